import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { fail, type Feature } from '../../server/core/feature';
import type { TestServices } from '../../server/test_helper';
import { Global } from '../model/global';
import { registerHolders, type HolderMap } from '../utils/controls/holder_registry';
import { navigatorKey } from '../utils/controls/navigator_key';
import { settings, useServiceOrigin } from '../config/settings';
import { UserInfo } from '../model/account/user_info';
import { AccountService } from '../model/net/account_service';
import { startAppServices } from '../test_support/local_services';
import { PrefKeys, Prefs } from '../utils/base_utils/prefs';
import { NavigatorState } from '../utils/controls/navigator';
import { takeShownToasts } from '../utils/controls/toast';
import type { SqlDriver } from '../utils/db/driver';
import { nodeDriver } from '../utils/db/node_driver';
import { Crypto } from '../utils/net/crypto';
import { NetUtils } from '../utils/net/net_utils';
import { NETWORK_FAILED } from '../utils/net/outcome';
import { UserInfoProvider } from './user_info_provider';
import { storeWith } from '../test_support/user_store';

// Answers every sign-out with an error code, as a busy service would.
const failingLogout: Feature = {
  name: 'failing logout (tests)',
  calls: { main: { '/api/logout': () => fail(10500, '服务繁忙，请稍后再试') } },
};

let services: TestServices;
const records = { getFileTranslateHistory: vi.fn(async () => {}) };
let sent: { path: string; params: Record<string, unknown> }[] = [];

beforeAll(async () => {
  services = await startAppServices();
  // Hooked once: the clients live as long as the file's run, and each hook records every request.
  const net = NetUtils.getInstance();
  for (const [client, key] of [
    [net._client, () => settings.mainPayloadKey],
    [net._clientScan, () => settings.scanPayloadKey],
  ] as const) {
    client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      const apiData = (config.data as { APIDATA?: string } | undefined)?.APIDATA;
      const params = apiData
        ? ((await Crypto.aesDecrypt(Crypto.decodeEnvelope(apiData), key())) as Record<
            string,
            unknown
          >)
        : {};
      sent.push({ path: config.url ?? '', params });
      return config;
    });
  }
});

afterAll(() => services.stop());

/** Forgets the requests sent so far. */
function record(): void {
  sent = [];
}

/**
 * A function rather than a value, because `sent` is a new array after each `restart`.
 */
const paths = () => sent.map((s) => s.path);

/** A fresh run of the app: new holder, empty memory, the same stored settings and store. */
async function restart(): Promise<UserInfoProvider> {
  record();
  Global.userInfo = undefined;
  Global.scanUserInfo = undefined;
  const provider = new UserInfoProvider();
  registerHolders({
    UserInfoProvider: provider,
    FileTranslateProvider: records,
  } as unknown as HolderMap);
  await Prefs.getInstance().then((p) => p.setBool(PrefKeys.READ_AGGREMENT, true));
  await Global.init(provider, 720, 1280);
  return provider;
}

beforeEach(() => {
  records.getFileTranslateHistory.mockClear();
  storeWith(nodeDriver());
  Global.deviceId = `device-${Math.random().toString(16).slice(2)}`;
  navigatorKey.attach(new NavigatorState(() => undefined));
  takeShownToasts();
});

afterEach(() => {});

