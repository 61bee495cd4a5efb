import type { Page } from '@playwright/test';
import {
  adReports,
  entry,
  setAdEntries,
  setAdGeneralConfig,
  setSplashSeconds,
  DEMO_GENERAL_CONFIG,
} from '../server/plugins/ads';
import type { TestServices } from '../server/test_helper';
import { expect } from './fixtures';

export { entry };

/** Switches the ad server's entries on for a journey, before the app is opened. */
export function switchAds(
  services: TestServices,
  entries: Record<string, unknown>[],
  options: { splashSeconds?: number; activeSecond?: number } = {},
): void {
  setAdEntries(services.env.db, entries);
  if (options.splashSeconds !== undefined) setSplashSeconds(services.env.db, options.splashSeconds);
  if (options.activeSecond !== undefined) {
    setAdGeneralConfig(services.env.db, {
      ...DEMO_GENERAL_CONFIG,
      F_AdActiveSecond: options.activeSecond,
    });
  }
}

/** The reports the ad server stored, as "aid:action". */
export function reports(services: TestServices): string[] {
  return adReports(services.env.db).map((r) => `${r.info_id}:${r.action}`);
}

/** The page going to the background or coming back, as the browser reports it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The open-screen creative inside the splash. */
export function splashAd(page: Page) {
  return page.getByTestId('splash').getByRole('button', { name: '广告', exact: true });
}

/** Waits for the main page's tab bar. */
export async function onMainPage(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: '语音翻译' })).toBeVisible();
}
