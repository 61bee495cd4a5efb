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

/** Sign-in calls a client address may make per path and window. */
export const SIGN_IN_LIMIT = { max: 30, windowMs: 60_000 };

/** The error a limited call fails with; each scope's error handler words it for its clients. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterMs: number) {
    super('too many requests');
  }
}

/**
 * Rate limits on the sign-in paths, per client address and path, checked before the body is
 * read. Paths are matched as routes are added, so the limiter knows nothing of the contract.
 */
export async function signInLimits(
  app: FastifyInstance,
  limit: { max: number; windowMs: number },
): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.method !== 'POST' && !(Array.isArray(route.method) && route.method.includes('POST')))
      return;
    if (!SIGN_IN_PATHS.has(route.url)) return;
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
(signInLimits as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
