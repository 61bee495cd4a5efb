import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { XmlRewriter, type TextRule } from './office_rewrite';
import {
  Budget,
  EncryptedPackage,
  inflateEntry,
  isCompoundFile,
  PackageTooLarge,
  readDirectory,
  type UnzipLimits,
  type ZipEntry,
} from './unzip';
import { ZipWriter } from './zip_write';

/** Office types whose text the services read straight from the file's XML (zip packages). */
export const ZIP_TYPES: Record<string, OfficeKind> = {
  docx: 'word',
  dotx: 'word',
  xlsx: 'sheet',
  xltx: 'sheet',
  pptx: 'slides',
};

export type OfficeKind = 'word' | 'sheet' | 'slides';

/** Bounds on one document, so that no upload holds a worker for long. */
export interface DocumentLimits {
  pages: number;
  paragraphs: number;
  cells: number;
}

export const DEFAULT_DOCUMENT_LIMITS: DocumentLimits = {
  pages: 500,
  paragraphs: 10_000,
  cells: 100_000,
};

/** The document passes one of its limits; the message names it. */
export class DocumentTooLarge extends Error {}

const TOO_LARGE_MSG = '文件内容过大，解压后超出限制，无法翻译';
const BROKEN_MSG = '文件已损坏，无法读取';
export const ENCRYPTED_MSG = '文件已加密，请先去除密码保护再上传';

export function pagesLimitMsg(n: number): string {
  return `文档过大：最多 ${n} 页`;
}

/** An opened package: its entries are inflated on demand, one piece at a time. */
export interface OfficePackage {
  kind: OfficeKind;
  bytes: Uint8Array;
  entries: ZipEntry[];
  budget: Budget;
  limits: DocumentLimits;
}

type PlainOptions = { position: false; xmlns?: false };

const LINES_PER_PAGE = 40;

