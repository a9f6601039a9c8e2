// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemListTemplate } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { cleanup, renderHostApp } from "../../../test_render";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { notSetToast } from "./equipment_setting_detail_new";

let shown: string[];

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  shown = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void shown.push(`toast ${text}`));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVDialogManager.instance, "show4gService").mockImplementation(
    (key) => void shown.push(`4g ${key}`),
  );
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options) => {
    shown.push(`dialog ${title} ${content} ${options?.doneStr}`);
    return null;
  });
  vi.spyOn(UserManagerServices, "getReasonMessage").mockImplementation((r) => (r === "" ? "" : `msg${r}`));
  vi.spyOn(UserManagerServices, "getReasonType").mockImplementation((r) =>
    ["1001", "1008", "7"].includes(r) ? "dialog" : "toast",
  );
  vi.spyOn(UserManagerServices, "getReasonPath").mockReturnValue("/nowhere");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

describe("notSetToast", () => {
  it.each([
    [
      "older template: the fixed ignition text",
      false,
      "3",
      ["toast 该功能不支持熄火后远程设置，请在点火后再进行设置!"],
    ],
    ["a toast reason shows its message", true, "3", ["toast msg3"]],
    ["no reason shows nothing", true, "", []],
    ["1001 opens the remote-service dialog", true, "1001", ["4g auth_remote_service"]],
    ["1008 opens the transport dialog", true, "1008", ["4g auth_intelligent_transport"]],
    ["another dialog reason asks to open its route", true, "7", ["dialog 提示 msg7 去打开"]],
  ])("%s", (_name, newFormat, r, expected) => {
    EquipmentViewModel.instance.supportTemplateSetting = newFormat;
    notSetToast(Object.assign(new ItemListTemplate(), { r, set: "0" }));
    expect(shown).toEqual(expected);
  });
});
