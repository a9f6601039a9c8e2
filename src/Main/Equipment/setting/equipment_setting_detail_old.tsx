/*
 * Draws one settings group of the older template format and connects its rows to the device, the
 * server and the dialogs. The page hands its body to `SettingGroupPage`, which supplies the model;
 * the body builds plain row objects with `buildOldRows` on each draw, and the list turns every
 * object into markup by its `kind`. Taps and slider moves travel back through the callbacks in
 * those rows to the actions object, which calls the model or opens a dialog. Template values live
 * in the view model singleton rather than in React state, so a change there becomes visible after
 * `redraw` is called. Page-only state sits in a ref that outlives those redraws.
 */
import { type ReactNode, useReducer, useRef } from "react";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { type ProgressValue, SeekBar } from "../../../View/Widget/seek_bar";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  type EquipmentSettingDetailModel,
  TextController,
} from "../../../ViewModel/Equipment/setting/equipment_setting_detail_model";
import {
  buildOldRows,
  FM_MAX_MHZ,
  FM_MIN_MHZ,
  FM_STEPS,
  type OldActions,
  type OldPageState,
  type OldRow,
  oldPageTitle,
} from "./equipment_setting_old_rows";
import { SettingGroupPage } from "./setting_group_page";
import { blockStyle, type SharedRowLook, SharedRowView } from "./setting_row_views";

/** The write path and dialogs behind the older-format rows. */
export function oldActions(
  model: EquipmentSettingDetailModel,
  groupIndex: number,
  redraw: () => void,
): OldActions {
  // Every action closes over one model and one group index, so a row passes just its item and its
  // position `i` in the group. Build the object again if either changes.
  return {
    // The strict comparison turns an omitted `secret` into false, so the model receives a real
    // boolean in every case.
    set: (item, i, params, secret) => model.set(item.cmd, params, groupIndex, i, { secret: secret === true }),
    // The item's own `source` goes along with the value; the `set` path above has no such
    // argument.
    update: (item, i, value) => model.updateCloudSetting(item.cmd, value, groupIndex, i, item.source),
    authorize: (item, i, params) => model.setServiceAuthorization(item.cmd, params, groupIndex, i),
    toast: (text) => QVToastUtil.showToast(text),
    // `onDone` is tied to the confirming button alone. Callers may name that button through
    // `done`; null or undefined falls back to the localized OK text, while an empty string would
    // be kept.
    confirm: (title, content, onDone, done) =>
      QVDialogManager.instance.showQvDialog(title, content, {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: done ?? G.l10n((s) => s.dialogOk),
        doneBlock: onDone,
      }),
    // `path` is joined to the base URL without a separator, so one of the two has to bring the
    // slash.
    agreement: (title, path, onAccept) =>
      G.pushWebPage(API.baseUrl() + path, title, {
        bottomOnclick: true,
        bottomTitile: G.l10n((s) => s.netPoliceAgreementButton),
        // A result of exactly 1 counts as acceptance. Any other result leaves the setting
        // untouched, because `onAccept` is what carries on with the write.
        callback: (result) => {
          if (result === 1) onAccept();
        },
      }),
    // Without a current context the tap does nothing and `onPassword` is not called. The dialog's
    // promise is deliberately not awaited, so the new password arrives through the callback.
    password: (item, onPassword) => {
      const context = G.getCurrentContext();
      if (context !== null) void model.Dialong(context, item, onPassword);
    },
    // Puts a new controller on the model instead of changing the present one. The text is filled
    // in before the assignment, so code reading the model's controller finds it ready.
    controller: (text) => {
      const controller = new TextController();
      controller.text = text;
      model.textController = controller;
    },
    redraw,
  };
}

const themeColor = "#007BFE";

