/*
 * Runs `GlobalState.init` against a locally started service and a user store in a temporary
 * directory, then checks the fields it leaves behind. A test seeds stored settings or a user row
 * first, picks the platform through the `Shell` plugin where that matters, and passes a
 * `RecordingUser` as the session holder. What the holder recorded shows whether consent was passed
 * on and whether sign-in was reached. The service is shared by the whole run, while the store
 * directory is new for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServices } from '../../server/test_helper';
import { SERVICE_CONTACT } from '../../server/plugins/config';
import { startAppServices } from '../test_support/local_services';
import { UserInfo } from './account/user_info';
import { UserInfoProvider } from '../provider/user_info_provider';
import { PrefKeys, Prefs } from '../utils/base_utils/prefs';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { nodeDriver } from '../utils/db/node_driver';
import { UserInfoDbProvider } from '../utils/db/user_info_db_provider';
import { GlobalState } from './global';
import { settings, useServiceOrigin } from '../config/settings';
import { storeWith } from '../test_support/user_store';

/** The real session holder, recording what start-up tells it instead of signing in. */
class RecordingUser extends UserInfoProvider {
  consent: boolean[] = [];
  /**
   * An empty list means sign-in was never reached; an `undefined` entry means it was called with
   * no restored user. The tests depend on that difference.
   */
  logins: (UserInfo | undefined)[] = [];
  override changeReadAggrement(value: boolean): void {
    this.consent.push(value);
    super.changeReadAggrement(value);
  }
  /**
   * `super.loginAuto` is left out on purpose: no session is set up, so `userInfo` after `init` is
   * just what was restored from the store.
   */
  override async loginAuto(user?: UserInfo): Promise<void> {
    this.logins.push(user);
  }
}

let services: TestServices;
let dir: string;

beforeAll(async () => {
  services = await startAppServices();
});
afterAll(async () => {
  await services.stop();
});
// A new directory per test keeps a user row inserted by one test from being found by the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'parlivo-global-'));
  storeWith(nodeDriver({ dir }));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes raw text even for keys that `init` reads with `getInt`, `getBool` or `getStringList`, so
 * '42' comes back as the number 42 and malformed values can be planted too. The `never` cast lets
 * plain strings pass as keys.
 */
async function prefs(values: Record<string, string>): Promise<void> {
  const store = await Prefs.getInstance();
  for (const [k, v] of Object.entries(values)) await store.setString(k as never, v);
}

