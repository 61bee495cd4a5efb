import { textOrNone } from '../other/json_read';
/** One saved translation of the phrasebook. */
export interface PhraseEntry {
  id: string;
  original: string;
  translation: string;
  /** Youdao or catalogue codes; absent where the translation kept none (history rows). */
  from?: string;
  to?: string;
  /** Display names at saving time, so grouping needs no catalogue (offline). */
  fromName?: string;
  toName?: string;
  /** Speech tag the translation is read aloud in. */
  lang?: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** What a star control knows of the translation beside it. */
export type PhraseInput = Omit<PhraseEntry, 'id' | 'savedAt'>;

/** An entry read back from the store; anything without both texts reads as absent. */
export function phraseFromJson(json: unknown): PhraseEntry | undefined {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const j = json as Record<string, unknown>;
  const original = textOrNone(j.original);
  const translation = textOrNone(j.translation);
  const id = textOrNone(j.id);
  if (original === undefined || translation === undefined || id === undefined) return undefined;
  const savedAt = typeof j.savedAt === 'number' && Number.isFinite(j.savedAt) ? j.savedAt : 0;
  return {
    id,
    original,
    translation,
    from: textOrNone(j.from),
    to: textOrNone(j.to),
    fromName: textOrNone(j.fromName),
    toName: textOrNone(j.toName),
    lang: textOrNone(j.lang),
    savedAt,
  };
}

/** The same pair of texts is one entry, whichever screen starred it. */
export function samePhrase(a: { original: string; translation: string }, b: PhraseInput): boolean {
  return a.original === b.original && a.translation === b.translation;
}

/** The heading a pair is grouped under. */
export function pairLabel(e: Pick<PhraseEntry, 'fromName' | 'toName'>): string {
  if (!e.fromName && !e.toName) return '其他';
  return `${e.fromName ?? '?'} → ${e.toName ?? '?'}`;
}

/** Saved entries (newest first) whose either text contains `query`, grouped by language pair; the
 * groups are ordered by their newest entry. */
export function groupPhrases(
  entries: readonly PhraseEntry[],
  query = '',
): { label: string; entries: PhraseEntry[] }[] {
  const q = query.trim().toLocaleLowerCase();
  const groups = new Map<string, PhraseEntry[]>();
  for (const e of entries) {
    if (
      q !== '' &&
      !e.original.toLocaleLowerCase().includes(q) &&
      !e.translation.toLocaleLowerCase().includes(q)
    ) {
      continue;
    }
    const label = pairLabel(e);
    const list = groups.get(label);
    if (list) list.push(e);
    else groups.set(label, [e]);
  }
  return [...groups].map(([label, list]) => ({ label, entries: list }));
}
