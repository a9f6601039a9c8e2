import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Route } from "../../../host";
import { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager, type QVPostOptions } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { emptyPage, installRouteTable, type RouteTable, routeTable } from "../../../Tool/Router/route_table";
import { attachTextNavigator } from "../../../test_navigator";
import { installPresenter, type QVPresenter, type QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { installEquipmentDialogs } from "../../equipment_dialogs";
import { EquipmentViewModel } from "../equipment_view_model";
import {
  EquipmentSettingDetailModel,
  FORMAT_NOTICE_MS,
  openReasonRoute,
} from "./equipment_setting_detail_model";

interface Sent {
  body: Record<string, unknown>;
  path: string;
  options: QVPostOptions;
}

let steps: string[];
let sent: Sent[];
/** What the next post answers: a reply, an error, or nothing (left pending). */
let answer: ServerReply | HttpError | null;
let dialogs: { title: string; content: string; options: QvDialogOptions }[];
let model: EquipmentSettingDetailModel;
let notified: number;

const rows = (...list: unknown[]): ServerReply => ({ ret: "0", msg: "", data: JSON.stringify(list) });

function item(c: string, value: unknown = "old", extra: Partial<ItemListTemplate> = {}): ItemListTemplate {
  return Object.assign(new ItemListTemplate(), { c, value, set: "1", r: "", ...extra });
}

function group(...items: ItemListTemplate[]): TemplateData {
  return Object.assign(new TemplateData(), { itemList: items });
}

const device = () => EquipmentViewModel.instance;
const value = (g: number, i: number) => device().currentTemplateList[g]?.itemList[i]?.value;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  attachTextNavigator("/main");
  steps = [];
  sent = [];
  dialogs = [];
  answer = null;
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    sent.push({ body: { ...body }, path, options });
    if (answer instanceof HttpError) options.errorCallback?.(answer);
    else if (answer !== null) success(answer);
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void steps.push(`toast ${text}`));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void steps.push("loading"));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void steps.push("loading closed"));
  vi.spyOn(G, "pop").mockImplementation(() => void steps.push("pop"));
  const routes: Route[] = [];
  const fake: Partial<QVPresenter> = {
    showQvDialog: (title, content, options = {}) => {
      dialogs.push({ title, content, options });
      steps.push(`dialog ${content}`);
    },
    openQvDialog: (_title, content) => {
      steps.push(`notice ${content}`);
      const route = { name: `notice${routes.length}` } as unknown as Route;
      routes.push(route);
      return route;
    },
    dismissDialog: (options = {}) => {
      steps.push(
        options.route ? `close ${(options.route as unknown as { name: string }).name}` : "close last",
      );
      return true;
    },
  };
  installPresenter(fake as QVPresenter);
  installEquipmentDialogs({
    show4gService: (key) => void steps.push(`service ${key}`),
    showCloudTimeOutDialog: () => void steps.push("cloud time"),
  });
  UserManager.instance.saveInfo("tok", "13800000001", "860000000000009");
  const vm = device();
  vm.isWifi = false;
  vm.session.cameraAddress = "127.0.0.1:9999";
  vm.currentTemplateList = [group(item("101"), item("102")), group(item("101"), item("133"))];
  model = new EquipmentSettingDetailModel();
  notified = 0;
  model.addListener(() => notified++);
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a device write's rows", () => {
  const cases: {
    name: string;
    reply: ServerReply;
    indices?: [number, number];
    values: unknown[];
    steps: string[];
  }[] = [
    {
      name: "refused first: nothing applied, only the refusal",
      reply: rows({ e: 201, c: "101", v: "x" }, { e: 0, c: "102", v: "y" }),
      values: ["old", "old", "old"],
      steps: ["loading", "toast 没有T卡信息"],
    },
    {
      name: "refused mid-list: the rows before it stay, after it are dropped",
      reply: rows({ e: 0, c: "101", v: "new" }, { e: -3, c: "102", v: "x" }, { e: 0, c: "102", v: "y" }),
      values: ["new", "old", "new"],
      steps: ["loading", "loading closed", "toast 请先插入T卡"],
    },
    {
      name: "empty list: nothing at all",
      reply: rows(),
      values: ["old", "old", "old"],
      steps: ["loading"],
    },
    {
      name: "smart-traffic authorisation off",
      reply: rows({ e: 101, c: "107" }),
      values: ["old", "old", "old"],
      steps: ["loading", "loading closed", "service auth_intelligent_transport"],
    },
    {
      name: "cloud time used up",
      reply: rows({ e: 23, c: "113" }),
      values: ["old", "old", "old"],
      steps: ["loading", "loading closed", "cloud time"],
    },
    {
      name: "an unknown refusal",
      reply: rows({ e: 7, c: "101" }),
      values: ["old", "old", "old"],
      steps: ["loading", "toast 设置失败"],
    },
    {
      name: "several accepted rows: one success toast, on the last row",
      reply: rows({ e: 0, c: "101", v: "a" }, { e: 0, c: "102", v: "b" }),
      values: ["a", "b", "a"],
      steps: ["loading", "loading closed", "loading closed", "toast 设置成功"],
    },
    {
      name: "indices -1: no template change and no success toast",
      reply: rows({ e: 0, c: "101", v: "a" }),
      indices: [-1, -1],
      values: ["old", "old", "old"],
      steps: ["loading", "loading closed"],
    },
    {
      name: "malformed after an accepted row: the first stays, the write reads as failed",
      reply: rows({ e: 0, c: "101", v: "a" }, { e: "0", c: "102", v: "b" }),
      values: ["a", "old", "a"],
      steps: ["loading", "loading closed", "loading closed", "toast 设置失败"],
    },
    {
      name: "a value that is not text is malformed",
      reply: rows({ e: 0, c: "101", v: 5 }),
      values: ["old", "old", "old"],
      steps: ["loading", "loading closed", "toast 设置失败"],
    },
    {
      name: "data that is not the text of a list is malformed",
      reply: { ret: "0", msg: "", data: "{oops" },
      values: ["old", "old", "old"],
      steps: ["loading", "loading closed", "toast 设置失败"],
    },
  ];
  it.each(cases)("$name", ({ reply, indices = [0, 0], values, steps: expected }) => {
    answer = reply;
    model.set("a", "1", indices[0], indices[1]);
    expect([value(0, 0), value(0, 1), value(1, 0)]).toEqual(values);
    expect(steps).toEqual(expected);
    expect(sent[0]?.path).toBe("/v3/u/setting/setDeviceSettings");
    expect(sent[0]?.body).toMatchObject({ imei: "860000000000009", action: "a", params: "1" });
  });

  it("copies the settable flag and reason only when the row carries them, into every item of the code", () => {
    const list = device().currentTemplateList;
    list[0].itemList[0].set = "1";
    list[1].itemList[0].r = "r9";
    answer = rows({ e: 0, c: "101", v: "a", s: "0" }, { e: 0, c: "101", v: "b", r: "r2" });
    model.set("a", "1", 0, 0);
    expect(list.map((g) => [g.itemList[0].value, g.itemList[0].set, g.itemList[0].r])).toEqual([
      ["b", "0", "r2"],
      ["b", "0", "r2"],
    ]);
  });

  it("takes the mode, cloud and traffic values from the request through set, from the row through updateCloudSetting", () => {
    const vm = device();
    vm.netViewModel.currentInfoModel = new Equipment4GCurrentInfoModel();
    answer = rows({ e: 0, c: "109", v: "7" }, { e: 0, c: "113", v: "8" }, { e: 0, c: "141", v: "9" });
    model.set("a", "1", 0, 0);
    expect([
      vm.templateDeviceMode,
      vm.netViewModel.currentInfoModel.cloudVideo,
      vm.authTrafficImprove,
    ]).toEqual([1, 1, 1]);
    model.updateCloudSetting("a", 2, 0, 0, "device");
    expect([
      vm.templateDeviceMode,
      vm.netViewModel.currentInfoModel.cloudVideo,
      vm.authTrafficImprove,
    ]).toEqual([7, 8, 9]);
    expect(sent[1]?.body.params).toBe("2");
  });

  it("stops at a code that wants an integer but gets none", () => {
    answer = rows({ e: 0, c: "101", v: "a" }, { e: 0, c: "109", v: "x" }, { e: 0, c: "102", v: "b" });
    model.updateCloudSetting("a", "1", 0, 0, "device");
    expect([value(0, 0), value(0, 1)]).toEqual(["a", "old"]);
    expect(steps.at(-1)).toBe("toast 设置失败");
  });

  it.each([
    ["126", ["toast 设置APN完成，请等待重启完成", "pop"]],
    ["106", ["toast 设置成功,请稍等设备正在重启!", "pop"]],
    ["145", ["toast 设备更新成功，设备将重启!", "pop"]],
  ])("code %s toasts and closes the page, and the next row is still applied", (c, expected) => {
    answer = rows({ e: 0, c, v: "" }, { e: 0, c: "102", v: "b" });
    model.set("a", "1", 0, 0);
    expect(steps).toEqual(["loading", ...expected, "loading closed", "toast 设置成功"]);
    expect(value(0, 1)).toBe("b");
  });

  it("a password row toasts its own success in place of closing the overlay", () => {
    answer = rows({ e: 0, c: "105", v: "" });
    model.set("wifi_pwd", "12345678", 0, 0, { secret: true });
    expect(steps).toEqual(["loading", "toast 密码修改成功", "toast 设置成功"]);
    expect(sent[0]?.options.secret).toBe(true);
  });
});

