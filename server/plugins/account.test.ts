/*
 * Exercises the account calls end to end against one running server: requests go over HTTP with
 * encrypted parameters, and the checks look at the decrypted replies as well as the SQLite rows
 * behind them. `call` does the encryption, `skip` uses it to obtain a device account, and `proof`
 * plays the vendor's login to obtain an openid with a matching access token. The database is
 * shared and not cleared between tests, so the test blocks use different device ids to stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { startTestServices, type TestServices } from '../test_helper';

let services: TestServices;

beforeAll(async () => {
  services = await startTestServices();
});

afterAll(async () => {
  await services.stop();
});

type Answer = { code: number; msg: string; data: Record<string, unknown> | null };
type User = { user_id: number; token: string; login_type: string; nickname: string };

async function call(service: 'main' | 'scan', path: string, params: Record<string, unknown>) {
  // Each service has its own payload key, and the reply is decrypted with the same key that
  // encrypted the request.
  const key =
    service === 'main'
      ? services.env.settings.mainPayloadKey
      : services.env.settings.scanPayloadKey;
  const res = await fetch(`${services.origin}/svc/${service}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: await Crypto.aesEncrypt(params, key) }),
  });
  // The cast is unchecked: `data` may be null on a refusal, so a test that expects one reads
  // `code` instead.
  return (await Crypto.aesDecrypt(Crypto.decodeEnvelope(await res.text()), key)) as Answer;
}

const device = (id: string) => ({ device_type: '1', device_id: id });
const auth = (u: User) => ({ user_id: u.user_id, token: u.token });

/**
 * Calling this twice with one id returns the same account until that account is bound or removed;
 * afterwards it returns a new one.
 */
async function skip(id: string): Promise<User> {
  return (await call('main', '/api/skip', device(id))).data as unknown as User;
}

/**
 * Plain JSON without the encrypted envelope, because the vendor endpoints do not take `APIDATA`.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${services.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, string>;
}

/** What the phone's WeChat or QQ app and the vendor's open interface give a person signing in. */
async function proof(code: 'wx' | 'qq', openid: string) {
  const { settings } = services.env;
  // QQ hands out the openid and the token in one step. WeChat takes two: the authorize call gives
  // a one-time grant code, which is then exchanged, together with the app secret, for the token.
  if (code === 'qq') {
    const login = await post('/qq/sdk/login', { appid: settings.qqAppId, openid });
    return { code, account: login.openid, access_token: login.access_token };
  }
  const grant = await post('/wechat/sdk/authorize', { appid: settings.wechatAppId, openid });
  const query = new URLSearchParams({
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    grant_type: 'authorization_code',
    code: grant.code,
  });
  const res = await fetch(`${services.origin}/wechat/sns/oauth2/access_token?${query}`);
  const token = (await res.json()) as Record<string, string>;
  return { code, account: token.openid, access_token: token.access_token };
}

describe('device accounts', () => {
  it('gives one device account per device id, on each service', async () => {
    const a = await skip('dev-a');
    expect(a).toMatchObject({ login_type: 'skip', nickname: '' });
    expect((await skip('dev-a')).user_id).toBe(a.user_id);
    expect((await skip('dev-b')).user_id).not.toBe(a.user_id);
    // The lookup includes the service, so the same device id finds nothing under 'scan' and gets a
    // separate account there.
    const scan = (await call('scan', '/api/login', device('dev-a'))).data as unknown as User;
    expect(scan.token).not.toBe(a.token);
    expect((await call('scan', '/api/login', device('dev-a'))).data?.user_id).toBe(scan.user_id);
  });

  it('refuses a sign-in without a device id', async () => {
    // In these tests 10422 is the code of invalid input, 9000 of a missing or outdated sign-in and
    // 10000 of success.
    expect((await call('main', '/api/skip', device(''))).code).toBe(10422);
  });
});

