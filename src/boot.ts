// Runs before the app's own bundle: the user store's worker fetches and compiles SQLite while
// the page's script is still being evaluated, so start-up finds the store ready to read.
import { SQLITE_WORKER_KEY } from './utils/db/early_worker';

const shell = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
if (!shell?.isNativePlatform?.() && typeof Worker === 'function') {
  (window as unknown as Record<string, Worker>)[SQLITE_WORKER_KEY] = new Worker(
    new URL('./utils/db/sqlite_worker.ts', import.meta.url),
    { type: 'module' },
  );
}
