/*
 * Checks the mapping from a selection on the screen back to pixels of the unturned picture, for
 * each quarter turn and for a selection that overshoots. The cases share one picture size, and the
 * on-screen box swaps its sides when the turn is a quarter.
 */
import { describe, expect, it } from 'vitest';
import { cropRect, foldAngle } from './image_crop_geometry';

// A 400 × 200 picture drawn at half size from (10, 20); turned by 90° it shows 100 × 200.
const natural = { width: 400, height: 200 };

describe('cropRect', () => {
  // Columns are name, angle, selection, on-screen box and expected pixels. For the left half after
  // 90°, the selection spans 0 to 0.5 across and 0 to 1 down; its corners map to (0, 200) and
  // (400, 100), which gives x 0, y 100, 400 wide and 100 high.
  it.each([
    [
      'the whole picture',
      0,
      { left: 10, top: 20, width: 200, height: 100 },
      { left: 10, top: 20, width: 200, height: 100 },
      { x: 0, y: 0, width: 400, height: 200 },
    ],
    [
      'its left half',
      0,
      { left: 10, top: 20, width: 100, height: 100 },
      { left: 10, top: 20, width: 200, height: 100 },
      { x: 0, y: 0, width: 200, height: 200 },
    ],
    [
      'a selection beyond the picture, kept inside it',
      0,
      { left: 0, top: 0, width: 300, height: 300 },
      { left: 10, top: 20, width: 200, height: 100 },
      { x: 0, y: 0, width: 400, height: 200 },
    ],
    // Turned clockwise, the top of the screen box is the picture's left edge.
    [
      'the top half after 90°',
      90,
      { left: 10, top: 20, width: 100, height: 100 },
      { left: 10, top: 20, width: 100, height: 200 },
      { x: 0, y: 0, width: 200, height: 200 },
    ],
    [
      'the left half after 90°',
      90,
      { left: 10, top: 20, width: 50, height: 200 },
      { left: 10, top: 20, width: 100, height: 200 },
      { x: 0, y: 100, width: 400, height: 100 },
    ],
    [
      'the left half after 180°',
      180,
      { left: 10, top: 20, width: 100, height: 100 },
      { left: 10, top: 20, width: 200, height: 100 },
      { x: 200, y: 0, width: 200, height: 200 },
    ],
    [
      'the top half after -90°',
      -90,
      { left: 10, top: 20, width: 100, height: 100 },
      { left: 10, top: 20, width: 100, height: 200 },
      { x: 200, y: 0, width: 200, height: 200 },
    ],
  ])('%s', (_, angle, selection, shown, expected) => {
    expect(cropRect(selection, shown, angle, natural)).toEqual(expected);
  });

  it('folds turns into 0 to 359', () => {
    // -90 leaves a remainder of -90, and adding 360 makes it 270; 450 leaves 90.
    expect([180, 360, -90, 450, -270].map(foldAngle)).toEqual([180, 0, 270, 90, 90]);
  });
});
