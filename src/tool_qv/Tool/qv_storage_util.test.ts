/*
 * Runs QVStorageUtil on a real folder tree of the Node file system and compares both the returned
 * paths and what exists on disk afterwards. The first group covers joining names, creating folders
 * and the case without external storage. The second feeds in names that would leave the root and
 * expects an error with nothing created.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileSystem } from "../../platform/file_system";
import type { NodeFileSystem } from "../../platform/file_system_node";
import { QVStorageUtil } from "./qv_storage_util";

/**
 * The cast gives the tests baseDirectory and setExternalStorageAvailable, which belong to the Node
 * implementation.
 */
const nodeFs = () => fileSystem() as NodeFileSystem;

describe("QVStorageUtil", () => {
  it.each([
    // names, path after the root, folder that exists afterwards (or none)
    [{}, "", null],
    [{ dirName: "log/" }, "/log/", "log"],
    [{ fileName: "zip/json/TcardFile.json" }, "/zip/json/TcardFile.json", null],
    [{ dirName: "a/b", fileName: "c/d.txt" }, "/a/b/c/d.txt", "a/b"],
  ])("joins %j onto the documents folder", async (names, suffix, created) => {
    const root = join(nodeFs().baseDirectory, "documents");
    expect(await QVStorageUtil.getAppDocPath(names)).toBe(root + suffix);
    const made = readdirSync(root, { recursive: true }).map(String);
    // A nested folder is listed with each of its parents: "a/b" becomes ["a", "a/b"]. File names
    // add nothing, because only dirName is created.
    expect(made).toEqual(
      created === null ? [] : created.split("/").map((_, i, all) => all.slice(0, i + 1).join("/")),
    );
  });

  it("joins under external storage, and yields null without creating anything when there is none", async () => {
    // join keeps the trailing "/" of "log/", as the method under test does.
    expect(await QVStorageUtil.getStorageLocalPath({ dirName: "log/" })).toBe(
      join(nodeFs().baseDirectory, "external", "log/"),
    );
    nodeFs().setExternalStorageAvailable(false);
    // A name not used before is needed here, since "log" already exists from the first call.
    expect(await QVStorageUtil.getStorageLocalPath({ dirName: "other/" })).toBeNull();
    expect(existsSync(join(nodeFs().baseDirectory, "external", "other"))).toBe(false);
  });

  it("creates a folder with its parents, keeps an existing one, and gives null for an empty path", async () => {
    const path = join(nodeFs().baseDirectory, "x", "y");
    expect(await QVStorageUtil.createDir(path)).toBe(path);
    expect(existsSync(path)).toBe(true);
    // The second call finds a directory through stat and returns the path without creating it
    // again.
    expect(await QVStorageUtil.createDir(path)).toBe(path);
    expect(await QVStorageUtil.createDir("")).toBeNull();
  });
});

describe("names that leave the storage folder", () => {
  // The backslash case has no "/" and so forms a single part that is not "..": it is the backslash
  // itself that gets it refused. A NUL is refused in the same way.
  it.each([
    [{ dirName: ".." }],
    [{ dirName: "log/../../x" }],
    [{ fileName: "../outside.txt" }],
    [{ fileName: "/etc/passwd" }],
    [{ dirName: "a\\..\\b" }],
    [{ fileName: "a\u0000b" }],
  ])("%j is refused and nothing is created", async (names) => {
    const base = nodeFs().baseDirectory;
    await expect(QVStorageUtil.getAppDocPath(names)).rejects.toMatchObject({ code: "EINVAL" });
    await expect(QVStorageUtil.getStorageLocalPath(names)).rejects.toMatchObject({ code: "EINVAL" });
    // Both names are checked before any folder is made, so only the two root folders may be there
    // after the two rejections.
    expect(readdirSync(base, { recursive: true }).map(String).sort()).toEqual(["documents", "external"]);
  });
});
