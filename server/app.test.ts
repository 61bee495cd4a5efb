import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServices, type TestServices } from './test_helper';

describe('serving the built app', () => {
  let services: TestServices;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'parlivo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Parlivo</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
    services = await startTestServices({ distDir: dist });
  });

  afterAll(async () => {
    await services.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/ui/MainPage', 'no-cache'],
  ])('%s is served with cache-control %s', async (url, cacheControl) => {
    const res = await services.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers an unknown service path with a 404, not the app page', async () => {
    const res = await services.app.inject({ method: 'GET', url: '/svc/main/api/nothing' });
    expect(res.statusCode).toBe(404);
  });
});
