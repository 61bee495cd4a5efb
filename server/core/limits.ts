import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/** The calls that sign someone in or hand out sign-in codes. */
export const SIGN_IN_PATHS = new Set([
  '/svc/main/api/skip',
  '/svc/main/api/bindUser',
  '/svc/scan/api/login',
  '/svc/main/api/qrCodeLogin',
  '/site/qr',
]);

/** What anyone may store without signing in: ad reports and feedback. */
export const WRITE_PATHS = new Set(['/ads/Browser/AppData/InfoView', '/svc/main/api/suggestion']);

export interface Limit {
  max: number;
  windowMs: number;
}

/** Sign-in calls a client address may make per path and window. */
export const SIGN_IN_LIMIT: Limit = { max: 30, windowMs: 60_000 };

/** Stored writes a client address may make per path and window: far above what the app sends. */
export const WRITE_LIMIT: Limit = { max: 60, windowMs: 60_000 };

/** Largest body of a stored write; its fields are short. */
export const WRITE_BODY_LIMIT = 64 * 1024;

/** The error a limited call fails with; each scope's error handler words it for its clients. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterMs: number) {
    super('too many requests');
  }
}

/**
 * Rate limits per client address and path on the sign-in paths and the stored writes, checked
 * before the body is read. Paths are matched as routes are added, so the limiter knows nothing
 * of the contract.
 */
export async function rateLimits(
  app: FastifyInstance,
  limits: { signIn: Limit; write: Limit },
): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.method !== 'POST' && !(Array.isArray(route.method) && route.method.includes('POST')))
      return;
    const write = WRITE_PATHS.has(route.url);
    const limit = write ? limits.write : SIGN_IN_PATHS.has(route.url) ? limits.signIn : undefined;
    if (!limit) return;
    if (write) route.bodyLimit = Math.min(route.bodyLimit ?? WRITE_BODY_LIMIT, WRITE_BODY_LIMIT);
    route.config = {
      ...route.config,
      rateLimit: { max: limit.max, timeWindow: limit.windowMs },
    };
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new TooManyRequests(context.ttl),
  });
}
(rateLimits as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
