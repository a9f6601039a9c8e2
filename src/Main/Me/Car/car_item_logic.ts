// The car item editor's rules that need no screen: the kinds, their checks and results, and what
// a key of the VIN or plate keyboard does to the editor's model.
import { G } from "../../../Tool/g";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { CLEAR_KEY, DELETE_KEY } from "../../../View/Keyboard/car_keyboard_keys";
import { VIN_LENGTH } from "../../../ViewModel/Me/car_profile_checks";
import type { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";

/** The editor kinds; the profile page opens every kind but `Power`. */
export enum CarItemType {
  VIN = "CarItemType.VIN",
  License = "CarItemType.License",
  Tank = "CarItemType.Tank",
  Engine = "CarItemType.Engine",
  Power = "CarItemType.Power",
  NickName = "CarItemType.NickName",
  Mileage = "CarItemType.Mileage",
}

/** The keyboard's cursor as the keys move it. */
export interface KeyboardCursor {
  cursorIndex: number;
  notifyListeners(): void;
}

/** Whether the editor's input of `kind` may be saved. */
export function passesCheck(kind: CarItemType, model: EditCarInfoViewModel): boolean {
  switch (kind) {
    case CarItemType.VIN:
      return model.vin !== "";
    case CarItemType.License:
      return model.licenseRest !== "";
    case CarItemType.Tank:
      return model.tank > 0;
    case CarItemType.NickName:
      return model.nickname !== "";
    case CarItemType.Mileage:
      return QVNumberUtil.getIntByValueObj(model.totalMiles) > 0;
    case CarItemType.Engine:
    case CarItemType.Power:
      return true;
  }
}

/** The value the editor pops with after a save. */
export function itemResult(kind: CarItemType, model: EditCarInfoViewModel): string | number {
  switch (kind) {
    case CarItemType.VIN:
      return model.vin;
    case CarItemType.License:
      return model.licenseProvince + model.licenseRest;
    case CarItemType.Tank:
      return model.tank;
    case CarItemType.Engine:
      return model.engineAutoStart;
    case CarItemType.Power:
      return model.powerType;
    case CarItemType.NickName:
      return model.baseInfo?.nickname ?? "";
    case CarItemType.Mileage:
      return model.totalMiles;
  }
}

/** What a key asks of the keyboard sheet beyond the edit: to close, and whether to check the VIN. */
export interface KeyOutcome {
  close: boolean;
  checkVin: boolean;
}

const stay: KeyOutcome = { close: false, checkVin: false };

/** One key of the VIN keyboard on the editor's VIN. */
export function applyVinKey(model: EditCarInfoViewModel, key: string, cursor: KeyboardCursor): KeyOutcome {
  if (key === DELETE_KEY) {
    if (model.vin === "") return stay;
    model.vin = [...model.vin].slice(0, -1).join("");
    cursor.cursorIndex = [...model.vin].length;
    model.vinChecked = false;
  } else if (key === CLEAR_KEY) {
    model.vin = "";
    cursor.cursorIndex = 0;
  } else {
    const chars = [...model.vin];
    const p = cursor.cursorIndex;
    if (p < chars.length) chars[p] = key;
    else chars.push(key);
    model.vin = chars.join("");
    cursor.cursorIndex = p + 1;
  }
  cursor.notifyListeners();
  model.notifyListeners();
  const full = key !== DELETE_KEY && key !== CLEAR_KEY && [...model.vin].length >= VIN_LENGTH;
  return { close: full, checkVin: full };
}

/** One key of the plate keyboard on the editor's plate (province, then the rest). */
export function applyPlateKey(model: EditCarInfoViewModel, key: string, cursor: KeyboardCursor): KeyOutcome {
  const rest = [...model.licenseRest];
  if (key === DELETE_KEY) {
    if (rest.length > 0) {
      rest.pop();
      model.licenseRest = rest.join("");
      cursor.cursorIndex = rest.length + 1;
    } else if (model.licenseProvince !== "") {
      model.licenseProvince = "";
      cursor.cursorIndex = 0;
    }
    cursor.notifyListeners();
    model.notifyListeners();
    return stay;
  }
  if (key === CLEAR_KEY) {
    model.licenseProvince = "";
    model.licenseRest = "";
    cursor.cursorIndex = 0;
    cursor.notifyListeners();
    model.notifyListeners();
    return stay;
  }
  const p = cursor.cursorIndex;
  if (p === 0) {
    model.licenseProvince = key;
  } else if (p - 1 < rest.length) {
    rest[p - 1] = key;
  } else if (rest.length >= 7) {
    QVToastUtil.showToast(G.l10n((s) => s.carItemPlateTooLong));
    return { close: true, checkVin: false };
  } else {
    rest.push(key);
  }
  model.licenseRest = rest.join("");
  cursor.cursorIndex = p + 1;
  cursor.notifyListeners();
  model.notifyListeners();
  const full = [...model.licenseRest].length >= (model.isNewEnergy ? 7 : 6);
  return { close: full, checkVin: false };
}
