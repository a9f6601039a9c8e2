import { type ComponentType, createElement, type ReactNode } from "react";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import type { MeCarLicenceModel, MeCarMotorcycleModel } from "../../Models/Me/me_car_models";
import { OrderModel } from "../../Models/Me/order_model";
import { BaseInfo } from "../../Models/User/base_info";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { routeTable } from "../../Tool/Router/route_table";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import type { QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { LazyView } from "../../View/Base/lazy_view";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { EquipmentVinViewModel } from "../Equipment/equipment_vin_view_model";
import { CarInfoViewModel } from "./car_info_view_model";

/**
 * The view model of the car pages: the plate page, the completion page with its VIN, model and
 * data steps, the brand and series pages (borrowed), the car profile page and its item editor.
 */
export class EditCarInfoViewModel extends BaseViewModel {
  /** The shared bind-flow record. */
  readonly carInfo = CarInfoViewModel.instance;
  licenseProvince = "";
  licenseRest = "";
  carBrand = "";
  carModel = "";
  /** Brand logo address. */
  carIcon = "";
  seriesId = 0;
  vin = "";
  /** Fuel tank, litres. */
  tank = 0;
  /** VIN photo address. */
  vinImg = "";
  /** Mileage in km as typed. */
  totalMiles = "";
  userType = "2";
  imei = "";
  nickname = "";
  newSn = "";
  /** 0 not answered, 1 yes, -1 no. */
  engineAutoStart = 0;
  /** 0 not chosen, 1 pure electric, 2 fuel, 3 hybrid. */
  powerType = 0;
  /** The clipboard's VIN offer was answered; it is not offered again. */
  clipboardAsked = false;
  licenseKeyboardShown = false;
  /** The profile page's stacked order cards are spread out. */
  cardsExpanded = false;
  widWithArea = "CHN";
  /** The device's base-service orders in display order. */
  orderList: OrderModel[] = [];
  brandList: MeCarLicenceModel[] = [];
  seriesList: MeCarMotorcycleModel[] = [];
  selectedBrand: MeCarLicenceModel | null = null;
  selectedSeries: MeCarMotorcycleModel | null = null;
  /** Completion step: 2 VIN, 3 model, 4 data. */
  step = 2;
  stepTitle = "";
  buttonTitle = "下一步";
  /** 0 typed or recognised, 1 supplied by the device or the server. */
  vinSource = 0;
  /** VIN box being edited, -1 none. */
  vinSelectedIndex = -1;
  /** The brand and series pages serve the profile page. */
  isEditCarModel = false;
  /** Highlighted series row, -1 none. */
  seriesIndex = -1;
  isNewEnergy = false;
  /** The VIN last sent for checking. */
  checkingVin = "";
  isValidVin = false;
  vinChecked = false;
  /** Local path of the picked photo; "empty" after a failed recognition. */
  photoPath = "";
  /** Plate box being edited: 8 none, 7 the new-energy box. */
  licenseSelectedIndex = 8;

  // ---- Completion steps, VIN check and recognition, plate helpers ----

  // ---- Brand and series catalogue ----

  // ---- Car profile requests and base-service orders ----

  /** The car record `loadData` last read for `imei`, none before it has answered. */
  baseInfo: BaseInfo | null = null;
  /** The OBD ability of `imei` from `getDeviceInfo`, none before it has answered. */
  obdAbility: number | null = null;

  /** Whether this model's device is the bound one, whose record and capabilities `UserManager` keeps. */
  isBoundDevice(): boolean {
    const bound = UserManager.instance.getImei();
    return this.imei === "" || this.imei === bound;
  }

  /**
   * Reloads the device's car record and fills the car members from it. Only the bound device's
   * record replaces the one `UserManager` keeps; another device's stays with this model.
   */
  loadData(imei: string): void {
    this.post(
      { imei },
      (reply) => {
        if (!isJsonMap(reply.data)) return;
        let info: BaseInfo;
        try {
          info = BaseInfo.fromJson(reply.data);
        } catch (error) {
          QVLogUtil.e(`car record unreadable: ${String(error)}`);
          return;
        }
        const bound = imei === "" || imei === UserManager.instance.getImei();
        if (bound) UserManager.instance.saveBaseInfo(reply.data);
        this.baseInfo = info;
        this._fillFromRecord(imei, info);
        if (bound) {
          EquipmentVinViewModel.setEquipmentVin(this.vin);
          EquipmentVinViewModel.setEquipmentVinImg(this.vinImg);
        }
        this.notifyListeners();
      },
      API.vehicleBaseInfo,
      { showImei: imei === "" },
    );
  }

  private _fillFromRecord(imei: string, info: BaseInfo): void {
    const plate = info.car_license ?? "";
    if (plate !== "") {
      const province = LICENCE_PROVINCES.find((p) => plate.includes(p));
      if (province !== undefined) {
        this.licenseProvince = province;
        this.licenseRest = plate.split(province).join("");
      } else if (this.licenseProvince === "" && this.licenseRest === "") {
        this.licenseRest = plate.replace(/\s/g, "");
      }
    }
    if ((info.car_model ?? "") !== "") {
      this.carBrand = info.car_brand ?? "";
      this.carModel = info.car_model ?? "";
    }
    this.imei = imei;
    this.vin = info.vin ?? "";
    this.vinImg = info.vinImgUrl ?? "";
    this.vinSource = info.vinSource ?? 0;
    this.tank = info.tank ?? 0;
    this.engineAutoStart = info.engine_auto_start ?? 0;
    this.powerType = info.power_type ?? 0;
    this.nickname = info.nickname ?? "";
    this.totalMiles = String(info.totalMiles ?? 0);
    this.widWithArea = CarInfoViewModel.normalizeWidWithArea(info.widWithArea);
  }

  /** Reloads the device's capabilities; only the bound device's go into `UserManager`. */
  getDeviceInfo(): void {
    const imei = this.imei;
    this.post(
      { imei },
      (reply) => {
        if (!isJsonMap(reply.data)) return;
        let model: Equipment4GVehicleAbilityModel;
        try {
          model = Equipment4GVehicleAbilityModel.fromJson(reply.data);
        } catch (error) {
          QVLogUtil.e(`capabilities unreadable: ${String(error)}`);
          return;
        }
        this.obdAbility = model.obd;
        if (imei === "" || imei === UserManager.instance.getImei()) {
          UserManager.instance.setDeviceInfo(model);
          UserManager.instance.notifyListeners();
        }
        // The profile's auto start-stop row follows this device's own ability.
        this.notifyListeners();
      },
      API.vehicleAbility,
      { showImei: imei === "" },
    );
  }

  /** The body of a profile save: the chosen series, the edited members and the device. */
  carInfoBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    const series = this.selectedSeries;
    if (series !== null) {
      const brand = this.selectedBrand;
      body.car_brand = brand?.brandName ?? "";
      body.car_model = series.name;
      if ((brand?.brandImg ?? "") !== "") body.car_icon = brand?.brandImg;
      body.car_type = G.l10n((s) => s.mainCarTypeCar);
      body.series_id = this.seriesId;
    }
    if (this.nickname !== "") body.nickname = this.nickname;
    if (this.vin !== "") {
      body.vin = this.vin;
      body.vinImgUrl = this.vinImg;
    }
    if (this.licenseRest !== "") body.car_license = this.licenseProvince + this.licenseRest;
    body.tank = this.tank;
    body.total_miles = QVNumberUtil.getIntByValueObj(this.totalMiles);
    body.engine_auto_start = this.engineAutoStart;
    body.power_type = this.powerType;
    body.imei = this.imei;
    return body;
  }

  /**
   * Saves the profile; `done(true)` after success, `done(false)` after a failure, which changes
   * nothing here. A save of the bound device also updates the record `UserManager` keeps.
   */
  requestUpdateCarInfo(done: (saved: boolean) => void): void {
    const body = this.carInfoBody();
    QVToastUtil.showLoading();
    this.post(
      body,
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.mainCarInfoSaved));
        this._applySaved(this.baseInfo, body);
        const user = UserManager.instance;
        if (this.isBoundDevice() && user.baseInfo !== null) {
          this._applySaved(user.baseInfo, body);
          user.saveBaseInfo(user.baseInfo.toJson());
        }
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged));
        QVToastUtil.dismissLoading();
        done(true);
        if (this.vin !== "") this._checkVin();
      },
      API.setCarInfo,
      { showImei: false, errorCallback: () => done(false) },
    );
  }

  /** A saved body's values into a car record. */
  private _applySaved(info: BaseInfo | null, body: Record<string, unknown>): void {
    if (info === null) return;
    const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string) : null);
    const num = (key: string) => (typeof body[key] === "number" ? (body[key] as number) : null);
    if (this.selectedSeries !== null) {
      info.car_brand = text("car_brand");
      info.car_model = text("car_model");
      info.car_icon = text("car_icon") ?? info.car_icon;
      info.car_type = text("car_type");
    }
    if (body.car_license !== undefined) info.car_license = text("car_license");
    if (body.vin !== undefined) {
      info.vin = text("vin");
      info.vinImgUrl = text("vinImgUrl");
    }
    if (body.nickname !== undefined) info.nickname = text("nickname");
    info.tank = num("tank");
    info.totalMiles = num("total_miles");
    info.engine_auto_start = num("engine_auto_start");
    info.power_type = num("power_type");
  }

  /**
   * The VIN completion as the profile runs it, for the bound device only (the server answers it
   * for that one): asks whether the car data needs completing, prompts, fills the car record from
   * the prediction, opens the car pages and saves their result.
   */
  _checkVin(): void {
    if (!this.isBoundDevice()) return;
    this.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        if (data.isNeedSupplementCarInfo !== true) return;
        const type = data.userType;
        const userType = type === undefined || type === null ? 1 : QVNumberUtil.getIntByValueObj(type);
        presenter().showVinDialog(() => this._completeFromPrediction(), userType);
      },
      API.isNeedSupplementCarInfo,
    );
  }

  private _completeFromPrediction(): void {
    this.post(
      {},
      (reply) => {
        if (!isJsonMap(reply.data)) return;
        const carInfo = this.carInfo;
        carInfo.fillFromPredicted(reply.data);
        const route = carInfo.userType === "3" ? "/perfectEditCarInfo" : "/meEditCarLicenseNumber";
        G.pushNamedNeedBack(route, { callback: () => this._saveCompletedCarInfo() });
      },
      API.getPredictCarInfo,
    );
  }

  private _saveCompletedCarInfo(): void {
    const carInfo = this.carInfo;
    const body = {
      car_brand: carInfo.carBrand,
      car_model: carInfo.carModel,
      car_icon: carInfo.carIcon,
      car_type: G.l10n((s) => s.mainCarTypeCar),
      series_id: carInfo.seriesId,
      vin: carInfo.vin,
      vinImgUrl: carInfo.vinImg,
      car_license: carInfo.licenseProvince + carInfo.licenseRest,
      engine_auto_start: carInfo.engineAutoStart,
      power_type: carInfo.powerType,
      total_miles: QVNumberUtil.getDoubleByValueObj(carInfo.totalMiles),
      imei: this.imei,
    };
    this.post(
      body,
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.mainCarInfoSaved));
        const base = UserManager.instance.baseInfo;
        if (base !== null && this.isBoundDevice()) {
          base.car_brand = body.car_brand;
          base.car_model = body.car_model;
          base.car_icon = body.car_icon;
          base.car_type = body.car_type;
          base.car_license = body.car_license;
          if (body.vin !== "") {
            base.vin = body.vin;
            base.vinImgUrl = body.vinImgUrl;
          }
        }
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged));
        G.pop();
        G.pushNamed("/meEditCarInfo", { arguments: this.imei });
        carInfo.resetData();
      },
      API.setCarInfo,
      { showImei: false },
    );
  }

  /** The device's first 20 paid base-service orders, in display order (`orderDisplayOrder`). */
  getAppOrderList(): void {
    this.post(
      {
        onlyImei: 1,
        orderImei: this.imei,
        type: "init",
        effectiveStatus: 0,
        payStatus: 2,
        limit: 20,
        page: 1,
      },
      (reply) => {
        if (Array.isArray(reply.data)) {
          try {
            this.orderList = orderDisplayOrder(
              reply.data.filter(isJsonMap).map((item) => OrderModel.fromJson(item)),
            );
          } catch (error) {
            QVLogUtil.e(`orders unreadable: ${String(error)}`);
          }
        }
        this.notifyListeners();
      },
      ORDER_LIST_PATH,
      { tag: "orders" },
    );
  }

  /** Renews the base service of `imei` (the bound device's when empty) on the initial package page. */
  initTaocan(imei: string): void {
    const user = UserManager.instance;
    if (!user.isBindSuccess) return;
    const device = imei !== "" ? imei : user.getImei();
    this.post(
      { type: "init", imei: device },
      (reply) => {
        const packages = Array.isArray(reply.data) ? reply.data : [];
        pushGiftPage(packages.length > 1 ? GIFT_MODE_CHOICE : GIFT_MODE_SINGLE, device, () => {
          if (!this.disposed) this.getAppOrderList();
        });
      },
      PACKAGES_PATH,
      { showImei: false },
    );
  }

  /** Receives the device's package waiting to be received, then reloads the orders. */
  receivePackage(): void {
    this.post(
      { imei: this.imei },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.live4gGiftReceived));
        if (this.isBoundDevice()) {
          const device = EquipmentViewModel.instance;
          device.giftStatus = false;
          device.canMigrate = false;
          device.notifyListeners();
        }
        this.getAppOrderList();
      },
      API.receivePackage,
      { showImei: this.imei === "" },
    );
  }

  /** Brings a waiting order into effect now, then reloads the orders; a failure toasts why. */
  requestOrderEffective(orderId: string): void {
    this.post(
      { orderId, imei: this.imei },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.live4gEarlyEffective));
        this.getAppOrderList();
      },
      ORDER_EFFECTIVE_PATH,
      {
        showImei: this.imei === "",
        showErrorToast: false,
        errorCallback: (error) => QVToastUtil.showToast(error.message),
      },
    );
  }
}