describe('Global.init', () => {
  it('first start on Android: no consent, no device facts, no sign-in, lists absent', async () => {
    replacePlugin('Shell', { getPlatform: () => 'android' });
    const user = new RecordingUser();
    const global = new GlobalState();
    // The lists begin as `[]` and turn `undefined` once `init` finds nothing stored, so "not read
    // yet" and "nothing stored" stay distinct.
    expect(global.textHistory).toEqual([]);
    await expect(global.init(user, 400, 711)).resolves.toBe(global);
    expect(global.channel).toBe(settings.androidChannel);
    expect([global._screenWidth, global._screenHeight]).toEqual([400, 711]);
    expect(global.agreed).toBe(false);
    // The holder is told even when the answer is no: `init` mirrors the flag on every run.
    expect(user.consent).toEqual([false]);
    expect(global.deviceId).toBeUndefined();
    expect(global.androidInfo).toBeUndefined();
    expect(user.logins).toEqual([]);
    expect(global.userInfo).toBeUndefined();
    expect(global.scanUserInfo).toBeUndefined();
    expect(global.textHistory).toBeUndefined();
    expect(global.voiceHistorySource).toBeUndefined();
    expect(global.translationFrequently).toBeUndefined();
    // The built-in number has been replaced by the one the local service answered with.
    expect(global.serviceQQ).toBe(SERVICE_CONTACT);
  });

  it('first start on iOS: "App Store", a device id and a sign-in, never Android facts', async () => {
    replacePlugin('Shell', { getPlatform: () => 'ios' });
    const user = new RecordingUser();
    const global = new GlobalState();
    await global.init(user, 400, 711);
    expect(global.channel).toBe('App Store');
    expect(global.agreed).toBe(false);
    expect(global.deviceId).toMatch(/\S/);
    expect(global.androidInfo).toBeUndefined();
    // iOS signs in without waiting for consent, so there is one call even though `agreed` is
    // false, and it carries no user.
    expect(user.logins).toEqual([undefined]);
  });

  it('after consent on Android the second run fetches the device facts and signs in', async () => {
    replacePlugin('Shell', { getPlatform: () => 'android' });
    const user = new RecordingUser();
    const global = new GlobalState();
    await global.init(user, 400, 711);
    // Consent goes straight into the stored settings, because `init` reads the flag afresh on each
    // run. The first run left `deviceId` and `androidInfo` unset, so the second one still has to
    // fetch them.
    await (await Prefs.getInstance()).setBool(PrefKeys.READ_AGGREMENT, true);
    await global.init(user, 400, 711);
    expect(global.agreed).toBe(true);
    expect(user.consent).toEqual([false, true]);
    expect(global.deviceId).toMatch(/\S/);
    expect(global.androidInfo).toMatchObject({ brand: expect.any(String) });
    // One entry for two runs: the first stopped short of sign-in for lack of consent.
    expect(user.logins).toEqual([undefined]);
  });

  // USER_ID alone decides whether stored users are looked at. With 42 stored but no such row,
  // `row` is undefined, yet the scan user is still built from its own two settings.
  it('a stored USER_ID without its row: no user, but the scan user from the stored values', async () => {
    await prefs({ USER_ID: '42', SCAN_USER_ID: '7', SCAN_USER_TOKEN: 'scan-token' });
    const global = new GlobalState();
    await global.init(new RecordingUser(), 400, 711);
    expect(global.userInfo).toBeUndefined();
    expect(global.scanUserInfo?.user_id).toBe(7);
    expect(global.scanUserInfo?.token).toBe('scan-token');
  });

  it('a stored USER_ID with its row restores the user and hands it to the sign-in', async () => {
    await new UserInfoDbProvider().insert(
      new UserInfo({ user_id: 42, token: 't42', login_type: 'skip' }),
    );
    // Stored consent makes the sign-in run on either platform; without it, Android would skip the
    // call and `logins` would stay empty.
    await prefs({ USER_ID: '42', READ_AGGREMENT: 'true' });
    const user = new RecordingUser();
    const global = new GlobalState();
    await global.init(user, 400, 711);
    expect(global.userInfo?.token).toBe('t42');
    expect(user.logins.map((u) => u?.user_id)).toEqual([42]);
    expect(global.scanUserInfo?.user_id).toBeUndefined();
  });

  it('a user store that cannot be opened counts as a missing row, and start-up goes on', async () => {
    storeWith({
      separator: '/',
      databasesPath: async () => '',
      // The failure comes from opening the store, so the row lookup rejects inside
      // `readStoredUser`, which logs it and carries on with no row. The scan values come from the
      // settings and are unaffected.
      open: async () => {
        throw new Error('no storage');
      },
    });
    await prefs({ USER_ID: '42', SCAN_USER_ID: '7', SCAN_USER_TOKEN: 'scan-token' });
    const global = new GlobalState();
    await expect(global.init(new RecordingUser(), 400, 711)).resolves.toBe(global);
    expect(global.userInfo).toBeUndefined();
    expect(global.scanUserInfo?.user_id).toBe(7);
  });

  // `readStoredUser` returns nothing when USER_ID is absent, even though it has already read the
  // scan id and token.
  it('without USER_ID the stored scan values make no scan user', async () => {
    await prefs({ SCAN_USER_ID: '7', SCAN_USER_TOKEN: 'scan-token' });
    const global = new GlobalState();
    await global.init(new RecordingUser(), 400, 711);
    expect(global.scanUserInfo).toBeUndefined();
  });

  // Each value breaks in its own way: text that is not JSON, an object where a list belongs, a
  // list holding a number, a flag that is not a boolean.
  it('malformed stored values count as absent, never a crash', async () => {
    await prefs({
      TEXT_LANGUAGE_ORIGINAL: '{not json',
      TEXT_LANGUAGE_TRANSLATION: '',
      TEXT_TRANSLATION_HISTORY: '{"a":1}',
      TEXT_TRANSLATION_HISTORY_SOURCE: '["a",1]',
      VOICE_TRANSLATION_HISTORY: 'plain text',
      VOICE_TRANSLATION_HISTORY_SOURCE: '["kept"]',
      READ_AGGREMENT: 'yes',
      USER_ID: '4x',
    });
    const global = new GlobalState();
    await global.init(new RecordingUser(), 400, 711);
    expect(global.originalLanguage).toBeUndefined();
    expect(global.translationLanguage).toBeUndefined();
    expect(global.textHistory).toBeUndefined();
    expect(global.textHistorySource).toBeUndefined();
    expect(global.voiceHistory).toBeUndefined();
    // The two halves of a history are judged separately: the sources survive although the
    // translations beside them are unreadable.
    expect(global.voiceHistorySource).toEqual(['kept']);
    expect(global.agreed).toBe(false);
    expect(global.userInfo).toBeUndefined();
  });

  it('an unreachable service leaves the built-in customer-service number', async () => {
    useServiceOrigin('http://127.0.0.1:9');
    try {
      const global = new GlobalState();
      await global.init(new RecordingUser(), 400, 711);
      // `fetchContact` logs the failed request and leaves `serviceQQ` at its initial value, so the
      // rest of start-up still runs.
      expect(global.serviceQQ).toBe(settings.serviceQQ);
    } finally {
      // The origin is a global setting and the service is started only once, so it must be put
      // back even when an expectation fails.
      useServiceOrigin(services.origin);
    }
  });
});
