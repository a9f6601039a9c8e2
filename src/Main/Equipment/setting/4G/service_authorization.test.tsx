// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { ItemListTemplate, TemplateData } from "../../../../Models/Equipment/template_list_new";
import { G } from "../../../../Tool/g";
import { HttpError } from "../../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../../Tool/Http/server_reply";
import { UserManager } from "../../../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../../../test_navigator";
import { act, cleanup, fireEvent, renderHostApp, screen, waitFor } from "../../../../test_render";
import type { QvDialogOptions } from "../../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { Equipment4GSettingPage } from "./equipment_4g_setting_page";
import { EquipmentDogSettingPage } from "./equipment_dog_setting_page";
import { EquipmentWifiSettingPage } from "./equipment_wifi_setting_page";
import {
  fourGArguments,
  fourGServices,
  setDogService,
  setWifiService,
  update4GSetHttp,
} from "./service_authorization";

const IMEI = "860000000000001";
let steps: string[];
let sent: Record<string, unknown>[];
let answer: ServerReply | HttpError | null;
let dialogs: { content: string; options: QvDialogOptions }[];
let model: EquipmentViewModel;

const rows = (...list: unknown[]): ServerReply => ({ ret: "0", msg: "", data: JSON.stringify(list) });

function item(c: string, value = "old", set = "1"): ItemListTemplate {
  return Object.assign(new ItemListTemplate(), { c, value, set });
}

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  model = EquipmentViewModel.instance;
  attachTextNavigator("/main");
  UserManager.instance.setImei(IMEI);
  steps = [];
  sent = [];
  dialogs = [];
  answer = null;
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    sent.push({ path, ...body });
    if (answer instanceof HttpError) options.errorCallback?.(answer);
    else if (answer !== null) success(answer);
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    // A toast takes the overlay's place.
    QVToastUtil.instance.loadingShown = false;
    steps.push(`toast ${text}`);
  });
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {
    QVToastUtil.instance.loadingShown = true;
    steps.push("loading");
  });
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {
    QVToastUtil.instance.loadingShown = false;
    steps.push("loading closed");
  });
  vi.spyOn(model, "changeNotifyListeners").mockImplementation(() => {
    steps.push("notify");
    model.notifyListeners();
  });
  vi.spyOn(model, "_loadToolUpdateData").mockImplementation(() => void steps.push("tool bar"));
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_title, content, options = {}) => {
    dialogs.push({ content, options });
    return null;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

describe("the 4G page's argument", () => {
  it.each([
    ["one key", "auth_travel_manage", ["auth_travel_manage"]],
    [
      "a JSON object listing keys, in its order",
      '{"item":"auth_remote_service,auth_travel_manage"}',
      ["auth_remote_service", "auth_travel_manage"],
    ],
    [
      "listed keys that are no service give no row",
      '{"item":"auth_remote_service,nothing"}',
      ["auth_remote_service"],
    ],
    ["an empty item", '{"item":""}', []],
    [
      "none",
      null,
      ["auth_intelligent_transport", "auth_travel_manage", "auth_traffic_improve", "auth_remote_service"],
    ],
    [
      "any other text",
      "elsewhere",
      ["auth_intelligent_transport", "auth_travel_manage", "auth_traffic_improve", "auth_remote_service"],
    ],
    [
      "an object without item",
      '{"key":"auth_travel_manage"}',
      ["auth_intelligent_transport", "auth_travel_manage", "auth_traffic_improve", "auth_remote_service"],
    ],
    [
      "a JSON list",
      '["auth_travel_manage"]',
      ["auth_intelligent_transport", "auth_travel_manage", "auth_traffic_improve", "auth_remote_service"],
    ],
  ])("%s", (_name, argument, keys) => {
    expect(fourGServices(fourGArguments(argument)).map((service) => service.key)).toEqual(keys);
  });
});

describe("the 4G write", () => {
  it.each([
    ["granted: withdraws", 1, "2"],
    ["withdrawn: grants", 2, "1"],
    ["not known yet: grants", 0, "1"],
  ])("%s", (_name, state, params) => {
    model.authTravelManage = state;
    update4GSetHttp(model, "auth_travel_manage");
    expect(sent).toEqual([
      { path: "/v3/u/setting/setDeviceSettings", imei: IMEI, action: "auth_travel_manage", params },
    ]);
  });

  it("applies each row: a service code to its state, every code to the template items, then refreshes", () => {
    model.authRemoteService = 2;
    model.currentTemplateList = [
      Object.assign(new TemplateData(), { itemList: [item("149", "2", "1"), item("150", "a", "0")] }),
      Object.assign(new TemplateData(), { itemList: [item("150", "b", "1")] }),
    ];
    answer = rows({ e: 0, c: "149", v: "1", s: "" }, { c: "150", v: "on", s: "1" });
    update4GSetHttp(model, "auth_remote_service");
    expect(model.authRemoteService).toBe(1);
    const items = model.currentTemplateList.flatMap((g) => g.itemList.map((i) => [i.c, i.value, i.set]));
    // An empty "s" keeps the settable flag; "150" has no state field.
    expect(items).toEqual([
      ["149", "1", "1"],
      ["150", "on", "1"],
      ["150", "on", "1"],
    ]);
    expect(steps).toEqual(["loading", "loading closed", "tool bar", "notify"]);
  });

  it.each([
    ["e 201", 201, "没有T卡信息"],
    ["e -3", -3, "请先插入T卡"],
    ["another e", 7, "设置失败"],
  ])("a first row with %s toasts and applies none of the rows", (_name, e, text) => {
    model.authRemoteService = 2;
    model.currentTemplateList = [Object.assign(new TemplateData(), { itemList: [item("150")] })];
    answer = rows({ e, c: "149", v: "1" }, { e: 0, c: "150", v: "new" });
    update4GSetHttp(model, "auth_remote_service");
    expect(model.authRemoteService).toBe(2);
    expect(model.currentTemplateList[0]?.itemList[0]?.value).toBe("old");
    expect(steps).toEqual(["loading", "loading closed", `toast ${text}`]);
  });

  it("a failed write leaves the error toast up and the state as it was", () => {
    model.authRemoteService = 2;
    answer = new HttpError("1", "服务器错误");
    vi.mocked(QVHttpManager.post).mockImplementation((_body, _success, _path, options = {}) => {
      QVToastUtil.showToast("服务器错误");
      options.errorCallback?.(answer as HttpError);
    });
    update4GSetHttp(model, "auth_remote_service");
    expect(model.authRemoteService).toBe(2);
    expect(steps).toEqual(["loading", "toast 服务器错误"]);
  });

  it("a service row whose value is no whole number keeps the state", () => {
    model.authRemoteService = 2;
    answer = rows({ e: 0, c: "149", v: "yes" });
    update4GSetHttp(model, "auth_remote_service");
    expect(model.authRemoteService).toBe(2);
  });
});

describe("the speed-camera write", () => {
  it("toasts each accepted row and copies the value, not the settable flag", () => {
    model.authIntelligentTransport = 2;
    model.authRemoteService = 1;
    model.currentTemplateList = [Object.assign(new TemplateData(), { itemList: [item("146", "2", "0")] })];
    answer = rows({ e: 0, c: "146", v: "1", s: "1" });
    setDogService(model, "auth_intelligent_transport");
    // Smart traffic's own state decides, whatever the remote service's is.
    expect(sent[0]).toMatchObject({ action: "auth_intelligent_transport", params: "1" });
    expect(model.authIntelligentTransport).toBe(1);
    expect(model.currentTemplateList[0]?.itemList[0]).toMatchObject({ value: "1", set: "0" });
    expect(steps).toEqual(["loading", "toast 设置成功", "tool bar", "notify"]);
  });

  it("without rows only the overlay closes", () => {
    answer = rows();
    setDogService(model, "auth_remote_service");
    expect(steps).toEqual(["loading", "loading closed"]);
  });
});

describe("the hot-spot write", () => {
  it.each([
    [
      "a granted service is withdrawn",
      "auth_travel_manage",
      { auth_travel_manage: 1 },
      2,
      "authTravelManage",
    ],
    [
      "a withdrawn one is granted",
      "auth_traffic_improve",
      { auth_traffic_improve: 2 },
      1,
      "authTrafficImprove",
    ],
    [
      "no key: the remote service, sent with an empty key",
      "",
      { auth_remote_service: 2 },
      1,
      "authRemoteService",
    ],
  ] as const)("%s", (_name, key, config, next, field) => {
    vi.spyOn(model, "config", "get").mockReturnValue(QVDPSettingModel.fromJson(config));
    const send = vi.spyOn(model, "sendCMDMessage").mockImplementation(() => {});
    setWifiService(model, key);
    expect(model[field]).toBe(next);
    expect(send.mock.calls).toEqual([[next, 41227, { param: { StingDatatoDevice: key } }]]);
  });
});

describe("the pages", () => {
  const mount = (page: () => React.ReactNode) => renderHostApp(G.navigatorKey, { home: page });
  const switches = () => screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked"));

  it("the 4G page shows the listed rows by their states and follows the state after a write", async () => {
    model.authRemoteService = 2;
    model.authTravelManage = 1;
    mount(() => <Equipment4GSettingPage args='{"item":"auth_remote_service,auth_travel_manage"}' />);
    await screen.findByText("服务授权");
    expect(screen.getAllByText(/^(4G远程服务|位置管理)$/).map((e) => e.textContent)).toEqual([
      "4G远程服务",
      "位置管理",
    ]);
    expect(switches()).toEqual(["false", "true"]);
    answer = rows({ e: 0, c: "149", v: "1" });
    await act(async () => fireEvent.click(screen.getAllByRole("switch")[0] as HTMLElement));
    await waitFor(() => expect(switches()).toEqual(["true", "true"]));
    expect(sent[0]).toMatchObject({ action: "auth_remote_service", params: "1" });
  });

  it("the speed-camera page asks before withdrawing; 取消 sends nothing", async () => {
    model.authIntelligentTransport = 1;
    model.authRemoteService = 2;
    mount(() => <EquipmentDogSettingPage args={undefined} />);
    await screen.findByText("智慧交通服务授权");
    expect(switches()).toEqual(["true", "false"]);
    await act(async () => fireEvent.click(screen.getAllByRole("switch")[0] as HTMLElement));
    await waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]?.content).toBe("取消该服务将不能使用电子狗播报功能。");
    dialogs[0]?.options.cancelBlock?.();
    expect(sent).toEqual([]);
    // The switch still shows the granted state.
    await waitFor(() => expect(switches()).toEqual(["true", "false"]));
    dialogs[0]?.options.doneBlock?.();
    expect(sent[0]).toMatchObject({ action: "auth_intelligent_transport", params: "2" });
  });

  it("the hot-spot page without an argument shows the remote service from the configuration", async () => {
    vi.spyOn(model, "config", "get").mockReturnValue(QVDPSettingModel.fromJson({ auth_remote_service: 1 }));
    mount(() => <EquipmentWifiSettingPage args={null} />);
    await screen.findByText("4G远程服务");
    expect(switches()).toEqual(["true"]);
    await act(async () => fireEvent.click(screen.getByRole("switch")));
    await waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]?.content).toContain("取消该服务将不能使用4G远程直播");
  });
});
