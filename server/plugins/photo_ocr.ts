import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';
import { boxInUpload, type Placement } from './photo_pixels';
import type { Prepared, PrepareTask } from './photo_prepare';
import { Preparer } from './photo_preparer';

/** One line of text found in a picture, its box in the picture's pixels. */
export interface OcrLine {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Finds the text lines of a picture. */
export interface OcrEngine {
  /** The lines of `bytes` (a JPEG or PNG) read as `lang` (a Youdao code); rejects on failure. */
  recognize(bytes: Uint8Array, lang: string): Promise<OcrLine[]>;
  close(): Promise<void>;
}

export interface OcrOptions {
  /** A picture not read by then fails and its engine is replaced (ms). */
  timeoutMs?: number;
  /** Pictures waiting beyond this many are refused at once. */
  maxQueue?: number;
  /** Languages whose engine stays loaded at once; the least recently used one ends first. */
  maxEngines?: number;
}

/** Raised when the engine cannot take or finish a picture; `message` is for the user. */
export class OcrError extends Error {}

const require = createRequire(import.meta.url);

/**
 * The engine's data for each source language, by Youdao code. Russian has no data package, so it
 * is read with the English data: only its Latin letters and digits are found.
 */
export const OCR_DATA: Readonly<Record<string, string>> = {
  'zh-CHS': 'chi_sim',
  en: 'eng',
  ja: 'jpn',
  ko: 'kor',
  fr: 'fra',
  de: 'deu',
  ru: 'eng',
  es: 'spa',
  pt: 'por',
  it: 'ita',
  ar: 'ara',
  th: 'tha',
  vi: 'vie',
};

/** Where a data package keeps its files; nothing is fetched when an engine starts. */
function dataDir(code: string, flavour: '4.0.0' | '4.0.0_best_int'): string {
  return join(dirname(require.resolve(`@tesseract.js-data/${code}`)), flavour);
}

// A word read below this confidence is texture read as letters, even in a line read surely.
const MIN_WORD_CONFIDENCE = 25;
// A line whose kept words average below this is dropped whole.
const MIN_LINE_CONFIDENCE = 60;
// A reading this good is taken without trying the picture upside down or the sparse mode.
const GOOD_READING = 82;

const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uf900-\ufaff]/u;

function joinWords(words: string[]): string {
  // Chinese, Japanese and Korean runs come out a character apart; they are written without spaces.
  return words
    .join(' ')
    .replace(
      /(?<=[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]) (?=[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef])/gu,
      '',
    )
    .trim();
}

/** How wide `text` is in row heights, roughly: a CJK character is square, a Latin one half. */
function widthInRows(text: string): number {
  let w = 0;
  for (const ch of text) w += CJK.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.55;
  return w;
}

export interface ReadLine extends OcrLine {
  /** Mean confidence of its words, 0–100. */
  confidence: number;
}

/**
 * Whether a line read from a picture is text rather than noise: it has a letter or digit, its
 * words are read with confidence, it is more than a stray letter, and its box fits its text.
 */
export function isText(line: ReadLine): boolean {
  const { text, confidence, width, height } = line;
  if (!/[\p{L}\p{N}]/u.test(text) || confidence < MIN_LINE_CONFIDENCE) return false;
  const chars = [...text.replace(/\s/g, '')];
  const letters = chars.filter((c) => /[\p{L}\p{N}]/u.test(c)).length;
  // Mostly symbols: "7 N\"", "-~|".
  if (letters < chars.length / 2) return false;
  if (chars.length === 1 && !(CJK.test(text) && confidence >= 85)) return false;
  // Stray marks one apart: "7 N\"", "a 5".
  const words = text.split(/\s+/).map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''));
  if (!CJK.test(text) && words.every((w) => [...w].length <= 1)) return false;
  if (chars.length === 2 && !CJK.test(text) && confidence < 80) return false;
  const rows = widthInRows(text);
  if (height <= 0 || width <= 0) return false;
  // "Ne" in a box 1,195 px wide and 40 high is no reading of that box.
  if (width > height * (rows * 2.5 + 1.5)) return false;
  if (chars.length >= 3 && width < height * rows * 0.2) return false;
  return true;
}

