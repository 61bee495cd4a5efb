import { Inflate, type Unzipped } from 'fflate';

/** Bounds on what one Office package may unpack to. */
export interface UnzipLimits {
  /** Bytes all entries together may inflate to. */
  maxTotal: number;
  /** Number of entries. */
  maxEntries: number;
}

export const DEFAULT_UNZIP_LIMITS: UnzipLimits = {
  maxTotal: 128 * 1024 * 1024,
  maxEntries: 10_000,
};

/** The package would unpack past its limits (declared or actual sizes, or the job's budget). */
export class PackageTooLarge extends Error {}

/** The bytes are not a zip this reader takes (broken, zip64, unknown method). */
export class BadPackage extends Error {}

/** The package, or one of its entries, is encrypted. */
export class EncryptedPackage extends Error {}

/**
 * Bytes one job may hold at once in what it inflated and derived from it (decoded text, buffered
 * paragraphs, the package it writes). The worker's heap limit does not see array buffers, so this
 * is what keeps a job's memory in proportion to its budget.
 */
export class Budget {
  private held = 0;

  constructor(readonly limit: number) {}

  /** Counts `bytes` more; throws `PackageTooLarge` past the limit. */
  take(bytes: number): void {
    this.held += bytes;
    if (this.held > this.limit) throw new PackageTooLarge('job memory budget exceeded');
  }

  give(bytes: number): void {
    this.held = Math.max(0, this.held - bytes);
  }
}

/** One entry of a zip's central directory. */
export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  packed: number;
  size: number;
  /** Offset of its local header. */
  local: number;
  /** Offset of its data, after the local header. */
  start: number;
  time: number;
  date: number;
}

// Deflate expands at most ~1032:1, so one step of 1 KiB input yields at most ~1 MiB.
const STEP = 1024;
const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function endOfCentralDirectory(view: DataView): number {
  const last = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let at = view.byteLength - 22; at >= last; at--)
    if (view.getUint32(at, true) === EOCD) return at;
  throw new BadPackage('no end of central directory');
}

/**
 * The entries of a zip read through its central directory, every declared size checked against
 * the limits before anything is inflated.
 */
export function readDirectory(
  bytes: Uint8Array,
  limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 22) throw new BadPackage('too short');
  const eocd = endOfCentralDirectory(view);
  const count = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  if (count === 0xffff || at === 0xffffffff) throw new BadPackage('zip64');
  if (count > limits.maxEntries) throw new PackageTooLarge('too many entries');

  const entries: ZipEntry[] = [];
  let declared = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL)
      throw new BadPackage('broken central directory');
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const flags = view.getUint16(at + 8, true);
    if (flags & 1) throw new EncryptedPackage('encrypted entry');
    if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL)
      throw new BadPackage('broken local header');
    const entry: ZipEntry = {
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      flags,
      time: view.getUint16(at + 12, true),
      date: view.getUint16(at + 14, true),
      crc: view.getUint32(at + 16, true),
      packed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      local,
      start: local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true),
    };
    if (entry.start + entry.packed > bytes.length) throw new BadPackage('entry past the end');
    declared += entry.size;
    if (declared > limits.maxTotal) throw new PackageTooLarge('declared sizes past the limit');
    entries.push(entry);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

/** The stored (still compressed) bytes of an entry. */
export function packedData(bytes: Uint8Array, e: ZipEntry): Uint8Array {
  return bytes.subarray(e.start, e.start + e.packed);
}

/**
 * Inflates one entry piece by piece into `onChunk`, never holding more than one piece: the
 * entry may not inflate past its declared size. Returns the size it inflated to.
 */
export function inflateEntry(
  bytes: Uint8Array,
  e: ZipEntry,
  onChunk: (chunk: Uint8Array) => void,
): number {
  const packed = packedData(bytes, e);
  if (e.method === 0) {
    if (e.packed !== e.size) throw new BadPackage('stored entry size differs from its declaration');
    for (let at = 0; at < packed.length; at += 64 * STEP)
      onChunk(packed.subarray(at, at + 64 * STEP));
    return packed.length;
  }
  if (e.method !== 8) throw new BadPackage(`compression method ${e.method}`);
  let size = 0;
  let done = false;
  const inflater = new Inflate((chunk, final) => {
    size += chunk.length;
    if (size > e.size) throw new PackageTooLarge('entry inflates past its declaration');
    onChunk(chunk);
    done ||= final;
  });
  for (let at = 0; at < packed.length && !done; at += STEP)
    inflater.push(packed.subarray(at, at + STEP), at + STEP >= packed.length);
  if (!done) throw new BadPackage('truncated entry');
  if (size !== e.size) throw new BadPackage('entry size differs from its declaration');
  return size;
}

/** One entry inflated whole, written once into a buffer of its declared size. */
function inflateWhole(bytes: Uint8Array, e: ZipEntry): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(e.size);
  let pos = 0;
  inflateEntry(bytes, e, (chunk) => {
    out.set(chunk, pos);
    pos += chunk.length;
  });
  return out;
}

/**
 * Unpacks a whole zip read through its central directory. Every entry's declared size is
 * checked before it is inflated and its actual size while it is, so a package that lies about
 * its sizes stops at the limit instead of filling memory.
 */
export function unzipBounded(
  bytes: Uint8Array,
  limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
): Unzipped {
  const files: Unzipped = {};
  for (const e of readDirectory(bytes, limits))
    if (!e.name.endsWith('/')) files[e.name] = inflateWhole(bytes, e);
  return files;
}

/** The compound-file container Office puts a password-protected package in. */
export function isCompoundFile(bytes: Uint8Array): boolean {
  const magic = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
  return bytes.length >= 512 && magic.every((b, i) => bytes[i] === b);
}
