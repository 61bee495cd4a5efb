/*
 * Runs the launcher's start-up against a real navigator and the app's own consent dialog, while
 * the plugins and the global initialiser are fakes that append to one `events` list. Each test
 * launches, answers the dialog if there is one, waits for the splash and compares the list, so the
 * order of the steps is what is checked. `beforeEach` builds the navigator, the holder and the
 * start-up afresh; a test changes what it needs before it calls `launch()`.
 */
import { useEffect } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../config/route_names';
import { Global } from '../model/global';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { PrefKeys, Prefs } from '../utils/base_utils/prefs';
import { Dialogs } from '../utils/controls/dialogs';
import { registerHolders, type HolderMap } from '../utils/controls/holder_registry';
import { NavigatorState } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { NavigatorView } from '../utils/controls/navigator_view';
import { UserInfoProvider } from '../provider/user_info_provider';
import { createStartup, type StartupOptions } from './startup';

// What the start-up did, in order; the steps themselves are tested where they live.
let events: string[];
/**
 * Shared with `Splash`, which looks through its routes to see what became of the dialog.
 */
let nav: NavigatorState;
/**
 * Which calls of `initGlobal` throw, counted from 1: 1 is the launch's own, 2 the one after
 * "同意并继续".
 */
let failingInits: number[];
/**
 * Held out here so that a test building its own start-up can pass the same recording fake.
 */
let initGlobal: StartupOptions['initGlobal'];
let startup: ReturnType<typeof createStartup>;

beforeEach(async () => {
  events = [];
  failingInits = [];
  replacePlugin('Shell', { getPlatform: () => 'android', isNativePlatform: () => false });
  // `Global` is one object for all the tests, so what an earlier one changed is put back here.
  Object.assign(Global, { agreed: false, channel: 'web', prefs: await Prefs.getInstance() });
  let inits = 0;
  initGlobal = async () => {
    // Counted and recorded before the throw, so a failing start still leaves its event.
    // `failingInits` is read at the call, which lets a test set it after this setup.
    inits++;
    events.push(`init agreed=${Global.agreed}`);
    if (failingInits.includes(inits)) throw new Error('存储不可用');
  };
  startup = createStartup({ initGlobal });
  const listening = async () => ({ remove: async () => {} });
  replacePlugin('WeChatSdk', {
    // The comma expression records the call, then yields the plugin's result.
    registerApp: async () => (events.push('微信'), { registered: true }),
    isInstalled: async () => ({ installed: false }),
    addListener: listening,
  });
  replacePlugin('QQSdk', {
    registerApp: async () => (events.push('QQ'), { registered: true }),
    isQQInstalled: async () => ({ installed: false }),
    addListener: listening,
  });
  // The usage analytics start by reading the shell's channel; nothing else here reads it.
  replacePlugin('AndroidBridgeChannel', {
    getAndroidChannel: async () => (events.push('统计'), { value: 'web' }),
  });
  const user = new UserInfoProvider();
  user.addListener(() => events.push(`consent ${user.readAggrement}`));
  registerHolders({ UserInfoProvider: user } as HolderMap);
  // Only the splash resolves. `openSplash` also prepares the main page, for which this navigator
  // has no route.
  nav = new NavigatorState((name) =>
    name === RouteNames.OpenScreenAdPage ? { name, build: () => <Splash /> } : undefined,
  );
  // Not awaited: a push settles only when its route is popped.
  void nav.push({ name: '/', build: () => <div>launcher</div> });
  // The steps reach the holders and the navigator through this key, so it is attached before any
  // launch.
  navigatorKey.attach(nav);
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
});

/** Tells when it shows: it may be drawn ahead, hidden, and its effects wait until it shows. */
function Splash() {
  useEffect(() => {
    // The splash's short wait is shorter than the dialog's closing animation: a splash that
    // waited for the animation would find the dialog gone.
    const dialog = nav.routes.find((r) => r.popup);
    // A closing dialog is still among the routes until its animation ends, which is how "closing"
    // differs from "gone".
    events.push(`splash, dialog ${!dialog ? 'gone' : dialog.closing ? 'closing' : 'open'}`);
  }, []);
  return <div>splash</div>;
}

const screenSize = { width: 360, height: 640 };

async function launch(): Promise<void> {
  // The launch settles with the dialog still open: the answer's steps run later, from `onAnswer`.
  // A test can therefore tap once this returns.
  await act(() => startup.launch(screenSize));
}

async function tap(text: string): Promise<void> {
  // The async form of `act` also flushes the updates that come from promises the click started.
  await act(async () => fireEvent.click(screen.getByText(text)));
}

