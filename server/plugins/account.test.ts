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
  const key =
    service === 'main'
      ? services.env.settings.mainPayloadKey
      : services.env.settings.scanPayloadKey;
  const res = await fetch(`${services.origin}/svc/${service}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: await Crypto.aesEncrypt(params, key) }),
  });
  return (await Crypto.aesDecrypt(Crypto.decodeEnvelope(await res.text()), key)) as Answer;
}

const device = (id: string) => ({ device_type: '1', device_id: id });
const auth = (u: User) => ({ user_id: u.user_id, token: u.token });

async function skip(id: string): Promise<User> {
  return (await call('main', '/api/skip', device(id))).data as unknown as User;
}

describe('device accounts', () => {
  it('gives one device account per device id, on each service', async () => {
    const a = await skip('dev-a');
    expect(a).toMatchObject({ login_type: 'skip', nickname: '' });
    expect((await skip('dev-a')).user_id).toBe(a.user_id);
    expect((await skip('dev-b')).user_id).not.toBe(a.user_id);
    const scan = (await call('scan', '/api/login', device('dev-a'))).data as unknown as User;
    expect(scan.token).not.toBe(a.token);
    expect((await call('scan', '/api/login', device('dev-a'))).data?.user_id).toBe(scan.user_id);
  });

  it('refuses a sign-in without a device id', async () => {
    expect((await call('main', '/api/skip', device(''))).code).toBe(10422);
  });
});

describe('binding, sign-out and removal', () => {
  it('binds an identity to the calling device account and keeps SQL-looking names as text', async () => {
    const a = await skip('dev-bind');
    const nickname = "x'); DROP TABLE users;--";
    const bound = await call('main', '/api/bindUser', {
      ...auth(a),
      ...device('dev-bind'),
      code: 'wx',
      account: 'oOPENID1',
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
      code: 'wx',
      account: 'oOPENID1',
    });
    expect(again.data).toMatchObject({ user_id: a.user_id, nickname });
  });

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

  it('sign-out renews the token; removal deletes the account and its rows', async () => {
    const a = await skip('dev-cancel');
    const bound = (
      await call('main', '/api/bindUser', { ...auth(a), code: 'qq', account: 'QQOPEN1' })
    ).data as unknown as User;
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
    const params = code === undefined ? { code: await newCode() } : { ...auth(a), code };
    expect((await call('main', '/api/qrCodeLogin', params)).code).toBe(expected);
  });

  it('serves the site and the chat page', async () => {
    for (const path of ['/site/', '/site/site.js', '/chat-client/index.html']) {
      expect((await fetch(`${services.origin}${path}`)).status).toBe(200);
    }
    expect((await fetch(`${services.origin}/site/qr/..%2f..%2fetc`)).status).toBe(400);
  });
});