describe('start-up sign-in', () => {
  it('signs in once on a first run, takes the stored user over on a restart', async () => {
    const first = await restart();
    // `/api/skip` is the main device sign-in and `/api/login` the scan one. `loginAuto` awaits the
    // first before sending the second, which fixes this order.
    expect(paths()).toEqual(['/api/getConfig', '/api/skip', '/api/login']);
    const user = first.userInfo!;
    expect(user.login_type).toBe('skip');
    expect(await Global.prefs!.getInt(PrefKeys.USER_ID)).toBe(user.user_id);
    expect(await Global.prefs!.getInt(PrefKeys.SCAN_USER_ID)).toBe(Global.scanUserInfo?.user_id);
    // The row is written without the sign-in waiting for it, so the check has to poll.
    await vi.waitFor(async () => expect(await Global.userDb.query(user.user_id!)).toBeDefined());

    const second = await restart();
    expect(paths()).toEqual(['/api/getConfig', '/api/login']);
    // Every established session fetches the translation records again.
    expect(records.getFileTranslateHistory).toHaveBeenCalledTimes(2);
    expect(second.userInfo?.toJson()).toEqual(user.toJson());
    // The scan sign-in carried the stored scan user.
    expect(sent[1].params.user_id).toBe(Global.scanUserInfo?.user_id);

    // The settings still hold the user id, but without its row the start has to sign in by device
    // again. The service recognises the device and returns the same user.
    await Global.userDb.delete(user.user_id!);
    const third = await restart();
    expect(paths()).toEqual(['/api/getConfig', '/api/skip', '/api/login']);
    expect(third.userInfo?.user_id).toBe(user.user_id);
  });

  it('a failed device sign-in leaves no user and deletes the previous row', async () => {
    const provider = await restart();
    const id = provider.userInfo!.user_id!;
    // The row must exist first, otherwise its absence at the end would prove nothing.
    await vi.waitFor(async () => expect(await Global.userDb.query(id)).toBeDefined());
    Global.deviceId = '';
    // This sign-in yields no user, so `loginAuto` passes undefined to `Global.updateUserInfo`,
    // which clears the user and deletes the row.
    await provider.loginAuto();
    expect(provider.userInfo).toBeUndefined();
    expect(Global.userInfo).toBeUndefined();
    expect(await Global.userDb.query(id)).toBeUndefined();
    // The scan sign-in was still tried.
    expect(paths().slice(-2)).toEqual(['/api/skip', '/api/login']);
  });
});

describe('AccountService.login', () => {
  // The arguments are openid, avatar, nickname and access token. The last column lists the
  // optional keys expected: `['o1', '', '', 'tok']` leaves just `account` and `access_token`.
  it.each([
    ['everything', ['o1', 'http://a/p.png', '小明'], ['account', 'avatar', 'nickname']],
    ['an empty openid', ['', 'http://a/p.png', '小明'], ['avatar', 'nickname']],
    ['an empty picture and name', ['o1', '', ''], ['account']],
    ['no picture and name', ['o1', undefined, undefined], ['account']],
    ["the vendor's token", ['o1', '', '', 'tok'], ['account', 'access_token']],
  ] as const)('with %s sends only the fields that have a value', async (_n, args, fields) => {
    await restart();
    await AccountService.login('wx', ...(args as unknown as [string, string?, string?, string?]));
    const { params } = sent.find((s) => s.path === '/api/bindUser')!;
    // Other keys in the payload are ignored. The comparison below also checks key order, so the
    // optional fields have to follow `code` in the listed sequence.
    const own = Object.keys(params).filter((k) =>
      [
        'device_type',
        'device_id',
        'code',
        'account',
        'avatar',
        'nickname',
        'access_token',
      ].includes(k),
    );
    expect(own).toEqual(['device_type', 'device_id', 'code', ...fields]);
    expect(params.code).toBe('wx');
  });
});

