/*
 * Checks that a lost connection ends in a visible message and not in an endless loading state. The
 * first two tests stop the whole service partway, after the work that needs it has been done, and
 * then repeat the user's actions. The last two leave the service running and abort the request for
 * a single script, then let it through to see the app recover. Besides the message, they check
 * what must remain, such as typed text or a chosen file, and what must be gone, such as the
 * loading notice.
 */
import type { Page } from '@playwright/test';
import { samplePdf } from '../server/test_support/documents';
import { test, expect, acceptConsent } from './fixtures';
import { chooseFile, openDocumentTab, previewView, signInFromSheet } from './document_support';
import { fakeMicrophone, openVoiceTab } from './voice_support';

test.use(fakeMicrophone('voice_speech.wav'));

/**
 * Feedback, a voice take and starting a translation are each expected to end in this same wording.
 */
const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
// Each action the user starts ends in its visible state within this bound.
const SOON = { timeout: 5_000 };

const toast = (page: Page) => page.getByRole('status');

test.describe('the service stopped mid-use', () => {
  test('feedback keeps its page and text; a voice take says the network failed', async ({
    app,
    services,
  }) => {
    await acceptConsent(app);
    await openVoiceTab(app);
    // A first take, given up, while the service is there.
    await app.getByRole('button', { name: '点我说话' }).click();
    const dialog = app.getByRole('dialog', { name: '语音输入' });
    // The number in the button counts down, so seeing 14 shows that the take is under way before
    // it is given up.
    await expect(dialog.getByRole('button', { name: '完成（14）' })).toBeVisible({
      timeout: 20_000,
    });
    await app.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await app.getByRole('tab', { name: '个人中心' }).click();
    await app.getByText('意见反馈').click();
    const text = app.getByRole('textbox', { name: '反馈内容' });
    await text.fill('翻译很准确');
    await services.stop();

    await app.getByRole('button', { name: '提交' }).click();
    await expect(toast(app)).toHaveText(NETWORK_FAILED, SOON);
    // The user can send again without retyping, which a form cleared on failure would prevent.
    await expect(text).toHaveValue('翻译很准确');
    await expect(app.getByText('正在加载～')).toHaveCount(0);

    await app.getByRole('button', { name: '返回' }).click();
    await app.getByRole('tab', { name: '语音翻译' }).click();
    await app.getByRole('button', { name: '点我说话' }).click();
    await expect(dialog.getByRole('button', { name: '完成（14）' })).toBeVisible({
      timeout: 20_000,
    });
    // A picture that failed to load has a natural width of 0, so this shows the dialog's pictures
    // are there although the service is gone.
    for (const img of await dialog.locator('img').all()) {
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    }
    // Matched by its beginning, as the number after 完成 keeps changing.
    await dialog.getByRole('button', { name: /^完成/ }).click();
    await expect(toast(app)).toHaveText(NETWORK_FAILED, SOON);
    // A failed request must not be passed off as speech that held no words.
    await expect(app.getByText('未识别到内容')).toHaveCount(0);
    await expect(app.getByText('正在加载～')).toHaveCount(0);
    // Pictures no screen has shown yet were all fetched at start, so none waits for the server.
    const fetched = await app.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    );
    // The picture is looked for by name with any suffix between the hyphen and the extension, so a
    // rebuilt asset still matches.
    expect(fetched.some((u) => /empty_not_recognized-[^/]*\.png$/.test(u))).toBe(true);
  });

  test('开始翻译 and a saved record end in their failure states', async ({ app, services }) => {
    await acceptConsent(app);
    await openDocumentTab(app);
    await chooseFile(app, '上传文档', {
      name: 'trip.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(await samplePdf(2)),
    });
    // The first press leads to the sign-in sheet and the second starts the job. It has to finish
    // while the service is up, because the saved record opened further down comes from it.
    await app.getByRole('button', { name: '开始翻译' }).click();
    await signInFromSheet(app);
    await app.getByRole('button', { name: '开始翻译' }).click();
    await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
      timeout: 20_000,
    });
    await app.getByRole('button', { name: '返回' }).click();
    await services.stop();

    await app.getByRole('button', { name: '开始翻译' }).click();
    await expect(toast(app)).toHaveText(NETWORK_FAILED, SOON);
    await expect(app.getByText('正在加载～')).toHaveCount(0);
    // The chosen file stays after the failure, so a later press needs no new upload.
    await expect(app.getByTestId('chosen-file')).toContainText('trip.pdf');

    await app.getByRole('list', { name: '文档翻译历史' }).getByRole('listitem').first().click();
    const target = previewView(app, '译文');
    await expect(target.getByText('文档加载失败，请检查网络后重试')).toBeVisible(SOON);
    await expect(target.getByRole('button', { name: '重试' })).toBeVisible();
    // With the progress bar gone, the view has given up and waits for 重试, and is not still loading
    // behind the message.
    await expect(target.getByRole('progressbar')).toHaveCount(0);
  });
});

test('a tab whose code fails to load says so and loads on a retry', async ({ page, services }) => {
  let offline = true;
  // The handler reads `offline` at each request, so changing the variable later is enough and the
  // route need not be replaced. It is set before the page opens, so an early fetch of the script
  // is caught as well.
  await page.route(/\/assets\/photograph_page-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(`${services.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '拍照翻译' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible({ timeout: 15_000 });
  offline = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('button', { name: /高清拍照 精准翻译/ })).toBeVisible();
});

test('a sheet whose code fails to load says so, and the next tap opens it', async ({
  page,
  services,
}) => {
  let offline = true;
  await page.route(/\/assets\/login_sheet-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(`${services.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('tab', { name: '个人中心' }).click();
  const header = page.getByRole('button', { name: '个人信息' });
  // The header reads 立即登录 while signed out, the state in which a tap on it asks for the login
  // sheet.
  await expect(header).toContainText('立即登录');
  await header.click();
  await expect(toast(page)).toHaveText('页面加载失败，请检查网络后重试', SOON);
  // No backdrop is left over the page: the header takes the next tap.
  offline = false;
  // The second tap must lead to a fresh load; a failed load that was remembered would bring the
  // same toast again.
  await header.click();
  await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible(SOON);
});
