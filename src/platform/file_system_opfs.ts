import {
  type FileEntry,
  type FileStat,
  type FileSystem,
  FileSystemError,
  type FileWriter,
  SerialQueue,
} from "./file_system_support";

type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/** Where the browser offers it, a handle moves itself; the file's bytes are not copied. */
type MovableFile = FileSystemFileHandle & {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type Found =
  { kind: "file"; handle: FileSystemFileHandle } | { kind: "directory"; handle: FileSystemDirectoryHandle };

const ROOTS = {
  documents: "/data/documents",
  external: "/data/external",
  tmp: "/data/tmp",
  support: "/data/support",
  databases: "/data/databases",
} as const;

function browserRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    return Promise.reject(new FileSystemError("ENOSYS", "/", "this browser offers no private file system"));
  }
  return navigator.storage.getDirectory();
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "";
}

/** The browser's error in our terms; `mismatch` is the code a wrong entry kind stands for. */
function toFileSystemError(error: unknown, path: string, mismatch = "ENOTDIR"): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const codes: Record<string, string> = {
    NotFoundError: "ENOENT",
    TypeMismatchError: mismatch,
    InvalidModificationError: "ENOTEMPTY",
    NotAllowedError: "EACCES",
    SecurityError: "EACCES",
    QuotaExceededError: "ENOSPC",
    TypeError: "EINVAL",
  };
  const code = codes[errorName(error)] ?? "EIO";
  const reason = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new FileSystemError(code, path, `${code}: ${reason}, '${path}'`);
}

