/*
 * Provides the account calls of the main and scan services and the web site's pages, all working
 * on SQLite tables. A device sign-in finds or creates a row in `users`; the other calls act on the
 * user found in `ctx.user`, to bind an identity, renew the token, delete the account or attach
 * feedback. Site sign-in is a handshake through `qr_logins`: one web route inserts a code, the
 * app's call writes its user into that row, and a second web route derives the state from it.
 * Refusals are returned as replies, and the handlers finish their checks before the first write.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Db } from '../core/db';
import {
  Codes,
  fail,
  NEED_LOGIN,
  ok,
  type CallContext,
  type CallReply,
  type Feature,
} from '../core/feature';
import { newToken, userJson, type ServiceName, type UserRow } from '../core/users';
import { vouchesFor } from './tencent/store';

/**
 * Resolved from this module's own folder, so the pages are found whatever the working directory
 * is.
 */
const PAGES_DIR = join(import.meta.dirname, '..', 'pages');

/** How long a web-site sign-in code stays valid. */
export const QR_CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Caps the avatar and the feedback message, as `MAX_NAME` caps the nickname and the contact.
 * Profile fields are cut to length, while feedback that is too long is refused.
 */
const MAX_TEXT = 2000;
const MAX_NAME = 100;

/**
 * Call parameters are untyped. Strings pass, numbers become text (42 gives '42') and everything
 * else becomes '', so the handlers need to test only for the empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function deviceOf(ctx: CallContext) {
  return { type: text(ctx.params.device_type), id: text(ctx.params.device_id) };
}

/**
 * Reads the row again after a write, so the reply carries the new token. The cast assumes the row
 * exists: pass only an id that was just written.
 */
function byId(db: Db, id: number | bigint): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** The device account of (service, device id), created on first sign-in. */
function deviceAccount(ctx: CallContext, service: ServiceName): CallReply {
  const { type, id } = deviceOf(ctx);
  // Without this check, devices that send no id would all share one account.
  if (id === '') return fail(Codes.INVALID, '设备信息缺失');
  const db = ctx.env.db;
  // Only rows still marked 'skip' match. Once an identity is bound the row drops out of this
  // lookup, and the same device gets a new account next time.
  const found = db
    .prepare(
      "SELECT * FROM users WHERE service = ? AND device_id = ? AND login_type = 'skip' ORDER BY id LIMIT 1",
    )
    .get(service, id) as UserRow | undefined;
  // A known device gets its stored token back, not a new one, so signing in again does not end an
  // earlier session.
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
  const user = ctx.user;
  if (!user) return NEED_LOGIN;
  const code = text(ctx.params.code);
  const account = text(ctx.params.account);
  if (code !== 'wx' && code !== 'qq') return fail(Codes.INVALID, '不支持的登录方式');
  if (account === '') return fail(Codes.INVALID, '授权信息无效，请重新授权');
  // An openid is no secret: only the vendor's own access token for it proves who is binding.
  const proof = text(ctx.params.access_token);
  if (!vouchesFor(ctx.env.db, code === 'wx' ? 'wechat' : 'qq', proof, account)) {
    return fail(Codes.INVALID, '授权验证失败，请重新授权');
  }
  // An empty value becomes null, which COALESCE in the update reads as "keep what is stored". A
  // binding without a nickname therefore does not erase the old one.
  const nickname = text(ctx.params.nickname).slice(0, MAX_NAME) || null;
  const avatar = text(ctx.params.avatar).slice(0, MAX_TEXT) || null;
  const db = ctx.env.db;
  const bound = db
    .prepare("SELECT * FROM users WHERE service = 'main' AND code = ? AND account = ? LIMIT 1")
    .get(code, account) as UserRow | undefined;
  // An identity bound before signs in to its own account; a new one takes over this device account.
  const target = bound ?? user;
  // The fresh token ends earlier sessions of the target account. If the identity already had
  // another account, the calling device account is left as it was, with its own token.
  db.prepare(
    'UPDATE users SET login_type = ?, code = ?, account = ?, nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar), token = ? WHERE id = ?',
  ).run(code, code, account, nickname, avatar, newToken(), target.id);
  return ok(userJson(byId(db, target.id)), '绑定成功');
}

function logout(ctx: CallContext): CallReply {
  if (!ctx.user) return NEED_LOGIN;
  // The old token stops working; the app signs in with the device account again.
  ctx.env.db.prepare('UPDATE users SET token = ? WHERE id = ?').run(newToken(), ctx.user.id);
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
  const user = ctx.user;
  if (!user) return NEED_LOGIN;
  const db = ctx.env.db;
  // One transaction, so a failure in any table leaves the account and all its rows in place.
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of tablesWithUserId(db)) {
      // A table name cannot be a bound parameter, so it is quoted as an identifier with inner
      // quotes doubled: a"b becomes "a""b".
      db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}" WHERE user_id = ?`).run(user.id);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  return ok(undefined, '注销成功');
}

