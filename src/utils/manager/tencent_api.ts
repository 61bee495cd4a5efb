/*
 * Calls the open HTTP interfaces of QQ and WeChat. The QQ call decodes the body by its declared
 * charset, parses it into a typed profile and throws on failure. The two WeChat calls share one
 * GET helper that hands back the raw body text, leaving the parsing to the caller, and turns a
 * failed request into undefined. Base addresses and app ids are read from the settings at each
 * call, so settings changed after this module has loaded still take effect.
 */
import axios from 'axios';
import { createHttpClient } from '../net/http_client';
import { settings } from '../../config/settings';
import { Log } from '../base_utils/log';
import { bodyForLog } from '../net/log_safety';

type Json = Record<string, unknown>;

/**
 * Nothing is converted: 3 passes, while "3" and 1.5 become undefined.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** QQ's answer head: `ret` 0 means success. */
export class TencentApiResp {
  ret = 0;
  msg?: string;

  static fromJson(json: Json): TencentApiResp {
    // A missing `ret` reads as 0, so an empty object yields the success value.
    return Object.assign(new TencentApiResp(), { ret: int(json.ret) ?? 0, msg: text(json.msg) });
  }
}

const PROFILE_TEXTS = [
  'nickname',
  'gender',
  'province',
  'city',
  'year',
  'constellation',
  'figureurl',
  'figureurl_1',
  'figureurl_2',
  'figureurl_qq',
  'figureurl_qq_1',
  'figureurl_qq_2',
  'figureurl_type',
  'is_yellow_vip',
  'vip',
  'yellow_vip_level',
  'level',
  'is_yellow_year_vip',
] as const;

/** A QQ profile as `/user/get_user_info` answers it. */
export class TencentUserInfoResp extends TencentApiResp {
  is_lost?: number;
  gender_type?: number;
  nickname?: string;
  gender?: string;
  province?: string;
  city?: string;
  year?: string;
  constellation?: string;
  figureurl?: string;
  figureurl_1?: string;
  figureurl_2?: string;
  figureurl_qq?: string;
  figureurl_qq_1?: string;
  figureurl_qq_2?: string;
  figureurl_type?: string;
  is_yellow_vip?: string;
  vip?: string;
  yellow_vip_level?: string;
  level?: string;
  is_yellow_year_vip?: string;

  static override fromJson(json: Json): TencentUserInfoResp {
    // The head is read by the parent's `fromJson` and copied onto a fresh subclass instance, so
    // `ret` follows the same rule in both classes.
    const out = Object.assign(new TencentUserInfoResp(), TencentApiResp.fromJson(json));
    out.is_lost = int(json.is_lost);
    out.gender_type = int(json.gender_type);
    // `as const` on the list keeps each key a literal, so a name added there must also be declared
    // as a text field of this class. A value of another type is dropped: `level: 3` leaves `level`
    // undefined.
    for (const key of PROFILE_TEXTS) out[key] = text(json[key]);
    return out;
  }
}

function charsetOf(contentType: string | null): string {
  // For `text/html; charset="GBK"` the capture is `"GBK"` and the result GBK. A null header or one
  // without a charset short-circuits the whole chain to undefined, and `||` rather than `??` also
  // sends an empty label to utf-8.
  return (
    /charset=([^;]+)/i
      .exec(contentType ?? '')?.[1]
      .trim()
      .replace(/"/g, '') || 'utf-8'
  );
}

function decode(bytes: ArrayBuffer, charset: string): string {
  try {
    // The constructor throws on a label it does not know. Malformed bytes do not throw; they
    // decode to replacement characters.
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: read it as UTF-8.
    return new TextDecoder().decode(bytes);
  }
}

/** QQ's open interface. */
export const TencentApi = {
  /** The profile of `openid`; fails on a status other than 200 or a body that is not a JSON object. */
  async getUserInfo(accessToken: string, openid: string): Promise<TencentUserInfoResp> {
    const query = new URLSearchParams();
    query.append('access_token', accessToken);
    query.append('oauth_consumer_key', settings.qqAppId);
    query.append('openid', openid);
    const res = await fetch(`${settings.qqApiBaseUrl}/user/get_user_info?${query}`);
    // `fetch` resolves for error statuses too, so without this check an error page would go on to
    // the parser.
    if (res.status !== 200) {
      throw new Error(`HttpResponse statusCode: ${res.status}, reasonPhrase: ${res.statusText}.`);
    }
    const body = decode(await res.arrayBuffer(), charsetOf(res.headers.get('content-type')));
    const json: unknown = JSON.parse(body);
    // `typeof` gives "object" for null and arrays as well, hence the two extra tests before the
    // cast.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('QQ profile is not a JSON object');
    }
    return TencentUserInfoResp.fromJson(json as Json);
  },
};

// WeChat's open interface has a client of its own: no envelope, no interceptor.
const wechatClient = createHttpClient({
  timeout: 300_000,
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
});

async function wechatGet(
  path: string,
  query: [string, string][],
  failure: string,
): Promise<string | undefined> {
  try {
    const res = await wechatClient.get<string>(
      `${settings.wechatApiBaseUrl}${path}?${new URLSearchParams(query)}`,
    );
    // The client's identity `transformResponse` keeps axios from parsing JSON, so the body
    // normally arrives here as a string.
    const body = typeof res.data === 'string' ? res.data : String(res.data);
    Log.d(path, bodyForLog(body));
    return body;
  } catch (e) {
    // Only request failures such as a timeout, a lost connection or a refused status become
    // undefined; any other error is rethrown to the caller.
    if (!axios.isAxiosError(e)) throw e;
    Log.d(`${failure}${e.message}`);
    return undefined;
  }
}

/** Exchanges an authorisation code; the answer body as text, or nothing. */
export function getWechatToken(code: string): Promise<string | undefined> {
  return wechatGet(
    '/sns/oauth2/access_token',
    [
      ['appid', settings.wechatAppId],
      ['secret', settings.wechatAppSecret],
      ['grant_type', 'authorization_code'],
      ['code', code],
    ],
    '微信登录失败=====>',
  );
}

/** The WeChat profile of `openid`; the answer body as text, or nothing. */
export function getWeChatUserInfo(
  accessToken: string,
  openid: string,
): Promise<string | undefined> {
  return wechatGet(
    '/sns/userinfo',
    [
      ['access_token', accessToken],
      ['openid', openid],
    ],
    '获取微信信息失败=====>',
  );
}
