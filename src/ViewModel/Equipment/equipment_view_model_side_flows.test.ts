import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import { loadDeviceState } from "../../device_wiring";
import type { BuildContext } from "../../host";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { TemplateUtils } from "../../Tool/Manager/template_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const BOUND = "860000000000001";
const OLD = "860000000000002";
let sim: Simulator;
let toasts: string[];
let printed: string[];
let dialogs: { text: string; confirm: () => void }[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [
      { imei: BOUND, owner: "u1", packageGift: true, earlyOrder: { orderId: "o-7", minutes: 45.7 } },
      { imei: OLD, owner: "u1", migrate: { time: 30, liveTime: 15 } },
    ],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", "13800138000", BOUND);
  UserManager.instance.setBindSuccess(true);
  attachTextNavigator("/equipment");
  toasts = [];
  printed = [];
  dialogs = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  vi.spyOn(QVDialogManager.instance, "showEquipmentMoveDialog").mockImplementation((text, confirm) => {
    dialogs.push({ text, confirm });
  });
});

afterEach(() => G.navigatorKey._attach(null, null));

const calls = (path: string) => sim.state.calls(path);

/** The current camera's window 0 with `config`; the restart and command hooks are recorded. */
function cameraWith(config: Record<string, unknown>) {
  const model = EquipmentViewModel.instance;
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = QVDPSettingModel.fromJson(config);
  model.videoModels = [window0];
  return {
    model,
    front: vi.spyOn(model, "_frontAutoPlaySet").mockImplementation(() => {}),
    back: vi.spyOn(model, "_backAutoPlaySet").mockImplementation(() => {}),
    commands: vi.spyOn(model, "sendCMDMessage").mockImplementation(() => {}),
    cacheClear: vi.spyOn(QVImageUtil, "cacheClear").mockImplementation(() => {}),
  };
}

