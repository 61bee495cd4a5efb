/** Where the first script leaves the user store's worker it started. */
export const SQLITE_WORKER_KEY = '__parlivoSqliteWorker';

/** The worker started by the first script, handed over once; nothing when none was started. */
export function takeEarlyWorker(): Worker | undefined {
  const slot = globalThis as unknown as Record<string, Worker | undefined>;
  const worker = slot[SQLITE_WORKER_KEY];
  slot[SQLITE_WORKER_KEY] = undefined;
  return worker;
}
