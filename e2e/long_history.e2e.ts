/*
 * Seeds a very long voice history straight into local storage, reloads, and drives the history
 * page through opening, scrolling to the end and deleting everything. The rows on screen and the
 * stored lists are checked separately, because an emptied page alone would not show that the store
 * was emptied too.
 */
import { test, expect, acceptConsent } from './fixtures';
import { storedList } from './voice_support';

const ENTRIES = 10_000;

test('a history of 10,000 entries opens at once; select all and delete empties it and its store', async ({
  app,
}) => {
  await acceptConsent(app);
  await app.evaluate((n) => {
    // Sources and translations are two parallel lists paired by index, so both need the same
    // length and order.
    const sources = Array.from({ length: n }, (_, i) => `原文 ${i}`);
    const translations = Array.from({ length: n }, (_, i) => `translation ${i}`);
    localStorage.setItem(
      'CapacitorStorage.VOICE_TRANSLATION_HISTORY',
      JSON.stringify(translations),
    );
    localStorage.setItem(
      'CapacitorStorage.VOICE_TRANSLATION_HISTORY_SOURCE',
      JSON.stringify(sources),
    );
  }, ENTRIES);
  // The lists were written behind the running app's back; the reload makes it start with them in
  // place.
  await app.reload();
  await expect(app.getByRole('tab', { name: '语音翻译' })).toBeVisible();

  await app.getByRole('button', { name: '更多' }).click();
  const page = app.locator('[data-page="VoiceHistoryPage"]');
  const list = page.getByRole('list', { name: '语音翻译记录' });
  await expect(list).toHaveAccessibleDescription(`共${ENTRIES}条`);
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toContainText('translation 0');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(ENTRIES));
  // Only the rows near the viewport are drawn.
  expect(await rows.count()).toBeLessThan(60);

  // The last entry is reachable by scrolling, and says its place.
  await list.evaluate((el) => el.parentElement!.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByText(`translation ${ENTRIES - 1}`)).toBeVisible();
  // Positions count from one while the seeded texts count from zero: "translation 9999" sits at
  // position 10000.
  await expect(rows.last()).toHaveAttribute('aria-posinset', String(ENTRIES));

  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('button', { name: '全选' }).click();
  await expect(rows.last().getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '删除' }).click();
  const confirm = app.getByRole('dialog');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无翻译记录')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  // Polled, because the store may be written a moment after the rows have gone.
  await expect.poll(() => storedList(app, 'VOICE_TRANSLATION_HISTORY')).toEqual([]);
  await expect.poll(() => storedList(app, 'VOICE_TRANSLATION_HISTORY_SOURCE')).toEqual([]);
});
