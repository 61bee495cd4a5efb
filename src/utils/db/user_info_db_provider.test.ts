/*
 * Runs the user table's provider against real SQLite files on Node, through the same manager the
 * app uses. Each test gets its own temporary folder and a driver for it, and reads and writes then
 * go from the provider through the manager's shared connection to that file. The manager's state
 * is static and outlives a test, so a new driver object is what makes it open again; giving it one
 * for the same folder in mid-test plays a restart with the stored data kept.
 */
import { mkdtempSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../model/account/user_info';
import { Log } from '../base_utils/log';
import { clearAppData } from '../bridge/app_data';
import { nodeDriver } from './node_driver';
import { DB_NAME, SqlManager } from './sql_manager';
import { UserInfoDbProvider } from './user_info_db_provider';
import { storeWith } from '../../test_support/user_store';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'parlivo-db-'));
  storeWith(nodeDriver({ dir }));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('UserInfoDbProvider', () => {
  it('first run: creates the file and the table, and answers nothing', async () => {
    const store = new UserInfoDbProvider();
    // The check opens the database itself, and opening creates the file, so the file is there
    // before any table is.
    expect(await SqlManager.isTableExits()).toBe(false);
    expect(existsSync(join(dir, DB_NAME))).toBe(true);
    expect(await store.query(7)).toBeUndefined();
    // Still false although the query has just created the table: the flag turns true on a later
    // use that finds the table.
    expect(store.isTableExist).toBe(false);
    expect(await SqlManager.isTableExits()).toBe(true);
    const db = await SqlManager.getCurrentDatabase();
    const [table] = await db.rawQuery("select sql from sqlite_master where name = 'UserInfo'");
    // SQLite keeps the text of the create statement, so this pins column names, order and types.
    // It writes the leading keywords in upper case, hence the `i` flag.
    expect(table.sql).toMatch(
      /^create table UserInfo \(user_id int, avatar text, token text, nickname varchar\(50\), login_type varchar\(50\)\)$/i,
    );
    // The next use sees the table and stops asking.
    await store.query(7);
    expect(store.isTableExist).toBe(true);
  });

  it('writes, reads back, updates and deletes one row per user', async () => {
    const store = new UserInfoDbProvider();
    const user = new UserInfo({
      user_id: 12,
      token: 't1',
      avatar: 'http://a/p.png',
      nickname: '小明',
      login_type: 'wx',
    });
    expect(await store.insert(user)).toBeGreaterThan(0);
    expect(UserInfo.fromJson(await store.query(12)).toJson()).toEqual(user.toJson());
    // An update writes all five columns, not just the given ones: the avatar and nickname left out
    // here go in as null, so the stored avatar reads back as undefined.
    expect(await store.update(new UserInfo({ user_id: 12, token: 't2', login_type: 'skip' }))).toBe(
      1,
    );
    const back = await store.query(12);
    expect(back?.token).toBe('t2');
    expect(back?.avatar).toBeUndefined();
    expect(await store.delete(12)).toBe(1);
    expect(await store.query(12)).toBeUndefined();
  });

  it.each([
    ['query of an id without a row', (s: UserInfoDbProvider) => s.query(99), undefined],
    [
      'update of a missing row',
      (s: UserInfoDbProvider) => s.update(new UserInfo({ user_id: 99, token: 'x' })),
      0,
    ],
    ['delete of id 0', (s: UserInfoDbProvider) => s.delete(0), 0],
  ])('%s changes nothing', async (_name, run, expected) => {
    const store = new UserInfoDbProvider();
    await store.insert(new UserInfo({ user_id: 1, token: 'keep' }));
    expect(await run(store)).toBe(expected);
    const db = await SqlManager.getCurrentDatabase();
    // Row 1 is the control: an update or delete that lost its `where` would change it and answer 1
    // instead of 0.
    expect(await db.rawQuery('select user_id, token from UserInfo')).toEqual([
      { user_id: 1, token: 'keep' },
    ]);
  });

  it('keeps absent fields absent and SQL-looking text as text', async () => {
    const store = new UserInfoDbProvider();
    const nickname = "Robert'); DROP TABLE UserInfo;--";
    await store.insert(new UserInfo({ user_id: 3, token: 't', nickname, login_type: 'qq' }));
    const back = await store.query(3);
    expect(back?.nickname).toBe(nickname);
    expect(back?.avatar).toBeUndefined();
    // Absent must mean no key at all, not a key holding null or undefined.
    expect('avatar' in UserInfo.fromJson(back).toJson()).toBe(false);
    expect(await SqlManager.isTableExits()).toBe(true);
  });

  it('logs the inserted row without its token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Log.setEnabled(true);
    try {
      // The row handed to the logger holds the token, so the check is on what reaches the console.
      await new UserInfoDbProvider().insert(new UserInfo({ user_id: 5, token: 'secret-token' }));
      const line = JSON.stringify(debug.mock.calls);
      expect(line).toContain('UserInfoDbProvider插入数据====>');
      expect(line).not.toContain('secret-token');
    } finally {
      Log.setEnabled(false);
      debug.mockRestore();
    }
  });

  it('a wipe removes the file even when this run never opened it', async () => {
    await new UserInfoDbProvider().insert(new UserInfo({ user_id: 9, token: 't' }));
    // A new driver makes the manager forget its opening, so the wipe has to open the file first in
    // order to remove it.
    storeWith(nodeDriver({ dir }));
    await clearAppData();
    expect(existsSync(join(dir, DB_NAME))).toBe(false);
  });

  it("a restart's first read asks for the table and the row at once, not one after the other", async () => {
    await new UserInfoDbProvider().insert(new UserInfo({ user_id: 4, token: 'k' }));
    const asked: string[] = [];
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const real = nodeDriver({ dir });
    // A store on another thread: its reads answer only once the test lets them.
    storeWith({
      ...real,
      async open(path, version) {
        const connection = await real.open(path, version);
        return {
          ...connection,
          async all(sql, args) {
            // Noted before the wait, so a read counts as asked while its answer is still held
            // back.
            asked.push(sql);
            await held;
            return connection.all(sql, args);
          },
        };
      },
    });
    // Not awaited here: the reads finish only after `answer()` below, so waiting now would hang.
    const reading = new UserInfoDbProvider().query(4);
    try {
      // Reads made one after the other would stop at one entry, since the first never answers, and
      // this would time out.
      await vi.waitFor(() => expect(asked).toHaveLength(2));
    } finally {
      // Released even when the wait fails, so the pending read is not left hanging.
      answer();
    }
    expect((await reading)?.token).toBe('k');
  });

  it('survives a restart and is wiped with the app data', async () => {
    await new UserInfoDbProvider().insert(new UserInfo({ user_id: 8, token: 't' }));
    storeWith(nodeDriver({ dir }));
    const store = new UserInfoDbProvider();
    expect((await store.query(8))?.token).toBe('t');
    await clearAppData();
    expect(existsSync(join(dir, DB_NAME))).toBe(false);
    // A provider that knew the table checks again after the wipe.
    expect(await store.query(8)).toBeUndefined();
  });
});
