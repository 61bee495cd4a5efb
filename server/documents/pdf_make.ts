import {
  PDFDocument,
  rgb,
  type PDFFont,
  type PDFPage,
  type PDFRef,
  type RGB,
} from '@cantoo/pdf-lib';
import { loadFace } from './face';
import { writerFontkit } from './font';
import { pdfLayout, type Box, type PageText, type TextBlock } from './pdf_text';
import { dropUnused, stripPageText, type Show } from './pdf_strip';
import { NO_TEXT_MSG, Refusal } from './translate';

const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 56;
/**
 * A placed block shrinks to this share of its source's size (never below `FLOOR_SIZE`), then
 * grows downward instead: smaller text would no longer read as the same document.
 */
const FLOOR_SHARE = 0.7;
const FLOOR_SIZE = 5;
/** The smallest text drawn at all, for a block that has no room to grow into. */
const LAST_SIZE = 3;
const LEADING = 1.2;

async function embedFont(doc: PDFDocument): Promise<PDFFont> {
  const bytes = await loadFace();
  doc.registerFontkit(writerFontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  return doc.embedFont(bytes, { subset: true });
}

/** A text cut where it may break, each piece measured once at size 1. */
interface Measured {
  pieces: string[];
  /** Each piece's width without its trailing spaces. */
  widths: number[];
  /** Each piece's width with them. */
  advances: number[];
}

const PIECE =
  /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]\s*|[^\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+\s*|\s+/g;

/** Measures characters once per font, so the size search and every wrap reuse them. */
class Ruler {
  private readonly chars = new Map<string, number>();
  constructor(private readonly font: PDFFont) {}

  width(text: string): number {
    let w = 0;
    for (const ch of text) {
      let cw = this.chars.get(ch);
      if (cw === undefined) {
        cw = this.font.widthOfTextAtSize(ch, 1);
        this.chars.set(ch, cw);
      }
      w += cw;
    }
    return w;
  }

  measure(text: string): Measured {
    const pieces = text.match(PIECE) ?? [];
    const advances = pieces.map((p) => this.width(p));
    const widths = pieces.map((p, i) => advances[i]! - this.width(p.slice(p.trimEnd().length)));
    return { pieces, widths, advances };
  }

  /** Greedy lines of `m` no wider than `width` at `size`; a piece too long is cut by character. */
  wrap(m: Measured, size: number, width: number): string[] {
    const limit = width / size;
    const lines: string[] = [];
    let line = '';
    let used = 0;
    m.pieces.forEach((piece, i) => {
      if (line !== '' && used + m.widths[i]! > limit) {
        lines.push(line.trimEnd());
        line = '';
        used = 0;
      }
      if (m.widths[i]! <= limit || line !== '') {
        line += piece;
        used += m.advances[i]!;
        return;
      }
      for (const ch of piece) {
        const w = this.width(ch);
        if (line !== '' && used + w > limit) {
          lines.push(line.trimEnd());
          line = '';
          used = 0;
        }
        line += ch;
        used += w;
      }
    });
    if (line !== '' || lines.length === 0) lines.push(line.trimEnd());
    return lines;
  }
}

const pageFonts = new WeakMap<PDFPage, PDFFont>();
const BLACK = rgb(0, 0, 0);

/** The colour the block's text was filled with: that of the first piece shown inside it. */
function colorOf(block: TextBlock, shows: Show[]): RGB {
  const at = shows.find(
    (s) =>
      s.x >= block.left - 1 &&
      s.x <= block.right &&
      s.y >= block.bottom - 1 &&
      s.y <= block.top + 1,
  );
  return at
    ? rgb(...(at.color.map((v) => Math.min(1, Math.max(0, v))) as [number, number, number]))
    : BLACK;
}

/** Draws `lines` down from the top of `box` at `size`. */
function drawLines(
  page: PDFPage,
  font: PDFFont,
  lines: string[],
  box: Box,
  size: number,
  color = BLACK,
): void {
  // Set once per page: a font passed with each line would add a resource name per line.
  if (pageFonts.get(page) !== font) {
    page.setFont(font);
    pageFonts.set(page, font);
  }
  let y = box.top - 0.85 * size;
  for (const l of lines) {
    if (l) page.drawText(l, { x: box.left, y, size, color });
    y -= size * LEADING;
  }
}

/** Height that `count` lines take at `size`, from the top of the first to the foot of the last. */
const heightOf = (count: number, size: number) => (count - 1) * size * LEADING + 1.1 * size;

/** The largest size in [low, high] at which `fits` holds, assuming it holds at `low`. */
function largest(low: number, high: number, fits: (size: number) => boolean): number {
  if (fits(high)) return high;
  for (let k = 0; k < 8 && high - low > 0.1; k++) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low;
}

/** How far a block may grow over white space without reaching another block. */
interface Room {
  /** Down to here: the first block under it that it overlaps across, or the page's foot. */
  floor: number;
  /** Right to here, for a one-line block: the first block beside it, or the page's edge. */
  right: number;
}

function roomOf(block: TextBlock, blocks: TextBlock[], view: Box): Room {
  let floor = view.bottom + 4;
  let right = view.right - 4;
  for (const other of blocks) {
    if (other === block) continue;
    const across = other.left < block.right && other.right > block.left;
    const beside = other.bottom < block.top && other.top > block.bottom;
    if (across && other.top <= block.bottom + 0.5)
      floor = Math.max(floor, other.top + 0.2 * other.size);
    if (beside && other.left >= block.right - 0.5)
      right = Math.min(right, other.left - 0.5 * block.size);
  }
  return { floor: Math.min(floor, block.bottom), right: Math.max(right, block.right) };
}

/**
 * Sets one translated block in its source's box: shrunk down to a floor size, then grown
 * downward, over white space only. A one-line label too narrow for even one word of its
 * translation (a page number, a short cell) is widened to the right instead.
 */
function placeBlock(
  page: PDFPage,
  font: PDFFont,
  ruler: Ruler,
  text: string,
  block: TextBlock,
  room: Room,
  color: RGB,
): void {
  const m = ruler.measure(text);
  const fitsIn = (width: number, height: number) => (size: number) =>
    heightOf(ruler.wrap(m, size, width).length, size) <= height;
  const start = block.size;
  const low = Math.min(start, Math.max(FLOOR_SIZE, FLOOR_SHARE * start));
  const height = block.top - block.bottom;
  let width = Math.max(block.right - block.left, 1);
  let size: number;
  const own = fitsIn(width, height);
  const wide = fitsIn(room.right - block.left, height);
  const grown = fitsIn(width, block.top - room.floor);
  if (own(low)) size = largest(low, start, own);
  else if (block.lines.length === 1 && !m.widths.every((w) => w * low <= width) && wide(low)) {
    width = room.right - block.left;
    size = largest(low, start, wide);
  } else if (grown(low)) size = low;
  else if (grown(LAST_SIZE)) size = largest(LAST_SIZE, low, grown);
  // No room anywhere: drawn at the smallest size, running past its floor rather than lost.
  else size = LAST_SIZE;
  drawLines(page, font, ruler.wrap(m, size, width), block, size, color);
}

/** Today's page for text the layout cannot place: the translated lines from the top. */
function drawPlain(page: PDFPage, font: PDFFont, ruler: Ruler, lines: string[]): void {
  const { width: w, height: h } = page.getSize();
  const width = w - 2 * MARGIN;
  const height = h - 2 * MARGIN;
  const measured = lines.map((l) => ruler.measure(l));
  const wrapAll = (size: number) => measured.flatMap((m) => ruler.wrap(m, size, width));
  const size = largest(LAST_SIZE, 14, (s) => heightOf(wrapAll(s).length, s) <= height);
  drawLines(
    page,
    font,
    wrapAll(size),
    { left: MARGIN, right: w - MARGIN, top: h - MARGIN, bottom: MARGIN },
    size,
  );
}

/**
 * Writes a PDF with one page per entry of `pages`, each page the given lines from the top.
 * A page whose text does not fit is drawn smaller, so the page count is always `pages.length`.
 */
export async function makePdf(pages: string[][], title = ''): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  if (title) doc.setTitle(title);
  doc.setProducer('Parlivo local services');
  const font = await embedFont(doc);
  const ruler = new Ruler(font);
  for (const lines of pages.length ? pages : [[]]) drawPlain(doc.addPage(PAGE), font, ruler, lines);
  return doc.save();
}

