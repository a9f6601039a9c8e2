import type { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import type { HttpError } from "../../Tool/Http/http_error";
import type { QVPostOptions } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { equipmentDialogs } from "../equipment_dialogs";

export const CLOUD_STATUS_PATH = "/v3/u/setting/setCloudStatus";
export const DEVICE_SETTINGS_PATH = "/v3/u/setting/setDeviceSettings";
export const POLICE_STATUS_PATH = "/v3/u/setting/setPoliceStatus";
export const PARK_TO_SECURITY_PATH = "/v3/u/action/parkToSecurity";
export const REAL_TIME_PHOTO_PATH = "/v3/u/action/realTimePhoto";
export const REAL_TIME_VIDEO_PATH = "/v3/u/action/realTimeVideo";

const PHOTO_CONNECT_TIMEOUT_MS = 30000;
const VIDEO_CONNECT_TIMEOUT_MS = 120000;
const CLIP_SECONDS = 15;
/** Ticks of the countdown after a switch into time-lapse recording. */
const PARK_SECONDS = 10;

const failureToast = { textColor: "#F44336", backgroundColor: "#FFEEEE" };

/** What the remote actions read and drive of the 4G half of the device state. */
export interface NetRemoteActionsHost {
  currentInfoModel: Equipment4GCurrentInfoModel | null;
  isSettingCloud: boolean;
  parkTimer: QVTimerUtil | null;
  parkCount: number;
  isParkSwitching: boolean;
  isTakingPhoto: boolean;
  isTakingVideo: boolean;
  readonly frontCameraManager: { readonly coverModel: { readonly isPlay: boolean } };
  updateBlock: () => void;
  updateData(): void;
  notifyListeners(): void;
  stopAllVideo(): void;
  _requestActionGetCurrentInfo(): void;
  post(
    body: Record<string, unknown>,
    success: (reply: ServerReply) => void,
    path: string,
    options?: QVPostOptions & { tag?: string },
  ): void;
}

/**
 * One row of a device-settings answer: "e" 0 is success, "c" the setting's code, "v" its value,
 * "s" the item's new settable flag and "r" its new reason code ("" leaves either unchanged).
 */
export interface DeviceSettingResult {
  e: number;
  c: string;
  v: string;
  s: string;
  r: string;
}

/**
 * The rows of a device-settings answer, whose data is the JSON text of a list; a missing "e"
 * reads 0, a missing "c", "v", "s" or "r" "". Null when the data holds no such list.
 */
export function deviceSettingResults(data: unknown): DeviceSettingResult[] | null {
  let list: unknown = data;
  if (typeof data === "string") {
    try {
      list = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  const rows: DeviceSettingResult[] = [];
  for (const row of list) {
    if (row === null || typeof row !== "object" || Array.isArray(row)) return null;
    const { e, c, v, s, r } = row as Record<string, unknown>;
    if (e !== undefined && e !== null && !Number.isInteger(e)) return null;
    const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
    rows.push({ e: (e as number | null | undefined) ?? 0, c: text(c), v: text(v), s: text(s), r: text(r) });
  }
  return rows;
}

/** The "url" of the first entry of a capture answer; "" when it lists none. */
function firstUrl(data: unknown): string {
  if (!Array.isArray(data) || data.length === 0) return "";
  const first: unknown = data[0];
  if (first === null || typeof first !== "object") return "";
  const url = (first as Record<string, unknown>).url;
  return typeof url === "string" ? url : "";
}

/** The switch word of a time-lapse change from the device status; null: nothing to switch. */
function parkSwitchWord(host: NetRemoteActionsHost): "start" | "stop" | null {
  const status = host.currentInfoModel?.status;
  if (status === 2) return "start";
  if (status === 7) return "stop";
  return null;
}

/** A failure of a cloud-recording switch: code "23" offers more cloud time, others toast. */
function cloudFailed(host: NetRemoteActionsHost, error: HttpError): void {
  if (String(error.code) === "23") {
    QVToastUtil.dismissLoading();
    equipmentDialogs().showCloudTimeOutDialog({
      finishBlock: () => {
        host.isSettingCloud = false;
      },
    });
    return;
  }
  host.isSettingCloud = false;
  QVToastUtil.showToast(G.l10n((s) => s.netCloudSetFailed));
}

function setCloudVideo(host: NetRemoteActionsHost, on: boolean): void {
  if (host.currentInfoModel !== null) host.currentInfoModel.cloudVideo = on ? 1 : 0;
}

/** Posts a plate-reminder switch behind the switching overlay. */
function postPoliceStatus(host: NetRemoteActionsHost, status: number): void {
  const on = status === 1;
  QVToastUtil.showLoadingText(G.l10n((s) => s.netSwitching));
  host.post(
    { status },
    () => {
      QVToastUtil.dismissLoading();
      QVToastUtil.showToast(on ? G.l10n((s) => s.netPoliceOnOk) : G.l10n((s) => s.netPoliceOffOk));
      host._requestActionGetCurrentInfo();
    },
    POLICE_STATUS_PATH,
    {
      errorCallback: () => {
        QVToastUtil.dismissLoading();
        QVToastUtil.showToast(
          on ? G.l10n((s) => s.netPoliceOnFailed) : G.l10n((s) => s.netPoliceOffFailed),
          failureToast,
        );
      },
    },
  );
}

/**
 * The remote actions of a 4G device, run on its 4G half (`host`): cloud recording, the plate
 * reminder, the time-lapse switch and real-time captures. Every request goes to the server through
 * `host.post`; the flags of `host` tell the callers which action is in flight.
 */
export const netRemoteActions = {
  /** Cloud recording on or off through the cloud-status path. */
  requestCloudOpenSetting(host: NetRemoteActionsHost, on: boolean): void {
    host.isSettingCloud = true;
    host.post(
      { cloud_video: on },
      () => {
        QVToastUtil.dismissLoading();
        host.isSettingCloud = false;
        setCloudVideo(host, on);
        host.updateData();
      },
      CLOUD_STATUS_PATH,
      { showErrorToast: false, errorCallback: (error) => cloudFailed(host, error) },
    );
  },

  /** Cloud recording through the device-settings path: `params` 1 on, 0 off. */
  requestCloudOpenSettingNew(host: NetRemoteActionsHost, params: number): void {
    host.isSettingCloud = true;
    host.post(
      { imei: UserManager.instance.getImei(), action: "cloud_record_on_off", params: String(params) },
      (reply) => {
        QVToastUtil.dismissLoading();
        host.isSettingCloud = false;
        const rows = deviceSettingResults(reply.data);
        if (rows === null) return;
        for (const row of rows) {
          if (row.e === 0) {
            QVToastUtil.showToast(G.l10n((s) => s.replySetOk));
            setCloudVideo(host, params === 1);
            host.updateBlock();
            continue;
          }
          if (row.c === "107" && row.e === 101) {
            QVToastUtil.dismissLoading();
            equipmentDialogs().show4gService("auth_intelligent_transport");
          } else if (row.c === "113" && row.e === 23) {
            QVToastUtil.dismissLoading();
            equipmentDialogs().showCloudTimeOutDialog();
          } else if (row.e === 201) QVToastUtil.showToast(G.l10n((s) => s.netNoTCardInfo));
          else if (row.e === -3) QVToastUtil.showToast(G.l10n((s) => s.netInsertTCard));
          else QVToastUtil.showToast(G.l10n((s) => s.netSetFailed));
          return;
        }
      },
      DEVICE_SETTINGS_PATH,
      { showErrorToast: false, errorCallback: (error) => cloudFailed(host, error) },
    );
  },

  /**
   * The plate reminder: 1 switches it on after the agreement page's bottom button; any other
   * value switches it off (sent as given) after a confirmation.
   */
  setPoliceStatus(host: NetRemoteActionsHost, status: number): void {
    if (status === 1) {
      const path = QVAppManager.instance.agreementPage("KorvaPrivatePaking");
      G.pushWebPage(
        API.baseUrl() + path,
        G.l10n((s) => s.netPoliceAgreementTitle),
        {
          bottomOnclick: true,
          bottomTitile: G.l10n((s) => s.netPoliceAgreementButton),
          callback: (result) => {
            if (result === 1) postPoliceStatus(host, 1);
          },
        },
      );
      return;
    }
    presenter().showQvDialog(
      G.l10n((s) => s.serviceTips),
      G.l10n((s) => s.netPoliceOffAsk),
      {
        cancelStr: G.l10n((s) => s.serviceCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        doneBlock: () => postPoliceStatus(host, status),
      },
    );
  },

  /** Asks, then switches parking monitoring (status 2) and time-lapse recording (7) over. */
  requestActionParkToSecurity(host: NetRemoteActionsHost): void {
    presenter().showQvDialog(
      G.l10n((s) => s.serviceTips),
      G.l10n((s) => s.netParkAsk),
      {
        cancelStr: G.l10n((s) => s.serviceCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        doneBlock: () => {
          const word = parkSwitchWord(host);
          if (word === null) return;
          QVToastUtil.showLoadingText(G.l10n((s) => s.netSwitching));
          if (host.frontCameraManager.coverModel.isPlay) host.stopAllVideo();
          host.post(
            { switch: word },
            () => {
              if (word === "start") {
                host.isParkSwitching = true;
                VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.parkSecurityTick, 0));
                host.notifyListeners();
                netRemoteActions.startTimer(host);
              }
              QVToastUtil.dismissLoading();
              host._requestActionGetCurrentInfo();
            },
            PARK_TO_SECURITY_PATH,
            { errorCallback: () => QVToastUtil.dismissLoading() },
          );
        },
      },
    );
  },

  /**
   * The countdown after a switch into time-lapse recording: event 1024 with the seconds counted,
   * one a second; after the tenth the switch is over. A restart keeps the count.
   */
  startTimer(host: NetRemoteActionsHost): void {
    host.parkTimer?.cancel();
    const timer = new QVTimerUtil(1000);
    timer.onTimerTick = () => {
      host.parkCount += 1;
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.parkSecurityTick, host.parkCount));
      if (host.parkCount >= PARK_SECONDS) {
        host.parkCount = 0;
        host.isParkSwitching = false;
        timer.cancel();
      }
      host.notifyListeners();
    };
    timer.startTimer();
    host.parkTimer = timer;
  },

  /** A photo from `camera` (a camera mask) now; `done` gets its address, "" when none came. */
  requestActionRealTimePhoto(host: NetRemoteActionsHost, camera: number, done: (url: string) => void): void {
    QVToastUtil.showLoading();
    host.isTakingPhoto = true;
    host.post(
      { camera },
      (reply) => {
        const url = firstUrl(reply.data);
        if (url === "") {
          QVToastUtil.showToast(G.l10n((s) => s.netCaptureFailed));
          host.isTakingPhoto = false;
        }
        done(url);
      },
      REAL_TIME_PHOTO_PATH,
      {
        connectTimeout: PHOTO_CONNECT_TIMEOUT_MS,
        errorCallback: () => {
          host.isTakingPhoto = false;
        },
      },
    );
  },

  /**
   * A 15-second clip from `camera` now; `done` gets its address ("" when none came), `failed`
   * runs when the request fails. The caller clears `isTakingVideo`.
   */
  requestActionRealTimeVideo(
    host: NetRemoteActionsHost,
    camera: number,
    done: (url: string) => void,
    failed: () => void,
  ): void {
    QVToastUtil.showLoading();
    host.isTakingVideo = true;
    host.post(
      { camera, duration: CLIP_SECONDS },
      (reply) => {
        const url = firstUrl(reply.data);
        if (url === "") QVToastUtil.showToast(G.l10n((s) => s.netCaptureFailed));
        done(url);
      },
      REAL_TIME_VIDEO_PATH,
      { connectTimeout: VIDEO_CONNECT_TIMEOUT_MS, errorCallback: () => failed() },
    );
  },
};
