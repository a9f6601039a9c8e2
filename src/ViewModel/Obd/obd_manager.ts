import { registerTestReset } from "../../host/test_resets";
import { MyCarConditionModel } from "../../Models/Obd/my_car_condition_model";
import { ALERT_CODE, CarConditionRightItemType, TripPopoverModel } from "../../Models/Obd/trip_popover_model";
import { G } from "../../Tool/g";
import { HttpError, HttpErrorCode } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentSettingViewModel } from "../Equipment/equipment_setting_view_model";
import { EquipmentCameraXml } from "../Equipment/Tool/equipment_camera_xml";

export const OBD_PATHS = {
  getObdInfo: "/v3/u/obd/getObdInfo",
  getAlertCode: "/v3/u/obd/getAlertCode",
  getDeviceStatusInfo: "/v3/u/obd/getDeviceStatusInfo",
  clearAlert: "/v3/u/obd/clearAlert",
} as const;

/**
 * What the quick-check model offers the poller: the drop of the camera link breaks off its running
 * check, and every link report lets its pages redraw. The model installs itself as
 * `OBDManager.checkModel`.
 */
export interface ObdCheckLink {
  /** Breaks off a running check (and tells the user); nothing without one. */
  breakOffCheck(): void;
  linkReported(): void;
}

/** The server tick, the camera tick and the spacing of device-status requests, in ms. */
const SERVER_TICK_MS = 10_000;
const WIFI_TICK_MS = 2_000;
const STATUS_SPACING_MS = 500;
const START_DELAY_MS = 1_000;
const RECHECK_MS = 2_000;

type ErrorCallback = (error: HttpError) => void;

const unreadable = (error: unknown) => new HttpError(HttpErrorCode.unknown, String(error));

function alertTimeMs(value: unknown): number | null {
  const text = value === undefined || value === null ? "" : String(value);
  if (text === "") return null;
  const ms = Date.parse(text.replace(" ", "T"));
  return Number.isNaN(ms) ? null : ms;
}

/** Later minus earlier of two alert times; 0 when either does not read. */
function compareAlertTime(a: unknown, b: unknown): number {
  const left = alertTimeMs(a);
  const right = alertTimeMs(b);
  return left === null || right === null ? 0 : Math.sign(left - right);
}

/** The alerts of a reply: one per code (newest wins), in order of first appearance, engine fault first. */
function newestAlerts(data: unknown): JsonMap[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError("alerts must be a list");
  const byCode = new Map<number, Record<string, unknown>>();
  for (const item of data) {
    if (!isJsonMap(item)) throw new TypeError("an alert must be a map");
    const alert = item as Record<string, unknown>;
    if (alert.AlertCode === 2000) alert.AlertCode = ALERT_CODE[CarConditionRightItemType.dianya];
    else if (alert.AlertCode === 3) alert.AlertCode = ALERT_CODE[CarConditionRightItemType.jiayou];
    const code = typeof alert.AlertCode === "number" ? alert.AlertCode : -1;
    const taken = byCode.get(code);
    if (taken === undefined || compareAlertTime(alert.AlertTime, taken.AlertTime) > 0)
      byCode.set(code, alert);
  }
  const alerts = [...byCode.values()];
  const engine = alerts.findIndex((a) => a.AlertCode === ALERT_CODE[CarConditionRightItemType.fadongji]);
  if (engine > 0) alerts.unshift(...alerts.splice(engine, 1));
  return alerts;
}

function bubbleOf(alert: JsonMap): TripPopoverModel | null {
  const items = Array.isArray(alert.AlertDctItem)
    ? (alert.AlertDctItem.filter(isJsonMap) as Record<string, unknown>[])
    : [];
  const status = (item: Record<string, unknown>) =>
    typeof item.ReadStatus === "number" ? item.ReadStatus : 0;
  const entries = [...items].sort((a, b) => status(a) - status(b));
  const unread = entries.filter((item) => item.ReadStatus === 0).length;
  const t = CarConditionRightItemType;
  switch (alert.AlertCode) {
    case ALERT_CODE[t.dianya]:
      return new TripPopoverModel(
        G.l10n((s) => s.tripAlertVoltage),
        "ic_xingcheng_dianya_normal",
        "ic_xingcheng_dianya_selected",
        entries,
        unread,
        t.dianya,
      );
    case ALERT_CODE[t.shuiwen]:
      return new TripPopoverModel(
        G.l10n((s) => s.tripAlertWater),
        "ic_xingcheng_shuiwen_normal",
        "ic_xingcheng_shuiwen_selected",
        entries,
        unread,
        t.shuiwen,
        { addDelete: true },
      );
    case ALERT_CODE[t.zhuansu]:
      return new TripPopoverModel(
        G.l10n((s) => s.tripAlertRpm),
        "ic_xingcheng_zhuansu_normal",
        "ic_xingcheng_zhuansu_selected",
        entries,
        unread,
        t.zhuansu,
        { addDelete: true },
      );
    case ALERT_CODE[t.fadongji]:
      return new TripPopoverModel(
        G.l10n((s) => s.tripAlertEngine),
        unread === 0 ? "ic_xingcheng_fadongji_normal" : "ic_xingcheng_fadongji_selected",
        "ic_xingcheng_fadongji_selected",
        entries,
        unread,
        t.fadongji,
        { addDelete: false },
      );
    case ALERT_CODE[t.jiayou]:
      return new TripPopoverModel(
        G.l10n((s) => s.tripAlertFuel),
        "ic_xingcheng_jiayou",
        "ic_xingcheng_jiayou_selected",
        entries,
        unread,
        t.jiayou,
      );
    default:
      return null;
  }
}

