import type { FastifyServerOptions } from 'fastify';

/**
 * Query keys whose values authorise something: vendor secrets and tokens, sign-in codes, the
 * speech stream's signature, the envelope, and the device id (which signs a device account in).
 */
const SECRET_KEYS =
  /([?&](?:secret|access_token|refresh_token|APIDATA|code|sign|token|openid|device_id)=)[^&#]*/gi;

/** Path segments that are the only protection of what they name: file tokens and QR codes. */
const SECRET_SEGMENTS = /^(\/(?:docfiles|site\/qr)\/)[^/?#]+/;

/** A request target with its file tokens and the values of its secret query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_SEGMENTS, '$1[redacted]').replace(SECRET_KEYS, '$1[redacted]');
}

/** Fastify's logger for `LOG=1`: its usual lines, with secrets in request targets redacted. */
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
