/*
 * Exercises the WeChat and QQ routes over real HTTP against one running set of services. The flows
 * chain calls as an app would: log in or authorise, take the code or token from the answer, then
 * ask for the profile. Other tests send wrong ids, repeated query keys and oversized cards and
 * check which error comes back. People, grants and cards persist between tests, so expectations on
 * stored data depend on what ran earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../test_helper';

let services: TestServices;
let base: string;

beforeAll(async () => {
  services = await startTestServices();
  base = services.origin;
});

afterAll(async () => {
  await services.stop();
});

/**
 * Returns the parsed body whatever the HTTP status, since vendor errors are told by fields in the
 * body. Tests that need the status call fetch themselves.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The record can hold a key only once, so the repeated-key tests further down write their query
 * strings by hand.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await fetch(`${base}${path}?${new URLSearchParams(query)}`);
  return (await res.json()) as Record<string, unknown>;
}

describe('WeChat stand-in', () => {
  // A function rather than a value, because the describe body runs before beforeAll has assigned
  // services.
  const s = () => services.env.settings;
  // Builds a valid exchange request; over is spread last, so a test can replace one field and
  // leave the others right.
  const token = (code: string, over: Record<string, string> = {}) =>
    get('/wechat/sns/oauth2/access_token', {
      appid: s().wechatAppId,
      secret: s().wechatAppSecret,
      grant_type: 'authorization_code',
      code,
      ...over,
    });

  it('authorises, exchanges the code once and answers the profile', async () => {
    // Stored before authorising, so that personFor finds this person with the chosen nickname
    // instead of making one with a default name.
    await post('/wechat/sdk/profile', { openid: 'oWX_test_1', nickname: '小王' });
    const auth = await post('/wechat/sdk/authorize', {
      appid: s().wechatAppId,
      openid: 'oWX_test_1',
    });
    expect(auth).toMatchObject({ errCode: 0, openid: 'oWX_test_1' });
    const t = await token(auth.code as string);
    expect(t).toMatchObject({ expires_in: 7200, openid: 'oWX_test_1', scope: 'snsapi_userinfo' });
    // The same code a second time: still within its lifetime but marked used, so it gives 40163
    // and not the 40029 of an unknown code.
    expect(await token(auth.code as string)).toEqual({ errcode: 40163, errmsg: 'code been used' });
    const profile = await get('/wechat/sns/userinfo', {
      access_token: t.access_token as string,
      openid: 'oWX_test_1',
    });
    expect(profile).toMatchObject({ openid: 'oWX_test_1', nickname: '小王' });
    expect(String(profile.headimgurl)).toMatch(/\/wechat\/avatar\/oWX_test_1\.svg$/);
    const avatar = await fetch(String(profile.headimgurl));
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');
  });

  // The code is "nope" in each case, so the expected numbers also pin the order of checks: app id,
  // then secret, then code. If the code were looked up first, all three would give 40029.
  it.each([
    ['a wrong app id', { appid: 'wx0' }, 40013],
    ['a wrong secret', { secret: '0'.repeat(32) }, 40125],
    ['an unknown code', { code: 'nope' }, 40029],
  ])('refuses a token exchange with %s', async (_name, over, errcode) => {
    expect((await token('nope', over)).errcode).toBe(errcode);
  });

  it('refuses a profile with a bad token or another openid', async () => {
    expect((await get('/wechat/sns/userinfo', { access_token: 'x', openid: 'o' })).errcode).toBe(
      40001,
    );
    // No openid is sent, so a person with a random one is created. The token is then valid, and
    // only the mismatch with "oSomeoneElse" can cause the refusal.
    const auth = await post('/wechat/sdk/authorize', { appid: s().wechatAppId });
    const t = await token(auth.code as string);
    const other = await get('/wechat/sns/userinfo', {
      access_token: t.access_token as string,
      openid: 'oSomeoneElse',
    });
    expect(other.errcode).toBe(40003);
  });
});

describe('QQ stand-in', () => {
  it('logs in and answers the profile with QQ shape', async () => {
    // Logs in without an openid and uses the generated one from the answer for the profile
    // request, which must carry the same openid as the token.
    const login = await post('/qq/sdk/login', { appid: services.env.settings.qqAppId });
    expect(login).toMatchObject({ ret: 0, expires_in: 7776000 });
    const info = await get('/qq/user/get_user_info', {
      access_token: login.access_token as string,
      oauth_consumer_key: services.env.settings.qqAppId,
      openid: login.openid as string,
    });
    expect(info).toMatchObject({ ret: 0, msg: '', is_lost: 0, gender_type: 1 });
    expect(info.figureurl_qq_1).toMatch(/\/qq\/avatar\//);
  });

  // The second query also has a bad token, yet 100008 is expected: the app id is checked before
  // the token.
  it.each([
    ['a missing parameter', { access_token: 'x', openid: 'y' }, -1],
    ['a wrong app id', { access_token: 'x', openid: 'y', oauth_consumer_key: '1' }, 100008],
  ])('answers %s with an error ret', async (_name, query, ret) => {
    expect((await get('/qq/user/get_user_info', query)).ret).toBe(ret);
  });

  it('refuses an unknown token', async () => {
    const info = await get('/qq/user/get_user_info', {
      access_token: 'bad',
      oauth_consumer_key: services.env.settings.qqAppId,
      openid: 'X',
    });
    expect(info).toEqual({ ret: 100016, msg: 'access token check failed' });
  });
});

describe('plain routes refuse malformed input with a 400 and a message', () => {
  // A repeated key is parsed into an array, which the schema refuses because it wants a single
  // text. The routes' own checks, which would answer with vendor codes, are not reached.
  it.each([
    ['/qq/user/get_user_info?access_token=a&access_token=b&openid=x&oauth_consumer_key=1'],
    ['/wechat/sns/userinfo?access_token=a&openid=x&openid=y'],
    ['/wechat/sns/oauth2/access_token?appid=a&appid=b'],
  ])('a repeated query key: %s', async (path) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { msg: string };
    expect(body.msg).toMatch(/^查询参数 \w+ 无效$/);
  });

  it('a body of the wrong shape', async () => {
    // The url is an object, so the schema stops it. The handler would have read it as empty text
    // and answered "empty url" with status 200.
    const res = await fetch(`${base}/wechat/sdk/share`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: { nested: true } }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 400, msg: '请求参数 url 无效' });
  });
});

describe('shared link cards', () => {
  it('are bounded in size and count', async () => {
    const share = (card: Record<string, unknown>) => post('/qq/sdk/share', card);
    // One character over the limit of 512. The card is refused before the insert, so it does not
    // count among the stored ones below.
    expect(await share({ url: 'https://a.example/', title: 'x'.repeat(513) })).toEqual({
      ret: -1,
      msg: 'title too long',
    });
    // 200,000 characters exceed the 65,536-byte body limit, so the request ends with a 413 before
    // the handler could say "description too long".
    const big = await fetch(`${base}/qq/sdk/share`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: 'https://a.example/', description: 'x'.repeat(200_000) }),
    });
    expect(big.status).toBe(413);
    // Shares t0 to t204, five more than are kept. Trimming after each insert leaves t5 to t204,
    // which is 200 cards with t204 last.
    for (let i = 0; i < 205; i++) {
      expect(await share({ scene: 0, title: `t${i}`, url: `https://a.example/${i}` })).toEqual({
        ret: 0,
      });
    }
    const kept = (await (await fetch(`${base}/qq/sdk/shares`)).json()) as { title: string }[];
    expect(kept).toHaveLength(200);
    expect(kept.at(-1)!.title).toBe('t204');
  });
});
