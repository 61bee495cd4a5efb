import { Platform } from '../base_utils/platform';
import { onClearAppData } from '../bridge/app_data';
import { swappable } from '../bridge/register_plugin';
import { Database } from './database';
import type { SqlDriver } from './driver';
import { DB_NAME, DB_VERSION } from './early_worker';

export { DB_NAME } from './early_worker';

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

async function platformDriver(): Promise<SqlDriver> {
  if (Platform.isNative) return (await import('./capacitor_driver')).capacitorDriver();
  // Node runs tests and tools only; a production build leaves this branch out.
  if (!import.meta.env.PROD && isNode()) return (await import('./node_driver')).nodeDriver();
  return (await import('./wasm_driver')).wasmDriver();
}

/** Where the user store's SQLite comes from. */
export interface UserStorePlugin {
  /** The platform's driver; the same one for the whole run. */
  driver(): Promise<SqlDriver>;
}

declare module '../bridge/register_plugin' {
  interface PluginRegistry {
    UserStore: UserStorePlugin;
  }
}

let chosen: Promise<SqlDriver> | undefined;

/** The platform's SQLite; a test gives its own with `replacePlugin('UserStore', …)`. */
export const UserStore = swappable<UserStorePlugin>('UserStore', {
  driver: () =>
    (chosen ??= platformDriver().catch((e: unknown) => {
      chosen = undefined;
      throw e;
    })),
});

/** Opens the one database of the run (at most once, never closed). */
export class SqlManager {
  // The driver the current opening was made with: another driver opens its own.
  private static _openedWith: SqlDriver | undefined;
  private static _opening: Promise<Database> | undefined;
  private static _generation = 0;

  /** Bumped whenever the database is wiped, so providers check their table again. */
  static get generation(): number {
    return SqlManager._generation;
  }

  static async init(): Promise<Database> {
    const driver = await UserStore.driver();
    if (driver !== SqlManager._openedWith) {
      // Another store than the one opened: whoever read the old one checks its table again.
      if (SqlManager._openedWith) SqlManager._generation++;
      SqlManager._openedWith = driver;
      SqlManager._opening = undefined;
    }
    // One opening shared by every caller that races the first use.
    SqlManager._opening ??= (async () => {
      const folder = await driver.databasesPath();
      const path = folder
        ? `${folder.replace(/[/\\]$/, '')}${driver.separator}${DB_NAME}`
        : DB_NAME;
      return new Database(path, await driver.open(path, DB_VERSION));
    })();
    try {
      return await SqlManager._opening;
    } catch (e) {
      SqlManager._opening = undefined;
      throw e;
    }
  }

  static getCurrentDatabase(): Promise<Database> {
    return SqlManager.init();
  }

  static async isTableExits(): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery(
      "select * from Sqlite_master where type = 'table' and name = 'UserInfo'",
    );
    return rows.length > 0;
  }

  /** Closes and removes the database file; the next use opens a fresh one. */
  static async wipe(): Promise<void> {
    // Opened first when this run has not touched it yet, so the file goes either way.
    const db = await SqlManager.init();
    SqlManager._opening = undefined;
    SqlManager._generation++;
    await db.destroy();
  }
}

onClearAppData(() => SqlManager.wipe());
