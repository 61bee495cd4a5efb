import { Log } from '../base_utils/log';

/** The envelope: Base64 IV digits, Base64 ciphertext, lowercase hex HMAC-SHA256 of iv + value. */
export interface Envelope {
  iv?: unknown;
  value?: unknown;
  mac?: unknown;
}

/** Bytes backed by a plain ArrayBuffer, as WebCrypto wants them. */
export type Bytes = Uint8Array<ArrayBuffer>;

const subtle = globalThis.crypto.subtle;
const encoder = new TextEncoder();
// Malformed UTF-8 in a plaintext is replaced, not rejected.
const decoder = new TextDecoder('utf-8', { fatal: false });

interface NativeBase64 {
  fromBase64?(text: string): Uint8Array;
}
interface NodeBuffer {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string };
  from(text: string, enc: 'base64'): Uint8Array;
}
// Native Base64 where the platform has it (newer browsers, Node's Buffer): the envelope
// Base64-encodes every payload twice, so this is most of its cost beyond the cipher itself.
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64?.bind(Uint8Array);
const nativeTo = typeof (new Uint8Array(0) as { toBase64?: unknown }).toBase64 === 'function';
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 with padding of bytes. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeTo) return (bytes as unknown as { toBase64(): string }).toBase64();
  if (nodeBuffer) {
    return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  }
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** Bytes of a standard Base64 text; throws on a text that is not Base64. */
export function fromBase64(text: string): Bytes {
  if (nativeFrom) return nativeFrom(text) as Bytes;
  if (nodeBuffer) {
    // Buffer skips characters outside the alphabet: a text that decodes to fewer bytes than
    // its length promises was not Base64 (or held white space, which the slow check allows).
    const buf = nodeBuffer.from(text, 'base64');
    const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    const fits =
      text.length % 4 !== 1 && buf.byteLength === Math.floor((text.length * 3) / 4) - pad;
    if (fits && (pad === 0 || text.length % 4 === 0)) {
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) as Bytes;
    }
    const compact = text.replace(/\s+/g, '');
    if (compact === text || !BASE64.test(compact)) throw new SyntaxError('not a Base64 text');
    return fromBase64(compact);
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * UTF-8 bytes of a text. `encodeInto` a buffer of the right size is several times faster than
 * `encode` for large texts in Chromium, and the envelope's texts are large and mostly ASCII.
 */
export function utf8(text: string): Bytes {
  if (text.length < 4096) return encoder.encode(text) as Bytes;
  const ascii = new Uint8Array(text.length);
  const { read, written } = encoder.encodeInto(text, ascii);
  if (read === text.length) return ascii;
  // Keep what was encoded and go on from the first wide character instead of starting over.
  const out = new Uint8Array(written + (text.length - read) * 3);
  out.set(ascii.subarray(0, written));
  const rest = encoder.encodeInto(text.slice(read), out.subarray(written));
  return out.subarray(0, written + rest.written);
}

/** Writes an ASCII text (Base64, hex, JSON punctuation) into `into` at `at`; gives the end. */
function putAscii(text: string, into: Uint8Array, at: number): number {
  if (text.length > 256) return at + encoder.encodeInto(text, into.subarray(at)).written;
  for (let i = 0; i < text.length; i++) into[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/** Whether two texts are equal, in time that depends on their length only. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

function hex(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX_PAIRS[bytes[i]];
  return out;
}

const keyCache = new Map<string, Promise<{ aes: CryptoKey; hmac: CryptoKey }>>();

function importKeys(keyBase64: string) {
  let keys = keyCache.get(keyBase64);
  if (!keys) {
    const raw = fromBase64(keyBase64);
    if (raw.length !== 32) throw new Error('payload key must be 32 bytes');
    keys = Promise.all([
      subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
      subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ]).then(([aes, hmac]) => ({ aes, hmac }));
    keyCache.set(keyBase64, keys);
  }
  return keys;
}

async function hmacHex(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return hex(await subtle.sign('HMAC', key, bytes));
}

/** The tag's input, the bytes of `iv` immediately followed by `value`, with room after it. */
function tagInput(iv: string, value: string, room = 0): { bytes: Bytes; end: number } {
  const bytes = new Uint8Array(iv.length + value.length + room);
  const end = putAscii(value, bytes, putAscii(iv, bytes, 0));
  return { bytes, end };
}

// `{"iv":"` + 24 characters + `","value":"` is 42 bytes, a whole number of Base64 groups, so the
// envelope's text can be Base64-encoded in two pieces that join without padding in between.
const HEAD_LENGTH = 42;
const TAIL_ROOM = '","mac":"'.length + 64 + '"}'.length;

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
    let out = '';
    while (out.length < 16) {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
      for (const b of bytes) {
        // Rejection sampling keeps every digit uniform: 250 is the largest multiple of 10.
        if (b < 250 && out.length < 16) out += String(b % 10);
      }
    }
    return out;
  },

  _validPayload(envelope: Envelope): boolean {
    return envelope.iv != null && envelope.value != null && envelope.mac != null;
  },

  /**
   * Whether the tag matches. The two tags are compared in full whatever their content, so the
   * time taken tells nothing about how much of a forged tag was right.
   */
  async _validMac(envelope: Envelope, keyBase64: string): Promise<boolean> {
    const { hmac } = await importKeys(keyBase64);
    const { bytes, end } = tagInput(String(envelope.iv), String(envelope.value));
    const expected = await hmacHex(hmac, bytes.subarray(0, end));
    return sameText(expected, String(envelope.mac));
  },

  /** A key-value map as the transmitted form of the envelope. */
  async aesEncrypt(
    map: Record<string, unknown>,
    keyBase64: string,
    digits = Crypto._randomNum(),
  ): Promise<string> {
    const ivBytes: Bytes = encoder.encode(digits);
    const iv = toBase64(ivBytes);
    const cipher = await Crypto._encrypter(keyBase64).encrypt(utf8(JSON.stringify(map)), ivBytes);
    const value = toBase64(cipher).trim();
    const { hmac } = await importKeys(keyBase64);
    // One buffer holds iv + value for the tag, and value + the tail of the envelope's text for
    // its Base64: the large value is copied once.
    const { bytes, end } = tagInput(iv, value, TAIL_ROOM);
    const mac = await hmacHex(hmac, bytes.subarray(0, end));
    const stop = putAscii(`","mac":"${mac}"}`, bytes, end);
    const head = `{"iv":"${iv}","value":"`;
    if (head.length !== HEAD_LENGTH) {
      return toBase64(utf8(`{"iv":"${iv}","value":"${value}","mac":"${mac}"}`));
    }
    return toBase64(utf8(head)) + toBase64(bytes.subarray(iv.length, stop));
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
    const tagMatches = Crypto._validMac(envelope, keyBase64);
    // The cipher runs beside the tag check; its result (or error) is only used once the tag
    // has matched, so a forged payload learns nothing from it.
    const opened = Promise.resolve()
      .then(() => {
        const iv = fromBase64(String(envelope.iv));
        const cipher = fromBase64(String(envelope.value));
        return Crypto._encrypter(keyBase64).decrypt(cipher, iv);
      })
      .then(
        (plain) => ({ plain }),
        (error: unknown) => ({ error }),
      );
    if (!(await tagMatches)) {
      Log.d('validMac failed');
      return undefined;
    }
    const result = await opened;
    if ('error' in result) throw result.error;
    const json: unknown = JSON.parse(decoder.decode(result.plain));
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('payload is not a JSON object');
    }
    return json as Record<string, unknown>;
  },

  /** Parses the transmitted form (Base64 of the envelope's JSON); throws when it is not one. */
  decodeEnvelope(text: string): Envelope {
    const json: unknown = JSON.parse(decoder.decode(fromBase64(text.trim())));
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new Error('not an envelope');
    return json as Envelope;
  },
};
