import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import type { UserInfo } from '../model/account/user_info';

/** The session: the current user and whether consent was given. */
export class UserInfoProvider extends ChangeNotifier {
  static readonly holderName = 'UserInfoProvider' as const;

  private _userInfo: UserInfo | undefined;
  private _readAggrement = false;

  get userInfo(): UserInfo | undefined {
    return this._userInfo;
  }

  get readAggrement(): boolean {
    return this._readAggrement;
  }

  /** Mirrors the stored consent flag. */
  changeReadAggrement(value: boolean): void {
    this._readAggrement = value;
    this.notifyListeners();
  }

  /** Automatic sign-in with a stored user, or anew without one. */
  async loginAuto(user?: UserInfo): Promise<void> {
    this._userInfo = user;
    this.notifyListeners();
  }
}
