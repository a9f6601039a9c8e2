import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { goloMapArg, goloTextArg, PluginGolo } from "../../../plugins/plugin_golo/plugin_golo";
import { ChangeNotifier } from "../../host/change_notifier";
import type { MethodCall } from "../../host/channels";
import { registerTestReset } from "../../host/test_resets";
import { ObdEnrireReportModel } from "../../Models/Obd/obd_enrire_report_model";
import { ObdReportDetailModel } from "../../Models/Obd/obd_report_detail_model";
import { fileSystem } from "../../platform/file_system";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVZipUtil } from "../../tool_qv/Tool/qv_zip_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { carDialogs } from "../Me/car_dialogs";
import { OBDManager } from "./obd_manager";
import {
  batteryVerdict,
  calculationData,
  checkErrorText,
  checkQualified,
  endsWithPunctuation,
  isFuelCar,
  isHybridVehicle,
} from "./obd_rules";

export const OBD_REPORT_PATHS = {
  getReportList: "/v3/u/obd/getReportList",
  getAccOnVoltage: "/v3/u/obd/getAccOnVoltage",
  goloTestStatus: "/v3/u/obd/golo/testStatus",
  goloReportList: "/v3/u/obd/golo/reportList",
  getReportDetail: "/v3/u/obd/getReportDetail",
  uploadReport: "/v3/u/obd/uploadReport",
  clearCode: "/v3/u/obd/clearCode",
  goloUserInfo: "/v3/u/obd/golo/userInfo",
} as const;

/** The readiness countdown, in seconds, and its step. */
export const COUNTDOWN_SECONDS = 180;
const COUNTDOWN_STEP_MS = 1000;
/** How often clear mode is asked for while the clear-codes page is open. */
export const CLEAR_MODE_INTERVAL_MS = 20_000;
/** The coolant temperature a car that is not a hybrid needs before a check, in °C. */
const CHECK_COOLANT_C = 65;
/** Waits: the log upload after an SDK outcome, the check page's opening, a page's closing. */
export const LOG_UPLOAD_DELAY_MS = 2000;
export const CHECK_PAGE_DELAY_MS = 300;
export const PAGE_CLOSE_DELAY_MS = 100;
/** The archive of the SDK's log, in the zip folder. */
const LOG_ARCHIVE_NAME = "out.zip";

/** Deep-check status 3: the check was not applied for. */
const DEEP_CHECK_NOT_APPLIED = 3;

/** The items of a reply's list that read as reports; an unreadable item is skipped and logged. */
function reportsOf(list: unknown): ObdReportDetailModel[] {
  if (!Array.isArray(list)) return [];
  const reports: ObdReportDetailModel[] = [];
  for (const item of list) {
    try {
      if (!isJsonMap(item)) throw new TypeError("a report must be a map");
      reports.push(ObdReportDetailModel.fromJson(item));
    } catch (error) {
      QVLogUtil.e(`OBD report skipped: ${String(error)}`);
    }
  }
  return reports;
}

