import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { Global } from '../model/global';
import { configureSettings, settings, useServiceOrigin } from '../config/settings';
import { UserInfoProvider } from './user_info_provider';
import { startAppServices } from '../test_support/local_services';
import { Prefs } from '../utils/base_utils/prefs';
import { takeShownToasts } from '../utils/controls/toast';
import { nodeDriver } from '../utils/db/node_driver';
import { SqlManager } from '../utils/db/sql_manager';
import { NetUtils } from '../utils/net/net_utils';
import { QQManager } from '../utils/manager/qq_manager';
import { WeChatManager } from '../utils/manager/wechat_manager';

let services: TestServices;
let fake: Server;
let fakeOrigin: string;
/** What the fake open interface answers, by path. */
let fakeAnswers: Record<string, { status?: number; body: string; type?: string }>;

beforeAll(async () => {
  services = await startAppServices();
  fake = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const a = fakeAnswers[path] ?? { status: 404, body: 'not found' };
    res.writeHead(a.status ?? 200, { 'content-type': a.type ?? 'application/json' });
    res.end(a.body);
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const address = fake.address();
  fakeOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await services.stop();
  await new Promise((r) => fake.close(r));
});

let provider: UserInfoProvider;
let results: unknown[];
const record = (r: unknown) => results.push(r);

beforeEach(async () => {
  useServiceOrigin(services.origin);
  NetUtils.resetForTests();
  SqlManager.useDriver(nodeDriver());
  fakeAnswers = {};
  results = [];
  takeShownToasts();
  Global.prefs = await Prefs.getInstance();
  Global.deviceId = `device-${Math.random().toString(16).slice(2)}`;
  provider = new UserInfoProvider();
  await provider.loginAuto();
  WeChatManager.wechatBusy = false;
  QQManager.qqBusy = false;
  await WeChatManager.initWechat(provider);
  await QQManager.initConfig(provider);
});

afterEach(() => SqlManager.useDriver(undefined));

async function wechatCode(openid?: string): Promise<string> {
  const res = await fetch(`${services.origin}/wechat/sdk/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: settings.wechatAppId, openid }),
  });
  return ((await res.json()) as { code: string }).code;
}

describe('WeChat binding', () => {
  it('binds through the stand-in apps and shows the bound user', async () => {
    await fetch(`${services.origin}/wechat/sdk/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: 'oBind_one', nickname: "'; DELETE FROM UserInfo;--" }),
    });
    const skip = provider.userInfo!;
    WeChatManager.wechatCallback = record;
    await WeChatManager._getToken({
      kind: 'auth',
      errCode: 0,
      code: await wechatCode('oBind_one'),
    });
    expect(results).toEqual([true]);
    expect(takeShownToasts()).toEqual(['绑定成功']);
    await vi.waitFor(() => expect(provider.userInfo?.login_type).toBe('wx'));
    expect(provider.userInfo).toMatchObject({
      user_id: skip.user_id,
      nickname: "'; DELETE FROM UserInfo;--",
    });
    await vi.waitFor(async () =>
      expect((await Global.userDb.query(skip.user_id!))?.nickname).toBe(
        "'; DELETE FROM UserInfo;--",
      ),
    );
  });

  it('drops a second authorisation while the first token exchange runs', async () => {
    WeChatManager.wechatCallback = record;
    const code = await wechatCode();
    const first = WeChatManager._listenResp({ kind: 'auth', errCode: 0, code });
    const second = WeChatManager._listenResp({ kind: 'auth', errCode: 0, code });
    await Promise.all([first, second]);
    // A second exchange of the same code would have failed with "绑定失败".
    expect(takeShownToasts()).toEqual(['绑定成功']);
    expect(results).toEqual([true]);
    expect(WeChatManager.wechatBusy).toBe(false);
  });

  it('a share started before the answer takes the callback over', async () => {
    const signIn = vi.fn();
    WeChatManager.login(signIn);
    WeChatManager.share(0, record, { type: 'url', title: 't', url: 'http://x/' });
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(signIn).not.toHaveBeenCalled();
    expect(results).toContain(true);
    expect(results.find((r) => typeof r === 'string')).toContain('"kind": "share"');
  });

  it.each([
    ['an empty code', { code: '' }, {}],
    ['a token answer that is not JSON', {}, { '/sns/oauth2/access_token': { body: '<html>' } }],
    [
      'a token answer without access_token',
      {},
      { '/sns/oauth2/access_token': { body: '{"errcode":40029,"errmsg":"invalid code"}' } },
    ],
    [
      'a profile that is not JSON',
      {},
      {
        '/sns/oauth2/access_token': { body: '{"access_token":"a","openid":"o1"}' },
        '/sns/userinfo': { body: 'oops' },
      },
    ],
    [
      'a profile without openid',
      {},
      {
        '/sns/oauth2/access_token': { body: '{"access_token":"a","openid":"o1"}' },
        '/sns/userinfo': { body: '{"errcode":40003,"errmsg":"invalid openid"}' },
      },
    ],
    ['a failing status', {}, { '/sns/oauth2/access_token': { status: 500, body: '{}' } }],
  ])('fails with %s and keeps the session', async (_name, resp, answers) => {
    fakeAnswers = answers;
    configureSettings({ wechatApiBaseUrl: fakeOrigin });
    WeChatManager.wechatCallback = record;
    const before = provider.userInfo;
    await WeChatManager._listenResp({ kind: 'auth', errCode: 0, code: 'c', ...resp });
    expect(takeShownToasts()).toEqual(['绑定失败']);
    expect(results).toEqual([false]);
    expect(provider.userInfo).toBe(before);
    expect(WeChatManager.wechatBusy).toBe(false);
  });
});

