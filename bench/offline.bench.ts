// Offline start of the app shell, measured in headless Chromium against a built app served by
// the local services:
//   1. the service worker's precache: how many files and bytes a first visit stores;
//   2. a returning user's time from navigation to the main page's first paint with the service
//      stopped, as a ratio against the same start with the service up (goal at most 1.2).
// The service is reached through a loopback relay that is closed and opened again between
// starts, so both kinds of start alternate under the same machine load.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { startTestServices } from '../server/test_helper';
import { findChromium } from '../scripts/find_chromium';
import { becomeReturningUser } from './browser/page_timing';
import { median } from './stats';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const RATIO_GOAL = 1.2;

/** A TCP relay on a fixed loopback port to `target`; `down()` refuses connections until `up()`. */
function relay(target: number) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const up = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(target, '127.0.0.1');
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  const down = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server!.close(() => resolve());
    });
  return { up, down, origin: () => `http://127.0.0.1:${port}` };
}

const PROBE = `(() => {
  const check = () => {
    if (!document.querySelector('nav [role="tab"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { window.__painted = performance.now(); };
      ch.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function timeToPaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, {
    polling: 10,
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  await page.close();
  return ms;
}

/** The files the built worker precaches, and their bytes on disk. */
function precache(dist: string): { files: number; bytes: number } {
  const worker = readFileSync(join(dist, 'service_worker.js'), 'utf8');
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  return { files: urls.length, bytes: urls.reduce((n, u) => n + statSync(join(dist, u)).size, 0) };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'parlivo-bench-'));
  const dist = join(work, 'app');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('vite build failed');
  const cached = precache(dist);
  console.log(
    `service worker precache: ${cached.files} files, ${(cached.bytes / 1024 / 1024).toFixed(2)} MB`,
  );

  const services = await startTestServices({ distDir: dist });
  const service = relay(Number(new URL(services.origin).port));
  await service.up();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 },
      serviceWorkers: 'allow',
    });
    await context.addInitScript(PROBE);
    // First start: consent once and let the worker store the build.
    await becomeReturningUser(await context.newPage(), service.origin());

    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const on = await timeToPaint(context, `${service.origin()}/`);
      await service.down();
      const off = await timeToPaint(context, `${service.origin()}/`);
      await service.up();
      // The first two rounds warm the caches.
      if (i >= 2) {
        online.push(on);
        offline.push(off);
      }
    }
    const on = median(online);
    const off = median(offline);
    console.log(
      `returning user, navigation to main page: service stopped ${off.toFixed(0)} ms, service up ${on.toFixed(0)} ms (medians of ${RUNS}); ratio ${(off / on).toFixed(2)} (goal at most ${RATIO_GOAL})`,
    );
  } finally {
    await browser.close();
    await service.down().catch(() => undefined);
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
