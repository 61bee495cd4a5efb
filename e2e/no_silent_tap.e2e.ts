/*
 * Covers user actions that fail or meet odd input and checks that each one ends in something
 * visible: a message, a sign-in sheet or a changed mark. Failures are staged in the browser by
 * aborting or garbling single requests or by replacing a browser function, while the services
 * themselves keep running. Several tests then lift or change the staged failure and repeat the
 * action, which shows that the first failure did not leave the page stuck.
 */
import type { Page } from '@playwright/test';
import { samplePdf } from '../server/test_support/documents';
import { exposeNavigator, openRoute } from './account_support';
import { chooseFile, openDocumentTab, signInFromSheet } from './document_support';
import { test, expect, acceptConsent } from './fixtures';
import { printedPage } from './photo_support';

const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
// Each action the user starts ends in its visible state within this bound.
const SOON = { timeout: 5_000 };

/**
 * Matches by part of the text, anywhere on the page, so a caller looking for a message inside one
 * screen has to scope its own locator.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

// The name's ending is also the name of a property every plain JavaScript object inherits, so
// looking the extension up in an object could find a function instead of nothing.
test('a file named weird.constructor is chosen like any other; the tab and its bar keep working', async ({
  app,
}) => {
  await acceptConsent(app);
  await openDocumentTab(app);
  await chooseFile(app, '上传文档', {
    name: 'weird.constructor',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('not a document'),
  });
  await expect(app.getByTestId('chosen-file')).toContainText('weird.constructor');
  await expect(app.getByText('页面出错了')).toHaveCount(0);
  await app.getByRole('button', { name: '开始翻译' }).click();
  // The device account is asked to sign in at this point, so the sheet is the visible outcome of
  // the tap and the file's content is not yet in question.
  await expect(app.getByRole('dialog', { name: '登录' })).toBeVisible(SOON);
  await app.keyboard.press('Escape');
  await app.getByRole('tab', { name: '个人中心' }).click();
  await expect(app.getByRole('tab', { name: '个人中心', selected: true })).toBeVisible();
  await expect(app.getByText('意见反馈')).toBeVisible();
});

test('the text page says the network failed when its translation gets no answer', async ({
  app,
}) => {
  await acceptConsent(app);
  await app.getByRole('button', { name: '文字翻译' }).click();
  const screen = app.locator('[data-page="TextTranslatePage"]');
  await expect(screen.getByRole('button', { name: /^源语言/ })).toHaveText('英语');
  await app.route('**/api/v2022/transText', (route) => route.abort('connectionrefused'));
  await screen.getByRole('textbox', { name: '输入要翻译的文本' }).fill('Hello');
  await screen.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(toast(app, NETWORK_FAILED)).toBeVisible(SOON);
  await expect(app.getByText('正在加载～')).toHaveCount(0);
  // The typed text has to survive the failure, because the second attempt below presses the button
  // again without filling the box.
  await expect(screen.getByRole('textbox', { name: '输入要翻译的文本' })).toHaveValue('Hello');

  // With the route removed the same request reaches the test service, so the second press shows a
  // real translation.
  await app.unroute('**/api/v2022/transText');
  await screen.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(screen.getByTestId('text-result')).toContainText('你好');
});

test('a finished document loses its "翻译中" mark as its preview opens', async ({ app }) => {
  await acceptConsent(app);
  await openDocumentTab(app);
  await chooseFile(app, '上传文档', {
    name: 'trip.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(await samplePdf(1)),
  });
  await app.getByRole('button', { name: '开始翻译' }).click();
  await signInFromSheet(app);
  await app.getByRole('button', { name: '开始翻译' }).click();
  // A locator is looked up anew at each use, so it can be defined here and first matched after the
  // return to the list.
  const row = app.getByRole('list', { name: '文档翻译历史' }).getByRole('listitem').first();
  await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
    timeout: 30_000,
  });
  // The preview opened by itself when the translation finished; going back shows the list row,
  // whose running mark must have gone by then.
  await app.getByRole('button', { name: '返回' }).click();
  await expect(row).toContainText('trip.pdf');
  await expect(row.locator('[data-field="running"]')).toHaveCount(0, SOON);
});

