import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../core/db';
import { logRefusal } from '../core/errors';
import type { Feature, FeatureEnv } from '../core/feature';
import { creativeSvg } from './ads_creative';

/** The ad server's answer for a request it cannot read. */
const BAD = (msg: string) => ({ code: 400, msg });

/** What `npm start` shows: an open-screen ad, the banner and the return ad, all switched on. */
export const DEMO_AD_ENTRIES: readonly Record<string, unknown>[] = [
  entry('open', '1001', '887100001', { advert_param_0: '5100001', width: 0 }),
  entry('neirong1', '1002', '946100002', { width: 0, height: 0 }),
  entry('activemulti', '1003', '946100003', { width: '600', height: '900' }),
  // Switched off: on at every start it would cover the main page before the user saw it.
  entry('mainadmulti', '1004', '946100004', { is_open: 0 }),
  entry('quit', '1005', '946100005', { is_open: 0, width: 0, height: 0 }),
  entry('banner', '1006', '946100006', { is_open: 0 }),
];

/** The general settings the stand-in answers until a test changes them. */
export const DEMO_GENERAL_CONFIG = {
  F_AdActiveSecond: 5,
  F_CopyDelaySecond: 3,
  F_CopyText1: '',
  F_CopyText2: '',
  F_CopyTimes: 0,
  F_EnabledMark: 1,
  F_SetId: 1,
};

/** Seconds an open-screen creative stays before it reports its time is over. */
export const DEFAULT_SPLASH_SECONDS = 5;

/** One ad object with every key the app requires; `extra` overrides. */
export function entry(
  location: string,
  aid: string,
  codeId: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The demo list calls this function above its definition while the module loads, which works
  // only because function declarations are hoisted; a `const` arrow would fail there. `extra` is
  // spread last so it wins over the defaults: with `{ is_open: 0 }` the entry is switched off,
  // without it `is_open` is 1.
  return {
    advert_location: location,
    advert_param_0: '',
    advert_param_1: codeId,
    advert_param_2: '',
    advert_param_3: '',
    advert_param_4: '',
    advert_param_5: '',
    advert_param_6: '',
    advert_param_7: '',
    advert_param_8: '',
    advert_title: `Parlivo ${location}`,
    advert_type: 1,
    aid,
    browser_open: 0,
    height: 0,
    is_open: 1,
    update_time: 1766188800,
    width: 0,
    ...extra,
  };
}

/**
 * Inserts or overwrites the one row of the key. Values are stored as JSON text, so numbers,
 * booleans and null come back with their type.
 */
function setSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO ad_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

/**
 * `undefined` means the key was never set, which differs from a stored null. Callers rely on that
 * difference.
 */
