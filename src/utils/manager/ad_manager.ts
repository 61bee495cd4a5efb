import { createHttpClient } from '../net/http_client';
import { settings } from '../../config/settings';
import type { AdEntity } from '../../model/other/ad_entity';
import type { AppSetGeneralConfig } from '../../model/other/app_set_general_config';
import { Log } from '../base_utils/log';
import { Platform } from '../base_utils/platform';
import { PrefKeys, Prefs } from '../base_utils/prefs';
import { AndroidBridgeChannel } from '../bridge/android_bridge_channel';
import type { AppLifecycleState } from '../bridge/app_lifecycle';
import { DeviceInfo } from '../bridge/device_info';
import { PackageInfoAdapter, type PackageInfo } from '../bridge/package_info';
import { TTActivityAdChannel } from '../bridge/tt_activity_ad_channel';
import { isAllowedAdAddress } from '../bridge/tt_ad_view/ad_address';
import { session } from '../net/session_source';

type Json = Record<string, unknown>;

/** How the manager reads the ad server's objects; the models are handed in from above. */
export interface AdReaders {
  /** Reads one ad object; throws when it cannot. */
  entity(json: Json): AdEntity;
  /** Reads the general settings; throws when they cannot be read. */
  generalConfig(json: Json): AppSetGeneralConfig;
}

/** Report actions sent to the ad server. */
export type AdAction = '展示' | '点击' | '跳过';

/** Seconds in the background before the activity ad may show, when no general settings came. */
const DEFAULT_ACTIVE_SECOND = 5;
const REARM_MS = 10_000;
const CONNECT_TIMEOUT_MS = 300_000;

/** What the manager takes from its surroundings; tests give their own clock and timers. */
export interface AdManagerOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Starts a one-shot timer (the 10-second re-arm). */
  setTimer?: (run: () => void, ms: number) => void;
  /** The models' readers; without them every ad object counts as unreadable. */
  readers?: AdReaders;
}

const isJsonObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const unreadable: AdReaders = {
  entity: () => {
    throw new Error('no ad model reader was handed in');
  },
  generalConfig: () => {
    throw new Error('no ad model reader was handed in');
  },
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isZeroOrAbsent = (v: unknown) => v === undefined || v === null || text(v) === '0';

/** Fills `width`/`height` when absent or "0", as texts (they are stored that way). */
function withSizeDefaults(json: Json, width: string, height: string): Json {
  const out = { ...json };
  if (isZeroOrAbsent(out.width)) out.width = width;
  if (isZeroOrAbsent(out.height)) out.height = height;
  return out;
}

function zeroTo(entry: AdEntity, width: number, height: number): AdEntity {
  if (entry.width === 0) entry.width = width;
  if (entry.height === 0) entry.height = height;
  return entry;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The ad configuration of the run: one entry per placement, reports and the return ad. */
export class AdManagerState {
  openScreenAd: AdEntity | undefined;
  quitAd: AdEntity | undefined;
  mainAd: AdEntity | undefined;
  activeAd: AdEntity | undefined;
  /** The banner's entry ("neirong1"). */
  contentAd: AdEntity | undefined;
  bannerAdModel: AdEntity[] = [];
  finishAdModel: AdEntity[] = [];
  generalConfig: AppSetGeneralConfig | undefined;
  /**
   * An activity ad may show at the next return from the background. True at start: an absence
   * long enough is one whether or not an ad was shown earlier in the run.
   */
  needAd = true;
  lastLifecycleState: AppLifecycleState | undefined;

  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly setTimer: (run: () => void, ms: number) => void;
  private packageInfo: Promise<PackageInfo> | undefined;
  private read: AdReaders;

  constructor(options: AdManagerOptions = {}) {
    this.read = options.readers ?? unreadable;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  }

  /** Start-up hands in how the ad models are read. */
  setReaders(readers: AdReaders): void {
    this.read = readers;
  }

  /** Reads the ad list, fills the entries, runs `then`, then reads the general settings. */
  async refreshAdCodeId(then: () => void | Promise<void>): Promise<void> {
    if (await this.allowed()) {
      const list = await this.request('GET', '/LR_WaterMark/AppData/GetAllAdList', '获取广告失败');
      if (list !== undefined) Log.d(`广告:${list}`);
      await this.readList(list ?? '');
    }
    // The general settings are asked for while the continuation still runs.
    const continued = then();
    if (await this.allowed()) void this.refreshGeneralConfig();
    await continued;
  }

  /** Sends a report without waiting for it. */
  uploadAdInfo(aid: string, action: AdAction | string): void {
    void (async () => {
      if (!(await this.allowed())) return;
      const info = await this.appInfo();
      const body = JSON.stringify({
        F_InfoId: aid,
        F_AppName: info.packageName,
        F_Channel: await this.channel(),
        F_VersionCode: info.buildNumber,
        F_CreateUserId: await this.createUserId(),
        F_Info1: action,
      });
      const answer = await this.request(
        'POST',
        '/Browser/AppData/InfoView',
        '提交广告信息失败',
        body,
      );
      if (answer !== undefined) Log.d(answer);
    })().catch((e: unknown) => Log.d('提交广告信息失败=====>', errorText(e)));
  }

  /** Watches the app going to the background and coming back; may show the activity ad. */
  async showAd(state: AppLifecycleState): Promise<void> {
    // Called on every lifecycle change without a catch of its own: it never throws.
    await this.watchLifecycle(state).catch((e: unknown) =>
      Log.d('激活广告失败=====>', errorText(e)),
    );
  }

  private async watchLifecycle(state: AppLifecycleState): Promise<void> {
    await this.sleep(100);
    if (!this.activeAd) return;
    const last = this.lastLifecycleState;
    const prefs = await Prefs.getInstance();
    if (state === 'paused' && last !== 'paused' && this.needAd) {
      await prefs.setInt(PrefKeys.AppLifecycleStatePaused, this.seconds());
    }
    if (state === 'resumed' && last !== 'resumed') {
      if (!this.needAd) {
        this.setTimer(() => {
          this.needAd = true;
        }, REARM_MS);
        return;
      }
      void this.afterReturn(prefs).catch((e: unknown) => Log.d('激活广告失败=====>', errorText(e)));
    }
    this.lastLifecycleState = state;
  }

  /** The activity ad: shown on Android for an entry switched on; false when it showed. */
  async checkAd(entry: AdEntity | undefined): Promise<boolean> {
    if (Platform.isIOS || !entry || entry.is_open !== 1) return true;
    this.needAd = false;
    await TTActivityAdChannel.activity({
      codeId: entry.advert_param_1,
      width: entry.width,
      height: entry.height,
    });
    return false;
  }

  /** The check after a return, run without the lifecycle change waiting for it. */
  protected async afterReturn(prefs: Prefs): Promise<void> {
    const paused = await prefs.getInt(PrefKeys.AppLifecycleStatePaused);
    if (paused === undefined || paused <= 0) return;
    const away = this.generalConfig?.F_AdActiveSecond ?? DEFAULT_ACTIVE_SECOND;
    await prefs.setInt(PrefKeys.AppLifecycleStatePaused, 0);
    if (paused + away >= this.seconds()) return;
    if (this.openScreenAd?.is_open !== 1) return;
    await this.checkAd(this.activeAd);
  }

  private async readList(body: string): Promise<void> {
    let json: unknown;
    try {
      json = body === '' ? {} : JSON.parse(body);
    } catch {
      json = {};
    }
    if (!isJsonObject(json) || text(json.code) !== '200') return;
    this.bannerAdModel = [];
    this.finishAdModel = [];
    let openFound = false;
    const prefs = await Prefs.getInstance();
    for (const item of Array.isArray(json.data) ? json.data : []) {
      if (!isJsonObject(item)) continue;
      try {
        if (await this.place(item, prefs)) openFound = true;
      } catch (e) {
        // An entry that cannot be read is skipped; the others still count.
        Log.d('广告数据无效=====>', errorText(e), item);
      }
    }
    if (!openFound) await prefs.setString(PrefKeys.openscreenad, '');
  }

  /** Handles one ad object by its placement; true for a readable "open" entry. */
  private async place(item: Json, prefs: Prefs): Promise<boolean> {
    switch (item.advert_location) {
      case 'open': {
        const json = withSizeDefaults(item, '1242', '1863');
        this.openScreenAd = this.read.entity(json);
        await prefs.setString(PrefKeys.openscreenad, JSON.stringify(json));
        return true;
      }
      case 'quit':
        this.quitAd = zeroTo(this.read.entity(item), 600, 900);
        break;
      case 'Lock':
        if (typeof item.advert_param_0 === 'string' && item.advert_param_0 !== '') {
          Log.d(`______________\n${JSON.stringify(item)}`);
        }
        break;
      case 'banner':
        this.bannerAdModel.push(this.read.entity(item));
        break;
      case 'finish':
        this.finishAdModel.push(this.read.entity(item));
        break;
      case 'mainadmulti':
        this.mainAd = this.read.entity(withSizeDefaults(item, '600', '900'));
        break;
      case 'activemulti':
        this.activeAd = this.read.entity(withSizeDefaults(item, '600', '900'));
        break;
      case 'neirong1':
        this.contentAd = zeroTo(this.read.entity(item), 600, 90);
        break;
      case 'apptab':
        this.read.entity(item);
        break;
    }
    return false;
  }

  private async refreshGeneralConfig(): Promise<void> {
    const info = await this.appInfo();
    const body = JSON.stringify({
      stringEntity: JSON.stringify({
        F_Package: info.packageName,
        F_Channel: await this.channel(),
        F_VersionCode: info.buildNumber,
      }),
    });
    const answer = await this.request(
      'POST',
      '/Browser/AdApi/GetAppSet?code=0',
      '获取激活广告策略、淘口令失败',
      body,
    );
    if (answer === undefined) return;
    Log.d(answer);
    try {
      const json: unknown = JSON.parse(answer);
      if (isJsonObject(json) && isJsonObject(json.data)) {
        this.generalConfig = this.read.generalConfig(json.data);
      }
    } catch (e) {
      Log.d('广告策略无效=====>', errorText(e));
    }
  }

  /** One request on a fresh client; the body as text, or nothing after a logged failure. */
  private async request(
    method: 'GET' | 'POST',
    path: string,
    failure: string,
    body?: string,
  ): Promise<string | undefined> {
    try {
      const base = settings.adServerUrl;
      if (!isAllowedAdAddress(base)) throw new Error(`refusing a cleartext ad server: ${base}`);
      const client = createHttpClient({
        baseURL: base,
        timeout: CONNECT_TIMEOUT_MS,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      const params = method === 'GET' ? await this.listQuery() : undefined;
      const answer = await client.request<string>({
        method,
        url: path,
        params,
        data: body,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      });
      return typeof answer.data === 'string' ? answer.data : text(answer.data);
    } catch (e) {
      Log.d(`${failure}=====>`, errorText(e));
      return undefined;
    }
  }

  private async listQuery(): Promise<Record<string, string>> {
    const info = await this.appInfo();
    const brand = await this.brand();
    return {
      appName: info.packageName,
      channel: await this.channel(),
      ...(brand === null ? {} : { brand }),
      versionCode: info.buildNumber,
    };
  }

  /** Android (and the web) load no ad before consent; iOS does at once. */
  private async allowed(): Promise<boolean> {
    return Platform.isIOS || (await session().agreed());
  }

  private appInfo(): Promise<PackageInfo> {
    this.packageInfo ??= PackageInfoAdapter.getInfo().catch((e: unknown) => {
      this.packageInfo = undefined;
      throw e;
    });
    return this.packageInfo;
  }

  private async channel(): Promise<string> {
    if (Platform.isIOS) return 'App Store';
    return (await AndroidBridgeChannel.getAndroidChannel()).value ?? '';
  }

  private async brand(): Promise<string | null> {
    if (Platform.isIOS) return 'Apple';
    return (await this.allowed()) ? (session().androidInfo()?.brand ?? null) : null;
  }

  private async createUserId(): Promise<string | number | null> {
    const userId = session().user(true)?.user_id;
    if (userId !== undefined) return userId;
    if (Platform.isIOS) {
      // The platform reports no user-given name to the web layer; the machine name stands in.
      const ios = await DeviceInfo.getIosInfo().catch(() => undefined);
      return ios?.machine ?? null;
    }
    // Reports only go out after consent, when the device id may be read.
    const device = await DeviceInfo.getDeviceId().catch(() => undefined);
    return device?.identifier ?? null;
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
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
