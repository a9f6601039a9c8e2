/*
 * Stores the records of downloaded photos and clips in the DownInfo table and reads them back as
 * UserModel objects. Each operation first obtains the shared database through the base class,
 * which makes sure the table exists, and then runs SQL with the values bound as parameters. Column
 * names double as UserModel property names: insert reads the properties by them and
 * userModelFromRow writes them back. A new column therefore has to be added to the column lists,
 * the fields and the creation statement together.
 */
import { UserModel } from "../../Models/User/user_model";
import { BaseDbProvider } from "./base_db_provider";
import type { SqlRow } from "./qv_database";
import { DOWN_INFO_TABLE } from "./sql_manager";

/**
 * The literal types given by "as const" let userModelFromRow assign to the model by column name. A
 * column in neither of the two lists is not read back.
 */
const TEXT_COLUMNS = [
  "id",
  "mobile",
  "create_time",
  "current_time",
  "type",
  "fileName",
  "imgName",
  "moderString",
] as const;
const INTEGER_COLUMNS = ["camera", "support_hisnet"] as const;

/** A row of "DownInfo" whose value is not of its column's kind. */
export class DownInfoRowError extends Error {
  constructor(column: string, value: unknown) {
    // For the bytes 1 and 2 in fileName the message reads: DownInfo column fileName holds object
    // "1,2".
    super(`DownInfo column ${column} holds ${typeof value} ${JSON.stringify(String(value))}`);
    this.name = "DownInfoRowError";
  }
}

/** A row read back: null columns keep the record's defaults; a value of the wrong kind fails. */
export function userModelFromRow(row: SqlRow): UserModel {
  const model = new UserModel();
  for (const column of TEXT_COLUMNS) {
    const value = row[column];
    if (value === null || value === undefined) continue;
    if (typeof value !== "string") throw new DownInfoRowError(column, value);
    model[column] = value;
  }
  for (const column of INTEGER_COLUMNS) {
    const value = row[column];
    if (value === null || value === undefined) continue;
    // An integer column can still hold a fraction in SQLite, so 1.5 fails here, as does a number
    // too large to be exact in JavaScript.
    if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new DownInfoRowError(column, value);
    model[column] = value;
  }
  return model;
}

/** The provider of "DownInfo", the table of downloaded photos and clips. */
export class DownDbProvider extends BaseDbProvider {
  readonly name = DOWN_INFO_TABLE;
  readonly columnId = "id";
  readonly columnMobile = "mobile";
  readonly columnCreateTime = "create_time";
  /**
   * In an SQL expression a bare current_time means SQLite's clock, not this column. SELECT *
   * returns the stored text; a query that names the column has to quote or qualify it.
   */
  readonly columnCurrentTime = "current_time";
  readonly columnType = "type";
  readonly columnCamera = "camera";
  readonly columnFileName = "fileName";
  readonly columnImgName = "imgName";
  readonly columnModerString = "moderString";
  readonly columnSupportHisnet = "support_hisnet";

  /** The columns in the table's order. */
  private get columns(): string[] {
    return [
      this.columnId,
      this.columnMobile,
      this.columnCreateTime,
      this.columnCurrentTime,
      this.columnType,
      this.columnCamera,
      this.columnFileName,
      this.columnImgName,
      this.columnModerString,
      this.columnSupportHisnet,
    ];
  }

  createTableString(): string {
    return (
      `create table ${this.name} (` +
      `${this.columnId} text primary key, ` +
      `${this.columnMobile} text not null, ` +
      `${this.columnCreateTime} text not null, ` +
      `${this.columnCurrentTime} text not null, ` +
      `${this.columnType} text not null, ` +
      `${this.columnCamera} integer not null, ` +
      `${this.columnFileName} text not null, ` +
      `${this.columnImgName} text not null, ` +
      `${this.columnModerString} text not null, ` +
      `${this.columnSupportHisnet} integer not null)`
    );
  }

  /** Stores the row, replacing any row of the same id; both steps are one transaction. */
  async insert(row: UserModel): Promise<void> {
    // The table is ensured before the transaction starts: calling getDataBase inside the action
    // would queue behind that same transaction and never finish.
    const db = await this.getDataBase();
    const columns = this.columns;
    const fields = row as unknown as Record<string, string | number | null | undefined>;
    // A missing property becomes null, which a NOT NULL column rejects; the transaction then rolls
    // back and the old row stays.
    const values = columns.map((column) => fields[column] ?? null);
    await db.transaction(async (txn) => {
      // The id is the primary key, so without this DELETE a second insert of the same id would
      // fail.
      await txn.execute(`DELETE FROM ${this.name} WHERE ${this.columnId} = ?`, [row.id]);
      await txn.execute(
        `INSERT INTO ${this.name} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        values,
      );
    });
  }

  async delete(id: string): Promise<void> {
    const db = await this.getDataBase();
    // An unknown id is no error; the database file is written again even so.
    await db.execute(`DELETE FROM ${this.name} WHERE ${this.columnId} = ?`, [id]);
  }

  async isContainInfo(id: string): Promise<boolean> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`SELECT * FROM ${this.name} WHERE ${this.columnId} = ?`, [id]);
    return rows.length > 0;
  }

  /** Every row of the phone number; none for an empty number, without opening the database. */
  async getDownInfoPhone(mobile: string): Promise<UserModel[]> {
    if (mobile === "") return [];
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`SELECT * FROM ${this.name} WHERE ${this.columnMobile} = ?`, [mobile]);
    console.log(`getDownInfoPhone==maps===${rows.length}`);
    // One row with a value of the wrong kind makes the whole call reject.
    return rows.map(userModelFromRow);
  }
}