describe("returns to the device page", () => {
  it("the settings page's return uncovers the page and restarts both auto-plays", () => {
    const { model, front, back } = cameraWith({});
    model.isPageCovered = true;
    model.popSettingPage();
    expect(model.isPageCovered).toBe(false);
    expect([front.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
    expect(printed.some((line) => line.includes("有返回~~~"))).toBe(true);
  });

  it("the Wi-Fi card page opens over the context; a Hisnet camera hears 41018 with 1, then 0 on the return", async () => {
    const { model, front, back, commands, cacheClear } = cameraWith({ support_hisnet: 1 });
    const context = G.getCurrentContext() as BuildContext;
    model.pushWifiTCardPage(context);
    expect(model.isPageCovered).toBe(true);
    expect(context.navigator.routes.at(-1)?.settings.name).toBe("/equipmentTCardPage");
    expect(commands.mock.calls).toEqual([[1, 41018]]);
    expect(front).not.toHaveBeenCalled();

    context.navigator.pop();
    await vi.waitFor(() => expect(cacheClear).toHaveBeenCalledTimes(1));
    expect(model.isPageCovered).toBe(false);
    expect(commands.mock.calls).toEqual([
      [1, 41018],
      [0, 41018],
    ]);
    expect([front.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
  });

  it("another camera is sent no 41018", () => {
    const { model, commands } = cameraWith({ support_hisnet: 0 });
    model.pushWifiTCardPage(G.getCurrentContext() as BuildContext);
    model._popWifiTCardPage();
    expect(commands).not.toHaveBeenCalled();
  });

  it("after a return to the main page both returns only log (the card page still clears the picture cache)", () => {
    const { model, front, back, commands, cacheClear } = cameraWith({ support_hisnet: 1 });
    model.session.leftToMain = true;
    model.isPageCovered = true;
    model.popSettingPage();
    model._popWifiTCardPage();
    expect(model.isPageCovered).toBe(true);
    expect([front, back, commands].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(cacheClear).toHaveBeenCalledTimes(1);
    expect(printed.filter((line) => line.includes("无返回~~~") || line.includes("T卡wu返回"))).toHaveLength(
      2,
    );
  });
});

const top = () => (G.getCurrentContext() as BuildContext).navigator.routes.at(-1)?.settings;

describe("the settings page", () => {
  it("opens by name over the context with the videos stopped; its return hands the page back", async () => {
    const { model, front } = cameraWith({});
    model._loadWifiSetting();
    const stop = vi.spyOn(model, "stopAllVideo").mockImplementation(() => {});
    const context = G.getCurrentContext() as BuildContext;
    model.pushSettingPage(context);
    expect(context.navigator.routes.at(-1)?.settings.name).toBe("/equipmentSetting");
    expect([model.isPageCovered, model.cmdTool?.settingPageOpened]).toEqual([true, true]);
    expect(stop).toHaveBeenCalledTimes(1);
    context.navigator.pop();
    await vi.waitFor(() => expect(model.isPageCovered).toBe(false));
    expect(model.cmdTool?.settingPageOpened).toBe(false);
    expect(front).toHaveBeenCalledTimes(1);
  });
});

describe("the 4G settings page from the find-car video", () => {
  const FOUR_G = "860000000000003";

  beforeEach(async () => {
    sim.state.seed({ devices: [{ imei: FOUR_G, owner: "u1", ability: { remoteSetting: 1 } }] });
    UserManager.instance.saveInfo("tok-1", "13800138000", FOUR_G);
    // The stored template: the flow then asks for none.
    TemplateUtils.getTemplateData();
    await vi.waitFor(() => expect(UserManagerServices.getReasonList()?.length).toBeGreaterThan(0));
  });

  const opened = () => top()?.name === "/equipmentSetting";

  it("a camera set remotely: the page opens on the 4G link once its current information is in", async () => {
    const model = EquipmentViewModel.instance;
    model.isWifi = true;
    const backend = vi.spyOn(model, "requestSetBackend").mockImplementation(() => {});
    const template = vi.spyOn(model, "_requestTemplateDataForStandaloneSetting");
    const stop = vi.spyOn(model, "stopAllVideo").mockImplementation(() => {});
    model.push4GSettingPageFromFindCarVideo(G.getCurrentContext() as BuildContext);
    expect([model.isWifi, model.isPageCovered, model.cmdTool?.settingPageOpened]).toEqual([
      false,
      true,
      true,
    ]);
    await vi.waitFor(() => expect(opened()).toBe(true));
    expect(model.netViewModel.currentInfoModel).not.toBeNull();
    expect(calls("/v3/u/setting/ability")).toHaveLength(1);
    expect(model.currentTemplateList.length).toBeGreaterThan(0);
    expect([backend.mock.calls.length, template.mock.calls.length, stop.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
  });

  it("a template that cannot be had: the toast, the page left uncovered, nothing opened", async () => {
    const model = EquipmentViewModel.instance;
    await QVSpUtil.instance.remove("templateListNew");
    vi.spyOn(model, "_requestTemplateDataForStandaloneSetting").mockImplementation((onFailure) =>
      onFailure(),
    );
    model.push4GSettingPageFromFindCarVideo(G.getCurrentContext() as BuildContext);
    expect(toasts).toEqual(["加载数据失败，点击重试"]);
    expect([model.isPageCovered, model.cmdTool?.settingPageOpened, opened()]).toEqual([false, false, false]);
  });
});

describe("the wait for the 4G current information", () => {
  afterEach(() => vi.useRealTimers());

  it("gives up after eight 250 ms waits, or goes on at the first check that finds it", () => {
    vi.useFakeTimers();
    const model = EquipmentViewModel.instance;
    const done = vi.fn();
    model._waitForStandalone4GCurrentInfo(done);
    vi.advanceTimersByTime(1999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);

    const early = vi.fn();
    model._waitForStandalone4GCurrentInfo(early);
    vi.advanceTimersByTime(600);
    model.netViewModel.currentInfoModel = Equipment4GCurrentInfoModel.fromJson({
      gps_data: { time: "2024-05-01T08:00:00.000Z", lat: 22.5, lon: 113.9 },
      position_type: 1,
      auth_travel_manage: 1,
      auth_remote_service: 2,
      auth_traffic_improve: 0,
      auth_intelligent_transport: 1,
      cloud_video: 1,
      voltage: 12,
      last_status_time: "2024-05-01 08:00:00",
      tcard: true,
    });
    vi.advanceTimersByTime(149);
    expect(early).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(early).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect([done.mock.calls.length, early.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("a device switch", () => {
  it.each([
    [
      "a choice in the switch sheet",
      (user: UserManager) => user.chooseDevice(Object.assign(new EquipmentDeviceModel(), { imei: OLD })),
    ],
    ["a favourite chosen elsewhere", (user: UserManager) => user.setFavoriteVehicle(OLD)],
  ])(
    "%s drops the 4G half's capability model of the camera left; the new one is loaded",
    async (_how, choose) => {
      const left = Equipment4GVehicleAbilityModel.fromJson({ rear: 1 });
      const net = EquipmentViewModel.instance.netViewModel;
      net.abilityModel = left;
      UserManager.instance.setDeviceInfo(left);
      choose(UserManager.instance);
      expect(net.abilityModel).toBeNull();
      await vi.waitFor(() => expect(UserManager.instance.getImei()).toBe(OLD));
      await vi.waitFor(() => expect(calls(API.vehicleAbility).length).toBeGreaterThan(0));
      await vi.waitFor(() => expect(UserManager.instance.getDeviceInfo()).not.toBeNull());
      expect(UserManager.instance.getDeviceInfo()).not.toBe(left);
    },
  );
});
