import { Log } from '../base_utils/log';
import type { QQLoginResponse, QQSdkPlugin } from '../bridge/qq';
import { KIT_ANSWER_MS, KitAnswer, type VendorIdentity } from './kit_answer';
import type { ShareCard } from './share_model';
import { TencentApi } from './tencent_api';

const login = new KitAnswer<QQLoginResponse>();

/** Hands a login answer to the binding that waits for it; false when none waits. */
export function deliverLogin(response: QQLoginResponse): boolean {
  return login.deliver(response);
}

/**
 * Asks QQ to log in and waits for its answer; nothing when none comes in time or the kit's
 * permission call fails. An answer that comes later goes to `onLate`.
 */
export async function requestLogin(
  qq: QQSdkPlugin,
  answerWithinMs = KIT_ANSWER_MS,
  onLate?: (response: QQLoginResponse) => void,
): Promise<QQLoginResponse | undefined> {
  try {
    await qq.setIsPermissionGranted({ granted: true });
  } catch (e) {
    Log.d('QQ登录失败=====>', String(e));
    return undefined;
  }
  const answer = login.next(answerWithinMs, onLate);
  qq.login({ scope: ['get_simple_userinfo'] }).then(
    // A request the kit did not send gets no answer: stop waiting for one.
    ({ sent }) => sent || login.cancel(),
    (e: unknown) => {
      Log.d('QQ登录失败=====>', String(e));
      login.cancel();
    },
  );
  return answer;
}

/** Shares a web page to a QQ chat; the summary only when there is one. */
export function shareUrl(qq: QQSdkPlugin, model: ShareCard): void {
  const summary = model.description ? { summary: model.description } : {};
  qq.shareWebPage({
    scene: 0,
    title: model.title ?? '',
    ...summary,
    targetUrl: model.url ?? '',
  }).catch((e: unknown) => Log.d('QQ分享失败=====>', String(e)));
}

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
