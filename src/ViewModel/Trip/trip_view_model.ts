import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { CarStatusInfoModel } from "../../Models/Obd/car_status_info_model";
import { MyCarConditionModel } from "../../Models/Obd/my_car_condition_model";
import { TripModel, TripStatisticalModel } from "../../Models/Trip/trip_model";
import { TripStopCarGroupModel, TripStopCarModel } from "../../Models/Trip/trip_stop_car_model";
import type { CarModeLabelItem } from "../../Models/User/car_mode_label";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { unheldRecords } from "../../tool_qv/Tool/qv_list_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { RefreshController } from "../../View/Base/refresh_list";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { EquipmentMoBanTool } from "../Equipment/Tool/equipment_moban_tool";
import { carDialogs } from "../Me/car_dialogs";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { OBDManager } from "../Obd/obd_manager";
import { ObdViewModel } from "../Obd/obd_view_model";
import { totalMilesText, voltageText } from "./trip_texts";

export const TRIP_PATHS = {
  list: "/v3/u/travel/list",
  statisticalData: "/v3/u/travel/statisticalData",
  deleteHistory: "/v3/u/travel/deleteHistory",
  carAlbumList: "/v3/u/album/CarAlbumListV2",
  albumList: "/v3/u/album/listV2",
  albumDelete: "/v3/u/album/del",
} as const;

/** Trips per page, parking records per page, and the spacing of the two refresh throttles. */
const TRIP_PAGE_SIZE = 10;
const STOP_PAGE_SIZE = 30;
const THROTTLE_MS = 500;
/** How long after a trip page the pull-down indicator ends. */
const PULL_DOWN_END_MS = 500;
/** The album types of parking captures. */
const PARKING_TYPES = [9, 10];

interface TickPair {
  http: (() => void) | null;
  wifi: ((address: string) => void) | null;
}

/** The local day (yyyy-MM-dd) of a server time text; "" when it does not read. */
function localDay(time: string): string {
  const local = QVDateUtil.getLocalTime(time);
  const blank = local.indexOf(" ");
  return blank < 0 ? local : local.slice(0, blank);
}

/** The reply's "data"."data", the lists of the album paths. */
function innerData(reply: ServerReply): unknown {
  return isJsonMap(reply.data) ? reply.data.data : undefined;
}

/** Reads every item of a list, skipping (and logging) those that do not read. */
function readEach<T>(list: unknown, what: string, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    try {
      if (!isJsonMap(item)) throw new TypeError("not a map");
      out.push(read(item));
    } catch (error) {
      QVLogUtil.e(`${what} skipped: ${String(error)}`);
    }
  }
  return out;
}

function intOrZero(value: unknown): number {
  return value === undefined || value === null ? 0 : QVNumberUtil.getIntByValueObj(value);
}

/** A mileage text as a number; none when it is not one. */
function mileageNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * The trip tab's data: trips page by page with day headers, the driving statistics, the car's
 * condition and device status, the alarm lists and parking reports, and the car-data prompt.
 * With `isStopCar` it serves the parking-record list instead. Each instance installs its tick
 * handlers in the car-condition poller; on dispose the handlers of the newest live instance (or
 * those found before the first) are put back.
 */
export class TripViewModel extends BaseViewModel {
  /** The live instances, oldest first; the newest holds the poller's ticks. */
  private static readonly _live: TripViewModel[] = [];
  /** The tick pair found in the poller before the first live instance installed its own. */
  private static _basePair: TickPair | null = null;

