/*
 * Checks that a map sealed by `Crypto.aesEncrypt` travels as Base64 of JSON with `iv`, `value` and
 * `mac`, and comes back unchanged through `decodeEnvelope` and then `aesDecrypt`. Failures fall
 * into two kinds: a missing field or a tag that does not match resolves to undefined and logs a
 * line, while a correctly tagged envelope with unusable contents rejects. Batches sealed and
 * opened concurrently test that calls do not disturb each other's bytes. Logging and the console
 * spy are global state, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../base_utils/log';
import { CRYPTO_VECTORS, OTHER_KEY, VECTOR_KEY } from '../../test_support/crypto_vectors';
import { base64Into } from './bytes';
import { Crypto, digitsFrom, fromBase64, toBase64 } from './crypto';

/**
 * Unpacks the wire text with Node's Buffer instead of `decodeEnvelope`, so checks on the sealed
 * fields do not depend on the decoder being tested.
 */
function envelopeOf(wire: string) {
  return JSON.parse(Buffer.from(wire, 'base64').toString('utf8')) as Record<string, string>;
}

afterEach(() => {
  Log.setEnabled(false);
  vi.restoreAllMocks();
});

/**
 * Call this before the operation whose log matters. The returned array is live and the spy fills
 * it later. `toContain` on it needs an element equal to the whole joined line, not a substring.
 */
