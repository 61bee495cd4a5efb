/*
 * Plays the three steps of a WeChat log-in: authorising yields a short-lived code, the code is
 * exchanged once for an access token, and the token opens the profile. Both code and token are
 * rows in the shared grants table, told apart by kind and bound to one openid. State passes
 * between the steps only through that table and the people table. Errors are ordinary answers,
 * with errCode from the phone app's route and errcode from the two open-interface routes.
 */
import type { Feature } from '../../core/feature';
import { findGrant, grant, hex, person, personFor, phoneAppBody, str, textQuery } from './store';

/**
 * The code's lifetime is in milliseconds (300,000), the token's below in seconds (two hours),
 * because the latter is also sent as expires_in.
 */
const CODE_TTL_MS = 5 * 60 * 1000;
const TOKEN_TTL_S = 7200;

type Query = Record<string, string | undefined>;

/** WeChat's phone app (authorisation) and its open interface (token exchange, profile). */
export const wechatFeature: Feature = {
  name: 'wechat',
  routes(app, env) {
    const db = env.db;

    // The phone's WeChat app: authorises the app and hands back a one-time code.
    app.post<{ Body: { appid?: string; openid?: string } }>(
      '/wechat/sdk/authorize',
      { schema: { body: phoneAppBody } },
      async (request) => {
        const body = request.body ?? {};
        // Checked first, so a wrong app id creates neither a person nor a code.
        if (str(body.appid) !== env.settings.wechatAppId)
          return { errCode: -1, errStr: 'invalid appid' };
        // The openid is used exactly as sent, case included. If it is missing or malformed,
        // personFor makes up "o" followed by 28 hex digits.
        const p = personFor(env, 'wechat', str(body.openid));
        return {
          errCode: 0,
          code: grant(db, 'code', 'wechat', p.openid, CODE_TTL_MS),
          openid: p.openid,
        };
      },
    );

    app.get<{ Querystring: Query }>(
      '/wechat/sns/oauth2/access_token',
      { schema: { querystring: textQuery('appid', 'secret', 'code', 'grant_type') } },
      async (request) => {
        const q = request.query;
        // The order of these checks decides which error a request with several mistakes gets: app
        // id, secret, grant type, then the code.
        if (q.appid !== env.settings.wechatAppId)
          return { errcode: 40013, errmsg: 'invalid appid' };
        if (q.secret !== env.settings.wechatAppSecret)
          return { errcode: 40125, errmsg: 'invalid appsecret' };
        if (q.grant_type !== 'authorization_code')
          return { errcode: 40002, errmsg: 'invalid grant_type' };
        const code = findGrant(db, 'code', 'wechat', str(q.code));
        // Expiry is tested before use, so a code that is both used and expired answers 40029, and
        // 40163 appears only within the five minutes.
        if (!code || code.expires_at < Date.now())
          return { errcode: 40029, errmsg: 'invalid code' };
        if (code.used) return { errcode: 40163, errmsg: 'code been used' };
        // Marks the code before the token is issued. There is no await between the lookup and this
        // update, so another request in the same process cannot slip in and exchange the same
        // code.
        db.prepare('UPDATE tencent_grants SET used = 1 WHERE value = ?').run(code.value);
        // The refresh token is a fresh random value that this handler does not store. The unionid
        // is the openid with its first character replaced by "u": "oWX_test_1" gives "uWX_test_1".
        // The profile route derives it the same way, so the two must change together.
        return {
          access_token: grant(db, 'token', 'wechat', code.openid, TOKEN_TTL_S * 1000),
          expires_in: TOKEN_TTL_S,
          refresh_token: hex(16),
          openid: code.openid,
          scope: 'snsapi_userinfo',
          unionid: `u${code.openid.slice(1)}`,
        };
      },
    );

    app.get<{ Querystring: Query }>(
      '/wechat/sns/userinfo',
      { schema: { querystring: textQuery('access_token', 'openid', 'lang') } },
      async (request) => {
        const token = findGrant(db, 'token', 'wechat', str(request.query.access_token));
        // Unknown and expired tokens get the same answer. A one-time code sent as a token is also
        // unknown, since the lookup asks for kind "token".
        if (!token || token.expires_at < Date.now())
          return {
            errcode: 40001,
            errmsg: 'invalid credential, access_token is invalid or not latest',
          };
        // A token opens only the profile of the person it was granted for; a missing openid is
        // refused here too.
        if (request.query.openid !== token.openid)
          return { errcode: 40003, errmsg: 'invalid openid' };
        const p = person(db, 'wechat', token.openid)!;
        return {
          openid: p.openid,
          nickname: p.nickname,
          sex: 0,
          province: '',
          city: '',
          country: 'CN',
          headimgurl: p.avatar,
          privilege: [],
          unionid: `u${p.openid.slice(1)}`,
        };
      },
    );
  },
};
