import { registerTestReset } from "../../host/test_resets";
import { normalizeWidWithArea } from "../../Models/User/car_area_code";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

/**
 * The one car record of the app, filled while a camera is bound or a car profile is completed,
 * and read back when it is sent to the server. A plain holder: nothing here notifies.
 */
export class CarInfoViewModel extends BaseViewModel {
  private static _instance: CarInfoViewModel | null = null;

  static get instance(): CarInfoViewModel {
    CarInfoViewModel._instance ??= new CarInfoViewModel();
    return CarInfoViewModel._instance;
  }

  static resetForTesting(): void {
    CarInfoViewModel._instance = null;
  }

  /** The server's car-information flow kind, "1" to "5". */
  userType = "2";
  vin = "";
  /** Address of the VIN photo. */
  vinImg = "";
  /** Address of the brand logo. */
  carIcon = "";
  carModel = "";
  carBrand = "";
  seriesId = 0;
  /** 1 when the VIN came from the device or the server, 0 when typed or read from a photo. */
  vinSource = 0;
  /** Auto start-stop: 0 not answered, 1 yes, -1 no. */
  engineAutoStart = 0;
  /** 0 not chosen, 1 pure electric, 2 fuel, 3 hybrid. */
  powerType = 0;
  /** The plate's first character. */
  licenseProvince = "";
  /** The plate's characters after the first. */
  licenseRest = "";
  /** The mileage in km, as typed or received. */
  totalMiles = "";
  /** The device region's area code; "CHN" is the mainland. */
  widWithArea = "CHN";
  /** The device being bound. */
  imei = "";
  sn = "";
  /** The server asks the car-profile pages to check the bind step. */
  isCheckBindProcess = false;

  // Flags shared by the bind run and the car-profile pages.
  /** The car-profile pages have collected the car data; the next bind sends it. */
  carInfoDone = false;
  /** The bind run opened "/perfectEditCarInfo"; its last step binds. */
  bindBeforeClose = false;
  /** The bind run opened the plate page "/meEditCarLicenseNumber". */
  licensePageFromBind = false;
  /** A bind started by the car-profile pages succeeded; the page's close consumes it. */
  bindFinishedFromPerfect = false;
  /** The car-profile pages started a bind run that has not ended. */
  isBinding = false;
  /** This user type needs no plate: it is sent as "skip". */
  licenseSkipped = false;

  /** The trimmed area code, or "CHN" when it is missing, empty or "CNH". */
  static normalizeWidWithArea(value: unknown): string {
    return normalizeWidWithArea(value);
  }

  /**
   * Fills the record from the server's predicted car record ("/v3/u/user/getPredictCarInfo"):
   * absent keys give "" or 0; the plate only when one came.
   */
  fillFromPredicted(data: JsonMap): void {
    this.userType = textOrEmpty(data.userType);
    this.vin = textOrEmpty(data.vin);
    this.vinImg = textOrEmpty(data.vin_img);
    this.carIcon = textOrEmpty(data.car_icon);
    this.carModel = textOrEmpty(data.car_model);
    this.carBrand = textOrEmpty(data.car_brand);
    this.seriesId = intOrZero(data.series_id);
    this.vinSource = this.vin !== "" ? 1 : 0;
    this.engineAutoStart = intOrZero(data.engine_auto_start);
    this.powerType = intOrZero(data.power_type);
    this.takePlate(textOrEmpty(data.car_license));
    this.totalMiles = textOrEmpty(data.total_miles);
    this.widWithArea = normalizeWidWithArea(data.widWithArea);
  }

  /**
   * Fills the record from the car data of a bind reply that asks for the car pages (its
   * `bindVehicleInfo` and the keys beside it); nothing changes without `bindVehicleInfo`.
   * `engineAutoStartFallback` is taken for an absent `engine_auto_start`.
   */
  fillFromBindReply(data: JsonMap, engineAutoStartFallback: number): void {
    const info = data.bindVehicleInfo;
    if (!isJsonMap(info)) return;
    const plate = textOrEmpty(info.car_license);
    if (plate !== "skip") this.takePlate(plate);
    this.vin = textOrEmpty(info.vin);
    this.vinImg = textOrEmpty(info.vin_img);
    this.carBrand = textOrEmpty(info.car_brand);
    this.carModel = textOrEmpty(info.car_model);
    this.powerType = intOr(info.power_type, 0);
    this.carIcon = textOrEmpty(info.car_icon);
    this.seriesId = intOr(info.series_id, 0);
    this.engineAutoStart = intOr(info.engine_auto_start, engineAutoStartFallback);
    this.vinSource = intOr(data.vinSource, 0);
    this.sn = textOrEmpty(data.sn);
    this.imei = textOrEmpty(data.imei);
    this.widWithArea = normalizeWidWithArea(data.widWithArea);
    if (info.total_miles !== undefined && info.total_miles !== null)
      this.totalMiles = String(info.total_miles);
  }

  /** The car keys a bind request carries once the car pages are done, in the server's order. */
  bindCarData(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      car_license: this.licenseSkipped ? "skip" : this.licenseProvince + this.licenseRest,
    };
    if (this.vin !== "") body.vin = this.vin;
    if (this.vinImg !== "") body.vin_img = this.vinImg;
    body.car_brand = this.carBrand;
    body.car_model = this.carModel;
    body.car_icon = this.carIcon;
    body.power_type = this.powerType;
    body.series_id = this.seriesId;
    body.engine_auto_start = this.engineAutoStart;
    body.vinSource = this.vinSource;
    body.total_miles = QVNumberUtil.getDoubleByValueStr(this.totalMiles);
    body.isCheckBindProcess = this.isCheckBindProcess;
    return body;
  }

  /** A non-empty plate split into its first character and the rest; an empty one changes nothing. */
  private takePlate(plate: string): void {
    if (plate === "") return;
    const [province = "", ...rest] = [...plate];
    this.licenseProvince = province;
    this.licenseRest = rest.join("");
  }

  /** The device's area is the mainland, whose plate rules apply. */
  isCHN(): boolean {
    return normalizeWidWithArea(this.widWithArea) === "CHN";
  }

  /** User types "3", "4" and "5" give no plate. */
  skipCarLicenseInput(): boolean {
    return ["3", "4", "5"].includes(this.userType);
  }

  /** Clears the collected car data and every bind flag but `licenseSkipped`; IMEI and serial stay. */
  resetData(): void {
    this.carInfoDone = false;
    this.bindBeforeClose = false;
    this.licensePageFromBind = false;
    this.bindFinishedFromPerfect = false;
    this.isBinding = false;
    this.isCheckBindProcess = false;
    this.licenseProvince = "";
    this.licenseRest = "";
    this.carBrand = "";
    this.carModel = "";
    this.carIcon = "";
    this.vin = "";
    this.vinImg = "";
    this.totalMiles = "";
    this.userType = "";
    this.seriesId = 0;
    this.powerType = 0;
    this.engineAutoStart = 0;
    this.vinSource = 0;
    this.widWithArea = "CHN";
  }
}

registerTestReset("CarInfoViewModel", () => CarInfoViewModel.resetForTesting());

function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

function intOrZero(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** A whole number, or a text of one, else the fallback. */
function intOr(value: unknown, fallback: number): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) ? number : fallback;
}
