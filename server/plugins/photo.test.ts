/*
 * Tests picture translation from the HTTP call down to its parts. The call tests start real
 * services once, sign in a user written straight into the database, send sealed requests and read
 * back both the answer and the record history. They share that user and its records, so they
 * compare counts before and after instead of expecting an empty list. The remaining tests call the
 * header reader, the noise filter, the straightening, the box mapping, the line translation and
 * the OCR engine directly, mostly on pictures built in memory.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { newToken } from '../core/users';
import { startTestServices, type TestServices } from '../test_helper';
import { pictureInfo } from './photo_image';
import { isText, OCR_DATA, TesseractOcr } from './photo_ocr';
import { boxInUpload, straightening, type Grey } from './photo_pixels';
import { cupPicture, picture } from '../../bench/photo_corpus';
import { PHOTO_LIMITS, translatePictureLine } from './photo';
import { LANGUAGES, languageByCode } from './languages';

/** Printed English, three lines: "Hello world", "This is a report", "Total price". */
const TEXT_JPEG = new Uint8Array(
  readFileSync(new URL('./fixtures/photo_text.jpg', import.meta.url)),
);

/** Cut off in the middle of its picture data. */
const CORRUPT_JPEG = TEXT_JPEG.slice(0, 700);

/**
 * What the OCR engine's decoders say of a picture they cannot read (libjpeg, the image library,
 * the engine itself). They write it on the process's error stream from the engine's own thread,
 * and it may trail the answer, so it is held back for the whole file, not one test.
 */
const OCR_COMPLAINT = /JPEG|Huffman|pixRead|Image file \/input/;
const complaints: string[] = [];
/**
 * Set in beforeAll and restored after the services stop; optional because a failed setup may leave
 * it unset.
 */
let stderrSpy: { mockRestore(): void } | undefined;

/** A grey-scale PNG of one shade: a picture with nothing to read. */
function plainPng(width: number, height: number): Uint8Array {
  // The table for the CRC-32 that PNG uses, one entry per byte value. `>>> 0` keeps entries
  // unsigned, since JavaScript's bit operations give signed 32-bit numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // CRC-32 starts from all ones and inverts the result; the last `>>> 0` is needed because
  // writeUInt32BE rejects negative numbers.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes
  // beyond the data. The CRC covers type and data but not the length, so it is taken over `body`.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // The bytes left at zero mean grey-scale, the standard compression and filter methods, and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth, grey-scale
  // Each row is one filter byte followed by one byte per pixel, so a 320 × 200 picture takes 321 ×
  // 200 bytes before compression.
  const rows = Buffer.alloc((width + 1) * height, 0xf0);
  // The fill also wrote 0xf0 into the filter bytes, which is no valid filter; 0 means the row is
  // stored as it is.
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  // Signature (8 bytes) and IHDR chunk (12 + 13) make 33 bytes, which is where the tests cut to
  // leave a header without picture data. The outer Uint8Array copies the bytes into a buffer of
  // their own, so offsets into `.buffer` start at the signature.
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/**
 * An ES module has no `require`; this one is used to look up the language data packages.
 */
const require = createRequire(import.meta.url);

let services: TestServices;
let user: { user_id: number; token: string };

/**
 * Seals parameters with the key the running services use; `open` undoes the same sealing on the
 * answer.
 */
async function seal(params: Record<string, unknown>) {
  return Crypto.aesEncrypt(params, services.env.settings.mainPayloadKey);
}

async function open(res: Response) {
  return (await Crypto.aesDecrypt(
    Crypto.decodeEnvelope(await res.text()),
    services.env.settings.mainPayloadKey,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes
  )) as { code: number; msg: string; data: any };
}

/**
 * `params` is spread last, so a test can replace the languages or even the token. Without bytes
 * the form has no file part at all. The file name ends in .png whatever is sent, so the type has
 * to come from the bytes.
 */
async function picTrans(bytes: Uint8Array | undefined, params: Record<string, unknown> = {}) {
  const form = new FormData();
  form.append('APIDATA', await seal({ ...user, sl: 'en', tl: 'zh-CHS', ...params }));
  if (bytes)
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), '2026-12-20 10:00:00.png');
  return open(
    await fetch(`${services.origin}/svc/main/api/picTrans`, { method: 'POST', body: form }),
  );
}

