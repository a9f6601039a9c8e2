/*
 * Tests the car item editor's rules on real models without rendering the page: which input may be
 * saved, what the editor returns, and how keyboard keys change the VIN and the plate. Each key is
 * applied to a model and a small cursor object, and both are compared afterwards, since a key
 * moves the two together. Toasts are collected in a shared list that is emptied before each test.
 * Several tests run a sequence of keys on one model, so their steps depend on the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { attachTextNavigator } from "../../../test_navigator";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { confirmItem } from "./car_item_input_page";
import { applyPlateKey, applyVinKey, CarItemType, itemResult, passesCheck } from "./car_item_logic";

/**
 * Reassigned in `beforeEach`; the spy's closure reads the variable at call time, so it always
 * pushes into the current test's list.
 */
let toasts: string[];
beforeEach(() => {
  attachTextNavigator();
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});
// Detaches what `beforeEach` attached, so that no navigator is carried over into the next test.
afterEach(() => G.navigatorKey._attach(null, null));

/**
 * A minimal `KeyboardCursor`: a plain index the key functions write to, and a mock in place of the
 * notification.
 */
const cursorAt = (cursorIndex: number) => ({ cursorIndex, notifyListeners: vi.fn() });

describe("the checks on OK", () => {
  // The plate is judged by its rest alone: a province without a rest fails, a rest without a
  // province passes. Engine and power pass with any value.
  it.each([
    [CarItemType.VIN, { vin: "LSV" }, true],
    [CarItemType.VIN, { vin: "" }, false],
    [CarItemType.License, { licenseProvince: "粤", licenseRest: "" }, false],
    [CarItemType.License, { licenseProvince: "", licenseRest: "B1" }, true],
    [CarItemType.Tank, { tank: 0 }, false],
    [CarItemType.Tank, { tank: 55 }, true],
    [CarItemType.NickName, { nickname: "" }, false],
    [CarItemType.Mileage, { totalMiles: "" }, false],
    [CarItemType.Mileage, { totalMiles: "0" }, false],
    [CarItemType.Mileage, { totalMiles: "12" }, true],
    [CarItemType.Engine, {}, true],
    [CarItemType.Power, { powerType: 1 }, true],
  ])("%s with %o passes: %s", (kind, fields, passes) => {
    expect(passesCheck(kind, Object.assign(new EditCarInfoViewModel(), fields))).toBe(passes);
  });

  it("nothing is saved before the record has loaded (or after loading failed), nor when a check fails", () => {
    const model = new EditCarInfoViewModel();
    // The stub never calls its callback, so `confirmItem` stops at the request and nothing is
    // popped.
    const save = vi.spyOn(model, "requestUpdateCarInfo").mockImplementation(() => {});
    model.tank = 55;
    confirmItem(CarItemType.Tank, model);
    // The tank of 55 is valid, so only the missing `baseInfo` can have stopped the save; the empty
    // toast list shows that this refusal is silent.
    expect(save).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    model.baseInfo = BaseInfo.fromJson({ tank: 40 });
    // With the record present the check is reached: 0 is refused with a toast, and the 55 set
    // afterwards leads to the single save.
    model.tank = 0;
    confirmItem(CarItemType.Tank, model);
    expect(toasts).toEqual(["请输入正确的格式"]);
    expect(save).not.toHaveBeenCalled();
    model.tank = 55;
    confirmItem(CarItemType.Tank, model);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("the results by kind; the nickname is the saved record's", () => {
    const model = Object.assign(new EditCarInfoViewModel(), {
      licenseProvince: "粤",
      licenseRest: "B12345",
      engineAutoStart: -1,
      nickname: "typed",
      baseInfo: BaseInfo.fromJson({ nickname: "saved" }),
    });
    // Province and rest are joined into one text, while the engine's result stays a number.
    expect(itemResult(CarItemType.License, model)).toBe("粤B12345");
    expect(itemResult(CarItemType.Engine, model)).toBe(-1);
    expect(itemResult(CarItemType.NickName, model)).toBe("saved");
  });
});

describe("the VIN keyboard", () => {
  it("types, overwrites at the cursor, closes and asks for a check at the 17th character", () => {
    const model = Object.assign(new EditCarInfoViewModel(), { vin: "LSVAU2180N218329" });
    // Index 2 lies inside the 16 characters, so "V" is overwritten by "X" and the length stays 16,
    // which keeps the keyboard open.
    const cursor = cursorAt(2);
    expect(applyVinKey(model, "X", cursor)).toEqual({ close: false, checkVin: false });
    expect([model.vin, cursor.cursorIndex]).toEqual(["LSXAU2180N218329", 3]);
    // Index 16 equals the length, so the key is appended, and the 17th character asks for both
    // closing and the check.
    cursor.cursorIndex = 16;
    expect(applyVinKey(model, "4", cursor)).toEqual({ close: true, checkVin: true });
    expect(model.vin).toBe("LSXAU2180N2183294");
  });

  it("del drops the last character and the check's colour; on an empty VIN it does nothing; 清空 empties", () => {
    const model = Object.assign(new EditCarInfoViewModel(), {
      vin: "LSV",
      vinChecked: true,
      isValidVin: true,
    });
    const cursor = cursorAt(3);
    applyVinKey(model, "del", cursor);
    expect([model.vin, cursor.cursorIndex, model.vinChecked]).toEqual(["LS", 2, false]);
    applyVinKey(model, "清空", cursor);
    expect([model.vin, cursor.cursorIndex]).toEqual(["", 0]);
    // Deleting from an empty VIN returns early, before either notification.
    applyVinKey(model, "del", cursor);
    expect(model.vin).toBe("");
  });
});

describe("the plate keyboard", () => {
  it("closes at 6, takes a 7th on reopening, then refuses an 8th with a toast", () => {
    const model = Object.assign(new EditCarInfoViewModel(), { licenseProvince: "粤", licenseRest: "B1234" });
    // The cursor counts the province as position 0, so 6 points just past the five characters of
    // "B1234". The key is appended, and the rest reaches 6.
    const cursor = cursorAt(6);
    expect(applyPlateKey(model, "5", cursor).close).toBe(true);
    expect(model.licenseRest).toBe("B12345");
    const reopened = cursorAt([..."粤B12345"].length);
    expect(applyPlateKey(model, "6", reopened).close).toBe(true);
    expect(model.licenseRest).toBe("B123456");
    // Position 8 lies past a rest of 7, so the key is refused: the plate stays as it was, yet the
    // keyboard is still told to close.
    const again = cursorAt(8);
    expect(applyPlateKey(model, "7", again)).toEqual({ close: true, checkVin: false });
    expect(model.licenseRest).toBe("B123456");
    expect(toasts).toEqual(["车牌不能超过7位"]);
  });

  it("writes the province at 0, replaces inside the rest, and del empties the province once the rest is empty", () => {
    const model = Object.assign(new EditCarInfoViewModel(), { licenseProvince: "粤", licenseRest: "B" });
    const cursor = cursorAt(0);
    applyPlateKey(model, "京", cursor);
    expect([model.licenseProvince, cursor.cursorIndex]).toEqual(["京", 1]);
    // The cursor moved to 1 after the province, which is index 0 of the rest, so "A" replaces "B"
    // instead of following it.
    applyPlateKey(model, "A", cursor);
    expect(model.licenseRest).toBe("A");
    // The first deletion empties the rest and leaves the cursor at 0 + 1 = 1; only the second one
    // reaches the province and returns the cursor to 0.
    applyPlateKey(model, "del", cursor);
    expect([model.licenseRest, cursor.cursorIndex]).toEqual(["", 1]);
    applyPlateKey(model, "del", cursor);
    expect([model.licenseProvince, cursor.cursorIndex]).toEqual(["", 0]);
  });
});
