import { InstallApkPlugin } from "../../plugins/install_apk_plugin/install_apk_plugin";
import { fileSystem } from "../platform/file_system";
import { QVQiNiuManager } from "../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../Tool/g";
import { QVLogUtil } from "../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../tool_qv/Tool/qv_toast_util";
import { QVZipUtil } from "../tool_qv/Tool/qv_zip_util";

/** The archive's name after the zip folder's path. */
export const LOG_ARCHIVE_NAME = "out.zip";
/** How long the upload's success waits before it is told. */
export const LOG_UPLOADED_DELAY_MS = 1000;

/**
 * Zips the app's log folder into the zip folder's "out.zip", waits for the archive, and uploads
 * it; 1 s after the upload "上传成功" and the archive is deleted. An empty archive or a failed zip:
 * "上传失败", no upload. Goes on after the page that asked has closed.
 */
export async function uploadAppLog(): Promise<void> {
  QVToastUtil.showLoading();
  const [logPath, zipPath] = await Promise.all([
    InstallApkPlugin.getLogPath(),
    InstallApkPlugin.getZipPath(),
  ]);
  const archive = `${zipPath}${LOG_ARCHIVE_NAME}`;
  const files = fileSystem();
  try {
    const bytes = await QVZipUtil.zipFolder(logPath);
    await files.writeBytes(archive, bytes);
    if ((await files.stat(archive)).size === 0) {
      QVToastUtil.showToast(G.l10n((s) => s.aboutUploadFailed));
      return;
    }
    await QVQiNiuManager.instance.requestUploadLogTokenByUser(archive, () => {
      setTimeout(() => {
        QVToastUtil.showToast(G.l10n((s) => s.aboutUploadDone));
        void files.delete(archive).catch((error) => QVLogUtil.e(`archive not deleted: ${String(error)}`));
      }, LOG_UPLOADED_DELAY_MS);
    });
  } catch (error) {
    QVLogUtil.e(`log upload failed: ${String(error)}`);
    QVToastUtil.showToast(G.l10n((s) => s.aboutUploadFailed));
  }
}
