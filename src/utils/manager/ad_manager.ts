import type { AdEntity } from '../../model/other/ad_entity';
import type { AppSetGeneralConfig } from '../../model/other/app_set_general_config';
import { Log } from '../base_utils/log';
import { PrefKeys, Prefs } from '../base_utils/prefs';
import type { AppLifecycleState } from '../bridge/app_lifecycle';
import { onDemand, whenIdle } from '../controls/on_demand';
import type { ActivityAd, ActivityAdOptions, ActivityAdSource } from './activity_ad';
import { AdClient, errorText, type AdAction } from './ad_client';
import {
  readAdList,
  readGeneralConfig,
  unreadable,
  type AdPlacements,
  type AdReaders,
} from './ad_list';

export type { AdAction } from './ad_client';
export type { AdPlacements, AdReaders } from './ad_list';

/** What the manager takes from its surroundings; tests give their own clock and timers. */
export interface AdManagerOptions extends ActivityAdOptions {
  /** The models' readers; without them every ad object counts as unreadable. */
  readers?: AdReaders;
  /** Makes the return ad; tests watch its checks. */
  activityAd?: (source: ActivityAdSource, options: ActivityAdOptions) => ActivityAd;
  /** Runs the general settings' reading once the screen has painted; tests await it. */
  afterPaint?: (read: () => Promise<void>) => void;
}

const noPlacements = (): AdPlacements => ({ bannerAdModel: [], finishAdModel: [] });

/** The ad configuration of the run: one entry per placement, reports and the return ad. */
export class AdManagerState {
  private placements = noPlacements();
  private config: AppSetGeneralConfig | undefined;
  private read: AdReaders;
  private readonly client = new AdClient();
  private activity: ActivityAd | undefined;
  // The return ad's code comes with its first use, after the main page has painted.
  private readonly activityCode = onDemand(() => import('./activity_ad'));
  private readonly source: ActivityAdSource;
  private readonly options: AdManagerOptions;
  private readonly afterPaint: (read: () => Promise<void>) => void;

  constructor(options: AdManagerOptions = {}) {
    this.read = options.readers ?? unreadable;
    this.afterPaint = options.afterPaint ?? ((read) => whenIdle(() => void read()));
    this.options = options;
    this.source = {
      openScreenAd: () => this.placements.openScreenAd,
      activeAd: () => this.placements.activeAd,
      generalConfig: () => this.config,
    };
    if (options.activityAd) this.activity = options.activityAd(this.source, options);
  }

  /** The return ad, made once its code has come; a failed fetch is tried again next time. */
  private async activityAd(): Promise<ActivityAd> {
    if (this.activity) return this.activity;
    const { ActivityAd } = await this.activityCode.load();
    return (this.activity ??= new ActivityAd(this.source, this.options));
  }

  get openScreenAd(): AdEntity | undefined {
    return this.placements.openScreenAd;
  }
  get quitAd(): AdEntity | undefined {
    return this.placements.quitAd;
  }
  get mainAd(): AdEntity | undefined {
    return this.placements.mainAd;
  }
  get activeAd(): AdEntity | undefined {
    return this.placements.activeAd;
  }
  /** The banner's entry ("neirong1"). */
  get contentAd(): AdEntity | undefined {
    return this.placements.contentAd;
  }
  get bannerAdModel(): readonly AdEntity[] {
    return this.placements.bannerAdModel;
  }
  get finishAdModel(): readonly AdEntity[] {
    return this.placements.finishAdModel;
  }
  get generalConfig(): AppSetGeneralConfig | undefined {
    return this.config;
  }
  /** Whether an activity ad may show at the next return from the background. */
  get needAd(): boolean {
    // Armed at start, before its code has come.
    return this.activity?.needAd ?? true;
  }

  /** Start-up hands in how the ad models are read. */
  setReaders(readers: AdReaders): void {
    this.read = readers;
  }

  /** A new run's configuration: the entries given and no others, the return ad armed. */
  restart(placed: Partial<AdPlacements> = {}, generalConfig?: AppSetGeneralConfig): void {
    this.placements = { ...noPlacements(), ...placed };
    this.config = generalConfig;
    this.activity?.rearm();
  }

  /** Reads the ad list, fills the entries, runs `then`, then reads the general settings. */
  async refreshAdCodeId(then: () => void | Promise<void>): Promise<void> {
    if (await this.client.allowed()) {
      const list = await this.client.fetchList();
      if (list !== undefined) Log.d(`广告:${list}`);
      await this.place(list ?? '');
    }
    // The general settings are asked for while the continuation still runs, once the screen it
    // leads to has painted: only the next return from the background reads them.
    const continued = then();
    this.afterPaint(() => this.refreshGeneralConfig());
    await continued;
  }

  /** Sends a report without waiting for it. */
  uploadAdInfo(aid: string, action: AdAction | string): void {
    this.client.report(aid, action);
  }

  /** Watches the app going to the background and coming back; may show the activity ad. */
  showAd(state: AppLifecycleState): Promise<void> {
    return this.activityAd().then(
      (a) => a.showAd(state),
      (e: unknown) => Log.d('激活广告失败=====>', errorText(e)),
    );
  }

  /** The activity ad: shown on Android for an entry switched on; false when it showed. */
  checkAd(entry: AdEntity | undefined): Promise<boolean> {
    return this.activityAd().then(
      (a) => a.checkAd(entry),
      (e: unknown) => {
        Log.d('激活广告失败=====>', errorText(e));
        return true;
      },
    );
  }

  private async place(body: string): Promise<void> {
    const list = readAdList(body, this.read);
    if (!list) return;
    Object.assign(this.placements, list.placed);
    // The stored open-screen entry is the list's, or none.
    const prefs = await Prefs.getInstance();
    await prefs.setString(PrefKeys.openscreenad, list.openJson ?? '');
  }

  private async refreshGeneralConfig(): Promise<void> {
    // Asked when it runs, after the paint: consent may have been taken back meanwhile.
    if (!(await this.client.allowed())) return;
    const answer = await this.client.fetchGeneralConfig();
    if (answer === undefined) return;
    Log.d(answer);
    const config = await readGeneralConfig(answer, this.read);
    if (config) this.config = config;
  }
}

/** The one ad manager of the run. */
export const AdManager = new AdManagerState();

/** The activity ad shown at start and on return from the background. */
export const ActivityAlertDia = {
  /** False when it showed the activity ad, true otherwise (always on iOS). */
  checkAd(entry: AdEntity | undefined): Promise<boolean> {
    return AdManager.checkAd(entry);
  },
};
