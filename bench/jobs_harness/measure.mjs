// Runs in a plain Node process (under `--import tsx` for the TypeScript sources): one pool
// worker does 1-page PDF and .docx jobs in turn. Prints the worker's start, each kind's job time
// and what the warm worker adds to the process's memory, as one line of JSON.
/* global process, performance, setTimeout, console */
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const [poolPath, workerPath, filesDir, runsArg] = process.argv.slice(2);
const runs = Number(runsArg);
const { WorkerPool } = await import(pathToFileURL(poolPath).href);
const work = mkdtempSync(join(filesDir, 'jobs-'));
let n = 0;
const job = async (pool, type) => {
  const dir = join(work, String(n++));
  mkdirSync(dir);
  copyFileSync(join(filesDir, `one.${type}`), join(dir, 'upload'));
  const t0 = performance.now();
  const out = await pool.run({
    dir,
    upload: join(dir, 'upload'),
    fileType: type,
    fileName: `one.${type}`,
    target: 'zh-CHS',
  });
  if (!out || !('download' in out)) throw new Error(`${type} job gave ${JSON.stringify(out)}`);
  return performance.now() - t0;
};
// bench/stats.ts's median, written again: this process may run without a TypeScript loader.
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

globalThis.gc?.();
const before = process.memoryUsage().rss;
const pool = new WorkerPool(pathToFileURL(workerPath), { size: 1, idleMs: 600_000 });
const cold = await job(pool, 'pdf');
const pdf = [];
const docx = [];
for (let i = 0; i < runs; i++) {
  // Alternated, so a drift of the machine falls on both alike.
  if (i % 2) docx.push(await job(pool, 'docx'));
  pdf.push(await job(pool, 'pdf'));
  if (!(i % 2)) docx.push(await job(pool, 'docx'));
}
globalThis.gc?.();
await new Promise((r) => setTimeout(r, 200));
const warmMb = (process.memoryUsage().rss - before) / 2 ** 20;
const pdfMs = median(pdf);
await pool.close();
// A fresh worker whose first job is a .docx: what a user waits for on a quiet service.
const fresh = new WorkerPool(pathToFileURL(workerPath), { size: 1, idleMs: 600_000 });
const coldDocx = await job(fresh, 'docx');
await fresh.close();
console.log(
  JSON.stringify({
    startMs: cold - pdfMs,
    pdfMs,
    docxMs: median(docx),
    warmMb,
    coldPdf: cold,
    coldDocx,
  }),
);
process.exit(0);
