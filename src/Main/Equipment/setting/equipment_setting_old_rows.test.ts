// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EquipmentSettingModel } from "../../../Models/Equipment/equipment_setting_model";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { cleanup, renderHostApp } from "../../../test_render";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  buildBackstageRows,
  buildOldRows,
  type OldActions,
  type OldPageState,
  type OldRow,
  oldPageTitle,
} from "./equipment_setting_old_rows";

/**
 * The view model under test is a singleton, so both hooks reset it and a template or mode set in
 * one test does not reach the next.
 */
let device: EquipmentViewModel;
/**
 * What the rows asked for, one text line per action in the order it happened. Tests compare the
 * whole list, so an extra write or a wrong order fails them.
 */
let calls: string[];
let actions: OldActions;
/**
 * Shared by the older-format builds within one test, so an FM flag set by one build is still there
 * for the next.
 */
let page: OldPageState;
/** Whether a confirmation's done button is pressed. */
let confirmDone: boolean;

// The reset comes before `device` is taken, and the fields the builders read are then set by hand:
// template setting off, FM on, confirmations answered with done.
beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  device = EquipmentViewModel.instance;
  device.supportTemplateSetting = false;
  vi.spyOn(QVLogUtil, "v").mockImplementation(() => {});
  page = { fmOn: true };
  calls = [];
  confirmDone = true;
  actions = {
    set: (item, i, params, secret) =>
      void calls.push(`set ${item.cmd} ${params} ${i}${secret === true ? " secret" : ""}`),
    // JSON keeps the type of the value visible: the number 2 is logged as 2, the text x as "x"
    // with its quotes.
    update: (item, i, value) => void calls.push(`update ${item.cmd} ${JSON.stringify(value)} ${i}`),
    authorize: (item, i, params) => void calls.push(`authorize ${item.cmd} ${params} ${i}`),
    toast: (text) => void calls.push(`toast ${text}`),
    // The done label is added only when a caller passes one, so a line with a third part shows
    // that the default button text was replaced.
    confirm: (title, content, onDone, done) => {
      calls.push(`confirm ${title}|${content}${done === undefined ? "" : `|${done}`}`);
      if (confirmDone) onDone();
    },
    // Accepts at once, so the line logged here is followed by whatever the acceptance writes.
    agreement: (_title, path, onAccept) => {
      calls.push(`agreement ${path}`);
      onAccept();
    },
    password: (_item, onPassword) => onPassword("secret99"),
    controller: (text) => void calls.push(`controller "${text}"`),
    // Left unrecorded, so the expected lists hold no redraws. A test that needs the redrawn rows
    // builds them again itself.
    redraw: () => {},
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

/**
 * The key and meaning pairs of a switch: "1" is on and "0" is off, which is why toggling a switch
 * at "0" is expected to write 1.
 */
const ON_OFF = [
  ["1", true],
  ["0", false],
];
/**
 * The two refusal texts differ by builder: this one comes from the server-kept group, the next one
 * from the older-format group.
 */
const IGNITION = "toast 请在设备点火状态下进行设置!";
const OLD_REFUSAL = "toast 该功能不支持熄火后远程设置，请在点火后再进行设置!";

/**
 * Copies onto a real template item so that unnamed fields keep their class defaults. `fields` is
 * applied last and can therefore override `available` or `source`.
 */
function item(fields: Partial<ItemListTemplate>): ItemListTemplate {
  return Object.assign(new ItemListTemplate(), { available: true, source: "device" }, fields);
}

/**
 * Installs the items as the sole group, so the group index is 0 and an item's place in the array
 * is the index seen at the end of a logged write.
 */
function group(items: ItemListTemplate[], title = "g"): void {
  device.currentTemplateList = [Object.assign(new TemplateData(), { item: title, itemList: items })];
}

const backstage = (items: ItemListTemplate[]) => {
  group(items);
  return buildBackstageRows(device, 0, actions);
};
/**
 * Replaces the template but passes the same `page`, which lets a test build twice and see what the
 * page remembers.
 */
const old = (items: ItemListTemplate[]) => {
  group(items);
  return buildOldRows(device, 0, page, actions);
};

/** "kind" or "kind:title" per row, in order; separators left out. */
function shape(rows: OldRow[]): string[] {
  // Separators are dropped so that expectations list content alone. A title with a value is joined
  // by "=", so title "mode:" with value "m1" reads "title:mode:=m1".
  return rows
    .filter((row) => row.kind !== "separator")
    .map((row) => {
      if (row.kind === "cell") return `cell:${row.model.title}`;
      if (row.kind === "title") return `title:${row.title}${row.value === "" ? "" : `=${row.value}`}`;
      if (row.kind === "gap") return `gap${row.height}`;
      return row.kind;
    });
}

function cellOf(rows: OldRow[]): EquipmentSettingModel {
  const row = rows.find((r) => r.kind === "cell");
  // The optional check both rejects a missing cell and narrows the union, so `row.model` can be
  // read below.
  if (row?.kind !== "cell") throw new Error("no cell");
  return row.model;
}

/**
 * Finds the row number `at`, counted from 0 among rows of that kind alone. It throws instead of
 * returning undefined, so a missing row fails with its kind named.
 */
function rowOf<K extends OldRow["kind"]>(rows: OldRow[], kind: K, at = 0): Extract<OldRow, { kind: K }> {
  const found = rows.filter((r) => r.kind === kind)[at];
  if (found === undefined) throw new Error(`no ${kind}`);
  // The filter compares with a generic `kind`, which does not narrow the union, hence the cast.
  return found as Extract<OldRow, { kind: K }>;
}

describe("server-kept group", () => {
  // The first case has two unavailable spaces and an available one in a row, giving a single gap
  // of 8. The type "weird" matches no branch and so adds no row.
  it.each([
    [
      "a run of spaces is one gap, a space needs no value",
      [
        item({ type: "space", available: false }),
        item({ type: "space", available: false }),
        item({ type: "space" }),
        item({ type: "String", item: "a" }),
        item({ type: "space" }),
        item({ type: "String", item: "b" }),
      ],
      ["gap8", "cell:a", "gap8", "cell:b"],
    ],
    [
      "items without a value draw nothing",
      [item({ type: "bool", item: "x", available: false }), item({ type: "weird", item: "w" })],
      [],
    ],
    [
      "an enum of one pair is its title alone",
      [item({ type: "enum", item: "e", list: [["1", "a"]] })],
      ["title:e"],
    ],
    ["an order", [item({ type: "order", item: "clear" })], ["gap5", "order", "gap5"]],
  ])("%s", (_name, items, expected) => {
    expect(shape(backstage(items))).toEqual(expected);
  });

  // A switch writes the opposite of what it shows. The text "true" is not the boolean true, so it
  // shows off and the tap writes true.
  it.each([
    ["true", true, true, "update b false 0"],
    ["false", false, false, "update b true 0"],
    ["a text is not a bool: shown off", "true", false, "update b true 0"],
  ])("a bool %s", (_name, value, on, write) => {
    const cell = cellOf(backstage([item({ type: "bool", cmd: "b", item: "b", value, source: "backend" })]));
    expect(cell.on).toBe(on);
    cell.onChanged(cell);
    expect(calls).toEqual([write]);
  });

  it("an enum writes the chosen key as an integer and ignores the option in use", () => {
    // The keys mix a number, a numeric text and a plain text on purpose: "2" must be written as
    // the number 2, while "x" cannot be converted and stays text.
    const rows = backstage([
      item({
        type: "enum",
        cmd: "trip",
        item: "t",
        value: 1,
        list: [
          [1, "on"],
          ["2", "off"],
          ["x", "odd"],
        ],
      }),
    ]);
    const options = rowOf(rows, "options");
    expect(options.options.map((o) => [o.title, o.selected])).toEqual([
      ["on", true],
      ["off", false],
      ["odd", false],
    ]);
    // "on" belongs to the current value 1, so this call must leave no line in the log.
    options.onSelected("on");
    options.onSelected("off");
    options.onSelected("odd");
    expect(calls).toEqual(["update trip 2 0", 'update trip "x" 0']);
  });

  // Without a list the two slider types differ in their upper end, 100 against 15. With a list,
  // the second element of each pair is the bound, given as text or as a number.
  it.each([
    ["progress", [], [0, 100]],
    ["progress_split", [], [0, 15]],
    [
      "progress",
      [
        ["min", "5"],
        ["max", 50],
      ],
      [5, 50],
    ],
  ])("%s with list %j has the range %j", (type, list, [min, max]) => {
    const cell = cellOf(backstage([item({ type, cmd: "p", item: "p", value: "7", list })]));
    expect([cell.min, cell.max, cell.value]).toEqual([min, max, 7]);
    // 12.6 is cut to 12, not rounded to 13. The move before the release adds nothing to the log,
    // so a single update is expected.
    cell.value = 12.6;
    cell.onChanged(cell);
    cell.onChangeEnd(cell);
    expect(calls).toEqual(["update p 12 0"]);
  });

  it("a slider move stores the moving whole number in the item", () => {
    // Kept in a variable because the assertion is on the template item itself, which the move
    // changes in place.
    const moving = item({ type: "progress", cmd: "p", value: "7" });
    const cell = cellOf(backstage([moving]));
    cell.value = 33.9;
    cell.onChanged(cell);
    expect(moving.value).toBe("33");
  });

  it("an item that cannot be set answers every change with the ignition toast", () => {
    const rows = backstage([
      item({ type: "bool", cmd: "b", value: true, set: "0" }),
      item({
        type: "enum",
        cmd: "e",
        value: "1",
        set: "0",
        list: [
          ["1", "a"],
          ["2", "b"],
        ],
      }),
      item({ type: "edite", cmd: "t", value: "old", set: "0" }),
      item({ type: "progress", cmd: "p", value: "1", set: "0" }),
      item({ type: "order", cmd: "o", set: "0" }),
    ]);
    // Only the switch and the slider are cells here, so index 1 below is the slider.
    const cells = rows
      .filter((r) => r.kind === "cell")
      .map((r) => (r as { model: EquipmentSettingModel }).model);
    for (const cell of cells) cell.onChanged(cell);
    cells[1]?.onChangeEnd(cells[1]);
    rowOf(rows, "options").onSelected("b");
    rowOf(rows, "input").onSubmit("new");
    rowOf(rows, "order").onTap();
    // Six refusals: a change on the switch, a change on the slider, the slider's release, the
    // option, the text and the order.
    expect(calls.filter((c) => c.startsWith("toast"))).toHaveLength(6);
    // The controller line is filtered out because drawing the text field logs it, before anything
    // is submitted.
    expect(calls.filter((c) => !c.startsWith("toast") && !c.startsWith("controller"))).toEqual([]);
    expect(calls).toContain(IGNITION);
  });

  it("a text field starts with the value, ignores an empty submit and writes the typed text", () => {
    const input = rowOf(backstage([item({ type: "edite", cmd: "nick", item: "n", value: "car" })]), "input");
    expect(input.text).toBe("car");
    // The empty submit leaves no trace, and the spaces around "new" are kept, as the field's text
    // is passed on untrimmed.
    input.onSubmit("");
    input.onSubmit(" new ");
    expect(calls).toEqual(['controller "car"', 'update nick " new " 0']);
  });
});

describe("older-format group: what is drawn", () => {
  // With template setting off, mode 1 is needed for these items. With it on, the mode is not
  // looked at.
  it.each([
    [false, 0, false],
    [false, 1, true],
    [true, 0, true],
  ])("template setting %s, mode %i: the mode-bound items shown %s", (newFormat, mode, shown) => {
    device.supportTemplateSetting = newFormat;
    device.templateDeviceMode = mode;
    // One pair per enum keeps each to its title row, so four titles and the police switch make the
    // 5 rows expected below.
    const bound = ["short_time_setting", "park_fps_option", "time_lapse", "time_lapse_camera"].map((cmd) =>
      item({ type: "enum", cmd, item: cmd, list: [["1", "x"]] }),
    );
    const rows = old([item({ type: "bool", cmd: "police_switch", item: "police", list: ON_OFF }), ...bound]);
    expect(shape(rows)).toHaveLength(shown ? 5 : 0);
  });

  // Items are handled in list order. The first police switch still meets mode 0 and is dropped;
  // the second comes after the enum has set mode 1.
  it("a device_mode enum sets the mode for the items after it", () => {
    device.templateDeviceMode = 0;
    const rows = old([
      item({ type: "bool", cmd: "police_switch", item: "before", list: ON_OFF }),
      item({ type: "enum", cmd: "device_mode", item: "mode", value: "1", list: [["1", "m1"]] }),
      item({ type: "bool", cmd: "police_switch", item: "after", list: ON_OFF }),
    ]);
    expect(shape(rows)).toEqual(["title:mode:=m1", "cell:after"]);
    expect(device.templateDeviceMode).toBe(1);
  });

  it("with template setting on, an item that cannot be set is left out; without it, it is drawn", () => {
    // A function, so that each build gets fresh items and not ones an earlier build has already
    // handled.
    const items = () => [item({ type: "String", item: "s", set: "0" })];
    expect(shape(old(items()))).toEqual(["cell:s"]);
    device.supportTemplateSetting = true;
    expect(shape(old(items()))).toEqual([]);
  });

  // The flag is raised while walking the list, so an option placed before the switch is still
  // drawn.
  it("cloud recording off hides a later cloud_record_option only", () => {
    const option = (title: string) =>
      item({ type: "enum", cmd: "cloud_record_option", item: title, value: "1", list: [["1", "a"]] });
    const rows = old([
      option("before"),
      item({ type: "bool", cmd: "cloud_record_on_off", item: "cloud", value: "0", list: ON_OFF }),
      option("after"),
    ]);
    expect(shape(rows)).toEqual(["title:before:=a", "cell:cloud"]);
  });

  // The item type alone is not enough: the same value under code 1202 draws nothing.
  it.each([
    ["1201", ["11.8V", "12.2V"], ["battery"]],
    ["1202", ["11.8V", "12.2V"], []],
  ])("a battery item of code %s", (c, value, expected) => {
    const rows = old([item({ type: "batlow_show_type", c, item: "低电压", value })]);
    expect(shape(rows)).toEqual(expected);
    if (expected.length > 0)
      expect(rowOf(rows, "battery")).toMatchObject({ first: "11.8V", second: "12.2V" });
  });

  it("the option title row shows the current option's text before its description", () => {
    const rows = old([
      item({
        type: "enum",
        cmd: "park",
        item: "停车模式",
        value: "1",
        list: [
          ["0", "关机----熄火后直接关机"],
          ["1", "震动唤醒----熄火后震动时唤醒"],
        ],
      }),
    ]);
    expect(shape(rows)).toEqual(["title:停车模式:=震动唤醒", "options"]);
    const options = rowOf(rows, "options");
    // Options carry the full text including the description, so the choice in use must be
    // recognised by that text and not by the short form in the title row.
    options.onSelected("震动唤醒----熄火后震动时唤醒");
    options.onSelected("关机----熄火后直接关机");
    expect(calls).toEqual(["set park 0 0"]);
  });

  it.each([
    ["enum", "x", 0],
    ["enum_list", "x", 1],
    ["enum", "time_lapse", 1],
    ["enum", "quanjing_device_mode", 1],
  ])("%s %s is laid out as type %i", (type, cmd, layout) => {
    // `time_lapse` is one of the mode-bound items and would draw nothing here in another mode.
    device.templateDeviceMode = 1;
    const rows = old([
      item({
        type,
        cmd,
        value: "1",
        list: [
          ["1", "a"],
          ["2", "b"],
        ],
      }),
    ]);
    expect(rowOf(rows, "options").layoutType).toBe(layout);
  });

  it("the capacity block sets the card fields; a total of 0 fills nothing", () => {
    // The total comes before the remaining size because the storage row is built at the second
    // item from the total stored by the first.
    const rows = old([
      item({ type: "String", item: "T卡总内存", value: "0" }),
      item({ type: "String", item: "T卡剩余内存", value: "0" }),
      item({ type: "String", item: "版本", value: "V1.2" }),
      item({ type: "String", item: "型号", value: "K1" }),
    ]);
    expect(shape(rows)).toEqual(["storage", "version", "cell:型号"]);
    expect(rowOf(rows, "storage").ratio).toBe(0);
    expect(rowOf(rows, "version").text).toBe("版本 V1.2");
    // The position 0 and 1 is that of the remaining-size item, the one that produces the storage
    // row.
    expect([
      device.tcardTotalMb,
      device.tcardRemainMb,
      device.tcardGroupIndex,
      device.tcardItemIndex,
    ]).toEqual([0, 0, 0, 1]);
    // 1024 MB in total with 256 MB left gives 768 MB used, and 768 / 1024 is the ratio 0.75.
    const used = rowOf(
      old([
        item({ type: "String", item: "T卡总内存", value: "1024" }),
        item({ type: "String", item: "T卡剩余内存", value: "256" }),
      ]),
      "storage",
    );
    expect(used.ratio).toBe(0.75);
    expect(used.used).toBe("768M");
  });

  // Titles are matched by a contained word, so a longer name such as "行车记录仪" also gets the fixed
  // recorder title. A name with no match is returned unchanged.
  it.each([
    ["记录仪设置", "记录仪设置"],
    ["行车记录仪", "记录仪设置"],
    ["电子狗", "电子狗设置"],
    ["补光灯开关", "补光灯"],
    ["FM发射", "FM发射设置"],
    ["其他", "其他"],
  ])("the group %s is titled %s", (title, shown) => {
    expect(oldPageTitle(title)).toBe(shown);
  });
});

describe("older-format group: writes", () => {
  // Covers which changes ask first. Recording and the fill light ask when going off, the plate
  // reminder when going on, and the refused item gets no dialog at all.
  it.each([
    ["a plain switch writes the toggled key", { cmd: "s", value: "0" }, ["set s 1 0"]],
    ["a value that is neither key toggles to on", { cmd: "s", value: "7" }, ["set s 1 0"]],
    [
      "turning recording off asks first",
      { cmd: "record_switch", value: "1" },
      ["confirm 提示|是否关闭", "set record_switch 0 0"],
    ],
    ["turning recording on does not ask", { cmd: "record_switch", value: "0" }, ["set record_switch 1 0"]],
    [
      "the fill light asks to switch off",
      { cmd: "fill_light", value: "1" },
      ["confirm 提示|是否关闭", "set fill_light 0 0"],
    ],
    [
      "the plate-copy reminder opens its agreement, then writes on",
      { cmd: "plate", c: "152", value: "0" },
      [
        "confirm 提示|开启抄牌提醒需要同意免责协议，是否开启？|去打开",
        "agreement /services/frontpage/html/KorvaPrivatePaking.html",
        "set plate 1 0",
      ],
    ],
    ["a refused item writes nothing", { cmd: "s", value: "1", set: "0" }, [OLD_REFUSAL]],
    [
      "granting an authorisation writes at once",
      { cmd: "auth_remote_service", c: "149", value: "0" },
      ["set auth_remote_service 1 0"],
    ],
  ])("%s", (_name, fields, expected) => {
    // `fields` is spread last so that a case can add its own code, value or `set` to the common
    // switch.
    const cell = cellOf(old([item({ type: "bool", item: "s", list: ON_OFF, ...fields })]));
    cell.onChanged(cell);
    expect(calls).toEqual(expected);
  });

  // The code `c` selects the warning, while the command is what gets authorised. The value sent is
  // 2, not the switch's off key 0.
  it.each([
    ["146", "auth_intelligent_transport", "取消该服务将不能使用电子狗播报功能。"],
    [
      "147",
      "auth_travel_manage",
      "取消该服务将不能使用车辆实时定位、行程轨迹查询、停车报告、行程报告等功能。",
    ],
    [
      "148",
      "auth_traffic_improve",
      "取消该服务将不能及时获得电子狗和路况信息的更新，会影响电子狗和路况信息播报的准确性。",
    ],
    [
      "149",
      "auth_remote_service",
      "取消该服务将不能使用4G远程直播、4G远程查看设备T卡视频、4G远程对设备进行功能设置、4G远程抓拍照片/视频上传云相册、云记录仪、SOS报警和道路救援服务、声控抓拍照片/视频上传云相册、行驶时碰撞视频上传云相册、熄火停车后车辆受到异常震动时照片/视频上传云相册等4G远程相关服务。",
    ],
  ])("withdrawing %s (%s) warns, then authorises 2", (c, cmd, warning) => {
    const cell = cellOf(old([item({ type: "bool", c, cmd, item: "a", value: "1", list: ON_OFF })]));
    cell.onChanged(cell);
    expect(calls).toEqual([`confirm 提示|${warning}`, `authorize ${cmd} 2 0`]);
  });

  it("a cancelled withdrawal writes nothing", () => {
    // Read by the `confirm` action at the moment it is called, so setting it here is early enough.
    confirmDone = false;
    const cell = cellOf(old([item({ type: "bool", c: "149", cmd: "a", value: "1", list: ON_OFF })]));
    cell.onChanged(cell);
    expect(calls).toEqual([expect.stringContaining("confirm 提示|取消该服务")]);
  });

  it("the Wi-Fi password is masked, starts an empty editor and is written as a secret", () => {
    const rows = old([item({ type: "edite", cmd: "wifi_psd", value: "12345678" })]);
    const row = rowOf(rows, "password");
    expect(row.masked).toBe("********");
    row.onTap();
    // The empty controller text appears twice: once from drawing the row and once from the tap.
    // The final mark shows that the password was written with the `secret` flag.
    expect(calls).toEqual(['controller ""', 'controller ""', "set wifi_psd secret99 0 secret"]);
  });

  it("a text field: empty ignored, the APN asks first, others write at once", () => {
    const rows = old([
      item({ type: "edite", cmd: "apn", item: "APN", value: "cmnet" }),
      item({ type: "edite", cmd: "name", item: "名称", value: "k" }),
    ]);
    rowOf(rows, "input", 0).onSubmit("");
    rowOf(rows, "input", 0).onSubmit("3gnet");
    rowOf(rows, "input", 1).onSubmit("car");
    // Both controller lines come first because they are logged during the build. The trailing 0
    // and 1 are the positions of the two fields.
    expect(calls).toEqual([
      'controller "cmnet"',
      'controller "k"',
      "confirm 提示|修改APN，设备将会自动重启",
      "set apn 3gnet 0",
      "set name car 1",
    ]);
  });

  // Three commands ask their own question, and any other order writes 0 straight away.
  it.each([
    ["reset", ["confirm 提示|是否进行系统初始化", "set reset 0 0"]],
    ["device_resatrt", ["confirm 提示|是否重启设备", "set device_resatrt 0 0"]],
    ["ota_check_version", ["confirm 提示|是否版本更新", "set ota_check_version 0 0"]],
    ["something", ["set something 0 0"]],
  ])("the order %s", (cmd, expected) => {
    rowOf(old([item({ type: "order", cmd, item: cmd })]), "order").onTap();
    expect(calls).toEqual(expected);
  });

  it("formatting confirms, then writes 0; an unsettable card refuses", () => {
    rowOf(old([item({ type: "order", cmd: "tf_card" })]), "format").onTap();
    expect(calls).toEqual(["confirm 确定要格式化?|", "set tf_card 0 0"]);
    // Emptied so that the second half shows the refusal alone: an unsettable card must not even
    // open the format question.
    calls = [];
    rowOf(old([item({ type: "order", cmd: "tf_card", set: "0" })]), "format").onTap();
    expect(calls).toEqual([OLD_REFUSAL]);
  });

  it("a progress slider moves the item's value and writes the whole number on release", () => {
    const volume = item({
      type: "progress",
      cmd: "vol",
      value: "3",
      list: [
        ["min", "0"],
        ["max", 10],
      ],
    });
    const cell = cellOf(old([volume]));
    expect([cell.min, cell.max, cell.value]).toEqual([0, 10, 3]);
    // 6.7 becomes the text "6" in the item on the move and "6" in the write on release. No write
    // may happen between the two.
    cell.value = 6.7;
    cell.onChanged(cell);
    expect(volume.value).toBe("6");
    cell.onChangeEnd(cell);
    expect(calls).toEqual(["set vol 6 0"]);
  });

  it("a quanjing_device_mode choice asks before it writes", () => {
    const rows = old([
      item({
        type: "enum",
        cmd: "quanjing_device_mode",
        value: "1",
        list: [
          ["1", "a"],
          ["2", "b"],
        ],
      }),
    ]);
    // The question must come before the write in the log, since confirming is what triggers it.
    rowOf(rows, "options").onSelected("b");
    expect(calls).toEqual([
      "confirm 提示|修改设备工作模式,设备将重启,是否设置？",
      "set quanjing_device_mode 2 0",
    ]);
  });
});

describe("older-format group: FM", () => {
  // The switch sits at index 0 and the frequency at index 1, so FM writes in these tests end in 1.
  const fmItems = (on: string, frequency: unknown, fields: Partial<ItemListTemplate> = {}) => [
    item({ type: "bool", cmd: "fm_on_off", item: "FM发射", value: on, list: ON_OFF }),
    item({ type: "progress+enum", cmd: "fm_frequency", item: "FM频率", value: frequency, ...fields }),
  ];

  it("the frequency rows follow fm_on_off, and the page keeps the flag", () => {
    expect(shape(old(fmItems("1", "9450")))).toEqual([
      "cell:FM发射",
      "fmHeader",
      "fmSlider",
      "options",
      "options",
    ]);
    expect(shape(old(fmItems("0", "9450")))).toEqual(["cell:FM发射"]);
    // The second build had the switch at "0", and the page must still hold that after the build
    // has returned.
    expect(page.fmOn).toBe(false);
    // A group with the frequency but no switch keeps the flag of the last build.
    expect(shape(old(fmItems("1", "9450").slice(1)))).toEqual([]);
  });

  // The value counts hundredths of a MHz: 9450 shows as 94.5. A whole result keeps one decimal,
  // and an empty value reads as 0.
  it.each([
    ["9450", "94.5MHz", 94.5],
    ["8800", "88.0MHz", 88],
    ["9400.0", "94.0MHz", 94],
    ["", "0.0MHz", 0],
  ])("the value %s shows as %s", (value, shown, mhz) => {
    const rows = old(fmItems("1", value));
    expect(rowOf(rows, "fmHeader").value).toBe(shown);
    expect(rowOf(rows, "fmSlider").mhz).toBe(mhz);
  });

  it('moving stores "9400.0", releasing writes "9400"', () => {
    const items = fmItems("1", "9450");
    const slider = rowOf(old(items), "fmSlider");
    slider.onMove(94);
    // The moved value is stored with its decimal, while the write below is a whole number without
    // one.
    expect(items[1]?.value).toBe("9400.0");
    expect(calls).toEqual([]);
    slider.onRelease(94);
    expect(calls).toEqual(["set fm_frequency 9400 1"]);
    // Built again from the same items, which shows that the slider position survives a redraw
    // through the template alone.
    expect(rowOf(old(items), "fmSlider").label).toBe("94.0 MHz");
  });

  it("a preset: the one in use writes nothing, another writes its value, a refused item toasts", () => {
    const rows = old(fmItems("1", "9450"));
    // The option rows come in a fixed order, the low presets first and the high ones second.
    const [low, high] = rows.filter((r) => r.kind === "options") as Extract<OldRow, { kind: "options" }>[];
    expect(low?.options.map((o) => [o.title, o.selected])).toEqual([
      ["88MHz", false],
      ["94.5MHz", true],
      ["96.4MHz", false],
    ]);
    low?.onSelected("94.5MHz");
    high?.onSelected("107.9MHz");
    expect(calls).toEqual(["set fm_frequency 10790 1"]);
    calls = [];
    const refused = old(fmItems("1", "9450", { set: "0" }));
    // Index 1 is the row of high presets. The release that follows must be refused as well, hence
    // two equal toasts.
    rowOf(refused, "options", 1).onSelected("101.4MHz");
    rowOf(refused, "fmSlider").onRelease(100);
    expect(calls).toEqual([OLD_REFUSAL, OLD_REFUSAL]);
  });
});

describe("the diagnosis log", () => {
  it("leaves the Wi-Fi password out", () => {
    const logged: string[] = [];
    // Replaces the silent logger of the setup with one that collects the lines, so the text of
    // both builders can be searched.
    vi.spyOn(QVLogUtil, "v").mockImplementation((line: unknown) => void logged.push(String(line)));
    old([item({ type: "edite", cmd: "wifi_psd", value: "hunter22" })]);
    backstage([item({ type: "edite", cmd: "wifi_psd", value: "hunter22" })]);
    // Without this check the test would also pass if nothing were logged at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join("\n")).not.toContain("hunter22");
  });
});
