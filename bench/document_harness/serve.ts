/*
 * Bundles the harness page with Vite into a temporary directory, then answers the browser's
 * requests from that directory through a small HTTP server. Once the page's script has run, the
 * sample PDFs are generated here and handed over one by one, so a caller receives a page whose
 * benchmarks can start by document name. The build must finish before the page is opened, and the
 * caller has to call `close` to end the browser and server and delete the directory.
 */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { samplePdf } from '../../server/test_support/documents';
import { findChromium } from '../../scripts/find_chromium';

const ROOT = join(import.meta.dirname, '../..');

/**
 * Browsers refuse a module script without a JavaScript type, and streaming WebAssembly compilation
 * needs `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/** The sample documents the harness holds, by name: their page counts. */
export const DOCUMENTS = { short: 2, long: 200, sync: 24 } as const;

/**
 * Builds the document harness, serves it on loopback and opens it in headless Chromium with
 * every sample document loaded; `close` tears all of it down. `readable` builds it unminified,
 * pdf.js's worker too, for a profile.
 */
export async function openHarness({ readable = false } = {}): Promise<{
  page: Page;
  close(): Promise<void>;
}> {
  const out = mkdtempSync(join(tmpdir(), 'parlivo-doc-bench-'));
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    plugins: [react()],
    worker: { format: 'es' },
    // A profile names pdf.js's own functions only in its unminified build.
    resolve: readable
      ? {
          alias: [
            {
              find: /^pdfjs-dist\/build\/pdf\.worker\.min\.mjs/,
              replacement: 'pdfjs-dist/build/pdf.worker.mjs',
            },
          ],
        }
      : undefined,
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      minify: !readable,
      rollupOptions: { input: join(ROOT, 'bench/document_harness/index.html') },
    },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    try {
      // Read in full before any header goes out, so a missing file can still become a 404.
      const body = readFileSync(join(out, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const close = async () => {
    // The browser goes first: its open connections would keep the server from finishing its close.
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    // Vite keeps the HTML's path relative to `ROOT`, so the address repeats it below `out`.
    await page.goto(`http://127.0.0.1:${port}/bench/document_harness/index.html`);
    // The page's script sets `documentBench` as its last step; `load` can't be called before that.
    await page.waitForFunction(() => 'documentBench' in window);
    for (const [name, pages] of Object.entries(DOCUMENTS)) {
      // Base64 carries the bytes as a plain string through `evaluate`'s serialisation; the page's
      // `load` decodes it.
      const b64 = Buffer.from(await samplePdf(pages)).toString('base64');
      await page.evaluate(
        ([n, b]) =>
          (
            window as unknown as { documentBench: { load(n: string, b: string): void } }
          ).documentBench.load(n, b),
        [name, b64] as const,
      );
    }
    return { page, close };
  } catch (e) {
    // On a failure here the caller never gets `close`, so the teardown has to happen before
    // rethrowing.
    await close();
    throw e;
  }
}
