/*
 * Checks the ad placements in a browser against a test server: the open-screen ad on the splash,
 * then the banner above the tab bar and inside the tab pages. Each test stores its ad entries
 * before the first page load, accepts the consent dialog, and compares what the page shows with
 * the "aid:action" reports the server kept. Reports travel separately from the page change, so
 * their arrival is polled for, never read straight after a click.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { watchNetwork } from './settle_support';
import { entry, onMainPage, reports, splashAd, switchAds } from './ads_support';

/**
 * The second argument is the id that leads the stored reports: "1001:…" below belongs to this
 * entry and "1002:…" to the banner.
 */
const OPEN = entry('open', '1001', '887100001', { advert_param_0: '5100001', width: 0 });
const BANNER = entry('neirong1', '1002', '946100002', { width: 0, height: 0 });

test.describe('ads', () => {
  test('with consent the splash shows the open-screen ad; 跳过 leads to the main page once', async ({
    page,
    services,
  }) => {
    // Thirty seconds keep the splash up while the picture, the report, the screenshot and the
    // accessibility scan are dealt with, so that 跳过 is still there to tap.
    switchAds(services, [OPEN, BANNER], { splashSeconds: 30 });
    await page.goto(`${services.origin}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(splashAd(page)).toBeVisible();
    const picture = splashAd(page).locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete; its natural width would be 0, so only
    // this line proves the picture was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1242);
    await expect(page.getByTestId('splash')).toContainText('您的翻译好助手');
    await expect.poll(() => reports(services)).toContain('1001:展示');
    await page.screenshot({ path: 'test-results/ads-splash.png' });
    const splashIssues = await new AxeBuilder({ page }).include('[data-testid="splash"]').analyze();
    expect(splashIssues.violations.map((v) => v.id)).toEqual([]);

    const net = await watchNetwork(page);
    await page.getByRole('button', { name: /^跳过/ }).click();
    await onMainPage(page);
    // The report is sent on its own, after the page has changed.
    await expect.poll(() => reports(services)).toContain('1001:跳过');
    // Everything the skip set off has been answered: a second report would be stored by now.
    await net.settled();
    // The whole list is compared because toContain would also pass with the skip reported twice.
    expect(reports(services).filter((r) => r.endsWith('跳过'))).toEqual(['1001:跳过']);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('the banner shows on the main, voice, photo and document pages; its close area hides it', async ({
    page,
    services,
  }) => {
    // Nobody taps 跳过 here: the one-second splash runs out and the main page follows by itself.
    switchAds(services, [OPEN, BANNER], { splashSeconds: 1 });
    await page.goto(`${services.origin}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await onMainPage(page);

    // The main page's own banner sits between the pages and the tab bar.
    const main = page.locator('xpath=//nav/preceding-sibling::div[@data-testid="banner-ad"]');
    const inPage = (tab: number) => page.locator(`[data-tab="${tab}"] [data-testid="banner-ad"]`);
    await expect(main).toBeVisible();
    // The entry gives 0 for both sides, so the size is the page's own: 90 × 400 / 720 = 50 px
    // high.
    const box = await main.boundingBox();
    // 720 × 90 units on a 400 px wide frame.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([400, 50]);
    await expect(main.locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/ads-banner.png' });
    const bannerIssues = await new AxeBuilder({ page })
      .include('[data-testid="banner-ad"]')
      .analyze();
    expect(bannerIssues.violations.map((v) => v.id)).toEqual([]);

    await expect(inPage(0)).toBeVisible();
    for (const [tab, label] of [
      [1, '拍照翻译'],
      [2, '文档翻译'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await expect(inPage(tab)).toBeVisible();
    }
    // Four banners have been seen, each reporting once: the main page's own and those in tabs 0, 1
    // and 2.
    await expect.poll(() => reports(services).filter((r) => r === '1002:展示').length).toBe(4);

    // Closing concerns a single banner: tab 2 loses its own, while the main one and the one in tab
    // 0 stay.
    await inPage(2).getByRole('button', { name: '关闭广告' }).click();
    await expect(inPage(2)).toHaveCount(0);
    await expect(main).toBeVisible();
    await page.getByRole('tab', { name: '语音翻译' }).click();
    await expect(inPage(0)).toBeVisible();
    // Without exact, the name would also match the 关闭广告 button, since names are matched by
    // substring.
    await inPage(0).getByRole('button', { name: '广告', exact: true }).click();
    await expect.poll(() => reports(services)).toContain('1002:点击');
  });
});
