import { type ComponentType, createElement, type ReactNode } from "react";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { MeCarLicenceModel, MeCarMotorcycleModel } from "../../Models/Me/me_car_models";
import { OrderModel } from "../../Models/Me/order_model";
import { BaseInfo } from "../../Models/User/base_info";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { routeTable } from "../../Tool/Router/route_table";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import type { QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { LazyView } from "../../View/Base/lazy_view";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "../Equipment/equipment_gift";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { EquipmentVinViewModel } from "../Equipment/equipment_vin_view_model";
import { carDialogs } from "./car_dialogs";
import { CarInfoViewModel } from "./car_info_view_model";
import {
  BRAND_BY_VIN_DELAY_MS,
  CAR_INFO_PAGE,
  finishCheck,
  OCR_FAILED_DELAY_MS,
  PLATE_PAGE,
  PROVINCES,
  textOf,
  VIN_CHECK_DELAY_MS,
  VIN_LENGTH,
  VIN_SERIES_TIMEOUT_MS,
} from "./car_profile_checks";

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

  /** Fills the model from the car record and picks the completion page's first step. */
  initData(): void {
    this.checkingVin = "";
    this.photoPath = "";
    this.isValidVin = false;
    this.vinChecked = false;
    const car = this.carInfo;
    this.carBrand = car.carBrand;
    this.carModel = car.carModel;
    this.carIcon = car.carIcon;
    this.seriesId = car.seriesId;
    this.vin = car.vin;
    this.vinImg = car.vinImg;
    this.userType = car.userType;
    this.imei = car.imei;
    this.powerType = car.powerType;
    this.engineAutoStart = car.engineAutoStart;
    this.vinSource = car.vinSource;
    this.newSn = car.sn;
    this.widWithArea = CarInfoViewModel.normalizeWidWithArea(car.widWithArea);
    this.totalMiles = car.totalMiles === "0" ? "5" : car.totalMiles;
    if (this.userType === "1") this._toStep(3);
    else if (this.userType === "5") this._toStep(4);
    else this._toStep(2);
    if (this.vin !== "" && this.userType !== "5") this.requestCheckVinLater(this.vin);
    this.notifyListeners();
  }

  /** Copies the car fields back into the record; no flag changes. */
  save(): void {
    const car = this.carInfo;
    car.carModel = this.carModel;
    car.carBrand = this.carBrand;
    car.totalMiles = this.totalMiles;
    car.seriesId = this.seriesId;
    car.carIcon = this.carIcon;
    car.vinImg = this.vinImg;
    car.vin = this.vin;
    car.powerType = this.powerType;
    car.engineAutoStart = this.engineAutoStart;
    car.vinSource = this.vinSource;
    car.widWithArea = this.widWithArea;
  }

  /** The main button of the VIN and model steps: checks, then the next step. */
  next(): void {
    if (this.step === 2) {
      if (!this.isValidVin) {
        QVToastUtil.showToast(G.l10n((s) => s.carVinBadFormat));
        return;
      }
      if (this.vinImg === "" && this.userType === "3") {
        QVToastUtil.showToast(G.l10n((s) => s.carVinPhotoMissing));
        return;
      }
      this.vin = this.checkingVin;
      this._toStep(this.userType === "3" || this.userType === "4" ? 4 : 3);
      this.notifyListeners();
      this._afterDelay(BRAND_BY_VIN_DELAY_MS, () => this.requestCarBrandByVIN());
      return;
    }
    if (this.step === 3) {
      if (this.carBrand === "") {
        QVToastUtil.showToast(G.l10n((s) => s.carInfoIncomplete));
        return;
      }
      this._toStep(4);
      this.notifyListeners();
    }
  }

  /** One step back; the first step is the page's to leave. */
  goBack(): void {
    if (this.step === 3) this._toStep(2);
    else if (this.step === 4) this._toStep(this.userType === "3" ? 2 : 3);
    else return;
    this.notifyListeners();
  }

  /**
   * The data step's "提交": the checks in order (the first failing one toasts), then the car data
   * into the record and either the car pages closed (their opener goes on) or the bind run again.
   */
  finish(): void {
    const check = finishCheck(this.userType, this.powerType, this.engineAutoStart, this.totalMiles);
    if (check !== null) {
      QVToastUtil.showToast(G.l10n(check));
      return;
    }
    this.save();
    const car = this.carInfo;
    car.carInfoDone = true;
    if (!car.bindBeforeClose) {
      this._clearBindProcessPages();
      return;
    }
    if (car.isBinding) return;
    car.isBinding = true;
    const device = EquipmentViewModel.instance;
    device.netViewModel.requestGetQRScanData(device, { closeBindPagesAfterSuccess: true });
  }

  /** Asks the server whether the VIN is valid; a valid one drops the system keyboard. */
  requestCheckVin(vin: string): void {
    this.checkingVin = vin;
    this.vinChecked = true;
    const endOverlay = this._overlay(() => QVToastUtil.showLoading());
    this.post(
      { vin },
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        this.isValidVin = data.isValidVin === true;
        this.notifyListeners();
        endOverlay();
        if (
          this.isValidVin &&
          typeof document !== "undefined" &&
          document.activeElement instanceof HTMLElement
        )
          document.activeElement.blur();
      },
      API.isValidVin,
      {
        errorCallback: () => {
          this.isValidVin = false;
          this.notifyListeners();
          endOverlay();
        },
      },
    );
  }

  /**
   * The VIN check of a VIN just completed (its 17th character typed, or a pasted one), 500 ms
   * later; a model disposed by then sends nothing.
   */
  requestCheckVinLater(vin: string): void {
    this._afterDelay(VIN_CHECK_DELAY_MS, () => this.requestCheckVin(vin));
  }

  /** Brand, series and logo the server finds for the VIN (signed in, with a VIN). */
  requestCarBrandByVIN(): void {
    if (!UserManager.instance.isLogin || this.vin === "") return;
    this.post(
      { newImei: this.imei, newSn: this.newSn, vin: this.vin },
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        this.carBrand = textOf(data.car_brand);
        this.carModel = textOf(data.car_model);
        this.carIcon = textOf(data.car_icon);
        this.seriesId = QVNumberUtil.getIntByValueObj(data.series_id);
        this.notifyListeners();
      },
      API.getCarSeriesInfoByVin,
      { showImei: false, connectTimeout: VIN_SERIES_TIMEOUT_MS, receiveTimeout: VIN_SERIES_TIMEOUT_MS },
    );
  }

  /** Uploads the photo at `photoPath` as the VIN photo; `onUrl` hears its address. */
  uploadImage(onUrl: (url: string) => void): void {
    const endOverlay = this._overlay(() => QVToastUtil.showCarLoading(G.l10n((s) => s.carUploading)));
    void QVQiNiuManager.instance.requestUploadTokenByUser(
      this.photoPath,
      (url) => {
        endOverlay();
        if (!this.disposed) onUrl(url);
      },
      { channel: "vin" },
    );
  }

  /** Uploads the photo at `photoPath` for recognition, reads the VIN from it, then `onUrl`. */
  uploadVinImage(onUrl: (url: string) => void): void {
    QVToastUtil.showLoading();
    void QVQiNiuManager.instance.requestUploadTokenByUser(
      this.photoPath,
      (url) => {
        if (this.disposed) {
          QVToastUtil.dismissLoading();
          return;
        }
        this.ocrVin(url);
        onUrl(url);
      },
      { channel: "vinOcr" },
    );
  }

  /** The VIN read from the uploaded photo: 17 characters are checked, anything else fails. */
  ocrVin(vinUrl: string): void {
    const endOverlay = this._overlay(() => {});
    const failed = () => {
      this.photoPath = "empty";
      this.notifyListeners();
      QVToastUtil.showToast(G.l10n((s) => s.carVinOcrFailed));
    };
    this.post(
      { vinUrl },
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        const vin = textOf(data.vin);
        if ([...vin].length !== VIN_LENGTH) {
          endOverlay(false);
          failed();
          return;
        }
        endOverlay();
        if (this.userType === "3") this.vinImg = vinUrl;
        this.vin = vin;
        this.requestCheckVin(vin);
      },
      API.ocrVin,
      {
        errorCallback: () => {
          endOverlay();
          this._afterDelay(OCR_FAILED_DELAY_MS, failed);
        },
      },
    );
  }

  /** The 31 province abbreviations, in the plate keyboard's order. */
  licencePlateList(): string[] {
    return [...PROVINCES];
  }

  /** The plate is complete: 2 characters outside the mainland, else the province and 6 or 7. */
  isLicenseContentDone(): boolean {
    const length = [...this.licenseRest].length;
    if (!this.carInfo.isCHN()) return length >= 2;
    return length >= (this.isNewEnergy ? 7 : 6) && this.licenseProvince !== "";
  }

  /** Flips the plate kind; back to the ordinary plate, a 7-character rest loses its last. */
  changeLicenseType(): void {
    this.isNewEnergy = !this.isNewEnergy;
    const rest = [...this.licenseRest];
    if (!this.isNewEnergy && rest.length === 7) this.licenseRest = rest.slice(0, 6).join("");
    this.notifyListeners();
  }

  /** Pops the plate and completion pages off the top of the navigator. */
  _clearBindProcessPages(): void {
    const navigator = G.getCurrentState();
    if (G.getCurrentContext() === null || navigator === null) return;
    const isCarPage = (name: string | null | undefined) => name === PLATE_PAGE || name === CAR_INFO_PAGE;
    while (navigator.canPop() && isCarPage(navigator.routes.at(-1)?.settings.name)) navigator.pop();
  }

  /** Step, title and button of the completion page. */
  private _toStep(step: 2 | 3 | 4): void {
    this.step = step;
    if (step === 2) this.stepTitle = G.l10n((s) => s.vinTitle);
    else if (step === 3) this.stepTitle = G.l10n((s) => s.carStepModel);
    else this.stepTitle = G.l10n((s) => s.carStepData);
    this.buttonTitle = step === 4 ? G.l10n((s) => s.phoneSubmit) : G.l10n((s) => s.carStepNext);
  }

  /** Runs `step` after `ms` unless the model has been disposed by then. */
  protected _afterDelay(ms: number, step: () => void): void {
    this.later(ms, step);
  }

  /**
   * Shows an overlay; the function returned closes it once (with `dismiss` false only marks it
   * closed, when a toast takes its place). A model disposed first closes it then.
   */
  private _overlay(show: () => void): (dismiss?: boolean) => void {
    show();
    let open = true;
    const end = (dismiss = true) => {
      if (!open) return;
      open = false;
      if (dismiss) QVToastUtil.dismissLoading();
    };
    this.signal.addEventListener("abort", () => end(), { once: true });
    return end;
  }

  // ---- Brand and series catalogue ----

  /** Loads the brands and sorts them by index letter; a brand without one compares equal to all. */
  requestAllBrand(): void {
    this.post(
      {},
      (reply) => {
        const data = Array.isArray(reply.data) ? reply.data : [];
        this.brandList = data.flatMap((item) => {
          return isJsonMap(item) ? [MeCarLicenceModel.fromJson(item)] : [];
        });
        this.brandList.sort(compareBrands);
        this.notifyListeners();
      },
      API_ALL_BRAND,
      { tag: API_ALL_BRAND },
    );
  }

  /** Takes the tapped brand and opens its series page (`seriesPage`, built on this model). */
  selectItemModelAction(brand: MeCarLicenceModel, seriesPage: (model: this) => ReactNode): void {
    this.selectedBrand = brand;
    const context = G.getCurrentContext();
    if (context) G.pushNavigator(context, seriesPage(this));
  }

  /**
   * Empties the series list at once, then fills it with the brand's series in the server's order.
   * The highlight goes with the old list, so "完成" cannot save a row the user did not tap.
   */
  requestCarBrandSearchSeries(brandId: number): void {
    this.seriesList = [];
    this.seriesIndex = -1;
    this.notifyListeners();
    this.post(
      { brand_id: brandId },
      (reply) => {
        const data = Array.isArray(reply.data) ? reply.data : [];
        this.seriesList = data.flatMap((item) => {
          return isJsonMap(item) ? [MeCarMotorcycleModel.fromJson(item)] : [];
        });
        this.notifyListeners();
      },
      API_SEARCH_SERIES,
      // A newer brand's request replaces an older one still running.
      { tag: API_SEARCH_SERIES },
    );
  }

  /**
   * A tapped series. Edit mode only moves the highlight (`seriesIndex`, set by the page); the
   * completion page takes the brand and series and is shown again.
   */
  selectItemMotorcycleModelAction(series: MeCarMotorcycleModel): void {
    if (this.isEditCarModel) {
      this.notifyListeners();
      return;
    }
    const brand = this.selectedBrand;
    this.selectedSeries = series;
    this.seriesId = series.seriesId;
    this.carBrand = brand?.brandName ?? "";
    this.carModel = series.name;
    this.carIcon = brand?.brandImg ?? "";
    this.notifyListeners();
    const back = this.stepTitle === G.l10n((s) => s.carStepModel) ? "/perfectEditCarInfo" : "/meEditCarInfo";
    G.getCurrentState()?.popUntil((route) => route.settings.name === back);
  }

  /**
   * Saves the tapped series (and its brand) as the car's model. The body carries the model keys
   * and the device alone, so mileage, power type and start-stop stay as the server has them, and
   * no VIN completion follows. `done(true)` after the save has landed; a failure leaves the
   * chosen series and its id as they were.
   */
  requestUpdateCarModeInfo(series: MeCarMotorcycleModel, done: (saved: boolean) => void): void {
    const previous = { series: this.selectedSeries, id: this.seriesId };
    this.selectedSeries = series;
    const brand = this.selectedBrand;
    const brandName = brand?.brandName ?? "";
    const brandImg = brand?.brandImg ?? "";
    const body: Record<string, unknown> = { car_brand: brandName };
    if (brandImg !== "") body.car_icon = brandImg;
    body.car_type = G.l10n((s) => s.mainCarTypeCar);
    body.car_model = series.name;
    body.series_id = series.seriesId;
    body.imei = this.imei;
    QVToastUtil.showLoading();
    this.post(
      body,
      (reply) => {
        QVToastUtil.showToast(G.l10n((s) => s.mainCarInfoSaved));
        const data = isJsonMap(reply.data) ? reply.data : {};
        const tank = typeof data.tank === "number" && Number.isFinite(data.tank) ? data.tank : null;
        this.seriesId = series.seriesId;
        this.carBrand = brandName;
        this.carModel = series.name;
        this.carIcon = brandImg;
        if (tank !== null) this.tank = tank;
        const user = UserManager.instance;
        const records = [this.baseInfo, this.isBoundDevice() ? user.baseInfo : null];
        for (const info of new Set(records)) {
          if (info === null) continue;
          info.car_brand = brandName;
          info.car_model = series.name;
          info.car_icon = brandImg;
          info.car_type = body.car_type as string;
          if (tank !== null) info.tank = tank;
        }
        this.notifyListeners();
        if (this.isBoundDevice() && user.baseInfo !== null) user.saveBaseInfo(user.baseInfo.toJson());
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged));
        QVToastUtil.dismissLoading();
        done(true);
      },
      API.setCarInfo,
      {
        showImei: false,
        errorCallback: () => {
          this.selectedSeries = previous.series;
          this.seriesId = previous.id;
          done(false);
        },
      },
    );
  }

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
      const province = this.licencePlateList().find((p) => plate.includes(p));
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
        carDialogs().showVinDialog(() => this._completeFromPrediction(), userType);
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
        // The pop runs on the next turn; the profile opens again after it.
        const imei = this.imei;
        G.pop();
        setTimeout(() => G.pushNamed("/meEditCarInfo", { arguments: imei }), 0);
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
        if (this.isBoundDevice()) EquipmentGift.instance.received();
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

const API_ALL_BRAND = "/v3/u/carBrand/allBrand";
const API_SEARCH_SERIES = "/v3/u/carBrand/searchBrandType";

/** Index letters in plain text order; an empty one counts as equal to any. */
function compareBrands(a: MeCarLicenceModel, b: MeCarLicenceModel): number {
  if (a.brandEname === "" || b.brandEname === "") return 0;
  return a.brandEname < b.brandEname ? -1 : a.brandEname > b.brandEname ? 1 : 0;
}
