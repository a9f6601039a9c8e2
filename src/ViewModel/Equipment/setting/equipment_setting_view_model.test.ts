import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { PARTNER_IMEIS, PARTNER_PHONE } from "../../../../sim/sim_fixtures";
import type { NavigatorState } from "../../../host";
import { EquipmentDeviceModel } from "../../../Models/Equipment/equipment_device_model";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { installDialogManager } from "../../../test_dialogs";
import { attachTextNavigator } from "../../../test_navigator";
import { until } from "../../../test_wait";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentSettingViewModel } from "./equipment_setting_view_model";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const [PARTNER, HOME, WORK] = PARTNER_IMEIS;
const LIST = "/v3/u/user/getAllVehicle";
const FAVOURITE = "/v3/u/user/setFavoriteVehicle";

let sim: Simulator;
let navigator: NavigatorState;
let steps: string[];
let model: EquipmentSettingViewModel;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-p": "u-partner" } });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.saveInfo("tok-p", PARTNER_PHONE, HOME);
  user.isLogin = true;
  navigator = attachTextNavigator("/main");
  void navigator.pushNamed("/devices");
  steps = [];
  const record = (name: string) => () => void steps.push(name);
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void steps.push(`toast ${text}`));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(record("loading"));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(record("loading closed"));
  vi.spyOn(QVDialogManager.instance, "showDovraDialog").mockImplementation(record("partner notice"));
  vi.spyOn(EquipmentViewModel.instance.netViewModel, "switchDevice").mockImplementation(
    record("switchDevice"),
  );
  model = new EquipmentSettingViewModel();
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

async function load(
  imei: string,
  options: { deviceStatus?: boolean; includeSelf?: boolean } = {},
): Promise<void> {
  const before = sim.state.calls(LIST).length;
  let notified = false;
  const listener = () => {
    notified = true;
  };
  model.addListener(listener);
  model.loadAllDevice(imei, options);
  await until(() => notified || sim.state.calls(LIST).length > before);
  await until(() => notified);
  model.removeListener(listener);
}

const listed = () => model.devices.map((d) => [d.imei, d.isSelect]);
const top = () => navigator.routes.at(-1)?.settings.name;

describe("loadAllDevice", () => {
  it.each([
    [
      "the current device included",
      {},
      [
        [PARTNER, false],
        [HOME, true],
        [WORK, false],
      ],
    ],
    [
      "without the current device",
      { includeSelf: false },
      [
        [PARTNER, false],
        [WORK, false],
      ],
    ],
  ])("%s", async (_name, options, rows) => {
    await load(HOME, options);
    expect(listed()).toEqual(rows);
    expect(model.chosenDevice?.imei).toBe(HOME);
    expect(model.chosenDevice?.isSelect).toBe(true);
  });

  it("posts the status flag twice, without the IMEI", async () => {
    await load(HOME, { deviceStatus: true });
    const body = sim.state.calls(LIST).at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ lastTravelTime: true, deviceStatus: true });
    expect(body).not.toHaveProperty("imei");
  });

  it("leaves out devices whose switch failed, and reads a missing vendor as the maker's", async () => {
    sim.state.seed({ devices: [{ imei: "860000000000309", owner: "u-partner" }] });
    UserManager.instance.failedSwitchImeis = [WORK];
    await load(HOME);
    expect(model.devices.map((d) => [d.imei, d.wid])).toEqual([
      [PARTNER, "dovramerkwoldtessan"],
      [HOME, "bemtrola"],
      ["860000000000309", "bemtrola"],
    ]);
  });

  it("a current device whose switch failed is chosen but not listed, so confirming it changes nothing", async () => {
    UserManager.instance.failedSwitchImeis = [HOME];
    await load(HOME);
    expect(listed()).toEqual([
      [PARTNER, false],
      [WORK, false],
    ]);
    expect(model.chosenDevice?.imei).toBe(HOME);
    model.doneDevice(HOME, () => steps.push("done"));
    expect(steps).toEqual(["toast IMEI一致，不做切换"]);
  });

  it.each([
    ["a reply without a list keeps the list", { imei: WORK }, [PARTNER, HOME, WORK]],
    ["entries that are not devices are left out", [7, { imei: WORK, wid: "bemtrola" }, "x", null], [WORK]],
  ])("%s", async (_name, data, imeis) => {
    await load(HOME);
    sim.state.addOverride({ path: LIST, data, remaining: 1 });
    const errors = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
    const before = sim.state.calls(LIST).length;
    model.loadAllDevice(HOME);
    await until(() => sim.state.calls(LIST).length > before);
    await vi.waitFor(() => expect(model.devices.map((d) => d.imei)).toEqual(imeis));
    if (!Array.isArray(data)) await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(steps).toEqual([]);
  });

  it("keeps the list as it was when the request fails, without a message", async () => {
    await load(HOME);
    const before = model.devices;
    sim.state.addOverride({ path: LIST, ret: "500", msg: "busy", remaining: 1 });
    let failed = false;
    const post = QVHttpManager.post.bind(QVHttpManager);
    vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) =>
      post(body, success, path, {
        ...options,
        errorCallback: (error) => {
          options.errorCallback?.(error);
          failed = true;
        },
      }),
    );
    model.loadAllDevice(HOME);
    await until(() => failed);
    expect(model.devices).toBe(before);
    expect(model.chosenDevice?.imei).toBe(HOME);
    expect(steps).toEqual([]);
  });
});

