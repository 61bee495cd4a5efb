// Start-up figures of the app shell, measured in headless Chromium against a built app served by
// the local services:
//   1. gzip size of the JavaScript fetched before the main page's first paint (budget 150 KB);
//   2. time from navigation to the main page's first paint for a returning user, as a ratio
//      against the smallest React page served the same way (goal at most 1.5), beside the floor
//      the start's steps impose and where a returning start's time goes, step by step and call by
//      call, from the measures the start's steps leave on the page's timeline;
//   3. the same start with the CPU slowed 4 ×, against its floor slowed alike (goal at most
//      1.2), beside both unthrottled.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startTestServices, type TestServices } from '../server/test_helper';
import { findChromium } from '../scripts/find_chromium';
import { median } from './stats';
import { BareBrowser, titleOnPaint } from './browser/bare_cdp';
import { SHOWN, becomeReturningUser } from './browser/page_timing';
import { DB_NAME } from '../src/utils/db/sql_manager';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BUDGET_KB = 150;
const RATIO_GOAL = 1.5;
const PAGE_BUDGET_KB = 120;
const SPLASH_WAIT_MS = 100;
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 7);
const THROTTLED_GOAL = 1.2;
// Seven starts left a slowed ratio that moved by a tenth from one run to the next.
const SLOWED_ROUNDS = Number(process.env.BENCH_SLOWED_ROUNDS ?? 15);

function viteBuild(outDir: string, root?: string): void {
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (root) args.push(root);
  const r = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`vite build failed for ${root ?? 'the app'}`);
}

/**
 * Page code that runs `then` right after the next frame is painted: a frame callback runs before
 * the paint, a message posted from it is handled after it.
 */
function afterNextPaint(then: string): string {
  return `requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { ${then} };
    ch.port2.postMessage(0);
  });`;
}

/**
 * Records, in the page, the moment right after the first frame in which `selector` is on screen:
 * shown, not only in the document (`SHOWN`: a page drawn ahead is there, inside a box not
 * displayed or laid out unseen).
 */
function paintProbe(selector: string, also = ''): string {
  return `(() => {
    const done = () => { ${afterNextPaint(`window.__painted = performance.now(); ${also}`)} };
    const check = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].some(${SHOWN});
      if (shown) { observer.disconnect(); done(); }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
  })();`;
}

async function timeToPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, {
    polling: 10,
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __painted: number }).__painted);
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** Script addresses the page and its workers fetched, with the moment they were asked for. */
function recordScripts(context: BrowserContext): Map<string, number> {
  const seen = new Map<string, number>();
  context.on('request', (request) => {
    // The offline shell's own fetches are not the page's.
    if (request.serviceWorker()) return;
    const path = new URL(request.url()).pathname;
    if (/\.m?js$/.test(path) && !seen.has(path)) seen.set(path, Date.now());
  });
  return seen;
}

/** A worker's script and the built files it imports, statically or not, by path. */
function workerFiles(dist: string, script: string): Set<string> {
  const files = new Set<string>();
  const visit = (path: string) => {
    if (files.has(path)) return;
    files.add(path);
    const code = readFileSync(join(dist, path), 'utf8');
    const dir = path.slice(0, path.lastIndexOf('/') + 1);
    for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.m?js)["'`]/g)) visit(dir + m[1]);
  };
  visit(script);
  return files;
}

/**
 * A browser with a profile of its own on disk, as a user's browser has: a private window would
 * keep the origin's files in memory, behind a round trip to the browser for every read the user
 * store makes, and a returning user never starts from one.
 */
