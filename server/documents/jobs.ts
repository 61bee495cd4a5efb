import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Unzipped } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { officePages, openPackage, translatePackage, ZIP_TYPES } from './office';
import { makePdf, translatePdf } from './pdf_make';
import { pdfPages } from './pdf_text';
import { NO_TEXT_MSG, Refusal, translateLine } from './translate';

/** Legacy binary Office types: readable only through LibreOffice. */
const BINARY_TYPES = new Set(['doc', 'dot', 'xls', 'xlt', 'ppt']);

/** A checked upload, ready to be translated. */
export type Accepted =
  | { type: 'pdf'; bytes: Uint8Array }
  | {
      type: 'zip';
      kind: 'word' | 'sheet' | 'slides';
      ext: string;
      bytes: Uint8Array;
      files: Unzipped;
      pages: string[][];
    }
  | { type: 'binary'; ext: string; bytes: Uint8Array };

let sofficePath: string | null | undefined;

/** LibreOffice's `soffice` when the machine has it (optional: text is read from XML otherwise). */
export function findSoffice(): string | undefined {
  if (sofficePath === undefined) {
    const dirs = (process.env.PATH ?? '').split(delimiter);
    sofficePath =
      dirs.flatMap((d) => ['soffice', 'libreoffice'].map((n) => join(d, n))).find(existsSync) ??
      null;
  }
  return sofficePath ?? undefined;
}

/** Checks an upload by its declared type; a message for the user when it cannot be taken. */
export async function acceptUpload(
  fileType: string,
  bytes: Uint8Array,
): Promise<Accepted | { refused: string }> {
  const ext = fileType.toLowerCase();
  if (bytes.length === 0) return { refused: '文件读取失败，请重新选择文件' };
  if (ext === 'pdf') {
    if (!Buffer.from(bytes.subarray(0, 1024)).toString('latin1').includes('%PDF-'))
      return { refused: '文件已损坏或不是PDF文件' };
    try {
      const doc = await PDFDocument.load(bytes, { updateMetadata: false });
      if (doc.getPageCount() === 0) throw new Error('no pages');
    } catch (e) {
      const encrypted = e instanceof Error && /encrypt/i.test(e.message);
      return { refused: encrypted ? '文件已加密，请先去除密码保护再上传' : '文件已损坏，无法读取' };
    }
    return { type: 'pdf', bytes };
  }
  const kind = ZIP_TYPES[ext];
  if (kind) {
    // Unpacked and read once here, within bounds; the job reuses both.
    const opened = openPackage(bytes, kind);
    if ('refused' in opened) return opened;
    try {
      return {
        type: 'zip',
        kind,
        ext,
        bytes,
        files: opened.files,
        pages: officePages(opened.files, kind),
      };
    } catch {
      return { refused: '文件已损坏，无法读取' };
    }
  }
  if (BINARY_TYPES.has(ext)) {
    if (!findSoffice()) return { refused: '暂不支持该格式，请另存为docx、xlsx或pptx后上传' };
    return { type: 'binary', ext, bytes };
  }
  return { refused: '此文件格式不支持翻译' };
}

/** Converts an Office file to PDF with LibreOffice; nothing when it is absent or fails. */
async function sofficeToPdf(bytes: Uint8Array, ext: string): Promise<Uint8Array | undefined> {
  const soffice = findSoffice();
  if (!soffice) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'parlivo-soffice-'));
  try {
    const input = join(dir, `input.${ext}`);
    await writeFile(input, bytes);
    await new Promise<void>((resolve, reject) =>
      execFile(
        soffice,
        ['--headless', '--norestore', '--convert-to', 'pdf', '--outdir', dir, input],
        { timeout: 120_000 },
        (err) => (err ? reject(err) : resolve()),
      ),
    );
    return new Uint8Array(await readFile(join(dir, 'input.pdf')));
  } catch {
    return undefined;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The translated pages: a heading, then every line through the stand-in translation. */
function translatedPages(pages: string[][], target: string): string[][] {
  return pages.map((lines, i) => [
    `译文 · 第 ${i + 1} 页`,
    '',
    ...lines.map((l) => translateLine(l, target)),
  ]);
}

/**
 * Translates one accepted upload into `dir`: `source.pdf` (the upload itself for PDFs,
 * otherwise a PDF of the document), `target.pdf` with the same number of pages, and for Office
 * files the translated file in its own format. Answers the name to download; throws on failure.
 */
export async function translateUpload(
  dir: string,
  file: Accepted,
  fileName: string,
  target: string,
): Promise<string> {
  if (file.type === 'pdf') {
    const translated = await translatePdf(file.bytes, (t) => translateLine(t, target));
    await writeFile(join(dir, 'source.pdf'), file.bytes);
    await writeFile(join(dir, 'target.pdf'), translated);
    return 'target.pdf';
  }
  let pages: string[][];
  let sourcePdf = await sofficeToPdf(file.bytes, file.ext);
  if (sourcePdf) pages = await pdfPages(sourcePdf);
  else if (file.type === 'zip') {
    pages = file.pages;
    sourcePdf = await makePdf(pages, fileName);
  } else throw new Error('no converter for this type');
  // A document without any text (a scan, a drawing) cannot be translated.
  if (!pages.some((p) => p.some((l) => l.trim() !== ''))) throw new Refusal(NO_TEXT_MSG);
  await writeFile(join(dir, 'source.pdf'), sourcePdf);
  await writeFile(join(dir, 'target.pdf'), await makePdf(translatedPages(pages, target)));
  if (file.type !== 'zip') return 'target.pdf';
  const download = `translated.${file.ext}`;
  await writeFile(
    join(dir, download),
    translatePackage(file.files, file.kind, (t) => translateLine(t, target)),
  );
  return download;
}
