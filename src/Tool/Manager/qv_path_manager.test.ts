/*
 * Runs the path manager against a real directory and compares both the returned paths and what
 * exists on disk afterwards. Files are planted with `put` relative to the documents folder, and
 * the console spy, renewed before each test, supplies the logged lines. The index tests also run
 * the real unpacker, because reading the index has to cooperate with an unpack that may still be
 * writing.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { zipSync } from "fflate";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { fileSystem } from "../../platform/file_system";
import type { NodeFileSystem } from "../../platform/file_system_node";
import { QVZipUtil } from "../../tool_qv/Tool/qv_zip_util";
import { QVPathManager } from "./qv_path_manager";

const nodeFs = () => fileSystem() as NodeFileSystem;
const documents = () => join(nodeFs().baseDirectory, "documents");

let consoleLog: MockInstance<typeof console.log>;
/**
 * A function, so that it reads the calls made up to that moment from the spy of the current test.
 */
const printed = () => consoleLog.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

function put(relative: string, text: string): void {
  const path = join(documents(), relative);
  // Joining ".." to the file path gives its parent folder, which has to exist before the write.
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, text);
}

describe("folders", () => {
  it("creates zip for the index but none of the other folders", async () => {
    expect(await QVPathManager.getTCardZipPath()).toBe(join(documents(), "zip"));
    expect(existsSync(join(documents(), "zip"))).toBe(true);
    // `join` keeps a trailing slash, so these compare the exact text, slash included, that callers
    // append file names to.
    expect(await QVPathManager.getTCardImagePath()).toBe(join(documents(), "zip/.thumb/"));
    expect(await QVPathManager.getTCardLocalPath()).toBe(join(documents(), "tcard/video/"));
    expect(existsSync(join(documents(), "zip", ".thumb"))).toBe(false);
    expect(existsSync(join(documents(), "tcard"))).toBe(false);
    expect(await QVPathManager.getDocumentsPath()).toBe(documents());
  });

  it("names the external folders without creating them, and none without external storage", async () => {
    const external = join(nodeFs().baseDirectory, "external");
    expect(await QVPathManager.getApkPath()).toBe(`${external}/apk/`);
    expect(await QVPathManager.getAlbumLocalPath()).toBe(`${external}/album/`);
    expect(await QVPathManager.getAlbumLocalPhotoPath()).toBe(`${external}/albumPhoto/`);
    expect(existsSync(join(external, "apk"))).toBe(false);
    // From here on the same three calls must give null, so the switch has to come after the path
    // checks.
    nodeFs().setExternalStorageAvailable(false);
    expect(await QVPathManager.getApkPath()).toBeNull();
    expect(await QVPathManager.getAlbumLocalPath()).toBeNull();
    expect(await QVPathManager.getAlbumLocalPhotoPath()).toBeNull();
  });
});

