import { strFromU8, strToU8, zipSync, type Unzipped } from 'fflate';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { PackageTooLarge, unzipBounded, type UnzipLimits } from './unzip';

/** Office types whose text the services read straight from the file's XML (zip packages). */
export const ZIP_TYPES: Record<string, 'word' | 'sheet' | 'slides'> = {
  docx: 'word',
  dotx: 'word',
  xlsx: 'sheet',
  xltx: 'sheet',
  pptx: 'slides',
};

type PlainOptions = { position: false; xmlns?: false };

const LINES_PER_PAGE = 40;

/** Text escaped for an XML text node. */
export function xmlEncode(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Opens an Office package within `limits`; a message for the user when it cannot be taken. */
export function openPackage(
  bytes: Uint8Array,
  kind: 'word' | 'sheet' | 'slides',
  limits?: UnzipLimits,
): { files: Unzipped } | { refused: string } {
  let files: Unzipped;
  try {
    files = unzipBounded(bytes, limits);
  } catch (e) {
    if (e instanceof PackageTooLarge) return { refused: '文件内容过大，解压后超出限制，无法翻译' };
    return { refused: '文件已损坏，无法读取' };
  }
  const needed =
    kind === 'word'
      ? 'word/document.xml' in files
      : kind === 'sheet'
        ? Object.keys(files).some((n) => /^xl\/worksheets\/sheet\d+\.xml$/.test(n))
        : Object.keys(files).some((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n));
  return needed ? { files } : { refused: '文件已损坏，无法读取' };
}

function numbered(files: Unzipped, pattern: RegExp): string[] {
  return Object.keys(files)
    .filter((n) => pattern.test(n))
    .sort((a, b) => Number(a.match(/(\d+)\.xml$/)![1]) - Number(b.match(/(\d+)\.xml$/)![1]));
}

function chunk(lines: string[]): string[][] {
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_PAGE)
    pages.push(lines.slice(i, i + LINES_PER_PAGE));
  return pages.length ? pages : [[]];
}

/** A line being collected: the text of its text elements, and whether a page break came in it. */
interface Line {
  text: string;
  pageBreak: boolean;
}

/**
 * One streaming pass over a part, linear in its size: the text of `textTag` elements inside each
 * `lineTag` element, one line per element. Throws on XML that is not well formed.
 */
function readLines(
  data: Uint8Array,
  lineTag: string,
  textTag: string,
  extra?: { skip?: string; onOpen?: (tag: SaxesTagPlain, line: Line | undefined) => void },
): Line[] {
  const out: Line[] = [];
  let line: Line | undefined;
  let inText = 0;
  let skipping = 0;
  const parser = new SaxesParser<PlainOptions>({ position: false });
  parser.on('error', (e) => {
    throw e;
  });
  parser.on('opentag', (tag) => {
    if (tag.name === lineTag) {
      if (tag.isSelfClosing) out.push({ text: '', pageBreak: false });
      else line = { text: '', pageBreak: false };
    } else if (tag.isSelfClosing) {
      // An empty element holds no text.
    } else if (tag.name === textTag) inText++;
    else if (tag.name === extra?.skip) skipping++;
    extra?.onOpen?.(tag, line);
  });
  parser.on('closetag', (tag) => {
    if (tag.isSelfClosing) return;
    if (tag.name === textTag) inText--;
    else if (tag.name === extra?.skip) skipping--;
    else if (tag.name === lineTag && line) {
      out.push(line);
      line = undefined;
    }
  });
  const text = (t: string) => {
    if (inText > 0 && skipping === 0 && line) line.text += t;
  };
  parser.on('text', text);
  parser.on('cdata', text);
  parser.write(strFromU8(data)).close();
  return out;
}

