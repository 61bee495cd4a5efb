/*
 * Follows one spoken translation from the voice page into the phrasebook and out again. The star
 * saves it, the voice history is then emptied, and the entry must survive that, which shows the
 * two lists are kept apart. On the phrasebook page it is searched for, read aloud, shared and
 * deleted, each step working on the entry left by the one before. Stored lists, the speech log and
 * the clipboard are read directly, so the checks do not rest on the screen alone.
 */
import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab, speak, storedList } from './voice_support';
import { observeSpeech, spokenLog } from './speech_support';

test.use(fakeMicrophone('voice_speech.wav'));

test('a translation starred on the voice page is found on 收藏, played and deleted', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  await observeSpeech(page, ['zh-CN', 'en-US']);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await openVoiceTab(page);
  await speak(page);
  const voice = page.locator('[data-page="VoicePage"]');
  await expect(page.getByPlaceholder('译文')).toHaveValue('Hello, nice to meet you.');
  // `exact` matters: names match by substring otherwise, and 取消收藏 contains 收藏.
  const star = voice.getByRole('button', { name: '收藏', exact: true }).first();
  await star.click();
  // One tap turns two buttons, so both places on the page that offer the star must follow the same
  // saved state.
  await expect(voice.getByRole('button', { name: '取消收藏' })).toHaveCount(2);

  // Gone from the voice history, still in the phrasebook.
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('button', { name: '全选' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  // Polled because the stored list may be written a moment after the dialog's button is pressed.
  await expect.poll(() => storedList(page, 'VOICE_TRANSLATION_HISTORY')).toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.locator('[data-page="MinePage"]').getByRole('button', { name: '收藏' }).click();
  const book = page.locator('[data-page="PhrasebookPage"]');
  await expect(book.getByRole('heading', { name: '中文 → 英语' })).toBeVisible();
  const search = book.getByRole('searchbox', { name: '搜索收藏' });
  await search.fill('没有这句');
  await expect(book.getByText('没有找到相关收藏')).toBeVisible();
  // Either text matches: the translation here, the original below.
  await search.fill('NICE');
  // A locator is looked up anew at each use, so `rows` follows whatever the search currently
  // shows. The match on "NICE" also shows that case is ignored.
  const rows = book.getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await search.fill('很高兴');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Hello, nice to meet you.');

  await rows.first().getByRole('button', { name: '朗读' }).click();
  // Comparing the whole log proves that the sentence was spoken once, in the language of the
  // translation and not of the original.
  await expect
    .poll(async () => (await spokenLog(page)).spoken)
    .toEqual([{ text: 'Hello, nice to meet you.', lang: 'en-US' }]);

  // Headless Chromium has no share sheet: the text goes to the clipboard instead, and says so.
  await rows.first().getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('status')).toHaveText('已复制到剪切板');
  // The copied text is the original, a line break, then the translation.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '你好，很高兴认识你。\nHello, nice to meet you.',
  );

  await book.getByRole('button', { name: '编辑' }).click();
  // The checkbox is looked for after 编辑 has been pressed, as deleting works on chosen rows.
  await rows.first().getByRole('checkbox', { name: '选择' }).click();
  await book.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await search.fill('');
  // This wording differs from 没有找到相关收藏 above, so an empty book is told apart from a search without
  // a match.
  await expect(book.getByText('暂无收藏', { exact: false })).toBeVisible();
  // The raw string is compared: deleting the last entry leaves an empty list under the key, where
  // a removed key would read as null.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.PHRASEBOOK')))
    .toBe('[]');

  // The text page leads here too.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '语音翻译' }).click();
  await page.getByRole('button', { name: '文字翻译' }).click();
  await page
    .locator('[data-page="TextTranslatePage"]')
    .getByRole('button', { name: '收藏' })
    .click();
  await expect(page.locator('[data-page="PhrasebookPage"]')).toBeVisible();
});
