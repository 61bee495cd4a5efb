import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { Global } from '../model/global';
import { configureSettings, settings, useServiceOrigin } from '../config/settings';
import { UserInfoProvider } from './user_info_provider';
import { startAppServices } from '../test_support/local_services';
import { Prefs } from '../utils/base_utils/prefs';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { takeShownToasts } from '../utils/controls/toast';
import { nodeDriver } from '../utils/db/node_driver';
import { KitAnswer } from '../utils/manager/kit_answer';
import { QQManager } from '../utils/manager/qq_manager';
import { WeChatManager } from '../utils/manager/wechat_manager';
import { storeWith } from '../test_support/user_store';

let services: TestServices;
let fake: Server;
let fakeOrigin: string;
/** What the fake open interface (and the fake phone apps behind it) answers, by path. */
let fakeAnswers: Record<string, { status?: number; body: string; type?: string }>;
/**
 * Paths in order of arrival, so an empty list proves that no request reached the fake server.
 */
let fakeCalls: string[];

// The browser's stand-in apps remember who is signed in to them in localStorage.
const remembered = new Map<string, string>();
/**
 * The map behind it is not cleared between tests, so an openid set by one test remains for those
 * after it.
 */
const storage = {
  getItem: (k: string) => remembered.get(k) ?? null,
  setItem: (k: string, v: string) => void remembered.set(k, v),
};

