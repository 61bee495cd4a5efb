import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { WeChatSdk, type WeChatAuthResponse, type WeChatResponse } from '../bridge/wechat';
import { onDemand } from '../controls/on_demand';
import { KIT_ANSWER_MS, KitAnswer, type VendorIdentity } from './kit_answer';
import type { ShareCard } from './share_model';

/** Gets the response's text form once a share has ended. */
export type WeChatCallback = (result: string) => void;

// The exchange of a grant for a profile is needed only by a binding: fetched when one starts.
const grantExchange = onDemand(() => import('./wechat_identity'));

/** Wrapper of the WeChat kit; state is static for the run. */
export class WeChatManager {
  static _wechat = WeChatSdk;
  static _respSubs: Promise<PluginListenerHandle> | undefined;
  static readonly _auth = new KitAnswer<WeChatAuthResponse>();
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
  static async login(answerWithinMs = KIT_ANSWER_MS): Promise<VendorIdentity | undefined> {
    const answer = WeChatManager._auth.next(answerWithinMs);
    // Its code comes while the user answers in WeChat; a failed fetch is tried again below.
    grantExchange.load().catch(() => undefined);
    WeChatManager._wechat.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' }).then(
      // A request the kit did not send gets no answer: stop waiting for one.
      ({ sent }) => sent || WeChatManager._auth.cancel(),
      (e: unknown) => {
        Log.d('微信授权失败=====>', String(e));
        WeChatManager._auth.cancel();
      },
    );
    const response = await answer;
    if (!response) return undefined;
    return WeChatManager._getToken(response);
  }

  /** Shares `model` to a WeChat scene (0 chat, 1 timeline). */
  static share(scene: number, callback: WeChatCallback, model: ShareCard): void {
    WeChatManager.wechatCallback = callback;
    if (model.type === 'url') WeChatManager.shareUrl(scene, model);
  }

  static shareUrl(scene: number, model: ShareCard): void {
    WeChatManager._wechat
      .shareWebPage({
        scene,
        title: model.title ?? '',
        description: model.description ?? '',
        webpageUrl: model.url ?? '',
      })
      .catch((e: unknown) => Log.d('微信分享失败=====>', String(e)));
  }

  /** Handles one answer of WeChat. */
  static _listenResp(response: WeChatResponse): void {
    if (response.kind === 'auth') {
      if (!WeChatManager._auth.deliver(response)) Log.d('微信授权结果无人等待=====>', '已忽略');
    } else if (response.kind === 'share') {
      WeChatManager._shareFinished(response);
    }
  }

  static _shareFinished(response: WeChatResponse): void {
    WeChatManager.wechatCallback?.(JSON.stringify(response, null, 2));
  }

  /** The token exchange, then the profile it unlocks. */
  static async _getToken(response: WeChatAuthResponse): Promise<VendorIdentity | undefined> {
    const { exchangeGrant } = await grantExchange.load();
    return exchangeGrant(response);
  }
}
