import { DRAWS_CHINESE_KEY } from './device_fonts';

/**
 * Whether a font of the device draws Chinese. Two different characters drawn alike can only be
 * the empty box of a missing glyph, so any doubt (no canvas, a box drawn for both) says no.
 */
export function drawsChinese(): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 24;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return false;
  g.font = '24px sans-serif';
  g.textBaseline = 'top';
  g.fillText('翻', 0, 0);
  g.fillText('译', 24, 0);
  const a = g.getImageData(0, 0, 24, 24).data;
  const b = g.getImageData(24, 0, 24, 24).data;
  return a.some((v, i) => v !== b[i]);
}

/** Looks again, for the next start: a device that lost its Chinese font gets the web font back. */
export function rememberDeviceFonts(): void {
  try {
    if (drawsChinese()) localStorage.setItem(DRAWS_CHINESE_KEY, 'yes');
    else localStorage.removeItem(DRAWS_CHINESE_KEY);
  } catch {
    // Without storage every start takes the web font's faces, as before.
  }
}
