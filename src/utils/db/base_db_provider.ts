/*
 * Gives table providers the manager's current database, running their create statement first when
 * the manager reports no table.
 */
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
    // The cached flag holds for one generation only: if the manager goes from 1 to 2, the next
    // open asks again instead of relying on what was seen under 1.
    if (this._generation !== SqlManager.generation) {
      this._generation = SqlManager.generation;
      this.isTableExist = false;
    }
    if (this.isTableExist !== true) await this.prepare(this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  getDataBase(): Promise<Database> {
    return this.open();
  }
}
