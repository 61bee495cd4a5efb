import { Prefs } from '../base_utils/prefs';
import { WebFiles } from './web_files';

/** Clean-up steps run when the user withdraws consent; each facility registers its own. */
type Clearer = () => Promise<void>;

const clearers: Clearer[] = [];

/** Registers a step that clears one kind of app data (the user store, a folder of files). */
export function onClearAppData(clearer: Clearer): void {
  clearers.push(clearer);
}

/** Runs every registered clean-up step; one failing step does not stop the others. */
export async function clearAppData(): Promise<void> {
  for (const clear of clearers) {
    try {
      await clear();
    } catch {
      // keep clearing the rest
    }
  }
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = () => resolve();
    // An open connection delays the deletion until the restart closes it.
    request.onblocked = () => resolve();
  });
}

/** The browser's files of the app: files held in memory and every IndexedDB file store. */
async function clearWebFiles(): Promise<void> {
  WebFiles.clear();
  if (typeof indexedDB === 'undefined' || !indexedDB.databases) return;
  const databases = await indexedDB.databases();
  await Promise.all(databases.map((d) => (d.name ? deleteDatabase(d.name) : undefined)));
}

/** What the web does for "clearApplicationUserData": stored settings, user store, files. */
export async function clearWebAppData(): Promise<void> {
  await (await Prefs.getInstance()).clear();
  await clearAppData();
  try {
    await clearWebFiles();
  } catch {
    // a browser without file stores has nothing more to clear
  }
}
