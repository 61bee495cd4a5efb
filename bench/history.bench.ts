// History figures in Chromium against a built app served by the local services, for a voice
// history of 10 and of 10,000 entries, each a ratio within one run (medians, sizes alternated):
//   1. "更多" tapped to the history page painted (goal at most 1.5 × the 10-entry page), and
//      the page's DOM elements (goal at most 2 ×);
//   2. a text translation, "翻译" tapped to its result painted, with a text history of that
//      size (goal at most 1.2 × with 10 entries).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startTestServices } from '../server/test_helper';
import { armTap, buildApp, median, openProfile, tapToPaint } from './browser/page_timing';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [10, 10_000] as const;
const OPEN_GOAL = 1.5;
const DOM_GOAL = 2;
const ADD_GOAL = 1.2;

/** Stores a history of `n` entries under both histories' keys and restarts the app on it. */
async function seed(page: Page, n: number): Promise<void> {
  await page.evaluate(`(() => {
    const list = (p) => JSON.stringify(Array.from({ length: ${n} }, (_, i) => p + ' ' + i));
    for (const kind of ['VOICE', 'TEXT']) {
      localStorage.setItem('CapacitorStorage.' + kind + '_TRANSLATION_HISTORY', list('translation'));
      localStorage.setItem('CapacitorStorage.' + kind + '_TRANSLATION_HISTORY_SOURCE', list('原文'));
    }
  })()`);
  await page.reload();
  await page.getByRole('tab', { name: '语音翻译' }).waitFor();
  await page.getByRole('button', { name: '源语言' }).filter({ hasText: '中文' }).waitFor();
}

async function openHistory(page: Page): Promise<{ ms: number; elements: number }> {
  await armTap(page, '[data-page="VoiceHistoryPage"] [role="listitem"]');
  await page.getByRole('button', { name: '更多' }).click();
  const ms = await tapToPaint(page);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.keyboard.press('Escape');
  await page.locator('[data-page="VoiceHistoryPage"]').waitFor({ state: 'detached' });
  return { ms, elements };
}

async function addTranslation(page: Page): Promise<number> {
  await page.getByRole('button', { name: '文字翻译' }).click();
  const screen = page.locator('[data-page="TextTranslatePage"]');
  const box = screen.getByRole('textbox', { name: '输入要翻译的文本' });
  await box.fill('你好');
  await armTap(page, '[data-page="TextTranslatePage"] [data-testid="text-result"]');
  await screen.getByRole('button', { name: '翻译', exact: true }).click();
  const ms = await tapToPaint(page);
  await page.keyboard.press('Escape');
  await screen.waitFor({ state: 'detached' });
  return ms;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'parlivo-history-'));
  const dist = join(work, 'app');
  buildApp(dist);
  const services = await startTestServices({ distDir: dist });
  const context = await openProfile(work, 'history');
  try {
    const page = await context.newPage();
    await page.goto(`${services.origin}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('tab', { name: '语音翻译' }).waitFor();
    const open = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    const dom = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    const add = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    for (let run = 0; run < RUNS + 1; run++) {
      const order = run % 2 ? [...SIZES].reverse() : SIZES;
      for (const n of order) {
        await seed(page, n);
        const o = await openHistory(page);
        // The text pair starts as 英语 → 中文: one exchange makes 你好 a Chinese source.
        if (run === 0 && n === order[0]) {
          await page.getByRole('button', { name: '文字翻译' }).click();
          await page.getByRole('button', { name: '交换语言' }).click();
          await page.keyboard.press('Escape');
          await page.locator('[data-page="TextTranslatePage"]').waitFor({ state: 'detached' });
        }
        const a = await addTranslation(page);
        // The first round warms the caches.
        if (run === 0) continue;
        open.get(n)!.push(o.ms);
        dom.get(n)!.push(o.elements);
        add.get(n)!.push(a);
      }
    }
    const [small, large] = SIZES;
    const fig = (m: Map<number, number[]>, n: number) => median(m.get(n)!);
    const line = (what: string, unit: string, goal: number, m: Map<number, number[]>) => {
      const ratio = fig(m, large) / fig(m, small);
      console.log(
        `${what}: ${fig(m, small).toFixed(0)} ${unit} with ${small} entries, ${fig(m, large).toFixed(0)} ${unit} with ${large.toLocaleString('en')}; ratio ${ratio.toFixed(2)} (goal at most ${goal}: ${ratio <= goal ? 'met' : 'MISSED'})`,
      );
    };
    line(`"更多" to the voice history painted (median of ${RUNS})`, 'ms', OPEN_GOAL, open);
    line('DOM elements with the voice history open', 'elements', DOM_GOAL, dom);
    line(`"翻译" to the text result painted (median of ${RUNS})`, 'ms', ADD_GOAL, add);
  } finally {
    await context.close();
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
