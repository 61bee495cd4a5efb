/*
 * Checks the services' answers to requests: how a built app is served, which headers go out, which
 * origins may call, and what a failing route gives away. Each group starts its own services in
 * `beforeAll` and stops them in `afterAll`, so the cases of a group share one instance. Most cases
 * go through `app.inject`, which needs no socket, while the cross-origin group fetches from the
 * listening address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServices, type TestServices } from './test_helper';

const POLICY = "default-src 'self'; frame-src 'self' https:";

describe('serving the built app', () => {
  let services: TestServices;
  let dist: string;

  // The files must be written before the services start: `buildApp` looks for index.html once and
  // reads the page policy from it then. Without it, `/` would fall to the plain 404 answer.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'parlivo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Parlivo</title>`,
    );
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
    services = await startTestServices({ distDir: dist });
  });

  afterAll(async () => {
    await services.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // Only files under `assets` are cached for good. `/ui/file/FilePage?from=share` is no file at
  // all: its query is cut off, the last segment `FilePage` has no dot, so `isAppRoute` accepts it
  // and index.html is sent.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/ui/MainPage', 'no-cache'],
    ['/ui/file/FilePage?from=share', 'no-cache'],
  ])('%s is served with cache-control %s', async (url, cacheControl) => {
    const res = await services.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // The header is set in two places: `setHeaders` adds it to a served .html file, and the
  // not-found handler adds it for a route name such as `/ui/MainPage`. Both take the meta tag's
  // text and append the `frame-ancestors` part.
  it.each(['/', '/index.html', '/ui/MainPage'])(
    '%s carries its page policy as a header, framed by no one',
    async (url) => {
      const res = await services.app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    },
  );

  // None of these passes `isAppRoute`: `/ui/missing.js` starts with `/ui/` but has a dot in its
  // last segment, and the others lie outside `/ui/`. Sending the page instead would answer a
  // missing script with HTML and a 200.
  it.each([
    '/svc/main/api/nothing',
    '/assets/index-gone.js',
    '/assets/',
    '/logo-missing.png',
    '/ui/missing.js',
    '/wechat/nothing',
  ])('answers %s with a 404, not the app page', async (url) => {
    const res = await services.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/html/);
  });
});

describe('headers of every answer', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ corsOrigins: ['https://app.example'] });
  });
  afterAll(() => services.stop());

  // The header comes from an `onRequest` hook, which runs before the handler, so the unknown path
  // in this list gets it too.
  it.each([
    ['GET', '/pages/agreement.html'],
    ['GET', '/pages/page.css'],
    ['GET', '/site/site.js'],
    ['POST', '/svc/main/api/langList'],
    ['GET', '/ads/kit/creative/x.svg'],
    ['GET', '/nothing-here'],
    ['GET', '/wechat/sns/userinfo'],
  ] as const)('%s %s is not to be sniffed', async (method, url) => {
    const res = await services.app.inject({ method, url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/site/',
    '/pages/agreement.html',
    '/pages/privacy.html',
    '/chat-client/index.html',
    '/site/share.html',
  ])('%s is framed only by the app and runs only its own scripts', async (url) => {
    const res = await services.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(res.headers['content-security-policy']);
    const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(ancestors).toContain("'self'");
    expect(ancestors).toContain('https://app.example');
    // A wildcard or a bare scheme such as `https:` would let pages of unlisted hosts frame this
    // one.
    expect(ancestors?.some((a) => a.includes('*') || a.endsWith(':'))).toBe(false);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });
});

describe('cross-origin calls', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ corsOrigins: ['https://app.example'] });
  });
  afterAll(() => services.stop());

  // The origins are functions because this table is built before `beforeAll` runs, when `services`
  // is still unset.
  it.each([
    ["the services' own origin", () => services.origin, true],
    ['a configured origin', () => 'https://app.example', true],
    ['any other origin', () => 'https://evil.example', false],
  ])('%s is allowed: %s', async (_name, origin, allowed) => {
    const res = await fetch(`${services.origin}/svc/main/api/langList`, {
      method: 'OPTIONS',
      headers: { origin: origin(), 'access-control-request-method': 'POST' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });
});

describe('a plain route that fails', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({
      features: [
        {
          name: 'broken',
          routes(app) {
            app.get('/broken', async () => {
              // The message holds a file path and a database error, and the exact `toEqual` on the
              // body below fails if any of it reaches the client.
              throw new Error('SqliteError: database is locked at /srv/app/db.ts:12');
            });
          },
        },
      ],
    });
  });
  afterAll(() => services.stop());

  it.each([
    ['a handler that throws', '/broken', 500, '服务繁忙，请稍后再试'],
    ['a path that does not exist', '/nothing', 404, '接口不存在'],
  ])('%s answers a clear message and nothing of its cause', async (_name, url, status, msg) => {
    const res = await services.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, msg });
  });
});
