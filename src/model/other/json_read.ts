/** A JSON object as the ad server sends it. */
export type Json = Record<string, unknown>;

/** A required key that is missing or of the wrong type. */
export class FormatException extends Error {
  constructor(readonly key: string) {
    super(`${key} is missing or has the wrong type`);
    this.name = 'FormatException';
  }
}

/** A required text. */
export function readText(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new FormatException(key);
  return v;
}

/** Any present value as text, the way the ad server's loose fields are read. */
export function readAnyText(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A required integer; with `orText`, a numeric text such as "600" counts too. */
export function readInt(json: Json, key: string, orText = false): number {
  const v = json[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (orText && typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new FormatException(key);
}

/** A plain JSON object (not null, not a list). */
export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text, or nothing where the value is of another type: how loose keys are read. */
export function textOrNone(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
