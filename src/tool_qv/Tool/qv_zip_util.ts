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

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

/** Packs folders into zip archives and unpacks the ones the app downloads (card indexes), in the app's file system. */
export class QVZipUtil {
  /** The files the last unpack wrote, by path, until the task it ended in is over. */
  private static _unpacked: Map<string, UnpackedFile> | null = null;

  /**
   * The files an unpack that ended in this task wrote: `take(path)` gives one once, null for any
   * other path. Ask before awaiting anything; once the task is over the files are let go, and
   * are to be read from the disk.
   */
  static unpackedInThisTask(): { take(path: string): UnpackedFile | null } | null {
    const files = QVZipUtil._unpacked;
    if (files === null) return null;
    return {
      take(path) {
        const file = files.get(path) ?? null;
        files.delete(path);
        return file;
      },
    };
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
    QVZipUtil._unpacked = null;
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
    // Each folder is made once: an archive lists a folder's entry and then its files.
    const made = new Set<string>();
    const makeFolder = async (folder: string) => {
      if (made.has(folder)) return;
      if (!(await looks.get(folder))) await files.createDirectory(folder, { recursive: true });
      made.add(folder);
    };
    const written = new Map<string, UnpackedFile>();
    for (const name of order) {
      if (name === "" || isUnsafeEntryName(name)) {
        QVLogUtil.e(`zip entry skipped: ${name}`);
        continue;
      }
      if (name.endsWith("/")) {
        await makeFolder(`${root}/${name.slice(0, -1)}`);
        continue;
      }
      const target = `${root}/${name}`;
      await makeFolder(parentOf(target));
      const writing = files.writeBytes(target, entries[name]);
      const file = new UnpackedFile(entries[name]);
      // A JSON file (a card index) is read while the disk takes it: its reader comes right after.
      if (name.endsWith(".json")) file.readJsonNow();
      await writing;
      written.set(target, file);
    }
    // Whoever the unpack's end wakes may take what it wrote instead of reading it back.
    QVZipUtil._unpacked = written;
    setTimeout(() => {
      if (QVZipUtil._unpacked === written) QVZipUtil._unpacked = null;
    }, 0);
    QVLogUtil.v("【解压成功】");
  }
}
