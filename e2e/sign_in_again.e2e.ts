/*
 * Checks how a voice take recovers when the sign-in at start-up was refused. A route on
 * `/api/skip` counts the requests and treats them according to `mode`, which the test changes
 * between takes: refused, held open, then let through. The running count shows that a take adds a
 * single attempt.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab, speak } from './voice_support';

test.use(fakeMicrophone('voice_speech.wav'));

const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
const SOON = { timeout: 5_000 };

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('after a failed start-up sign-in a take signs in again, once, under the progress dialog', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  let mode: 'refuse' | 'hold' | 'pass' = 'refuse';
  let signIns = 0;
  let held: Route | undefined;
  await page.route('**/api/skip', (route) => {
    signIns++;
    if (mode === 'refuse') return route.abort('connectionrefused');
    // Neither continued nor aborted, the request stays pending, which keeps the progress dialog up
    // long enough to be seen.
    if (mode === 'hold') return void (held = route);
    return route.continue();
  });
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  // The start-up attempt must be counted before the take, or the total of 2 below could not be
  // told apart from a late start.
  await expect.poll(() => signIns).toBe(1);
  await openVoiceTab(page);

  // Still refused: the take tries once and says the network failed.
  await speak(page);
  await expect(toast(page, NETWORK_FAILED)).toBeVisible(SOON);
  expect(signIns).toBe(2);
  await expect(page.getByText('正在加载～')).toHaveCount(0);

  // Let through: the sign-in shows the progress dialog, then the take is translated.
  mode = 'hold';
  await speak(page);
  await expect(page.getByText('正在加载～')).toBeVisible(SOON);
  await expect.poll(() => held !== undefined).toBe(true);
  mode = 'pass';
  await held!.continue();
  await expect(page.getByPlaceholder('语音识别内容')).toHaveValue('你好，很高兴认识你。', {
    timeout: 20_000,
  });
  // One attempt at start-up, one refused take and one held take make 3.
  expect(signIns).toBe(3);
  await expect(toast(page, NETWORK_FAILED)).toHaveCount(0);
});
