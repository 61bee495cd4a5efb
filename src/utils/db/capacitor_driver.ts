/*
 * Adapts the Capacitor SQLite plugin to the driver interface. `open` turns a path into a plugin
 * database name, finds or creates the connection, and returns an object whose calls all go through
 * it.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './driver';

/** The phone's SQLite through the Capacitor plugin (its own databases folder). */
export function capacitorDriver(): SqlDriver {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    separator: '/',
    async databasesPath() {
      return '';
    },
    async open(path, version) {
      // The plugin keeps databases in the platform's databases folder under their name.
      const name = path.replace(/^.*\//, '').replace(/\.db$/, '');
      // The plugin keeps connections by name, so an existing one is taken up again; "x/app.db"
      // looks for "app".
      const exists = (await sqlite.isConnection(name, false)).result;
      const db = exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', version, false);
      await db.open();
      const connection: SqlConnection = {
        async all(sql, args = []) {
          return ((await db.query(sql, args as SqlValue[])).values ?? []) as SqlRow[];
        },
        async run(sql, args = []) {
          // The `false` keeps the plugin from wrapping the statement in its own transaction.
          const r = await db.run(sql, args as SqlValue[], false);
          return { changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId ?? 0 };
        },
        async exec(sql) {
          await db.execute(sql, false);
        },
        async destroy() {
          // Deleting needs the connection; closing it afterwards frees the name for a later
          // `open`.
          await db.delete();
          await sqlite.closeConnection(name, false);
        },
      };
      return connection;
    },
  };
}
