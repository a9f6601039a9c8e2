import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { registerTestReset } from "../../host/test_resets";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { mapOf } from "../../tool_qv/Tool/qv_json_util";
import { QVL10n } from "../../tool_qv/Tool/qv_l10n";
import { lazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVHttpManager } from "../Http/qv_http_manager";
import type { ServerReply } from "../Http/server_reply";
import { appDialogs } from "./app_dialogs";
import { TemplateUtils } from "./template_utils";
import { UserManager } from "./user_manager";

export type AppScript = "Hans" | "Hant";

/** The update package download loads when an update is accepted. */
const apkDownload = lazyModule(
  "the download service",
  () => import("../Down/apk_download"),
  (m) => m.ApkDownload,
);

function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function sizeOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The dot-separated parts of a version, each a decimal integer or 0. */
function versionParts(version: string): number[] {
  return version.split(".").map((part) => (/^\d+$/.test(part.trim()) ? Number.parseInt(part.trim(), 10) : 0));
}

/** App-wide facts about the app itself, the update check and the language sync. */
export class QVAppManager {
  private static _instance: QVAppManager | null = null;

  static get instance(): QVAppManager {
    QVAppManager._instance ??= new QVAppManager();
    return QVAppManager._instance;
  }

  /** The script of the app's language: "Hans" or "Hant". */
  get script(): string {
    return QVL10n.script;
  }

  set script(value: string) {
    QVL10n.script = value;
  }

  /** True while the message centre is the top page. */
  isMessageCenterTop = false;
  /** The main page has shown its first frame: pushes open their pages from then on. */
  mainPageLoaded = false;

  isHans(): boolean {
    return this.script === "Hans";
  }

  /** The address of agreement page `name` on the maker's web server, in the current script. */
  agreementPage(name: string): string {
    return `/services/frontpage/html/${name}${this.isHans() ? "" : "_HK"}.html`;
  }

  /** Whether the server's version `server` is newer than the app's version `app`. */
  static isNewer(server: string | null | undefined, app: string): boolean {
    if (!server) return false;
    if (!app) return true;
    const s = versionParts(server);
    const a = versionParts(app);
    for (let i = 0; i < Math.max(s.length, a.length); i++) {
      const x = s[i] ?? 0;
      const y = a[i] ?? 0;
      if (x !== y) return x > y;
    }
    return false;
  }

  /** Asks the server for a newer app package and offers it, or tells that the app is up to date. */
  checkVersion(): void {
    QVToastUtil.showLoadingText(QVL10n.l10n((s) => s.versionChecking));
    const packageInfo = QVDeviceUtitl.instance.packageInfo;
    QVHttpManager.post(
      { customer: "offline", pkgName: packageInfo?.packageName ?? "", devModel: "K362" },
      (reply: ServerReply) => {
        QVToastUtil.dismissLoading();
        const data = mapOf(reply.data);
        const version = textOrEmpty(data.version);
        const url = textOrEmpty(data.url);
        const size = sizeOf(data.size);
        if (QVAppManager.isNewer(version, packageInfo?.version ?? "")) {
          void appDialogs().apkUpdateDialog(version, textOrEmpty(data.note), () => {
            apkDownload.load().then(
              (ApkDownload) =>
                ApkDownload.downApk(url, size, (path) => {
                  InstallApkPlugin.installApk(path).catch((error: unknown) => {
                    QVLogUtil.e(`installApk: ${String(error)}`);
                  });
                }),
              (error: unknown) => QVLogUtil.e(`the download service: ${String(error)}`),
            );
          });
        } else {
          QVToastUtil.showToast(QVL10n.l10n((s) => s.alreadyLatestVersion));
        }
      },
      "/v2/ota/getLastVersion",
      { showErrorToast: false, errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  /** Makes the account's preferred language follow the app's when the two disagree. */
  checkLanguage(): void {
    const preferred = UserManager.instance.userInfo?.preferredLanguage ?? null;
    const disagree =
      (preferred === "zh-CN" && this.script === "Hant") || (preferred === "zh-HK" && this.script === "Hans");
    if (!disagree) return;
    const value = this.script === "Hans" ? "zh-CN" : "zh-HK";
    QVHttpManager.post(
      { preferredLanguage: value },
      () => {
        console.log("语言选择设置成功");
        const user = UserManager.instance;
        if (user.userInfo) {
          user.userInfo.preferredLanguage = value;
          user.updateInfo();
        }
        this.script = value === "zh-CN" ? "Hans" : "Hant";
        TemplateUtils.getTemplateData();
      },
      "/v3/u/user/updateInfo",
      { errorCallback: () => {} },
    );
  }

  /** Reads the account's preferred language from the server, then syncs it. */
  getUserInfo(): void {
    QVHttpManager.post(
      {},
      (reply: ServerReply) => {
        const info = UserManager.instance.userInfo;
        if (info) {
          const language = mapOf(reply.data).preferredLanguage;
          info.preferredLanguage = typeof language === "string" ? language : "zh-CN";
        }
        this.checkLanguage();
      },
      "/v3/u/user/getInfo",
      { errorCallback: () => {} },
    );
  }

  static resetForTesting(): void {
    QVAppManager._instance = null;
    QVL10n.script = "Hans";
  }
}

registerTestReset("QVAppManager", () => QVAppManager.resetForTesting());
