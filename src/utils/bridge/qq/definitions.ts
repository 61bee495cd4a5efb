import type { PluginListenerHandle } from '@capacitor/core';

/** The answer of QQ after a login request. */
export interface QQLoginResponse {
  kind: 'login';
  /** 0 on success. */
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
  /** Lifetime of the access token in seconds. */
  expiresIn?: number;
  /** When the answer was made, in milliseconds since the epoch. */
  createAt?: number;
}

/** The answer of QQ after a share. */
export interface QQShareResponse {
  kind: 'share';
  ret: number;
  msg?: string;
}

export type QQResponse = QQLoginResponse | QQShareResponse;

export interface QQSdkPlugin {
  /** Registers the app with QQ. */
  registerApp(options: { appId: string }): Promise<{ registered: boolean }>;
  /** Whether QQ is installed; the web answers a setting. */
  isQQInstalled(): Promise<{ installed: boolean }>;
  /** Tells the kit that the user has accepted its privacy terms (required before any call). */
  setIsPermissionGranted(options: { granted: boolean }): Promise<void>;
  /** Hands over to QQ for login; the result arrives as a "response" event. */
  login(options: { scope: string[] }): Promise<{ sent: boolean }>;
  /** Shares a web page card; `summary` is optional. The result arrives as a "response". */
  shareWebPage(options: {
    scene: number;
    title: string;
    summary?: string;
    targetUrl: string;
  }): Promise<{ sent: boolean }>;
  /** QQ's answers, in the order they come. */
  addListener(
    eventName: 'response',
    listener: (response: QQResponse) => void,
  ): Promise<PluginListenerHandle>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    QQSdk: QQSdkPlugin;
  }
}
