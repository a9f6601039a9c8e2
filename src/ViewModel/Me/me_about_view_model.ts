import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { AppLifecycle, AppLifecycleState } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { imageGallery } from "../../platform/image_gallery";
import { permissionSource } from "../../platform/permissions";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { mapOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVZipUtil } from "../../tool_qv/Tool/qv_zip_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

const CONFIG_PATH = "/v3/u/config";
const CHANNEL_INFO_PATH = "/channel/queryChannelInfo";
const DEREGISTER_PATH = "/v3/u/user/deregister";
const GET_NOTICE_PATH = "/v3/u/user/getNoticeConfiguration";
const SET_NOTICE_PATH = "/v3/u/user/setNoticeConfiguration";

/** The archive's name after the zip folder's path. */
export const LOG_ARCHIVE_NAME = "out.zip";
/** How long the upload's success waits before it is told. */
export const LOG_UPLOADED_DELAY_MS = 1000;

/**
 * Zips the app's log folder into the zip folder's "out.zip", waits for the archive, and uploads
 * it; 1 s after the upload "上传成功" and the archive is deleted. An empty archive, or a failure
 * on the way (the folders not told, the zip): "上传失败", no upload. Goes on after the page that
 * asked has closed.
 */
export async function uploadAppLog(): Promise<void> {
  QVToastUtil.showLoading();
  const files = fileSystem();
  try {
    const [logPath, zipPath] = await Promise.all([
      InstallApkPlugin.getLogPath(),
      InstallApkPlugin.getZipPath(),
    ]);
    const archive = `${zipPath}${LOG_ARCHIVE_NAME}`;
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

/** How long after a deletion the sign-in page opens. */
export const DELETED_SIGN_IN_DELAY_MS = 300;

/** The service hotline shown while the account has no bound device (a build setting). */
export function defaultHotline(): string {
  const configured = import.meta.env?.VITE_DEFAULT_HOTLINE;
  return typeof configured === "string" && configured.trim() !== "" ? configured.trim() : "400-000-0000";
}

/** The cache size as the settings page shows it: an empty folder is "0 B". */
export function cacheSizeTextOf(bytes: number): string {
  const text = QVCacheManager.instance.formatSize(bytes);
  return text === "0.00 B" ? "0 B" : text;
}

/** The settings pages' clear-cache action: the home list and the album list of the signed-in number. */
export function clearSettingCache(): void {
  const sp = QVSpUtil.instance;
  void sp.remove("homeOnePages");
  void sp.remove(`album${UserManager.instance.mobile}`);
}

/** "清理缓存" of the settings pages: asks, and "确定" runs `clearSettingCache`. */
export function askClearSettingCache(): void {
  presenter().showQvDialog(
    G.l10n((s) => s.dialogTips),
    G.l10n((s) => s.aboutClearCacheAsk),
    {
      doneStr: G.l10n((s) => s.dialogOk),
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneBlock: clearSettingCache,
    },
  );
}

/**
 * The settings pages' view model: each page makes its own. The settings page loads the hotline
 * flag, the hotline and the cache size (`requestAboutInfo`), uploads the log and deletes the
 * account; the notice page reads and writes the server's three notification flags; the
 * permission page reads the four permissions.
 */
export class MeAboutViewModel extends BaseViewModel {
  hotline = defaultHotline();
  cacheSizeText = "";
  locationGranted = false;
  cameraGranted = false;
  photosGranted = false;
  notificationGranted = false;
  showHotline = false;
  travelNotify = false;
  alarmNotify = false;
  snapshotNotify = false;
  /** How many times the permissions were read: a switch keyed on it shows each new reading. */
  permissionReads = 0;

  /** The hotline flag and, with a bound device, the channel's hotline (both not awaited), then the cache size. */
  async requestAboutInfo(): Promise<void> {
    this.getConfig();
    const user = UserManager.instance;
    if (user.isBindSuccess) {
      this.post(
        { wid: user.baseInfo?.wid ?? null },
        (reply) => {
          const hotline = mapOf(reply.data).hotline;
          if (typeof hotline === "string" && hotline !== "") {
            this.hotline = hotline;
            this.notifyListeners();
          }
        },
        CHANNEL_INFO_PATH,
      );
    } else {
      this.hotline = defaultHotline();
    }
    try {
      this.cacheSizeText = cacheSizeTextOf(await QVCacheManager.instance.loadApplicationCache());
    } catch (error) {
      QVLogUtil.e(`cache size unreadable: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** Whether the hotline row is shown. */
  getConfig(): void {
    this.post(
      {},
      (reply) => {
        this.showHotline = mapOf(reply.data).hotLine === true;
        this.notifyListeners();
      },
      CONFIG_PATH,
    );
  }

  /** The confirmed clear-cache: the row shows "0 B" at once, the files go in the background. */
  clearCache(): void {
    void QVCacheManager.instance.clearApplicationCache();
    this.cacheSizeText = "0 B";
    this.notifyListeners();
  }

  /**
   * Zips the log folder into the zip folder's "out.zip" and uploads it; 1 s after the upload
   * "上传成功" and the archive is deleted. An empty archive or a failed zip: "上传失败", no upload.
   * Goes on after the page has closed.
   */
  upLoadLog(): Promise<void> {
    return uploadAppLog();
  }

  /**
   * Deletes the account. On success the local login state is cleared at once, the reply's
   * message is shown, and 300 ms later the one-tap sign-in page opens. Goes on after the page
   * has closed, so it is not bound to this model's lifetime.
   */
  deleteAccount(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        UserManager.instance.logout({ ignore: false });
        QVToastUtil.showToast(typeof reply.msg === "string" ? reply.msg : "");
        setTimeout(() => G.pushNamed("/autoLogin"), DELETED_SIGN_IN_DELAY_MS);
      },
      DEREGISTER_PATH,
    );
  }

  /** The notification permission, then the server's three flags. */
  async getNoticeConfiguration(): Promise<void> {
    this.notificationGranted = await granted(() => permissionSource().status("notification"));
    this.post(
      {},
      (reply) => {
        const data = mapOf(reply.data);
        this.travelNotify = data.travelNotify === true;
        this.alarmNotify = data.alarmNotify === true;
        this.snapshotNotify = data.snapshotNotify === true;
        this.notifyListeners();
      },
      GET_NOTICE_PATH,
    );
  }

  /** Stores a row's new value ("0" alarm, "1" snapshot, "2" trip report) and saves all three. */
  switchNotice(key: string, value: boolean): void {
    if (key === "0") this.alarmNotify = value;
    else if (key === "1") this.snapshotNotify = value;
    else if (key === "2") this.travelNotify = value;
    this.setNoticeConfiguration();
  }

  /** Sends the three flags as they stand; a success says "设置成功". */
  setNoticeConfiguration(): void {
    this.post(
      { travelNotify: this.travelNotify, alarmNotify: this.alarmNotify, snapshotNotify: this.snapshotNotify },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.trafficSetOk));
        this.notifyListeners();
      },
      SET_NOTICE_PATH,
    );
  }

  /** Reads the four permissions, one after the other, then notifies. */
  async checkPermission(): Promise<void> {
    this.locationGranted = await granted(() => UserManager.instance.checkPermissionLocation());
    const sdkInt = QVDeviceUtitl.instance.androidInfo?.version.sdkInt ?? 0;
    const pictures = sdkInt > 32 ? "photos" : "storage";
    this.photosGranted = await granted(
      async () => (await imageGallery().permissionStatus(pictures)) === "granted",
    );
    this.cameraGranted = await granted(() => permissionSource().status("camera"));
    this.notificationGranted = await granted(() => permissionSource().status("notification"));
    this.permissionReads++;
    this.notifyListeners();
  }
}

/** Runs `run` each time the app returns to the foreground, until the returned stop is called. */
export function onEachResume(run: () => void): () => void {
  const observer = (state: AppLifecycleState) => {
    if (state === AppLifecycleState.resumed) run();
  };
  AppLifecycle.instance.addObserver(observer);
  return () => AppLifecycle.instance.removeObserver(observer);
}

/** A permission read as granted or not; a failed read counts as not granted. */
async function granted(read: () => Promise<boolean | string>): Promise<boolean> {
  try {
    const answer = await read();
    return answer === true || answer === "granted";
  } catch (error) {
    QVLogUtil.e(`permission unreadable: ${String(error)}`);
    return false;
  }
}
