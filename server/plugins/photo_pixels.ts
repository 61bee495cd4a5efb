/** A grey picture, one byte per pixel, rows top to bottom. */
export interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

/** How a prepared picture was made from the upload: scaled by `scale`, then turned by `angle`. */
export interface Placement {
  /** The upload's size. */
  width: number;
  height: number;
  scale: number;
  /** Clockwise on screen, in degrees. */
  angle: number;
  /** The prepared picture's size (the turned picture's bounding box). */
  outWidth: number;
  outHeight: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function toGrey(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Grey {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4)
    data[i] = (rgba[j]! * 77 + rgba[j + 1]! * 150 + rgba[j + 2]! * 29) >> 8;
  return { width, height, data };
}

function histogram(g: Grey): Uint32Array {
  const h = new Uint32Array(256);
  for (const v of g.data) h[v]!++;
  return h;
}

/** Otsu's threshold: the grey level that best splits the picture into two classes. */
export function otsu(g: Grey): number {
  const h = histogram(g);
  const total = g.data.length;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * h[i]!;
  let sumB = 0;
  let wB = 0;
  let best = 0;
  let threshold = 127;
  for (let t = 0; t < 256; t++) {
    wB += h[t]!;
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * h[t]!;
    const between = wB * wF * (sumB / wB - (sum - sumB) / wF) ** 2;
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  return threshold;
}

/**
 * The ink of a picture as point coordinates: pixels clearly darker than their surroundings (an
 * adaptive threshold, so uneven light and shaded paper do not count), or clearly lighter when
 * those are fewer (light print on a dark sign).
 */
export function inkPoints(g: Grey): { xs: Int32Array; ys: Int32Array } {
  const { width: w, height: h, data } = g;
  // Integral image for the local means.
  const sum = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x]!;
      sum[(y + 1) * (w + 1) + x + 1] = sum[y * (w + 1) + x + 1]! + row;
    }
  }
  const r = Math.max(4, Math.round(Math.max(w, h) / 16));
  const mark = new Int8Array(w * h);
  let dark = 0;
  let light = 0;
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const area = (x1 - x0) * (y1 - y0);
      const mean =
        (sum[y1 * (w + 1) + x1]! -
          sum[y0 * (w + 1) + x1]! -
          sum[y1 * (w + 1) + x0]! +
          sum[y0 * (w + 1) + x0]!) /
        area;
      const v = data[y * w + x]!;
      // A fixed margin as well as a share, so that flat paper's grain is no ink.
      if (v < mean * 0.82 && mean - v > 24) {
        mark[y * w + x] = 1;
        dark++;
      } else if (v > mean * 1.18 && v - mean > 24) {
        mark[y * w + x] = -1;
        light++;
      }
    }
  }
  const want = light > dark * 2 ? -1 : 1;
  const xs: number[] = [];
  const ys: number[] = [];
  const seen = new Uint8Array(w * h);
  const stack: number[] = [];
  const part: number[] = [];
  const long = Math.max(w, h) * 0.3;
  for (let start = 0; start < w * h; start++) {
    if (seen[start] || mark[start] !== want) continue;
    seen[start] = 1;
    stack.push(start);
    part.length = 0;
    let x0 = w;
    let x1 = 0;
    let y0 = h;
    let y1 = 0;
    while (stack.length) {
      const i = stack.pop()!;
      part.push(i);
      const x = i % w;
      const y = (i - x) / w;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (const j of [i - 1, i + 1, i - w, i + w]) {
        if (j < 0 || j >= w * h || seen[j] || mark[j] !== want) continue;
        if ((j === i - 1 && x === 0) || (j === i + 1 && x === w - 1)) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    const bw = x1 - x0 + 1;
    const bh = y1 - y0 + 1;
    // A trace across a third of the picture is an edge (the paper's, a table rule, a shadow),
    // no letter: it would outweigh the print in the rows' profile. Single specks are noise.
    if (part.length < 3 || Math.max(bw, bh) > long) continue;
    for (const i of part) {
      xs.push(i % w);
      ys.push(Math.floor(i / w));
    }
  }
  return { xs: Int32Array.from(xs), ys: Int32Array.from(ys) };
}

/** How sharply the ink falls into rows once turned by `deg` (higher: straighter lines). */
function rowScore(xs: Int32Array, ys: Int32Array, deg: number, size: number): number {
  const a = (deg * Math.PI) / 180;
  const sin = Math.sin(a);
  const cos = Math.cos(a);
  const bins = new Float64Array(2 * size + 2);
  for (let i = 0; i < xs.length; i++) {
    const y = xs[i]! * sin + ys[i]! * cos + size;
    bins[y | 0]++;
  }
  // Ink gathered into few rows (straight lines with clear gaps) gives the most energy.
  let score = 0;
  for (const b of bins) score += b * b;
  return score;
}

export interface Straightening {
  /** The turn that makes the lines level, in degrees clockwise, modulo 180 (0 or 90 plus skew). */
  angle: number;
  /** How much more sharply rows show at `angle` than columns do: near 1 means unsure. */
  confidence: number;
  /** The usual height of a text row, in the analysed picture's pixels; 0 when none shows. */
  rowHeight: number;
}

function bestAngle(
  xs: Int32Array,
  ys: Int32Array,
  base: number,
  size: number,
  range: number,
): { angle: number; score: number } {
  let best = { angle: base, score: -1 };
  for (let d = -range; d <= range; d += 0.5) {
    const score = rowScore(xs, ys, base + d, size);
    if (score > best.score) best = { angle: base + d, score };
  }
  const coarse = best.angle;
  for (let d = -0.4; d <= 0.4; d += 0.1) {
    const score = rowScore(xs, ys, coarse + d, size);
    if (score > best.score) best = { angle: coarse + d, score };
  }
  return best;
}

function rowHeight(xs: Int32Array, ys: Int32Array, deg: number, size: number): number {
  const a = (deg * Math.PI) / 180;
  const sin = Math.sin(a);
  const cos = Math.cos(a);
  const bins = new Float64Array(2 * size + 2);
  for (let i = 0; i < xs.length; i++) bins[(xs[i]! * sin + ys[i]! * cos + size) | 0]++;
  const peak = Math.max(...bins);
  const runs: number[] = [];
  let run = 0;
  for (const b of bins) {
    if (b > peak * 0.08) run++;
    else if (run) {
      runs.push(run);
      run = 0;
    }
  }
  if (run) runs.push(run);
  const tall = runs.filter((r) => r >= 3).sort((p, q) => p - q);
  return tall.length ? tall[Math.floor(tall.length / 2)]! : 0;
}

/**
 * The turn (skew up to ±`range`°, on a level or an upright axis) at which the ink's rows are
 * sharpest: a projection profile of the binarised picture.
 */
export function straightening(g: Grey, range = 15): Straightening {
  const { xs, ys } = inkPoints(g);
  if (xs.length < 50) return { angle: 0, confidence: 1, rowHeight: 0 };
  const size = Math.ceil(Math.hypot(g.width, g.height));
  const level = bestAngle(xs, ys, 0, size, range);
  const upright = bestAngle(xs, ys, 90, size, range);
  const best = level.score >= upright.score ? level : upright;
  const other = best === level ? upright : level;
  const angle = Math.round(best.angle * 10) / 10;
  return {
    angle,
    confidence: best.score / Math.max(1, other.score),
    rowHeight: rowHeight(xs, ys, angle, size),
  };
}

/** The size of a `width` × `height` picture scaled by `scale` and turned by `angle` degrees. */
export function turnedSize(width: number, height: number, scale: number, angle: number) {
  const a = (angle * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  const w = width * scale;
  const h = height * scale;
  return { width: Math.ceil(w * c + h * s), height: Math.ceil(w * s + h * c) };
}

/**
 * A box found on the prepared picture, as the upload's pixels: the bounding box of its four
 * corners turned back, kept inside the upload.
 */
export function boxInUpload(box: Box, p: Placement): Box {
  const a = (-p.angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const corners = [
    [box.left, box.top],
    [box.left + box.width, box.top],
    [box.left, box.top + box.height],
    [box.left + box.width, box.top + box.height],
  ].map(([x, y]) => {
    const dx = x! - p.outWidth / 2;
    const dy = y! - p.outHeight / 2;
    return [
      (dx * cos - dy * sin) / p.scale + p.width / 2,
      (dx * sin + dy * cos) / p.scale + p.height / 2,
    ] as const;
  });
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const left = clamp(Math.min(...corners.map((c) => c[0])), p.width);
  const top = clamp(Math.min(...corners.map((c) => c[1])), p.height);
  const right = clamp(Math.max(...corners.map((c) => c[0])), p.width);
  const bottom = clamp(Math.max(...corners.map((c) => c[1])), p.height);
  return { left, top, width: right - left, height: bottom - top };
}

/** The usual grey level: the paper's, in a picture of print. */
export function medianGrey(g: Grey): number {
  const h = histogram(g);
  for (let v = 0, acc = 0; v < 256; v++) if ((acc += h[v]!) >= g.data.length / 2) return v;
  return 255;
}

/**
 * Sensor grain in grey levels: the median difference between a pixel and the mean of its four
 * neighbours, over the picture; near 0 for a clean picture, some 20 for heavy noise.
 */
export function noiseLevel(g: Grey): number {
  const { width: w, height: h, data } = g;
  const counts = new Uint32Array(256);
  let n = 0;
  for (let y = 1; y < h - 1; y += 2)
    for (let x = 1; x < w - 1; x += 2) {
      const i = y * w + x;
      const d = Math.abs(4 * data[i]! - data[i - 1]! - data[i + 1]! - data[i - w]! - data[i + w]!);
      counts[Math.min(255, d >> 2)]!++;
      n++;
    }
  for (let v = 0, acc = 0; v < 256; v++) if ((acc += counts[v]!) >= n / 2) return v;
  return 0;
}

/** The picture as a binary PGM, a format the engine reads without decoding work. */
export function pgm(g: Grey): Uint8Array {
  const head = new TextEncoder().encode(`P5\n${g.width} ${g.height}\n255\n`);
  const out = new Uint8Array(head.length + g.data.length);
  out.set(head);
  out.set(g.data, head.length);
  return out;
}
