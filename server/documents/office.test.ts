/*
 * Feeds small hand-written XML parts to the Office reader and the text replacer, and compares the
 * pages or the rewritten XML exactly. Each of the two also gets a huge input of unclosed elements
 * with a time limit, which catches scanning that grows with the square of the input.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { officePages, replaceTexts } from './office';
import { sampleDocx } from './sample_files';
import { unzipBounded } from './unzip';

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

describe('officePages', () => {
  // Sheets and slides are listed out of order on purpose: pages must follow the number in the part
  // name, and sorting names as text would put slide10 before slide2. In the first sheet, index 0
  // picks "Name" from the shared strings, the trailing empty cell adds nothing, and the empty row
  // still yields an empty line.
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
        'ppt/slides/slide2.xml':
          '<p:sld><a:p><a:r><a:t>Two</a:t></a:r></a:p><a:p><a:r><a:t>lines</a:t></a:r></a:p></p:sld>',
      },
      [['Two', 'lines'], ['Ten']],
    ],
  ])('%s', (_case, kind, parts, pages) => {
    const files = Object.fromEntries(Object.entries(parts).map(([n, x]) => [n, strToU8(x)]));
    expect(officePages(files, kind)).toEqual(pages);
  });

  it('reads a sample package made the way the journeys make them', () => {
    const files = unzipBounded(sampleDocx([['Hello world'], ['Second page']]));
    expect(officePages(files, 'word')).toEqual([['Hello world'], ['Second page']]);
  });

  // Linear: a fraction of a second; the lazy patterns this replaced took about 14 s.
  it('refuses 80,000 unclosed paragraphs in linear time', () => {
    const xml = `<w:document ${W}><w:body>${'<w:p>'.repeat(80_000)}`;
    const started = performance.now();
    // Broken markup has to throw rather than give partial pages; acceptUpload turns that error
    // into a refusal.
    expect(() => officePages({ 'word/document.xml': strToU8(xml) }, 'word')).toThrow();
    expect(performance.now() - started).toBeLessThan(4000);
  });
});

describe('replaceTexts', () => {
  // The brackets show where each separate call began and ended, and upper-casing reveals undecoded
  // input: a raw `&amp;` would come out as `&AMP;`.
  const upper = (t: string) => `[${t.toUpperCase()}]`;

  it.each([
    [
      'plain and attributed runs',
      '<w:t>a</w:t><w:t xml:space="preserve">b c</w:t>',
      '<w:t>[A]</w:t><w:t xml:space="preserve">[B C]</w:t>',
    ],
    [
      'elements that only share the prefix',
      '<w:tab/><w:tbl><w:tc>x</w:tc></w:tbl><w:t/>',
      '<w:tab/><w:tbl><w:tc>x</w:tc></w:tbl><w:t/>',
    ],
    [
      'escaped text, decoded then escaped again',
      '<w:t>a &amp; &lt;b&gt;</w:t>',
      '<w:t>[A &amp; &lt;B&gt;]</w:t>',
    ],
    ['an element never closed', '<w:t>a</w:t><w:t>never closed', '<w:t>[A]</w:t><w:t>never closed'],
  ])('%s', (_case, xml, expected) => {
    // In the unclosed case the finished run before it is still replaced, while the rest is copied
    // through untouched.
    expect(replaceTexts(xml, 'w:t', upper)).toBe(expected);
  });

  it('scans 80,000 unclosed runs in linear time', () => {
    const xml = '<w:t>'.repeat(80_000);
    const started = performance.now();
    // With no closing tag anywhere, the text must come back unchanged; searching to the end again
    // for each of the 80,000 openings would be quadratic.
    expect(replaceTexts(xml, 'w:t', upper)).toBe(xml);
    expect(performance.now() - started).toBeLessThan(3000);
  });
});
