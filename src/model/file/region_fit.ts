/** The smallest text the overlay draws, in CSS px: below it nobody reads a translation. */
export const MIN_REGION_FONT = 12;
const LINE_HEIGHT = 1.2;
const PAD = 2;

/** A translated region over the picture as drawn: where it sits and how its text is set. */
export interface FittedRegion {
  left: number;
  top: number;
  width: number;
  /** At least the region's own height; more when the text needs it, growing downward. */
  height: number;
  fontSize: number;
}

/** Width of one character in ems: CJK and full-width ones are square, others about half. */
function charEm(ch: string): number {
  return /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u.test(ch) ? 1 : 0.56;
}

/** How many rows `text` takes at `font` px in `width` px, breaking between words, else anywhere. */
export function rowsAt(text: string, font: number, width: number): number {
  const room = Math.max(1, width - 2 * PAD);
  let rows = 1;
  let used = 0;
  const place = (w: number) => {
    if (used > 0 && used + w > room) {
      rows++;
      used = 0;
    }
    used += w;
  };
  // Latin words keep together; CJK breaks between any two characters.
  for (const token of text.match(
    /[\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]|[^\s\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]+\s*|\s+/gu,
  ) ?? []) {
    const w = [...token].reduce((n, ch) => n + charEm(ch) * font, 0);
    if (w <= room) place(w);
    // A word wider than the box breaks wherever it must.
    else for (const ch of token) place(charEm(ch) * font);
  }
  return rows;
}

/**
 * Sets a region's translation so a person can read it: the largest size up to 80 % of the
 * region's height at which the text fits, never below 12 px; when even 12 px does not fit, the
 * box grows downward over the picture until it does.
 */
export function fitRegion(
  box: { left: number; top: number; width: number; height: number },
  text: string,
): FittedRegion {
  const { left, top, width, height } = box;
  const tallest = Math.max(MIN_REGION_FONT, Math.floor(height * 0.8));
  for (let font = tallest; font >= MIN_REGION_FONT; font--) {
    if (rowsAt(text, font, width) * font * LINE_HEIGHT + 2 * PAD <= height)
      return { left, top, width, height, fontSize: font };
  }
  const rows = rowsAt(text, MIN_REGION_FONT, width);
  return {
    left,
    top,
    width,
    height: Math.max(height, Math.ceil(rows * MIN_REGION_FONT * LINE_HEIGHT + 2 * PAD)),
    fontSize: MIN_REGION_FONT,
  };
}
