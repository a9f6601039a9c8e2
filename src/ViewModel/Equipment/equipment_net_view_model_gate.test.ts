import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import { loadDeviceState } from "../../device_wiring";
import { Equipment4GVehicleAbilityCheckType } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentNetViewModel } from "./equipment_net_view_model";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const TOKEN = "tok-net-1";
const IMEI = "860000000000001";
const ABILITY = "/v3/u/setting/ability";
const INFO = "/v3/u/vehicle/realTimeInfo";
const BASE_INFO = "/v3/u/vehicle/baseInfo";

let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false, ffmpeg: null });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { [TOKEN]: "u1" },
    devices: [{ imei: IMEI, owner: "u1", sn: "KV00000001", car_license: "粤B12345" }],
  });
  API.setBaseUrlForTesting(sim.url);
  HttpManager.resetForTesting();
  toasts = [];
  for (const kind of ["showToast", "showToastWithTime"] as const)
    vi.spyOn(QVToastUtil, kind).mockImplementation((text: string) => void toasts.push(text));
  attachTextNavigator("/equipment");
  EquipmentViewModel.instance.session.isCleared = false;
});

afterEach(() => {
  EquipmentViewModel.instance.clear();
  G.navigatorKey._attach(null, null);
  API.setBaseUrlForTesting(null);
  vi.restoreAllMocks();
});

