// The switch-device sheet's switch against the simulator, with fake timers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { DEMO_PHONE } from "../../../../sim/sim_fixtures";
import { installRoutes } from "../../../app_routes";
import { loadDeviceState } from "../../../device_wiring";
import type { NavigatorState } from "../../../host";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../../test_navigator";
import { until } from "../../../test_wait";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentVinViewModel } from "../equipment_vin_view_model";
import { EquipmentMoBanTool } from "../Tool/equipment_moban_tool";
import { requestBindWithImeiAndSn } from "./device_switch";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

const IMEI = "860000000000001";
const OTHER = "860000000000088";

let sim: Simulator;
let navigator: NavigatorState;
let toasts: [string, number][];
let events: number[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  installRoutes();
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: OTHER, sn: "KV88", owner: "u1" }] });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.saveInfo("tok-1", DEMO_PHONE, IMEI);
  user.isBindSuccess = true;
  user.deviceDialogShowing = true;
  for (const name of ["setFavoriteVehicle", "requestAuthInfo", "requestVehicleAbility"] as const)
    vi.spyOn(user, name).mockImplementation(() => {});
  const equipment = EquipmentViewModel.instance;
  vi.spyOn(EquipmentMoBanTool, "requestAll").mockImplementation(() => {});
  vi.spyOn(equipment.netViewModel, "_requestActionGetCurrentInfo").mockImplementation(() => {});
  navigator = attachTextNavigator("/main");
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push([text, 0]));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text, s) => void toasts.push([text, s]));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  events = [];
  VelEventBusUtils.on((event) => void events.push(event.code), ReFreshEvent);
});

afterEach(() => {
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const top = () => navigator.routes.at(-1)?.settings.name;
const afterSwitch = () => {
  VelEventBusUtils.fire(new ReFreshEvent(12));
  VelEventBusUtils.fire(new ReFreshEvent(14));
};

describe("the sheet's switch", () => {
  it("a success toasts, stores the device, fires 1013 at once and runs done 200 ms later", async () => {
    const user = UserManager.instance;
    requestBindWithImeiAndSn(OTHER, "KV88", afterSwitch);
    await until(() => toasts.length > 0);
    await flush();
    expect(toasts).toEqual([["切换成功", 2]]);
    expect([user.getImei(), user.getSn(), user.isBindSuccess, user.deviceDialogShowing]).toEqual([
      OTHER,
      "KV88",
      true,
      false,
    ]);
    expect(user.requestVehicleAbility).toHaveBeenCalledWith(true);
    expect(sim.state.calls(API.bindVehicleBySn)[0]?.body).toMatchObject({
      newImei: OTHER,
      newSn: "KV88",
      isCouldRecivePackage: 1,
    });
    expect(events).toEqual([1013]);
    vi.advanceTimersByTime(199);
    await flush();
    expect(events).toEqual([1013]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(events).toEqual([1013, 12, 14]);
  });

  it.each([
    { photo: "https://oss/vin.jpg", resent: true },
    { photo: "", resent: false },
  ])(
    "code 70 opens the VIN page; photo $photo → sent again with the VIN: $resent",
    async ({ photo, resent }) => {
      await fetch(`${sim.url}/__sim/camera/${OTHER}/bind`, {
        method: "POST",
        body: JSON.stringify({ needVin: true }),
      });
      const user = UserManager.instance;
      requestBindWithImeiAndSn(OTHER, "KV88", afterSwitch);
      await until(() => top() === "/equipmentVin");
      expect(user.deviceDialogShowing).toBe(true);
      EquipmentVinViewModel.setEquipmentVin("LSVAU2180N2183294");
      EquipmentVinViewModel.setEquipmentVinImg(photo);
      navigator.pop();
      if (resent) {
        await until(() => toasts.some(([text]) => text === "切换成功"));
        expect(sim.state.calls(API.bindVehicleBySn)[1]?.body).toMatchObject({
          vin: "LSVAU2180N2183294",
          vinImgUrl: photo,
        });
      } else {
        await until(() => toasts.length > 1);
        expect(sim.state.calls(API.bindVehicleBySn)).toHaveLength(1);
        expect(toasts.at(-1)).toEqual(["请补充车架号", 1]);
        expect(events).toEqual([]);
      }
      // However the switch ends, the bind check may ask again.
      expect(user.deviceDialogShowing).toBe(false);
    },
  );

  it("another failure toasts its message for 1 s and clears the sheet's flag", async () => {
    sim.state.addOverride({ path: API.bindVehicleBySn, ret: "5", msg: "设备离线", remaining: 1 });
    const user = UserManager.instance;
    requestBindWithImeiAndSn(OTHER, "KV88", afterSwitch);
    await until(() => toasts.length > 1);
    expect(toasts.at(-1)).toEqual(["设备离线", 1]);
    expect([user.getImei(), user.deviceDialogShowing]).toEqual([IMEI, false]);
  });
});
