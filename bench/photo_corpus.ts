// Pictures of known text, drawn from fonts that come with npm install, then spoilt the way
// hand-held photos are: tilted, turned, noisy, compressed, blurred, seen at a slant.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);
const ROOT = join(import.meta.dirname, '..');

GlobalFonts.registerFromPath(
  require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  'CorpusCJK',
);
GlobalFonts.registerFromPath(
  join(ROOT, 'node_modules/pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf'),
  'CorpusLatin',
);

export type Script = 'zh' | 'en';

export const TEXTS: Record<Script, { lines: string[]; word: string; font: string }> = {
  zh: {
    lines: ['你好世界', '合计价格', '欢迎光临本店'],
    word: '出口',
    font: 'CorpusCJK',
  },
  en: {
    lines: ['Hello world', 'This is a report', 'Total price'],
    word: 'Exit',
    font: 'CorpusLatin',
  },
};

export interface Spoil {
  /** Tilt of the paper, degrees clockwise. */
  tilt?: number;
  /** The whole picture turned, degrees clockwise. */
  turn?: 0 | 90 | 180 | 270;
  /** Gaussian noise, standard deviation in grey levels. */
  noise?: number;
  /** JPEG quality, 0–100; PNG when absent. */
  jpeg?: number;
  /** Gaussian blur radius, px. */
  blur?: number;
  /** Perspective: the top edge narrowed by this share of the width on each side. */
  warp?: number;
  /** Draw only the short word. */
  word?: boolean;
}

/** A seeded generator, so every run draws the same noise. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function paper(g: SKRSContext2D, w: number, h: number): void {
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#f6f2ea');
  grad.addColorStop(1, '#ddd6c8');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

/** The known text, as read in order, one line per row. */
export function expected(script: Script, spoil: Spoil = {}): string {
  const t = TEXTS[script];
  return spoil.word ? t.word : t.lines.join('\n');
}

/** Draws the text on paper `width` × `height`, the text's size following the height. */
function draw(script: Script, width: number, height: number, spoil: Spoil): Canvas {
  const t = TEXTS[script];
  const c = createCanvas(width, height);
  const g = c.getContext('2d');
  paper(g, width, height);
  g.save();
  g.translate(width / 2, height / 2);
  g.rotate(((spoil.tilt ?? 0) * Math.PI) / 180);
  g.translate(-width / 2, -height / 2);
  g.fillStyle = '#1d1d1d';
  const size = Math.round(height * 0.075);
  g.font = `${size}px ${t.font}`;
  g.textBaseline = 'middle';
  if (spoil.word) {
    g.font = `${Math.round(size * 0.8)}px ${t.font}`;
    g.fillText(t.word, width * 0.62, height * 0.3);
  } else {
    t.lines.forEach((line, i) => g.fillText(line, width * 0.14, height * (0.3 + i * 0.18)));
  }
  g.restore();
  return c;
}

function warp(src: Canvas, share: number): Canvas {
  const { width: w, height: h } = src;
  const from = src.getContext('2d').getImageData(0, 0, w, h).data;
  const out = createCanvas(w, h);
  const og = out.getContext('2d');
  const img = og.createImageData(w, h);
  // Each output row samples a narrower or wider slice of the source: the top seen from further off.
  for (let y = 0; y < h; y++) {
    const inset = share * w * (1 - y / h);
    const span = w - 2 * inset;
    for (let x = 0; x < w; x++) {
      const sx = Math.round(((x - inset) / span) * w);
      const o = (y * w + x) * 4;
      if (sx < 0 || sx >= w) {
        img.data[o] = 90;
        img.data[o + 1] = 85;
        img.data[o + 2] = 80;
      } else {
        const i = (y * w + sx) * 4;
        img.data[o] = from[i]!;
        img.data[o + 1] = from[i + 1]!;
        img.data[o + 2] = from[i + 2]!;
      }
      img.data[o + 3] = 255;
    }
  }
  og.putImageData(img, 0, 0);
  return out;
}

function turn(src: Canvas, deg: number): Canvas {
  if (!deg) return src;
  const side = deg % 180 !== 0;
  const out = createCanvas(side ? src.height : src.width, side ? src.width : src.height);
  const g = out.getContext('2d');
  g.translate(out.width / 2, out.height / 2);
  g.rotate((deg * Math.PI) / 180);
  g.drawImage(src, -src.width / 2, -src.height / 2);
  return out;
}

function noise(src: Canvas, sigma: number): void {
  const g = src.getContext('2d');
  const img = g.getImageData(0, 0, src.width, src.height);
  const rnd = random(7);
  for (let i = 0; i < img.data.length; i += 4) {
    // Box–Muller.
    const n = Math.sqrt(-2 * Math.log(rnd() + 1e-12)) * Math.cos(2 * Math.PI * rnd()) * sigma;
    for (let k = 0; k < 3; k++) img.data[i + k] = Math.max(0, Math.min(255, img.data[i + k]! + n));
  }
  g.putImageData(img, 0, 0);
}

/** A picture of `script`'s known text, `width` × `height` before any turn, spoilt by `spoil`. */
export function picture(script: Script, spoil: Spoil = {}, width = 640, height = 480): Uint8Array {
  let c = draw(script, width, height, spoil);
  if (spoil.warp) c = warp(c, spoil.warp);
  if (spoil.blur) {
    const b = createCanvas(c.width, c.height);
    const g = b.getContext('2d');
    g.filter = `blur(${spoil.blur}px)`;
    g.drawImage(c, 0, 0);
    c = b;
  }
  c = turn(c, spoil.turn ?? 0);
  if (spoil.noise) noise(c, spoil.noise);
  return new Uint8Array(
    spoil.jpeg !== undefined ? c.toBuffer('image/jpeg', spoil.jpeg) : c.toBuffer('image/png'),
  );
}

/** Levenshtein distance over code points. */
function distance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let prev = Array.from({ length: y.length + 1 }, (_, i) => i);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++)
      cur[j] = Math.min(
        prev[j]! + 1,
        cur[j - 1]! + 1,
        prev[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    prev = cur;
  }
  return prev[y.length]!;
}

/** Character error rate of `read` against `truth`, spaces aside and lines in order. */
export function cer(truth: string, read: string): number {
  const norm = (s: string) =>
    s
      .split('\n')
      .map((l) => l.replace(/\s+/g, ''))
      .filter(Boolean)
      .join('\n');
  const t = norm(truth);
  return distance(t, norm(read)) / Math.max(1, [...t].length);
}

/** A coffee cup from above on a wooden table, with sensor grain: a photo with nothing to read. */
export function cupPicture(): Uint8Array {
  const c = createCanvas(640, 480);
  const g = c.getContext('2d');
  const wood = g.createRadialGradient(320, 240, 20, 320, 240, 400);
  wood.addColorStop(0, '#a87a4f');
  wood.addColorStop(1, '#3b2a1c');
  g.fillStyle = wood;
  g.fillRect(0, 0, 640, 480);
  g.fillStyle = '#f2efe8';
  g.beginPath();
  g.ellipse(320, 250, 150, 120, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#4a2c17';
  g.beginPath();
  g.ellipse(320, 240, 110, 85, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#f2efe8';
  g.lineWidth = 18;
  g.beginPath();
  g.arc(490, 250, 45, -1.2, 1.2);
  g.stroke();
  noise(c, 15);
  return new Uint8Array(c.toBuffer('image/jpeg', 70));
}
