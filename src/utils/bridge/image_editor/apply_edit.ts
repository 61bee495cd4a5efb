/*
 * Computes the canvas a turned clip needs and draws the clip onto it. The caller supplies the
 * canvas, so the same drawing works on and off the main thread.
 */
import type { ImageEdit } from './definitions';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The clipped picture's size once turned by `angle` degrees. */
export function turnedSize(width: number, height: number, angle: number) {
  const r = (angle * Math.PI) / 180;
  const c = Math.abs(Math.cos(r));
  const s = Math.abs(Math.sin(r));
  // At 90° a 300 × 60 clip gives 60 × 300; rounding removes the tiny remainder that cos leaves
  // there.
  return { width: Math.round(width * c + height * s), height: Math.round(width * s + height * c) };
}

/** Decodes only the clipped part, then draws it turned onto `makeCanvas`'s canvas. */
export async function drawEdit<C extends { getContext(id: '2d'): unknown }>(
  edit: Omit<ImageEdit, 'quality'>,
  makeCanvas: (width: number, height: number) => C,
): Promise<C | undefined> {
  const { x, y, width, height } = edit.rect;
  // Leaves before decoding, so an empty clip costs nothing.
  if (width < 1 || height < 1) return undefined;
  const blob = new Blob([edit.data as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(blob, x, y, width, height);
  try {
    const size = turnedSize(width, height, edit.angle);
    const canvas = makeCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d') as Canvas2D | null;
    if (!ctx) throw new Error('no 2d canvas');
    // Rotation turns around the origin, so it must first move to the canvas's centre.
    ctx.translate(size.width / 2, size.height / 2);
    ctx.rotate((edit.angle * Math.PI) / 180);
    ctx.drawImage(bitmap, -width / 2, -height / 2);
    return canvas;
  } finally {
    // Frees the decoded pixels even when drawing throws.
    bitmap.close();
  }
}
