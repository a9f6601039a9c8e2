import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import { loadDeviceState } from "../../device_wiring";
import type { BuildContext } from "../../host";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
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
let printed: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [
      { imei: BOUND, owner: "u1" },
      { imei: OLD, owner: "u1" },
    ],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", "13800138000", BOUND);
  UserManager.instance.setBindSuccess(true);
  attachTextNavigator("/equipment");
  printed = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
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
    const { model, front, back, cacheClear, commands: sent } = cameraWith({ support_hisnet: 1 });
    // The switch awaits its answer through the command tool; an answer reads the configuration again.
    const request = vi.fn((_device: number, _cmd: number) =>
      Promise.resolve({ r: 41019, v: 0, s: undefined }),
    );
    model.cmdTool = { request } as unknown as NonNullable<typeof model.cmdTool>;
    const commands = {
      mock: {
        get calls() {
          return request.mock.calls.map(([d, c]) => [d, c]);
        },
      },
    };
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
    // Each answer's reread of the configuration, before the test ends and its spies go.
    await vi.waitFor(
      () =>
        expect(sent.mock.calls).toEqual([
          [0, 41012],
          [0, 41012],
        ]),
      { timeout: 5000 },
    );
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

const _top = () => (G.getCurrentContext() as BuildContext).navigator.routes.at(-1)?.settings;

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