describe("the firmware rows", () => {
  it("136 with a version offers the download, which goes out with indices -1", () => {
    answer = rows({ e: 0, c: "136", v: "2.0.0" });
    model.set("ota_check", "0", 0, 0);
    expect(dialogs[0]).toMatchObject({
      title: "更新提示",
      content: "检测到记录仪有新版本（2.0.0）是否下载？",
    });
    answer = rows({ e: 0, c: "144", v: "success" });
    dialogs[0].options.doneBlock?.();
    expect(sent[1]?.body).toMatchObject({ action: "ota_download", params: "0" });
    expect(dialogs[1]?.content).toBe("记录仪升级下载成功，是否更新？");
    answer = rows({ e: 0, c: "145", v: "" });
    dialogs[1].options.doneBlock?.();
    expect(sent[2]?.body).toMatchObject({ action: "ota_update", params: "0" });
    expect(steps.at(-1)).toBe("pop");
    expect(notified).toBe(0);
  });

  it.each([
    ["136", "", "toast 当前版本是最新版本"],
    ["144", "fail", "toast 下载失败，请检测网络重新下载!"],
  ])("%s with %j toasts and asks nothing", (c, v, toast) => {
    answer = rows({ e: 0, c, v });
    model.set("a", "0", -1, -1);
    expect(steps).toEqual(["loading", toast]);
    expect(dialogs).toEqual([]);
  });
});

