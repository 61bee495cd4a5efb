/**
 * Built-in values of every setting, shared by the app and the local services so both sides agree
 * out of the box. Addresses are derived from one service origin (the local services by default).
 * Pointing the app at real services means overriding these at build time (VITE_*), nothing else.
 */
export interface SettingValues {
  /** Main translation service base address; requests go to `${mainBaseUrl}/api/...`. */
  mainBaseUrl: string;
  /** Scan (conversion) service base address. */
  scanBaseUrl: string;
  /** 32-byte payload key of the main service, Base64 (44 characters). */
  mainPayloadKey: string;
  /** 32-byte payload key of the scan service, Base64 (44 characters). */
  scanPayloadKey: string;
  /** Streaming speech-translation endpoint (ws/wss); the app adds `/stream_speech_trans`. */
  youdaoEndpoint: string;
  /** Speech-translation application key, 16 hexadecimal characters. */
  youdaoAppKey: string;
  /** Speech-translation application secret; only ever used inside the signature. */
  youdaoAppSecret: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** WeChat app secret, 32 hexadecimal characters; used for the token exchange. */
  wechatAppSecret: string;
  wechatApiBaseUrl: string;
  qqAppId: string;
  qqApiBaseUrl: string;
  /** Analytics app keys, 24 hexadecimal characters each. */
  umengAndroidKey: string;
  umengIosKey: string;
  agreementUrl: string;
  privacyUrl: string;
  webSiteUrl: string;
  sharePageUrl: string;
  /** Chat service base address; the chat page is at `/chat-client/index.html` under it. */
  chatBaseUrl: string;
  chatVisitorAvatar: string;
  chatDeskId: string;
  chatDeskAvatar: string;
  adServerUrl: string;
  /** Built-in customer-service QQ number, replaced by the service's answer at start. */
  serviceQQ: string;
  /** Distribution channel that the web stand-in of the native shell reports. */
  androidChannel: string;
  /** Whether the web stand-ins of the WeChat and QQ apps report themselves installed. */
  wechatInstalled: boolean;
  qqInstalled: boolean;
}

/** Development default of the local services' origin. */
export const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

/** The built-in values for a given service origin (e.g. "http://127.0.0.1:8787"). */
export function defaultSettings(origin: string): SettingValues {
  const ws = origin.replace(/^http/, 'ws');
  return {
    mainBaseUrl: `${origin}/svc/main`,
    scanBaseUrl: `${origin}/svc/scan`,
    mainPayloadKey: 'Ip5RQ5q/iDqzs1OQXR40vThaqrzQwbAQii0JQy7SMf0=',
    scanPayloadKey: 'rlkqng/d6cKms78sbLPeU9fyB3BDf5sKExoiSbW2UJA=',
    youdaoEndpoint: `${ws}/youdao`,
    youdaoAppKey: '60d813667983174e',
    youdaoAppSecret: 'pXqlg1cjgNXDqOUKCFTuqH76PI4LFlzQ',
    wechatAppId: 'wx85642c528d141a32',
    wechatUniversalLink: `${origin}/site/wechat/`,
    wechatAppSecret: '9ff0e791993ed8004716cfbb9eb7619c',
    wechatApiBaseUrl: `${origin}/wechat`,
    qqAppId: '101998877',
    qqApiBaseUrl: `${origin}/qq`,
    umengAndroidKey: 'cd39d1cc8d9586bfa08811eb',
    umengIosKey: '6abde60c03b564127b92740c',
    agreementUrl: `${origin}/pages/agreement.html`,
    privacyUrl: `${origin}/pages/privacy.html`,
    webSiteUrl: `${origin}/site/`,
    sharePageUrl: `${origin}/site/share.html`,
    chatBaseUrl: origin,
    chatVisitorAvatar: `${origin}/static/visitor.png`,
    chatDeskId: '6001',
    chatDeskAvatar: `${origin}/static/desk.png`,
    adServerUrl: `${origin}/ads`,
    serviceQQ: '800123456',
    androidChannel: 'web',
    wechatInstalled: true,
    qqInstalled: true,
  };
}
