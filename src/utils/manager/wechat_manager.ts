import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { WeChatSdk, type WeChatAuthResponse, type WeChatResponse } from '../bridge/wechat';
import { onDemand } from '../controls/on_demand';
import type { VendorIdentity } from './kit_answer';
import { lateIdentity, withKit, type LateIdentity } from './kit_loader';
import type { ShareCard } from './share_model';

/** Gets the response's text form once a share has ended. */
export type WeChatCallback = (result: string) => void;

// What a binding or a share does with the kit: fetched when the first of them starts.
const kit = onDemand(() => import('./wechat_kit'));

/** Wrapper of the WeChat kit; state is static for the run. */
export class WeChatManager {
  static _wechat = WeChatSdk;
  static _respSubs: Promise<PluginListenerHandle> | undefined;
  /** The callback of the latest share. */
  static wechatCallback: WeChatCallback | undefined;
  static wechatInstalled = false;

  /** Registers with the kit once consent is known and listens to its answers (once per run). */
  static async initWechat(): Promise<void> {
    await WeChatManager._wechat.registerApp({
      appId: settings.wechatAppId,
      universalLink: settings.wechatUniversalLink,
    });
    WeChatManager._respSubs ??= WeChatManager._wechat.addListener('response', (r) =>
      WeChatManager._listenResp(r),
    );
    await WeChatManager._respSubs;
    WeChatManager.wechatInstalled = (await WeChatManager._wechat.isInstalled()).installed;
  }

  /**
   * Asks WeChat to authorise, then reads who it vouches for: the identity with its access token,
   * or nothing when any step fails (each failure is logged).
   */
  static async login(
    answerWithinMs?: number,
    onLate?: LateIdentity,
  ): Promise<VendorIdentity | undefined> {
    const { requestGrant } = await kit.load();
    const late = lateIdentity(onLate, (r: WeChatAuthResponse) => WeChatManager._getToken(r));
    const response = await requestGrant(WeChatManager._wechat, answerWithinMs, late);
    if (!response) return undefined;
    return WeChatManager._getToken(response);
  }

  /** Shares `model` to a WeChat scene (0 chat, 1 timeline). */
  static share(scene: number, callback: WeChatCallback, model: ShareCard): void {
    WeChatManager.wechatCallback = callback;
    if (model.type === 'url') WeChatManager.shareUrl(scene, model);
  }

  static shareUrl(scene: number, model: ShareCard): void {
    withKit(kit, '微信分享失败=====>', (k) => k.shareUrl(WeChatManager._wechat, scene, model));
  }

  /** Handles one answer of WeChat. */
  static _listenResp(response: WeChatResponse): void {
    if (response.kind === 'auth') {
      // Only a binding waits for an authorisation, and a binding has fetched the kit's code.
      if (!kit.loaded?.deliverGrant(response)) Log.d('微信授权结果无人等待=====>', '已忽略');
    } else if (response.kind === 'share') {
      WeChatManager._shareFinished(response);
    }
  }

  static _shareFinished(response: WeChatResponse): void {
    WeChatManager.wechatCallback?.(JSON.stringify(response, null, 2));
  }

  /** The token exchange, then the profile it unlocks. */
  static async _getToken(response: WeChatAuthResponse): Promise<VendorIdentity | undefined> {
    const { exchangeGrant } = await kit.load();
    return exchangeGrant(response);
  }
}
