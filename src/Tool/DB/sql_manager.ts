import { registerTestReset } from "../../host/test_resets";
import { fileSystem } from "../../platform/file_system";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { type DatabaseExecutor, QVDatabase } from "./qv_database";

/** The database file, in the platform's databases folder. */
export const DATABASE_NAME = "bemtrola.db";
export const DATABASE_VERSION = 2;
export const DOWN_INFO_TABLE = "DownInfo";
const ADDED_COLUMN = "support_hisnet";

/**
 * The process's one database. It is opened on first use, never at start-up: the first
 * `getCurrentDatabase` (or `init`) loads the SQLite engine, opens the file and migrates it;
 * every caller until then shares that opening. A failed opening is tried again on the next
 * call.
 */
export class SqlManager {
  private static opening: Promise<QVDatabase> | null = null;

  /** Opens the database and migrates a table of an earlier schema. */
  static init(): Promise<QVDatabase> {
    if (SqlManager.opening === null) {
      const started = SqlManager.openAndMigrate();
      SqlManager.opening = started;
      started.catch(() => {
        if (SqlManager.opening === started) SqlManager.opening = null;
      });
    }
    return SqlManager.opening;
  }

  static getCurrentDatabase(): Promise<QVDatabase> {
    return SqlManager.init();
  }

  /** Whether the schema lists the table "DownInfo"; asked in `executor` when one is given. */
  static async isTableExits(executor?: DatabaseExecutor): Promise<boolean> {
    return SqlManager.tableExists(executor ?? (await SqlManager.getCurrentDatabase()));
  }

  /** Closes the database (after the operations already started) and forgets it. */
  static async resetForTesting(): Promise<void> {
    const opening = SqlManager.opening;
    SqlManager.opening = null;
    const database = await opening?.catch(() => null);
    await database?.close();
  }

  private static async openAndMigrate(): Promise<QVDatabase> {
    const folder = await fileSystem().getDatabasesPath();
    const database = await QVDatabase.open(`${folder.replace(/\/+$/, "")}/${DATABASE_NAME}`, {
      version: DATABASE_VERSION,
    });
    QVLogUtil.v("执行了啊啊啊啊啊啊");
    try {
      const migrated = await database.rawQuery(
        "SELECT name FROM sqlite_master WHERE name = ? AND instr(sql, ?) > 0",
        [DOWN_INFO_TABLE, ADDED_COLUMN],
      );
      if (migrated.length === 0 && (await SqlManager.tableExists(database))) {
        // Rows of the earlier schema read 0.
        await database.execute(`ALTER TABLE ${DOWN_INFO_TABLE} ADD ${ADDED_COLUMN} integer DEFAULT 0`);
      }
    } catch (error) {
      await database.close();
      throw error;
    }
    return database;
  }

  private static async tableExists(database: DatabaseExecutor): Promise<boolean> {
    const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type = ? AND name = ?", [
      "table",
      DOWN_INFO_TABLE,
    ]);
    return rows.length > 0;
  }
}

registerTestReset("SqlManager", () => SqlManager.resetForTesting());
