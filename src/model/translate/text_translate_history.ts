/** One entry of the text or voice history; `selected` is the edit-mode tick, never stored. */
export class TextTranslateHistory {
  original: string;
  translation: string;
  selected = false;

  constructor(original: string, translation: string) {
    this.original = original;
    this.translation = translation;
  }
}

/**
 * Builds a history from its two stored lists (newest first); an index present in only one list
 * is skipped.
 */
export function historyFromLists(
  translations: readonly string[] | undefined,
  sources: readonly string[] | undefined,
): { list: TextTranslateHistory[]; translations: string[]; sources: string[] } {
  const t = translations ?? [];
  const s = sources ?? [];
  const n = Math.min(t.length, s.length);
  const list: TextTranslateHistory[] = [];
  for (let i = 0; i < n; i++) list.push(new TextTranslateHistory(s[i], t[i]));
  return { list, translations: t.slice(0, n), sources: s.slice(0, n) };
}
