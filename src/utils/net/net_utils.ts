import type { AxiosInstance } from 'axios';
import { createHttpClient } from './http_client';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { Platform } from '../base_utils/platform';
import { AndroidBridgeChannel } from '../bridge/android_bridge_channel';
import { DeviceInfo } from '../bridge/device_info';
import { PackageInfoAdapter, type PackageInfo } from '../bridge/package_info';
import { Crypto } from './crypto';
import { NormalInterceptor, NormalInterceptorScan } from './interceptors';
import { lazyForLog } from './log_safety';
import { session } from './session_source';

/**
 * Aims `client` at the setting's base address at each request, so a changed setting needs no new
 * client; a caller's own base address still wins. Installed after the service hooks, so it runs
 * before them and their log lines name the address.
 */
function aimAt(client: AxiosInstance, baseUrl: () => string): void {
  client.interceptors.request.use((config) => {
    config.baseURL ??= baseUrl();
    return config;
  });
}

/** The two long-lived service clients, created on first use. */
export class NetUtils {
  private static _instance: NetUtils | undefined;

  /** Shared by both clients; nothing in the app cancels it today. */
  readonly cancelToken = new AbortController();
  readonly _client: AxiosInstance;
  readonly _clientScan: AxiosInstance;

  private constructor() {
    this._client = createHttpClient();
    new NormalInterceptor(this.cancelToken.signal).install(this._client);
    aimAt(this._client, () => NetUtils.baseUrl);
    this._clientScan = createHttpClient();
    new NormalInterceptorScan(this.cancelToken.signal).install(this._clientScan);
    aimAt(this._clientScan, () => NetUtils.scanBaseUrl);
  }

  static getInstance(): NetUtils {
    return (NetUtils._instance ??= new NetUtils());
  }

  /** The main service base address (HTTPS outside local development, iOS included). */
  static get baseUrl(): string {
    return settings.mainBaseUrl;
  }

  /** The scan service base address. */
  static get scanBaseUrl(): string {
    return settings.scanBaseUrl;
  }
}

let packageInfo: Promise<PackageInfo> | undefined;

async function deviceFacts(): Promise<Record<string, unknown>> {
  if (Platform.isIOS) {
    // A device fact the platform cannot give must not stop the request itself.
    const ios = await DeviceInfo.getIosInfo().catch(() => undefined);
    return { brand: 'Apple', model: ios?.machine ?? null, os_version: ios?.systemVersion ?? null };
  }
  const agreed = await session().agreed();
  const info = agreed ? session().androidInfo() : undefined;
  if (!info) return { model: null, os_version: null };
  return {
    ...(info.brand ? { brand: info.brand } : {}),
    model: info.model ?? null,
    os_version: info.incremental ?? null,
  };
}

/** The base parameters of every request: app, device, channel and the user of that client. */
export async function _baseParams(isMain = true): Promise<Record<string, unknown>> {
  const user = session().user(isMain);
  packageInfo ??= PackageInfoAdapter.getInfo().catch((e: unknown) => {
    packageInfo = undefined;
    throw e;
  });
  const app = await packageInfo;
  const channel = Platform.isIOS
    ? 'iOS'
    : await AndroidBridgeChannel.getAndroidChannel().then(
        (r) => r.value ?? '',
        // A shell without the channel must not stop every request.
        () => '',
      );
  return {
    user_id: user?.user_id ?? '0',
    token: user?.token ?? '0',
    package_name: app.packageName,
    version: `${app.version}.${app.buildNumber}`,
    channel,
    ...(await deviceFacts()),
  };
}

/** The request body: base parameters, the call's own over them, encrypted into `APIDATA`. */
export async function makeParams(
  params?: Record<string, unknown>,
  options: { isMain?: boolean } = {},
): Promise<{ APIDATA: string }> {
  const isMain = options.isMain ?? true;
  const map = { ...(await _baseParams(isMain)), ...(params ?? {}) };
  Log.d(
    '请求参数=====>',
    lazyForLog('params', () => map),
  );
  const key = isMain ? settings.mainPayloadKey : settings.scanPayloadKey;
  return { APIDATA: (await Crypto.aesEncrypt(map, key)).trim() };
}

/** The decoded answer `{code, msg, data}`. */
export class ResponseModel {
  code?: number;
  msg?: string;
  data?: unknown;

  /** Every field is absent for an absent map; a `code` that is not an integer is a type failure. */
  static fromJson(map: Record<string, unknown> | undefined): ResponseModel {
    const out = new ResponseModel();
    if (!map) return out;
    const { code, msg, data } = map;
    if (code !== undefined && code !== null) {
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        throw new TypeError(`code is not an integer: ${String(code)}`);
      }
      out.code = code;
    }
    if (msg !== undefined && msg !== null) out.msg = String(msg);
    if (data !== undefined) out.data = data;
    return out;
  }
}

/** Whether a decrypted answer reports success ("10000", compared as text). */
export function isSuccess(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  return String((body as Record<string, unknown>).code) === '10000';
}
