import { Log } from '../base_utils/log';
import type { WeChatAuthResponse, WeChatSdkPlugin } from '../bridge/wechat';
import { KIT_ANSWER_MS, KitAnswer, type VendorIdentity } from './kit_answer';
import type { ShareCard } from './share_model';
import { getWechatToken, getWeChatUserInfo } from './tencent_api';

const grant = new KitAnswer<WeChatAuthResponse>();

/** Hands an authorisation to the binding that waits for it; false when none waits. */
export function deliverGrant(response: WeChatAuthResponse): boolean {
  return grant.deliver(response);
}

/**
 * Asks WeChat to authorise and waits for its answer; nothing when none comes in time. An answer
 * that comes later goes to `onLate`.
 */
export function requestGrant(
  wechat: WeChatSdkPlugin,
  answerWithinMs = KIT_ANSWER_MS,
  onLate?: (response: WeChatAuthResponse) => void,
): Promise<WeChatAuthResponse | undefined> {
  const answer = grant.next(answerWithinMs, onLate);
  wechat.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' }).then(
    // A request the kit did not send gets no answer: stop waiting for one.
    ({ sent }) => sent || grant.cancel(),
    (e: unknown) => {
      Log.d('微信授权失败=====>', String(e));
      grant.cancel();
    },
  );
  return answer;
}

/** Shares a web page to a WeChat scene (0 chat, 1 timeline). */
export function shareUrl(wechat: WeChatSdkPlugin, scene: number, model: ShareCard): void {
  wechat
    .shareWebPage({
      scene,
      title: model.title ?? '',
      description: model.description ?? '',
      webpageUrl: model.url ?? '',
    })
    .catch((e: unknown) => Log.d('微信分享失败=====>', String(e)));
}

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
