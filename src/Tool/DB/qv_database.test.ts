/*
 * Tests the guarantees QVDatabase gives its callers: content that survives reopening, refusal of
 * foreign files, rollback, recovery from a failed file write, and one opening shared by
 * simultaneous callers. Most tests open a small table directly on a path of their own; those on
 * shared opening and on the bad file go through SqlManager. Opening a path a second time serves to
 * see what the file holds, as opposed to the memory of the first instance.
 */
import { describe, expect, it } from "vitest";
import { fileSystem, setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { DatabaseError, QVDatabase } from "./qv_database";
import { SqlManager } from "./sql_manager";

async function pathIn(name: string): Promise<string> {
  return `${await fileSystem().getDatabasesPath()}/${name}`;
}

async function openTable(path: string): Promise<QVDatabase> {
  const db = await QVDatabase.open(path, { version: 2 });
  // IF NOT EXISTS lets the helper open a file that already has the table without losing its rows.
  await db.execute("CREATE TABLE IF NOT EXISTS t (k text primary key, v text)");
  return db;
}

/** A file system whose next writers fail while `failing` is set. */
class FailingWrites extends NodeFileSystem {
  failing = false;
  override createWriter(path: string) {
    // The flag is checked at each call, so a test can make writes fail and recover while a
    // database stays open.
    if (this.failing) return Promise.reject(new Error("disk full"));
    return super.createWriter(path);
  }
}

describe("QVDatabase", () => {
  it("keeps its content in the file across a reopening", async () => {
    const path = await pathIn("a.db");
    const db = await openTable(path);
    await db.execute("INSERT INTO t VALUES (?, ?)", ["k", "v"]);
    await db.close();
    await expect(db.rawQuery("SELECT 1")).rejects.toThrow(DatabaseError);

    const again = await QVDatabase.open(path, { version: 2 });
    expect(await again.rawQuery("SELECT * FROM t")).toEqual([{ k: "k", v: "v" }]);
    expect(await again.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
  });

  it("refuses a file that is not a database and leaves it as it was", async () => {
    const path = await pathIn("bemtrola.db");
    await fileSystem().writeText(path, "this is not an SQLite file, it is long enough to have a header");
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow(
      /cannot open the database .*bemtrola\.db: file is not a database/,
    );
    expect(await fileSystem().readText(path)).toMatch(/^this is not an SQLite file/);

    // The next use tries again and opens the file once it is repaired.
    await fileSystem().delete(path);
    await expect(SqlManager.isTableExits()).resolves.toBe(false);
  });

  it("rolls a transaction back when its action fails, and ends its executor", async () => {
    const db = await openTable(await pathIn("a.db"));
    let kept: Parameters<Parameters<QVDatabase["transaction"]>[0]>[0] | null = null;
    await expect(
      db.transaction(async (txn) => {
        // Keeps the executor beyond its action, to show below that it is refused once the
        // transaction has settled.
        kept = txn;
        await txn.execute("INSERT INTO t VALUES (?, ?)", ["k", "v"]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
    await expect(kept!.rawQuery("SELECT * FROM t")).rejects.toThrow("the transaction has ended");

    await expect(
      db.transaction(async (txn) => {
        await txn.execute("INSERT INTO t VALUES (?, ?)", ["k", "v"]);
        // The count runs before the commit and sees the transaction's own insert. It is 1, not 2,
        // because the earlier insert was rolled back.
        return (await txn.rawQuery("SELECT count(*) AS n FROM t"))[0].n;
      }),
    ).resolves.toBe(1);
  });

  it("rejects a change whose file write fails, keeps the old file, and writes the change with the next one", async () => {
    const files = new FailingWrites();
    // The database asks for the current file system at each write, so the replacement must be set
    // before the table is opened.
    setFileSystem(files);
    try {
      const path = await pathIn("a.db");
      const db = await openTable(path);
      await db.execute("INSERT INTO t VALUES (?, ?)", ["a", "1"]);

      files.failing = true;
      // The row "b" is already in memory when the write fails, so the call rejects although the
      // change is kept.
      await expect(db.execute("INSERT INTO t VALUES (?, ?)", ["b", "2"])).rejects.toThrow(
        /cannot write the database .*a\.db: disk full/,
      );
      // This opening works while writes fail because the file exists with version 2 already, so
      // nothing has to be written.
      const reader = await QVDatabase.open(path, { version: 2 });
      expect(await reader.rawQuery("SELECT k FROM t")).toEqual([{ k: "a" }]);
      await reader.close();

      files.failing = false;
      // Each write exports the whole database, so saving "c" also brings "b" into the file.
      await db.execute("INSERT INTO t VALUES (?, ?)", ["c", "3"]);
      await db.close();
      const again = await QVDatabase.open(path, { version: 2 });
      expect(await again.rawQuery("SELECT k FROM t ORDER BY k")).toEqual([
        { k: "a" },
        { k: "b" },
        { k: "c" },
      ]);
      await again.close();
    } finally {
      await files.dispose();
    }
  });

  it("shares one opening between the first callers", async () => {
    // Both calls start before either opening has finished; two separate instances would each
    // overwrite the file with their own content.
    const [a, b] = await Promise.all([SqlManager.getCurrentDatabase(), SqlManager.init()]);
    expect(a).toBe(b);
    expect(await SqlManager.getCurrentDatabase()).toBe(a);
  });
});
