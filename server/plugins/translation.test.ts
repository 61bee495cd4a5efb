/*
 * Sends requests into the translation routes with Fastify's inject and opens the sealed answers
 * with the app's own Crypto, so client and server code must agree on the envelope format. One set
 * of services, started before the tests with a probe feature and fault injection, serves nearly
 * all blocks; the contract block builds a second app with no features, so its calls find no
 * handler. A typical test seals a map with apiData, posts it as APIDATA and decrypts the body with
 * open. The shared state is the keys, the database and the armed faults, so a test that arms a
 * fault has to use it up.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { serviceSettings } from '../config';
import { CONTRACT } from '../core/contract';
import { openDb } from '../core/db';
import { Codes, ok, ROW_CAPS, type Feature, type FeatureEnv } from '../core/feature';
import { newToken } from '../core/users';
import { startTestServices, type TestServices } from '../test_helper';
import { SERVICE_PREFIX, translationRoutes } from './translation';

/**
 * Has to be a path listed in CONTRACT: translationRoutes registers routes from that list alone,
 * and a handler under any other path would never be reached.
 */
const PROBE = '/api/transDemo';

/** Answers what it was given; one path throws. */
const probe: Feature = {
  name: 'probe',
  calls: {
    main: {
      // Null stands in for a missing user because JSON drops undefined, which would leave the
      // tests no userId key to compare.
      [PROBE]: ({ params, user }) => ok({ params, userId: user?.id ?? null }),
      '/api/danci/detail': () => {
        // The text carries a path and a .ts name so that a leak of the error into the answer can
        // be recognised.
        throw new Error('boom at /secret/path.ts:12');
      },
    },
  },
};

/**
 * Both are filled in beforeAll, so they can be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let services: TestServices;
let keys: { main: string; scan: string };

beforeAll(async () => {
  // Without faults: true there is no injector, and the failure injection tests could not arm
  // anything.
  services = await startTestServices({ features: [probe], faults: true });
  keys = {
    main: services.env.settings.mainPayloadKey,
    scan: services.env.settings.scanPayloadKey,
  };
});

afterAll(() => services.stop());

/**
 * The default key is evaluated at each call, after beforeAll has set keys. Answers of the scan
 * service need keys.scan passed in, as each service seals with its own key.
 */
async function open(text: string, key = keys.main) {
  return Crypto.aesDecrypt(Crypto.decodeEnvelope(text), key);
}

async function apiData(map: Record<string, unknown>, key = keys.main) {
  return Crypto.aesEncrypt(map, key);
}

/**
 * A string payload goes out untouched, which lets tests send broken JSON, empty bodies and raw
 * multipart text; other values are serialised first.
 */
