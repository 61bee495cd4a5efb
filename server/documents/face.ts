import { statSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { workerData } from 'node:worker_threads';

/**
 * The CJK face embedded (as a subset) in every PDF the services write. It comes from an npm
 * package so a fresh `npm install` draws Chinese; a TrueType (glyf) face, because subsets of
 * CFF faces lose glyphs on the drawn page while the text layer still reads right.
 */
const FACE_PATH = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
);

/** The face in memory every worker of the process sees, and whether it has been read in yet. */
export interface SharedFace {
  bytes: SharedArrayBuffer;
  filled: Int32Array;
}

/**
 * Reads the face once for all the workers of this process (10 MB that each would otherwise
 * hold), in the background; nothing when it cannot be found.
 */
export function shareFace(): SharedFace | undefined {
  let size: number;
  try {
    size = statSync(FACE_PATH).size;
  } catch {
    return undefined;
  }
  const face = {
    bytes: new SharedArrayBuffer(size),
    filled: new Int32Array(new SharedArrayBuffer(4)),
  };
  // A worker that finds it unread reads a copy of its own, and a failure shows there.
  fill(face).catch(() => {});
  return face;
}

async function fill(face: SharedFace): Promise<void> {
  const file = await open(FACE_PATH);
  try {
    const view = new Uint8Array(face.bytes);
    for (let at = 0; at < view.length;) {
      const { bytesRead } = await file.read(view, at, view.length - at, at);
      if (!bytesRead) throw new Error('the face is shorter than it was');
      at += bytesRead;
    }
  } finally {
    await file.close();
  }
  Atomics.store(face.filled, 0, 1);
}

let faceBytes: Promise<Uint8Array> | undefined;

/** The face's bytes: those the pool shares when they are read in, else read once per thread. */
export function loadFace(): Promise<Uint8Array> {
  const shared = (workerData as { shared?: { face?: SharedFace } } | null)?.shared?.face;
  if (shared && Atomics.load(shared.filled, 0) === 1)
    return Promise.resolve(new Uint8Array(shared.bytes));
  if (!faceBytes) {
    faceBytes = readFile(FACE_PATH).then((b) => new Uint8Array(b.buffer, b.byteOffset, b.length));
    // A failed read is not kept: the next job tries again.
    faceBytes.catch(() => (faceBytes = undefined));
  }
  return faceBytes;
}
