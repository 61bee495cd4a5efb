/*
 * Stars a translation while the service runs, then closes the service and reloads. The app and the
 * saved entry must both come up without it, so the order matters: save, wait for the service
 * worker, close, reload.
 */
import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab, speak } from './voice_support';

test.use({ ...fakeMicrophone('voice_speech.wav'), serviceWorkers: 'allow' });

test('with the service stopped the phrasebook opens from the device', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await openVoiceTab(page);
  await speak(page);
  const voice = page.locator('[data-page="VoicePage"]');
  await expect(page.getByPlaceholder('译文')).toHaveValue('Hello, nice to meet you.');
  await voice.getByRole('button', { name: '收藏', exact: true }).first().click();
  await expect(voice.getByRole('button', { name: '取消收藏' }).first()).toBeVisible();
  // `ready` resolves once a worker is active. Closing the service earlier could leave the reload
  // with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await services.app.close();
  await page.reload();
  await page.getByRole('tab', { name: '个人中心' }).click({ timeout: 20_000 });
  await page.locator('[data-page="MinePage"]').getByRole('button', { name: '收藏' }).click();
  const book = page.locator('[data-page="PhrasebookPage"]');
  await expect(book.getByRole('heading', { name: '中文 → 英语' })).toBeVisible();
  await expect(book.getByRole('listitem')).toContainText(['Hello, nice to meet you.']);
});
