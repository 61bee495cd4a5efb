// The page's first script, kept tiny: it starts the user store's worker, then loads the app. A
// worker asked for while the app's large bundle is evaluated would only start after it, and
// SQLite then takes its time after the app is already waiting for the stored user.
import { SQLITE_WORKER_KEY } from './utils/db/early_worker';

const shell = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
if (!shell?.isNativePlatform?.() && typeof Worker === 'function') {
  (window as unknown as Record<string, Worker>)[SQLITE_WORKER_KEY] = new Worker(
    new URL('./utils/db/sqlite_worker.ts', import.meta.url),
    { type: 'module' },
  );
}

void import('./main');