function wordPages(files: Unzipped): string[][] {
  const paragraphs = readLines(files['word/document.xml']!, 'w:p', 'w:t', {
    onOpen(tag, line) {
      if (line && tag.name === 'w:br' && tag.attributes['w:type'] === 'page') line.pageBreak = true;
    },
  });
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

function sharedStrings(files: Unzipped): string[] {
  const xml = files['xl/sharedStrings.xml'];
  return xml ? readLines(xml, 'si', 't', { skip: 'rPh' }).map((l) => l.text) : [];
}

/** The cells of each row, joined; shared strings looked up, inline strings and values as they are. */
function sheetRows(data: Uint8Array, strings: string[]): string[] {
  const rows: string[] = [];
  let cells: string[] | undefined;
  let cell: { type?: string; value: string; inline: string } | undefined;
  let inValue = false;
  let inInline = 0;
  const parser = new SaxesParser<PlainOptions>({ position: false });
  parser.on('error', (e) => {
    throw e;
  });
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
      if (cell.type === 's') cells.push(strings[Number(cell.value)] ?? '');
      else if (cell.type === 'inlineStr') cells.push(cell.inline);
      else if (cell.value !== '') cells.push(cell.value);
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
  parser.write(strFromU8(data)).close();
  return rows;
}

function sheetPages(files: Unzipped): string[][] {
  const strings = sharedStrings(files);
  const pages: string[][] = [];
  for (const name of numbered(files, /^xl\/worksheets\/sheet\d+\.xml$/))
    pages.push(...chunk(sheetRows(files[name]!, strings)));
  return pages.length ? pages : [[]];
}

function slidePages(files: Unzipped): string[][] {
  return numbered(files, /^ppt\/slides\/slide\d+\.xml$/).map((name) =>
    readLines(files[name]!, 'a:p', 'a:t').map((l) => l.text),
  );
}

/**
 * The document's text, page by page: explicit breaks or 40 lines, one page per sheet or slide.
 * Throws when a part is not well-formed XML.
 */
export function officePages(files: Unzipped, kind: 'word' | 'sheet' | 'slides'): string[][] {
  if (kind === 'word') return wordPages(files);
  if (kind === 'sheet') return sheetPages(files);
  return slidePages(files);
}

/** Decodes the five predefined entities and character references of an XML text node. */
function xmlDecode(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, e: string) => {
    if (e[0] !== '#') return ENTITIES[e]!;
    const code = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * `xml` with the text of every `tag` element passed through `translate`. One forward scan with
 * `indexOf`, so an element that is never closed ends the scan instead of being searched again
 * from every later opening.
 */
export function replaceTexts(
  xml: string,
  tag: string,
  translate: (text: string) => string,
): string {
  const open = `<${tag}`;
  const close = `</${tag}>`;
  let out = '';
  let from = 0;
  for (;;) {
    const start = xml.indexOf(open, from);
    if (start < 0) break;
    const after = xml[start + open.length];
    const end = xml.indexOf('>', start);
    if (end < 0) break;
    // `<w:tab>` and the like share the prefix; `<w:t/>` holds no text.
    if (
      (after !== '>' && after !== ' ' && after !== '\t' && after !== '\n' && after !== '\r') ||
      xml[end - 1] === '/'
    ) {
      out += xml.slice(from, end + 1);
      from = end + 1;
      continue;
    }
    const stop = xml.indexOf(close, end + 1);
    if (stop < 0) break;
    out +=
      xml.slice(from, end + 1) + xmlEncode(translate(xmlDecode(xml.slice(end + 1, stop)))) + close;
    from = stop + close.length;
  }
  return out + xml.slice(from);
}

/** A copy of the package with every text run passed through `translate`; layout untouched. */
export function translatePackage(
  files: Unzipped,
  kind: 'word' | 'sheet' | 'slides',
  translate: (text: string) => string,
): Uint8Array {
  const tag = kind === 'word' ? 'w:t' : kind === 'sheet' ? 't' : 'a:t';
  const parts =
    kind === 'word'
      ? ['word/document.xml']
      : kind === 'sheet'
        ? ['xl/sharedStrings.xml', ...numbered(files, /^xl\/worksheets\/sheet\d+\.xml$/)]
        : numbered(files, /^ppt\/slides\/slide\d+\.xml$/);
  const out: Unzipped = { ...files };
  for (const name of parts) {
    const data = files[name];
    if (data) out[name] = strToU8(replaceTexts(strFromU8(data), tag, translate));
  }
  return zipSync(out);
}
