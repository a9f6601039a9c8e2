import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FileSystem, FileSystemError } from "./file_system";
import { NodeFileSystem } from "./file_system_node";
import { OpfsFileSystem } from "./file_system_opfs";
import { SerialQueue } from "./file_system_support";

// A small in-memory stand-in for the browser's private file system handles.
function domError(name: string): DOMException {
  return new DOMException(name, name);
}

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || name.includes("/"))
    throw new TypeError(`bad name ${name}`);
}

class FakeFileHandle {
  readonly kind = "file";
  data = new Uint8Array(0);

  constructor(readonly name: string) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.data]);
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
    let buffer = options.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let position = 0;
    return {
      seek: async (to: number) => {
        position = to;
      },
      write: async (chunk: string | Uint8Array) => {
        const bytes = typeof chunk === "string" ? new TextEncoder().encode(chunk) : chunk;
        const next = new Uint8Array(Math.max(buffer.length, position + bytes.length));
        next.set(buffer);
        next.set(bytes, position);
        buffer = next;
        position += bytes.length;
      },
      close: async () => {
        this.data = buffer;
      },
      abort: async () => undefined,
    };
  }
}

class FakeDirectoryHandle {
  readonly kind = "directory";
  readonly children = new Map<string, FakeFileHandle | FakeDirectoryHandle>();

  constructor(readonly name: string) {}

  private child(name: string, kind: "file" | "directory", create: boolean) {
    checkName(name);
    const found = this.children.get(name);
    if (found !== undefined) {
      if (found.kind !== kind) throw domError("TypeMismatchError");
      return found;
    }
    if (!create) throw domError("NotFoundError");
    const made = kind === "file" ? new FakeFileHandle(name) : new FakeDirectoryHandle(name);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    return this.child(name, "file", options.create ?? false);
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    return this.child(name, "directory", options.create ?? false);
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const found = this.children.get(name);
    if (found === undefined) throw domError("NotFoundError");
    if (found.kind === "directory" && found.children.size > 0 && !options.recursive) {
      throw domError("InvalidModificationError");
    }
    this.children.delete(name);
  }

  async *entries() {
    yield* this.children.entries();
  }
}

function fakeOpfs(): OpfsFileSystem {
  const root = new FakeDirectoryHandle("");
  return new OpfsFileSystem(async () => root as unknown as FileSystemDirectoryHandle);
}

const nodeSystems: NodeFileSystem[] = [];
afterEach(async () => {
  await Promise.all(nodeSystems.splice(0).map((fs) => fs.dispose()));
});

function nodeFs(options?: { externalStorage?: boolean }): NodeFileSystem {
  const fs = new NodeFileSystem(options);
  nodeSystems.push(fs);
  return fs;
}

async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FileSystemError);
    return (error as FileSystemError).code;
  }
  throw new Error("expected a failure");
}

