/*
 * Checks that no ad request leaves the page until the user has agreed. The first test counts
 * requests before and after consent on the ordinary build. The second needs a channel where
 * refusing still leads into the app, so the app is built for that channel into a temporary folder
 * and served by services of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adHits } from '../server/plugins/ads';
import { startTestServices } from '../server/test_helper';
import { expect, test } from './fixtures';
import { watchNetwork } from './settle_support';
import { entry, onMainPage, reports, switchAds } from './ads_support';

const ADS = [entry('open', '1001', '887100001'), entry('neirong1', '1002', '946100002')];

test.describe('ads wait for consent', () => {
  test('before consent the ad server sees nothing; after it, the ad list is asked for', async ({
    page,
    services,
  }) => {
    switchAds(services, ADS, { splashSeconds: 1 });
    const net = await watchNetwork(page);
    await page.goto(`${services.origin}/`);
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    // Zero requests mean something only once the page's traffic has come to rest; read earlier,
    // the count might just be too soon.
    await net.settled();
    // Counted at both ends: what the browser sent, and what the ad server recorded.
    expect([net.sent('/ads/'), adHits(services.env.db)]).toEqual([0, {}]);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await onMainPage(page);
    expect(adHits(services.env.db)['/ads/LR_WaterMark/AppData/GetAllAdList']).toBe(1);
  });

  test.describe('a channel where 不同意 goes on', () => {
    let dist: string;
    test.beforeAll(() => {
      // A whole build of the app, beside other workers on a busy machine.
      test.setTimeout(180_000);
      // A fresh folder for each run keeps parallel workers from overwriting one another's build.
      dist = mkdtempSync(join(tmpdir(), 'parlivo-samsung-'));
      // Vite writes VITE_ variables into the bundle, so the channel has to be set at build time
      // and cannot be switched on a running server.
      const build = spawnSync(
        'npx',
        [
          'vite',
          'build',
          '--bypass-lock',
          '--logLevel',
          'error',
          '--outDir',
          dist,
          '--emptyOutDir',
        ],
        { env: { ...process.env, VITE_ANDROID_CHANNEL: 'samsung' }, encoding: 'utf8' },
      );
      // The build's own output is shown only when it failed: a passing run stays quiet.
      expect(build.status, `${build.stdout}${build.stderr}`).toBe(0);
    });
    test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

    test('without consent the splash goes straight to the main page, the ad server unasked', async ({
      page,
    }) => {
      // These services serve the special build in place of the fixture's, so the test must stop
      // them itself, even when a check fails.
      const services = await startTestServices({ distDir: dist });
      try {
        // The long splash tells the two cases apart: reaching the main page quickly means it was
        // not waited out.
        switchAds(services, ADS, { splashSeconds: 30 });
        const net = await watchNetwork(page);
        await page.goto(`${services.origin}/`);
        await page.getByRole('button', { name: '不同意' }).click();
        await onMainPage(page);
        await expect(page.getByTestId('banner-ad')).toHaveCount(0);
        await net.settled();
        expect([net.sent('/ads/'), adHits(services.env.db), reports(services)]).toEqual([
          0,
          {},
          [],
        ]);
      } finally {
        await services.stop();
      }
    });
  });
});
