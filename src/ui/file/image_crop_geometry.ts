import type { PixelRect } from '../../utils/bridge/image_editor';

/** A rectangle on the screen. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An angle in whole degrees folded into 0 to 359. */
export function foldAngle(angle: number): number {
  return ((Math.round(angle) % 360) + 360) % 360;
}

/**
 * The crop rectangle in the picture's own pixels: `selection` over the picture drawn at
 * `shown` (its on-screen box, already turned by `angle`, a multiple of 90), mapped back to the
 * unturned `natural` picture and kept inside it.
 */
export function cropRect(
  selection: ScreenRect,
  shown: ScreenRect,
  angle: number,
  natural: { width: number; height: number },
): PixelRect {
  const { width: W, height: H } = natural;
  const u = (px: number) => (px - shown.left) / shown.width;
  const v = (py: number) => (py - shown.top) / shown.height;
  const toPicture = (a: number, b: number): [number, number] => {
    switch (foldAngle(angle)) {
      case 90:
        return [b * W, (1 - a) * H];
      case 180:
        return [(1 - a) * W, (1 - b) * H];
      case 270:
        return [(1 - b) * W, a * H];
      default:
        return [a * W, b * H];
    }
  };
  const [x0, y0] = toPicture(u(selection.left), v(selection.top));
  const [x1, y1] = toPicture(
    u(selection.left + selection.width),
    v(selection.top + selection.height),
  );
  const clamp = (n: number, max: number) => Math.min(max, Math.max(0, Math.round(n)));
  const left = clamp(Math.min(x0, x1), W);
  const top = clamp(Math.min(y0, y1), H);
  return {
    x: left,
    y: top,
    width: clamp(Math.max(x0, x1), W) - left,
    height: clamp(Math.max(y0, y1), H) - top,
  };
}
