/*
 * Answers QQ's log-in and profile requests from the shared people and grants tables. Log-in finds
 * or creates a person and stores an access token bound to that openid; the profile route looks the
 * token up, checks its expiry and owner, and reads the person. Refusals are ordinary answers with
 * a non-zero ret, not HTTP errors.
 */
import type { Feature } from '../../core/feature';
import { findGrant, grant, hex, person, personFor, phoneAppBody, str, textQuery } from './store';

/**
 * 90 days, in seconds because expires_in is given to the app in seconds; grant takes milliseconds,
 * hence the * 1000 at the call.
 */
const TOKEN_TTL_S = 7776000;

/** QQ's phone app (log-in) and its open interface (profile). */
export const qqFeature: Feature = {
  name: 'qq',
  routes(app, env) {
    const db = env.db;

    // The phone's QQ app: logs the app in and hands back an access token.
    app.post<{ Body: { appid?: string; openid?: string } }>(
      '/qq/sdk/login',
      { schema: { body: phoneAppBody } },
      async (request) => {
        const body = request.body ?? {};
        // Checked before personFor, so a wrong app id leaves no new person behind.
        if (str(body.appid) !== env.settings.qqAppId)
          return { ret: 100008, msg: 'client id is not exist' };
        // A requested openid is upper-cased first: "abc123" logs in as "ABC123", and a profile
        // meant for that person has to be stored under the upper-case form. A missing or malformed
        // openid makes personFor create a person with a random one.
        const p = personFor(env, 'qq', str(body.openid).toUpperCase());
        return {
          ret: 0,
          msg: '',
          openid: p.openid,
          access_token: grant(db, 'token', 'qq', p.openid, TOKEN_TTL_S * 1000),
          expires_in: TOKEN_TTL_S,
          pay_token: hex(16),
          pf: 'desktop_m_qq-10000144-android-2002-',
          pfkey: hex(16),
        };
      },
    );

    app.get<{ Querystring: Record<string, string | undefined> }>(
      '/qq/user/get_user_info',
      { schema: { querystring: textQuery('access_token', 'openid', 'oauth_consumer_key') } },
      async (request) => {
        const q = request.query;
        if (!q.access_token || !q.openid || !q.oauth_consumer_key)
          return { ret: -1, msg: "client request's parameters are invalid" };
        // Comes before the token lookup, so a request with both a wrong app id and a bad token
        // gets 100008.
        if (q.oauth_consumer_key !== env.settings.qqAppId)
          return { ret: 100008, msg: 'client id is not exist' };
        // The lookup also matches kind and vendor, so a WeChat token or a one-time code counts as
        // unknown here.
        const token = findGrant(db, 'token', 'qq', q.access_token);
        if (!token || token.expires_at < Date.now())
          return { ret: 100016, msg: 'access token check failed' };
        if (token.openid !== q.openid) return { ret: 100048, msg: 'openid is invalid' };
        // The token was granted for an openid that personFor had just found or stored, so the row
        // is expected to exist.
        const p = person(db, 'qq', token.openid)!;
        return {
          ret: 0,
          msg: '',
          is_lost: 0,
          nickname: p.nickname,
          gender: '男',
          gender_type: 1,
          province: '',
          city: '',
          year: '1990',
          constellation: '',
          figureurl: p.avatar,
          figureurl_1: p.avatar,
          figureurl_2: p.avatar,
          figureurl_qq_1: p.avatar,
          figureurl_qq_2: p.avatar,
          figureurl_qq: p.avatar,
          figureurl_type: '1',
          is_yellow_vip: '0',
          vip: '0',
          yellow_vip_level: '0',
          level: '0',
          is_yellow_year_vip: '0',
        };
      },
    );
  },
};
