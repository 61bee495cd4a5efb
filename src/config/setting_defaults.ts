import {
  DEVELOPMENT_ORIGIN,
  developmentValues,
  type DevelopmentKey,
} from './development_values.ts';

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
export const DEFAULT_SERVICE_ORIGIN = DEVELOPMENT_ORIGIN;

/** The built-in values for a given service origin (e.g. "http://127.0.0.1:8787"). */
export function defaultSettings(origin: string): SettingValues {
  const ws = origin.replace(/^http/, 'ws');
  return {
    ...developmentValues,
    mainBaseUrl: `${origin}/svc/main`,
    scanBaseUrl: `${origin}/svc/scan`,
    youdaoEndpoint: `${ws}/youdao`,
    wechatUniversalLink: `${origin}/site/wechat/`,
    wechatApiBaseUrl: `${origin}/wechat`,
    qqApiBaseUrl: `${origin}/qq`,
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

/** Build-time variables, as Vite or the process environment gives them. */
export type BuildEnv = Record<string, string | boolean | undefined>;

/** VITE_* name of a setting: mainBaseUrl -> VITE_MAIN_BASE_URL. */
export function envName(key: string): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** The built-in values for `origin` with every setting the environment gives laid over them. */
export function resolveSettings(origin: string, env: BuildEnv): SettingValues {
  const out = defaultSettings(origin) as unknown as Record<string, unknown>;
  for (const key of Object.keys(out)) {
    const value = env[envName(key)];
    if (typeof value !== 'string' || value === '') continue;
    out[key] = typeof out[key] === 'boolean' ? value === 'true' : value;
  }
  return out as unknown as SettingValues;
}

function isLoopback(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

/** What a build for these variables is, and why it may not be made. */
export interface BuildCheck {
  /** Every address is on loopback: development values may serve it. */
  development: boolean;
  /** One line per setting that stops the build, naming its variable. */
  problems: string[];
}

/**
 * Checks the variables of a build. No VITE_SERVICE_ORIGIN means the page is served by the local
 * services themselves, which counts as loopback.
 */
export function checkBuildSettings(env: BuildEnv): BuildCheck {
  const raw = env.VITE_SERVICE_ORIGIN;
  const origin = typeof raw === 'string' ? raw.replace(/\/$/, '') : '';
  const resolved = resolveSettings(origin || DEFAULT_SERVICE_ORIGIN, env);
  const addresses = Object.entries(resolved).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && ADDRESS.test(entry[1]),
  );
  const local = origin === '' || isLoopback(origin);
  if (local && addresses.every(([, value]) => isLoopback(value))) {
    return { development: true, problems: [] };
  }

  const problems: string[] = [];
  if (origin === '') {
    problems.push(
      'VITE_SERVICE_ORIGIN is not set: a build for other services must name their origin',
    );
  } else if (!/^https?:\/\/[^/]/i.test(origin)) {
    problems.push(
      `VITE_SERVICE_ORIGIN is ${origin}: give an address such as https://api.example.com`,
    );
  }
  for (const key of Object.keys(developmentValues) as DevelopmentKey[]) {
    const value = env[envName(key)];
    if (typeof value !== 'string' || value === '') {
      problems.push(
        `${envName(key)} is not set: its built-in value serves only the local services`,
      );
    } else if (value.trim() === developmentValues[key]) {
      // Given on purpose or copied from a local setup, it would ship a value anyone can read here.
      problems.push(`${envName(key)} is the development value: it serves only the local services`);
    }
  }
  const cleartext = /^(http|ws):/i;
  if (cleartext.test(origin)) {
    problems.push(`VITE_SERVICE_ORIGIN is ${origin}: outside local development use https:`);
  }
  if (origin !== '' && isLoopback(origin)) {
    problems.push(
      `VITE_SERVICE_ORIGIN is ${origin}: a loopback origin serves only the local services`,
    );
  }
  for (const [key, value] of addresses) {
    // Derived addresses follow the origin, checked above; the ones given are named on their own.
    if (!env[envName(key)]) continue;
    if (cleartext.test(value)) {
      problems.push(`${envName(key)} is ${value}: outside local development use https: or wss:`);
    } else if (isLoopback(value)) {
      problems.push(
        `${envName(key)} is ${value}: a loopback address serves only the local services`,
      );
    }
  }
  return { development: false, problems };
}
