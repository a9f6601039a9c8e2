// @vitest-environment happy-dom
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { installRoutes } from "../../../app_routes";
import { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { cleanup, renderHostApp } from "../../../test_render";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  assignCornerTypes,
  EquipmentSettingUtil,
  SettingRow,
  type SettingRowProps,
} from "./equipment_setting_util";

let toasts: string[];
let model: EquipmentViewModel;

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  model = EquipmentViewModel.instance;
  model.isWifi = false;
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  // A car in service: no row is blocked unless a test says so.
  UserManager.instance.baseInfo = Object.assign(new BaseInfo(), { deviceExpireTime: "", status: 1 });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UserManager.instance.baseInfo = null;
  EquipmentViewModel.resetForTesting();
});

function item(fields: Partial<ItemListTemplate> = {}): ItemListTemplate {
  return Object.assign(new ItemListTemplate(), fields);
}
/** A group; `on` gives it one item with a value. */
function group(c: string, fields: Partial<TemplateData> & { on?: boolean } = {}): TemplateData {
  const { on = true, ...rest } = fields;
  return Object.assign(
    new TemplateData(),
    { c, item: `g${c}`, source: "device", itemList: [item({ available: on })] },
    rest,
  );
}
const space = () => Object.assign(new TemplateData(), { c: "", type: "space" });

function rowsOf(nodes: ReactNode[]): SettingRowProps[] {
  return nodes
    .filter((n): n is ReactElement<SettingRowProps> => (n as ReactElement).type === SettingRow)
    .map((n) => n.props);
}
/** "R:<title>/<corner>" for rows, "gap" and "line" for the rest, in order. */
function shape(nodes: ReactNode[]): string[] {
  return nodes.map((n) => {
    const e = n as ReactElement<{ title?: string; cornerType?: number; line?: boolean }>;
    if (e.type === SettingRow) return `R:${e.props.title}/${e.props.cornerType}`;
    return e.props.line === true ? "line" : "gap";
  });
}
function build(
  list: "listItemView4G" | "listItemViewNewWifi" | "listItemViewOld" | "listItemViewWifi",
): ReactNode[] {
  const rows: ReactNode[] = [];
  new EquipmentSettingUtil()[list](model, rows);
  return rows;
}
const row = (nodes: ReactNode[], title: string) => {
  const found = rowsOf(nodes).find((r) => r.title === title);
  if (!found) throw new Error(`no row ${title}`);
  return found;
};
const topPage = () => G.getCurrentState()?.routes.at(-1);

describe("corner types over the visible entries", () => {
  it.each([
    ["one group", "g", [0]],
    ["groups back to back", "ggg", [0, 3, 2]],
    ["a group between separators", "gsgsg", [0, 3, 0, 3, 0]],
    ["runs between separators", "gsggsg", [0, 3, 1, 2, 3, 0]],
    ["a group before a closing separator", "gggs", [0, 3, 2, 2]],
  ])("%s", (_name, pattern, corners) => {
    const visible = [...pattern].map((ch, k) => (ch === "s" ? space() : group(String(k))));
    assignCornerTypes(visible);
    expect(visible.map((v) => v.cornerType)).toEqual(corners);
  });

  it("the template list draws hidden groups out, merges separators and keeps the voice group at 2", () => {
    model.currentTemplateList = [
      group("1"),
      group("2", { on: false }), // hidden: neither value nor display
      group("3"),
      space(),
      space(),
      group("17", { on: false }),
      group("5", { on: false, display: 1 }),
      space(),
      group("6", { on: false }),
      space(),
    ];
    expect(shape(build("listItemView4G"))).toEqual(["R:g1/0", "R:g3/2", "gap", "R:g17/2", "R:g5/2", "gap"]);
    // The hidden groups keep the default; the drawn ones carry theirs.
    const groups = model.currentTemplateList.filter((g) => g.type !== "space");
    expect(groups.map((g) => g.cornerType)).toEqual([0, 0, 2, 2, 2, 0]);
  });

  it("a divider follows rows with corner types 1 and 3", () => {
    model.currentTemplateList = [space(), group("1"), group("2"), group("3"), space()];
    expect(shape(build("listItemViewNewWifi"))).toEqual([
      "gap",
      "R:g1/1",
      "line",
      "R:g2/3",
      "line",
      "R:g3/2",
      "gap",
    ]);
  });
});

