/*
 * Draws the OBD settings page and turns the model's template into its rows. `EquipmentObdPage`
 * creates the model and starts loading; `Body` then shows either the loading panel or the rows
 * from `obdSettingRows`, with the unit's information below in both cases. Row callbacks go through
 * `ObdActions` to the model's setter, a toast or a redraw. Slider movement is stored in the
 * template items themselves, so a redraw rebuilds the rows from the same shared state.
 */
import { type CSSProperties, type ReactNode, useReducer } from "react";
import { EquipmentSettingModel } from "../../../Models/Equipment/equipment_setting_model";
import type { ItemListTemplate } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import {
  EquipmentSettingObdViewModel,
  obdValueText,
} from "../../../ViewModel/Equipment/setting/equipment_setting_obd_view_model";
import { EquipmentSettingCellFactory } from "../View/Cell/equipment_setting_cell";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
} from "./view/equipment_setting_selected_tab_view";
import { EquipmentSettingTitle2View } from "./view/equipment_setting_title_view";

/** One row of the OBD settings part, in template order. */
export type ObdRow =
  | { kind: "band"; key: string }
  | { kind: "cell"; key: string; model: EquipmentSettingModel }
  | { kind: "line"; key: string }
  | { kind: "title"; key: string; title: string; value: string; disabled: number }
  | {
      /**
       * `onSelected` gets the label of an option; `addRadio` keeps the map that leads back to its
       * value.
       */
      kind: "options";
      key: string;
      options: EquipmentSettingSelectedModel[];
      layoutType: number;
      disabled: number;
      onSelected: (label: string) => void;
    };

/** What the rows do: write a value, refuse with a toast, redraw after a slider moved. */
export interface ObdActions {
  /**
   * The setting is addressed by the item's code `c`, and the value is sent as text.
   */
  write: (c: string, value: string) => void;
  toast: (text: string) => void;
  redraw: () => void;
}

/**
 * Chooser commands drawn with layout type 1; the others use 0.
 */
const CHOOSER_KIND_1 = new Set(["quanjing_device_mode", "time_lapse"]);
/**
 * The item types handed to `addSlider`. A type that is neither one of these nor a switch or radio
 * gets no row.
 */
const SLIDER_TYPES = new Set(["progress_value", "progress_low", "progress_high"]);

/** A switch's on and off values: the option flagged true is on, another one off (the last wins). */
function switchValues(list: readonly unknown[]): { on: string; off: string } {
  let on = "";
  let off = "";
  for (const option of list) {
    if (!Array.isArray(option)) continue;
    // Only a real `true` marks the on value. Everything else in an array, including a missing
    // flag, sets the off value, so [["1", true], ["0", false]] gives on "1" and off "0".
    if (option[1] === true) on = obdValueText(option[0]);
    else off = obdValueText(option[0]);
  }
  return { on, off };
}

/** A slider's bound: an option's second element as a number, or null when it is none. */
function boundOf(option: unknown): number | null {
  if (!Array.isArray(option) || option.length < 2) return null;
  const raw = option[1];
  // Blank text is ruled out first because `Number("")` is 0 and would pass as a bound. The whole
  // text must be numeric: "20" gives 20, "20km" gives null.
  const value =
    typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  return Number.isFinite(value) ? value : null;
}

/**
 * Adds the switch cell. It shows on for any value except the off one, and a tap writes the
 * opposite of the held value, or shows a toast when the item is locked.
 */
function addSwitch(rows: ObdRow[], item: ItemListTemplate, disabled: number, actions: ObdActions): void {
  const { on, off } = switchValues(item.list);
  const current = obdValueText(item.value);
  const onChanged = () => {
    // `set` is read at the tap, not at the draw, so a lock that arrived in between is respected.
    if (item.set === "0") actions.toast(G.l10n((s) => s.obdSwitchRefused));
    else actions.write(item.c, current === on ? off : on);
    // The cell stored its own guess; the template still holds the confirmed value.
    actions.redraw();
  };
  rows.push({
    kind: "cell",
    key: `switch_${item.c}`,
    model: EquipmentSettingModel.switchCell2(item.item, item.describe, current !== off, onChanged, {
      onclickNum: disabled,
    }),
  });
}

/**
 * Adds a line and a title, and a chooser when there are at least two options.
 */
