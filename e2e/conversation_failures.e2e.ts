/*
 * Makes two takes on the conversation page fail, one through silence and one through a closed
 * server, and expects the message in both halves whichever side spoke.
 */
import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab } from './voice_support';
import { halves, microphone, startTake } from './conversation_support';

test.use(fakeMicrophone('voice_silence.wav'));

test('a take with nothing said, then one with the service gone, each says so on the page', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await openVoiceTab(page);
  await page.getByRole('button', { name: '对话翻译' }).click();
  const { a, b } = halves(page);

  // The countdown starts at 15, so waiting for 14 lets about a second be recorded before the next
  // tap ends the take.
  await startTake(a, '中文', 14);
  await microphone(a, '中文').click();
  for (const half of [a, b]) await expect(half.getByText('未识别到内容，请点击重试')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('未识别到内容，请点击重试');

  // Closed only now, because the page itself had to load from it.
  await services.app.close();
  await startTake(b, 'English', 14);
  await microphone(b, 'English').click();
  for (const half of [a, b]) {
    await expect(half.getByText('网络连接失败，请检查网络后重试')).toBeVisible({ timeout: 30_000 });
  }
  // A failed take must leave the microphone ready for another try.
  await expect(microphone(b, 'English')).toBeEnabled();
});
