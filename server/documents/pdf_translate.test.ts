/*
 * Checks PDF translation end to end by reading back what the result really shows. Each test builds
 * a source PDF, with pdf-lib or as raw page operators, translates it, and reopens the output with
 * pdf.js for its text and pixels or with pdf-lib for its page sizes and image streams. Several
 * tests run pdfLayout on the source to learn where each block stood, then compare those boxes with
 * the text drawn in the output. Boxes and points are in user space, with y growing upward, until a
 * pixel is looked up.
 */
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, PDFName, PDFRawStream, StandardFonts, rgb } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { translatePdf } from './pdf_make';
import { pdfLayout, type Box } from './pdf_text';
import { translateLine } from './translate';
import { rawPdf } from '../test_support/documents';

/**
 * Serves both as the translator handed to translatePdf and as the source of the expected strings,
 * so the tests don't depend on the wording it gives.
 */
const toChinese = (t: string) => translateLine(t, '中文');

interface Drawn extends Box {
  str: string;
}

async function openPdf(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given and leave it empty for the caller. The tests open
  // the same bytes several times, so it gets a copy.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return getDocument({ data: bytes.slice(), disableFontFace: true, verbosity: 0 }).promise;
}

/** The text drawn on page 1, each piece with its box in user space. */
async function drawnText(bytes: Uint8Array): Promise<Drawn[]> {
  const doc = await openPdf(bytes);
  const content = await (await doc.getPage(1)).getTextContent();
  await doc.destroy();
  // Marked-content items carry no str, and blank pieces would only add boxes without ink; both are
  // dropped.
  return content.items.flatMap((i) => {
    if (!('str' in i) || i.str.trim() === '') return [];
    // The matrix is [a, b, c, d, e, f]. For upright text d is the font size and e, f the start of
    // the baseline, so size 10 at baseline 380 gives a box from 378 to 388.
    const [, , , size, x, y] = i.transform as number[];
    return [
      {
        str: i.str,
        left: x!,
        right: x! + i.width,
        bottom: y! - 0.2 * size!,
        top: y! + 0.8 * size!,
      },
    ];
  });
}

/**
 * A positive slack forgives rounding at the edges. A negative one asks for more: with -1, d must
 * lie at least 1 unit within b on every side.
 */
const inside = (d: Box, b: Box, slack = 1) =>
  d.left >= b.left - slack &&
  d.right <= b.right + slack &&
  d.bottom >= b.bottom - slack &&
  d.top <= b.top + slack;

/** A small PNG of one colour. */
function picture(color: string): Uint8Array {
  const canvas = createCanvas(40, 30);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 40, 30);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** A landscape A4 page in three columns, with two pictures, a filled box and a boxed table. */
async function cardPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([841.89, 595.28]);
  const red = await doc.embedPng(picture('#e00000'));
  const blue = await doc.embedPng(picture('#0000e0'));
  page.drawImage(red, { x: 40, y: 420, width: 120, height: 90 });
  page.drawImage(blue, { x: 580, y: 420, width: 120, height: 90 });
  page.drawRectangle({ x: 300, y: 420, width: 240, height: 90, color: rgb(0.9, 0.95, 0.9) });
  const body = [
    'Press the lever before you clean the unit and',
    'check that the power is off and the tray sits',
    'flat in its frame, then turn the dial to the',
    'speed you want while the light shows green.',
  ];
  // The columns start 270 apart, which leaves gaps between them far wider than the 1.2 font sizes
  // at which groupLines starts a new line on the same baseline.
  for (const [col, x] of [40, 310, 580].entries()) {
    page.drawText(`Step ${col + 1}: before you start`, {
      x,
      y: 540,
      size: 16,
      font,
      color: rgb(0.8, 0, 0),
    });
    body.forEach((line, i) => page.drawText(line, { x, y: 380 - 13 * i, size: 10, font }));
  }
  // A table of two boxed cells.
  page.drawRectangle({
    x: 40,
    y: 200,
    width: 200,
    height: 40,
    borderWidth: 1,
    borderColor: rgb(0, 0, 0),
  });
  // Splits the box into two cells 100 wide. The layout reads only text, so the cells come apart by
  // the gap between their words, not by this line.
  page.drawLine({ start: { x: 140, y: 200 }, end: { x: 140, y: 240 }, thickness: 1 });
  page.drawText('Unit price', { x: 48, y: 215, size: 11, font });
  page.drawText('Total', { x: 148, y: 215, size: 11, font });
  return doc.save();
}

/** The image streams a page draws, by resource name. */
async function pageImages(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
  const page = (await PDFDocument.load(bytes)).getPage(0);
  const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject'));
  const out = new Map<string, Uint8Array>();
  if (!xobjects || !('entries' in xobjects)) return out;
  for (const [name, ref] of (xobjects as { entries(): [PDFName, unknown][] }).entries()) {
    // The resource entry may be a reference; lookup follows it to the stream itself.
    const stream = page.doc.context.lookup(ref as never);
    if (
      stream instanceof PDFRawStream &&
      stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')
    )
      out.set(name.asString(), stream.getContents());
  }
  return out;
}

