/*
 * Runs the ad manager against a local test server, from the rows put in its database to the
 * entries, stored preferences and reports that result. Most tests go through `refreshed`, which
 * seeds a list, refreshes a manager and counts the continuation's runs. The return-ad tests add a
 * hand-moved clock, hand-run timers and a subclass that counts showings. The services, the
 * settings and the preferences are shared by the tests, so `beforeEach` resets what they change
 * before the next one starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../../server/test_helper';
import {
  adHits,
  adReports,
  entry,
  setAdEntries,
  setAdGeneralConfig,
} from '../../../server/plugins/ads';
import { Global } from '../../model/global';
import { adReaders } from '../../model/other/ad_readers';
import { replacePlugin } from '../bridge/register_plugin';
import { configureSettings, settings } from '../../config/settings';
import { UserInfo } from '../../model/account/user_info';
import { AppSetGeneralConfig } from '../../model/other/app_set_general_config';
import { startAppServices } from '../../test_support/local_services';
import { PrefKeys, Prefs } from '../base_utils/prefs';
import type { AdEntity } from '../../model/other/ad_entity';
import { ActivityAd } from './activity_ad';
import { AdManagerState } from './ad_manager';

let services: TestServices;
let adServer: string;

beforeAll(async () => {
  services = await startAppServices();
  adServer = settings.adServerUrl;
});

afterAll(async () => {
  await services.stop();
});

// The server outlives each test, so its rows are cleared here. The address and the consent flag
// are put back too, because some tests below point the manager elsewhere or withdraw consent, and
// without consent no list is fetched under Android rules.
beforeEach(async () => {
  services.env.db.exec('DELETE FROM ad_reports; DELETE FROM ad_entries; DELETE FROM ad_hits');
  configureSettings({ adServerUrl: adServer });
  await (await Prefs.getInstance()).setBool(PrefKeys.READ_AGGREMENT, true);
});

const prefs = () => Prefs.getInstance();

/** Refreshes a fresh manager and says how often the continuation ran. */
async function refreshed(list: unknown[], manager = new AdManagerState({ readers: adReaders })) {
  setAdEntries(services.env.db, list);
  const then = vi.fn();
  await manager.refreshAdCodeId(then);
  return { manager, ran: then.mock.calls.length };
}

describe('reading the ad list', () => {
  it('fills each placement with its defaults', async () => {
    // Dropping both sizes and adding only `width: 0` back covers two cases in one entry: a zero
    // width and an absent height.
    const { width: _w, height: _h, ...openWithoutSize } = entry('open', '1', 'c1');
    const { manager, ran } = await refreshed([
      { ...openWithoutSize, width: 0 },
      entry('neirong1', '2', 'c2', { width: 0, height: 0 }),
      entry('mainadmulti', '3', 'c3', { width: '0', height: '0' }),
      entry('activemulti', '4', 'c4', { width: '640', height: 960 }),
      entry('quit', '5', 'c5', { width: '0', height: 0 }),
      entry('banner', '6', 'c6'),
      entry('banner', '7', 'c7'),
      entry('finish', '8', 'c8'),
      entry('apptab', '9', 'c9'),
      entry('somewhere', '10', 'c10'),
    ]);
    const size = (e: AdEntity | undefined) => [e?.width, e?.height];
    expect(ran).toBe(1);
    expect(size(manager.openScreenAd)).toEqual([1242, 1863]);
    expect(size(manager.contentAd)).toEqual([600, 90]);
    expect(size(manager.mainAd)).toEqual([600, 900]);
    // A size other than zero is kept, whether the server sent it as text or as a number.
    expect(size(manager.activeAd)).toEqual([640, 960]);
    expect(size(manager.quitAd)).toEqual([600, 900]);
    expect(manager.bannerAdModel.map((e) => e.aid)).toEqual(['6', '7']);
    expect(manager.finishAdModel.map((e) => e.aid)).toEqual(['8']);
    const stored = JSON.parse((await (await prefs()).getString(PrefKeys.openscreenad))!);
    // The sizes are texts here although the entry holds numbers: what is stored is the list's own
    // object with the defaults filled in, not the entry read from it.
    expect(stored).toMatchObject({ aid: '1', width: '1242', height: '1863' });
  });

  it('skips an object it cannot read and still reads the rest', async () => {
    // Four items fail in different ways: a size that is no number, missing fields, no object at
    // all, and a numeric `aid`. A placement is assigned only after its entry has been read, so the
    // bad "open" leaves room for the good one after it.
    const { manager, ran } = await refreshed([
      entry('neirong1', '2', 'c2', { width: 'wide' }),
      { advert_location: 'activemulti' },
      'not an object',
      entry('open', '1', 'c1', { aid: 7 }),
      entry('open', '11', 'c11'),
    ]);
    expect([ran, manager.contentAd, manager.activeAd]).toEqual([1, undefined, undefined]);
    expect(manager.openScreenAd?.aid).toBe('11');
  });

  it('a list without "open" stores empty text and leaves no open-screen entry', async () => {
    // An earlier value is seeded so that the check below proves an overwrite, not just a key that
    // was never set.
    await (await prefs()).setString(PrefKeys.openscreenad, '{"aid":"old"}');
    const { manager, ran } = await refreshed([entry('neirong1', '2', 'c2')]);
    expect([ran, manager.openScreenAd]).toEqual([1, undefined]);
    expect(await (await prefs()).getString(PrefKeys.openscreenad)).toBe('');
  });

  it.each([
    ['is unreachable', 'http://127.0.0.1:9/ads'],
    ['is plain HTTP away from this machine', 'http://ads.example.com/ads'],
    ['answers no list', () => `${adServer}/no/such/prefix`],
  ])('an ad server that %s changes nothing and the continuation runs', async (_name, url) => {
    const manager = (await refreshed([entry('neirong1', '2', 'c2')])).manager;
    await (await prefs()).setString(PrefKeys.openscreenad, 'kept');
    // The third address is a function because the table is built before `beforeAll` has filled in
    // `adServer`.
    configureSettings({ adServerUrl: typeof url === 'string' ? url : url() });
    const after = await refreshed([], manager);
    expect([after.ran, manager.contentAd?.aid]).toEqual([1, '2']);
    // This tells a failed fetch from an empty list. An empty list would also keep entry "2", since
    // placements it does not name stay, but it would overwrite the stored text.
    expect(await (await prefs()).getString(PrefKeys.openscreenad)).toBe('kept');
  });
});