  isStopCar = false;
  tripList: TripModel[] = [];
  tripCacheKey: string;
  tripHeadCacheKey: string;
  page = 1;
  stopPage = 1;
  lastRefreshTime = 0;
  lastLoadTime = 0;
  carLicense = "";
  carModel = "";
  statisticalModel: TripStatisticalModel | null = null;
  totalTimes = 0;
  readonly refreshController = new RefreshController();
  readonly stopRefreshController = new RefreshController();
  stopCarList: TripStopCarGroupModel[] = [];
  parkingAlarmList: AlbumDetailItem[] = [];
  collisionAlarmList: AlbumDetailItem[] = [];
  cardAlarmList: AlbumDetailItem[] = [];
  carConditionModel: MyCarConditionModel | null = null;
  carStatusInfoModel: CarStatusInfoModel | null = null;
  deviceStatus = 0;
  tCardOk = true;
  totalMilesText = "-";
  voltageText = "-";
  hasObdReport = true;
  obdReportHasError = false;
  obdReportLoaded = false;
  /** The panel's "快速检测" was tapped off the camera's hot spot. */
  checkOffWifi = false;
  averageFuelText = "-";
  averageFuelValid = false;
  totalKmText = "-";
  totalKmValid = false;
  remainKmText = "-";
  remainKmValid = false;
  remainFuelText = "-";
  remainFuelValid = false;
  voltageValid = false;
  voltageLow = false;
  oilLifeText = "-";
  oilLifeValid = false;
  temperatureText = "-";
  temperatureValid = false;
  maxRpmText = "-";
  maxRpmValid = false;
  maxInstantFuelText = "-";
  maxInstantFuelValid = false;

  private readonly _ticks: TickPair;
  private _pullDownEnd: ReturnType<typeof setTimeout> | null = null;
  private readonly _subscriptions: EventSubscription[] = [];

  constructor() {
    super();
    const user = UserManager.instance;
    this.tripCacheKey = `trip${user.mobile}`;
    this.tripHeadCacheKey = `tripHead${user.mobile}_${user.getImei()}`;
    this._ticks = {
      http: () => {
        if (!OBDManager.instance.isDirectWifi) this.requestCarData();
        this._requestDeviceStatusInfo();
      },
      wifi: (address) => {
        if (address !== "" && OBDManager.instance.isDirectWifi) this._requestCarDataWifi(address);
      },
    };
    const manager = OBDManager.instance;
    if (TripViewModel._live.length === 0)
      TripViewModel._basePair = { http: manager.onHttpObdTick, wifi: manager.onWifiObdTick };
    TripViewModel._live.push(this);
    manager.onHttpObdTick = this._ticks.http;
    manager.onWifiObdTick = this._ticks.wifi;
  }

  /**
   * The tab's event-bus handlers, ended by `dispose`: 14 reloads, 1001 and 1002 take the car
   * records fetched by any instance, 1003 (an OBD check ended) reloads the report flags.
   */
  listenTabEvents(): void {
    this._subscriptions.push(
      VelEventBusUtils.on((event) => {
        if (this.disposed) return;
        if (event.code === 14) this.loadData();
        else if (event.code === 1003) this.getObdReport();
        else if (event.code === 1001 || event.code === 1002) {
          const record = event.payload;
          if (record instanceof MyCarConditionModel) this.carConditionModel = record;
          if (record instanceof CarStatusInfoModel) this.carStatusInfoModel = record;
          this.notifyListeners();
        }
      }, ReFreshEvent),
    );
  }

  // Refresh entry points.

  /** A full refresh, at most one per 500 ms. */
  loadData(): void {
    const now = Date.now();
    if (now - this.lastLoadTime <= THROTTLE_MS) return;
    this.lastLoadTime = now;
    const user = UserManager.instance;
    if (!user.isBindSuccess) return;
    const base = user.baseInfo;
    if (base !== null) {
      this.carLicense = base.car_license ?? "";
      this.carModel = base.car_model ?? "";
    }
    this.notifyListeners();
    this._refreshData();
  }

  /** Pull-down of either list: a refresh, or within 500 ms of the last one only the indicators end. */
  onRefresh(): void {
    const now = Date.now();
    if (now - this.lastRefreshTime > THROTTLE_MS) {
      this.lastRefreshTime = now;
      this.loadData();
      return;
    }
    this._endIndicators();
  }

  /** Pull-up of the list shown: the next page. */
  onLoading(): void {
    if (this.isStopCar) this._requestStopCarList({ isHead: false });
    else this._requestTripList({ isHead: false });
  }

  private _endIndicators(): void {
    for (const controller of [this.refreshController, this.stopRefreshController]) {
      if (controller.footerStatus === "loading") controller.loadComplete();
      controller.refreshCompleted();
    }
  }

