import type { UserInfo } from '../../model/account/user_info';

/** Handle of the local user store (the SQLite table `UserInfo`). */
export class UserInfoDbProvider {
  /** The stored row with `id`, or nothing. */
  async getUserInfo(_id: number): Promise<UserInfo | undefined> {
    return undefined;
  }
}
