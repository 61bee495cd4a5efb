import { createHttpClient } from '../net/http_client';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { Platform } from '../base_utils/platform';
import { AndroidBridgeChannel } from '../bridge/android_bridge_channel';
import { DeviceInfo } from '../bridge/device_info';
import { PackageInfoAdapter, type PackageInfo } from '../bridge/package_info';
import { isAllowedAdAddress } from '../bridge/tt_ad_view/ad_address';
import { session } from '../net/session_source';

/** Report actions sent to the ad server. */
export type AdAction = '展示' | '点击' | '跳过';

const CONNECT_TIMEOUT_MS = 300_000;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The ad server's three calls: the list, the general settings and the reports. */
export class AdClient {
  private packageInfo: Promise<PackageInfo> | undefined;

  /** Android (and the web) load no ad before consent; iOS does at once. */
  async allowed(): Promise<boolean> {
    return Platform.isIOS || (await session().agreed());
  }

  /** The ad list as text, or nothing after a logged failure. */
  fetchList(): Promise<string | undefined> {
    return this.request('GET', '/LR_WaterMark/AppData/GetAllAdList', '获取广告失败');
  }

  /** The general settings as text, or nothing after a logged failure. */
  async fetchGeneralConfig(): Promise<string | undefined> {
    const info = await this.appInfo();
    const body = JSON.stringify({
      stringEntity: JSON.stringify({
        F_Package: info.packageName,
        F_Channel: await this.channel(),
        F_VersionCode: info.buildNumber,
      }),
    });
    return this.request(
      'POST',
      '/Browser/AdApi/GetAppSet?code=0',
      '获取激活广告策略、淘口令失败',
      body,
    );
  }

  /** Sends a report without waiting for it. */
  report(aid: string, action: AdAction | string): void {
    void (async () => {
      if (!(await this.allowed())) return;
      const info = await this.appInfo();
      const body = JSON.stringify({
        F_InfoId: aid,
        F_AppName: info.packageName,
        F_Channel: await this.channel(),
        F_VersionCode: info.buildNumber,
        F_CreateUserId: await this.createUserId(),
        F_Info1: action,
      });
      const answer = await this.request(
        'POST',
        '/Browser/AppData/InfoView',
        '提交广告信息失败',
        body,
      );
      if (answer !== undefined) Log.d(answer);
    })().catch((e: unknown) => Log.d('提交广告信息失败=====>', errorText(e)));
  }

  /** One request on a fresh client; the body as text, or nothing after a logged failure. */
  private async request(
    method: 'GET' | 'POST',
    path: string,
    failure: string,
    body?: string,
  ): Promise<string | undefined> {
    try {
      const base = settings.adServerUrl;
      if (!isAllowedAdAddress(base)) throw new Error(`refusing a cleartext ad server: ${base}`);
      const client = createHttpClient({
        baseURL: base,
        timeout: CONNECT_TIMEOUT_MS,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      const params = method === 'GET' ? await this.listQuery() : undefined;
      const answer = await client.request<string>({
        method,
        url: path,
        params,
        data: body,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      });
      return typeof answer.data === 'string' ? answer.data : asText(answer.data);
    } catch (e) {
      Log.d(`${failure}=====>`, errorText(e));
      return undefined;
    }
  }

  private async listQuery(): Promise<Record<string, string>> {
    const info = await this.appInfo();
    const brand = await this.brand();
    return {
      appName: info.packageName,
      channel: await this.channel(),
      ...(brand === null ? {} : { brand }),
      versionCode: info.buildNumber,
    };
  }

  private appInfo(): Promise<PackageInfo> {
    this.packageInfo ??= PackageInfoAdapter.getInfo().catch((e: unknown) => {
      this.packageInfo = undefined;
      throw e;
    });
    return this.packageInfo;
  }

  private async channel(): Promise<string> {
    if (Platform.isIOS) return 'App Store';
    return (await AndroidBridgeChannel.getAndroidChannel()).value ?? '';
  }

  private async brand(): Promise<string | null> {
    if (Platform.isIOS) return 'Apple';
    return (await this.allowed()) ? (session().androidInfo()?.brand ?? null) : null;
  }

  private async createUserId(): Promise<string | number | null> {
    const userId = session().user(true)?.user_id;
    if (userId !== undefined) return userId;
    if (Platform.isIOS) {
      // The platform reports no user-given name to the web layer; the machine name stands in.
      const ios = await DeviceInfo.getIosInfo().catch(() => undefined);
      return ios?.machine ?? null;
    }
    // Reports only go out after consent, when the device id may be read.
    const device = await DeviceInfo.getDeviceId().catch(() => undefined);
    return device?.identifier ?? null;
  }
}