function openProfile(profile: string, executablePath: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 400, height: 800 },
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'parlivo-bench-'));
  const appDist = join(work, 'app');
  const refDist = join(work, 'reference');
  viteBuild(appDist);
  viteBuild(refDist, 'bench/reference');
  const stackDist = join(work, 'reference_stack');
  viteBuild(stackDist, 'bench/reference_stack');

  const storePage = writeStorePage(appDist);
  const app: TestServices = await startTestServices({ distDir: appDist });
  const ref: TestServices = await startTestServices({ distDir: refDist });
  const appProfile = mkdtempSync(join(work, 'app-'));
  const refProfile = mkdtempSync(join(work, 'reference-'));
  const appContext = await openProfile(appProfile, executablePath);
  const refContext = await openProfile(refProfile, executablePath);
  try {
    await appContext.addInitScript(paintProbe('nav [role="tab"]'));
    await becomeReturningUser(await appContext.newPage(), app.origin);

    // 1. What a returning user's start fetches before the main page paints.
    const sizePage = await appContext.newPage();
    const scripts = recordScripts(appContext);
    // A worker's requests carry no sign of it: its files are told from the build.
    const workerScripts = new Set<string>();
    sizePage.on('worker', (w) => {
      for (const f of workerFiles(appDist, new URL(w.url()).pathname)) workerScripts.add(f);
    });
    const navStart = Date.now();
    const paintedAt = navStart + (await timeToPaint(sizePage, `${app.origin}/`));
    let main = 0;
    let workers = 0;
    const lines: string[] = [];
    for (const [path, at] of scripts) {
      if (at > paintedAt) continue;
      const worker = workerScripts.has(path);
      const gz = gzipSync(readFileSync(join(appDist, path)), { level: 9 }).length;
      if (worker) workers += gz;
      else main += gz;
      lines.push(`    ${kb(gz).padStart(6)} KB  ${path}${worker ? '  (worker)' : ''}`);
    }
    await sizePage.close();
    appContext.removeAllListeners('request');
    const total = main + workers;
    console.log('JavaScript fetched before the main page paints (gzip -9):');
    console.log(lines.join('\n'));
    console.log(
      `start-up JavaScript: ${kb(total)} KB gzip (page ${kb(main)} KB, workers ${kb(workers)} KB), budget ${BUDGET_KB} KB, ratio ${(total / 1024 / BUDGET_KB).toFixed(2)}`,
    );
    console.log(
      `the page's own start-up JavaScript: ${kb(main)} KB gzip, goal at most ${PAGE_BUDGET_KB} KB, ratio ${(main / 1024 / PAGE_BUDGET_KB).toFixed(2)}`,
    );
    const stack = readdirSync(join(stackDist, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .reduce(
        (sum, f) => sum + gzipSync(readFileSync(join(stackDist, 'assets', f)), { level: 9 }).length,
        0,
      );
    console.log(
      `  of which the libraries it stands on (React DOM, axios, Capacitor), bundled alone: ${kb(stack)} KB; the app's own code: ${kb(main - stack)} KB`,
    );

    // 2. Returning user's time to the main page against the smallest React page.
    await refContext.addInitScript(paintProbe('#ready'));
    const appTimes: number[] = [];
    const refTimes: number[] = [];
    // Each start is a new tab in the same profile: the previous session has ended, caches and
    // stored data remain.
    const start = async (context: BrowserContext, url: string) => {
      const page = await context.newPage();
      const ms = await timeToPaint(page, url);
      await page.close();
      return ms;
    };
    for (let i = 0; i < RUNS + 2; i++) {
      const a = await start(appContext, `${app.origin}/`);
      const r = await start(refContext, `${ref.origin}/`);
      // The first two rounds warm the caches of both.
      if (i >= 2) {
        appTimes.push(a);
        refTimes.push(r);
      }
    }
    const appMs = median(appTimes);
    const refMs = median(refTimes);
    // The splash must wait 100 ms before it opens: the reference gets the same wait.
    const refWithWait = refMs + SPLASH_WAIT_MS;
    console.log(
      `returning user, navigation to main page: ${appMs.toFixed(0)} ms (median of ${RUNS}); minimal React page + ${SPLASH_WAIT_MS} ms: ${refWithWait.toFixed(0)} ms; ratio ${(appMs / refWithWait).toFixed(2)} (goal at most ${RATIO_GOAL})`,
    );
    // The trace first: the floor takes the earlier of the bare store and our own start's read.
    const ourRead = await whereTheStartGoes(appContext, app.origin, refMs);
    const changeMs = await screenChange(refContext, ref.origin);
    await returningFloor(appContext, app.origin, appDist, storePage, {
      refMs,
      appMs,
      ourRead,
      changeMs,
    });
    const awaited = await awaitedCalls(appContext, app.origin);
    const bareFirst = storeWorker(appDist);
    await throttledStart(appContext, refContext, app.origin, ref.origin, bareFirst, awaited);
    // The same profiles, now without Playwright: their browsers must have let go of them.
    await appContext.close();
    await refContext.close();
    await bareThrottledStart(
      executablePath,
      [appProfile, refProfile],
      app.origin,
      ref.origin,
      bareFirst,
      awaited,
    );
    await firstRunFigure(work, executablePath, app.origin);
  } finally {
    await appContext.close();
    await refContext.close();
    await app.stop();
    await ref.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

interface Call {
  url: string;
  method: string;
  body: string | null;
  type: string | undefined;
}

/** Records the calls to the services a page makes, in the order it makes them. */
function recordCalls(page: Page): Call[] {
  const calls: Call[] = [];
  page.on('request', (r) => {
    if (!/\/(svc|ads)\//.test(new URL(r.url()).pathname)) return;
    calls.push({
      url: r.url(),
      method: r.method(),
      body: r.postData(),
      type: r.headers()['content-type'],
    });
  });
  return calls;
}

/** In the page: `calls` made one after another as bare fetches, each awaited; the time taken. */
function replay(page: Page, calls: Call[]): Promise<number[]> {
  return page.evaluate(replayExpression(calls)) as Promise<number[]>;
}

/**
 * The least a screen change costs once an answer is in: the minimal page, long painted, fetches a
 * file, changes its text as the answer arrives, and waits for the frame that shows it (median of
 * 15). The main page can show no sooner after the ad list, whatever it draws.
 */
async function screenChange(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  await timeToPaint(page, `${origin}/`);
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    // A string, not a function: the bench's compiler would give the inner helpers names the
    // page does not have.
    times.push(
      await page.evaluate<number>(`fetch('/').then((r) => r.text()).then(() => new Promise((resolve) => {
        const t0 = performance.now();
        document.getElementById('ready').textContent = 'Parlivo ${i}';
        ${afterNextPaint('resolve(performance.now() - t0);')}
      }))`),
    );
  }
  await page.close();
  return median(times);
}

function storeWorker(dist: string): string {
  const worker = readdirSync(join(dist, 'assets')).find((f) => /^sqlite_worker-.*\.js$/.test(f));
  if (!worker) throw new Error('no user-store worker in the build');
  return worker;
}

/**
 * A page of the app's origin whose only script does what the start's step 9 needs of the store:
 * it starts the store's worker, opens the store and reads the stored users. Written into the
 * bench's own build, never into the app's, before the services start: they serve the files they
 * found. Its script is a file, as the app's first script is: the page's policy allows no inline
 * script.
 */
function writeStorePage(dist: string): string {
  const worker = storeWorker(dist);
  writeFileSync(
    join(dist, 'bench_store.js'),
    `const w = new Worker(${JSON.stringify(`/assets/${worker}`)}, { type: 'module' });
const ask = (msg) => new Promise((resolve, reject) => {
  w.onmessage = (e) => (e.data.error ? reject(new Error(e.data.error)) : resolve());
  w.postMessage(msg);
});
await ask({ id: 1, op: 'open', path: '/${DB_NAME}', version: 1 });
await ask({ id: 2, op: 'all', sql: 'SELECT * FROM UserInfo', args: [] });
window.__stored = performance.now();
`,
  );
  writeFileSync(
    join(dist, 'bench_store.html'),
    '<!doctype html><meta charset="UTF-8" /><script type="module" src="/bench_store.js"></script>',
  );
  return '/bench_store.html';
}

interface FloorParts {
  /** The minimal React page's time to its first paint. */
  refMs: number;
  /** Our returning start's figure. */
  appMs: number;
  /** When our own start had read the stored user, from navigation. */
  ourRead: number;
  /** The least a screen change costs after an answer (`screenChange`). */
  changeMs: number;
}

/**
 * What the start's own steps wait for, each made bare: the user store opened as a fresh page
 * opens it, from its first script, while the first service call (the contact) runs; the stored
 * user is read once both are done; then the sign-in and the rest, one after another; then the
 * splash's 100 ms and the ad list; then the frame that shows the main page. A start cannot be
 * faster than this without changing the order of its steps. Also the store opened in a page that
 * has long been open, to show what a fresh page's start of a worker and of its storage costs.
 */
async function returningFloor(
  context: BrowserContext,
  origin: string,
  dist: string,
  storePage: string,
  { refMs, appMs, ourRead, changeMs }: FloorParts,
): Promise<void> {
  const page = await context.newPage();
  const calls = recordCalls(page);
  const paintedAt = await timeToPaint(page, `${origin}/`);
  const before = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\/(svc|ads)\//.test(e.name))
        .map((e) => e.name),
    paintedAt,
  );
  await page.close();
  // The sent history records and the ad settings are started by the steps but not waited for.
  const notAwaited = ['/api/v2022/transHistory', '/Browser/AdApi/GetAppSet'];
  const startCalls = calls.filter(
    (c) => before.includes(c.url) && !notAwaited.some((p) => new URL(c.url).pathname.endsWith(p)),
  );
  const worker = storeWorker(dist);
  const fresh: number[] = [];
  const warm: number[] = [];
  const firsts: number[] = [];
  const rests: number[] = [];
  // A closed page's worker lets go of the store's files a moment after it ends.
  const letGo = () => new Promise((r) => setTimeout(r, 500));
  for (let i = 0; i < 7; i++) {
    await letGo();
    const bare = await context.newPage();
    await bare.goto(`${origin}${storePage}`, { waitUntil: 'commit' });
    await bare.waitForFunction(() => (window as { __stored?: number }).__stored !== undefined, {
      polling: 10,
      timeout: 30_000,
    });
    fresh.push(await bare.evaluate(() => (window as unknown as { __stored: number }).__stored));
    const times = await replay(bare, startCalls);
    firsts.push(times[0] ?? 0);
    rests.push(times.slice(1).reduce((a, b) => a + b, 0));
    await bare.close();
    await letGo();
    const idle = await context.newPage();
    await idle.goto(`${origin}/assets/${worker}`);
    await idle.waitForTimeout(500);
    // A string, not a function: the bench's compiler would give the inner helpers names the
    // page does not have.
    warm.push(
      await idle.evaluate<number>(`new Promise((resolve) => {
        const s = document.createElement('script');
        s.type = 'module';
        s.src = '/bench_store.js';
        const t0 = performance.now();
        const wait = () => (window.__stored ? resolve(window.__stored - t0) : setTimeout(wait, 5));
        document.head.append(s);
        wait();
      })`),
    );
    await idle.close();
  }
  // Our own start may read the stored user sooner than the bare page: the floor is the sooner.
  const store = Math.min(median(fresh), ourRead);
  const floor = Math.max(refMs + median(firsts), store) + median(rests) + SPLASH_WAIT_MS + changeMs;
  const name = (c: Call) => new URL(c.url).pathname.split('/').pop();
  const first = startCalls[0] ? name(startCalls[0]) : 'none';
  const paths = startCalls.slice(1).map(name).join(', ');
  const reference = refMs + SPLASH_WAIT_MS;
  console.log(
    `  the floor the start's steps impose: ${floor.toFixed(0)} ms = the slower of (minimal React page ${refMs.toFixed(0)} ms + the first call, ${first}, ${median(firsts).toFixed(0)} ms) and the stored user read (${store.toFixed(0)} ms from navigation: the sooner of a fresh page whose first script opens the store and reads it, ${median(fresh).toFixed(0)} ms, and our own start's read, ${ourRead.toFixed(0)} ms), then the other calls the steps wait for, bare (${median(rests).toFixed(0)} ms: ${paths}) and the ${SPLASH_WAIT_MS} ms wait, then the frame that shows the main page once the ad list is in (${changeMs.toFixed(0)} ms: the minimal page's screen change after an answer); ours against it: ratio ${(appMs / floor).toFixed(2)}`,
  );
  console.log(
    `  the same store opened in a page long open takes ${median(warm).toFixed(0)} ms from its script: a fresh page also pays for starting a worker and reaching its storage`,
  );
  const floorRatio = floor / reference;
  const verdict =
    appMs / reference <= RATIO_GOAL
      ? 'met'
      : floorRatio > RATIO_GOAL
        ? `cannot be met while the start keeps its steps in order: the floor alone is ${floorRatio.toFixed(2)} times the minimal React page + ${SPLASH_WAIT_MS} ms, above ${RATIO_GOAL}; the stored user is there only once the store's worker, started by the page's first script, has opened the store, the sign-in, the ${SPLASH_WAIT_MS} ms wait and the ad list each wait for the one before, and the main page can show only in a frame after the ad list`
        : `missed: the floor is ${floorRatio.toFixed(2)} times the minimal React page + ${SPLASH_WAIT_MS} ms, which leaves ${(RATIO_GOAL * reference - floor).toFixed(0)} ms above it for all the start's own work (its code run, the launcher, splash and main page drawn, the ad list read); ours spends ${(appMs - floor).toFixed(0)} ms there`;
  console.log(`  goal 1: ${verdict}`);
}

/** What one returning start leaves on its page's timeline, in ms from navigation. */
interface StartTimeline {
  painted: number;
  /** The start's steps and the stored user's read, each with its start and end. */
  spans: Record<string, [number, number]>;
  /** The service calls made before the paint, in the order they left. */
  calls: { path: string; start: number; end: number }[];
}

/**
 * A returning start cut where its steps and calls begin and end (medians of 7 starts): the share
 * of each, beside the figure and the floor, says where the time above the floor is spent.
 */
async function whereTheStartGoes(
  context: BrowserContext,
  origin: string,
  refMs: number,
): Promise<number> {
  const starts: StartTimeline[] = [];
  for (let i = 0; i < 7; i++) {
    const page = await context.newPage();
    const painted = await timeToPaint(page, `${origin}/`);
    starts.push(
      await page.evaluate((at) => {
        const spans: Record<string, [number, number]> = {};
        for (const m of performance.getEntriesByType('measure')) {
          spans[m.name] ??= [m.startTime, m.startTime + m.duration];
        }
        const calls = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at && /\/(svc|ads)\//.test(e.name))
          .map((e) => ({
            path: new URL(e.name).pathname.split('/').pop() ?? '',
            start: e.startTime,
            end: (e as PerformanceResourceTiming).responseEnd,
          }));
        return { painted: at, spans, calls };
      }, painted),
    );
    await page.close();
  }
  const at = (pick: (t: StartTimeline) => number | undefined) => {
    const values = starts.map(pick).filter((v): v is number => v !== undefined);
    return values.length ? median(values) : NaN;
  };
  const globalStep = '初始化全局状态';
  const storeRead = '读取用户数据';
  const stepStart = at((t) => t.spans[globalStep]?.[0]);
  const stepEnd = at((t) => t.spans[globalStep]?.[1]);
  if (
    Number.isNaN(stepStart) ||
    starts.some((t) => !t.calls.some((c) => c.path === 'GetAllAdList'))
  ) {
    throw new Error(`a returning start left no measure of ${globalStep} or made no ad-list call`);
  }
  const call = (path: string, k: 'start' | 'end') =>
    at((t) => t.calls.find((c) => c.path === path)?.[k]);
  const adList = 'GetAllAdList';
  const rows: [string, number, number][] = [
    [
      `the page and its code fetched and run, the launcher drawn (the minimal React page paints at ${refMs.toFixed(0)})`,
      0,
      stepStart,
    ],
  ];
  // The calls the global state waits for, and the stored user's read between them.
  const inStep = starts[0]!.calls.filter(
    (c) => c.start >= starts[0]!.spans[globalStep]![0] && c.end <= starts[0]!.spans[globalStep]![1],
  );
  const inner: [string, number, number][] = inStep.map((c) => [
    `  ${c.path}`,
    call(c.path, 'start'),
    call(c.path, 'end'),
  ]);
  const readEnd = at((t) => t.spans[storeRead]?.[1]);
  if (Number.isNaN(readEnd)) throw new Error(`a returning start left no measure of ${storeRead}`);
  inner.push([
    `  ${storeRead} (waits for the user store, opened by its worker since the first script)`,
    at((t) => t.spans[storeRead]?.[0]),
    readEnd,
  ]);
  rows.push(...inner.sort((x, y) => x[1] - y[1]));
  rows.push([`${globalStep}, the whole step`, stepStart, stepEnd]);
  rows.push([
    `the ${SPLASH_WAIT_MS} ms wait before the splash, the splash drawn, until it asks for its ads`,
    stepEnd,
    call(adList, 'start'),
  ]);
  rows.push([adList, call(adList, 'start'), call(adList, 'end')]);
  rows.push([
    'the ads read, the main page drawn and painted',
    call(adList, 'end'),
    at((t) => t.painted),
  ]);
  console.log('  where a returning start goes (ms from navigation, medians of 7 starts):');
  for (const [what, from, to] of rows) {
    console.log(
      `    ${from.toFixed(0).padStart(4)}-${to.toFixed(0).padEnd(4)} ${(to - from).toFixed(0).padStart(4)} ms  ${what}`,
    );
  }
  return readEnd;
}

/** The calls a returning start waits for, as it makes them before the main page paints. */
async function awaitedCalls(appContext: BrowserContext, appOrigin: string): Promise<Call[]> {
  const probe = await appContext.newPage();
  const calls = recordCalls(probe);
  const paintedAt = await timeToPaint(probe, `${appOrigin}/`);
  const before = await probe.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\/(svc|ads)\//.test(e.name))
        .map((e) => e.name),
    paintedAt,
  );
  await probe.close();
  const notAwaited = ['/api/v2022/transHistory', '/Browser/AdApi/GetAppSet'];
  return calls.filter(
    (c) => before.includes(c.url) && !notAwaited.some((p) => new URL(c.url).pathname.endsWith(p)),
  );
}

/** One returning start of each, its floor's round trips, at one CPU rate: in ms. */
interface SlowedRun {
  app(rate: number): Promise<number>;
  ref(rate: number): Promise<number>;
  trips(rate: number): Promise<number>;
}

/**
 * The app and its floor at 1 × and 4 ×, alternated, `SLOWED_ROUNDS` + 2 rounds of which the first
 * two warm the caches: the app's start to its main page against the minimal React page painted, then the
 * calls the start waits for made one after another as bare fetches from a bare page of the
 * app's origin slowed alike (they are its calls), then the splash's 100 ms.
 */
async function slowedFigures(run: SlowedRun, awaited: Call[]): Promise<string> {
  const figures: string[] = [];
  for (const rate of [1, 4]) {
    const ours: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < SLOWED_ROUNDS + 2; i++) {
      const appMs = await run.app(rate);
      const refMs = await run.ref(rate);
      const trips = await run.trips(rate);
      if (i < 2) continue;
      ours.push(appMs);
      floors.push(refMs + trips + SPLASH_WAIT_MS);
    }
    const ratio = median(ours) / median(floors);
    figures.push(
      `${rate === 1 ? 'unthrottled' : `CPU ${rate}× slower`}: ${median(ours).toFixed(0)} ms against its floor ${median(floors).toFixed(0)} ms, ratio ${ratio.toFixed(2)}${rate === 1 ? '' : ` (goal at most ${THROTTLED_GOAL}: ${ratio <= THROTTLED_GOAL ? 'met' : 'MISSED'})`}`,
    );
  }
  const paths = awaited.map((c) => new URL(c.url).pathname.split('/').pop()).join(', ');
  return `the minimal React page + the ${awaited.length} calls it waits for (${paths}) + ${SPLASH_WAIT_MS} ms, median of ${SLOWED_ROUNDS}: ${figures.join('; ')}`;
}

