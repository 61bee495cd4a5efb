import zlib, { deflateRawSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { contentTypes, packageRels, writeDocx } from '../documents/docx_write';

/** Documents made on the fly for tests, journeys and benches, hostile ones among them. */

/** A PDF of `pages` pages, page n reading "Page n of the report" and a second line. */
export async function samplePdf(pages: number, title = 'report'): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n} of the ${title}`, { x: 60, y: 760, size: 28, font });
    page.drawText(`Hello world, this is page ${n}.`, { x: 60, y: 700, size: 16, font });
  }
  return doc.save();
}

/** A blank PDF: readable, but without any text to translate. */
export async function blankPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]);
  return doc.save();
}

/** A one-page PDF that opens only with its password. */
export async function lockedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]);
  doc.encrypt({ userPassword: 'secret', ownerPassword: 'owner' });
  return doc.save();
}

/** A Word document: one paragraph per entry, a page break before each page after the first. */
export function sampleDocx(
  pages: string[][] = [['Hello world', 'This is the first page']],
): Uint8Array {
  return writeDocx(pages);
}

/** A workbook with one sheet whose rows are `rows` (shared strings for text, numbers inline). */
export function sampleXlsx(
  rows: (string | number)[][] = [
    ['Name', 'Price'],
    ['Apple', 3],
  ],
): Uint8Array {
  const strings: string[] = [];
  const cols = 'ABCDEFGH';
  const sheetRows = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row
          .map((v, c) => {
            const ref = `${cols[c]}${r + 1}`;
            if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
            strings.push(v);
            return `<c r="${ref}" t="s"><v>${strings.length - 1}</v></c>`;
          })
          .join('')}</row>`,
    )
    .join('');
  const ns = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return zipSync({
    '[Content_Types].xml': strToU8(
      contentTypes(
        'xl/workbook.xml',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
      ),
    ),
    '_rels/.rels': strToU8(packageRels('xl/workbook.xml')),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${ns}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    ),
    'xl/sharedStrings.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${ns}" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((s) => `<si><t>${s}</t></si>`).join('')}</sst>`,
    ),
    'xl/worksheets/sheet1.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${ns}"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ),
  });
}

/**
 * A `.docx`-shaped zip whose `word/document.xml` inflates to `actualMiB` MiB of zeros while its
 * headers declare `declaredMiB`: about 1 KB of input per MiB of output. Built from one
 * sync-flushed deflate block repeated, so making it costs almost nothing.
 */
export function zipBomb(actualMiB: number, declaredMiB = actualMiB): Uint8Array {
  const block = deflateRawSync(new Uint8Array(1024 * 1024), { finishFlush: zlib.Z_SYNC_FLUSH });
  // A final fixed-Huffman block holding only its end code closes the stream.
  const data = Buffer.concat([...Array<Buffer>(actualMiB).fill(block), Buffer.from([0x03, 0x00])]);
  const name = Buffer.from('word/document.xml');
  const size = Math.min(declaredMiB * 1024 * 1024, 0xfffffffe);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return new Uint8Array(Buffer.concat([local, name, data, central, name, end]));
}

/**
 * A PDF of `pages` pages that all draw `content` from one shared stream, with Helvetica as /F1,
 * written directly so that even thousands of pages take milliseconds to make.
 */
export function rawPdf(content: string, size = [595, 842], pages = 1): Uint8Array {
  const kids = Array.from({ length: pages }, (_, i) => `${i + 5} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Count ${pages} /Kids [${kids}] >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    ...Array<string>(pages).fill(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${size.join(' ')}] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>`,
    ),
  ];
  let out = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/** A PDF of `pages` A4 pages that all draw one shared line of text. */
export function manyPagesPdf(pages: number): Uint8Array {
  return rawPdf(
    'BT /F1 24 Tf 72 720 Td (Hello world, this is a long report) Tj ET',
    undefined,
    pages,
  );
}

/** A `.docx` whose body is `count` paragraphs opened and never closed. */
export function unclosedParagraphsDocx(count = 80_000): Uint8Array {
  return zipSync({
    'word/document.xml': strToU8(
      `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${'<w:p>'.repeat(count)}`,
    ),
  });
}

/**
 * A one-part zip whose part is `head`, then `repeat` copies of `unit`, then `tail`, deflated
 * piece by piece: a part of hundreds of MiB is made without ever being held.
 */
function repeatedPartZip(
  name: string,
  head: string,
  unit: string,
  repeat: number,
  tail: string,
): Uint8Array {
  const flush = { finishFlush: zlib.Z_SYNC_FLUSH };
  const unitBytes = Buffer.from(unit);
  const unitBlock = deflateRawSync(unitBytes, flush);
  const data = Buffer.concat([
    deflateRawSync(Buffer.from(head), flush),
    ...Array<Buffer>(repeat).fill(unitBlock),
    deflateRawSync(Buffer.from(tail)),
  ]);
  let crc = zlib.crc32(head);
  for (let i = 0; i < repeat; i++) crc = zlib.crc32(unitBytes, crc);
  crc = zlib.crc32(tail, crc);
  const size = Buffer.byteLength(head) + unitBytes.length * repeat + Buffer.byteLength(tail);
  const nameBytes = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc >>> 0, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc >>> 0, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(local.length + nameBytes.length + data.length, 16);
  return new Uint8Array(Buffer.concat([local, nameBytes, data, central, nameBytes, end]));
}

const DOC_HEAD =
  '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>';

/**
 * A well-formed `.docx` of `paragraphs` short paragraphs, each padded inside with spaces so that
 * the package inflates to about `mib` MiB: small to send, large once unpacked.
 */
export function paddedDocx(mib: number, paragraphs = 10_000): Uint8Array {
  const text = '<w:p><w:r><w:t>Hello world</w:t></w:r>';
  const pad = Math.max(0, Math.floor((mib * 1024 * 1024) / paragraphs) - text.length - 6);
  return repeatedPartZip(
    'word/document.xml',
    DOC_HEAD,
    `${text}${' '.repeat(pad)}</w:p>`,
    paragraphs,
    '</w:body></w:document>',
  );
}

/** A well-formed `.docx` whose one paragraph holds about `mib` MiB of text. */
export function hugeParagraphDocx(mib: number): Uint8Array {
  const unit = 'All work and no play. '.repeat(4096);
  return repeatedPartZip(
    'word/document.xml',
    `${DOC_HEAD}<w:p><w:r><w:t>`,
    unit,
    Math.floor((mib * 1024 * 1024) / unit.length),
    '</w:t></w:r></w:p></w:body></w:document>',
  );
}