describe("the memory-card format", () => {
  beforeEach(() => {
    const vm = device();
    vm.tcardTotalMb = 30000;
    vm.tcardRemainMb = 100;
    vm.tcardGroupIndex = 1;
    vm.tcardItemIndex = 1;
  });

  it.each([
    ["1", "TF格式化操作成功！", 30000, "30000"],
    ["0", "TF格式化操作失败！", 100, "old"],
  ])("133 %j closes the notice, shows %s", (v, shown, remain, itemValue) => {
    answer = rows({ e: 0, c: "133", v });
    model.set("tf_card", "0", 0, 0);
    expect(steps).toEqual([
      "notice TF卡格式化操作正在执行中，请不要拔出TF卡...",
      "close last",
      `dialog ${shown}`,
    ]);
    expect(device().tcardRemainMb).toBe(remain);
    expect(value(1, 1)).toBe(itemValue);
    expect(notified).toBe(1);
  });

  it("closes its own notice after 60 s, not the one opened later", () => {
    model.set("tf_card", "0", 0, 0);
    model.set("tf_card", "0", 0, 0);
    vi.advanceTimersByTime(FORMAT_NOTICE_MS - 1);
    expect(steps.filter((step) => step.startsWith("close"))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps.filter((step) => step.startsWith("close"))).toEqual(["close notice0", "close notice1"]);
  });

  it("a failed format write says the format may still run; another failure toasts its message", () => {
    answer = new HttpError("500", "服务器错误");
    model.set("tf_card", "0", 0, 0);
    model.set("a", "0", 0, 0);
    expect(dialogs.map((d) => d.content)).toEqual(["TF卡还在格式化中，请稍后查看"]);
    expect(steps.at(-1)).toBe("toast 服务器错误");
  });
});

describe("the roads", () => {
  it("on the hot spot posts to the camera without the login token or IMEI", () => {
    device().isWifi = true;
    answer = rows({ e: 0, c: "101", v: "a" });
    model.set("a", "1", 0, 0);
    model.setServiceAuthorization("auth_travel_manage", "1", -1, -1);
    for (const request of sent) {
      expect(request.path).toBe("http://127.0.0.1:9999/cgi-bin/cgi-netserver");
      expect(request.options.includeCommonParams).toBe(false);
      expect(request.body).toEqual({
        action: expect.any(String),
        params: "1",
        type: "/vehicle/setRemoteSettings",
      });
    }
  });

  it("a password item's write is marked secret", () => {
    device().currentTemplateList[0].itemList[1].type = "password";
    model.updateCloudSetting("wifi_pwd", "12345678", 0, 1, "device");
    model.updateCloudSetting("a", "1", 0, 0, "device");
    expect(sent.map((request) => request.options.secret)).toEqual([true, false]);
  });

  it("a backend write stores the value in its own JSON kind", () => {
    answer = { ret: "0", msg: "", data: null };
    model.updateCloudSetting("1205", 3, 0, 0, "backend");
    expect(sent[0]).toMatchObject({
      path: "/v3/u/setting/setBackendSettingsV2",
      body: { action: "1205", params: "3" },
    });
    expect(value(0, 0)).toBe(3);
    expect(steps).toEqual(["toast 设置成功"]);
    expect(notified).toBe(1);
  });

  it("a backend reply whose ret is not an integer changes nothing", () => {
    answer = { ret: "ok", msg: "", data: null } as unknown as ServerReply;
    model.updateCloudSetting("1205", 3, 0, 0, "backend");
    expect(value(0, 0)).toBe("old");
    expect(steps).toEqual(["loading closed", "toast 设置失败"]);
  });

  it("a reply after the page closed is applied without notifying", () => {
    model.dispose();
    answer = rows({ e: 0, c: "101", v: "late" });
    model.set("a", "1", 0, 0);
    expect(value(0, 0)).toBe("late");
    expect(notified).toBe(0);
  });
});

