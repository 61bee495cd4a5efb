import fontkit, { type Font, type Subset } from '@pdf-lib/fontkit';

/**
 * fontkit for the PDF writer. The writer asks a subset for `encode()` and takes its result as
 * the font file, but this fontkit's `encode` writes into a stream it is given, and its own
 * one-call form is `encodeStream()`: a subset here answers `encode()` with no stream from that.
 * A subset is also written with a long `loca`: fontkit picks the short form for a small subset,
 * which halves each offset, and an odd-length glyph before another (the CJK face has them)
 * then cuts that one's outline; the drawn page shows blanks while its text layer reads right.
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
      const subset = createSubset() as Subset & LongLocaSubset;
      const encodeInto = subset.encode.bind(subset);
      subset.encode = (stream?: unknown) => (stream ? encodeInto(stream) : collect(subset));
      // `encode` starts a new `loca` and then adds the glyphs: the form is set as they come.
      // Without it a page would draw blanks: better to fail the job.
      if (typeof subset._addGlyph !== 'function') throw new Error('fontkit subset changed');
      const addGlyph = subset._addGlyph.bind(subset);
      subset._addGlyph = (gid: number) => {
        if (subset.loca) subset.loca.version = 1;
        return addGlyph(gid);
      };
      return subset;
    };
    return font;
  },
};

/** What of a TrueType subset's internals the long `loca` needs. */
interface LongLocaSubset {
  encode(stream?: unknown): unknown;
  _addGlyph: (gid: number) => number;
  loca?: { version?: number };
}

function collect(subset: Subset): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const chunks: Uint8Array[] = [];
    subset
      .encodeStream()
      .on('data', (c) => chunks.push(c))
      .on('end', () => resolve(Buffer.concat(chunks)));
  });
}
