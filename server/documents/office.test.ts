/*
 * Exercises reading and rewriting of Office packages on zips built in memory, so each case shows
 * exactly the XML it depends on. A case names its parts, `pkgOf` zips and opens them, and the
 * package then goes either to `officePages`, for its text page by page, or through `translated`,
 * which rewrites and unzips it again. Expected output is compared as literal markup, because a
 * rewrite must leave everything but the text as it was read. Limits and budgets are passed in
 * small, so that refusals need little data.
 */
import { randomBytes } from 'node:crypto';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  officePages,
  openPackage,
  translatePackage,
  type DocumentLimits,
  type OfficeKind,
  type OfficePackage,
} from './office';
import { hugeParagraphDocx, sampleDocx } from '../test_support/documents';
import { Budget, PackageTooLarge } from './unzip';

/**
 * The reader matches literal prefixed names such as `w:p`, with namespace handling off, so the
 * `a:`, `p:` and `wps:` prefixes in other fixtures need no declaration.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * `openPackage` refuses a package that lacks a main part of its kind, so each kind has one here.
 */
const MAIN: Record<OfficeKind, string> = {
  word: 'word/document.xml',
  sheet: 'xl/worksheets/sheet1.xml',
  slides: 'ppt/slides/slide1.xml',
};

function pkgOf(
  kind: OfficeKind,
  parts: Record<string, string | Uint8Array>,
  options: { limits?: DocumentLimits; budget?: Budget } = {},
): OfficePackage {
  const files: Zippable = {};
  // The spread comes second, so a case's own main part replaces the `<x/>` filler, which is well
  // formed and holds no text.
  for (const [name, x] of Object.entries({ [MAIN[kind]]: '<x/>', ...parts }))
    files[name] = typeof x === 'string' ? strToU8(x) : x;
  const opened = openPackage(zipSync(files), kind, options);
  // A refusal is a returned value, not an exception; throwing it makes a bad fixture fail with its
  // reason.
  if ('refused' in opened) throw new Error(opened.refused);
  return opened.pkg;
}

/** The package translated by a marker, every part read back as text. */
function translated(pkg: OfficePackage): Record<string, string> {
  // Each call to the translator leaves one pair of brackets, so the output shows where a unit
  // began and ended; a paragraph translated run by run would show several pairs.
  const pieces = translatePackage(pkg, (t) => `[${t.toUpperCase()}]`);
  const zip = new Uint8Array(Buffer.concat(pieces));
  return Object.fromEntries(Object.entries(unzipSync(zip)).map(([n, d]) => [n, strFromU8(d)]));
}

