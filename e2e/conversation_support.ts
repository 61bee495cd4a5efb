import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The two halves of the conversation page: `a` near, `b` far. */
export function halves(page: Page): { a: Locator; b: Locator } {
  const view = page.locator('[data-page="ConversationPage"]');
  return { a: view.locator('section[data-side="a"]'), b: view.locator('section[data-side="b"]') };
}

/** The rotation of an element's drawing, in degrees, from its computed transform. */
export function rotation(half: Locator): Promise<number> {
  return half.evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
  });
}

/** The microphone of a half, whose name is its language in that language. */
export function microphone(half: Locator, ownName: string): Locator {
  return half.getByRole('button', { name: new RegExp(`^${ownName}(（\\d+）)?$`) });
}

/** Taps a half's microphone and waits until its countdown has reached `until`. */
export async function startTake(half: Locator, ownName: string, until = 13): Promise<void> {
  await microphone(half, ownName).click();
  await expect(microphone(half, ownName)).toHaveAccessibleName(`${ownName}（15）`);
  await expect(microphone(half, ownName)).toHaveAccessibleName(`${ownName}（${until}）`, {
    timeout: 20_000,
  });
}

/** Records what the page hands the system share sheet (headless Chromium has none). */
export async function observeShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
}

/** What was handed to the share sheet so far. */
export function sharedData(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}
