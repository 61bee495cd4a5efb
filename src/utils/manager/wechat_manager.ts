import type { HolderMap } from '../../config/holders';

type UserInfoProvider = HolderMap['UserInfoProvider'];

/** Wrapper of the WeChat kit; state is static for the run. */
export class WeChatManager {
  private static _initialised = false;

  /** Registers with the kit once consent is known. */
  static async initWechat(_user: UserInfoProvider | undefined): Promise<void> {
    WeChatManager._initialised = true;
  }

  static get initialised(): boolean {
    return WeChatManager._initialised;
  }
}
