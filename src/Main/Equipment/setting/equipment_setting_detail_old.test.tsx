// @vitest-environment happy-dom
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { cleanup, fireEvent, renderHostApp, screen, waitFor } from "../../../test_render";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailModel } from "../../../ViewModel/Equipment/setting/equipment_setting_detail_model";
import { EquipmentSettingBackstagePage } from "./equipment_setting_backstage";
import { EquipmentSettingDetailOldPage } from "./equipment_setting_detail_old";
import { EquipmentSettingUtil, SettingRow, type SettingRowProps } from "./equipment_setting_util";

/**
 * Pairs of stored text and flag. A switch holding "0" is drawn off through this list, and a tap
 * writes the text paired with the other flag, "1".
 */
const ON_OFF = [
  ["1", true],
  ["0", false],
];

/**
 * `fields` is assigned last, so a test can replace the defaults, as the server-kept cases do with
 * `source: "backend"`.
 */
function item(fields: Partial<ItemListTemplate>): ItemListTemplate {
  return Object.assign(new ItemListTemplate(), { available: true, source: "device" }, fields);
}

/**
 * Installs a list of exactly one group, which is why the pages here are opened with group index 0.
 * An item's position in `items` is the item index that the write calls report.
 */
function template(title: string, items: ItemListTemplate[]): void {
  EquipmentViewModel.instance.currentTemplateList = [
    Object.assign(new TemplateData(), { item: title, itemList: items }),
  ];
}

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  // Set after the reset, so that the flag lands on the instance the test will really use.
  EquipmentViewModel.instance.supportTemplateSetting = false;
  vi.spyOn(QVLogUtil, "v").mockImplementation(() => {});
});

