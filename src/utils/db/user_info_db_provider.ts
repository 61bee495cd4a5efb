import { Log } from '../base_utils/log';
import { BaseDbProvider } from './base_db_provider';

const TABLE = 'UserInfo';
const COLUMNS = ['user_id', 'avatar', 'token', 'nickname', 'login_type'] as const;

/** One stored user, under the service's keys; the model reads it with `UserInfo.fromJson`. */
export interface UserRow {
  user_id?: number;
  token?: string;
  avatar?: string;
  nickname?: string;
  login_type?: string;
}

/** A stored value of the wrong type counts as absent, as it does in the service's JSON. */
function userRow(raw: Record<string, unknown>): UserRow {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    user_id: typeof raw.user_id === 'number' ? raw.user_id : undefined,
    token: text(raw.token),
    avatar: text(raw.avatar),
    nickname: text(raw.nickname),
    login_type: text(raw.login_type),
  };
}

/** The `UserInfo` table: one row per `user_id`. */
export class UserInfoDbProvider extends BaseDbProvider {
  protected createTableString(): string {
    return `create table ${TABLE} (user_id int, avatar text, token text, nickname varchar(50), login_type varchar(50))`;
  }

  private static row(user: UserRow): Record<string, unknown> {
    return {
      user_id: user.user_id ?? null,
      avatar: user.avatar ?? null,
      token: user.token ?? null,
      nickname: user.nickname ?? null,
      login_type: user.login_type ?? null,
    };
  }

  /** Inserts the user's row; answers the new row id. */
  insert(user: UserRow): Promise<number> {
    const row = UserInfoDbProvider.row(user);
    Log.d('UserInfoDbProvider插入数据====>', row);
    return this.withTable((db) => db.insert(TABLE, row));
  }

  /** Rewrites the row of the user's `user_id`; answers the number of rows changed. */
  update(user: UserRow): Promise<number> {
    return this.withTable((db) =>
      db.update(TABLE, UserInfoDbProvider.row(user), {
        where: 'user_id = ?',
        whereArgs: [user.user_id ?? null],
      }),
    );
  }

  /** The first row with `userId`, or nothing. */
  async query(userId: number): Promise<UserRow | undefined> {
    const rows = await this.withTable((db) =>
      db.query(TABLE, { columns: COLUMNS, where: 'user_id = ?', whereArgs: [userId] }),
    );
    return rows.length ? userRow(rows[0]) : undefined;
  }

  /** Deletes the rows with `userId`; answers how many went. */
  delete(userId: number): Promise<number> {
    return this.withTable((db) => db.delete(TABLE, { where: 'user_id = ?', whereArgs: [userId] }));
  }

  /** The stored row with `id`, or nothing (start-up's name for `query`). */
  getUserInfo(id: number): Promise<UserRow | undefined> {
    return this.query(id);
  }
}