describe.each([
  ["node", () => nodeFs() as FileSystem],
  ["opfs", () => fakeOpfs() as FileSystem],
])("%s file system", (kind, make) => {
  it("gives distinct absolute roots that exist as folders", async () => {
    const fs = make();
    const roots = [
      await fs.getApplicationDocumentsDirectory(),
      await fs.getExternalStorageDirectory(),
      await fs.getTemporaryDirectory(),
      await fs.getApplicationSupportDirectory(),
      await fs.getDatabasesPath(),
    ];
    expect(new Set(roots).size).toBe(5);
    for (const root of roots) {
      expect(root?.startsWith("/")).toBe(true);
      expect((await fs.stat(root!)).type).toBe("directory");
    }
    // A root deleted is made again when next asked for.
    await fs.delete(roots[0]!, { recursive: true });
    expect(await fs.getApplicationDocumentsDirectory()).toBe(roots[0]);
    await fs.writeText(`${roots[0]}/back.txt`, "x");
    expect(await fs.readText(`${roots[0]}/back.txt`)).toBe("x");
  });

  it("writes, reads and stats files", async () => {
    const fs = make();
    const docs = await fs.getApplicationDocumentsDirectory();
    await fs.writeText(`${docs}/a.txt`, "驰岚 text");
    await fs.writeBytes(`${docs}/b.bin`, new Uint8Array([0, 255, 7]));
    expect(await fs.readText(`${docs}/a.txt`)).toBe("驰岚 text");
    expect(await fs.readBytes(`${docs}/b.bin`)).toEqual(new Uint8Array([0, 255, 7]));
    expect(await fs.stat(`${docs}/a.txt`)).toEqual({ type: "file", size: 11 });
    await fs.writeText(`${docs}/a.txt`, "x");
    expect(await fs.readText(`${docs}/a.txt`)).toBe("x");
    expect(await fs.stat(`${docs}/missing`)).toEqual({ type: "notFound", size: 0 });
    expect(await fs.exists(`${docs}/missing`)).toBe(false);
    expect(await fs.exists(docs)).toBe(true);
    // Lengths about the size of a first read, and an empty file.
    for (const length of [0, 65535, 65536, 65537, 200_003]) {
      const bytes = Uint8Array.from({ length }, (_, at) => (at * 7) % 251);
      await fs.writeBytes(`${docs}/long.bin`, bytes);
      expect(await fs.readBytes(`${docs}/long.bin`)).toEqual(bytes);
    }
    expect(await code(fs.readBytes(docs))).toBe("EISDIR");
  });

  it("reports failures as file-system errors with their reason", async () => {
    const fs = make();
    const docs = await fs.getApplicationDocumentsDirectory();
    expect(await code(fs.readText(`${docs}/missing.txt`))).toBe("ENOENT");
    expect(await code(fs.writeText(`${docs}/no/such/dir.txt`, "x"))).toBe("ENOENT");
    expect(await code(fs.createDirectory(`${docs}/p/q`))).toBe("ENOENT");
    expect(await code(fs.delete(`${docs}/missing`))).toBe("ENOENT");
    await fs.createDirectory(`${docs}/full`);
    await fs.writeText(`${docs}/full/f`, "x");
    expect(await code(fs.delete(`${docs}/full`))).toBe("ENOTEMPTY");
  });

  it("creates folders, keeps existing ones and deletes recursively", async () => {
    const fs = make();
    const docs = await fs.getApplicationDocumentsDirectory();
    await fs.createDirectory(`${docs}/a/b/c`, { recursive: true });
    await fs.writeText(`${docs}/a/b/c/f.txt`, "x");
    await fs.createDirectory(`${docs}/a/b`);
    await fs.createDirectory(`${docs}/a/b/c`, { recursive: true });
    expect(await fs.readText(`${docs}/a/b/c/f.txt`)).toBe("x");
    await fs.delete(`${docs}/a`, { recursive: true });
    expect(await fs.exists(`${docs}/a`)).toBe(false);
    // A file in the way is no folder, with or without `recursive`.
    await fs.writeText(`${docs}/plain`, "x");
    expect(await code(fs.createDirectory(`${docs}/plain`, { recursive: true }))).toBe("EEXIST");
    expect(await code(fs.createDirectory(`${docs}/plain`))).toBe("EEXIST");
  });

  it("keeps concurrent appends in call order, creating the file", async () => {
    const fs = make();
    const file = `${await fs.getTemporaryDirectory()}/log.txt`;
    await Promise.all(Array.from({ length: 40 }, (_, i) => fs.appendText(file, `${i};`)));
    expect(await fs.readText(file)).toBe(Array.from({ length: 40 }, (_, i) => `${i};`).join(""));
  });

  it("a writer's content is in place at close; an aborted one leaves the path as it was", async () => {
    const fs = make();
    const docs = await fs.getApplicationDocumentsDirectory();
    const writer = await fs.createWriter(`${docs}/new.bin`);
    await writer.write(new Uint8Array([1, 2]));
    await writer.write(new Uint8Array([3]));
    await writer.close();
    expect(await fs.readBytes(`${docs}/new.bin`)).toEqual(new Uint8Array([1, 2, 3]));

    const replacing = await fs.createWriter(`${docs}/new.bin`);
    await replacing.write(new Uint8Array([9]));
    await replacing.abort();
    expect(await fs.readBytes(`${docs}/new.bin`)).toEqual(new Uint8Array([1, 2, 3]));
    const fresh = await fs.createWriter(`${docs}/gone.bin`);
    await fresh.write(new Uint8Array([9]));
    await fresh.abort();
    expect(await fs.list(docs)).toEqual([{ path: `${docs}/new.bin`, type: "file" }]);
    expect(await code(fs.createWriter(`${docs}/no/such/file`))).toBe("ENOENT");
  });

  it("a writer keeps call order and every byte, also for writes given before the last finished", async () => {
    const fs = make();
    const file = `${await fs.getTemporaryDirectory()}/ahead.bin`;
    const pieces = Array.from({ length: 48 }, (_, i) => new Uint8Array(64 * 1024 + i).fill(i));
    const writer = await fs.createWriter(file);
    await Promise.all(pieces.slice(0, 40).map((piece) => writer.write(piece)));
    for (const piece of pieces.slice(40)) void writer.write(piece);
    await writer.close();
    const written = await fs.readBytes(file);
    const expected = new Uint8Array(await new Blob(pieces as BlobPart[]).arrayBuffer());
    expect(written.length).toBe(expected.length);
    expect(Buffer.compare(written, expected)).toBe(0);
  });

  it("renames a file over another and reads it back as a blob in pieces", async () => {
    const fs = make();
    const docs = await fs.getApplicationDocumentsDirectory();
    await fs.createDirectory(`${docs}/to`);
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    await fs.writeBytes(`${docs}/from.bin`, big);
    await fs.writeText(`${docs}/to/old.bin`, "old");
    await fs.rename(`${docs}/from.bin`, `${docs}/to/old.bin`);
    expect(await fs.exists(`${docs}/from.bin`)).toBe(false);
    const blob = await fs.readBlob(`${docs}/to/old.bin`);
    expect(blob.size).toBe(big.length);
    const pieces: Uint8Array[] = [];
    const reader = blob.stream().getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) pieces.push(read.value);
    // The Node blob is read from the file as it streams; the stand-in's is one piece in memory.
    if (kind === "node") expect(pieces.length).toBeGreaterThan(1);
    expect(new Uint8Array(await new Blob(pieces as BlobPart[]).arrayBuffer())).toEqual(big);

    expect(await code(fs.rename(`${docs}/missing`, `${docs}/x`))).toBe("ENOENT");
    expect(await code(fs.rename(`${docs}/to`, `${docs}/x`))).toBe("EISDIR");
    expect(await code(fs.rename(`${docs}/to/old.bin`, `${docs}/to`))).toBe("EISDIR");
    expect(await code(fs.rename(`${docs}/to/old.bin`, `${docs}/no/such/x`))).toBe("ENOENT");
    expect(await code(fs.readBlob(`${docs}/missing`))).toBe("ENOENT");
    expect(await fs.readBytes(`${docs}/to/old.bin`)).toEqual(big);
  });

  it("lists a folder before its contents, names sorted", async () => {
    const fs = make();
    const docs = await fs.getApplicationDocumentsDirectory();
    await fs.createDirectory(`${docs}/b/inner`, { recursive: true });
    await fs.writeText(`${docs}/b/inner/z.txt`, "");
    await fs.writeText(`${docs}/a.txt`, "");
    await fs.writeText(`${docs}/c.txt`, "");
    expect(await fs.list(docs)).toEqual([
      { path: `${docs}/a.txt`, type: "file" },
      { path: `${docs}/b`, type: "directory" },
      { path: `${docs}/c.txt`, type: "file" },
    ]);
    expect((await fs.list(docs, { recursive: true })).map((e) => e.path.slice(docs.length))).toEqual([
      "/a.txt",
      "/b",
      "/b/inner",
      "/b/inner/z.txt",
      "/c.txt",
    ]);
  });
});

