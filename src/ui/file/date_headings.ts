import type { FileTranslateHistory } from '../../model/file/file_translate_history';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy/MM/dd" of a date. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/**
 * Reads an ISO 8601 date with an optional time ("2024-03-02", "2024-03-02 10:00:00",
 * "2024-03-02T10:00:00Z"); nothing when it is not one.
 */
export function parseDateTime(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text.trim(),
    );
  if (!m) return undefined;
  const d = m[7]
    ? new Date(text.trim().replace(' ', 'T'))
    : new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * The date heading before each record, or `undefined` where none goes: a heading before the
 * first record and wherever the day changes; "今天" for today. A record whose date cannot be
 * read stays in the group before it (the first record then gets an empty heading).
 */
export function dateHeadings(
  records: readonly Pick<FileTranslateHistory, 'created_at'>[],
  now = new Date(),
): (string | undefined)[] {
  const today = formatDay(now);
  let last: string | undefined;
  return records.map((r, i) => {
    const d = parseDateTime(r.created_at);
    const day = d ? formatDay(d) : undefined;
    if (i > 0 && (day === undefined || day === last)) return undefined;
    last = day;
    return day === undefined ? '' : day === today ? '今天' : day;
  });
}
