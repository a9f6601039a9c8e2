/*
 * Runs the zip helper against a real file system: archives are built in memory with fflate, stored
 * under the test's own base directory, then unpacked or packed and compared by reading files back.
 * Each test installs a new `NodeFileSystem` first, because the helper asks for the current file
 * system on every call. The unpacking cases cover both what lands on the disk and when: `unpack`
 * resolves before its files are written, while `written`, `writesEnded` and `zipDecoder` wait for
 * the disk. The packing cases go through `zipFile` alone.
 */
import { unzipSync, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { QVZipUtil } from "./qv_zip_util";

const text = (s: string) => new TextEncoder().encode(s);

describe("QVZipUtil.zipDecoder", () => {
  let files: NodeFileSystem;
  let root: string;

  beforeEach(() => {
    files = new NodeFileSystem();
    setFileSystem(files);
    root = files.baseDirectory;
  });

  afterEach(async () => {
    await files.dispose();
  });

  // Entries are archived in the order of the object's keys, which is also the order they are
  // unpacked in. The path is fixed, so a second call replaces the first archive; finish unpacking
  // one before building the next.
  async function archive(entries: Record<string, Uint8Array>): Promise<string> {
    const path = `${root}/in.zip`;
    await files.writeBytes(path, zipSync(entries));
    return path;
  }

  it("unpacks folder and file entries, making parents where no folder entry is given", async () => {
    // "a/" is a folder entry, while "c/d" has none: it is made from the parent path of
    // "c/d/e.xml".
    const zip = await archive({
      "a/": new Uint8Array(0),
      "a/b.json": text('{"n":1}'),
      "c/d/e.xml": text("<e/>"),
    });
    await QVZipUtil.zipDecoder(zip, `${root}/out`);
    expect(await files.readText(`${root}/out/a/b.json`)).toBe('{"n":1}');
    expect(await files.readText(`${root}/out/c/d/e.xml`)).toBe("<e/>");
  });

  it("overwrites what an earlier run wrote", async () => {
    // The first text is the longer one, so a rewrite that did not truncate would leave its tail
    // behind "second".
    await QVZipUtil.zipDecoder(await archive({ "x.txt": text("first, longer") }), `${root}/out`);
    await QVZipUtil.zipDecoder(await archive({ "x.txt": text("second") }), `${root}/out`);
    expect(await files.readText(`${root}/out/x.txt`)).toBe("second");
  });

  it("skips entries that would land outside the folder and writes the rest", async () => {
    // Seen from out/inner, "../escaped.txt" points to out/escaped.txt, and "a/../../deep.txt"
    // climbs two levels after entering one, to out/deep.txt.
    const zip = await archive({
      "../escaped.txt": text("up"),
      "a/../../deep.txt": text("up twice"),
      "/abs.txt": text("absolute"),
      "ok.txt": text("kept"),
    });
    await QVZipUtil.zipDecoder(zip, `${root}/out/inner`);
    expect(await files.readText(`${root}/out/inner/ok.txt`)).toBe("kept");
    expect(await files.exists(`${root}/out/escaped.txt`)).toBe(false);
    expect(await files.exists(`${root}/out/deep.txt`)).toBe(false);
    expect(await files.exists(`${root}/escaped.txt`)).toBe(false);
    expect(await files.exists("/abs.txt")).toBe(false);
    // The full listing also shows that no folder "a" was made for the skipped entry.
    expect(
      (await files.list(`${root}/out`, { recursive: true })).map((e) => e.path.slice(root.length)),
    ).toEqual(["/out/inner", "/out/inner/ok.txt"]);
  });

  it("hands what it writes over before the disk has it, each JSON file parsed once, and ends its writing with all written", async () => {
    const zip = await archive({ "json/": new Uint8Array(0), "json/i.json": text("[1]"), "t.txt": text("t") });
    // The trailing slash is dropped before paths are joined, so the lookups below use a single
    // slash.
    const unpacked = await QVZipUtil.unpack(zip, `${root}/out/`);
    const index = unpacked.file(`${root}/out/json/i.json`);
    expect(new TextDecoder().decode(index?.bytes)).toBe("[1]");
    // `toBe` compares identity: two separate parses of "[1]" would give two different arrays and
    // fail here.
    expect(index?.json()).toBe(index?.json());
    expect(index?.json()).toEqual([1]);
    // Folder entries are made on the disk but never handed over as files.
    expect(unpacked.file(`${root}/out/json`)).toBeNull();
    await unpacked.written;
    expect(await files.readText(`${root}/out/json/i.json`)).toBe("[1]");
    expect(await files.readText(`${root}/out/t.txt`)).toBe("t");
    // A file named JSON that is not is still written; its reading throws for the one who asks.
    const bad = await QVZipUtil.unpack(await archive({ "bad.json": text("{no") }), `${root}/out`);
    // The parse error is stored during the unpack and thrown only by `json()`, so the unpack
    // itself succeeds.
    expect(() => bad.file(`${root}/out/bad.json`)?.json()).toThrow(SyntaxError);
    await QVZipUtil.writesEnded();
    expect(await files.readText(`${root}/out/bad.json`)).toBe("{no");
  });

  it("counts an unpack from its call: a reader that comes while the archive is read waits for its files", async () => {
    const zip = await archive({ "x.txt": text("new") });
    await files.createDirectory(`${root}/out`);
    await files.writeBytes(`${root}/out/x.txt`, text("old"));
    // The promise's executor runs at once, so this placeholder is already replaced by `resolve`
    // when it is called below.
    let readArchive = () => {};
    const gate = new Promise<void>((resolve) => {
      readArchive = resolve;
    });
    // Bound before the replacement, since the new `readBytes` would otherwise call itself.
    const readBytes = files.readBytes.bind(files);
    files.readBytes = async (path) => {
      await gate;
      return readBytes(path);
    };
    const unpacking = QVZipUtil.unpack(zip, `${root}/out`);
    // `writesEnded` looks at the unpacks pending at this moment, with the gate still shut. Were
    // the unpack counted only after its archive was read, this would read "old".
    const seen = QVZipUtil.writesEnded().then(() => files.readText(`${root}/out/x.txt`));
    readArchive();
    expect(await seen).toBe("new");
    await unpacking;
  });

  it("passes a missing or damaged archive to the caller, and lets waiting readers go", async () => {
    // Left without a handler here on purpose: `unpack` has already attached one of its own, so the
    // early failure is not reported as unhandled.
    const missing = QVZipUtil.unpack(`${root}/none.zip`, `${root}/out`);
    await expect(QVZipUtil.writesEnded()).resolves.toBeUndefined();
    await expect(missing).rejects.toThrow();
  });

  it("fails its writing at the first failed file, what came before written, and lets waiting readers go", async () => {
    await files.createDirectory(`${root}/out`);
    // "b" exists as a file, so making the folder for "b/c.txt" fails. Writing goes entry by entry:
    // "a.txt" is done by then and "d.txt" is never reached.
    await files.writeBytes(`${root}/out/b`, text("a file where a folder goes"));
    const zip = await archive({ "a.txt": text("a"), "b/c.txt": text("c"), "d.txt": text("d") });
    const unpacked = await QVZipUtil.unpack(zip, `${root}/out`);
    await expect(QVZipUtil.writesEnded()).resolves.toBeUndefined();
    await expect(unpacked.written).rejects.toThrow();
    expect(await files.readText(`${root}/out/a.txt`)).toBe("a");
    expect(await files.exists(`${root}/out/d.txt`)).toBe(false);
    await expect(QVZipUtil.zipDecoder(zip, `${root}/out`)).rejects.toThrow();
  });

  it("passes a missing or damaged archive to the caller", async () => {
    await expect(QVZipUtil.zipDecoder(`${root}/none.zip`, `${root}/out`)).rejects.toThrow();
    await files.writeBytes(`${root}/bad.zip`, text("this is not a zip archive"));
    await expect(QVZipUtil.zipDecoder(`${root}/bad.zip`, `${root}/out`)).rejects.toThrow(/damaged zip/);
    // Folders are made only after the whole archive has inflated, so a damaged one leaves no
    // destination behind.
    expect(await files.exists(`${root}/out`)).toBe(false);
  });
});

describe("QVZipUtil.zipFile", () => {
  let files: NodeFileSystem;

  beforeEach(() => {
    files = new NodeFileSystem();
    setFileSystem(files);
  });

  afterEach(async () => {
    await files.dispose();
  });

  it("packs one file under its name relative to the folder", async () => {
    const root = `${files.baseDirectory}/log`;
    await files.createDirectory(`${root}/day`, { recursive: true });
    await files.writeText(`${root}/day/a.log`, "line");
    // The root may end in a slash or not; either way the entry name starts after it.
    const entries = unzipSync(await QVZipUtil.zipFile(`${root}/`, `${root}/day/a.log`));
    expect(Object.keys(entries)).toEqual(["day/a.log"]);
    expect(new TextDecoder().decode(entries["day/a.log"])).toBe("line");
  });

  it("refuses a file outside the folder and passes on a missing one", async () => {
    const root = `${files.baseDirectory}/log`;
    // The three refusals come from different steps: this path lacks the folder's prefix, the next
    // has it but contains a ".." part, and the last passes both checks and fails on reading.
    await expect(QVZipUtil.zipFile(root, `${files.baseDirectory}/other.log`)).rejects.toThrow();
    await expect(QVZipUtil.zipFile(root, `${root}/../x.log`)).rejects.toThrow();
    await expect(QVZipUtil.zipFile(root, `${root}/none.log`)).rejects.toThrow();
  });
});
