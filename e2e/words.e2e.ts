/*
 * Pages through a lesson of three word cards and back one, checking on each what it shows and how
 * it is read aloud. The cards differ on purpose: the first has word parts and a recording, the
 * second a sentence without one, the third no sentence and a word that is spoken. Texts given to
 * the speech engine gather in one list on the window, compared once at the end.
 */
import type { Page } from '@playwright/test';
import { exposeNavigator, openRoute } from './account_support';
import { test, expect, acceptConsent } from './fixtures';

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
  await openRoute(page, '/ui/word/SubjectPage');
  await page.getByRole('button', { name: /第-课/ }).click();

  await expect(position(page)).toHaveText('1/3');
  await expect(page.getByRole('article')).toContainText('translate');
  await expect(page.getByRole('article')).toContainText('构词trans(转移) + late(搬运)');
  await expect(prev(page)).toHaveCount(0);
  // Waiting starts before the click, since a response that arrived first would be missed.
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
  // The first card's word is absent because its recording was played instead; the order is that of
  // the clicks on cards two and three.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
    .toEqual(['We wish you a pleasant journey.', 'harbour']);

  await prev(page).click();
  await expect(position(page)).toHaveText('2/3');
});
