import { readFile } from 'node:fs/promises';
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';

/** The CJK font embedded in every PDF the services write (a subset, a few KB per document). */
export const FONT_PATH =
  process.env.DOC_FONT_PATH || '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 56;

let fontBytes: Promise<Uint8Array | undefined> | undefined;

function loadFont(): Promise<Uint8Array | undefined> {
  fontBytes ??= readFile(FONT_PATH).then(
    (b) => new Uint8Array(b),
    () => undefined,
  );
  return fontBytes;
}

// pdf-lib hands fontkit the raw bytes; a collection (.ttc) has to yield its first face.
const collectionAwareFontkit = {
  create(data: Uint8Array) {
    const font = (fontkit as unknown as { create(d: Uint8Array): { fonts?: unknown[] } }).create(
      data,
    );
    return font.fonts ? font.fonts[0] : font;
  },
};

async function embedFont(doc: PDFDocument): Promise<{ font: PDFFont; cjk: boolean }> {
  const bytes = await loadFont();
  if (bytes) {
    doc.registerFontkit(
      collectionAwareFontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0],
    );
    return { font: await doc.embedFont(bytes, { subset: true }), cjk: true };
  }
  return { font: await doc.embedFont(StandardFonts.Helvetica), cjk: false };
}

/** Breaks a line so that every piece fits `width` at `size`. */
function wrap(line: string, font: PDFFont, size: number, width: number): string[] {
  if (line === '') return [''];
  const out: string[] = [];
  let current = '';
  for (const ch of line) {
    const next = current + ch;
    if (current !== '' && font.widthOfTextAtSize(next, size) > width) {
      out.push(current);
      current = ch;
    } else current = next;
  }
  out.push(current);
  return out;
}

/**
 * Writes a PDF with one page per entry of `pages`, each page the given lines from the top.
 * A page whose text does not fit is drawn smaller, so the page count is always `pages.length`.
 */
export async function makePdf(pages: string[][], title = ''): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  if (title) doc.setTitle(title);
  doc.setProducer('Parlivo local services');
  const { font, cjk } = await embedFont(doc);
  const printable = (s: string) => (cjk ? s : s.replace(/[^\x20-\x7e]/g, '?'));
  const width = PAGE[0] - 2 * MARGIN;
  const height = PAGE[1] - 2 * MARGIN;
  for (const lines of pages.length ? pages : [[]]) {
    const page = doc.addPage(PAGE);
    let size = 14;
    let wrapped: string[] = [];
    for (; size >= 5; size -= 1) {
      wrapped = lines.flatMap((l) => wrap(printable(l), font, size, width));
      if (wrapped.length * size * 1.5 <= height) break;
    }
    let y = PAGE[1] - MARGIN - size;
    for (const l of wrapped) {
      if (y < MARGIN) break;
      if (l) page.drawText(l, { x: MARGIN, y, size, font });
      y -= size * 1.5;
    }
  }
  return doc.save();
}