/**
 * The process-wide car-condition poller: a 10 s server tick and a 2 s camera tick, each running
 * the handler its owner installed, the camera tick only while the phone is directly on the bound
 * camera's hot spot (`isDirectWifi`). It keeps the latest reading and the alert bubbles.
 */
export class OBDManager {
  private static _instance: OBDManager | null = null;

  /** The quick-check model, told of every link report; none until it installs itself. Kept across test resets. */
  static checkModel: ObdCheckLink | null = null;

  /** The one poller, made on first use. */
  static get instance(): OBDManager {
    OBDManager._instance ??= new OBDManager();
    return OBDManager._instance;
  }

  private _isDirectWifi = false;
  /**
   * The phone is on the bound camera's hot spot with the camera's IMEI confirmed. Its drop,
   * whichever path finds the link lost (a link report, a failed camera reading, another IMEI),
   * breaks off a running check.
   */
  get isDirectWifi(): boolean {
    return this._isDirectWifi;
  }
  set isDirectWifi(direct: boolean) {
    const dropped = this._isDirectWifi && !direct;
    this._isDirectWifi = direct;
    if (dropped) OBDManager.checkModel?.breakOffCheck();
  }
  isPopoverShowing = false;
  /** The owner's server-tick action. */
  onHttpObdTick: (() => void) | null = () => {};
  /** The owner's camera-tick action, given the camera's address. */
  onWifiObdTick: ((address: string) => void) | null = () => {};
  /** The camera's LAN address, set when its IMEI matched. */
  deviceAddress = "";
  popoverList: TripPopoverModel[] = [];
  carConditionModel: MyCarConditionModel | null = null;

  private readonly _serverObdTimer = new QVTimerUtil(SERVER_TICK_MS);
  private readonly _wifiObdTimer = new QVTimerUtil(WIFI_TICK_MS);
  private _isOnDeviceWifi = false;
  private _lastStatusRequestTime = 0;
  private _startWait: ReturnType<typeof setTimeout> | null = null;
  private _recheckWait: ReturnType<typeof setTimeout> | null = null;
  private _wifiReadings = 0;
  private readonly _subscription: EventSubscription;

  private constructor() {
    this._serverObdTimer.onTimerTick = () => this._onHttpObdTimer();
    this._wifiObdTimer.onTimerTick = () => this._onWifiObdTimer();
    this._subscription = VelEventBusUtils.on((event) => {
      if (event.code === 1000) this._onNetworkPoll(event.payload);
    }, ReFreshEvent);
    this._startWait = setTimeout(() => {
      this._startWait = null;
      this._onNetStateChanged();
      this.startTimer();
    }, START_DELAY_MS);
  }

  get timersRunning(): boolean {
    return this._serverObdTimer.isActive && this._wifiObdTimer.isActive;
  }

  startTimer(): void {
    if (!this._serverObdTimer.isActive) this._serverObdTimer.startTimer();
    if (!this._wifiObdTimer.isActive) this._wifiObdTimer.startTimer();
  }

  stopTimer(): void {
    if (this._serverObdTimer.isActive) this._serverObdTimer.cancel();
    if (this._wifiObdTimer.isActive) this._wifiObdTimer.cancel();
  }

  private _onHttpObdTimer(): void {
    this.onHttpObdTick?.();
  }

  private _onWifiObdTimer(): void {
    if (this.onWifiObdTick !== null && this.deviceAddress !== "" && this.isDirectWifi)
      this.onWifiObdTick(this.deviceAddress);
  }

  private _onNetworkPoll(onDeviceWifi: boolean): void {
    if (onDeviceWifi && !this.isDirectWifi) this._recheckEquipmentImei();
    else if (!onDeviceWifi && this.isDirectWifi) this.isDirectWifi = false;
    OBDManager.checkModel?.linkReported();
  }

  private _onNetStateChanged(): void {
    QVHttpManager.getEquipmentConnectivityType((onDevice) => {
      if (onDevice === this._isOnDeviceWifi) return;
      this._isOnDeviceWifi = onDevice;
      if (onDevice) this._checkEquipmentImei();
      else this.isDirectWifi = false;
    });
  }

  private _checkEquipmentImei(): void {
    void EquipmentSettingViewModel.getEquipmentAddress((address) => {
      if (address === "") return this._recheckEquipmentImei();
      this.requestDeviceImei(
        `http://${address}/cgi-bin/cgi-version`,
        () => this._recheckEquipmentImei(),
        (imei) => {
          if (imei !== null && imei !== "" && imei === UserManager.instance.getImei()) {
            this.deviceAddress = address;
            this.isDirectWifi = true;
          }
        },
      );
    });
  }

