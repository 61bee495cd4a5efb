import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Serious and critical findings of the accessibility engine on what the page shows now. */
async function seriousIssues(page: Page): Promise<string[]> {
  // Transitions settle first: a half-faded colour is no colour the user reads.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test('every screen passes the accessibility engine', async ({ app }) => {
  test.setTimeout(120_000);
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const issues = await seriousIssues(app);
    if (issues.length) found[screen] = issues;
  };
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
    if (!(await control.isVisible())) continue;
    await control.click();
    await check(entry);
    await back();
  }
  expect(found).toEqual({});
});