function getSetting(db: Db, key: string): unknown {
  const row = db.prepare('SELECT value FROM ad_settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? JSON.parse(row.value) : undefined;
}

/** Replaces the ad list; objects are kept as given, so a test can plant an unreadable one. */
export function setAdEntries(db: Db, entries: readonly unknown[]): void {
  // Deleting and inserting in one transaction means a failed insert keeps the old list. The array
  // index becomes `position`, which fixes the order of the reply.
  const write = db.transaction(() => {
    db.prepare('DELETE FROM ad_entries').run();
    const insert = db.prepare('INSERT INTO ad_entries (position, json) VALUES (?, ?)');
    entries.forEach((e, i) => insert.run(i, JSON.stringify(e)));
  });
  write();
  // Set for whatever list is written, even an empty one, so that `seedDemoAds` does not put the
  // demo ads back later.
  setSetting(db, 'seeded', true);
}

/** The general settings answered in `data`; `null` answers none. */
export function setAdGeneralConfig(db: Db, config: unknown): void {
  setSetting(db, 'general', config);
}

/** How long an open-screen creative shows before "onAdTimeOver". */
export function setSplashSeconds(db: Db, seconds: number): void {
  setSetting(db, 'splash_seconds', seconds);
}

/** First start of `npm start`: the demo ads, once (a list changed later stays as it is). */
export function seedDemoAds(db: Db): void {
  if (getSetting(db, 'seeded') === true) return;
  setAdEntries(db, DEMO_AD_ENTRIES);
}

/** One stored report. */
export interface AdReport {
  info_id: string;
  app_name: string;
  channel: string;
  version_code: string;
  create_user_id: string | null;
  action: string;
}

/** Every report received, oldest first. */
export function adReports(db: Db): AdReport[] {
  return db
    .prepare(
      'SELECT info_id, app_name, channel, version_code, create_user_id, action FROM ad_reports ORDER BY id',
    )
    .all() as AdReport[];
}

/** How many requests each ad-server route saw (the consent tests prove it saw none). */
export function adHits(db: Db): Record<string, number> {
  const rows = db.prepare('SELECT route, count FROM ad_hits').all() as {
    route: string;
    count: number;
  }[];
  return Object.fromEntries(rows.map((r) => [r.route, r.count]));
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN and the infinities are numbers too, hence the check for a finite value.
 */
const isId = (v: unknown) => isText(v) || (typeof v === 'number' && Number.isFinite(v));
/**
 * Missing values become null instead of the texts 'undefined' or 'null'; a number such as 42
 * becomes '42'.
 */
const asText = (v: unknown) => (v === undefined || v === null ? null : String(v));

/** Longest value of each report field; the app's are ids, a package name and an action word. */
export const REPORT_FIELD_CAPS: Readonly<Record<string, number>> = {
  F_InfoId: 64,
  F_Info1: 64,
  F_AppName: 128,
  F_Channel: 64,
  F_VersionCode: 32,
  F_CreateUserId: 64,
};

/** What is wrong with a report body, or nothing when it can be stored. */
function reportProblem(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '上报内容不是对象';
  const b = body as Record<string, unknown>;
  for (const [field, cap] of Object.entries(REPORT_FIELD_CAPS)) {
    const v = b[field];
    if ((isText(v) || typeof v === 'number') && String(v).length > cap) {
      return `${field} 过长，最多 ${cap} 个字符`;
    }
  }
  if (!isText(b.F_InfoId) || b.F_InfoId === '') return '缺少广告编号 F_InfoId';
  if (!isText(b.F_Info1) || b.F_Info1 === '') return '缺少上报动作 F_Info1';
  if (!isText(b.F_AppName)) return '缺少应用包名 F_AppName';
  if (b.F_Channel !== undefined && !isText(b.F_Channel)) return '渠道 F_Channel 无效';
  if (b.F_VersionCode !== undefined && !isId(b.F_VersionCode)) return '版本号 F_VersionCode 无效';
  if (b.F_CreateUserId !== undefined && b.F_CreateUserId !== null && !isId(b.F_CreateUserId)) {
    return '用户 F_CreateUserId 无效';
  }
  return undefined;
}

/**
 * Without dots and slashes a slot id stays a single path segment in the creative's URL. The
 * creative route accepts the same characters, so the two patterns must change together.
 */
const SLOT = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * One to five digits, so 0 to 99999 without sign or fraction; anything that matches converts
 * cleanly with `Number`.
 */
const SIZE = /^\d{1,5}$/;

function adRoutes(env: FeatureEnv) {
  const db = env.db;
  return async (app: FastifyInstance) => {
    const bad = (reply: FastifyReply, msg: string) =>
      reply.code(400).type('application/json; charset=utf-8').send(BAD(msg));

    // Bodies are read here, so a body that is not JSON gets this server's own message.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, String(body).trim() === '' ? undefined : JSON.parse(String(body)));
      } catch {
        done(
          Object.assign(new Error('bad json'), { statusCode: 400, adMessage: '请求内容不是 JSON' }),
        );
      }
    });
    app.setErrorHandler(async (error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      const message = (error as { adMessage?: string }).adMessage;
      logRefusal(request, error, 'ad request refused');
      if (status === 429)
        return reply.code(429).send({ code: 429, msg: '请求过于频繁，请稍后再试' });
      if (status >= 500) return reply.code(500).send({ code: 500, msg: '广告服务繁忙' });
      return bad(reply, message ?? (status === 413 ? '请求内容过大' : '请求格式错误'));
    });
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ code: 404, msg: '接口不存在' }),
    );

    app.addHook('onRequest', async (request) => {
      const route = request.routeOptions.url ?? 'unknown';
      db.prepare(
        'INSERT INTO ad_hits (route, count) VALUES (?, 1) ON CONFLICT(route) DO UPDATE SET count = count + 1',
      ).run(route);
    });

    app.get<{ Querystring: Record<string, string | undefined> }>(
      '/LR_WaterMark/AppData/GetAllAdList',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              appName: { type: 'string' },
              channel: { type: 'string' },
              brand: { type: 'string' },
              versionCode: { type: 'string' },
            },
          },
        },
      },
      async (request, reply) => {
        if (!request.query.appName) return bad(reply, '缺少应用包名 appName');
        const rows = db.prepare('SELECT json FROM ad_entries ORDER BY position').all() as {
          json: string;
        }[];
        return { code: 200, msg: '获取成功', data: rows.map((r) => JSON.parse(r.json) as unknown) };
      },
    );

    app.post<{ Body: unknown }>('/Browser/AdApi/GetAppSet', async (request, reply) => {
      const body = request.body as { stringEntity?: unknown } | undefined;
      if (!isText(body?.stringEntity)) return bad(reply, '缺少 stringEntity');
      let inner: unknown;
      try {
        inner = JSON.parse(body.stringEntity);
      } catch {
        return bad(reply, 'stringEntity 不是 JSON');
      }
      if (
        typeof inner !== 'object' ||
        inner === null ||
        !isText((inner as { F_Package?: unknown }).F_Package)
      ) {
        return bad(reply, '缺少应用包名 F_Package');
      }
      const general = getSetting(db, 'general');
      return {
        code: 200,
        msg: '获取成功',
        data: general === undefined ? DEMO_GENERAL_CONFIG : general,
      };
    });

    app.post<{ Body: unknown }>('/Browser/AppData/InfoView', async (request, reply) => {
      const problem = reportProblem(request.body);
      if (problem) return bad(reply, problem);
      const b = request.body as Record<string, unknown>;
      const r = db
        .prepare(
          `INSERT INTO ad_reports (info_id, app_name, channel, version_code, create_user_id, action, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          b.F_InfoId,
          b.F_AppName,
          asText(b.F_Channel) ?? '',
          asText(b.F_VersionCode) ?? '',
          asText(b.F_CreateUserId),
          b.F_Info1,
          Date.now(),
        );
      // Retention: the newest reports only, so no sender can grow the table for good.
      db.prepare('DELETE FROM ad_reports WHERE id <= ?').run(
        Number(r.lastInsertRowid) - env.rowCaps.adReports,
      );
      return { code: 200, msg: '提交成功' };
    });

    // The advertising kit's side: which creative a slot shows, and the creative itself.
    app.get<{ Querystring: Record<string, string | undefined> }>(
      '/kit/slot',
      async (request, reply) => {
        const { codeId = '', type = '', width = '', height = '' } = request.query;
        if (!SLOT.test(codeId)) return bad(reply, '广告位无效');
        if (!SIZE.test(width) || !SIZE.test(height)) return bad(reply, '广告尺寸无效');
        const kind = type === 'splashAd' || type === 'bannerAd' ? type : 'activityAd';
        const seconds = Number(getSetting(db, 'splash_seconds') ?? DEFAULT_SPLASH_SECONDS);
        const query = new URLSearchParams({ w: width, h: height, kind });
        return {
          code: 200,
          data: {
            image: `${env.origin()}/ads/kit/creative/${codeId}.svg?${query}`,
            seconds: kind === 'splashAd' ? seconds : 0,
          },
        };
      },
    );

    app.get<{ Params: { name: string }; Querystring: Record<string, string | undefined> }>(
      '/kit/creative/:name',
      async (request, reply) => {
        const m = /^([A-Za-z0-9_-]{1,64})\.svg$/.exec(request.params.name);
        const { w = '600', h = '90', kind = 'bannerAd' } = request.query;
        if (!m || !SIZE.test(w) || !SIZE.test(h)) return bad(reply, '广告素材不存在');
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .send(creativeSvg(m[1], Number(w), Number(h), kind));
      },
    );
  };
}

/** The ad server: ad list, general ad settings, reports; and the advertising kit's creatives. */
export const adsFeature: Feature = {
  name: 'ads',
  // The statements leave existing tables alone, so stored reports and a switched ad list survive a
  // restart.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ad_entries (position INTEGER NOT NULL, json TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS ad_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS ad_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        info_id TEXT NOT NULL,
        app_name TEXT NOT NULL,
        channel TEXT NOT NULL,
        version_code TEXT NOT NULL,
        create_user_id TEXT,
        action TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS ad_hits (route TEXT PRIMARY KEY, count INTEGER NOT NULL);
    `);
  },
  async routes(app, env) {
    // The prefix is added to each route of the plugin, so '/kit/slot' is reached, and counted, as
    // '/ads/kit/slot'.
    await app.register(adRoutes(env), { prefix: '/ads' });
  },
};
