/** The user store's file, in the platform's databases folder, and its schema version. */
export const DB_NAME = 'quillbox.db';
export const DB_VERSION = 1;

/** The id of the opening the first script asks of the worker; the page's own requests count from 1. */
export const EARLY_OPEN_ID = 0;

/** Where the first script leaves the user store's worker it started. */
export const SQLITE_WORKER_KEY = '__parlivoSqliteWorker';

/** The worker started by the first script, handed over once; nothing when none was started. */
export function takeEarlyWorker(): Worker | undefined {
  const slot = globalThis as unknown as Record<string, Worker | undefined>;
  const worker = slot[SQLITE_WORKER_KEY];
  slot[SQLITE_WORKER_KEY] = undefined;
  return worker;
}
