import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Opens (and creates on first start) the services' one SQLite file in `dataDir`. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'parlivo.db'));
  db.pragma('journal_mode = WAL');
  // Each write appends a page to the log: under a flood of small writes it would keep 4 MB.
  db.pragma('wal_autocheckpoint = 256');
  db.pragma('journal_size_limit = 1048576');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      service TEXT NOT NULL,
      device_type TEXT NOT NULL DEFAULT '',
      device_id TEXT NOT NULL DEFAULT '',
      token TEXT NOT NULL,
      login_type TEXT NOT NULL DEFAULT 'skip',
      account TEXT,
      code TEXT,
      nickname TEXT,
      avatar TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS users_device ON users(service, device_id);
  `);
  return db;
}