/** `calls` made one after another in a page, as an expression whose value is their times. */
function replayExpression(calls: Call[]): string {
  return `(async () => {
    const times = [];
    for (const c of ${JSON.stringify(calls)}) {
      const init = { method: c.method };
      if (c.body !== null) init.body = c.body;
      if (c.type) init.headers = { 'content-type': c.type };
      const t0 = performance.now();
      await (await fetch(c.url, init)).arrayBuffer();
      times.push(performance.now() - t0);
    }
    return times;
  })()`;
}

/**
 * A returning start on a slow phone, as Playwright measures it: its session on every page has
 * the inspector's Runtime on, which makes V8 keep source positions for every function it
 * compiles further, a cost of the bench that grows with the app's code and that no phone pays.
 * Printed beside `bareThrottledStart`'s figure, which is the goal's.
 */
async function throttledStart(
  appContext: BrowserContext,
  refContext: BrowserContext,
  appOrigin: string,
  refOrigin: string,
  workerFile: string,
  awaited: Call[],
): Promise<void> {
  const slowed = async (context: BrowserContext, rate: number) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return page;
  };
  const timed = async (context: BrowserContext, url: string, rate: number) => {
    const page = await slowed(context, rate);
    const ms = await timeToPaint(page, url);
    await page.close();
    return ms;
  };
  const figures = await slowedFigures(
    {
      app: (rate) => timed(appContext, `${appOrigin}/`, rate),
      ref: (rate) => timed(refContext, `${refOrigin}/`, rate),
      trips: async (rate) => {
        const bare = await slowed(appContext, rate);
        await bare.goto(`${appOrigin}/assets/${workerFile}`);
        const times = await bare.evaluate<number[]>(replayExpression(awaited));
        await bare.close();
        return times.reduce((x, y) => x + y, 0);
      },
    },
    awaited,
  );
  console.log(`  the same with Playwright's DevTools session on each page: ${figures}`);
}