describe('officePages', () => {
  // In the Word case the break sits in the third paragraph, so that whole paragraph opens page
  // two, while `<w:p/>` stays as an empty line on page one. In the sheet case `<c/>` adds no
  // column, `<row/>` gives an empty line, and index 1 joins "Ri" and "ch" into "Rich" without the
  // ruby text.
  it.each([
    [
      'word: a page break inside a paragraph starts a page; entities decoded; empty paragraphs kept',
      'word' as const,
      {
        'word/document.xml': `<w:document ${W}><w:body><w:p><w:r><w:t>Fish &amp; chips</w:t></w:r><w:r><w:tab/><w:t xml:space="preserve"> &#x4F60;</w:t></w:r></w:p><w:p/><w:p><w:r><w:br w:type="page"/><w:t>Two</w:t></w:r></w:p></w:body></w:document>`,
      },
      [['Fish & chips 你', ''], ['Two']],
    ],
    [
      'sheet: shared, inline and plain values; phonetic runs left out',
      'sheet' as const,
      {
        'xl/sharedStrings.xml':
          '<sst><si><t>Name</t></si><si><r><t>Ri</t></r><r><t>ch</t></r><rPh><t>ruby</t></rPh></si></sst>',
        'xl/worksheets/sheet2.xml':
          '<worksheet><sheetData><row><c t="s"><v>1</v></c><c t="inlineStr"><is><t>In</t></is></c></row></sheetData></worksheet>',
        'xl/worksheets/sheet1.xml':
          '<worksheet><sheetData><row><c t="s"><v>0</v></c><c><v>3.5</v></c><c/></row><row/></sheetData></worksheet>',
      },
      [['Name    3.5', ''], ['Rich    In']],
    ],
    [
      'slides: one page per slide in slide order',
      'slides' as const,
      {
        'ppt/slides/slide10.xml': '<p:sld><a:p><a:r><a:t>Ten</a:t></a:r></a:p></p:sld>',
        'ppt/slides/slide1.xml':
          '<p:sld><a:p><a:r><a:t>Two</a:t></a:r></a:p><a:p><a:r><a:t>lines</a:t></a:r></a:p></p:sld>',
      },
      [['Two', 'lines'], ['Ten']],
    ],
  ])('%s', (_case, kind, parts, pages) => {
    expect(officePages(pkgOf(kind, parts))).toEqual(pages);
  });

  it('reads a sample package made the way the journeys make them', () => {
    const opened = openPackage(sampleDocx([['Hello world'], ['Second page']]), 'word');
    // A refusal makes the left side `false`, which fails the comparison rather than passing
    // unnoticed.
    expect('pkg' in opened && officePages(opened.pkg)).toEqual([['Hello world'], ['Second page']]);
  });

  // Eleven paragraphs or cells pass a limit of 10 during parsing. Pages are counted afterwards:
  // the first break has no lines before it and starts nothing, so four paragraphs give four pages
  // against a limit of 3.
  it.each([
    [
      'paragraphs',
      'word' as const,
      `<w:document ${W}><w:body>${'<w:p/>'.repeat(11)}</w:body></w:document>`,
      '文档过大：最多 10 个段落',
    ],
    [
      'cells',
      'sheet' as const,
      `<worksheet><sheetData><row>${'<c><v>1</v></c>'.repeat(11)}</row></sheetData></worksheet>`,
      '文档过大：最多 10 个单元格',
    ],
    [
      'pages',
      'word' as const,
      `<w:document ${W}><w:body>${'<w:p><w:r><w:br w:type="page"/></w:r></w:p>'.repeat(4)}</w:body></w:document>`,
      '文档过大：最多 3 页',
    ],
  ])('refuses a document past its limit of %s, naming it', (_c, kind, xml, message) => {
    const pkg = pkgOf(
      kind,
      { [MAIN[kind]]: xml },
      { limits: { pages: 3, paragraphs: 10, cells: 10 } },
    );
    expect(() => officePages(pkg)).toThrow(message);
  });

  // Linear: a fraction of a second; the lazy patterns this replaced took about 14 s.
  it('refuses 80,000 unclosed paragraphs in linear time', () => {
    // A paragraph is counted when it closes, so these never reach the paragraph limit; the error
    // comes from the parser finding elements still open at the end.
    const pkg = pkgOf('word', {
      'word/document.xml': `<w:document ${W}><w:body>${'<w:p>'.repeat(80_000)}`,
    });
    // The clock starts after the package is built, so only the reading is timed.
    const started = performance.now();
    expect(() => officePages(pkg)).toThrow();
    expect(performance.now() - started).toBeLessThan(4000);
  });

  it('refuses a text node longer than the reader should hold, as too large', () => {
    const opened = openPackage(hugeParagraphDocx(9), 'word');
    expect(() => 'pkg' in opened && officePages(opened.pkg)).toThrow(PackageTooLarge);
  });

  it('refuses a text part that is not well formed, not only the main one', () => {
    // The main part is well formed and empty, so only the footer can cause the error. It matters
    // because the rewriter does not check nesting itself.
    const pkg = pkgOf('word', {
      'word/document.xml': `<w:document ${W}/>`,
      'word/footer1.xml': '<w:ftr><w:p>',
    });
    expect(() => officePages(pkg)).toThrow();
  });
});

