// @vitest-environment happy-dom
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { cleanup, renderHostApp } from "../../../test_render";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentObdPage } from "./equipment_setting_obd";
import { EquipmentSettingUtil, SettingRow, type SettingRowProps } from "./equipment_setting_util";

/**
 * Both variables are reassigned before each test, so no pushed page or view model carries over
 * from one test to the next.
 */
let model: EquipmentViewModel;
let pushed: ReactNode[];

// The singleton is reset before `instance` is read, otherwise `model` could point at an object
// that the code under test no longer uses.
beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  model = EquipmentViewModel.instance;
  pushed = [];
  // The stub records the page element and resolves to null, so a row's press handler runs without
  // real navigation and the element's type can be checked afterwards.
  vi.spyOn(G, "pushNavigator").mockImplementation((_context, page) => {
    pushed.push(page);
    return Promise.resolve(null);
  });
  UserManager.instance.baseInfo = Object.assign(new BaseInfo(), { deviceExpireTime: "", status: 1 });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UserManager.instance.baseInfo = null;
  UserManager.instance.obdAbility = 0;
  EquipmentViewModel.resetForTesting();
});

/**
 * Works on the element list without rendering it: other node types are filtered out, the first
 * `SettingRow` with an equal title is taken, and its `onPress` is called directly. A missing row
 * throws, which names the title in the failure.
 */
function tap(rows: ReactNode[], title: string): void {
  const row = rows
    .filter((n): n is ReactElement<SettingRowProps> => (n as ReactElement).type === SettingRow)
    .find((n) => n.props.title === title);
  if (!row) throw new Error(`no row ${title}`);
  row.props.onPress();
}

it("the 4G template's group 20 and an older hot-spot camera's OBD row open the OBD page", () => {
  model.isWifi = false;
  model.currentTemplateList = [
    Object.assign(new TemplateData(), {
      c: "20",
      item: "OBD",
      source: "device",
      itemList: [Object.assign(new ItemListTemplate(), { available: true })],
    }),
  ];
  const list = new EquipmentSettingUtil();
  const rows4G: ReactNode[] = [];
  list.listItemView4G(model, rows4G);
  tap(rows4G, "OBD");

  // The template list is emptied here so that the second row cannot come from the group used in
  // the first half.
  model.isWifi = true;
  model.currentTemplateList = [];
  UserManager.instance.obdAbility = 1;
  vi.spyOn(model, "config", "get").mockReturnValue(QVDPSettingModel.fromJson({}));
  const rowsWifi: ReactNode[] = [];
  list.listItemViewWifi(model, rowsWifi);
  tap(rowsWifi, "OBD设置");
  // `pushed` is not cleared between the halves, so this also proves that each tap pushed exactly
  // one page.
  expect(pushed.map((page) => (page as ReactElement).type)).toEqual([EquipmentObdPage, EquipmentObdPage]);
});
