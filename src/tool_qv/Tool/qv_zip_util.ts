import { fileSystem } from "../../platform/file_system";
import { QVLogUtil } from "./qv_log_util";

/** Whether an entry name would land outside the destination: absolute, or with a ".." part. */
export function isUnsafeEntryName(name: string): boolean {
  if (name.startsWith("/") || name.startsWith("\\") || /^[a-z]:/i.test(name)) return true;
  return name.split(/[/\\]/).some((part) => part === "..");
}

type JsonReading = { value: unknown } | { error: unknown };

function readJson(bytes: Uint8Array): JsonReading {
  try {
    return { value: JSON.parse(new TextDecoder().decode(bytes)) as unknown };
  } catch (error) {
    return { error };
  }
}

/** A file an unpack wrote, as its reader right after the unpack takes it. */
export class UnpackedFile {
  private _json: JsonReading | null = null;

  constructor(readonly bytes: Uint8Array) {}

  /** Reads the bytes as JSON now, for a later `json()`. */
  readJsonNow(): void {
    this._json ??= readJson(this.bytes);
  }

  /** The bytes read as JSON text (UTF-8), once; what is not JSON throws. */
  json(): unknown {
    this._json ??= readJson(this.bytes);
    if ("error" in this._json) throw this._json.error;
    return this._json.value;
  }
}

/** fflate, loaded on the first pack or unpack and kept. */
let fflate: Promise<typeof import("fflate")> | null = null;

function loadFflate(): Promise<typeof import("fflate")> {
  if (fflate === null) {
    const loading = import("fflate");
    fflate = loading;
    // A failed load is tried again on the next call.
    loading.catch(() => {
      if (fflate === loading) fflate = null;
    });
  }
  return fflate;
}

/** What an unpack writes, by path, handed to its caller; `written` ends when the disk has it all. */
export class UnpackedFiles {
  constructor(
    private readonly _files: ReadonlyMap<string, UnpackedFile>,
    readonly written: Promise<void>,
  ) {}

  /** The file unpacked to `path`; null for any other path. */
  file(path: string): UnpackedFile | null {
    return this._files.get(path) ?? null;
  }
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

/** Packs folders into zip archives and unpacks the ones the app downloads (card indexes), in the app's file system. */
export class QVZipUtil {
  /** The writing of each unpack not yet ended, its failure caught. */
  private static readonly _writing = new Set<Promise<void>>();

  /**
   * Settles once the files of every unpack started so far are written, or their writing failed:
   * a reader of those files from the disk waits for it.
   */
  static async writesEnded(): Promise<void> {
    await Promise.all(QVZipUtil._writing);
  }

  /**
   * Zips the folder `root` with its sub-folders: entries named relative to it (sub-folders as
   * "name/" entries), the folder itself not an entry. A folder without entries gives no bytes.
   * Fails when the folder is missing.
   */
  static async zipFolder(root: string): Promise<Uint8Array> {
    const files = fileSystem();
    if ((await files.stat(root)).type !== "directory") throw new Error(`no folder at ${root}`);
    const prefix = root.endsWith("/") ? root : `${root}/`;
    const entries: Record<string, Uint8Array> = {};
    for (const entry of await files.list(root, { recursive: true })) {
      if (!entry.path.startsWith(prefix)) continue;
      const name = entry.path.slice(prefix.length);
      if (name === "") continue;
      if (entry.type === "directory") entries[`${name}/`] = new Uint8Array(0);
      else if (entry.type === "file") entries[name] = await files.readBytes(entry.path);
    }
    return QVZipUtil._pack(entries);
  }

  /**
   * Zips the one file `file` of the folder `root`, named relative to it. Fails when the file is
   * missing or lies outside the folder.
   */
  static async zipFile(root: string, file: string): Promise<Uint8Array> {
    const prefix = root.endsWith("/") ? root : `${root}/`;
    const name = file.startsWith(prefix) ? file.slice(prefix.length) : "";
    if (name === "" || isUnsafeEntryName(name)) throw new Error(`${file} is not a file of ${root}`);
    return QVZipUtil._pack({ [name]: await fileSystem().readBytes(file) });
  }

