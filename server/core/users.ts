import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** Which translation service a user belongs to. */
export type ServiceName = 'main' | 'scan';

/** One row of the users table. */
export interface UserRow {
  id: number;
  service: ServiceName;
  device_type: string;
  device_id: string;
  token: string;
  login_type: string;
  account: string | null;
  code: string | null;
  nickname: string | null;
  avatar: string | null;
  created_at: number;
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** The user a request's `user_id` and `token` name, or nothing when they do not match. */
export function authenticate(
  db: Db,
  service: ServiceName,
  userId: unknown,
  token: unknown,
): UserRow | undefined {
  const id =
    typeof userId === 'number'
      ? userId
      : typeof userId === 'string' && /^\d+$/.test(userId)
        ? Number(userId)
        : NaN;
  if (
    !Number.isSafeInteger(id) ||
    id <= 0 ||
    typeof token !== 'string' ||
    token === '' ||
    token === '0'
  )
    return undefined;
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND service = ?').get(id, service) as
    UserRow | undefined;
  return row && sameToken(row.token, token) ? row : undefined;
}

/** Compares two tokens in time that does not depend on where they differ, nor on their lengths. */
export function sameToken(a: string, b: string): boolean {
  const digest = (t: string) => createHash('sha256').update(t, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** The user's answer form (what `/api/skip` and friends return). */
export function userJson(row: UserRow): Record<string, unknown> {
  return {
    user_id: row.id,
    token: row.token,
    avatar: row.avatar ?? '',
    nickname: row.nickname ?? '',
    login_type: row.login_type,
  };
}
