import { Images } from '../config/images';
import { RouteNames } from '../config/route_names';
import { installOfflineShell } from './offline_shell';
import { Global, type SessionHolder } from '../model/global';
import { delay } from '../utils/base_utils/delay';
import { keepPictures } from '../utils/base_utils/keep_pictures';
import { Log } from '../utils/base_utils/log';
import { Platform } from '../utils/base_utils/platform';
import { PrefKeys, Prefs } from '../utils/base_utils/prefs';
import type { PluginRegistry } from '../utils/bridge/register_plugin';
import { Dialogs } from '../utils/controls/dialogs';
import type { ConsentAnswer, PrivacyDialogOptions } from '../utils/controls/privacy_dialog';
import { navigatorKey, type AppContext } from '../utils/controls/navigator_key';
import { whenIdle } from '../utils/controls/on_demand';
import { ActivityAlertDia, AdManager } from '../utils/manager/ad_manager';
import { QQManager } from '../utils/manager/qq_manager';
import { UmengEventManager } from '../utils/manager/umeng_event_manager';
import { WeChatManager } from '../utils/manager/wechat_manager';

/**
 * The platform facilities the start reaches before the main page's first frame: their code is
 * fetched together as the app starts, not each in turn when first called.
 */
export const startPlugins: readonly (keyof PluginRegistry)[] = [
  'SystemUi',
  'AndroidBridgeChannel',
  'PackageInfo',
  'DeviceInfo',
  'WeChatSdk',
  'QQSdk',
  'AppLifecycle',
  'openFileChannel',
];

/** One step of a start-up sequence. */
export interface StartStep {
  /** Chinese name of the step, for the log line when it fails. */
  readonly name: string;
  run(): unknown;
}

/**
 * Runs `steps` one after another, each awaited. A failing step is logged and the next one runs:
 * start-up always reaches a screen.
 */
export async function runSteps(steps: readonly StartStep[]): Promise<void> {
  for (const step of steps) {
    const start = performance.now();
    try {
      await step.run();
    } catch (e) {
      Log.d(`${step.name}失败=====>`, e instanceof Error ? e.message : String(e));
    }
    // Each step shows on the page's timeline, so a trace of the start says where it went.
    performance.measure(step.name, { start });
  }
}

/** The app frame's size in CSS pixels: the scaled values of 720 and 1280. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The consent dialog as the start-up uses it. */
export interface ConsentDialog {
  /** Shows the dialog; rejects when it cannot. */
  show(context: AppContext, options: PrivacyDialogOptions): Promise<unknown>;
  /** Fetches the dialog's code ahead of its showing. */
  preload(): Promise<unknown>;
}

/** What the start-up sequences take from their surroundings; each has the app's own default. */
export interface StartupOptions {
  /** Reads the stored state and signs the session in (the global state's `init`). */
  initGlobal?: (user: SessionHolder | undefined, width: number, height: number) => Promise<unknown>;
  /** The first-run consent dialog (the one `Dialogs` shows). */
  consentDialog?: ConsentDialog;
}

type StartupParts = Required<StartupOptions>;

const appParts = (): StartupParts => ({
  initGlobal: (user, width, height) => Global.init(user, width, height),
  consentDialog: {
    show: (current, options) => Dialogs.showPrivacyDialog(current, options),
    preload: () => Dialogs.preloadPrivacyDialog(),
  },
});

function context(): AppContext | undefined {
  return navigatorKey.currentContext;
}

function initGlobal(screen: ScreenSize, parts: StartupParts): StartStep {
  return {
    name: '初始化全局状态',
    run: () => parts.initGlobal(context()?.read('UserInfoProvider'), screen.width, screen.height),
  };
}

/**
 * Closes the consent dialog without waiting for its closing animation: the splash's short wait
 * runs while the dialog leaves, as it would after the pop of a native dialog.
 */
function closeDialog(answer: ConsentAnswer): StartStep {
  return {
    name: '关闭隐私协议',
    run: () => {
      void answer
        .close()
        .catch((e: unknown) =>
          Log.d('关闭隐私协议失败=====>', e instanceof Error ? e.message : String(e)),
        );
    },
  };
}

/** The consent dialog's continuation: after the short wait the splash replaces the launcher. */
function openSplash(): void {
  // The splash and the main page are drawn hidden during the wait, so each shows at once when
  // its turn comes; their own starts wait until they show.
  navigatorKey.currentState?.prepare(RouteNames.OpenScreenAdPage);
  navigatorKey.currentState?.prepare(RouteNames.MainPage);
  // Not awaited: what follows the continuation starts at once, and the push itself only
  // settles when its route is popped.
  void delay(100)
    .then(() => navigatorKey.currentState?.pushReplacementNamed(RouteNames.OpenScreenAdPage))
    .catch((e: unknown) =>
      Log.d('打开开屏页失败=====>', e instanceof Error ? e.message : String(e)),
    );
}

/** What starts once consent is known: WeChat, QQ, then usage analytics. */
export function afterConsentSteps(): StartStep[] {
  return [
    { name: '初始化微信', run: () => WeChatManager.initWechat() },
    { name: '初始化QQ', run: () => QQManager.initConfig() },
    { name: '初始化统计', run: () => UmengEventManager.init() },
  ];
}

