// Photo translation figures, in headless Chromium against a built app served by the local
// services:
//   1. the scan band: frames per second while it sweeps, and layouts and paints per frame, read
//      from a Chromium trace (goal 60 fps, no layout or paint per frame);
//   2. crop "确定" to the start of the upload for a 12-megapixel picture, against a bare
//      decode + canvas.toBlob of the same picture (goal at most 1.5);
//   3. character error rate of the OCR per case (straight, tilted, turned, noisy, compressed,
//      blurred, at a slant, one short word), Chinese and English, on pictures drawn here;
//   4. OCR time per picture at 640 × 480 and 12 MP, against the engine alone on the straight
//      picture (goal at most 1.5 at 12 MP).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { TesseractOcr, type OcrEngine } from '../server/plugins/photo_ocr';
import { startTestServices, type TestServices } from '../server/test_helper';
import { findChromium } from '../scripts/find_chromium';
import { cer, expected, picture, type Script, type Spoil } from './photo_corpus';
import { median } from './stats';

const ROOT = join(import.meta.dirname, '..');
/**
 * Counts the rounds that are kept: the crop figure runs one more and drops its first, and the OCR
 * timing makes one untimed call of each candidate beforehand.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SWEEP_MS = 3000;
const CROP_GOAL = 1.5;
const TIME_GOAL = 1.5;

/**
 * Needs a page with no stored consent, since it waits for the consent button. `browser.newPage`
 * gives each figure a context of its own, so the button is there each time.
 */
async function openPhotoTab(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '拍照翻译' }).click();
  await page.getByText('图片翻译 一键扫描').waitFor();
}

