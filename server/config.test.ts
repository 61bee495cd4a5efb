/*
 * Checks how environment variables become the start configuration, and that running services work
 * from the values handed to them. The parsing cases pass plain objects to `readStartConfig`, so
 * the real environment plays no part; the others start services to see the effect on rate limits
 * and settings.
 */
import { describe, expect, it } from 'vitest';
import { readStartConfig } from './config';
import { startTestServices } from './test_helper';

describe('the start configuration', () => {
  it('is read once from the environment, with clear defaults', () => {
    expect(readStartConfig({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: 'data',
      origin: undefined,
      settings: {},
      docJobMs: undefined,
      corsOrigins: [],
      logger: false,
      trustProxy: false,
    });
    // The trailing comma in CORS_ORIGINS yields an empty entry, which is dropped, and the space
    // before the second origin is trimmed.
    const c = readStartConfig({
      PORT: '9000',
      VITE_QQ_APP_ID: '1234',
      DOC_JOB_MS: '250',
      CORS_ORIGINS: 'https://a.example, https://b.example,',
      LOG: '1',
    });
    expect(c).toMatchObject({
      port: 9000,
      settings: { VITE_QQ_APP_ID: '1234' },
      docJobMs: 250,
      corsOrigins: ['https://a.example', 'https://b.example'],
      logger: true,
    });
  });

  // `toBe` is strict about type: "2" must come back as the number 2, a hop count, while an address
  // list stays a string with its spaces removed.
  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', '10.0.0.1,10.1.0.0/16'],
  ])('TRUST_PROXY=%s trusts %s', (value, trust) => {
    expect(readStartConfig({ TRUST_PROXY: value }).trustProxy).toBe(trust);
  });

  // With a budget of one call, a second call from the same address gets 429. Untrusted, both calls
  // count against the loopback address; trusted, each forwarded address makes its own first call.
  it.each([
    ['off, a forged address shares the one budget', undefined, [200, 429]],
    ['trusting the proxy, each client has its own', true, [200, 200]],
  ] as const)('behind a proxy with trust %s', async (_name, trustProxy, statuses) => {
    const services = await startTestServices({
      trustProxy,
      signInLimit: { max: 1, windowMs: 60_000 },
    });
    try {
      const qr = (client: string) =>
        fetch(`${services.origin}/site/qr`, {
          method: 'POST',
          headers: { 'x-forwarded-for': client },
        }).then((r) => r.status);
      expect([await qr('203.0.113.1'), await qr('203.0.113.2')]).toEqual(statuses);
    } finally {
      await services.stop();
    }
  });

  // "soon" becomes NaN and -1 is below zero. The empty string is caught before parsing, since
  // `Number('')` is 0 and would pass as a valid time.
  it.each(['soon', '-1', ''])('a job time of "%s" keeps the default', (value) => {
    expect(readStartConfig({ DOC_JOB_MS: value }).docJobMs).toBeUndefined();
  });

  it('hands the settings to the services, which do not look at the environment again', async () => {
    // The two ids differ so that a service reading the environment itself would show 999 here.
    process.env.VITE_QQ_APP_ID = '999';
    const services = await startTestServices({ settings: { VITE_QQ_APP_ID: '1234' } });
    try {
      expect(services.env.settings.qqAppId).toBe('1234');
      const login = await fetch(`${services.origin}/qq/sdk/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appid: '1234' }),
      });
      expect(await login.json()).toMatchObject({ ret: 0 });
    } finally {
      delete process.env.VITE_QQ_APP_ID;
      await services.stop();
    }
  });
});
