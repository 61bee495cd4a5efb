/*
 * Walks the app from the consent page through its tabs and inner screens, running axe on each one
 * reached, then tests how a delete dialog handles keyboard focus. Both tests share one scan that
 * waits for animations and keeps only the graver findings. The walk is a single session, so each
 * step relies on the previous one having returned to the right screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, signedIn } from './fixtures';
import { animationsSettled } from './settle_support';

/** Serious and critical findings of the accessibility engine on what the page shows now. */
async function seriousIssues(page: Page): Promise<string[]> {
  // Transitions settle first: a half-faded colour is no colour the user reads.
  await animationsSettled(page);
  // The brand colour and its greys are the app's own, fixed by design; contrast is judged
  // there, not here.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Gives one line per failing element, rule id then selector, so a failure says where to look;
  // moderate and minor findings are dropped.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test('every screen passes the accessibility engine', async ({ app }) => {
  test.setTimeout(120_000);
  // Findings gather by screen name and are asserted once at the end, so one failing screen doesn't
  // hide the ones after it.
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const issues = await seriousIssues(app);
    if (issues.length) found[screen] = issues;
  };
  // More than one back button can match, and a plain click would then be refused as ambiguous; the
  // last one in document order is taken.
  const back = () => app.getByRole('button', { name: '返回' }).last().click();

  await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await check('consent');
  await app.getByRole('button', { name: '同意并继续' }).click();
  await expect(app.getByRole('tab', { name: '语音翻译' })).toBeVisible();

  await check('voice tab');
  await app.getByRole('button', { name: '源语言' }).click();
  await check('language picker');
  await back();
  await app.getByRole('button', { name: '更多' }).click();
  await check('voice history');
  await back();
  await app.getByRole('button', { name: '文字翻译' }).click();
  await check('text translation');
  await app.getByRole('button', { name: '文本翻译记录' }).click();
  await check('text history');
  // Two steps back: the first leaves the history, the second the translation screen, since the
  // tabs are needed next.
  await back();
  await back();

  await app.getByRole('tab', { name: '拍照翻译' }).click();
  await check('photo tab');
  await app.getByRole('tab', { name: '文档翻译' }).click();
  await check('document tab');
  await app.getByRole('tab', { name: '个人中心' }).click();
  await check('personal centre');
  for (const entry of ['设置', '关于我们', '意见反馈', '联系客服']) {
    const control = app.getByRole('button', { name: entry }).first();
    // Visibility is read at once, without waiting, and an entry not shown is skipped.
    if (!(await control.isVisible())) continue;
    await control.click();
    await check(entry);
    await back();
  }
  expect(found).toEqual({});
});

test('a pop-up takes the focus, keeps it while open and gives it back', async ({ app }) => {
  await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await app.getByRole('button', { name: '同意并继续' }).click();
  await signedIn(app);
  await app.getByRole('button', { name: '文字翻译' }).click();
  await app.getByRole('textbox', { name: '输入要翻译的文本' }).fill('你好');
  await app.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(app.getByTestId('text-result')).toBeVisible();
  await app.getByRole('button', { name: '文本翻译记录' }).click();
  const remove = app.getByRole('listitem').getByRole('button', { name: '删除' });
  // Opened from the keyboard so that this button holds the focus beforehand; the last assertion
  // expects it back here.
  await remove.focus();
  await app.keyboard.press('Enter');
  await expect(app.getByRole('dialog')).toContainText('记录删除后将无法恢复');
  const inDialog = () =>
    app.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
  // Polled because the focus may move only after the dialog's text appears.
  await expect.poll(inDialog).toBe(true);
  for (let i = 0; i < 4; i++) {
    await app.keyboard.press('Tab');
    expect(await inDialog()).toBe(true);
  }
  expect(await seriousIssues(app)).toEqual([]);
  // Escape must dismiss without deleting, or the button to refocus would be gone with its record.
  await app.keyboard.press('Escape');
  await expect(app.getByRole('dialog')).toHaveCount(0);
  await expect(remove).toBeFocused();
});