/**
 * The source PDF with its text translated in place: every page keeps its size, drawing and
 * pictures, and each block of text is replaced by its translation, set in the block's box.
 * Throws a `Refusal` when the document has no text at all.
 */
export async function translatePdf(
  bytes: Uint8Array,
  translate: (text: string) => string,
): Promise<Uint8Array> {
  const layout = await pdfLayout(bytes);
  if (!layout.some((p) => p.blocks.length > 0 || p.lines.length > 0))
    throw new Refusal(NO_TEXT_MSG);
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  doc.setProducer('Parlivo local services');
  const font = await embedFont(doc);
  const ruler = new Ruler(font);
  const replaced = new Set<PDFRef>();
  layout.forEach((text, i) => translatePage(doc, i, text, font, ruler, translate, replaced));
  dropUnused(doc.getPages(), replaced);
  return doc.save();
}

function translatePage(
  doc: PDFDocument,
  index: number,
  text: PageText,
  font: PDFFont,
  ruler: Ruler,
  translate: (text: string) => string,
  replaced: Set<PDFRef>,
): void {
  if (text.unplaced) {
    // Right-to-left, vertical and turned text are not set in place: such a page becomes a
    // blank page of the same size with the translated lines from the top.
    const { width, height } = doc.getPage(index).getSize();
    doc.removePage(index);
    const page = doc.insertPage(index, [width, height]);
    drawPlain(page, font, ruler, text.lines.map(translate));
    return;
  }
  if (text.blocks.length === 0) return;
  const page = doc.getPage(index);
  const rooms = text.blocks.map((b) => roomOf(b, text.blocks, text.view));
  const shows = stripPageText(page, replaced);
  if (!shows) {
    // The source text stays in the content stream: the translation covers it. (The writer
    // wraps the source's content in q/Q before drawing, so what it leaves changed stays inside.)
    for (const b of text.blocks)
      page.drawRectangle({
        x: b.left - 1,
        y: b.bottom - 1,
        width: b.right - b.left + 2,
        height: b.top - b.bottom + 2,
        color: rgb(1, 1, 1),
      });
  }
  text.blocks.forEach((b, k) =>
    placeBlock(page, font, ruler, translate(b.text), b, rooms[k]!, colorOf(b, shows ?? [])),
  );
}
