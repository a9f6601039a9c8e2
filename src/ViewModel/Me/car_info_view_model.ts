import { registerTestReset } from "../../host/test_resets";
import { normalizeWidWithArea } from "../../Models/User/car_area_code";
import type { JsonMap } from "../../tool_qv/Tool/qv_json_util";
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
  isCarDataComplete = false;
  /** The bind run opened "/perfectEditCarInfo"; its last step binds. */
  isCarInfoPageOpened = false;
  /** The bind run opened the plate page "/meEditCarLicenseNumber". */
  isPlateStep = false;
  /** A bind started by the car-profile pages succeeded; the page's close consumes it. */
  isBindCompletedFromCarInfo = false;
  /** The car-profile pages started a bind run that has not ended. */
  isBindInProgress = false;
  /** This user type needs no plate: it is sent as "skip". */
  isPlateSkipped = false;

  /** The trimmed area code, or "CHN" when it is missing, empty or "CNH". */
  static normalizeWidWithArea(value: unknown): string {
    return normalizeWidWithArea(value);
  }

  /** Fills the record from the server's predicted car record; a plate only when one came. */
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
    const plate = textOrEmpty(data.car_license);
    if (plate !== "") {
      const [province = "", ...rest] = [...plate];
      this.licenseProvince = province;
      this.licenseRest = rest.join("");
    }
    this.totalMiles = textOrEmpty(data.total_miles);
    this.widWithArea = normalizeWidWithArea(data.widWithArea);
  }

  /** User types "3", "4" and "5" give no plate. */
  skipCarLicenseInput(): boolean {
    return ["3", "4", "5"].includes(this.userType);
  }

  /** Clears the collected car data and every bind flag but `isPlateSkipped`; IMEI and serial stay. */
  resetData(): void {
    this.isCarDataComplete = false;
    this.isCarInfoPageOpened = false;
    this.isPlateStep = false;
    this.isBindCompletedFromCarInfo = false;
    this.isBindInProgress = false;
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
