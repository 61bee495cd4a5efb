/**
 * Declared parameters: what a call (or a query) takes, checked in one place before any handler
 * sees it. A handler reads only checked values, through `Args`.
 */

interface Common<E> {
  /** Absent (or, for text, empty) is refused. */
  required?: boolean;
  /** The answer to a value that is missing, of the wrong kind or out of its set. */
  bad?: E;
}

/** Text. */
export interface TextParam<E> extends Common<E> {
  kind: 'text';
  /** A finite number counts as its text (ids the app may send either way). */
  orNumber?: boolean;
  /** Longest accepted length; longer is refused with `tooLong` (not `bad`: it says why). */
  max: number;
  tooLong?: E;
  /** Longer values are cut to this length instead of refused (display fields). */
  clip?: number;
  /** Blanks only count as empty. */
  nonBlank?: boolean;
  /** The value is handed on trimmed. */
  trim?: boolean;
  oneOf?: readonly string[];
  pattern?: RegExp;
}

/** A safe integer; digit strings count unless `strict`. */
export interface IntParam<E> extends Common<E> {
  kind: 'int';
  strict?: boolean;
}

export type Param<E> = TextParam<E> | IntParam<E>;
export type ParamSchema<E> = Readonly<Record<string, Param<E>>>;

/** The checked values of one request: only declared names, each of its declared kind. */
export class Args {
  constructor(private readonly values: ReadonlyMap<string, string | number>) {}

  /** A text parameter, or '' when it was not sent. */
  text(name: string): string {
    const v = this.values.get(name);
    return typeof v === 'string' ? v : '';
  }

  /** An integer parameter, or nothing when it was not sent. */
  int(name: string): number | undefined {
    const v = this.values.get(name);
    return typeof v === 'number' ? v : undefined;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  static readonly NONE = new Args(new Map());
}

export type Problem = 'missing' | 'invalid' | 'tooLong';

type Read<T> = { value: T } | { problem: Problem };

function readText<E>(p: TextParam<E>, v: unknown): Read<string | undefined> {
  let s: string;
  if (typeof v === 'string') s = v;
  else if (p.orNumber && typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else return { problem: 'invalid' };
  if (p.trim) s = s.trim();
  if (s === '' || (p.nonBlank && s.trim() === '')) {
    return p.required ? { problem: 'missing' } : { value: undefined };
  }
  if (p.clip !== undefined) s = s.slice(0, p.clip);
  if (s.length > p.max) return { problem: 'tooLong' };
  if (p.oneOf && !p.oneOf.includes(s)) return { problem: 'invalid' };
  if (p.pattern && !p.pattern.test(s)) return { problem: 'invalid' };
  return { value: s };
}

function readInt<E>(p: IntParam<E>, v: unknown): Read<number> {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return { value: v };
  if (!p.strict && typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return { value: Number(v) };
  return { problem: 'invalid' };
}

/**
 * Checks `raw` against `schema` in its declared order; the first bad value decides the answer:
 * its own, or `fallback` naming it.
 */
export function readParams<E>(
  raw: Readonly<Record<string, unknown>>,
  schema: ParamSchema<E>,
  fallback: (name: string, problem: Problem) => E,
): { args: Args } | { bad: E } {
  const values = new Map<string, string | number>();
  for (const [name, p] of Object.entries(schema)) {
    const v = Object.hasOwn(raw, name) ? raw[name] : undefined;
    if (v === undefined || v === null) {
      if (p.required) return { bad: p.bad ?? fallback(name, 'missing') };
      continue;
    }
    const read: Read<string | number | undefined> =
      p.kind === 'text' ? readText(p, v) : readInt(p, v);
    if ('problem' in read) {
      const own = read.problem === 'tooLong' && p.kind === 'text' ? p.tooLong : p.bad;
      return { bad: own ?? fallback(name, read.problem) };
    }
    if (read.value !== undefined) values.set(name, read.value);
  }
  return { args: new Args(values) };
}
