import { randomBytes } from 'node:crypto';
import type { Db } from '../../core/db';
import type { FeatureEnv } from '../../core/feature';

/** Which of the two vendors' stand-ins. */
export type Vendor = 'wechat' | 'qq';

/** Someone signed in to a vendor's phone app. */
export interface Person {
  vendor: Vendor;
  openid: string;
  nickname: string;
  avatar: string;
}

/** A one-time code or an access token a stand-in handed out. */
export interface Grant {
  value: string;
  kind: 'code' | 'token';
  vendor: Vendor;
  openid: string;
  expires_at: number;
  used: number;
}

export const OPENID = /^[A-Za-z0-9_-]{6,64}$/;

export function hex(n: number): string {
  return randomBytes(n).toString('hex');
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The tables both vendors' stand-ins keep. */
export function migrateTencent(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tencent_people (
      vendor TEXT NOT NULL,
      openid TEXT NOT NULL,
      nickname TEXT NOT NULL,
      avatar TEXT NOT NULL,
      PRIMARY KEY (vendor, openid)
    );
    CREATE TABLE IF NOT EXISTS tencent_grants (
      value TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      vendor TEXT NOT NULL,
      openid TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS tencent_shares (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      vendor TEXT NOT NULL,
      scene INTEGER NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      url TEXT NOT NULL
    );
  `);
}

function avatarUrl(env: FeatureEnv, vendor: Vendor, openid: string): string {
  return `${env.origin()}/${vendor}/avatar/${openid}.svg`;
}

export function person(db: Db, vendor: Vendor, openid: string): Person | undefined {
  return db
    .prepare('SELECT * FROM tencent_people WHERE vendor = ? AND openid = ?')
    .get(vendor, openid) as Person | undefined;
}

/** The person signed in to the phone's app: the one asked for, or a new one. */
export function personFor(env: FeatureEnv, vendor: Vendor, wanted: string): Person {
  const openid = OPENID.test(wanted) ? wanted : (vendor === 'wechat' ? 'o' : '') + hex(14);
  const found = person(env.db, vendor, openid);
  if (found) return found;
  const created: Person = {
    vendor,
    openid,
    nickname: `${vendor === 'wechat' ? '微信用户' : 'QQ用户'}${openid.slice(-4)}`,
    avatar: avatarUrl(env, vendor, openid),
  };
  env.db
    .prepare('INSERT INTO tencent_people (vendor, openid, nickname, avatar) VALUES (?, ?, ?, ?)')
    .run(created.vendor, created.openid, created.nickname, created.avatar);
  return created;
}

/** Hands out a code or token for `openid`, valid for `ttlMs`. */
export function grant(
  db: Db,
  kind: Grant['kind'],
  vendor: Vendor,
  openid: string,
  ttlMs: number,
): string {
  const value = hex(16);
  db.prepare(
    'INSERT INTO tencent_grants (value, kind, vendor, openid, expires_at, used) VALUES (?, ?, ?, ?, ?, 0)',
  ).run(value, kind, vendor, openid, Date.now() + ttlMs);
  return value;
}

export function findGrant(
  db: Db,
  kind: Grant['kind'],
  vendor: Vendor,
  value: string,
): Grant | undefined {
  return db
    .prepare('SELECT * FROM tencent_grants WHERE value = ? AND kind = ? AND vendor = ?')
    .get(value, kind, vendor) as Grant | undefined;
}

/** Whether `token` is a live access token this vendor's stand-in handed out for `openid`. */
export function vouchesFor(db: Db, vendor: Vendor, token: string, openid: string): boolean {
  if (token === '') return false;
  const found = findGrant(db, 'token', vendor, token);
  return found !== undefined && found.openid === openid && found.expires_at > Date.now();
}

/** A query string schema: the named fields as single texts (a repeated key is a 400). */
/** The body a phone app's stand-in takes: the app's id and, optionally, the person to be. */
export const phoneAppBody = {
  type: 'object',
  properties: { appid: { type: 'string' }, openid: { type: 'string', maxLength: 64 } },
} as const;

export function textQuery(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength: 512 }])),
  } as const;
}
