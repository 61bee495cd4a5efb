import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

/**
 * The services' side of the payload envelope: AES-256-CBC (PKCS7) under a 32-byte key, the IV
 * being 16 decimal digits sent as Base64, and a lowercase hex HMAC-SHA256 over the Base64 IV
 * followed by the Base64 ciphertext. Written on node:crypto alone, so a fault on the app's side
 * cannot hide behind the same fault here.
 */

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const MAC = /^[0-9a-f]{64}$/;

function strictBase64(text: string): Buffer | undefined {
  // Buffer silently skips characters outside the alphabet; a forged field must not slip through.
  return BASE64.test(text) ? Buffer.from(text, 'base64') : undefined;
}

function keyBytes(keyBase64: string): Buffer {
  const key = strictBase64(keyBase64);
  if (!key || key.length !== 32) throw new Error('payload key must be 32 bytes of Base64');
  return key;
}

function tag(key: Buffer, iv: string, value: string): Buffer {
  return createHmac('sha256', key).update(iv, 'utf8').update(value, 'utf8').digest();
}

/** 16 decimal digits from a cryptographic generator. */
export function randomDigits(): string {
  let out = '';
  for (let i = 0; i < 16; i++) out += String(randomInt(10));
  return out;
}

/** Seals a map into the transmitted text: Base64 of `{"iv","value","mac"}`. */
export function sealEnvelope(
  map: Record<string, unknown>,
  keyBase64: string,
  digits = randomDigits(),
): string {
  const key = keyBytes(keyBase64);
  const ivBytes = Buffer.from(digits, 'latin1');
  if (ivBytes.length !== 16) throw new Error('the IV must be 16 characters');
  const cipher = createCipheriv('aes-256-cbc', key, ivBytes);
  const plain = Buffer.from(JSON.stringify(map), 'utf8');
  const value = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  const mac = tag(key, iv, value).toString('hex');
  return Buffer.from(JSON.stringify({ iv, value, mac }), 'utf8').toString('base64');
}

/**
 * The map inside a transmitted envelope, or nothing when the text is not one, its tag does not
 * match, or what it holds is not a JSON object. The tag is checked before anything is decrypted.
 */
export function openEnvelope(
  text: unknown,
  keyBase64: string,
): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const key = keyBytes(keyBase64);
  const outer = strictBase64(text.trim());
  if (!outer) return undefined;
  const envelope = parseObject(outer.toString('utf8'));
  if (!envelope) return undefined;
  const { iv, value, mac } = envelope;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') {
    return undefined;
  }
  if (!MAC.test(mac)) return undefined;
  if (!timingSafeEqual(tag(key, iv, value), Buffer.from(mac, 'hex'))) return undefined;
  const ivBytes = strictBase64(iv);
  const cipherBytes = strictBase64(value);
  if (!ivBytes || ivBytes.length !== 16 || !cipherBytes || cipherBytes.length === 0) {
    return undefined;
  }
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, ivBytes);
    const plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
    return parseObject(plain.toString('utf8'));
  } catch {
    return undefined;
  }
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return json !== null && typeof json === 'object' && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The same envelope with the last digit of its tag changed (test builds spoil answers so). */
export function withSpoiledTag(sealed: string): string {
  const envelope = JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as { mac: string };
  const last = envelope.mac.endsWith('0') ? '1' : '0';
  const json = JSON.stringify({ ...envelope, mac: envelope.mac.slice(0, -1) + last });
  return Buffer.from(json, 'utf8').toString('base64');
}
