import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entry, setAdEntries } from '../../../server/plugins/ads';
import type { TestServices } from '../../../server/test_helper';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { Images } from '../../config/images';
import { RouteNames } from '../../config/route_names';
import { AdEntity } from '../../model/other/ad_entity';
import { adReaders } from '../../model/other/ad_readers';
import { dispatchTTAdViewCall } from '../../utils/bridge/tt_ad_view';
import { startAppServices } from '../../test_support/local_services';
import { quietPageConsole } from '../../test_support/page_console';
import { PrefKeys, Prefs } from '../../utils/base_utils/prefs';
import { UserInfoProvider } from '../../provider/user_info_provider';
import {
  clearHolders,
  registerHolders,
  type HolderMap,
} from '../../utils/controls/holder_registry';
import { replacePlugin } from '../../utils/bridge/register_plugin';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import { AdManager } from '../../utils/manager/ad_manager';
import OpenScreenAdPage from './openscreenad/open_screen_ad_page';
import { TTBannerAd } from '../common/tt_banner_ad';

let services: TestServices;
let users: UserInfoProvider;
let nav: NavigatorState;
let registered: string[];
// Fake-clock time: the clock also moves with real time, so the wait is judged by it, not by how
// far a test advanced it.
let registeredAt: number | undefined;

beforeAll(async () => {
  AdManager.setReaders(adReaders);
  services = await startAppServices();
});

afterAll(async () => {
  await services.stop();
});

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  AdManager.restart();
  services.env.db.prepare('DELETE FROM ad_reports').run();
  registered = [];
  registeredAt = undefined;
  replacePlugin('AndroidBridgeChannel', {
    getAndroidChannel: async () => ({ value: 'web' }),
    registerTTAdSdk: async ({ appId }) => {
      registered.push(appId);
      registeredAt = Date.now();
    },
  });
  // Stored for the ad client's calls, held for the splash: as start-up leaves them.
  await (await Prefs.getInstance()).setBool(PrefKeys.READ_AGGREMENT, true);
  users = new UserInfoProvider();
  users.changeReadAggrement(true);
  registerHolders({ UserInfoProvider: users } as HolderMap);
  nav = new NavigatorState((name) =>
    name === RouteNames.MainPage ? { name, build: () => <div>main</div> } : undefined,
  );
  navigatorKey.attach(nav);
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  clearHolders();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const names = () => nav.routes.map((r) => r.name);

const takenReports = () =>
  (
    services.env.db.prepare('SELECT info_id, action FROM ad_reports ORDER BY id').all() as {
      info_id: string;
      action: string;
    }[]
  ).map((r) => `${r.info_id}:${r.action}`);

/**
 * The reports the ad server took, once all sent so far have arrived: a last report of its own
 * goes after them and is waited for. Compared as a set of lines, since reports travel apart.
 */
async function landedReports(): Promise<string[]> {
  AdManager.uploadAdInfo('last', '展示');
  await vi.waitFor(() => expect(takenReports()).toContain('last:展示'));
  return takenReports()
    .filter((r) => r !== 'last:展示')
    .sort();
}

/** Whether the splash still shows its own picture where the ad goes. */
const defaultPicture = () =>
  screen.getByTestId('splash').querySelector(`img[src="${Images.image_open}"]`) !== null;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function openSplash(props: { needPop?: boolean; adModel?: unknown } = {}) {
  act(() => {
    void nav.push({
      name: RouteNames.OpenScreenAdPage,
      build: () => <OpenScreenAdPage needPop={props.needPop ?? false} adModel={props.adModel} />,
    });
  });
}

/** The creative's picture once the kit has filled the view; "loaded" as a browser would. */
async function shownCreative(): Promise<HTMLElement> {
  const button = await vi.waitFor(() => screen.getByRole('button', { name: '广告' }));
  fireEvent.load(button.querySelector('img')!);
  return button;
}

