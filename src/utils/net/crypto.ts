import { Log } from '../base_utils/log';
import {
  type Bytes,
  base64Into,
  base64Length,
  fromBase64,
  fromBase64Passing,
  hexInto,
  inRoom,
  isHexOf,
  putAscii,
  roomTurn,
  scratch,
  toBase64,
  utf8Passing,
} from './bytes';

export { type Bytes, fromBase64, toBase64 } from './bytes';

/** The envelope: Base64 IV digits, Base64 ciphertext, lowercase hex HMAC-SHA256 of iv + value. */
export interface Envelope {
  iv?: unknown;
  value?: unknown;
  mac?: unknown;
}

const subtle = globalThis.crypto.subtle;
const encoder = new TextEncoder();
// Malformed UTF-8 in a plaintext is replaced, not rejected.
const decoder = new TextDecoder('utf-8', { fatal: false });
// Tells a pure-ASCII envelope text (the usual one) from one that needed replacing.
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

interface Keys {
  aes: CryptoKey;
  hmac: CryptoKey;
}
const keyCache = new Map<string, Promise<Keys>>();
// The same keys once imported, so a call need not wait a turn for them.
const readyKeys = new Map<string, Keys>();

function importKeys(keyBase64: string): Promise<Keys> {
  let keys = keyCache.get(keyBase64);
  if (!keys) {
    const raw = fromBase64(keyBase64);
    if (raw.length !== 32) throw new Error('payload key must be 32 bytes');
    keys = Promise.all([
      subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
      subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ]).then(([aes, hmac]) => {
      readyKeys.set(keyBase64, { aes, hmac });
      return { aes, hmac };
    });
    keyCache.set(keyBase64, keys);
  }
  return keys;
}

// Random bytes are drawn in batches: each call into the generator costs more than an IV's worth.
const pool = new Uint8Array(1024);
let poolAt = pool.length;

function randomByte(): number {
  if (poolAt === pool.length) {
    globalThis.crypto.getRandomValues(pool);
    poolAt = 0;
  }
  return pool[poolAt++];
}

/** The ASCII codes of 16 decimal digits from a source of uniform random bytes. */
function digitBytesFrom(nextByte: () => number): Bytes {
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16;) {
    const b = nextByte();
    // Rejection sampling keeps every digit uniform: 250 is the largest multiple of 10.
    if (b < 250) bytes[i++] = 0x30 + (b % 10);
  }
  return bytes;
}

/** 16 decimal digits from a source of uniform random bytes. */
export function digitsFrom(nextByte: () => number): string {
  return String.fromCharCode(...digitBytesFrom(nextByte));
}

/** The bytes of a text that is nearly always ASCII (the IV digits). */
function asciiBytes(text: string): Bytes {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return encoder.encode(text) as Bytes;
    bytes[i] = code;
  }
  return bytes;
}

const IV_KEY = '{"iv":"';
const VALUE_KEY = '","value":"';
const MAC_KEY = '","mac":"';
const END = '"}';
const TAIL_LENGTH = MAC_KEY.length + 64 + END.length;

/**
 * The tag's input inside the bytes the last envelope was decoded from, when its text is exactly
 * `{"iv":"…","value":"…","mac":"…"}` in ASCII: signing it there saves copying the large value
 * back into bytes. Kept with the fields it was found for, so a changed field is signed afresh;
 * one slot serves the usual decode-then-decrypt, and any other order signs from the fields.
 */
let wireTagInput:
  { envelope: Envelope; iv: string; value: string; bytes: Bytes; turn?: number } | undefined;

