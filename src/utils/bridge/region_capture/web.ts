/*
 * Redraws a picture at a given width, lays translucent text boxes over it and returns PNG bytes.
 * `capture` loads and scales the picture, then `drawBox` paints each box in list order, using
 * `lines` to wrap its text. Box positions are in pixels of the scaled output, not of the source
 * picture.
 */
import { WebPlugin } from '@capacitor/core';
import type { CaptureBox, RegionCapturePlugin } from './definitions';

/**
 * Breaks between characters, not words, so text without spaces wraps too. With 10 px characters
 * and a width of 30, `abcdefg` gives `abc`, `def`, `g`. A character wider than the box still gets
 * its own row, as an empty line is never pushed.
 */
function lines(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line && ctx.measureText(line + ch).width > width) {
      out.push(line);
      line = ch.trimStart();
    } else line += ch;
  }
  if (line) out.push(line);
  return out;
}

function drawBox(ctx: CanvasRenderingContext2D, b: CaptureBox): void {
  // Alpha 0.8 is 204 of 255.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.fillRect(b.left, b.top, b.width, b.height);
  if (!b.text || b.fontSize <= 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(b.left, b.top, b.width, b.height);
  // Text that does not fit is cut at the box edge; `restore` lifts the clip for the next box.
  ctx.clip();
  ctx.fillStyle = '#333';
  ctx.font = `${b.fontSize}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const rows = lines(ctx, b.text, b.width);
  // Centre of the first row, matching the `middle` baseline. Two 20 px rows in a 100 px box sit at
  // 40 and 60 below its top.
  const top = b.top + (b.height - rows.length * b.fontSize) / 2 + b.fontSize / 2;
  rows.forEach((row, i) => ctx.fillText(row, b.left + b.width / 2, top + i * b.fontSize));
  ctx.restore();
}

/** The browser: the picture is fetched as bytes so the canvas stays readable. */
export class RegionCaptureWeb extends WebPlugin implements RegionCapturePlugin {
  async capture({ imageUrl, width, boxes }: Parameters<RegionCapturePlugin['capture']>[0]) {
    const res = await fetch(imageUrl);
    if (!res.ok) throw new Error(`picture answered ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob());
    const w = Math.round(width);
    // Keeps the aspect: a 1000x500 picture at width 300 becomes 150 high.
    const h = Math.round((bitmap.height * width) / bitmap.width);
    if (w <= 0 || h <= 0) throw new Error('nothing to capture');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    for (const b of boxes) drawBox(ctx, b);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('PNG encoding gave nothing');
    return { data: new Uint8Array(await blob.arrayBuffer()) };
  }
}
