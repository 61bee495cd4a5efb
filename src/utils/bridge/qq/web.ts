/*
 * Sends QQ logins and shares to an HTTP endpoint and turns its replies into "response" events.
 * Call registerApp first, since login sends the stored app id, and setIsPermissionGranted with
 * true, since login and share are refused until then. A refused call resolves with sent false and
 * no event; otherwise sent is true even when the request failed, and the event's ret tells the
 * outcome.
 */
import { WebPlugin } from '@capacitor/core';
import { settings } from '../../../config/settings';
import { postJson } from '../post_json';
import type { QQResponse, QQSdkPlugin } from './definitions';

/** Who is signed in to this browser's stand-in QQ app. */
export const QQ_ACCOUNT_KEY = 'parlivo.qq.openid';

/** Set to "false", this browser's stand-in app counts as not installed (the setting still rules). */
export const QQ_INSTALLED_KEY = 'parlivo.qq.installed';

/**
 * A false setting always wins. With it true, a missing store or key still counts as installed,
 * since undefined and null both differ from 'false'.
 */
function installed(): boolean {
  const store = typeof localStorage === 'undefined' ? undefined : localStorage;
  return settings.qqInstalled && store?.getItem(QQ_INSTALLED_KEY) !== 'false';
}

/** Acts as the phone's QQ app, backed by the local services' stand-in. */
export class QQSdkWeb extends WebPlugin implements QQSdkPlugin {
  private appId = '';
  private granted = false;

  private respond(response: QQResponse): void {
    // The timer lets the caller's promise resolve with sent true before listeners hear the answer.
    setTimeout(() => this.notifyListeners('response', response), 0);
  }

  async registerApp({ appId }: { appId: string }) {
    this.appId = appId;
    return { registered: true };
  }

  async isQQInstalled() {
    return { installed: installed() };
  }

  async setIsPermissionGranted({ granted }: { granted: boolean }) {
    this.granted = granted;
  }

  async login(_options: { scope: string[] }) {
    if (!installed() || !this.granted) return { sent: false };
    try {
      const store = typeof localStorage === 'undefined' ? undefined : localStorage;
      // JSON drops undefined fields, so a browser with no remembered account sends no openid at
      // all.
      const answer = await postJson(`${settings.qqApiBaseUrl}/sdk/login`, {
        appid: this.appId,
        openid: store?.getItem(QQ_ACCOUNT_KEY) ?? undefined,
      });
      // Remembered so that the next login, even after a reload, asks for the same account.
      if (typeof answer.openid === 'string') store?.setItem(QQ_ACCOUNT_KEY, answer.openid);
      this.respond({
        kind: 'login',
        ret: typeof answer.ret === 'number' ? answer.ret : -1,
        msg: typeof answer.msg === 'string' ? answer.msg : undefined,
        openid: typeof answer.openid === 'string' ? answer.openid : undefined,
        accessToken: typeof answer.access_token === 'string' ? answer.access_token : undefined,
        expiresIn: typeof answer.expires_in === 'number' ? answer.expires_in : undefined,
        createAt: Date.now(),
      });
    } catch (e) {
      // A network error or failing status becomes ret -1, so a listener waiting for the login
      // still gets an answer.
      this.respond({ kind: 'login', ret: -1, msg: String(e) });
    }
    return { sent: true };
  }

  async shareWebPage(options: {
    scene: number;
    title: string;
    summary?: string;
    targetUrl: string;
  }) {
    if (!installed() || !this.granted) return { sent: false };
    try {
      const answer = await postJson(`${settings.qqApiBaseUrl}/sdk/share`, {
        scene: options.scene,
        title: options.title,
        description: options.summary ?? '',
        url: options.targetUrl,
      });
      // A reply without a numeric ret counts as a failure, not as 0.
      this.respond({ kind: 'share', ret: typeof answer.ret === 'number' ? answer.ret : -1 });
    } catch (e) {
      this.respond({ kind: 'share', ret: -1, msg: String(e) });
    }
    return { sent: true };
  }
}
