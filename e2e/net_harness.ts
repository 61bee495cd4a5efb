import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

export type { NetPage } from './net_page_entry';

/** The built page: file name to contents. */
export type NetBundle = Map<string, string | Uint8Array>;

const ENTRY = resolve(import.meta.dirname, 'net_page_entry.ts');
const PREFIX = '/__net_test__/';

/** Builds the page's script (the app's modules as a production build would ship them). */
export async function buildNetBundle(): Promise<NetBundle> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(import.meta.dirname, '..'),
    // A library build leaves this to its user; the app's own build sets it the same way.
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: ENTRY, formats: ['es'], fileName: 'net' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files: NetBundle = new Map();
  for (const out of outputs) {
    for (const item of out.output) {
      files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
    }
  }
  files.set(
    'index.html',
    '<!doctype html><meta charset="utf-8"><title>net</title><script type="module" src="net.js"></script>',
  );
  return files;
}

/** Opens the page on the services' own origin (so requests are same-origin) and waits for it. */
export async function openNetPage(page: Page, origin: string, files: NetBundle): Promise<void> {
  await page.route(`${origin}${PREFIX}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(PREFIX.length);
    const body = files.get(name);
    if (body === undefined) return route.fulfill({ status: 404, body: 'not found' });
    const type = name.endsWith('.html')
      ? 'text/html'
      : name.endsWith('.wasm')
        ? 'application/wasm'
        : 'text/javascript';
    return route.fulfill({ status: 200, contentType: type, body: Buffer.from(body) });
  });
  await page.goto(`${origin}${PREFIX}index.html`);
  await page.waitForFunction(() => 'parlivoNet' in window);
  await page.evaluate((o) => {
    (window as unknown as { parlivoNet: { pointAppAt(o: string): void } }).parlivoNet.pointAppAt(o);
  }, origin);
}