describe("changeDevice", () => {
  it("marks only the given device; a device not listed unmarks all and keeps the earlier choice", async () => {
    await load(HOME);
    model.changeDevice(model.devices[2]);
    expect(listed().map(([, chosen]) => chosen)).toEqual([false, false, true]);
    expect(model.chosenDevice?.imei).toBe(WORK);
    const stranger = EquipmentDeviceModel.fromJson({ imei: WORK });
    model.changeDevice(stranger);
    expect(listed().map(([, chosen]) => chosen)).toEqual([false, false, false]);
    expect(model.chosenDevice).toBe(model.devices[2]);
  });
});

describe("doneDevice", () => {
  it("does nothing without a chosen device", async () => {
    const done = vi.fn();
    model.doneDevice(HOME, done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it("only says so when the chosen device is the current one", async () => {
    await load(HOME, { includeSelf: false });
    model.doneDevice(HOME, () => steps.push("done"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(["toast IMEI一致，不做切换"]);
    expect(top()).toBe("/devices");
    expect(sim.state.calls(FAVOURITE)).toEqual([]);
  });

  it("a partner device closes the list and queues the partner notice 300 ms later, without a request", async () => {
    await load(HOME);
    model.changeDevice(model.devices[0]);
    model.doneDevice(HOME, () => steps.push("done"));
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe("/main");
    await vi.advanceTimersByTimeAsync(298);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(["partner notice"]);
    expect(sim.state.calls(FAVOURITE)).toEqual([]);
  });

  it("on success forgets the old device only then, stores the new one and closes the list", async () => {
    const user = UserManager.instance;
    user.failedSwitchImeis = [PARTNER];
    vi.spyOn(user, "clearUserBindCarInfo").mockImplementation(() => void steps.push("clear"));
    vi.spyOn(user, "setImei").mockImplementation((imei) => void steps.push(`imei ${imei}`));
    await load(HOME);
    model.changeDevice(model.devices[1]);
    model.doneDevice(HOME, () => steps.push("done"));
    expect(steps).toEqual(["loading"]);
    expect(EquipmentViewModel.instance.netViewModel.abilityModel).toBeNull();
    await until(() => steps.includes("done"));
    expect(steps).toEqual([
      "loading",
      "loading closed",
      "clear",
      `imei ${WORK}`,
      "switchDevice",
      "toast 切换成功",
      "done",
    ]);
    expect(user.failedSwitchImeis).toEqual([]);
    const body = sim.state.calls(FAVOURITE)[0].body as Record<string, unknown>;
    expect(body.imei).toBe(WORK);
    expect(sim.state.users.get("u-partner")?.favoriteImei).toBe(WORK);
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe("/main");
    // The device whose switch failed earlier is listed again.
    await load(WORK);
    expect(model.devices.map((d) => d.imei)).toContain(PARTNER);
  });

  it("on failure keeps the current device and leaves the chosen one out of later lists", async () => {
    const user = UserManager.instance;
    const clear = vi.spyOn(user, "clearUserBindCarInfo");
    sim.state.addOverride({ path: FAVOURITE, ret: "19", msg: "设备未绑定", remaining: 1 });
    await load(HOME);
    model.changeDevice(model.devices[2]);
    model.doneDevice(HOME, () => steps.push("done"));
    await until(() => steps.includes("toast 切换失败"));
    expect(steps).toEqual(["loading", "loading closed", "toast 切换失败"]);
    expect(clear).not.toHaveBeenCalled();
    expect(user.getImei()).toBe(HOME);
    expect(user.failedSwitchImeis).toEqual([WORK]);
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe("/main");
    await load(HOME);
    expect(model.devices.map((d) => d.imei)).toEqual([PARTNER, HOME]);
  });
});
