/*
 * Walks the word card through a lesson of three words in a real browser, checking the position
 * label, which page buttons exist, and whether a sound comes from a recording or from the speech
 * engine. The speech replacement goes in before the first page load and collects texts in a window
 * array that is read near the end. The words are loaded from inside the page by searching React's
 * fiber tree for the object that can fetch them. All steps share one page and one array, so their
 * order matters.
 */
import type { Page } from '@playwright/test';
import { exposeNavigator, openRoute } from './account_support';
import { test, expect, acceptConsent } from './fixtures';

/** Loads the lesson's words through the holder the word card draws, as a lesson's tap would. */
async function loadLesson(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Hook = { memoizedState?: unknown; next?: Hook | null };
    type Fiber = { child?: Fiber; sibling?: Fiber; memoizedState?: Hook | null };
    type Words = { getWordDetail(): Promise<void> };
    const root = (window as unknown as { __parlivoRoot?: { current: Fiber } }).__parlivoRoot;
    // Without a root the stack stays empty, the loop is skipped and the error at the end is
    // thrown.
    const stack: Fiber[] = root ? [root.current] : [];
    while (stack.length) {
      const f = stack.pop()!;
      // The screen's subscription keeps the holder among its hook's dependencies.
      for (let h = f.memoizedState; h && typeof h === 'object' && 'next' in h; h = h.next) {
        // A memo or callback hook stores a pair of value and dependencies, so index 1 is the
        // dependency list. A state hook holding an ordinary array may have anything there, hence
        // the second array check.
        const deps = Array.isArray(h.memoizedState) ? (h.memoizedState[1] as unknown[]) : [];
        const words = Array.isArray(deps)
          ? (deps.find((d) => typeof (d as Words | null)?.getWordDetail === 'function') as
              Words | undefined)
          : undefined;
        if (words) return words.getWordDetail();
      }
      // The child is pushed last and so popped first, which walks the tree depth first in document
      // order.
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    throw new Error('no word holder on the page');
  });
}

const position = (app: Page) => app.getByTestId('word-position');
const prev = (app: Page) => app.getByRole('button', { name: '上一页' });
const next = (app: Page) => app.getByRole('button', { name: '下一页' });

test('word card: pages 1/3 → 3/3 with the right buttons, recordings and speech', async ({
  page,
  services,
}) => {
  await exposeNavigator(page);
  // What the page hands the browser's speech engine.
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.__spoken.push(u.text);
      setTimeout(() => u.dispatchEvent(new Event('end')), 0);
    };
  });
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  // The app holds no lessons: the list is empty, and the word card is opened by its route.
  await openRoute(page, '/ui/word/SubjectPage');
  await expect(page.getByText('暂无课程')).toBeVisible();
  await expect(page.getByRole('list', { name: '课程' }).getByRole('listitem')).toHaveCount(0);
  await openRoute(page, '/ui/word/WordDetailPage');
  await expect(position(page)).toHaveText('1/-');
  await loadLesson(page);

  await expect(position(page)).toHaveText('1/3');
  await expect(page.getByRole('article')).toContainText('translate');
  await expect(page.getByRole('article')).toContainText('构词trans(转移) + late(搬运)');
  await expect(prev(page)).toHaveCount(0);
  // The wait is set up before the click, or a quick response could pass unseen.
  const wordRecording = page.waitForResponse((r) => r.url().endsWith('/danci/audio/101.wav'));
  await page.getByRole('button', { name: '朗读单词' }).click();
  expect((await wordRecording).status()).toBe(200);
  await page.screenshot({ path: 'test-results/words-card.png' });

  await next(page).click();
  await expect(position(page)).toHaveText('2/3');
  await expect(prev(page)).toBeVisible();
  await expect(next(page)).toBeVisible();
  await expect(page.getByText('构词')).toHaveCount(0);
  // This sentence has no recording: it is spoken.
  await page.getByRole('button', { name: '朗读例句' }).click();

  await next(page).click();
  await expect(position(page)).toHaveText('3/3');
  await expect(next(page)).toHaveCount(0);
  await expect(page.getByText('例句：')).toHaveCount(0);
  await page.getByRole('button', { name: '朗读单词' }).click();
  // The exact list also proves that the first card's word was not spoken: only card 2's sentence
  // and card 3's word are in it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
    .toEqual(['We wish you a pleasant journey.', 'harbour']);

  await prev(page).click();
  await expect(position(page)).toHaveText('2/3');
});
