/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What a write statement reports. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open database file. Every statement takes its values as bound arguments. */
export interface SqlConnection {
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs statements that take no arguments (schema). */
  exec(sql: string): Promise<void>;
  /** Closes the database and removes its file. */
  destroy(): Promise<void>;
}

/** One platform's SQLite: the browser's WebAssembly build, the phone plugin, Node. */
export interface SqlDriver {
  /** The platform's default folder for databases ('' where the driver names files itself). */
  databasesPath(): Promise<string>;
  /** Path separator of that folder. */
  readonly separator: string;
  /** Opens, creating when missing, the database at `path`. */
  open(path: string, version: number): Promise<SqlConnection>;
}
