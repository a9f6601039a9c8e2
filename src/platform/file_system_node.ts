import { constants, mkdtempSync, openAsBlob } from "node:fs";
import {
  appendFile,
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  type FileEntry,
  type FileStat,
  type FileSystem,
  FileSystemError,
  type FileWriter,
  SerialQueue,
} from "./file_system_support";

let writerCount = 0;
/** A writer's pieces are written in batches of about this many bytes, or of this many pieces. */
const WRITE_BATCH_BYTES = 1 << 20;
const WRITE_BATCH_PIECES = 512;
/** Bytes a writer takes ahead of the disk, besides its open batch, before its `write` waits. */
const WRITE_AHEAD_BYTES = 4 << 20;

/** The pieces left once the first `written` bytes of them are written. */
function after(pieces: Uint8Array[], written: number): Uint8Array[] {
  let skip = written;
  let first = 0;
  while (first < pieces.length && skip >= pieces[first].length) skip -= pieces[first++].length;
  const rest = pieces.slice(first);
  if (rest.length > 0 && skip > 0) rest[0] = rest[0].subarray(skip);
  return rest;
}

function toFileSystemError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code ?? "EIO";
  const message = error instanceof Error ? error.message : String(error);
  return new FileSystemError(code, path, message);
}

/**
 * Puts `bytes` in the file's place, making it where missing: written over the old content from
 * the start while the file is cut to their length (either order ends the same). A file truncated
 * to nothing first has its blocks freed and taken anew (on ext4, with "discard", about a
 * millisecond for each write).
 */
async function overwrite(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await open(path, constants.O_WRONLY | constants.O_CREAT);
  try {
    const writeAll = async () => {
      let written = 0;
      while (written < bytes.length) {
        written += (await handle.write(bytes, written, bytes.length - written, written)).bytesWritten;
      }
    };
    await Promise.all([writeAll(), handle.truncate(bytes.length)]);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
  await handle.close();
}

/** Whether a folder (or a link to one) is at `path`; false for anything else or nothing. */
async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** A first read takes up to this many bytes, while the file's length is asked for. */
const FIRST_READ_BYTES = 64 * 1024;

/**
 * The whole file. Its first bytes are read while its length is asked for: a small file is read
 * in one step after its opening; a longer one is then read whole. The file is closed without
 * waiting for it.
 */
async function readWhole(path: string): Promise<Uint8Array> {
  const handle = await open(path, "r");
  try {
    const first = new Uint8Array(FIRST_READ_BYTES);
    const [info, { bytesRead }] = await Promise.all([handle.stat(), handle.read(first, 0, first.length, 0)]);
    if (bytesRead === info.size && bytesRead < first.length) return first.slice(0, bytesRead);
    // The first read was at a given position: the handle's own position is still at the start.
    return new Uint8Array(await handle.readFile());
  } finally {
    handle.close().catch(() => undefined);
  }
}

async function wrapped<T>(path: string, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw toFileSystemError(error, path);
  }
}

/**
 * The file system over `node:fs`, for tests and the simulator. Each instance lives in a
 * temporary folder of its own, with one real folder per root.
 */
export class NodeFileSystem implements FileSystem {
  readonly baseDirectory: string;
  private externalStorage: boolean;
  private readonly writes = new SerialQueue();
  /** The roots made so far, by name: asked for on every path, each is made once. */
  private readonly roots = new Map<string, Promise<string>>();

  constructor(options: { externalStorage?: boolean } = {}) {
    this.baseDirectory = mkdtempSync(join(tmpdir(), "korva-fs-"));
    this.externalStorage = options.externalStorage ?? true;
  }

  /** Switches the external storage root on or off (off: the phone has none). */
  setExternalStorageAvailable(available: boolean): void {
    this.externalStorage = available;
  }

  /** Removes the instance's temporary folder with everything in it. */
  dispose(): Promise<void> {
    return rm(this.baseDirectory, { recursive: true, force: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)).type !== "notFound";
  }

  async stat(path: string): Promise<FileStat> {
    try {
      const info = await lstat(path);
      if (info.isSymbolicLink()) return { type: "link", size: 0 };
      if (info.isDirectory()) return { type: "directory", size: 0 };
      return { type: "file", size: info.size };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return { type: "notFound", size: 0 };
      throw toFileSystemError(error, path);
    }
  }

  createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return wrapped(path, async () => {
      // A folder that is there takes one look: a recursive making of it would fail to make it
      // and then look.
      if (options.recursive && (await isFolder(path))) return;
      try {
        await mkdir(path, { recursive: options.recursive ?? false });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST" && (await stat(path)).isDirectory()) return;
        throw error;
      }
    });
  }

  readText(path: string): Promise<string> {
    return wrapped(path, () => readFile(path, "utf8"));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return wrapped(path, () => readWhole(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writes.run(resolve(path), () =>
      wrapped(path, () => overwrite(path, Buffer.from(text, "utf8"))),
    );
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writes.run(resolve(path), () => wrapped(path, () => overwrite(path, bytes)));
  }

  /**
   * Writes beside the file, under a name of its own, and moves it into place at `close`. Pieces
   * are gathered into batches of `WRITE_BATCH_BYTES`, each written with one call, in order behind
   * the caller, up to `WRITE_AHEAD_BYTES` not yet written: the disk and the caller's source (a
   * download) work at the same time. A failed write fails a later `write` or the `close`.
   */
  createWriter(path: string): Promise<FileWriter> {
    return wrapped(path, async () => {
      const partial = `${path}.${process.pid}-${++writerCount}.part`;
      const handle = await open(partial, "wx");
      let ended = false;
      let dropped = false;
      let failure: unknown = null;
      let queue: Promise<void> = Promise.resolve();
      let batch: Uint8Array[] = [];
      let batchBytes = 0;
      /** Bytes taken and not yet written, the open batch's included. */
      let pending = 0;
      const waiting: (() => void)[] = [];
      const writeAll = async (pieces: Uint8Array[]) => {
        let rest = pieces;
        while (rest.length > 0) rest = after(rest, (await handle.writev(rest)).bytesWritten);
      };
      const flush = () => {
        if (batch.length === 0) return;
        const pieces = batch;
        const bytes = batchBytes;
        batch = [];
        batchBytes = 0;
        queue = queue
          .then(() => (failure === null && !dropped ? writeAll(pieces) : undefined))
          .catch((error: unknown) => {
            failure ??= error;
          })
          .finally(() => {
            pending -= bytes;
            for (const wake of waiting.splice(0)) wake();
          });
      };
      const end = async (keep: boolean) => {
        if (ended) return;
        ended = true;
        dropped = !keep;
        if (keep) flush();
        await queue;
        await handle.close().catch(() => undefined);
        if (keep && failure === null) await this.writes.run(resolve(path), () => rename(partial, path));
        else await rm(partial, { force: true });
        if (keep && failure !== null) throw failure;
      };
      return {
        write: (bytes) =>
          wrapped(path, async () => {
            if (ended) throw new FileSystemError("EBADF", path, `the writer of '${path}' has ended`);
            if (failure !== null) throw failure;
            if (bytes.length === 0) return;
            batch.push(bytes);
            batchBytes += bytes.length;
            pending += bytes.length;
            if (batchBytes >= WRITE_BATCH_BYTES || batch.length >= WRITE_BATCH_PIECES) flush();
            while (pending - batchBytes > WRITE_AHEAD_BYTES && failure === null) {
              await new Promise<void>((wake) => waiting.push(wake));
            }
            if (failure !== null) throw failure;
          }),
        close: () =>
          wrapped(path, async () => {
            try {
              await end(true);
            } catch (error) {
              await rm(partial, { force: true });
              throw error;
            }
          }),
        abort: () => wrapped(path, () => end(false)),
      };
    });
  }

  readBlob(path: string): Promise<Blob> {
    return wrapped(path, async () => {
      if ((await lstat(path)).isDirectory()) throw new FileSystemError("EISDIR", path, `a folder: '${path}'`);
      return openAsBlob(path);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return wrapped(from, async () => {
      const info = await lstat(from);
      if (info.isDirectory()) throw new FileSystemError("EISDIR", from, `a folder: '${from}'`);
      const target = await this.stat(to);
      if (target.type === "directory") throw new FileSystemError("EISDIR", to, `a folder: '${to}'`);
      await this.writes.run(resolve(to), () => rename(from, to));
    });
  }

  appendText(path: string, text: string): Promise<void> {
    return this.writes.run(resolve(path), () => wrapped(path, () => appendFile(path, text, "utf8")));
  }

  delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return wrapped(path, async () => {
      const info = await lstat(path);
      if (!info.isDirectory()) {
        await unlink(path);
        return;
      }
      try {
        if (options.recursive) await rm(path, { recursive: true });
        else await rmdir(path);
      } finally {
        // The folder may have been a root or held one: each is made again when next asked for.
        this.roots.clear();
      }
    });
  }

  list(path: string, options: { recursive?: boolean; followLinks?: boolean } = {}): Promise<FileEntry[]> {
    const entries: FileEntry[] = [];
    // Real paths of the folders being walked, so that a link back up the tree ends the descent.
    const walking = new Set<string>();
    const walk = async (dir: string): Promise<void> => {
      const real = await realpath(dir);
      if (walking.has(real)) return;
      walking.add(real);
      const children = (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
        a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
      );
      for (const child of children) {
        const childPath = join(dir, child.name);
        let type: FileEntry["type"] = child.isDirectory()
          ? "directory"
          : child.isSymbolicLink()
            ? "link"
            : "file";
        if (type === "link" && options.followLinks) {
          try {
            type = (await stat(childPath)).isDirectory() ? "directory" : "file";
          } catch {
            // A link to nothing stays a link.
          }
        }
        entries.push({ path: childPath, type });
        if (type === "directory" && options.recursive) await walk(childPath);
      }
      walking.delete(real);
    };
    return wrapped(path, async () => {
      await walk(path);
      return entries;
    });
  }

  private root(name: string): Promise<string> {
    const known = this.roots.get(name);
    if (known !== undefined) return known;
    const path = join(this.baseDirectory, name);
    const made = wrapped(path, () => mkdir(path, { recursive: true })).then(() => path);
    this.roots.set(name, made);
    // A failed making is tried again on the next call.
    made.catch(() => {
      if (this.roots.get(name) === made) this.roots.delete(name);
    });
    return made;
  }

  getApplicationDocumentsDirectory(): Promise<string> {
    return this.root("documents");
  }

  async getExternalStorageDirectory(): Promise<string | null> {
    return this.externalStorage ? this.root("external") : null;
  }

  getTemporaryDirectory(): Promise<string> {
    return this.root("tmp");
  }

  getApplicationSupportDirectory(): Promise<string> {
    return this.root("support");
  }

  getDatabasesPath(): Promise<string> {
    return this.root("databases");
  }
}
