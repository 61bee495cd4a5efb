/** Where the two lists (and the note of a write under way) are stored. */
export interface PairedHistoryStore {
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What start-up reads the stored history from. */
export interface PairedHistoryReader extends PairedHistoryStore {
  getStringList(key: string): Promise<string[] | undefined>;
  getString(key: string): Promise<string | undefined>;
}

/** The stored keys of the translations, of their sources, and of the note of a write. */
export interface PairedHistoryKeys {
  translations: string;
  sources: string;
  pending: string;
}

/** One change since the lists last stored whole: a pair put first, or positions removed. */
export type Change = { add: [original: string, translation: string] } | { del: number[] };

/**
 * Written before the lists: the changes since the stored lists, and a fingerprint of each new
 * list. Whichever list a crash left unwritten is rebuilt from these changes.
 */
export interface PendingNote {
  t: string;
  s: string;
  changes: Change[];
}

/** FNV-1a of a stored list with its length: tells the new list from the one before it. */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${text.length}:${(h >>> 0).toString(16)}`;
}
