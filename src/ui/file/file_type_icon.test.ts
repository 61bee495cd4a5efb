import { describe, expect, it } from 'vitest';
import { fileKind } from './file_type_icon';

describe('fileKind', () => {
  it.each([
    ['pdf', 'pdf', 'pdf'],
    ['PDF', 'pdf', 'pdf'],
    ['Docx', 'word', 'word'],
    ['pagers', 'word', 'word'],
    ['XLSX', 'sheet', 'sheet'],
    ['pptx', 'slides', 'slides'],
    // Handed in by another app: any type is taken, shown with the generic sheet.
    ['pages', 'file', 'file'],
    ['txt', 'file', 'file'],
    ['', 'file', 'file'],
    [undefined, 'file', 'file'],
    // The card draws no picture icon; a record row does.
    ['jpeg', undefined, 'picture'],
    ['constructor', 'file', 'file'],
    ['__proto__', 'file', 'file'],
    ['toString', 'file', 'file'],
  ])('%s: card %s, row %s', (type, card, row) => {
    expect(fileKind(type, false)).toBe(card);
    expect(fileKind(type, true)).toBe(row);
  });
});