function post(url: string, payload: unknown, contentType = 'application/json') {
  return services.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('the envelope in and out', () => {
  it('decrypts APIDATA and answers an encrypted {code, msg, data}', async () => {
    const res = await post(`/svc/main${PROBE}`, { APIDATA: await apiData({ q: '你好' }) });
    expect(res.statusCode).toBe(200);
    // The call carries no user_id or token, so authentication finds nobody, yet the handler still
    // runs because this path does not demand a sign-in.
    expect(await open(res.body)).toEqual({
      code: Codes.OK,
      msg: '操作成功',
      data: { params: { q: '你好' }, userId: null },
    });
  });

  it('names the user whose id and token match', async () => {
    const token = newToken();
    const { lastInsertRowid } = services.env.db
      .prepare("INSERT INTO users (service, token, created_at) VALUES ('main', ?, 0)")
      .run(token);
    // A plain number is needed here, since JSON.stringify throws on a bigint and the id travels
    // inside the sealed JSON.
    const id = Number(lastInsertRowid);
    const ask = async (t: string) => {
      const res = await post(`/svc/main${PROBE}`, {
        APIDATA: await apiData({ user_id: id, token: t }),
      });
      return ((await open(res.body))!.data as { userId: number | null }).userId;
    };
    expect(await ask(token)).toBe(id);
    // A wrong token is not refused on this path: the handler runs with no user and reports null.
    expect(await ask('wrong')).toBeNull();
  });

  it('answers the language lists, which the app posts bare, without an envelope', async () => {
    // Both types end with no APIDATA: the JSON parser turns an empty body into undefined, and an
    // empty text body is not an object. A call of kind 'open' then gets {} as its parameters
    // instead of a refusal.
    for (const contentType of ['application/json', 'text/plain']) {
      const res = await post('/svc/main/api/langList', '', contentType);
      expect(await open(res.body)).toMatchObject({ code: Codes.OK });
    }
  });

  // The probe path is not of kind 'open', so a missing envelope is refused here. The multipart
  // case does hold an APIDATA part, but readCall looks only at request.body and the part is never
  // read.
  it.each([
    ['an empty JSON body', '', 'application/json'],
    ['an empty text body', '', 'text/plain'],
    [
      'a multipart body',
      '--b\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\nx\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
    ],
  ])('refuses %s where an envelope is expected, like a missing one', async (_n, body, type) => {
    const res = await post(`/svc/main${PROBE}`, body, type);
    expect(await open(res.body)).toEqual({
      code: Codes.BAD_REQUEST,
      msg: '请求数据无效',
      data: null,
    });
  });
});

describe('bad requests get an error code with a Chinese message', () => {
  // Each case is a function because the table is built during collection, before beforeAll has set
  // the keys that apiData needs. A case without url goes to the probe path, and one without type
  // is sent as JSON.
  const cases: [string, () => Promise<{ url?: string; body: unknown; type?: string }>][] = [
    ['no APIDATA', async () => ({ body: { other: 1 } })],
    ['APIDATA that is not text', async () => ({ body: { APIDATA: 12 } })],
    ['APIDATA that is not Base64', async () => ({ body: { APIDATA: '%%%not base64' } })],
    ['Base64 of text that is not JSON', async () => ({ body: { APIDATA: btoa('hello') } })],
    [
      'an envelope without mac',
      async () => ({ body: { APIDATA: btoa('{"iv":"a","value":"b"}') } }),
    ],
    [
      'an envelope with a wrong tag',
      async () => {
        // Only the letter case of the tag changes, while iv and value stay as sealed. The refusal
        // therefore shows that the tag is compared exactly.
        const env = Crypto.decodeEnvelope(await apiData({ a: 1 }));
        const mac = String(env.mac).toUpperCase();
        return { body: { APIDATA: btoa(JSON.stringify({ ...env, mac })) } };
      },
    ],
    [
      'the scan key on the main service',
      async () => ({ body: { APIDATA: await apiData({}, keys.scan) } }),
    ],
    ['a body that is not JSON', async () => ({ body: '{"APIDATA": ', type: 'application/json' })],
    ['a JSON array body', async () => ({ body: '[1,2]' })],
    ['an unknown content type', async () => ({ body: '<a/>', type: 'application/xml' })],
    ['an upload that is not multipart', async () => ({ url: '/svc/main/api/picTrans', body: {} })],
  ];

  it.each(cases)('%s', async (_name, make) => {
    const { url = `/svc/main${PROBE}`, body, type } = await make();
    const res = await post(url, body, type);
    // Refusals travel as HTTP 200 with the error code inside the envelope. That includes errors
    // Fastify raises itself, such as an unknown content type, which the error handler turns into a
    // sealed answer.
    expect(res.statusCode).toBe(200);
    const answer = await open(res.body);
    expect(answer).toMatchObject({ code: Codes.BAD_REQUEST });
    // Asks for at least one Chinese character, so the wording may change without breaking these
    // cases.
    expect(String(answer!.msg)).toMatch(/[\u4e00-\u9fff]/);
  });

  it('a body over the size limit', async () => {
    // 9 MiB passes the 8 MB body limit, so Fastify fails with 413 before the route's handler runs.
    // The error handler picks the service from the URL prefix, which is why this answer opens with
    // the scan key.
    const res = await post(`/svc/scan/api/yx/pdfLog`, { APIDATA: 'x'.repeat(9 * 1024 * 1024) });
    expect(await open(res.body, keys.scan)).toMatchObject({
      code: Codes.BAD_REQUEST,
      msg: '请求内容过大',
    });
  });

  it('a download without APIDATA', async () => {
    // A download takes its envelope from the query string, and here there is none.
    const res = await services.app.inject({ method: 'GET', url: '/svc/main/api/downloadFile' });
    expect(await open(res.body)).toMatchObject({ code: Codes.BAD_REQUEST, msg: '请求数据无效' });
  });

  it('a handler that throws: a busy message, no stack trace', async () => {
    const res = await post('/svc/main/api/danci/detail', { APIDATA: await apiData({}) });
    // The raw body is checked first, in case the error were sent unsealed; the next line checks
    // the message inside the envelope.
    expect(res.body).not.toMatch(/boom|secret|\.ts/);
    expect(await open(res.body)).toMatchObject({ code: Codes.FAILED, msg: '服务繁忙，请稍后再试' });
  });
});

describe('the contract', () => {
  // An app of its own with an empty feature list, so that each contract path gets as far as the
  // handler lookup and fails there.
  let bare: FastifyInstance;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'parlivo-contract-'));
    // The tests below seal and open with keys taken from the shared services, so serviceSettings
    // has to give this app the same payload keys.
    const env: FeatureEnv = {
      db: openDb(dataDir),
      dataDir,
      settings: serviceSettings('http://127.0.0.1:1'),
      origin: () => 'http://127.0.0.1:1',
      docJobMs: 0,
      rowCaps: ROW_CAPS,
    };
    bare = Fastify();
    // Registered before the routes, because the upload handler relies on the isMultipart and parts
    // methods this plugin adds to requests.
    await bare.register(multipart);
    await bare.register(async (scope) => translationRoutes([])(scope, env));
    // Ties the database to the app's life: bare.close() closes it, and only then does afterAll
    // delete the folder it lives in.
    bare.addHook('onClose', async () => env.db.close());
  });

  afterAll(async () => {
    await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('has 24 paths, each under its service prefix', () => {
    // A path added to or removed from the contract has to be reflected here; the scan list below
    // is also compared in order.
    expect(CONTRACT).toHaveLength(24);
    expect(CONTRACT.filter((c) => c.service === 'scan').map((c) => c.path)).toEqual([
      '/api/login',
      '/api/yx/pdfLog',
    ]);
  });

  it.each(CONTRACT)(
    '$path ($service) answers "该功能暂未开放" until its feature lands',
    async (c) => {
      const key = c.service === 'main' ? keys.main : keys.scan;
      // An empty map with no sign-in is enough, as the handler lookup comes before authentication
      // and parameter checks in both the upload and the other calls.
      const APIDATA = await apiData({}, key);
      const url = SERVICE_PREFIX[c.service] + c.path;
      let res;
      if (c.kind === 'download') {
        res = await bare.inject({ method: 'GET', url, query: { APIDATA } });
      } else if (c.kind === 'upload') {
        const boundary = 'parlivo';
        // The form has no file part. readUpload already records the refusal when it reads APIDATA
        // and finds that the path has no handler.
        const payload =
          `--${boundary}\r\nContent-Disposition: form-data; name="APIDATA"\r\n\r\n${APIDATA}\r\n` +
          `--${boundary}--\r\n`;
        res = await bare.inject({
          method: 'POST',
          url,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload,
        });
      } else {
        res = await bare.inject({ method: 'POST', url, payload: { APIDATA } });
      }
      expect(await open(res.body, key)).toEqual({
        code: Codes.NOT_IMPLEMENTED,
        msg: '该功能暂未开放',
        data: null,
      });
    },
  );
});