describe("a tap on a row of the template list", () => {
  it("an available group opens its page; the GPS, voice and OBD groups their own", () => {
    model.currentTemplateList = [group("9", { item: "录像设置" }), group("18"), group("20")];
    const rows = build("listItemView4G");
    row(rows, "录像设置").onPress();
    expect(topPage()?.settings.name).toBeUndefined();
    row(rows, "g18").onPress();
    row(rows, "g20").onPress();
    expect(G.getCurrentState()?.routes.length).toBe(4);
  });

  const ability = (fields: Partial<Equipment4GVehicleAbilityModel>) =>
    Object.assign(new Equipment4GVehicleAbilityModel(), { remoteSetting: 1, voiceCommand: 1, ...fields });
  const info = (status: number) => Object.assign(new Equipment4GCurrentInfoModel(), { status });

  it.each([
    [
      "no remote setting",
      { ability: ability({ remoteSetting: 0 }) },
      ["12", "3"],
      "该设备不支持记录仪远程设置",
    ],
    ["an offline device", { info: info(0) }, ["12"], "设备离线"],
    ["a sleeping device still reads reasons", { info: info(7) }, ["12", "3", "7"], "msg3"],
    ["the smallest reason code wins", {}, ["12", "3", "7"], "msg3"],
    ["codes that are no integers come last", {}, ["x", "9"], "msg9"],
    ["no reason at all", {}, [], "暂不支持该功能设置"],
  ])(
    "%s",
    (_name, state: {
      ability?: Equipment4GVehicleAbilityModel;
      info?: Equipment4GCurrentInfoModel;
    }, codes, said) => {
      model.netViewModel.abilityModel = state.ability ?? null;
      model.netViewModel.currentInfoModel = state.info ?? null;
      vi.spyOn(UserManagerServices, "getReasonMessage").mockImplementation((r) => `msg${r}`);
      model.currentTemplateList = [group("5", { display: 1, itemList: codes.map((r) => item({ r })) })];
      const [only] = rowsOf(build("listItemView4G"));
      expect(only?.available).toBe(false);
      only?.onPress();
      expect(toasts).toEqual([said]);
    },
  );

  it.each([
    ["a route taking the arguments opens", "/equipmentWifiServices", '"auth_travel_manage"', true],
    ["a route needing other arguments does not", "/tripDetailPathPage", '{"a":1}', false],
    ["a name outside the route table does not", "/nowhere", "", false],
  ])("a dialog reason asks first: %s", (_name, path, params, opens) => {
    installRoutes();
    vi.spyOn(UserManagerServices, "getReasonType").mockReturnValue("dialog");
    vi.spyOn(UserManagerServices, "getReasonMessage").mockReturnValue("请先授权");
    vi.spyOn(UserManagerServices, "getReasonPath").mockReturnValue(path);
    vi.spyOn(UserManagerServices, "getReasonParams").mockReturnValue(params);
    const dialog = vi.spyOn(QVDialogManager.instance, "showQvDialog").mockReturnValue(null);
    const push = vi.spyOn(G, "pushNamedPath").mockImplementation(() => {});
    model.currentTemplateList = [group("5", { display: 1, itemList: [item({ r: "4" })] })];
    rowsOf(build("listItemViewNewWifi"))[0]?.onPress();
    expect(dialog).toHaveBeenCalledWith("提示", "请先授权", expect.objectContaining({ doneStr: "去打开" }));
    expect(push).not.toHaveBeenCalled();
    dialog.mock.calls[0]?.[2]?.doneBlock?.();
    expect(push.mock.calls).toEqual(opens ? [[path, { arguments: JSON.parse(params) }]] : []);
  });

  it("the voice group follows the capabilities, not its values", () => {
    model.netViewModel.abilityModel = ability({ voiceCommand: 0 });
    model.currentTemplateList = [group("17"), group("17", { item: "shown", display: 1 })];
    expect(rowsOf(build("listItemView4G")).map((r) => [r.title, r.available])).toEqual([["shown", false]]);
  });
});

