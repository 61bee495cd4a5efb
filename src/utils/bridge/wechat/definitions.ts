import type { PluginListenerHandle } from '@capacitor/core';

/** The answer of WeChat after an authorisation request. */
export interface WeChatAuthResponse {
  kind: 'auth';
  /** 0 on success, -2 cancelled, -4 denied. */
  errCode: number;
  errStr?: string;
  /** The one-time code to exchange for an access token; absent or empty when refused. */
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** The answer of WeChat after a share. */
export interface WeChatShareResponse {
  kind: 'share';
  errCode: number;
  errStr?: string;
}

/** Any other answer of WeChat (payments, mini programs); the app ignores these. */
export interface WeChatOtherResponse {
  kind: 'other';
  errCode: number;
  errStr?: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse | WeChatOtherResponse;

export interface WeChatSdkPlugin {
  /** Registers the app with WeChat. iOS only: `universalLink` is the return path. */
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  /** Whether WeChat is installed; the web answers a setting. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Hands over to WeChat for authorisation; the result arrives as a "response" event. */
  sendAuth(options: { scope: string[]; state: string }): Promise<{ sent: boolean }>;
  /** Shares a web page card; scene 0 is a chat, 1 the timeline. The result arrives as a "response". */
  shareWebPage(options: {
    scene: number;
    title: string;
    description: string;
    webpageUrl: string;
  }): Promise<{ sent: boolean }>;
  /** WeChat's answers, in the order they come. */
  addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    WeChatSdk: WeChatSdkPlugin;
  }
}