describe('QQ binding', () => {
  it('binds through the stand-in apps', async () => {
    const done = new Promise((r) => QQManager.login(r));
    expect(await done).toBe(true);
    expect(takeShownToasts()).toEqual(['绑定成功']);
    await vi.waitFor(() => expect(provider.userInfo?.login_type).toBe('qq'));
    expect(provider.userInfo?.avatar).toMatch(/\/qq\/avatar\//);
  });

  it('drops a second answer while the profile is read', async () => {
    QQManager.qqCallback = record;
    const login = await fetch(`${services.origin}/qq/sdk/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: settings.qqAppId }),
    }).then((r) => r.json() as Promise<Record<string, string>>);
    const resp = {
      kind: 'login' as const,
      ret: 0,
      openid: login.openid,
      accessToken: login.access_token,
      expiresIn: 7776000,
      createAt: Date.now(),
    };
    await Promise.all([QQManager._logined(resp), QQManager._logined(resp)]);
    expect(results).toEqual([true]);
  });

  it.each([
    ['a failed login', { ret: 100044 }, {}],
    ['an expired token', { createAt: Date.now() - 8000_000 }, {}],
    ['a profile with ret other than 0', {}, { '/user/get_user_info': { body: '{"ret":100016}' } }],
    ['a profile that is not JSON', {}, { '/user/get_user_info': { body: 'nope' } }],
    ['a failing status', {}, { '/user/get_user_info': { status: 503, body: '' } }],
  ])('fails with %s and keeps the session', async (_name, over, answers) => {
    fakeAnswers = answers;
    configureSettings({ qqApiBaseUrl: fakeOrigin });
    QQManager.qqCallback = record;
    const before = provider.userInfo;
    await QQManager._logined({
      kind: 'login',
      ret: 0,
      openid: 'X',
      accessToken: 'a',
      expiresIn: 7200,
      createAt: Date.now(),
      ...over,
    });
    expect(takeShownToasts()).toEqual(['绑定失败']);
    expect(results).toEqual([false]);
    expect(provider.userInfo).toBe(before);
    expect(QQManager.qqBusy).toBe(false);
  });

  it('decodes the profile with the charset of its answer', async () => {
    fakeAnswers = {
      '/user/get_user_info': {
        body: Buffer.from('{"ret":0,"nickname":"小红"}', 'utf-8').toString(),
        type: 'application/json; charset=utf-8',
      },
    };
    configureSettings({ qqApiBaseUrl: fakeOrigin });
    const { TencentApi } = await import('../utils/manager/tencent_api');
    const info = await TencentApi.getUserInfo('a&b', 'X');
    expect(info).toMatchObject({ ret: 0, nickname: '小红' });
  });
});
