export type FileType = "file" | "directory" | "link" | "notFound";

export interface FileStat {
  /** The entry itself: a link is reported as "link", never as what it points at. */
  type: FileType;
  /** Length in bytes of a file; 0 for anything else. */
  size: number;
}

export interface FileEntry {
  path: string;
  type: Exclude<FileType, "notFound">;
}

/** A file being written piece by piece; its content takes the file's place at `close`. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Finishes the file: it replaces whatever was at the path before. */
  close(): Promise<void>;
  /** Drops what was written; the path keeps what it held before. */
  abort(): Promise<void>;
}

/**
 * The app's file system: absolute path texts, every operation asynchronous. Failures reject
 * with a `FileSystemError`.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** An existing folder is left as it is; without `recursive` the parent must exist. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A writer for a new content of the file, streamed: writes reach storage in call order, the
   * writer holding at most a small amount not yet stored (its `write` waits while it does), so a
   * file of any size passes through in pieces. Bytes given to `write` must not change after it.
   * A failed write fails a later `write` or the `close`. The parent folder must exist.
   */
  createWriter(path: string): Promise<FileWriter>;
  /**
   * The file's content as a blob backed by the file itself, nothing read yet: `stream()` reads it
   * in pieces. It shows the file as it was when asked.
   */
  readBlob(path: string): Promise<Blob>;
  /** Moves a file to `to`, replacing a file there; the target's folder must exist. */
  rename(from: string, to: string): Promise<void>;
  /** Appends to the file, creating it; appends to one file land in call order. */
  appendText(path: string, text: string): Promise<void>;
  /** A link is removed as a link; a folder needs `recursive` unless it is empty. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Entries below the folder, a folder before its contents, names sorted. */
  list(path: string, options?: { recursive?: boolean; followLinks?: boolean }): Promise<FileEntry[]>;

  getApplicationDocumentsDirectory(): Promise<string>;
  /** null when the phone offers no external storage. */
  getExternalStorageDirectory(): Promise<string | null>;
  getTemporaryDirectory(): Promise<string>;
  getApplicationSupportDirectory(): Promise<string>;
  getDatabasesPath(): Promise<string>;
}

/** A failed file-system operation; `code` is the POSIX-style reason ("ENOENT", "ENOTEMPTY", ...). */
export class FileSystemError extends Error {
  constructor(
    readonly code: string,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = "FileSystemError";
  }
}

/**
 * Runs the tasks given for one key one after the other, in call order; a task whose key is idle
 * starts at once, within `run`.
 */
export class SerialQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const result = previous === undefined ? startNow(task) : previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** The task started now; its throw as its rejection. */
function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}
