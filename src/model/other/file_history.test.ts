/*
 * Checks the name a conversion record is listed under and the file name taken from its result
 * address. Each table case builds a record through fromJson, and the constructor computes
 * displayName from both fields. The result only decides whether a name appears; its text comes
 * from filename.
 */
import { describe, expect, it } from 'vitest';
import { FileHistory } from './file_history';

describe('FileHistory.displayName', () => {
  it.each([
    {
      name: 'two dots lose only the last part',
      filename: 'report.final.pdf',
      result: 'https://f/x.docx',
      shown: 'report.final',
    },
    {
      name: 'a name without a dot stays whole',
      filename: '季度总结',
      result: 'https://f/x.docx',
      shown: '季度总结',
    },
    {
      name: 'a result without a dot still counts',
      filename: 'a.pdf',
      result: 'resultfile',
      shown: 'a',
    },
    {
      name: 'no result: absent even with a filename',
      filename: 'report.pdf',
      result: undefined,
      shown: undefined,
    },
    {
      name: 'a result ending in a dot: absent',
      filename: 'report.pdf',
      result: 'https://f/x.',
      shown: undefined,
    },
    { name: 'an empty result: absent', filename: 'report.pdf', result: '', shown: undefined },
    {
      name: 'no filename: absent',
      filename: undefined,
      result: 'https://f/x.pdf',
      shown: undefined,
    },
  ])('$name', ({ filename, result, shown }) => {
    expect(
      FileHistory.fromJson({ log_id: 1, type: 'pdf2file', filename, result }).displayName,
    ).toBe(shown);
  });

  it('reads the result file name from its address, decoded', () => {
    // The query is cut off at "?" first, then the part after the last "/" is percent-decoded, so
    // %E4%BC%9A.pdf becomes 会.pdf.
    const r = FileHistory.fromJson({ filename: 'a', result: 'https://f/501/%E4%BC%9A.pdf?x=1' });
    expect(r.resultName).toBe('会.pdf');
  });
});
