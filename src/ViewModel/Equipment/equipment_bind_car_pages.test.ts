// The device link's hand-over to the car pages against the simulator: which page each user type
// opens, the completion page's finish binding once with the car data, and the rerun on leaving.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { NavigatorState } from "../../host";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { EditCarInfoViewModel } from "../Me/edit_car_info_view_model";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentViewModel } from "./equipment_view_model";

const BIND = "/v3/u/user/bindVehicleBySn";
const NEW = "860000000000077";

let sim: Simulator;
let navigator: NavigatorState;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  installDialogManager();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: NEW }] });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.saveInfo("tok-1", "13800138000", "");
  user.isLogin = true;
  user.isAutoBind = true;
  vi.spyOn(user, "setFavoriteVehicle").mockImplementation(() => {});
  navigator = attachTextNavigator("/equipment");
  for (const name of ["showToast", "showToastWithTime", "showLoading", "dismissLoading"] as const)
    vi.spyOn(QVToastUtil, name).mockImplementation(() => {});
  vi.spyOn(QVDialogManager.instance, "showGiftDialog").mockImplementation(() => {});
  const device = EquipmentViewModel.instance;
  vi.spyOn(EquipmentGift.instance, "checkEquipmentMigrate").mockImplementation(() => {});
  vi.spyOn(device.netViewModel, "authServiceWifi").mockImplementation(() => {});
  device.isDevicePageOpen = true;
  device.isWifi = true;
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = QVDPSettingModel.fromJson({ imei_num: NEW, SN_num: "SN-0077" });
  device.videoModels = [window0];
});

afterEach(() => {
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
  CarInfoViewModel.resetForTesting();
});

const binds = () => sim.state.calls(BIND).map((c) => c.body as Record<string, unknown>);
const top = () => navigator.routes.at(-1)?.settings.name;
const car = () => CarInfoViewModel.instance;

async function askForCarData(userType: string): Promise<void> {
  const reply = await fetch(`${sim.url}/__sim/camera/${NEW}/bind`, {
    method: "POST",
    body: JSON.stringify({ processNeed: true, userType }),
  });
  expect(reply.status).toBe(200);
}

async function bind(): Promise<void> {
  const device = EquipmentViewModel.instance;
  device.netViewModel.requestGetQRScanData(device);
  await vi.advanceTimersByTimeAsync(500);
}

describe("the device link's car pages", () => {
  it.each([
    ["1", "/meEditCarLicenseNumber", false, false],
    ["2", "/meEditCarLicenseNumber", false, false],
    ["3", "/perfectEditCarInfo", true, true],
    ["4", "/perfectEditCarInfo", true, true],
    ["5", "/perfectEditCarInfo", true, true],
  ])(
    "userType %s opens %s (bindBeforeClose %s, plate skipped %s)",
    async (userType, page, before, skipped) => {
      await askForCarData(userType);
      await bind();
      await until(() => top() === page);
      expect(car()).toMatchObject({
        userType,
        bindBeforeClose: before,
        licenseSkipped: skipped,
        licensePageFromBind: !before,
        isBinding: false,
      });
    },
  );

  it("two 提交 of the completion page make one bind with the car data; success closes the pages and ends the flow", async () => {
    await askForCarData("5");
    await bind();
    await until(() => top() === "/perfectEditCarInfo");
    const model = new EditCarInfoViewModel();
    model.initData();
    model.totalMiles = "1200";
    model.finish();
    model.finish();
    await vi.advanceTimersByTimeAsync(500);
    await until(() => UserManager.instance.getImei() === NEW && top() === "/equipment");
    await vi.advanceTimersByTimeAsync(2000);
    expect(binds()).toHaveLength(2);
    expect(binds()[1]).toMatchObject({ car_license: "skip", total_miles: 1200, bindProcessStep: 1 });
    expect(sim.state.devices.get(NEW)).toMatchObject({ owner: "u1", car_license: "skip", total_miles: 1200 });
    expect(car()).toMatchObject({ bindFinishedFromPerfect: false, bindBeforeClose: false, isBinding: false });
  });

  it("leaving the car pages without finishing binds again, and the server asks again", async () => {
    await askForCarData("2");
    await bind();
    await until(() => top() === "/meEditCarLicenseNumber");
    navigator.pop();
    await vi.advanceTimersByTimeAsync(500);
    await until(() => binds().length === 2 && top() === "/meEditCarLicenseNumber");
    expect(binds()[1]).not.toHaveProperty("car_license");
    expect(sim.state.devices.get(NEW)?.owner).toBeUndefined();
  });
});
