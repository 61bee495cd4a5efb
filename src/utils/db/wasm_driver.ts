import type { RunResult, SqlConnection, SqlDriver, SqlRow, SqlValue } from './driver';
import { Log } from '../base_utils/log';
import type { WorkerRequest } from './sqlite_worker';
import { takeEarlyWorker } from './early_worker';
import { onYieldStore, ownsStore } from './store_owner';

const OPEN_TIMEOUT_MS = 10_000;
const OWNED_ELSEWHERE_ERROR = 'the user store is open in another window';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

// Spreads a request type over the union so `id` can be added afterwards.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** SQLite compiled to WebAssembly in a module worker, stored in the origin's private files. */
export function wasmDriver(): SqlDriver {
  let worker: Worker | undefined;
  let seq = 0;
  const pending = new Map<number, Pending>();

  // Another window takes the store over: close it for good in this one before the lock goes.
  onYieldStore(async () => {
    // The worker is ended next either way: a close that fails leaves nothing open behind it.
    const closing = worker ? call({ op: 'close' }).catch(() => undefined) : undefined;
    await closing;
    worker?.terminate();
    worker = undefined;
    for (const p of pending.values()) p.reject(new Error(OWNED_ELSEWHERE_ERROR));
    pending.clear();
  });

  const call = (req: WithoutId<WorkerRequest>): Promise<unknown> => {
    if (!ownsStore() && req.op !== 'close') return Promise.reject(new Error(OWNED_ELSEWHERE_ERROR));
    if (!worker) {
      worker =
        takeEarlyWorker() ??
        new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
        const p = pending.get(e.data.id);
        if (!p) return;
        pending.delete(e.data.id);
        if (e.data.error !== undefined) p.reject(new Error(e.data.error));
        else p.resolve(e.data.result);
      };
      // Ending the worker as the page goes lets the next page (a reload) open the files at once.
      window.addEventListener('pagehide', (e) => {
        if (!e.persisted) worker?.terminate();
      });
      worker.onerror = (e) => {
        for (const p of pending.values()) p.reject(new Error(e.message || 'sqlite worker failed'));
        pending.clear();
      };
    }
    const id = ++seq;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker!.postMessage({ ...req, id });
    });
  };

  const openFile = async (path: string, version: number) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stuck = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('sqlite worker did not open')), OPEN_TIMEOUT_MS);
    });
    try {
      // A store that cannot open fails its callers (start-up goes on without the stored user);
      // it is never swapped for one in memory, where a new device account would replace it.
      await Promise.race([call({ op: 'open', path, version }), stuck]);
    } catch (e) {
      Log.d('用户数据库打开失败=====>', String(e));
      worker?.terminate();
      worker = undefined;
      for (const p of pending.values()) p.reject(new Error('sqlite worker restarted'));
      pending.clear();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    separator: '/',
    async databasesPath() {
      return '';
    },
    async open(path, version) {
      await openFile(path.startsWith('/') ? path : `/${path}`, version);
      const connection: SqlConnection = {
        async all(sql, args = []) {
          return (await call({ op: 'all', sql, args: [...(args as SqlValue[])] })) as SqlRow[];
        },
        async run(sql, args = []) {
          return (await call({ op: 'run', sql, args: [...(args as SqlValue[])] })) as RunResult;
        },
        async exec(sql) {
          await call({ op: 'exec', sql });
        },
        async destroy() {
          await call({ op: 'destroy' });
        },
      };
      return connection;
    },
  };
}
