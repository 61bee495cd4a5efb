import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { PDFDocument, type PDFFont } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import { alignGlyphs } from './font';

/**
 * The CJK face embedded (as a subset) in every PDF the services write. It comes from an npm
 * package so a fresh `npm install` draws Chinese; a TrueType (glyf) face, because subsets of
 * CFF faces lose glyphs on the drawn page while the text layer still reads right.
 */
const FONT_PATH = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
);

const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 56;

let fontBytes: Promise<Uint8Array> | undefined;

/** The face's bytes, read once per thread. */
export function loadFont(): Promise<Uint8Array> {
  if (!fontBytes) {
    fontBytes = readFile(FONT_PATH).then((b) => alignGlyphs(new Uint8Array(b)));
    // A failed read is not kept: the next job tries again.
    fontBytes.catch(() => (fontBytes = undefined));
  }
  return fontBytes;
}

async function embedFont(doc: PDFDocument): Promise<PDFFont> {
  const bytes = await loadFont();
  doc.registerFontkit(fontkit);
  return doc.embedFont(bytes, { subset: true });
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
  const font = await embedFont(doc);
  const width = PAGE[0] - 2 * MARGIN;
  const height = PAGE[1] - 2 * MARGIN;
  for (const lines of pages.length ? pages : [[]]) {
    const page = doc.addPage(PAGE);
    let size = 14;
    let wrapped: string[] = [];
    for (; size >= 5; size -= 1) {
      wrapped = lines.flatMap((l) => wrap(l, font, size, width));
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