afterEach(() => {
  // The page is unmounted before the shared state is cleared, so no mounted row can redraw from a
  // half-reset view model.
  cleanup();
  UserManager.instance.baseInfo = null;
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

describe("the older-format page", () => {
  // One group of thirteen items covers the kinds, so a single render exercises every row builder.
  // Expected texts are derived, not copied: "9450" becomes 94.5MHz, a total of 1024 less 512
  // remaining becomes 512M used, and the password appears as eight asterisks.
  it("draws every kind, titles the group and writes a switch through the write path", async () => {
    // Spying on the prototype catches the call whichever model instance the page holds, and the
    // empty implementation keeps a write from going out.
    const set = vi.spyOn(EquipmentSettingDetailModel.prototype, "set").mockImplementation(() => {});
    template("行车记录仪", [
      item({ type: "bool", cmd: "s", item: "开关", value: "0", list: ON_OFF }),
      item({
        type: "enum",
        cmd: "e",
        item: "模式",
        value: "1",
        list: [
          ["1", "甲"],
          ["2", "乙"],
        ],
      }),
      item({
        type: "enum_list",
        cmd: "l",
        item: "镜头",
        value: "1",
        list: [
          ["1", "前"],
          ["2", "后"],
        ],
      }),
      item({ type: "edite", cmd: "name", item: "名称", value: "k" }),
      item({ type: "edite", cmd: "wifi_psd", item: "密码", value: "12345678" }),
      item({
        type: "progress",
        cmd: "v",
        item: "音量",
        value: "3",
        list: [
          ["min", 0],
          ["max", 10],
        ],
      }),
      item({ type: "progress+enum", cmd: "fm", item: "FM频率", value: "9450" }),
      item({ type: "batlow_show_type", c: "1201", item: "低电压", value: ["11.8V", "12.2V"] }),
      item({ type: "String", item: "T卡总内存", value: "1024" }),
      item({ type: "String", item: "T卡剩余内存", value: "512" }),
      item({ type: "String", item: "版本", value: "V1" }),
      item({ type: "order", cmd: "tf_card", item: "格式化" }),
      item({ type: "order", cmd: "reset", item: "恢复出厂" }),
    ]);
    renderHostApp(G.navigatorKey, { home: () => <EquipmentSettingDetailOldPage groupIndex={0} /> });
    expect(await screen.findByText("记录仪设置")).toBeTruthy();
    // The page title can be there before the rows are, so a row text is awaited before the
    // synchronous lookups below.
    await screen.findByText("开关");
    for (const text of [
      "模式:",
      "甲",
      "Wifi密码修改",
      "********",
      "94.5MHz",
      "11.8V",
      "版本 V1",
      "已用512M",
      "恢复出厂",
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // `getByRole` throws on more than one match, so the volume item must not expose the slider
    // role here. The value text has a space before the unit, while the visible label has none.
    expect(screen.getByRole("slider").getAttribute("aria-valuetext")).toBe("94.5 MHz");
    // The bool item comes first in the template, so its switch is the first one in document order.
    fireEvent.click(screen.getAllByRole("switch")[0] as HTMLElement);
    // The arguments are command, new text, group index, item index and options. `secret` is an
    // explicit false because `oldActions` turns an omitted flag into one.
    await waitFor(() => expect(set).toHaveBeenCalledWith("s", "1", 0, 0, { secret: false }));
  });
});

describe("the server-kept page", () => {
  // Unlike the device path, the values change type on the way out: the switch sends `false` rather
  // than "0", and the chosen key "2" is sent as the number 2.
  it("writes a bool as a bool and an enum key as a number, with the item's source", async () => {
    const update = vi
      .spyOn(EquipmentSettingDetailModel.prototype, "updateCloudSetting")
      .mockImplementation(() => {});
    template("后台云服务设置", [
      item({ type: "bool", cmd: "album", item: "云相册", value: true, source: "backend" }),
      item({ type: "space" }),
      item({
        type: "enum",
        cmd: "trip",
        item: "行程报告",
        value: "1",
        source: "backend",
        list: [
          ["1", "开启"],
          ["2", "关闭"],
        ],
      }),
      item({ type: "progress_split", cmd: "w", item: "时长", value: 5, source: "backend" }),
    ]);
    renderHostApp(G.navigatorKey, { home: () => <EquipmentSettingBackstagePage groupIndex={0} /> });
    await screen.findByText("行程报告");
    fireEvent.click(screen.getByRole("switch"));
    // Waiting for the first write before the second tap keeps the order of the recorded calls
    // fixed.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText("关闭"));
    // Comparing the whole call list also proves that the split progress item wrote nothing. The
    // trip item reports index 2 because the space item before it still takes up index 1.
    expect(update.mock.calls).toEqual([
      ["album", false, 0, 0, "backend"],
      ["trip", 2, 0, 2, "backend"],
    ]);
  });

  // `set: "0"` is what makes the item refuse. Typing is still allowed and shows "new"; the refusal
  // comes on submit, with one toast and a return to "old".
  it("a refused text goes back to the stored value, with the ignition toast", async () => {
    const toasts: string[] = [];
    vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
    template("后台云服务设置", [
      item({ type: "edite", cmd: "nick", item: "车辆昵称", value: "old", set: "0", source: "backend" }),
    ]);
    renderHostApp(G.navigatorKey, { home: () => <EquipmentSettingBackstagePage groupIndex={0} /> });
    const field = (await screen.findByLabelText("车辆昵称")) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "new" } });
    expect(field.value).toBe("new");
    // The submit event is fired on the enclosing form, since a synthetic change event alone does
    // not submit anything.
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect(toasts).toEqual(["请在设备点火状态下进行设置!"]);
    // The stored text comes back with a redraw, so the check has to wait for it.
    await waitFor(() => expect(field.value).toBe("old"));
  });
});

describe("the older 4G list", () => {
  it("opens a device group on the older-format page and a server-kept one on the server-kept page", () => {
    renderHostApp(G.navigatorKey);
    // A car in service: the rows are not blocked.
    UserManager.instance.baseInfo = Object.assign(new BaseInfo(), { deviceExpireTime: "", status: 1 });
    const pushed: unknown[] = [];
    // Records the component type of each pushed page without rendering it, and resolves as a page
    // closed without a result would.
    vi.spyOn(G, "pushNavigator").mockImplementation((_context, page) => {
      pushed.push((page as ReactElement).type);
      return Promise.resolve(undefined);
    });
    // `source` on the group, not on its item, differs between the two groups, since the single
    // item keeps the default "device" in both.
    const groupOf = (c: string, source: string) =>
      Object.assign(new TemplateData(), { c, item: `g${c}`, source, itemList: [item({})] });
    EquipmentViewModel.instance.currentTemplateList = [groupOf("30", "device"), groupOf("40", "backend")];
    const rows: ReactNode[] = [];
    new EquipmentSettingUtil().listItemViewOld(EquipmentViewModel.instance, rows);
    // The list may hold other elements between the rows, so the type is checked before `onPress`
    // is called straight from the props, with no rendering needed.
    for (const row of rows) {
      const element = row as ReactElement<SettingRowProps>;
      if (element.type === SettingRow) element.props.onPress();
    }
    expect(pushed).toEqual([EquipmentSettingDetailOldPage, EquipmentSettingBackstagePage]);
  });
});
