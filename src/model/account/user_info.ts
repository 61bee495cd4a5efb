import { textOrNone } from '../other/json_read';
/** One user as the service returns it; also one row of the local user store. */
export class UserInfo {
  user_id?: number;
  token?: string;
  avatar?: string;
  nickname?: string;
  login_type?: string;

  constructor(fields: Partial<UserInfo> = {}) {
    Object.assign(this, fields);
  }

  /** Reads the service's JSON; a field of the wrong type counts as absent. */
  static fromJson(json: unknown): UserInfo {
    const o = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const id =
      typeof o.user_id === 'number' && Number.isSafeInteger(o.user_id)
        ? o.user_id
        : typeof o.user_id === 'string' && /^\d+$/.test(o.user_id)
          ? Number(o.user_id)
          : undefined;
    return new UserInfo({
      user_id: id,
      token: textOrNone(o.token),
      avatar: textOrNone(o.avatar),
      nickname: textOrNone(o.nickname),
      login_type: textOrNone(o.login_type),
    });
  }

  /** The service's JSON keys; absent fields are left out. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.user_id !== undefined) out.user_id = this.user_id;
    if (this.token !== undefined) out.token = this.token;
    if (this.avatar !== undefined) out.avatar = this.avatar;
    if (this.nickname !== undefined) out.nickname = this.nickname;
    if (this.login_type !== undefined) out.login_type = this.login_type;
    return out;
  }
}
