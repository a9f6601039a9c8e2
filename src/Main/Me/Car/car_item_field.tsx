// The item editor's VIN and plate rows: the text, its clear icon or hint, the keyboard sheet, and
// for the VIN the clipboard offer and the error tip.
import type { ReactNode } from "react";
import { PopupRoute } from "../../../host";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { CarLisenceKeyboard } from "../../../View/Keyboard/car_lisence_keyboard";
import { VinKeyboard } from "../../../View/Keyboard/vin_keyboard";
import { VIN_LENGTH } from "../../../ViewModel/Me/car_profile_checks";
import type { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { EditCarLicenseViewModel } from "../../../ViewModel/Me/edit_car_license_view_model";
import { applyPlateKey, applyVinKey, CarItemType } from "./car_item_logic";

/** The clipboard is read this long after the long press. */
const CLIPBOARD_DELAY_MS = 200;

/** The row's text colour: green once the server found the VIN valid, red once it did not. */
export function fieldColour(model: Pick<EditCarInfoViewModel, "vinChecked" | "isValidVin">): string {
  if (!model.vinChecked) return "#001122";
  return model.isValidVin ? "#219653" : "#C40000";
}

/** Shows a keyboard as a bottom sheet over a clear barrier; `build` gets the sheet's close. */
function showKeyboardSheet(label: string, build: (close: () => void) => ReactNode): void {
  const navigator = G.getCurrentState();
  if (navigator === null) return;
  const route: PopupRoute = new PopupRoute({
    transition: "slideFromBottom",
    barrierColor: "transparent",
    barrierDismissible: true,
    builder: () => (
      <div data-item-keyboard={label} style={{ width: "100%", background: "transparent" }}>
        {build(() => route.close())}
      </div>
    ),
  });
  void navigator.push(route);
}

function openVinKeyboard(model: EditCarInfoViewModel): void {
  showKeyboardSheet("vin", (close) => (
    <VinKeyboard
      initialIndex={[...model.vin].length}
      onKeyTap={(key, cursor) => {
        const outcome = applyVinKey(model, key, cursor);
        if (outcome.close) close();
        // The server checks it half a second later, unless the page has closed by then.
        if (outcome.checkVin) model.requestCheckVinLater(model.vin);
      }}
    />
  ));
}

function openPlateKeyboard(model: EditCarInfoViewModel): void {
  model.carInfo.widWithArea = model.widWithArea;
  const initialIndex = [...(model.licenseProvince + model.licenseRest)].length;
  showKeyboardSheet("plate", (close) => (
    <CarLisenceKeyboard
      initialIndex={initialIndex}
      cursorModel={new EditCarLicenseViewModel()}
      onKeyTap={(key, cursor) => {
        if (applyPlateKey(model, key, cursor).close) close();
      }}
    />
  ));
}

/** Reads the clipboard's text; a refused or failed read is no text. */
async function clipboardText(): Promise<string> {
  try {
    return (await globalThis.navigator?.clipboard?.readText()) ?? "";
  } catch {
    return "";
  }
}

/** The long press's offer: a 17-character clipboard text as the VIN, once per editor page. */
export function offerClipboardVin(model: EditCarInfoViewModel): void {
  model.later(CLIPBOARD_DELAY_MS, () => {
    if (model.clipboardAsked) return;
    void clipboardText().then((text) => {
      if (model.disposed || model.clipboardAsked || [...text].length !== VIN_LENGTH) return;
      QVDialogManager.instance.showQvDialog(
        G.l10n((s) => s.carOrderAskTitle),
        G.l10n((s) => s.carItemPasteAsk),
        {
          cancelStr: G.l10n((s) => s.carOrderAskCancel),
          doneStr: G.l10n((s) => s.carOrderAskDone),
          cancelBlock: () => {
            model.clipboardAsked = true;
          },
          doneBlock: () => {
            model.clipboardAsked = true;
            model.vin = text.toUpperCase();
            model.vinChecked = false;
            model.notifyListeners();
          },
        },
      );
    });
  });
}

const LONG_PRESS_MS = 500;

/** The VIN or plate row of the item editor. */
export function CarItemField(props: {
  kind: CarItemType.VIN | CarItemType.License;
  model: EditCarInfoViewModel;
}) {
  const { kind, model } = props;
  const isVin = kind === CarItemType.VIN;
  const text = isVin ? model.vin : model.licenseProvince + model.licenseRest;
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  const endPress = () => {
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  };
  const clear = () => {
    if (isVin) model.vin = "";
    else {
      model.licenseProvince = "";
      model.licenseRest = "";
    }
    model.notifyListeners();
  };
  return (
    <div>
      <div
        style={{
          marginTop: 24,
          height: 52,
          background: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          padding: "0 15px",
        }}
      >
        <button
          type="button"
          data-item-field={isVin ? "vin" : "plate"}
          data-colour={fieldColour(model)}
          onClick={() => (isVin ? openVinKeyboard(model) : openPlateKeyboard(model))}
          onPointerDown={() => {
            if (!isVin) return;
            endPress();
            pressTimer = setTimeout(() => offerClipboardVin(model), LONG_PRESS_MS);
          }}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => {
            if (!isVin) return;
            e.preventDefault();
            endPress();
            offerClipboardVin(model);
          }}
          style={{
            flex: 1,
            height: "100%",
            minWidth: 0,
            padding: 0,
            border: "none",
            background: "transparent",
            textAlign: "left",
            fontSize: 16,
            color: fieldColour(model),
            cursor: "pointer",
          }}
        >
          {text}
        </button>
        {text !== "" ? (
          <button
            type="button"
            data-item-clear=""
            aria-label="clear"
            onClick={clear}
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              cursor: "pointer",
              display: "flex",
            }}
          >
            {QVImageUtil.name("me_car_clear_icon.png", { width: 18, height: 18, fit: "contain" })}
          </button>
        ) : (
          <span style={{ fontSize: 16, color: "#999999" }}>
            {isVin ? G.l10n((s) => s.carItemVinHint) : G.l10n((s) => s.carItemLicenseHint)}
          </span>
        )}
      </div>
      {isVin && model.vinChecked && !model.isValidVin ? (
        <div style={{ margin: "15px 15px 10px" }}>
          <div
            data-vin-error=""
            style={{ color: "#C40000", fontSize: 12, textAlign: "left", lineHeight: "18px" }}
          >
            {G.l10n((s) => s.carItemVinError)}
          </div>
        </div>
      ) : null}
    </div>
  );
}