describe('translatePackage', () => {
  it('translates each paragraph whole, in every text part of a Word file, formatting kept', () => {
    const bold = '<w:rPr><w:b/></w:rPr>';
    // The second paragraph has another nested in its text box. Open units form a stack, so the
    // inner one is translated first, on its own, and its result becomes a piece of the outer one.
    const body =
      // "quick brown" split inside its second word, with a bookmark, a field and a tab between.
      `<w:p><w:bookmarkStart w:id="0" w:name="a"/><w:r>${bold}<w:t>quick bro</w:t></w:r><w:bookmarkEnd w:id="0"/>` +
      `<w:r><w:t>w</w:t></w:r><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE </w:instrText></w:r>` +
      `<w:r><w:tab/><w:t xml:space="preserve">n fox</w:t></w:r></w:p>` +
      `<w:p><w:r><w:t>Box: </w:t><w:drawing><wps:txbx><w:txbxContent><w:p><w:r><w:t>inner</w:t></w:r></w:p></w:txbxContent></wps:txbx></w:drawing></w:r></w:p>`;
    const out = translated(
      pkgOf('word', {
        'word/document.xml': `<w:document ${W}><w:body>${body}</w:body></w:document>`,
        'word/header1.xml': `<w:hdr ${W}><w:p><w:r><w:t>Head</w:t></w:r><w:r><w:t>er</w:t></w:r></w:p></w:hdr>`,
        'word/footnotes.xml': `<w:footnotes ${W}><w:footnote><w:p><w:r><w:t>A tachyon walks </w:t></w:r><w:r><w:t>into a bar.</w:t></w:r></w:p></w:footnote></w:footnotes>`,
        'word/media/image1.png': new Uint8Array([137, 80, 78, 71, 0, 1, 2]),
      }),
    );
    // The whole translation lands in the first text element and takes its bold run; the later ones
    // stay as empty elements, and the field instruction is not a text element, so it is untouched.
    expect(out['word/document.xml']).toContain(
      `<w:bookmarkStart w:id="0" w:name="a"/><w:r>${bold}<w:t>[QUICK BROWN FOX]</w:t></w:r><w:bookmarkEnd w:id="0"/>` +
        `<w:r><w:t></w:t></w:r><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE </w:instrText></w:r>` +
        `<w:r><w:tab/><w:t xml:space="preserve"></w:t></w:r>`,
    );
    expect(out['word/document.xml']).toContain('<w:t>[BOX: ]</w:t>');
    expect(out['word/document.xml']).toContain('<w:t>[INNER]</w:t>');
    expect(out['word/header1.xml']).toContain('<w:t>[HEADER]</w:t></w:r><w:r><w:t></w:t>');
    expect(out['word/footnotes.xml']).toContain('[A TACHYON WALKS INTO A BAR.]');
    // Expected bytes take the same text decoding as every part in `translated`.
    expect(out['word/media/image1.png']).toBe(
      strFromU8(new Uint8Array([137, 80, 78, 71, 0, 1, 2])),
    );
  });

  it('leaves formulas, values and sheet names alone; translates strings, drawings and charts', () => {
    const workbook = '<workbook><sheets><sheet name="Sales data" sheetId="1"/></sheets></workbook>';
    const sheet =
      '<worksheet><sheetData><row><c t="str"><f>UPPER("total")</f><v>TOTAL</v></c>' +
      '<c t="inlineStr"><is><r><t>in</t></r><r><t>line</t></r></is></c></row></sheetData></worksheet>';
    const out = translated(
      pkgOf('sheet', {
        'xl/workbook.xml': workbook,
        'xl/worksheets/sheet1.xml': sheet,
        'xl/sharedStrings.xml': '<sst><si><t>Apple</t><rPh><t>ap</t></rPh></si></sst>',
        'xl/drawings/drawing1.xml':
          '<xdr:wsDr><a:p><a:r><a:t>Text box</a:t></a:r></a:p></xdr:wsDr>',
        'xl/charts/chart1.xml':
          '<c:chartSpace><c:title><a:p><a:r><a:t>Chart title</a:t></a:r></a:p></c:title></c:chartSpace>',
      }),
    );
    // The workbook part matches no text rule and is copied, since formulas refer to sheets by
    // name.
    expect(out['xl/workbook.xml']).toBe(workbook);
    // `f` and `v` lie outside any `is` unit, so their text is written back as read.
    expect(out['xl/worksheets/sheet1.xml']).toContain('<f>UPPER("total")</f><v>TOTAL</v>');
    expect(out['xl/worksheets/sheet1.xml']).toContain('<r><t>[INLINE]</t></r><r><t></t></r>');
    expect(out['xl/sharedStrings.xml']).toBe(
      '<sst><si><t>[APPLE]</t><rPh><t>ap</t></rPh></si></sst>',
    );
    expect(out['xl/drawings/drawing1.xml']).toContain('[TEXT BOX]');
    expect(out['xl/charts/chart1.xml']).toContain('[CHART TITLE]');
  });

  it("fits a slide title that grows; translates notes and a layout's own text, not its prompts", () => {
    // The `type="title"` placeholder makes the rewriter hold the text body until its growth is
    // known; `bodyPr` varies the fitting to be replaced.
    const title = (bodyPr: string) =>
      `<p:sp><p:nvSpPr><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr><p:txBody>${bodyPr}<a:p><a:r><a:rPr sz="4400"/><a:t>Hi</a:t></a:r></a:p></p:txBody></p:sp>`;
    const out = translated(
      pkgOf('slides', {
        'ppt/slides/slide1.xml': `<p:sld>${title('<a:bodyPr/>')}</p:sld>`,
        'ppt/slides/slide2.xml': `<p:sld>${title('<a:bodyPr wrap="square"><a:prstTxWarp prst="textNoShape"/><a:spAutoFit/></a:bodyPr>')}</p:sld>`,
        'ppt/notesSlides/notesSlide1.xml':
          '<p:notes><a:p><a:r><a:t>Say hello</a:t></a:r><a:fld type="slidenum"><a:t>3</a:t></a:fld></a:p></p:notes>',
        'ppt/slideLayouts/slideLayout1.xml':
          '<p:sldLayout><p:sp><p:nvSpPr><p:nvPr><p:ph type="body"/></p:nvPr></p:nvSpPr><p:txBody><a:p><a:r><a:t>Click to edit</a:t></a:r><a:fld type="slidenum"><a:t>#</a:t></a:fld></a:p></p:txBody></p:sp>' +
          '<p:sp><p:txBody><a:p><a:r><a:t>Confidential</a:t></a:r></a:p></p:txBody></p:sp></p:sldLayout>',
      }),
    );
    // "Hi" (2) became "[HI]" (4): half the size.
    expect(out['ppt/slides/slide1.xml']).toContain(
      '<a:bodyPr><a:normAutofit fontScale="50000"/></a:bodyPr>',
    );
    // The existing `spAutoFit` is dropped, and the new fitting goes after the text warp.
    expect(out['ppt/slides/slide2.xml']).toContain(
      '<a:bodyPr wrap="square"><a:prstTxWarp prst="textNoShape"/><a:normAutofit fontScale="50000"/></a:bodyPr>',
    );
    expect(out['ppt/notesSlides/notesSlide1.xml']).toContain(
      '<a:t>[SAY HELLO]</a:t></a:r><a:fld type="slidenum"><a:t>3</a:t></a:fld>',
    );
    // The first shape is a placeholder, so its prompt stays; the second has no `p:ph` and is
    // translated.
    expect(out['ppt/slideLayouts/slideLayout1.xml']).toContain('Click to edit');
    expect(out['ppt/slideLayouts/slideLayout1.xml']).toContain('[CONFIDENTIAL]');
  });

  it('keeps a rewritten part the same bytes when it has no text, across chunk borders', () => {
    // About 2.2 million characters, enough for many output flushes. A blank unit skips the
    // translator and gets its raw text back, and the `>` inside the comment must not end it early.
    // The paragraph limit does not apply when rewriting.
    const xml = `<w:document ${W}><!-- a > b --><w:body>${'<w:p><w:r><w:t xml:space="preserve"> </w:t></w:r></w:p>'.repeat(40_000)}<![CDATA[x]]></w:body></w:document>`;
    expect(translated(pkgOf('word', { 'word/document.xml': xml }))['word/document.xml']).toBe(xml);
  });

  it('counts what it makes against the job budget, not the parts it copies as they are', () => {
    const body = (text: string) =>
      `<w:document ${W}><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`;
    // Random bytes hardly compress, so this image would pass the 300,000 budget if copying it
    // counted.
    const media = new Uint8Array(randomBytes(400_000));
    const copied = pkgOf(
      'word',
      { 'word/document.xml': body('Hi'), 'word/media/image1.png': media },
      { budget: new Budget(300_000) },
    );
    expect(translated(copied)['word/document.xml']).toContain('[HI]');
    // Held text counts two bytes per character: 200,000 characters need 400,000, so the budget
    // runs out before the paragraph closes.
    const held = pkgOf(
      'word',
      { 'word/document.xml': body('x'.repeat(200_000)) },
      { budget: new Budget(300_000) },
    );
    expect(() => translatePackage(held, (t) => t)).toThrow('budget');
  });
});
