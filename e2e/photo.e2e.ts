/*
 * Drives photo translation from both entrances, the camera and the album, through the crop page to
 * the translated preview. The camera tests launch a browser of their own with a chosen video or a
 * refused permission and close it in a finally block, while the album test uses the ordinary app
 * fixture. In each signed-in flow the first confirmation brings up the sign-in sheet and a later
 * one sends the picture, so the order of those presses matters.
 */
import { test, expect, acceptConsent } from './fixtures';
import { signInFromSheet } from './document_support';
import {
  TRANSLATED,
  cameraVideo,
  cropPageReady,
  launchPhone,
  previewBoxes,
  printedPage,
} from './photo_support';

test.describe('photo translation', () => {
  test('camera: live preview, shutter, sign-in at 确定, two right turns, scan, translated boxes, save', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    // The camera sees the printed page upside down; two right turns set it upright.
    const phone = await launchPhone(await cameraVideo(page));
    try {
      // Pages come from the launched browser, not from the fixture; the fixture's page only served
      // to make the camera's video.
      const app = await phone.newPage({ viewport: { width: 400, height: 800 }, locale: 'zh-CN' });
      await app.goto(`${services.origin}/`);
      await acceptConsent(app);
      await app.getByRole('tab', { name: '拍照翻译' }).click();
      await expect(app.getByText('还没有内容')).toBeVisible();
      await app.getByRole('button', { name: /高清拍照 精准翻译/ }).click();

      const preview = app.getByTestId('camera-preview');
      await expect(preview).toHaveAttribute('data-ready', 'true');
      // The video element has a width only once the stream's metadata has arrived, so this waits
      // for a working stream and not just for the element.
      await expect
        .poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBe(640);
      await expect(app.getByRole('button', { name: '源语言' })).toHaveText('中文');
      // Swapping turns Chinese to English into English to Chinese, the direction wanted for the
      // picture about to be taken.
      await app.getByRole('button', { name: '交换语言' }).click();
      await expect(app.getByRole('button', { name: '源语言' })).toHaveText('英语');
      await expect(app.getByRole('button', { name: '目标语言' })).toHaveText('中文');
      await app.getByRole('button', { name: '拍照' }).click();
      await cropPageReady(app);

      // A device account is offered the sign-in sheet and stays on the crop page.
      await app.getByRole('button', { name: '确定' }).click();
      await signInFromSheet(app);
      await expect(app.locator('[data-page="ImageCropPage"]')).toBeVisible();

      // Each press is a quarter turn, so two make the 180 degrees the upside-down picture needs.
      await app.getByRole('button', { name: '向右旋转' }).click();
      await app.getByRole('button', { name: '向右旋转' }).click();
      await app.getByRole('button', { name: '确定' }).click();
      await expect(app.getByText('扫描中')).toBeVisible();
      await expect(app.getByTestId('scan-band')).toBeVisible();

      await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
        timeout: 30_000,
      });
      await expect(previewBoxes(app)).toHaveText(TRANSLATED);
      const boxes = await previewBoxes(app).evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect().top),
      );
      // The boxes must run down the page in reading order: tops of 100, 160 and 220 pass, while
      // 220, 160 and 100 fail. Sorting works in place, so without the copy the list would be
      // compared with itself and would always match.
      expect(boxes).toEqual([...boxes].sort((a, b) => a - b));
      await app.screenshot({ path: 'test-results/photo-preview.png' });

      // The picture is captured 3 s after the page's first frame; until then "下载" does nothing.
      const saved = app.waitForEvent('download');
      // Repeats the press and the wait for its message as one step: a press that comes too early
      // shows nothing within two seconds and is tried again, for up to twenty seconds.
      await expect(async () => {
        await app.getByRole('button', { name: '下载' }).click();
        await expect(app.getByText('译文图片已保存到相册')).toBeVisible({ timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      expect((await saved).suggestedFilename()).toMatch(/^\d{13}\.png$/);

      await app.keyboard.press('Escape');
      await expect(app.locator('[data-page="PhotographPage"]')).toBeVisible();
      // Going back from the preview must land on the photo tab with the camera page gone too, not
      // one page back.
      await expect(app.locator('[data-page="ImageTranslatePage"]')).toHaveCount(0);
      await expect(app.getByTestId('image-records').getByRole('button')).toHaveCount(1);
    } finally {
      await phone.close();
    }
  });

  test('refused camera: no preview, the shutter says what is missing; a language picked from here shows', async ({
    services,
  }) => {
    // No video is handed over and the camera is refused, so the page has to cope without a stream.
    const phone = await launchPhone(undefined, false);
    try {
      const app = await phone.newPage({ viewport: { width: 400, height: 800 }, locale: 'zh-CN' });
      await app.goto(`${services.origin}/`);
      await acceptConsent(app);
      await app.getByRole('tab', { name: '拍照翻译' }).click();
      await app.getByRole('button', { name: /高清拍照 精准翻译/ }).click();
      await expect(app.locator('[data-page="ImageTranslatePage"]')).toBeVisible();
      await app.getByRole('button', { name: '拍照' }).click();
      await expect(app.getByText('请授权读写文件权限及相机权限')).toBeVisible();
      await expect(app.getByTestId('camera-preview')).toHaveAttribute('data-ready', 'false');
      await expect(app.getByTestId('camera-preview').locator('video')).toHaveCount(0);
      // The refused shutter must stop at its message; moving on would open a crop page with no
      // picture.
      await expect(app.locator('[data-page="ImageCropPage"]')).toHaveCount(0);

      // Another source language chosen from here shows once back.
      await app.getByRole('button', { name: '源语言' }).click();
      await app.getByRole('button', { name: '日语' }).click();
      await expect(app.locator('[data-page="ImageTranslatePage"]')).toBeVisible();
      await expect(app.getByRole('button', { name: '源语言' })).toHaveText('日语');
    } finally {
      await phone.close();
    }
  });

  test('album: a page without text shows without boxes; a corrupt or empty file says it cannot open', async ({
    app,
  }) => {
    await acceptConsent(app);
    await app.getByRole('tab', { name: '拍照翻译' }).click();
    // The wait for the file chooser starts before the tap that opens it, otherwise the event could
    // be missed.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = app.waitForEvent('filechooser');
      await app.getByRole('button', { name: /图片翻译 一键扫描/ }).click();
      await (await chooser).setFiles(file);
    };

    // Only the first two bytes of this picture go into the broken file; the remaining 2000 are
    // filler.
    const jpeg = (await printedPage(app, { type: 'image/jpeg' })).file!;
    for (const [name, buffer] of [
      // A JPEG's start with noise after it: no browser can draw it.
      ['broken.jpg', Buffer.concat([jpeg.subarray(0, 2), Buffer.alloc(2000, 0x5a)])],
      ['empty.jpg', Buffer.alloc(0)],
    ] as const) {
      await pick({ name, mimeType: 'image/jpeg', buffer });
      await expect(app.getByText('图片无法打开，请返回重新选择')).toBeVisible();
      await app.getByRole('button', { name: '确定' }).click();
      // The first time the device account is asked to sign in; then an editor without a
      // picture does nothing.
      if (name === 'broken.jpg') await signInFromSheet(app);
      await expect(app.locator('[data-page="ImageCropPage"]')).toBeVisible();
      await app.getByRole('button', { name: '返回' }).last().click();
      // The crop page has to be gone before the next file is picked, or its old message could pass
      // for the new file's.
      await expect(app.locator('[data-page="ImageCropPage"]')).toHaveCount(0);
    }

    const blank = (await printedPage(app, { lines: [], type: 'image/png' })).file!;
    await pick({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await cropPageReady(app);
    // Zooming in stops at eight times the fitted size.
    const scale = () =>
      app.locator('cropper-image').evaluate((el) => {
        // The first two matrix entries give the scale whatever the rotation: 2 and 0 give 2, and
        // after a quarter turn 0 and 2 still give 2.
        const [a, b] = (el as unknown as { $getTransform(): number[] }).$getTransform();
        return Math.hypot(a!, b!);
      });
    // Taken before any zooming, as the base for the ratios below: with a fitted scale of 0.5 the
    // limit of eight times is 4.
    const fitted = await scale();
    const canvas = app.locator('cropper-canvas');
    await canvas.evaluate((el) => {
      const w = window as unknown as { __zooms: number };
      // The counter lives on the window because the listener and the later polls run in separate
      // evaluate calls, which share only the page's own state.
      w.__zooms = 0;
      el.addEventListener('action', (e) => {
        if ((e as CustomEvent<{ action: string }>).detail.action === 'scale') w.__zooms++;
      });
    });
    // Wheel events go to whatever lies under the pointer, so it has to rest on the canvas first.
    await canvas.hover();
    // The editor takes one wheel step at a time and drops those that come in between: wheel
    // until it has taken forty steps in, far past the limit.
    await expect
      .poll(
        async () => {
          // The wheel turn sits inside the polled function, so each poll, about every 100 ms,
          // sends one more step and then reads how many were taken.
          await app.mouse.wheel(0, -100);
          return app.evaluate(() => (window as unknown as { __zooms: number }).__zooms);
        },
        { intervals: [100], timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(40);
    await expect.poll(async () => (await scale()) / fitted).toBeGreaterThan(7);
    // The small margin allows for floating-point rounding; a zoom past the limit would still
    // exceed it.
    expect((await scale()) / fitted).toBeLessThanOrEqual(8.0001);
    await app.getByRole('button', { name: '确定' }).click();
    await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
      timeout: 30_000,
    });
    await expect(app.locator('[data-page="FileTranslatePreviewPage"] img').first()).toBeVisible();
    // Checked after the picture is visible, so the missing boxes belong to an open preview and not
    // to a page still loading.
    await expect(previewBoxes(app)).toHaveCount(0);
  });
});
