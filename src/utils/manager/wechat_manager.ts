import type { PluginListenerHandle } from '@capacitor/core';
import type { HolderMap } from '../controls/holder_registry';
import { settings } from '../../config/settings';
// eslint-disable-next-line layers/no-restricted-paths -- the binding moves into the session holder next
import { AccountService } from '../../model/net/account_service';
import { Log } from '../base_utils/log';
import { showToast } from '../controls/toast';
import { WeChatSdk, type WeChatAuthResponse, type WeChatResponse } from '../bridge/wechat';
import type { ShareCard } from './share_model';
import { getWechatToken, getWeChatUserInfo } from './tencent_api';

type UserInfoProvider = HolderMap['UserInfoProvider'];

/** Gets true or false for a binding, the response's text form for a share. */
export type WeChatCallback = (result: boolean | string) => void;

function jsonObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** Wrapper of the WeChat kit; state is static for the run. */
export class WeChatManager {
  static _wechat = WeChatSdk;
  static _respSubs: Promise<PluginListenerHandle> | undefined;
  static wechatProvider: UserInfoProvider | undefined;
  static wechatCallback: WeChatCallback | undefined;
  static wechatBusy = false;
  static wechatInstalled = false;

  /** Registers with the kit once consent is known and listens to its answers (once per run). */
  static async initWechat(user: UserInfoProvider | undefined): Promise<void> {
    WeChatManager.wechatProvider = user;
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

  /** Asks WeChat to authorise; the outcome reaches `callback`. */
  static login(callback: WeChatCallback): void {
    WeChatManager.wechatCallback = callback;
    WeChatManager._wechat
      .sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' })
      .catch((e: unknown) => Log.d('微信授权失败=====>', String(e)));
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
  static _listenResp(response: WeChatResponse): Promise<void> | void {
    if (response.kind === 'auth') return WeChatManager._getToken(response);
    if (response.kind === 'share') WeChatManager._shareFinished(response);
  }

  static _shareFinished(response: WeChatResponse): void {
    WeChatManager.wechatCallback?.(JSON.stringify(response, null, 2));
  }

  static _fail(): void {
    showToast('绑定失败');
    WeChatManager.wechatCallback?.(false);
  }

  static async _getToken(response: WeChatAuthResponse): Promise<void> {
    // Only one authorisation at a time up to the token exchange; a second one is dropped.
    if (WeChatManager.wechatBusy) return;
    WeChatManager.wechatBusy = true;
    let answer: string | undefined;
    try {
      if (response.code !== undefined && response.code === '') {
        WeChatManager._fail();
        return;
      }
      answer = await getWechatToken(response.code ?? '');
    } finally {
      WeChatManager.wechatBusy = false;
    }
    const token = jsonObject(answer);
    const accessToken = str(token?.access_token);
    const profile =
      accessToken !== '' ? await getWeChatUserInfo(accessToken, str(token?.openid)) : undefined;
    if (profile === undefined) {
      WeChatManager._fail();
      return;
    }
    await WeChatManager._getUserInfo(profile);
  }

  static async _getUserInfo(profileText: string): Promise<void> {
    const profile = jsonObject(profileText);
    const openid = str(profile?.openid);
    // A profile that is not JSON or names nobody cannot be bound.
    if (!profile || openid === '') {
      WeChatManager._fail();
      return;
    }
    const user = await AccountService.login(
      'wx',
      openid,
      str(profile.headimgurl),
      str(profile.nickname),
    );
    WeChatManager._loginSuccess(user);
  }

  static _loginSuccess(user: Awaited<ReturnType<typeof AccountService.login>>): void {
    if (!user) {
      WeChatManager.wechatCallback?.(false);
      return;
    }
    WeChatManager.wechatProvider
      ?.loginAuto(user)
      .catch((e: unknown) => Log.d('自动登录失败=====>', String(e)));
    showToast('绑定成功');
    WeChatManager.wechatCallback?.(true);
  }
}
