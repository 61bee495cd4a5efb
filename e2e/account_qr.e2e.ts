/*
 * Plays a sign-in across two browsers that share one set of services: the fixture's page shows the
 * web site, and a second Chromium acts as the phone. The code goes from the site's data-code
 * attribute into a video file, and from there through the fake camera into the app's scanner. That
 * fixes the order, because the code must be known before the phone's browser is launched with the
 * video.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { test, expect, acceptConsent } from './fixtures';
import { exposeNavigator, openRoute, writeQrY4m } from './account_support';

test('QR sign-in: the fake camera shows the web site code, the site turns to signed in', async ({
  page: site,
  services,
}) => {
  await site.goto(`${services.origin}/site/`);
  await expect(site.getByRole('img', { name: '登录二维码' }).locator('svg')).toBeVisible();
  const code = await site.locator('#qr').getAttribute('data-code');
  // Also rules out a missing attribute, so the non-null assertion on the code further down holds.
  expect(code).toMatch(/^[0-9a-f]{32}$/);
  await site.screenshot({ path: 'test-results/account-site-waiting.png' });

  const dir = mkdtempSync(join(tmpdir(), 'parlivo-qr-'));
  const video = join(dir, 'qr.y4m');
  writeQrY4m(video, code!);
  // The camera video is a launch argument, fixed for the whole browser process, hence a browser of
  // its own. The fake-ui flag grants the camera without a prompt.
  const phone = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const app = await phone.newPage({ viewport: { width: 400, height: 800 }, locale: 'zh-CN' });
    // Must come before goto: the hook has to be in place when React loads, or openRoute finds no
    // tree to search.
    await exposeNavigator(app);
    await app.goto(`${services.origin}/`);
    await acceptConsent(app);
    await openRoute(app, '/ui/file/OtherGuidePage');
    await expect(app.getByRole('tab', { name: '电脑端' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByText(`${services.origin}/site/`)).toBeVisible();
    await app.screenshot({ path: 'test-results/account-guide.png' });
    await app.getByRole('tab', { name: '其他app' }).click();
    await expect(app.getByText('翻译其他APP中的文档')).toBeVisible();
    await app.getByRole('tab', { name: '电脑端' }).click();

    await app.getByRole('button', { name: '扫一扫' }).click();
    await expect(app.getByText('扫码登录')).toBeVisible();
    // Allows 20 s, as the camera has to start and a frame has to be decoded and confirmed before
    // the message appears.
    await expect(app.getByRole('status').filter({ hasText: '操作成功' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(app.getByText('扫码登录')).toHaveCount(0);
  } finally {
    // The browser reads the video from this directory, so it is closed before the directory is
    // removed.
    await phone.close();
    rmSync(dir, { recursive: true, force: true });
  }

  // Nothing has touched or reloaded the site since its code was read; it changes by itself once
  // the phone has confirmed.
  await expect(site.getByRole('region', { name: '已登录' })).toBeVisible();
  await expect(site.locator('#nickname')).not.toBeEmpty();
  await site.screenshot({ path: 'test-results/account-site-signed.png' });
});