/** A `width` × `height` JPEG with print and noise on it, made by the page's canvas. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the page and sees only the size passed to it. The JPEG comes back as
  // Base64 text because `evaluate` returns serialized values, not a Blob.
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const c = new OffscreenCanvas(width, height);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, '#f4efe6');
      grad.addColorStop(1, '#d9d2c4');
      g.fillStyle = grad;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#222';
      g.font = `bold ${Math.round(height / 20)}px sans-serif`;
      // Spacing follows the height: at 3000 px the lines are 187.5 px apart in 150 px type, with
      // the last baseline at 200 + 13 × 187.5 = 2637.5.
      for (let i = 0; i < 14; i++)
        g.fillText(`Line ${i + 1} of a printed report`, 100, 200 + i * (height / 16));
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Each byte becomes one argument of `fromCharCode`, so the bytes go in pieces of 32,768.
      // Spreading a whole 12-megapixel JPEG into one call could exceed the engine's argument
      // limit.
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}

/** Opens the crop page on `picture` through the album card, signed in as a bound user. */
async function cropPage(page: Page, picture: Buffer): Promise<void> {
  // Listening starts before the click, and is awaited after it, so that a chooser which opens at
  // once is not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('图片翻译 一键扫描').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  // Holds until the cropper's image has a natural width. A missing element, a missing `$image` and
  // a width of 0 are all falsy and keep the wait going; the long timeout leaves room for the large
  // picture.
  await page.waitForFunction(
    () =>
      (document.querySelector('cropper-image') as unknown as { $image?: HTMLImageElement } | null)
        ?.$image?.naturalWidth,
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * Expects the crop page with nobody signed in: there "确定" brings up the login sheet. The caller
 * presses "确定" again afterwards to start the upload. Waiting for the sheet to detach keeps it from
 * covering that second click.
 */
async function bindUser(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定' }).click();
  const sheet = page.getByRole('dialog', { name: '登录' });
  await sheet.getByRole('checkbox').locator('img').first().click();
  await sheet.getByRole('button', { name: '微信一键登录' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** 1. The band over a picture while an upload is held back by the service. */
async function bandFigure(browser: Browser, services: TestServices): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await openPhotoTab(page, services.origin);
  await cropPage(page, await photo(page, 1280, 960));
  await bindUser(page);
  // Armed before the click, so the request meets the delay. Its 4 × 3000 = 12,000 ms outlast the
  // 500 ms pause and the 3000 ms trace, which keeps the band sweeping throughout.
  services.faults!.arm('/api/picTrans', { kind: 'delay', delayMs: SWEEP_MS * 4 });
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('扫描中').waitFor();
  await page.getByTestId('scan-band').waitFor({ state: 'visible' });
  // Lets the layouts and paints of the band's first appearance pass before tracing, as they would
  // otherwise count against the sweep.
  await page.waitForTimeout(500);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await page.waitForTimeout(SWEEP_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ts: number; ph: string }[];
  };
  const events = trace.traceEvents;
  // Lists the distinct event names about painting, layout and frames, to check the names counted
  // below. The patterns leave out the first letter so that either case matches.
  if (process.env.BENCH_NAMES)
    console.log(
      [...new Set(events.map((e) => e.name))].filter((n) => /aint|ayout|Frame/.test(n)).join(' '),
    );
  const frames = events.filter((e) => e.name === 'DrawFrame');
  // Trace timestamps are in microseconds, and n frames enclose n - 1 intervals: 181 frames over
  // 3,000,000 µs give 180 / 3 = 60 fps. With fewer than two frames there is no interval, so the
  // rate is 0 and the nominal 3 s is printed.
  const span = frames.length > 1 ? (frames.at(-1)!.ts - frames[0]!.ts) / 1e6 : SWEEP_MS / 1000;
  const fps = frames.length > 1 ? (frames.length - 1) / span : 0;
  const layouts = events.filter((e) => e.name === 'Layout').length;
  const paints = events.filter((e) => e.name === 'Paint').length;
  // With no frames the plain count is shown, which avoids a division by zero.
  const perFrame = (n: number) => (frames.length ? n / frames.length : n).toFixed(2);
  console.log(
    `scan band: ${fps.toFixed(1)} frames per second over ${span.toFixed(1)} s (goal 60, ratio ${(fps / 60).toFixed(2)}); ` +
      `${layouts} layouts and ${paints} paints in ${frames.length} frames (${perFrame(layouts)} and ${perFrame(paints)} per frame, goal 0)`,
  );
  await page.close();
}

/** 2. Crop "确定" to the upload's first byte leaving, against decode + toBlob of the same picture. */
async function cropFigure(browser: Browser, services: TestServices): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await openPhotoTab(page, services.origin);
  const picture = await photo(page, 4000, 3000);
  const ours: number[] = [];
  const bare: number[] = [];
  // The sign-in lasts as long as the page, so only the first round goes through the login sheet.
  let bound = false;
  for (let i = 0; i < RUNS + 1; i++) {
    await cropPage(page, picture);
    if (!bound) {
      await bindUser(page);
      bound = true;
    }
    // The service answers at once: only the app's side is timed.
    services.faults!.arm('/api/picTrans', { kind: 'code', code: 10422, msg: '测试' });
    // Old resource entries are cleared so that the search below cannot find the previous round's
    // upload. The listener is added anew each round because `once` removes it, and it captures so
    // that `t0` is taken ahead of bubbling click handlers.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === '确定',
      )!;
      button.addEventListener(
        'click',
        () => ((window as unknown as { t0: number }).t0 = performance.now()),
        {
          capture: true,
          once: true,
        },
      );
    });
    await page.getByRole('button', { name: '确定' }).click();
    // A resource entry appears once its request has finished, but `startTime` still marks when it
    // began, so neither the polling nor the answer adds to the figure. Both times are on the
    // page's clock: a click at 5000 and a start at 5420 give 420 ms.
    const ms = await page.waitForFunction(
      () => {
        const e = performance
          .getEntriesByType('resource')
          .find((r) => r.name.includes('/api/picTrans'));
        return e ? e.startTime - (window as unknown as { t0: number }).t0 : undefined;
      },
      undefined,
      { polling: 5, timeout: 60_000 },
    );
    // The Base64 is unpacked before the clock starts, leaving only the decode, the draw and the
    // JPEG encoding in the reference.
    const reference = await page.evaluate(async (b64) => {
      const raw = atob(b64);
      const bytes = new Uint8Array(raw.length);
      for (let j = 0; j < raw.length; j++) bytes[j] = raw.charCodeAt(j);
      const t = performance.now();
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
      return performance.now() - t;
    }, picture.toString('base64'));
    // Round 0 is a warm-up: it includes the sign-in and the first use of the code on both sides.
    if (i > 0) {
      ours.push((await ms.jsonValue()) as number);
      bare.push(reference);
    }
    // Goes back to the album card, which the next round's `cropPage` clicks.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('图片翻译 一键扫描').waitFor();
  }
  const a = median(ours);
  const r = median(bare);
  console.log(
    `crop 确定 to upload start, 4000 × 3000 JPEG: ${a.toFixed(0)} ms (median of ${RUNS}); bare decode + canvas.toBlob: ${r.toFixed(0)} ms; ratio ${(a / r).toFixed(2)} (goal at most ${CROP_GOAL})`,
  );
  await page.close();
}