/** Signed in with the seeded device chosen; `bound` sets the bound flag. */
function signIn(bound = true): UserManager {
  const user = UserManager.instance;
  user.saveInfo(TOKEN, "13800000001", IMEI);
  user.isLogin = true;
  // The device's service runs: a bound device without its base information counts as run out.
  user.saveBaseInfo({ status: 1 });
  if (bound) user.setBindSuccess(true);
  return user;
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/${path}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

const calls = (path: string) => sim.state.calls(path).length;

/** The device state's own 4G half, as the tool bar uses it. */
function deviceNet(): EquipmentNetViewModel {
  const net = new EquipmentNetViewModel();
  EquipmentViewModel.instance.netViewModel = net;
  return net;
}

describe("the capability gate", () => {
  it.each([
    ["no device bound", () => UserManager.instance.setBindSuccess(false), "未绑定设备"],
    [
      "the basic service has run out",
      () => UserManager.instance.saveBaseInfo({ status: 0 }),
      "基础服务到期，已暂停服务",
    ],
    [
      "a switch into time-lapse recording is running",
      () => {
        EquipmentViewModel.instance.netViewModel.isParkSwitching = true;
      },
      "正在进入缩时录影，请稍等...",
    ],
  ])("refuses when %s, before looking at capabilities", async (_name, arrange, text) => {
    signIn();
    const net = deviceNet();
    arrange();
    const done = vi.fn();
    net.checkConfig4G(Equipment4GVehicleAbilityCheckType.rear, done);
    expect(toasts).toEqual([text]);
    expect(done).not.toHaveBeenCalled();
    expect(net.abilityModel).toBeNull();
  });

  it.each([
    // capabilities of the device, check, passes, refusal
    [{}, Equipment4GVehicleAbilityCheckType.rear, true, null],
    [{ cameraCut: 1 }, Equipment4GVehicleAbilityCheckType.rear, false, "请在“后台云服务设置”切换前后摄"],
    [{ rear: 0, full: 1 }, Equipment4GVehicleAbilityCheckType.rear, true, null],
    [{ rear: 0, full: 0, cameraCut: 1 }, Equipment4GVehicleAbilityCheckType.rear, false, "该设备不支持后摄"],
    [{ cloud: 0 }, Equipment4GVehicleAbilityCheckType.cloud, false, "不支持云记录仪"],
    [{ cloud: 1 }, Equipment4GVehicleAbilityCheckType.cloud, true, null],
    [{ remoteTCard: 0 }, Equipment4GVehicleAbilityCheckType.remoteTCard, false, "不支持远程T卡视频"],
  ])(
    "without capabilities %j, check %s: toasts, loads, then decides (passes %s)",
    async (fields, check, passes, refusal) => {
      await control(`device/${IMEI}/ability`, fields);
      signIn();
      const net = deviceNet();
      const done = vi.fn();
      net.checkConfig4G(check, done);
      expect(toasts).toEqual(["没有获取到设备信息"]);
      await vi.waitFor(() => expect(net.abilityModel).not.toBeNull());
      expect(calls(ABILITY)).toBe(1);
      expect(done).toHaveBeenCalledTimes(passes ? 1 : 0);
      expect(toasts).toEqual(refusal === null ? ["没有获取到设备信息"] : ["没有获取到设备信息", refusal]);
      // The capabilities are kept: the next check decides at once, without a request.
      net.checkConfig4G(check, done);
      expect(done).toHaveBeenCalledTimes(passes ? 2 : 0);
      expect(calls(ABILITY)).toBe(1);
    },
  );

  it("a failed load shows only that toast and the server's message; the check never completes", async () => {
    await control("answer", { path: ABILITY, ret: "500", msg: "服务器繁忙", times: 1 });
    signIn();
    const net = deviceNet();
    const done = vi.fn();
    net.checkConfig4G(Equipment4GVehicleAbilityCheckType.cloud, done);
    await vi.waitFor(() => expect(toasts).toEqual(["没有获取到设备信息", "服务器繁忙"]));
    expect([done.mock.calls.length, net.abilityModel]).toEqual([0, null]);
  });

  it("after clear the capabilities are gone and the gate reloads the stored copy", async () => {
    signIn();
    const net = deviceNet();
    net.requestVehicleAbility({ needRefresh: true });
    await vi.waitFor(() => expect(net.abilityModel).not.toBeNull());
    net.clear();
    const done = vi.fn();
    net.checkConfig4G(Equipment4GVehicleAbilityCheckType.cloud, done);
    expect(toasts).toEqual(["没有获取到设备信息"]);
    // The copy the first load stored serves the reload.
    expect(done).toHaveBeenCalledTimes(1);
    expect([calls(ABILITY), net.abilityModel?.cloud]).toEqual([1, 1]);
  });
});

describe("4G service authorisation", () => {
  function dialogs() {
    return vi.spyOn(QVDialogManager.instance, "showTrafficDialog").mockImplementation(() => {});
  }

  it("with all four states decided asks the server once and opens no dialog", async () => {
    signIn();
    const shown = dialogs();
    const net = deviceNet();
    net.requestVehicleAbilityNew({ needRefresh: true });
    await vi.waitFor(() => expect(calls(INFO)).toBe(1));
    await vi.waitFor(() => expect(net.isRequestingAuthInfo).toBe(false));
    expect(shown).not.toHaveBeenCalled();
    expect(net.currentInfoModel?.authIntelligentTransport).toBe(1);
  });

  it("with undecided states opens the dialog with the states and supports in their order; its close clears the flag", async () => {
    await control(`device/${IMEI}/info`, {
      auth_intelligent_transport: 0,
      auth_remote_service: 2,
      auth_traffic_improve: 0,
      auth_travel_manage: 1,
    });
    // "authServiceV3" 4: only the traffic-improvement service is supported.
    await control(`device/${IMEI}/ability`, { authServiceV3: 4 });
    signIn();
    const shown = dialogs();
    const net = deviceNet();
    net.requestVehicleAbilityNew({ needRefresh: true });
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    const [close, ...values] = shown.mock.calls[0] ?? [];
    const ability = net.abilityModel;
    expect(values).toEqual([
      0,
      2,
      0,
      1,
      ability?.supportIntelligentTransport,
      ability?.supportRemoteService,
      ability?.supportTrafficImprove,
      ability?.supportTravelManage,
    ]);
    expect(ability?.supportTrafficImprove).toBe(1);
    expect([net.authDialogShowing, net.isRequestingAuthInfo]).toEqual([true, false]);
    // While the dialog is up a second call sends nothing and holds the request flag.
    net.authService();
    expect([net.isRequestingAuthInfo, calls(INFO)]).toEqual([true, 1]);
    close?.();
    expect(net.authDialogShowing).toBe(false);
  });

  it.each([
    ['"authService" 1 with "authServiceV3" 0', { authService: 1, authServiceV3: 0 }, true],
    ["neither service flag", { authService: 0, authServiceV3: 0 }, true],
    ["a device that is not bound", { authServiceV3: 15 }, false],
  ])("%s sends no authorisation request", async (_name, fields, bound) => {
    await control(`device/${IMEI}/ability`, fields);
    signIn(bound);
    const post = vi.spyOn(QVHttpManager, "post");
    const net = deviceNet();
    net.requestVehicleAbility({ needRefresh: true });
    await vi.waitFor(() => expect(net.abilityModel).not.toBeNull());
    post.mockClear();
    net.authService();
    expect(post.mock.calls.filter(([, , path]) => path === INFO)).toEqual([]);
    expect(net.isRequestingAuthInfo).toBe(false);
  });

  it("a reply without one of the states opens nothing and keeps the request flag until clear", async () => {
    await control(`device/${IMEI}/info`, { auth_travel_manage: null, auth_remote_service: 0 });
    signIn();
    const shown = dialogs();
    const net = deviceNet();
    const logged = vi.spyOn(QVLogUtil, "e");
    net.requestVehicleAbilityNew({ needRefresh: true });
    // The reply has been read once its unreadable information is logged.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringContaining("auth_travel_manage")),
    );
    expect([shown.mock.calls.length, net.isRequestingAuthInfo, net.currentInfoModel]).toEqual([
      0,
      true,
      null,
    ]);
    net.clear();
    expect(net.isRequestingAuthInfo).toBe(false);
  });

  it("a failed request only clears the request flag", async () => {
    await control("answer", { path: INFO, ret: "500", msg: "服务器繁忙", times: 1 });
    signIn();
    const shown = dialogs();
    const net = deviceNet();
    net.requestVehicleAbilityNew({ needRefresh: true });
    await vi.waitFor(() => expect(toasts).toContain("服务器繁忙"));
    expect([shown.mock.calls.length, net.isRequestingAuthInfo, net.authDialogShowing]).toEqual([
      0,
      false,
      false,
    ]);
  });
});

