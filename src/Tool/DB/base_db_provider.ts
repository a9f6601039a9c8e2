import type { QVDatabase } from "./qv_database";
import { SqlManager } from "./sql_manager";

/**
 * A table's provider: the table is created on the provider's first use when the schema
 * lacks it. Providers are cheap; make one for each use.
 */
export abstract class BaseDbProvider {
  /** Whether the table was found; false for a new provider. */
  isTableExits = false;

  /** The table's creation statement. */
  abstract createTableString(): string;

  /** The shared database, its table ensured first. */
  async open(): Promise<QVDatabase> {
    if (!this.isTableExits) await this.prepare(this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  getDataBase(): Promise<QVDatabase> {
    return this.open();
  }

  /**
   * Checks for the table and, when it is missing, runs `statement`, both in one transaction so
   * that providers used at the same time create it once. A failing creation is printed and not
   * raised: the operation that follows fails with the database's error.
   */
  async prepare(statement: string): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    await db.transaction(async (txn) => {
      this.isTableExits = await SqlManager.isTableExits(txn);
      if (this.isTableExits) return;
      try {
        await txn.execute(statement);
      } catch (error) {
        console.log(`数据库操作失败: ${String(error)}`);
      }
    });
  }
}
