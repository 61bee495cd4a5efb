import type { HolderMap } from '../../config/holders';

type UserInfoProvider = HolderMap['UserInfoProvider'];

/** Wrapper of the QQ kit; state is static for the run. */
export class QQManager {
  private static _initialised = false;

  /** Registers with the kit once consent is known. */
  static async initConfig(_user: UserInfoProvider | undefined): Promise<void> {
    QQManager._initialised = true;
  }

  static get initialised(): boolean {
    return QQManager._initialised;
  }
}
