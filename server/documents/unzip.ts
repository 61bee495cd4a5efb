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

/** The package would unpack past its limits (declared or actual sizes). */
export class PackageTooLarge extends Error {}

/** The bytes are not a zip this reader takes (broken, encrypted, zip64, unknown method). */
export class BadPackage extends Error {}

// Deflate expands at most ~1032:1, so one step of 8 KiB input yields at most ~8.3 MiB.
const STEP = 8 * 1024;
const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function endOfCentralDirectory(view: DataView): number {
  const last = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let at = view.byteLength - 22; at >= last; at--)
    if (view.getUint32(at, true) === EOCD) return at;
  throw new BadPackage('no end of central directory');
}

function inflateBounded(data: Uint8Array, budget: number): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let done = false;
  const inflater = new Inflate((chunk, final) => {
    size += chunk.length;
    if (size > budget) throw new PackageTooLarge('entry inflates past its bound');
    chunks.push(chunk);
    done ||= final;
  });
  for (let at = 0; at < data.length && !done; at += STEP)
    inflater.push(data.subarray(at, at + STEP), at + STEP >= data.length);
  if (!done) throw new BadPackage('truncated entry');
  const out = new Uint8Array(size);
  let pos = 0;
  for (const c of chunks) {
    out.set(c, pos);
    pos += c.length;
  }
  return out;
}

/**
 * Unpacks a zip read through its central directory. Every entry's declared size is checked
 * before it is inflated and its actual size while it is, so a package that lies about its
 * sizes stops at the limit instead of filling memory.
 */
export function unzipBounded(
  bytes: Uint8Array,
  limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
): Unzipped {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 22) throw new BadPackage('too short');
  const eocd = endOfCentralDirectory(view);
  const count = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  if (count === 0xffff || at === 0xffffffff) throw new BadPackage('zip64');
  if (count > limits.maxEntries) throw new PackageTooLarge('too many entries');

  const entries: { name: string; method: number; packed: number; size: number; local: number }[] =
    [];
  let declared = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL)
      throw new BadPackage('broken central directory');
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const entry = {
      method: view.getUint16(at + 10, true),
      packed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      local: view.getUint32(at + 42, true),
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    };
    if (flags & 1) throw new BadPackage('encrypted entry');
    declared += entry.size;
    if (declared > limits.maxTotal) throw new PackageTooLarge('declared sizes past the limit');
    entries.push(entry);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }

  const files: Unzipped = {};
  let total = 0;
  for (const e of entries) {
    if (e.local + 30 > bytes.length || view.getUint32(e.local, true) !== LOCAL)
      throw new BadPackage('broken local header');
    const start =
      e.local + 30 + view.getUint16(e.local + 26, true) + view.getUint16(e.local + 28, true);
    if (start + e.packed > bytes.length) throw new BadPackage('entry past the end');
    const packed = bytes.subarray(start, start + e.packed);
    // An entry may not inflate past what it declared, nor past what the package has left.
    const budget = Math.min(e.size, limits.maxTotal - total);
    let data: Uint8Array<ArrayBuffer>;
    if (e.method === 0) data = packed.slice();
    else if (e.method === 8) data = inflateBounded(packed, budget);
    else throw new BadPackage(`compression method ${e.method}`);
    if (data.length !== e.size) {
      if (data.length > budget) throw new PackageTooLarge('entry larger than declared');
      throw new BadPackage('entry size differs from its declaration');
    }
    total += data.length;
    if (!e.name.endsWith('/')) files[e.name] = data;
  }
  return files;
}
