import { fileSystem } from "../../platform/file_system";
import { QVLogUtil } from "./qv_log_util";

/** Whether an entry name would land outside the destination: absolute, or with a ".." part. */
export function isUnsafeEntryName(name: string): boolean {
  if (name.startsWith("/") || name.startsWith("\\") || /^[a-z]:/i.test(name)) return true;
  return name.split(/[/\\]/).some((part) => part === "..");
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

/** Unpacks the zip archives the app downloads (card indexes) into the app's file system. */
export class QVZipUtil {
  /**
   * Unpacks `zipPath` into `destDir`, entries in archive order; absolute and ".." entries are
   * skipped. A failure ends the run and reaches the caller; what was written before stays.
   */
  static async zipDecoder(zipPath: string, destDir: string): Promise<void> {
    const files = fileSystem();
    const [archive, { unzipSync }] = await Promise.all([files.readBytes(zipPath), import("fflate")]);
    const order: string[] = [];
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(archive, {
        filter: (file) => {
          order.push(file.name);
          return true;
        },
      });
    } catch (error) {
      throw new Error(
        `damaged zip archive ${zipPath}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const root = destDir.endsWith("/") ? destDir.slice(0, -1) : destDir;
    for (const name of order) {
      if (name === "" || isUnsafeEntryName(name)) {
        QVLogUtil.e(`zip entry skipped: ${name}`);
        continue;
      }
      if (name.endsWith("/")) {
        await files.createDirectory(`${root}/${name.slice(0, -1)}`, { recursive: true });
        continue;
      }
      const target = `${root}/${name}`;
      await files.createDirectory(parentOf(target), { recursive: true });
      await files.writeBytes(target, entries[name]);
    }
    QVLogUtil.v("【解压成功】");
  }
}