/** Text escaped for an XML text node. */
export function xmlEncode(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Office stores a password-protected package as a compound file holding this stream.
const ENCRYPTED_STREAM = Buffer.from('EncryptedPackage', 'utf16le');

/** Opens an Office package within `limits`; a message for the user when it cannot be taken. */
export function openPackage(
  bytes: Uint8Array,
  kind: OfficeKind,
  options: { unzip?: UnzipLimits; budget?: Budget; limits?: DocumentLimits } = {},
): { pkg: OfficePackage } | { refused: string } {
  if (isCompoundFile(bytes))
    return { refused: Buffer.from(bytes).includes(ENCRYPTED_STREAM) ? ENCRYPTED_MSG : BROKEN_MSG };
  let entries: ZipEntry[];
  try {
    entries = readDirectory(bytes, options.unzip);
  } catch (e) {
    return { refused: refusalOf(e) };
  }
  const names = entries.map((e) => e.name);
  const needed =
    kind === 'word'
      ? names.includes('word/document.xml')
      : kind === 'sheet'
        ? names.some((n) => /^xl\/worksheets\/sheet\d+\.xml$/.test(n))
        : names.some((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n));
  if (!needed) return { refused: BROKEN_MSG };
  return {
    pkg: {
      kind,
      bytes,
      entries,
      budget: options.budget ?? new Budget(DEFAULT_JOB_BUDGET),
      limits: options.limits ?? DEFAULT_DOCUMENT_LIMITS,
    },
  };
}

/** What one job may hold of a package's inflated and derived bytes at once. */
export const DEFAULT_JOB_BUDGET = 96 * 1024 * 1024;

/** The user's message for an error thrown while a package is read or written. */
export function refusalOf(e: unknown): string {
  if (e instanceof DocumentTooLarge) return e.message;
  if (e instanceof PackageTooLarge) return TOO_LARGE_MSG;
  if (e instanceof EncryptedPackage) return ENCRYPTED_MSG;
  return BROKEN_MSG;
}

function entry(pkg: OfficePackage, name: string): ZipEntry | undefined {
  return pkg.entries.find((e) => e.name === name);
}

function numbered(pkg: OfficePackage, pattern: RegExp): ZipEntry[] {
  return pkg.entries
    .filter((e) => pattern.test(e.name))
    .sort(
      (a, b) => Number(a.name.match(/(\d+)\.xml$/)![1]) - Number(b.name.match(/(\d+)\.xml$/)![1]),
    );
}

/** Feeds an entry's text to `write` piece by piece, as it inflates. */
function streamText(pkg: OfficePackage, e: ZipEntry, write: (text: string) => void): void {
  const decoder = new TextDecoder();
  inflateEntry(pkg.bytes, e, (chunk) => write(decoder.decode(chunk, { stream: true })));
  write(decoder.decode());
}

/**
 * A parser for one part, fed as it inflates; throws on XML that is not well formed. A part that
 * breaks off is still inflated to its end, so a package lying about its sizes is refused as too
 * large whatever it holds.
 */
function parsePart(
  pkg: OfficePackage,
  e: ZipEntry,
  setup: (parser: SaxesParser<PlainOptions>) => void,
): void {
  const parser = new SaxesParser<PlainOptions>({ position: false });
  parser.on('error', (err) => {
    throw err;
  });
  setup(parser);
  let broken: unknown;
  const gap = new GapGuard();
  streamText(pkg, e, (t) => {
    if (broken !== undefined) return;
    gap.check(t);
    try {
      parser.write(t);
    } catch (err) {
      if (err instanceof DocumentTooLarge || err instanceof PackageTooLarge) throw err;
      broken = err;
    }
  });
  if (broken !== undefined) throw broken;
  parser.close();
}

// The XML reader holds a whole text node or tag before it hands it on; no Office part has one
// near this size.
const MAX_NODE = 8 * 1024 * 1024;

/** Refuses a part with a text node or tag longer than the reader should hold. */
class GapGuard {
  private run = 0;

  check(t: string): void {
    let from = 0;
    for (let lt = t.indexOf('<'); lt >= 0; lt = t.indexOf('<', from)) {
      if (this.run + lt - from > MAX_NODE) break;
      this.run = 0;
      from = lt + 1;
    }
    this.run += t.length - from;
    if (this.run > MAX_NODE) throw new PackageTooLarge('text node or tag too long');
  }
}

/** Counts the document's paragraphs, cells and derived text against its limits. */
class Tally {
  private paragraphs = 0;
  private cells = 0;

  constructor(private readonly pkg: OfficePackage) {}

  paragraph(text: string): void {
    if (++this.paragraphs > this.pkg.limits.paragraphs)
      throw new DocumentTooLarge(`文档过大：最多 ${this.pkg.limits.paragraphs} 个段落`);
    this.pkg.budget.take(text.length * 2);
  }

  cell(text: string): void {
    if (++this.cells > this.pkg.limits.cells)
      throw new DocumentTooLarge(`文档过大：最多 ${this.pkg.limits.cells} 个单元格`);
    this.pkg.budget.take(text.length * 2);
  }
}

/** A line being collected: the text of its text elements, and whether a page break came in it. */
interface Line {
  text: string;
  pageBreak: boolean;
}

/** The text of `textTag` elements inside each `lineTag` element, one line per element. */
function readLines(
  pkg: OfficePackage,
  e: ZipEntry,
  tally: Tally,
  lineTag: string,
  textTag: string,
  onOpen?: (tag: SaxesTagPlain, line: Line | undefined) => void,
): Line[] {
  const out: Line[] = [];
  let line: Line | undefined;
  let inText = 0;
  const done = (l: Line) => {
    tally.paragraph(l.text);
    out.push(l);
  };
  parsePart(pkg, e, (parser) => {
    parser.on('opentag', (tag) => {
      if (tag.name === lineTag) {
        if (tag.isSelfClosing) done({ text: '', pageBreak: false });
        else line = { text: '', pageBreak: false };
      } else if (!tag.isSelfClosing && tag.name === textTag) inText++;
      onOpen?.(tag, line);
    });
    parser.on('closetag', (tag) => {
      if (tag.isSelfClosing) return;
      if (tag.name === textTag) inText--;
      else if (tag.name === lineTag && line) {
        done(line);
        line = undefined;
      }
    });
    const text = (t: string) => {
      if (inText > 0 && line) line.text += t;
    };
    parser.on('text', text);
    parser.on('cdata', text);
  });
  return out;
}

function chunk(lines: string[]): string[][] {
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_PAGE)
    pages.push(lines.slice(i, i + LINES_PER_PAGE));
  return pages.length ? pages : [[]];
}

