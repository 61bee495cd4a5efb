import { Log } from '../../utils/base_utils/log';
import { historyFromLists, TextTranslateHistory } from './text_translate_history';

/** Where the two lists are stored. */
export interface PairedHistoryStore {
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

/** The stored keys of the translations and of their sources. */
export interface PairedHistoryKeys {
  translations: string;
  sources: string;
}

/**
 * A history kept as two parallel stored lists (translations, sources), newest first. The lists
 * change together in memory; a write that fails half-way puts the first key back, so what is
 * stored stays parallel too.
 */
export class PairedHistory {
  private _list: TextTranslateHistory[] = [];
  private _translations: string[] = [];
  private _sources: string[] = [];
  private stored = { translations: [] as string[], sources: [] as string[] };
  private writing: Promise<void> = Promise.resolve();

  /** `store` is read at each write: the stored settings may open after the holder exists. */
  constructor(
    private readonly keys: PairedHistoryKeys,
    private readonly store: () => PairedHistoryStore | undefined,
  ) {}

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
    this.stored = { translations: restored.translations, sources: restored.sources };
  }

  /** Puts a pair first at once; the returned promise settles when both keys are written. */
  add(original: string, translation: string): Promise<void> {
    this._list = [new TextTranslateHistory(original, translation), ...this._list];
    this._sources = [original, ...this._sources];
    this._translations = [translation, ...this._translations];
    return this.write();
  }

  /** Removes the entries at `indexes` at once; the promise settles when both keys are written. */
  deleteAt(indexes: Iterable<number>): Promise<void> {
    const gone = new Set(indexes);
    if (![...gone].some((i) => i >= 0 && i < this._list.length)) return this.writing;
    const keep = (_: unknown, i: number) => !gone.has(i);
    this._list = this._list.filter(keep);
    this._translations = this._translations.filter(keep);
    this._sources = this._sources.filter(keep);
    return this.write();
  }

  /** The index of `entry` (by identity), or -1. */
  indexOf(entry: TextTranslateHistory): number {
    return this._list.indexOf(entry);
  }

  // Writes one after another, each of the lists as they are when its turn comes.
  private write(): Promise<void> {
    this.writing = this.writing.then(() => this.writeBoth());
    return this.writing;
  }

  private async writeBoth(): Promise<void> {
    const store = this.store();
    if (!store) return;
    const translations = this._translations;
    const sources = this._sources;
    try {
      await store.setStringList(this.keys.translations, translations);
    } catch (e) {
      Log.d(`history not stored: ${String(e)}`);
      return;
    }
    try {
      await store.setStringList(this.keys.sources, sources);
      this.stored = { translations, sources };
    } catch (e) {
      Log.d(`history not stored: ${String(e)}`);
      // Already logged above; the rollback is best effort and the list in memory stays right.
      await store
        .setStringList(this.keys.translations, this.stored.translations)
        .catch(() => undefined);
    }
  }
}