// Shown, not only drawn: the splash is drawn hidden during the short wait.
const splashShown = () =>
  vi.waitFor(() => expect(events.filter((e) => e.startsWith('splash'))).toHaveLength(1));

describe('launcher start-up', () => {
  it('"同意并继续": stored, started again with consent, closed, then the splash and the kits', async () => {
    await launch();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    // Accepting sets `Global.agreed` before the second init, so the two inits record false, then
    // true.
    await tap('同意并继续');
    await splashShown();
    // The continuation only starts the splash's short wait, so the kits start before it shows.
    expect(events).toEqual([
      'init agreed=false',
      'init agreed=true',
      'consent true',
      '微信',
      'QQ',
      '统计',
      'splash, dialog closing',
    ]);
    // Read from the store, as `Global.agreed` alone would not outlast the session.
    expect(await Global.prefs!.getBool(PrefKeys.READ_AGGREMENT)).toBe(true);
    // The splash does not wait for the dialog's closing animation, and the dialog still goes.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The splash replaced the launcher and the dialog's route has left, so one route remains.
    expect(nav.routes.map((r) => r.name)).toEqual([RouteNames.OpenScreenAdPage]);
  });

  it('consent given before: straight to the splash, then the kits', async () => {
    // Set by hand, since the fake init restores nothing.
    Global.agreed = true;
    await launch();
    await splashShown();
    // One init and no "consent" event: the accept steps do not run when consent is already there.
    expect(events).toEqual(['init agreed=true', '微信', 'QQ', '统计', 'splash, dialog gone']);
  });

  it.each([
    ['iOS', 'ios' as const, 'App Store'],
    ['the "samsung" channel', 'android' as const, 'samsung'],
  ])('"不同意" on %s goes on to the splash with nothing stored or started', async (_n, p, c) => {
    // Either condition alone sets `declineGoesOn`: the first row has the platform, the second the
    // channel.
    replacePlugin('Shell', { getPlatform: () => p, isNativePlatform: () => false });
    Global.channel = c;
    await launch();
    await tap('不同意');
    await splashShown();
    expect(events).toEqual(['init agreed=false', 'splash, dialog closing']);
    expect(Global.agreed).toBe(false);
    // Undefined, not false: declining writes nothing to the store.
    expect(await Global.prefs!.getBool(PrefKeys.READ_AGGREMENT)).toBeUndefined();
  });

  it('a failing first start still asks for consent, and keeps the answer', async () => {
    failingInits = [1];
    // With no store in `Global`, saving the consent has to fall back on `Prefs.getInstance()`. The
    // fake init never fills it in, so the check at the end goes through `Prefs` as well.
    Global.prefs = undefined;
    await launch();
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    await tap('同意并继续');
    await splashShown();
    expect(await (await Prefs.getInstance()).getBool(PrefKeys.READ_AGGREMENT)).toBe(true);
  });

  it('a failing start after "同意并继续" still leads on, kits included', async () => {
    failingInits = [2];
    await launch();
    await tap('同意并继续');
    await splashShown();
    // The first event, `init agreed=false`, is dropped; the failing second init is still recorded.
    expect(events.slice(1)).toEqual([
      'init agreed=true',
      'consent true',
      '微信',
      'QQ',
      '统计',
      'splash, dialog closing',
    ]);
  });

  it.each([
    { stored: false, fetched: 1 },
    { stored: true, fetched: 0 },
  ])('consent stored $stored: its dialog code is fetched $fetched time(s) at launch', async (c) => {
    // Both are needed: the prefetch reads the stored flag, while the question itself goes by
    // `Global.agreed`.
    if (c.stored) {
      await Global.prefs!.setBool(PrefKeys.READ_AGGREMENT, true);
      Global.agreed = true;
    }
    // Wraps the real preload, so it is counted and the dialog can still show.
    const preload = vi.fn(() => Dialogs.preloadPrivacyDialog());
    startup = createStartup({
      initGlobal,
      consentDialog: { show: Dialogs.showPrivacyDialog, preload },
    });
    await launch();
    if (c.stored) await splashShown();
    else expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    // `launch` does not await the prefetch, so the count is read after the dialog or the splash is
    // up.
    expect(preload).toHaveBeenCalledTimes(c.fetched);
  });

  it('a consent dialog that cannot show leads on to the splash', async () => {
    startup = createStartup({
      initGlobal,
      consentDialog: {
        // The rejection lands in the catch of the dialog step, which opens the splash and nothing
        // more. That is why no kit appears in the events, and the dialog is "gone" because it
        // never became a route.
        show: async () => {
          throw new Error('no frame');
        },
        preload: Dialogs.preloadPrivacyDialog,
      },
    });
    await launch();
    await splashShown();
    expect(events).toEqual(['init agreed=false', 'splash, dialog gone']);
  });
});