describe("the settings row", () => {
  const expired = (status: number) => {
    UserManager.instance.baseInfo = Object.assign(new BaseInfo(), {
      deviceExpireTime: "2020-01-01 00:00:00",
      status,
    });
  };

  it.each([
    ["4G, expired, not in service", false, 2, ["设备服务已到期"], true],
    ["4G, expired but in service", false, 1, [], false],
    ["hot spot, expired", true, 2, [], false],
  ])("%s", (_name, wifi, status, said, grey) => {
    expired(status);
    model.isWifi = wifi;
    model.currentTemplateList = [
      group("1", { item: "录像设置" }),
      group("2", { item: "后台云服务设置" }),
      group("3", { item: "服务授权" }),
    ];
    const open = vi.spyOn(G, "pushNavigator").mockImplementation(() => {});
    const rows = rowsOf(build(wifi ? "listItemViewNewWifi" : "listItemView4G"));
    expect(rows.map((r) => r.grey)).toEqual([grey, false, false]);
    for (const r of rows) r.onPress();
    expect(toasts).toEqual(said);
    expect(open).toHaveBeenCalledTimes(said.length === 0 ? 3 : 2);
  });

  it("a car record missing counts as expired on 4G", () => {
    UserManager.instance.baseInfo = null;
    model.currentTemplateList = [group("1")];
    rowsOf(build("listItemView4G"))[0]?.onPress();
    expect(toasts).toEqual(["设备服务已到期"]);
  });

  it("the notification centre is grey and ignores taps", () => {
    model.currentTemplateList = [group("1", { item: "通知中心" })];
    const open = vi.spyOn(G, "pushNavigator").mockImplementation(() => {});
    const [only] = rowsOf(build("listItemView4G"));
    expect([only?.available, only?.grey]).toEqual([true, true]);
    only?.onPress();
    expect([toasts, open.mock.calls.length]).toEqual([[], 0]);
  });
});

