import type { Database, SqlValue } from "sql.js";
import { type FileWriter, fileSystem } from "../../platform/file_system";
import { errorMessage } from "../../tool_qv/Tool/error_message";
import { loadSqlJs } from "./sql_js_loader";

/** One row of a query: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** Values bound to a statement's "?" placeholders, in order. */
export type SqlArguments = readonly SqlValue[];

/** What a statement can run on: the database, or a transaction of it. */
export interface DatabaseExecutor {
  /** Rows of a query. */
  rawQuery(sql: string, args?: SqlArguments): Promise<SqlRow[]>;
  /** Runs a statement that changes the database. */
  execute(sql: string, args?: SqlArguments): Promise<void>;
}

/** A database that cannot be opened or written; `cause` holds the engine's or the file's error. */
export class DatabaseError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "DatabaseError";
  }
}

/**
 * An SQLite database held in memory by sql.js and kept in a file of the app's file system.
 *
 * - Operations run one after another, in call order; one never starts before the one before
 *   it has finished, its file write included.
 * - After each change the whole database is written back to its file, through a writer that
 *   replaces the file only once the new content is complete. A failed write rejects the
 *   operation; the change stays in memory and goes out with the next write.
 * - A transaction's statements run with no other operation between them; it commits when its
 *   action resolves and rolls back, rejecting with the action's error, when it rejects.
 * - Values reach the engine only as bound parameters.
 */
export class QVDatabase implements DatabaseExecutor {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly path: string,
    private readonly db: Database,
  ) {}

  /**
   * Opens the database file at `path`, creating it when absent, and sets its schema version
   * (SQLite's user version) to `version`. A file that is not a database is left untouched
   * and the opening fails.
   */
  static async open(path: string, options: { version: number }): Promise<QVDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new DatabaseError(`invalid database version: ${options.version}`);
    }
    const files = fileSystem();
    const found = await files.stat(path);
    if (found.type !== "file" && found.type !== "notFound") {
      throw new DatabaseError(`not a database file (${found.type}): ${path}`);
    }
    const bytes = found.type === "file" ? await files.readBytes(path) : undefined;
    const SQL = await loadSqlJs();
    const db = new SQL.Database(bytes);
    const database = new QVDatabase(path, db);
    try {
      const current = Number(db.exec("PRAGMA user_version")[0]?.values[0]?.[0] ?? 0);
      if (current !== options.version || bytes === undefined) {
        db.exec(`PRAGMA user_version = ${options.version}`);
        await database.persist();
      }
    } catch (error) {
      db.close();
      throw new DatabaseError(`cannot open the database ${path}: ${errorMessage(error)}`, { cause: error });
    }
    return database;
  }

  rawQuery(sql: string, args: SqlArguments = []): Promise<SqlRow[]> {
    return this.serial(async () => QVDatabase.query(this.db, sql, args));
  }

  execute(sql: string, args: SqlArguments = []): Promise<void> {
    return this.serial(async () => {
      this.db.run(sql, args as SqlValue[]);
      await this.persist();
    });
  }

  /**
   * Runs `action` in one transaction, writing the file when it changed something. The action
   * must use only its executor, which is valid until the action settles: a call on the
   * database itself would wait for the action to end.
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      let open = true;
      let changed = false;
      const guard = () => {
        if (!open) throw new DatabaseError("the transaction has ended");
      };
      const txn: DatabaseExecutor = {
        rawQuery: async (sql, args = []) => {
          guard();
          return QVDatabase.query(this.db, sql, args);
        },
        execute: async (sql, args = []) => {
          guard();
          this.db.run(sql, args as SqlValue[]);
          changed = true;
        },
      };
      this.db.run("BEGIN");
      let result: T;
      try {
        result = await action(txn);
        this.db.run("COMMIT");
      } catch (error) {
        try {
          this.db.run("ROLLBACK");
        } catch {
          // SQLite already rolled the transaction back on its own.
        }
        throw error;
      } finally {
        open = false;
      }
      if (changed) await this.persist();
      return result;
    });
  }

  /** Waits for the operations already started, then closes the database; later calls fail. */
  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      this.db.close();
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new DatabaseError(`the database is closed: ${this.path}`);
      return task();
    });
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private static query(db: Database, sql: string, args: SqlArguments): SqlRow[] {
    const statement = db.prepare(sql);
    try {
      statement.bind(args as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  private async persist(): Promise<void> {
    const bytes = this.db.export();
    let writer: FileWriter;
    try {
      writer = await fileSystem().createWriter(this.path);
    } catch (error) {
      throw new DatabaseError(`cannot write the database ${this.path}: ${errorMessage(error)}`, {
        cause: error,
      });
    }
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw new DatabaseError(`cannot write the database ${this.path}: ${errorMessage(error)}`, {
        cause: error,
      });
    }
  }
}
