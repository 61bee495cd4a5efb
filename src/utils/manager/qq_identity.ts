import type { QQLoginResponse } from '../bridge/qq';
import { Log } from '../base_utils/log';
import type { VendorIdentity } from './kit_answer';
import { TencentApi } from './tencent_api';

/** Whether a login answer failed or carries a token that has already run out. */
function loginFailed(r: QQLoginResponse, now = Date.now()): boolean {
  if (r.ret !== 0) return true;
  if (r.createAt === undefined || r.expiresIn === undefined) return false;
  return now - r.createAt >= r.expiresIn * 1000;
}

/** The identity a QQ login vouches for, read from its profile; nothing when any step fails. */
export async function identityOf(response: QQLoginResponse): Promise<VendorIdentity | undefined> {
  if (loginFailed(response)) return undefined;
  const openid = response.openid ?? '';
  const accessToken = response.accessToken ?? '';
  const profile = await TencentApi.getUserInfo(accessToken, openid).catch((e: unknown) => {
    Log.d('获取QQ信息失败=====>', String(e));
    return undefined;
  });
  if (!profile || profile.ret !== 0) return undefined;
  return { openid, accessToken, avatar: profile.figureurl_qq_1, nickname: profile.nickname };
}