function debugLines(): string[] {
  Log.setEnabled(true);
  const lines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

describe('known answers', () => {
  // The third argument fixes the iv digits; without it each payload would differ and no fixed wire
  // text could match.
  it.each(CRYPTO_VECTORS)('$name encrypts to the fixed payload', async (v) => {
    expect(await Crypto.aesEncrypt(v.map, VECTOR_KEY, v.digits)).toBe(v.wire);
    expect(envelopeOf(v.wire)).toEqual({ iv: v.iv, value: v.value, mac: v.mac });
  });

  it.each(CRYPTO_VECTORS)('$name decrypts back to its map', async (v) => {
    expect(await Crypto.aesDecrypt(Crypto.decodeEnvelope(v.wire), VECTOR_KEY)).toEqual(v.map);
  });

  it('writes the envelope fields in the order iv, value, mac', async () => {
    const text = Buffer.from(await Crypto.aesEncrypt({ a: 1 }, VECTOR_KEY), 'base64').toString();
    // `JSON.parse` keeps string keys in text order, so comparing the key array shows the order on
    // the wire, which `toEqual` on the objects would ignore.
    expect(Object.keys(JSON.parse(text))).toEqual(['iv', 'value', 'mac']);
  });
});

describe('aesEncrypt', () => {
  it('uses fresh digits each time, and both payloads decrypt to the same map', async () => {
    const map = { q: '同一个', n: [1, 2] };
    const a = await Crypto.aesEncrypt(map, VECTOR_KEY);
    const b = await Crypto.aesEncrypt(map, VECTOR_KEY);
    expect(a).not.toBe(b);
    for (const wire of [a, b]) {
      expect(await Crypto.aesDecrypt(Crypto.decodeEnvelope(wire), VECTOR_KEY)).toEqual(map);
    }
  });

  it('puts 16 ASCII digits in every iv', async () => {
    for (let i = 0; i < 50; i++) {
      const { iv } = envelopeOf(await Crypto.aesEncrypt({}, VECTOR_KEY));
      // Sixteen bytes make six groups of three, the last one padded, hence 6 * 4 = 24 characters.
      expect(iv).toHaveLength(24);
      const bytes = fromBase64(iv);
      expect(bytes).toHaveLength(16);
      expect([...bytes].every((b) => b >= 0x30 && b <= 0x39)).toBe(true);
    }
  });

  it('rejects a key that is not 32 bytes', async () => {
    // AES itself accepts a 16-byte key, so matching the message shows that the length rule comes
    // from `Crypto` and not from WebCrypto.
    await expect(Crypto.aesEncrypt({}, toBase64(new Uint8Array(16)))).rejects.toThrow(/32 bytes/);
  });
});

describe('the envelope as it travels', () => {
  const small = { text: '第一段 The quick brown fox '.repeat(60) };
  // The phrase is 24 characters but 30 UTF-8 bytes, so this text takes 27,000 bytes against 1,800
  // for `small`. That is more than the 16,384 bytes the shared room starts with.
  const large = { text: '第一段 The quick brown fox '.repeat(900) };
  // Takes one parameter on purpose: `wires.map(open)` also passes an index and the array, which
  // are ignored here.
  const open = (text: string) => Crypto.aesDecrypt(Crypto.decodeEnvelope(text), VECTOR_KEY);
  /** The transmitted form of an envelope whose JSON text is `json`. */
  const wireOf = (json: string) => Buffer.from(json, 'utf8').toString('base64');

  it('opens payloads sealed and opened many at once, each to its own map', async () => {
    // Lengths run from 0 to 39 * 97 = 3,783 characters, and `i` marks each map, so bytes mixed up
    // between overlapping calls would show as a wrong result.
    const maps = Array.from({ length: 40 }, (_, i) => ({ i, pad: 'x'.repeat(i * 97) }));
    const wires = await Promise.all(maps.map((m) => Crypto.aesEncrypt(m, VECTOR_KEY)));
    expect(await Promise.all(wires.map(open))).toEqual(maps);
  });

  it.each([
    ['spaces between the members', (e: object) => JSON.stringify(e, null, 1)],
    ['escaped slashes', (e: object) => JSON.stringify(e).replaceAll('/', '\\/')],
    [
      'the members in another order',
      (e: Record<string, string>) => JSON.stringify({ mac: e.mac, value: e.value, iv: e.iv }),
    ],
  ])('opens an envelope written with %s', async (_name, write) => {
    for (const map of [small, large]) {
      const envelope = envelopeOf(await Crypto.aesEncrypt(map, VECTOR_KEY));
      // The escaped-slash case proves nothing unless the ciphertext text holds a slash. With over
      // 2,000 Base64 characters, one is practically certain.
      expect(envelope.value).toContain('/');
      expect(await open(wireOf(write(envelope)))).toEqual(map);
    }
  });

  // Each repeat of the pad is 4 UTF-8 bytes: 6,000 repeats give 24,000 bytes, beyond the starting
  // room, and 400,000 give 1,600,000, beyond the 1,048,576 limit. The last map returns to a small
  // size after the oversized one.
  it('seals and opens payloads many at once while the shared room grows, and past its limit', async () => {
    // Each size asks for more room than the one before, up to more than the room ever holds.
    const maps = [10, 6_000, 40_000, 400_000, 100].map((n, i) => ({ i, pad: '字x'.repeat(n) }));
    const wires = await Promise.all(maps.map((m) => Crypto.aesEncrypt(m, VECTOR_KEY)));
    expect(await Promise.all(wires.map(open))).toEqual(maps);
  });

  it('opens envelopes all decoded before the first is opened, and one opened twice', async () => {
    const maps = [small, large, { n: 3 }];
    const wires = await Promise.all(maps.map((m) => Crypto.aesEncrypt(m, VECTOR_KEY)));
    const decoded = wires.map((w) => Crypto.decodeEnvelope(w));
    // Opening in the order 0, 2, 1, 2 means an envelope cannot rely on being the latest one
    // decoded. `as const` keeps each pair a tuple, so the index and the envelope keep their own
    // types.
    for (const [i, envelope] of [0, 2, 1, 2].map((k) => [k, decoded[k]] as const)) {
      expect(await Crypto.aesDecrypt(envelope, VECTOR_KEY)).toEqual(maps[i]);
    }
  });

  it.each([
    ['a small', small],
    ['a large', large],
  ])('checks the tag of %s envelope over its fields as they are when opened', async (_n, map) => {
    const lines = debugLines();
    const decoded = Crypto.decodeEnvelope(await Crypto.aesEncrypt(map, VECTOR_KEY));
    // The spread copy has equal fields but is a new object, so opening must not depend on the
    // identity of what `decodeEnvelope` returned.
    expect(await Crypto.aesDecrypt({ ...decoded }, VECTOR_KEY)).toEqual(map);
    const other = Crypto.decodeEnvelope(await Crypto.aesEncrypt({ other: 1 }, VECTOR_KEY));
    // The swapped-in value is genuine ciphertext under the same key; only its mismatch with the
    // old iv and tag can give it away.
    decoded.value = other.value;
    expect(await Crypto.aesDecrypt(decoded, VECTOR_KEY)).toBeUndefined();
    expect(lines).toContain('validMac failed');
  });
});

describe('_randomNum', () => {
  it('gives 16 digits that cover 0 to 9 about equally', () => {
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 2000; i++) {
      const digits = Crypto._randomNum();
      expect(digits).toMatch(/^\d{16}$/);
      for (const d of digits) counts[Number(d)]++;
    }
    // Chi-square bound for 9 degrees of freedom at p = 0.001.
    const chi = counts.reduce((sum, c) => sum + (c - 3200) ** 2 / 3200, 0);
    // 2,000 draws of 16 digits make 32,000, so 3,200 of each are expected. A fair generator still
    // passes this bound by chance about once in a thousand runs.
    expect(chi).toBeLessThan(27.88);
  });

  it('skips the bytes 250 to 255, which would favour the digits 0 to 5', () => {
    // 255, 250 and 251 are skipped, 13 gives 3, 252 is skipped, and 249, the largest byte
    // accepted, gives 9. After 253 and 254 the list is empty and the fallback 7 fills the other 14
    // places.
    const bytes = [255, 250, 251, 13, 252, 249, 253, 254];
    const next = () => bytes.shift() ?? 7;
    expect(digitsFrom(next)).toBe('39' + '7'.repeat(14));
  });
});