test('sharing without a configuration says so', async ({ page, services }) => {
  // This test takes the bare page instead of the app fixture, which would already have navigated
  // before this setup could run.
  await exposeNavigator(page);
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);

  await page.route('**/api/shareConfig', (route) => route.abort('connectionrefused'));
  await openRoute(page, '/ui/file/FileChangeResultPage', {
    log_id: 501,
    filename: 'report.final.pdf',
    created_at: '2026-12-18 09:30:12',
    result: `${services.origin}/conversions/501/report.final.docx`,
  });
  // Opens the share sheet afresh for each attempt, so the two failures below go through the same
  // taps.
  const share = async () => {
    await page.getByRole('button', { name: '分享' }).click();
    await page
      .getByRole('dialog', { name: '分享到' })
      .getByRole('button', { name: '朋友圈' })
      .click();
  };
  await share();
  await expect(toast(page, NETWORK_FAILED)).toBeVisible(SOON);
  await expect(page.getByText('正在加载～')).toHaveCount(0);
  // The first failure was a request without an answer; the next is an answer with an unreadable
  // body. The two must lead to different messages, which also tells the second toast from the
  // first.
  await page.unroute('**/api/shareConfig');
  // An answer that cannot be read is a configuration the service did not give.
  await page.route('**/api/shareConfig', (route) => route.fulfill({ body: 'garbled' }));
  await share();
  await expect(toast(page, '分享失败，请稍后重试')).toBeVisible(SOON);
});

test('"联系客服" that cannot open the chat says so', async ({ page, services }) => {
  // A browser that blocks the chat's new window.
  await page.addInitScript(() => {
    // A null return is what a page gets from window.open when the browser blocks the new window.
    window.open = () => null;
  });
  // Init scripts take effect from the next navigation, so the page is opened only after the
  // replacement is registered.
  await page.goto(`${services.origin}/`);
  await acceptConsent(page);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('tab', { name: '个人中心', selected: true })).toBeVisible();
  await page.getByRole('button', { name: '联系客服' }).click();
  const service = page.locator('[data-route="/ui/mine/ServicePage"]');
  await expect(service.getByText('客服在线时间：09:00-18:00')).toBeVisible();
  // Scoped to the service page, because the button that led here has the same name.
  await service.getByRole('button', { name: '联系客服' }).click();
  await expect(toast(page, '暂时无法打开在线客服，请稍后重试')).toBeVisible(SOON);
});

test('a photo without text says so over its picture; sharing a picture not captured says so', async ({
  app,
}) => {
  await acceptConsent(app);
  await app.getByRole('tab', { name: '拍照翻译' }).click();
  // The capture fetches the record's picture as bytes: that fetch fails, the picture shows.
  await app.route(/\/docfiles\//, (route) =>
    route.request().resourceType() === 'fetch'
      ? route.abort('connectionrefused')
      : route.continue(),
  );
  // Listening starts before the picture is even chosen, so the failure cannot slip by between the
  // action and the wait.
  const captureFailed = app.waitForEvent(
    'requestfailed',
    (r) => r.resourceType() === 'fetch' && r.url().includes('/docfiles/'),
  );
  const blank = (await printedPage(app, { lines: [], type: 'image/png' })).file!;
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: /图片翻译 一键扫描/ }).click();
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
  await expect(app.locator('[data-page="ImageCropPage"]')).toBeVisible();
  await app.getByRole('button', { name: '确定' }).click();
  await signInFromSheet(app);
  // The first press only brought up the sign-in sheet; the crop page stays, and this second press
  // sends the picture.
  await app.getByRole('button', { name: '确定' }).click();
  const preview = app.locator('[data-page="FileTranslatePreviewPage"]');
  await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(preview.getByRole('status').filter({ hasText: '未识别到文字' })).toBeVisible();
  // A natural width above zero means the picture itself was decoded, so only the capture's
  // separate fetch was cut off.
  await expect
    .poll(() =>
      preview
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);

  // Sharing before this point could meet a capture still under way rather than one that has
  // failed.
  await captureFailed;
  await preview.getByRole('button', { name: '分享' }).click();
  await expect(toast(app, '译文图片生成失败，请重试')).toBeVisible(SOON);
  await preview.getByRole('button', { name: '下载' }).click();
  await expect(toast(app, '译文图片生成失败，请重试')).toBeVisible(SOON);
});
