/*
 * Registers the phone-app routes that WeChat and QQ have in common, once per vendor and under that
 * vendor's path prefix. A profile post makes sure the person exists, updates the row and answers
 * what was stored. A shared card is checked for a url and for length, inserted, and then the
 * vendor's older cards are trimmed; the list route reads back what remains. The avatar route uses
 * no table and draws its picture from the openid alone. The tables come from the shared migration,
 * which has to run before a profile or share request arrives.
 */
import type { Feature } from '../../core/feature';
import { migrateTencent, OPENID, person, personFor, str, textQuery, type Vendor } from './store';

/** What WeChat's and QQ's phone apps take in a link card, and how many cards are kept. */
export const SHARE_LIMITS = { title: 512, description: 1024, url: 10240, kept: 200 } as const;
/**
 * In bytes. The largest allowed card holds 512 + 1024 + 10240 = 11776 characters, or 35328 bytes
 * at three UTF-8 bytes each, so it fits with room for the JSON around it. A bigger body is refused
 * with a 413 before the handler runs.
 */
const BODY_LIMIT = 64 * 1024;

/**
 * Draws a square with one letter, its colour derived from the openid so that a person keeps the
 * same colour. The hash is reduced modulo 360 at each step, which keeps it a valid hue and a small
 * number: for "ab", h is 97, then (97 * 31 + 98) % 360 = 225. The openid itself is not written
 * into the SVG, only the hue and the vendor's letter.
 */
function avatarSvg(openid: string, vendor: Vendor): string {
  let h = 0;
  for (const c of openid) h = (h * 31 + c.charCodeAt(0)) % 360;
  const letter = vendor === 'wechat' ? '微' : 'Q';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><rect width="132" height="132" fill="hsl(${h},60%,55%)"/><text x="66" y="84" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

/**
 * Each vendor has its own names for the result code and the message. Handlers return this object
 * as an ordinary answer, so a refused card still has HTTP status 200 and the caller must look at
 * errCode or ret.
 */
function shareRefusal(vendor: Vendor, why: string) {
  return vendor === 'wechat' ? { errCode: -1, errStr: why } : { ret: -1, msg: why };
}

/** What is too long in a card, or nothing. */
function oversized(card: { title: string; description: string; url: string }): string | undefined {
  // Fields are checked in this order and the first one over its limit is named, so a card with
  // both title and url too long reports the title. The limit itself is allowed: 512 characters of
  // title pass, 513 do not. Lengths are in UTF-16 units, so most emoji count as two.
  for (const field of ['title', 'description', 'url'] as const) {
    if (card[field].length > SHARE_LIMITS[field]) return `${field} too long`;
  }
  return undefined;
}

/** What both vendors' phone apps do alike: the person's profile, link cards, avatars. */
export const tencentAppsFeature: Feature = {
  name: 'tencent-apps',
  migrate: migrateTencent,
  // The loop variable is captured by the handlers, so the path prefix, the SQL parameter and the
  // shape of the answer stay on the same vendor.
  routes(app, env) {
    const db = env.db;
    for (const vendor of ['wechat', 'qq'] as const) {
      // What the person on the phone's app is called (the journeys pick names).
      app.post<{ Body: { openid?: string; nickname?: string; avatar?: string } }>(
        `/${vendor}/sdk/profile`,
        {
          bodyLimit: BODY_LIMIT,
          schema: {
            body: {
              type: 'object',
              properties: {
                openid: { type: 'string' },
                nickname: { type: 'string', maxLength: 100 },
                avatar: { type: 'string', maxLength: 2000 },
              },
            },
          },
        },
        async (request, reply) => {
          const b = request.body ?? {};
          const openid = str(b.openid);
          // This must come before personFor, which swaps an invalid openid for a random one: it
          // would store a stray person, and the UPDATE below, which uses the openid from the
          // request, would match no row.
          if (!OPENID.test(openid)) return reply.code(400).send({ code: 400, msg: 'openid 无效' });
          // Creates the person if needed, so the UPDATE has a row to change, and supplies the
          // present values for fields the request leaves out.
          const p = personFor(env, vendor, openid);
          // The two fields treat empty text differently: an empty nickname keeps the old one,
          // while an empty avatar is stored as given. Only a missing avatar keeps the old address.
          db.prepare(
            'UPDATE tencent_people SET nickname = ?, avatar = ? WHERE vendor = ? AND openid = ?',
          ).run(
            str(b.nickname) || p.nickname,
            typeof b.avatar === 'string' ? b.avatar : p.avatar,
            vendor,
            openid,
          );
          // Read again after the UPDATE, because p still holds the values from before it.
          return person(db, vendor, openid);
        },
      );

      // A link card shared to the phone's app.
      app.post<{ Body: { scene?: number; title?: string; description?: string; url?: string } }>(
        `/${vendor}/sdk/share`,
        {
          bodyLimit: BODY_LIMIT,
          schema: {
            body: {
              type: 'object',
              properties: {
                scene: { type: 'integer', minimum: 0, maximum: 9 },
                title: { type: 'string' },
                description: { type: 'string' },
                url: { type: 'string' },
              },
            },
          },
        },
        async (request) => {
          const b = request.body ?? {};
          // Missing fields become empty text, which the NOT NULL columns accept. A card may lack a
          // title or description but not a url.
          const card = { title: str(b.title), description: str(b.description), url: str(b.url) };
          if (card.url === '') return shareRefusal(vendor, 'empty url');
          const tooLong = oversized(card);
          if (tooLong) return shareRefusal(vendor, tooLong);
          // A missing scene is stored as 0; the schema has already limited a given one to whole
          // numbers from 0 to 9.
          db.prepare(
            'INSERT INTO tencent_shares (vendor, scene, title, description, url) VALUES (?, ?, ?, ?, ?)',
          ).run(vendor, b.scene ?? 0, card.title, card.description, card.url);
          // Only the latest cards are kept, so a stream of shares cannot grow the file.
          db.prepare(
            'DELETE FROM tencent_shares WHERE vendor = ? AND id NOT IN (SELECT id FROM tencent_shares WHERE vendor = ? ORDER BY id DESC LIMIT ?)',
          ).run(vendor, vendor, SHARE_LIMITS.kept);
          return vendor === 'wechat' ? { errCode: 0 } : { ret: 0 };
        },
      );

      // Lists this vendor's kept cards with the oldest first, so the latest share is the last
      // element.
      app.get(
        `/${vendor}/sdk/shares`,
        {
          schema: {
            response: {
              200: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    scene: { type: 'integer' },
                    title: { type: 'string' },
                    description: { type: 'string' },
                    url: { type: 'string' },
                  },
                },
              },
            },
          },
        },
        async () =>
          db
            .prepare(
              'SELECT scene, title, description, url FROM tencent_shares WHERE vendor = ? ORDER BY id',
            )
            .all(vendor),
      );

      // Answers for an openid that has no stored person too. Characters outside the openid
      // alphabet are dropped before hashing, so "a.b" gets the colour of "ab". The picture depends
      // only on vendor and openid, which is why a day of public caching (86400 seconds) cannot
      // show a stale one after a profile change.
      app.get<{ Params: { openid: string } }>(
        `/${vendor}/avatar/:openid.svg`,
        { schema: { params: textQuery('openid') } },
        async (request, reply) =>
          reply
            .type('image/svg+xml')
            .header('cache-control', 'public, max-age=86400')
            .send(avatarSvg(request.params.openid.replace(/[^A-Za-z0-9_-]/g, ''), vendor)),
      );
    }
  },
};