/**
 * Image records have file_type 'jpeg' even when a PNG was sent, so this filter finds both. The
 * tests take the first entry as the one just added.
 */
async function images() {
  const res = await fetch(`${services.origin}/svc/main/api/v2022/transHistory`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: await seal({ ...user, contain_del: 0 }) }),
  });
  return ((await open(res)).data as Record<string, unknown>[]).filter(
    (r) => r.file_type === 'jpeg',
  );
}

beforeAll(async () => {
  // The real write is bound before the spy replaces it; calling process.stderr.write inside the
  // spy would call the spy again.
  const write = process.stderr.write.bind(process.stderr) as (...a: unknown[]) => boolean;
  stderrSpy = vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest) => {
    const text = String(chunk);
    // Only text that matches the known complaints is held back; other errors still reach the
    // terminal.
    if (!OCR_COMPLAINT.test(text)) return write(chunk, ...rest);
    complaints.push(text);
    return true;
  }) as typeof process.stderr.write);
  services = await startTestServices();
  // The user is inserted directly, so these tests do not depend on a login flow.
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wx', ?)",
    )
    .run(token, Date.now());
  // lastInsertRowid can be a bigint, which JSON cannot carry, so it is made a number.
  user = { user_id: Number(info.lastInsertRowid), token };
});

afterAll(async () => {
  // The engine's thread ends with the services: nothing of it can trail after this.
  await services.stop();
  stderrSpy?.mockRestore();
});

