import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium';

const ROOT = join(import.meta.dirname, '..', '..');

/** Builds the app into `outDir`. */
export function buildApp(outDir: string): void {
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  const r = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** A browser with a profile of its own on disk, as a returning user's browser has. */
export function openProfile(work: string, name: string): Promise<BrowserContext> {
  return openProfileAt(mkdtempSync(join(work, `${name}-`)));
}

/** A browser on the profile in `dir`, which no other browser has open. */
export function openProfileAt(dir: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH');
  return chromium.launchPersistentContext(dir, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 400, height: 800 },
  });
}

export { median } from '../stats';

/**
 * Page code: whether the element `e` is on screen as far as the markup tells, neither inside a
 * box taken out of the layout (a page drawn ahead) nor inside one laid out unseen (the copy of
 * such a page laid out once). Told from the markup: asking for the layout would slow the page.
 */
export const SHOWN = `((e) => !e.closest('[style*="display: none"], [style*="visibility: hidden"]'))`;

/**
 * The first start in a new profile: consent given once, the main page up and the offline shell's
 * first caching over, so every later start in that profile is a returning user's. Closes `page`.
 */
export async function becomeReturningUser(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '语音翻译' }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

/**
 * Arms the page: from the next pointer press on, the first frame painted with `selector` on
 * screen is timed; `tapToPaint` then reads that span. A frame callback runs before the paint,
 * a message posted from it after.
 */
export async function armTap(page: Page, selector: string): Promise<void> {
  // A string, not a function: the bench's compiler would give the inner helpers names the page
  // does not have.
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)};
    window.__tap = undefined;
    window.__painted = undefined;
    document.addEventListener('pointerdown', () => {
      window.__tap = performance.now();
      const done = () => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (window.__painted = performance.now());
        ch.port2.postMessage(0);
      });
      const shown = () => [...document.querySelectorAll(sel)].some(${SHOWN});
      if (shown()) return done();
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
    }, { capture: true, once: true });
  })()`);
}

/** The span from the armed tap to the frame that showed what it waited for (ms). */
export async function tapToPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, {
    polling: 10,
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __painted: number };
    return w.__painted - w.__tap;
  });
}

/**
 * Page code, for an init script: records in `window.__painted` the moment right after the first
 * frame in which `selector` is shown (not only in the document: a page drawn ahead is hidden).
 */
export function paintProbe(selector: string): string {
  return `(() => {
    const done = () => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (window.__painted = performance.now());
      ch.port2.postMessage(0);
    });
    const observer = new MutationObserver(() => {
      const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].some(${SHOWN});
      if (!shown) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
  })();`;
}

/** Opens `url` in a new tab of `context`; navigation to the probed frame (ms). */
export async function startIn(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, {
    polling: 10,
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  await page.close();
  return ms;
}
