/*
 * Answers over HTTP as the WeChat and QQ phone apps and their web interfaces would, keeping
 * people, grants and shared cards in the database. A login finds or creates a person and stores a
 * random grant: WeChat gives a code to exchange for a token, QQ gives the token at once. The user
 * info routes accept a token only together with the openid it was issued for, and read the
 * person's row afresh, so a changed profile shows at the next request. The tables have to be
 * created before a route is called.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import type { Feature, FeatureEnv } from '../core/feature';

/**
 * In milliseconds, unlike the two token lifetimes below, which are in seconds because they are
 * also sent as expires_in; they are multiplied by 1000 when stored.
 */
const CODE_TTL_MS = 5 * 60 * 1000;
const TOKEN_TTL_S = 7200;
/**
 * 90 days.
 */
const QQ_TOKEN_TTL_S = 7776000;
/**
 * The allowed characters need no escaping in the avatar URL's path.
 */
const OPENID = /^[A-Za-z0-9_-]{6,64}$/;

type Vendor = 'wechat' | 'qq';

/**
 * A row of tencent_people. The key is vendor and openid together, so both vendors may have the
 * same openid.
 */
interface Person {
  vendor: Vendor;
  openid: string;
  nickname: string;
  avatar: string;
}

/**
 * Takes a number of bytes, not characters: hex(16) gives 32 characters.
 */
function hex(n: number): string {
  return randomBytes(n).toString('hex');
}

/**
 * Turns missing and non-string input into an empty string, so that the pattern test and the
 * database get text whatever the request holds.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function avatarUrl(env: FeatureEnv, vendor: Vendor, openid: string): string {
  return `${env.origin()}/${vendor}/avatar/${openid}.svg`;
}

/** The person signed in to the phone's app: the one asked for, or a new one. */
function personFor(db: Db, env: FeatureEnv, vendor: Vendor, wanted: string): Person {
  // An unusable openid is no error here: it yields a new person, with "o" and 28 hex digits for
  // WeChat or 28 hex digits for QQ.
  const openid = OPENID.test(wanted) ? wanted : (vendor === 'wechat' ? 'o' : '') + hex(14);
  const found = db
    .prepare('SELECT * FROM tencent_people WHERE vendor = ? AND openid = ?')
    .get(vendor, openid) as Person | undefined;
  if (found) return found;
  // The default name ends in the last four characters of the openid, so o12345678 is called
  // 微信用户5678. The avatar address is stored with the row and does not follow a later change of
  // origin.
  const person: Person = {
    vendor,
    openid,
    nickname: `${vendor === 'wechat' ? '微信用户' : 'QQ用户'}${openid.slice(-4)}`,
    avatar: avatarUrl(env, vendor, openid),
  };
  db.prepare(
    'INSERT INTO tencent_people (vendor, openid, nickname, avatar) VALUES (?, ?, ?, ?)',
  ).run(person.vendor, person.openid, person.nickname, person.avatar);
  return person;
}

/**
 * Looks up without creating. Callers holding a grant can rely on a result, because personFor
 * stores the person before the grant is made and nothing here deletes people.
 */
function person(db: Db, vendor: Vendor, openid: string): Person | undefined {
  return db
    .prepare('SELECT * FROM tencent_people WHERE vendor = ? AND openid = ?')
    .get(vendor, openid) as Person | undefined;
}

function grant(db: Db, kind: string, vendor: Vendor, openid: string, ttlMs: number): string {
  const value = hex(16);
  db.prepare(
    'INSERT INTO tencent_grants (value, kind, vendor, openid, expires_at, used) VALUES (?, ?, ?, ?, ?, 0)',
  ).run(value, kind, vendor, openid, Date.now() + ttlMs);
  return value;
}

/**
 * expires_at is in epoch milliseconds. Only codes get used set to 1; a token can be presented
 * repeatedly until it expires.
 */
interface Grant {
  value: string;
  kind: string;
  vendor: Vendor;
  openid: string;
  expires_at: number;
  used: number;
}

/**
 * Kind and vendor are part of the lookup, so a code does not pass as a token, nor a QQ token at
 * WeChat. Expiry and use are left to the caller, which has its own error for each.
 */
function findGrant(db: Db, kind: string, vendor: Vendor, value: string): Grant | undefined {
  return db
    .prepare('SELECT * FROM tencent_grants WHERE value = ? AND kind = ? AND vendor = ?')
    .get(value, kind, vendor) as Grant | undefined;
}

