import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import type { MethodCall, Route } from "../../host";
import { DownUtils } from "../../Tool/Down/down_utils";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { appDialogs } from "../../Tool/Manager/app_dialogs";
import { QVRouteTracker } from "../../Tool/Router/qv_route_tracker";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { mapOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

/** The whole-number parts of a version, or null when a part is not one (also an empty version). */
function wholeParts(version: string): number[] | null {
  const parts = version.split(".");
  return parts.every((part) => /^\d+$/.test(part)) ? parts.map(Number) : null;
}

/**
 * The automatic update check: asks the server for the newest app package and, when it is newer
 * than the app, queues the update offer owned by the given page. Silent when nothing is new or
 * the check fails. One instance per check.
 */
export class CheckVersion {
  version = "";
  url = "";
  note: string = "";
  size = 0;

  /**
   * Whether `server` is newer than `local`, part by part from the first, a missing part counting
   * as 0 (1.2.1 is newer than 1.2; 1.2 and 1.2.0 are equal); null when either has a part that is
   * not a whole number (the check then ends without a dialog).
   */
  static isUpdate(server: string, local: string): boolean | null {
    const s = wholeParts(server);
    const l = wholeParts(local);
    if (s === null || l === null) return null;
    for (let i = 0; i < Math.max(s.length, l.length); i++) {
      const a = s[i] ?? 0;
      const b = l[i] ?? 0;
      if (a !== b) return a > b;
    }
    return false;
  }

  /** The installer channel's native "installState" calls: accepted without effect. */
  static platformCallHandler(_call: MethodCall): Promise<null> {
    return Promise.resolve(null);
  }

  /** Runs one check; the offer is owned by `owner`, else by the page on top. */
  checkVersion(owner: Route | null = QVRouteTracker.instance.currentPageRoute ?? null): void {
    InstallApkPlugin.setMethodListener("installState", CheckVersion.platformCallHandler);
    const packageInfo = QVDeviceUtitl.instance.packageInfo;
    QVHttpManager.post(
      { customer: "offline", pkgName: packageInfo?.packageName ?? "", devModel: "K362" },
      (reply: ServerReply) => {
        QVToastUtil.dismissLoading();
        const data = mapOf(reply.data);
        const { version, url, note } = data;
        if (typeof version !== "string" || typeof url !== "string" || typeof note !== "string") return;
        this.version = version;
        this.url = url;
        this.note = note;
        this.size = Number.isSafeInteger(data.size) ? (data.size as number) : 0;
        if (CheckVersion.isUpdate(version, packageInfo?.version ?? "") !== true) return;
        void appDialogs().apkUpdateDialog(version, note, () => this._download(), {
          owner: owner ?? undefined,
        });
      },
      "/v2/ota/getLastVersion",
      { showErrorToast: false, errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  private _download(): void {
    DownUtils.downApk(this.url, this.size, (path) => {
      InstallApkPlugin.installApk(path).catch((error: unknown) => {
        QVLogUtil.e(`installApk: ${String(error)}`);
      });
    });
  }
}
