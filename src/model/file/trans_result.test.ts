/*
 * Checks how picture results are read from JSON and written back, and how far a bad one reaches.
 * Regions are strict, so each broken variant must throw, while FileTranslateHistory catches that
 * error and keeps the record.
 */
import { describe, expect, it } from 'vitest';
import { FileTranslateHistory } from './file_translate_history';
import { ResRegion, TransResult } from './trans_result';

/**
 * A valid region; `over` replaces single keys, so a test case differs from it in just the part it
 * names.
 */
const region = (over: Record<string, unknown> = {}) => ({
  tranContent: '你好',
  linesCount: 1,
  lineheight: 20,
  lang: 'en',
  dir: 'h',
  context: 'Hello',
  boundingBox: '12,34,56,78',
  ...over,
});

describe('TransResult and ResRegion', () => {
  it('parses the box and writes both records back in their own key order', () => {
    const r = TransResult.fromJson({
      exif: 'dropped',
      image_size: [480, 640],
      resRegions: [region()],
      textAngle: '0',
      orientation: 'Up',
      lanTo: 'zh-CHS',
      lanFrom: 'en',
      errorCode: '0',
    });
    expect(r.resRegions![0]!.boundingBoxList).toEqual([12, 34, 56, 78]);
    expect(r.image_size).toEqual([480, 640]);
    const json = r.toJson();
    // The input lists its keys in another order, so the order seen here is toJson's own.
    // `image_size` is read but not written, and `exif` is not read at all.
    expect(Object.keys(json)).toEqual([
      'errorCode',
      'lanFrom',
      'lanTo',
      'orientation',
      'textAngle',
      'resRegions',
    ]);
    expect(Object.keys((json.resRegions as object[])[0]!)).toEqual([
      'boundingBox',
      'context',
      'dir',
      'lang',
      'lineheight',
      'linesCount',
      'tranContent',
    ]);
    // Without regions the key is left out, whereas the other absent fields are written as null.
    expect(Object.keys(new TransResult().toJson())).not.toContain('resRegions');
  });

  it.each([
    ['a missing key', { dir: undefined }],
    ['a number as text', { linesCount: '1' }],
    ['a fractional line count', { linesCount: 1.5 }],
    ['three numbers', { boundingBox: '1,2,3' }],
    ['five numbers', { boundingBox: '1,2,3,4,5' }],
    ['an empty number', { boundingBox: '1,,3,4' }],
    ['a decimal', { boundingBox: '1,2.5,3,4' }],
  ])('a region with %s is refused', (_, over) => {
    // '1,,3,4' does split into four parts; it fails because the empty part has no digits.
    expect(() => ResRegion.fromJson(region(over))).toThrow(TypeError);
  });

  it('a bad region drops only its own record’s result', () => {
    // The first record has one good and one bad region. The bad one makes the whole result fail,
    // so the good one is lost with it.
    const [bad, good] = [
      {
        trans_log_id: 1,
        file_type: 'jpeg',
        api_res: { resRegions: [region(), region({ boundingBox: 'x' })] },
      },
      { trans_log_id: 2, file_type: 'jpeg', api_res: { resRegions: [region()] } },
    ].map((j) => FileTranslateHistory.fromJson(j));
    expect(bad!.trans_log_id).toBe(1);
    expect(bad!.api_res).toBeUndefined();
    expect(good!.api_res?.resRegions).toHaveLength(1);
  });
});
