import type { MeCarLicenceModel, MeCarMotorcycleModel } from "../../Models/Me/me_car_models";
import type { OrderModel } from "../../Models/Me/order_model";
import { BaseViewModel } from "../../View/Base/base_view_model";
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
}