beforeAll(async () => {
  vi.stubGlobal('localStorage', storage);
  services = await startAppServices();
  fake = createServer((req, res) => {
    // Dropping the query lets a test key its answers by path, whatever token or code the request
    // carries.
    const path = (req.url ?? '').split('?')[0];
    fakeCalls.push(path);
    // Looked up at request time, so a test swaps the table without restarting the server. A path
    // it leaves out answers 404.
    const a = fakeAnswers[path] ?? { status: 404, body: 'not found' };
    res.writeHead(a.status ?? 200, { 'content-type': a.type ?? 'application/json' });
    res.end(a.body);
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun; fakeOrigin
  // is therefore built after this wait.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const address = fake.address();
  fakeOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await services.stop();
  await new Promise((r) => fake.close(r));
});

let provider: UserInfoProvider;

beforeEach(async () => {
  // Also points the vendor addresses back at the local service, undoing a useFake from the test
  // before.
  useServiceOrigin(services.origin);
  storeWith(nodeDriver());
  fakeAnswers = {};
  fakeCalls = [];
  takeShownToasts();
  Global.prefs = await Prefs.getInstance();
  // The service outlives the single test, so a new device id keeps this sign-in apart from devices
  // that earlier tests have bound.
  Global.deviceId = `device-${Math.random().toString(16).slice(2)}`;
  provider = new UserInfoProvider();
  // Binding adds an identity to an existing session, so the provider has to be signed in before a
  // test starts.
  await provider.loginAuto();
  await WeChatManager.initWechat();
  await QQManager.initConfig();
});

/** Points one vendor's phone app and open interface at the fake server. */
function useFake(vendor: 'wx' | 'qq', answers: typeof fakeAnswers): void {
  // Just the vendor's side is faked. The binding request itself still goes to the real local
  // service, which can accept or refuse it.
  fakeAnswers = answers;
  configureSettings(
    vendor === 'wx' ? { wechatApiBaseUrl: fakeOrigin } : { qqApiBaseUrl: fakeOrigin },
  );
}

/**
 * The service's paths say 'wechat' where the provider and login_type say 'wx', hence the different
 * vendor names here and in useFake.
 */
async function rename(vendor: 'wechat' | 'qq', openid: string, nickname: string) {
  await fetch(`${services.origin}/${vendor}/sdk/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openid, nickname }),
  });
}

describe('binding through the stand-in apps', () => {
  it.each([
    ['wx' as const, 'wechat' as const, 'oBind_one'],
    ['qq' as const, 'qq' as const, 'QQBINDONE'],
  ])('%s: bound, stored, "绑定成功", and the callback gets true', async (vendor, kit, openid) => {
    localStorage.setItem(`parlivo.${kit}.openid`, openid);
    // The quote and semicolon would break a statement built by joining text. The nickname has to
    // come back from the database unchanged.
    await rename(kit, openid, "'; DELETE FROM UserInfo;--");
    // Kept to show that binding changes the login type and nickname but leaves the user_id as it
    // was.
    const skip = provider.userInfo!;
    const results: boolean[] = [];
    if (vendor === 'wx') provider.loginWx((r) => results.push(r));
    else provider.loginQQ((r) => results.push(r));
    await vi.waitFor(() => expect(results).toEqual([true]));
    expect(takeShownToasts()).toEqual(['绑定成功']);
    // Polled separately, so the test does not assume that userInfo is already replaced when the
    // callback runs.
    await vi.waitFor(() => expect(provider.userInfo?.login_type).toBe(vendor));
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

  // Both calls start before either finishes. The second shares the first one's outcome, so two
  // true results come with a single toast.
  it('a second tap while a binding runs gets its outcome: one exchange, one toast', async () => {
    const [first, second] = await Promise.all([provider.bind('wx'), provider.bind('wx')]);
    expect([first, second]).toEqual([true, true]);
    expect(takeShownToasts()).toEqual(['绑定成功']);
  });

  it('an answer nobody waits for is dropped', async () => {
    // No answers are needed: were the late code exchanged after all, the request would show up in
    // fakeCalls.
    useFake('wx', {});
    WeChatManager._listenResp({ kind: 'auth', errCode: 0, code: 'late' });
    QQManager._logined({ kind: 'login', ret: 0, openid: 'X', accessToken: 'a' });
    // An event that must not happen cannot be polled for, so the test allows a short time for it
    // to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakeCalls).toEqual([]);
    expect(takeShownToasts()).toEqual([]);
  });

  // Both requests go through WeChatManager, so an answer handed to the wrong waiter would end the
  // binding with the share's result.
  it('a share started while a binding waits leaves each caller its own outcome', async () => {
    const shared: string[] = [];
    const binding = provider.bind('wx');
    WeChatManager.share(0, (r) => shared.push(r), { type: 'url', title: 't', url: 'http://x/' });
    expect(await binding).toBe(true);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    // The callback receives the answer as formatted text, and the match depends on the space after
    // the colon.
    expect(shared[0]).toContain('"kind": "share"');
  });
});

const token = { '/sns/oauth2/access_token': { body: '{"access_token":"a","openid":"o1"}' } };
const authorized = { '/sdk/authorize': { body: '{"errCode":0,"code":"c"}' } };
/**
 * over is spread last, so a row can replace a single field, such as ret or expires_in, of an
 * otherwise good login.
 */
const loggedIn = (over: object = {}) => ({
  '/sdk/login': {
    body: JSON.stringify({ ret: 0, openid: 'X', access_token: 'a', expires_in: 7200, ...over }),
  },
});

describe('a binding that fails ends with "绑定失败" and false, the session unchanged', () => {
  // Each row lets the steps before the tested one succeed. For WeChat these are authorization,
  // token and profile; for QQ, login and profile. A path missing from a row would answer 404 and
  // fail the binding at the wrong step.
  it.each([
    ['WeChat gives an empty code', 'wx', { '/sdk/authorize': { body: '{"errCode":-2}' } }],
    [
      'a token answer that is not JSON',
      'wx',
      { ...authorized, '/sns/oauth2/access_token': { body: '<html>' } },
    ],
    [
      'a token answer without access_token',
      'wx',
      { ...authorized, '/sns/oauth2/access_token': { body: '{"errcode":40029}' } },
    ],
    [
      'a failing token status',
      'wx',
      { ...authorized, '/sns/oauth2/access_token': { status: 500, body: '{}' } },
    ],
    [
      'a profile that is not JSON',
      'wx',
      { ...authorized, ...token, '/sns/userinfo': { body: 'oops' } },
    ],
    [
      'a profile without openid',
      'wx',
      { ...authorized, ...token, '/sns/userinfo': { body: '{"errcode":40003}' } },
    ],
    ['a failed QQ login', 'qq', loggedIn({ ret: 100044 })],
    ['an expired QQ token', 'qq', loggedIn({ expires_in: 0 })],
    [
      'a QQ profile with ret other than 0',
      'qq',
      { ...loggedIn(), '/user/get_user_info': { body: '{"ret":100016}' } },
    ],
    [
      'a QQ profile that is not JSON',
      'qq',
      { ...loggedIn(), '/user/get_user_info': { body: 'nope' } },
    ],
    [
      'a failing QQ profile status',
      'qq',
      { ...loggedIn(), '/user/get_user_info': { status: 503, body: '' } },
    ],
  ] as const)('%s', async (_name, vendor, answers) => {
    useFake(vendor, answers);
    const before = provider.userInfo;
    expect(await provider.bind(vendor)).toBe(false);
    expect(takeShownToasts()).toEqual(['绑定失败']);
    // Compares identity, not content: a failed binding must not even replace the user object.
    expect(provider.userInfo).toBe(before);
    // Nothing is left busy: the next binding runs.
    useServiceOrigin(services.origin);
    // The vendor is no longer served by the failing fake, so this succeeds unless the failed
    // attempt left the provider busy.
    expect(await provider.bind(vendor)).toBe(true);
  });

  it("QQ's permission call failing ends the binding instead of leaving it waiting", async () => {
    // The rejected permission call has to end the binding by itself. If the provider ignored it,
    // login would claim the request was sent and no answer would follow.
    replacePlugin('QQSdk', {
      setIsPermissionGranted: () => Promise.reject(new Error('kit not ready')),
      // A kit that went on regardless would never answer.
      login: async () => ({ sent: true }),
    });
    const results: boolean[] = [];
    provider.loginQQ((r) => results.push(r));
    await vi.waitFor(() => expect(results).toEqual([false]));
    expect(takeShownToasts()).toEqual(['绑定失败']);
  });

  it.each([
    [
      'WeChat',
      'wx' as const,
      () => replacePlugin('WeChatSdk', { sendAuth: async () => ({ sent: false }) }),
    ],
    [
      'QQ',
      'qq' as const,
      () =>
        replacePlugin('QQSdk', {
          // Permission succeeds here, so the failure comes from login alone.
          setIsPermissionGranted: async () => {},
          login: async () => ({ sent: false }),
        }),
    ],
  ])('%s not sending the request ends the binding at once', async (_name, vendor, swap) => {
    // Run inside the test because beforeEach has set up the kits by then. Replacing the plugin
    // while the table is built would come too early.
    swap();
    expect(await provider.bind(vendor)).toBe(false);
    expect(takeShownToasts()).toEqual(['绑定失败']);
  });

  it('a service that refuses the binding shows only its own message', async () => {
    replacePlugin('QQSdk', {
      setIsPermissionGranted: async () => {},
      // A made-up identity: the service checks the token with the vendor and refuses.
      login: async () => {
        // Deferred, so the answer arrives after login has reported the request as sent.
        setTimeout(() =>
          QQManager._logined({ kind: 'login', ret: 0, openid: 'QQSOMEONE', accessToken: 'forged' }),
        );
        return { sent: true };
      },
    });
    // A valid profile carries the attempt past the vendor steps, so the refusal comes from the
    // service.
    useFake('qq', { '/user/get_user_info': { body: '{"ret":0,"nickname":"x"}' } });
    const before = provider.userInfo;
    expect(await provider.bind('qq')).toBe(false);
    // The exact list matters: the service's message stands in place of '绑定失败', not next to it.
    expect(takeShownToasts()).toEqual(['授权验证失败，请重新授权']);
    expect(provider.userInfo).toBe(before);
  });
});

describe('waiting for the kit', () => {
  it('takes one answer, drops the rest, and gives up after its bound', async () => {
    const answers = new KitAnswer<string>();
    const first = answers.next(1_000);
    // The first delivery settles the waiting request and reports true. The second finds nobody
    // waiting and reports false.
    expect([answers.deliver('a'), answers.deliver('b')]).toEqual([true, false]);
    expect(await first).toBe('a');
    // With no delivery, the wait ends after 10 ms with undefined rather than a rejection.
    expect(await answers.next(10)).toBeUndefined();
    expect(answers.deliver('late')).toBe(false);
  });

  it('hands one late answer to the request that gave up, until another request starts', async () => {
    const answers = new KitAnswer<string>();
    const late: string[] = [];
    // The callback makes a late answer usable: 'slow' comes after the wait ended and is passed on
    // once, while 'again' is refused.
    expect(await answers.next(5, (a) => late.push(a))).toBeUndefined();
    expect([answers.deliver('slow'), answers.deliver('again')]).toEqual([true, false]);
    expect(late).toEqual(['slow']);

    expect(await answers.next(5, (a) => late.push(`old ${a}`))).toBeUndefined();
    // A new request retires the old callback. 'new' therefore goes to this request, and 'old new'
    // never appears in late.
    const next = answers.next(1_000);
    expect(answers.deliver('new')).toBe(true);
    expect(await next).toBe('new');
    expect(late).toEqual(['slow']);
  });

  it('a WeChat answer that comes after the wait gave up still binds, with the same checks', async () => {
    // The user lingers in WeChat: its answer comes once the binding has already given up.
    replacePlugin('WeChatSdk', { sendAuth: async () => ({ sent: true }) });
    // The short wait makes the binding give up after 10 ms. This is a separate provider, so it
    // needs its own loginAuto.
    const slow = new UserInfoProvider({ kitAnswerMs: 10 });
    await slow.loginAuto();
    expect(await slow.bind('wx')).toBe(false);
    expect(takeShownToasts()).toEqual(['绑定失败']);

    await rename('wechat', 'oBind_late', '晚到');
    const auth = (await (
      await fetch(`${services.origin}/wechat/sdk/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appid: settings.wechatAppId, openid: 'oBind_late' }),
      })
    ).json()) as { code: string };
    // Nobody calls bind again: this answer alone resumes the attempt that already returned false,
    // and the success toast follows the earlier failure one.
    WeChatManager._listenResp({ kind: 'auth', errCode: 0, code: auth.code });
    await vi.waitFor(() => expect(slow.userInfo?.login_type).toBe('wx'));
    expect(slow.userInfo?.nickname).toBe('晚到');
    expect(takeShownToasts()).toEqual(['绑定成功']);
  });

  it('the profile is decoded with the charset of its answer', async () => {
    // The nickname lies outside ASCII, so decoding the body with a wrong charset would garble it
    // and fail the comparison.
    useFake('qq', {
      '/user/get_user_info': {
        body: '{"ret":0,"nickname":"小红"}',
        type: 'application/json; charset=utf-8',
      },
    });
    const { TencentApi } = await import('../utils/manager/tencent_api');
    expect(await TencentApi.getUserInfo('a&b', 'X')).toMatchObject({ ret: 0, nickname: '小红' });
  });
});
