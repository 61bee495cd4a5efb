import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { WeChatSdk, type WeChatAuthResponse, type WeChatResponse } from '../bridge/wechat';
import { onDemand, type OnDemand } from '../controls/on_demand';
import type { VendorIdentity } from './kit_answer';
import { lateIdentity, withKit, type LateIdentity } from './kit_loader';
import type { ShareCard } from './share_model';

/** Gets the response's text form once a share has ended. */
export type WeChatCallback = (result: string) => void;

type WeChatKit = typeof import('./wechat_kit');

/** What a WeChat manager is built with; the run's one takes the defaults. */
export interface WeChatManagerOptions {
  /** Fetches what a binding or a share does with the kit; by default its own chunk. */
  loadKit?: () => Promise<WeChatKit>;
}

/**
 * Wrapper of the WeChat kit. The app calls the statics, which speak for the run's one manager;
 * a test builds its own with the options it needs.
 */
export class WeChatManager {
  private static readonly run = new WeChatManager();

  static _wechat = WeChatSdk;
  static _respSubs: Promise<PluginListenerHandle> | undefined;
  static wechatInstalled = false;

  /** The callback of the latest share. */
  private wechatCallback: WeChatCallback | undefined;
  // Fetched when the first binding or share starts.
  private readonly kit: OnDemand<WeChatKit>;

  constructor(options: WeChatManagerOptions = {}) {
    this.kit = onDemand(options.loadKit ?? (() => import('./wechat_kit')));
  }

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

  /** See the instance's `login`. */
  static login(
    answerWithinMs?: number,
    onLate?: LateIdentity,
  ): Promise<VendorIdentity | undefined> {
    return WeChatManager.run.login(answerWithinMs, onLate);
  }

  /** See the instance's `share`. */
  static share(scene: number, callback: WeChatCallback, model: ShareCard): void {
    WeChatManager.run.share(scene, callback, model);
  }

  /** See the instance's `_listenResp`. */
  static _listenResp(response: WeChatResponse): void {
    WeChatManager.run._listenResp(response);
  }

  /**
   * Asks WeChat to authorise, then reads who it vouches for: the identity with its access token,
   * or nothing when any step fails (each failure is logged).
   */
  async login(answerWithinMs?: number, onLate?: LateIdentity): Promise<VendorIdentity | undefined> {
    const { requestGrant } = await this.kit.load();
    const late = lateIdentity(onLate, (r: WeChatAuthResponse) => this._getToken(r));
    const response = await requestGrant(WeChatManager._wechat, answerWithinMs, late);
    if (!response) return undefined;
    return this._getToken(response);
  }

  /** Shares `model` to a WeChat scene (0 chat, 1 timeline). */
  share(scene: number, callback: WeChatCallback, model: ShareCard): void {
    this.wechatCallback = callback;
    if (model.type === 'url') this.shareUrl(scene, model);
  }

  shareUrl(scene: number, model: ShareCard): void {
    withKit(this.kit, '微信分享失败=====>', (k) => k.shareUrl(WeChatManager._wechat, scene, model));
  }

  /** Handles one answer of WeChat. */
  _listenResp(response: WeChatResponse): void {
    if (response.kind === 'auth') {
      // Only a binding waits for an authorisation, and a binding has fetched the kit's code.
      if (!this.kit.loaded?.deliverGrant(response)) Log.d('微信授权结果无人等待=====>', '已忽略');
    } else if (response.kind === 'share') {
      this._shareFinished(response);
    }
  }

  _shareFinished(response: WeChatResponse): void {
    this.wechatCallback?.(JSON.stringify(response, null, 2));
  }

  /** The token exchange, then the profile it unlocks. */
  async _getToken(response: WeChatAuthResponse): Promise<VendorIdentity | undefined> {
    const { exchangeGrant } = await this.kit.load();
    return exchangeGrant(response);
  }
}
