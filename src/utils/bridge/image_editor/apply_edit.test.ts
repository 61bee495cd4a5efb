/*
 * Checks the clip-and-turn drawing without a real canvas or decoder. A recording canvas lists the
 * drawing calls in order, and a stubbed createImageBitmap lists what was decoded and when it was
 * closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawEdit, turnedSize } from './apply_edit';

/** A canvas that records what is drawn on it. */
function recorder(width: number, height: number) {
  const calls: unknown[][] = [];
  const ctx = new Proxy(
    {},
    {
      // Any property read gives a function that records its name and arguments, so new drawing
      // calls need no change here.
      get:
        (_, name) =>
        (...args: unknown[]) =>
          void calls.push([name, ...args]),
    },
  );
  return { width, height, calls, getContext: () => ctx };
}

afterEach(() => vi.unstubAllGlobals());

describe('drawEdit', () => {
  it('decodes only the clip, then turns it: 180° keeps the clip’s size', async () => {
    const decoded: unknown[][] = [];
    vi.stubGlobal('createImageBitmap', async (...args: unknown[]) => {
      // Leaves out the blob and keeps the clip rectangle.
      decoded.push(args.slice(1));
      return { close: () => decoded.push(['closed']) };
    });
    const canvas = await drawEdit(
      { data: new Uint8Array([1]), rect: { x: 10, y: 20, width: 300, height: 60 }, angle: 180 },
      recorder,
    );
    expect(decoded).toEqual([[10, 20, 300, 60], ['closed']]);
    expect([canvas!.width, canvas!.height]).toEqual([300, 60]);
    // The origin moves to the middle of the 300 × 60 canvas, at 150, 30, and the picture is drawn
    // from minus half its size.
    expect(canvas!.calls).toEqual([
      ['translate', 150, 30],
      ['rotate', Math.PI],
      ['drawImage', expect.anything(), -150, -30],
    ]);
  });

  it('an empty clip draws nothing', async () => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    const edit = {
      data: new Uint8Array([1]),
      rect: { x: 0, y: 0, width: 0, height: 40 },
      angle: 0,
    };
    expect(await drawEdit(edit, recorder)).toBeUndefined();
    expect(decode).not.toHaveBeenCalled();
  });
});

// Quarter turns swap the sides, half turns keep them.
it.each([
  [0, 300, 60],
  [90, 60, 300],
  [180, 300, 60],
  [270, 60, 300],
])('a 300 × 60 clip turned %i° is %i × %i', (angle, w, h) => {
  expect(turnedSize(300, 60, angle)).toEqual({ width: w, height: h });
});