describe('consent', () => {
  it('on the web (Android rules) nothing reaches the ad server before consent', async () => {
    await (await prefs()).setBool(PrefKeys.READ_AGGREMENT, false);
    // Requests an earlier test left on their way must not count here.
    await new Promise((r) => setTimeout(r, 100));
    const before = adHits(services.env.db);
    const { manager, ran } = await refreshed([entry('open', '1', 'c1')]);
    manager.uploadAdInfo('1', '展示');
    // A report gives nothing to await, so a fixed pause gives a wrongly sent one time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect([ran, manager.openScreenAd]).toEqual([1, undefined]);
    expect(adHits(services.env.db)).toEqual(before);
    expect(adReports(services.env.db)).toEqual([]);
  });

  it('iOS loads ads before consent', async () => {
    await (await prefs()).setBool(PrefKeys.READ_AGGREMENT, false);
    replacePlugin('Shell', { getPlatform: () => 'ios' });
    const { manager } = await refreshed([entry('open', '1', 'c1')]);
    expect(manager.openScreenAd?.aid).toBe('1');
  });
});

describe('general settings', () => {
  it('arrive after the continuation; an answer that cannot be read keeps the last ones', async () => {
    setAdGeneralConfig(services.env.db, {
      F_AdActiveSecond: '8',
      F_CopyDelaySecond: 1,
      F_CopyText1: 12,
      F_CopyTimes: 0,
      F_EnabledMark: 1,
      F_SetId: 3,
    });
    let reading: Promise<void> | undefined;
    const order: string[] = [];
    const manager = new AdManagerState({
      readers: adReaders,
      // Starts the reading at once instead of at idle time and keeps its promise, since
      // `refreshAdCodeId` does not wait for it.
      afterPaint: (read) => {
        order.push('read later');
        reading = read();
      },
    });
    await manager.refreshAdCodeId(() => void order.push('continuation'));
    expect(order).toEqual(['continuation', 'read later']);
    await reading;
    expect(manager.generalConfig?.F_AdActiveSecond).toBe(8);
    expect([manager.generalConfig?.F_CopyText1, manager.generalConfig?.F_CopyText2]).toEqual([
      '12',
      '',
    ]);
    // The reader rejects this text as a number, so the 8 from the first answer must survive.
    setAdGeneralConfig(services.env.db, { F_AdActiveSecond: 'soon' });
    await manager.refreshAdCodeId(() => {});
    await reading;
    expect(manager.generalConfig?.F_AdActiveSecond).toBe(8);
  });
});