describe('OpenScreenAdPage', () => {
  it('shows the open-screen ad after the 2-second wait; a skip then the time over leave once', async () => {
    setAdEntries(services.env.db, [
      entry('open', '1001', '887100001', { advert_param_0: '5100001' }),
    ]);
    openSplash();
    await vi.waitFor(() => expect(registered).toEqual(['5100001']));
    // Small steps: when it shows is then known to within one, however slow the machine.
    while (defaultPicture() && Date.now() - registeredAt! < 4000) await advance(100);
    expect(Date.now() - registeredAt!).toBeGreaterThanOrEqual(2000);
    const creative = await shownCreative();
    fireEvent.click(creative);
    const replace = vi.spyOn(nav, 'pushReplacementNamed');
    // The kit reports the end of the time right after the skip, before the page is gone.
    const channel = creative.closest<HTMLElement>('[data-channel]')!.dataset.channel!;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /^跳过/ }));
      await dispatchTTAdViewCall(channel, {
        method: 'TTAdViewActions',
        arguments: { actionType: 'onAdTimeOver' },
      });
    });
    await advance(6000);
    expect(await landedReports()).toEqual(['1001:展示', '1001:点击', '1001:跳过'].sort());
    expect(replace).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([RouteNames.MainPage]);
  });

  it.each([
    ['without consent', false, [entry('open', '1', 'c1')]],
    ['when the list has no open-screen entry', true, [entry('neirong1', '2', 'c2')]],
  ])('goes straight to the main page %s', async (_name, agreed, list) => {
    await (await Prefs.getInstance()).setBool(PrefKeys.READ_AGGREMENT, agreed);
    users.changeReadAggrement(agreed);
    setAdEntries(services.env.db, list);
    openSplash();
    await vi.waitFor(() => expect(names()).toEqual([RouteNames.MainPage]));
    // Without consent nothing could be sent: the store is read as it is.
    expect([agreed ? await landedReports() : takenReports(), registered]).toEqual([[], []]);
  });

  it('an open-screen slot the kit cannot fill still leads to the main page', async () => {
    const error = quietPageConsole();
    setAdEntries(services.env.db, [entry('open', '1001', 'no such slot!')]);
    openSplash();
    await vi.waitFor(() => expect(AdManager.openScreenAd).toBeDefined());
    await advance(2100);
    await vi.waitFor(() => expect(names()).toEqual([RouteNames.MainPage]));
    expect(await landedReports()).toEqual(['1001:展示', '1001:跳过'].sort());
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/\/ads\/kit\/slot\?.* 400 /));
  });

  it('opened over other screens with an entry shows it at once and closes itself', async () => {
    act(() => void nav.push({ name: 'below', build: () => <div>below</div> }));
    const model = AdEntity.fromJson(entry('open', '7', 'c7', { width: 1242, height: 1863 }));
    openSplash({ needPop: true, adModel: model.toJson() });
    await shownCreative();
    await advance(6000);
    expect(names()).toEqual(['below']);
    expect(await landedReports()).toEqual(['7:展示', '7:跳过'].sort());
  });
});

describe('TTBannerAd', () => {
  const banner = (extra: Record<string, unknown> = {}) =>
    AdEntity.fromJson(entry('neirong1', '1002', '946100002', { width: 600, height: 90, ...extra }));

  it('reports once shown and once per click; its close area hides it until a new banner', async () => {
    AdManager.restart({ contentAd: banner() });
    const { unmount } = render(<TTBannerAd />);
    fireEvent.click(await shownCreative());
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    unmount();
    render(<TTBannerAd />);
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    // Its creative is in before the test ends: a load cut off by the clean-up would be reported.
    await vi.waitFor(() => screen.getByRole('button', { name: '广告' }));
    expect(await landedReports()).toEqual(['1002:展示', '1002:点击', '1002:展示'].sort());
  });

  it.each([
    ['switched off', banner({ is_open: 0 })],
    ['absent', undefined],
  ])('draws nothing and reports nothing when its entry is %s', async (_name, ad) => {
    AdManager.restart({ contentAd: ad });
    render(<TTBannerAd />);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(await landedReports()).toEqual([]);
  });
});