function rememberTagInput(envelope: Envelope, text: string, bytes: Bytes): void {
  wireTagInput = undefined;
  const { iv, value, mac } = envelope;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') return;
  // No shorter text holds these three strings: no escape, no space, no other member.
  const valueEnd = IV_KEY.length + iv.length + VALUE_KEY.length + value.length;
  if (text.length !== valueEnd + MAC_KEY.length + mac.length + END.length) return;
  if (!text.startsWith(`${IV_KEY}${iv}${VALUE_KEY}`)) return;
  const tagAt = IV_KEY.length + VALUE_KEY.length;
  bytes.copyWithin(tagAt, IV_KEY.length, IV_KEY.length + iv.length);
  // Bytes in the shared room are good only until it is next handed out.
  const turn = inRoom(bytes) ? roomTurn() : undefined;
  wireTagInput = { envelope, iv, value, bytes: bytes.subarray(tagAt, valueEnd), turn };
}

/** Where the value starts in the envelope's text. */
function valueAtFor(ivBytes: Bytes): number {
  return IV_KEY.length + base64Length(ivBytes.length) + VALUE_KEY.length;
}

/**
 * Writes the envelope text's iv and value where the tag reads them side by side, the iv just
 * before the value; gives the tag's input.
 */
function writeTagInput(text: Bytes, ivBytes: Bytes, cipher: Bytes): Bytes {
  const valueAt = valueAtFor(ivBytes);
  const tagAt = valueAt - base64Length(ivBytes.length);
  base64Into(ivBytes, text, tagAt);
  return text.subarray(tagAt, base64Into(cipher, text, valueAt));
}

/** Moves the iv to its place in the text and writes the head around it. */
function writeHead(text: Bytes, ivBytes: Bytes): void {
  const valueAt = valueAtFor(ivBytes);
  const ivLength = base64Length(ivBytes.length);
  text.copyWithin(IV_KEY.length, valueAt - ivLength, valueAt);
  putAscii(VALUE_KEY, text, putAscii(IV_KEY, text, 0) + ivLength);
}

/** The bytes the envelope's tag is over: iv then value. Use them before the next await. */
function tagInputOf(envelope: Envelope): Bytes {
  const wire = wireTagInput;
  if (wire?.envelope === envelope) {
    // Taken once: the slot would otherwise hold a large envelope's text after its use.
    wireTagInput = undefined;
    const kept = wire.turn === undefined || wire.turn === roomTurn();
    if (kept && wire.iv === envelope.iv && wire.value === envelope.value) return wire.bytes;
  }
  const iv = String(envelope.iv);
  const value = String(envelope.value);
  const bytes = scratch(iv.length + value.length);
  putAscii(value, bytes, putAscii(iv, bytes, 0));
  return bytes;
}

/** The AES-256-CBC-PKCS7 cipher set up with a Base64 key. */
export interface Encrypter {
  encrypt(plain: Bytes, iv: Bytes): Promise<Bytes>;
  decrypt(cipher: Bytes, iv: Bytes): Promise<Bytes>;
}

/** The envelope's operations. */
export interface CryptoApi {
  _encrypter(keyBase64: string): Encrypter;
  _randomNum(): string;
  _validPayload(envelope: Envelope): boolean;
  _validMac(envelope: Envelope, keyBase64: string): Promise<boolean>;
  aesEncrypt(map: Record<string, unknown>, keyBase64: string, digits?: string): Promise<string>;
  aesDecrypt(envelope: Envelope, keyBase64: string): Promise<Record<string, unknown> | undefined>;
  decodeEnvelope(text: string): Envelope;
}