describe("hot-spot service authorisation", () => {
  function cameraConfig(keys: Record<string, unknown>): void {
    const window0 = new QVDPVideoHostModel(0);
    window0.setting = QVDPSettingModel.fromJson({ imei_num: IMEI, ...keys });
    EquipmentViewModel.instance.videoModels = [window0];
  }

  let answers: [number, number, number, number];
  let opened: number[][];
  beforeEach(() => {
    answers = [1, 2, 1, 2];
    opened = [];
    vi.spyOn(QVDialogManager.instance, "showTrafficWifiDialog").mockImplementation((done, ...values) => {
      opened.push(values);
      done(...answers);
    });
  });

  it.each([
    // configuration, dialog opened, keys sent with their values
    [
      { auth_service: 0, support_auth_privacy: 1 },
      true,
      [
        ["auth_intelligent_transport", 1],
        ["auth_travel_manage", 2],
        ["auth_traffic_improve", 1],
        ["auth_remote_service", 2],
      ],
    ],
    [{ auth_service: 0, support_auth_privacy: 0 }, false, []],
    // 4 is binary 0100: only the traffic-improvement service.
    [{ auth_service: 4 }, true, [["auth_traffic_improve", 1]]],
    [{ auth_service: 4, imei_num: "860000000000999" }, false, []],
  ])("%j: dialog %s, sends %j as command 41227", (keys, open, rows) => {
    signIn();
    cameraConfig(keys);
    const device = EquipmentViewModel.instance;
    const send = vi.spyOn(device, "sendCMDMessage").mockImplementation(() => {});
    new EquipmentNetViewModel().authServiceWifi();
    expect(opened).toHaveLength(open ? 1 : 0);
    expect(send.mock.calls).toEqual(
      rows.map(([key, value]) => [value, 41227, { param: { StingDatatoDevice: key } }]),
    );
    if (open) {
      expect([
        device.authIntelligentTransport,
        device.authTravelManage,
        device.authTrafficImprove,
        device.authRemoteService,
      ]).toEqual(answers);
    }
  });

  it("opens with the camera's states and supports, each 0 when absent", () => {
    signIn();
    cameraConfig({ auth_service: 8, auth_travel_manage: 1, auth_remote_service: 2 });
    vi.spyOn(EquipmentViewModel.instance, "sendCMDMessage").mockImplementation(() => {});
    new EquipmentNetViewModel().authServiceWifi();
    // 8 is binary 1000: the remote service alone is supported.
    expect(opened).toEqual([[0, 2, 0, 1, 0, 1, 0, 0]]);
  });

  it("nothing without a bound device or a configuration", () => {
    signIn(false);
    cameraConfig({ auth_service: 0, support_auth_privacy: 1 });
    new EquipmentNetViewModel().authServiceWifi();
    UserManager.instance.setBindSuccess(true);
    EquipmentViewModel.instance.videoModels = [];
    new EquipmentNetViewModel().authServiceWifi();
    expect(opened).toEqual([]);
  });
});