/**
 * A returning start on a slow phone: the page's CPU slowed 4 × with DevTools' throttling, and its
 * floor slowed alike, each in a browser on the same profiles driven without a Runtime session on
 * the page (`BareBrowser`), as a phone runs it. Printed beside the same two unthrottled.
 */
async function bareThrottledStart(
  executablePath: string,
  [appProfile, refProfile]: [string, string],
  appOrigin: string,
  refOrigin: string,
  workerFile: string,
  awaited: Call[],
): Promise<void> {
  const appBrowser = await BareBrowser.launch(executablePath, appProfile);
  const refBrowser = await BareBrowser.launch(executablePath, refProfile);
  try {
    const probe = (selector: string) => paintProbe(selector, titleOnPaint('window.__painted'));
    const figures = await slowedFigures(
      {
        app: (rate) => appBrowser.timeToPaint(`${appOrigin}/`, rate, probe('nav [role="tab"]')),
        ref: (rate) => refBrowser.timeToPaint(`${refOrigin}/`, rate, probe('#ready')),
        trips: async (rate) => {
          const times = await appBrowser.evaluateIn<number[]>(
            `${appOrigin}/assets/${workerFile}`,
            rate,
            replayExpression(awaited),
          );
          return times.reduce((x, y) => x + y, 0);
        },
      },
      awaited,
    );
    console.log(`returning start against ${figures}`);
  } finally {
    await appBrowser.close();
    await refBrowser.close();
  }
}