/** Payload encryption of the service envelope (AES-256-CBC + HMAC-SHA256). */
export const Crypto: CryptoApi = {
  _encrypter(keyBase64: string): Encrypter {
    return {
      async encrypt(plain, iv) {
        const { aes } = await importKeys(keyBase64);
        return new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, aes, plain));
      },
      async decrypt(cipher, iv) {
        const { aes } = await importKeys(keyBase64);
        return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, aes, cipher));
      },
    };
  },

  /** 16 decimal digits, each uniform over 0..9 from a cryptographic generator. */
  _randomNum(): string {
    return digitsFrom(randomByte);
  },

  _validPayload(envelope: Envelope): boolean {
    return envelope.iv != null && envelope.value != null && envelope.mac != null;
  },

  async _validMac(envelope: Envelope, keyBase64: string): Promise<boolean> {
    const { hmac } = readyKeys.get(keyBase64) ?? (await importKeys(keyBase64));
    const tag = await subtle.sign('HMAC', hmac, tagInputOf(envelope));
    return isHexOf(String(envelope.mac), new Uint8Array(tag));
  },

  /** A key-value map as the transmitted form of the envelope. */
  async aesEncrypt(
    map: Record<string, unknown>,
    keyBase64: string,
    digits?: string,
  ): Promise<string> {
    const ivBytes = digits === undefined ? digitBytesFrom(randomByte) : asciiBytes(digits);
    const json = JSON.stringify(map);
    const { aes, hmac } = readyKeys.get(keyBase64) ?? (await importKeys(keyBase64));
    const sealed = subtle.encrypt({ name: 'AES-CBC', iv: ivBytes }, aes, utf8Passing(json));
    const cipher = new Uint8Array(await sealed);
    const valueEnd = valueAtFor(ivBytes) + base64Length(cipher.length);
    const size = valueEnd + TAIL_LENGTH;
    // Two bytes in front put the value on a 4-byte bound, where its Base64 is written fastest.
    let text = scratch(size + 2).subarray(2);
    const turn = roomTurn();
    const tag = subtle.sign('HMAC', hmac, writeTagInput(text, ivBytes, cipher));
    writeHead(text, ivBytes);
    const mac = new Uint8Array(await tag);
    if (inRoom(text) && roomTurn() !== turn) {
      // The shared room was lent out while the tag was made: write the text again, in its own.
      text = new Uint8Array(new ArrayBuffer(size + 2), 2);
      writeTagInput(text, ivBytes, cipher);
      writeHead(text, ivBytes);
    }
    putAscii(END, text, hexInto(mac, text, putAscii(MAC_KEY, text, valueEnd)));
    // One Base64 text: joining two would leave the receiver to flatten them, at greater cost.
    return toBase64(text);
  },

  /** The map inside an envelope, or nothing when it is incomplete or its tag does not match. */
  async aesDecrypt(
    envelope: Envelope,
    keyBase64: string,
  ): Promise<Record<string, unknown> | undefined> {
    if (!Crypto._validPayload(envelope)) {
      Log.d('validPayLoad failed');
      return undefined;
    }
    const { aes, hmac } = readyKeys.get(keyBase64) ?? (await importKeys(keyBase64));
    const tag = subtle.sign('HMAC', hmac, tagInputOf(envelope));
    // The cipher runs beside the tag check; its result (or error) is only used once the tag
    // has matched, so a forged payload learns nothing from it.
    let opened: Promise<ArrayBuffer>;
    try {
      const iv = fromBase64(String(envelope.iv));
      opened = subtle.decrypt(
        { name: 'AES-CBC', iv },
        aes,
        fromBase64Passing(String(envelope.value)),
      );
    } catch (error) {
      opened = Promise.reject(error as Error);
    }
    // Marks the rejection as seen; every caller awaits `opened` and gets it.
    opened.catch(() => undefined);
    if (!isHexOf(String(envelope.mac), new Uint8Array(await tag))) {
      Log.d('validMac failed');
      return undefined;
    }
    // A view decodes faster than the buffer itself in Chromium.
    const json: unknown = JSON.parse(decoder.decode(new Uint8Array(await opened)));
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('payload is not a JSON object');
    }
    return json as Record<string, unknown>;
  },

  /** Parses the transmitted form (Base64 of the envelope's JSON); throws when it is not one. */
  decodeEnvelope(text: string): Envelope {
    const bytes = fromBase64Passing(text.trim());
    let json: unknown;
    let ascii = '';
    try {
      ascii = strictDecoder.decode(bytes);
    } catch {
      json = JSON.parse(decoder.decode(bytes));
    }
    if (json === undefined) json = JSON.parse(ascii);
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new Error('not an envelope');
    // Equal lengths after a strict decoding mean every byte was ASCII.
    if (ascii.length === bytes.length) rememberTagInput(json, ascii, bytes);
    return json as Envelope;
  },
};
