/*
 * Checks how one car reading is decoded from its compact forms (bit masks and "|"-separated lists)
 * and how the status model words its values. The cases build a model through fromJson from a map
 * holding just the keys under test, then read the getters, so parsing and decoding are covered in
 * one pass. Much of the table data separates a value of 0 from one that was not reported, which
 * the getters signal by -1, an empty text, an empty list or state 0.
 */
import { describe, expect, it } from "vitest";
import { CarStatusInfoModel } from "./car_status_info_model";
import { CarConditionDoorType, MyCarConditionModel } from "./my_car_condition_model";

describe("MyCarConditionModel", () => {
  it("reads the OBD keys from its own level and decodes the open doors in bit order", () => {
    const doors = (door: number) => MyCarConditionModel.fromJson({ door }).obd.getAlertDoor();
    // 31 is 1+2+4+8+16, so all five bits are set. Object.values lists the enum in declaration
    // order, which ties that order to the bit order of the mask.
    expect(doors(31)).toEqual(Object.values(CarConditionDoorType));
    expect(doors(16)).toEqual([CarConditionDoorType.trunk]);
    expect(doors(5)).toEqual([CarConditionDoorType.leftFrontDoor, CarConditionDoorType.leftBackDoor]);
    // In 32-bit arithmetic -1 has every bit set, so without the early return in getAlertDoor this
    // would list all five doors.
    expect(doors(-1)).toEqual([]);
    const empty = MyCarConditionModel.fromJson({ status: 3 });
    expect([empty.obdStatus, empty.obd.light, empty.obd.fuel, empty.obd.getVoltage()]).toEqual([
      3,
      -1,
      null,
      "",
    ]);
  });

  it("decodes distance and voltage from the drive list", () => {
    // Field 1 is 1234567 hundredths, 12345.67 km, cut to 12345; field 6 is 1250 hundredths, 12.5
    // V.
    const obd = MyCarConditionModel.fromJson({ drive: "80|1234567|0|3|0|1|1250|0" }).obd;
    expect([obd.getTotalKm(), obd.getTotalKmIsValid(), obd.getVoltage(), obd.isVoltageValid()]).toEqual([
      "12345km",
      true,
      "12.5V",
      true,
    ]);
    // Two fields are enough for the distance, but "-1" marks it invalid; the voltage needs at
    // least seven fields, so its text is empty.
    const short = MyCarConditionModel.fromJson({ drive: "0|-1" }).obd;
    expect([short.getTotalKmIsValid(), short.getVoltage()]).toEqual([false, ""]);
  });

  it("decodes a full drive list", () => {
    // Fourteen fields are the shortest list that carries the oil life, in field 13. Field 3 holds
    // the gear (3 is "d"), field 5 the brake and field 10 the seat-belt warning.
    const obd = MyCarConditionModel.fromJson({ drive: "80|1234567|0|3|0|1|1250|0|0|0|1|0|0|88" }).obd;
    expect([
      obd.getSpeed(),
      obd.getTotalKm(),
      obd.getObdGearsNames(),
      obd.getBrakeAllState(),
      obd.getVoltage(),
      obd.getAnQuanDai(),
      obd.getOilLife(),
      obd.isOilLifeValid(),
    ]).toEqual([80, "12345km", ["d"], 2, "12.5V", ["anquandai"], "88%", true]);
  });

  it("a reading without OBD keys gives every decoder's not-reported result, the trunk 1", () => {
    // The trunk differs because an absent "lock" reads as 0, not -1: the mask counts as reported,
    // with bit 4 clear.
    const obd = MyCarConditionModel.fromJson({}).obd;
    expect([
      obd.getSpeed(),
      obd.getTotalKm(),
      obd.getVoltage(),
      obd.getOilLife(),
      obd.getObdGearsNames(),
      obd.getAnQuanDai(),
      obd.getLightAlertNames(),
      obd.getAlertDoor(),
      obd.getBrakeAllState(),
      obd.getFrontTirePressureState(),
      obd.getBackTirePressureState(),
      obd.getTrunkAllState(),
    ]).toEqual([-1, "", "", "", [], [], [], [], 0, 0, 0, 1]);
  });

  // 1200 / 100 is the whole number 12, which gets a forced ".0"; other values keep their shortest
  // form. A field that is no number reads as 0, hence "0.0V".
  it.each([
    ["1200", "12.0V"],
    ["1234", "12.34V"],
    ["1250", "12.5V"],
    ["x", "0.0V"],
  ])("voltage field %s reads %s", (field, text) => {
    expect(MyCarConditionModel.fromJson({ drive: `0|0|0|0|0|0|${field}` }).obd.getVoltage()).toBe(text);
  });

  // An unreadable field becomes 0 and so shows "p", whereas -1 and 7 have no entry in the gear
  // table and give no icon.
  it.each([
    ["0", ["p"]],
    ["2", ["r"]],
    ["-1", []],
    ["7", []],
    ["x", ["p"]],
  ])("gear field %s gives %j", (field, names) => {
    expect(MyCarConditionModel.fromJson({ drive: `0|0|0|${field}` }).obd.getObdGearsNames()).toEqual(names);
  });

  // 48 is 16+32, both indicators at once, which must give the single hazard icon instead of the
  // left and right ones.
  it.each([
    [3, ["yuanguangdeng", "jinguangdeng"]],
    [12, ["shikuandeng", "qianwudeng"]],
    [48, ["shuangshan"]],
    [16, ["zuozhuan"]],
    [32, ["youzhuan"]],
    [-1, []],
  ])("light %i gives %j", (light, names) => {
    expect(MyCarConditionModel.fromJson({ light }).obd.getLightAlertNames()).toEqual(names);
  });

  // Fields 0 and 1 are the front pair, 2 and 3 the rear. A "-1" or a missing field makes just its
  // own pair not reported, and 25 counts as a warning because it is neither "0" nor "-1".
  it.each([
    ["0|0|0|0", 1, 1],
    ["0|25|0|0", 2, 1],
    ["-1|0|0|0", 0, 1],
    ["0|0", 1, 0],
    ["0|0|0|-1", 1, 0],
  ])("tyres %s: front %i, rear %i", (tirePressure, front, rear) => {
    const obd = MyCarConditionModel.fromJson({ tirePressure }).obd;
    expect([obd.getFrontTirePressureState(), obd.getBackTirePressureState()]).toEqual([front, rear]);
  });

  it("reads the trunk from bit 4 of the lock mask and the brake from drive field 5", () => {
    // 16 is bit 4 alone, while 15 fills bits 0 to 3 and leaves it clear. -1 has to be caught
    // before the bit test, which it would pass.
    const trunk = (lock: number) => MyCarConditionModel.fromJson({ lock }).obd.getTrunkAllState();
    expect([trunk(16), trunk(15), trunk(-1)]).toEqual([2, 1, 0]);
    const brake = (field: string) =>
      MyCarConditionModel.fromJson({ drive: `0|0|0|0|0|${field}` }).obd.getBrakeAllState();
    expect([brake("0"), brake("-1"), brake("3")]).toEqual([1, 0, 2]);
    expect(MyCarConditionModel.fromJson({ drive: "0|0|0|0" }).obd.getBrakeAllState()).toBe(0);
  });

  it("fails on a value of another kind", () => {
    expect(() => MyCarConditionModel.fromJson({ door: "3" })).toThrow(TypeError);
    expect(() => CarStatusInfoModel.fromJson({ voltage: "12" })).toThrow(TypeError);
  });
});