describe('sign-out and removal', () => {
  it.each(['logout', 'cancel'] as const)('%s falls back to a device account', async (op) => {
    const provider = await restart();
    const skip = provider.userInfo!;
    const qq = await fetch(`${services.origin}/qq/sdk/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: settings.qqAppId }),
    }).then((r) => r.json() as Promise<{ openid: string; access_token: string }>);
    const bound = await AccountService.login('qq', qq.openid, '', `用户${op}`, qq.access_token);
    // With a user given, `loginAuto` skips the device sign-in and takes over the bound account.
    await provider.loginAuto(bound);
    expect(provider.userInfo?.login_type).toBe('qq');
    await provider[op]();
    // `logout` and `cancel` return before the new sign-in is done, so the switch back to `skip`
    // has to be awaited.
    await vi.waitFor(() => expect(provider.userInfo?.login_type).toBe('skip'));
    expect(provider.userInfo?.user_id).not.toBe(skip.user_id);
  });

  it('signs in again after a sign-out answered with an error code', async () => {
    const busy = await startAppServices({ features: [failingLogout] });
    try {
      const provider = await restart();
      const before = sent.length;
      await provider.logout();
      await vi.waitFor(() => expect(paths().slice(before)).toContain('/api/login'));
      expect(paths().slice(before, before + 2)).toEqual(['/api/logout', '/api/skip']);
      expect(takeShownToasts()).toContain('服务繁忙，请稍后再试');
    } finally {
      await busy.stop();
      useServiceOrigin(services.origin);
    }
  });

  it('a sign-out without an answer changes nothing', async () => {
    const provider = await restart();
    const user = provider.userInfo;
    settings.mainBaseUrl = 'http://127.0.0.1:9/svc/main';
    await provider.logout();
    expect(provider.userInfo).toBe(user);
    settings.mainBaseUrl = `${services.origin}/svc/main`;
  });
});

describe('QR sign-in', () => {
  it('is true only for a code the site showed', async () => {
    const provider = await restart();
    const { code } = (await (
      await fetch(`${services.origin}/site/qr`, { method: 'POST' })
    ).json()) as { code: string };
    expect(await provider.logiQrcode('garbage')).toBe(false);
    expect(await provider.logiQrcode(code)).toBe(true);
  });
});

/** Node's SQLite answering its reads a moment later, as the browser's store does from its worker. */
function slowReads(driver: SqlDriver): SqlDriver {
  return {
    ...driver,
    async open(path, version) {
      const db = await driver.open(path, version);
      return {
        ...db,
        async all(sql, args) {
          await new Promise((r) => setTimeout(r, 20));
          return db.all(sql, args);
        },
      };
    },
  };
}

it('the store takes the session rows in the order asked for, though nobody waits for them', async () => {
  storeWith(slowReads(nodeDriver()));
  const provider = await restart();
  const id = provider.userInfo!.user_id!;
  // A write nobody waits for, then a sign-in failure that deletes the row: the row stays gone.
  await Global.updateUserInfo(new UserInfo({ user_id: id, token: 'late' }));
  await Global.updateUserInfo();
  expect(await Global.userDb.query(id)).toBeUndefined();
  // A write nobody waits for is there for the next start's read.
  await Global.updateUserInfo(new UserInfo({ user_id: id, token: 'kept' }));
  const again = await restart();
  expect(again.userInfo?.token).toBe('kept');
});

it('a user record keeps absent fields absent through the session', async () => {
  const provider = await restart();
  const user = new UserInfo({ user_id: provider.userInfo!.user_id, token: 't' });
  await Global.updateUserInfo(user);
  // Start-up may have stored a row for this id already. Waiting for token `t` makes sure the
  // nickname check reads the new one.
  await vi.waitFor(async () => expect((await Global.userDb.query(user.user_id!))?.token).toBe('t'));
  expect((await Global.userDb.query(user.user_id!))?.nickname).toBeUndefined();
});

describe('a sign-in for an action after the start-up one failed', () => {
  it('signs in once for actions that meet, says the network when it fails, and never loops', async () => {
    useServiceOrigin('http://127.0.0.1:9');
    try {
      const provider = await restart();
      expect(provider.userInfo).toBeUndefined();
      // The start-up's own sign-in stays silent.
      expect(takeShownToasts()).toEqual([]);
      const before = sent.length;
      expect(await Promise.all([provider.ensureSignedIn(), provider.ensureSignedIn()])).toEqual([
        false,
        false,
      ]);
      expect(paths().slice(before)).toEqual(['/api/skip', '/api/login']);
      expect(takeShownToasts()).toEqual([NETWORK_FAILED]);
      expect(navigatorKey.currentState?.routes).toEqual([]);

      useServiceOrigin(services.origin);
      record();
      // An answer's own re-sign-in meeting them shares the same one.
      const met = [provider.ensureSignedIn(), provider.signInAgain(), provider.ensureSignedIn()];
      expect(await Promise.all(met)).toEqual([true, undefined, true]);
      expect(paths()).toEqual(['/api/skip', '/api/login']);
      expect(provider.userInfo?.login_type).toBe('skip');
      expect(await provider.ensureSignedIn()).toBe(true);
      expect(paths()).toHaveLength(2);
      expect(takeShownToasts()).toEqual([]);
    } finally {
      useServiceOrigin(services.origin);
    }
  });
});
