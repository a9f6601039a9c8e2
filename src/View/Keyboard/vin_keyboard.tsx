import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { EditCarLicenseViewModel } from "../../ViewModel/Me/edit_car_license_view_model";
import { BaseView } from "../Base/base_view";
import { KeyboardPanel, KeyRow, LETTER_ROWS } from "./car_keyboard_keys";

/** A VIN holds no Q, I or O. */
export function isVinKeyDisabled(key: string): boolean {
  return key === "Q" || key === "I" || key === "O";
}

export interface VinKeyboardProps {
  /** The cursor place the owner wants when the keyboard opens. */
  initialIndex: number;
  /** Hears every enabled key's text ("del", "清空" or the character) and the cursor model. */
  onKeyTap: (key: string, cursorModel: EditCarLicenseViewModel) => void;
}

/** The VIN keyboard: letters and digits; it makes and owns its cursor model. */
export function VinKeyboard(props: VinKeyboardProps): ReactNode {
  return (
    <BaseView
      create={() => new EditCarLicenseViewModel()}
      onModelReady={(model) => {
        model.cursorIndex = props.initialIndex;
        model.notifyListeners();
      }}
      builder={(model) => (
        <KeyboardPanel
          height={270}
          label="vin"
          hint={{ text: G.l10n((s) => s.carVinKeyHint), color: "#999999" }}
        >
          {LETTER_ROWS.map((row) => (
            <KeyRow
              key={row.join("")}
              keys={row}
              pressedGrey
              isDisabled={isVinKeyDisabled}
              onTap={(key) => props.onKeyTap(key, model)}
            />
          ))}
        </KeyboardPanel>
      )}
    />
  );
}