describe("CarStatusInfoModel", () => {
  it("keeps the not-reported values of an empty object", () => {
    const model = CarStatusInfoModel.fromJson({});
    expect([
      model.voltage,
      model.totalMiles,
      model.maxRpm,
      model.maxInstantFuel,
      model.status,
      model.tCard,
    ]).toEqual([-1, -1, -1, -1, 0, true]);
    expect(CarStatusInfoModel.fromJson({ averageFuelUsage: 7 }).averageFuelUsage).toBe(7);
  });

  it("writes its display texts", () => {
    // temperature and maxTemperature differ on purpose: the expected "92°C" shows that
    // getTemperature reads the maximum. 7.25 becomes "7.2L" because the extra decimal is cut, not
    // rounded.
    const model = CarStatusInfoModel.fromJson({
      averageFuelUsage: 7.25,
      totalMiles: 1234567,
      remainMileage: 420,
      remainFuel: 62,
      oilLife: 88,
      voltage: 1200,
      temperature: 80,
      maxTemperature: 92,
      maxRpm: 3200,
      maxInstantFuel: 18,
    });
    expect([
      model.getAverageFuel(),
      model.getTotalKm(),
      model.getRemainKm(),
      model.getRemainFuel(),
      model.getOilLife(),
      model.getVoltage(),
      model.getTemperature(),
      model.getMaxRpm(),
      model.getMaxInstantFuel(),
    ]).toEqual(["7.2L", "12345km", "420km", "62%", "88%", "12.0V", "92°C", "3200转/分", "18L"]);
    const fuel = (averageFuelUsage: number) =>
      CarStatusInfoModel.fromJson({ averageFuelUsage }).getAverageFuel();
    expect([fuel(8), fuel(1234.5)]).toEqual(["8L", "1,234.5L"]);
    // -150 / 100 is -1.5, and truncation goes towards zero; rounding down would give -2.
    expect(CarStatusInfoModel.fromJson({ totalMiles: -150 }).getTotalKm()).toBe("-1km");
  });
});
