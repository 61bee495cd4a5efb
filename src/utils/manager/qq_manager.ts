import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { QQSdk, type QQLoginResponse, type QQResponse } from '../bridge/qq';
import { onDemand } from '../controls/on_demand';
import type { VendorIdentity } from './kit_answer';
import { lateIdentity, withKit, type LateIdentity } from './kit_loader';
import type { ShareCard } from './share_model';

/** Gets the response itself once a share has ended. */
export type QQCallback = (result: QQResponse) => void;

// What a binding or a share does with the kit: fetched when the first of them starts.
const kit = onDemand(() => import('./qq_kit'));

/** Wrapper of the QQ kit; state is static for the run. */
export class QQManager {
  static _tencent = QQSdk;
  static _respSubs: Promise<PluginListenerHandle> | undefined;
  /** The callback of the latest share. */
  static qqCallback: QQCallback | undefined;
  static qqInstalled = false;

  /** Registers with the kit once consent is known and listens to its answers (once per run). */
  static async initConfig(): Promise<void> {
    await QQManager._tencent.registerApp({ appId: settings.qqAppId });
    QQManager._respSubs ??= QQManager._tencent.addListener('response', (r) =>
      QQManager._logined(r),
    );
    await QQManager._respSubs;
    QQManager.qqInstalled = (await QQManager._tencent.isQQInstalled()).installed;
  }

  /**
   * Asks QQ to log in, then reads the profile its token unlocks: the identity with its access
   * token, or nothing when any step fails, the kit's permission call included.
   */
  static async login(
    answerWithinMs?: number,
    onLate?: LateIdentity,
  ): Promise<VendorIdentity | undefined> {
    const { requestLogin } = await kit.load();
    const late = lateIdentity(onLate, (r: QQLoginResponse) => QQManager._getUserInfo(r));
    const response = await requestLogin(QQManager._tencent, answerWithinMs, late);
    if (!response) return undefined;
    return QQManager._getUserInfo(response);
  }

  /** Shares `model` to a QQ chat. */
  static share(callback: QQCallback, model: ShareCard): void {
    void QQManager._tencent
      .setIsPermissionGranted({ granted: true })
      .then(() => {
        QQManager.qqCallback = callback;
        if (model.type === 'url') QQManager._shareUrl(model);
      })
      .catch((e: unknown) => Log.d('QQ分享失败=====>', String(e)));
  }

  static _shareUrl(model: ShareCard): void {
    withKit(kit, 'QQ分享失败=====>', (k) => k.shareUrl(QQManager._tencent, model));
  }

  /** Handles one answer of QQ. */
  static _logined(response: QQResponse): void {
    if (response.kind === 'share') QQManager._shareFinished(response);
    // Only a binding waits for a login, and a binding has fetched the kit's code.
    else if (!kit.loaded?.deliverLogin(response)) Log.d('QQ登录结果无人等待=====>', '已忽略');
  }

  /** The profile the login's token unlocks; nothing for a failed or expired login. */
  static async _getUserInfo(response: QQLoginResponse): Promise<VendorIdentity | undefined> {
    const { identityOf } = await kit.load();
    return identityOf(response);
  }

  static _shareFinished(response: QQResponse): void {
    QQManager.qqCallback?.(response);
  }
}
