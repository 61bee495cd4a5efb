/*
 * Checks the gallery row heights CaseInfo derives from picture sizes, and how it reads lists with
 * gaps. Each table case goes through fromJson, which fixes the portrait scale, and then rowHeight,
 * which works out a separate scale for landscape. The added 5 is the 10 units of spacing at this
 * width.
 */
import { describe, expect, it } from 'vitest';
import { CaseInfo } from './case_info';

// A phone 360 CSS pixels wide: one layout unit is 0.5 px, so 40 units are 20 px.
const W = 360;
const H = 640;

describe('CaseInfo row height', () => {
  it.each([
    {
      name: 'portrait wider than the screen: height × (width − 40u) / detail_width',
      json: { detail_width: 1080, detail_height: 1920 },
      landscape: false,
      row: 1920 * (340 / 1080) + 5,
    },
    {
      name: 'square counts as portrait',
      json: { detail_width: 800, detail_height: 800 },
      landscape: false,
      row: 800 * (340 / 800) + 5,
    },
    {
      name: 'portrait narrower than the screen: height × detail_width / (width − 40u)',
      json: { detail_width: 300, detail_height: 600 },
      landscape: false,
      row: 600 * (300 / 340) + 5,
    },
    {
      name: 'landscape wider than the screen height measures against the height',
      json: { detail_width: 1280, detail_height: 720 },
      landscape: true,
      row: 720 * ((H - 20) / 1280) + 5,
    },
    {
      name: 'absent detail sizes fall back to width and height',
      json: { width: 1080, height: 1920 },
      landscape: false,
      row: 1920 * (340 / 1080) + 5,
    },
  ])('$name', ({ json, landscape, row }) => {
    // The width matters here already: for 1080 × 1920 the stored scale is 340 / 1080, giving about
    // 604.4 + 5.
    const c = CaseInfo.fromJson(json, W);
    expect(c.isLandscape).toBe(landscape);
    expect(c.rowHeight(W, H)).toBeCloseTo(row, 6);
  });

  it('keeps each detail row in order; a missing row or address becomes empty', () => {
    const c = CaseInfo.fromJson({ show: [null, 'b'], detail: [['p1', 'p2', 'p3'], null, [1]] }, W);
    expect(c.detail).toEqual([['p1', 'p2', 'p3'], [], ['']]);
    expect(c.show).toEqual(['', 'b']);
    // Without sizes the detail width is 0, so the narrow branch gives 0 / 340.
    expect(c.detailScale).toBe(0);
  });
});