describe('aesDecrypt refuses', () => {
  const [v] = CRYPTO_VECTORS;

  it.each([
    ['the iv is missing', { value: v.value, mac: v.mac }],
    ['the value is missing', { iv: v.iv, mac: v.mac }],
    ['the mac is missing', { iv: v.iv, value: v.value }],
  ])('when %s ("validPayLoad failed")', async (_name, envelope) => {
    const lines = debugLines();
    expect(await Crypto.aesDecrypt(envelope, VECTOR_KEY)).toBeUndefined();
    expect(lines).toContain('validPayLoad failed');
  });

  // All three fields are present in each row, so the refusal comes from the tag check. The
  // altered-value row needs a first vector whose value does not already begin with B.
  it.each([
    ['a wrong key', { iv: v.iv, value: v.value, mac: v.mac }, OTHER_KEY],
    ['an uppercase tag', { iv: v.iv, value: v.value, mac: v.mac.toUpperCase() }, VECTOR_KEY],
    ['an altered value', { iv: v.iv, value: 'B' + v.value.slice(1), mac: v.mac }, VECTOR_KEY],
    ['an altered iv', { iv: 'MTEyMzQ1Njc4OTAxMjM0NQ==', value: v.value, mac: v.mac }, VECTOR_KEY],
    [
      'a tag one character short',
      { iv: v.iv, value: v.value, mac: v.mac.slice(0, -1) },
      VECTOR_KEY,
    ],
    ['a tag one character long', { iv: v.iv, value: v.value, mac: `${v.mac}0` }, VECTOR_KEY],
    [
      'a tag whose last character differs',
      { iv: v.iv, value: v.value, mac: lastFlipped(v.mac) },
      VECTOR_KEY,
    ],
  ])('with %s ("validMac failed")', async (_name, envelope, key) => {
    const lines = debugLines();
    expect(await Crypto.aesDecrypt(envelope, key)).toBeUndefined();
    expect(lines).toContain('validMac failed');
  });

  it('a payload of the main key under the scan key', async () => {
    const wire = await Crypto.aesEncrypt({ a: 1 }, VECTOR_KEY);
    expect(await Crypto.aesDecrypt(Crypto.decodeEnvelope(wire), OTHER_KEY)).toBeUndefined();
  });
});