const PACKAGES_PATH = "/v3/u/package/getPackages";
const ORDER_LIST_PATH = "/v3/u/order/getAppOrderList";
const ORDER_EFFECTIVE_PATH = "/v3/u/order/orderEffective";

/** The plate provinces in the order a plate is searched for them. */
const LICENCE_PROVINCES = [..."京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼"];

const GIFT_MODE_SINGLE = 1;
const GIFT_MODE_CHOICE = 2;

/** Effect states of an order. */
const IN_EFFECT = 1;
const EXPIRED = 2;
const WAITING = 3;
const TO_RECEIVE = 5;

/**
 * Orders in display order: those of no known state (and not given away) as they came, then in
 * effect, waiting, to be received, given to another phone, expired; each group after the first
 * by start time, earliest first.
 */
export function orderDisplayOrder(orders: readonly OrderModel[]): OrderModel[] {
  const known = [IN_EFFECT, EXPIRED, WAITING, TO_RECEIVE];
  const byStart = (list: OrderModel[]) => list.sort((a, b) => a.startTime - b.startTime);
  const own = orders.filter((o) => o.mobile === "");
  return [
    ...own.filter((o) => !known.includes(o.effectiveStatus)),
    ...byStart(own.filter((o) => o.effectiveStatus === IN_EFFECT)),
    ...byStart(own.filter((o) => o.effectiveStatus === WAITING)),
    ...byStart(own.filter((o) => o.effectiveStatus === TO_RECEIVE)),
    ...byStart(orders.filter((o) => o.mobile !== "")),
    ...byStart(own.filter((o) => o.effectiveStatus === EXPIRED)),
  ];
}

type GiftPage = ComponentType<{ args: number; imei?: string }>;

function GiftPageView(props: { module: QVLazyModule<GiftPage>; mode: number; imei: string }): ReactNode {
  return LazyView({
    module: props.module,
    children: (Page: GiftPage) => createElement(Page, { args: props.mode, imei: props.imei }),
  });
}

/** Pushes the initial package page in `mode` for `imei`; `back` runs when it closes. */
function pushGiftPage(mode: number, imei: string, back: () => void): void {
  const context = G.getCurrentContext();
  const module = routeTable().pageModule("/meGift") as QVLazyModule<GiftPage> | null;
  if (context === null || module === null) {
    QVLogUtil.e("gift page: no navigator or no page");
    return;
  }
  G.pushNavigatorNeedback(context, createElement(GiftPageView, { module, mode, imei }), back);
}
