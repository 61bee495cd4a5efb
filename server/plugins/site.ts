/*
 * Serves a fixed set of pages and signs a browser in through a QR code. The browser posts for a
 * code and shows its picture, the app sends that code back as a signed-in user, and the browser
 * asks for the code's state until it reads `signed`. The two sides meet only in the code's
 * `qr_logins` row: `user_id` is null while the code waits and is set once, which also uses the
 * code up.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Db } from '../core/db';
import { Codes, fail, ok, type CallContext, type CallReply, type Feature } from '../core/feature';

const PAGES_DIR = join(import.meta.dirname, '..', 'pages');

/** How long a web-site sign-in code stays valid. */
export const QR_CODE_TTL_MS = 5 * 60 * 1000;
/** Codes kept at most; the oldest go first, so a flood of fresh codes cannot fill the disk. */
export const QR_CODES_KEPT = 10_000;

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
 * URL to file and content type. Routes are made from these entries alone, so no part of a request
 * ever becomes part of a file path.
 */
const SITE_FILES: Record<string, [string, string]> = {
  '/site/': ['site/index.html', 'text/html; charset=utf-8'],
  '/site/site.js': ['site/site.js', 'text/javascript; charset=utf-8'],
  '/site/site.css': ['site/site.css', 'text/css; charset=utf-8'],
  '/chat-client/index.html': ['chat/index.html', 'text/html; charset=utf-8'],
  '/chat-client/chat.js': ['chat/chat.js', 'text/javascript; charset=utf-8'],
};

function newQrCode(db: Db): string {
  const code = randomBytes(16).toString('hex');
  const r = db
    .prepare('INSERT INTO qr_logins (code, created_at) VALUES (?, ?)')
    .run(code, Date.now());
  // Row ids grow with each insert, so this keeps the newest rows by id, not by age. After row
  // 10,005 it deletes 1 to 5 and leaves exactly 10,000; until row 10,001 the bound is zero or less
  // and nothing goes.
  db.prepare('DELETE FROM qr_logins WHERE rowid <= ?').run(
    Number(r.lastInsertRowid) - QR_CODES_KEPT,
  );
  return code;
}

/** The app signs the web site in with the code the site showed. */
function qrCodeLogin(ctx: CallContext): CallReply {
  // The `!` checks nothing at run time: this call must be reached with a signed-in user, or
  // `user.id` below throws.
  const user = ctx.user!;
  const code = ctx.args.text('code');
  const db = ctx.env.db;
  const row = db.prepare('SELECT * FROM qr_logins WHERE code = ?').get(code) as
    { code: string; created_at: number; user_id: number | null } | undefined;
  if (!row) return fail(Codes.INVALID, '无效的二维码');
  // Checked before the age, so a code that is both used and old is reported as used. Nothing is
  // awaited between the read and the update, so no other call in this process can claim the code
  // in between.
  if (row.user_id !== null) return fail(Codes.INVALID, '二维码已使用');
  if (Date.now() - row.created_at > QR_CODE_TTL_MS) return fail(Codes.INVALID, '二维码已过期');
  db.prepare('UPDATE qr_logins SET user_id = ?, signed_at = ? WHERE code = ?').run(
    user.id,
    Date.now(),
    code,
  );
  return ok();
}

/** The web site with its QR sign-in, and the customer-service chat page. */
export const siteFeature: Feature = {
  name: 'site',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS qr_logins (
        code TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        user_id INTEGER,
        signed_at INTEGER
      );
    `);
  },
  calls: {
    main: { '/api/qrCodeLogin': qrCodeLogin },
  },
  routes(app, env) {
    for (const [url, [file, type]] of Object.entries(SITE_FILES)) {
      // The file is read anew for each request, so a changed page shows without a restart.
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
        const code = newQrCode(env.db);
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
        // The left join keeps a code nobody has signed yet; an inner join would drop it and answer
        // 404.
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
        // Tested before the expiry, so a code signed in time still reads `signed` after its five
        // minutes are over.
        if (row.user_id !== null) {
          return { state: 'signed', user_id: row.user_id, nickname: row.nickname ?? '' };
        }
        const expired = Date.now() - row.created_at > QR_CODE_TTL_MS;
        return { state: expired ? 'expired' : 'waiting' };
      },
    );
  },
};