describe('aesDecrypt fails loudly', () => {
  // Builds a correctly tagged envelope directly with WebCrypto, so the plaintext can be bytes that
  // `aesEncrypt` would not produce from a map. `digits` must be 16 ASCII characters, since AES-CBC
  // takes a 16-byte iv.
  async function sealed(plain: Uint8Array, digits = '1111222233334444') {
    const ivBytes = new TextEncoder().encode(digits);
    const iv = toBase64(ivBytes);
    const key = await crypto.subtle.importKey('raw', fromBase64(VECTOR_KEY), 'AES-CBC', false, [
      'encrypt',
    ]);
    const value = toBase64(
      new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ivBytes }, key, plain as BufferSource),
      ),
    );
    const hmac = await crypto.subtle.importKey(
      'raw',
      fromBase64(VECTOR_KEY),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    // The tag covers the two Base64 texts joined together, not the raw bytes, and uses the same
    // key as the cipher.
    const tag = new Uint8Array(
      await crypto.subtle.sign('HMAC', hmac, new TextEncoder().encode(iv + value)),
    );
    // Padding keeps two characters per byte: 10 must become `0a`, or the tag would fall short of
    // 64 characters.
    const mac = [...tag].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { iv, value, mac };
  }

  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['text that is not JSON', 'not json'],
  ])('when the plaintext is %s', async (_name, text) => {
    const envelope = await sealed(new TextEncoder().encode(text));
    // The array and the number are valid JSON, so parsing alone is not enough: a plaintext that is
    // not an object must reject too.
    await expect(Crypto.aesDecrypt(envelope, VECTOR_KEY)).rejects.toThrow();
  });

  it('replaces malformed UTF-8 instead of rejecting it', async () => {
    // 0xff can never occur in valid UTF-8; the two bytes after it are the closing quote and brace,
    // so the JSON still parses around the replacement character.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"a":"x'), 0xff, 0x22, 0x7d]);
    const map = await Crypto.aesDecrypt(await sealed(bytes), VECTOR_KEY);
    expect(map).toEqual({ a: 'x\uFFFD' });
  });

  it('when the ciphertext does not unpad with the key', async () => {
    // The tag is right, but the ciphertext was made with another key.
    const other = Crypto.decodeEnvelope(await Crypto.aesEncrypt({}, OTHER_KEY, '1111222233334444'));
    const forged = await sealed(fromBase64(String(other.value)));
    await expect(Crypto.aesDecrypt(forged, VECTOR_KEY)).rejects.toThrow();
  });
});

describe('decodeEnvelope', () => {
  it.each([
    ['text that is not Base64', '%%%'],
    ['Base64 of text that is not JSON', Buffer.from('hello').toString('base64')],
    ['Base64 of a JSON array', Buffer.from('[1]').toString('base64')],
  ])('throws on %s', (_name, text) => {
    // `decodeEnvelope` throws synchronously, so the call is wrapped in a function instead of
    // awaited.
    expect(() => Crypto.decodeEnvelope(text)).toThrow();
  });
});

describe('Base64', () => {
  it('round-trips every byte value and large buffers', () => {
    const bytes = new Uint8Array(300_000);
    // 7919 is odd, so any 256 consecutive indexes produce every byte value once.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });

  it('writes Base64 straight into bytes at any place, for every length of the last group', () => {
    const bytes = new Uint8Array(3001);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
    // The lengths cover all three remainders modulo 3 and sit on both sides of the 12-byte block:
    // 11 has no full block, 13 has one plus a byte, and 3000 is exactly 250 blocks.
    for (const n of [0, 1, 2, 3, 4, 5, 11, 12, 13, 24, 3000, 3001]) {
      const part = bytes.subarray(0, n);
      const expected = Buffer.from(part).toString('base64');
      // Only the first pair lies on 4-byte bounds on both sides and can take the word-at-a-time
      // path; an offset of 1 in either the target or the source forces the byte loop.
      for (const [from, at] of [
        [0, 0],
        [0, 1],
        [1, 0],
      ]) {
        const into = new Uint8Array(at + expected.length + 1);
        const source = new Uint8Array(n + from);
        source.set(part, from);
        expect(base64Into(source.subarray(from), into, at)).toBe(at + expected.length);
        // The end index -1 leaves out the spare byte allocated after the text, and latin1 turns
        // each byte into exactly one character.
        expect(Buffer.from(into.subarray(at, -1)).toString('latin1')).toBe(expected);
      }
    }
  });
});

/**
 * Swaps the last character for a different hex digit, keeping length and case, so only the
 * comparison of that final character can refuse the tag.
 */
function lastFlipped(tag: string): string {
  return tag.slice(0, -1) + (tag.endsWith('0') ? '1' : '0');
}
