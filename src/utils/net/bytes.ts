/** Bytes backed by a plain ArrayBuffer, as WebCrypto wants them. */
export type Bytes = Uint8Array<ArrayBuffer>;

const encoder = new TextEncoder();

interface NativeBase64 {
  fromBase64?(text: string): Uint8Array;
}
interface NativeSetBase64 {
  setFromBase64(text: string): { read: number; written: number };
}
interface NodeBuffer {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(enc: 'base64'): string };
  from(text: string, enc: 'base64'): Uint8Array;
}
// Native Base64 where the platform has it (newer browsers, Node's Buffer): the envelope
// Base64-encodes every payload twice, so this is most of its cost beyond the cipher itself.
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64?.bind(Uint8Array);
const nativeTo = typeof (new Uint8Array(0) as { toBase64?: unknown }).toBase64 === 'function';
const nativeSetFrom =
  typeof (new Uint8Array(0) as Partial<NativeSetBase64>).setFromBase64 === 'function';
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
  // A call into the platform costs more than decoding an IV here.
  const short = text.length <= SHORT ? shortFromBase64(text) : undefined;
  if (short) return short;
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

const SHORT = 64;

/** The bytes of a short, padded Base64 text, or nothing when it is anything else. */
function shortFromBase64(text: string): Bytes | undefined {
  if (text.length % 4 !== 0) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const end = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let bits = 0;
  let count = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? DIGITS[code] : -1;
    if (digit < 0) return undefined;
    bits = (bits << 6) | digit;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[o++] = (bits >> count) & 0xff;
    }
  }
  return out;
}

/** Length of the padded Base64 text of `n` bytes. */
export function base64Length(n: number): number {
  return Math.ceil(n / 3) * 4;
}

const ALPHABET = encoder.encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const DIGITS = new Int8Array(128).fill(-1);
ALPHABET.forEach((code, digit) => {
  DIGITS[code] = digit;
});
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// Two Base64 characters for every 12 bits, in the order a little-endian 16-bit write puts them.
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) PAIRS[i] = ALPHABET[i >> 6] | (ALPHABET[i & 63] << 8);

/** The 24 bits of three bytes, the first byte highest. */
function group(a: number, b: number, c: number): number {
  return (a << 16) | (b << 8) | c;
}

/** Four Base64 characters of 24 bits as one little-endian 32-bit word. */
function quad(bits: number): number {
  return PAIRS[bits >> 12] | (PAIRS[bits & 4095] << 16);
}

/**
 * Writes the standard Base64 text of `bytes` as ASCII into `into` at `at`; gives the end.
 * Going straight to bytes skips a text that would only be turned back into bytes, which in
 * Chromium costs several times the encoding itself. Where both sides lie on 4-byte bounds, 12
 * bytes at a time are read as three words and written as four.
 */
export function base64Into(bytes: Uint8Array, into: Uint8Array, at: number): number {
  const whole = bytes.length - (bytes.length % 3);
  let i = 0;
  let o = at;
  if (littleEndian && bytes.byteOffset % 4 === 0 && (into.byteOffset + at) % 4 === 0) {
    const blocks = Math.floor(bytes.length / 12);
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, blocks * 3);
    const out = new Uint32Array(into.buffer, into.byteOffset + at, blocks * 4);
    for (let w = 0, q = 0; w < words.length; w += 3) {
      const x = words[w];
      const y = words[w + 1];
      const z = words[w + 2];
      out[q++] = quad(group(x & 0xff, (x >>> 8) & 0xff, (x >>> 16) & 0xff));
      out[q++] = quad(group(x >>> 24, y & 0xff, (y >>> 8) & 0xff));
      out[q++] = quad(group((y >>> 16) & 0xff, y >>> 24, z & 0xff));
      out[q++] = quad(group((z >>> 8) & 0xff, (z >>> 16) & 0xff, z >>> 24));
    }
    i = blocks * 12;
    o += blocks * 16;
  }
  for (; i < whole; i += 3) {
    const bits = group(bytes[i], bytes[i + 1], bytes[i + 2]);
    into[o++] = ALPHABET[bits >> 18];
    into[o++] = ALPHABET[(bits >> 12) & 63];
    into[o++] = ALPHABET[(bits >> 6) & 63];
    into[o++] = ALPHABET[bits & 63];
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const bits = group(bytes[whole], rest === 2 ? bytes[whole + 1] : 0, 0);
    into[o++] = ALPHABET[bits >> 18];
    into[o++] = ALPHABET[(bits >> 12) & 63];
    into[o++] = rest === 2 ? ALPHABET[(bits >> 6) & 63] : 0x3d;
    into[o++] = 0x3d;
  }
  return o;
}

