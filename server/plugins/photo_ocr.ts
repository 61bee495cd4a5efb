import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { createWorker, OEM, type Worker } from 'tesseract.js';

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
  /** Which engine reads `lang`. */
  engineFor(lang: string): Promise<'tesseract.js eng' | 'tesseract chi_sim'>;
  close(): Promise<void>;
}

export interface OcrOptions {
  /** A picture not read by then fails and its worker is replaced (ms). */
  timeoutMs?: number;
  /** Pictures waiting beyond this many are refused at once. */
  maxQueue?: number;
  /** The system's `tesseract`, for Chinese; found on PATH when not given, `null` for none. */
  tesseractPath?: string | null;
}

/** Raised when the engine cannot take or finish a picture; `message` is for the user. */
export class OcrError extends Error {}

// Recognised text below this confidence is noise (textures read as letters).
const MIN_CONFIDENCE = 40;

const require = createRequire(import.meta.url);
// The language data comes with npm install; nothing is fetched when the engine starts.
const ENG = require('@tesseract.js-data/eng') as { langPath: string; gzip: boolean };

function findTesseract(): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((d) => join(d, 'tesseract'))
    .find(existsSync);
}

function cleanText(words: string[]): string {
  // Chinese is written without spaces between characters.
  return words
    .join(' ')
    .replace(/(?<=[\u3000-\u9fff\uff00-\uffef]) (?=[\u3000-\u9fff\uff00-\uffef])/g, '')
    .trim();
}

/** Lines from `tesseract ... tsv` output: word rows grouped by block, paragraph and line. */
export function linesFromTsv(tsv: string): OcrLine[] {
  const lines = new Map<string, { box: OcrLine; words: string[] }>();
  for (const row of tsv.split('\n').slice(1)) {
    const c = row.split('\t');
    if (c.length < 12) continue;
    const [level, , block, par, line, , left, top, width, height, conf, ...text] = c;
    const key = `${block}.${par}.${line}`;
    if (level === '4') {
      lines.set(key, {
        box: { text: '', left: +left!, top: +top!, width: +width!, height: +height! },
        words: [],
      });
    } else if (level === '5' && Number(conf) >= MIN_CONFIDENCE) {
      const word = text.join('\t').trim();
      if (word) lines.get(key)?.words.push(word);
    }
  }
  return [...lines.values()]
    .map(({ box, words }) => ({ ...box, text: cleanText(words) }))
    .filter((l) => l.text !== '');
}

/** tesseract.js (English data from npm) in its own worker thread; the system's tesseract for Chinese. */
export class TesseractOcr implements OcrEngine {
  private worker: Promise<Worker> | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private chinese: Promise<string | undefined> | undefined;
  private readonly timeoutMs: number;
  private readonly maxQueue: number;
  private readonly tesseractPath: string | null | undefined;

  constructor(options: OcrOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.maxQueue = options.maxQueue ?? 8;
    this.tesseractPath = options.tesseractPath;
  }

  async engineFor(lang: string) {
    return lang === 'zh-CHS' && (await this.chineseTesseract())
      ? ('tesseract chi_sim' as const)
      : ('tesseract.js eng' as const);
  }

  recognize(bytes: Uint8Array, lang: string): Promise<OcrLine[]> {
    if (this.waiting >= this.maxQueue) return Promise.reject(new OcrError('识别繁忙，请稍后再试'));
    this.waiting++;
    // One picture at a time: the engine is single-threaded and large pictures take memory.
    const run = this.chain.then(() => this.withTimeout(this.readOne(bytes, lang)));
    this.chain = run.catch(() => undefined);
    return run.finally(() => this.waiting--);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await (await worker.catch(() => undefined))?.terminate();
  }

  private async readOne(bytes: Uint8Array, lang: string): Promise<OcrLine[]> {
    const system = lang === 'zh-CHS' ? await this.chineseTesseract() : undefined;
    if (system) return this.readWithSystem(system, bytes);
    const worker = await this.startWorker();
    const { data } = await worker.recognize(Buffer.from(bytes), {}, { blocks: true, text: false });
    const out: OcrLine[] = [];
    for (const block of data.blocks ?? [])
      for (const para of block.paragraphs)
        for (const line of para.lines) {
          const words = line.words.filter((w) => w.confidence >= MIN_CONFIDENCE).map((w) => w.text);
          const text = cleanText(words);
          if (!text) continue;
          const { x0, y0, x1, y1 } = line.bbox;
          out.push({ text, left: x0, top: y0, width: x1 - x0, height: y1 - y0 });
        }
    return out;
  }

  private startWorker(): Promise<Worker> {
    this.worker ??= createWorker('eng', OEM.LSTM_ONLY, {
      langPath: ENG.langPath,
      gzip: ENG.gzip,
      cacheMethod: 'none',
      // Without a handler a failed job is rethrown inside the worker's message event and
      // takes the whole process down; the job's own promise already carries the failure.
      errorHandler: () => undefined,
    });
    const started = this.worker;
    started.catch(() => {
      if (this.worker === started) this.worker = undefined;
    });
    return started;
  }

  private async withTimeout<T>(job: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new OcrError('识别超时，请换一张图片')), this.timeoutMs);
    });
    try {
      return await Promise.race([job, expired]);
    } catch (e) {
      // A stuck or broken worker is replaced before the next picture.
      await this.close();
      throw e instanceof OcrError ? e : new OcrError('图片无法识别，请换一张图片');
    } finally {
      clearTimeout(timer);
    }
  }

  private chineseTesseract(): Promise<string | undefined> {
    this.chinese ??= new Promise((resolve) => {
      const path = this.tesseractPath === undefined ? findTesseract() : this.tesseractPath;
      if (!path) return resolve(undefined);
      execFile(path, ['--list-langs'], { timeout: 10_000 }, (err, stdout) =>
        resolve(!err && /^chi_sim$/m.test(stdout) ? path : undefined),
      );
    });
    return this.chinese;
  }

  private readWithSystem(path: string, bytes: Uint8Array): Promise<OcrLine[]> {
    return new Promise((resolve, reject) => {
      const child = spawn(path, ['stdin', 'stdout', '-l', 'chi_sim', 'tsv'], {
        stdio: ['pipe', 'pipe', 'ignore'],
        timeout: this.timeoutMs,
      });
      const chunks: Buffer[] = [];
      child.stdout.on('data', (c: Buffer) => chunks.push(c));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0
          ? resolve(linesFromTsv(Buffer.concat(chunks).toString('utf8')))
          : reject(new Error(`tesseract exited with ${code}`)),
      );
      child.stdin.on('error', () => undefined);
      child.stdin.end(Buffer.from(bytes));
    });
  }
}
