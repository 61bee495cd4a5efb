import type { RunResult, SqlConnection, SqlDriver, SqlRow, SqlValue } from './driver';

type BetterSqlite = typeof import('better-sqlite3');

// Kept out of the browser bundle: the name is only resolved under Node.
const MODULE = 'better-sqlite3';

/** Node's SQLite (tests and tools): a file in `dir`, or memory when no folder is given. */
export function nodeDriver(options: { dir?: string } = {}): SqlDriver {
  return {
    separator: '/',
    async databasesPath() {
      return options.dir ?? '';
    },
    async open(path) {
      const mod = (await import(/* @vite-ignore */ MODULE)) as { default: BetterSqlite };
      const { mkdirSync, rmSync } = await import('node:fs');
      if (options.dir) mkdirSync(options.dir, { recursive: true });
      const file = options.dir ? path : ':memory:';
      const db = new mod.default(file);
      if ((db.pragma('user_version', { simple: true }) as number) === 0) {
        db.pragma('user_version = 1');
      }
      const connection: SqlConnection = {
        async all(sql, args = []) {
          return db.prepare(sql).all(...(args as SqlValue[])) as SqlRow[];
        },
        async run(sql, args = []): Promise<RunResult> {
          const r = db.prepare(sql).run(...(args as SqlValue[]));
          return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
        },
        async exec(sql) {
          db.exec(sql);
        },
        async destroy() {
          db.close();
          if (options.dir) rmSync(path, { force: true });
        },
      };
      return connection;
    },
  };
}
