/*
 * Drives the conversion record list, the result page and the share sheet against the test
 * services. Each test prepares the page with `start`, then opens a route directly with its
 * argument, so no real conversion is needed. What the app asked for is counted from the page's
 * requests, while what was shared is read back from the service. Where a test claims that no
 * further call was made, it first lets the network settle, since a count read too early would miss
 * a late request.
 */
import type { Page } from '@playwright/test';
import { SHARE_TITLE } from '../server/plugins/share_config';
import type { TestServices } from '../server/test_helper';
import { exposeNavigator, openRoute } from './account_support';
import { test, expect, acceptConsent } from './fixtures';
import { watchNetwork } from './settle_support';

/**
 * Filtering by text keeps another status message on screen from being taken for the expected one.
 */
const toast = (app: Page, text: string) => app.getByRole('status').filter({ hasText: text });

/** Counts the app's calls to one path of a service. */
function countCalls(app: Page, path: string): { count: number } {
  // The returned object is changed by the listener, so callers keep it and read `count` late. The
  // query is left out of the match: `/api/yx/pdfLog?page=1` counts for `/api/yx/pdfLog`, and
  // `/api/yx/pdfLog/1` does not.
  const seen = { count: 0 };
  app.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.count++;
  });
  return seen;
}

/**
 * Init scripts take effect on the next load, so they must be added before `goto`. `init` is run
 * inside the browser and cannot use variables of the test around it.
 */
async function start(app: Page, services: TestServices, init?: () => void): Promise<void> {
  await exposeNavigator(app);
  if (init) await app.addInitScript(init);
  await app.goto(`${services.origin}/`);
  await acceptConsent(app);
}

/**
 * Fetched by the test process and not by the page, so reading the shares does not disturb the
 * counts of the page's calls.
 */
async function shares(services: TestServices, vendor: 'wechat' | 'qq') {
  const res = await fetch(`${services.origin}/${vendor}/sdk/shares`);
  return (await res.json()) as { scene: number; title: string; description: string; url: string }[];
}

/**
 * Without `result` the key is absent altogether, not empty. With id 501 and "report.final.docx"
 * the address ends in `/conversions/501/report.final.docx`.
 */
function record(services: TestServices, id: number, filename: string, result?: string) {
  return {
    log_id: id,
    filename,
    created_at: '2026-12-18 09:30:12',
    ...(result ? { result: `${services.origin}/conversions/${id}/${result}` } : {}),
  };
}

test.describe('conversion records and sharing', () => {
  test('the list opened with "file2pdf" selects its tab and fetches only it', async ({
    page,
    services,
  }) => {
    await start(page, services);
    // Both the counter and the watch start before the route opens, so the list's first fetch is
    // included in the count.
    const calls = countCalls(page, '/api/yx/pdfLog');
    const net = await watchNetwork(page);
    await openRoute(page, '/ui/file/FileChangeHistoryPage', 'file2pdf');
    const list = page.getByRole('list', { name: '转换记录' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list).toContainText('会议纪要');
    await expect(list).toContainText('2026-12-19 14:20:00');
    await expect(page.getByRole('tab', { name: '文件转PDF' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: 'PDF转文件' }).click();
    await expect(page.getByText('未搜索到相关文件')).toBeVisible();
    await net.settled();
    // One call in all: the one for the opened tab. Switching to PDF转文件 showed its empty text
    // without asking the service.
    expect(calls.count).toBe(1);
    await page.screenshot({ path: 'test-results/sharing-list.png' });
  });

  test('a converted file shared to Moments: scene 1, the title, "Parlivo" and its address', async ({
    page,
    services,
    context,
  }) => {
    await start(page, services);
    const r = record(services, 501, 'report.final.pdf', 'report.final.docx');
    await openRoute(page, '/ui/file/FileChangeResultPage', r);
    // The names hold two dots, which shows that the inner one survives and that just the last part
    // is taken as the extension.
    await expect(page.getByTestId('result-location')).toHaveText(
      '转换文件：report.final.pdf\n转换结果已保存至/documents/conversions/report.final.docx',
    );
    await page.screenshot({ path: 'test-results/sharing-result.png' });

    // The wait for the new page comes before the click that opens it, or the event could be
    // missed.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: '打开' }).click();
    await (await tab).close();

    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await page.screenshot({ path: 'test-results/sharing-sheet.png' });
    await sheet.getByRole('button', { name: '朋友圈' }).click();
    await expect(sheet).toHaveCount(0);
    // Polled because the share reaches the service after the sheet has closed. The full comparison
    // also rules out a second share.
    await expect
      .poll(() => shares(services, 'wechat'))
      .toEqual([{ scene: 1, title: SHARE_TITLE, description: 'Parlivo', url: r.result }]);
  });

  test('QQ not installed: the toast, and no share configuration is asked for', async ({
    page,
    services,
  }) => {
    // Set before the app's own code runs, so the app finds QQ marked as not installed from its
    // first look.
    await start(page, services, () => localStorage.setItem('parlivo.qq.installed', 'false'));
    const calls = countCalls(page, '/api/shareConfig');
    const net = await watchNetwork(page);
    await openRoute(
      page,
      '/ui/file/FileChangeResultPage',
      record(services, 601, '会议纪要.docx', 'minutes.pdf'),
    );
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: 'QQ' }).click();
    await expect(toast(page, '尚未安装QQ,无法分享')).toBeVisible();
    // The toast alone does not prove that nothing was sent; a request could still follow it.
    await net.settled();
    expect(calls.count).toBe(0);
    expect(await shares(services, 'qq')).toEqual([]);
  });

  test('a record whose result file is gone says so, and "打开" tells why it cannot', async ({
    page,
    services,
  }) => {
    await start(page, services);
    // This record carries a result address just like the others, so its shape gives no hint that
    // the file is gone.
    await openRoute(
      page,
      '/ui/file/FileChangeResultPage',
      record(services, 503, 'contract.pdf', 'contract.docx'),
    );
    await expect(page.getByTestId('result-location')).toHaveText(
      '转换文件：contract.pdf\n转换结果文件已失效，无法保存',
    );
    // 打开 can still be pressed in this state and answers with its own reason, worded differently
    // from the notice on the page.
    await page.getByRole('button', { name: '打开' }).click();
    await expect(toast(page, '转换结果文件不存在，无法打开')).toBeVisible();
  });
});