describe("memory-card listings", () => {
  it.each([
    [true, "zip/xml/2024_01.xml"],
    [false, "zip/.thumb/2024_01.xml"],
  ])("with the XML flag %s reads %s", async (isXml, relative) => {
    // Both folders hold a file of the same name with different text, so reading from the wrong one
    // shows up as wrong content.
    put("zip/xml/2024_01.xml", "<xml/>");
    put("zip/.thumb/2024_01.xml", "<thumb/>");
    const text = await QVPathManager.readTCardList("2024_01", isXml);
    expect(text).toBe(isXml ? "<xml/>" : "<thumb/>");
    expect(printed().at(-1)).toContain(`【读取T卡本地缓存】${join(documents(), relative)}`);
  });

  it.each(["../secret", "..", "a/b", "a\\b", "x..y", "/etc/passwd"])(
    "refuses the name %j without reading anything",
    async (name) => {
      // The targets really exist, so a name that got through would find something: from zip/xml,
      // "../secret" leads to zip/secret.xml.
      put("secret.xml", "private");
      put("zip/secret.xml", "private");
      const read = vi.spyOn(nodeFs(), "readText");
      await expect(QVPathManager.readTCardList(name, true)).rejects.toThrow(/refused/);
      await expect(QVPathManager.readTCardList(name, false)).rejects.toThrow(/refused/);
      // Refusing after the read would not do; the name has to be rejected before the file system
      // is touched.
      expect(read).not.toHaveBeenCalled();
    },
  );

  it("fails the completion for a listing that is not there", async () => {
    // A well-formed name passes the check, and the file system's own error then reaches the caller
    // instead of a null.
    await expect(QVPathManager.readTCardList("2024_02", true)).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("the card index", () => {
  it("reads, checks and deletes the JSON index", async () => {
    put("zip/json/TcardFile.json", '{"a":1}');
    put("zip/json/other.json", "keep");
    // The wrapper object separates a stored index, whatever its value, from a plain null, which
    // means no file.
    expect(await QVPathManager.readTCardIndexIfStored()).toEqual({ index: { a: 1 } });
    await QVPathManager.deleteTCardData();
    // The read above has logged a line too, so only the last two are compared, with the logger's
    // prefix cut off.
    expect(
      printed()
        .slice(-2)
        .map((line) => line.replace(/^app v:\[[^\]]*\] /, "")),
    ).toEqual(["开始清空本地T卡缓存", "清空json"]);
    expect(await QVPathManager.readTCardIndexIfStored()).toBeNull();
    expect(existsSync(join(documents(), "zip/json/other.json"))).toBe(true);
  });

  it("takes the index an unpack hands over without reading it back, and else reads the file once it is written", async () => {
    const zip = join(documents(), "zip", "temp.zip");
    // `put` is used for its folder creation; the empty file is overwritten with the real archive
    // bytes on the next line.
    put("zip/temp.zip", "");
    writeFileSync(zip, zipSync({ "json/TcardFile.json": new TextEncoder().encode('{"a":1}') }));
    const read = vi.spyOn(nodeFs(), "readBytes");
    const unpacked = await QVZipUtil.unpack(zip, join(documents(), "zip"));
    expect(await QVPathManager.readTCardIndexIfStored(unpacked)).toEqual({ index: { a: 1 } });
    // The archive is the only file read so far, so the index came from the unpacked bytes and not
    // from the disk.
    expect(read.mock.calls.map(([path]) => path)).toEqual([zip]);
    // Without the hand-over, the reader waits for the writing, then reads the file.
    writeFileSync(zip, zipSync({ "json/TcardFile.json": new TextEncoder().encode('{"c":3}') }));
    // Left running on purpose, and the next line gives it a turn to begin. A reader that did not
    // wait for the writes could return the old index {"a":1} or a half-written file.
    void QVZipUtil.unpack(zip, join(documents(), "zip"));
    await Promise.resolve();
    expect(await QVPathManager.readTCardIndexIfStored()).toEqual({ index: { c: 3 } });
    put("zip/json/TcardFile.json", '{"b":2}');
    // `unpacked` still holds the first archive's bytes, and a handed-over index wins over a newer
    // file on disk.
    expect(await QVPathManager.readTCardIndexIfStored(unpacked)).toEqual({ index: { a: 1 } });
    expect(await QVPathManager.readTCardIndexIfStored()).toEqual({ index: { b: 2 } });
    // Damaged JSON rejects; null is kept for a file that is not there.
    put("zip/json/TcardFile.json", "{broken");
    await expect(QVPathManager.readTCardIndexIfStored()).rejects.toThrow(SyntaxError);
  });

  it("reports a missing index and changes nothing", async () => {
    await QVPathManager.deleteTCardData();
    expect(printed().map((line) => line.replace(/^app v:\[[^\]]*\] /, ""))).toEqual([
      "开始清空本地T卡缓存",
      "清空失败",
    ]);
    // Working out the index path must not create the zip folder, as getTCardZipPath would.
    expect(existsSync(join(documents(), "zip"))).toBe(false);
  });

  it("deletes the thumbnails folder, and only logs when it is missing", async () => {
    put("zip/.thumb/a.jpg", "x");
    await QVPathManager.deleteTCardThumbData();
    expect(existsSync(join(documents(), "zip/.thumb"))).toBe(false);
    expect(printed().at(-1)).toMatch(/删除$/);
    // The folder is already gone: the error is caught inside the method and appears only in the
    // log.
    await expect(QVPathManager.deleteTCardThumbData()).resolves.toBeUndefined();
    expect(printed().at(-1)).toMatch(/未删除.*ENOENT/);
  });
});
