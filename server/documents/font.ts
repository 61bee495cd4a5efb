import fontkit, { type Font, type Subset } from '@pdf-lib/fontkit';

/**
 * fontkit for the PDF writer. The writer asks a subset for `encode()` and takes its result as
 * the font file, but this fontkit's `encode` writes into a stream it is given, and its own
 * one-call form is `encodeStream()`: a subset here answers `encode()` with no stream from that.
 */
export const writerFontkit = {
  create(data: Uint8Array, postscriptName?: string): Font {
    // fontkit copies a typed array into a buffer of its own one byte at a time (10 MB for the
    // CJK face, each embedding); a whole ArrayBuffer it only views.
    const whole =
      data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
        ? data.buffer
        : data.slice().buffer;
    const font = fontkit.create(whole as unknown as Uint8Array, postscriptName);
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as Subset & { encode(stream?: unknown): unknown };
      const encodeInto = subset.encode.bind(subset);
      subset.encode = (stream?: unknown) => (stream ? encodeInto(stream) : collect(subset));
      return subset;
    };
    return font;
  },
};

function collect(subset: Subset): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const chunks: Uint8Array[] = [];
    subset
      .encodeStream()
      .on('data', (c) => chunks.push(c))
      .on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * A copy of a TrueType font in which every glyph has an even length (padded to 4 bytes) and
 * `loca` is in the long format. The PDF writer's subsetter stores a small subset with a short
 * `loca`, which halves each offset: an odd-length glyph before another then cuts that one's
 * outline, and the drawn page shows blanks while its text layer still reads right.
 */
export function alignGlyphs(font: Uint8Array): Uint8Array {
  const src = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const numTables = src.getUint16(4);
  const tables = new Map<string, Uint8Array>();
  const order: string[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = src.getUint32(at + 8);
    const length = src.getUint32(at + 12);
    if (offset + length > font.length) throw new Error(`font table ${tag} out of bounds`);
    tables.set(tag, font.subarray(offset, offset + length));
    order.push(tag);
  }
  const head = tables.get('head');
  const maxp = tables.get('maxp');
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  if (!head || !maxp || !loca || !glyf) throw new Error('not a TrueType (glyf) font');
  const view = (t: Uint8Array) => new DataView(t.buffer, t.byteOffset, t.byteLength);
  const long = view(head).getInt16(50) === 1;
  const numGlyphs = view(maxp).getUint16(4);
  const locaView = view(loca);
  const offsetAt = (i: number) =>
    long ? locaView.getUint32(4 * i) : locaView.getUint16(2 * i) * 2;

  let size = 0;
  for (let i = 0; i < numGlyphs; i++) size += pad4(offsetAt(i + 1) - offsetAt(i));
  const newGlyf = new Uint8Array(size);
  const newLoca = new Uint8Array(4 * (numGlyphs + 1));
  const newLocaView = view(newLoca);
  let pos = 0;
  for (let i = 0; i < numGlyphs; i++) {
    newLocaView.setUint32(4 * i, pos);
    const start = offsetAt(i);
    const end = offsetAt(i + 1);
    newGlyf.set(glyf.subarray(start, end), pos);
    pos += pad4(end - start);
  }
  newLocaView.setUint32(4 * numGlyphs, pos);
  const newHead = head.slice();
  view(newHead).setInt16(50, 1);
  view(newHead).setUint32(8, 0);
  tables.set('head', newHead);
  tables.set('glyf', newGlyf);
  tables.set('loca', newLoca);

  const dirSize = 12 + 16 * numTables;
  let total = dirSize;
  for (const tag of order) total += pad4(tables.get(tag)!.length);
  const out = new Uint8Array(total);
  const outView = view(out);
  out.set(font.subarray(0, 12));
  let at = dirSize;
  order.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const rec = 12 + 16 * i;
    out.set(font.subarray(rec, rec + 4), rec);
    outView.setUint32(rec + 4, checksum(data));
    outView.setUint32(rec + 8, at);
    outView.setUint32(rec + 12, data.length);
    out.set(data, at);
    at += pad4(data.length);
  });
  return out;
}

function pad4(n: number): number {
  return (n + 3) & ~3;
}

function checksum(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const whole = data.length & ~3;
  let sum = 0;
  for (let i = 0; i < whole; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  if (whole < data.length) {
    let last = 0;
    for (let i = whole; i < whole + 4; i++) last = (last << 8) | (data[i] ?? 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}
