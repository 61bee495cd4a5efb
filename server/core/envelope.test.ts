/*
 * Tests `sealEnvelope` and `openEnvelope` from three sides: fixed vectors pin the exact
 * transmitted text, round trips with the app's `Crypto` show that both implementations agree, and
 * bad input must open to undefined instead of throwing. Faults that lie behind the tag check can
 * only be reached with a matching tag, which `tagged` computes.
 */
import { createCipheriv, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Crypto } from '../../src/utils/net/crypto';
import { CRYPTO_VECTORS, OTHER_KEY, VECTOR_KEY } from '../../src/test_support/crypto_vectors';
import { CASES, vectorOf } from '../../scripts/make_crypto_vectors';
import { openEnvelope, sealEnvelope, withSpoiledTag } from './envelope';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the services envelope', () => {
  it.each(CRYPTO_VECTORS)('$name: seals to the known answer and opens it', (v) => {
    // The vector's digits fix the IV; with the random default the text would differ from call to
    // call and could not be compared.
    expect(sealEnvelope(v.map, VECTOR_KEY, v.digits)).toBe(v.wire);
    expect(openEnvelope(v.wire, VECTOR_KEY)).toEqual(v.map);
  });

  it('the committed vectors are what the script makes', () => {
    expect(CASES.map(vectorOf)).toEqual(CRYPTO_VECTORS);
  });

  it("speaks with the app's envelope both ways", async () => {
    const map = { q: '同一个', n: [1, 2], deep: { ok: true } };
    expect(openEnvelope(await Crypto.aesEncrypt(map, VECTOR_KEY), VECTOR_KEY)).toEqual(map);
    const sealed = sealEnvelope(map, VECTOR_KEY);
    expect(await Crypto.aesDecrypt(Crypto.decodeEnvelope(sealed), VECTOR_KEY)).toEqual(map);
  });

  it("speaks with the app's envelope at every length of text and well past 16 KB", async () => {
    // Every length up to three cipher blocks ends the text on each place in a Base64 group.
    const lengths = [...Array.from({ length: 48 }, (_, i) => i), 12_000, 40_000];
    for (const n of lengths) {
      // The three-byte characters make byte and character counts differ: n = 10 gives 3 of them
      // plus 10 letters, so 27 bytes of JSON, padded to 32.
      const map = { t: '字'.repeat(n % 7) + 'a'.repeat(n) };
      expect(openEnvelope(await Crypto.aesEncrypt(map, VECTOR_KEY), VECTOR_KEY)).toEqual(map);
      const sealed = sealEnvelope(map, VECTOR_KEY);
      expect(await Crypto.aesDecrypt(Crypto.decodeEnvelope(sealed), VECTOR_KEY)).toEqual(map);
    }
  });

  const good = JSON.parse(Buffer.from(CRYPTO_VECTORS[0].wire, 'base64').toString('utf8')) as {
    iv: string;
    value: string;
    mac: string;
  };
  // The cases stop at different checks. The tag in capitals decodes to the same bytes, so only the
  // lowercase pattern refuses it; the swapped fields keep their tag, which covers IV then
  // ciphertext in that order.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a text that is not Base64', '%%%not base64%%%'],
    ['Base64 of no JSON', b64('hello')],
    ['a JSON array', b64('[1,2]')],
    ['a missing mac', b64(JSON.stringify({ iv: good.iv, value: good.value }))],
    ['a numeric iv', b64(JSON.stringify({ ...good, iv: 5 }))],
    ['a spoiled tag', withSpoiledTag(CRYPTO_VECTORS[0].wire)],
    ['a tag in capitals', b64(JSON.stringify({ ...good, mac: good.mac.toUpperCase() }))],
    ['fields swapped in the tag', b64(JSON.stringify({ ...good, value: good.iv, iv: good.value }))],
    ['the other key', sealEnvelope({ a: 1 }, OTHER_KEY)],
  ])('refuses %s', (_name, text) => {
    expect(openEnvelope(text, VECTOR_KEY)).toBeUndefined();
  });

  /** An envelope tagged with the right key around any plaintext and IV. */
  function tagged(ivText: string, plain: string): string {
    const key = Buffer.from(VECTOR_KEY, 'base64');
    const ivBytes = Buffer.from(ivText, 'latin1');
    // Node throws on a CBC IV of the wrong length, so encryption then uses a 16-byte substitute
    // while the envelope still carries the short IV under a valid tag.
    const cipher = createCipheriv(
      'aes-256-cbc',
      key,
      ivBytes.length === 16 ? ivBytes : Buffer.alloc(16),
    );
    const value = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
    const iv = ivBytes.toString('base64');
    const mac = createHmac('sha256', key)
      .update(iv + value)
      .digest('hex');
    return b64(JSON.stringify({ iv, value, mac }));
  }

  it.each([
    ['an IV that is not 16 bytes', '12345', '{}'],
    ['a plaintext that is a JSON array', '1111111111111111', '[1,2]'],
    ['a plaintext that is no JSON', '1111111111111111', 'hello'],
  ])('refuses a well-tagged envelope with %s', (_name, iv, plain) => {
    // A control: the helper's envelope opens when its contents are good, so the refusal below
    // comes from the varied IV or plaintext and not from a wrong tag.
    expect(openEnvelope(tagged('1111111111111111', '{"a":1}'), VECTOR_KEY)).toEqual({ a: 1 });
    expect(openEnvelope(tagged(iv, plain), VECTOR_KEY)).toBeUndefined();
  });
});
