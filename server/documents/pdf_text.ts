/** A rectangle in PDF user space (y grows upward). */
export interface Box {
  left: number;
  bottom: number;
  right: number;
  top: number;
}

/** One line of text as drawn: its pieces joined, its baseline and font size. */
export interface TextLine extends Box {
  text: string;
  baseline: number;
  size: number;
}

/** Lines that read as one paragraph, cell or label: translated as one text. */
export interface TextBlock extends Box {
  lines: TextLine[];
  /** The font size of most of its lines. */
  size: number;
  text: string;
}

/** What the translation needs of one page. */
export interface PageText {
  /** The page's visible area in user space. */
  view: Box;
  blocks: TextBlock[];
  /**
   * Set when the page holds text the layout cannot place (right-to-left, vertical or turned):
   * such a page is written as lines from the top instead.
   */
  unplaced: boolean;
  /** The page's text as lines, in reading order of the file. */
  lines: string[];
}

interface Item {
  str: string;
  x: number;
  baseline: number;
  width: number;
  size: number;
}

type PdfDocument = Awaited<
  ReturnType<typeof import('pdfjs-dist/legacy/build/pdf.mjs').getDocument>['promise']
>;

async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  // Loaded on first use: pdf.js is large and most runs of the services never read a PDF.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
}

type TextContent = Awaited<
  ReturnType<Awaited<ReturnType<PdfDocument['getPage']>>['getTextContent']>
>;

/** The text as lines, where the file marks their ends. */
function textLines(content: TextContent): string[] {
  const lines: string[] = [];
  let line = '';
  for (const item of content.items) {
    if (!('str' in item)) continue;
    line += item.str;
    if (item.hasEOL) {
      lines.push(line);
      line = '';
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The text of each page of a PDF; throws when the bytes are not a readable PDF. */
export async function pdfPages(bytes: Uint8Array): Promise<string[][]> {
  const doc = await openPdf(bytes);
  try {
    const pages: string[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      pages.push(textLines(await page.getTextContent()));
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

/** Each page's text grouped into lines and blocks, with where they stand. */
export async function pdfLayout(bytes: Uint8Array): Promise<PageText[]> {
  const doc = await openPdf(bytes);
  try {
    const pages: PageText[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const [x0, y0, x1, y1] = page.view as [number, number, number, number];
      const items: Item[] = [];
      let unplaced = false;
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [a, b, c, d, e, f] = item.transform as number[];
        const vertical = content.styles[item.fontName]?.vertical === true;
        const turned = Math.abs(b!) > 1e-3 || Math.abs(c!) > 1e-3 || a! <= 0 || d! <= 0;
        if (item.dir === 'rtl' || vertical || turned) unplaced = true;
        items.push({ str: item.str, x: e!, baseline: f!, width: item.width, size: d! });
      }
      pages.push({
        view: { left: x0, bottom: y0, right: x1, top: y1 },
        blocks: unplaced ? [] : groupBlocks(groupLines(items)),
        unplaced,
        lines: textLines(content).filter((l) => l.trim() !== ''),
      });
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;

/** Joins two pieces of running text: no space within CJK, none after a hyphen at a break. */
function join(left: string, right: string): string {
  if (left === '' || /\s$/.test(left) || /^\s/.test(right)) return left + right;
  if (CJK.test(left.at(-1)!) || CJK.test(right[0]!)) return left + right;
  return `${left} ${right}`;
}

/**
 * Items on one baseline and near each other become a line. A gap wider than a couple of
 * spaces starts a new line even on the same baseline, so columns and table cells stay apart.
 */
function groupLines(items: Item[]): TextLine[] {
  // Rows first, each read left to right: a piece set a little higher (another font, a
  // superscript) still follows the text before it.
  const byHeight = [...items].sort((p, q) => q.baseline - p.baseline);
  const sorted: Item[] = [];
  for (let i = 0; i < byHeight.length;) {
    const first = byHeight[i]!;
    let j = i + 1;
    while (j < byHeight.length && first.baseline - byHeight[j]!.baseline < 0.3 * first.size) j++;
    sorted.push(...byHeight.slice(i, j).sort((p, q) => p.x - q.x));
    i = j;
  }
  const lines: TextLine[] = [];
  // Lines whose baseline is still within reach of the next item.
  let open: TextLine[] = [];
  for (const it of sorted) {
    open = open.filter((l) => l.baseline - it.baseline < 0.5 * Math.max(l.size, it.size));
    const line = open.find(
      (l) => it.x >= l.right - 0.5 * it.size && it.x - l.right < 1.2 * Math.max(l.size, it.size),
    );
    const top = it.baseline + 0.8 * it.size;
    const bottom = it.baseline - 0.25 * it.size;
    if (line) {
      const gap = it.x - line.right;
      line.text = gap > 0.15 * it.size ? join(line.text, it.str) : line.text + it.str;
      line.right = Math.max(line.right, it.x + it.width);
      line.top = Math.max(line.top, top);
      line.bottom = Math.min(line.bottom, bottom);
      line.size = Math.max(line.size, it.size);
    } else {
      const made = {
        text: it.str,
        baseline: it.baseline,
        size: it.size,
        left: it.x,
        right: it.x + it.width,
        top,
        bottom,
      };
      lines.push(made);
      open.push(made);
    }
  }
  return lines;
}

/**
 * Lines become a block when each stands right under the one before, at about the same size,
 * and overlaps it across: a paragraph of one column, or one cell of a table.
 */
function groupBlocks(lines: TextLine[]): TextBlock[] {
  const blocks: TextBlock[] = [];
  let open: TextBlock[] = [];
  for (const line of lines) {
    // A block whose last line is far above can take no more lines.
    open = open.filter((b) => b.lines.at(-1)!.baseline - line.baseline < 2 * b.size);
    const block = open.find((b) => {
      const last = b.lines.at(-1)!;
      const step = last.baseline - line.baseline;
      return (
        step > 0.5 * line.size &&
        step < 1.7 * Math.max(last.size, line.size) &&
        Math.abs(last.size - line.size) < 0.2 * last.size &&
        line.left < last.right &&
        line.right > last.left
      );
    });
    if (block) {
      block.lines.push(line);
      // A word broken over two lines is read whole again.
      block.text =
        /[a-z]-$/.test(block.text) && /^[a-z]/.test(line.text)
          ? block.text.slice(0, -1) + line.text
          : join(block.text, line.text);
      block.left = Math.min(block.left, line.left);
      block.right = Math.max(block.right, line.right);
      block.bottom = Math.min(block.bottom, line.bottom);
    } else {
      const made = { ...line, lines: [line], text: line.text };
      blocks.push(made);
      open.push(made);
    }
  }
  for (const b of blocks) b.size = median(b.lines.map((l) => l.size));
  return blocks;
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
}