describe('/api/picTrans', () => {
  it('reads each printed line, translates it and keeps an image record with the picture', async () => {
    const r = await picTrans(TEXT_JPEG);
    expect(r.code).toBe(10000);
    const [record] = await images();
    expect(record).toMatchObject({ file_type: 'jpeg', src_lang: '英语', tar_lang: '中文' });
    const res = record!.api_res as Record<string, unknown>;
    // Height comes first: the picture is 640 wide and 480 high.
    expect(res.image_size).toEqual([480, 640]);
    const regions = res.resRegions as Record<string, unknown>[];
    expect(regions.map((g) => g.context)).toEqual([
      'Hello world',
      'This is a report',
      'Total price',
    ]);
    expect(regions.map((g) => g.tranContent)).toEqual([
      '【中文】你好 世界',
      '【中文】这 是 报告',
      '【中文】合计 价格',
    ]);
    // Comparing the key list as an array checks the order of the keys as well as their names.
    expect(Object.keys(regions[0]!)).toEqual([
      'boundingBox',
      'context',
      'dir',
      'lang',
      'lineheight',
      'linesCount',
      'tranContent',
    ]);
    // The first line sits near (60, 86) and is about 275 × 35 pixels.
    const [x, y, w, h] = String(regions[0]!.boundingBox).split(',').map(Number);
    // Found edges shift by a few pixels, so position and size are checked within a margin rather
    // than exactly.
    expect(Math.abs(x! - 62)).toBeLessThan(8);
    expect(Math.abs(y! - 86)).toBeLessThan(8);
    expect(Math.abs(w! - 275)).toBeLessThan(15);
    expect(Math.abs(h! - 35)).toBeLessThan(10);
    // The link must give back the uploaded bytes unchanged, typed as JPEG although the upload was
    // named .png.
    const picture = await fetch(String(record!.source_file));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(TEXT_JPEG);
  });

  it('reads a tilted Chinese picture and places each line where it stands on the upload', async () => {
    const r = await picTrans(picture('zh', { tilt: 8 }), { sl: 'zh-CHS', tl: 'en' });
    expect(r.code).toBe(10000);
    const [record] = await images();
    const regions = (record!.api_res as { resRegions: Record<string, unknown>[] }).resRegions;
    expect(regions.map((g) => g.context)).toEqual(['你好世界', '合计价格', '欢迎光临本店']);
    // The lines were drawn from x 90, at y 144, 230 and 317 before the 8° tilt about the centre.
    const boxes = regions.map((g) => String(g.boundingBox).split(',').map(Number));
    // An upright box around a tilted line is larger than the line, but its centre stays put, so
    // centres are compared.
    const centres = boxes.map(([x, y, w, h]) => [x! + w! / 2, y! + h! / 2]);
    // Turns each line's centre by 8° about the picture's centre (320, 240); 72, 72 and 108 are
    // half the line widths. The first line's centre (162, 144) lies at (-158, -96) from the middle
    // and ends near (177, 123).
    const expected = [144, 230, 317].map((y, i) => {
      const a = (8 * Math.PI) / 180;
      const cx = 90 + [72, 72, 108][i]! - 320;
      const cy = y - 240;
      return [cx * Math.cos(a) - cy * Math.sin(a) + 320, cx * Math.sin(a) + cy * Math.cos(a) + 240];
    });
    centres.forEach(([x, y], i) => {
      expect(Math.abs(x! - expected[i]![0]!)).toBeLessThan(15);
      expect(Math.abs(y! - expected[i]![1]!)).toBeLessThan(15);
    });
  });

  it.each([
    ['a plain picture', plainPng(320, 200)],
    ['a photo of a coffee cup', cupPicture()],
  ])('answers %s with no regions, and still keeps its record', async (_, bytes) => {
    // Earlier tests have left records of their own, so the list is measured against its length
    // before the call.
    const before = (await images()).length;
    expect((await picTrans(bytes, { sl: 'zh-CHS', tl: 'en' })).code).toBe(10000);
    const list = await images();
    expect(list).toHaveLength(before + 1);
    expect((list[0]!.api_res as { resRegions: unknown[] }).resRegions).toEqual([]);
  });

  // A small PNG whose header claims 9000 × 9000. Width and height sit at bytes 16 and 20, after
  // the 8-byte signature and the chunk's length and type, and DataView writes big-endian as PNG
  // needs. That makes 81,000,000 pixels against a limit of 40,000,000, so the header alone must
  // get it refused.
  const huge = plainPng(8, 8);
  new DataView(huge.buffer).setUint32(16, 9000);
  new DataView(huge.buffer).setUint32(20, 9000);

  // Each case stops at a different check or input. The oversized file is all zeros and no picture
  // either, yet gets the size message because size is tested before the bytes are read.
  it.each([
    ['no file', undefined, '图片为空，请重新选择图片'],
    ['a 0-byte file', new Uint8Array(0), '图片为空，请重新选择图片'],
    [
      'a file that is no picture',
      new TextEncoder().encode('%PDF-1.4 not a picture'),
      '文件不是图片，请选择JPG或PNG图片',
    ],
    ['a picture of 81 megapixels', huge, '图片尺寸过大，请裁剪后再试'],
    [
      'a file over 10 MB',
      new Uint8Array(PHOTO_LIMITS.maxBytes + 1),
      '图片过大，请选择10MB以内的图片',
    ],
    ['a corrupt JPEG', CORRUPT_JPEG, '图片无法识别，请换一张图片'],
    // Its decoder crashes on this one: only the preparing process goes.
    ['a PNG cut after its header', plainPng(320, 200).slice(0, 33), '图片无法识别，请换一张图片'],
  ])('refuses %s with a message and keeps no record', async (_, bytes, msg) => {
    // The count must stay the same: a refused picture may not leave a half-made record in the
    // history.
    const before = (await images()).length;
    const r = await picTrans(bytes);
    expect(r).toMatchObject({ code: 10422, msg });
    expect(await images()).toHaveLength(before);
  });

  it('still reads pictures after a corrupt one', async () => {
    // The same cut PNG as above, sent first so that the next picture meets whatever state its
    // failure left behind.
    await picTrans(plainPng(320, 200).slice(0, 33));
    const r = await picTrans(TEXT_JPEG);
    expect(r.code).toBe(10000);
  });

  it('refuses a caller who is not signed in, and an unknown language', async () => {
    // The token given here replaces the signed-in user's, since picTrans spreads its parameters
    // last.
    expect((await picTrans(TEXT_JPEG, { token: 'nope' })).code).toBe(9000);
    expect(await picTrans(TEXT_JPEG, { tl: 'xx' })).toMatchObject({
      code: 10422,
      msg: '不支持的语言',
    });
  });
});