function wordPages(pkg: OfficePackage, tally: Tally): string[][] {
  const paragraphs = readLines(
    pkg,
    entry(pkg, 'word/document.xml')!,
    tally,
    'w:p',
    'w:t',
    (tag, line) => {
      if (line && tag.name === 'w:br' && tag.attributes['w:type'] === 'page') line.pageBreak = true;
    },
  );
  const pages: string[][] = [];
  let lines: string[] = [];
  for (const p of paragraphs) {
    if (p.pageBreak && lines.length) {
      pages.push(...chunk(lines));
      lines = [];
    }
    lines.push(p.text);
  }
  if (lines.length || !pages.length) pages.push(...chunk(lines));
  return pages;
}

function sharedStrings(pkg: OfficePackage): string[] {
  const e = entry(pkg, 'xl/sharedStrings.xml');
  if (!e) return [];
  const out: string[] = [];
  let si: string | undefined;
  let inText = 0;
  let phonetic = 0;
  parsePart(pkg, e, (parser) => {
    parser.on('opentag', (tag) => {
      if (tag.isSelfClosing) {
        if (tag.name === 'si') out.push('');
      } else if (tag.name === 'si') si = '';
      else if (tag.name === 't') inText++;
      else if (tag.name === 'rPh') phonetic++;
    });
    parser.on('closetag', (tag) => {
      if (tag.isSelfClosing) return;
      if (tag.name === 't') inText--;
      else if (tag.name === 'rPh') phonetic--;
      else if (tag.name === 'si' && si !== undefined) {
        pkg.budget.take(si.length * 2);
        out.push(si);
        si = undefined;
      }
    });
    const text = (t: string) => {
      if (inText > 0 && phonetic === 0 && si !== undefined) si += t;
    };
    parser.on('text', text);
    parser.on('cdata', text);
  });
  return out;
}

/** The cells of each row, joined; shared strings looked up, inline strings and values as they are. */
function sheetRows(pkg: OfficePackage, e: ZipEntry, strings: string[], tally: Tally): string[] {
  const rows: string[] = [];
  let cells: string[] | undefined;
  let cell: { type?: string; value: string; inline: string } | undefined;
  let inValue = false;
  let inInline = 0;
  parsePart(pkg, e, (parser) => {
    parser.on('opentag', (tag) => {
      if (tag.name === 'row') {
        cells = [];
        if (tag.isSelfClosing) {
          rows.push('');
          cells = undefined;
        }
      } else if (tag.name === 'c' && cells) {
        cell = { type: tag.attributes.t, value: '', inline: '' };
        if (tag.isSelfClosing) cell = undefined;
      } else if (tag.name === 'v' && cell && !tag.isSelfClosing) inValue = true;
      else if (tag.name === 't' && cell && !tag.isSelfClosing) inInline++;
    });
    parser.on('closetag', (tag) => {
      if (tag.isSelfClosing) return;
      if (tag.name === 'v') inValue = false;
      else if (tag.name === 't') inInline = Math.max(0, inInline - 1);
      else if (tag.name === 'c' && cell && cells) {
        const text =
          cell.type === 's'
            ? (strings[Number(cell.value)] ?? '')
            : cell.type === 'inlineStr'
              ? cell.inline
              : cell.value;
        if (text !== '' || cell.type === 's' || cell.type === 'inlineStr') {
          tally.cell(text);
          cells.push(text);
        }
        cell = undefined;
      } else if (tag.name === 'row' && cells) {
        rows.push(cells.join('    '));
        cells = undefined;
      }
    });
    const text = (t: string) => {
      if (!cell) return;
      if (inValue) cell.value += t;
      else if (inInline) cell.inline += t;
    };
    parser.on('text', text);
    parser.on('cdata', text);
  });
  return rows;
}

function sheetPages(pkg: OfficePackage, tally: Tally): string[][] {
  const strings = sharedStrings(pkg);
  const pages: string[][] = [];
  for (const e of numbered(pkg, /^xl\/worksheets\/sheet\d+\.xml$/))
    pages.push(...chunk(sheetRows(pkg, e, strings, tally)));
  return pages.length ? pages : [[]];
}