interface Case {
  name: string;
  spoil: Spoil;
  /** The CER goal, or a found goal for the short word. */
  goal: number;
}

/**
 * Goals are fractions, so 0.02 means 2 %. The short word's 0 is not compared with anything:
 * `spoil.word` selects the found test instead.
 */
const CASES: Case[] = [
  { name: 'straight', spoil: {}, goal: 0.02 },
  { name: 'tilted 3°', spoil: { tilt: 3 }, goal: 0.05 },
  { name: 'tilted 8°', spoil: { tilt: 8 }, goal: 0.05 },
  { name: 'tilted 15°', spoil: { tilt: 15 }, goal: 0.05 },
  { name: 'turned 90°', spoil: { turn: 90 }, goal: 0.05 },
  { name: 'turned 180°', spoil: { turn: 180 }, goal: 0.05 },
  { name: 'Gaussian noise σ 28', spoil: { noise: 28 }, goal: 0.1 },
  { name: 'JPEG quality 40', spoil: { jpeg: 40 }, goal: 0.1 },
  { name: 'blur 1.5 px', spoil: { blur: 1.5 }, goal: 0.1 },
  { name: 'perspective ±10 %', spoil: { warp: 0.1 }, goal: 0.1 },
  { name: 'a single short word', spoil: { word: true }, goal: 0 },
];

const YOUDAO: Record<Script, string> = { zh: 'zh-CHS', en: 'en' };

/** The engine under test: ours, or another module's `TesseractOcr` (PHOTO_OCR_MODULE). */
async function engineUnderTest(): Promise<OcrEngine> {
  // The path is joined to the working directory, so it is given relative to where the benchmark is
  // started.
  const path = process.env.PHOTO_OCR_MODULE;
  if (!path) return new TesseractOcr();
  const mod = (await import(join(process.cwd(), path))) as {
    TesseractOcr: new (o?: object) => OcrEngine;
  };
  return new mod.TesseractOcr({ tesseractPath: null });
}

/** 3. Character error rate per case and script against the known text. */
async function cerFigure(engine: OcrEngine): Promise<boolean> {
  // A miss turns this false for good, yet the loop goes on, so every case is still printed.
  let met = true;
  for (const c of CASES) {
    const cells: string[] = [];
    for (const script of ['zh', 'en'] as const) {
      const truth = expected(script, c.spoil);
      const lines = await engine.recognize(picture(script, c.spoil), YOUDAO[script]);
      const read = lines.map((l) => l.text).join('\n');
      // Whitespace is removed from each line first, so a word read with gaps between its
      // characters still counts. It must lie within one line, though other text may surround it.
      if (c.spoil.word) {
        const found = lines.some((l) => l.text.replace(/\s/g, '').includes(truth));
        met &&= found;
        cells.push(`${script} ${found ? 'found' : 'not found'} ${JSON.stringify(read)}`);
      } else {
        const rate = cer(truth, read);
        met &&= rate <= c.goal;
        cells.push(
          `${script} CER ${(rate * 100).toFixed(1)} % (${rate <= c.goal ? 'met' : 'not met'}) ${JSON.stringify(read)}`,
        );
      }
    }
    const goal = c.spoil.word ? 'goal: found' : `goal ≤ ${c.goal * 100} %`;
    console.log(`OCR ${c.name} (${goal}): ${cells.join('; ')}`);
  }
  return met;
}