describe("node file system", () => {
  it("treats links as links: stat, delete and listing never reach the target", async () => {
    const fs = nodeFs();
    const docs = await fs.getApplicationDocumentsDirectory();
    const outside = join(fs.baseDirectory, "outside");
    mkdirSync(outside);
    writeFileSync(join(outside, "keep.txt"), "keep");
    symlinkSync(outside, join(docs, "dirLink"));
    symlinkSync(join(outside, "keep.txt"), join(docs, "fileLink"));

    expect(await fs.stat(join(docs, "dirLink"))).toEqual({ type: "link", size: 0 });
    expect(await fs.list(docs, { recursive: true })).toEqual([
      { path: join(docs, "dirLink"), type: "link" },
      { path: join(docs, "fileLink"), type: "link" },
    ]);
    expect((await fs.list(docs, { recursive: true, followLinks: true })).map((e) => e.path)).toEqual([
      join(docs, "dirLink"),
      join(docs, "dirLink", "keep.txt"),
      join(docs, "fileLink"),
    ]);

    await fs.delete(join(docs, "dirLink"), { recursive: true });
    await fs.delete(join(docs, "fileLink"));
    expect(await fs.list(docs)).toEqual([]);
    expect(readFileSync(join(outside, "keep.txt"), "utf8")).toBe("keep");
  });

  it("stops following a link that leads back up the tree", async () => {
    const fs = nodeFs();
    const docs = await fs.getApplicationDocumentsDirectory();
    mkdirSync(join(docs, "a"));
    symlinkSync(docs, join(docs, "a", "up"));
    const paths = (await fs.list(docs, { recursive: true, followLinks: true })).map((e) => e.path);
    expect(paths).toEqual([join(docs, "a"), join(docs, "a", "up")]);
  });

  it("a failed write fails a later write or the close, and leaves no file", async () => {
    const fs = nodeFs();
    const docs = await fs.getApplicationDocumentsDirectory();
    const probe = await open(join(fs.baseDirectory, "probe"), "w");
    const prototype = Object.getPrototypeOf(probe) as { writev: (...args: unknown[]) => Promise<unknown> };
    await probe.close();
    const spy = vi
      .spyOn(prototype, "writev")
      .mockRejectedValue(Object.assign(new Error("disk gone"), { code: "EIO" }));
    try {
      const writer = await fs.createWriter(`${docs}/lost.bin`);
      const outcomes = await Promise.allSettled(
        [1, 2, 3, 4].map((n) => writer.write(new Uint8Array(600_000).fill(n))),
      );
      const close = await writer.close().then(
        () => null,
        (error: unknown) => error,
      );
      const failures = [...outcomes.map((o) => (o.status === "rejected" ? o.reason : null)), close];
      expect(failures.some((f) => f instanceof FileSystemError && f.code === "EIO")).toBe(true);
      expect(close).toBeInstanceOf(FileSystemError);
      expect(await fs.list(docs)).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it("a writer finishes a batch that the disk takes only in part", async () => {
    const fs = nodeFs();
    const file = join(await fs.getTemporaryDirectory(), "part.bin");
    const probe = await open(join(fs.baseDirectory, "probe"), "w");
    const prototype = Object.getPrototypeOf(probe) as { writev: (buffers: Uint8Array[]) => Promise<unknown> };
    await probe.close();
    const writev = prototype.writev;
    // Half of the first piece per call.
    const spy = vi.spyOn(prototype, "writev").mockImplementation(function (this: unknown, buffers) {
      return writev.call(this, [buffers[0].subarray(0, Math.ceil(buffers[0].length / 2))]);
    });
    try {
      const pieces = [3, 1, 700_000, 5, 400_000].map((n, i) =>
        new Uint8Array(n).map((_, j) => (i * 7 + j) % 251),
      );
      const writer = await fs.createWriter(file);
      for (const piece of pieces) await writer.write(piece);
      await writer.close();
      const expected = new Uint8Array(await new Blob(pieces as BlobPart[]).arrayBuffer());
      expect(Buffer.compare(await fs.readBytes(file), expected)).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });

  it("can be without external storage", async () => {
    const fs = nodeFs({ externalStorage: false });
    expect(await fs.getExternalStorageDirectory()).toBeNull();
    fs.setExternalStorageAvailable(true);
    expect(await fs.getExternalStorageDirectory()).toBe(join(fs.baseDirectory, "external"));
  });
});

describe("private file system", () => {
  it("moves a handle where the browser can, without copying its bytes", async () => {
    const moved: string[] = [];
    const fakeMove = async function (this: FakeFileHandle, parent: FakeDirectoryHandle, name: string) {
      moved.push(name);
      parent.children.set(name, this);
    };
    const proto = FakeFileHandle.prototype as unknown as { move?: typeof fakeMove };
    proto.move = fakeMove;
    try {
      const fs = fakeOpfs();
      const docs = await fs.getApplicationDocumentsDirectory();
      await fs.writeText(`${docs}/a`, "a");
      await fs.writeText(`${docs}/b`, "b");
      await fs.rename(`${docs}/a`, `${docs}/b`);
      expect(moved).toEqual(["b"]);
      expect(await fs.readText(`${docs}/b`)).toBe("a");
    } finally {
      delete proto.move;
    }
  });

  it("refuses relative paths and '..'", async () => {
    const fs = fakeOpfs();
    expect(await code(fs.readText("/data/documents/../x"))).toBe("EINVAL");
    expect(await code(fs.writeText("data/x", ""))).toBe("EINVAL");
  });

  it("fails with ENOSYS where the browser has none", async () => {
    expect(await code(new OpfsFileSystem().getApplicationDocumentsDirectory())).toBe("ENOSYS");
  });
});

describe("serial queue", () => {
  it("starts a task of an idle key within the call, and one of a busy key after the one before", async () => {
    const queue = new SerialQueue();
    const steps: string[] = [];
    let finish = () => {};
    const first = queue.run("a", () => {
      steps.push("a1 started");
      return new Promise<void>((done) => {
        finish = done;
      });
    });
    const second = queue.run("a", async () => {
      steps.push("a2 started");
    });
    const other = queue.run("b", async () => {
      steps.push("b started");
    });
    expect(steps).toEqual(["a1 started", "b started"]);
    finish();
    await Promise.all([first, second, other]);
    expect(steps).toEqual(["a1 started", "b started", "a2 started"]);
    // A task that throws before its promise rejects its run, and the key goes on.
    await expect(
      queue.run("b", () => {
        throw new Error("at once");
      }),
    ).rejects.toThrow("at once");
    expect(await queue.run("b", async () => "next")).toBe("next");
  });
});