describe("the older-template list", () => {
  let dog: MockInstance<() => void>;
  let service4g: MockInstance<(key: string) => void>;
  beforeEach(() => {
    dog = vi.spyOn(QVDialogManager.instance, "showDogService").mockImplementation(() => {});
    service4g = vi.spyOn(QVDialogManager.instance, "show4gService").mockImplementation(() => {});
  });
  const ability = (fields: Partial<Equipment4GVehicleAbilityModel> = {}) =>
    Object.assign(new Equipment4GVehicleAbilityModel(), { remoteSetting: 1, voiceCommand: 1, ...fields });

  it("every row has all corners and a 1-point gap; separators give one 4-point gap; folderShow draws a grey row", () => {
    model.currentTemplateList = [
      group("1"),
      space(),
      space(),
      group("2", { on: false }),
      group("3", { on: false, folderShow: 1 }),
    ];
    const rows = build("listItemViewOld");
    expect(shape(rows)).toEqual(["R:g1/0", "gap", "gap", "R:g3/0", "gap"]);
    expect(rowsOf(rows).map((r) => r.available)).toEqual([true, false]);
  });

  type Setup = {
    ability?: Equipment4GVehicleAbilityModel;
    status?: number;
    it?: number;
    rs?: number;
    tm?: number;
    ready?: boolean;
  };
  it.each<[string, Partial<TemplateData> & { on?: boolean }, Setup, string]>([
    [
      "voice without the capability",
      { c: "17", folderShow: 1 },
      { ability: ability({ voiceCommand: 0 }) },
      "toast:该设备不支持语音命令",
    ],
    [
      "no remote setting",
      { c: "5", on: false, folderShow: 1 },
      { ability: ability({ remoteSetting: 0 }) },
      "toast:该设备不支持记录仪远程设置",
    ],
    ["offline", { c: "5", on: false, folderShow: 1 }, { status: 0 }, "toast:设备离线"],
    ["speed camera withheld", { c: "4", item: "电子狗" }, { it: 2 }, "4g:auth_intelligent_transport"],
    ["speed camera and remote withheld", { c: "4", item: "电子狗" }, { it: 2, rs: 2 }, "dog"],
    ["GPS withheld", { c: "18" }, { ability: ability(), ready: true, tm: 2 }, "4g:auth_travel_manage"],
    ["remote service withheld", { c: "5" }, { rs: 2 }, "4g:auth_remote_service"],
    ["no card yet", { c: "10", on: false, folderShow: 1 }, { ready: true }, "toast:请先插入T卡"],
    [
      "the card group before the values came",
      { c: "10", on: false, folderShow: 1 },
      {},
      "toast:未获取到设备设置信息",
    ],
    ["GPS before the values came", { c: "18" }, { ability: ability() }, "toast:未获取到设备设置信息"],
  ])("a grey row explains itself: %s", (_name, fields, setup, said) => {
    model.netViewModel.abilityModel = setup.ability ?? null;
    model.netViewModel.currentInfoModel =
      setup.status === undefined
        ? null
        : Object.assign(new Equipment4GCurrentInfoModel(), { status: setup.status });
    model.authIntelligentTransport = setup.it ?? 1;
    model.authRemoteService = setup.rs ?? 1;
    model.authTravelManage = setup.tm ?? 1;
    model.settingsTemplateReady = setup.ready ?? false;
    model.currentTemplateList = [group(fields.c ?? "5", fields)];
    const [only] = rowsOf(build("listItemViewOld"));
    expect(only?.available).toBe(false);
    only?.onPress();
    const heard = [
      ...toasts.map((t) => `toast:${t}`),
      ...service4g.mock.calls.map((c) => `4g:${String(c[0])}`),
      ...dog.mock.calls.map(() => "dog"),
    ];
    expect(heard).toEqual([said]);
  });

  it("the service authorisation group stays available when the remote service is withheld", () => {
    model.authRemoteService = 2;
    model.currentTemplateList = [group("30", { item: "服务授权" }), group("31")];
    expect(rowsOf(build("listItemViewOld")).map((r) => r.available)).toEqual([true, false]);
  });

  it("a server-kept group without items says it is not supported", () => {
    model.currentTemplateList = [group("40", { source: "backend", itemList: [], folderShow: 1 })];
    // No item has a value: drawn by folderShow, grey, and the chain ends in the generic text.
    rowsOf(build("listItemViewOld"))[0]?.onPress();
    expect(toasts).toEqual(["未获取到设备设置信息"]);
  });
});

