import type { ReactNode } from "react";
import { MeCarLicenceModel, MeCarMotorcycleModel } from "../../Models/Me/me_car_models";
import type { OrderModel } from "../../Models/Me/order_model";
import { G } from "../../Tool/g";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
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
   * Saves the tapped series (and its brand) as the bound car's model, through the car profile's
   * save, which sends the series' own id. `done(true)` after the save has landed; a failure
   * leaves the model's series id as it was.
   */
  requestUpdateCarModeInfo(series: MeCarMotorcycleModel, done: (saved: boolean) => void): void {
    const previousId = this.seriesId;
    this.selectedSeries = series;
    this.seriesId = series.seriesId;
    this.requestUpdateCarInfo((saved) => {
      if (!saved) {
        this.seriesId = previousId;
      } else {
        const brand = this.selectedBrand;
        this.carBrand = brand?.brandName ?? "";
        this.carModel = series.name;
        this.carIcon = brand?.brandImg ?? "";
        this.notifyListeners();
      }
      done(saved);
    });
  }

  // ---- Car profile requests and base-service orders ----
}

const API_ALL_BRAND = "/v3/u/carBrand/allBrand";
const API_SEARCH_SERIES = "/v3/u/carBrand/searchBrandType";

/** Index letters in plain text order; an empty one counts as equal to any. */
function compareBrands(a: MeCarLicenceModel, b: MeCarLicenceModel): number {
  if (a.brandEname === "" || b.brandEname === "") return 0;
  return a.brandEname < b.brandEname ? -1 : a.brandEname > b.brandEname ? 1 : 0;
}
