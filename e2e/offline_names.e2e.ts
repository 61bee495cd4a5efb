/*
 * Looks at two things that could go missing when the service or a picture is out of reach: the
 * language names on the voice page and the picture of a photo record. The first test needs the
 * service worker and stops the service; the second keeps the service up and blocks only the
 * picture requests.
 */
import type { Page } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { openVoiceTab } from './voice_support';
import { printedPage } from './photo_support';
import { signInFromSheet } from './document_support';

/** Pictures on the screen that did not load. */
function brokenPictures(page: Page): Promise<string[]> {
  // Images still loading are listed along with failed ones, so a single reading may be too early
  // and the result is polled.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getAttribute('src') && (!img.complete || img.naturalWidth === 0))
      .map((img) => img.getAttribute('src')!),
  );
}

test.describe('with the offline shell', () => {
  test.use({ serviceWorkers: 'allow' });

  test('reopened without the service, the voice page names its languages', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`${services.origin}/`);
    await acceptConsent(page);
    // This visit happens while the service still answers, so there is a catalogue to fall back on
    // after the reload.
    await openVoiceTab(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await services.app.close();
    await page.reload();
    await expect(page.getByRole('tab', { name: '语音翻译' })).toBeVisible({ timeout: 20_000 });
    // The last catalogue the service sent names the pair, where there were only fold-out marks.
    await openVoiceTab(page);
  });
});

// Without the worker, which would serve the picture it kept.
test('a record whose picture cannot be fetched shows a neutral tile', async ({ app }) => {
  await acceptConsent(app);
  await app.getByRole('tab', { name: '拍照翻译' }).click();
  // A page printed with no lines gives a valid picture without text, enough to create one record.
  const blank = (await printedPage(app, { lines: [], type: 'image/png' })).file!;
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: /图片翻译 一键扫描/ }).click();
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
  await app.getByRole('button', { name: '确定' }).click();
  await signInFromSheet(app);
  await app.getByRole('button', { name: '确定' }).click();
  await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
    timeout: 30_000,
  });

  // The record's pictures are out of reach from now on.
  await app.route(/\/docfiles\//, (route) => route.abort('internetdisconnected'));
  // The reload makes the app request the record's picture again, this time through the blocking
  // route.
  await app.reload();
  await app.getByRole('tab', { name: '拍照翻译' }).click();
  const tiles = app.getByTestId('image-records');
  await expect(tiles.locator('[data-placeholder]')).toHaveCount(1);
  // The tile must replace the failed image: an img element left behind with its source would still
  // be listed here.
  await expect.poll(() => brokenPictures(app)).toEqual([]);
});
