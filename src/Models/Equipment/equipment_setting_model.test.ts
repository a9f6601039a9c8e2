import { describe, expect, it } from "vitest";
import { EquipmentSetting, EquipmentSettingModel } from "./equipment_setting_model";

const changed = (_row: EquipmentSettingModel) => {};
const ended = (_row: EquipmentSettingModel) => {};
const tapped = () => {};

describe("the builders", () => {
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
