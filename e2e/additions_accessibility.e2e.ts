/*
 * Runs axe over conversation mode, its history and the phrasebook, in both their plain and editing
 * states. Stored records are planted before the app loads, so the lists have content without any
 * translation being made. The test then goes through the screens in one session, gathering serious
 * and critical findings by screen and asserting at the end that there are none.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { openVoiceTab } from './voice_support';

/** Serious and critical findings of the accessibility engine once the screen has settled. */
async function seriousIssues(page: Page): Promise<string[]> {
  // Waits only for the animations present at this moment; one that repeats forever would never
  // finish and would hold the scan until the test times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // Contrast is judged against the app's fixed colours elsewhere, as for the other screens.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Texts are passed by language, not by role: for speaker b, '谢谢' and 'Thank you' become
 * translation and original, with the language codes and names swapped to match.
 */
const turn = (id: string, speaker: 'a' | 'b', zh: string, en: string) =>
  speaker === 'a'
    ? {
        id,
        speaker,
        from: 'zh-CHS',
        to: 'en',
        fromName: '中文',
        toName: '英语',
        original: zh,
        translation: en,
      }
    : {
        id,
        speaker,
        from: 'en',
        to: 'zh-CHS',
        fromName: '英语',
        toName: '中文',
        original: en,
        translation: zh,
      };

test('conversation mode and the phrasebook pass the accessibility engine', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  // A kept conversation and a saved phrase, as earlier runs leave them on the device.
  await page.addInitScript(
    ({ phrases, conversations }) => {
      // Init scripts run before the page's own, so the app finds these records on its first read.
      // Storage holds strings, hence the JSON made outside the page.
      localStorage.setItem('CapacitorStorage.PHRASEBOOK', phrases);
      localStorage.setItem('CapacitorStorage.CONVERSATION_HISTORY', conversations);
    },
    {
      phrases: JSON.stringify([
        {
          id: 'p1',
          original: '谢谢',
          translation: 'Thank you',
          fromName: '中文',
          toName: '英语',
          lang: 'en-US',
          savedAt: 1,
        },
      ]),
      conversations: JSON.stringify([
        {
          id: 'c1',
          time: Date.UTC(2027, 0, 2, 5),
          languages: { a: { code: 'zh-CHS', name: '中文' }, b: { code: 'en', name: '英语' } },
          turns: [turn('t1', 'a', '你好', 'Hello'), turn('t2', 'b', '谢谢', 'Thank you')],
        },
      ]),
    },
  );
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await openVoiceTab(page);
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const issues = await seriousIssues(page);
    if (issues.length) found[screen] = issues;
  };

  await page.getByRole('button', { name: '对话翻译' }).click();
  await expect(page.locator('section[data-side="b"]')).toBeVisible();
  await check('conversation, face to face');
  await page.getByRole('button', { name: '并排' }).click();
  await check('conversation, side by side');
  await page.getByRole('button', { name: '对话记录' }).click();
  // Seeing the one planted conversation first keeps the scan from passing on a list that is still
  // empty.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await check('conversation history');
  await page.getByRole('button', { name: '编辑' }).click();
  await check('conversation history, editing');
  await page.getByRole('listitem').getByRole('button').first().click();
  // Two items match the two planted turns, so the record has opened with its content.
  await expect(page.locator('[data-page="ConversationRecordPage"] li')).toHaveCount(2);
  await check('kept conversation');
  // Three steps back, from record to history to conversation to the tabs, where the next step
  // starts.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('tab', { name: '个人中心' }).click();
  // Scoped to its page, as is the phrasebook below, because button names such as '编辑' occur on
  // other screens too.
  await page.locator('[data-page="MinePage"]').getByRole('button', { name: '收藏' }).click();
  const book = page.locator('[data-page="PhrasebookPage"]');
  await expect(book.getByRole('listitem')).toHaveCount(1);
  await check('phrasebook');
  await book.getByRole('button', { name: '编辑' }).click();
  await check('phrasebook, editing');
  expect(found).toEqual({});
});