function slidePages(pkg: OfficePackage, tally: Tally): string[][] {
  return numbered(pkg, /^ppt\/slides\/slide\d+\.xml$/).map((e) =>
    readLines(pkg, e, tally, 'a:p', 'a:t').map((l) => l.text),
  );
}

/**
 * The document's text, page by page: explicit breaks or 40 lines, one page per sheet or slide.
 * Throws when a part is not well-formed XML or the document passes a limit; every other text
 * part is checked to be well formed too, so that writing it cannot fail later.
 */
export function officePages(pkg: OfficePackage): string[][] {
  const tally = new Tally(pkg);
  const pages =
    pkg.kind === 'word'
      ? wordPages(pkg, tally)
      : pkg.kind === 'sheet'
        ? sheetPages(pkg, tally)
        : slidePages(pkg, tally);
  if (pages.length > pkg.limits.pages) throw new DocumentTooLarge(pagesLimitMsg(pkg.limits.pages));
  for (const { entry: e } of textParts(pkg)) parsePart(pkg, e, () => {});
  return pages;
}

// A field's shown value (a page or slide number) is the field's, not the paragraph's text.
const WORD: TextRule = {
  units: ['w:p', 'a:p'],
  texts: ['w:t', 'a:t'],
  skips: ['w:fldSimple', 'a:fld'],
};
const DRAWING: TextRule = { units: ['a:p'], texts: ['a:t'], skips: ['a:fld'] };
const SHEET_TEXT: TextRule = { units: ['si', 'is', 'text'], texts: ['t'], skips: ['rPh'] };

/** Which parts hold text, and how: every text part of the package, never sheet names. */
const PARTS: Record<OfficeKind, [RegExp, TextRule][]> = {
  word: [
    [/^word\/(document|footnotes|endnotes|comments)\.xml$/, WORD],
    [/^word\/(header|footer)\d*\.xml$/, WORD],
    [/^word\/(charts\/chart|diagrams\/(data|drawing))\d*\.xml$/, DRAWING],
  ],
  sheet: [
    [/^xl\/(sharedStrings|worksheets\/sheet\d+|comments\d*)\.xml$/, SHEET_TEXT],
    [/^xl\/(drawings\/drawing|charts\/chart|diagrams\/(data|drawing))\d*\.xml$/, DRAWING],
  ],
  slides: [
    [/^ppt\/slides\/slide\d+\.xml$/, { ...DRAWING, titles: true }],
    [/^ppt\/(notesSlides\/notesSlide|charts\/chart|diagrams\/(data|drawing))\d*\.xml$/, DRAWING],
    // A layout's or master's placeholders only prompt an author; its other shapes show on
    // every slide built on it.
    [
      /^ppt\/(slideLayouts\/slideLayout|slideMasters\/slideMaster)\d+\.xml$/,
      { ...DRAWING, layout: true },
    ],
  ],
};

function textParts(pkg: OfficePackage): { entry: ZipEntry; rule: TextRule }[] {
  const out: { entry: ZipEntry; rule: TextRule }[] = [];
  for (const e of pkg.entries) {
    const rule = PARTS[pkg.kind].find(([pattern]) => pattern.test(e.name))?.[1];
    if (rule) out.push({ entry: e, rule });
  }
  return out;
}

/**
 * A copy of the package with every paragraph of every text part passed whole through
 * `translate`; every other part is copied as it is stored. Answers the zip in pieces.
 */
export function translatePackage(
  pkg: OfficePackage,
  translate: (text: string) => string,
): Uint8Array[] {
  const parts = new Map(textParts(pkg).map((p) => [p.entry, p.rule]));
  const zip = new ZipWriter(pkg.budget);
  for (const e of pkg.entries) {
    const rule = parts.get(e);
    if (!rule) {
      zip.copy(pkg.bytes, e);
      continue;
    }
    zip.deflated(e.name, (write) => {
      const rewriter = new XmlRewriter(rule, translate, write, pkg.budget);
      streamText(pkg, e, (t) => rewriter.write(t));
      rewriter.close();
    });
  }
  return zip.finish();
}