describe("a service-authorisation write", () => {
  it("toasts every accepted row, stores the states and stops at a refusal", () => {
    const vm = device();
    const tool = vi.spyOn(vm, "_loadToolUpdateData").mockImplementation(() => {});
    answer = rows({ e: 0, c: "146", v: "1" }, { e: 0, c: "149", v: "2" }, { e: 201, c: "147", v: "1" });
    model.setServiceAuthorization("auth_intelligent_transport", "1", -1, -1);
    expect(steps).toEqual(["loading", "toast 设置成功", "toast 设置成功", "toast 没有T卡信息"]);
    expect([vm.authIntelligentTransport, vm.authRemoteService]).toEqual([1, 2]);
    expect(tool).toHaveBeenCalledTimes(2);
    expect(notified).toBe(0);
  });

  it("a non-numeric state is malformed", () => {
    answer = rows({ e: 0, c: "147", v: "yes" });
    model.setServiceAuthorization("auth_travel_manage", "1", 0, 0);
    expect(steps.at(-1)).toBe("toast 设置失败");
  });
});

describe("a reason's route", () => {
  let previous: RouteTable | null;
  let opened: [string, unknown][];
  beforeEach(() => {
    try {
      previous = routeTable();
    } catch {
      previous = null;
    }
    opened = [];
    vi.spyOn(G, "pushNamedPath").mockImplementation(
      (path, options) => void opened.push([path, options?.arguments]),
    );
    const table: Partial<RouteTable> = {
      routes: new Map([["/equipmentWifiServices", () => null]]),
      pageArguments: ((_name: string, argument: unknown) => {
        if (argument === "throws") throw new TypeError("not a map");
        return argument === "refused" ? emptyPage : argument;
      }) as RouteTable["pageArguments"],
    };
    installRouteTable(table as RouteTable);
  });
  afterEach(() => {
    if (previous !== null) installRouteTable(previous);
  });

  it.each([
    ["a route of the table taking the parameters", "/equipmentWifiServices?x=1", { key: "a" }, true],
    ["a path without its leading slash", "equipmentWifiServices", undefined, true],
    ["a path outside the table", "https://evil.example/x", undefined, false],
    ["an empty path", "", undefined, false],
    ["parameters the page refuses", "/equipmentWifiServices", "refused", false],
    ["parameters the page cannot read", "/equipmentWifiServices", "throws", false],
  ])("%s", (_name, path, args, opens) => {
    expect(openReasonRoute(path, args)).toBe(opens);
    expect(opened).toEqual(opens ? [[path, args]] : []);
  });

  it("a toast reason shows its message; a dialog reason opens its route with its parameters on 去打开", () => {
    vi.spyOn(UserManagerServices, "getReasonMessage").mockReturnValue("请先开启服务");
    const type = vi.spyOn(UserManagerServices, "getReasonType").mockReturnValue("toast");
    vi.spyOn(UserManagerServices, "getReasonPath").mockReturnValue("/equipmentWifiServices");
    vi.spyOn(UserManagerServices, "getReasonParams").mockReturnValue('{"key":"auth_travel_manage"}');
    model.showReason("R1");
    expect(steps).toEqual(["toast 请先开启服务"]);
    type.mockReturnValue("dialog");
    model.showReason("R1", { withParams: true });
    expect(dialogs[0]).toMatchObject({ title: "提示", content: "请先开启服务" });
    expect(dialogs[0].options).toMatchObject({ cancelStr: "取消", doneStr: "去打开" });
    dialogs[0].options.doneBlock?.();
    expect(opened).toEqual([["/equipmentWifiServices", { key: "auth_travel_manage" }]]);
  });
});
