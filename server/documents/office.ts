import { strFromU8, strToU8, zipSync, type Unzipped } from 'fflate';
import { PackageTooLarge, unzipBounded, type UnzipLimits } from './unzip';

/** Office types whose text the services read straight from the file's XML (zip packages). */
export const ZIP_TYPES: Record<string, 'word' | 'sheet' | 'slides'> = {
  docx: 'word',
  dotx: 'word',
  xlsx: 'sheet',
  xltx: 'sheet',
  pptx: 'slides',
};

const LINES_PER_PAGE = 40;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function xmlDecode(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (_, e: string) => {
    if (e[0] !== '#') return ENTITIES[e.toLowerCase()] ?? '';
    const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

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

function textOf(xml: string, tag: string): string {
  const re = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g');
  let out = '';
  for (const m of xml.matchAll(re)) out += xmlDecode(m[1]!);
  return out;
}

function wordPages(files: Unzipped): string[][] {
  const xml = strFromU8(files['word/document.xml']!);
  const pages: string[][] = [];
  let lines: string[] = [];
  for (const m of xml.matchAll(/<w:p[\s>][\s\S]*?<\/w:p>|<w:p\/>/g)) {
    const p = m[0];
    if (/<w:br [^>]*w:type="page"/.test(p) && lines.length) {
      pages.push(...chunk(lines));
      lines = [];
    }
    lines.push(textOf(p, 'w:t'));
  }
  if (lines.length || !pages.length) pages.push(...chunk(lines));
  return pages;
}

function sharedStrings(files: Unzipped): string[] {
  const xml = files['xl/sharedStrings.xml'];
  if (!xml) return [];
  return [...strFromU8(xml).matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) => textOf(m[1]!, 't'));
}

function sheetPages(files: Unzipped): string[][] {
  const strings = sharedStrings(files);
  const pages: string[][] = [];
  for (const name of numbered(files, /^xl\/worksheets\/sheet\d+\.xml$/)) {
    const xml = strFromU8(files[name]!);
    const rows: string[] = [];
    for (const row of xml.matchAll(/<row[\s>][\s\S]*?<\/row>/g)) {
      const cells: string[] = [];
      for (const c of row[0].matchAll(/<c([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
        const attrs = c[1] ?? '';
        const body = c[2] ?? '';
        const type = /\st="([^"]+)"/.exec(attrs)?.[1];
        const v = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
        if (type === 's' && v !== undefined) cells.push(strings[Number(v)] ?? '');
        else if (type === 'inlineStr') cells.push(textOf(body, 't'));
        else if (v !== undefined) cells.push(xmlDecode(v));
      }
      rows.push(cells.join('    '));
    }
    pages.push(...chunk(rows));
  }
  return pages.length ? pages : [[]];
}

function slidePages(files: Unzipped): string[][] {
  return numbered(files, /^ppt\/slides\/slide\d+\.xml$/).map((name) => {
    const xml = strFromU8(files[name]!);
    return [...xml.matchAll(/<a:p[\s>][\s\S]*?<\/a:p>/g)].map((m) => textOf(m[0], 'a:t'));
  });
}

/** The document's text, page by page: explicit breaks or 40 lines, one page per sheet or slide. */
export function officePages(files: Unzipped, kind: 'word' | 'sheet' | 'slides'): string[][] {
  if (kind === 'word') return wordPages(files);
  if (kind === 'sheet') return sheetPages(files);
  return slidePages(files);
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
  const re = new RegExp(`(<${tag}(?:\\s[^>]*)?>)([\\s\\S]*?)(</${tag}>)`, 'g');
  const out: Unzipped = { ...files };
  for (const name of parts) {
    const data = files[name];
    if (!data) continue;
    const xml = strFromU8(data).replace(
      re,
      (_, open: string, text: string, close: string) =>
        open + xmlEncode(translate(xmlDecode(text))) + close,
    );
    out[name] = strToU8(xml);
  }
  return zipSync(out);
}
