import { ChangeNotifier } from "../../host/change_notifier";
import { registerTestReset } from "../../host/test_resets";
import { ObdEnrireReportModel } from "../../Models/Obd/obd_enrire_report_model";
import { ObdReportDetailModel } from "../../Models/Obd/obd_report_detail_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { calculationData, checkQualified, isFuelCar, isHybridVehicle } from "./obd_rules";

export const OBD_REPORT_PATHS = {
  getReportList: "/v3/u/obd/getReportList",
  getAccOnVoltage: "/v3/u/obd/getAccOnVoltage",
  goloTestStatus: "/v3/u/obd/golo/testStatus",
  goloReportList: "/v3/u/obd/golo/reportList",
} as const;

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

/** A reading in hundredths of a volt: a number, else none. */
function hundredths(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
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

/** The process-wide on-board-diagnostics view model. */
export class ObdViewModel extends ChangeNotifier {
  private static _instance: ObdViewModel | null = null;

  static get instance(): ObdViewModel {
    ObdViewModel._instance ??= new ObdViewModel();
    return ObdViewModel._instance;
  }

  /** The dedicated store: the first of the server's list, empty fields until loaded. */
  store: ObdStore = EMPTY_STORE;
  /** The account has a dedicated store (the server's list is not empty). */
  get hasStore(): boolean {
    return this.store !== EMPTY_STORE;
  }

  /** The store-ranking page's address ("repair_rank_url" of the diagnosis links), empty until loaded. */
  repairRankUrl = "";

  /** Every report of the listings with normal ones, newest first. */
  allReportList: ObdReportDetailModel[] = [];
  /** The reports with faults. */
  faultReportList: ObdReportDetailModel[] = [];
  /** The number of reports the server holds. */
  reportCount = 0;
  currentReportId = "";
  diagnoseId = "";
  /** The newest report's values, among them "errorCount". */
  checkValues: Record<string, string> = {};
  codesCleared = false;
  lastCheckText = "";
  /** 0, 1 or 2: a deep check can be run; 3 not applied. */
  deepCheckStatus = DEEP_CHECK_NOT_APPLIED;
  deepCheckSummary = "";
  voltageBeforeStart = 0;
  voltageAtStart = 0;
  voltageAfterStart = 0;
  beforeStartError = false;
  atStartError = false;
  afterStartError = false;
  batteryError = false;
  voltageDataValid = false;
  batteryVerdictText = "";

  // Verdicts of `checkValues` (obd_rules.ts).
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

  /** The bound car is a hybrid; false without a car record. */
  get _isHybridVehicle(): boolean {
    return isHybridVehicle(UserManager.instance.baseInfo?.power_type);
  }

  /** Recomputes the component verdicts from `checkValues`; does not notify. */
  calculationData(): void {
    Object.assign(
      this,
      calculationData(this.checkValues, this, isFuelCar(UserManager.instance.baseInfo?.power_type)),
    );
  }

  /** Recomputes the annual emission pre-check from `checkValues`; does not notify. */
  _checkQualified(): void {
    Object.assign(
      this,
      checkQualified(this.checkValues, this, isFuelCar(UserManager.instance.baseInfo?.power_type)),
    );
  }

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
            const local = QVDateUtil.getNewLocalTime(newest.report_time);
            const dot = local.indexOf(".");
            this.lastCheckText = `${G.l10n((s) => s.tripLastCheck)}:${dot < 0 ? local : local.slice(0, dot)}`;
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

  /** The battery around engine start and its verdict; fuel cars only. */
  getAccOnVoltage(): void {
    if (UserManager.instance.baseInfo?.power_type !== 2) {
      this.batteryError = false;
      return;
    }
    QVHttpManager.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        const readings = [data.before_acc_on, data.during_acc_on, data.after_acc_on];
        if (readings.some((r) => r === -1)) {
          this.voltageDataValid = false;
          this.notifyListeners();
          return;
        }
        this.voltageDataValid = true;
        const [b, d, a] = readings.map((r) => hundredths(r) / 100);
        this.voltageBeforeStart = b;
        this.voltageAtStart = d;
        this.voltageAfterStart = a;
        this.beforeStartError = b < 11.7 || b > 13.3;
        const dip = d + (12.3 - b);
        this.atStartError = dip < 7.5 || dip > 12;
        this.afterStartError = a < 11.7 || a > 14.8;
        this.batteryError = this.beforeStartError || this.atStartError || this.afterStartError;
        if (this.batteryError) this.batteryVerdictText = G.l10n((s) => s.tripBatterySuspect);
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

  /** Loads the dedicated store; a reply of another shape leaves the record as it was. */
  loadShopInfo(): void {
    QVHttpManager.post(
      {},
      (reply: ServerReply) => {
        const stores = readShopList(reply.data);
        if (stores === null) return;
        this.store = stores[0] ?? EMPTY_STORE;
        this.notifyListeners();
      },
      API.getShopInfo,
      { showErrorToast: false },
    );
  }

  /** Takes "repair_rank_url" from the diagnosis-link reply's data. */
  setDiagnosisLinks(data: unknown): void {
    if (typeof data !== "object" || data === null) return;
    const url = (data as Record<string, unknown>).repair_rank_url;
    if (typeof url !== "string") return;
    this.repairRankUrl = url;
    this.notifyListeners();
  }
}

registerTestReset("obd view model", () => {
  const model = ObdViewModel.instance;
  model.store = EMPTY_STORE;
  model.repairRankUrl = "";
  model.allReportList = [];
  model.faultReportList = [];
  model.reportCount = 0;
  model.checkValues = {};
  model.deepCheckStatus = DEEP_CHECK_NOT_APPLIED;
  model.deepCheckSummary = "";
  model.batteryError = false;
  model.voltageDataValid = false;
  model.batteryVerdictText = "";
});
