/*
 * Drives the main page through its tabs, file drops and the withdrawal of consent. Files arrive
 * through `dropFile`, which builds the file inside the page and dispatches drag events on `#root`;
 * `selected` then checks which tab the app moved to. Consent comes first in these tests, except
 * where a file is dropped while the consent dialog is still up, to show that the app holds it
 * until the main page exists.
 */
import type { Page } from '@playwright/test';
import { test, expect, acceptConsent } from './fixtures';
import { signInFromSheet } from './document_support';

/** Drops a file on the app window, as a user dragging a document from the desktop would. */
async function dropFile(page: Page, name: string, body: string): Promise<void> {
  // A `DataTransfer` cannot be serialised between the test process and the page, so it is built in
  // the page and passed on as a handle.
  const transfer = await page.evaluateHandle(
    ([n, b]) => {
      const dt = new DataTransfer();
      dt.items.add(new File([b], n, { type: 'application/pdf' }));
      return dt;
    },
    [name, body] as const,
  );
  // Dispatched events skip the browser's own drag handling, so the dragover that precedes a real
  // drop has to be sent by hand.
  await page.dispatchEvent('#root', 'dragover', { dataTransfer: transfer });
  await page.dispatchEvent('#root', 'drop', { dataTransfer: transfer });
}

/**
 * Returns the retrying assertion's promise: without an `await` at the call, a failure would not
 * stop the test there.
 */
const selected = (page: Page, label: string) =>
  expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');

test.describe('main page', () => {
  test('a tap on a tab selects it after the short wait; the pages stay alive', async ({ app }) => {
    await acceptConsent(app);
    const photo = app.getByRole('tab', { name: '拍照翻译' });
    await photo.click();
    await selected(app, '拍照翻译');
    await expect(photo.locator('img')).toHaveAttribute('src', /home_tab_icon_photograph_status/);
    // The hyphen straight after the name matters: an icon named with `_status`, as on the selected
    // tab, would not match.
    await expect(app.getByRole('tab', { name: '语音翻译' }).locator('img')).toHaveAttribute(
      'src',
      /home_tab_icon_voice_translation-/,
    );
    // 60 units come to 60 × 400/720 = 33.3 px and 34 units to 18.9 px, hence 33 and 19 once
    // rounded. The heights are read once without retrying, so the icon checks above must come
    // first.
    const heights = await app
      .getByRole('tab')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().height)));
    // Selected 60 units, the others 34, on a 400 px wide frame (400/720 px a unit).
    expect(heights).toEqual([19, 33, 19, 19]);
    // The voice page is kept, only hidden.
    await expect(app.locator('[data-tab="0"]')).toBeHidden();
    // `toBeHidden` also passes for an element that does not exist; the markup shows that the page
    // is still mounted.
    expect(await app.locator('[data-tab="0"]').innerHTML()).not.toBe('');
    await app.getByRole('tab', { name: '拍照翻译' }).click();
    await selected(app, '拍照翻译');
  });

  test('a file dropped on the window is chosen and the document tab shows', async ({ app }) => {
    await acceptConsent(app);
    await dropFile(app, '季度报告.pdf', '%PDF-1.4 test');
    await selected(app, '文档翻译');
    await expect(app.getByTestId('chosen-file')).toContainText('季度报告.pdf');
    // A second file replaces the first.
    await dropFile(app, 'second.pdf', '%PDF-1.4 two');
    await expect(app.getByTestId('chosen-file')).toContainText('second.pdf');
    // Another app's file of any type is taken, with the generic icon, and the service answers it.
    await dropFile(app, 'notes.TXT', 'plain text');
    // A locator is resolved again at each use, so `card` follows whichever file is chosen later.
    const card = app.getByTestId('chosen-file');
    await expect(card).toContainText('notes.TXT');
    await expect(card.locator('[data-kind="file"]')).toBeVisible();
    await app.getByRole('button', { name: '开始翻译' }).click();
    await signInFromSheet(app);
    // Signing in does not carry the earlier tap through to an answer here, so the button is tapped
    // again.
    await app.getByRole('button', { name: '开始翻译' }).click();
    await expect(app.getByRole('status')).toHaveText('此文件格式不支持翻译');
    // The refusal leaves the file chosen.
    await expect(card).toContainText('notes.TXT');
    // A type the app knows keeps its icon whatever its case.
    await dropFile(app, 'REPORT.PDF', '%PDF-1.4 three');
    await expect(card.locator('[data-kind="pdf"]')).toBeVisible();
  });

  test('a file dropped before the main page is taken at its first build', async ({ app }) => {
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    await dropFile(app, 'contract.docx', 'PK');
    // The drop did not navigate the page away.
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    await acceptConsent(app);
    // No tab was tapped, so the selection can only come from the file dropped before consent.
    await selected(app, '文档翻译');
  });

  test('a file handed in over a deeper screen closes it and shows the document tab', async ({
    app,
  }) => {
    await acceptConsent(app);
    await app.getByRole('tab', { name: '个人中心' }).click();
    await app.getByRole('button', { name: '关于我们' }).click();
    await expect(app.locator('[data-route="/ui/mine/AboutPage"]')).toBeVisible();
    await dropFile(app, 'notes.pdf', '%PDF-1.4');
    // A count of zero means the screen has left the DOM; one that was merely covered would still
    // be counted.
    await expect(app.locator('[data-route="/ui/mine/AboutPage"]')).toHaveCount(0);
    await selected(app, '文档翻译');
  });

  test('withdrawing consent clears the app and restarts it at the consent dialog', async ({
    app,
  }) => {
    await acceptConsent(app);
    await app.getByRole('tab', { name: '个人中心' }).click();
    await app.getByRole('button', { name: '撤销同意政策' }).click();
    await app.getByRole('button', { name: '确定' }).click();
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    // Filtered by prefix, so keys that the app's stored settings do not own cannot fail the check.
    const stored = await app.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    );
    expect(stored).toEqual([]);
    // The dialog could be left over from the running page; a reload shows that the consent is gone
    // from storage too.
    await app.reload();
    await expect(app.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  });
});
