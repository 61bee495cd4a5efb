/*
 * Checks how the start configuration is parsed from an environment object passed in, then that
 * running services take their settings from the options they were given. The parsing tests call
 * `readStartConfig` on plain objects; the last one starts the services and posts to a route over
 * HTTP.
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
    });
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

  // The empty text needs its own guard: `Number('')` is 0, which would pass the `>= 0` check and
  // give a zero job time instead of undefined.
  it.each(['soon', '-1', ''])('a job time of "%s" keeps the default', (value) => {
    expect(readStartConfig({ DOC_JOB_MS: value }).docJobMs).toBeUndefined();
  });

  it('hands the settings to the services, which do not look at the environment again', async () => {
    // A conflicting value in the real environment: services that read it again would report 999,
    // not 1234.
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
