import { FileSystemError, fileSystem } from "../../platform/file_system";

interface PathNames {
  dirName?: string;
  fileName?: string;
}

/** Paths under the app's documents folder and its external storage folder. */
export class QVStorageUtil {
  /** The documents folder joined with `dirName` (created) and `fileName` (not created). */
  static async getAppDocPath({ dirName = "", fileName = "" }: PathNames = {}): Promise<string> {
    const root = await fileSystem().getApplicationDocumentsDirectory();
    return QVStorageUtil._join(root, dirName, fileName);
  }

  /** Like `getAppDocPath` under the external storage folder; null when the phone has none. */
  static async getStorageLocalPath({ dirName = "", fileName = "" }: PathNames = {}): Promise<string | null> {
    const root = await fileSystem().getExternalStorageDirectory();
    if (root === null) return null;
    return QVStorageUtil._join(root, dirName, fileName);
  }

  /** The folder, created with its missing parents; null for an empty path. */
  static async createDir(path: string): Promise<string | null> {
    if (path === "") return null;
    const fs = fileSystem();
    if ((await fs.stat(path)).type === "directory") return path;
    await fs.createDirectory(path, { recursive: true });
    return path;
  }

  /**
   * A folder or file name is a relative path under the root, its parts joined by "/" (a trailing
   * "/" is kept): a leading "/", a ".." part, a "\\" or a NUL would reach outside the root or be read
   * differently by another file system, so it is refused, as the browser's file system does.
   */
  private static _check(name: string): void {
    const parts = name.split("/");
    const bad =
      name.startsWith("/") ||
      name.includes("\\") ||
      name.includes("\0") ||
      parts.some((part) => part === "..");
    if (bad) throw new FileSystemError("EINVAL", name, `not a name under the storage folder: '${name}'`);
  }

  private static async _join(root: string, dirName: string, fileName: string): Promise<string> {
    QVStorageUtil._check(dirName);
    QVStorageUtil._check(fileName);
    let path = root;
    if (dirName !== "") {
      path = `${path}/${dirName}`;
      await QVStorageUtil.createDir(path);
    }
    if (fileName !== "") path = `${path}/${fileName}`;
    return path;
  }
}