/**
 * First run: from the tap on "同意并继续" to the main page's tabs on screen, against the fixed
 * wait on that path (100 ms before the splash) plus the same service calls, replayed one after
 * another as bare fetches from the page.
 */
async function firstRunFigure(work: string, executablePath: string, origin: string): Promise<void> {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < FIRST_RUNS; i++) {
    // A new profile each time: nothing stored yet, as on the first start after installing.
    const context = await openProfile(mkdtempSync(join(work, `first-${i}-`)), executablePath);
    await context.addInitScript(paintProbe('nav [role="tab"]'));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const accept = page.getByRole('button', { name: '同意并继续' });
    await accept.waitFor();
    await page.evaluate(() =>
      document.addEventListener(
        'pointerdown',
        () => ((window as { __tapped?: number }).__tapped ??= performance.now()),
        { capture: true },
      ),
    );
    const calls = recordCalls(page);
    await accept.click();
    await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, {
      polling: 10,
    });
    ours.push(
      await page.evaluate(() => {
        const w = window as unknown as { __painted: number; __tapped: number };
        return w.__painted - w.__tapped;
      }),
    );
    bare.push((await replay(page, calls)).reduce((a, b) => a + b, 0));
    await context.close();
  }
  const oursMs = median(ours);
  const reference = SPLASH_WAIT_MS + median(bare);
  console.log(
    `first run, "同意并继续" to main page: ${oursMs.toFixed(0)} ms (median of ${FIRST_RUNS}); the ${SPLASH_WAIT_MS} ms wait + the same service calls made bare: ${reference.toFixed(0)} ms; ratio ${(oursMs / reference).toFixed(2)} (goal at most ${RATIO_GOAL})`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
