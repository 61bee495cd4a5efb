import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { makePdf } from './pdf_make';

const SCALE = 2;

/** Renders page 1 and returns, for each character of `line`, how many dark pixels it drew. */
async function inkPerGlyph(pdf: Uint8Array, line: string): Promise<number[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // No FontFace in Node: pdf.js then draws each glyph from the embedded font's outlines.
  const doc = await getDocument({ data: pdf, disableFontFace: true, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale: SCALE });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = canvas.getContext('2d');
  await page.render({
    canvas: canvas as unknown as HTMLCanvasElement,
    canvasContext: ctx as unknown as CanvasRenderingContext2D,
    viewport,
  }).promise;
  const item = (await page.getTextContent()).items.find((i) => 'str' in i && i.str === line);
  if (!item || !('str' in item)) throw new Error(`"${line}" is not on the page`);
  const [size, , , , x, y] = item.transform as number[];
  const [left, baseline] = viewport.convertToViewportPoint(x!, y!) as [number, number];
  const chars = [...line];
  const cell = (item.width * SCALE) / chars.length;
  const top = Math.floor(baseline - size! * SCALE);
  const height = Math.ceil(size! * SCALE * 1.2);
  const pixels = ctx.getImageData(0, top, canvas.width, height).data;
  const ink = chars.map((_, i) => {
    let dark = 0;
    for (let px = Math.floor(left + i * cell); px < left + (i + 1) * cell; px++)
      for (let py = 0; py < height; py++) if (pixels[(py * canvas.width + px) * 4]! < 128) dark++;
    return dark;
  });
  await doc.destroy();
  return ink;
}

describe('makePdf', () => {
  it('draws every Chinese glyph of a line, not only its text layer', async () => {
    // Full-width characters only, so each one takes an equal share of the line's width.
    const line = '第你好报告译文页';
    const pdf = await makePdf([[line]]);
    const ink = await inkPerGlyph(pdf, line);
    const blank = [...line].filter((_, i) => ink[i]! < 20);
    expect(blank, `glyphs drawn without ink (ink: ${ink.join(',')})`).toEqual([]);
    // The face travels as a subset of a few KB, not the whole 10 MB font.
    expect(pdf.length).toBeLessThan(30_000);
  });
});
