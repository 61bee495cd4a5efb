import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { storedList } from './voice_support';

const NOTICE = 'Parlivo 已在另一个窗口中打开';
const USE_HERE = '在此窗口使用';

const storedUser = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ID'));

const accounts = (db: { prepare(sql: string): { get(): unknown } }) =>
  (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

test('a second window says the app is open elsewhere, takes it over, and the first says so', async ({
  app: first,
  context,
  services,
}) => {
  await acceptConsent(first);
  await expect.poll(() => storedUser(first)).not.toBeNull();
  await first.evaluate(() => {
    localStorage.setItem('CapacitorStorage.VOICE_TRANSLATION_HISTORY', '["Hello","Thanks"]');
    localStorage.setItem('CapacitorStorage.VOICE_TRANSLATION_HISTORY_SOURCE', '["你好","谢谢"]');
  });
  // A reload gives the store back and takes it again in the same window.
  await first.reload();
  await expect(first.getByRole('tab', { name: '语音翻译' })).toBeVisible();
  const user = await storedUser(first);
  const signedUp = accounts(services.env.db);

  const second = await context.newPage();
  await second.goto(`${services.origin}/`);
  const notice = second.getByRole('dialog', { name: NOTICE });
  await expect(notice).toBeVisible();
  await expect(second.getByRole('tab', { name: '语音翻译' })).toHaveCount(0);
  await expect(notice.getByRole('button', { name: USE_HERE })).toBeFocused();
  // The brand colour is judged by design, as on every screen.
  const axe = await new AxeBuilder({ page: second }).disableRules(['color-contrast']).analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => v.id)).toEqual([]);

  await notice.getByRole('button', { name: USE_HERE }).click();
  await expect(second.getByRole('tab', { name: '语音翻译' })).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect(first.getByRole('dialog', { name: NOTICE })).toBeVisible();
  // What the notice covers can be neither reached nor heard.
  await expect(first.locator('#root')).toHaveAttribute('inert', '');

  // The same account, nothing signed up anew, the history whole.
  expect(await storedUser(second)).toBe(user);
  expect(accounts(services.env.db)).toBe(signedUp);
  await second.getByRole('button', { name: '更多' }).click();
  const rows = second.locator('[data-page="VoiceHistoryPage"]').getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Hello');
  expect(await storedList(second, 'VOICE_TRANSLATION_HISTORY_SOURCE')).toEqual(['你好', '谢谢']);

  // And back: the first window starts afresh with the store, the second steps aside.
  // It starts afresh: a new page load, not the old page uncovered.
  const reloaded = first.waitForEvent('load');
  await first.getByRole('button', { name: USE_HERE }).click();
  await reloaded;
  await expect(first.getByRole('tab', { name: '语音翻译' })).toBeVisible();
  await expect(second.getByRole('dialog', { name: NOTICE })).toBeVisible();
  expect(await storedUser(first)).toBe(user);
  expect(accounts(services.env.db)).toBe(signedUp);
});
