import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { CarInfoViewModel } from "../../ViewModel/Me/car_info_view_model";
import type { EditCarLicenseViewModel } from "../../ViewModel/Me/edit_car_license_view_model";
import { BaseView } from "../Base/base_view";
import { KeyboardPanel, KeyRow, LETTER_ROWS, PROVINCE_ROWS } from "./car_keyboard_keys";

/** Which page the plate keyboard shows: provinces at the cursor 0 of a mainland plate. */
export function plateKeyboardPage(cursorIndex: number, isCHN: boolean): "province" | "letters" {
  return cursorIndex === 0 && isCHN ? "province" : "letters";
}

/** I and O never; the digits at the cursor 1 of a mainland plate, whose second character is a letter. */
export function isPlateKeyDisabled(key: string, cursorIndex: number, isCHN: boolean): boolean {
  if (key === "I" || key === "O") return true;
  return cursorIndex === 1 && isCHN && /^[0-9]$/.test(key);
}

export interface CarLisenceKeyboardProps {
  /** Hears every enabled key's text ("del", "清空" or the character) and the cursor model. */
  onKeyTap: (key: string, cursorModel: EditCarLicenseViewModel) => void;
  /** The cursor place the owner wants when the keyboard opens. */
  initialIndex: number;
  /** Created by the owner; the keyboard owns it from here and disposes it with itself. */
  cursorModel: EditCarLicenseViewModel;
}

/** The plate keyboard: the province page or the letters-and-digits page, by cursor and area. */
export function CarLisenceKeyboard(props: CarLisenceKeyboardProps): ReactNode {
  return (
    <BaseView
      create={() => props.cursorModel}
      onModelReady={(model) => {
        model.cursorIndex = props.initialIndex;
        model.notifyListeners();
      }}
      builder={(model) => _buildChild(model, props.onKeyTap)}
    />
  );
}

function _buildChild(
  model: EditCarLicenseViewModel,
  onKeyTap: CarLisenceKeyboardProps["onKeyTap"],
): ReactNode {
  const isCHN = CarInfoViewModel.instance.isCHN();
  const tap = (key: string) => onKeyTap(key, model);
  if (plateKeyboardPage(model.cursorIndex, isCHN) === "province") {
    return (
      <KeyboardPanel height={280} label="plate-province">
        {PROVINCE_ROWS.map((row) => _createListView(row, tap))}
      </KeyboardPanel>
    );
  }
  return (
    <KeyboardPanel
      height={270}
      label="plate-letters"
      hint={{ text: G.l10n((s) => s.carPlateKeyHint), color: "#666666" }}
    >
      {LETTER_ROWS.map((row) =>
        _createListView(row, tap, (key) => isPlateKeyDisabled(key, model.cursorIndex, isCHN)),
      )}
    </KeyboardPanel>
  );
}

/** One row of keys; `inputEnable` false shows the whole row disabled. */
function _createListView(
  keys: readonly string[],
  onTap: (key: string) => void,
  isDisabled: (key: string) => boolean = () => false,
  inputEnable = true,
): ReactNode {
  return (
    <KeyRow
      key={keys.join("")}
      keys={keys}
      onTap={onTap}
      isDisabled={(key) => !inputEnable || isDisabled(key)}
    />
  );
}
