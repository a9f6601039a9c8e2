import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { goloTextArg, PluginGolo } from "../../../plugins/plugin_golo/plugin_golo";
import type { MethodCall } from "../../host/channels";
import { ObdEnrireReportModel } from "../../Models/Obd/obd_enrire_report_model";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import type { ObdEntireViewModel } from "./obd_entire_view_model";
import { ObdViewModel } from "./obd_view_model";

export const DEEP_CHECK_PATHS = {
  latestApk: "/v3/u/obd/golo/latestApk",
  reportList: "/v3/u/obd/golo/reportList",
  userInfo: "/v3/u/obd/golo/userInfo",
  applyTest: "/v3/u/obd/golo/applyTest",
} as const;

/** The wait before the poll, and its interval. */
export const POLL_START_MS = 3000;
export const POLL_INTERVAL_MS = 6000;
/** The application's overlay, and each of the two waits after it. */
export const APPLY_OVERLAY_MS = 3000;
export const APPLY_STEP_MS = 300;
/** The deep-check status of an application under review. */
const APPLIED = 2;
/** The diagnosis app's page in the App Store. */
const GOLO_STORE_URL = "https://apps.apple.com/cn/app/id1043566960";

/** The five states the deep-check page draws. */
export type DeepCheckState = "unsupported" | "notInstalled" | "downloading" | "update" | "ready";

function dataOf(reply: ServerReply): JsonMap {
  return isJsonMap(reply.data) ? reply.data : {};
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** A whole number of 0 or more; anything else reads as `fallback`. */
function countOf(value: unknown, fallback: number): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isSafeInteger(number) && number >= 0 ? number : fallback;
}

/** The account of the diagnosis app that "userInfo" names; the token only ever goes to the SDK. */
function goloAccount(reply: ServerReply): { app_id: string; token: string; user_id: string } {
  const data = dataOf(reply);
  return {
    app_id: textOf(data.app_id ?? 0),
    token: textOf(data.golo_token),
    user_id: textOf(data.golo_user_id),
  };
}

function location(): { lat: string; lon: string } {
  const here = QVGaoDeLocationManager.instance;
  return { lat: here.latitude, lon: here.longitude };
}

function reportsOf(list: unknown): ObdEnrireReportModel[] {
  if (!Array.isArray(list)) return [];
  const reports: ObdEnrireReportModel[] = [];
  for (const item of list) {
    try {
      if (!isJsonMap(item)) throw new TypeError("a report must be a map");
      reports.push(ObdEnrireReportModel.fromJson(item));
    } catch (error) {
      QVLogUtil.e(`deep-check report skipped: ${String(error)}`);
    }
  }
  return reports;
}