/** Page `n` rendered at 1 px per point, with the pixel colour at a point in user space. */
async function rendered(bytes: Uint8Array, n = 1) {
  // Rendering is the slow part, so it happens once and the returned function only reads the copied
  // pixels. That is also why the document can be destroyed before any colour is asked for.
  const doc = await openPdf(bytes);
  const page = await doc.getPage(n);
  const viewport = page.getViewport({ scale: 1 });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = canvas.getContext('2d');
  await page.render({
    canvas: canvas as unknown as HTMLCanvasElement,
    canvasContext: ctx as unknown as CanvasRenderingContext2D,
    viewport,
  }).promise;
  await doc.destroy();
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return (x: number, y: number): number[] => {
    // The viewport turns y over: on a page 595.28 high, user y 465 becomes row 130. Each pixel has
    // four bytes, and the alpha byte is left out.
    const [px, py] = viewport.convertToViewportPoint(x, y).map(Math.round) as [number, number];
    return [...data.subarray((py * canvas.width + px) * 4, (py * canvas.width + px) * 4 + 3)];
  };
}

/**
 * Renders the whole page on each call, which suits single points; a loop over many points should
 * call rendered once.
 */
async function pixelAt(bytes: Uint8Array, x: number, y: number, n = 1): Promise<number[]> {
  return (await rendered(bytes, n))(x, y);
}

