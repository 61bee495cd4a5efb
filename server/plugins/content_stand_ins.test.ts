/*
 * Checks three content features end to end (word lessons, conversion records and example pictures)
 * against one set of services, started before the first test and stopped after the last. Sealed
 * requests go through `call`, which encrypts the parameters and opens the answer. The tests then
 * take the file addresses out of that answer and fetch them with `get`. Requests are injected into
 * the app, so only the path of an address matters, not its host or port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { Codes } from '../core/feature';
import { startTestServices, type TestServices } from '../test_helper';

let services: TestServices;

beforeAll(async () => {
  services = await startTestServices();
});

afterAll(() => services.stop());

async function call(service: 'main' | 'scan', path: string, params: Record<string, unknown>) {
  // Each service has its own payload key, and the same key seals the request and opens the answer,
  // so it must match the service in the URL.
  const key =
    service === 'main'
      ? services.env.settings.mainPayloadKey
      : services.env.settings.scanPayloadKey;
  const res = await services.app.inject({
    method: 'POST',
    url: `/svc/${service}${path}`,
    payload: { APIDATA: await Crypto.aesEncrypt(params, key) },
  });
  const answer = await Crypto.aesDecrypt(Crypto.decodeEnvelope(res.body), key);
  if (!answer) throw new Error('the answer did not open');
  return answer;
}

const get = (url: string) => services.app.inject({ method: 'GET', url });

describe('word lessons', () => {
  it('serves a playable WAV for each recording the list names, and 404 for the others', async () => {
    const answer = await call('main', '/api/danci/detail', { F_Subject: 0 });
    const words = answer.data as Record<string, string>[];
    const addresses = words.flatMap((w) => [w.F_Mp3, w.F_SentenceMp3]);
    // Fixing the count keeps the loop below from passing because it had nothing to fetch.
    expect(addresses.filter((a) => a !== '')).toHaveLength(3);
    for (const a of addresses.filter((x) => x !== '')) {
      const res = await get(new URL(a!).pathname);
      expect(res.headers['content-type']).toBe('audio/wav');
      const wav = res.rawPayload;
      expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
      // With a plain 44-byte WAV header, offset 40 holds the length of the sample data, which must
      // equal what follows the header.
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
      expect(wav.readUInt32LE(40)).toBeGreaterThan(16000);
    }
    expect((await get('/danci/audio/103.wav')).statusCode).toBe(404);
    // The encoded slash keeps `../x.wav` within one path segment. A malformed name gets 400, while
    // a well-formed name without a recording gets 404.
    expect((await get('/danci/audio/..%2Fx.wav')).statusCode).toBe(400);
  });

  it('refuses a lesson number that is not an integer', async () => {
    expect(await call('main', '/api/danci/detail', { F_Subject: 'x' })).toMatchObject({
      code: Codes.INVALID,
    });
  });
});

describe('conversion records', () => {
  it('answers only a signed-in scan user, and only the two types', async () => {
    const anonymous = await call('scan', '/api/yx/pdfLog', { type: 'pdf2file' });
    expect(anonymous.code).toBe(Codes.NOT_SIGNED_IN);
    const login = await call('scan', '/api/login', { device_type: '1', device_id: 'conv-1' });
    const { user_id, token } = login.data as { user_id: number; token: string };
    const bad = await call('scan', '/api/yx/pdfLog', { user_id, token, type: 'doc' });
    expect(bad).toMatchObject({ code: Codes.INVALID, msg: '不支持的转换类型' });
    const ok = await call('scan', '/api/yx/pdfLog', { user_id, token, type: 'pdf2file' });
    // A record without a result stays in the list as undefined, so the statuses below line up with
    // records 501 to 504 in order.
    const results = (ok.data as { result?: string }[]).map((r) => r.result && new URL(r.result));
    const statuses = [];
    for (const u of results) statuses.push(u ? (await get(u.pathname)).statusCode : undefined);
    // The third record's result is gone; the fourth has none.
    expect(statuses).toEqual([200, 200, 404, undefined]);
  });
});

describe('example pictures', () => {
  it('draws every picture the examples name, and nothing else', async () => {
    const answer = await call('main', '/api/transDemo', {});
    const data = answer.data as Record<string, { show: string[]; detail: string[][] }>;
    const all = Object.values(data).flatMap((c) => [...c.show, ...c.detail.flat()]);
    // Two covers, plus three pages (two for Word, one for PPT) in three forms each, make 11
    // addresses.
    expect(all).toHaveLength(2 + 3 * 3);
    for (const a of all) {
      const res = await get(new URL(a).pathname);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
    }
    // Page 9 has a valid form but does not exist, hence 404; `excel` is no example key, hence 400.
    expect((await get('/demo/word/p9-zh.svg')).statusCode).toBe(404);
    expect((await get('/demo/excel/cover.svg')).statusCode).toBe(400);
  });
});
