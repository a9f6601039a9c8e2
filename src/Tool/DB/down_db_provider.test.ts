/*
 * Exercises DownDbProvider against a real SQLite engine and the app's file system, from table
 * creation and migration to hostile values, rollback and concurrent use. Rows go in through the
 * provider and are checked twice: through its own queries, which answer from the database in
 * memory, and through a second engine that loads the file's bytes. The second view shows what was
 * really saved. Reopening drops the shared database between steps, so that later reads must come
 * from the file.
 */
import initSqlJs, { type Database } from "sql.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../Models/User/user_model";
import { fileSystem } from "../../platform/file_system";
import { DownDbProvider, DownInfoRowError } from "./down_db_provider";
import { SqlManager } from "./sql_manager";

async function dbPath(): Promise<string> {
  return `${await fileSystem().getDatabasesPath()}/bemtrola.db`;
}

/** The database file as it is on disk, opened by an engine of its own. */
async function onDisk(): Promise<Database> {
  // The returned database is a snapshot of the file at this moment; changes saved later show up
  // only after another call.
  const SQL = await initSqlJs();
  return new SQL.Database(await fileSystem().readBytes(await dbPath()));
}

function rowsOf(db: Database, sql: string): unknown[][] {
  // The engine returns no result set at all for a query without rows, hence the fallback to an
  // empty list.
  return db.exec(sql)[0]?.values ?? [];
}

function row(fields: Partial<UserModel>): UserModel {
  // The defaults fill each column except id, which the tests pass themselves because it decides
  // whether an insert replaces a row.
  return Object.assign(new UserModel(), {
    mobile: "13800000000",
    create_time: "2024-05-01 10:00:00",
    current_time: "2024-05-02 11:00:00",
    type: "video",
    camera: 1,
    fileName: "a.mp4",
    imgName: "a.jpg",
    moderString: "tpl",
    support_hisnet: 1,
    ...fields,
  });
}

