import axios from 'axios';
import { Global } from '../global';
import { Log } from '../../utils/base_utils/log';
import { NetUtils, isSuccess, makeParams } from '../../utils/net/net_utils';
import { attempt, refused, SIGNED_OUT, type Outcome } from '../../utils/net/outcome';
import { TextLanguage } from '../translate/text_language';

function signedIn(): boolean {
  return Global.userInfo?.user_id !== undefined;
}

function transportError(e: unknown, line: string): undefined {
  if (!axios.isAxiosError(e)) throw e;
  Log.d(`${line}失败=====>${e.message}`);
  return undefined;
}

/** The text catalogue in service order, or nothing. */
export async function getLanguage(): Promise<TextLanguage[] | undefined> {
  try {
    const res = await NetUtils.getInstance()._client.post('/api/langList');
    const body = res.data as Record<string, unknown>;
    if (!isSuccess(body) || !Array.isArray(body.data)) return undefined;
    return body.data
      .filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
      .map((v) => TextLanguage.fromJson(v));
  } catch (e) {
    return transportError(e, '获取语言列表');
  }
}

/** The Youdao catalogue, code -> display name, in the order the service sent it; or nothing. */
export async function getYouDaoLanguage(): Promise<Map<string, string> | undefined> {
  try {
    const res = await NetUtils.getInstance()._client.post('/api/youdaoLangList');
    const body = res.data as Record<string, unknown>;
    const data = body.data;
    if (!isSuccess(body) || data === null || typeof data !== 'object' || Array.isArray(data)) {
      return undefined;
    }
    // A name the service left null (or absent) shows as empty text, never as "null".
    return new Map(
      Object.entries(data as Record<string, unknown>).map(([k, v]) => [
        k,
        v == null ? '' : String(v),
      ]),
    );
  } catch (e) {
    return transportError(e, '获取有道语言列表');
  }
}

/** Translates `text` from `sl` to `tl` (text-catalogue ids); the successful answer, or why not. */
export async function transText(
  text: string,
  sl: number | undefined,
  tl: number | undefined,
): Promise<Outcome<Record<string, unknown>>> {
  if (!signedIn()) return SIGNED_OUT;
  const sent = await attempt('文本翻译', async () => {
    const res = await NetUtils.getInstance()._client.post(
      '/api/v2022/transText',
      await makeParams({ text, sl, tl }),
    );
    return res.data as Record<string, unknown>;
  });
  if (!sent.ok || isSuccess(sent.value)) return sent;
  return refused(sent.value.code, sent.value.msg);
}

/** Tells the service a voice translation succeeded; the answer is not used. */
export async function voiceSuccess(): Promise<void> {
  try {
    await NetUtils.getInstance()._client.post('/api/voiceSuccess', await makeParams());
  } catch (e) {
    transportError(e, '语音翻译');
  }
}
