import axios from 'axios';
import { Global } from '../global';
import { Log } from '../../utils/base_utils/log';
import { Platform } from '../../utils/base_utils/platform';
import { isSuccess, makeParams, NetUtils } from '../../utils/net/net_utils';
import { UserInfo } from '../account/user_info';

type Body = Record<string, unknown>;

/** "2" on iOS, "1" elsewhere. */
export function deviceType(): string {
  return Platform.isIOS ? '2' : '1';
}

/** The device id, or the empty text when there is none. */
export function deviceId(): string {
  return Global.deviceId ?? '';
}

function userOf(body: Body): UserInfo | undefined {
  const data = body.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return UserInfo.fromJson(data);
}

// Only transport failures are caught: they are logged under the call's prefix.
async function send(
  prefix: string,
  path: string,
  params: Body | undefined,
  isMain = true,
): Promise<Body | undefined> {
  try {
    const nets = NetUtils.getInstance();
    const client = isMain ? nets._client : nets._clientScan;
    const res = await client.post(path, await makeParams(params, { isMain }));
    return res.data as Body;
  } catch (e) {
    if (!axios.isAxiosError(e)) throw e;
    Log.d(`${prefix}${e.message}`);
    return undefined;
  }
}

/** The account calls of the main and scan services. */
export const AccountService = {
  /** Device sign-in: the device account of this device. */
  async loginSkip(type: string, id: string): Promise<UserInfo | undefined> {
    const body = await send('获取登录信息失败=====>', '/api/skip', {
      device_type: type,
      device_id: id,
    });
    return body && userOf(body);
  },

  /** The scan service's sign-in with the same device identity. */
  async loginSkipScan(type: string, id: string): Promise<UserInfo | undefined> {
    const body = await send(
      '获取扫描登录信息失败=====>',
      '/api/login',
      { device_type: type, device_id: id },
      false,
    );
    return body && userOf(body);
  },

  /**
   * Binds a WeChat ("wx") or QQ ("qq") identity to the signed-in device account. The vendor's
   * access token goes beside the openid: the service binds only an identity the vendor vouches
   * for, never one a client merely names.
   */
  async login(
    code: string,
    account: string,
    avatar?: string,
    nickname?: string,
    accessToken?: string,
  ): Promise<UserInfo | undefined> {
    const params: Body = { device_type: deviceType(), device_id: deviceId(), code };
    if (account !== '') params.account = account;
    if (avatar !== undefined && avatar !== '') params.avatar = avatar;
    if (nickname !== undefined && nickname !== '') params.nickname = nickname;
    if (accessToken !== undefined && accessToken !== '') params.access_token = accessToken;
    const body = await send('登录失败=====>', '/api/bindUser', params);
    return body && userOf(body);
  },

  /** Sign-out: the answer, whatever its code, or nothing on a transport failure. */
  logout(): Promise<Body | undefined> {
    return send('登出失败=====>', '/api/logout', undefined);
  },

  /** Account removal: the answer, or nothing. */
  cancelAccount(): Promise<Body | undefined> {
    return send('注销失败=====>', '/api/cancel', undefined);
  },

  /** Signs the web site in with the code it showed; true exactly on success. */
  async loginQrcode(code: string): Promise<boolean> {
    const body = await send('扫码登录失败=====>', '/api/qrCodeLogin', { code });
    return body !== undefined && isSuccess(body);
  },

  /** Feedback: true once an answer arrived, whatever its code; nothing on a transport failure. */
  async feedback(message: string, contact: string): Promise<true | undefined> {
    const body = await send('反馈失败=====>', '/api/suggestion', { message, contact });
    return body === undefined ? undefined : true;
  },
};