  /** The archive of `entries`; none gives no bytes. */
  private static async _pack(entries: Record<string, Uint8Array>): Promise<Uint8Array> {
    if (Object.keys(entries).length === 0) return new Uint8Array(0);
    const { zipSync } = await loadFflate();
    return zipSync(entries);
  }

  /**
   * Unpacks `zipPath` into `destDir`, entries in archive order; absolute and ".." entries are
   * skipped. A failure ends the run and reaches the caller; what was written before stays.
   */
  static async zipDecoder(zipPath: string, destDir: string): Promise<void> {
    await (await QVZipUtil.unpack(zipPath, destDir)).written;
  }

  /**
   * Unpacks `zipPath` into `destDir` as `zipDecoder` does, handing the files over as soon as the
   * archive is read, their JSON ones parsed, while the disk still takes them: `written` ends when
   * all are written, or fails at the first failure (what was written before stays). A missing or
   * damaged archive fails the call and writes nothing.
   */
  static unpack(zipPath: string, destDir: string): Promise<UnpackedFiles> {
    const unpacking = QVZipUtil._unpack(zipPath, destDir);
    // Counted from the call on: a reader that comes while the archive is still read waits too.
    const ended = unpacking.then((unpacked) => unpacked.written).catch(() => undefined);
    QVZipUtil._writing.add(ended);
    void ended.then(() => QVZipUtil._writing.delete(ended));
    return unpacking;
  }

  private static async _unpack(zipPath: string, destDir: string): Promise<UnpackedFiles> {
    const files = fileSystem();
    const [archive, { unzipSync }] = await Promise.all([files.readBytes(zipPath), loadFflate()]);
    const root = destDir.endsWith("/") ? destDir.slice(0, -1) : destDir;
    const order: string[] = [];
    // The folders the entries go to, looked at (nothing made) while the archive inflates; a look
    // that fails leaves the making to find out.
    const looks = new Map<string, Promise<boolean>>();
    const look = (name: string) => {
      if (name === "" || isUnsafeEntryName(name)) return;
      const folder = name.endsWith("/") ? `${root}/${name.slice(0, -1)}` : parentOf(`${root}/${name}`);
      if (looks.has(folder)) return;
      looks.set(
        folder,
        files.stat(folder).then(
          (found) => found.type === "directory",
          () => false,
        ),
      );
    };
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(archive, {
        filter: (file) => {
          order.push(file.name);
          look(file.name);
          return true;
        },
      });
    } catch (error) {
      throw new Error(
        `damaged zip archive ${zipPath}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const steps: ({ folder: string } | { target: string; bytes: Uint8Array })[] = [];
    const unpacked = new Map<string, UnpackedFile>();
    for (const name of order) {
      if (name === "" || isUnsafeEntryName(name)) {
        QVLogUtil.e(`zip entry skipped: ${name}`);
      } else if (name.endsWith("/")) {
        steps.push({ folder: `${root}/${name.slice(0, -1)}` });
      } else {
        const target = `${root}/${name}`;
        steps.push({ target, bytes: entries[name] });
        unpacked.set(target, new UnpackedFile(entries[name]));
      }
    }
    // Each folder is made once: an archive lists a folder's entry and then its files.
    const made = new Set<string>();
    const makeFolder = async (folder: string) => {
      if (made.has(folder)) return;
      if (!(await looks.get(folder))) await files.createDirectory(folder, { recursive: true });
      made.add(folder);
    };
    const written = (async () => {
      for (const step of steps) {
        if ("folder" in step) {
          await makeFolder(step.folder);
        } else {
          await makeFolder(parentOf(step.target));
          await files.writeBytes(step.target, step.bytes);
        }
      }
      QVLogUtil.v("【解压成功】");
    })();
    // A JSON file (a card index) is read while the disk takes it: its reader comes right after.
    for (const [target, file] of unpacked) if (target.endsWith(".json")) file.readJsonNow();
    return new UnpackedFiles(unpacked, written);
  }
}
