// The completion page's VIN step: 17 boxes typed on the VIN keyboard, the tip line, the hint with
// "拍照识别", and for userType "3" the VIN plate's photo card.
import type { ReactNode } from "react";
import { PopupRoute } from "../../../host";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { VinKeyboard } from "../../../View/Keyboard/vin_keyboard";
import type { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { type PerfectCarInfoState, VIN_LENGTH } from "./perfect_car_info_state";

const BLUE = "#007BFE";
const RED = "#C40000";
const GREEN = "#219653";

/** A box's character and border colours by the state of the check. */
export function vinBoxColours(
  model: Pick<EditCarInfoViewModel, "vinSelectedIndex" | "vinChecked" | "isValidVin">,
  index: number,
  filled: boolean,
): { text: string | null; border: string } {
  const text = model.vinChecked ? (model.isValidVin ? GREEN : RED) : filled ? "#201F1F" : null;
  const border = model.vinChecked ? (model.isValidVin ? GREEN : RED) : filled ? GREEN : "#6B6B6B";
  return { text, border: index === model.vinSelectedIndex ? BLUE : border };
}

/** Opens the VIN keyboard as a bottom sheet over a clear barrier, its cursor at `initialIndex`. */
function showActionSheet(state: PerfectCarInfoState, initialIndex: number): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route: PopupRoute = new PopupRoute({
    transition: "slideFromBottom",
    barrierColor: "transparent",
    barrierDismissible: true,
    builder: () => (
      <div data-vin-keyboard="" style={{ width: "100%", background: "transparent" }}>
        <VinKeyboard
          initialIndex={initialIndex}
          onKeyTap={(key, cursor) => state.vinKey(key, cursor, () => route.close())}
        />
      </div>
    ),
  });
  void navigator.push(route);
}

function VinBox(props: { state: PerfectCarInfoState; index: number }): ReactNode {
  const { model } = props.state;
  const char = Array.from(model.vin)[props.index];
  const colours = vinBoxColours(model, props.index, char !== undefined);
  const width = (G.screenWidth() - 94) / VIN_LENGTH;
  return (
    <button
      type="button"
      data-vin-box={props.index}
      data-border={colours.border}
      onClick={() => props.state.tapVinBox(props.index, (at) => showActionSheet(props.state, at))}
      style={{
        width,
        height: 29,
        padding: 0,
        border: `1px solid ${colours.border}`,
        borderRadius: 3,
        background: "#FFFFFF",
        color: colours.text ?? "transparent",
        fontSize: 14,
        fontWeight: 600,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: model.vinSource === 0 ? "pointer" : "default",
      }}
    >
      {char ?? ""}
    </button>
  );
}

function TipsLine(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  if (model.vinSource === 1)
    return (
      <p data-vin-tip="obd" style={{ margin: "10px 0 0", fontSize: 12, color: BLUE }}>
        {G.l10n((s) => s.perfectVinObd)}
      </p>
    );
  if (model.vinChecked && !model.isValidVin)
    return (
      <p data-vin-tip="error" style={{ margin: "10px 0 0", fontSize: 12, color: RED }}>
        {G.l10n((s) => s.perfectVinError)}
      </p>
    );
  return null;
}

function PhotoCard(props: { state: PerfectCarInfoState }): ReactNode {
  const { model } = props.state;
  let photo: ReactNode = null;
  if (model.photoPath === "empty") photo = null;
  else if (model.photoPath !== "")
    photo = QVImageUtil.file(model.photoPath, { fit: "cover", placeholder: undefined });
  else if (model.vinImg !== "") photo = QVImageUtil.name(model.vinImg, { fit: "cover" });
  return (
    <button
      type="button"
      data-vin-photo-card=""
      onClick={() => props.state.takePhoto()}
      style={{
        position: "relative",
        width: "100%",
        height: 190,
        marginTop: 12,
        padding: 0,
        border: "none",
        borderRadius: 8,
        overflow: "hidden",
        background: "rgba(0, 123, 254, 0.19)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        color: BLUE,
        fontSize: 14,
        cursor: "pointer",
      }}
    >
      {QVImageUtil.name("take_photo.png", { width: 48, height: 48, fit: "contain" })}
      <span>{G.l10n((s) => s.perfectVinTakePhoto)}</span>
      {photo === null ? null : (
        <span data-vin-photo="" style={{ position: "absolute", inset: 0, display: "flex" }}>
          {photo}
        </span>
      )}
    </button>
  );
}

/** The VIN card, the hint row and, for userType "3", the photo card. */
export function VinStep(props: { state: PerfectCarInfoState }): ReactNode {
  const { state } = props;
  const { model } = state;
  return (
    <div data-step="vin">
      <div data-vin-card="" style={card}>
        <p style={{ margin: "0 0 12px", fontSize: 14, color: "#333333" }}>
          <span style={{ color: "#FF0000" }}>*</span>
          {G.l10n((s) => s.perfectVinLabel)}
        </p>
        <div
          data-vin-boxes={model.vin}
          data-vin-check={model.vinChecked ? (model.isValidVin ? "valid" : "invalid") : "none"}
          style={{ display: "flex", justifyContent: "space-between" }}
        >
          {Array.from({ length: VIN_LENGTH }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the 17 boxes are fixed places
            <VinBox key={i} state={state} index={i} />
          ))}
        </div>
        <TipsLine model={model} />
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          margin: "10px 4px 0",
          fontSize: 12,
          color: "#999999",
        }}
      >
        <span style={{ whiteSpace: "pre" }}>{`      ${G.l10n((s) => s.perfectVinWhere)}`}</span>
        {model.vinSource === 0 ? (
          <button
            type="button"
            data-vin-ocr=""
            onClick={() => state.takeOcrPhoto()}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              border: "none",
              background: "transparent",
              color: BLUE,
              fontSize: 12,
              padding: 0,
              cursor: "pointer",
            }}
          >
            {QVImageUtil.name("vin_ocr.png", { width: 16, height: 16, fit: "contain" })}
            {G.l10n((s) => s.perfectVinOcr)}
          </button>
        ) : null}
      </div>
      {model.userType === "3" ? <PhotoCard state={state} /> : null}
    </div>
  );
}

const card = {
  background: "#FFFFFF",
  borderRadius: 10,
  padding: "16px 12px",
} as const;
