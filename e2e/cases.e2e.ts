/*
 * Walks through the translation examples: the list with its two pictures, the swipeable comparison
 * of the Word example, and the message for an example that has no pages. Pages are opened by route
 * after consent, and the gallery's position is read from its zero-based data-index.
 */
import type { Locator, Page } from '@playwright/test';
import { exposeNavigator, openRoute } from './account_support';
import { test, expect, acceptConsent } from './fixtures';
import { animationsSettled } from './settle_support';

/**
 * Drags at mid-height from 80 % to 20 % of the gallery's width; on a box 400 px wide starting at x
 * = 0 that is 320 → 200 → 80. The steps make the browser send intermediate moves, as a finger
 * would, instead of one jump. The gallery must be visible, or it has no box to measure.
 */
async function swipeLeft(page: Page, gallery: Locator): Promise<void> {
  const box = (await gallery.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  await page.mouse.up();
}

test.describe('translation examples', () => {
  test.beforeEach(async ({ page, services }) => {
    await exposeNavigator(page);
    await page.goto(`${services.origin}/`);
    await acceptConsent(page);
  });

  test('both examples show, and the Word detail swipes through three pages', async ({ page }) => {
    await openRoute(page, '/ui/case/CasePage');
    const word = page.getByRole('button', { name: 'Word 翻译示例' });
    await expect(word.getByRole('img')).toBeVisible();
    await expect(page.getByRole('button', { name: 'PPT 翻译示例' }).getByRole('img')).toBeVisible();
    await page.screenshot({ path: 'test-results/cases-list.png' });

    await word.click();
    await expect(page.getByText('Word 翻译示例', { exact: true })).toBeVisible();
    const gallery = page.getByRole('region', { name: '对比1' });
    await expect(gallery.getByRole('img', { name: '第1页' })).toBeVisible();
    // 1080 × 1528 pictures on a 400 px wide phone: (400 − 40u) / 1080 scale, plus 10 units.
    const height = (await gallery.boundingBox())!.height;
    // In numbers: 40 units are 22.2 px, the scale is 377.8 / 1080 ≈ 0.35, the picture 534.5 px
    // high, and 10 units add 5.6 px: about 540 px. Precision 0 allows a difference below half a
    // pixel.
    expect(height).toBeCloseTo(1528 * ((400 - (40 * 400) / 720) / 1080) + (10 * 400) / 720, 0);
    await expect(page.getByText('<< 左右滑动查看对比 >>')).toHaveCount(2);

    await expect(gallery).toHaveAttribute('data-index', '0');
    // The third swipe finds no fourth page.
    for (const shown of ['1', '2', '2']) {
      await swipeLeft(page, gallery);
      await expect(gallery).toHaveAttribute('data-index', shown);
    }
    // The index is only an attribute; this shows that the third picture really moved into view.
    await expect(gallery.getByRole('group', { name: '3/3' }).getByRole('img')).toBeInViewport();
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/cases-detail.png' });
  });

  test('an example without pages says so instead of a blank page', async ({ page }) => {
    // The route is given a title and a width but no pages, which is the empty case.
    await openRoute(page, '/ui/case/CaseDetailPage', { title: '空示例', detail_width: 100 });
    await expect(page.getByText('空示例')).toBeVisible();
    await expect(page.getByText('该示例暂无页面')).toBeVisible();
  });
});
