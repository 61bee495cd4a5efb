import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { PrefKeys } from '../utils/base_utils/prefs';
import {
  conversationFromJson,
  type ConversationRecord,
} from '../model/translate/conversation_record';
import { StoredRecords } from './stored_records';

/** The conversation history: one record per conversation, newest first, on the device. */
export class ConversationHistoryProvider extends ChangeNotifier {
  private readonly store = new StoredRecords(PrefKeys.CONVERSATION_HISTORY, conversationFromJson);
  private _list: ConversationRecord[] = [];
  private _selected = new Set<string>();
  private loading: Promise<void> | undefined;
  private _loaded = false;

  /** The stored history has been read. */
  get loaded(): boolean {
    return this._loaded;
  }
  get list(): readonly ConversationRecord[] {
    return this._list;
  }

  /** Reads the stored history once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.store.load().then((stored) => {
      const fresh = this._list;
      this._list = [...fresh, ...stored.filter((s) => !fresh.some((f) => f.id === s.id))];
      this._loaded = true;
      this.notifyListeners();
    });
    return this.loading;
  }

  find(id: string): ConversationRecord | undefined {
    return this._list.find((r) => r.id === id);
  }

  /** Stores the record: a new one goes first, a known one (same id) is replaced where it is. */
  async save(record: ConversationRecord): Promise<void> {
    await this.load();
    const at = this._list.findIndex((r) => r.id === record.id);
    this._list =
      at < 0 ? [record, ...this._list] : this._list.map((r, i) => (i === at ? record : r));
    this.notifyListeners();
    await this.store.save(() => this._list);
  }

  isSelected(id: string): boolean {
    return this._selected.has(id);
  }

  toggleSelected(id: string): void {
    if (!this._selected.delete(id)) this._selected.add(id);
    this.notifyListeners();
  }

  selectAll(): void {
    for (const r of this._list) this._selected.add(r.id);
    this.notifyListeners();
  }

  /** Deletes the ticked records. */
  async deleteSelected(): Promise<void> {
    const gone = this._selected;
    this._selected = new Set();
    this._list = this._list.filter((r) => !gone.has(r.id));
    this.notifyListeners();
    await this.store.save(() => this._list);
  }
}

/** The one conversation history of the run. */
export const conversationHistory = new ConversationHistoryProvider();
