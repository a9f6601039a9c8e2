import { type FileWriter, fileSystem } from "../../platform/file_system";
import { QVL10n } from "../../tool_qv/Tool/qv_l10n";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStorageUtil } from "../../tool_qv/Tool/qv_storage_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { DOWNLOAD_IDLE_TIMEOUT_MS, IdleWatch } from "../Http/idle_watch";
import { QVPathManager } from "../Manager/qv_path_manager";

/** The last segment of the address's path as a plain file name: no folders, no "..". */
export function plainFileName(url: URL): string {
  let last = url.pathname.slice(url.pathname.lastIndexOf("/") + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // Keep the segment as it came.
  }
  const name = last
    .replace(/[^\w.-]+/g, "_")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.]+/, "");
  return name !== "" ? name : "update.apk";
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's update package download, apart from the media downloads so that the update check loads only it. */
export class ApkDownload {
  /**
   * Downloads the update package at `url` (https only) into the "apk/" folder under its own file
   * name, showing the progress; `done` gets the file's path once its size matches the server's
   * (a size that is not a whole number of 0 or more is refused; a body longer than the size is
   * cut off unwritten).
   * A failure, also a reply that sends nothing for `DOWNLOAD_IDLE_TIMEOUT_MS`, hides the mask and
   * shows "apk下载失败". Returns at once.
   */
  static downApk(url: string, size: number, done: (path: string) => void): void {
    QVToastUtil.showLoadingNoTap();
    ApkDownload._download(url, size).then(
      (path) => {
        QVToastUtil.dismissLoading();
        done(path);
      },
      (error: unknown) => {
        QVLogUtil.e(`apk下载失败: ${messageOf(error)}`);
        QVToastUtil.dismissLoading();
        QVToastUtil.showToast(QVL10n.l10n((s) => s.downApkFailed));
      },
    );
  }

  private static async _download(address: string, size: number): Promise<string> {
    const url = new URL(address);
    if (url.protocol !== "https:") throw new Error(`not an https address: ${url.protocol}`);
    if (!Number.isSafeInteger(size) || size < 0) throw new Error(`not a package size: ${size}`);
    const folder = await QVPathManager.getApkPath();
    if (folder === null) throw new Error("no storage folder for the package");
    await QVStorageUtil.createDir(folder.replace(/\/+$/, ""));

    // A reply that stops sending ends the download instead of holding the mask up for ever.
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const idle = new IdleWatch(DOWNLOAD_IDLE_TIMEOUT_MS, () => {
      controller.abort();
      void reader?.cancel().catch(() => {});
    });
    const checkStalled = () => {
      if (idle.stalled) throw new Error(`no data for ${idle.ms / 1000} s`);
    };

    let writer: FileWriter | null = null;
    try {
      const reply = await fetch(url, { signal: controller.signal });
      checkStalled();
      if (!reply.ok || !reply.body) throw new Error(`HTTP ${reply.status}`);
      const header = Number(reply.headers.get("content-length"));
      const length = Number.isSafeInteger(header) && header > 0 ? header : 0;
      if (size > 0 && length > 0 && length !== size) {
        throw new Error(`the server announces ${size} bytes, the download ${length}`);
      }
      const expected = size > 0 ? size : length;
      const path = `${folder.replace(/\/+$/, "")}/${plainFileName(url)}`;
      writer = await fileSystem().createWriter(path);
      reader = reply.body.getReader();
      let received = 0;
      let shown = -1;
      for (;;) {
        idle.alive();
        const { done, value } = await reader.read();
        checkStalled();
        if (done) break;
        received += value.length;
        // More than announced is not the package: stop before writing it.
        if (expected > 0 && received > expected) throw new Error(`more than ${expected} bytes`);
        await writer.write(value);
        if (expected > 0) {
          const percent = Math.min(100, Math.floor((received * 100) / expected));
          if (percent !== shown) {
            shown = percent;
            QVToastUtil.showProgressText(percent / 100, `${QVL10n.l10n((s) => s.downProgress)}${percent}%`);
          }
        }
      }
      if (expected > 0 && received !== expected) {
        throw new Error(`received ${received} bytes of ${expected}`);
      }
      await writer.close();
      writer = null;
      return path;
    } catch (error) {
      checkStalled();
      throw error;
    } finally {
      idle.stop();
      await writer?.abort().catch(() => {});
    }
  }
}