describe('picture headers', () => {
  // Twenty bytes of the JPEG end before the frame that holds its size, so no width or height can
  // be given and the answer is undefined.
  it.each([
    ['JPEG', TEXT_JPEG, { type: 'jpeg', width: 640, height: 480 }],
    ['PNG', plainPng(320, 200), { type: 'png', width: 320, height: 200 }],
    ['JPEG without a frame', TEXT_JPEG.slice(0, 20), undefined],
    ['text', new TextEncoder().encode('hello'), undefined],
  ])('%s', (_, bytes, info) => expect(pictureInfo(bytes)).toEqual(info));
});

describe('text or noise', () => {
  // Height defaults to 40, so in the cases below the width alone sets the shape of the box.
  const line = (text: string, confidence: number, width: number, height = 40) => ({
    text,
    confidence,
    left: 0,
    top: 0,
    width,
    height,
  });
  // Neither confidence nor shape is enough by itself. 'Ne' fails at 62 in a fitting box and also
  // at 95 in a box 1195 wide, and sixteen characters in 20 pixels fail at 95, while a single
  // Chinese character passes at 92.
  it.each([
    ['a line of words', line('Total price', 90, 200), true],
    ['a Chinese line', line('合计价格', 88, 160), true],
    ['one Chinese character read surely', line('出', 92, 40), true],
    ['a short word', line('Exit', 91, 70), true],
    ['symbols only', line('7 N"', 70, 60), false],
    ['a dash', line('-', 95, 20), false],
    ['a stray letter', line('a', 96, 20), false],
    ['two letters read unsurely', line('Ne', 62, 50), false],
    ['words read with low confidence', line('This i rt', 48, 200), false],
    ['two letters in a box far too wide', line('Ne', 95, 1195), false],
    ['a long line in a sliver of a box', line('This is a report', 95, 20), false],
  ])('%s', (_, l, kept) => expect(isText(l)).toBe(kept));
});

describe('straightening', () => {
  /** Three dark bars, the rows of a page, turned by `deg` about the centre. */
  function rows(deg: number, width = 400, height = 300): Grey {
    const data = new Uint8Array(width * height).fill(230);
    // The angle is negated because the loop works backwards: for each pixel of the turned picture
    // it finds the point of the level page that lands there, which leaves no holes.
    const a = (-deg * Math.PI) / 180;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const dx = x - width / 2;
        const dy = y - height / 2;
        // On the level page the bars lie around uy -60, 0 and 60; the limit of 100 shuts out those
        // at ±120. Along a bar, 12 of each 20 pixels are dark, and adding 200 keeps the remainder
        // positive because ux stays above -140.
        const ux = dx * Math.cos(a) - dy * Math.sin(a);
        const uy = dx * Math.sin(a) + dy * Math.cos(a);
        // Letters: short dashes along each row.
        if (
          Math.abs(ux) < 140 &&
          Math.abs(uy % 60) < 8 &&
          Math.abs(uy) < 100 &&
          (ux + 200) % 20 < 12
        )
          data[y * width + x] = 30;
      }
    return { width, height, data };
  }
  it.each([0, 4, -9, 15, 90])('finds the turn of rows tilted by %i°', (deg) => {
    const { angle } = straightening(rows(deg));
    // The turn levels the rows: it undoes the tilt, on either side of the axis.
    const off = (((angle + deg) % 180) + 180) % 180;
    expect(Math.min(off, 180 - off)).toBeLessThan(0.6);
  });
  // With no contrast there are no rows to measure; the expected answer is no turn, full confidence
  // and a row height of 0.
  it('reads a flat picture as straight', () => {
    expect(straightening({ width: 50, height: 40, data: new Uint8Array(2000).fill(200) })).toEqual({
      angle: 0,
      confidence: 1,
      rowHeight: 0,
    });
  });
});