/** Closes the database so that the next use opens the file again. */
async function reopen(): Promise<void> {
  await SqlManager.resetForTesting();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("DownDbProvider", () => {
  it("creates the table on the first operation of a fresh installation, with the schema and version", async () => {
    // With no file beforehand, the table found below can only come from the provider's first
    // operation.
    expect(await fileSystem().exists(await dbPath())).toBe(false);
    await new DownDbProvider().insert(row({ id: "m1" }));

    const disk = await onDisk();
    expect(rowsOf(disk, "PRAGMA user_version")).toEqual([[2]]);
    // SQLite keeps the text of the statement and normalises only its opening to "CREATE TABLE", so
    // this comparison pins the column names, their order and their constraints exactly.
    expect(rowsOf(disk, "SELECT sql FROM sqlite_master WHERE name = 'DownInfo'")).toEqual([
      [
        "CREATE TABLE DownInfo (id text primary key, mobile text not null, create_time text not null, " +
          "current_time text not null, type text not null, camera integer not null, fileName text not null, " +
          "imgName text not null, moderString text not null, support_hisnet integer not null)",
      ],
    ]);
    expect(rowsOf(disk, "SELECT * FROM DownInfo")).toEqual([
      [
        "m1",
        "13800000000",
        "2024-05-01 10:00:00",
        "2024-05-02 11:00:00",
        "video",
        1,
        "a.mp4",
        "a.jpg",
        "tpl",
        1,
      ],
    ]);
    disk.close();

    // Reopened: the migration query finds the column and changes nothing.
    await reopen();
    const read = await new DownDbProvider().getDownInfoPhone("13800000000");
    expect(read.map((r) => r.toJson())).toEqual([row({ id: "m1" }).toJson()]);
    expect(rowsOf(await onDisk(), "SELECT count(*) FROM pragma_table_info('DownInfo')")).toEqual([[10]]);
  });

  it("migrates a file of the earlier schema: the column is added, the rows stay and read 0", async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    // The earlier schema has nine columns and lacks support_hisnet.
    old.run(
      "create table DownInfo (id text primary key, mobile text not null, create_time text not null, " +
        "current_time text not null, type text not null, camera integer not null, fileName text not null, " +
        "imgName text not null, moderString text not null)",
    );
    old.run("INSERT INTO DownInfo VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)", [
      "old'1",
      "139",
      "c",
      "t",
      "photo",
      2,
      "f.jpg",
      "i.jpg",
      "m",
    ]);
    // The version lives in the database file itself, so it must be set before the export below.
    old.run("PRAGMA user_version = 1");
    // The file has to be in place before the provider's first operation: the shared database reads
    // it once on opening and then works in memory.
    await fileSystem().writeBytes(await dbPath(), old.export());
    old.close();

    const provider = new DownDbProvider();
    const [read] = await provider.getDownInfoPhone("139");
    expect(read.toJson()).toEqual({
      id: "old'1",
      mobile: "139",
      create_time: "c",
      current_time: "t",
      type: "photo",
      camera: 2,
      moderString: "m",
      fileName: "f.jpg",
      imgName: "i.jpg",
      support_hisnet: 0,
    });
    // The insert names all ten columns, so it would fail if the migration had not added
    // support_hisnet.
    await provider.insert(row({ id: "new", mobile: "139" }));

    await reopen();
    const disk = await onDisk();
    expect(rowsOf(disk, "PRAGMA user_version")).toEqual([[2]]);
    // Read without userModelFromRow, which would hide a null behind the model's default: the
    // migrated row really stores 0.
    expect(rowsOf(disk, "SELECT id, support_hisnet FROM DownInfo ORDER BY id")).toEqual([
      ["new", 1],
      ["old'1", 0],
    ]);
    // A second opening does not add the column again.
    expect((await new DownDbProvider().getDownInfoPhone("139")).length).toBe(2);
  });

  it.each([
    ["a quote", "it's"],
    ["SQL in the value", "x'); DROP TABLE DownInfo; --"],
    ["a double quote and a wildcard", '"%_\\'],
    ["non-Latin text", "行车记录仪 🚗"],
  ])("stores, finds and deletes values holding %s unchanged", async (_, text) => {
    const provider = new DownDbProvider();
    // The text is used as id and mobile as well as in plain fields, so it passes through the WHERE
    // conditions of the lookup, the list and the delete as well as through the insert.
    const hostile = row({ id: text, mobile: text, fileName: text, moderString: text });
    await provider.insert(hostile);
    await provider.insert(row({ id: "other", mobile: text }));

    expect(await provider.isContainInfo(text)).toBe(true);
    // The match is on the whole value, so one extra character finds nothing, and "%" or "_" do not
    // act as wildcards.
    expect(await provider.isContainInfo(`${text}x`)).toBe(false);
    const read = await provider.getDownInfoPhone(text);
    // The query has no ORDER BY, so the test looks for the row anywhere in the list and checks the
    // length separately.
    expect(read.map((r) => r.toJson())).toContainEqual(hostile.toJson());
    expect(read).toHaveLength(2);

    await provider.delete(text);
    expect(await provider.isContainInfo(text)).toBe(false);
    expect(await provider.isContainInfo("other")).toBe(true);

    await reopen();
    const disk = await onDisk();
    // This list would be empty if the DROP TABLE inside the value had run as SQL.
    expect(rowsOf(disk, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([["DownInfo"]]);
    expect(rowsOf(disk, "SELECT id, mobile FROM DownInfo")).toEqual([["other", text]]);
  });

  it("keeps one row per id, with the values of the last insert", async () => {
    const provider = new DownDbProvider();
    await provider.insert(row({ id: "d", fileName: "first.mp4" }));
    await provider.insert(row({ id: "d", fileName: "second.mp4", camera: 3 }));
    const read = await provider.getDownInfoPhone("13800000000");
    expect(read.map((r) => [r.id, r.fileName, r.camera])).toEqual([["d", "second.mp4", 3]]);
  });

  it("runs the insert's delete and insert as one transaction: a failing insert leaves the old row", async () => {
    const provider = new DownDbProvider();
    await provider.insert(row({ id: "d", fileName: "kept.mp4" }));
    const broken = row({ id: "d", fileName: "lost.mp4" });
    // The cast gets a null past the type. Insert binds it as null, so the DELETE succeeds and the
    // INSERT then breaks the NOT NULL rule, which is the point where a rollback is needed.
    (broken as unknown as { imgName: null }).imgName = null;

    await expect(provider.insert(broken)).rejects.toThrow(/NOT NULL constraint failed: DownInfo.imgName/);
    expect((await provider.getDownInfoPhone("13800000000")).map((r) => r.fileName)).toEqual(["kept.mp4"]);
    // The database is usable afterwards, and the file holds the old row too.
    await provider.insert(row({ id: "e" }));
    // A failed transaction writes no file, but the insert of "e" saves the whole database, so the
    // file shows the state after the rollback.
    expect(rowsOf(await onDisk(), "SELECT id, fileName FROM DownInfo ORDER BY id")).toEqual([
      ["d", "kept.mp4"],
      ["e", "a.mp4"],
    ]);
  });

  it("answers an empty phone number with no rows without opening the database", async () => {
    await expect(new DownDbProvider().getDownInfoPhone("")).resolves.toEqual([]);
    // Opening the database would have created the file.
    expect(await fileSystem().exists(await dbPath())).toBe(false);
  });

  it("lists only the rows of the phone number", async () => {
    const provider = new DownDbProvider();
    await provider.insert(row({ id: "a", mobile: "111" }));
    await provider.insert(row({ id: "b", mobile: "222" }));
    await provider.insert(row({ id: "c", mobile: "111" }));
    const ids = (await provider.getDownInfoPhone("111")).map((r) => r.id).sort();
    expect(ids).toEqual(["a", "c"]);
    // "1" is a prefix of "111" but not equal to it, so no row matches.
    expect(await provider.getDownInfoPhone("1")).toEqual([]);
  });

  it("fails the whole list when a text column holds a non-text value, and reads nulls as defaults", async () => {
    const provider = new DownDbProvider();
    await provider.insert(row({ id: "good", mobile: "5" }));
    const db = await SqlManager.getCurrentDatabase();
    // Goes around the provider to store bytes in fileName, the seventh value. SQLite keeps a blob
    // as it is even in a text column, so the row is accepted here and fails only when it is read.
    await db.execute("INSERT INTO DownInfo VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", [
      "bad",
      "5",
      "c",
      "t",
      "video",
      1,
      new Uint8Array([1, 2]),
      "i",
      "m",
      1,
    ]);
    // The row "good" is valid, yet one bad row rejects the whole list instead of being left out.
    await expect(provider.getDownInfoPhone("5")).rejects.toThrow(DownInfoRowError);

    // An older table may hold nulls in the added column: they read as 0.
    await db.execute("DELETE FROM DownInfo WHERE id = ?", ["bad"]);
    // A table made by CREATE TABLE AS keeps the column names but not the NOT NULL constraints;
    // without this copy the UPDATE to null below would be refused.
    await db.execute("ALTER TABLE DownInfo RENAME TO Old");
    await db.execute("CREATE TABLE DownInfo AS SELECT * FROM Old");
    await db.execute("UPDATE DownInfo SET support_hisnet = NULL, camera = NULL");
    const [read] = await new DownDbProvider().getDownInfoPhone("5");
    expect([read.camera, read.support_hisnet]).toEqual([0, 0]);
  });

  it("prints a failing creation statement and lets the operation fail with the database's error", async () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    class BrokenProvider extends DownDbProvider {
      override createTableString(): string {
        // The open parenthesis makes SQLite stop with "incomplete input".
        return "create table DownInfo (";
      }
    }
    // The creation error is caught inside the transaction, which then ends normally, so the caller
    // sees the SELECT's error about the absent table instead.
    await expect(new BrokenProvider().isContainInfo("x")).rejects.toThrow(/no such table: DownInfo/);
    expect(print).toHaveBeenCalledWith(expect.stringMatching(/^数据库操作失败: .*incomplete input/));
  });

  it("serialises operations started together, and the file holds all of them", async () => {
    const provider = new DownDbProvider();
    // Twelve separate providers each check for the table at about the same time. Check and
    // creation share a transaction, so the first one creates it and the others find it.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => new DownDbProvider().insert(row({ id: `r${i}` }))),
    );
    await Promise.all([provider.delete("r0"), provider.insert(row({ id: "r1", fileName: "again.mp4" }))]);
    const disk = await onDisk();
    // Twelve rows less the deleted r0 leave 11; the second insert of r1 replaces its row and adds
    // none.
    expect(rowsOf(disk, "SELECT count(*) FROM DownInfo")).toEqual([[11]]);
    expect(rowsOf(disk, "SELECT fileName FROM DownInfo WHERE id = 'r1'")).toEqual([["again.mp4"]]);
  });
});