function qrCodeLogin(ctx: CallContext): CallReply {
  if (!ctx.user) return NEED_LOGIN;
  const code = text(ctx.params.code).trim();
  const db = ctx.env.db;
  const row = db.prepare('SELECT * FROM qr_logins WHERE code = ?').get(code) as
    { code: string; created_at: number; user_id: number | null } | undefined;
  if (!row) return fail(Codes.INVALID, '无效的二维码');
  // Tested before the age, so a code that was signed in reports "used" even after its time is
  // over.
  if (row.user_id !== null) return fail(Codes.INVALID, '二维码已使用');
  // The limit is 300000 ms and the comparison is strict: a code exactly that old still works, one
  // millisecond later it does not.
  if (Date.now() - row.created_at > QR_CODE_TTL_MS) return fail(Codes.INVALID, '二维码已过期');
  // A non-null `user_id` is what marks the code as used, and what turns the site's state to
  // 'signed'.
  db.prepare('UPDATE qr_logins SET user_id = ?, signed_at = ? WHERE code = ?').run(
    ctx.user.id,
    Date.now(),
    code,
  );
  return ok();
}

function suggestion(ctx: CallContext): CallReply {
  const message = text(ctx.params.message);
  const contact = text(ctx.params.contact);
  if (message === '') return fail(Codes.INVALID, '请填写反馈内容');
  if (message.length > MAX_TEXT || contact.length > MAX_NAME)
    return fail(Codes.INVALID, '内容过长');
  // Feedback needs no sign-in; without a user the row is stored with a null `user_id`.
  ctx.env.db
    .prepare('INSERT INTO suggestions (user_id, message, contact, created_at) VALUES (?, ?, ?, ?)')
    .run(ctx.user?.id ?? null, message, contact, Date.now());
  return ok(undefined, '提交成功');
}

/** The web site's view of one sign-in code. */
const QR_STATE = {
  type: 'object',
  properties: {
    state: { type: 'string', enum: ['unknown', 'waiting', 'expired', 'signed'] },
    user_id: { type: 'integer' },
    nickname: { type: 'string' },
  },
  required: ['state'],
} as const;

/**
 * Maps a URL to its file and content type. Only these exact URLs are registered, so no part of a
 * request ends up in a file path.
 */
const SITE_FILES: Record<string, [string, string]> = {
  '/site/': ['site/index.html', 'text/html; charset=utf-8'],
  '/site/site.js': ['site/site.js', 'text/javascript; charset=utf-8'],
  '/site/site.css': ['site/site.css', 'text/css; charset=utf-8'],
  '/chat-client/index.html': ['chat/index.html', 'text/html; charset=utf-8'],
  '/chat-client/chat.js': ['chat/chat.js', 'text/javascript; charset=utf-8'],
};

/** The accounts: device sign-in, binding, sign-out, removal, QR sign-in of the site, feedback. */
export const accountFeature: Feature = {
  name: 'account',
  // The index is on `users`, which is not created here, so that table has to exist before this
  // runs.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS qr_logins (
        code TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        user_id INTEGER,
        signed_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS suggestions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        message TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS users_identity ON users(service, code, account);
    `);
  },
  calls: {
    main: {
      '/api/skip': (ctx) => deviceAccount(ctx, 'main'),
      '/api/bindUser': bindUser,
      '/api/logout': logout,
      '/api/cancel': cancel,
      '/api/qrCodeLogin': qrCodeLogin,
      '/api/suggestion': suggestion,
    },
    scan: {
      '/api/login': (ctx) => deviceAccount(ctx, 'scan'),
    },
  },
  routes(app, env) {
    for (const [url, [file, type]] of Object.entries(SITE_FILES)) {
      // The file is read on each request, so an edited page shows without a restart.
      app.get(url, async (_request, reply) =>
        reply.type(type).send(await readFile(join(PAGES_DIR, file))),
      );
    }

    // A fresh sign-in code for the web site, with its QR picture.
    app.post(
      '/site/qr',
      {
        schema: {
          response: {
            200: {
              type: 'object',
              properties: {
                code: { type: 'string' },
                svg: { type: 'string' },
                expires_in: { type: 'integer' },
              },
            },
          },
        },
      },
      async () => {
        // 16 bytes in hex make 32 characters, the form the pattern of the state route demands.
        // Change both together.
        const code = randomBytes(16).toString('hex');
        env.db
          .prepare('INSERT INTO qr_logins (code, created_at) VALUES (?, ?)')
          .run(code, Date.now());
        // The picture holds the bare code, which the app sends back as `code`.
        const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 240 });
        return { code, svg, expires_in: QR_CODE_TTL_MS / 1000 };
      },
    );

    app.get<{ Params: { code: string } }>(
      '/site/qr/:code',
      {
        schema: {
          params: {
            type: 'object',
            properties: { code: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
          },
          response: {
            '2xx': QR_STATE,
            404: QR_STATE,
          },
        },
      },
      async (request, reply) => {
        // The LEFT JOIN keeps codes that have no user yet; an inner join would make a waiting code
        // look unknown.
        const row = env.db
          .prepare(
            'SELECT q.created_at, q.user_id, u.nickname, u.avatar FROM qr_logins q LEFT JOIN users u ON u.id = q.user_id WHERE q.code = ?',
          )
          .get(request.params.code) as
          | {
              created_at: number;
              user_id: number | null;
              nickname: string | null;
              avatar: string | null;
            }
          | undefined;
        if (!row) return reply.code(404).send({ state: 'unknown' });
        // Tested before the age, so a signed code stays 'signed' after its five minutes.
        if (row.user_id !== null) {
          return { state: 'signed', user_id: row.user_id, nickname: row.nickname ?? '' };
        }
        const expired = Date.now() - row.created_at > QR_CODE_TTL_MS;
        return { state: expired ? 'expired' : 'waiting' };
      },
    );
  },
};
