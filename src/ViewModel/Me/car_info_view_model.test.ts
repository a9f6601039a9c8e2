import { afterEach, describe, expect, it } from "vitest";
import { CarInfoViewModel } from "./car_info_view_model";

afterEach(() => CarInfoViewModel.resetForTesting());

const car = () => CarInfoViewModel.instance;

describe("CarInfoViewModel", () => {
  it("is one record with the initial values", () => {
    expect(CarInfoViewModel.instance).toBe(car());
    expect(car()).toMatchObject({
      carInfoDone: false,
      bindBeforeClose: false,
      licensePageFromBind: false,
      bindFinishedFromPerfect: false,
      isBinding: false,
      licenseSkipped: false,
      userType: "2",
      widWithArea: "CHN",
      seriesId: 0,
    });
  });

  it.each([
    ["", false],
    ["1", false],
    ["2", false],
    ["3", true],
    ["4", true],
    ["5", true],
    ["6", false],
  ])("userType %j skips the plate: %s", (userType, skip) => {
    car().userType = userType;
    expect(car().skipCarLicenseInput()).toBe(skip);
  });

  it.each([
    ["CHN", true],
    ["  CNH ", true],
    ["", true],
    ["HKG", false],
    ["cnh", false],
  ])("area %j is the mainland: %s", (area, mainland) => {
    car().widWithArea = area;
    expect(car().isCHN()).toBe(mainland);
  });

  it("resetData clears data and flags but keeps IMEI, serial and the skipped plate", () => {
    Object.assign(car(), {
      carInfoDone: true,
      bindBeforeClose: true,
      licensePageFromBind: true,
      bindFinishedFromPerfect: true,
      isBinding: true,
      licenseSkipped: true,
      licenseProvince: "粤",
      licenseRest: "B12345",
      vin: "LSVAU2180N2183294",
      powerType: 2,
      widWithArea: "HKG",
      imei: "860000000000001",
      sn: "SN1",
      isCheckBindProcess: true,
    });
    car().resetData();
    expect(car()).toMatchObject({
      carInfoDone: false,
      bindBeforeClose: false,
      licensePageFromBind: false,
      bindFinishedFromPerfect: false,
      isBinding: false,
      licenseSkipped: true,
      licenseProvince: "",
      licenseRest: "",
      vin: "",
      powerType: 0,
      userType: "",
      imei: "860000000000001",
      sn: "SN1",
      isCheckBindProcess: false,
    });
    expect(car().isCHN()).toBe(true);
  });

  describe("bind reply", () => {
    it.each([
      ["粤B12345", "粤", "B12345"],
      ["京", "京", ""],
      ["skip", "沪", "A1"],
      ["", "沪", "A1"],
    ])("plate %j gives %j + %j", (plate, province, rest) => {
      Object.assign(car(), { licenseProvince: "沪", licenseRest: "A1" });
      car().fillFromBindReply({ bindVehicleInfo: { car_license: plate } }, -1);
      expect([car().licenseProvince, car().licenseRest]).toEqual([province, rest]);
    });

    it("reads the car keys and the keys beside them; absent ones take their fallbacks", () => {
      Object.assign(car(), { totalMiles: "77", sn: "old" });
      car().fillFromBindReply(
        {
          bindVehicleInfo: { vin: "V", car_brand: "B", series_id: "12", power_type: 2 },
          vinSource: 1,
          imei: "I",
          widWithArea: " HKG",
        },
        -1,
      );
      expect(car()).toMatchObject({
        vin: "V",
        vinImg: "",
        carBrand: "B",
        carModel: "",
        seriesId: 12,
        powerType: 2,
        engineAutoStart: -1,
        vinSource: 1,
        sn: "",
        imei: "I",
        widWithArea: "HKG",
        totalMiles: "77",
      });
      car().fillFromBindReply({ bindVehicleInfo: { total_miles: 1200 } }, 0);
      expect(car()).toMatchObject({ engineAutoStart: 0, totalMiles: "1200", widWithArea: "CHN" });
    });

    it("changes nothing without bindVehicleInfo", () => {
      car().vin = "V";
      car().fillFromBindReply({ vinSource: 1, sn: "S" }, -1);
      expect(car()).toMatchObject({ vin: "V", vinSource: 0, sn: "" });
    });
  });

  it.each([
    [{ licenseSkipped: true }, { car_license: "skip" }],
    [{ licenseProvince: "粤", licenseRest: "B12345" }, { car_license: "粤B12345" }],
    [{ totalMiles: "12.5" }, { total_miles: 12.5 }],
    [{ totalMiles: "" }, { total_miles: 0 }],
    [{ totalMiles: "abc" }, { total_miles: 0 }],
    [{ totalMiles: "12abc" }, { total_miles: 0 }],
    [{ totalMiles: " 800 " }, { total_miles: 800 }],
  ])("bind request keys of %j hold %j", (record, keys) => {
    Object.assign(car(), record);
    expect(car().bindCarData()).toMatchObject(keys);
  });

  it("bind request keys: VIN and photo only when present, in the server's order", () => {
    Object.assign(car(), {
      licenseProvince: "粤",
      licenseRest: "B1",
      powerType: 2,
      seriesId: 3,
      engineAutoStart: -1,
    });
    expect(Object.keys(car().bindCarData())).toEqual([
      "car_license",
      "car_brand",
      "car_model",
      "car_icon",
      "power_type",
      "series_id",
      "engine_auto_start",
      "vinSource",
      "total_miles",
      "isCheckBindProcess",
    ]);
    Object.assign(car(), { vin: "V", vinImg: "U" });
    expect(car().bindCarData()).toMatchObject({ vin: "V", vin_img: "U" });
  });

  it("prediction: absent keys give empty or 0, a VIN makes the source 1, an empty plate keeps the old one", () => {
    Object.assign(car(), { licenseProvince: "沪", licenseRest: "A1" });
    car().fillFromPredicted({ userType: 3, vin: "V", car_license: "", widWithArea: "CNH" });
    expect(car()).toMatchObject({
      userType: "3",
      vin: "V",
      vinSource: 1,
      carBrand: "",
      seriesId: 0,
      totalMiles: "",
      licenseProvince: "沪",
      licenseRest: "A1",
      widWithArea: "CHN",
    });
    car().fillFromPredicted({ car_license: "京A12345", total_miles: 0 });
    expect(car()).toMatchObject({
      vinSource: 0,
      licenseProvince: "京",
      licenseRest: "A12345",
      totalMiles: "0",
    });
  });
});
