import type { Route } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { openDocumentTab } from './document_support';
import { fakeMicrophone, openVoiceTab, speak } from './voice_support';

test.use(fakeMicrophone('voice_silence.wav'));

test("a background call that fails during a take is not told as the take's failure", async ({
  app,
}) => {
  test.setTimeout(90_000);
  await acceptConsent(app);
  // The document tab asks for its examples in the background; that call is held.
  let held: Route | undefined;
  await app.route('**/api/transDemo', (route) => void (held = route));
  await openDocumentTab(app);
  await expect.poll(() => held !== undefined).toBe(true);
  await app.getByRole('tab', { name: '语音翻译' }).click();
  await openVoiceTab(app);

  const exchange = app.waitForEvent('websocket');
  await speak(app);
  await exchange;
  // It fails while the take is under way.
  await held!.abort('connectionrefused');

  // The take heard nothing: its own state is the retry, not the network message.
  const retry = app.getByRole('dialog', { name: '语音输入' });
  await expect(retry).toContainText('未识别到内容\n请点击重试', { timeout: 20_000 });
  await expect(app.getByRole('status').filter({ hasText: '网络连接失败' })).toHaveCount(0);
});
