/*
 * Plays the part of the WeChat app in a browser by asking a local service for the outcome of
 * sign-ins and shares. Each request method returns only whether the request was sent; the outcome
 * follows as a "response" event on a later timer tick. The app id given at registration goes along
 * with each authorisation, so registration has to come first. The signed-in account is kept in
 * localStorage between requests.
 */
import { WebPlugin } from '@capacitor/core';
import { settings } from '../../../config/settings';
import { postJson } from '../post_json';
import type { WeChatResponse, WeChatSdkPlugin } from './definitions';

/** Who is signed in to this browser's stand-in WeChat app. */
export const WECHAT_ACCOUNT_KEY = 'parlivo.wechat.openid';

/** Set to "false", this browser's stand-in app counts as not installed (the setting still rules). */
export const WECHAT_INSTALLED_KEY = 'parlivo.wechat.installed';

/**
 * A setting of false wins outright. Otherwise only the exact text "false" in storage turns it off,
 * so a missing key or missing storage counts as installed.
 */
function installed(): boolean {
  const store = typeof localStorage === 'undefined' ? undefined : localStorage;
  return settings.wechatInstalled && store?.getItem(WECHAT_INSTALLED_KEY) !== 'false';
}

/** Acts as the phone's WeChat app, backed by the local services' stand-in. */
export class WeChatSdkWeb extends WebPlugin implements WeChatSdkPlugin {
  /**
   * Empty until `registerApp` runs, and sent as it is.
   */
  private appId = '';

  private respond(response: WeChatResponse): void {
    // Like the real app: the answer comes back later, not inside the request.
    setTimeout(() => this.notifyListeners('response', response), 0);
  }

  async registerApp({ appId }: { appId: string; universalLink: string }) {
    this.appId = appId;
    return { registered: true };
  }

  async isInstalled() {
    return { installed: installed() };
  }

  async sendAuth({ state }: { scope: string[]; state: string }) {
    // Nothing is sent and no event follows, so a caller must not wait for a response after `sent:
    // false`.
    if (!installed()) return { sent: false };
    try {
      const store = typeof localStorage === 'undefined' ? undefined : localStorage;
      const answer = await postJson(`${settings.wechatApiBaseUrl}/sdk/authorize`, {
        appid: this.appId,
        openid: store?.getItem(WECHAT_ACCOUNT_KEY) ?? undefined,
      });
      // Remembers the account the service chose, so the next authorisation asks for the same one.
      if (typeof answer.openid === 'string') store?.setItem(WECHAT_ACCOUNT_KEY, answer.openid);
      const errCode = typeof answer.errCode === 'number' ? answer.errCode : -1;
      // A code is passed on only with errCode 0; a refusal or an answer without a numeric errCode
      // (taken as -1) gives an empty one.
      const code = errCode === 0 && typeof answer.code === 'string' ? answer.code : '';
      this.respond({ kind: 'auth', errCode, code, state, lang: 'zh_CN', country: 'CN' });
    } catch (e) {
      // A failed request still counts as sent and is answered with -1 and the caller's `state`, so
      // a waiting listener gets its event.
      this.respond({ kind: 'auth', errCode: -1, errStr: String(e), code: '', state });
    }
    return { sent: true };
  }

  async shareWebPage(options: {
    scene: number;
    title: string;
    description: string;
    webpageUrl: string;
  }) {
    if (!installed()) return { sent: false };
    try {
      const answer = await postJson(`${settings.wechatApiBaseUrl}/sdk/share`, {
        scene: options.scene,
        title: options.title,
        description: options.description,
        url: options.webpageUrl,
      });
      const errCode = typeof answer.errCode === 'number' ? answer.errCode : -1;
      // The error text goes along only when errCode is not 0.
      this.respond({ kind: 'share', errCode, errStr: errCode ? String(answer.errStr) : undefined });
    } catch (e) {
      this.respond({ kind: 'share', errCode: -1, errStr: String(e) });
    }
    return { sent: true };
  }
}