function avatarSvg(openid: string, vendor: Vendor): string {
  let h = 0;
  // Derives a hue from 0 to 359 that is the same for the same openid. For "ab": 97, then (97 * 31
  // + 98) % 360 = 225.
  for (const c of openid) h = (h * 31 + c.charCodeAt(0)) % 360;
  const letter = vendor === 'wechat' ? '微' : 'Q';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><rect width="132" height="132" fill="hsl(${h},60%,55%)"/><text x="66" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

function wechatRoutes(app: FastifyInstance, env: FeatureEnv) {
  const db = env.db;

  // The phone's WeChat app: authorises the app and hands back a one-time code.
  app.post<{ Body: { appid?: unknown; openid?: unknown } }>(
    '/wechat/sdk/authorize',
    async (request) => {
      const body = request.body ?? {};
      // Failures are ordinary answers with an error code in the body, not HTTP error statuses. The
      // phone app's fields are errCode and errStr, the web interface's errcode and errmsg.
      if (str(body.appid) !== env.settings.wechatAppId)
        return { errCode: -1, errStr: 'invalid appid' };
      const p = personFor(db, env, 'wechat', str(body.openid));
      return {
        errCode: 0,
        code: grant(db, 'code', 'wechat', p.openid, CODE_TTL_MS),
        openid: p.openid,
      };
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/wechat/sns/oauth2/access_token',
    async (request) => {
      const q = request.query;
      if (q.appid !== env.settings.wechatAppId) return { errcode: 40013, errmsg: 'invalid appid' };
      if (q.secret !== env.settings.wechatAppSecret)
        return { errcode: 40125, errmsg: 'invalid appsecret' };
      if (q.grant_type !== 'authorization_code')
        return { errcode: 40002, errmsg: 'invalid grant_type' };
      const code = findGrant(db, 'code', 'wechat', str(q.code));
      // Expiry is tested before use, so a code that is both used and expired answers 40029, not
      // 40163.
      if (!code || code.expires_at < Date.now()) return { errcode: 40029, errmsg: 'invalid code' };
      if (code.used) return { errcode: 40163, errmsg: 'code been used' };
      // No await lies between the lookup and this update, so two requests in this process cannot
      // both redeem the same code.
      db.prepare('UPDATE tencent_grants SET used = 1 WHERE value = ?').run(code.value);
      // Only the access token is stored as a grant. The unionid is the openid with its first
      // character replaced, o123456 becoming u123456; the user info route must derive it the same
      // way.
      return {
        access_token: grant(db, 'token', 'wechat', code.openid, TOKEN_TTL_S * 1000),
        expires_in: TOKEN_TTL_S,
        refresh_token: hex(16),
        openid: code.openid,
        scope: 'snsapi_userinfo',
        unionid: `u${code.openid.slice(1)}`,
      };
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/wechat/sns/userinfo',
    async (request) => {
      const token = findGrant(db, 'token', 'wechat', str(request.query.access_token));
      if (!token || token.expires_at < Date.now())
        return {
          errcode: 40001,
          errmsg: 'invalid credential, access_token is invalid or not latest',
        };
      // A valid token does not open another person's profile.
      if (request.query.openid !== token.openid)
        return { errcode: 40003, errmsg: 'invalid openid' };
      const p = person(db, 'wechat', token.openid)!;
      return {
        openid: p.openid,
        nickname: p.nickname,
        sex: 0,
        province: '',
        city: '',
        country: 'CN',
        headimgurl: p.avatar,
        privilege: [],
        unionid: `u${p.openid.slice(1)}`,
      };
    },
  );
}

function qqRoutes(app: FastifyInstance, env: FeatureEnv) {
  const db = env.db;

  // The phone's QQ app: logs the app in and hands back an access token.
  app.post<{ Body: { appid?: unknown; openid?: unknown } }>('/qq/sdk/login', async (request) => {
    const body = request.body ?? {};
    if (str(body.appid) !== env.settings.qqAppId)
      return { ret: 100008, msg: 'client id is not exist' };
    // Upper-cased before the lookup, so abc123 and ABC123 log in as the same person.
    const p = personFor(db, env, 'qq', str(body.openid).toUpperCase());
    return {
      ret: 0,
      msg: '',
      openid: p.openid,
      access_token: grant(db, 'token', 'qq', p.openid, QQ_TOKEN_TTL_S * 1000),
      expires_in: QQ_TOKEN_TTL_S,
      pay_token: hex(16),
      pf: 'desktop_m_qq-10000144-android-2002-',
      pfkey: hex(16),
    };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/qq/user/get_user_info',
    async (request) => {
      const q = request.query;
      // Missing parameters are reported before wrong ones, so the checks below work on values that
      // are present.
      if (!q.access_token || !q.openid || !q.oauth_consumer_key)
        return { ret: -1, msg: "client request's parameters are invalid" };
      if (q.oauth_consumer_key !== env.settings.qqAppId)
        return { ret: 100008, msg: 'client id is not exist' };
      const token = findGrant(db, 'token', 'qq', q.access_token);
      if (!token || token.expires_at < Date.now())
        return { ret: 100016, msg: 'access token check failed' };
      if (token.openid !== q.openid) return { ret: 100048, msg: 'openid is invalid' };
      const p = person(db, 'qq', token.openid)!;
      // Each picture size points to the same address, since only one avatar is kept per person.
      return {
        ret: 0,
        msg: '',
        is_lost: 0,
        nickname: p.nickname,
        gender: '男',
        gender_type: 1,
        province: '',
        city: '',
        year: '1990',
        constellation: '',
        figureurl: p.avatar,
        figureurl_1: p.avatar,
        figureurl_2: p.avatar,
        figureurl_qq_1: p.avatar,
        figureurl_qq_2: p.avatar,
        figureurl_qq: p.avatar,
        figureurl_type: '1',
        is_yellow_vip: '0',
        vip: '0',
        yellow_vip_level: '0',
        level: '0',
        is_yellow_year_vip: '0',
      };
    },
  );
}

/** Stand-ins of WeChat's and QQ's phone apps and open interfaces. */
export const tencentFeature: Feature = {
  name: 'tencent',
  // Existing tables are left as they are, which makes repeated runs harmless; it also means that a
  // column added here does not reach a database that already has the table.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS tencent_people (
        vendor TEXT NOT NULL,
        openid TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL,
        PRIMARY KEY (vendor, openid)
      );
      CREATE TABLE IF NOT EXISTS tencent_grants (
        value TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        vendor TEXT NOT NULL,
        openid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS tencent_shares (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        vendor TEXT NOT NULL,
        scene INTEGER NOT NULL,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        url TEXT NOT NULL
      );
    `);
  },
  routes(app, env) {
    wechatRoutes(app, env);
    qqRoutes(app, env);

    // Both vendors get the same four routes and differ only in the shape of the share answers.
    for (const vendor of ['wechat', 'qq'] as const) {
      // What the person on the phone's app is called (the journeys pick names).
      app.post<{ Body: { openid?: unknown; nickname?: unknown; avatar?: unknown } }>(
        `/${vendor}/sdk/profile`,
        async (request, reply) => {
          const b = request.body ?? {};
          const openid = str(b.openid);
          // Unlike a login, a bad openid is refused here, so personFor below uses exactly the one
          // given and the update has a row to change.
          if (!OPENID.test(openid)) return reply.code(400).send({ error: 'bad openid' });
          const p = personFor(env.db, env, vendor, openid);
          // An empty nickname keeps the current one, whereas an empty avatar string is stored,
          // leaving the person without a picture.
          env.db
            .prepare(
              'UPDATE tencent_people SET nickname = ?, avatar = ? WHERE vendor = ? AND openid = ?',
            )
            .run(
              str(b.nickname) || p.nickname,
              typeof b.avatar === 'string' ? b.avatar : p.avatar,
              vendor,
              openid,
            );
          return person(env.db, vendor, openid);
        },
      );

      // A link card shared to the phone's app.
      app.post<{ Body: Record<string, unknown> }>(`/${vendor}/sdk/share`, async (request) => {
        const b = request.body ?? {};
        const url = str(b.url);
        if (url === '')
          return vendor === 'wechat'
            ? { errCode: -1, errStr: 'empty url' }
            : { ret: -1, msg: 'empty url' };
        // A missing or non-numeric scene becomes 0 and missing texts become empty, which satisfies
        // the NOT NULL columns.
        env.db
          .prepare(
            'INSERT INTO tencent_shares (vendor, scene, title, description, url) VALUES (?, ?, ?, ?, ?)',
          )
          .run(vendor, Number(b.scene) || 0, str(b.title), str(b.description), url);
        return vendor === 'wechat' ? { errCode: 0 } : { ret: 0 };
      });

      app.get(`/${vendor}/sdk/shares`, async () =>
        env.db
          .prepare(
            'SELECT scene, title, description, url FROM tencent_shares WHERE vendor = ? ORDER BY id',
          )
          .all(vendor),
      );

      // Needs no stored person: the picture depends only on the vendor and the openid in the path,
      // so a copy cached for a day (86400 s) stays right.
      app.get<{ Params: { openid: string } }>(
        `/${vendor}/avatar/:openid.svg`,
        async (request, reply) =>
          reply
            .type('image/svg+xml')
            .header('cache-control', 'public, max-age=86400')
            .send(avatarSvg(request.params.openid.replace(/[^A-Za-z0-9_-]/g, ''), vendor)),
      );
    }
  },
};
