/*
 * Visits the app once with the service running, stops the service, and reloads to show that the
 * service worker's cache alone can bring up the tabs, the histories and their pictures. The voice
 * take has to come first, since it makes the history entry that is read back offline, and the
 * worker must be ready before the service closes.
 */
import type { Page } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { fakeMicrophone, openVoiceTab, speak } from './voice_support';

// The worker has to be allowed here, because it answers the reload once the service is gone.
test.use({ ...fakeMicrophone('voice_speech.wav'), serviceWorkers: 'allow' });

/** Pictures on the screen that did not load. */
function brokenPictures(page: Page): Promise<string[]> {
  // An image that failed counts as complete but has no natural width, while one still loading is
  // not complete. Both are listed, so callers poll until the list is empty.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getAttribute('src') && (!img.complete || img.naturalWidth === 0))
      .map((img) => img.getAttribute('src')!),
  );
}

test('with the service stopped the app still opens from its cache, histories readable', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await openVoiceTab(page);
  await speak(page);
  await expect(page.getByPlaceholder('语音识别内容')).toHaveValue('你好，很高兴认识你。');
  // The worker has stored every file of the build once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The CJK font's slices are among them, for a device without a CJK font of its own.
  const slices = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    }
    return urls.filter((u) => /\/noto-sans-sc-[^/]*\.woff2/.test(u)).length;
  });
  expect(slices).toBeGreaterThan(90);

  // From here on, whatever the page shows comes from what the browser has kept.
  await services.app.close();
  await page.reload();
  await expect(page.getByRole('tab', { name: '语音翻译' })).toBeVisible({ timeout: 20_000 });
  // The voice tab comes last because the recent list checked after the loop is on it.
  for (const tab of ['拍照翻译', '文档翻译', '个人中心', '语音翻译']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    await expect.poll(() => brokenPictures(page)).toEqual([]);
  }
  await expect(page.getByTestId('recent-list')).toContainText('你好，很高兴认识你。');
  await page.getByRole('button', { name: '更多' }).click();
  const rows = page.locator('[data-page="VoiceHistoryPage"]').getByRole('listitem');
  await expect(rows.first()).toContainText('Hello, nice to meet you.');
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '文字翻译' }).click();
  await expect(page.locator('[data-page="TextTranslatePage"]')).toBeVisible();
  await expect.poll(() => brokenPictures(page)).toEqual([]);
});
