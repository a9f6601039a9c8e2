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

  async function archive(entries: Record<string, Uint8Array>): Promise<string> {
    const path = `${root}/in.zip`;
    await files.writeBytes(path, zipSync(entries));
    return path;
  }

  it("unpacks folder and file entries, making parents where no folder entry is given", async () => {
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
    await QVZipUtil.zipDecoder(await archive({ "x.txt": text("first, longer") }), `${root}/out`);
    await QVZipUtil.zipDecoder(await archive({ "x.txt": text("second") }), `${root}/out`);
    expect(await files.readText(`${root}/out/x.txt`)).toBe("second");
  });

  it("skips entries that would land outside the folder and writes the rest", async () => {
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
    expect(
      (await files.list(`${root}/out`, { recursive: true })).map((e) => e.path.slice(root.length)),
    ).toEqual(["/out/inner", "/out/inner/ok.txt"]);
  });

  it("hands what it wrote, once each, to a reader in the task it ended in, and to none later", async () => {
    const zip = await archive({ "json/": new Uint8Array(0), "json/i.json": text("[1]"), "t.txt": text("t") });
    await QVZipUtil.zipDecoder(zip, `${root}/out/`);
    const now = QVZipUtil.unpackedInThisTask();
    const later = await new Promise<ReturnType<typeof QVZipUtil.unpackedInThisTask>>((done) =>
      setTimeout(() => done(QVZipUtil.unpackedInThisTask()), 0),
    );
    const index = now?.take(`${root}/out/json/i.json`);
    expect(new TextDecoder().decode(index?.bytes)).toBe("[1]");
    expect(index?.json()).toEqual([1]);
    expect(now?.take(`${root}/out/json/i.json`)).toBeNull();
    expect(now?.take(`${root}/out/json`)).toBeNull();
    // A file named JSON that is not is still written; its reading throws for the one who asks.
    await QVZipUtil.zipDecoder(await archive({ "bad.json": text("{no") }), `${root}/out`);
    expect(() => QVZipUtil.unpackedInThisTask()?.take(`${root}/out/bad.json`)?.json()).toThrow(SyntaxError);
    expect(await files.readText(`${root}/out/bad.json`)).toBe("{no");
    expect(later).toBeNull();
    // A failed run hands nothing over.
    await files.writeBytes(`${root}/bad.zip`, text("not a zip"));
    await expect(QVZipUtil.zipDecoder(`${root}/bad.zip`, `${root}/out`)).rejects.toThrow();
    expect(QVZipUtil.unpackedInThisTask()).toBeNull();
  });

  it("passes a missing or damaged archive to the caller", async () => {
    await expect(QVZipUtil.zipDecoder(`${root}/none.zip`, `${root}/out`)).rejects.toThrow();
    await files.writeBytes(`${root}/bad.zip`, text("this is not a zip archive"));
    await expect(QVZipUtil.zipDecoder(`${root}/bad.zip`, `${root}/out`)).rejects.toThrow(/damaged zip/);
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
    const entries = unzipSync(await QVZipUtil.zipFile(`${root}/`, `${root}/day/a.log`));
    expect(Object.keys(entries)).toEqual(["day/a.log"]);
    expect(new TextDecoder().decode(entries["day/a.log"])).toBe("line");
  });

  it("refuses a file outside the folder and passes on a missing one", async () => {
    const root = `${files.baseDirectory}/log`;
    await expect(QVZipUtil.zipFile(root, `${files.baseDirectory}/other.log`)).rejects.toThrow();
    await expect(QVZipUtil.zipFile(root, `${root}/../x.log`)).rejects.toThrow();
    await expect(QVZipUtil.zipFile(root, `${root}/none.log`)).rejects.toThrow();
  });
});