describe('declared parameters', () => {
  let user: { user_id: number; token: string };
  beforeAll(() => {
    const token = newToken();
    const r = services.env.db
      .prepare(
        "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'qq', ?)",
      )
      .run(token, Date.now());
    user = { user_id: Number(r.lastInsertRowid), token };
  });
  const call = async (path: string, params: Record<string, unknown>, signedIn = true) => {
    // The given params are spread last, so a case could override user_id or token. With signedIn
    // false the map carries no identity at all.
    const map = signedIn ? { ...user, ...params } : params;
    const res = await post(`/svc/main${path}`, { APIDATA: await apiData(map) });
    return open(res.body);
  };

  // Each row breaks one declared rule and expects its exact message; 5001 characters, for
  // instance, is one over the limit of 5000. The lesson number row also proves the order: the
  // probe's handler for that path throws, so 10422 instead of the busy answer means the check
  // stopped the call first.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a device id that is no text', '/api/skip', { device_id: { id: 1 } }, '设备信息缺失'],
    [
      'a device id too long',
      '/api/skip',
      { device_id: 'd'.repeat(129) },
      '请求参数 device_id 过长',
    ],
    [
      'a device type that is a list',
      '/api/skip',
      { device_id: 'd1', device_type: [1] },
      '请求参数 device_type 无效',
    ],
    [
      'a blank text to translate',
      '/api/v2022/transText',
      { text: '  ', sl: 1, tl: 2 },
      '请输入要翻译的内容',
    ],
    [
      'a text over 5000 characters',
      '/api/v2022/transText',
      { text: 'x'.repeat(5001), sl: 1, tl: 2 },
      '单次翻译不能超过5000字',
    ],
    [
      'a language that is no number',
      '/api/v2022/transText',
      { text: 'hi', sl: 'en', tl: 2 },
      '不支持的语言',
    ],
    ['a config type that is a number', '/api/getConfig', { type: 5 }, '缺少配置类型'],
    ['an unknown login kind', '/api/bindUser', { code: 'fb', account: 'o1' }, '不支持的登录方式'],
    [
      'a record id that is no number',
      '/api/v2022/transStatus',
      { trans_log_id: 'one' },
      '记录不存在',
    ],
    ['a record list that is no list', '/api/batchDel', { trans_ids: '1;2' }, '请选择要删除的记录'],
    [
      'a history flag that is no number',
      '/api/v2022/transHistory',
      { contain_del: 'yes' },
      '请求参数 contain_del 无效',
    ],
    ['a lesson number sent as text', '/api/danci/detail', { F_Subject: '0' }, '课程编号无效'],
  ])('answers %s with 10422 and its message', async (_name, path, params, msg) => {
    expect(await call(path, params)).toEqual({ code: Codes.INVALID, msg, data: null });
  });

  it('answers a caller with no sign-in 9000 before looking at its parameters', async () => {
    // A numeric text would be refused as invalid if parameters were checked first, so the relogin
    // code pins the order.
    expect((await call('/api/v2022/transText', { text: 5 }, false))?.code).toBe(Codes.RELOGIN);
  });

  it('declares every call the app makes with parameters of its own', () => {
    const withParams = CONTRACT.filter((c) => c.params).map((c) => `${c.service} ${c.path}`);
    // Further calls with parameters may exist without failing this; it breaks when one of those
    // listed loses its declaration.
    expect(withParams).toEqual(
      expect.arrayContaining([
        'main /api/getConfig',
        'main /api/v2022/transText',
        'main /api/v2022/transFile',
        'main /api/picTrans',
        'main /api/skip',
        'scan /api/login',
        'main /api/bindUser',
        'main /api/qrCodeLogin',
        'main /api/suggestion',
        'main /api/danci/detail',
        'scan /api/yx/pdfLog',
        'main /api/downloadFile',
      ]),
    );
  });
});