/** The deep-check model's work; each takes the model it works on. */
export const entireActions = {
  init(model: ObdEntireViewModel): void {
    PluginGolo.setReceiver((call) => entireActions.platformCallHandler(model, call));
    InstallApkPlugin.setMethodListener("installState", () => null);
    QVToastUtil.showLoading();
    entireActions.getLatestApk(model);
    entireActions.getReport(model);
    entireActions.checkAppAvailable();
    if (model.subscribed) return;
    model.subscribed = true;
    VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.stopDeepCheck) model.pollTimer?.cancel();
    });
  },

  initTimer(model: ObdEntireViewModel): void {
    if (model.pageClosed || model.pollStart !== null) return;
    model.pollStart = setTimeout(() => {
      model.pollStart = null;
      if (model.pageClosed) return;
      const timer = new QVTimerUtil(POLL_INTERVAL_MS, 0);
      timer.onTimerTick = () => {
        entireActions.checkAppAvailable();
        entireActions.getReport(model);
      };
      model.pollTimer = timer;
      timer.startTimer();
    }, POLL_START_MS);
  },

  /** The SDK's calls to the deep check; those of the quick check are ignored. */
  platformCallHandler(model: ObdEntireViewModel, call: MethodCall): Promise<null> {
    switch (call.method) {
      case "obd_app_available":
        model.appAvailable = call.arguments === true;
        if (model.appAvailable) entireActions.getCurrentVision();
        else model.installedVersion = "";
        model.notifyListeners();
        break;
      case "get_app_version":
        model.installedVersion = goloTextArg(call.arguments);
        model.notifyListeners();
        break;
      case "obd_app_jump_store":
        entireActions.goToGoloStore();
        break;
      default:
        break;
    }
    return Promise.resolve(null);
  },

  checkAppAvailable(): void {
    PluginGolo.checkAppAvailable();
  },

  getCurrentVision(): void {
    PluginGolo.getAppVersion();
  },

  getLatestApk(model: ObdEntireViewModel): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const data = dataOf(reply);
        model.apkUrl = textOf(data.url);
        model.latestVersion = textOf(data.vision_no);
        model.isSupport = countOf(data.is_support, 1);
        model.softPackageId = textOf(data.soft_package_id);
        model.apkSize = countOf(data.file_size, 0);
        model.apkSha256 = textOf(data.sha256);
        model.apkSizeMb = apkSizeMbOf(model.apkSize);
        void QVCacheManager.instance.setObdVisionNo(model.latestVersion);
        QVToastUtil.dismissLoading();
        model.notifyListeners();
      },
      DEEP_CHECK_PATHS.latestApk,
      { errorCallback: () => QVToastUtil.dismissLoading() },
    );
  },

  getReport(model: ObdEntireViewModel): void {
    const user = UserManager.instance;
    QVHttpManager.post(
      { report_type: "1", page: 1, limit: 30, lat: user.getLat(), lon: user.getLon() },
      (reply) => {
        model.reportList = reportsOf(dataOf(reply).list);
        const quick = ObdViewModel.instance;
        const first = model.reportList[0];
        if (first !== undefined) {
          quick.deepCheckSummary = `${QVDateUtil.getToNowHour(first.report_time)}${G.l10n((s) => s.tripDeepCheckDone)}`;
          quick.notifyListeners();
        } else {
          quick.deepCheckSummary = G.l10n((s) => s.tripDeepCheckNever);
        }
        model.notifyListeners();
      },
      DEEP_CHECK_PATHS.reportList,
      { errorCallback: () => {} },
    );
  },

  /**
   * Downloads the package through the guarded package download (a plain name in "apk/", the size
   * and, when named, the SHA-256 checked) and hands it to the installer; a refused download
   * shows "apk下载失败" and installs nothing.
   */
  downloadApk(model: ObdEntireViewModel): void {
    if (model.isSupport === 2 && !model.appAvailable) return;
    if (model.apkUrl === "" || model.isDownloading) return;
    model.isDownloading = true;
    model.notifyListeners();
    const finished = () => {
      model.isDownloading = false;
      model.notifyListeners();
    };
    void import("../../Tool/Down/down_utils").then(
      ({ DownUtils }) =>
        DownUtils.downApk(
          model.apkUrl,
          model.apkSize,
          (path) => {
            finished();
            InstallApkPlugin.installApk(path).catch((error: unknown) =>
              QVLogUtil.e(`installApk: ${String(error)}`),
            );
          },
          {
            sha256: model.apkSha256,
            mask: false,
            onProgress: (fraction) => {
              model.downloadProgress = fraction;
              model.notifyListeners();
            },
            onFailed: finished,
          },
        ),
      (error: unknown) => {
        QVLogUtil.e(`package download not loaded: ${String(error)}`);
        QVToastUtil.showToast(G.l10n((s) => s.downApkFailed));
        finished();
      },
    );
  },

  jumpToGolo(model: ObdEntireViewModel): void {
    QVToastUtil.showLoading();
    QVHttpManager.post(
      location(),
      (reply) => {
        QVToastUtil.dismissLoading();
        PluginGolo.jumpToGolo({
          vin: UserManager.instance.baseInfo?.vin ?? "",
          serial_num: EquipmentViewModel.instance.serialNum,
          ...goloAccount(reply),
          softpackage_id: model.softPackageId,
        });
      },
      DEEP_CHECK_PATHS.userInfo,
      { errorCallback: () => QVToastUtil.dismissLoading() },
    );
  },

  jumpToGoloFeedBack(): void {
    QVHttpManager.post(
      location(),
      (reply) =>
        PluginGolo.jumpToGoloFeedBack({
          serial_num: EquipmentViewModel.instance.serialNum,
          ...goloAccount(reply),
        }),
      DEEP_CHECK_PATHS.userInfo,
      { errorCallback: () => {} },
    );
  },

  goToGoloStore(): void {
    QVLauncherUtil.launchURL(GOLO_STORE_URL).catch(() => {});
  },

  obdApplyTest(): void {
    QVHttpManager.post(
      {},
      () => {
        ObdViewModel.instance.deepCheckStatus = APPLIED;
        QVToastUtil.showLoadingText(G.l10n((s) => s.deepApproving));
        setTimeout(() => {
          QVToastUtil.dismissLoading();
          setTimeout(() => {
            G.pop();
            setTimeout(() => G.pushNamed("/obdEntireCheck", { arguments: true }), APPLY_STEP_MS);
          }, APPLY_STEP_MS);
        }, APPLY_OVERLAY_MS);
      },
      DEEP_CHECK_PATHS.applyTest,
      { errorCallback: () => {} },
    );
  },

  /** The state the deep-check page draws. */
  stateOf(model: ObdEntireViewModel): DeepCheckState {
    if (model.isDownloading) return "downloading";
    if (!model.appAvailable) return model.isSupport === 2 ? "unsupported" : "notInstalled";
    return model.isSupport !== 2 && model.haveNewVersion() ? "update" : "ready";
  },
};

/** A byte count in whole megabytes; any part of a megabyte is dropped. */
export function apkSizeMbOf(bytes: number): number {
  return Math.floor(bytes / 1024 / 1024);
}

export type EntireActions = typeof entireActions;