describe('translatePdf', () => {
  it('keeps a landscape multi-column page, its pictures and drawing, with each block translated in its box', async () => {
    const source = await cardPdf();
    const target = await translatePdf(source, toChinese);

    const out = await PDFDocument.load(target);
    expect(out.getPageCount()).toBe(1);
    expect(out.getPage(0).getSize()).toEqual({ width: 841.89, height: 595.28 });

    const before = await pageImages(source);
    const after = await pageImages(target);
    expect(after.size).toBe(2);
    // Compares the streams as stored, without decoding, so a picture that was encoded again fails
    // even if it looks the same.
    for (const [name, data] of before) expect(after.get(name), name).toEqual(data);
    // Drawn, not only kept: the pictures and the filled box show on the rendered page.
    expect(await pixelAt(target, 100, 465)).toEqual([224, 0, 0]);
    expect(await pixelAt(target, 640, 465)).toEqual([0, 0, 224]);
    expect((await pixelAt(target, 420, 465))[1]).toBeGreaterThan(200);

    const blocks = (await pdfLayout(source))[0]!.blocks;
    // The headings keep their colour: red ink in their boxes, none black.
    const pixel = await rendered(target);
    for (const heading of blocks.filter((b) => b.text.startsWith('Step'))) {
      const ink = { red: 0, black: 0 };
      // Samples the box one point at a time. A heading of size 16 at baseline 540 spans 536 to
      // 552.8, which gives 17 rows.
      for (let x = heading.left; x < heading.right; x++)
        for (let y = heading.bottom; y < heading.top; y++) {
          const [r, g, b] = pixel(x, y) as [number, number, number];
          // The heading's red is 204, 0, 0. Softened edge pixels blend towards white, so they may
          // miss the red count but can never pass for black.
          if (r > 150 && g < 90 && b < 90) ink.red++;
          if (r < 90 && g < 90 && b < 90) ink.black++;
        }
      expect(ink.red, heading.text).toBeGreaterThan(50);
      expect(ink.black, heading.text).toBe(0);
    }
    // Three headings, three paragraphs (one per column, not one per row) and two cells.
    expect(blocks.map((b) => b.text)).toEqual(
      expect.arrayContaining([
        'Step 1: before you start',
        'Step 3: before you start',
        'Unit price',
        'Total',
        expect.stringMatching(/^Press .* green\.$/),
      ]),
    );
    // arrayContaining accepts extra blocks, so the count is what catches a paragraph split into
    // its lines or columns merged into one.
    expect(blocks).toHaveLength(8);
    const drawn = await drawnText(target);
    // No English line of the source is left in the page's text.
    expect(drawn.filter((d) => !d.str.startsWith('【') && /Press|Step|Price/.test(d.str))).toEqual(
      [],
    );
    for (const block of blocks) {
      // Its own box, which it may grow downward over white space but never over another block.
      const room = { ...block, bottom: block.bottom - 3 * block.size };
      // The rooms stay apart: a paragraph's reaches from 338.5 down to 308.5, while the table's
      // text tops out near 224. A piece found here therefore belongs to this block.
      const mine = drawn.filter((d) => inside(d, room));
      expect(mine.length, block.text).toBeGreaterThan(0);
      // Wrapping may drop or add spaces at line ends, so both sides are compared without
      // whitespace.
      expect(
        mine
          .map((d) => d.str)
          .join('')
          .replace(/\s/g, ''),
        block.text,
      ).toBe(toChinese(block.text).replace(/\s/g, ''));
      for (const d of mine)
        for (const other of blocks)
          if (other !== block)
            expect(inside(d, other, -1), `${d.str} over ${other.text}`).toBe(false);
    }
    // Catches text outside the rooms checked above, or drawn twice. Whitespace in the output is
    // added to the expected side, so only visible characters decide.
    expect(drawn.reduce((n, d) => n + d.str.length, 0)).toBe(
      blocks.reduce((n, b) => n + toChinese(b.text).replace(/\s/g, '').length, 0) +
        drawn.reduce((n, d) => n + (d.str.match(/\s/g)?.length ?? 0), 0),
    );
  });

  it('grows a block that does not fit downward over white space, stopping above the next block', async () => {
    // Baselines 60 apart at size 10 are too far for one block, so the layout gives two, with free
    // space between them.
    const source = rawPdf(
      'BT /F1 10 Tf 72 700 Td (Clean the filter tray) Tj ET BT /F1 10 Tf 72 640 Td (Below) Tj ET',
    );
    const [head, below] = (await pdfLayout(source))[0]!.blocks;
    // A translation five times as long as its source cannot fit by shrinking alone.
    const drawn = await drawnText(await translatePdf(source, (t) => `${t} `.repeat(5).trim()));
    // The lower block's box ends at 648, so a piece that reaches higher belongs to the upper
    // block.
    const mine = drawn.filter((d) => d.top > below!.top);
    expect(mine.map((d) => d.str).join(' ')).toBe('Clean the filter tray '.repeat(5).trim());
    // The source box ends at 697.5; text below 692.5 shows that the block took at least one more
    // line instead of only shrinking.
    expect(Math.min(...mine.map((d) => d.bottom))).toBeLessThan(head!.bottom - 5);
    expect(mine.every((d) => d.left >= head!.left - 1 && d.right <= head!.right + 1)).toBe(true);
    expect(
      drawn
        .filter((d) => d.top <= below!.top)
        .map((d) => d.str)
        .join(' '),
    ).toBe('Below '.repeat(5).trim());
  });

  // The source leaves its coordinates scaled (a cm never undone); the text drawn after it must
  // still land in the page's own coordinates, whether the source text was removed or covered.
  it.each([
    ['taken out of the content stream', ''],
    ['covered, when it is invisible text over a scan', '3 Tr'],
  ])('places the translation where the source stood: text %s', async (_, mode) => {
    // The scale halves everything: size 24 at 100, 1000 appears as size 12 at 50, 500. A
    // translation drawn inside the same scale would be halved again and land near 25, 250.
    const source = rawPdf(
      `0.5 0 0 0.5 0 0 cm BT ${mode} /F1 24 Tf 100 1000 Td (Hello there my good friend, welcome back) Tj ET`,
    );
    const drawn = await drawnText(await translatePdf(source, toChinese));
    const mine = drawn.find(
      (d) => d.str === toChinese('Hello there my good friend, welcome back'),
    )!;
    // The exclamation mark above only quiets the compiler; this line reports a missing translation
    // before its box is read.
    expect(mine).toBeDefined();
    expect(mine.left).toBeCloseTo(50, 0);
    expect(mine.top).toBeGreaterThan(500);
    expect(mine.bottom).toBeLessThan(506);
    // Removed text is gone from the page; invisible text stays, under a cover.
    expect(drawn.some((d) => d.str === 'Hello there my good friend, welcome back')).toBe(
      mode !== '',
    );
  });

  it('translates every page of pages that share one content stream, keeping its drawing', async () => {
    const source = rawPdf(
      '0 0 1 rg 10 10 50 50 re f 0 g BT /F1 12 Tf 100 700 Td (Hello there my good friend, welcome back) Tj ET',
      [595, 842],
      3,
    );
    const target = await translatePdf(source, toChinese);
    const doc = await openPdf(target);
    for (let n = 1; n <= 3; n++) {
      const items = (await (await doc.getPage(n)).getTextContent()).items;
      // The whole text of the page must equal one translation, so a page left without its own or
      // given it more than once fails.
      expect(items.map((i) => ('str' in i ? i.str : '')).join(''), `page ${n}`).toBe(
        toChinese('Hello there my good friend, welcome back'),
      );
      // The middle of the blue square, which runs from 10 to 60 both ways.
      expect(await pixelAt(target, 35, 35, n), `page ${n}`).toEqual([0, 0, 255]);
    }
    await doc.destroy();
  });

  it('writes a page of turned text as translated lines from the top, at the same size', async () => {
    // The matrix 0 1 -1 0 is a quarter turn. pdfLayout sees a nonzero b, marks the page unplaced
    // and returns no blocks for it.
    const source = rawPdf('BT /F1 12 Tf 0 1 -1 0 300 100 Tm (Sideways label) Tj ET', [400, 300]);
    const target = await translatePdf(source, toChinese);
    expect((await PDFDocument.load(target)).getPage(0).getSize()).toEqual({
      width: 400,
      height: 300,
    });
    const drawn = await drawnText(target);
    expect(drawn.map((d) => d.str)).toEqual([toChinese('Sideways label')]);
    // The page is 300 high and the source text began at y 100, so a top above 200 means the line
    // was written anew near the upper edge.
    expect(drawn[0]!.top).toBeGreaterThan(200);
  });
});
