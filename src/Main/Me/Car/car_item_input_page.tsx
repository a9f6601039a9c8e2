/*
 * Shows one value of a car profile for editing, by text field, choice rows or the VIN and plate
 * field, and saves it. The page creates one model, loads it by `imei` and hands that same model to
 * the input and to the OK button. Inputs write straight into the model, so nothing is passed to OK
 * except the kind and the model. OK refuses an unloaded record, then checks the value, then asks
 * the model to save, and the page closes with a result only when the save reports success. Going
 * back closes the page without a result.
 */
import { type ReactNode, useState } from "react";
import type { S } from "../../../generated/l10n";
import { G } from "../../../Tool/g";
import { GradientButton } from "../../../tool_qv/Tool/gradient_button";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BackButton, BaseAppBar } from "../../../View/Base/base_app_bar";
import { BaseView } from "../../../View/Base/base_view";
import { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { closeKeyboard } from "../edit_user_info_page";
import { CarItemField } from "./car_item_field";
import { CarItemType, itemResult, passesCheck } from "./car_item_logic";

/**
 * The `Record` type makes a missing title a type error when a kind is added. The entries are
 * functions, not texts, so the wording is looked up through `G.l10n` at each render.
 */
const TITLES: Record<CarItemType, (s: S) => string> = {
  [CarItemType.VIN]: (s) => s.carItemVinTitle,
  [CarItemType.License]: (s) => s.carItemLicenseTitle,
  [CarItemType.Tank]: (s) => s.carItemTankTitle,
  [CarItemType.Engine]: (s) => s.carItemEngineTitle,
  [CarItemType.Power]: (s) => s.carItemPowerTitle,
  [CarItemType.NickName]: (s) => s.carItemNickTitle,
  [CarItemType.Mileage]: (s) => s.carItemMileageTitle,
};

const fieldBox = {
  marginTop: 24,
  height: 52,
  background: "#FFFFFF",
  display: "flex",
  alignItems: "center",
  padding: "0 15px",
  boxSizing: "border-box",
} as const;

/** A one-line text field of a number or a nickname; what is typed goes into the model at once. */
function TextItem(props: {
  initial: string;
  hint: string;
  digitsOnly: boolean;
  /**
   * Applied twice: as the input's own limit and again in `onChange`, after the digits have been
   * filtered.
   */
  maxLength: number;
  unit?: string;
  onText: (text: string) => void;
}): ReactNode {
  // `initial` is read on mount only. A later change of the prop doesn't reach the field unless the
  // caller also changes its `key`, which mounts a new one.
  const [text, setText] = useState(props.initial);
  return (
    <div style={fieldBox}>
      <input
        data-item-input=""
        // biome-ignore lint/a11y/noAutofocus: the editor opens on its one field
        autoFocus
        value={text}
        placeholder={props.hint}
        maxLength={props.maxLength}
        inputMode={props.digitsOnly ? "numeric" : "text"}
        enterKeyHint="done"
        onFocus={(e) => {
          // Puts the cursor after the last non-blank character instead of at the raw end: "ab"
          // followed by two spaces gives position 2.
          const end = e.currentTarget.value.trimEnd().length;
          e.currentTarget.setSelectionRange(end, end);
        }}
        onChange={(e) => {
          let value = e.currentTarget.value;
          // `inputMode` merely suggests a keyboard, so pasted or hardware-typed letters still
          // arrive here: "1a2" becomes "12".
          if (props.digitsOnly) value = value.replace(/[^0-9]/g, "");
          // Spreading the string counts code points, so the cut can't split a surrogate pair. With
          // a limit of 3, "1234" becomes "123".
          value = [...value].slice(0, props.maxLength).join("");
          setText(value);
          // The model receives the same filtered and shortened text that the field shows, never
          // the raw input.
          props.onText(value);
        }}
        onKeyDown={(e) => {
          // Enter only takes the focus away; saving is left to the OK button.
          if (e.key === "Enter") e.currentTarget.blur();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: 16,
          color: "#001122",
          padding: 0,
        }}
      />
      {props.unit === undefined ? null : <span style={{ fontSize: 16, color: "#001122" }}>{props.unit}</span>}
    </div>
  );
}

/** Two choice rows; the selected one carries the check picture. */
function ChoiceRows(props: {
  /**
   * The rows hold no state of their own: `selected` must be worked out by the caller from the
   * model, and `pick` must cause a new render for the check picture to move. Labels also serve as
   * React keys, so they must differ within one list.
   */
  rows: readonly { label: string; selected: boolean; pick: () => void }[];
}): ReactNode {
  return (
    <div style={{ marginTop: 24, background: "#FFFFFF" }}>
      {props.rows.map((row, index) => (
        <div key={row.label}>
          {index > 0 ? <div style={{ height: 0.5, background: "#F0F0F0" }} /> : null}
          <button
            type="button"
            data-choice={row.label}
            data-selected={row.selected ? "" : undefined}
            onClick={row.pick}
            style={{
              width: "100%",
              height: 53,
              padding: "0 15px",
              border: "none",
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              fontSize: 16,
              color: "#001122",
              cursor: "pointer",
            }}
          >
            <span>{row.label}</span>
            {row.selected
              ? QVImageUtil.name("me_car_enum.png", { width: 18, height: 18, fit: "contain" })
              : null}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Chooses the input for the kind. `loadKey` goes from "empty" to "loaded" when `baseInfo` is set,
 * which remounts the text fields so that they take up the loaded value; without it they would keep
 * the text from before loading. Whatever was typed before that moment disappears from the field.
 */
function ItemInput(props: { kind: CarItemType; model: EditCarInfoViewModel }): ReactNode {
  const { kind, model } = props;
  // A field's text comes from the record once it has loaded.
  const loadKey = model.baseInfo === null ? "empty" : "loaded";
  switch (kind) {
    case CarItemType.VIN:
    case CarItemType.License:
      return <CarItemField kind={kind} model={model} />;
    case CarItemType.Tank:
      return (
        <TextItem
          key={loadKey}
          initial={model.tank === 0 ? "" : String(model.tank)}
          hint={G.l10n((s) => s.carItemTankHint)}
          digitsOnly
          maxLength={3}
          unit="L"
          onText={(text) => {
            // An empty field and 0 stand for each other in both directions: 0 is shown as the
            // hint, and clearing the field stores 0, which `passesCheck` then refuses.
            model.tank = text === "" ? 0 : QVNumberUtil.getIntByValueObj(text);
          }}
        />
      );
    case CarItemType.Mileage:
      return (
        <TextItem
          key={loadKey}
          initial={model.totalMiles}
          hint={G.l10n((s) => s.carItemMileageHint)}
          digitsOnly
          maxLength={10}
          unit="km"
          onText={(text) => {
            // Mileage stays a string in the model and is turned into a number only for the check,
            // so the digits are kept as typed.
            model.totalMiles = text;
          }}
        />
      );
    case CarItemType.NickName:
      return (
        <TextItem
          key={loadKey}
          initial={model.baseInfo?.nickname ?? ""}
          hint={G.l10n((s) => s.carItemNickHint)}
          digitsOnly={false}
          maxLength={10}
          onText={(text) => {
            model.nickname = text;
          }}
        />
      );
    case CarItemType.Engine:
      return (
        <ChoiceRows
          rows={[
            {
              label: G.l10n((s) => s.carProfileYes),
              selected: model.engineAutoStart === 1,
              pick: () => pick(model, "engineAutoStart", 1),
            },
            {
              label: G.l10n((s) => s.carProfileNo),
              selected: model.engineAutoStart !== 1,
              pick: () => pick(model, "engineAutoStart", -1),
            },
          ]}
        />
      );
    case CarItemType.Power:
      return (
        <ChoiceRows
          rows={[
            {
              label: G.l10n((s) => s.carItemFuel),
              selected: model.powerType === 2,
              pick: () => pick(model, "powerType", 2),
            },
            {
              label: G.l10n((s) => s.carItemHybrid),
              selected: model.powerType === 3,
              pick: () => pick(model, "powerType", 3),
            },
          ]}
        />
      );
  }
}

/**
 * Needed for the choice rows because they draw from the model: the write alone would leave the
 * check picture where it was. The text fields skip the notification, since they keep their own
 * copy of the text.
 */
function pick(model: EditCarInfoViewModel, key: "engineAutoStart" | "powerType", value: number): void {
  model[key] = value;
  model.notifyListeners();
}

/**
 * Checks the input and saves the record; pops with the kind's value once saved. Before the
 * device's record has loaded (or when loading it failed) nothing is saved: the save sends the
 * whole record, and unloaded members would overwrite the car's data.
 */
export function confirmItem(kind: CarItemType, model: EditCarInfoViewModel): void {
  if (model.baseInfo === null) return;
  if (!passesCheck(kind, model)) {
    QVToastUtil.showToast(G.l10n((s) => s.carItemBadFormat));
    return;
  }
  // The result is read inside the callback, so it reflects the model after the save and not at the
  // moment of the tap. A failed save leaves the page open with the input intact.
  model.requestUpdateCarInfo((saved) => {
    if (!saved) return;
    G.getCurrentState()?.pop(itemResult(kind, model));
  });
}

/** The editor of one value of a device's car profile; it saves the record and pops with the value. */
export function CarItemInputPage(props: { kind: CarItemType; imei: string }): ReactNode {
  const { kind, imei } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere drops the keyboard focus
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own done key
    <div
      className="page"
      data-page="CarItemInputPage"
      data-kind={kind}
      onClick={(e) => {
        // Taps inside an input or button are left out, otherwise touching the field would close
        // the keyboard it has just opened.
        if ((e.target as Element).closest("input, button") === null) closeKeyboard();
      }}
      style={{ background: "#F5F5F5", display: "flex", flexDirection: "column" }}
    >
      <BaseAppBar
        title={G.l10n(TITLES[kind])}
        backgroundColor="#F5F5F5"
        leading={
          <BackButton
            onTap={() => {
              // The keyboard is closed before the page goes. `pop` gets no value here, which sets
              // leaving apart from a successful save.
              closeKeyboard();
              G.pop();
            }}
          />
        }
      />
      <BaseView
        create={() => new EditCarInfoViewModel()}
        onModelReady={(m) => m.loadData(imei)}
        builder={(m) => (
          <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
            <div style={{ flex: 1, overflowY: "auto", paddingBottom: 20 }}>
              <ItemInput kind={kind} model={m} />
            </div>
            <div style={{ padding: "40px 33px 48px", marginBottom: 80 }}>
              <GradientButton
                colors={[QVColorsUtil.theme, QVColorsUtil.theme]}
                borderRadius={27.5}
                padding="0"
                onPressed={() => confirmItem(kind, m)}
                child={
                  <span
                    data-item-ok=""
                    style={{
                      display: "block",
                      width: G.screenWidth() - 66,
                      textAlign: "center",
                      lineHeight: "55px",
                      fontSize: 18,
                    }}
                  >
                    {G.l10n((s) => s.carItemOk)}
                  </span>
                }
              />
            </div>
          </div>
        )}
      />
    </div>
  );
}
