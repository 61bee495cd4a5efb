// Advertising figures, measured in headless Chromium against a built app served by the local
// services with the ad entries switched on:
//   1. layout shift the banner causes on the pages that hold it (main, voice, photo, document):
//      how far the content below a banner moves between the banner's insertion and its creative's
//      arrival, and the page's layout-shift score after the splash (goal 0 for both);
//   2. the splash with an ad: from a tap on 跳过 to the main page's first paint (goal at most
//      100 ms), and from the creative's appearance to the main page when the ad runs its time
//      (goal at most the display time + 100 ms).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { entry, setAdEntries, setSplashSeconds } from '../server/plugins/ads';
import { startTestServices } from '../server/test_helper';
import { findChromium } from '../scripts/find_chromium';
import { median } from './stats';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DISPLAY_SECONDS = 2;
const SKIP_GOAL_MS = 100;
const TIME_OVER_GOAL_MS = DISPLAY_SECONDS * 1000 + 100;
/** A layout-shift score counted as "good" for a whole page load. */
const GOOD_CLS = 0.1;

/** Watches every banner: where the element after it stood when it was inserted and once loaded. */
const BANNER_PROBE = `(() => {
  window.__bannerShifts = [];
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__mainShown) window.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const watch = (banner) => {
    if (banner.__watched) return;
    banner.__watched = true;
    const next = () => banner.nextElementSibling || banner.parentElement.nextElementSibling;
    const before = next() ? next().getBoundingClientRect().top : 0;
    banner.addEventListener('load', () => {
      requestAnimationFrame(() => {
        const after = next() ? next().getBoundingClientRect().top : 0;
        window.__bannerShifts.push(Math.abs(after - before));
      });
    }, true);
  };
  new MutationObserver(() => {
    if (document.querySelector('nav [role="tab"]')) window.__mainShown = true;
    document.querySelectorAll('[data-testid="banner-ad"]').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Records when the main page first paints, and when a splash creative appears. */
const SPLASH_PROBE = `(() => {
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { window.__mainPainted = performance.now(); };
    ch.port2.postMessage(0);
  });
  const observer = new MutationObserver(() => {
    if (document.querySelector('nav [role="tab"]')) { observer.disconnect(); painted(); }
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('load', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="splash"] [data-ad-type]') && window.__creative === undefined) {
      window.__creative = performance.now();
    }
  }, true);
})();`;

async function returningContext(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  origin: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: /^跳过/ }).click();
  await page.getByRole('tab', { name: '语音翻译' }).waitFor();
  await page.close();
  return context;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH');
  const dist = mkdtempSync(join(tmpdir(), 'parlivo-ads-bench-'));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const services = await startTestServices({ distDir: dist });
  setAdEntries(services.env.db, [entry('open', '1001', '887100001', { width: 0 })]);
  setSplashSeconds(services.env.db, DISPLAY_SECONDS);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await returningContext(browser, services.origin);

    // 1. The banner reserves its 90 units before its creative arrives. The same starts without
    //    ads give the shift the pages have of their own.
    const ads = [
      entry('open', '1001', '887100001', { width: 0 }),
      entry('neirong1', '1002', '946100002', { width: 0, height: 0 }),
    ];
    const start = async (withAds: boolean) => {
      setAdEntries(services.env.db, withAds ? ads : []);
      const page = await context.newPage();
      await page.addInitScript(BANNER_PROBE);
      await page.goto(`${services.origin}/`);
      if (withAds) await page.getByRole('button', { name: /^跳过/ }).click();
      await page.getByRole('tab', { name: '语音翻译' }).waitFor();
      for (const tab of ['拍照翻译', '文档翻译']) {
        await page.getByRole('tab', { name: tab }).click();
        await page
          .locator(`[data-tab="${tab === '拍照翻译' ? 1 : 2}"] > *`)
          .first()
          .waitFor();
      }
      if (withAds) {
        await page.waitForFunction(
          () => (window as { __bannerShifts?: number[] }).__bannerShifts!.length >= 4,
          undefined,
          { timeout: 10_000 },
        );
      }
      await page.waitForTimeout(500);
      const figures = await page.evaluate(() => {
        const w = window as unknown as { __bannerShifts: number[]; __cls: number };
        return { moved: Math.max(0, ...w.__bannerShifts), cls: w.__cls };
      });
      await page.close();
      return figures;
    };
    const withAds: { moved: number; cls: number }[] = [];
    const without: { moved: number; cls: number }[] = [];
    // One round first, so both kinds of start find the pages' pictures in the cache.
    for (let i = -1; i < RUNS; i++) {
      const a = await start(true);
      const b = await start(false);
      if (i < 0) continue;
      withAds.push(a);
      without.push(b);
    }
    setAdEntries(services.env.db, ads);
    const moved = Math.max(...withAds.map((f) => f.moved));
    const cls = median(withAds.map((f) => f.cls));
    const ownCls = median(without.map((f) => f.cls));
    // Paired starts: a shift the pages have of their own (a picture without a size) cancels out.
    const added = Math.max(0, median(withAds.map((f, i) => f.cls - without[i].cls)));
    console.log(
      `banner: content below a banner moved ${moved.toFixed(1)} px when its creative arrived (worst of 4 banners × ${RUNS} starts), goal 0 px`,
    );
    console.log(
      `banner: layout-shift score after the splash ${cls.toFixed(4)} with the banners, ${ownCls.toFixed(4)} without (medians of ${RUNS}); added by the banners ${added.toFixed(4)} (median of the paired differences), goal 0, ratio ${(added / GOOD_CLS).toFixed(2)} of the "good" ${GOOD_CLS}`,
    );

    // 2. Leaving the splash.
    const skips: number[] = [];
    const timeOvers: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const skip of [true, false]) {
        const page = await context.newPage();
        await page.addInitScript(SPLASH_PROBE);
        await page.goto(`${services.origin}/`);
        const button = page.getByRole('button', { name: /^跳过/ });
        await button.waitFor();
        const tappedAt = skip
          ? await button.evaluate((b: HTMLElement) => {
              const at = performance.now();
              b.click();
              return at;
            })
          : undefined;
        await page.waitForFunction(
          () => (window as { __mainPainted?: number }).__mainPainted !== undefined,
          undefined,
          {
            polling: 10,
            timeout: 15_000,
          },
        );
        const { painted, creative } = await page.evaluate(() => {
          const w = window as unknown as { __mainPainted: number; __creative: number };
          return { painted: w.__mainPainted, creative: w.__creative };
        });
        if (skip) skips.push(painted - tappedAt!);
        else timeOvers.push(painted - creative);
        await page.close();
      }
    }
    const skipMs = median(skips);
    const overMs = median(timeOvers);
    console.log(
      `splash: 跳过 to the main page's first paint ${skipMs.toFixed(0)} ms (median of ${RUNS}), goal at most ${SKIP_GOAL_MS} ms, ratio ${(skipMs / SKIP_GOAL_MS).toFixed(2)}`,
    );
    console.log(
      `splash: creative shown to the main page when the ad runs its ${DISPLAY_SECONDS} s ${overMs.toFixed(0)} ms (median of ${RUNS}), goal at most ${TIME_OVER_GOAL_MS} ms, ratio ${(overMs / TIME_OVER_GOAL_MS).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await services.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
