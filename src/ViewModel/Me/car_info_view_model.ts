import { registerTestReset } from "../../host/test_resets";
import { normalizeWidWithArea } from "../../Models/User/car_area_code";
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
