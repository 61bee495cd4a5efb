import type { Db } from '../core/db';
import { Codes, fail, ok, type CallContext, type CallReply, type Feature } from '../core/feature';
import { newToken, userJson, type ServiceName, type UserRow } from '../core/users';
import { vouchesFor } from './tencent/store';

/**
 * Reads the row again after a write, so the reply carries the new token. The cast assumes the row
 * exists: pass only an id that was just written.
 */
function byId(db: Db, id: number | bigint): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** The device account of (service, device id), created on first sign-in. */
function deviceAccount(ctx: CallContext, service: ServiceName): CallReply {
  const type = ctx.args.text('device_type');
  const id = ctx.args.text('device_id');
  const db = ctx.env.db;
  const found = db
    .prepare(
      "SELECT * FROM users WHERE service = ? AND device_id = ? AND login_type = 'skip' ORDER BY id LIMIT 1",
    )
    .get(service, id) as UserRow | undefined;
  if (found) return ok(userJson(found));
  const r = db
    .prepare(
      "INSERT INTO users (service, device_type, device_id, token, login_type, created_at) VALUES (?, ?, ?, ?, 'skip', ?)",
    )
    .run(service, type, id, newToken(), Date.now());
  return ok(userJson(byId(db, r.lastInsertRowid)));
}

/** Binds a WeChat or QQ identity to the calling device account. */
function bindUser(ctx: CallContext): CallReply {
  const user = ctx.user!;
  const code = ctx.args.text('code');
  const account = ctx.args.text('account');
  // An openid is no secret: only the vendor's own access token for it proves who is binding.
  const proof = ctx.args.text('access_token');
  if (!vouchesFor(ctx.env.db, code === 'wx' ? 'wechat' : 'qq', proof, account)) {
    return fail(Codes.INVALID, '授权验证失败，请重新授权');
  }
  const nickname = ctx.args.text('nickname') || null;
  const avatar = ctx.args.text('avatar') || null;
  const db = ctx.env.db;
  const bound = db
    .prepare("SELECT * FROM users WHERE service = 'main' AND code = ? AND account = ? LIMIT 1")
    .get(code, account) as UserRow | undefined;
  // An identity bound before signs in to its own account; a new one takes over this device account.
  const target = bound ?? user;
  db.prepare(
    'UPDATE users SET login_type = ?, code = ?, account = ?, nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar), token = ? WHERE id = ?',
  ).run(code, code, account, nickname, avatar, newToken(), target.id);
  return ok(userJson(byId(db, target.id)), '绑定成功');
}

function logout(ctx: CallContext): CallReply {
  // The old token stops working; the app signs in with the device account again.
  ctx.env.db.prepare('UPDATE users SET token = ? WHERE id = ?').run(newToken(), ctx.user!.id);
  return ok(undefined, '退出成功');
}

/** Every table of any feature that keeps rows per user. */
function tablesWithUserId(db: Db): string[] {
  // The name filter skips SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT
  // creates.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // `users` is left out because its row is deleted by `id`. The tables are found by column name at
  // run time, so a new feature's table is covered without a change here, provided its `user_id`
  // column means the owning account.
  return tables
    .map((t) => t.name)
    .filter((name) => name !== 'users')
    .filter((name) =>
      (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).some(
        (c) => c.name === 'user_id',
      ),
    );
}

function cancel(ctx: CallContext): CallReply {
  const user = ctx.user!;
  const db = ctx.env.db;
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of tablesWithUserId(db)) {
      db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}" WHERE user_id = ?`).run(user.id);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  return ok(undefined, '注销成功');
}

/** The accounts: device sign-in, binding a WeChat or QQ identity, sign-out, removal. */
export const accountFeature: Feature = {
  name: 'account',
  migrate(db) {
    db.exec('CREATE INDEX IF NOT EXISTS users_identity ON users(service, code, account);');
  },
  calls: {
    main: {
      '/api/skip': (ctx) => deviceAccount(ctx, 'main'),
      '/api/bindUser': bindUser,
      '/api/logout': logout,
      '/api/cancel': cancel,
    },
    scan: {
      '/api/login': (ctx) => deviceAccount(ctx, 'scan'),
    },
  },
};