describe('failure injection', () => {
  it('spoils only the next answer, then the path answers as before', async () => {
    // With no times given, the fault covers one answer. The armed body is sent as plain JSON with
    // status 422, so it is read with json() and not opened as an envelope.
    services.faults!.arm(PROBE, {
      kind: 'status',
      status: 422,
      body: { code: 422, msg: '参数错误' },
    });
    const body = { APIDATA: await apiData({}) };
    const first = await post(`/svc/main${PROBE}`, body);
    expect(first.statusCode).toBe(422);
    expect(first.json()).toEqual({ code: 422, msg: '参数错误' });
    const second = await post(`/svc/main${PROBE}`, body);
    expect(await open(second.body)).toMatchObject({ code: Codes.OK });
  });

  it('applies to the service it names', async () => {
    services.faults!.arm(
      '/api/yx/pdfLog',
      { kind: 'notEnvelope', body: 'x' },
      { service: 'scan', times: 2 },
    );
    const main = await post(`/svc/main${PROBE}`, { APIDATA: await apiData({}) });
    expect(await open(main.body)).toMatchObject({ code: Codes.OK });
    // The loop runs exactly as often as the fault was armed. The main call before it used up
    // neither turn, and nothing is left over for later tests on the shared services.
    for (let i = 0; i < 2; i++) {
      const res = await post('/svc/scan/api/yx/pdfLog', { APIDATA: await apiData({}, keys.scan) });
      expect(res.body).toBe('x');
    }
  });

  it('cannot be armed in services built without it (npm start)', async () => {
    const plain = await startTestServices();
    try {
      expect(plain.faults).toBeUndefined();
    } finally {
      // This instance is separate from the shared one, so afterAll would not stop it; finally does
      // so even when the expectation fails.
      await plain.stop();
    }
  });
});