/** The FM slider: 88 to 108 MHz in whole-MHz stops. */
function FmSlider(props: { row: Extract<OldRow, { kind: "fmSlider" }> }): ReactNode {
  const { row } = props;
  // Width of one stop in MHz; `snap` depends on `FM_STEPS` dividing the range into the stops the
  // slider should offer.
  const step = (FM_MAX_MHZ - FM_MIN_MHZ) / FM_STEPS;
  // Rounds the distance from the lower end, not the frequency itself, so the stops start at
  // `FM_MIN_MHZ`. With a step of 1, a drag to 94.4 gives 88 + round(6.4) = 94. Moves go to
  // `onMove`, while the end of a drag and a tap both go to `onRelease`, each with the snapped
  // number.
  const snap = (value: ProgressValue) => FM_MIN_MHZ + Math.round((value.value - FM_MIN_MHZ) / step) * step;
  // Clamped so that a stored frequency outside the band still gives a thumb position on the bar.
  // It is not snapped: a stored 94.5 is drawn at 94.5 until the user moves the thumb.
  const position = Math.min(FM_MAX_MHZ, Math.max(FM_MIN_MHZ, row.mhz));
  return (
    <div
      data-detail-row="fm-slider"
      role="slider"
      aria-valuemin={FM_MIN_MHZ}
      aria-valuemax={FM_MAX_MHZ}
      aria-valuenow={position}
      aria-valuetext={`${row.mhz} MHz`}
      tabIndex={-1}
      style={{ ...blockStyle, display: "flex", alignItems: "center", gap: 10 }}
    >
      <span style={{ fontSize: 12 }}>{G.l10n((s) => s.settingOldFmLow)}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SeekBar
          min={FM_MIN_MHZ}
          max={FM_MAX_MHZ}
          value={position}
          backgroundColor="#DFDFDF"
          progressColor={themeColor}
          indicatorColor={themeColor}
          onValueChanged={(value) => row.onMove(snap(value))}
          onDragEnd={(value) => row.onRelease(snap(value))}
          onTapUp={(value) => row.onRelease(snap(value))}
        />
      </div>
      <span style={{ fontSize: 12 }}>{G.l10n((s) => s.settingOldFmHigh)}</span>
      <span
        data-part="fm-label"
        style={{ fontSize: 12, color: themeColor, minWidth: 64, textAlign: "right" }}
      >
        {row.label}
      </span>
    </div>
  );
}

/**
 * Kept at module level, so every shared row gets the same object on every draw.
 */
const look: SharedRowLook = { separator: QVColorsUtil.bgColor, wrap: false, boxed: true };