function addRadio(rows: ObdRow[], item: ItemListTemplate, disabled: number, actions: ObdActions): void {
  const current = obdValueText(item.value);
  const labelToValue = new Map<string, string>();
  const options = item.list.map((entry) => {
    // A plain entry serves as both value and label.
    const option = Array.isArray(entry) ? entry : [entry, entry];
    const value = obdValueText(option[0]);
    const label = obdValueText(option[1]);
    // Labels lead back to values, so of two options with the same label the later value is the one
    // written.
    labelToValue.set(label, value);
    // Unlike a bound, the weight must already be a whole number: 4 is used, while "4" or 4.5 gives
    // -1.
    const weight = typeof option[3] === "number" && Number.isInteger(option[3]) ? option[3] : -1;
    return new EquipmentSettingSelectedModel(label, value === current, weight);
  });
  rows.push({ kind: "line", key: `line_${item.c}` });
  // With one option its label becomes the title row's value; with several the value is empty and
  // the chooser shows the selection.
  rows.push({
    kind: "title",
    key: `title_${item.c}`,
    title: item.item,
    value: options.length === 1 ? (options[0]?.title ?? "") : "",
    disabled,
  });
  if (options.length <= 1) return;
  rows.push({
    kind: "options",
    key: `options_${item.c}`,
    options,
    layoutType: CHOOSER_KIND_1.has(item.cmd) ? 1 : 0,
    disabled,
    onSelected: (label) => {
      if (item.set === "0") {
        actions.toast(G.l10n((s) => s.obdChooserRefused));
        return;
      }
      // A label that is not in the map writes nothing.
      const value = labelToValue.get(label);
      if (value !== undefined) actions.write(item.c, value);
    },
  });
}

function addSlider(rows: ObdRow[], item: ItemListTemplate, actions: ObdActions): void {
  const text = obdValueText(item.value);
  // The value must consist of digits, so "-5", "1.5" and "" give no row. A locked slider is left
  // out entirely rather than greyed like a switch or chooser.
  if (item.set === "0" || !/^\d+$/.test(text) || item.list.length < 2) return;
  const min = boundOf(item.list[0]);
  const max = boundOf(item.list[1]);
  // Both bounds must be numeric; there is no default range here.
  if (min === null || max === null) return;
  const move = (row: EquipmentSettingModel) => {
    // Rounds to the nearest whole number, 12.6 to "13", and stores it in the template item,
    // because the redraw builds the slider from there. Nothing is sent at this point.
    item.value = String(Math.round(row.value));
    actions.redraw();
  };
  // Sends the rounded value. `set` is checked again because the item may have become locked after
  // the row was drawn.
  const end = (row: EquipmentSettingModel) => {
    if (item.set !== "0") actions.write(item.c, String(Math.round(row.value)));
  };
  rows.push({
    kind: "cell",
    key: `slider_${item.c}`,
    model: EquipmentSettingModel.slider3Cell(
      item.item,
      min,
      max,
      Number(text),
      item.describe,
      end,
      item.progressLeft,
      item.progressRight,
      item.threshold,
      item.type === "progress_low" ? 0 : 1,
      move,
    ),
  });
}

/**
 * The rows of the settings part: each template item that has a value held, in template order,
 * with a band before every one but the first (not before a slider that cannot be set now).
 */
export function obdSettingRows(model: EquipmentSettingObdViewModel, actions: ObdActions): ObdRow[] {
  const rows: ObdRow[] = [];
  model.templateItems.forEach((item, index) => {
    // The held values are only asked whether the code exists; the value shown comes from the
    // template item.
    if (!model.settingValues.some((entry) => entry.c === item.c)) return;
    // The index is the place in the template, so if the first item is skipped the second still
    // gets a band above it. The band is added before the row builder runs and stays when that
    // builder adds nothing, as with a locked `progress_low`. Only a locked `progress_value` is
    // caught here.
    if (index > 0 && !(item.type === "progress_value" && item.set === "0"))
      rows.push({ kind: "band", key: `div_${item.c}` });
    const disabled = item.set === "0" ? 1 : 0;
    if (item.type === "switch") addSwitch(rows, item, disabled, actions);
    else if (item.type === "radio") addRadio(rows, item, disabled, actions);
    else if (SLIDER_TYPES.has(item.type)) addSlider(rows, item, actions);
  });
  return rows;
}

/**
 * A function rather than a constant, so the scaled height and the colour are read at each draw and
 * not once when the module loads.
 */
const bandStyle = (): CSSProperties => ({ height: G.realWidth(10), background: QVColorsUtil.bgColor });

function Line(): ReactNode {
  return (
    <div style={{ background: "#FFFFFF", padding: "0 15px" }}>
      <div style={{ height: 1, background: QVColorsUtil.bgColor }} />
    </div>
  );
}

/**
 * Maps each row kind to its view. All behaviour is already in the row's callbacks, so nothing is
 * decided here.
 */
