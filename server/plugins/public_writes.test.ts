/*
 * Posts ad reports and encrypted suggestions to running services set up with small limits, then
 * compares the answers with the rows left in the database. The tests share one set of services, so
 * stored rows and spent budgets carry over from one test to the next. The x-forwarded-for header
 * picks the address a request counts under. An address that has used up its ad reports can still
 * send four suggestions, so the two kinds of write are counted apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { startTestServices, type TestServices } from '../test_helper';
import { adReports } from './ads';

/** What anyone may store without signing in is rate limited per address and kept up to a cap. */
let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({
    writeLimit: { max: 4, windowMs: 60_000 },
    rowCaps: { adReports: 3, suggestions: 3 },
    // Two clients behind a proxy the services trust, each with its own budget.
    trustProxy: true,
  });
});
afterAll(() => services.stop());

const adReport = (client: string, n: number) =>
  fetch(`${services.origin}/ads/Browser/AppData/InfoView`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ F_InfoId: String(n), F_AppName: 'com.parlivo.app', F_Info1: '展示' }),
  });

async function feedback(client: string, message: string) {
  const key = services.env.settings.mainPayloadKey;
  const res = await fetch(`${services.origin}/svc/main/api/suggestion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ APIDATA: await Crypto.aesEncrypt({ message }, key) }),
  });
  // A refusal comes back encrypted like an accepted message, so its code can be read only after
  // decrypting.
  return Crypto.aesDecrypt(Crypto.decodeEnvelope(await res.text()), key);
}

const stored = () =>
  services.env.db.prepare('SELECT message FROM suggestions ORDER BY id').all() as {
    message: string;
  }[];

describe('ad reports', () => {
  it('keeps the newest reports up to the cap, and limits each address', async () => {
    for (let n = 1; n <= 4; n++) expect((await adReport('198.51.100.1', n)).status).toBe(200);
    const limited = await adReport('198.51.100.1', 5);
    expect([limited.status, await limited.json()]).toEqual([
      429,
      { code: 429, msg: '请求过于频繁，请稍后再试' },
    ]);
    expect((await adReport('198.51.100.2', 6)).status).toBe(200);
    // Report 5 was refused and left no row. Of the accepted 1, 2, 3, 4 and 6, the cap of 3 drops 1
    // and 2.
    expect(adReports(services.env.db).map((r) => r.info_id)).toEqual(['3', '4', '6']);
  });
});

describe('feedback', () => {
  it('keeps the newest up to the cap, and limits each address in the envelope', async () => {
    for (let n = 1; n <= 4; n++) {
      expect((await feedback('198.51.100.1', `m${n}`))?.code).toBe(10000);
    }
    expect(await feedback('198.51.100.1', 'm5')).toEqual({
      code: 10429,
      msg: '请求过于频繁，请稍后再试',
      data: null,
    });
    expect((await feedback('198.51.100.2', 'm6'))?.code).toBe(10000);
    expect(stored().map((r) => r.message)).toEqual(['m3', 'm4', 'm6']);
  });

  // Each long text is one character over its limit. The client address is one the tests above
  // don't use, so both requests fit its budget of four and the length check answers, not the rate
  // limit.
  it.each([
    ['a message over 2000 characters', { message: 'x'.repeat(2001) }],
    ['a contact over 100 characters', { message: '好用', contact: 'x'.repeat(101) }],
  ])('refuses %s', async (_name, params) => {
    const key = services.env.settings.mainPayloadKey;
    const res = await fetch(`${services.origin}/svc/main/api/suggestion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.9' },
      body: JSON.stringify({ APIDATA: await Crypto.aesEncrypt(params, key) }),
    });
    expect(await Crypto.aesDecrypt(Crypto.decodeEnvelope(await res.text()), key)).toEqual({
      code: 10422,
      msg: '内容过长',
      data: null,
    });
  });
});
