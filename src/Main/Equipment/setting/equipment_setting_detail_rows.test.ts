// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EquipmentSetting } from "../../../Models/Equipment/equipment_setting_model";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { cleanup, renderHostApp } from "../../../test_render";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { buildDetailRows, type DetailActions, type DetailRow } from "./equipment_setting_detail_rows";

/**
 * Shared by the helpers below and replaced before each test, so no recorded call leaks from one
 * test into the next.
 */
let device: EquipmentViewModel;
let calls: string[];
let actions: DetailActions;

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  // The host app is rendered for its navigator key and surroundings, not for a page: the rows
  // under test are plain objects.
  renderHostApp(G.navigatorKey);
  device = EquipmentViewModel.instance;
  calls = [];
  // Each action appends one readable line to `calls`, so a test can check what happened, in which
  // order, and that nothing else did. The trailing number is the item's position in its group.
  actions = {
    set: (item, i, params) => void calls.push(`set ${item.cmd} ${params} ${i}`),
    update: (item, i, value) => void calls.push(`update ${item.cmd} ${JSON.stringify(value)} ${i}`),
    withdraw: (item, i) => void calls.push(`withdraw ${item.cmd} ${i}`),
    refuse: (item) => void calls.push(`refuse ${item.r}`),
    toast: (text) => void calls.push(`toast ${text}`),
    // Accepts at once, so the write that depends on acceptance is recorded right after the
    // agreement itself.
    agreement: (_title, path, onAccept) => {
      calls.push(`agreement ${path}`);
      onAccept();
    },
    // Confirms at once for the same reason. Declining is therefore not covered by these tests.
    confirm: (title, _content, onDone) => {
      calls.push(`confirm ${title}`);
      onDone();
    },
    // Stands for a user typing "12345678"; nothing is logged for the dialog itself.
    password: (_item, onPassword) => onPassword("12345678"),
    redraw: () => {},
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

const SWITCH = [
  ["1", true],
  ["0", false],
];

function item(fields: Partial<ItemListTemplate>): ItemListTemplate {
  return Object.assign(new ItemListTemplate(), { available: true, source: "device" }, fields);
}

/**
 * Replaces the whole template and builds group 0 from it, so item positions start again at 0 on
 * every call. The view model itself is kept, which lets a test set the mode beforehand.
 */
function rowsOf(items: ItemListTemplate[], title = "g"): DetailRow[] {
  device.currentTemplateList = [Object.assign(new TemplateData(), { item: title, itemList: items })];
  return buildDetailRows(device, 0, actions);
}

/** "kind" or "kind:title" per row, in order. */
function shape(rows: DetailRow[]): string[] {
  // Reduces rows to short strings so that tables can compare order and presence. A title row adds
  // "=value" when it has one, and a gap adds its height, as in "gap8".
  return rows.map((row) => {
    if (row.kind === "cell") return `cell:${row.model.title}`;
    if (row.kind === "title") return `title:${row.title}${row.value === "" ? "" : `=${row.value}`}`;
    if (row.kind === "gap") return `gap${row.height}`;
    return row.kind;
  });
}

/**
 * Returns the first cell, and the check after `find` both narrows the type and fails with a clear
 * message when no cell was drawn.
 */
const cellOf = (rows: DetailRow[]) => {
  const row = rows.find((r) => r.kind === "cell");
  if (row?.kind !== "cell") throw new Error("no cell");
  return row.model;
};

describe("which items draw", () => {
  // Items that draw nothing must not leave a separator behind, hence the empty lists. In the cloud
  // case the option placed before the switch stays and the one after it goes, which shows that the
  // items are handled in a single pass in template order.
  it.each([
    ["no value draws nothing", [item({ type: "switch", item: "a", available: false })], []],
    ["a space without value is a gap", [item({ type: "space", available: false })], ["gap8"]],
    ["a space with value draws nothing", [item({ type: "space" })], []],
    ["an unknown kind draws nothing", [item({ type: "weird" })], []],
    ["readonly", [item({ type: "readonly", item: "r", value: 3 })], ["separator", "cell:r"]],
    [
      "a radio of one entry: title with its text, no chooser",
      [item({ type: "radio", item: "m", value: "1", list: [["1", "only"]] })],
      ["separator", "title:m=only"],
    ],
    [
      "cloud_record_on_off 0 hides a later cloud_record_option only",
      [
        item({ type: "radio", cmd: "cloud_record_option", item: "before", list: [["1", "x"]] }),
        item({ type: "switch", cmd: "cloud_record_on_off", item: "cloud", value: "0", list: SWITCH }),
        item({ type: "radio", cmd: "cloud_record_option", item: "after", list: [["1", "x"]] }),
      ],
      ["separator", "title:before=x", "cell:cloud"],
    ],
    [
      "a progress with too short a list draws nothing",
      [item({ type: "progress", item: "p", list: [[0, 1]] })],
      [],
    ],
    ["tf_card only when settable", [item({ type: "button", cmd: "tf_card", set: "0" })], []],
  ] as const)("%s", (_name, items, expected) => {
    // The spread makes a mutable copy, because `as const` turned the table's arrays into readonly
    // ones.
    expect(shape(rowsOf([...items] as ItemListTemplate[]))).toEqual(expected);
  });

  // The bound items disappear in one combination, flag false with mode 2. Either mode 1 or the
  // flag set to true brings them back.
  it.each([
    [false, 2, false],
    [false, 1, true],
    [true, 2, true],
  ])("old format %s, mode %i: mode-bound items shown %s", (newFormat, mode, shown) => {
    device.supportTemplateSetting = newFormat;
    device.templateDeviceMode = mode;
    const bound = ["short_time_setting", "park_fps_option", "time_lapse", "time_lapse_camera"].map((cmd) =>
      item({ type: "radio", cmd, item: cmd, list: [["1", "x"]] }),
    );
    const rows = rowsOf([
      item({ type: "switch", cmd: "police_switch", item: "police", list: SWITCH }),
      ...bound,
    ]);
    // Separators are left out of the count: one switch and four radios make five rows when shown.
    expect(rows.filter((r) => r.kind === "cell" || r.kind === "title")).toHaveLength(shown ? 5 : 0);
  });

  // Building has a side effect. The first switch is judged with the stored mode 2 and hidden, then
  // the radio's "1" is stored as the number 1, and the last switch is judged with that and drawn.
  it("a device_mode radio sets the mode for the items after it", () => {
    device.supportTemplateSetting = false;
    device.templateDeviceMode = 2;
    const rows = rowsOf([
      item({ type: "switch", cmd: "police_switch", item: "before", list: SWITCH }),
      item({ type: "radio", cmd: "device_mode", item: "mode", value: "1", list: [["1", "on"]] }),
      item({ type: "switch", cmd: "police_switch", item: "after", list: SWITCH }),
    ]);
    expect(shape(rows)).toEqual(["separator", "title:mode=on", "cell:after"]);
    expect(device.templateDeviceMode).toBe(1);
  });
});

describe("switch", () => {
  // The written text is the opposite of the stored state. For "1" that is "0"; a value matching
  // neither entry, such as "7", is drawn on, yet its toggle writes the on text "1".
  it.each([
    ["on value", "1", true, 'update s "0" 0'],
    ["off value", "0", false, 'update s "1" 0'],
    ["neither: shown on, toggles to on", "7", true, 'update s "1" 0'],
  ])("%s", (_name, value, on, write) => {
    const cell = cellOf(rowsOf([item({ type: "switch", cmd: "s", item: "s", value, list: SWITCH })]));
    expect(cell.type).toBe(EquipmentSetting.switchDetailType);
    expect(cell.on).toBe(on);
    // The callback gets the cell unchanged, so the expected write follows from the item's stored
    // value and not from a flipped `on`.
    cell.onChanged?.(cell);
    expect(calls).toEqual([write]);
  });

  // "a" and "c" both carry true, and "c" replaces "a" as the on text. The stored "b" is the off
  // text, so the toggle writes "c".
  it("a later pair of the same flag wins", () => {
    const list = [
      ["a", true],
      ["b", false],
      ["c", true],
    ];
    const cell = cellOf(rowsOf([item({ type: "switch", cmd: "s", value: "b", list })]));
    expect(cell.on).toBe(false);
    cell.onChanged?.(cell);
    expect(calls).toEqual(['update s "c" 0']);
  });

  // Rows that follow other paths than a plain toggle. The agreement needs the off text as a
  // string: a numeric 0 is not equal to "0", so that row writes the on value directly. For 147,
  // the value "1" is withdrawn while "2" is written as an ordinary switch.
  it.each([
    ["set 0 refuses and writes nothing", { set: "0", r: "9", value: "1" }, ["refuse 9"]],
    [
      "152 off opens the agreement, then writes on",
      { c: "152", value: "0" },
      ["agreement /services/frontpage/html/KorvaPrivatePaking.html", 'update s "1" 0'],
    ],
    [
      "165 off opens its agreement",
      { c: "165", value: "0" },
      ["agreement /services/frontpage/html/KorvaTrafficLight.html", 'update s "1" 0'],
    ],
    ["a granted authorisation withdraws", { c: "147", value: "1" }, ["withdraw s 0"]],
    ["an authorisation of 2 writes the on value", { c: "147", value: "2" }, ['update s "1" 0']],
    ["a number value is not the off text: no agreement", { c: "152", value: 0 }, ['update s "1" 0']],
  ])("%s", (_name, fields, expected) => {
    const cell = cellOf(rowsOf([item({ type: "switch", cmd: "s", list: SWITCH, ...fields })]));
    cell.onChanged?.(cell);
    expect(calls).toEqual(expected);
  });

  it("152 in mode 1 has the AI text and skips the refusal", () => {
    // Mode 1 makes the difference here: the item has `set: "0"`, which refuses in the table above,
    // but now the toggle writes "0".
    device.templateDeviceMode = 1;
    const cell = cellOf(
      rowsOf([item({ type: "switch", cmd: "s", c: "152", set: "0", value: "1", list: SWITCH })]),
    );
    expect(cell.detail).toBe("AI将通过前置摄像头视频，来检测是否有抄牌");
    cell.onChanged?.(cell);
    expect(calls).toEqual(['update s "0" 0']);
  });
});

describe("options", () => {
  // Entries are value, title, a third text and weight. The value "1" selects the first entry
  // unless a test overrides it.
  const radio = (fields: Partial<ItemListTemplate>) =>
    item({
      type: "radio",
      cmd: "r",
      item: "r",
      value: "1",
      list: [
        ["1", "停车震动", "", 6],
        ["2", "关机", "", 6],
      ],
      describe: "plain",
      ...fields,
    });
  const options = (rows: DetailRow[]) => {
    const row = rows.find((r) => r.kind === "options");
    if (row?.kind !== "options") throw new Error("no options");
    return row;
  };

  // The text is chosen from the selected entry's title, which contains 震动. With "9" no entry is
  // selected, so the item's own `describe` is used.
  it("a selected 震动 option overrides describe; nothing selected shows describe", () => {
    expect(rowsOf([radio({})]).at(-1)).toEqual({
      kind: "describe",
      text: "熄火后，您将会在车辆震动时，收到震动警告",
    });
    expect(rowsOf([radio({ value: "9" })]).at(-1)).toEqual({ kind: "describe", text: "plain" });
  });

  // Choosing is done by title and writing by value: "关机" is looked up and "2" is written. The
  // current entry is dropped before any write, and the panorama mode command records its
  // confirmation ahead of the update.
  it.each([
    ["the current option writes nothing", {}, "停车震动", []],
    ["another writes its value", {}, "关机", ['update r "2" 0']],
    ["set 0 refuses", { set: "0", r: "5" }, "关机", ["refuse 5"]],
    [
      "quanjing_device_mode asks first",
      { cmd: "quanjing_device_mode" },
      "关机",
      ["confirm 提示", 'update quanjing_device_mode "2" 0'],
    ],
  ])("%s", (_name, fields, title, expected) => {
    const row = options(rowsOf([radio(fields)]));
    row.onSelected(title);
    expect(calls).toEqual(expected);
  });

  // Layout depends on kind and on command: a plain radio gives 0, a checkbox gives 1, and a radio
  // with the command `time_lapse` gives 1 as well.
  it("weights and layouts", () => {
    const row = options(rowsOf([radio({ type: "checkbox" })]));
    expect(row.options.map((o) => [o.title, o.selected, o.weight])).toEqual([
      ["停车震动", true, 6],
      ["关机", false, 6],
    ]);
    expect(row.layoutType).toBe(1);
    expect(options(rowsOf([radio({})])).layoutType).toBe(0);
    expect(options(rowsOf([radio({ cmd: "time_lapse" })])).layoutType).toBe(1);
  });
});

describe("sliders", () => {
  // Fractions are cut off, not rounded: 42.7 is written as 42 and 9.9 as 9. The source picks the
  // action, `set` for "device" and `update` for "backend".
  it("a device slider writes the whole number by set, a server one by update", () => {
    const list = [
      ["min", 0],
      ["max", 100],
    ];
    const device1 = cellOf(rowsOf([item({ type: "progress", cmd: "v", value: "20", list })]));
    expect([device1.min, device1.max, device1.value]).toEqual([0, 100, 20]);
    // Changes the cell before calling the handler, as the drawn slider would, since the handler
    // reads the new position from the cell.
    device1.value = 42.7;
    device1.onChangeEnd?.(device1);
    const server = cellOf(
      rowsOf([item({ type: "progress_low", cmd: "w", source: "backend", value: 5, list })]),
    );
    expect(server.thresholdType).toBe(0);
    server.value = 9.9;
    server.onChangeEnd?.(server);
    expect(calls).toEqual(["set v 42 0", "update w 9 0"]);
  });

  // The refusal is repeated on each move, and the item keeps its "4" although the cell was moved
  // to 8. A time window with an empty list falls back to the range 0 to 15 and answers with a
  // toast when the drag ends.
  it("a refused slider refuses on every move and keeps its value; a time window toasts", () => {
    const list = [
      ["a", 0],
      ["b", 10],
    ];
    const it1 = item({ type: "progress", set: "0", r: "3", value: "4", list });
    const cell = cellOf(rowsOf([it1]));
    cell.value = 8;
    cell.onChanged?.(cell);
    cell.onChanged?.(cell);
    expect(it1.value).toBe("4");
    const window = cellOf(rowsOf([item({ type: "time_window", set: "0", value: "4", list: [] })]));
    expect([window.min, window.max]).toEqual([0, 15]);
    window.onChangeEnd?.(window);
    expect(calls).toEqual(["refuse 3", "refuse 3", "toast 请在设备点火状态下进行设置!"]);
  });
});

describe("storage, input, password, buttons", () => {
  // Used space is total less remaining: 1024 - 768 = 256, and 256 / 1024 = 0.25. A total of 0 has
  // to give the ratio 0, where a bare division would give NaN.
  it.each([
    ["a 0 MB card shows 0% and no use", "0", "0", { total: "0M", used: "0M", ratio: 0 }],
    ["an empty card", "1024", "1024", { total: "1G", used: "0M", ratio: 0 }],
    ["a quarter used", "1024", "768", { total: "1G", used: "256M", ratio: 0.25 }],
  ])("%s", (_name, total, remain, expected) => {
    // Two items make one row. They are told apart by their titles, and the position of the
    // remaining-space item, group 0 and index 1, is kept on the view model.
    const rows = rowsOf([
      item({ type: "storage", item: "T卡总内存", value: total }),
      item({ type: "storage", item: "T卡剩余内存", value: remain }),
    ]);
    expect(rows).toEqual([{ kind: "storage", ...expected }]);
    expect([device.tcardGroupIndex, device.tcardItemIndex]).toEqual([0, 1]);
  });

  // The empty submit leaves no trace, not even a confirmation. Spaces are kept, so " a " is
  // written untrimmed.
  it("input: empty ignored, apn asks, others write as typed", () => {
    const rows = rowsOf([
      item({ type: "input", cmd: "apn", value: "x" }),
      item({ type: "input", cmd: "name" }),
    ]);
    const [apn, name] = rows.filter((r) => r.kind === "input");
    if (apn.kind !== "input" || name.kind !== "input") throw new Error("no input");
    apn.onSubmit("");
    apn.onSubmit("cmnet");
    name.onSubmit(" a ");
    expect(calls).toEqual([
      "confirm 修改APN，设备将会自动重启",
      'update apn "cmnet" 0',
      'update name " a " 1',
    ]);
  });

  // The log is captured while the row is built and tapped, so a log line containing the stored
  // password on either path would fail the test.
  it("password: masked, written through the dialog, its value never logged", () => {
    const logged: string[] = [];
    vi.spyOn(QVLogUtil, "v").mockImplementation((text: unknown) => void logged.push(String(text)));
    const [row] = rowsOf([item({ type: "password", cmd: "wifi_pwd", value: "secret99" })]);
    if (row.kind !== "password") throw new Error("no password row");
    expect(row.masked).toBe("********");
    row.onTap();
    expect(calls).toEqual(['update wifi_pwd "12345678" 0']);
    expect(logged.join("\n")).not.toContain("secret99");
  });

  // Three ways to run a button: formatting asks and then uses `set` with 0, a button with a
  // `confirmPrompt` asks with that text, and one without writes "0" straight away. The locked one
  // refuses before any of this.
  it("buttons: format asks then sets 0; others confirm by their prompt", () => {
    const rows = rowsOf([
      item({ type: "button", cmd: "tf_card", set: "1" }),
      item({ type: "button", cmd: "reboot", item: "重启", confirmPrompt: ["确定重启?"] }),
      item({ type: "button", cmd: "reset", item: "恢复" }),
      item({ type: "button", cmd: "locked", item: "锁", set: "0", r: "8" }),
    ]);
    // Tapping in template order is what gives the expected list its order; separators and other
    // rows are passed over.
    for (const row of rows) if (row.kind === "format" || row.kind === "button") row.onTap();
    expect(calls).toEqual([
      "confirm 确定要格式化?",
      "set tf_card 0 0",
      "confirm 确定重启?",
      'update reboot "0" 1',
      'update reset "0" 2',
      "refuse 8",
    ]);
  });
});
