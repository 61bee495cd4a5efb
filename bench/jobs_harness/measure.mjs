// Runs in a plain Node process (under `--import tsx` for the TypeScript sources). Prints, as one
// line of JSON:
//   startMs   a worker's start: a new thread until its module is loaded and it can take a task;
//   spareMs   a spare made ready as the pool makes one: started, then warmed by an empty task;
//   coldPdf, coldDocx   the first job of a worker started for it (no spare to take);
//   pdfMs, docxMs       jobs on a warm worker (medians);
//   processMb the process's whole growth with one warm worker: the services' memory before any
//             worker against after jobs of both kinds, the worker idle;
//   workerMb  the worker's own: what a second warm worker adds beside the first. What workers
//             share (native libraries mapped once) is counted in processMb only.
/* global process, performance, setTimeout, console, URL */
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const [poolPath, workerPath, filesDir, runsArg] = process.argv.slice(2);
const runs = Number(runsArg);
const { WorkerPool } = await import(pathToFileURL(poolPath).href);
const boot = new URL('./worker_boot.mjs', pathToFileURL(poolPath));
const module = pathToFileURL(workerPath).href;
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
const settledRss = async () => {
  globalThis.gc?.();
  await new Promise((r) => setTimeout(r, 300));
  return process.memoryUsage().rss / 2 ** 20;
};
// The face is read once for the process and shared, as the services do; it counts in the
// process's growth, not in a worker's own.
const { shareFace } = await import(
  new URL(`./face${poolPath.slice(-3)}`, pathToFileURL(poolPath)).href
);
let face;
const onePool = () => {
  face ??= shareFace();
  return new WorkerPool(pathToFileURL(workerPath), {
    size: 1,
    maxSize: 1,
    idleMs: 600_000,
    shared: { face },
  });
};

/** The worker module loaded through the pool's boot file in a thread of its own. */
const startOnce = () =>
  new Promise((resolve, reject) => {
    const t0 = performance.now();
    const w = new Worker(
      `import(${JSON.stringify(boot.href)}).then(() => require('node:worker_threads').parentPort.postMessage(0))`,
      { eval: true, workerData: { module } },
    );
    w.once('error', reject);
    w.once('message', () => {
      resolve(performance.now() - t0);
      void w.terminate();
    });
  });
const starts = [];
for (let i = 0; i < Math.min(runs, 5); i++) starts.push(await startOnce());

// Jobs alternated, so a drift of the machine falls on both kinds alike.
const warmJobs = async (pool, pdf, docx) => {
  for (let i = 0; i < runs; i++) {
    if (i % 2) docx.push(await job(pool, 'docx'));
    pdf.push(await job(pool, 'pdf'));
    if (!(i % 2)) docx.push(await job(pool, 'docx'));
  }
};

const before = await settledRss();
const first = onePool();
while (!Atomics.load(face.filled, 0)) await new Promise((r) => setTimeout(r, 5));
const coldPdf = await job(first, 'pdf');
const pdf = [];
const docx = [];
await warmJobs(first, pdf, docx);
const withOne = await settledRss();
const second = onePool();
await warmJobs(second, [], []);
const withTwo = await settledRss();
await Promise.all([first.close(), second.close()]);

const fresh = onePool();
const coldDocx = await job(fresh, 'docx');
await fresh.close();
const spare = onePool();
const t0 = performance.now();
await spare.prepare();
const spareMs = performance.now() - t0;
await spare.close();

console.log(
  JSON.stringify({
    startMs: median(starts),
    spareMs,
    coldPdf,
    coldDocx,
    pdfMs: median(pdf),
    docxMs: median(docx),
    processMb: withOne - before,
    workerMb: withTwo - withOne,
  }),
);
process.exit(0);