/**
 * UTF-8 bytes of a text. For a large text one `encodeInto` a buffer of the greatest size it can
 * need is the fastest way in Chromium: `encode` is slower, and stopping at the first wide
 * character to go on in a second buffer costs a copy of the rest of the text.
 */
export function utf8(text: string): Bytes {
  if (text.length < 4096) return encoder.encode(text) as Bytes;
  const out = new Uint8Array(text.length * 3);
  return out.subarray(0, encoder.encodeInto(text, out).written);
}

/** Writes an ASCII text (Base64, hex, JSON punctuation) into `into` at `at`; gives the end. */
export function putAscii(text: string, into: Uint8Array, at: number): number {
  if (text.length > 256) return at + encoder.encodeInto(text, into.subarray(at)).written;
  for (let i = 0; i < text.length; i++) into[at + i] = text.charCodeAt(i);
  return at + text.length;
}

// WebCrypto takes a copy of what it is given the moment it is called, so bytes that go straight
// into a call can share one buffer instead of each allocating their own, which for the
// envelope's usual small payloads costs as much as filling them.
let SCRATCH = new Uint8Array(16384);
// The room grows to hold a large envelope's passes too: a fresh buffer of that size costs as much
// to allocate and fill as the pass that fills it. Past this size, each pass takes its own.
const ROOM_LIMIT = 1 << 20;

let turn = 0;

/**
 * A count that moves on each time the shared room is handed out: bytes left there are still
 * there for as long as it stands still.
 */
export function roomTurn(): number {
  return turn;
}

/** Whether `bytes` lie in the shared room. A room outgrown is never written again. */
export function inRoom(bytes: Uint8Array): boolean {
  return bytes.buffer === SCRATCH.buffer;
}

/** The shared room, grown to at least `n` bytes, or nothing when `n` is past its limit. */
function roomFor(n: number): Bytes | undefined {
  if (n > SCRATCH.length) {
    if (n > ROOM_LIMIT) return undefined;
    SCRATCH = new Uint8Array(Math.min(ROOM_LIMIT, Math.max(n, SCRATCH.length * 2)));
  }
  turn++;
  return SCRATCH;
}

/** Room for `n` bytes, shared: use it before the next await. */
export function scratch(n: number): Bytes {
  return roomFor(n)?.subarray(0, n) ?? new Uint8Array(n);
}

/** UTF-8 bytes of a text, in the shared room when they fit: use them before the next await. */
export function utf8Passing(text: string): Bytes {
  const room = roomFor(text.length * 3);
  if (!room) return utf8(text);
  return room.subarray(0, encoder.encodeInto(text, room).written);
}

/** Bytes of a Base64 text, in the shared room when they fit: use them before the next await. */
export function fromBase64Passing(text: string): Bytes {
  const room = nativeSetFrom ? roomFor(Math.ceil(text.length / 4) * 3) : undefined;
  if (room) {
    const { read, written } = (room as unknown as NativeSetBase64).setFromBase64(text);
    if (read === text.length) return room.subarray(0, written);
  }
  return fromBase64(text);
}

const HEX = encoder.encode('0123456789abcdef');

/** Writes the lowercase hex of `bytes` into `into` at `at`; gives the end. */
export function hexInto(bytes: Uint8Array, into: Uint8Array, at: number): number {
  for (let i = 0; i < bytes.length; i++) {
    into[at++] = HEX[bytes[i] >> 4];
    into[at++] = HEX[bytes[i] & 15];
  }
  return at;
}

/**
 * Whether `text` is the lowercase hex of `bytes`, in time that depends on their lengths only:
 * every character is compared whatever came before, so a forged tag learns nothing from it.
 */
export function isHexOf(text: string, bytes: Uint8Array): boolean {
  if (text.length !== bytes.length * 2) return false;
  let diff = 0;
  for (let i = 0; i < bytes.length; i++) {
    diff |= text.charCodeAt(2 * i) ^ HEX[bytes[i] >> 4];
    diff |= text.charCodeAt(2 * i + 1) ^ HEX[bytes[i] & 15];
  }
  return diff === 0;
}
