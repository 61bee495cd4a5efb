/**
 * Document preview figures, measured in headless Chromium through the preview's own view:
 * 1. time from a PDF's bytes to its first page drawn, for a 2-page and a 200-page document
 *    (goal: 200 pages at most 1.2 × 2 pages), beside the floor under it: pdf.js alone opening
 *    the same bytes and drawing the same page, so the view's own share shows apart from what
 *    pdf.js spends on a long document (its open reads every page's dictionary), and the same on
 *    the preview page, where the translation is drawn while the source opens beside it;
 * 2. the page-sync delay: from scrolling one view to a page until the other view shows it
 *    (reference: the 100 ms the views wait before following).
 */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { samplePdf } from '../server/documents/sample_files';
import { findChromium } from '../scripts/find_chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const RATIO_GOAL = 1.2;
const SYNC_REFERENCE_MS = 100;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'parlivo-doc-bench-'));
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    plugins: [react()],
    worker: { format: 'es' },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(ROOT, 'bench/document_harness/index.html') },
    },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    try {
      const body = readFileSync(join(out, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(`http://127.0.0.1:${port}/bench/document_harness/index.html`);
    await page.waitForFunction(() => 'documentBench' in window);
    type Bench = Record<Way, (name: string) => Promise<number>> & {
      load(name: string, b64: string): void;
      pageSync(name: string, pages: number[]): Promise<number[]>;
    };
    for (const [name, pages] of [
      ['short', 2],
      ['long', 200],
      ['sync', 24],
    ] as const) {
      const b64 = Buffer.from(await samplePdf(pages)).toString('base64');
      await page.evaluate(
        ([n, b]) => (window as unknown as { documentBench: Bench }).documentBench.load(n, b),
        [name, b64] as const,
      );
    }
    type Way = 'firstPage' | 'pdfOnly' | 'shownOfTwo';
    const time = (way: Way, name: string) =>
      page.evaluate(
        ([w, n]) => (window as unknown as { documentBench: Bench }).documentBench[w](n),
        [way, name] as const,
      );
    // Each round times all four, in an order reversed every other round, so a drift of the
    // machine falls on every figure alike; the view's share is taken within each round.
    const cases = [
      ['firstPage', 'short'],
      ['firstPage', 'long'],
      ['pdfOnly', 'short'],
      ['pdfOnly', 'long'],
      ['shownOfTwo', 'short'],
      ['shownOfTwo', 'long'],
    ] as const;
    const times: Record<string, number[]> = {};
    for (let i = 0; i < RUNS + 1; i++) {
      const round: Record<string, number> = {};
      for (const [way, size] of i % 2 ? [...cases].reverse() : cases) {
        round[`${way} ${size}`] = await time(way, size);
      }
      // The first round warms pdf.js and its worker.
      if (i === 0) continue;
      round['view short'] = round['firstPage short']! - round['pdfOnly short']!;
      round['view long'] = round['firstPage long']! - round['pdfOnly long']!;
      round['more through the view'] = round['firstPage long']! - round['firstPage short']!;
      round['more in pdf.js'] = round['pdfOnly long']! - round['pdfOnly short']!;
      for (const [k, v] of Object.entries(round)) (times[k] ??= []).push(v);
    }
    const m = (k: string) => median(times[k]!);
    const line = (what: string, s: number, l: number, goal = '') =>
      console.log(
        `${what}: 2 pages ${s.toFixed(0)} ms, 200 pages ${l.toFixed(0)} ms (medians of ${RUNS}); ratio ${(l / s).toFixed(2)}${goal}`,
      );
    line(
      'bytes to first page drawn',
      m('firstPage short'),
      m('firstPage long'),
      ` (goal at most ${RATIO_GOAL})`,
    );
    line('floor, pdf.js alone on the same bytes', m('pdfOnly short'), m('pdfOnly long'));
    line('the view beyond pdf.js', m('view short'), m('view long'));
    // The goal holds only where pdf.js's own extra for the long file is within it.
    console.log(
      `200 pages cost ${m('more through the view').toFixed(0)} ms more than 2 through the view, ${m('more in pdf.js').toFixed(0)} ms more in pdf.js alone (medians of the differences within each round)`,
    );
    line(
      'the preview page: the translation drawn while the source opens beside it',
      m('shownOfTwo short'),
      m('shownOfTwo long'),
    );
    const syncs = await page.evaluate(() =>
      (window as unknown as { documentBench: Bench }).documentBench.pageSync(
        'sync',
        [5, 12, 3, 20, 8, 15, 2],
      ),
    );
    const sync = median(syncs);
    console.log(
      `page sync between the two views: ${sync.toFixed(0)} ms (median of ${syncs.length}); reference ${SYNC_REFERENCE_MS} ms wait; ratio ${(sync / SYNC_REFERENCE_MS).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