describe("bind information", () => {
  it("a bound 4G device: base information stored, front camera listed, capabilities, cameras and current information", async () => {
    signIn(false);
    const net = deviceNet();
    net.requestCheckGetBindInfoTo4G();
    // The bound flag is set before the base information returns, so the front camera is listed at once.
    expect(UserManager.instance.isBindSuccess).toBe(true);
    expect(net.cameraManagerList).toEqual([net.frontCameraManager]);
    await vi.waitFor(() => expect(net.currentInfoModel).not.toBeNull());
    expect(UserManager.instance.getSn()).toBe("KV00000001");
    expect(UserManager.instance.baseInfo?.car_license).toBe("粤B12345");
    expect(net.cameraTypeList).toEqual([0, 1]);
    expect(calls(BASE_INFO)).toBe(1);
    expect(calls(ABILITY)).toBeGreaterThanOrEqual(1);
    expect(UserManager.instance.getDeviceInfo()?.rear).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('no stored IMEI: "没有绑定设备" twice, the device forgotten, no capabilities and no cameras', () => {
    const user = UserManager.instance;
    user.saveInfo(TOKEN, "13800000001", "");
    user.isLogin = true;
    user.setBindSuccess(true);
    const net = deviceNet();
    const post = vi.spyOn(QVHttpManager, "post");
    net.requestCheckGetBindInfoTo4G();
    expect(toasts).toEqual(["没有绑定设备", "没有绑定设备"]);
    expect(user.isBindSuccess).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(net.cameraManagerList).toEqual([]);
  });

  it("a partner device: the partner choice runs beside the capability requests, the callback once", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, owner: "u1", sn: "KV00000001", wid: "dovramerkwoldtessan" }] });
    signIn();
    const net = deviceNet();
    const partner = vi.spyOn(net, "getAllDevices");
    const callback = vi.fn();
    net.requestGetBindInfo(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback).toHaveBeenCalledWith(true);
    expect(partner).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(net.abilityModel).not.toBeNull());
  });

  it("a failed base-information request calls back bound and asks for no capabilities", async () => {
    await control("answer", { path: BASE_INFO, ret: "500", msg: "服务器繁忙", times: 1 });
    signIn();
    const net = deviceNet();
    const callback = vi.fn();
    const ability = vi.spyOn(net, "requestVehicleAbility");
    net.requestGetBindInfo(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    expect([ability.mock.calls.length, toasts]).toEqual([0, ["服务器繁忙"]]);
  });

  it('signed out: "未登录", and the check still runs with the stored IMEI', async () => {
    const user = signIn();
    user.isLogin = false;
    const net = deviceNet();
    const callback = vi.fn();
    net.requestGetBindInfo(callback);
    expect(toasts).toEqual(["未登录"]);
    expect(user.isBindSuccess).toBe(true);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    expect(calls(BASE_INFO)).toBe(1);
  });
});