  private _recheckEquipmentImei(): void {
    if (this._recheckWait !== null) return;
    this._recheckWait = setTimeout(() => {
      this._recheckWait = null;
      this._isOnDeviceWifi = false;
      this._onNetStateChanged();
    }, RECHECK_MS);
  }

  /** The camera's IMEI from its version page ("xml" → "imei"); none when it names none. */
  requestDeviceImei(
    url: string,
    errorCallback: ErrorCallback,
    successCallback: (imei: string | null) => void,
  ): void {
    QVHttpManager.postEquipment(
      {},
      errorCallback,
      (text) => {
        const xml = EquipmentCameraXml.parse(text);
        if (xml === null || xml.find("xml") === null) {
          QVToastUtil.showToast(G.l10n((s) => s.tripImeiReadFailed));
          return;
        }
        successCallback(xml.firstChildText("xml", "imei"));
      },
      url,
      { showErrorToast: false },
    );
  }

  /** One server reading, stored as the latest. */
  requestOBDData(errorCallback: ErrorCallback, successCallback: (reply: ServerReply) => void): void {
    QVHttpManager.post(
      {},
      (reply) => {
        let model: MyCarConditionModel;
        try {
          model = MyCarConditionModel.fromJson(isJsonMap(reply.data) ? reply.data : {});
        } catch (error) {
          QVLogUtil.e(`car-condition reading unreadable: ${String(error)}`);
          return errorCallback(unreadable(error));
        }
        this.carConditionModel = model;
        successCallback(reply);
      },
      OBD_PATHS.getObdInfo,
      { showErrorToast: false, errorCallback },
    );
  }

  /**
   * One camera reading from `url`; the direct-Wi-Fi flag becomes whether the camera named the
   * bound IMEI, and only then the reading is stored and `successCallback` gets the reply text.
   * A reading still unanswered when the next is asked for reports nothing.
   */
  requestOBDDataWifi(
    url: string,
    errorCallback: ErrorCallback,
    successCallback: (text: string) => void,
  ): void {
    const asked = ++this._wifiReadings;
    const latest = () => asked === this._wifiReadings;
    QVHttpManager.postEquipment(
      {},
      (error) => {
        if (latest()) errorCallback(error);
      },
      (text) => {
        if (!latest()) return;
        let json: JsonMap;
        let model: MyCarConditionModel;
        try {
          const decoded: unknown = JSON.parse(text);
          json = isJsonMap(decoded) ? decoded : {};
          const imei = typeof json.imei === "string" ? json.imei : "";
          this.isDirectWifi = imei === UserManager.instance.getImei();
          if (!this.isDirectWifi) return;
          model = MyCarConditionModel.fromJson(isJsonMap(json.data) ? json.data : {});
        } catch (error) {
          QVLogUtil.e(`camera car-condition reading unreadable: ${String(error)}`);
          return errorCallback(unreadable(error));
        }
        this.carConditionModel = model;
        successCallback(text);
      },
      url,
      { showErrorToast: false },
    );
  }

  /** One alert update: rebuilds the bubbles, then `callback` gets the reply; a failure calls nothing. */
  requestOBDAlertData(callback: (reply: ServerReply) => void): void {
    QVHttpManager.post(
      {},
      (reply) => {
        let bubbles: TripPopoverModel[];
        try {
          bubbles = newestAlerts(reply.data)
            .map(bubbleOf)
            .filter((b) => b !== null);
        } catch (error) {
          QVLogUtil.e(`car alerts unreadable: ${String(error)}`);
          return;
        }
        this.popoverList = bubbles;
        callback(reply);
      },
      OBD_PATHS.getAlertCode,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** Clears one alert kind on the server; `callback` gets the reply, a failure calls nothing. */
  ClearOBDAlert(alertCode: number, callback: (reply: ServerReply) => void): void {
    QVHttpManager.post({ alertCode }, callback, OBD_PATHS.clearAlert, {
      showErrorToast: false,
      errorCallback: () => {},
    });
  }

  /** The device status; nothing within 500 ms of the previous request or without a bound IMEI. */
  requestDeviceStatusInfo(errorCallback: ErrorCallback, successCallback: (reply: ServerReply) => void): void {
    const now = Date.now();
    if (now - this._lastStatusRequestTime < STATUS_SPACING_MS) return;
    this._lastStatusRequestTime = now;
    const imei = UserManager.instance.getImei();
    if (imei === "") return;
    QVHttpManager.post({ imei }, successCallback, OBD_PATHS.getDeviceStatusInfo, {
      showErrorToast: false,
      errorCallback,
    });
  }

  /** Ends the poller (tests). */
  static resetForTesting(): void {
    const manager = OBDManager._instance;
    OBDManager._instance = null;
    if (manager === null) return;
    manager.stopTimer();
    if (manager._startWait !== null) clearTimeout(manager._startWait);
    if (manager._recheckWait !== null) clearTimeout(manager._recheckWait);
    manager._subscription.cancel();
  }
}

registerTestReset("obd manager", () => OBDManager.resetForTesting());
