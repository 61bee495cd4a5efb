/*
 * Keeps each file as one byte array under its path, in a single IndexedDB object store or, without
 * IndexedDB, in a Map. Reads, writes and deletions first await `open`, which shares one
 * connection, then run a single-request transaction through `request`.
 */
import { WebPlugin } from '@capacitor/core';
import type { AudioFilesPlugin } from './definitions';

const DB_NAME = 'parlivo-files';
const STORE = 'files';

/** Files as whole byte arrays in IndexedDB; in memory where IndexedDB is missing (Node tests). */
export class AudioFilesWeb extends WebPlugin implements AudioFilesPlugin {
  private readonly memory = new Map<string, Uint8Array>();
  private db: Promise<IDBDatabase> | undefined;

  async getRecordingDirectory() {
    return { path: '/web-storage/Documents' };
  }

  async mkdir(): Promise<void> {
    // Folders are implied by the paths they hold.
  }

  async writeFile({ path, data }: { path: string; data: Uint8Array }): Promise<void> {
    // Copied before the first await, so a caller that reuses its buffer meanwhile cannot change
    // what gets stored.
    const copy = data.slice();
    const db = await this.open();
    if (!db) {
      this.memory.set(path, copy);
      return;
    }
    await this.request(db, 'readwrite', (s) => s.put(copy, path));
  }

  async readFile({ path }: { path: string }): Promise<{ data?: Uint8Array }> {
    const db = await this.open();
    if (!db) {
      const held = this.memory.get(path);
      // A copy, so that edits by the caller leave the held bytes alone; an unknown path gives
      // undefined.
      return { data: held?.slice() };
    }
    const value = await this.request(db, 'readonly', (s) => s.get(path));
    return { data: value instanceof Uint8Array ? value : undefined };
  }

  async deleteFile({ path }: { path: string }): Promise<void> {
    const db = await this.open();
    if (!db) {
      this.memory.delete(path);
      return;
    }
    await this.request(db, 'readwrite', (s) => s.delete(path));
  }

  private open(): Promise<IDBDatabase | undefined> {
    if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
    // The promise is kept rather than the database, so calls that arrive during opening share one
    // attempt.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so `put` must be given
      // the path as its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private request(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      // Waits for the transaction rather than the request, so a write resolves only once it is
      // committed.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
    });
  }
}
