import type { AdEntity } from '../../model/other/ad_entity';
import type { AppSetGeneralConfig } from '../../model/other/app_set_general_config';
import { Log } from '../base_utils/log';
import { Platform } from '../base_utils/platform';
import { PrefKeys, Prefs } from '../base_utils/prefs';
import type { AppLifecycleState } from '../bridge/app_lifecycle';
import { TTActivityAdChannel } from '../bridge/tt_activity_ad_channel';
import { errorText } from './ad_client';

/** Seconds in the background before the activity ad may show, when no general settings came. */
const DEFAULT_ACTIVE_SECOND = 5;
const REARM_MS = 10_000;

/** What the return ad takes from its surroundings; tests give their own clock and timers. */
export interface ActivityAdOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Starts a one-shot timer (the 10-second re-arm). */
  setTimer?: (run: () => void, ms: number) => void;
}

/** What the return ad reads of the ad configuration, as it stands at each return. */
export interface ActivityAdSource {
  openScreenAd(): AdEntity | undefined;
  activeAd(): AdEntity | undefined;
  generalConfig(): AppSetGeneralConfig | undefined;
}

/** The activity ad: at start, and on a return from the background long enough. */
export class ActivityAd {
  /**
   * An activity ad may show at the next return from the background. True at start: an absence
   * long enough is one whether or not an ad was shown earlier in the run.
   */
  private armed = true;
  private lastLifecycleState: AppLifecycleState | undefined;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly setTimer: (run: () => void, ms: number) => void;

  constructor(
    private readonly source: ActivityAdSource,
    options: ActivityAdOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  }

  /** Whether an activity ad may show at the next return. */
  get needAd(): boolean {
    return this.armed;
  }

  /** A new run: armed, no lifecycle change seen. */
  rearm(): void {
    this.armed = true;
    this.lastLifecycleState = undefined;
  }

  /** Watches the app going to the background and coming back; may show the activity ad. */
  async showAd(state: AppLifecycleState): Promise<void> {
    // Called on every lifecycle change without a catch of its own: it never throws.
    await this.watchLifecycle(state).catch((e: unknown) =>
      Log.d('激活广告失败=====>', errorText(e)),
    );
  }

  /** Shown on Android for an entry switched on; false when it showed. */
  async checkAd(entry: AdEntity | undefined): Promise<boolean> {
    if (Platform.isIOS || !entry || entry.is_open !== 1) return true;
    this.armed = false;
    await TTActivityAdChannel.activity({
      codeId: entry.advert_param_1,
      width: entry.width,
      height: entry.height,
    });
    return false;
  }

  private async watchLifecycle(state: AppLifecycleState): Promise<void> {
    await this.sleep(100);
    if (!this.source.activeAd()) return;
    const last = this.lastLifecycleState;
    const prefs = await Prefs.getInstance();
    if (state === 'paused' && last !== 'paused' && this.armed) {
      await prefs.setInt(PrefKeys.AppLifecycleStatePaused, this.seconds());
    }
    if (state === 'resumed' && last !== 'resumed') {
      if (!this.armed) {
        this.setTimer(() => {
          this.armed = true;
        }, REARM_MS);
        return;
      }
      void this.afterReturn(prefs).catch((e: unknown) => Log.d('激活广告失败=====>', errorText(e)));
    }
    this.lastLifecycleState = state;
  }

  /** The check after a return, run without the lifecycle change waiting for it. */
  protected async afterReturn(prefs: Prefs): Promise<void> {
    const paused = await prefs.getInt(PrefKeys.AppLifecycleStatePaused);
    if (paused === undefined || paused <= 0) return;
    const away = this.source.generalConfig()?.F_AdActiveSecond ?? DEFAULT_ACTIVE_SECOND;
    await prefs.setInt(PrefKeys.AppLifecycleStatePaused, 0);
    if (paused + away >= this.seconds()) return;
    if (this.source.openScreenAd()?.is_open !== 1) return;
    await this.checkAd(this.source.activeAd());
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }
}
