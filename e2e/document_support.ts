import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the document tab once the language pair has arrived. */
export async function openDocumentTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '文档翻译' }).click();
  await expect(page.getByText('上传文档，建议大小不超过50M')).toBeVisible();
}

/** Chooses a file through the document picker. */
export async function chooseFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/** Binds the device account to the WeChat stand-in from the sign-in sheet. */
export async function signInFromSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '登录' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('checkbox').locator('img').first().click();
  await sheet.getByRole('button', { name: '微信一键登录' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Scrolls a document view so that page `n` is at its top, or `into` of its height past it. */
export async function scrollToPage(view: Locator, n: number, into = 0): Promise<void> {
  await view.evaluate(
    (el, [page, part]) => {
      const target = el.querySelector<HTMLElement>(`[data-page-number="${page}"]`);
      if (target) el.scrollTop = target.offsetTop + Math.round(target.offsetHeight * part!);
    },
    [n, into],
  );
}

/** The page a document view shows: the one crossing the upper third of the view. */
export async function shownPage(view: Locator): Promise<number> {
  return view.evaluate((el) => {
    const pages = [...el.querySelectorAll<HTMLElement>('[data-page-number]')];
    const probe = el.scrollTop + el.clientHeight / 3;
    const top = pages.filter((p) => p.offsetTop <= probe).pop();
    return Number(top?.dataset.pageNumber ?? 0);
  });
}

/** One of the preview's two document views ("原文" or "译文"). */
export function previewView(page: Page, label: '原文' | '译文'): Locator {
  return page.locator('[data-page="FileTranslatePreviewPage"]').getByLabel(label, { exact: true });
}
