// The page's first script, kept tiny: it starts the user store's worker, takes the store, then
// starts the app. A worker asked for while the app's large bundle is evaluated would only start
// after it, and SQLite then takes its time after the app is already waiting for the stored user.
import { DB_NAME, DB_VERSION, EARLY_OPEN_ID, SQLITE_WORKER_KEY } from './utils/db/early_worker';
import { claimStore, takeOverStore } from './utils/db/store_owner';

// Fetched and evaluated while the store's lock is asked for; started only once it is held.
const app = import('./main');

const storeWorker = () =>
  new Worker(new URL('./utils/db/sqlite_worker.ts', import.meta.url), { type: 'module' });

function start(worker: Worker): void {
  // The store is this window's now: it opens while the app loads, and the first read finds it
  // open. The store's driver asks for the same opening, which the worker then already has.
  worker.postMessage({ id: EARLY_OPEN_ID, op: 'open', path: `/${DB_NAME}`, version: DB_VERSION });
  (window as unknown as Record<string, Worker>)[SQLITE_WORKER_KEY] = worker;
  void app.then((m) => m.main());
}

const shell = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
// A phone shell is one web view over a native store: no other window can hold it.
if (shell?.isNativePlatform?.() || typeof Worker !== 'function') void app.then((m) => m.main());
else {
  // Started before the lock is answered, which on a slow phone comes only once the bundle is
  // being evaluated: the worker loads SQLite meanwhile and touches the stored files only when
  // asked to open them, which only the owner does.
  const worker = storeWorker();
  void claimStore().then((owned) => {
    if (owned) start(worker);
    // Another window has the store: say so at once, and start only once it has let go.
    else {
      worker.terminate();
      void import('./utils/db/store_notice').then(({ showOwnedNotice }) =>
        showOwnedNotice(() => takeOverStore().then(() => start(storeWorker()))),
      );
    }
  });
}