/** One row of the older-format pages. */
export function OldRowView(props: { row: OldRow }): ReactNode {
  const row = props.row;
  // The cases here are the kinds particular to this format. TypeScript narrows `row` by `kind`, so
  // each case can read just the fields its kind carries.
  switch (row.kind) {
    case "battery":
      return (
        <div data-detail-row="battery" style={{ background: "#FFFFFF" }}>
          <div
            style={{
              height: 50,
              display: "flex",
              alignItems: "center",
              padding: "0 15px",
              fontWeight: "bold",
              fontSize: 15,
            }}
          >
            {row.title}
          </div>
          <div
            style={{
              display: "flex",
              justifyContent: "center",
              gap: 10,
              paddingBottom: 12,
              color: themeColor,
            }}
          >
            <span>{row.first}</span>
            <span>{row.second}</span>
          </div>
        </div>
      );
    case "storage": {
      // The bar is sized in pixels from the screen width at draw time. On a 360 wide screen it is
      // 300, so a ratio of 0.25 fills 75. The ratio is capped at 1 to keep the fill inside the
      // bar, and zero, negative or NaN draws no fill at all.
      const width = G.screenWidth() - 60;
      return (
        <div data-detail-row="storage" style={blockStyle}>
          <div style={{ display: "flex", fontWeight: "bold", fontSize: 14 }}>
            <span>
              {G.l10n((s) => s.settingDetailCardTotal)}
              {row.total}）
            </span>
            <span style={{ marginLeft: "auto" }}>
              {G.l10n((s) => s.settingDetailUsed)}
              {row.used}
            </span>
          </div>
          <div style={{ width, height: 40, marginTop: 10, background: QVColorsUtil.bgColor }}>
            {row.ratio > 0 ? (
              <div style={{ width: Math.min(1, row.ratio) * width, height: 40, background: themeColor }} />
            ) : null}
          </div>
        </div>
      );
    }
    case "version":
      return (
        <div
          data-detail-row="version"
          style={{ ...blockStyle, display: "flex", alignItems: "center", gap: 20, width: "100%" }}
        >
          {QVImageUtil.name("equipment_setting_version", {
            width: 100,
            height: 60,
            fit: "contain",
            placeholder: "equipment_setting_item_version",
          })}
          <span>{row.text}</span>
        </div>
      );
    case "order":
      return (
        <button
          type="button"
          data-detail-row="order"
          onClick={row.onTap}
          style={{
            width: "100%",
            height: 50,
            border: "none",
            background: "#FFFFFF",
            fontSize: 15,
            textAlign: "center",
            cursor: "pointer",
          }}
        >
          {row.title}
        </button>
      );
    case "format":
      return (
        <div style={{ ...blockStyle, display: "flex", justifyContent: "center" }}>
          <button
            type="button"
            data-detail-row="format"
            onClick={row.onTap}
            style={{
              width: 200,
              height: 35,
              border: "1px solid #C40000",
              borderRadius: 3,
              background: "#FFFFFF",
              color: "#C40000",
              cursor: "pointer",
            }}
          >
            {G.l10n((s) => s.settingDetailFormat)}
          </button>
        </div>
      );
    // Header and slider are separate rows, each with its own prepared text, so a frequency change
    // needs a redraw that rebuilds both.
    case "fmHeader":
      return (
        <div
          data-detail-row="fm-header"
          style={{
            height: 50,
            display: "flex",
            alignItems: "center",
            padding: "0 15px",
            background: "#FFFFFF",
          }}
        >
          <span style={{ fontWeight: "bold", fontSize: 16 }}>{row.title}</span>
          <span data-part="fm-value" style={{ marginLeft: "auto" }}>
            {row.value}
          </span>
        </div>
      );
    case "fmSlider":
      return <FmSlider row={row} />;
    // What is left must be a kind that `SharedRowView` accepts. A new kind in `OldRow` needs
    // either a case above or support there.
    default:
      return <SharedRowView row={row} look={look} />;
  }
}

/** The rows in a white scrolling list. */
export function OldRowList(props: { rows: OldRow[] }): ReactNode {
  return (
    <div data-detail-list="" style={{ overflowY: "auto", background: "#FFFFFF" }}>
      {props.rows.map((row, index) => (
        // Rows are rebuilt in template order on every draw; the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={`${index}-${row.kind}`}>
          <OldRowView row={row} />
        </div>
      ))}
    </div>
  );
}

/**
 * A component of its own so that `redraw` renders the rows again without rendering the surrounding
 * page.
 */
function OldBody(props: {
  model: EquipmentSettingDetailModel;
  groupIndex: number;
  page: OldPageState;
}): ReactNode {
  // The count itself is not read. Raising it gives React a changed state each time, which forces
  // the render that reads the view model afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rows = buildOldRows(
    EquipmentViewModel.instance,
    props.groupIndex,
    props.page,
    oldActions(props.model, props.groupIndex, redraw),
  );
  return <OldRowList rows={rows} />;
}

/** A 4G camera's settings group in the older template format, opened with the group's index. */
export function EquipmentSettingDetailOldPage(props: { groupIndex: number }): ReactNode {
  // Held in a ref so that the same object is handed to every draw and changes to it survive; a
  // plain literal would put `fmOn` back to true each time. Changing it does not cause a render, so
  // `redraw` must follow.
  const page = useRef<OldPageState>({ fmOn: true });
  return (
    <SettingGroupPage
      name="EquipmentSettingDetailOldPage"
      groupIndex={props.groupIndex}
      title={oldPageTitle}
      body={(model) => <OldBody model={model} groupIndex={props.groupIndex} page={page.current} />}
    />
  );
}
