import { Preferences } from '@capacitor/preferences';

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
  allowPermissons: 'allowPermissons',
  openscreenad: 'openscreenad',
  AppLifecycleStatePaused: 'AppLifecycleStatePaused',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Where the values live: the platform store, or memory where no store exists (Node). */
export interface PrefsBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const capacitorBackend: PrefsBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** In-memory backend, for Node where the platform store cannot run. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

function defaultBackend(): PrefsBackend {
  return typeof localStorage === 'undefined' ? new MemoryPrefsBackend() : capacitorBackend;
}

/**
 * Typed access to stored settings. A stored value of the wrong shape (a list that is not a
 * list, a number that is not a number) reads as absent, never as a crash.
 */
export class Prefs {
  private static _backend: PrefsBackend | undefined;

  constructor(private readonly backend: PrefsBackend) {}

  /** Opens the store shared by the whole run. */
  static async getInstance(): Promise<Prefs> {
    Prefs._backend ??= defaultBackend();
    return new Prefs(Prefs._backend);
  }

  /** Tests swap the backend (a fresh memory store per test). */
  static useBackend(backend: PrefsBackend | undefined): void {
    Prefs._backend = backend;
  }

  async getBool(key: PrefKey): Promise<boolean | undefined> {
    const raw = await this.backend.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async getInt(key: PrefKey): Promise<number | undefined> {
    const raw = await this.backend.get(key);
    if (raw === null || !/^-?\d+$/.test(raw.trim())) return undefined;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  async getString(key: PrefKey): Promise<string | undefined> {
    return (await this.backend.get(key)) ?? undefined;
  }

  async getStringList(key: PrefKey): Promise<string[] | undefined> {
    const raw = await this.backend.get(key);
    if (raw === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return parsed;
    } catch {
      // fall through: a malformed list counts as absent
    }
    return undefined;
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.backend.set(key, value ? 'true' : 'false');
  }

  setInt(key: PrefKey, value: number): Promise<void> {
    return this.backend.set(key, String(Math.trunc(value)));
  }

  setString(key: PrefKey, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  setStringList(key: PrefKey, value: readonly string[]): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  remove(key: PrefKey): Promise<void> {
    return this.backend.remove(key);
  }

  clear(): Promise<void> {
    return this.backend.clear();
  }
}