/** "同意并继续": store the consent, start again with it, then lead on to the splash. */
export function acceptSteps(
  answer: ConsentAnswer,
  screen: ScreenSize,
  parts: StartupParts = appParts(),
): StartStep[] {
  return [
    {
      name: '保存隐私协议同意',
      run: async () => {
        Global.agreed = true;
        // Even when the first start could not open the store: a lost consent would ask again.
        const prefs = Global.prefs ?? (await Prefs.getInstance());
        await prefs.setBool(PrefKeys.READ_AGGREMENT, true);
      },
    },
    initGlobal(screen, parts),
    {
      name: '更新同意状态',
      run: () => context()?.read('UserInfoProvider')?.changeReadAggrement(true),
    },
    closeDialog(answer),
    { name: '打开开屏页', run: openSplash },
    ...afterConsentSteps(),
  ];
}

/** A "不同意" that goes on: nothing is stored and nothing that needs consent starts. */
export function declineSteps(answer: ConsentAnswer): StartStep[] {
  return [closeDialog(answer), { name: '打开开屏页', run: openSplash }];
}

/** Asks for consent once per start, only while it is not stored; then leads on to the splash. */
async function askConsent(screen: ScreenSize, parts: StartupParts): Promise<void> {
  if (Global.agreed) {
    await runSteps([{ name: '打开开屏页', run: openSplash }, ...afterConsentSteps()]);
    return;
  }
  const current = context();
  if (!current) return;
  await parts.consentDialog.show(current, {
    declineGoesOn: Platform.isIOS || Global.channel === 'samsung',
    onAnswer: (answer) =>
      runSteps(answer.agreed ? acceptSteps(answer, screen, parts) : declineSteps(answer)),
  });
}

/** `LauncherPage`, when first inserted: the global state, then the consent dialog. */
export function launcherSteps(screen: ScreenSize, parts: StartupParts = appParts()): StartStep[] {
  return [
    initGlobal(screen, parts),
    {
      name: '显示隐私协议',
      run: () =>
        askConsent(screen, parts).catch((e: unknown) => {
          // A dialog that cannot show must not hold the app on the blank launcher.
          Log.d('显示隐私协议失败=====>', e instanceof Error ? e.message : String(e));
          openSplash();
        }),
    },
  ];
}

/**
 * `MainPage`, when first inserted: the text and voice holders get what start-up restored, the two
 * language catalogues are fetched, then, with consent, the main page's activity ad.
 */
export function mainPageSteps(): StartStep[] {
  const text = () => context()?.read('TextTranslateProvider');
  return [
    // Not awaited, and only once the page has painted: forty-odd pictures loading at once would
    // hold up its first frame, and they are for screens drawn later.
    { name: '缓存图片', run: () => whenIdle(() => void keepPictures(Object.values(Images))) },
    // What a tap may open comes once the page has painted, so no first tap waits for it: the
    // dialogs, and the table of the screens behind the main page.
    {
      name: '预取对话框',
      run: () =>
        whenIdle(() => {
          void Dialogs.preload();
          // A warm-up only: a screen whose table did not come fetches it again and says so.
          // Its chunk also looks at the device's fonts for the next start (see `main`).
          void import('./late_screens').then((m) => m.rememberDeviceFonts()).catch(() => undefined);
        }),
    },
    {
      name: '初始化文本翻译',
      run: () =>
        text()?.init(
          Global.originalLanguage,
          Global.translationLanguage,
          Global.textHistory,
          Global.textHistorySource,
          Global.originalFrequently,
          Global.translationFrequently,
        ),
    },
    {
      name: '初始化语音翻译',
      run: () =>
        context()
          ?.read('VoiceTranslateProvider')
          ?.init(Global.voiceHistory, Global.voiceHistorySource),
    },
    { name: '获取文本语言列表', run: () => text()?.getTextLanguages() },
    { name: '获取语音语言列表', run: () => text()?.getYouDaoLanguages() },
    {
      name: '显示首页广告',
      run: () => (Global.agreed ? ActivityAlertDia.checkAd(AdManager.mainAd) : undefined),
    },
    // Precaching fetches the whole build: only once the main page is up, never beside the start.
    { name: '注册离线缓存', run: installOfflineShell },
  ];
}

/**
 * A first start will show the consent dialog: its code is fetched while the global state is
 * read, so the dialog does not wait for it. A returning user never fetches it.
 */
function prefetchConsent(dialog: ConsentDialog): void {
  // A warm-up only: the dialog fetches its code again when it is shown.
  void Prefs.getInstance()
    .then((prefs) => prefs.getBool(PrefKeys.READ_AGGREMENT))
    .then((agreed) => (agreed === true ? undefined : dialog.preload()))
    .catch(() => undefined);
}

/** The start-up sequences over `options`, each called by the screen that starts it. */
export function createStartup(options: StartupOptions = {}) {
  const app = appParts();
  const parts: StartupParts = {
    initGlobal: options.initGlobal ?? app.initGlobal,
    consentDialog: options.consentDialog ?? app.consentDialog,
  };
  return {
    /** Called by `LauncherPage`. */
    launch: (screen: ScreenSize) => {
      prefetchConsent(parts.consentDialog);
      return runSteps(launcherSteps(screen, parts));
    },
    /** Called by `MainPage`. */
    startMainPage: () => runSteps(mainPageSteps()),
  };
}

/** The app's start-up sequences. */
export const Startup = createStartup();
