import type { Page } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { animationsSettled } from './settle_support';

/**
 * The phone's text size at 200 %: as a web view's text zoom does, every font is drawn twice as
 * large while the layout keeps its own units.
 */
async function zoomText(page: Page): Promise<void> {
  await page.addStyleTag({ content: ':root { --text-zoom: 2; }' });
  await page.evaluate(() => {
    const grow = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.dataset.zoomed) continue;
        el.dataset.zoomed = getComputedStyle(el).fontSize;
      }
      for (const el of root.querySelectorAll<HTMLElement>('[data-zoomed]')) {
        const size = parseFloat(el.dataset.zoomed!);
        if (size > 0 && !el.style.fontSize) el.style.fontSize = `${size * 2}px`;
      }
    };
    grow(document);
    new MutationObserver(() => grow(document)).observe(document.body, {
      childList: true,
      subtree: true,
    });
  });
}

/** Visible controls whose text is cut: wider or taller than their box, or outside the frame. */
function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('.app-frame')!.getBoundingClientRect();
    // Covered screens stay mounted: only the top one is what the user sees.
    const top = [...document.querySelectorAll<HTMLElement>('[data-route]')].pop() ?? document.body;
    const out: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(
      'button, [role="tab"], a, [role="button"]',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const text = (el.innerText || el.getAttribute('aria-label') || '').trim();
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const outside = r.left < frame.left - 1 || r.right > frame.right + 1;
      if ((cut && text) || outside)
        out.push(`${text || el.outerHTML.slice(0, 60)}${outside ? ' (outside)' : ''}`);
    }
    return out;
  });
}

test('at 200 % text size every tab and history page keeps its controls whole', async ({ app }) => {
  await acceptConsent(app);
  await zoomText(app);
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    // A screen sliding in is not yet where the user reads it.
    await animationsSettled(app);
    const cut = await clippedControls(app);
    if (cut.length) found[screen] = cut;
  };
  const history = async (name: string, page: string) => {
    await app.getByRole('button', { name }).first().click();
    await expect(app.locator(`[data-page="${page}"]`)).toBeVisible();
    await check(page);
    await app.getByRole('button', { name: '返回' }).last().click();
    await expect(app.locator(`[data-page="${page}"]`)).toHaveCount(0);
  };
  for (const tab of ['语音翻译', '拍照翻译', '文档翻译', '个人中心']) {
    await app.getByRole('tab', { name: tab }).click();
    await expect(app.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    await check(tab);
    if (tab === '语音翻译') await history('更多', 'VoiceHistoryPage');
    if (tab === '拍照翻译' || tab === '文档翻译') await history('更多', 'FileHistoryPage');
  }
  await app.getByRole('tab', { name: '语音翻译' }).click();
  await app.getByRole('button', { name: '文字翻译' }).click();
  await history('文本翻译记录', 'HistoryPage');
  expect(found).toEqual({});
});
