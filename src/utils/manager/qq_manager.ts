import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { QQSdk, type QQLoginResponse, type QQResponse } from '../bridge/qq';
import { onDemand, type OnDemand } from '../controls/on_demand';
import type { VendorIdentity } from './kit_answer';
import { lateIdentity, withKit, type LateIdentity } from './kit_loader';
import type { ShareCard } from './share_model';

/** Gets the response itself once a share has ended. */
export type QQCallback = (result: QQResponse) => void;

type QQKit = typeof import('./qq_kit');

/** What a QQ manager is built with; the run's one takes the defaults. */
export interface QQManagerOptions {
  /** Fetches what a binding or a share does with the kit; by default its own chunk. */
  loadKit?: () => Promise<QQKit>;
}

/**
 * Wrapper of the QQ kit. The app calls the statics, which speak for the run's one manager;
 * a test builds its own with the options it needs.
 */
export class QQManager {
  private static readonly run = new QQManager();

  static _tencent = QQSdk;
  static _respSubs: Promise<PluginListenerHandle> | undefined;
  static qqInstalled = false;

  /** The callback of the latest share. */
  private qqCallback: QQCallback | undefined;
  // Fetched when the first binding or share starts.
  private readonly kit: OnDemand<QQKit>;

  constructor(options: QQManagerOptions = {}) {
    this.kit = onDemand(options.loadKit ?? (() => import('./qq_kit')));
  }

  /** Registers with the kit once consent is known and listens to its answers (once per run). */
  static async initConfig(): Promise<void> {
    await QQManager._tencent.registerApp({ appId: settings.qqAppId });
    QQManager._respSubs ??= QQManager._tencent.addListener('response', (r) =>
      QQManager._logined(r),
    );
    await QQManager._respSubs;
    QQManager.qqInstalled = (await QQManager._tencent.isQQInstalled()).installed;
  }

  /** See the instance's `login`. */
  static login(
    answerWithinMs?: number,
    onLate?: LateIdentity,
  ): Promise<VendorIdentity | undefined> {
    return QQManager.run.login(answerWithinMs, onLate);
  }

  /** See the instance's `share`. */
  static share(callback: QQCallback, model: ShareCard): void {
    QQManager.run.share(callback, model);
  }

  /** See the instance's `_logined`. */
  static _logined(response: QQResponse): void {
    QQManager.run._logined(response);
  }

  /**
   * Asks QQ to log in, then reads the profile its token unlocks: the identity with its access
   * token, or nothing when any step fails, the kit's permission call included.
   */
  async login(answerWithinMs?: number, onLate?: LateIdentity): Promise<VendorIdentity | undefined> {
    const { requestLogin } = await this.kit.load();
    const late = lateIdentity(onLate, (r: QQLoginResponse) => this._getUserInfo(r));
    const response = await requestLogin(QQManager._tencent, answerWithinMs, late);
    if (!response) return undefined;
    return this._getUserInfo(response);
  }

  /** Shares `model` to a QQ chat. */
  share(callback: QQCallback, model: ShareCard): void {
    void QQManager._tencent
      .setIsPermissionGranted({ granted: true })
      .then(() => {
        this.qqCallback = callback;
        if (model.type === 'url') this._shareUrl(model);
      })
      .catch((e: unknown) => Log.d('QQ分享失败=====>', String(e)));
  }

  _shareUrl(model: ShareCard): void {
    withKit(this.kit, 'QQ分享失败=====>', (k) => k.shareUrl(QQManager._tencent, model));
  }

  /** Handles one answer of QQ. */
  _logined(response: QQResponse): void {
    if (response.kind === 'share') this._shareFinished(response);
    // Only a binding waits for a login, and a binding has fetched the kit's code.
    else if (!this.kit.loaded?.deliverLogin(response)) Log.d('QQ登录结果无人等待=====>', '已忽略');
  }

  /** The profile the login's token unlocks; nothing for a failed or expired login. */
  async _getUserInfo(response: QQLoginResponse): Promise<VendorIdentity | undefined> {
    const { identityOf } = await this.kit.load();
    return identityOf(response);
  }

  _shareFinished(response: QQResponse): void {
    this.qqCallback?.(response);
  }
}
