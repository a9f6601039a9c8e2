/*
 * Checks the rows that `obdSettingRows` builds from a template and the held values, without
 * rendering the page. Each test builds a model, turns it into rows through recording actions, then
 * compares row keys or calls a row's own callback. The shared `calls` log holds what those
 * callbacks asked for, in order, and is emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BackendData } from "../../../Models/Equipment/backend_data";
import { ItemListTemplate } from "../../../Models/Equipment/template_list_new";
import { attachTextNavigator } from "../../../test_navigator";
import { EquipmentSettingObdViewModel } from "../../../ViewModel/Equipment/setting/equipment_setting_obd_view_model";
import { type ObdRow, obdSettingRows } from "./equipment_setting_obd";

let calls: string[];

// A new array for each test keeps one test's writes out of the next one's expectations.
beforeEach(() => {
  attachTextNavigator("/main");
  calls = [];
});

const SWITCH = {
  c: "1",
  type: "switch",
  value: "1",
  list: [
    ["1", true],
    ["0", false],
  ],
};
/**
 * A slider from 10 to 20 standing at 12; `extra` comes last, so it can replace any field, such as
 * `value` or `list`.
 */
const SLIDER = (type: string, extra: Record<string, unknown> = {}) => ({
  c: "3",
  type,
  value: "12",
  list: [
    ["min", 10],
    ["max", 20],
  ],
  ...extra,
});

/** The model holding `items` as its template, each with a held value unless listed in `without`. */
function modelOf(items: Record<string, unknown>[], without: string[] = []): EquipmentSettingObdViewModel {
  const model = new EquipmentSettingObdViewModel();
  model.templateItems = items.map((json) => ItemListTemplate.fromJson(json));
  // Leaving a code out of the held values is what makes its item disappear from the rows; the
  // template still contains it. An item without a value is held as "", which still counts as held.
  model.settingValues = items
    .filter((json) => !without.includes(json.c as string))
    .map((json) => BackendData.fromJson({ c: json.c, v: json.value ?? "" }));
  return model;
}

/**
 * The actions only record, so a write does not change the template and a redraw does not rebuild
 * anything.
 */
function rowsOf(model: EquipmentSettingObdViewModel): ObdRow[] {
  return obdSettingRows(model, {
    write: (c, value) => void calls.push(`write ${c} ${value}`),
    toast: (text) => void calls.push(`toast ${text}`),
    redraw: () => void calls.push("redraw"),
  });
}

const keys = (rows: ObdRow[]) => rows.map((row) => row.key);

// Each table entry gives a name, the template items, the codes without a held value and the row
// keys expected in order.
describe("the OBD rows", () => {
  it.each([
    [
      "an item without a held value shows nothing and no band",
      [SWITCH, { ...SWITCH, c: "2" }],
      ["2"],
      ["switch_1"],
    ],
    [
      "a band before every item but the first",
      [SWITCH, { ...SWITCH, c: "2" }],
      [],
      ["switch_1", "div_2", "switch_2"],
    ],
    [
      "a slider that cannot be set shows no row; the band before a low one stays",
      [SWITCH, SLIDER("progress_low", { set: "0" })],
      [],
      ["switch_1", "div_3"],
    ],
    [
      "no band before a value slider that cannot be set",
      [SWITCH, SLIDER("progress_value", { set: "0" })],
      [],
      ["switch_1"],
    ],
    ["a slider value with a letter or sign shows no row", [SLIDER("progress_high", { value: "-5" })], [], []],
    ["a slider of one option shows no row", [SLIDER("progress_high", { list: [["min", 1]] })], [], []],
    ["a slider of digits shows", [SLIDER("progress_high")], [], ["slider_3"]],
    ["an unknown type adds no row", [{ c: "4", type: "text", value: "1" }], [], []],
  ])("%s", (_name, items, without, expected) => {
    expect(keys(rowsOf(modelOf(items, without)))).toEqual(expected);
  });

  it("a switch on 1 writes 0, and 1 again once it shows 0; refused while it cannot be set", () => {
    const model = modelOf([SWITCH]);
    const cell = (rows: ObdRow[]) => (rows[0]?.kind === "cell" ? rows[0].model : null);
    const on = cell(rowsOf(model));
    expect(on?.on).toBe(true);
    on?.onChanged(on);
    // The exact list also proves that the write comes before the redraw, which is why the later
    // checks read the entry before the last.
    expect(calls).toEqual(["write 1 0", "redraw"]);
    // Stands in for the confirmed value arriving, since the recorded write left the item at "1".
    // The rows must be built again to see it.
    (model.templateItems[0] as ItemListTemplate).value = "0";
    const off = cell(rowsOf(model));
    expect(off?.on).toBe(false);
    off?.onChanged(off);
    expect(calls.at(-2)).toBe("write 1 1");
    (model.templateItems[0] as ItemListTemplate).set = "0";
    const locked = cell(rowsOf(model));
    locked?.onChanged(locked);
    expect(calls.at(-2)).toBe("toast 纯电模式下不支持设置");
  });

  it("a chooser of one option is its title row with the option as value; of several it writes the label's value", () => {
    const one = rowsOf(
      modelOf([{ c: "5", type: "radio", item: "协议", value: "0", list: [["0", "自动", "", 12]] }]),
    );
    // Title rows are reduced to their texts and others to their kind, so the check also shows that
    // no options row follows.
    expect(one.map((row) => (row.kind === "title" ? [row.title, row.value] : row.kind))).toEqual([
      "line",
      ["协议", "自动"],
    ]);
    const many = rowsOf(
      modelOf([
        {
          c: "6",
          type: "radio",
          cmd: "time_lapse",
          value: "1",
          list: [
            ["0", "燃油", "", 4],
            ["1", "混动", "", 4],
          ],
        },
      ]),
    );
    const chooser = many.find((row) => row.kind === "options");
    if (chooser?.kind !== "options") throw new Error("no chooser");
    // The `time_lapse` command selects layout 1 although the item is a radio.
    expect(chooser.layoutType).toBe(1);
    expect(chooser.options.map((o) => [o.title, o.selected, o.weight])).toEqual([
      ["燃油", false, 4],
      ["混动", true, 4],
    ]);
    // The callback takes the label "燃油" and must write its value "0". No redraw is logged, because
    // choosers leave that out.
    chooser.onSelected("燃油");
    expect(calls).toEqual(["write 6 0"]);
  });
});
