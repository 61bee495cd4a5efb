import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchNetwork } from './settle_support';
import { entry, onMainPage, setHidden, splashAd, switchAds } from './ads_support';

const ACTIVE_SECOND = 2;

/** Hidden for `ms` of the page's clock, then shown again; the checks' 100 ms waits run too. */
async function away(page: Page, ms: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.runFor(200);
  await page.clock.runFor(ms - 200);
  await setHidden(page, false);
  await page.clock.runFor(200);
}

test('away longer than the ad settings say shows the activity ad once; exactly that long does not', async ({
  page,
  services,
}) => {
  switchAds(
    services,
    [
      entry('open', '1001', '887100001'),
      entry('activemulti', '1003', '946100003', { width: '600', height: '900' }),
    ],
    { splashSeconds: 30, activeSecond: ACTIVE_SECOND },
  );
  await page.clock.install();
  const net = await watchNetwork(page);
  await page.goto(`${services.origin}/`);
  const settings = page.waitForResponse(/\/GetAppSet\b/, { timeout: 30_000 });
  await page.getByRole('button', { name: '同意并继续' }).click();
  await splashAd(page).waitFor();
  await page.getByRole('button', { name: /^跳过/ }).click();
  await onMainPage(page);
  // The general settings arrive after the splash: wait for their answer and for the app to read it.
  await (await settings).finished();
  await net.settled();

  // On a whole second, so "exactly" is exact for a clock read in whole seconds.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(Math.ceil(now / 1000) * 1000 + 1000);
  const ad = page.getByRole('dialog', { name: '广告' });

  await away(page, ACTIVE_SECOND * 1000);
  await net.settled();
  await expect(ad).toHaveCount(0);

  await away(page, (ACTIVE_SECOND + 1) * 1000);
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('img', { name: '广告' })).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/ads-activity.png' });
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await expect(ad).toHaveCount(0);

  // Shown once: the next long absence only re-arms it.
  await away(page, (ACTIVE_SECOND + 3) * 1000);
  await net.settled();
  await expect(ad).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '语音翻译' })).toBeVisible();
});