/**
 * The file system over the Origin Private File System. Paths are virtual absolute paths whose
 * components are folders under the origin's root; there are no links.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly writes = new SerialQueue();

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = browserRoot) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootHandle === null) {
      this.rootHandle = this.openRoot();
      // A failed opening is tried again on the next call.
      this.rootHandle.catch(() => {
        this.rootHandle = null;
      });
    }
    return this.rootHandle;
  }

  private static parts(path: string): string[] {
    if (!path.startsWith("/")) throw new FileSystemError("EINVAL", path, `not an absolute path: '${path}'`);
    const parts = path.split("/").filter((part) => part !== "" && part !== ".");
    if (parts.includes("..")) throw new FileSystemError("EINVAL", path, `'..' is not allowed: '${path}'`);
    return parts;
  }

  private static join(parts: string[]): string {
    return `/${parts.join("/")}`;
  }

  private async directory(
    parts: string[],
    create: boolean,
    path: string,
  ): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    try {
      for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    } catch (error) {
      throw toFileSystemError(error, path, create ? "EEXIST" : "ENOTDIR");
    }
    return handle;
  }

  private async find(path: string): Promise<Found | null> {
    const parts = OpfsFileSystem.parts(path);
    if (parts.length === 0) return { kind: "directory", handle: await this.root() };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(parts.slice(0, -1), false, path);
    } catch (error) {
      const missing =
        error instanceof FileSystemError && (error.code === "ENOENT" || error.code === "ENOTDIR");
      if (missing) return null;
      throw error;
    }
    const name = parts[parts.length - 1];
    try {
      return { kind: "file", handle: await parent.getFileHandle(name) };
    } catch (error) {
      if (errorName(error) === "NotFoundError") return null;
      if (errorName(error) !== "TypeMismatchError") throw toFileSystemError(error, path);
    }
    try {
      return { kind: "directory", handle: await parent.getDirectoryHandle(name) };
    } catch (error) {
      if (errorName(error) === "NotFoundError") return null;
      throw toFileSystemError(error, path);
    }
  }

  private async parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = OpfsFileSystem.parts(path);
    if (parts.length === 0) {
      throw new FileSystemError("EINVAL", path, `the root has no parent folder: '${path}'`);
    }
    return {
      parent: await this.directory(parts.slice(0, -1), false, path),
      name: parts[parts.length - 1],
    };
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentOf(path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      throw toFileSystemError(error, path, "EISDIR");
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.find(path)) !== null;
  }

  async stat(path: string): Promise<FileStat> {
    const found = await this.find(path);
    if (found === null) return { type: "notFound", size: 0 };
    if (found.kind === "directory") return { type: "directory", size: 0 };
    return { type: "file", size: (await found.handle.getFile()).size };
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = OpfsFileSystem.parts(path);
    if (options.recursive) {
      await this.directory(parts, true, path);
      return;
    }
    if (parts.length === 0) return;
    const { parent, name } = await this.parentOf(path);
    try {
      await parent.getDirectoryHandle(name, { create: true });
    } catch (error) {
      throw toFileSystemError(error, path, "EEXIST");
    }
  }

  async readText(path: string): Promise<string> {
    const handle = await this.file(path, false);
    return (await handle.getFile()).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const handle = await this.file(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  private async write(path: string, data: string | Uint8Array, append: boolean): Promise<void> {
    return this.writes.run(OpfsFileSystem.join(OpfsFileSystem.parts(path)), async () => {
      const handle = await this.file(path, true);
      let stream: FileSystemWritableFileStream;
      try {
        stream = await handle.createWritable({ keepExistingData: append });
      } catch (error) {
        throw toFileSystemError(error, path);
      }
      try {
        if (append) await stream.seek((await handle.getFile()).size);
        await stream.write(data as string | Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw toFileSystemError(error, path);
      }
    });
  }

  /** The browser's writable stream: it writes to a swap file that replaces the file at `close`. */
  async createWriter(path: string): Promise<FileWriter> {
    const existed = (await this.find(path))?.kind === "file";
    const handle = await this.file(path, true);
    let stream: FileSystemWritableFileStream;
    try {
      stream = await handle.createWritable({ keepExistingData: false });
    } catch (error) {
      throw toFileSystemError(error, path);
    }
    const dropCreated = async () => {
      if (!existed) await this.delete(path).catch(() => undefined);
    };
    return {
      write: async (bytes) => {
        try {
          await stream.write(bytes as Uint8Array<ArrayBuffer>);
        } catch (error) {
          throw toFileSystemError(error, path);
        }
      },
      close: async () => {
        try {
          await stream.close();
        } catch (error) {
          await stream.abort().catch(() => undefined);
          await dropCreated();
          throw toFileSystemError(error, path);
        }
      },
      abort: async () => {
        await stream.abort().catch(() => undefined);
        await dropCreated();
      },
    };
  }

  async readBlob(path: string): Promise<Blob> {
    const handle = await this.file(path, false);
    try {
      return await handle.getFile();
    } catch (error) {
      throw toFileSystemError(error, path);
    }
  }

  /** A move of the handle where the browser has one, else a streamed copy and a delete. */
  async rename(from: string, to: string): Promise<void> {
    const source = await this.find(from);
    if (source === null) throw new FileSystemError("ENOENT", from, `ENOENT: no such file, '${from}'`);
    if (source.kind !== "file") throw new FileSystemError("EISDIR", from, `EISDIR: a folder, '${from}'`);
    const target = OpfsFileSystem.join(OpfsFileSystem.parts(to));
    if (OpfsFileSystem.join(OpfsFileSystem.parts(from)) === target) return;
    await this.writes.run(target, async () => {
      const { parent, name } = await this.parentOf(to);
      const existing = await this.find(to);
      if (existing?.kind === "directory")
        throw new FileSystemError("EISDIR", to, `EISDIR: a folder, '${to}'`);
      const handle = source.handle as MovableFile;
      try {
        if (typeof handle.move === "function") {
          if (existing !== null) await parent.removeEntry(name);
          await handle.move(parent, name);
          return;
        }
        const copy = await parent.getFileHandle(name, { create: true });
        const stream = await copy.createWritable({ keepExistingData: false });
        try {
          const reader = (await handle.getFile()).stream().getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await stream.write(value);
          }
          await stream.close();
        } catch (error) {
          await stream.abort().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        throw toFileSystemError(error, to);
      }
      await this.delete(from);
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(path, text, false);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes, false);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.write(path, text, true);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    try {
      await parent.removeEntry(name, { recursive: options.recursive ?? false });
    } catch (error) {
      throw toFileSystemError(error, path);
    }
  }

  async list(path: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const parts = OpfsFileSystem.parts(path);
    const entries: FileEntry[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, dirParts: string[]): Promise<void> => {
      const children: [string, FileSystemHandle][] = [];
      try {
        for await (const child of (dir as IterableDirectory).entries()) children.push(child);
      } catch (error) {
        throw toFileSystemError(error, OpfsFileSystem.join(dirParts));
      }
      children.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      for (const [name, handle] of children) {
        const childParts = [...dirParts, name];
        const isDirectory = handle.kind === "directory";
        entries.push({ path: OpfsFileSystem.join(childParts), type: isDirectory ? "directory" : "file" });
        if (isDirectory && options.recursive) await walk(handle as FileSystemDirectoryHandle, childParts);
      }
    };
    await walk(await this.directory(parts, false, path), parts);
    return entries;
  }

  private async rootFolder(path: string): Promise<string> {
    await this.directory(OpfsFileSystem.parts(path), true, path);
    return path;
  }

  getApplicationDocumentsDirectory(): Promise<string> {
    return this.rootFolder(ROOTS.documents);
  }

  getExternalStorageDirectory(): Promise<string | null> {
    return this.rootFolder(ROOTS.external);
  }

  getTemporaryDirectory(): Promise<string> {
    return this.rootFolder(ROOTS.tmp);
  }

  getApplicationSupportDirectory(): Promise<string> {
    return this.rootFolder(ROOTS.support);
  }

  getDatabasesPath(): Promise<string> {
    return this.rootFolder(ROOTS.databases);
  }
}
