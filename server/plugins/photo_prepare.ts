import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  medianGrey,
  noiseLevel,
  pgm,
  straightening,
  toGrey,
  turnedSize,
  type Placement,
} from './photo_pixels';

/** What the engine reads: a straightened grey picture, and how it sits on the upload. */
export interface Prepared {
  image: Uint8Array;
  placement: Placement;
  /** Below about 1.2 the rows and the columns are near as sharp: the axis is a guess. */
  axisConfidence: number;
}

export type PrepareTask =
  | { kind: 'prepare'; bytes: Uint8Array; turn?: number; denoiseFrom?: number }
  | { kind: 'turn180'; image: Uint8Array; placement: Placement };

// Analysed at this longest side: enough rows to tell 0.1° apart, little work on 12 MP.
const ANALYSIS_SIDE = 1000;
// Text rows are brought near this height; the engine reads 30–60 px rows best.
const ROW_TARGET = 56;
const MAX_OUT_PIXELS = 8_000_000;

function scaleFor(rowInUpload: number, pixels: number): number {
  let s = 1;
  if (rowInUpload > ROW_TARGET * 2) s = ROW_TARGET / rowInUpload;
  else if (rowInUpload > 0 && rowInUpload < 20) s = Math.min(2.5, 32 / rowInUpload);
  else if (rowInUpload === 0) s = Math.min(1, Math.sqrt(4_000_000 / pixels));
  return Math.min(s, Math.sqrt(MAX_OUT_PIXELS / pixels));
}

async function prepare(bytes: Uint8Array, turn: number | undefined, denoiseFrom: number) {
  const picture = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const { width, height } = picture;
  const a = Math.min(1, ANALYSIS_SIDE / Math.max(width, height));
  const small = createCanvas(
    Math.max(1, Math.round(width * a)),
    Math.max(1, Math.round(height * a)),
  );
  const sg = small.getContext('2d');
  // A light blur keeps sensor noise and JPEG blocks out of the ink.
  sg.filter = 'blur(1px)';
  sg.drawImage(picture, 0, 0, small.width, small.height);
  const analysed = toGrey(
    sg.getImageData(0, 0, small.width, small.height).data,
    small.width,
    small.height,
  );
  const seen = straightening(analysed);
  const raw = createCanvas(Math.min(width, 1000), Math.min(height, 1000));
  raw.getContext('2d').drawImage(picture, 0, 0);
  const grain = noiseLevel(
    toGrey(
      raw.getContext('2d').getImageData(0, 0, raw.width, raw.height).data,
      raw.width,
      raw.height,
    ),
  );
  const angle = turn ?? seen.angle;
  const scale = scaleFor(seen.rowHeight / a, width * height);
  const out = turnedSize(width, height, scale, angle);
  const canvas = createCanvas(out.width, out.height);
  const g = canvas.getContext('2d');
  // The corners the turn uncovers take the paper's shade: white corners beside grey paper
  // would split the engine's threshold between the two, and the print would be lost.
  const paper = medianGrey(analysed);
  g.fillStyle = `rgb(${paper},${paper},${paper})`;
  g.fillRect(0, 0, out.width, out.height);
  g.imageSmoothingQuality = 'high';
  // Grain breaks the engine's threshold into specks read as letters; a blur in step with it
  // keeps the strokes whole.
  if (grain >= denoiseFrom) g.filter = `blur(${Math.min(2, grain / 12).toFixed(2)}px)`;
  g.translate(out.width / 2, out.height / 2);
  g.rotate((angle * Math.PI) / 180);
  g.scale(scale, scale);
  g.drawImage(picture, -width / 2, -height / 2);
  const grey = toGrey(g.getImageData(0, 0, out.width, out.height).data, out.width, out.height);
  const placement: Placement = {
    width,
    height,
    scale,
    angle,
    outWidth: out.width,
    outHeight: out.height,
  };
  return { image: pgm(grey), placement, axisConfidence: seen.confidence };
}

function turn180(image: Uint8Array, placement: Placement): Prepared {
  const head = image.length - placement.outWidth * placement.outHeight;
  const out = new Uint8Array(image.length);
  out.set(image.subarray(0, head));
  const body = image.subarray(head);
  for (let i = 0, j = body.length - 1; j >= 0; i++, j--) out[head + i] = body[j]!;
  return {
    image: out,
    placement: { ...placement, angle: placement.angle + 180 },
    axisConfidence: 1,
  };
}

export default async function run(task: PrepareTask): Promise<Prepared> {
  if (task.kind === 'turn180') return turn180(task.image, task.placement);
  return prepare(task.bytes, task.turn, task.denoiseFrom ?? 6);
}
