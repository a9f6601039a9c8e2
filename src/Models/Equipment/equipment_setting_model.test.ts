/*
 * Checks the rows of the device settings lists: what each builder sets, and what the row methods
 * work out from those fields. The builders run first, with shared callbacks, followed by warnings,
 * the unit text and the slider arithmetic. Rows are built through the public builders because the
 * constructor is private. Apart from the shared callbacks, which do nothing, the cases share no
 * state.
 */
import { describe, expect, it } from "vitest";
import { EquipmentSetting, EquipmentSettingModel } from "./equipment_setting_model";

/**
 * Functions compare equal only by identity, so the expected fields must hold these same constants
 * and not fresh arrow functions.
 */
const changed = (_row: EquipmentSettingModel) => {};
const ended = (_row: EquipmentSettingModel) => {};
const tapped = () => {};

describe("the builders", () => {
  // An omitted threshold ends up different by kind: `slider1Cell` fills in -1, which turns
  // warnings off, while `slider2Cell` leaves the field's 0.
  it.each([
    [
      "switchCell",
      EquipmentSettingModel.switchCell("A", true, changed, { onclickNum: 2 }),
      EquipmentSetting.switchType,
      { on: true, onChanged: changed, onclickNum: 2 },
    ],
    [
      "switchCell2",
      EquipmentSettingModel.switchCell2("A", "d", false, changed),
      EquipmentSetting.switchDetailType,
      { detail: "d", on: false, onclickNum: 0 },
    ],
    [
      "textCell",
      EquipmentSettingModel.textCell("A", "d", {
        type: EquipmentSetting.textWithCopy,
        operate: 1,
        color: "#FF0000",
      }),
      EquipmentSetting.textWithCopy,
      { detail: "d", operate: 1, color: "#FF0000" },
    ],
    [
      "textIconCell",
      EquipmentSettingModel.textIconCell("A", "equipment_setting_item_dog.png", tapped),
      EquipmentSetting.textType,
      { icon: "equipment_setting_item_dog.png", onTap: tapped },
    ],
    [
      "textInputCell",
      EquipmentSettingModel.textInputCell("A", "d"),
      EquipmentSetting.textNormalType,
      { detail: "d" },
    ],
    [
      "slider1Cell",
      EquipmentSettingModel.slider1Cell("A", 0, 100, 40, ended, changed, { special: "s" }),
      EquipmentSetting.slider1Type,
      { min: 0, max: 100, value: 40, special: "s", threshold: -1, thresholdType: 0, onChangeEnd: ended },
    ],
    [
      "slider2Cell",
      EquipmentSettingModel.slider2Cell("A", 0, 10, 3, ended, changed),
      EquipmentSetting.slider2Type,
      { min: 0, max: 10, value: 3, threshold: 0, thresholdType: 0 },
    ],
    [
      "slider3Cell",
      EquipmentSettingModel.slider3Cell("A", 1, 5, 2, "d", ended, "低", "高", 4, 1, changed),
      EquipmentSetting.slider3Type,
      { detail: "d", leftText: "低", rightText: "高", threshold: 4, thresholdType: 1 },
    ],
  ])("%s sets its kind and fields and leaves the rest at the defaults", (_name, row, type, fields) => {
    expect(row.type).toBe(type);
    expect(row.title).toBe("A");
    expect(row).toMatchObject(fields);
    expect(row.selectIndex).toBe(1);
    // Only the row built with an icon lists one in its expected fields; for the others the empty
    // default must remain.
    if (!("icon" in fields)) expect(row.icon).toBe("");
  });

  it("rows without a tap callback do nothing when tapped", () => {
    for (const row of [
      EquipmentSettingModel.textCell("A", "d"),
      EquipmentSettingModel.textInputCell("A", "d"),
    ]) {
      expect(row.type).toBe(EquipmentSetting.textNormalType);
      expect(() => row.onTap()).not.toThrow();
    }
  });
});

describe("slider warnings", () => {
  // The before/after slider keeps threshold 0 with type 0, so it warns at 0 but not at 1. The
  // percentage slider has -1 and stays quiet even at 0.
  it.each([
    [EquipmentSettingModel.slider1Cell("A", 0, 100, 0, ended, changed), [0, 100], [false, false]],
    [EquipmentSettingModel.slider2Cell("A", 0, 10, 0, ended, changed), [0, 1], [true, false]],
    [
      EquipmentSettingModel.slider3Cell("A", 0, 10, 0, "", ended, "", "", 8, 1, changed),
      [7, 8],
      [false, true],
    ],
  ])("%#", (row, values, warns) => {
    expect(values.map((v) => row.warns(v))).toEqual(warns);
  });
});