describe("the list of an older hot-spot camera", () => {
  let wifiService: MockInstance<(key: string) => void>;
  beforeEach(() => {
    model.isWifi = true;
    wifiService = vi.spyOn(QVDialogManager.instance, "showWifiService").mockImplementation(() => {});
  });
  const withConfig = (json: Record<string, unknown>) =>
    vi
      .spyOn(model, "config", "get")
      .mockReturnValue(QVDPSettingModel.fromJson({ wifi_share: 1, support_cloud_record: 0, ...json }));
  const titles = () => rowsOf(build("listItemViewWifi")).map((r) => r.title);

  it("before the configuration only the server-kept groups and a 7-point gap", () => {
    model.currentTemplateList = [
      group("1", { source: "backend", on: false, item: "后台云服务设置" }),
      group("2", { source: "backend", on: false }),
      group("3", { source: "backend", on: false, mustShow: true }),
      group("4", { source: "backend", itemList: [] }),
      group("5"),
    ];
    const rows = build("listItemViewWifi");
    expect(rowsOf(rows).map((r) => [r.title, r.available])).toEqual([
      ["后台云服务设置", true],
      ["g3", false],
      ["g4", true],
    ]);
    expect((rows.at(-1) as ReactElement<{ height: number }>).props.height).toBe(7);
  });

  it("in local-only mode a server-kept row toasts instead of opening", () => {
    vi.spyOn(model.session, "isWifiLimit", "get").mockReturnValue(true);
    model.currentTemplateList = [group("1", { source: "backend" })];
    rowsOf(build("listItemViewWifi"))[0]?.onPress();
    expect(toasts).toEqual(["本地模式下，无法使用该功能"]);
  });

  it.each([
    [
      "a plain camera",
      {},
      ["服务授权", "路况信息", "停车监控", "记录仪", "SIM卡", "存储空间", "设备版本", "卫星定位", "语音命令"],
    ],
    [
      "a mass-storage camera",
      { support_mass_uvc_mode_change: 1 },
      ["服务授权", "路况信息", "SIM卡", "设备版本", "卫星定位", "语音命令"],
    ],
    [
      "a hisnet camera",
      { support_hisnet: 1, speech_recognition: 0 },
      ["服务授权", "停车监控", "记录仪", "SIM卡", "存储空间", "设备版本", "卫星定位"],
    ],
    [
      "U9 with intelligent transport withheld",
      {
        firmware_version: "V1_2_U9_x",
        support_auth_privacy: 1,
        auth_intelligent_transport: 2,
        speech_recognition: 0,
      },
      ["服务授权", "停车监控", "记录仪", "SIM卡", "存储空间", "设备版本", "卫星定位"],
    ],
    [
      "a panoramic camera with every extra",
      {
        support_quanjing_camera: 1,
        support_ir_led: 1,
        support_cloud_record: 1,
        batlow_list: "11.8,12.0",
        speech_recognition: 0,
      },
      [
        "服务授权",
        "路况信息",
        "停车监控",
        "设备电压",
        "云记录",
        "记录仪",
        "SIM卡",
        "存储空间",
        "设备版本",
        "红外灯",
        "缩时录影补光灯",
        "FM发射",
        "卫星定位",
      ],
    ],
  ])("rows of %s", (_name, json, expected) => {
    withConfig(json);
    expect(titles()).toEqual(expected);
  });

  it("another model with intelligent transport withheld shows the row grey and asks for the grant", () => {
    withConfig({ firmware_version: "V1_2_K9_x", support_auth_privacy: 1, auth_intelligent_transport: 2 });
    const rows = build("listItemViewWifi");
    const road = row(rows, "路况信息");
    expect([road.available, road.icon]).toEqual([false, "equipment_setting_item_dog.png"]);
    road.onPress();
    expect(wifiService).toHaveBeenCalledWith("auth_intelligent_transport");
  });

  it.each([
    ["auth_service unreadable as bits", { auth_service: -1, support_auth_privacy: 1 }, false],
    ["auth_service bits, one set", { auth_service: 1 }, true],
    ["no bits, privacy supported", { auth_service: 0, support_auth_privacy: 1 }, true],
    ["no bits, no privacy", { auth_service: 0 }, false],
  ])("服务授权 with %s", (_name, json, available) => {
    withConfig(json);
    const auth = row(build("listItemViewWifi"), "服务授权");
    expect(auth.available).toBe(available);
    const open = vi.spyOn(G, "pushNavigator").mockImplementation(() => {});
    auth.onPress();
    expect([open.mock.calls.length, toasts]).toEqual(available ? [1, []] : [0, ["暂不支持该功能设置"]]);
  });

  it("the cloud and GPS rows: withheld ones ask for their grant, the cloud row needs a bound device", () => {
    withConfig({
      support_cloud_record: 1,
      support_auth_privacy: 1,
      auth_remote_service: 2,
      auth_travel_manage: 2,
    });
    const rows = build("listItemViewWifi");
    row(rows, "云记录").onPress();
    row(rows, "卫星定位").onPress();
    expect(wifiService.mock.calls.map((c) => c[0])).toEqual(["auth_remote_service", "auth_travel_manage"]);

    withConfig({ support_cloud_record: 1 });
    UserManager.instance.isBindSuccess = false;
    row(build("listItemViewWifi"), "云记录").onPress();
    expect(toasts).toEqual(["需要绑定设备才能设置云记录仪"]);
  });
});
