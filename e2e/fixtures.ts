import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestServices, type TestServices } from '../server/test_helper';

export { expect };

interface Fixtures {
  services: TestServices;
  /** The app opened at its first screen, against fresh services. */
  app: Page;
}

/** Every journey gets its own services on a free port with a fresh data folder. */
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  services: async ({}, use) => {
    const services = await startTestServices({
      distDir: resolve(process.env.PARLIVO_DIST ?? 'dist'),
    });
    await use(services);
    await services.stop();
  },
  app: async ({ page, services }, use) => {
    await page.goto(`${services.origin}/`);
    await use(page);
  },
});

/** Accepts the first-run consent dialog and waits for the main page. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('tab', { name: '语音翻译' })).toBeVisible();
}

/**
 * The device account's sign-in has reached the app: its user id is stored only after the session
 * holder took the user, so a screen opened now finds it signed in.
 */
export async function signedIn(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ID')))
    .not.toBeNull();
}
