// The rows of a template group's settings page, built afresh from the shared template on every
// draw. The builder decides what is shown, greyed or refused; the page only draws the rows.
import { EquipmentSettingModel } from "../../../Models/Equipment/equipment_setting_model";
import type { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import type { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingSelectedModel } from "./view/equipment_setting_selected_tab_view";

/** What the rows do when the user acts; the page binds them to the write path and dialogs. */
export interface DetailActions {
  /** A device write of a slider: `set`. */
  set(item: ItemListTemplate, index: number, params: string): void;
  /** `updateCloudSetting` with the item's `cmd` and `source`. */
  update(item: ItemListTemplate, index: number, value: unknown): void;
  /** The service-authorisation withdrawal. */
  withdraw(item: ItemListTemplate, index: number): void;
  /** Why the item cannot be changed now. */
  refuse(item: ItemListTemplate): void;
  /**
   * Called from the sliders' refusal of a time window; every other refused row goes through
   * `refuse`.
   */
  toast(text: string): void;
  /** The agreement page of `path`; `onAccept` runs when it closes with the result 1. */
  agreement(title: string, path: string, onAccept: () => void): void;
  /** A confirmation with "取消" and "确定"; `onDone` runs on "确定". */
  confirm(title: string, content: string, onDone: () => void): void;
  /** The password dialog; `onPassword` gets the new password. */
  password(item: ItemListTemplate, onPassword: (password: string) => void): void;
  /** Redraws the page. */
  redraw(): void;
}

/** The row kinds the template and the older-format pages both draw. */
export type SharedRow =
  | { kind: "gap"; height: number }
  | { kind: "separator" }
  | { kind: "cell"; model: EquipmentSettingModel }
  | { kind: "title"; title: string; value: string; disabled: number }
  | {
      /**
       * The options carry titles, not values, so `onSelected` reports the chosen title and the
       * builder's callback turns it back into the value to write.
       */
      kind: "options";
      options: EquipmentSettingSelectedModel[];
      layoutType: number;
      /** 1 greys the options; left out, they are live. */
      disabled?: number;
      onSelected: (title: string) => void;
    }
  | { kind: "input"; title: string; text: string; onSubmit: (text: string) => void }
  | { kind: "password"; title: string; masked: string; onTap: () => void };

/**
 * The shared kinds plus those that `buildDetailRows` adds itself. The callbacks inside a row close
 * over its template item and index, so a row is meant for the draw that built it.
 */
export type DetailRow =
  | SharedRow
  | { kind: "picture" }
  | { kind: "describe"; text: string }
  | { kind: "storage"; total: string; used: string; ratio: number }
  | { kind: "format"; onTap: () => void }
  | { kind: "button"; title: string; color: string; onTap: () => void };

/**
 * Commands of radio and checkbox items that `addOptions` leaves out on an older-format device
 * unless its mode is 1. `addSwitch` applies the same test to `police_switch`.
 */
const OLD_FORMAT_HIDDEN_OPTIONS = new Set([
  "short_time_setting",
  "park_fps_option",
  "time_lapse",
  "time_lapse_camera",
]);
/**
 * Codes of the switches that are turned off through `withdraw` instead of a plain update, as long
 * as their value is the text "1".
 */
const AUTH_CODES = new Set(["146", "147", "148", "149"]);

/** A template value as text; "" for null and undefined. */
export const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** A number read from a value or bound; `fallback` when it is not numeric. */
export function numberOf(value: unknown, fallback = 0): number {
  // `parseFloat` reads a leading number and drops the rest, so "12.5km" gives 12.5, while "" and
  // "abc" give NaN and so the fallback. The finite check also sends a numeric NaN or Infinity to
  // the fallback.
  const n = typeof value === "number" ? value : Number.parseFloat(text(value));
  return Number.isFinite(n) ? n : fallback;
}

/** A whole number read from a value's text; `fallback` for anything else. */
export function integerOf(value: unknown, fallback: number): number {
  // Reads the leading digits in base 10: "12px" gives 12 and "3.9" gives 3. Empty or null input
  // has no digits and gives the fallback.
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The options of a chooser item ([value, title, …, weight] entries, or plain texts that are both),
 * the item's current value, and the way between titles and values. `weighted` reads each option's
 * width from its fourth place (else -1).
 */
export function optionTable(item: ItemListTemplate, weighted: boolean) {
  // Compared as text, so a numeric 1 in the item matches an option whose value is "1".
  const current = text(item.value);
  const valueToTitle = new Map<string, string>();
  const titleToValue = new Map<string, string>();
  const options = item.list.map((entry) => {
    const e = Array.isArray(entry) ? entry : [entry, entry];
    const value = text(e[0]);
    const title = text(e[1]);
    valueToTitle.set(value, title);
    // Titles act as the key on the way back. If two options share a title, the later one's value
    // is what `valueFor` returns for both.
    titleToValue.set(title, value);
    // A missing fourth place becomes "" and so the weight -1, the same as in an unweighted table.
    return new EquipmentSettingSelectedModel(title, value === current, weighted ? integerOf(e[3], -1) : -1);
  });
  return {
    current,
    options,
    // Gives undefined when the current value matches no option. `addOptions` relies on this: no
    // title then equals the current one, so every option can be chosen.
    titleOf: (value: string) => valueToTitle.get(value),
    valueFor: (title: string) => titleToValue.get(title) ?? title,
  };
}

/** The on and off values of a switch's [value, flag] pairs; a later pair of a flag wins. */
export function switchValues(list: unknown[]): { on: string; off: string } {
  // Both start as "", and a side stays "" when no pair carries its flag. Flags must be real
  // booleans; the text "true" sets neither side.
  let on = "";
  let off = "";
  for (const pair of list) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    if (pair[1] === true) on = text(pair[0]);
    else if (pair[1] === false) off = text(pair[0]);
  }
  return { on, off };
}

/** The [min, max] of a slider's list: the second elements of its first two pairs. */
function bounds(list: unknown[], fallback: [number, number]): [number, number] {
  // Position decides, not the label: [["min", 10], ["max", 20]] gives [10, 20], and swapping the
  // entries would swap the bounds. A bound that is not numeric becomes 0; the fallback is used
  // when either entry is no array.
  const first = list[0];
  const second = list[1];
  if (!Array.isArray(first) || !Array.isArray(second)) return fallback;
  return [numberOf(first[1]), numberOf(second[1])];
}

/** The description an option block shows: the selected option's mode text, else `describe`. */
function optionDescription(options: EquipmentSettingSelectedModel[], describe: string): string {
  // The selected option is recognised by words in its title, and the first match ends the search.
  // With nothing selected, or a title holding none of the words, the item's own text is shown.
  for (const option of options) {
    if (!option.selected) continue;
    if (option.title.includes("震动")) return G.l10n((s) => s.settingDetailVibrate);
    if (option.title.includes("关机")) return G.l10n((s) => s.settingDetailShutdown);
    if (option.title.includes("缩时")) return G.l10n((s) => s.settingDetailTimeLapse);
  }
  return describe;
}

/** The item's fields for the diagnosis log, a password's value left out. */
function logFields(item: ItemListTemplate): string {
  // The value is taken out of the spread first and put back masked, so a password item reaches the
  // log as "***". Other types are logged with their real value.
  const { value, ...rest } = item;
  return JSON.stringify({ ...rest, value: item.type === "password" ? "***" : value });
}

/** Builds the rows of group `groupIndex` of the device's template. */
export function buildDetailRows(
  device: EquipmentViewModel,
  groupIndex: number,
  actions: DetailActions,
): DetailRow[] {
  // An index outside the template list yields undefined and so an empty page, not an error.
  const group: TemplateData | undefined = device.currentTemplateList[groupIndex];
  const rows: DetailRow[] = [];
  if (group === undefined) return rows;
  const items = group.itemList;
  QVLogUtil.v(`模板设置详情: group ${groupIndex}, ${items.length} items`);
  // The group is recognised by its displayed name, so the template's text and the localised string
  // must be identical for the picture to show.
  if (group.item === G.l10n((s) => s.settingDetailVersion)) {
    rows.push({ kind: "picture" }, { kind: "gap", height: 10 });
  }
  // Taken before the loop, because a `device_mode` item may overwrite the device's mode on the
  // way. `addSwitch` needs the mode as it stood when this draw began.
  const startMode = device.templateDeviceMode;
  const newFormat = device.supportTemplateSetting;
  // Turned off by the recording switch further down and read by the recording options. It works in
  // template order: options placed before the switch are drawn whatever the switch says.
  let cloudRecording = true;
  items.forEach((item, i) => {
    QVLogUtil.v(`模板设置项 ${i}: ${logFields(item)}`);
    // An unavailable item draws nothing, except that a "space" item becomes a gap. It also leaves
    // the loop before the mode and recording checks, so its value cannot influence other rows.
    if (!item.available) {
      if (item.type === "space") rows.push({ kind: "gap", height: 8 });
      return;
    }
    if (item.cmd === "cloud_record_on_off" && text(item.value) === "0") cloudRecording = false;
    // Only the text "0" marks an item as not settable. This number greys the row; the callbacks
    // check `set` again at the tap, since the item may have changed since the draw.
    const disabled = item.set === "0" ? 1 : 0;
    // An available item whose type has no case here adds no row.
    switch (item.type) {
      case "switch":
        addSwitch(rows, device, item, i, disabled, startMode, newFormat, actions);
        return;
      case "radio":
        // Stores the mode on the device during the draw, so items after this one are judged by the
        // new mode and items before it by the old one. A value without digits keeps the present
        // mode.
        if (item.cmd === "device_mode")
          device.templateDeviceMode = integerOf(item.value, device.templateDeviceMode);
        if (item.cmd === "cloud_record_option" && !cloudRecording) return;
        addOptions(rows, device, item, i, disabled, 0, newFormat, actions);
        return;
      case "checkbox":
        addOptions(rows, device, item, i, disabled, 1, newFormat, actions);
        return;
      case "input":
        rows.push({
          kind: "input",
          title: item.item,
          text: text(item.value),
          // Empty input is dropped first, then a locked item is refused, and only then is anything
          // written. An `apn` change goes through a confirmation, so cancelling leaves the setting
          // as it was.
          onSubmit: (typed) => {
            if (typed === "") return;
            if (item.set === "0") {
              actions.refuse(item);
              return;
            }
            if (item.cmd === "apn") {
              actions.confirm(
                G.l10n((s) => s.settingDetailApnAsk),
                "",
                () => actions.update(item, i, typed),
              );
              return;
            }
            actions.update(item, i, typed);
          },
        });
        return;
      case "password":
        // The mask has one star for each character of the value: an eight-character password shows
        // eight stars, a null value none.
        rows.push({
          kind: "password",
          title: G.l10n((s) => s.settingDetailWifiPassword),
          masked: "*".repeat(text(item.value).length),
          onTap: () => {
            if (item.set === "0") {
              actions.refuse(item);
              return;
            }
            // The write waits for the dialog; closing it without a password writes nothing from
            // here.
            actions.password(item, (password) => actions.update(item, i, password));
          },
        });
        return;
      // The four slider types share one builder, which tells them apart by `type` again.
      case "progress":
      case "progress_low":
      case "progress_high":
      case "time_window":
        addSlider(rows, item, i, actions);
        return;
      case "storage":
        addStorage(rows, device, groupIndex, item, i);
        return;
      case "readonly":
        rows.push(
          { kind: "separator" },
          {
            kind: "cell",
            model: EquipmentSettingModel.textCell(item.item, text(item.value), {
              operate: item.operate,
              unit: item.unit,
              color: item.color,
            }),
          },
        );
        return;
      case "button":
        addButton(rows, item, i, actions);
        return;
    }
  });
  return rows;
}

/**
 * Adds a switch row. The tap handler picks one of four paths: refusal, an agreement page before
 * turning on, withdrawal of an authorisation, or a plain update.
 */
function addSwitch(
  rows: DetailRow[],
  device: EquipmentViewModel,
  item: ItemListTemplate,
  i: number,
  disabled: number,
  startMode: number,
  newFormat: boolean,
  actions: DetailActions,
): void {
  const { on, off } = switchValues(item.list);
  // Uses the live mode, which a `device_mode` item earlier in the group may just have set, unlike
  // the next line, which uses the mode from the start of the draw.
  if (!newFormat && item.cmd === "police_switch" && device.templateDeviceMode !== 1) return;
  // In this case the row gets its own description and its tap is not refused even when `set` is
  // "0".
  const plateInMode1 = item.c === "152" && startMode === 1;
  const describe = plateInMode1 ? G.l10n((s) => s.settingDetailPlateAiDescribe) : item.describe;
  // Whatever differs from the off value counts as on. With off "0", both "1" and "2" are drawn as
  // on.
  const isOn = text(item.value) !== off;
  const onChanged = () => {
    // The redraw after the refusal is needed because the cell has already flipped itself;
    // rebuilding from the template puts it back.
    if (item.set === "0" && !plateInMode1) {
      actions.refuse(item);
      actions.redraw();
      return;
    }
    const toggled = text(item.value) === on ? off : on;
    const app = QVAppManager.instance;
    // Turning this switch on needs the agreement first, and the update runs from `onAccept`. If
    // the page closes any other way nothing is written, and the redraw below has already returned
    // the cell to off.
    if (item.c === "152" && item.value === off) {
      actions.agreement(
        G.l10n((s) => s.settingDetailPlateTitle),
        app.agreementPage("KorvaPrivatePaking"),
        () => actions.update(item, i, on),
      );
    } else if (item.c === "165" && item.value === off) {
      actions.agreement(
        G.l10n((s) => s.settingDetailLightTitle),
        app.agreementPage("KorvaTrafficLight"),
        () => actions.update(item, i, toggled),
      );
    } else if (AUTH_CODES.has(item.c) && item.value === "1") {
      // Turning one of these off from "1" is a withdrawal; turning it on falls through to the
      // plain update below.
      actions.withdraw(item, i);
    } else {
      actions.update(item, i, toggled);
    }
    // The cell stored its own guess in the row; the template still holds the confirmed value.
    actions.redraw();
  };
  rows.push({
    kind: "cell",
    model: EquipmentSettingModel.switchCell2(item.item, describe, isOn, onChanged, { onclickNum: disabled }),
  });
}

/**
 * Adds the rows of a radio or checkbox item: separator, title, then the chooser and its
 * description when there is a real choice.
 */
function addOptions(
  rows: DetailRow[],
  device: EquipmentViewModel,
  item: ItemListTemplate,
  i: number,
  disabled: number,
  kindLayout: number,
  newFormat: boolean,
  actions: DetailActions,
): void {
  if (!newFormat && OLD_FORMAT_HIDDEN_OPTIONS.has(item.cmd) && device.templateDeviceMode !== 1) return;
  const { current, options, titleOf, valueFor } = optionTable(item, true);
  rows.push({ kind: "separator" });
  // A single option has nothing to choose, so its title is shown as the row's value. With several,
  // the value stays empty and the chooser shows the selection.
  rows.push({
    kind: "title",
    title: item.item,
    value: options.length === 1 ? options[0].title : "",
    disabled,
  });
  if (options.length <= 1) return;
  // These two commands use layout 1 even as a radio; otherwise radio passes 0 and checkbox passes
  // 1.
  const layoutType = item.cmd === "quanjing_device_mode" || item.cmd === "time_lapse" ? 1 : kindLayout;
  rows.push({
    kind: "options",
    options,
    layoutType,
    disabled,
    onSelected: (title) => {
      // Choosing the option that is already current does nothing, and this comes before the
      // refusal, so a locked item does not complain about it.
      if (title === titleOf(current)) return;
      if (item.set === "0") {
        actions.refuse(item);
        return;
      }
      // Kept as a function so that the mode change can hand it to the confirmation, while the
      // other commands run it at once.
      const write = () => actions.update(item, i, valueFor(title));
      if (item.cmd === "quanjing_device_mode") {
        actions.confirm(
          G.l10n((s) => s.dialogTips),
          G.l10n((s) => s.settingDetailModeAsk),
          write,
        );
        return;
      }
      write();
    },
  });
  const describe = optionDescription(options, item.describe);
  if (describe !== "") rows.push({ kind: "describe", text: describe });
}

/**
 * Adds a slider row with two callbacks: `write` sends a value on, `move` only stores it in the
 * template item and redraws.
 */
function addSlider(rows: DetailRow[], item: ItemListTemplate, i: number, actions: DetailActions): void {
  const window = item.type === "time_window";
  const refuse = () =>
    window ? actions.toast(G.l10n((s) => s.settingDetailIgnition)) : actions.refuse(item);
  const write = (row: EquipmentSettingModel) => {
    if (item.set === "0") {
      refuse();
      return;
    }
    // Cuts the fraction off, so 12.9 is written as 12. The device path takes it as text, the cloud
    // path as a number.
    const whole = Math.trunc(row.value);
    if (item.source === "device") actions.set(item, i, String(whole));
    else actions.update(item, i, whole);
  };
  const move = (row: EquipmentSettingModel) => {
    if (item.set === "0") {
      refuse();
      actions.redraw();
      return;
    }
    // The position is kept in the template item itself, since the redraw builds a new row from
    // `item.value`; without this the slider would jump back. Stored as text, like 12.9 to "12".
    item.value = String(Math.trunc(row.value));
    actions.redraw();
  };
  const value = numberOf(item.value);
  if (window) {
    // The range is 0 to 15 when the list is empty or its first two entries are not pairs.
    const [min, max] = item.list.length > 0 ? bounds(item.list, [0, 15]) : [0, 15];
    const row = EquipmentSettingModel.slider2Cell(item.item, min, max, value, write, move);
    row.detail = item.describe;
    rows.push({ kind: "cell", model: row });
    return;
  }
  // Without two entries and a proper first pair there is no usable range, so no row is added. This
  // also protects the `item.list[0].length` read on an empty list.
  if (item.list.length <= 1 || !Array.isArray(item.list[0]) || item.list[0].length <= 1) return;
  const [min, max] = bounds(item.list, [0, 0]);
  // A threshold type of 0 goes with `progress_low`; the other types that reach this point pass 1.
  const row = EquipmentSettingModel.slider1Cell(item.item, min, max, value, write, move, {
    detail: item.describe,
    special: item.special,
    threshold: item.threshold,
    thresholdType: item.type === "progress_low" ? 0 : 1,
  });
  rows.push({ kind: "cell", model: row });
}

/**
 * Two items work together here: the total is stored on the device without a row, and the remaining
 * space then draws the bar from it. The total must therefore come first in the template, or the
 * bar uses the figure stored earlier.
 */
function addStorage(
  rows: DetailRow[],
  device: EquipmentViewModel,
  groupIndex: number,
  item: ItemListTemplate,
  i: number,
): void {
  if (item.item === G.l10n((s) => s.settingDetailTotal)) {
    device.tcardTotalMb = integerOf(item.value ?? "0", 0);
    return;
  }
  // Both items are recognised by their displayed names; a storage item with another name is
  // ignored.
  if (item.item !== G.l10n((s) => s.settingDetailRemain)) return;
  device.tcardRemainMb = integerOf(item.value ?? "1", 1);
  // Records where the remaining-space item sits in the template, even if the null value below
  // means that no row is drawn.
  device.tcardGroupIndex = groupIndex;
  device.tcardItemIndex = i;
  if (item.value === null) return;
  const total = device.tcardTotalMb;
  const usedMb = total - device.tcardRemainMb;
  // Sizes are held in MB and converted to bytes for formatting. A total of 1000 with 250 remaining
  // gives 750 used and a ratio of 0.75; a total of 0 gives ratio 0 instead of a division by zero.
  rows.push({
    kind: "storage",
    total: QVNumberUtil.convertBTOGWithUnits(total * 1024 * 1024),
    used: QVNumberUtil.convertBTOGWithUnits(usedMb * 1024 * 1024),
    ratio: total <= 0 ? 0 : usedMb / total,
  });
}

/**
 * Adds a button row. The format row is stricter than the others: it appears only while `set` is
 * "1", whereas other buttons are shown and refuse the tap when `set` is "0".
 */
function addButton(rows: DetailRow[], item: ItemListTemplate, i: number, actions: DetailActions): void {
  if (item.cmd === "tf_card") {
    if (item.set !== "1") return;
    rows.push({
      kind: "format",
      // Formatting is a device write of "0", sent only after the user confirms.
      onTap: () =>
        actions.confirm(
          G.l10n((s) => s.settingDetailFormatAsk),
          "",
          () => actions.set(item, i, "0"),
        ),
    });
    return;
  }
  rows.push({
    kind: "button",
    title: item.item,
    color: item.color,
    onTap: () => {
      if (item.set === "0") {
        actions.refuse(item);
        return;
      }
      // The first prompt, if there is one, is asked before the update. An empty list gives
      // undefined, and the update then runs at once.
      const prompt = item.confirmPrompt[0];
      if (prompt !== undefined) {
        actions.confirm(text(prompt), "", () => actions.update(item, i, "0"));
        return;
      }
      actions.update(item, i, "0");
    },
  });
}
