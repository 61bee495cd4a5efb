import { describe, expect, it } from 'vitest';
import { loadFont } from './pdf_make';

/** A table's checksum the slow way: big-endian words, the last one padded with zeros. */
function byteSum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = [0, 1, 2, 3].reduce((w, k) => w * 256 + (data[i + k] ?? 0), 0);
    sum = (sum + word) % 2 ** 32;
  }
  return sum;
}

describe('the aligned CJK face', () => {
  it('records each table with its true checksum, tables of any length', async () => {
    const font = await loadFont();
    const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
    const tables = Array.from({ length: view.getUint16(4) }, (_, i) => {
      const at = 12 + 16 * i;
      const offset = view.getUint32(at + 8);
      return {
        stored: view.getUint32(at + 4),
        data: font.subarray(offset, offset + view.getUint32(at + 12)),
      };
    });
    // Some tables end off a 4-byte boundary: their last word is the one padded.
    expect(tables.some((t) => t.data.length % 4 !== 0)).toBe(true);
    for (const t of tables) expect(t.stored).toBe(byteSum(t.data));
  });
});
