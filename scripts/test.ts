/*
 * Runs the unit suite, then a build and the Chromium journeys, then the WebKit journeys, one child
 * process at a time. The steps share one exit status: each result is joined with `|| status`, so
 * later steps still run after a failure and a later pass cannot clear it. An absent browser skips
 * its journeys with a banner, and counts as a failure only when REQUIRE_BROWSER or REQUIRE_WEBKIT
 * is 1.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './find_chromium';
import { findWebKit } from '../e2e_webkit/webkit_support';

/** `npm test`: unit and integration tests, then the browser journeys in Chromium. */
const polyfills = pathToFileURL(resolve(import.meta.dirname, 'node20_polyfills.mjs')).href;
const env = {
  ...process.env,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${polyfills}`.trim(),
};

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  // A child that was killed by a signal or never started has a null status, which counts as a
  // failure.
  return r.status ?? 1;
}

let status = run('npx', ['vitest', 'run']);
const chromium = findChromium();
if (!chromium) {
  const line = '!'.repeat(72);
  console.error(
    `\n${line}\n!! NO CHROMIUM FOUND: browser journeys were NOT run.\n!! Install Debian's chromium or set CHROMIUM_PATH.\n${line}\n`,
  );
  if (process.env.REQUIRE_BROWSER === '1') status = status || 1;
} else {
  status = run('npx', ['vite', 'build', '--logLevel', 'warn']) || status;
  status = run('npx', ['playwright', 'test']) || status;
}

// iOS runs the app in WebKit: the main journeys again, through WebKitGTK's WebDriver.
const webkit = findWebKit();
if ('missing' in webkit) {
  const line = '!'.repeat(72);
  console.error(
    `\n${line}\n!! NO WEBKIT FOUND: the WebKit journeys were NOT run.\n!! Missing: ${webkit.missing.join(', ')}.\n!! Install Debian's webkit2gtk-driver and xvfb.\n${line}\n`,
  );
  if (process.env.REQUIRE_WEBKIT === '1') status = status || 1;
} else {
  // The Chromium branch has already built the app, so build here only when that branch was
  // skipped.
  if (!chromium) status = run('npx', ['vite', 'build', '--logLevel', 'warn']) || status;
  status = run('npx', ['vitest', 'run', '--config', 'vitest.webkit.config.ts']) || status;
}
process.exit(status);
