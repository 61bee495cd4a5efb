import { open } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { Deflate } from 'fflate';
import { packedData, type Budget, type ZipEntry } from './unzip';

const encoder = new TextEncoder();

/**
 * Writes a zip entry by entry: untouched entries are copied still compressed, rewritten ones are
 * deflated as their pieces come. Only compressed bytes are held, counted against the budget.
 */
export class ZipWriter {
  private readonly chunks: Uint8Array[] = [];
  private readonly central: Uint8Array[] = [];
  private offset = 0;
  private count = 0;

  constructor(private readonly budget?: Budget) {}

  private push(b: Uint8Array, counted = true): void {
    if (counted) this.budget?.take(b.length);
    this.chunks.push(b);
    this.offset += b.length;
  }

  private entry(
    name: Uint8Array,
    fields: Pick<ZipEntry, 'method' | 'flags' | 'time' | 'date' | 'crc' | 'packed' | 'size'>,
    data: Uint8Array[],
    /** Whether `data` was made here (a copy's data is a view of the package, costing nothing). */
    made = true,
  ): void {
    // Sizes and checksum are known by now, so no data descriptor follows the data.
    const flags = (fields.flags & ~8) | 0x800;
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, flags, true);
    local.setUint16(8, fields.method, true);
    local.setUint16(10, fields.time, true);
    local.setUint16(12, fields.date, true);
    local.setUint32(14, fields.crc >>> 0, true);
    local.setUint32(18, fields.packed, true);
    local.setUint32(22, fields.size, true);
    local.setUint16(26, name.length, true);
    const central = new DataView(new ArrayBuffer(46));
    central.setUint32(0, 0x02014b50, true);
    central.setUint16(4, 20, true);
    central.setUint16(6, 20, true);
    for (let i = 0; i < 24; i++) central.setUint8(8 + i, local.getUint8(6 + i));
    central.setUint32(42, this.offset, true);
    const centralBytes = new Uint8Array(46 + name.length);
    centralBytes.set(new Uint8Array(central.buffer));
    centralBytes.set(name, 46);
    this.budget?.take(centralBytes.length);
    this.central.push(centralBytes);
    this.push(new Uint8Array(local.buffer));
    this.push(name);
    for (const d of data) this.push(d, made);
    this.count++;
  }

  /** Copies `e` of `source` as it is stored. */
  copy(source: Uint8Array, e: ZipEntry): void {
    this.entry(encoder.encode(e.name), e, [packedData(source, e)], false);
  }

  /** Adds `name`, deflating what `feed` writes. */
  deflated(name: string, feed: (write: (chunk: Uint8Array) => void) => void): void {
    const out: Uint8Array[] = [];
    let packed = 0;
    let size = 0;
    let crc = 0;
    const deflate = new Deflate({ level: 6 }, (chunk) => {
      this.budget?.take(chunk.length);
      packed += chunk.length;
      out.push(chunk);
    });
    feed((chunk) => {
      size += chunk.length;
      crc = crc32(chunk, crc);
      deflate.push(chunk);
    });
    deflate.push(new Uint8Array(0), true);
    // The pieces were counted as they came; `entry` counts them again as it keeps them.
    this.budget?.give(packed);
    const now = new Date();
    this.entry(
      encoder.encode(name),
      {
        method: 8,
        flags: 0,
        time: (now.getHours() << 11) | (now.getMinutes() << 5) | (now.getSeconds() >> 1),
        date: ((now.getFullYear() - 1980) << 9) | ((now.getMonth() + 1) << 5) | now.getDate(),
        crc,
        packed,
        size,
      },
      out,
    );
  }

  /** The whole zip, in pieces. */
  finish(): Uint8Array[] {
    const centralStart = this.offset;
    let centralSize = 0;
    for (const c of this.central) {
      this.chunks.push(c);
      centralSize += c.length;
    }
    const end = new DataView(new ArrayBuffer(22));
    end.setUint32(0, 0x06054b50, true);
    end.setUint16(8, this.count, true);
    end.setUint16(10, this.count, true);
    end.setUint32(12, centralSize, true);
    end.setUint32(16, centralStart, true);
    this.chunks.push(new Uint8Array(end.buffer));
    return this.chunks;
  }
}

/** Writes pieces to `path` one after another, so they are never joined in memory. */
export async function writePieces(path: string, pieces: Uint8Array[]): Promise<void> {
  const file = await open(path, 'w');
  try {
    for (const p of pieces) await file.write(p);
  } finally {
    await file.close();
  }
}
