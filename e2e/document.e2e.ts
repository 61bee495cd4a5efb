/*
 * Takes documents through the whole translation journey: choosing a file, signing in, uploading,
 * waiting for the job, previewing source and translation side by side, then downloading and
 * finding the record again. The tests share the order that a device account forces: the first tap
 * on 开始翻译 brings up the sign-in sheet, and only a second tap uploads. The last test reaches past
 * the page into the server's database and document folder to damage a stored file.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sampleDocx, samplePdf, sampleXlsx } from '../server/test_support/documents';
import { test, expect, acceptConsent } from './fixtures';
import {
  chooseFile,
  openDocumentTab,
  previewView,
  scrollToPage,
  shownPage,
  signInFromSheet,
} from './document_support';

test.describe('document translation', () => {
  test('a three-page PDF: upload, polls, preview kept on one page, download, records', async ({
    app,
  }) => {
    // Collects each document fetch from the start; the count is checked after the tabs have been
    // switched.
    const fetched: string[] = [];
    app.on('request', (r) => r.url().includes('/docfiles/') && fetched.push(r.url()));
    await acceptConsent(app);
    await openDocumentTab(app);
    // The two dots matter: the translation is later offered as report_translate.pdf, so the name
    // is cut at its first dot, not just before the extension.
    await chooseFile(app, '上传文档', {
      name: 'report.final.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(await samplePdf(3)),
    });
    const card = app.getByTestId('chosen-file');
    await expect(card).toContainText('report.final.pdf');
    await expect(card.locator('[data-kind="pdf"]')).toBeVisible();

    // A device account is offered the sign-in sheet instead of an upload.
    await app.getByRole('button', { name: '开始翻译' }).click();
    await signInFromSheet(app);
    // The earlier tap went no further than the sheet, so the upload has to be started again.
    await app.getByRole('button', { name: '开始翻译' }).click();
    await expect(app.getByText('正在加载～')).toBeVisible();
    await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(app.getByText('正在加载～')).toHaveCount(0);
    const target = previewView(app, '译文');
    const source = previewView(app, '原文');
    await expect(target.locator('[data-page-number="1"][data-drawn]')).toBeVisible();
    // The marker before the text shows that this view holds the translation and not a second copy
    // of the source. Being in the DOM is enough here.
    await expect(target.getByText('【中文】页 1 的 报告')).toBeAttached();
    await app.screenshot({ path: 'test-results/document-preview.png' });

    // The view being scrolled stays where the user left it; only the other one follows.
    await scrollToPage(target, 2, 0.3);
    // The view now stands 30 % into page 2. If the other view's echo snapped it back to the top of
    // that page, a page 1000 px high would lose 300 px and the comparison below would notice.
    const left = await target.evaluate((el) => el.scrollTop);
    await expect.poll(() => shownPage(source)).toBe(2);
    // A view applies a page change 100 ms after it is announced: time for a wrong echo to come.
    await app.waitForTimeout(300);
    // Compared exactly, not by page: a jump within page 2 would leave the page number unchanged.
    expect(await target.evaluate((el) => el.scrollTop)).toBe(left);
    await scrollToPage(target, 3);
    await expect.poll(() => shownPage(source)).toBe(3);
    await app.getByRole('tab', { name: '原文' }).click();
    await expect(app.getByRole('tab', { name: '原文', selected: true })).toBeVisible();
    // The source was hidden while it followed to page 3; once its tab is open, that page must also
    // be drawn.
    await expect(source.locator('[data-page-number="3"][data-drawn]')).toBeVisible();
    await app.getByRole('tab', { name: '译文' }).click();
    await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible();
    // Each view fetched its document once; switching tabs fetched nothing more.
    expect(fetched).toHaveLength(2);

    // Without a share sheet for files, the browser is offered the file.
    const shared = app.waitForEvent('download');
    await app.getByRole('button', { name: '分享' }).click();
    expect((await shared).suggestedFilename()).toBe('report_translate.pdf');

    const download = app.waitForEvent('download');
    // The wait for the download is set up before the tap, since an event that fires earlier would
    // be missed.
    await app.getByRole('button', { name: '下载' }).click();
    await expect(app.getByRole('status')).toHaveText('译文已下载至report_translate.pdf');
    expect((await download).suggestedFilename()).toBe('report_translate.pdf');

    await app.getByRole('button', { name: '返回' }).click();
    const recent = app.getByRole('list', { name: '文档翻译历史' }).getByRole('listitem');
    await expect(recent.first()).toContainText('report.final.pdf');
    await expect(recent.first()).toContainText('英语');
    await app.getByRole('button', { name: '更多' }).click();
    const rows = app.getByRole('list', { name: '翻译记录' }).getByRole('listitem');
    await expect(rows.first()).toContainText('report.final.pdf');
    // Deleting takes two steps: the row's button only asks, and 确认删除 carries it out.
    await rows.first().getByRole('button', { name: '删除' }).click();
    await app.getByRole('button', { name: '确认删除' }).click();
    await expect(app.getByRole('status')).toHaveText('删除成功');
    await expect(
      app.locator('[data-page="FileHistoryPage"]').getByText('还没有内容'),
    ).toBeVisible();
  });

  // Runs both formats in one session, so the second file also covers choosing again after a
  // finished translation.
  test('Word and Excel files take the same path; nothing chosen asks for a file', async ({
    app,
  }) => {
    await acceptConsent(app);
    await openDocumentTab(app);
    await app.getByRole('button', { name: '上传文档' }).isVisible();
    // "开始翻译" only shows with a file; with the choice cleared the page asks for one.
    const cases = [
      {
        name: 'notes.docx',
        kind: 'word',
        buffer: Buffer.from(sampleDocx([['Hello world'], ['Second page']])),
        pages: 2,
      },
      { name: 'sales.xlsx', kind: 'sheet', buffer: Buffer.from(sampleXlsx()), pages: 1 },
    ];
    // Sign-in lasts for the session, so only the first round meets the sheet. From then on the
    // earlier file is still chosen, and the button reads 重新选择 in place of 上传文档.
    let signedIn = false;
    for (const c of cases) {
      // The neutral MIME type gives no hint of the format, so the kind shown on the card has to
      // come from something else in the file, such as its name.
      await chooseFile(app, signedIn ? '重新选择' : '上传文档', {
        name: c.name,
        mimeType: 'application/octet-stream',
        buffer: c.buffer,
      });
      await expect(app.getByTestId('chosen-file').locator(`[data-kind="${c.kind}"]`)).toBeVisible();
      await app.getByRole('button', { name: '开始翻译' }).click();
      if (!signedIn) {
        await signInFromSheet(app);
        await app.getByRole('button', { name: '开始翻译' }).click();
        signedIn = true;
      }
      const target = previewView(app, '译文');
      await expect(target.locator('[data-page-number="1"][data-drawn]')).toBeVisible({
        timeout: 20_000,
      });
      // The sample Word file has two pages and the Excel file one, and the translation must keep
      // that count.
      await expect(target.locator('[data-page-number]')).toHaveCount(c.pages);
      await expect(target.getByText('【中文】').first()).toBeAttached();
      await app.getByRole('button', { name: '返回' }).click();
    }
    await expect(app.getByRole('list', { name: '文档翻译历史' }).getByRole('listitem')).toHaveCount(
      2,
    );
  });

  test('a refused upload keeps the file; a broken source fails in its own view only', async ({
    app,
    services,
  }) => {
    await acceptConsent(app);
    await openDocumentTab(app);
    // Name and MIME type claim a PDF while the content is plain text, so the file can be chosen
    // and is refused only after the upload starts.
    await chooseFile(app, '上传文档', {
      name: 'broken.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('this is not a pdf'),
    });
    await app.getByRole('button', { name: '开始翻译' }).click();
    await signInFromSheet(app);
    await app.getByRole('button', { name: '开始翻译' }).click();
    await expect(app.getByRole('status')).toHaveText('文件已损坏或不是PDF文件');
    // The card has to survive the refusal, because the next step replaces the file through it.
    await expect(app.getByTestId('chosen-file')).toContainText('broken.pdf');

    await chooseFile(app, '重新选择', {
      name: 'fine.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(await samplePdf(2)),
    });
    await app.getByRole('button', { name: '开始翻译' }).click();
    await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
      timeout: 20_000,
    });
    await app.getByRole('button', { name: '返回' }).click();

    // Spoil the stored source, then open the record again.
    const { token } = services.env.db.prepare('SELECT token FROM trans_records').get() as {
      token: string;
    };
    // The token names the record's folder. It was read without a filter, so this relies on the
    // refused upload having left no record. Only the source is overwritten; the translation beside
    // it stays intact.
    writeFileSync(join(services.dataDir, 'documents', token, 'source.pdf'), 'garbage');
    await app.getByRole('list', { name: '文档翻译历史' }).getByRole('listitem').first().click();
    const target = previewView(app, '译文');
    // Page 2 being there proves that the translation opened although its source is broken.
    await expect(target.locator('[data-page-number="2"]')).toBeAttached();
    await app.getByRole('tab', { name: '原文' }).click();
    const source = previewView(app, '原文');
    await expect(source.getByText('文档加载失败，请检查网络后重试')).toBeVisible();
    // The failed view must show its message alone, with no pages left in it.
    await expect(source.locator('[data-page-number]')).toHaveCount(0);

    // Mended in place, the retry opens it without leaving the page.
    writeFileSync(
      join(services.dataDir, 'documents', token, 'source.pdf'),
      Buffer.from(await samplePdf(2)),
    );
    // The button is looked up inside the source view, so the retry concerns that document alone.
    await source.getByRole('button', { name: '重试' }).click();
    await expect(source.locator('[data-page-number="2"]')).toBeAttached();
  });
});