/** 4. Time per picture, ours against the engine alone on the straightened picture. */
async function timeFigure(engine: OcrEngine): Promise<boolean> {
  // Comes from this repository's module even when PHOTO_OCR_MODULE replaces `engine`, so different
  // engines are measured against the same reference.
  const bare = new TesseractOcr();
  let met = true;
  for (const [label, w, h] of [
    ['640 × 480', 640, 480],
    ['4000 × 3000 (12 MP)', 4000, 3000],
  ] as const) {
    const tilted = picture('zh', { tilt: 8, jpeg: 90 }, w, h);
    const straight = picture('zh', { jpeg: 90 }, w, h);
    const ours: number[] = [];
    const alone: number[] = [];
    // One untimed call of each at this size keeps first-use costs out of the medians.
    await engine.recognize(tilted, 'zh-CHS');
    await bare.recognizeBare(straight, 'zh-CHS');
    for (let i = 0; i < RUNS; i++) {
      // The two take turns within a round, so a slow spell of the machine falls on both.
      let t = performance.now();
      await engine.recognize(tilted, 'zh-CHS');
      ours.push(performance.now() - t);
      t = performance.now();
      await bare.recognizeBare(straight, 'zh-CHS');
      alone.push(performance.now() - t);
    }
    const o = median(ours);
    const a = median(alone);
    const ratio = o / a;
    // Only the large picture is judged: 4000 × 3000 = 12,000,000 is above 1e7, while 640 × 480 =
    // 307,200 is not and prints its ratio alone.
    const goal =
      w * h > 1e7 ? ` (goal at most ${TIME_GOAL}: ${ratio <= TIME_GOAL ? 'met' : 'not met'})` : '';
    if (w * h > 1e7) met &&= ratio <= TIME_GOAL;
    console.log(
      `OCR time per picture, ${label}, Chinese tilted 8°: ${o.toFixed(0)} ms (median of ${RUNS}); the engine alone on the straight picture: ${a.toFixed(0)} ms; ratio ${ratio.toFixed(2)}${goal}`,
    );
  }
  await bare.close();
  return met;
}

async function ocrFigures(): Promise<void> {
  const engine = await engineUnderTest();
  try {
    // Both figures are awaited before their results are combined, so a missed error rate does not
    // skip the timing. Missed goals are only printed; they do not change the exit code.
    const read = await cerFigure(engine);
    const timed = await timeFigure(engine);
    console.log(`OCR goals: ${read && timed ? 'all met' : 'not all met'}`);
  } finally {
    await engine.close();
  }
}

async function main(): Promise<void> {
  // BENCH_ONLY=band|crop|ocr runs one figure; the OCR figures need no browser.
  const only = process.env.BENCH_ONLY;
  if (only !== 'ocr') {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH');
    const work = mkdtempSync(join(tmpdir(), 'parlivo-bench-photo-'));
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', work, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (r.status !== 0) throw new Error('vite build failed');
    // `faults` has to be on: the band and crop figures use `services.faults!` to delay or answer
    // the upload.
    const services = await startTestServices({ distDir: work, faults: true });
    const browser = await chromium.launch({
      executablePath,
      args: ['--no-first-run', '--disable-background-networking'],
    });
    try {
      if (!only || only === 'band') await bandFigure(browser, services);
      if (!only || only === 'crop') await cropFigure(browser, services);
    } finally {
      // The browser goes first, then the services, and last the build directory they serve from.
      await browser.close();
      await services.stop();
      rmSync(work, { recursive: true, force: true });
    }
  }
  // Runs after the browser and the services have been shut down, so they do not compete with the
  // OCR timing.
  if (!only || only === 'ocr') await ocrFigures();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