function RowView(props: { row: ObdRow }): ReactNode {
  const { row } = props;
  switch (row.kind) {
    case "band":
      return <div data-obd-row="band" style={bandStyle()} />;
    case "line":
      return <Line />;
    case "cell":
      return EquipmentSettingCellFactory.loadModel(row.model);
    case "title":
      return <EquipmentSettingTitle2View title={row.title} value={row.value} disabled={row.disabled} />;
    case "options":
      return (
        <div style={{ boxSizing: "border-box", padding: "0 15px 12px", background: "#FFFFFF" }}>
          <EquipmentSettingSelectedTabView
            options={row.options}
            onSelected={row.onSelected}
            onSelectedIndex={() => {}}
            layoutType={row.layoutType}
            disabled={row.disabled}
            wrap
          />
        </div>
      );
  }
}

/** The panel shown while the settings are read, or after the read failed (a tap reads again). */
function LoadingPanel(props: { model: EquipmentSettingObdViewModel }): ReactNode {
  const { model } = props;
  // This one flag switches the text, icon, colour, cursor and animation; the icon turns only while
  // reading.
  const failed = model.isFailed;
  const size = G.realWidth(28);
  // The model's own failure text is preferred; the general message fills in when that is empty.
  const text = failed
    ? model.failureText === ""
      ? G.l10n((s) => s.obdReadFailed)
      : model.failureText
    : G.l10n((s) => s.obdReading);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the panel reads again on a tap after a failure, as the page's retry
    <div
      data-obd-part="loading"
      data-failed={failed ? "" : undefined}
      onClick={() => model.retry()}
      style={{
        height: G.realWidth(280),
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: failed ? "pointer" : "default",
      }}
    >
      <span
        style={{
          display: "inline-flex",
          animation: failed ? undefined : "obd-turn 4s linear infinite",
        }}
      >
        {QVImageUtil.name(failed ? "obd_error" : "obd_loading", {
          width: size,
          height: size,
          fit: "contain",
        })}
      </span>
      <span
        style={{
          marginTop: G.realWidth(10),
          fontSize: G.realWidth(17),
          color: failed ? "#EE4766" : "#001122",
        }}
      >
        {text}
      </span>
      <style>
        {"@keyframes obd-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }"}
      </style>
    </div>
  );
}

/**
 * The serial, version and account rows. They sit outside the loading switch in `Body`, so they
 * stay visible while settings are read or after a failure.
 */
function StaticRows(props: { model: EquipmentSettingObdViewModel }): ReactNode {
  const { model } = props;
  const row = (title: string, value: string) =>
    EquipmentSettingCellFactory.loadModel(
      EquipmentSettingModel.textCell(title, value, { operate: 1, color: "#666666" }),
    );
  return (
    <div data-obd-part="info">
      <div style={bandStyle()} />
      {row(
        G.l10n((s) => s.obdSerial),
        model.obdSerialText,
      )}
      <Line />
      {row(
        G.l10n((s) => s.obdVersion),
        model.obdVersionText,
      )}
      <Line />
      {row(
        G.l10n((s) => s.obdGolo),
        model.goloAccountText,
      )}
    </div>
  );
}

function Body(props: { model: EquipmentSettingObdViewModel }): ReactNode {
  const { model } = props;
  // Counting up forces a new draw. It is needed because sliders change the template items in
  // place, which React does not notice by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const showPanel = model.isLoading || model.isFailed;
  // No rows are built while the panel shows, so a template that is still loading is not read here.
  const rows = showPanel
    ? []
    : obdSettingRows(model, {
        write: (c, value) => model.setObdSetting(c, value),
        toast: (text) => QVToastUtil.showToast(text),
        redraw,
      });
  return (
    <div data-obd-list="" style={{ height: "100%", overflowY: "scroll" }}>
      <div style={{ background: "#FFFFFF" }}>
        {showPanel ? (
          <LoadingPanel model={model} />
        ) : (
          <div data-obd-part="content">
            {rows.map((row, index) => (
              // Rows are rebuilt in template order on every draw; a code may repeat.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <div key={`${index}-${row.key}`} data-obd-key={row.key}>
                <RowView row={row} />
              </div>
            ))}
          </div>
        )}
      </div>
      <StaticRows model={model} />
      <div style={{ height: G.realWidth(60) }} />
    </div>
  );
}

/** "OBD设置": the OBD unit's server-kept settings of the current device and the unit's information. */
export function EquipmentObdPage(): ReactNode {
  // `BaseView` gets a factory instead of a model, and the settings are requested from
  // `onModelReady`; the builder then draws the body from the model it is given.
  return (
    <div className="page" data-page="EquipmentObdPage">
      <BaseView<EquipmentSettingObdViewModel>
        create={() => new EquipmentSettingObdViewModel()}
        onModelReady={(model) => model.loadData()}
        builder={(model) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeObd)}
            backAction={() => G.pop()}
            body={<Body model={model} />}
          />
        )}
      />
    </div>
  );
}