  _refreshData(): void {
    this.parkingAlarmList = [];
    this.collisionAlarmList = [];
    this.cardAlarmList = [];
    this.stopCarList = [];
    this.statisticalModel = new TripStatisticalModel();
    const user = UserManager.instance;
    if (!user.isLogin || !user.isBindSuccess) {
      if (user.isLogin) this._endIndicators();
      this.notifyListeners();
      return;
    }
    user.requestGetBindInfo({ ignoreCache: true });
    if (this.isStopCar) {
      this._requestStopCarList();
      return;
    }
    this._requestTripList();
    this.requestCarData();
    this._requestDeviceStatusInfo();
    this._requestAllList();
    EquipmentMoBanTool.requestSetBackend();
    if (user.obdAbility !== 1) return;
    if (user.baseInfo?.power_type !== 1) this.getObdReport();
    this.checkVin();
    ObdViewModel.instance.getGoloStatus();
    ObdViewModel.instance.getAccOnVoltage();
  }

  // Trips.

  _requestTripList({ isHead = true }: { isHead?: boolean } = {}): void {
    const user = UserManager.instance;
    if (!user.isBindSuccess) {
      QVToastUtil.showToast(G.l10n((s) => s.net4gNotBound));
      this.refreshController.loadComplete();
      return;
    }
    if (isHead) this.page = 1;
    const page = this.page;
    const body: Record<string, unknown> = { page, limit: TRIP_PAGE_SIZE };
    const imei = user.getImei();
    if (imei !== "") body.imei = imei;
    this.post(
      body,
      (reply) => {
        this.page = page + 1;
        if (isHead) this.tripList = [];
        const trips = readEach(reply.data, "trip", TripModel.fromJson);
        this.tripList.push(...unheldRecords(this.tripList, trips, (trip) => trip._id));
        this._refreshDataList();
        if (page === 1)
          void QVCacheManager.instance
            .setTripData(
              this.tripCacheKey,
              this.tripList.map((trip) => JSON.stringify(trip.toJson())),
            )
            .catch((error: unknown) => QVLogUtil.e(`trip cache: ${String(error)}`));
        if (isHead) {
          if (this.tripList.length > 0) this._requestStatisticalData();
          else
            void QVCacheManager.instance
              .setTripHeadData(this.tripHeadCacheKey, "")
              .catch((error: unknown) => QVLogUtil.e(`trip cache: ${String(error)}`));
        }
        if (Array.isArray(reply.data) && reply.data.length === 0) this.refreshController.loadNoData();
        else this.refreshController.loadComplete();
        this.notifyListeners();
        if (this._pullDownEnd !== null) clearTimeout(this._pullDownEnd);
        this._pullDownEnd = setTimeout(() => {
          this._pullDownEnd = null;
          this.refreshController.refreshCompleted();
        }, PULL_DOWN_END_MS);
      },
      TRIP_PATHS.list,
      {
        errorCallback: () => {
          this.refreshController.loadFailed();
          this.refreshController.headerStatus = "idle";
          this.notifyListeners();
        },
      },
    );
  }

