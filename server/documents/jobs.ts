import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument } from '@cantoo/pdf-lib';
import {
  DEFAULT_DOCUMENT_LIMITS,
  ENCRYPTED_MSG,
  officePages,
  openPackage,
  pagesLimitMsg,
  refusalOf,
  translatePackage,
  ZIP_TYPES,
  type DocumentLimits,
  type OfficeKind,
  type OfficePackage,
} from './office';
import { findSoffice } from './job_protocol';
import { makePdf, translatePdf } from './pdf_make';
import { pdfPages } from './pdf_text';
import { NO_TEXT_MSG, Refusal, translateLine } from './translate';
import { writePieces } from './zip_write';

/** Legacy binary Office types: readable only through LibreOffice. */
const BINARY_TYPES = new Set(['doc', 'dot', 'xls', 'xlt', 'ppt']);

export { NO_TEXT_MSG };

/** A job ends with a message for the user instead of a translation. */
export const JobRefused = Refusal;

/** A checked upload, ready to be translated. */
export type Accepted =
  | { type: 'pdf'; bytes: Uint8Array }
  | { type: 'zip'; kind: OfficeKind; ext: string; pkg: OfficePackage; pages: string[][] }
  | { type: 'binary'; ext: string; bytes: Uint8Array };

/** How one job reaches LibreOffice, and the bounds on one document. */
export interface JobTools {
  /** `soffice`, or nothing to read Office files from their XML alone. */
  soffice?: string;
  /** How long one conversion may take (ms). */
  sofficeTimeoutMs?: number;
  limits?: DocumentLimits;
}

/** Checks an upload by its declared type; a message for the user when it cannot be taken. */
export async function acceptUpload(
  fileType: string,
  bytes: Uint8Array,
  tools: JobTools = { soffice: findSoffice() },
): Promise<Accepted | { refused: string }> {
  const ext = fileType.toLowerCase();
  const limits = tools.limits ?? DEFAULT_DOCUMENT_LIMITS;
  if (bytes.length === 0) return { refused: '文件读取失败，请重新选择文件' };
  if (ext === 'pdf') {
    if (!Buffer.from(bytes.subarray(0, 1024)).toString('latin1').includes('%PDF-'))
      return { refused: '文件已损坏或不是PDF文件' };
    let pageCount: number;
    try {
      const doc = await PDFDocument.load(bytes, { updateMetadata: false });
      pageCount = doc.getPageCount();
      if (pageCount === 0) throw new Error('no pages');
    } catch (e) {
      const encrypted = e instanceof Error && /encrypt/i.test(e.message);
      return { refused: encrypted ? ENCRYPTED_MSG : '文件已损坏，无法读取' };
    }
    if (pageCount > limits.pages) return { refused: pagesLimitMsg(limits.pages) };
    return { type: 'pdf', bytes };
  }
  const kind = ZIP_TYPES[ext];
  if (kind) {
    // Read once here, within bounds: the pages are kept, the parts are read again as written.
    const opened = openPackage(bytes, kind, { limits });
    if ('refused' in opened) return opened;
    try {
      return { type: 'zip', kind, ext, pkg: opened.pkg, pages: officePages(opened.pkg) };
    } catch (e) {
      return { refused: refusalOf(e) };
    }
  }
  if (BINARY_TYPES.has(ext)) {
    if (!tools.soffice) return { refused: '暂不支持该格式，请另存为docx、xlsx或pptx后上传' };
    return { type: 'binary', ext, bytes };
  }
  return { refused: '此文件格式不支持翻译' };
}

/**
 * Converts an Office file to PDF with LibreOffice; nothing when it is absent, fails or runs past
 * its time. Each conversion has a profile of its own: two at once on the default profile lock
 * each other out or corrupt it.
 */
async function sofficeToPdf(
  bytes: Uint8Array,
  ext: string,
  tools: JobTools,
): Promise<Uint8Array | undefined> {
  const { soffice } = tools;
  if (!soffice) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'parlivo-soffice-'));
  try {
    const input = join(dir, `input.${ext}`);
    await writeFile(input, bytes);
    const profile = `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`;
    await new Promise<void>((resolve, reject) =>
      execFile(
        soffice,
        [profile, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', dir, input],
        { timeout: tools.sofficeTimeoutMs ?? 120_000, killSignal: 'SIGKILL' },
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
 * files the translated file in its own format. Answers the name to download; throws
 * `JobRefused` with the user's message, or any other error on failure.
 */
export async function translateUpload(
  dir: string,
  file: Accepted,
  fileName: string,
  target: string,
  tools: JobTools = { soffice: findSoffice() },
): Promise<string> {
  const limits = tools.limits ?? DEFAULT_DOCUMENT_LIMITS;
  // A PDF keeps its own pages, each text block translated in its place; its pages were counted
  // against the limit when it was accepted.
  if (file.type === 'pdf') {
    const translated = await translatePdf(file.bytes, (t) => translateLine(t, target));
    await writeFile(join(dir, 'source.pdf'), file.bytes);
    await writeFile(join(dir, 'target.pdf'), translated);
    return 'target.pdf';
  }
  const sourcePdf0 = await sofficeToPdf(
    file.type === 'zip' ? file.pkg.bytes : file.bytes,
    file.ext,
    tools,
  );
  let sourcePdf: Uint8Array;
  let pages: string[][];
  if (sourcePdf0) {
    sourcePdf = sourcePdf0;
    pages = await pdfPages(sourcePdf);
  } else if (file.type === 'zip') {
    pages = file.pages;
    sourcePdf = await makePdf(pages, fileName);
  } else throw new Error('no converter for this type');
  if (pages.length > limits.pages) throw new JobRefused(pagesLimitMsg(limits.pages));
  // A document without any text (a scan, a drawing) cannot be translated.
  if (!pages.some((p) => p.some((l) => l.trim() !== ''))) throw new JobRefused(NO_TEXT_MSG);
  await writeFile(join(dir, 'source.pdf'), sourcePdf);
  await writeFile(join(dir, 'target.pdf'), await makePdf(translatedPages(pages, target)));
  if (file.type !== 'zip') return 'target.pdf';
  const download = `translated.${file.ext}`;
  let pieces: Uint8Array[];
  try {
    pieces = translatePackage(file.pkg, (t) => translateLine(t, target));
  } catch (e) {
    throw new JobRefused(refusalOf(e));
  }
  await writePieces(join(dir, download), pieces);
  return download;
}
