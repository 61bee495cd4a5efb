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
  const ascii = new Uint8Array(text.length);
  const { read } = encoder.encodeInto(text, ascii);
  if (read === text.length) return ascii;
  const out = new Uint8Array(text.length * 3);
  const { written } = encoder.encodeInto(text, out);
  return out.subarray(0, written);
}

function hex(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, '0');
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

async function hmacHex(key: CryptoKey, text: string): Promise<string> {
  return hex(await subtle.sign('HMAC', key, utf8(text)));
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

  /** Whether the tag matches, compared through a one-time HMAC so timing tells nothing. */
  async _validMac(envelope: Envelope, keyBase64: string): Promise<boolean> {
    const { hmac } = await importKeys(keyBase64);
    // The one-time key is made while the expected tag is computed: neither needs the other.
    const [once, expected] = await Promise.all([
      subtle.importKey(
        'raw',
        encoder.encode(Crypto._randomNum()),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign'],
      ),
      hmacHex(hmac, `${envelope.iv}${envelope.value}`),
    ]);
    const [a, b] = await Promise.all([
      subtle.sign('HMAC', once, encoder.encode(expected)),
      subtle.sign('HMAC', once, encoder.encode(String(envelope.mac))),
    ]);
    const x = new Uint8Array(a);
    const y = new Uint8Array(b);
    let diff = 0;
    for (let i = 0; i < x.length; i++) diff |= x[i] ^ y[i];
    return diff === 0;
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
    const mac = await hmacHex(hmac, iv + value);
    // Base64 and hex need no escaping: this is the text JSON.stringify would give, without a
    // second pass over a large value.
    return toBase64(utf8(`{"iv":"${iv}","value":"${value}","mac":"${mac}"}`));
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
