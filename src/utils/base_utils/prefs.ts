import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { swappable } from '../bridge/register_plugin';

/** Every stored-settings key the app uses. */
export const PrefKeys = {
  READ_AGGREMENT: 'READ_AGGREMENT',
  USER_ID: 'USER_ID',
  SCAN_USER_ID: 'SCAN_USER_ID',
  SCAN_USER_TOKEN: 'SCAN_USER_TOKEN',
  TEXT_LANGUAGE_ORIGINAL: 'TEXT_LANGUAGE_ORIGINAL',
  TEXT_LANGUAGE_TRANSLATION: 'TEXT_LANGUAGE_TRANSLATION',
  TEXT_LANGUAGE_ORIGINAL_FREQUENTLY: 'TEXT_LANGUAGE_ORIGINAL_FREQUENTLY',
  TEXT_LANGUAGE_TRANSLATION_FREQUENTLY: 'TEXT_LANGUAGE_TRANSLATION_FREQUENTLY',
  TEXT_TRANSLATION_HISTORY: 'TEXT_TRANSLATION_HISTORY',
  TEXT_TRANSLATION_HISTORY_SOURCE: 'TEXT_TRANSLATION_HISTORY_SOURCE',
  VOICE_TRANSLATION_HISTORY: 'VOICE_TRANSLATION_HISTORY',
  VOICE_TRANSLATION_HISTORY_SOURCE: 'VOICE_TRANSLATION_HISTORY_SOURCE',
  // Present only while a history's two lists are being written (see PairedHistory).
  TEXT_TRANSLATION_HISTORY_PENDING: 'TEXT_TRANSLATION_HISTORY_PENDING',
  VOICE_TRANSLATION_HISTORY_PENDING: 'VOICE_TRANSLATION_HISTORY_PENDING',
  allowPermissons: 'allowPermissons',
  openscreenad: 'openscreenad',
  AppLifecycleStatePaused: 'AppLifecycleStatePaused',
  /** Saved translations, kept apart from the histories (see config/additions). */
  PHRASEBOOK: 'PHRASEBOOK',
  /** Finished conversations, newest first (see config/additions). */
  CONVERSATION_HISTORY: 'CONVERSATION_HISTORY',
  // The last catalogues the service sent, shown while it cannot be reached.
  TEXT_LANGUAGE_CATALOGUE: 'TEXT_LANGUAGE_CATALOGUE',
  YOUDAO_LANGUAGE_CATALOGUE: 'YOUDAO_LANGUAGE_CATALOGUE',
} as const;

/**
 * Union of the values in PrefKeys, so a key missing from that table does not compile.
 */
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

declare module '../bridge/register_plugin' {
  interface PluginRegistry {
    Preferences: PreferencesPlugin;
  }
}

/** The store's calls Prefs makes, kept in memory: Node has no platform store. */
export function memoryPreferences(): Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'> {
  const values = new Map<string, string>();
  return {
    // `??` keeps a stored empty string distinct from an absent key, which gives null.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

/**
 * The in-memory store has only four of the plugin's methods and the cast hides that: a call here
 * to another one would compile, then fail in Node.
 */
const Store = swappable<PreferencesPlugin>(
  'Preferences',
  typeof localStorage === 'undefined' ? (memoryPreferences() as PreferencesPlugin) : Preferences,
);

/**
 * Typed access to stored settings. A stored value of the wrong shape (a list that is not a
 * list, a number that is not a number) reads as absent, never as a crash.
 */
export class Prefs {
  private static instance: Prefs | undefined;

  /** Opens the store shared by the whole run. */
  static async getInstance(): Promise<Prefs> {
    Prefs.instance ??= new Prefs();
    return Prefs.instance;
  }

  private async raw(key: PrefKey): Promise<string | null> {
    return (await Store.get({ key })).value;
  }

  async getBool(key: PrefKey): Promise<boolean | undefined> {
    const raw = await this.raw(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async getInt(key: PrefKey): Promise<number | undefined> {
    const raw = await this.raw(key);
    // Only whole decimal digits pass: "12" gives 12, while "1.5", "1e3" and "" give undefined.
    // Without the test, Number("") would read as 0.
    if (raw === null || !/^-?\d+$/.test(raw.trim())) return undefined;
    const n = Number(raw);
    // Beyond 2^53 - 1 the conversion may round silently, so such a number counts as absent.
    return Number.isSafeInteger(n) ? n : undefined;
  }

  async getString(key: PrefKey): Promise<string | undefined> {
    return (await this.raw(key)) ?? undefined;
  }

  async getStringList(key: PrefKey): Promise<string[] | undefined> {
    const raw = await this.raw(key);
    if (raw === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      // One element that is not a string rejects the whole list: `["a",1]` gives undefined, `[]`
      // an empty list.
      if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return parsed;
    } catch {
      // fall through: a malformed list counts as absent
    }
    return undefined;
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return Store.set({ key, value: value ? 'true' : 'false' });
  }

  setInt(key: PrefKey, value: number): Promise<void> {
    // Dropping the fraction keeps the text readable by getInt: 2.9 is stored as "2" and -2.9 as
    // "-2".
    return Store.set({ key, value: String(Math.trunc(value)) });
  }

  setString(key: PrefKey, value: string): Promise<void> {
    return Store.set({ key, value });
  }

  setStringList(key: PrefKey, value: readonly string[]): Promise<void> {
    return Store.set({ key, value: JSON.stringify(value) });
  }

  remove(key: PrefKey): Promise<void> {
    return Store.remove({ key });
  }

  clear(): Promise<void> {
    return Store.clear();
  }
}
