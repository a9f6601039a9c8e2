import type { ReactNode } from "react";
import { useNavigator, usePopScope } from "../../../host";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentVinViewModel, VIN_LENGTH } from "../../../ViewModel/Equipment/equipment_vin_view_model";

const DARK = "#171E21";
const GREEN = "#219653";
const RED = "#F43F5E";
const GREY = "#BDBDBD";

/** The field's look: no check, answered valid, answered not valid. */
function markOf(model: EquipmentVinViewModel): "none" | "done" | "err" {
  if (!model.checkStarted || model.vin === "") return "none";
  return model.isValidVin ? "done" : "err";
}

/** The VIN field: upper case as typed, 17 characters at most, its mark at the right end. */
function VinField(props: { model: EquipmentVinViewModel }): ReactNode {
  const { model } = props;
  const w = G.realWidth;
  const mark = markOf(model);
  const color = mark === "done" ? GREEN : mark === "err" ? RED : DARK;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: w(48),
        padding: `0 ${w(12)}px`,
        marginTop: w(12),
        borderRadius: w(8),
        background: "#F5F5F5",
      }}
    >
      <input
        data-vin-field=""
        data-mark={mark}
        type="text"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        maxLength={VIN_LENGTH}
        placeholder={G.l10n((s) => s.vinHint)}
        onChange={(event) => {
          const input = event.currentTarget;
          const { selectionStart, selectionEnd } = input;
          const text = model.onVinChanged(input.value);
          if (input.value !== text) {
            input.value = text;
            if (selectionStart !== null && selectionEnd !== null)
              input.setSelectionRange(
                Math.min(selectionStart, text.length),
                Math.min(selectionEnd, text.length),
              );
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: w(16),
          color,
        }}
      />
      {mark === "none"
        ? null
        : QVImageUtil.name(mark === "done" ? "equipment_vin_done" : "equipment_vin_err", {
            format: "svg",
            width: w(20),
            height: w(20),
            fit: "contain",
          })}
    </div>
  );
}

function VinBody(props: { model: EquipmentVinViewModel }): ReactNode {
  const { model } = props;
  const navigator = useNavigator();
  const w = G.realWidth;
  const mark = markOf(model);
  const confirm = () => {
    if (!model.isValidVin) return;
    void navigator.pushNamed("/equipmentVinCamera");
    EquipmentVinViewModel.setEquipmentVin(model.vin);
  };
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        boxSizing: "border-box",
        padding: `${w(20)}px ${w(16)}px`,
      }}
    >
      <div style={{ fontSize: w(16), fontWeight: 600, color: DARK }}>{G.l10n((s) => s.vinLabel)}</div>
      <VinField model={model} />
      {mark === "err" ? (
        <div data-vin-error="" style={{ marginTop: w(8), fontSize: w(13), color: RED }}>
          {G.l10n((s) => s.vinError)}
        </div>
      ) : null}
      <div style={{ marginTop: w(8), fontSize: w(13), color: "#828282" }}>{G.l10n((s) => s.vinWhere)}</div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-vin-confirm=""
        data-enabled={model.isValidVin ? "true" : "false"}
        onClick={confirm}
        style={{
          height: w(48),
          marginTop: w(40),
          border: "none",
          borderRadius: w(24),
          background: model.isValidVin ? QVColorsUtil.theme : GREY,
          color: "#FFFFFF",
          fontSize: w(16),
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.vinConfirm)}
      </button>
    </div>
  );
}

/**
 * The VIN entry page ("/equipmentVin"): a full-length VIN is checked by the server, and a valid
 * one leads to the VIN photo page. Opening it empties both VIN preferences; the back key closes
 * it with {"vin", "url"}, the title bar's back button without a result.
 */
export function EquipmentVinRouter(): ReactNode {
  return (
    <BaseView
      create={() => new EquipmentVinViewModel()}
      readyAtOnce={true}
      onModelReady={(model) => model.resetData()}
      builder={(model) => <VinPage model={model} />}
    />
  );
}

function VinPage(props: { model: EquipmentVinViewModel }): ReactNode {
  const { model } = props;
  const navigator = useNavigator();
  usePopScope(() => {
    navigator.pop({ vin: model.vin, url: model.url });
    return false;
  });
  return (
    <div className="page" data-page="EquipmentVinRouter" style={{ display: "flex", flexDirection: "column" }}>
      <BasePageScaffold
        title={G.l10n((s) => s.vinTitle)}
        backgroundColor="#FFFFFF"
        body={<VinBody model={model} />}
      />
    </div>
  );
}
