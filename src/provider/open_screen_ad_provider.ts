import { readHolder } from '../utils/controls/holder_registry';
import { AdEntity } from '../model/other/ad_entity';
import { isJsonObject } from '../model/other/json_read';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { delay } from '../utils/base_utils/delay';
import { GuardedCommand } from '../utils/base_utils/guarded_command';
import { Log } from '../utils/base_utils/log';
import { Platform } from '../utils/base_utils/platform';
import { AndroidBridgeChannel } from '../utils/bridge/android_bridge_channel';
import { PackageInfoAdapter } from '../utils/bridge/package_info';
import { AdManager } from '../utils/manager/ad_manager';

/** Wait before the open-screen ad, once the advertising SDK is registered. */
export const OPEN_AD_WAIT_MS = 2000;

function entryOf(model: unknown): AdEntity | undefined {
  if (model instanceof AdEntity) return model;
  if (!isJsonObject(model)) return undefined;
  try {
    return AdEntity.fromJson(model);
  } catch {
    // An entry the opener handed in that cannot be read: the splash finds its own.
    return undefined;
  }
}

/**
 * The splash's state: which open-screen entry shows and the app's name; `start` decides when
 * the splash is left, `onAction` reports the ad view's actions. `leave` is told once.
 */
export class OpenScreenAdProvider extends ChangeNotifier {
  private _entry: AdEntity | undefined;
  private _appName = '';
  private gone: () => void = () => {};
  private readonly whenGone = new Promise<void>((r) => (this.gone = r));
  // The kit may report both a skip and the end of the time: the splash is left once, and a
  // later report joins that leaving until the splash is gone.
  private readonly leaving = new GuardedCommand(async () => {
    this.leave();
    await this.whenGone;
  });

  constructor(
    adModel: unknown,
    private readonly leave: () => void,
  ) {
    super();
    this._entry = entryOf(adModel) ?? AdManager.openScreenAd;
  }

  get entry(): AdEntity | undefined {
    return this._entry;
  }

  get appName(): string {
    return this._appName;
  }

  /** Waits for consent, the ad list and the SDK; leaves when no ad can show. */
  async start(): Promise<void> {
    // The name only redraws the page: the ads need not wait for it.
    void PackageInfoAdapter.getInfo().then(
      (info) => this.set(() => (this._appName = info.appName)),
      (e: unknown) => Log.d('获取应用名称失败=====>', String(e)),
    );
    try {
      const allowed = readHolder('UserInfoProvider')?.readAggrement === true || Platform.isIOS;
      if (!allowed) return this.exit();
      await AdManager.refreshAdCodeId(async () => {
        if (this._entry) return;
        const ad = AdManager.openScreenAd;
        if (!ad) return this.exit();
        try {
          await AndroidBridgeChannel.registerTTAdSdk({ appId: ad.advert_param_0 ?? '' });
        } catch (e) {
          // Without the SDK no ad can show; the splash must not wait for one.
          Log.d('广告初始化失败=====>', e instanceof Error ? e.message : String(e));
          return this.exit();
        }
        await delay(OPEN_AD_WAIT_MS);
        this.set(() => (this._entry ??= AdManager.openScreenAd));
      });
    } catch (e) {
      Log.d('开屏广告失败=====>', e instanceof Error ? e.message : String(e));
      this.exit();
    }
  }

  /** An action of the ad view: a click is reported, a skip or the end of its time leaves. */
  onAction(action: string): void {
    const entry = this._entry;
    if (!entry) return;
    if (action === 'onAdClicked') {
      AdManager.uploadAdInfo(entry.aid, '点击');
      return;
    }
    if (action !== 'onAdSkip' && action !== 'onAdTimeOver') return;
    if (this.leaving.isRunning) return;
    AdManager.uploadAdInfo(entry.aid, '跳过');
    void this.leaving.run();
  }

  override dispose(): void {
    this.gone();
    super.dispose();
  }

  private exit(): void {
    if (!this.disposed) this.leave();
  }

  private set(change: () => unknown): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}
