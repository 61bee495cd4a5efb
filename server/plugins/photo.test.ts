import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { newToken } from '../core/users';
import { startTestServices, type TestServices } from '../test_helper';
import { pictureInfo } from './photo_image';
import { linesFromTsv, TesseractOcr } from './photo_ocr';
import { PHOTO_LIMITS, translatePictureLine } from './photo';
import { languageByCode } from './languages';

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
let stderrSpy: { mockRestore(): void } | undefined;

/** Runs a read of `CORRUPT_JPEG` and asserts the decoder complained. */
async function readingCorruptJpeg<T>(run: () => Promise<T>): Promise<T> {
  const before = complaints.length;
  const result = await run();
  await vi.waitFor(() => expect(complaints.length).toBeGreaterThan(before));
  return result;
}

/** A grey-scale PNG of one shade: a picture with nothing to read. */
function plainPng(width: number, height: number): Uint8Array {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth, grey-scale
  const rows = Buffer.alloc((width + 1) * height, 0xf0);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

let services: TestServices;
let user: { user_id: number; token: string };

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

async function picTrans(bytes: Uint8Array | undefined, params: Record<string, unknown> = {}) {
  const form = new FormData();
  form.append('APIDATA', await seal({ ...user, sl: 'en', tl: 'zh-CHS', ...params }));
  if (bytes)
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), '2026-12-20 10:00:00.png');
  return open(
    await fetch(`${services.origin}/svc/main/api/picTrans`, { method: 'POST', body: form }),
  );
}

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
  const write = process.stderr.write.bind(process.stderr) as (...a: unknown[]) => boolean;
  stderrSpy = vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest) => {
    const text = String(chunk);
    if (!OCR_COMPLAINT.test(text)) return write(chunk, ...rest);
    complaints.push(text);
    return true;
  }) as typeof process.stderr.write);
  services = await startTestServices();
  const token = newToken();
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'wx', ?)",
    )
    .run(token, Date.now());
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
    expect(Math.abs(x! - 62)).toBeLessThan(8);
    expect(Math.abs(y! - 86)).toBeLessThan(8);
    expect(Math.abs(w! - 275)).toBeLessThan(15);
    expect(Math.abs(h! - 35)).toBeLessThan(10);
    const picture = await fetch(String(record!.source_file));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(TEXT_JPEG);
  });

  it('answers a picture with no text with no regions, and still keeps its record', async () => {
    const before = (await images()).length;
    expect((await picTrans(plainPng(320, 200))).code).toBe(10000);
    const list = await images();
    expect(list).toHaveLength(before + 1);
    expect((list[0]!.api_res as { resRegions: unknown[] }).resRegions).toEqual([]);
  });

  const huge = plainPng(8, 8);
  new DataView(huge.buffer).setUint32(16, 9000);
  new DataView(huge.buffer).setUint32(20, 9000);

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
  ])('refuses %s with a message and keeps no record', async (_, bytes, msg) => {
    const before = (await images()).length;
    const r = await (bytes === CORRUPT_JPEG
      ? readingCorruptJpeg(() => picTrans(bytes))
      : picTrans(bytes));
    expect(r).toMatchObject({ code: 10422, msg });
    expect(await images()).toHaveLength(before);
  });

  it('still reads pictures after a corrupt one', async () => {
    await readingCorruptJpeg(() => picTrans(CORRUPT_JPEG));
    const r = await picTrans(TEXT_JPEG);
    expect(r.code).toBe(10000);
  });

  it('refuses a caller who is not signed in, and an unknown language', async () => {
    expect((await picTrans(TEXT_JPEG, { token: 'nope' })).code).toBe(9000);
    expect(await picTrans(TEXT_JPEG, { tl: 'xx' })).toMatchObject({
      code: 10422,
      msg: '不支持的语言',
    });
  });
});

describe('picture headers', () => {
  it.each([
    ['JPEG', TEXT_JPEG, { type: 'jpeg', width: 640, height: 480 }],
    ['PNG', plainPng(320, 200), { type: 'png', width: 320, height: 200 }],
    ['JPEG without a frame', TEXT_JPEG.slice(0, 20), undefined],
    ['text', new TextEncoder().encode('hello'), undefined],
  ])('%s', (_, bytes, info) => expect(pictureInfo(bytes)).toEqual(info));
});

it('groups the system engine’s words into lines and joins Chinese without spaces', () => {
  const tsv = [
    'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
    '4\t1\t1\t1\t1\t0\t10\t20\t300\t60\t-1\t',
    '5\t1\t1\t1\t1\t1\t10\t20\t100\t60\t91\t你好',
    '5\t1\t1\t1\t1\t2\t120\t20\t100\t60\t90\t世界',
    '5\t1\t1\t1\t1\t3\t230\t20\t80\t60\t12\t#~',
    '4\t1\t1\t1\t2\t0\t10\t90\t50\t40\t-1\t',
    '5\t1\t1\t1\t2\t1\t10\t90\t50\t40\t20\t|',
  ].join('\n');
  expect(linesFromTsv(tsv)).toEqual([
    { text: '你好世界', left: 10, top: 20, width: 300, height: 60 },
  ]);
});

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
    const engine = new TesseractOcr({ timeoutMs: 1, tesseractPath: null });
    try {
      await expect(engine.recognize(TEXT_JPEG, 'en')).rejects.toThrow('识别超时，请换一张图片');
    } finally {
      await engine.close();
    }
  });

  it('refuses a picture at once when too many wait', async () => {
    const engine = new TesseractOcr({ maxQueue: 1, tesseractPath: null });
    try {
      const first = engine.recognize(TEXT_JPEG, 'en');
      await expect(engine.recognize(TEXT_JPEG, 'en')).rejects.toThrow('识别繁忙，请稍后再试');
      await first;
    } finally {
      await engine.close();
    }
  });

  it('reads Chinese with the English data when the machine has no chi_sim', async () => {
    expect(await new TesseractOcr({ tesseractPath: null }).engineFor('zh-CHS')).toBe(
      'tesseract.js eng',
    );
  });
});
