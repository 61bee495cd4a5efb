// Document jobs in the services' worker pool, as `npm start` runs them (compiled JavaScript)
// beside the TypeScript sources under tsx (how tests run them):
//   1. a 1-page .docx job against a 1-page PDF job, each on a warm worker (goal at most 2);
//   2. a warm worker's memory (goal at most 80 MB): the worker's own, what a second one adds,
//      and beside it the process's whole growth with one, which also holds what workers share;
//   3. a worker's start, a new thread until it can take a task (goal under 100 ms), with what
//      the loading moved out of it costs where it is paid: a spare's warm-up, a first job.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleDocx, samplePdf } from '../server/test_support/documents';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const DOCX_GOAL = 2;
const MEMORY_GOAL_MB = 80;
const START_GOAL_MS = 100;

interface Figures {
  startMs: number;
  spareMs: number;
  coldPdf: number;
  coldDocx: number;
  pdfMs: number;
  docxMs: number;
  processMb: number;
  workerMb: number;
}

function measure(loader: string[], pool: string, worker: string, files: string): Figures {
  const r = spawnSync(
    process.execPath,
    [
      ...loader,
      join(import.meta.dirname, 'jobs_harness', 'measure.mjs'),
      pool,
      worker,
      files,
      String(RUNS),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`job measure failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!) as Figures;
}

const built = spawnSync('npx', ['tsx', 'scripts/build_server.ts'], { cwd: ROOT, stdio: 'inherit' });
if (built.status !== 0) throw new Error('the services did not compile');
const files = mkdtempSync(join(tmpdir(), 'parlivo-jobs-'));
try {
  writeFileSync(join(files, 'one.pdf'), await samplePdf(1));
  writeFileSync(join(files, 'one.docx'), sampleDocx([['Hello world', 'This is the first page']]));
  const ways: [string, Figures][] = [
    [
      'compiled (npm start)',
      measure(
        ['--expose-gc'],
        join(ROOT, 'build/server/documents/pool.js'),
        join(ROOT, 'build/server/documents/job_worker.js'),
        files,
      ),
    ],
    [
      'TypeScript under tsx',
      measure(
        ['--expose-gc', '--import', 'tsx'],
        join(ROOT, 'server/documents/pool.ts'),
        join(ROOT, 'server/documents/job_worker.ts'),
        files,
      ),
    ],
  ];
  for (const [way, f] of ways) {
    const ratio = f.docxMs / f.pdfMs;
    console.log(
      `${way}: 1-page .docx job ${f.docxMs.toFixed(0)} ms, 1-page PDF job ${f.pdfMs.toFixed(0)} ms (median of ${RUNS}), ratio ${ratio.toFixed(2)} (goal at most ${DOCX_GOAL}: ${ratio <= DOCX_GOAL ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  warm worker ${f.workerMb.toFixed(0)} MB of its own, ratio ${(f.workerMb / MEMORY_GOAL_MB).toFixed(2)} against ${MEMORY_GOAL_MB} MB (${f.workerMb <= MEMORY_GOAL_MB ? 'met' : 'MISSED'}); the process grows ${f.processMb.toFixed(0)} MB with one`,
    );
    console.log(
      `  worker start ${f.startMs.toFixed(0)} ms, ratio ${(f.startMs / START_GOAL_MS).toFixed(2)} against ${START_GOAL_MS} ms (${f.startMs < START_GOAL_MS ? 'met' : 'MISSED'}); a spare started and warmed ${f.spareMs.toFixed(0)} ms`,
    );
    console.log(
      `  on a worker started for it: the first 1-page PDF job ${f.coldPdf.toFixed(0)} ms, the first 1-page .docx job ${f.coldDocx.toFixed(0)} ms`,
    );
  }
} finally {
  rmSync(files, { recursive: true, force: true });
}
