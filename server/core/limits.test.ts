/*
 * Starts one service instance with a limit of two sign-in calls per minute, then checks how the
 * third call on a path is answered. The tests share that instance and its counters, so a sign-in
 * path may appear in one case only: a second case on it would begin with the allowance already
 * spent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { startTestServices, type TestServices } from '../test_helper';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ signInLimit: { max: 2, windowMs: 60_000 } });
});
afterAll(() => services.stop());

async function call(service: 'main' | 'scan', path: string, params: Record<string, unknown>) {
  // Each service has its own payload key, used here both to encrypt the parameters and to decrypt
  // the answer.
  const key =
    service === 'main'
      ? services.env.settings.mainPayloadKey
      : services.env.settings.scanPayloadKey;
  const res = await fetch(`${services.origin}/svc/${service}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: await Crypto.aesEncrypt(params, key) }),
  });
  // Holds for limited calls too: the refusal travels as a code inside the encrypted envelope, not
  // as an HTTP status.
  expect(res.status).toBe(200);
  return Crypto.aesDecrypt(Crypto.decodeEnvelope(await res.text()), key);
}

describe('sign-in rate limits', () => {
  it.each([
    ['main', '/api/skip'],
    ['main', '/api/bindUser'],
    ['main', '/api/qrCodeLogin'],
    ['scan', '/api/login'],
  ] as const)(
    '%s %s answers a Chinese message in the envelope once over the limit',
    async (service, path) => {
      const params = { device_id: 'd1', device_type: 'android' };
      for (let i = 0; i < 2; i++) {
        // The first two calls may be answered with some other code; what matters is that the
        // limiter let them through.
        expect((await call(service, path, params))?.code).not.toBe(10429);
      }
      expect(await call(service, path, params)).toEqual({
        code: 10429,
        msg: '请求过于频繁，请稍后再试',
        data: null,
      });
    },
  );

  it('leaves other calls alone', async () => {
    for (let i = 0; i < 4; i++) {
      // Four calls are twice the configured limit, so a limiter applied to every path would fail
      // here.
      expect((await call('main', '/api/getConfig', { type: 'contact' }))?.code).toBe(10000);
    }
  });

  it('limits the web site sign-in codes with a plain answer', async () => {
    const make = () => fetch(`${services.origin}/site/qr`, { method: 'POST' });
    expect((await make()).status).toBe(200);
    expect((await make()).status).toBe(200);
    const limited = await make();
    expect(limited.status).toBe(429);
    expect(await limited.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
  });
});
