/*
 * Holds `unzipBounded` to fflate's own result for good packages and to one error class per kind of
 * bad one: `PackageTooLarge` for a passed limit, `BadPackage` for broken bytes.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipBomb } from '../test_support/documents';
import { BadPackage, PackageTooLarge, unzipBounded } from './unzip';

const MiB = 1024 * 1024;
const limits = { maxTotal: 16 * MiB, maxEntries: 8 };

describe('unzipBounded', () => {
  it('unpacks what fflate packs, stored and deflated entries alike', () => {
    const files = {
      'a.xml': strToU8('<a>'.repeat(5000)),
      'b.bin': [new Uint8Array(300).fill(7), { level: 0 }] as const,
      'dir/c.txt': strToU8('c'),
    };
    const zip = zipSync(files as never);
    expect(unzipBounded(zip, limits)).toEqual(unzipSync(zip));
  });

  it.each([
    ['declares more than the limit', () => zipBomb(1, 1000)],
    ['declares little and inflates past the limit', () => zipBomb(40, 1)],
    ['declares and inflates past the limit', () => zipBomb(40)],
    [
      'holds more entries than allowed',
      () => zipSync(Object.fromEntries([...Array(9).keys()].map((i) => [`f${i}`, strToU8('x')]))),
    ],
  ])('refuses a package that %s', (_case, make) => {
    // The last case packs nine entries against `maxEntries` 8, so the count in the end record
    // refuses it before any directory entry is read.
    expect(() => unzipBounded(make(), limits)).toThrow(PackageTooLarge);
  });

  it('reads an honest bomb-shaped package below the limit', () => {
    expect(unzipBounded(zipBomb(2), limits)['word/document.xml']!.length).toBe(2 * MiB);
  });

  it.each([
    ['not a zip', strToU8('PK no zip at all, only text')],
    ['cut short', zipSync({ 'a.xml': strToU8('<a>'.repeat(5000)) }).subarray(0, 60)],
  ])('refuses bytes that are %s as broken', (_case, bytes) => {
    // The text is 27 bytes, past the 22-byte minimum, so it fails in the search for the end
    // record; the cut package lost that record with its tail.
    expect(() => unzipBounded(bytes, limits)).toThrow(BadPackage);
  });
});
