/*
 * Builds a minimal Word file in memory as a zip of three XML parts: the content types, the package
 * relationships and the document itself. The first two come from small template functions that
 * insert their arguments unescaped, so callers must pass XML-ready values; only the line text is
 * escaped here.
 */
import { strToU8, zipSync } from 'fflate';

/** `[Content_Types].xml` of a package whose main part is `main`. */
export const contentTypes = (main: string, type: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/${main}" ContentType="${type}"/></Types>`;

/** `_rels/.rels` pointing at the package's main part. */
export const packageRels = (target: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="${target}"/></Relationships>`;

/** A Word document: one paragraph per entry, a page break before each page after the first. */
export function writeDocx(pages: string[][]): Uint8Array {
  // The ampersand is replaced before the less-than sign, or the & of a fresh &lt; would be escaped
  // again: 'a<b' must end as 'a&lt;b'. xml:space="preserve" keeps leading and trailing spaces of a
  // line.
  const body = pages
    .map((lines, i) =>
      lines
        .map(
          (l, j) =>
            `<w:p>${i > 0 && j === 0 ? '<w:r><w:br w:type="page"/></w:r>' : ''}<w:r><w:t xml:space="preserve">${l.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</w:t></w:r></w:p>`,
        )
        .join(''),
    )
    .join('');
  // The path word/document.xml has to agree in the content types, the relationship target and the
  // zip entry, or a reader cannot find the main part.
  return zipSync({
    '[Content_Types].xml': strToU8(
      contentTypes(
        'word/document.xml',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      ),
    ),
    '_rels/.rels': strToU8(packageRels('word/document.xml')),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    ),
  });
}