describe('binding, sign-out and removal', () => {
  it('binds an identity to the calling device account and keeps SQL-looking names as text', async () => {
    const a = await skip('dev-bind');
    // The quote would end a string literal if the name were pasted into the SQL text. Passed as a
    // bound parameter it is stored and returned unchanged.
    const nickname = "x'); DROP TABLE users;--";
    const bound = await call('main', '/api/bindUser', {
      ...auth(a),
      ...device('dev-bind'),
      ...(await proof('wx', 'oOPENID1')),
      nickname,
    });
    expect(bound.code).toBe(10000);
    expect(bound.data).toMatchObject({ user_id: a.user_id, login_type: 'wx', nickname });
    // The old token is gone; the device gets a fresh device account next time.
    expect((await call('main', '/api/logout', auth(a))).code).toBe(9000);
    const next = await skip('dev-bind');
    expect(next.user_id).not.toBe(a.user_id);
    // The same identity from another device signs in to its bound account.
    const again = await call('main', '/api/bindUser', {
      ...auth(next),
      ...(await proof('wx', 'oOPENID1')),
    });
    // This second binding sends no nickname, so the stored one has to survive the update.
    expect(again.data).toMatchObject({ user_id: a.user_id, nickname });
  });

  // `who` left undefined falls back to the valid credentials of the device account, while `{}`
  // sends none. No access token is needed, because these cases are refused before the vendor
  // check.
  it.each([
    ['no user', {}, { code: 'wx', account: 'o1' }, 9000],
    ['an unknown kind', undefined, { code: 'weibo', account: 'o1' }, 10422],
    ['an empty openid', undefined, { code: 'qq', account: '' }, 10422],
  ])('refuses a binding with %s', async (_name, who, fields, code) => {
    const a = await skip('dev-refuse');
    expect((await call('main', '/api/bindUser', { ...(who ?? auth(a)), ...fields })).code).toBe(
      code,
    );
  });

  it('refuses to bind an identity its vendor does not vouch for, and changes nothing', async () => {
    const victim = (
      await call('main', '/api/bindUser', {
        ...auth(await skip('dev-victim')),
        ...(await proof('wx', 'oVICTIM1')),
      })
    ).data as unknown as User;
    const thief = await skip('dev-thief');
    const own = await proof('wx', 'oTHIEF1');
    const qq = await proof('qq', 'QQTHIEF1');
    // A genuine second token for the bound identity, aged by setting its expiry to 0. Everything
    // else about it is right, so only the expiry can cause the refusal.
    const expired = await proof('wx', 'oVICTIM1');
    services.env.db
      .prepare('UPDATE tencent_grants SET expires_at = 0 WHERE value = ?')
      .run(expired.access_token);
    const attempts: [string, Record<string, unknown>][] = [
      ['no token', { code: 'wx', account: 'oVICTIM1' }],
      ['an invented token', { code: 'wx', account: 'oVICTIM1', access_token: 'f'.repeat(32) }],
      ["a token of the sender's own identity", { ...own, account: 'oVICTIM1' }],
      ["the other vendor's token", { ...qq, code: 'wx', account: 'oVICTIM1' }],
      ['an expired token of that identity', expired],
    ];
    for (const [name, fields] of attempts) {
      const answer = await call('main', '/api/bindUser', { ...auth(thief), ...fields });
      // The name is part of the compared object so that a failure inside the loop shows which
      // attempt caused it.
      expect({ name, code: answer.code, msg: answer.msg }).toEqual({
        name,
        code: 10422,
        msg: '授权验证失败，请重新授权',
      });
    }
    const db = services.env.db;
    // A successful binding writes a fresh token to the row it updates, so unchanged tokens on both
    // accounts show that neither row was touched.
    expect(
      db.prepare('SELECT login_type, token FROM users WHERE id = ?').get(thief.user_id),
    ).toEqual({ login_type: 'skip', token: thief.token });
    expect(db.prepare('SELECT token FROM users WHERE id = ?').get(victim.user_id)).toEqual({
      token: victim.token,
    });
  });

  it('sign-out renews the token; removal deletes the account and its rows', async () => {
    const a = await skip('dev-cancel');
    // Binding renews the token, so the calls below must use `bound`; the id in `a` stays right
    // because the identity took over the same row.
    const bound = (
      await call('main', '/api/bindUser', { ...auth(a), ...(await proof('qq', 'QQOPEN1')) })
    ).data as unknown as User;
    // Puts a row into a second table, so that the check after the removal has something to prove.
    await call('main', '/api/suggestion', { ...auth(bound), message: '好用' });
    expect((await call('main', '/api/cancel', auth(bound))).code).toBe(10000);
    const db = services.env.db;
    expect(db.prepare('SELECT * FROM users WHERE id = ?').get(a.user_id)).toBeUndefined();
    expect(db.prepare('SELECT * FROM suggestions WHERE user_id = ?').all(a.user_id)).toEqual([]);
    expect((await call('main', '/api/cancel', auth(bound))).code).toBe(9000);
    expect((await skip('dev-cancel')).user_id).not.toBe(a.user_id);
  });
});

describe('feedback', () => {
  it('stores the text as given, blanks included, and refuses an empty one', async () => {
    const a = await skip('dev-feedback');
    expect((await call('main', '/api/suggestion', { ...auth(a), message: '   ' })).code).toBe(
      10000,
    );
    expect((await call('main', '/api/suggestion', { ...auth(a), message: '' })).code).toBe(10422);
    const rows = services.env.db
      .prepare('SELECT message, contact FROM suggestions WHERE user_id = ?')
      .all(a.user_id);
    expect(rows).toEqual([{ message: '   ', contact: '' }]);
  });
});

describe('web-site sign-in', () => {
  async function newCode(): Promise<string> {
    const res = await fetch(`${services.origin}/site/qr`, { method: 'POST' });
    const body = (await res.json()) as { code: string; svg: string };
    expect(body.svg).toContain('<svg');
    return body.code;
  }
  // The status is not checked here, as an unknown code is answered with a 404 that still carries a
  // state.
  const state = async (code: string) =>
    (await (await fetch(`${services.origin}/site/qr/${code}`)).json()) as Record<string, unknown>;

  it('turns the code to signed in once the app sends it, and only once', async () => {
    const a = await skip('dev-qr');
    const code = await newCode();
    expect(await state(code)).toEqual({ state: 'waiting' });
    expect((await call('main', '/api/qrCodeLogin', { ...auth(a), code })).code).toBe(10000);
    expect(await state(code)).toMatchObject({ state: 'signed', user_id: a.user_id });
    expect((await call('main', '/api/qrCodeLogin', { ...auth(a), code })).code).toBe(10422);
  });

  it.each([
    ['an unknown code', 'not-a-code', 10422],
    ['no user', undefined, 9000],
  ])('refuses %s', async (_name, code, expected) => {
    const a = await skip('dev-qr2');
    // The case without a user sends a real, unused code, so the 9000 can only come from the
    // missing credentials.
    const params = code === undefined ? { code: await newCode() } : { ...auth(a), code };
    expect((await call('main', '/api/qrCodeLogin', params)).code).toBe(expected);
  });

  it('serves the site and the chat page', async () => {
    for (const path of ['/site/', '/site/site.js', '/chat-client/index.html']) {
      expect((await fetch(`${services.origin}${path}`)).status).toBe(200);
    }
    // The encoded slashes keep the text within one path segment, so it reaches the code route and
    // fails its pattern with a 400.
    expect((await fetch(`${services.origin}/site/qr/..%2f..%2fetc`)).status).toBe(400);
  });
});
