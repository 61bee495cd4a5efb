/*
 * Runs one tilted photo through the album path twice, at two phone widths, and checks where the
 * translations land. The same JPEG bytes go through the file chooser, the crop page and the
 * preview in each pass. The expected spots are worked out in picture pixels by `lineCentres`, then
 * scaled to the size at which the preview shows the picture. The passes share one page, so the
 * sign-in done in the first still holds in the second, and the preview must be closed before the
 * next pass begins.
 */
import { picture, TEXTS } from '../bench/photo_corpus';
import { test, expect, acceptConsent } from './fixtures';
import { signInFromSheet } from './document_support';
import { cropPageReady, previewBoxes } from './photo_support';
import { animationsSettled } from './settle_support';

/** Where each Chinese line's middle stands on the 640 × 480 picture, tilted 8° about the centre. */
function lineCentres(): [number, number][] {
  // The angle must equal the `tilt` given to `picture` in the test, or the expected centres drift
  // off the print.
  const a = (8 * Math.PI) / 180;
  return TEXTS.zh.lines.map((line, i) => {
    // Drawn from x 90 at rows 144, 230 and 317, 36 px a character.
    const dx = 90 + (line.length * 36) / 2 - 320;
    // Offsets are taken from the picture's centre (320, 240), the pivot of the turn, so dy is -96,
    // -9.6 and 76.8 for the three rows.
    const dy = 144 + i * 86.4 - 240;
    // With y running downward, this turns clockwise. For a line of 10 characters in the second
    // row, dx is -50 and dy -9.6, which gives about (271.8, 223.5).
    return [dx * Math.cos(a) - dy * Math.sin(a) + 320, dx * Math.sin(a) + dy * Math.cos(a) + 240];
  });
}

test('album: a tilted Chinese photo, 中文→英语, shows readable translations where the Chinese stood, at 360 and 390 px', async ({
  app,
}) => {
  test.setTimeout(90_000);
  await acceptConsent(app);
  await app.getByRole('tab', { name: '拍照翻译' }).click();
  const photo = Buffer.from(picture('zh', { tilt: 8, jpeg: 90 }));
  let signedIn = false;
  for (const width of [360, 390]) {
    await app.setViewportSize({ width, height: 780 });
    // The wait is set up before the click, since a chooser that opened earlier than the wait would
    // be missed.
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: /图片翻译 一键扫描/ }).click();
    await (await chooser).setFiles({ name: 'tilted.jpg', mimeType: 'image/jpeg', buffer: photo });
    await cropPageReady(app);
    await app.getByRole('button', { name: '确定' }).click();
    // The first 确定 brings up the sign-in, so it has to be pressed again afterwards; the flag
    // spares the 390 px pass both steps.
    if (!signedIn) {
      await signInFromSheet(app);
      await app.getByRole('button', { name: '确定' }).click();
      signedIn = true;
    }
    await expect(app.getByRole('tab', { name: '译文', selected: true })).toBeVisible({
      timeout: 30_000,
    });
    const boxes = previewBoxes(app);
    // An array here fixes the number and order of the boxes too, which lets `placed[i]` pair with
    // line i below.
    await expect(boxes).toHaveText(TEXTS.zh.lines.map((l) => `【英语】${l}`));

    const picture_ = app.locator('[data-page="FileTranslatePreviewPage"] img').first();
    await expect
      .poll(() => picture_.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    // Once the page has slid in, and the picture with its boxes read in one go: read apart, a
    // move between the two reads shifts one against the other.
    await animationsSettled(app);
    const { shown, placed } = await boxes.evaluateAll((els) => {
      const img = document.querySelector('[data-page="FileTranslatePreviewPage"] img')!;
      const p = img.getBoundingClientRect();
      return {
        shown: { x: p.left, y: p.top, width: p.width },
        placed: els.map((e) => {
          const r = e.getBoundingClientRect();
          return {
            x: r.left + r.width / 2,
            top: r.top,
            bottom: r.top + r.height,
            font: parseFloat(getComputedStyle(e).fontSize),
            fits: e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1,
          };
        }),
      };
    });
    // One factor serves both axes. A picture shown 320 px wide gives 0.5, so a centre at x 271.8
    // is expected 135.9 px right of the picture's left edge.
    const scale = shown.width / 640;
    lineCentres().forEach(([cx, cy], i) => {
      const box = placed[i]!;
      // Over the Chinese: across its middle, and from its row downward.
      expect(Math.abs(box.x - (shown.x + cx * scale))).toBeLessThan(20);
      expect(box.top).toBeLessThan(shown.y + cy * scale);
      expect(box.bottom).toBeGreaterThan(shown.y + cy * scale);
      expect(box.font).toBeGreaterThanOrEqual(12);
      expect(box.fits).toBe(true);
    });
    await app.screenshot({ path: `test-results/photo-tilted-${width}.png` });
    await app.keyboard.press('Escape');
    // The next pass looks for the same page name, so a preview still open would be mistaken for
    // the new one.
    await expect(app.locator('[data-page="FileTranslatePreviewPage"]')).toHaveCount(0);
  }
});
