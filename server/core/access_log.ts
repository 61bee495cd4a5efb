import type { FastifyServerOptions } from 'fastify';

/** Query keys whose values never reach a log line. */
const SECRET_KEYS = /([?&](?:secret|access_token|APIDATA)=)[^&#]*/gi;

/** A request target with the values of its secret query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_KEYS, '$1[redacted]');
}

/** Fastify's logger for `LOG=1`: its usual lines, with secrets in query strings redacted. */
export function accessLogger(
  stream?: NodeJS.WritableStream,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req(request: {
        method: string;
        url: string;
        hostname?: string;
        ip?: string;
        socket?: { remotePort?: number };
      }) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          host: request.hostname,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        };
      },
    },
  };
}
