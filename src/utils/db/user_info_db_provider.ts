import { UserInfo } from '../../model/account/user_info';
import { Log } from '../base_utils/log';
import { BaseDbProvider } from './base_db_provider';

const TABLE = 'UserInfo';
const COLUMNS = ['user_id', 'avatar', 'token', 'nickname', 'login_type'] as const;

/** The `UserInfo` table: one row per `user_id`. */
export class UserInfoDbProvider extends BaseDbProvider {
  protected createTableString(): string {
    return `create table ${TABLE} (user_id int, avatar text, token text, nickname varchar(50), login_type varchar(50))`;
  }

  private static row(user: UserInfo): Record<string, unknown> {
    return {
      user_id: user.user_id ?? null,
      avatar: user.avatar ?? null,
      token: user.token ?? null,
      nickname: user.nickname ?? null,
      login_type: user.login_type ?? null,
    };
  }

  /** Inserts the user's row; answers the new row id. */
  async insert(user: UserInfo): Promise<number> {
    const db = await this.getDataBase();
    const row = UserInfoDbProvider.row(user);
    Log.d('UserInfoDbProvider插入数据====>', row);
    return db.insert(TABLE, row);
  }

  /** Rewrites the row of the user's `user_id`; answers the number of rows changed. */
  async update(user: UserInfo): Promise<number> {
    const db = await this.getDataBase();
    return db.update(TABLE, UserInfoDbProvider.row(user), {
      where: 'user_id = ?',
      whereArgs: [user.user_id ?? null],
    });
  }

  /** The first row with `userId`, or nothing. */
  async query(userId: number): Promise<UserInfo | undefined> {
    const db = await this.getDataBase();
    const rows = await db.query(TABLE, {
      columns: COLUMNS,
      where: 'user_id = ?',
      whereArgs: [userId],
    });
    return rows.length ? UserInfo.fromJson(rows[0]) : undefined;
  }

  /** Deletes the rows with `userId`; answers how many went. */
  async delete(userId: number): Promise<number> {
    const db = await this.getDataBase();
    return db.delete(TABLE, { where: 'user_id = ?', whereArgs: [userId] });
  }

  /** The stored row with `id`, or nothing (start-up's name for `query`). */
  getUserInfo(id: number): Promise<UserInfo | undefined> {
    return this.query(id);
  }
}