describe('reports', () => {
  it.each([
    ['the signed-in user', () => (Global.userInfo = new UserInfo({ user_id: 42 })), '42'],
    [
      'the device id without a user',
      () => replacePlugin('DeviceInfo', { getDeviceId: async () => ({ identifier: 'device-9' }) }),
      'device-9',
    ],
  ])('carry %s as the creator', async (_name, arrange, creator) => {
    arrange();
    new AdManagerState({ readers: adReaders }).uploadAdInfo('1001', '点击');
    // `uploadAdInfo` returns before the request is made, so the table is polled until the row
    // appears.
    await vi.waitFor(() => expect(adReports(services.env.db)).toHaveLength(1));
    expect(adReports(services.env.db)[0]).toEqual({
      info_id: '1001',
      app_name: 'com.parlivo.app',
      channel: 'web',
      version_code: '1',
      create_user_id: creator,
      action: '点击',
    });
  });
});

describe('the activity ad on return from the background', () => {
  class Watched extends ActivityAd {
    shown = 0;
    returns: Promise<void>[] = [];
    /**
     * `showAd` finishes without waiting for this check, so its promise is collected for `away` to
     * await. The same promise is returned, which leaves failures to the caller's own catch.
     */
    protected override afterReturn(p: Prefs) {
      const check = super.afterReturn(p);
      this.returns.push(check);
      return check;
    }
    override async checkAd(e: AdEntity | undefined) {
      const answer = await super.checkAd(e);
      if (!answer) this.shown++;
      return answer;
    }
  }

  let now = 0;
  let timers: (() => void)[] = [];

  async function ready(list = [entry('open', '1', 'c1'), entry('activemulti', '4', 'c4')]) {
    // In milliseconds: exactly 1,000,000 seconds, so no rounding blurs the limits tested. It must
    // not start at 0, because a stored pause time of 0 counts as no pause.
    now = 1_000_000_000;
    timers = [];
    let watched: Watched | undefined;
    const manager = new AdManagerState({
      readers: adReaders,
      now: () => now,
      sleep: async () => {},
      setTimer: (run) => void timers.push(run),
      // The manager calls this in its constructor, so `watched` is set before `ready` goes on.
      activityAd: (source, options) => (watched = new Watched(source, options)),
    });
    await refreshed(list, manager);
    return { manager, watched: watched! };
  }

  /** Background for `seconds`, then back; the check after the return runs on its own. */
  async function away({ manager, watched }: Awaited<ReturnType<typeof ready>>, seconds: number) {
    await manager.showAd('paused');
    now += seconds * 1000;
    await manager.showAd('resumed');
    await Promise.all(watched.returns);
  }

  // The limit itself does not count. With 8 configured, a pause at 1,000,000 and a return at
  // 1,000,008 shows nothing, while 1,000,009 shows the ad.
  it.each([
    ['exactly the configured seconds', 8, 8, 0],
    ['one second longer', 8, 9, 1],
    ['one second longer than the default 5 without settings', undefined, 6, 1],
    ['exactly the default 5', undefined, 5, 0],
  ])('away for %s shows %#', async (_name, configured, seconds, shown) => {
    const run = await ready();
    const { manager } = run;
    // Replaces the settings and re-arms the ad. Both entries are handed back in because `restart`
    // drops those it is not given, and showing needs the two of them.
    manager.restart(
      { openScreenAd: manager.openScreenAd, activeAd: manager.activeAd },
      configured === undefined
        ? undefined
        : ({ F_AdActiveSecond: configured } as AppSetGeneralConfig),
    );
    await away(run, seconds);
    expect(run.watched.shown).toBe(shown);
  });

  it('shows once, then only after the 10-second re-arm', async () => {
    const run = await ready();
    await away(run, 60);
    // The first showing disarmed the ad, so this pause stores no time and this return only starts
    // the re-arm timer.
    await away(run, 60);
    expect([run.watched.shown, timers.length]).toEqual([1, 1]);
    timers[0]();
    // The return that armed it left the last state at "paused": the next return only settles it.
    await away(run, 60);
    // The round before ended at "resumed", so this pause stores its time again and the return can
    // show the ad.
    await away(run, 60);
    expect(run.watched.shown).toBe(2);
  });

  // The last column is what `checkAd` answers when asked directly. It is false for the
  // switched-off open-screen entry because only the check after a return looks at that entry.
  it.each([
    [
      'the open-screen entry is switched off',
      [entry('open', '1', 'c1', { is_open: 0 }), entry('activemulti', '4', 'c4')],
      'android' as const,
      false,
    ],
    ['there is no activity entry', [entry('open', '1', 'c1')], 'android' as const, true],
    ['on iOS', [entry('open', '1', 'c1'), entry('activemulti', '4', 'c4')], 'ios' as const, true],
  ])('never shows when %s', async (_name, list, platform, checkAnswers) => {
    replacePlugin('Shell', { getPlatform: () => platform });
    const run = await ready(list);
    await away(run, 60);
    expect(run.watched.shown).toBe(0);
    // checkAd itself only asks for the platform and an entry switched on.
    expect(await run.manager.checkAd(run.manager.activeAd)).toBe(checkAnswers);
  });
});