describe("a plain text row's unit", () => {
  // 125 times 0.1 is 12.5, shown as "12.50" plus the suffix; the factor may be a number or its
  // text. "12.5" is not a whole number, so it is shown unscaled and without its "V". A unit
  // without a suffix adds nothing after the decimals.
  it.each([
    ["125", [0.1, "V"], "12.50V"],
    ["125", ["0.1", "km"], "12.50km"],
    ["7", [1], "7.00"],
    ["12.5", [0.1, "V"], "12.5"],
    ["125", [], "125"],
  ])("detail %s with %j shows %s", (detail, unit, shown) => {
    expect(EquipmentSettingModel.textCell("A", detail, { unit }).shownDetail()).toBe(shown);
  });
});

describe("slider maths", () => {
  const slider1 = (min: number, max: number, value: number) =>
    EquipmentSettingModel.slider1Cell("A", min, max, value, ended, changed);

  // For 12.99 between 10 and 20 the share is 2.99 / 10, or 29.9 percent, cut to 29. With bounds
  // 0.9 and 10.9 the range is 0 to 10 while the value stays 10.9, which gives 109.
  it.each([
    // min, max, value, held value, percent
    [0, 100, 40, 40, 40],
    [0, 100, 140, 100, 100], // above the range: drawn at its end
    [0, 100, -5, 0, 0],
    [10, 20, 12.99, 12.99, 29], // truncated, not rounded
    [0.9, 10.9, 10.9, 10.9, 109], // the bounds' whole parts make the range, the value is not cut
    [5, 5, 5, 5, 0], // an empty range
    [8, 4, 6, 8, 0], // min over max: min wins
  ])("min %d max %d value %d holds %d and shows %d%%", (min, max, value, held, percent) => {
    const row = slider1(min, max, value);
    expect(row.clampedValue()).toBe(held);
    // `toBe` tells 0 from -0. The row with min 8 and max 4 computes 0 / -4, which is -0, so it
    // passes only because `percent` turns that into a plain 0.
    expect(row.percent()).toBe(percent);
  });

  // Each figure is truncated on its own, so they need not add up to the maximum: 7.8 of 15 gives 7
  // and 7. The value is not clamped first, so 20 of 15 leaves -5.
  it.each([
    // value, max, before, after
    [5, 15, 5, 10],
    [0, 15, 0, 15],
    [15, 15, 15, 0],
    [7.8, 15, 7, 7], // 15 - 7.8 = 7.2
    [20, 15, 20, -5], // the stored value, not the held one
  ])("the before/after slider at %d of %d shows %d and %d seconds", (value, max, before, after) => {
    expect(EquipmentSettingModel.slider2Cell("A", 0, max, value, ended, changed).beforeAfter()).toEqual([
      before,
      after,
    ]);
  });

  // `Math.round` alone would take -2.5 to -2, so the row rounds the absolute value and puts the
  // sign back.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [-2.5, -3], // halves away from zero
    [-0.4, 0],
  ])("the numeric slider stores a reported %d as %d; the others keep it", (reported, stored) => {
    const numeric = EquipmentSettingModel.slider3Cell("A", -5, 5, 0, "", ended, "", "", -1, 0, changed);
    numeric.takeSliderValue(reported);
    // -0.4 rounds to 0 and must be stored without a minus sign; `Object.is` would tell -0 apart
    // where `===` would not.
    expect(Object.is(numeric.value, stored)).toBe(true);
    const percentage = slider1(-5, 5, 0);
    percentage.takeSliderValue(reported);
    // The percentage slider gets the same reports and must keep the fraction, since only
    // `slider3Type` rows round.
    expect(percentage.value).toBe(reported);
  });

  it("warns exactly at the threshold in both directions, never at -1", () => {
    const at = (threshold: number, thresholdType: number) =>
      EquipmentSettingModel.slider3Cell("A", 0, 100, 0, "", ended, "", "", threshold, thresholdType, changed);
    expect([19, 20, 21].map((v) => at(20, 0).warns(v))).toEqual([true, true, false]);
    expect([19, 20, 21].map((v) => at(20, 1).warns(v))).toEqual([false, true, true]);
    expect([0, 50, 100].map((v) => at(-1, 0).warns(v))).toEqual([false, false, false]);
    // Type 1 warns at or above the threshold, so without the special case for -1 all three values
    // here would warn.
    expect([0, 50, 100].map((v) => at(-1, 1).warns(v))).toEqual([false, false, false]);
  });
});
