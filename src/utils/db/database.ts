import type { SqlConnection, SqlRow, SqlValue } from './driver';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Table and column names come from code, never from input; still refuse anything odd.
function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`bad SQL identifier: ${name}`);
  return `"${name}"`;
}

function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v;
  if (v instanceof Uint8Array) return v;
  return String(v);
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly unknown[];
}

/** An open database with table helpers; every value goes in as a bound argument. */
export class Database {
  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
  ) {}

  rawQuery(sql: string, args: readonly unknown[] = []): Promise<SqlRow[]> {
    return this.connection.all(sql, args.map(bindable));
  }

  async execute(sql: string, args: readonly unknown[] = []): Promise<void> {
    if (args.length === 0) await this.connection.exec(sql);
    else await this.connection.run(sql, args.map(bindable));
  }

  /** Inserts one row; answers the new row id. */
  async insert(table: string, values: Record<string, unknown>): Promise<number> {
    const keys = Object.keys(values);
    const sql = keys.length
      ? `INSERT INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${ident(table)} DEFAULT VALUES`;
    const r = await this.connection.run(
      sql,
      keys.map((k) => bindable(values[k])),
    );
    return r.lastInsertRowid;
  }

  /** Updates the matching rows; answers how many changed. */
  async update(
    table: string,
    values: Record<string, unknown>,
    options: WhereOptions = {},
  ): Promise<number> {
    const keys = Object.keys(values);
    if (keys.length === 0) return 0;
    const sets = keys.map((k) => `${ident(k)} = ?`).join(', ');
    const where = options.where ? ` WHERE ${options.where}` : '';
    const r = await this.connection.run(`UPDATE ${ident(table)} SET ${sets}${where}`, [
      ...keys.map((k) => bindable(values[k])),
      ...(options.whereArgs ?? []).map(bindable),
    ]);
    return r.changes;
  }

  query(
    table: string,
    options: WhereOptions & { columns?: readonly string[] } = {},
  ): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(ident).join(', ') : '*';
    const where = options.where ? ` WHERE ${options.where}` : '';
    return this.connection.all(
      `SELECT ${columns} FROM ${ident(table)}${where}`,
      (options.whereArgs ?? []).map(bindable),
    );
  }

  /** Deletes the matching rows; answers how many went. */
  async delete(table: string, options: WhereOptions = {}): Promise<number> {
    const where = options.where ? ` WHERE ${options.where}` : '';
    const r = await this.connection.run(
      `DELETE FROM ${ident(table)}${where}`,
      (options.whereArgs ?? []).map(bindable),
    );
    return r.changes;
  }

  /** Closes the database and removes its file (consent withdrawal). */
  destroy(): Promise<void> {
    return this.connection.destroy();
  }
}
