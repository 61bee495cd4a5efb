import { Log } from '../../utils/base_utils/log';
import { PrefKeys } from '../../utils/base_utils/prefs';
import { onYieldStore, ownsStore } from '../../utils/db/store_owner';
import {
  fingerprint,
  type Change,
  type PairedHistoryKeys,
  type PairedHistoryReader,
  type PairedHistoryStore,
  type PendingNote,
} from './paired_history_note';

export type { PairedHistoryKeys, PairedHistoryReader, PairedHistoryStore };
import { historyFromLists, TextTranslateHistory } from './text_translate_history';

/** Where the text history is stored. */
export const TEXT_HISTORY_KEYS: PairedHistoryKeys = {
  translations: PrefKeys.TEXT_TRANSLATION_HISTORY,
  sources: PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE,
  pending: PrefKeys.TEXT_TRANSLATION_HISTORY_PENDING,
};

/** Where the voice history is stored. */
export const VOICE_HISTORY_KEYS: PairedHistoryKeys = {
  translations: PrefKeys.VOICE_TRANSLATION_HISTORY,
  sources: PrefKeys.VOICE_TRANSLATION_HISTORY_SOURCE,
  pending: PrefKeys.VOICE_TRANSLATION_HISTORY_PENDING,
};

/**
 * Reads the two stored lists. When a write was cut short (its note is still there), the list it
 * did not reach is rebuilt from the note and stored, so both lists are whole again.
 */
export async function readPairedHistory(
  prefs: PairedHistoryReader,
  keys: PairedHistoryKeys,
): Promise<{ translations: string[] | undefined; sources: string[] | undefined }> {
  const translations = await prefs.getStringList(keys.translations);
  const sources = await prefs.getStringList(keys.sources);
  const note = await prefs.getString(keys.pending);
  if (!note) return { translations, sources };
  // Only a start after a crash mid-write gets here: the repair's code comes with it.
  const { repair } = await import('./paired_history_repair');
  return repair(prefs, keys, note, translations ?? [], sources ?? []);
}

/** Runs `fn` once, after the next frame is painted, or soon when no frame comes (hidden page). */
function afterFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, typeof requestAnimationFrame === 'function' ? 250 : 0);
}

/**
 * A history kept as two parallel stored lists (translations, sources), newest first. Changes
 * show in memory at once; the lists are stored whole after the frame, coalescing every change
 * made until then, and at once when the page hides. A note written before them lets start-up
 * finish a write a crash cut short: the lists are never left out of step.
 */
export class PairedHistory {
  private _list: TextTranslateHistory[] = [];
  private _translations: string[] = [];
  private _sources: string[] = [];
  private changes: Change[] = [];
  // The lists as last stored whole: what the changes are counted from.
  private base = { translations: [] as readonly string[], sources: [] as readonly string[] };
  private scheduled: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();

  /** `store` is read at each write: the stored settings may open after the holder exists. */
  constructor(
    private readonly keys: PairedHistoryKeys,
    private readonly store: () => PairedHistoryStore | undefined,
  ) {
    // The window taking the user store over reads the lists next: they must be whole by then.
    onYieldStore(() => this.flush());
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => void this.flush());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
    }
  }

  get list(): readonly TextTranslateHistory[] {
    return this._list;
  }
  get translations(): readonly string[] {
    return this._translations;
  }
  get sources(): readonly string[] {
    return this._sources;
  }

  /** Takes the stored lists as start-up read them; an index present in only one is dropped. */
  restore(translations: readonly string[] | undefined, sources: readonly string[] | undefined) {
    const restored = historyFromLists(translations, sources);
    this._list = restored.list;
    this._translations = restored.translations;
    this._sources = restored.sources;
    this.base = { translations: restored.translations, sources: restored.sources };
    this.changes = [];
  }

  /** Puts a pair first at once; the returned promise settles when both keys are written. */
  add(original: string, translation: string): Promise<void> {
    this._list = [new TextTranslateHistory(original, translation), ...this._list];
    this._sources = [original, ...this._sources];
    this._translations = [translation, ...this._translations];
    this.changes.push({ add: [original, translation] });
    return this.schedule();
  }

  /** Removes the entries at `indexes` at once; the promise settles when both keys are written. */
  deleteAt(indexes: Iterable<number>): Promise<void> {
    const gone = new Set([...indexes].filter((i) => i >= 0 && i < this._list.length));
    if (gone.size === 0) return this.scheduled ?? this.writing;
    const keep = (_: unknown, i: number) => !gone.has(i);
    this._list = this._list.filter(keep);
    this._translations = this._translations.filter(keep);
    this._sources = this._sources.filter(keep);
    this.changes.push({ del: [...gone].sort((a, b) => a - b) });
    return this.schedule();
  }

  /** Removes the given entries (by identity) at once, in one pass however many they are. */
  deleteEntries(entries: Iterable<TextTranslateHistory>): Promise<void> {
    const gone = new Set(entries);
    const indexes: number[] = [];
    this._list.forEach((e, i) => gone.has(e) && indexes.push(i));
    return this.deleteAt(indexes);
  }

  /** The index of `entry` (by identity), or -1. */
  indexOf(entry: TextTranslateHistory): number {
    return this._list.indexOf(entry);
  }

  /** Stores what changed now, without waiting for the frame; settles when it is written. */
  flush(): Promise<void> {
    this.scheduled = undefined;
    if (this.changes.length === 0) return this.writing;
    const changes = this.changes;
    this.changes = [];
    const translations = this._translations;
    const sources = this._sources;
    this.writing = this.writing.then(() => this.writeBoth(changes, translations, sources));
    return this.writing;
  }

  private schedule(): Promise<void> {
    this.scheduled ??= new Promise<void>((resolve) => {
      afterFrame(() => {
        if (this.scheduled) void this.flush().then(resolve);
        else void this.writing.then(resolve);
      });
    });
    return this.scheduled;
  }

  private async writeBoth(
    changes: Change[],
    translations: readonly string[],
    sources: readonly string[],
  ): Promise<void> {
    const store = this.store();
    // Another window owns the user's data now; its lists are newer than this one's.
    if (!store || !ownsStore()) return;
    const tText = JSON.stringify(translations);
    const sText = JSON.stringify(sources);
    const note: PendingNote = { t: fingerprint(tText), s: fingerprint(sText), changes };
    let step = 0;
    try {
      await store.setString(this.keys.pending, JSON.stringify(note));
      step = 1;
      await store.setString(this.keys.translations, tText);
      step = 2;
      await store.setString(this.keys.sources, sText);
      this.base = { translations, sources };
      step = 3;
      await store.remove(this.keys.pending);
    } catch (e) {
      Log.d(`history not stored: ${String(e)}`);
      if (step === 3) return; // both lists are whole; the note only restates them
      // The changes are kept for the next write, which restates them against the same base:
      // put the first list back so both stored lists are that base again.
      this.changes = [...changes, ...this.changes];
      if (step === 2) {
        // The failure is logged above; should this too fail, the note still repairs it at start.
        await store
          .setString(this.keys.translations, JSON.stringify(this.base.translations))
          .catch(() => undefined);
      }
    }
  }
}