  _requestStatisticalData(): void {
    this.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : null;
        if (data === null) return;
        let model: TripStatisticalModel;
        try {
          model = TripStatisticalModel.fromJson(data);
        } catch (error) {
          QVLogUtil.e(`trip statistics skipped: ${String(error)}`);
          return;
        }
        this.statisticalModel = model;
        this.totalTimes = intOrZero(data.total_times);
        void QVCacheManager.instance
          .setTripHeadData(this.tripHeadCacheKey, JSON.stringify(data))
          .catch((error: unknown) => QVLogUtil.e(`trip cache: ${String(error)}`));
        this.notifyListeners();
      },
      TRIP_PATHS.statisticalData,
      { errorCallback: () => {} },
    );
  }

  /** The day headers over the list shown: the first entry of each local day. */
  _refreshDataList(): void {
    const seen = new Set<string>();
    if (this.isStopCar) {
      for (const group of this.stopCarList) {
        const day = localDay(group.model.localTime);
        group.model.isFirstOfDay = !seen.has(day);
        seen.add(day);
      }
      return;
    }
    for (const trip of this.tripList) {
      const day = localDay(trip.startTime);
      trip.localHaveDate = !seen.has(day);
      seen.add(day);
    }
  }

  /** Asks, then deletes one trip on the server and from the list. */
  requestDeleteTripData(trip: TripModel): void {
    presenter().showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.tripDeleteAsk),
      {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        doneBlock: () => {
          QVToastUtil.showLoading();
          // Not ended by dispose: the overlay must close whatever becomes of the page.
          QVHttpManager.post(
            { ids: [trip._id] },
            () => {
              const index = this.tripList.indexOf(trip);
              if (index >= 0) this.tripList.splice(index, 1);
              this._refreshDataList();
              QVToastUtil.dismissLoading();
              this.notifyListeners();
            },
            TRIP_PATHS.deleteHistory,
            { errorCallback: dismissLoadingLeft },
          );
        },
      },
    );
  }

  // Car condition.

  /** The car may be asked for its condition: OBD capability and enabled, and not a pure electric car. */
  private _obdGate(): boolean {
    const user = UserManager.instance;
    return user.obdAbility === 1 && user.obdEnabled === 1 && user.baseInfo?.power_type !== 1;
  }

  /** Gives a fresh reading the bound car's door labels, then publishes it. */
  private _takeReading(model: MyCarConditionModel | null): void {
    if (model === null) return;
    model.markInfo = UserManager.instance.baseInfo?.mark_info ?? null;
    this.carConditionModel = model;
    this._updateCarOBDarningUI();
  }

  /** The car's condition from the server. */
  requestCarData({ successCallback }: { successCallback?: (reply: ServerReply) => void } = {}): void {
    if (!this._obdGate()) return;
    const manager = OBDManager.instance;
    manager.requestOBDAlertData(() => this.notifyListeners());
    manager.requestOBDData(
      () => this.notifyListeners(),
      (reply) => {
        if (this.disposed) return;
        this._takeReading(manager.carConditionModel);
        successCallback?.(reply);
      },
    );
  }

  /** The car's condition from the camera's own web server at `address`. */
  _requestCarDataWifi(address: string): void {
    if (!this._obdGate()) {
      this.notifyListeners();
      return;
    }
    const manager = OBDManager.instance;
    manager.requestOBDAlertData(() => this.notifyListeners());
    manager.requestOBDDataWifi(
      `http://${address}/cgi-bin/cgi-obd`,
      () => {
        manager.isDirectWifi = false;
        this.notifyListeners();
      },
      (text) => {
        if (this.disposed) return;
        try {
          const decoded: unknown = JSON.parse(text);
          const json = isJsonMap(decoded) ? decoded : {};
          this._takeReading(MyCarConditionModel.fromJson(isJsonMap(json.data) ? json.data : {}));
        } catch (error) {
          QVLogUtil.e(`camera car-condition reading skipped: ${String(error)}`);
        }
      },
    );
  }

  _updateCarOBDarningUI(): void {
    if (this.disposed || this.carConditionModel === null) return;
    VelEventBusUtils.fire(new ReFreshEvent(1001, this.carConditionModel));
  }

  _requestDeviceStatusInfo(): void {
    OBDManager.instance.requestDeviceStatusInfo(
      () => {},
      (reply) => {
        if (this.disposed) return;
        const data = isJsonMap(reply.data) ? reply.data : {};
        let model: CarStatusInfoModel;
        try {
          model = CarStatusInfoModel.fromJson(data);
        } catch (error) {
          QVLogUtil.e(`device status skipped: ${String(error)}`);
          return;
        }
        this.carStatusInfoModel = model;
        this.totalMilesText = totalMilesText(model.totalMiles);
        this.voltageText = voltageText(model.voltage);
        this.deviceStatus = model.status;
        this.tCardOk = data.tCard === true;
        EquipmentViewModel.instance.serialNum = model.obdSn;
        VelEventBusUtils.fire(new ReFreshEvent(1002, model));
      },
    );
  }

  // Alarms and parking reports.

  _requestAllList(): void {
    if (!UserManager.instance.isBindSuccess) {
      QVToastUtil.showToast(G.l10n((s) => s.net4gNotBound));
      return;
    }
    this.post(
      {},
      (reply) => {
        this.refreshController.refreshCompleted();
        const lists = innerData(reply);
        if (isJsonMap(lists)) {
          const alarms = (list: unknown) =>
            readEach(list, "alarm record", (json) => json).filter((json) => json.mtype !== 99);
          this.parkingAlarmList.push(...alarms(lists.parking_alarm_list).map(AlbumDetailItem.fromJson));
          this.cardAlarmList.push(...alarms(lists.card_alarm_list).map(AlbumDetailItem.fromJson));
          this.collisionAlarmList.push(...alarms(lists.collision_alarm_list).map(AlbumDetailItem.fromJson));
          this._formReports(lists.parking_list);
        }
        this.endrefreshAndgetAdrees(reply);
      },
      TRIP_PATHS.carAlbumList,
      { errorCallback: () => this.refreshController.refreshCompleted() },
    );
  }

  _requestStopCarList({ isHead = true }: { isHead?: boolean } = {}): void {
    if (!UserManager.instance.isBindSuccess) {
      QVToastUtil.showToast(G.l10n((s) => s.net4gNotBound));
      return;
    }
    if (isHead) this.stopPage = 1;
    const page = this.stopPage;
    this.post(
      { page, limit: STOP_PAGE_SIZE, type: PARKING_TYPES },
      (reply) => {
        this.stopPage = page + 1;
        if (isHead) this.stopCarList = [];
        this._formReports(innerData(reply));
        this.endrefreshAndgetAdrees(reply);
      },
      TRIP_PATHS.albumList,
      {
        errorCallback: () => {
          this.stopRefreshController.headerStatus = "idle";
          this.stopRefreshController.loadFailed();
        },
      },
    );
  }

  /**
   * Groups a reply's records by task into reports and merges them into `stopCarList`: the
   * records of a task already held join its report. Then newest first, day flags and covers.
   */
  private _formReports(list: unknown): void {
    const fresh = new Map<string, TripStopCarGroupModel>();
    for (const record of readEach(list, "parking record", TripStopCarModel.fromJson)) {
      const key = record.taskId ?? "";
      const group = fresh.get(key);
      if (group === undefined) fresh.set(key, new TripStopCarGroupModel(key, [record]));
      else group.records.push(record);
    }
    for (const group of fresh.values()) {
      const held = this.stopCarList.find((g) => g.taskId === group.taskId);
      if (held === undefined) this.stopCarList.push(group);
      else held.records.push(...group.records);
    }
    const time = (g: TripStopCarGroupModel) => QVDateUtil.getDateMillisecondsByTimeStr(g.model.localTime);
    this.stopCarList.sort((a, b) => time(b) - time(a));
    const seen = new Set<string>();
    for (const group of this.stopCarList) {
      const day = localDay(group.model.localTime);
      group.model.isFirstOfDay = !seen.has(day);
      seen.add(day);
      group.cover = group.records.findLast((r) => r.camera === 1)?.urlThumb ?? "";
    }
  }

  /** Ends the parking list's indicators after a parking or alarm reply, then notifies. */
  endrefreshAndgetAdrees(reply: ServerReply): void {
    const list = innerData(reply);
    if (Array.isArray(list) && list.length === 0) this.stopRefreshController.loadNoData();
    else this.stopRefreshController.loadComplete();
    this.stopRefreshController.refreshCompleted();
    this.notifyListeners();
  }

  /** Asks, then deletes every record of a parking report. */
  requestDeleteStopCarData(report: TripStopCarGroupModel): void {
    presenter().showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.tripDeleteParkingAsk),
      {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        doneBlock: () => {
          QVToastUtil.showLoading();
          const records = [...report.records];
          let answered = 0;
          for (const record of records) {
            QVHttpManager.post(
              { _id: [record.id ?? ""] },
              () => {
                answered++;
                const index = this.stopCarList.indexOf(report);
                if (index >= 0) this.stopCarList.splice(index, 1);
                this._refreshDataList();
                if (answered === records.length) QVToastUtil.dismissLoading();
                this.notifyListeners();
              },
              TRIP_PATHS.albumDelete,
              {
                errorCallback: () => {
                  answered++;
                  dismissLoadingLeft();
                },
              },
            );
          }
        },
      },
    );
  }

  // Car data prompt.

  /** Asks whether the bound car's data needs completing and, if so, prompts for it. */
  checkVin(): void {
    if (!UserManager.instance.isBindSuccess) return;
    this.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        if (data.isNeedSupplementCarInfo !== true) return;
        const type = data.userType;
        const userType = type === undefined || type === null ? 1 : QVNumberUtil.getIntByValueObj(type);
        carDialogs().showVinDialog(() => this._requestPredictCarInfo(), userType);
      },
      API.isNeedSupplementCarInfo,
      { errorCallback: () => {} },
    );
  }

  private _requestPredictCarInfo(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        const car = CarInfoViewModel.instance;
        car.fillFromPredicted(data);
        const route = car.userType === "3" ? "/perfectEditCarInfo" : "/meEditCarLicenseNumber";
        G.pushNamedNeedBack(route, { callback: () => this._saveCarInfo() });
      },
      API.getPredictCarInfo,
      { errorCallback: () => {} },
    );
  }

  /** Sends the car data as the pages left it; a mileage that is no number is left out. */
  private _saveCarInfo(): void {
    const car = CarInfoViewModel.instance;
    // The server's car type, the same text in either script.
    const carType = "小汽车";
    const plate = car.licenseProvince + car.licenseRest;
    const body: Record<string, unknown> = {
      car_brand: car.carBrand,
      car_model: car.carModel,
      car_icon: car.carIcon,
      car_type: carType,
      series_id: car.seriesId,
      vin: car.vin,
      vinImgUrl: car.vinImg,
      car_license: plate,
      engine_auto_start: car.engineAutoStart,
      power_type: car.powerType,
    };
    const miles = mileageNumber(car.totalMiles);
    if (miles !== null) body.total_miles = miles;
    QVHttpManager.post(
      body,
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.mainCarInfoSaved));
        const base = UserManager.instance.baseInfo;
        if (base !== null) {
          base.car_brand = car.carBrand;
          base.car_model = car.carModel;
          base.car_icon = car.carIcon;
          base.car_type = carType;
          base.car_license = plate;
          if (car.vin !== "") {
            base.vin = car.vin;
            base.vinImgUrl = car.vinImg;
          }
        }
        VelEventBusUtils.fire(new ReFreshEvent(14));
        if (!this.disposed) this.loadData();
        car.resetData();
      },
      API.setCarInfo,
      { errorCallback: () => {} },
    );
  }

  // OBD reports and door labels.

  getObdReport(): void {
    const obd = ObdViewModel.instance;
    obd.loadReportData(1, () => {
      this.hasObdReport = obd.reportCount > 0;
      if (this.hasObdReport) {
        // A newest report without a fault count counts as one without faults.
        const count = obd.checkValues.errorCount ?? "0";
        if (count !== "") this.obdReportHasError = QVNumberUtil.getIntByValueStr(count) > 0;
      }
      this.obdReportLoaded = true;
      this.notifyListeners();
    });
  }

  /** The labels of the open doors, in door order. */
  getModeDoorLabelItem(): CarModeLabelItem[] {
    const model = this.carConditionModel;
    const labels = model?.markInfo;
    if (model === null || labels === null || labels === undefined || !this._obdGate()) return [];
    return model.obd
      .getAlertDoor()
      .map((door) => labels.getItemByKey(door))
      .filter((item) => item !== undefined);
  }

  /** The most a label reaches above its anchor: line height minus y; 0 without one. */
  getAlertDoorMaxHight(): number {
    return Math.max(0, ...this.getModeDoorLabelItem().map((item) => item.lineHeight - item.y));
  }

  /** Back on the tab: the parking records, or the car data and lists. */
  onResumed(): void {
    if (this.isStopCar) {
      this._requestStopCarList();
      return;
    }
    this.requestCarData();
    this._requestDeviceStatusInfo();
    this._requestAllList();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    QVLogUtil.v("行程销毁了");
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    if (this._pullDownEnd !== null) clearTimeout(this._pullDownEnd);
    this._pullDownEnd = null;
    this.refreshController.dispose();
    this.stopRefreshController.dispose();
    const live = TripViewModel._live;
    live.splice(live.indexOf(this), 1);
    const manager = OBDManager.instance;
    if (manager.onHttpObdTick !== this._ticks.http && manager.onWifiObdTick !== this._ticks.wifi) return;
    const next = live.at(-1)?._ticks ?? TripViewModel._basePair ?? { http: null, wifi: null };
    manager.onHttpObdTick = next.http;
    manager.onWifiObdTick = next.wifi;
    if (live.length === 0) TripViewModel._basePair = null;
  }
}

/** After a failed request the loading overlay goes, unless a toast has already taken its place. */
function dismissLoadingLeft(): void {
  if (QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
}
