import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { expect } from './fixtures';

/** The printed lines of the test page, and what the services' translator makes of them. */
export const PAGE_LINES = ['Hello world', 'This is a report', 'Total price'];
export const TRANSLATED = ['【中文】你好 世界', '【中文】这 是 报告', '【中文】合计 价格'];

/**
 * Draws `lines` as black print on white in a 640 × 480 canvas of `page` (upside down when
 * `turned`) and answers the RGBA pixels, or the encoded file when `type` is given.
 */
export async function printedPage(
  page: Page,
  options: { lines?: string[]; turned?: boolean; type?: 'image/jpeg' | 'image/png' } = {},
): Promise<{ rgba?: Buffer; file?: Buffer }> {
  const out = await page.evaluate(
    ({ lines, turned, type }) => {
      const c = document.createElement('canvas');
      c.width = 640;
      c.height = 480;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 640, 480);
      if (turned) {
        g.translate(640, 480);
        g.rotate(Math.PI);
      }
      g.fillStyle = '#000';
      g.font = 'bold 44px sans-serif';
      lines.forEach((l, i) => g.fillText(l, 60, 120 + i * 110));
      if (type) return { file: c.toDataURL(type, 0.92).split(',')[1]! };
      return { rgba: Array.from(g.getImageData(0, 0, 640, 480).data) };
    },
    { lines: options.lines ?? PAGE_LINES, turned: options.turned ?? false, type: options.type },
  );
  return out.file
    ? { file: Buffer.from(out.file, 'base64') }
    : { rgba: Buffer.from(Uint8Array.from(out.rgba!)) };
}

/** A one-frame Y4M video (full-range 4:2:0) of 640 × 480 RGBA pixels, for the fake camera. */
export function writeY4m(path: string, rgba: Buffer, W = 640, H = 480): void {
  const y = Buffer.alloc(W * H);
  const u = Buffer.alloc((W / 2) * (H / 2));
  const v = Buffer.alloc((W / 2) * (H / 2));
  const px = (x: number, yy: number) => {
    const i = (yy * W + x) * 4;
    return [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!] as const;
  };
  for (let row = 0; row < H; row++)
    for (let col = 0; col < W; col++) {
      const [r, g, b] = px(col, row);
      y[row * W + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  for (let row = 0; row < H / 2; row++)
    for (let col = 0; col < W / 2; col++) {
      const [r, g, b] = px(col * 2, row * 2);
      const at = row * (W / 2) + col;
      u[at] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[at] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, y, u, v]));
}

/** A phone-sized browser whose camera plays `video`; `cameraAllowed` false refuses access. */
export async function launchPhone(
  video: string | undefined,
  cameraAllowed = true,
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      ...(cameraAllowed ? ['--use-fake-ui-for-media-stream'] : ['--deny-permission-prompts']),
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
}

/** Writes the fake camera's video of the printed page, turned upside down. */
export async function cameraVideo(page: Page): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'parlivo-photo-')), 'page.y4m');
  writeY4m(path, (await printedPage(page, { turned: true })).rgba!);
  return path;
}

/** The crop page once its editor shows the picture. */
export async function cropPageReady(page: Page): Promise<void> {
  await expect(page.locator('[data-page="ImageCropPage"]')).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('cropper-image')
        .evaluate((el) => (el as unknown as { $image: HTMLImageElement }).$image.naturalWidth),
    )
    .toBeGreaterThan(0);
}

/** The translated boxes of the preview, their texts in order. */
export function previewBoxes(page: Page) {
  return page.locator('[data-page="FileTranslatePreviewPage"] [data-region]');
}
