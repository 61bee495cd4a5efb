import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { findChromium } from './find_chromium';

/**
 * `npm run test:stress`: the whole browser suite three times over while every core is kept busy,
 * so a journey that only passes on an idle machine fails here. The load is this script's own
 * threads: they start with it, stop with it, and stop by themselves after `MAX_LOAD_MS` at most.
 */
const MAX_LOAD_MS = 60 * 60 * 1000;
const BURN = `
const { workerData } = require('node:worker_threads');
const end = Date.now() + workerData;
let x = 0;
while (Date.now() < end) for (let i = 0; i < 1e6; i++) x = (x * 31 + i) | 0;
`;

function run(cmd: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

if (!findChromium()) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}
const build = await run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build !== 0) process.exit(build);

const cores = availableParallelism();
const burners = Array.from(
  { length: cores },
  () => new Worker(BURN, { eval: true, workerData: MAX_LOAD_MS }),
);
const stopLoad = () => Promise.all(burners.map((w) => w.terminate()));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopLoad().then(() => process.exit(130)));
}
console.log(`stress: ${cores} busy threads, browser suite with --repeat-each=3`);
const started = Date.now();
const status = await run('npx', [
  'playwright',
  'test',
  '--repeat-each=3',
  ...process.argv.slice(2),
]);
await stopLoad();
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  `stress: ${status === 0 ? 'passed' : 'FAILED'} in ${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, '0')}s`,
);
process.exit(status);
