import type { WeChatAuthResponse } from '../bridge/wechat';
import type { VendorIdentity } from './kit_answer';
import { getWechatToken, getWeChatUserInfo } from './tencent_api';

function jsonObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The identity a WeChat profile names, with the token that read it; nothing when it names nobody. */
export function identityOf(
  profileText: string | undefined,
  accessToken: string,
): VendorIdentity | undefined {
  const profile = jsonObject(profileText);
  const openid = str(profile?.openid);
  // A profile that is not JSON or names nobody cannot be bound.
  if (!profile || openid === '') return undefined;
  return {
    openid,
    accessToken,
    avatar: str(profile.headimgurl),
    nickname: str(profile.nickname),
  };
}

/** The token exchange for an authorisation, then the profile it unlocks. */
export async function exchangeGrant(
  response: WeChatAuthResponse,
): Promise<VendorIdentity | undefined> {
  if (response.code !== undefined && response.code === '') return undefined;
  const token = jsonObject(await getWechatToken(response.code ?? ''));
  const accessToken = str(token?.access_token);
  if (accessToken === '') return undefined;
  const profile = await getWeChatUserInfo(accessToken, str(token?.openid));
  return identityOf(profile, accessToken);
}