/** The lines of one reading, confident words only; `score` rewards much text read surely. */
export function linesOf(page: Page): { lines: ReadLine[]; score: number } {
  const lines: ReadLine[] = [];
  for (const block of page.blocks ?? [])
    for (const para of block.paragraphs)
      for (const line of para.lines) {
        const words = line.words.filter((w) => w.confidence >= MIN_WORD_CONFIDENCE);
        const text = joinWords(words.map((w) => w.text));
        if (!text) continue;
        const chars = words.reduce((n, w) => n + w.text.length, 0);
        const confidence = words.reduce((n, w) => n + w.confidence * w.text.length, 0) / chars;
        const { x0, y0, x1, y1 } = line.bbox;
        const read = { text, confidence, left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
        if (isText(read)) lines.push(read);
      }
  const score = lines.reduce((n, l) => n + l.confidence * [...l.text].length, 0);
  return { lines, score };
}

function meanConfidence(lines: ReadLine[]): number {
  const chars = lines.reduce((n, l) => n + [...l.text].length, 0);
  return chars ? lines.reduce((n, l) => n + l.confidence * [...l.text].length, 0) / chars : 0;
}

interface Reading {
  lines: ReadLine[];
  score: number;
  placement: Placement;
}

/**
 * tesseract.js with the npm data of each source language, each language's engine started on its
 * first picture in its own worker thread. The picture is decoded, straightened and scaled in a
 * process of its own, off the services' event loop.
 */
export class TesseractOcr implements OcrEngine {
  private readonly engines = new Map<string, Promise<Worker>>();
  private osd: Promise<Worker> | undefined;
  private readonly preparer = new Preparer();
  private chain: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private readonly timeoutMs: number;
  private readonly maxQueue: number;
  private readonly maxEngines: number;

  constructor(options: OcrOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.maxQueue = options.maxQueue ?? 8;
    this.maxEngines = Math.max(1, options.maxEngines ?? 2);
  }

  recognize(bytes: Uint8Array, lang: string): Promise<OcrLine[]> {
    if (this.waiting >= this.maxQueue) return Promise.reject(new OcrError('识别繁忙，请稍后再试'));
    this.waiting++;
    // One picture at a time: each engine is single-threaded and large pictures take memory.
    const run = this.chain.then(() =>
      this.withTimeout((signal) => this.readOne(bytes, lang, signal)),
    );
    this.chain = run.catch(() => undefined);
    return run.finally(() => this.waiting--);
  }

  /** The engine alone on an already straight picture, with the data `lang` is read with. */
  async recognizeBare(bytes: Uint8Array, lang: string): Promise<number> {
    const worker = await this.engine(OCR_DATA[lang] ?? 'eng');
    const { data } = await worker.recognize(Buffer.from(bytes), {}, { blocks: true, text: false });
    return data.blocks?.length ?? 0;
  }

  async close(): Promise<void> {
    const all = [...this.engines.values(), ...(this.osd ? [this.osd] : [])];
    this.engines.clear();
    this.osd = undefined;
    this.preparer.close();
    await Promise.all(all.map(async (w) => (await w.catch(() => undefined))?.terminate()));
  }

  private prepare(task: PrepareTask, signal: AbortSignal): Promise<Prepared> {
    return this.preparer.run(task, signal);
  }

  private async readOne(bytes: Uint8Array, lang: string, signal: AbortSignal): Promise<OcrLine[]> {
    const code = OCR_DATA[lang] ?? 'eng';
    const [prepared, engine] = await Promise.all([
      this.prepare({ kind: 'prepare', bytes }, signal),
      this.engine(code),
    ]);
    let best = await this.read(engine, prepared, PSM.AUTO);
    if (meanConfidence(best.lines) < GOOD_READING) {
      // Upside down reads as confident-looking nonsense far less often than the right way up.
      const flipped = await this.prepare(
        { kind: 'turn180', image: prepared.image.slice(), placement: prepared.placement },
        signal,
      );
      const turned = await this.read(engine, flipped, PSM.AUTO);
      const upright = turned.score > best.score * 1.2 ? flipped : prepared;
      if (upright === flipped) best = turned;
      if (meanConfidence(best.lines) < GOOD_READING) {
        // Signs and labels: scattered words the page layout does not see as lines.
        const sparse = await this.read(engine, upright, PSM.SPARSE_TEXT);
        if (sparse.score > best.score) best = sparse;
      }
    }
    return best.lines.map((l) => ({ text: l.text, ...boxInUpload(l, best.placement) }));
  }

  private async read(engine: Worker, prepared: Prepared, mode: PSM): Promise<Reading> {
    await engine.setParameters({ tessedit_pageseg_mode: mode });
    const { data } = await engine.recognize(
      Buffer.from(prepared.image),
      {},
      { blocks: true, text: false },
    );
    return { ...linesOf(data), placement: prepared.placement };
  }

  private engine(code: string): Promise<Worker> {
    const known = this.engines.get(code);
    if (known) {
      // Most recently used last.
      this.engines.delete(code);
      this.engines.set(code, known);
      return known;
    }
    while (this.engines.size >= this.maxEngines) {
      const [oldest, worker] = this.engines.entries().next().value!;
      this.engines.delete(oldest);
      void worker.then((w) => w.terminate()).catch(() => undefined);
    }
    const started = createWorker(code, OEM.LSTM_ONLY, {
      langPath: dataDir(code, '4.0.0_best_int'),
      gzip: true,
      cacheMethod: 'none',
      // Without a handler a failed job is rethrown inside the worker's message event and
      // takes the whole process down; the job's own promise already carries the failure.
      errorHandler: () => undefined,
    }).then(async (w) => {
      // Prepared pictures carry no resolution; the engine otherwise warns on every picture.
      await w.setParameters({ user_defined_dpi: '300' });
      return w;
    });
    this.engines.set(code, started);
    started.catch(() => {
      if (this.engines.get(code) === started) this.engines.delete(code);
    });
    return started;
  }

  private async withTimeout<T>(job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new OcrError('识别超时，请换一张图片')), this.timeoutMs);
    });
    const running = job(abort.signal);
    try {
      return await Promise.race([running, expired]);
    } catch (e) {
      abort.abort();
      running.catch(() => undefined);
      // A stuck or broken engine is replaced before the next picture.
      await this.close();
      throw e instanceof OcrError ? e : new OcrError('图片无法识别，请换一张图片');
    } finally {
      clearTimeout(timer);
    }
  }
}