// Each case gives the turn, a box on the prepared picture and the same box on a 640 × 480 upload.
// At half size the numbers double. At 90° the strip along the top becomes one down the left side.
// At 180° the corner box moves to 640 - 100 = 540 and 480 - 50 = 430.
it.each([
  [
    'not turned, half size',
    { scale: 0.5, angle: 0, outWidth: 320, outHeight: 240 },
    { left: 20, top: 30, width: 100, height: 20 },
    { left: 40, top: 60, width: 200, height: 40 },
  ],
  [
    'turned 90°',
    { scale: 1, angle: 90, outWidth: 480, outHeight: 640 },
    { left: 0, top: 0, width: 480, height: 10 },
    { left: 0, top: 0, width: 10, height: 480 },
  ],
  [
    'turned 180°',
    { scale: 1, angle: 180, outWidth: 640, outHeight: 480 },
    { left: 0, top: 0, width: 100, height: 50 },
    { left: 540, top: 430, width: 100, height: 50 },
  ],
])('a box found on the picture %s sits at the same place on the upload', (_, p, box, want) => {
  const got = boxInUpload(box, { width: 640, height: 480, ...p });
  // Compared to five decimals, because turning by sine and cosine can miss a whole number by a
  // tiny fraction.
  for (const k of ['left', 'top', 'width', 'height'] as const)
    expect(got[k]).toBeCloseTo(want[k], 5);
});

// One case per path: a known phrase comes back without a mark, the word list serves Chinese as the
// target, another target keeps the line behind its mark, and equal languages return it untouched.
it.each([
  ['a known phrase', 'Thank you', 'en', 'ja', 'ありがとう'],
  ['known words into Chinese', 'Total price', 'en', 'zh-CHS', '【中文】合计 价格'],
  ['into another language, marked', 'Total price', 'en', 'ja', '【日语】Total price'],
  ['the same language, as it is', 'Total price', 'en', 'en', 'Total price'],
])('a line: %s', (_, line, from, to, out) => {
  expect(translatePictureLine(line, languageByCode(from)!, languageByCode(to)!)).toBe(out);
});

describe('the OCR engine', () => {
  it('fails a picture that takes too long with a message for the user', async () => {
    // One millisecond is too short for any reading, so the timeout is certain to strike.
    const engine = new TesseractOcr({ timeoutMs: 1 });
    try {
      await expect(engine.recognize(TEXT_JPEG, 'en')).rejects.toThrow('识别超时，请换一张图片');
    } finally {
      // Closed even when the expectation fails, so the engine does not outlive its test.
      await engine.close();
    }
  });

  it('refuses a picture at once when too many wait', async () => {
    const engine = new TesseractOcr({ maxQueue: 1 });
    try {
      // Not awaited, so it still occupies the single place when the second call arrives.
      const first = engine.recognize(TEXT_JPEG, 'en');
      await expect(engine.recognize(TEXT_JPEG, 'en')).rejects.toThrow('识别繁忙，请稍后再试');
      // The refusal must not disturb the picture already accepted, and waiting for it keeps
      // close() from cutting it off.
      await first;
    } finally {
      await engine.close();
    }
  });

  it('has data on disk for every source language', () => {
    // Both lists are sorted, so this compares the sets of codes: a language without data fails,
    // and so does data for a language that is not offered.
    expect(Object.keys(OCR_DATA).sort()).toEqual(LANGUAGES.map((l) => l.youdao).sort());
    // The Set checks each package once even if languages share it; require.resolve only finds the
    // package and does not load it.
    for (const code of new Set(Object.values(OCR_DATA)))
      expect(() => require.resolve(`@tesseract.js-data/${code}`)).not.toThrow();
  });
});