/** The deep-check reports of a reply's list; an item that does not read is skipped and logged. */
function deepReportsOf(list: unknown): ObdEnrireReportModel[] {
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

/** A live value as a number: none for an empty text or one that does not read as a number. */
function liveNumber(value: string | undefined): number | null {
  if (value === undefined || value.trim() === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** "上次检测:" and the local "yyyy-MM-dd HH:mm:ss" of a report time. */
function lastCheckTextOf(reportTime: string): string {
  const local = QVDateUtil.getNewLocalTime(reportTime);
  const dot = local.indexOf(".");
  return `${G.l10n((s) => s.tripLastCheck)}:${dot < 0 ? local : local.slice(0, dot)}`;
}

/** The account's dedicated repair store, as the store card shows it. */
export interface ObdStore {
  photoUrl: string;
  name: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
}

const EMPTY_STORE: ObdStore = Object.freeze({
  photoUrl: "",
  name: "",
  phone: "",
  address: "",
  latitude: 0,
  longitude: 0,
});

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function degrees(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** "/v3/u/shop/getShopInfo"'s "data" → the stores ("data" list); null when it is not that shape. */
export function readShopList(data: unknown): ObdStore[] | null {
  if (typeof data !== "object" || data === null) return null;
  const list = (data as Record<string, unknown>).data;
  if (!Array.isArray(list)) return null;
  return list
    .filter((row): row is Record<string, unknown> => typeof row === "object" && row !== null)
    .map((row) => ({
      photoUrl: text(row.photoUrl),
      name: text(row.name),
      phone: text(row.phone),
      address: text(row.address),
      latitude: degrees(row.latitude),
      longitude: degrees(row.longitude),
    }));
}

/** The running check's reveal: its values have arrived; its diagnose id came first and waits for them. */
const reveal = { valuesReceived: false, waiting: false };

/**
 * The process-wide model of the quick OBD check: the link to the diagnosis SDK (readiness from its
 * live data, the check, the clearing of fault codes, the SDK's log), the verdicts of a check's
 * values and the server's reports, battery readings, deep-check status, links and store.
 */
export class ObdViewModel extends ChangeNotifier {
  private static _instance: ObdViewModel | null = null;

  static get instance(): ObdViewModel {
    if (ObdViewModel._instance === null) {
      ObdViewModel._instance = new ObdViewModel();
      // The poller tells the model of every camera link report.
      OBDManager.checkModel = ObdViewModel._instance;
    }
    return ObdViewModel._instance;
  }

  // Link and readiness.
  /** The last live-data map of the SDK. */
  liveValues: Record<string, string> = {};
  /** Vehicle speed ("0x0d"); -1 until one arrived. */
  liveSpeed = -1;
  /** Engine speed in rpm ("0x0c"). */
  liveEngineSpeed = 0;
  /** Coolant temperature in °C ("0x05"), and the same value as received ("-" for none). */
  liveCoolantTemp = 0;
  liveCoolantText = "-";
  /** All start conditions of a check hold. */
  checkReady = false;
  countdownSeconds = COUNTDOWN_SECONDS;
  countdownRunning = false;
  countdownFinished = false;
  countdownTimer: QVTimerUtil | null = null;
  clearModeTimer: QVTimerUtil | null = null;

  // The running check.
  /** A check was started and has not ended. */
  isChecking = false;
  /** The values of the latest check, by parameter key, among them "errorCount". */
  checkValues: Record<string, string> = {};
  /** The diagnose id of the current check, or of the newest report. */
  diagnoseId = "";
  /** The SDK delivered the running check's diagnose id. */
  diagnoseIdReceived = false;
  /** The check's result still has to be uploaded as a report. */
  reportPending = false;
  private _checkingStatusText: string | null = null;
  /** The running check's progress line ("检测准备中" until the check page writes it). */
  get checkingStatusText(): string {
    return this._checkingStatusText ?? G.l10n((s) => s.obdModelPreparing);
  }
  set checkingStatusText(text: string) {
    this._checkingStatusText = text;
  }

  // Clearing fault codes.
  /** The user ticked the clear-codes confirmation. */
  clearConfirmed = false;
  /** The SDK reported clear mode "0". */
  clearModeReady = false;
  /** The SDK reported clear status "2". */
  clearStatusReady = false;
  /** The clear-codes page is open: SDK errors outside a check are then toasted. */
  clearPageOpen = true;
  /** The fault codes of the newest report have been cleared. */
  codesCleared = false;

  // Verdicts of the check's values.
  annualQualified = true;
  annualFailureText = "";
  annualIntakePressureError = false;
  annualAirFlowError = false;
  engineLoadError = false;
  engineSpeedError = false;
  coolantTempError = false;
  intakePressureError = false;
  intakeTempError = false;
  airFlowError = false;
  fuelTrimError = false;
  throttleError = false;
  throttleGrade = "优";
  voltageBeforeStart = 0;
  voltageAtStart = 0;
  voltageAfterStart = 0;
  beforeStartError = false;
  atStartError = false;
  afterStartError = false;
  batteryError = false;
  voltageDataValid = false;
  batteryVerdictText = "";

  // The server's data.
  currentReportId = "";
  /** The number of reports the server holds. */
  reportCount = 0;
  lastCheckText = "";
  /** Every report of the listings with normal ones, newest first. */
  allReportList: ObdReportDetailModel[] = [];
  /** The reports with faults. */
  faultReportList: ObdReportDetailModel[] = [];
  reportDetail = new ObdReportDetailModel();
  /** 0, 1 or 2: a deep check can be run; 3 not applied. */
  deepCheckStatus = DEEP_CHECK_NOT_APPLIED;
  private _deepCheckSummary: string | null = null;
  /** When the last deep check ran ("您还未进行过检测" until a reply says). */
  get deepCheckSummary(): string {
    return this._deepCheckSummary ?? G.l10n((s) => s.tripDeepCheckNever);
  }
  set deepCheckSummary(text: string) {
    this._deepCheckSummary = text;
  }
  aiChatUrl = "";
  /** The store-ranking page's address ("repair_rank_url" of the diagnosis links), empty until loaded. */
  repairRankUrl = "";
  /** The dedicated store: the first of the server's list, empty fields until loaded. */
  store: ObdStore = EMPTY_STORE;
  /** The account has a dedicated store (the server's list is not empty). */
  get hasStore(): boolean {
    return this.store !== EMPTY_STORE;
  }

  /** The OBD unit's serial, none while no configuration has been read. */
  private get _sn(): string | null {
    return EquipmentViewModel.instance.obdConfig?.sn ?? null;
  }

  private get _isDirectWifi(): boolean {
    return OBDManager.instance.isDirectWifi;
  }

  // Connecting.

  /** Makes this model the SDK's receiver, then reads the OBD unit's configuration and connects. */
  init(): void {
    PluginGolo.setReceiver((call) => this.platformCallHandler(call));
    this._getObdData();
  }

  private _getObdData(): void {
    EquipmentViewModel.instance.requestObdConfig((ok) => {
      if (ok) PluginGolo.initObdCheck(this._sn);
      else QVToastUtil.showToast(G.l10n((s) => s.windowObdConfigFailed));
    });
  }

  /** Connects again with the configuration read before. */
  reconnect(): void {
    PluginGolo.initObdCheck(this._sn);
  }

  /** A fresh 180 s readiness countdown and clear-mode timer, neither started. */
  initTimer(): void {
    this.countdownSeconds = COUNTDOWN_SECONDS;
    const countdown = new QVTimerUtil(COUNTDOWN_STEP_MS);
    countdown.onTimerTick = () => this._countdownTick(countdown);
    this.countdownTimer = countdown;
    const clearMode = new QVTimerUtil(CLEAR_MODE_INTERVAL_MS);
    clearMode.onTimerTick = () => this.setObdClearCodeMode();
    this.clearModeTimer = clearMode;
  }

  private _countdownTick(timer: QVTimerUtil): void {
    this.countdownRunning = true;
    this.countdownSeconds -= 1;
    if (this.countdownSeconds < 1) {
      timer.cancel();
      this.countdownFinished = true;
    }
    this.notifyListeners();
  }

  // The SDK's calls.

  /** Handles every call of the SDK; completes with nothing. */
  async platformCallHandler(call: MethodCall): Promise<null> {
    switch (call.method) {
      case "obd_read_data":
        this._onLiveData(goloMapArg(call.arguments));
        break;
      case "obd_check_success":
        this._onCheckValues(goloMapArg(call.arguments));
        break;
      case "obd_success_id":
        this._onDiagnoseId(goloTextArg(call.arguments));
        break;
      case "obd_check_error":
        await this._onCheckError(call.arguments);
        break;
      case "obd_clear_success":
        this._onClearSuccess();
        break;
      case "obd_clear_error": {
        QVToastUtil.dismissLoading();
        const message = goloTextArg(call.arguments);
        QVToastUtil.showToast(message !== "" ? message : G.l10n((s) => s.obdModelClearFailed));
        this._uploadLogLater();
        break;
      }
      case "obd_clear_mode":
        this.clearModeReady = goloTextArg(call.arguments) === "0";
        this.notifyListeners();
        break;
      case "obd_clear_status":
        this.clearStatusReady = goloTextArg(call.arguments) === "2";
        this.notifyListeners();
        break;
      case "obd_check_log":
        await this.upLoadLog();
        break;
      default:
        break;
    }
    return null;
  }

  private _onLiveData(values: Record<string, string>): void {
    this.liveValues = values;
    const speed = liveNumber(values["0x0d"]);
    if (speed !== null) this.liveSpeed = Math.trunc(speed);
    const engine = liveNumber(values["0x0c"]);
    if (engine !== null) this.liveEngineSpeed = Math.trunc(engine);
    const coolant = liveNumber(values["0x05"]);
    if (coolant !== null) {
      this.liveCoolantTemp = coolant;
      this.liveCoolantText = values["0x05"] ?? "-";
    }
    this._canCheck();
    this.notifyListeners();
  }

  private _onCheckValues(values: Record<string, string>): void {
    this.checkValues = values;
    reveal.valuesReceived = true;
    this.calculationData();
    this._checkQualified();
    this.notifyListeners();
    // The id came first: the reveal starts now that there is something to show.
    if (reveal.waiting) {
      reveal.waiting = false;
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.obdDiagnosisId, ""));
    }
  }

  private _onDiagnoseId(id: string): void {
    this.diagnoseId = id;
    this.reSet();
    this.stopReadData();
    this.diagnoseIdReceived = true;
    this.reportPending = true;
    if (this.isChecking && !reveal.valuesReceived) reveal.waiting = true;
    else VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.obdDiagnosisId, ""));
    this.notifyListeners();
    this._uploadLogLater();
  }

  private async _onCheckError(argument: unknown): Promise<void> {
    const message = goloTextArg(argument);
    if (this.isChecking) {
      this.isChecking = false;
      reveal.waiting = false;
      QVToastUtil.dismissLoading();
      const text = checkErrorText(message);
      // However the notice goes, the check has ended.
      await carDialogs().showPackageDialog(text);
      this._endCheck();
    } else if (this.clearPageOpen) {
      QVToastUtil.showToast(message !== "" ? message : G.l10n((s) => s.obdModelNetworkError));
    }
    this._uploadLogLater();
  }

  /** The end of a broken-off check: event 1003, the state reset, the check page left. */
  private _endCheck(): void {
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.obdCheckEnded, ""));
    this.codesCleared = false;
    this.isChecking = false;
    this.reSet();
    this.stopReadData();
    setTimeout(() => G.pop(), PAGE_CLOSE_DELAY_MS);
  }

  private _uploadLogLater(): void {
    setTimeout(() => void this.upLoadLog(), LOG_UPLOAD_DELAY_MS);
  }

  // Readiness and the check.

  /** The bound car is a hybrid (power type 3). */
  _isHybridVehicle(): boolean {
    return isHybridVehicle(UserManager.instance.baseInfo?.power_type);
  }

  private _canCheck(): void {
    const idle = this.liveSpeed === 0 && this.liveEngineSpeed >= 1;
    this.checkReady = idle && (this._isHybridVehicle() || this.liveCoolantTemp >= CHECK_COOLANT_C);
    if (idle && !this.countdownFinished && !this.countdownRunning) {
      this.countdownSeconds = COUNTDOWN_SECONDS;
      this.countdownTimer?.startTimer();
      this.countdownRunning = true;
    }
    if (!this.checkReady) {
      this.countdownTimer?.cancel();
      this.countdownRunning = false;
      this.countdownFinished = false;
      this.countdownSeconds = COUNTDOWN_SECONDS;
    }
  }

  /** Starts a quick check and opens the check page, or says why it cannot start. */
  startGoloCheck(): void {
    if (this.isChecking) return;
    if (!this._isDirectWifi) {
      QVToastUtil.showToast(G.l10n((s) => s.obdModelConnectWifi));
      return;
    }
    if (!this.checkReady) {
      const cold = !this._isHybridVehicle() && this.liveCoolantTemp < CHECK_COOLANT_C;
      QVToastUtil.showToast(G.l10n((s) => (cold ? s.obdModelKeepCoolant : s.obdModelKeepIdle)));
      return;
    }
    PluginGolo.startObdCheck(this._sn);
    this.reSet();
    this.isChecking = true;
    this.diagnoseId = "";
    this.checkValues = {};
    reveal.valuesReceived = false;
    reveal.waiting = false;
    G.pop();
    setTimeout(() => G.pushNamed("/obdReportList"), CHECK_PAGE_DELAY_MS);
  }

  stopReadData(): void {
    PluginGolo.stopObdRead();
  }

  /** Resets readiness and clearing; does not notify. */
  reSet(): void {
    this.clearConfirmed = false;
    this.checkReady = false;
    this.clearStatusReady = false;
    this.clearModeReady = false;
    this.liveEngineSpeed = 0;
    this.liveSpeed = -1;
    this.liveCoolantTemp = 0;
    this.liveCoolantText = "-";
    this.countdownSeconds = COUNTDOWN_SECONDS;
    this.countdownRunning = false;
    this.countdownFinished = false;
    this.countdownTimer?.cancel();
    this.clearModeTimer?.cancel();
  }

  /**
   * The camera link was lost: a running check is broken off, and 300 ms later the user is told;
   * the notice ends the check. Without a running check nothing happens.
   */
  breakOffCheck(): void {
    if (!this.isChecking) return;
    QVToastUtil.dismissLoading();
    this.isChecking = false;
    reveal.waiting = false;
    this.checkValues = {};
    this.diagnoseId = "";
    setTimeout(() => {
      void carDialogs()
        .showPackageDialog(G.l10n((s) => s.obdModelLinkLost))
        .then(() => this._endCheck());
    }, CHECK_PAGE_DELAY_MS);
  }

  /** Every link report: the preparation pages redraw their link marks. */
  linkReported(): void {
    this.notifyListeners();
  }

  // Clearing fault codes.

  setObdClearCodeMode(): void {
    PluginGolo.startClearMode(this._sn);
  }

  getObdClearCodeStatus(): void {
    PluginGolo.getClearStatus(this._sn);
  }

  /** Clearing may start: clear mode and status reported, the box ticked, the camera link up. */
  canClear(): boolean {
    return this.clearModeReady && this.clearStatusReady && this.clearConfirmed && this._isDirectWifi;
  }

  startGoloClear(): void {
    if (!this._isDirectWifi) {
      QVToastUtil.showToast(G.l10n((s) => s.obdModelConnectWifi));
      return;
    }
    if (!this.canClear()) {
      QVToastUtil.showToast(G.l10n((s) => s.obdModelKeepIgnition));
      return;
    }
    PluginGolo.startObdClear(this._sn);
    QVToastUtil.showLoadingText(G.l10n((s) => s.obdModelClearing));
  }

  stopObdClearCode(): void {
    this.clearModeTimer?.cancel();
    PluginGolo.stopClearMode(this._sn);
  }

  private _onClearSuccess(): void {
    QVToastUtil.dismissLoading();
    G.pop();
    this.codesCleared = true;
    this.clearPageOpen = false;
    this.reSet();
    this.obdClearCode();
    setTimeout(() => {
      const text = G.l10n((s) => s.obdModelClearSent) + G.l10n((s) => s.obdModelClearRecheck);
      void carDialogs().showPackageDialog(text, {
        doneBlock: () => {
          this.stopObdClearCode();
          this.stopReadData();
          this.notifyListeners();
        },
      });
    }, CHECK_PAGE_DELAY_MS);
  }

  // The SDK's log.

  /**
   * Uploads the SDK's newest log file (the last plain file of the log folder), zipped under its
   * name relative to the folder; resolves once the upload succeeded (true) or did not happen.
   */
  async upLoadLog(): Promise<boolean> {
    try {
      const folder = await InstallApkPlugin.getLogPath();
      if (folder === "") return false;
      const files = fileSystem();
      const plain = (await files.list(folder)).filter((entry) => entry.type === "file");
      const last = plain.at(-1);
      if (last === undefined) return false;
      const archive = `${await InstallApkPlugin.getZipPath()}${LOG_ARCHIVE_NAME}`;
      await files.writeBytes(archive, await QVZipUtil.zipFile(folder, last.path));
      return await new Promise<boolean>((resolve) => {
        void QVQiNiuManager.instance.requestUploadLogTokenByUser(
          archive,
          () => resolve(true),
          () => resolve(false),
        );
      });
    } catch (error) {
      QVLogUtil.e(`OBD log not uploaded: ${String(error)}`);
      return false;
    }
  }

  /** Whether `text` ends with one of ! ！ ? ？ . 。 */
  endsWithPunctuation(text: string): boolean {
    return endsWithPunctuation(text);
  }

  // Verdicts.

  /** The component verdicts of `checkValues`. */
  calculationData(): void {
    Object.assign(this, calculationData(this.checkValues, this, this._isFuelCar()));
  }

  /** The annual emission pre-check of `checkValues`. */
  _checkQualified(): void {
    Object.assign(this, checkQualified(this.checkValues, this, this._isFuelCar()));
  }

  /** A fuel car has thresholds of its own; no car record counts as another car. */
  private _isFuelCar(): boolean {
    return isFuelCar(UserManager.instance.baseInfo?.power_type);
  }

  // The server.

  /**
   * One page (from 1) of reports, all (`with_normal`) or those with faults; `callback` gets the
   * reply, `failCallBack` a failure.
   */
  loadReportData(
    page: number,
    callback: (reply: ServerReply) => void,
    { failCallBack, with_normal = true }: { failCallBack?: () => void; with_normal?: boolean } = {},
  ): void {
    QVHttpManager.post(
      { imei: UserManager.instance.getImei(), page, limit: 20, with_normal },
      (reply) => {
        const list = reply.data;
        const reports = reportsOf(list);
        if (with_normal) {
          if (page === 1) this.allReportList = [];
          this.allReportList.push(...reports);
          this.reportCount = QVNumberUtil.getIntByValueObj(
            (reply as unknown as Record<string, unknown>).count,
          );
          const newest = this.allReportList[0];
          if (this.reportCount > 0 && newest !== undefined) {
            this.diagnoseId = newest.diagnose_uid;
            this.checkValues = newest.diagnose_data;
            this.calculationData();
            this._checkQualified();
            this.currentReportId = newest.id;
            this.codesCleared = newest.clear_code === 1;
            this.lastCheckText = lastCheckTextOf(newest.report_time);
          }
        } else {
          if (page === 1) this.faultReportList = [];
          this.faultReportList.push(...reports);
        }
        if (page > 1 && Array.isArray(list) && list.length === 0)
          QVToastUtil.showToast(G.l10n((s) => s.tripNoMoreData));
        callback(reply);
        this.notifyListeners();
      },
      OBD_REPORT_PATHS.getReportList,
      { errorCallback: () => failCallBack?.() },
    );
  }

  /** The report of `diagnoseId`. */
  obdGetReportDetail(): void {
    QVHttpManager.post(
      { imei: UserManager.instance.getImei(), diagnose_uid: this.diagnoseId },
      (reply) => {
        try {
          this.reportDetail = ObdReportDetailModel.fromJson(isJsonMap(reply.data) ? reply.data : {});
        } catch (error) {
          QVLogUtil.e(`OBD report unreadable: ${String(error)}`);
          return;
        }
        this.lastCheckText = lastCheckTextOf(this.reportDetail.report_time);
        this.notifyListeners();
      },
      OBD_REPORT_PATHS.getReportDetail,
      { errorCallback: () => {} },
    );
  }

  /** Stores the check's result as a report; `done` runs once it is stored. */
  obdUploadReport(done: () => void): void {
    const failed = () => {
      QVToastUtil.showToast(G.l10n((s) => s.obdModelUploadFailed));
      this.isChecking = false;
      this.reportPending = false;
    };
    if (this.diagnoseId === "") {
      failed();
      return;
    }
    const config = EquipmentViewModel.instance.obdConfig;
    QVHttpManager.post(
      {
        imei: UserManager.instance.getImei(),
        obd_sn: config?.sn ?? null,
        vin: config?.vin ?? null,
        diagnose_uid: this.diagnoseId,
        diagnose_data: { ...this.checkValues },
        inspection_uid: "test",
        report_type: "test",
      },
      (reply) => {
        void this.upLoadLog();
        const data = isJsonMap(reply.data) ? reply.data : {};
        this.currentReportId = typeof data.report_id === "string" ? data.report_id : "";
        this.stopReadData();
        done();
        setTimeout(() => {
          this.isChecking = false;
          this.reportPending = false;
          VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.obdCheckEnded, ""));
        }, CHECK_PAGE_DELAY_MS);
      },
      OBD_REPORT_PATHS.uploadReport,
      {
        errorCallback: () => {
          failed();
          void this.upLoadLog();
          VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.obdCheckEnded, ""));
        },
      },
    );
  }

  /** Records on the server that the codes of `currentReportId` were cleared. */
  obdClearCode(): void {
    QVHttpManager.post(
      { report_id: this.currentReportId, clear_code: 1 },
      () => {
        this.codesCleared = true;
        this.notifyListeners();
      },
      OBD_REPORT_PATHS.clearCode,
      { errorCallback: () => {} },
    );
  }

  /** The battery around engine start and its verdict; fuel cars only. */
  getAccOnVoltage(): void {
    if (!this._isFuelCar()) {
      this.batteryError = false;
      return;
    }
    QVHttpManager.post(
      {},
      (reply) => {
        Object.assign(this, batteryVerdict(isJsonMap(reply.data) ? reply.data : {}, this));
        this.notifyListeners();
      },
      OBD_REPORT_PATHS.getAccOnVoltage,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** The deep-check status and, unless it was not applied for, the newest deep-check report. */
  getGoloStatus(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        const status = data.test_status;
        this.deepCheckStatus =
          status === undefined || status === null
            ? DEEP_CHECK_NOT_APPLIED
            : QVNumberUtil.getIntByValueObj(status);
        this.notifyListeners();
        if (this.deepCheckStatus === DEEP_CHECK_NOT_APPLIED) {
          this.notifyListeners();
          return;
        }
        const user = UserManager.instance;
        QVHttpManager.post(
          { report_type: "1", page: 1, limit: 1, lat: user.getLat(), lon: user.getLon() },
          (listReply) => {
            const listData = isJsonMap(listReply.data) ? listReply.data : {};
            const first = deepReportsOf(listData.list)[0];
            this.deepCheckSummary =
              first === undefined
                ? G.l10n((s) => s.tripDeepCheckNever)
                : `${QVDateUtil.getToNowHour(first.report_time)}${G.l10n((s) => s.tripDeepCheckDone)}`;
            this.notifyListeners();
          },
          OBD_REPORT_PATHS.goloReportList,
          { errorCallback: () => this.notifyListeners() },
        );
      },
      OBD_REPORT_PATHS.goloTestStatus,
      { errorCallback: () => this.notifyListeners() },
    );
  }

  /** The AI chat and store-ranking links; the page reads them when tapped, so nothing is notified. */
  getAiUrl(): void {
    const user = UserManager.instance;
    QVHttpManager.post(
      { lat: user.getLat(), lon: user.getLon() },
      (reply) => this.setDiagnosisLinks(reply.data),
      OBD_REPORT_PATHS.goloUserInfo,
      { errorCallback: () => {} },
    );
  }

  /** Takes "ai_url" and "repair_rank_url" from the diagnosis-link reply's data ("" when absent). */
  setDiagnosisLinks(data: unknown): void {
    const links = isJsonMap(data) ? data : {};
    this.aiChatUrl = text(links.ai_url);
    this.repairRankUrl = text(links.repair_rank_url);
  }

  /** Loads the dedicated store; a reply without a list of stores, or an empty one, means none. */
  loadShopInfo(): void {
    QVHttpManager.post(
      { imei: UserManager.instance.getImei() },
      (reply: ServerReply) => {
        this.store = readShopList(reply.data)?.[0] ?? EMPTY_STORE;
        this.notifyListeners();
      },
      API.getShopInfo,
      { errorCallback: () => {} },
    );
  }
}

registerTestReset("obd view model", () => {
  const model = ObdViewModel.instance;
  model.reSet();
  model.countdownTimer = null;
  model.clearModeTimer = null;
  model.liveValues = {};
  model.isChecking = false;
  model.diagnoseId = "";
  model.diagnoseIdReceived = false;
  model.reportPending = false;
  model.clearPageOpen = true;
  model.codesCleared = false;
  model.store = EMPTY_STORE;
  model.repairRankUrl = "";
  model.aiChatUrl = "";
  model.allReportList = [];
  model.faultReportList = [];
  model.reportCount = 0;
  model.currentReportId = "";
  model.checkValues = {};
  model.deepCheckStatus = DEEP_CHECK_NOT_APPLIED;
  model.deepCheckSummary = G.l10n((s) => s.tripDeepCheckNever);
  model.checkingStatusText = G.l10n((s) => s.obdModelPreparing);
  reveal.valuesReceived = false;
  reveal.waiting = false;
  model.batteryError = false;
  model.voltageDataValid = false;
  model.batteryVerdictText = "";
});
