import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlValue } from './driver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** A request from the page; answered with the same id. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string; version: number }
  | { id: number; op: 'all' | 'run'; sql: string; args: SqlValue[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'destroy' }
  | { id: number; op: 'close' };

// The worker's global scope, typed by what this file uses of it.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: unknown): void;
};

let sqlite3: Sqlite3 | undefined;
let pool: Pool | undefined;
let db: Db | undefined;
let dbPath = '';

/** How long a reload waits for the page before it to let go of the stored files. */
const HANDLES_FREE_MS = 3_000;

async function installPool(s: Sqlite3): Promise<Pool | undefined> {
  // Only the window holding the store's lock gets here (or a phone-less browser without locks).
  // After a reload the previous page's worker may hold the files for a moment after the lock
  // went with its page: try again until they are free. A store that stays taken is an error,
  // never a store in memory, in which a new device account would replace the stored one.
  const deadline = Date.now() + HANDLES_FREE_MS;
  for (;;) {
    try {
      return await s.installOpfsSAHPoolVfs({
        name: 'parlivo-sahpool',
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      // Without OPFS (an insecure origin, a private window) there are no files to own.
      if (String(e).includes('Missing required OPFS APIs')) return undefined;
      if (Date.now() > deadline) throw new Error(`user store files stay taken: ${String(e)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

// Loading SQLite starts with the worker, before the page asks for anything: the engine is
// fetched and compiled while the large script that drives it loads and runs, not after it. The
// stored files are taken only at the first opening: the page starts this worker before it knows
// whether the store is its own.
const compiling = WebAssembly.compileStreaming(fetch(wasmUrl));
// Marks the rejection as seen; the first request awaits `compiling` and answers its failure.
compiling.catch(() => undefined);
// The engine's setup takes an instantiation of our own, which its type declarations leave out.
type InitWith = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3>;
const loading = new Promise<Sqlite3>((resolve, reject) => {
  const instantiate = (imports: WebAssembly.Imports) =>
    compiling
      // A server that names the engine's type wrongly cannot stream it: compile it whole.
      .catch(() =>
        fetch(wasmUrl)
          .then((r) => r.arrayBuffer())
          .then((bytes) => WebAssembly.compile(bytes)),
      )
      .then((module) => WebAssembly.instantiate(module, imports));
  import('@sqlite.org/sqlite-wasm')
    .then(({ default: init }) =>
      (init as unknown as InitWith)({
        instantiateWasm(imports, done) {
          instantiate(imports).then(done, reject);
          return {};
        },
      }),
    )
    .then(resolve, reject);
});
let pooling: Promise<Pool | undefined> | undefined;
// Whoever opens sees the engine's failure; this only keeps it from being reported as unhandled.
loading.catch(() => undefined);

async function open(path: string, version: number) {
  // The first script's early opening and the driver's own ask for the same store.
  if (db && dbPath === path) return { persistent: pool !== undefined };
  sqlite3 ??= await loading;
  try {
    pool ??= await (pooling ??= installPool(sqlite3));
  } catch (e) {
    pooling = undefined;
    throw e;
  }
  dbPath = path;
  // Without OPFS (an insecure origin, a private window) the store lives for the page only.
  db = pool ? new pool.OpfsSAHPoolDb(path) : new sqlite3.oo1.DB(':memory:', 'c');
  if (db.selectValue('PRAGMA user_version') === 0) db.exec(`PRAGMA user_version = ${version}`);
  return { persistent: pool !== undefined };
}

function need(): Db {
  if (!db) throw new Error('database is not open');
  return db;
}

function handle(req: WorkerRequest): unknown {
  switch (req.op) {
    case 'all':
      return need().exec({
        sql: req.sql,
        bind: req.args.length ? req.args : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'run': {
      const d = need();
      d.exec({ sql: req.sql, bind: req.args.length ? req.args : undefined });
      return {
        changes: d.changes(),
        lastInsertRowid: Number(d.selectValue('SELECT last_insert_rowid()') ?? 0),
      };
    }
    case 'exec':
      need().exec(req.sql);
      return undefined;
    default:
      return undefined;
  }
}

// One request at a time, in the order they came: the store relies on that ordering.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      let result: unknown;
      if (req.op === 'open') result = await open(req.path, req.version);
      else if (req.op === 'close') {
        // Hands the files over to another window: every handle goes, none stays open.
        db?.close();
        db = undefined;
        pool?.pauseVfs();
      } else if (req.op === 'destroy') {
        db?.close();
        db = undefined;
        pool?.unlink(dbPath);
      } else result = handle(req);
      scope.postMessage({ id: req.id, result });
    } catch (e) {
      scope.postMessage({ id: req.id, error: e instanceof Error ? e.message : String(e) });
    }
  });
};
