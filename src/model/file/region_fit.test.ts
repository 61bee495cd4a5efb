/*
 * Checks how text is sized to a box: fitRegion picks a font size and height, and rowsAt counts the
 * rows at a given size and width. The first table feeds the fitted result back into rowsAt, so the
 * two must agree.
 */
import { describe, expect, it } from 'vitest';
import { fitRegion, MIN_REGION_FONT, rowsAt } from './region_fit';

describe('fitting a translation into its region', () => {
  it.each([
    [
      'a short line in a roomy box keeps one row',
      { width: 200, height: 40 },
      'Hello world',
      30,
      40,
    ],
    [
      'a line too long for one row at full size shrinks',
      { width: 160, height: 40 },
      '【英语】Hello world',
      15,
      40,
    ],
    ['a low box never goes below 12 px', { width: 160, height: 6 }, 'Total price', 12, 19],
    [
      'a narrow box grows downward until the text fits',
      { width: 60, height: 20 },
      'This is a report about prices',
      12,
      76,
    ],
  ])('%s', (_, size, text, font, height) => {
    const fit = fitRegion({ left: 10, top: 30, ...size }, text);
    expect(fit).toEqual({ left: 10, top: 30, width: size.width, height, fontSize: font });
    // Whatever the box, the text fits it at a readable size.
    expect(fit.fontSize).toBeGreaterThanOrEqual(MIN_REGION_FONT);
    // A row takes 1.2 times the font size: at 12 px that is 14.4, so a height of 76 has room for
    // five rows.
    expect(rowsAt(text, fit.fontSize, fit.width) * fit.fontSize * 1.2).toBeLessThanOrEqual(
      fit.height,
    );
  });

  // Eight CJK characters at 12 px, four to a 52 px row, give two rows.
  it.each([
    ['Latin words keep together', 'Total price', 12, 50, 2],
    ['CJK breaks anywhere', '合计价格合计价格', 12, 52, 2],
    ['a word wider than the box breaks inside', 'Internationalisation', 12, 40, 4],
    ['nothing is one row', '', 12, 40, 1],
  ])('%s', (_, text, font, width, rows) => expect(rowsAt(text, font, width)).toBe(rows));
});
