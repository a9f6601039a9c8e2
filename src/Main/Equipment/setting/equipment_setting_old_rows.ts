// The rows of the older-format pages: a 4G camera's group in the older item kinds, and a group
// the server keeps itself. Built afresh from the shared template on every draw; the pages only
// draw them and bind the actions to the write path and the dialogs.
import { EquipmentSettingModel } from "../../../Models/Equipment/equipment_setting_model";
import type { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import type { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  integerOf,
  numberOf,
  optionTable,
  type SharedRow,
  switchValues,
  text,
} from "./equipment_setting_detail_rows";
import { EquipmentSettingSelectedModel } from "./view/equipment_setting_selected_tab_view";

/** What the rows do when the user acts. */
export interface OldActions {
  /** A device write (`set`); `secret` keeps the value out of the logs. */
  set(item: ItemListTemplate, index: number, params: string, secret?: boolean): void;
  /** `updateCloudSetting` with the item's `cmd` and `source`. */
  update(item: ItemListTemplate, index: number, value: unknown): void;
  /** `setServiceAuthorization` with the item's `cmd`. */
  authorize(item: ItemListTemplate, index: number, params: string): void;
  toast(text: string): void;
  /** A dialog titled `title` with "取消" and `done` ("确定" when left out); `onDone` runs on `done`. */
  confirm(title: string, content: string, onDone: () => void, done?: string): void;
  /** The agreement page of `path`; `onAccept` runs when it closes with the result 1. */
  agreement(title: string, path: string, onAccept: () => void): void;
  /** The camera Wi-Fi password dialog; `onPassword` gets the new password. */
  password(item: ItemListTemplate, onPassword: (password: string) => void): void;
  /** Hands a text field's starting text to the write path's `textController`. */
  controller(text: string): void;
  /**
   * Asks for the rows to be built again. Handlers that change a template item in place need it,
   * because rows hold the values read when they were built.
   */
  redraw(): void;
}

/**
 * A tagged union in which `kind` decides the other fields, so a page can switch on it. Besides the
 * kinds shared with the detail rows it holds those particular to these two builders.
 */
export type OldRow =
  | SharedRow
  | { kind: "battery"; title: string; first: string; second: string }
  | { kind: "storage"; total: string; used: string; ratio: number }
  | { kind: "version"; text: string }
  | { kind: "order"; title: string; onTap: () => void }
  | { kind: "format"; onTap: () => void }
  | { kind: "fmHeader"; title: string; value: string }
  | {
      kind: "fmSlider";
      /** The thumb's position, in MHz. */
      mhz: number;
      label: string;
      onMove: (mhz: number) => void;
      onRelease: (mhz: number) => void;
    };

/**
 * A fixed frequency. `value` is in hundredths of a MHz, the unit the item's value uses, so 94.5
 * MHz is 9450.
 */
export interface FmPreset {
  title: string;
  value: number;
}

/**
 * The titles must stay distinct across both lists, because a tapped preset is looked up by its
 * title in the two lists joined together.
 */
export const FM_PRESETS_LOW: readonly FmPreset[] = [
  { title: "88MHz", value: 8800 },
  { title: "94.5MHz", value: 9450 },
  { title: "96.4MHz", value: 9640 },
];
export const FM_PRESETS_HIGH: readonly FmPreset[] = [
  { title: "101.4MHz", value: 10140 },
  { title: "103.3MHz", value: 10330 },
  { title: "107.9MHz", value: 10790 },
];
/**
 * The slider's ends are in MHz, while preset values are a hundred times larger: 88 here
 * corresponds to 8800 there.
 */
export const FM_MIN_MHZ = 88;
export const FM_MAX_MHZ = 108;
/** The slider's stops between the two ends: one per MHz. */
export const FM_STEPS = 20;

/**
 * Options drawn only while `templateDeviceMode` is 1, unless the device supports template setting.
 * The police switch has the same rule but is a bool, so it is checked in its own branch.
 */
const MODE_BOUND_OPTIONS = new Set([
  "short_time_setting",
  "park_fps_option",
  "time_lapse",
  "time_lapse_camera",
]);

/** A number as text the way the device firmware's tools print doubles: 9400 is "9400.0". */
export function decimalText(n: number): string {
  // A fraction is printed as it stands, so 94.5 gives "94.5" while 94 gives "94.0" and 0 gives
  // "0.0".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The [min, max] of a slider's list: the second elements of its first two pairs. */
function bounds(list: unknown[], fallback: [number, number]): [number, number] {
  // The pairs are read by position and their labels are not looked at: [["min", "5"], ["max", 50]]
  // gives [5, 50]. The lower bound must therefore come first.
  const [first, second] = list;
  // If either pair is missing the whole fallback is used, so a given bound is never mixed with a
  // default for an absent pair.
  if (!Array.isArray(first) || !Array.isArray(second)) return fallback;
  return [numberOf(first[1], fallback[0]), numberOf(second[1], fallback[1])];
}

/** The item's fields for the diagnosis log, a password's value left out. */
function logFields(item: ItemListTemplate): string {
  // The value is split off first, so that spreading the rest cannot carry it into the log.
  const { value, ...rest } = item;
  // Any new item kind that holds a secret has to be added to this test, since all other values are
  // logged in full.
  const secret = item.cmd === "wifi_psd" || item.type === "password";
  return JSON.stringify({ ...rest, value: secret ? "***" : value });
}

/** The page title of an older-format group: a few groups have fixed titles. */
export function oldPageTitle(title: string): string {
  // Pairs of a word to look for and the title to show. They are functions so that the words are
  // looked up in the current language at the time of the call.
  const pick: [Parameters<typeof G.l10n>[0], Parameters<typeof G.l10n>[0]][] = [
    [(s) => s.settingOldDog, (s) => s.settingOldDogTitle],
    [(s) => s.settingOldRecorder, (s) => s.settingOldRecorderTitle],
    [(s) => s.settingOldFillLight, (s) => s.settingOldFillLight],
    [(s) => s.settingOldFm, (s) => s.settingOldFmTitle],
  ];
  // The first pair whose word occurs in the title wins, so the order of the pairs matters for a
  // title that contains two of them.
  for (const [part, whole] of pick) if (title.includes(G.l10n(part))) return G.l10n(whole);
  return title;
}

// ---- the server-kept group ----

/** Builds the rows of server-kept group `groupIndex`. */
export function buildBackstageRows(
  device: EquipmentViewModel,
  groupIndex: number,
  actions: OldActions,
): OldRow[] {
  // The index may be past the end of the list, which the declared type admits. Such a group gives
  // no rows.
  const group: TemplateData | undefined = device.currentTemplateList[groupIndex];
  const rows: OldRow[] = [];
  if (group === undefined) return rows;
  QVLogUtil.v(`后台设置: group ${groupIndex}, ${group.itemList.length} items`);
  const refuse = () => actions.toast(G.l10n((s) => s.settingDetailIgnition));
  /** Runs `write` unless the item cannot be changed now. */
  const guarded = (item: ItemListTemplate, write: () => void) => {
    // The redraw after a refusal puts a moved switch or slider back to the value the template
    // holds.
    if (item.set === "0") {
      refuse();
      actions.redraw();
      return;
    }
    write();
  };
  // True while the previous item was a space. Three spaces in a row therefore give one gap of 8,
  // and any item of another type ends the run.
  let afterSpace = false;
  group.itemList.forEach((item, i) => {
    QVLogUtil.v(`后台设置项 ${i}: ${logFields(item)}`);
    // Handled ahead of the availability check, because a space carries no value and must still
    // separate its neighbours.
    if (item.type === "space") {
      if (!afterSpace) rows.push({ kind: "gap", height: 8 });
      afterSpace = true;
      return;
    }
    afterSpace = false;
    if (!item.available) return;
    switch (item.type) {
      case "bool": {
        // Only the boolean true counts as on. The text "true" shows as off, and tapping it sends
        // true.
        const on = item.value === true;
        rows.push(
          { kind: "separator" },
          {
            kind: "cell",
            model: EquipmentSettingModel.switchCell(item.item, on, () => {
              guarded(item, () => actions.update(item, i, !on));
              // The cell flipped its own copy; the template still holds the confirmed value.
              actions.redraw();
            }),
          },
        );
        return;
      }
      case "enum": {
        const { current, options, titleOf, valueFor } = optionTable(item, false);
        rows.push({ kind: "separator" }, { kind: "title", title: item.item, value: "", disabled: 0 });
        // A single option leaves nothing to choose, so the title stands alone.
        if (options.length <= 1) return;
        rows.push({
          kind: "options",
          options,
          layoutType: 0,
          onSelected: (title) => {
            // Compared by title, as that is what the option row hands back. Choosing the option in
            // use sends nothing.
            if (title === titleOf(current)) return;
            guarded(item, () => {
              // The key "2" is sent as the number 2, while "x" stays the text "x".
              const key = valueFor(title);
              // Keys are whole numbers; one that is not is sent as it stands.
              actions.update(item, i, /^-?\d+$/.test(key.trim()) ? Number.parseInt(key, 10) : key);
            });
          },
        });
        return;
      }
      case "edite": {
        const value = text(item.value);
        // Runs during the build, so every redraw hands the template's text over again, not just
        // the first one.
        actions.controller(value);
        rows.push(
          { kind: "separator" },
          {
            kind: "input",
            title: item.item,
            text: value,
            onSubmit: (typed) => {
              if (typed === "") return;
              guarded(item, () => actions.update(item, i, typed));
            },
          },
        );
        return;
      }
      case "progress":
      case "progress_split": {
        const split = item.type === "progress_split";
        const fallback: [number, number] = split ? [0, 15] : [0, 100];
        // A list given by the template replaces the default range of the slider type.
        const [min, max] = item.list.length > 0 ? bounds(item.list, fallback) : fallback;
        const value = numberOf(item.value);
        const move = (row: EquipmentSettingModel) =>
          guarded(item, () => {
            // Stored in the shared item, so the rows built by the redraw show the thumb where the
            // finger is. 33.9 is kept as "33", and nothing is sent until release.
            item.value = String(Math.trunc(row.value));
            actions.redraw();
          });
        // Sends a number, unlike the move above, which stores text: 12.6 goes out as 12.
        const end = (row: EquipmentSettingModel) =>
          guarded(item, () => actions.update(item, i, Math.trunc(row.value)));
        let model: EquipmentSettingModel;
        // Both slider factories take the release handler before the move handler. The two have the
        // same type, so swapping them would compile and send an update for every step of a drag.
        if (split) {
          model = EquipmentSettingModel.slider2Cell(item.item, min, max, value, end, move);
          model.detail = item.describe;
        } else {
          model = EquipmentSettingModel.slider1Cell(item.item, min, max, value, end, move, {
            detail: item.describe,
            special: item.special,
            threshold: item.threshold,
            thresholdType: 0,
          });
        }
        rows.push({ kind: "separator" }, { kind: "cell", model });
        return;
      }
      case "String":
        rows.push(
          { kind: "separator" },
          { kind: "cell", model: EquipmentSettingModel.textCell(item.item, text(item.value)) },
        );
        return;
      case "order":
        // An order has no value of its own to send, so a tap sends the fixed text "0". The gaps
        // and separators on both sides set it apart from the items around it.
        rows.push(
          { kind: "separator" },
          { kind: "gap", height: 5 },
          { kind: "order", title: item.item, onTap: () => guarded(item, () => actions.update(item, i, "0")) },
          { kind: "gap", height: 5 },
          { kind: "separator" },
        );
        return;
    }
  });
  return rows;
}

// ---- the older-format device group ----

/** What the older-format page keeps between builds. */
export interface OldPageState {
  /**
   * Set by the `fm_on_off` item and read by the frequency item. A group without that switch goes
   * by the flag of the previous build, which is why it lives outside the builder.
   */
  fmOn: boolean;
}

/**
 * Keyed by the item's code `c`, not by its command. A code listed here makes switching off ask
 * first and go through `authorize`.
 */
const WITHDRAW_TEXTS: Record<string, Parameters<typeof G.l10n>[0]> = {
  "146": (s) => s.settingOldWithdraw146,
  "147": (s) => s.settingOldWithdraw147,
  "148": (s) => s.settingOldWithdraw148,
  "149": (s) => s.settingOldWithdraw149,
};

/** Builds the rows of older-format group `groupIndex`. */
export function buildOldRows(
  device: EquipmentViewModel,
  groupIndex: number,
  page: OldPageState,
  actions: OldActions,
): OldRow[] {
  // The group is read again on each build, so the handlers below work on the items that were in
  // the template at that moment.
  const group: TemplateData | undefined = device.currentTemplateList[groupIndex];
  const rows: OldRow[] = [];
  if (group === undefined) return rows;
  QVLogUtil.v(`旧模板设置: group ${groupIndex}, ${group.itemList.length} items`);
  const newFormat = device.supportTemplateSetting;
  const tips = G.l10n((s) => s.dialogTips);
  /** Runs `write` unless the item cannot be changed now. */
  const guarded = (item: ItemListTemplate, write: () => void) => {
    // Refuses with a toast and nothing else; unlike in the server-kept builder, a caller that
    // needs a redraw asks for it itself.
    if (item.set === "0") {
      actions.toast(G.l10n((s) => s.settingDetailOldFormat));
      return;
    }
    write();
  };
  // Starts true on every build and turns false when the walk meets the cloud switch at "0". An
  // option that stands before the switch is therefore not affected.
  let cloudRecording = true;
  group.itemList.forEach((item, i) => {
    QVLogUtil.v(`旧模板设置项 ${i}: ${logFields(item)}`);
    if (!item.available) return;
    // With template setting on, unsettable items disappear. With it off they are drawn, and the
    // handlers refuse the change.
    if (newFormat && item.set === "0") return;
    if (item.cmd === "cloud_record_on_off" && text(item.value) === "0") cloudRecording = false;
    // Binds the item and its position, so the helpers below need to pass only the value.
    const write = (params: string) => actions.set(item, i, params);
    switch (item.type) {
      case "bool": {
        const { on, off } = switchValues(item.list);
        // Must run before the frequency item is reached, since that item looks at the flag in the
        // same walk. Anything but the off key counts as on.
        if (item.cmd === "fm_on_off") page.fmOn = text(item.value) !== off;
        if (!newFormat && item.cmd === "police_switch" && device.templateDeviceMode !== 1) return;
        // The redraw does not wait for a dialog's answer: the cell returns to the template's value
        // while the question or the write is still open.
        const onChanged = () => {
          switchChange(item, i, on, off, tips, actions);
          actions.redraw();
        };
        rows.push(
          { kind: "separator" },
          {
            kind: "cell",
            model: EquipmentSettingModel.switchCell(item.item, text(item.value) !== off, onChanged),
          },
        );
        return;
      }
      case "enum":
        // Updates the view model in the middle of the walk, so mode-bound items after this one see
        // the new mode and those before it saw the old one. The current mode is passed as the
        // fallback.
        if (item.cmd === "device_mode")
          device.templateDeviceMode = integerOf(item.value, device.templateDeviceMode);
        // Reached after the mode update but before anything is pushed, so a hidden option leaves
        // no separator behind.
        if (item.cmd === "cloud_record_option" && !cloudRecording) return;
        addOptionBlock(rows, device, item, newFormat, 0, guarded, write, tips, actions);
        return;
      case "enum_list":
        addOptionBlock(rows, device, item, newFormat, 1, guarded, write, tips, actions);
        return;
      case "batlow_show_type": {
        // Other codes of this type draw nothing, even when they carry a value.
        if (item.c !== "1201") return;
        // A value that is not a list is treated as an empty pair, which avoids picking single
        // characters out of a text.
        const pair = Array.isArray(item.value) ? item.value : [];
        rows.push(
          { kind: "separator" },
          { kind: "battery", title: item.item, first: text(pair[0]), second: text(pair[1]) },
        );
        return;
      }
      case "edite":
        rows.push({ kind: "separator" });
        // The password gets a row of its own that never holds the value: it shows one star per
        // character, and the new password comes from a dialog.
        if (item.cmd === "wifi_psd") {
          actions.controller("");
          rows.push({
            kind: "password",
            title: G.l10n((s) => s.settingDetailWifiPassword),
            masked: "*".repeat(text(item.value).length),
            onTap: () =>
              guarded(item, () => {
                // Cleared again on tap, because a text field drawn after this row hands over its
                // own text in the meantime.
                actions.controller("");
                actions.password(item, (password) => actions.set(item, i, password, true));
              }),
          });
          return;
        }
        actions.controller(text(item.value));
        rows.push({
          kind: "input",
          title: item.item,
          text: text(item.value),
          onSubmit: (typed) => {
            // An empty submit is dropped before the guard, so it shows no refusal either.
            if (typed === "") return;
            guarded(item, () => {
              if (item.cmd === "apn")
                actions.confirm(
                  tips,
                  G.l10n((s) => s.settingDetailApnAsk),
                  () => write(typed),
                );
              else write(typed);
            });
          },
        });
        return;
      case "progress": {
        // The template gives the bounds; without them the slider still runs over 0 to 100.
        const [min, max] = bounds(item.list, [0, 100]);
        // Release comes first and move second, as in the other builder. Here the written value is
        // text: 6.7 goes out as "6".
        const model = EquipmentSettingModel.slider1Cell(
          item.item,
          min,
          max,
          numberOf(item.value),
          (row) => guarded(item, () => write(String(Math.trunc(row.value)))),
          (row) =>
            guarded(item, () => {
              item.value = String(Math.trunc(row.value));
              actions.redraw();
            }),
        );
        rows.push({ kind: "cell", model });
        return;
      }
      case "String":
        addString(rows, device, groupIndex, item, i);
        return;
      case "order":
        addOrder(rows, item, guarded, write, tips, actions);
        return;
      case "progress+enum":
        // With FM off the whole block is left out, header and presets included.
        if (page.fmOn) addFm(rows, item, guarded, write, actions);
        return;
    }
  });
  return rows;
}

function switchChange(
  item: ItemListTemplate,
  i: number,
  on: string,
  off: string,
  tips: string,
  actions: OldActions,
): void {
  // Checked ahead of the questions below, so a refused switch opens no dialog.
  if (item.set === "0") {
    actions.toast(G.l10n((s) => s.settingDetailOldFormat));
    return;
  }
  const current = text(item.value);
  // Only the on key toggles to off. With keys "1" and "0", a value of "7" therefore writes "1".
  const toggled = current === on ? off : on;
  // Shared by the plain path and the simple questions. Run from a dialog, it still writes the key
  // worked out at the tap.
  const write = () => actions.set(item, i, toggled);
  const closeAsk = G.l10n((s) => s.settingOldCloseAsk);
  // The first matching case wins. Recording and the fill light ask on the way off, code 152 on the
  // way on, and the four service codes on the way off; everything else falls through to a direct
  // write.
  if (item.cmd === "record_switch" && current === on) {
    actions.confirm(tips, closeAsk, write);
  } else if (item.cmd === "fill_light" && item.value === on) {
    actions.confirm(tips, closeAsk, write);
  } else if (item.c === "152" && item.value === off) {
    actions.confirm(
      tips,
      G.l10n((s) => s.settingOldPlateAsk),
      () => {
        // Simplified Chinese gets its own page and any other language the second one. The choice
        // is made after the question is confirmed.
        const path = QVAppManager.instance.isHans()
          ? "/services/frontpage/html/KorvaPrivatePaking.html"
          : "/services/frontpage/html/KorvaPrivatePaking_HK.html";
        // Two steps stand before the write: the question and the accepted agreement. Giving up at
        // either leaves the switch as it was.
        actions.agreement(
          G.l10n((s) => s.settingDetailPlateTitle),
          path,
          () => actions.set(item, i, on),
        );
      },
      G.l10n((s) => s.serviceGoOpen),
    );
  } else if (WITHDRAW_TEXTS[item.c] !== undefined && item.value === on) {
    // Withdrawing goes through `authorize` with "2" for a current "1". Granting does not reach
    // this branch and is an ordinary `set`.
    const said = WITHDRAW_TEXTS[item.c];
    actions.confirm(tips, G.l10n(said), () => actions.authorize(item, i, current === "1" ? "2" : "1"));
  } else {
    write();
  }
}

function addOptionBlock(
  rows: OldRow[],
  device: EquipmentViewModel,
  item: ItemListTemplate,
  newFormat: boolean,
  kindLayout: number,
  guarded: (item: ItemListTemplate, write: () => void) => void,
  write: (params: string) => void,
  tips: string,
  actions: OldActions,
): void {
  // Tested before any row is pushed. The mode may have been set by a `device_mode` item earlier in
  // the same group.
  if (!newFormat && MODE_BOUND_OPTIONS.has(item.cmd) && device.templateDeviceMode !== 1) return;
  const { current, options, titleOf, valueFor } = optionTable(item, false);
  // The full text of the option in use. It is kept whole for the comparison in `onSelected`, while
  // the title row shows the part before "----": "震动唤醒----熄火后震动时唤醒" appears as "震动唤醒".
  const currentTitle = titleOf(current) ?? "";
  rows.push(
    { kind: "separator" },
    { kind: "title", title: `${item.item}:`, value: currentTitle.split("----")[0] ?? "", disabled: 0 },
  );
  if (item.list.length <= 1) return;
  // These two commands are laid out as type 1 even when they arrive as a plain enum, which would
  // otherwise be type 0.
  const layoutType = item.cmd === "quanjing_device_mode" || item.cmd === "time_lapse" ? 1 : kindLayout;
  rows.push({
    kind: "options",
    options,
    layoutType,
    onSelected: (title) => {
      // A tap on the option in use ends here, without a question or a refusal.
      if (title === currentTitle) return;
      guarded(item, () => {
        const send = () => write(valueFor(title));
        if (item.cmd === "quanjing_device_mode")
          actions.confirm(
            tips,
            G.l10n((s) => s.settingDetailModeAsk),
            send,
          );
        else send();
      });
    },
  });
}

function addString(
  rows: OldRow[],
  device: EquipmentViewModel,
  groupIndex: number,
  item: ItemListTemplate,
  i: number,
): void {
  // These items are recognised by their displayed label, not by a command, so the label has to
  // match the app's text in the current language.
  if (item.item === G.l10n((s) => s.settingDetailTotal)) {
    // Draws nothing itself. The number is kept on the view model for the remaining-size item,
    // which has to come later in the group to use it.
    device.tcardTotalMb = integerOf(item.value, 0);
    return;
  }
  if (item.item === G.l10n((s) => s.settingDetailRemain)) {
    device.tcardRemainMb = integerOf(item.value, 0);
    // Records where the remaining-size item sits, so other users of the view model can find it in
    // the template.
    device.tcardGroupIndex = groupIndex;
    device.tcardItemIndex = i;
    const total = device.tcardTotalMb;
    // With 1024 in total and 256 left, 768 is used and the ratio is 0.75. A total of 0 gives the
    // ratio 0, which avoids dividing by zero.
    const usedMb = total - device.tcardRemainMb;
    rows.push(
      { kind: "separator" },
      {
        kind: "storage",
        total: QVNumberUtil.convertBTOGWithUnits(total * 1024 * 1024),
        used: QVNumberUtil.convertBTOGWithUnits(usedMb * 1024 * 1024),
        ratio: total <= 0 ? 0 : usedMb / total,
      },
    );
    return;
  }
  if (item.item === G.l10n((s) => s.settingOldVersion)) {
    rows.push({ kind: "version", text: `${item.item} ${text(item.value)}` });
    return;
  }
  rows.push(
    { kind: "separator" },
    { kind: "cell", model: EquipmentSettingModel.textCell(item.item, text(item.value)) },
  );
}

function addOrder(
  rows: OldRow[],
  item: ItemListTemplate,
  guarded: (item: ItemListTemplate, write: () => void) => void,
  write: (params: string) => void,
  tips: string,
  actions: OldActions,
): void {
  // The card gets a format row in place of an order button. A refused card answers with the toast
  // and never shows the question.
  if (item.cmd === "tf_card") {
    rows.push({
      kind: "format",
      onTap: () =>
        guarded(item, () =>
          actions.confirm(
            G.l10n((s) => s.settingDetailFormatAsk),
            "",
            () => write("0"),
          ),
        ),
    });
    return;
  }
  // Chosen by command while the rows are built. Reset and restart check the guard before asking;
  // the version check asks first and meets the guard when confirmed. Any other order writes "0"
  // without a question.
  let onTap: () => void;
  if (item.cmd === "reset")
    onTap = () =>
      guarded(item, () =>
        actions.confirm(
          tips,
          G.l10n((s) => s.settingOldResetAsk),
          () => write("0"),
        ),
      );
  else if (item.cmd === "device_resatrt")
    onTap = () =>
      guarded(item, () =>
        actions.confirm(
          tips,
          G.l10n((s) => s.settingOldRestartAsk),
          () => write("0"),
        ),
      );
  else if (item.cmd === "ota_check_version")
    onTap = () =>
      actions.confirm(
        tips,
        G.l10n((s) => s.settingOldUpdateAsk),
        () => guarded(item, () => write("0")),
      );
  else onTap = () => guarded(item, () => write("0"));
  rows.push(
    { kind: "separator" },
    { kind: "gap", height: 5 },
    { kind: "order", title: item.item, onTap },
    { kind: "gap", height: 5 },
    { kind: "separator" },
  );
}

/** The FM frequency item: its header, the slider and the two rows of presets. */
function addFm(
  rows: OldRow[],
  item: ItemListTemplate,
  guarded: (item: ItemListTemplate, write: () => void) => void,
  write: (params: string) => void,
  actions: OldActions,
): void {
  // The value is in hundredths of a MHz, so 9450 becomes 94.5. A dragged value such as "9400.0" is
  // read back here as 9400.
  const value = numberOf(item.value);
  const mhz = value / 100;
  // Both preset rows come from this one function. The option in use is marked by comparing
  // numbers, so "9450" and "9450.0" both mark 94.5MHz.
  const presets = (list: readonly FmPreset[]): OldRow => ({
    kind: "options",
    options: list.map((p) => new EquipmentSettingSelectedModel(p.title, value === p.value, -1)),
    layoutType: 0,
    onSelected: (title) => {
      const preset = [...FM_PRESETS_LOW, ...FM_PRESETS_HIGH].find((p) => p.title === title);
      // Compared as text, so a dragged "9450.0" is not taken for the preset 9450 and tapping that
      // preset still writes it.
      if (preset === undefined || text(item.value) === String(preset.value)) return;
      guarded(item, () => write(String(preset.value)));
    },
  });
  rows.push(
    { kind: "separator" },
    { kind: "fmHeader", title: item.item, value: `${decimalText(mhz)}MHz` },
    { kind: "separator" },
    {
      kind: "fmSlider",
      mhz,
      label: `${decimalText(mhz)} MHz`,
      onMove: (v) => {
        // Keeps the position in the shared item so the redrawn header and thumb follow the finger:
        // 94 is stored as "9400.0". The device gets nothing until release.
        item.value = decimalText(v * 100);
        actions.redraw();
      },
      // A product such as 0.29 * 100 comes out as 28.999999999999996, and cutting it would lose a
      // whole unit. Rounding to six decimals first removes that error, and the cut then drops a
      // real fraction: 94 is written as "9400".
      onRelease: (v) => guarded(item, () => write(String(Math.trunc(Math.round(v * 100 * 1e6) / 1e6)))),
    },
    { kind: "separator" },
    presets(FM_PRESETS_LOW),
    presets(FM_PRESETS_HIGH),
  );
}
