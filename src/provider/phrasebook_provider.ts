import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { PrefKeys } from '../utils/base_utils/prefs';
import {
  phraseFromJson,
  samePhrase,
  type PhraseEntry,
  type PhraseInput,
} from '../model/translate/phrase_entry';
import { recordId, StoredRecords } from './stored_records';

/** The phrasebook "收藏": saved translations on the device, newest first, apart from the histories. */
export class PhrasebookProvider extends ChangeNotifier {
  private readonly store = new StoredRecords(PrefKeys.PHRASEBOOK, phraseFromJson);
  private _entries: PhraseEntry[] = [];
  private _selected = new Set<string>();
  private loading: Promise<void> | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get entries(): readonly PhraseEntry[] {
    return this._entries;
  }

  /** Reads the stored phrasebook once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.store.load().then((stored) => {
      // Entries starred before the read ended stay first.
      const fresh = this._entries;
      this._entries = [...fresh, ...stored.filter((s) => !fresh.some((f) => samePhrase(f, s)))];
      this.notifyListeners();
    });
    return this.loading;
  }

  /** The saved entry with these texts, if any. */
  find(phrase: PhraseInput): PhraseEntry | undefined {
    return this._entries.find((e) => samePhrase(e, phrase));
  }

  /** Saves the translation, or removes it when it is saved already; answers whether it is saved now. */
  async toggle(phrase: PhraseInput): Promise<boolean> {
    await this.load();
    const saved = this.find(phrase);
    if (saved) {
      await this.remove([saved.id]);
      return false;
    }
    if (phrase.translation.trim() === '') return false;
    const at = this.now();
    const { original, translation, from, to, fromName, toName, lang } = phrase;
    const entry = { id: recordId(at), original, translation, from, to, fromName, toName, lang };
    this._entries = [{ ...entry, savedAt: at }, ...this._entries];
    this.notifyListeners();
    await this.store.save(() => this._entries);
    return true;
  }

  /** Removes the entries with these ids. */
  async remove(ids: readonly string[]): Promise<void> {
    const gone = new Set(ids);
    this._entries = this._entries.filter((e) => !gone.has(e.id));
    for (const id of ids) this._selected.delete(id);
    this.notifyListeners();
    await this.store.save(() => this._entries);
  }

  isSelected(id: string): boolean {
    return this._selected.has(id);
  }

  /** Ticks or unticks one entry of the edit mode. */
  toggleSelected(id: string): void {
    if (!this._selected.delete(id)) this._selected.add(id);
    this.notifyListeners();
  }

  /** Ticks the given entries (what the page shows). */
  selectAll(ids: readonly string[]): void {
    for (const id of ids) this._selected.add(id);
    this.notifyListeners();
  }

  /** Deletes the ticked entries. */
  deleteSelected(): Promise<void> {
    return this.remove([...this._selected]);
  }
}

/** The one phrasebook of the run. */
export const phrasebook = new PhrasebookProvider();
