import type { PluginListenerHandle } from '@capacitor/core';
import type { HolderMap } from '../controls/holder_registry';
import { settings } from '../../config/settings';
// eslint-disable-next-line layers/no-restricted-paths -- the binding moves into the session holder next
import { AccountService } from '../../model/net/account_service';
import { Log } from '../base_utils/log';
import { showToast } from '../controls/toast';
import { QQSdk, type QQLoginResponse, type QQResponse } from '../bridge/qq';
import type { ShareCard } from './share_model';
import { TencentApi, type TencentUserInfoResp } from './tencent_api';

type UserInfoProvider = HolderMap['UserInfoProvider'];

/** Gets true or false for a binding, the response itself for a share. */
export type QQCallback = (result: boolean | QQResponse) => void;

/** Whether a login answer failed or carries a token that has already run out. */
function loginFailed(r: QQLoginResponse, now = Date.now()): boolean {
  if (r.ret !== 0) return true;
  if (r.createAt === undefined || r.expiresIn === undefined) return false;
  return now - r.createAt >= r.expiresIn * 1000;
}

/** Wrapper of the QQ kit; state is static for the run. */
export class QQManager {
  static _tencent = QQSdk;
  static _respSubs: Promise<PluginListenerHandle> | undefined;
  static qqProvider: UserInfoProvider | undefined;
  static qqCallback: QQCallback | undefined;
  static qqBusy = false;
  static qqOpenId = '';
  static qqInstalled = false;

  /** Registers with the kit once consent is known and listens to its answers (once per run). */
  static async initConfig(user: UserInfoProvider | undefined): Promise<void> {
    QQManager.qqProvider = user;
    await QQManager._tencent.registerApp({ appId: settings.qqAppId });
    QQManager._respSubs ??= QQManager._tencent.addListener('response', (r) =>
      QQManager._logined(r),
    );
    await QQManager._respSubs;
    QQManager.qqInstalled = (await QQManager._tencent.isQQInstalled()).installed;
  }

  /** Asks QQ to log in; the outcome reaches `callback`. */
  static login(callback: QQCallback): void {
    const qq = QQManager._tencent;
    void qq
      .setIsPermissionGranted({ granted: true })
      .then(() => {
        QQManager.qqCallback = callback;
        return qq.login({ scope: ['get_simple_userinfo'] });
      })
      .catch((e: unknown) => Log.d('QQ登录失败=====>', String(e)));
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
    const summary = model.description ? { summary: model.description } : {};
    QQManager._tencent
      .shareWebPage({ scene: 0, title: model.title ?? '', ...summary, targetUrl: model.url ?? '' })
      .catch((e: unknown) => Log.d('QQ分享失败=====>', String(e)));
  }

  static _fail(): void {
    showToast('绑定失败');
    QQManager.qqCallback?.(false);
  }

  /** Handles one answer of QQ; a second one while the first is read is dropped. */
  static async _logined(response: QQResponse): Promise<void> {
    if (QQManager.qqBusy) return;
    QQManager.qqBusy = true;
    let profile: TencentUserInfoResp | undefined;
    try {
      if (response.kind === 'share') {
        QQManager._shareFinished(response);
        return;
      }
      if (loginFailed(response)) {
        QQManager._fail();
        return;
      }
      QQManager.qqOpenId = response.openid ?? '';
      profile = await TencentApi.getUserInfo(response.accessToken ?? '', QQManager.qqOpenId).catch(
        (e: unknown) => {
          Log.d('获取QQ信息失败=====>', String(e));
          return undefined;
        },
      );
    } finally {
      QQManager.qqBusy = false;
    }
    if (!profile || profile.ret !== 0) {
      QQManager._fail();
      return;
    }
    await QQManager._getUserInfo(profile);
  }

  static async _getUserInfo(profile: TencentUserInfoResp): Promise<void> {
    const user = await AccountService.login(
      'qq',
      QQManager.qqOpenId,
      profile.figureurl_qq_1,
      profile.nickname,
    );
    if (!user) {
      QQManager.qqCallback?.(false);
      return;
    }
    QQManager.qqProvider
      ?.loginAuto(user)
      .catch((e: unknown) => Log.d('自动登录失败=====>', String(e)));
    showToast('绑定成功');
    QQManager.qqCallback?.(true);
  }

  static _shareFinished(response: QQResponse): void {
    QQManager.qqCallback?.(response);
  }
}
