import type { Database } from './database';
import { SqlManager } from './sql_manager';

/** Base of the table providers: creates its table on first use. */
export abstract class BaseDbProvider {
  isTableExist = false;
  private _generation = SqlManager.generation;

  /** The provider's `create table` statement. */
  protected abstract createTableString(): string;

  async prepare(createSql: string): Promise<void> {
    this.isTableExist = await SqlManager.isTableExits();
    if (!this.isTableExist) {
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(createSql);
    }
  }

  async open(): Promise<Database> {
    this.followWipes();
    if (this.isTableExist !== true) await this.prepare(this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  /**
   * Runs `statement` against the table. While the table is not known to be there, the check
   * goes with the statement rather than before it: both reach the store at once, so a start's
   * first read waits for one answer, not two. A statement that met no table runs again once
   * the table is made.
   */
  protected async withTable<T>(statement: (db: Database) => Promise<T>): Promise<T> {
    this.followWipes();
    const db = await SqlManager.getCurrentDatabase();
    if (this.isTableExist === true) return statement(db);
    const tried = statement(db);
    const succeeded = tried.then(
      () => true,
      () => false,
    );
    await this.prepare(this.createTableString());
    // Made by another use meanwhile, the table may have been there for the statement after all.
    if (this.isTableExist || (await succeeded)) return tried;
    return statement(db);
  }

  private followWipes(): void {
    if (this._generation !== SqlManager.generation) {
      this._generation = SqlManager.generation;
      this.isTableExist = false;
    }
  }

  getDataBase(): Promise<Database> {
    return this.open();
  }
}
