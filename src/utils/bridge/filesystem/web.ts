/*
 * Keeps the app's files in a browser under made-up paths. A write goes to the in-memory map first
 * and then to IndexedDB; a read tries them in the same order, so files from an earlier run are
 * still found. Downloads are collected from the response stream and end in the same write. The
 * database is opened and closed around each operation.
 */
import { WebPlugin } from '@capacitor/core';
import { WebFiles } from '../web_files';
import type { Folder, FilesystemPlugin } from './definitions';

const FOLDERS: Record<Folder, string> = {
  externalFiles: '/storage/files',
  temporary: '/tmp',
  documents: '/documents',
};

const DB = 'parlivo-files';
const STORE = 'files';

/**
 * Resolves to undefined where IndexedDB is absent or cannot be opened; files then last only for
 * the run, and callers get no error.
 */
function openDb(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the browser has no database of this name yet. The store has no key path, so each
    // put must pass the file's path as the key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(undefined);
  });
}

async function persist(path: string, data: Blob | undefined): Promise<void> {
  const db = await openDb();
  if (!db) return;
  await new Promise<void>((resolve) => {
    const tx = db.transaction(STORE, 'readwrite');
    if (data) tx.objectStore(STORE).put(data, path);
    else tx.objectStore(STORE).delete(path);
    // An error or abort ends the wait just as success does: the file is already in memory, so
    // writeFile still resolves.
    tx.oncomplete = tx.onerror = tx.onabort = () => resolve();
  });
  db.close();
}

async function restore(path: string): Promise<Blob | undefined> {
  const db = await openDb();
  if (!db) return undefined;
  const blob = await new Promise<Blob | undefined>((resolve) => {
    const req = db.transaction(STORE).objectStore(STORE).get(path);
    // A path with no record gives undefined here, which readFile turns into its "not found" error.
    req.onsuccess = () => resolve(req.result instanceof Blob ? req.result : undefined);
    req.onerror = () => resolve(undefined);
  });
  db.close();
  return blob;
}

/** Files live in memory for the run and in IndexedDB across runs. */
export class FilesystemWeb extends WebPlugin implements FilesystemPlugin {
  async requestStorage() {
    return { status: 'granted' as const };
  }

  async folderPath({ folder }: { folder: Folder }) {
    return { path: FOLDERS[folder] };
  }

  async writeFile({ path, data }: { path: string; data: Blob }) {
    WebFiles.put(path, data);
    await persist(path, data);
  }

  async download({
    url,
    path,
    onProgress,
  }: {
    url: string;
    path: string;
    onProgress?: (received: number, total: number | undefined) => void;
  }) {
    const res = await fetch(url);
    const type = res.headers.get('content-type') ?? '';
    // Checked before any chunk is read, so a refusal leaves an existing file at the path
    // untouched. The prefix test also matches "text/plain; charset=utf-8".
    if (!res.ok || !res.body || type.startsWith('text/plain')) {
      await res.body?.cancel();
      throw new Error(`the service answered ${res.status} without a file`);
    }
    const length = Number(res.headers.get('content-length'));
    // A missing header becomes Number(null), which is 0, and an unreadable one NaN; both mean the
    // total is unknown.
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    // Chunks go into the file's blob as they come: the body is never one buffer in memory.
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value as Uint8Array<ArrayBuffer>);
      received += value.byteLength;
      onProgress?.(received, total);
    }
    // Reached only after the stream has ended: a connection that breaks midway throws above and
    // writes no partial file.
    await this.writeFile({ path, data: new Blob(parts, { type }) });
  }

  async readFile({ path }: { path: string }) {
    const data = WebFiles.get(path) ?? (await restore(path));
    if (!data) throw new Error(`file not found: ${path}`);
    return { data };
  }

  async offerDownload({ path, name }: { path: string; name: string }) {
    const { data } = await this.readFile({ path });
    // The download goes through a temporary link, since the browser takes the suggested file name
    // from its download attribute.
    const url = URL.createObjectURL(data);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser has taken the file once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
