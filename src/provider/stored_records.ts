import { Log } from '../utils/base_utils/log';
import { Prefs, type PrefKey } from '../utils/base_utils/prefs';

/**
 * A list of records kept as one JSON text under `key`. Reads once; writes one after another,
 * each with the list as it is when its turn comes, so a slow write never overtakes a later one.
 */
export class StoredRecords<T> {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly key: PrefKey,
    private readonly read: (json: unknown) => T | undefined,
  ) {}

  /** The stored records; an absent or malformed store reads as empty, a bad record is skipped. */
  async load(): Promise<T[]> {
    try {
      const raw = await (await Prefs.getInstance()).getString(this.key);
      if (raw === undefined) return [];
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return [];
      return parsed.map(this.read).filter((r): r is T => r !== undefined);
    } catch (e) {
      Log.d(`records not read: ${String(e)}`);
      return [];
    }
  }

  /** Stores `list()` once the writes before have ended. */
  save(list: () => readonly T[]): Promise<void> {
    this.writing = this.writing.then(async () => {
      try {
        await (await Prefs.getInstance()).setString(this.key, JSON.stringify(list()));
      } catch (e) {
        Log.d(`records not stored: ${String(e)}`);
      }
    });
    return this.writing;
  }
}

/** An id unique enough for one device's records. */
export function recordId(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
