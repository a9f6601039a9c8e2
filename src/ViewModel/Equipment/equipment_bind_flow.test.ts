import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import { loadDeviceState } from "../../device_wiring";
import type { NavigatorState } from "../../host";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { type ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { giftFollowUp } from "./equipment_bind_flow";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentObdConfigModel } from "./equipment_obd_config_model";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const BIND = "/v3/u/user/bindVehicleBySn";
const ALL = "/v3/u/user/getAllVehicle";
const GIFT = "/v3/u/user/initPackageStatus";
const BOUND = "860000000000001";
const NEW = "860000000000077";
const PARTNER = "dovramerkwoldtessan";

let sim: Simulator;
let navigator: NavigatorState;
let toasts: string[];
let timedToasts: [string, number][];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.saveInfo("tok-1", "13800138000", BOUND);
  user.isLogin = true;
  user.isAutoBind = true;
  // The favourite-device request is the login state's own; here only its call is checked.
  vi.spyOn(user, "setFavoriteVehicle").mockImplementation(() => {});
  navigator = attachTextNavigator("/equipment");
  toasts = [];
  timedToasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(
    (text, s) => void timedToasts.push([text, s]),
  );
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVDialogManager.instance, "showGiftDialog").mockImplementation(() => {});
  const device = EquipmentViewModel.instance;
  vi.spyOn(EquipmentGift.instance, "checkEquipmentMigrate").mockImplementation(() => {});
  vi.spyOn(EquipmentGift.instance, "getGift").mockImplementation(async () => {});
  device.isDevicePageOpen = true;
  device.isWifi = true;
  sim.state.seed({ devices: [{ imei: NEW }] });
  camera(NEW);
});

afterEach(() => {
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

/** The camera on the phone's hot spot reports this configuration. */
function camera(imei: string, fields: Record<string, unknown> = {}): EquipmentViewModel {
  const device = EquipmentViewModel.instance;
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = QVDPSettingModel.fromJson({ imei_num: imei, SN_num: `SN-${imei.slice(-4)}`, ...fields });
  device.videoModels = [window0];
  return device;
}

const calls = (path: string) => sim.state.calls(path);
const bodies = (path: string) => calls(path).map((c) => c.body as Record<string, unknown>);
const top = () => navigator.routes.at(-1)?.settings.name;

async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${sim.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  expect(reply.status).toBe(200);
}

/** Starts a bind run and lets its 500 ms wait pass. */
async function bind(options: { closeBindPagesAfterSuccess?: boolean } = {}): Promise<void> {
  const device = EquipmentViewModel.instance;
  device.netViewModel.requestGetQRScanData(device, options);
  await vi.advanceTimersByTimeAsync(500);
}

describe("the bind run", () => {
  it.each([
    ["a camera the account holds", BOUND, "切换设备成功", 1],
    ["a new camera", NEW, "绑定成功", 2],
  ])("%s: bound, current, with its capabilities and a toast", async (_what, imei, text, seconds) => {
    sim.state.seed({ devices: [{ imei: BOUND, owner: "u1", sn: `SN-${BOUND.slice(-4)}` }] });
    camera(imei);
    await bind();
    await until(() => calls("/v3/u/setting/ability").length === 1);
    expect(timedToasts).toEqual([[text, seconds]]);
    expect(UserManager.instance.getImei()).toBe(imei);
    expect(UserManager.instance.isBindSuccess).toBe(true);
    expect(UserManager.instance.setFavoriteVehicle).toHaveBeenCalledWith(imei);
    expect(sim.state.devices.get(imei)?.owner).toBe("u1");
    const [body] = bodies(BIND);
    expect(body).toMatchObject({
      newImei: imei,
      newSn: `SN-${imei.slice(-4)}`,
      isObdDevice: 2,
      isCouldRecivePackage: 1,
    });
    expect(body).not.toHaveProperty("imei");
    expect(body).not.toHaveProperty("bindProcessStep");
    await until(() => calls(GIFT).length === 1);
  });

  it.each([
    [
      "not signed in",
      () => {
        UserManager.instance.isLogin = false;
      },
      "请先登录账号",
    ],
    ["no serial number", () => void camera(NEW, { SN_num: "" }), "没有获取到设备信息"],
  ])("%s: a toast, nothing sent, the bind-in-progress flag cleared", async (_what, arrange, text) => {
    arrange();
    CarInfoViewModel.instance.isBinding = true;
    await bind();
    expect(toasts).toEqual([text]);
    expect(calls(ALL)).toHaveLength(0);
    expect(CarInfoViewModel.instance.isBinding).toBe(false);
  });

  it("reads the camera before the wait and sends nothing while automatic binding is off", async () => {
    UserManager.instance.isAutoBind = false;
    const device = EquipmentViewModel.instance;
    device.netViewModel.requestGetQRScanData(device);
    device.videoModels = [];
    await vi.advanceTimersByTimeAsync(500);
    await until(() => calls(ALL).length === 1);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls(BIND)).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it("a reply after the device page closed stores nothing", async () => {
    await bind();
    EquipmentViewModel.instance.isDevicePageOpen = false;
    await until(() => calls(BIND).length === 1);
    await until(() => sim.state.devices.get(NEW)?.owner === "u1");
    await vi.advanceTimersByTimeAsync(50);
    expect(UserManager.instance.getImei()).toBe(BOUND);
    expect(timedToasts).toEqual([]);
  });

  it("a new pure-electric car: no toast, the bind-success page 200 ms later, the gift asked after it closed", async () => {
    Object.assign(CarInfoViewModel.instance, { carInfoDone: true, powerType: 1, userType: "2" });
    await bind();
    await until(() => UserManager.instance.getImei() === NEW);
    await vi.advanceTimersByTimeAsync(199);
    expect(top()).toBe("/equipment");
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe("/bindSuccess");
    expect(timedToasts).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls(GIFT)).toHaveLength(0);
    navigator.pop();
    await until(() => calls(GIFT).length === 1);
  });

  it.each([
    [12345, 123],
    [-1, 0],
    [0, 0],
  ])("OBD mileage %i is sent as %i", async (mileage, sent) => {
    const device = camera(NEW, { obd_enable: 1 });
    device.obdConfig = EquipmentObdConfigModel.fromJson({
      vin: "LOBD0000000000001",
      sn: "OBD-1",
      chipId: "CHIP-1",
      mileage,
    });
    await bind();
    await until(() => calls(BIND).length === 1);
    expect(bodies(BIND)[0]).toMatchObject({
      isObdDevice: 1,
      chiPId: "CHIP-1",
      vin: "LOBD0000000000001",
      total_miles: sent,
      obdSn: "OBD-1",
    });
  });

  it('code "70" opens the VIN page; closing it without a VIN runs the bind again', async () => {
    await control(`/__sim/camera/${NEW}/bind`, { needVin: true });
    await bind();
    await until(() => top() === "/equipmentVin");
    expect(UserManager.instance.getImei()).toBe(BOUND);
    await control(`/__sim/camera/${NEW}/bind`, {});
    navigator.pop();
    await until(() => calls(BIND).length === 1 && top() === "/equipment");
    await vi.advanceTimersByTimeAsync(500);
    await until(() => UserManager.instance.getImei() === NEW);
    expect(calls(BIND)).toHaveLength(2);
    // The refusal's own toast comes from the HTTP layer.
    expect(timedToasts).toEqual([
      ["请补充车架号", 1],
      ["绑定成功", 2],
    ]);
  });
});

describe("the car-profile courses", () => {
  it("the plate page, filled from the server's car data; its close binds with the collected data", async () => {
    sim.state.seed({
      devices: [{ imei: NEW, car_license: "京A12345", vin: "LSRV", power_type: 2, total_miles: 88 }],
    });
    await control(`/__sim/camera/${NEW}/bind`, { processNeed: true, userType: "2" });
    await bind();
    await until(() => top() === "/meEditCarLicenseNumber");
    const car = CarInfoViewModel.instance;
    expect(car).toMatchObject({
      userType: "2",
      licenseProvince: "京",
      licenseRest: "A12345",
      vin: "LSRV",
      powerType: 2,
      totalMiles: "88",
      engineAutoStart: -1,
      licensePageFromBind: true,
      bindBeforeClose: false,
    });
    car.carInfoDone = true;
    navigator.pop();
    await vi.advanceTimersByTimeAsync(500);
    await until(() => UserManager.instance.getImei() === NEW);
    expect(bodies(BIND)[1]).toMatchObject({
      car_license: "京A12345",
      vin: "LSRV",
      power_type: 2,
      total_miles: 88,
    });
    expect(car.carInfoDone).toBe(false);
    expect(sim.state.devices.get(NEW)).toMatchObject({ owner: "u1", car_license: "京A12345" });
  });

  it('user type "4": the car-information page; its last step binds and the pages close, once', async () => {
    await control(`/__sim/camera/${NEW}/bind`, { processNeed: true, userType: "4" });
    const pushed = vi.spyOn(navigator, "pushNamed");
    await bind();
    await until(() => top() === "/perfectEditCarInfo");
    expect(pushed).toHaveBeenCalledWith("/perfectEditCarInfo", { arguments: { bindBeforeClose: true } });
    const car = CarInfoViewModel.instance;
    expect([car.licenseSkipped, car.bindBeforeClose, car.licensePageFromBind]).toEqual([true, true, false]);
    // The page's last step.
    Object.assign(car, { carInfoDone: true, isBinding: true });
    await bind({ closeBindPagesAfterSuccess: true });
    await until(() => UserManager.instance.getImei() === NEW && top() === "/equipment");
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies(BIND)).toHaveLength(2);
    expect(bodies(BIND)[1]).toMatchObject({ bindProcessStep: 1, car_license: "skip" });
    expect([car.bindFinishedFromPerfect, car.bindBeforeClose]).toEqual([false, false]);
  });

  it("an OBD camera takes the adapter's mileage and VIN, and user type 2, whatever the OBD read answered", async () => {
    await control(`/__sim/camera/${NEW}/bind`, {
      processNeed: true,
      userType: "3",
      isCheckBindProcess: true,
    });
    const device = camera(NEW, { obd_enable: 1 });
    device.obdConfig = EquipmentObdConfigModel.fromJson({
      vin: "LOBD",
      sn: "OBD-1",
      chipId: "C",
      mileage: 12345,
    });
    vi.spyOn(device, "requestObdConfig").mockImplementation((done) => done(false));
    await bind();
    await until(() => top() === "/meEditCarLicenseNumber");
    expect(CarInfoViewModel.instance).toMatchObject({
      totalMiles: "123",
      vin: "LOBD",
      vinSource: 1,
      userType: "2",
      isCheckBindProcess: true,
    });
  });
});

describe("the gift after a bind", () => {
  it("a gift: details close the dialog, the gift page 300 ms later, checks 1 s after it closed", async () => {
    sim.state.seed({ devices: [{ imei: NEW, packageGift: true }] });
    const device = EquipmentViewModel.instance;
    const auth = vi.spyOn(device.netViewModel, "authServiceWifi").mockImplementation(() => {});
    const pushed = vi.spyOn(navigator, "pushNamed");
    await bind();
    await until(() => vi.mocked(QVDialogManager.instance.showGiftDialog).mock.calls.length === 1);
    expect(EquipmentGift.instance.giftStatus).toBe(true);
    navigator.pushNamed("/giftDialog");
    vi.mocked(QVDialogManager.instance.showGiftDialog).mock.calls[0]?.[0]();
    await vi.advanceTimersByTimeAsync(299);
    expect(top()).toBe("/equipment");
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe("/meGift");
    expect(pushed).toHaveBeenLastCalledWith("/meGift", { arguments: 0 });
    navigator.pop();
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(999);
    expect(EquipmentGift.instance.getGift).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(EquipmentGift.instance.getGift).toHaveBeenCalledOnce();
    expect(auth).toHaveBeenCalledOnce();
  });

  it("no gift: 1 s later authorisation and the migration check of the new device", async () => {
    const device = EquipmentViewModel.instance;
    const auth = vi.spyOn(device.netViewModel, "authServiceWifi").mockImplementation(() => {});
    const migrate = vi.mocked(EquipmentGift.instance.checkEquipmentMigrate);
    // The bind run's package-status reply leads there; the reply may be read while the run's own
    // waits pass, so its 1 s is timed on the follow-up itself below.
    await bind();
    await until(() => calls(GIFT).length === 1);
    for (let ms = 0; ms < 5000 && migrate.mock.calls.length === 0; ms += 100)
      await vi.advanceTimersByTimeAsync(100);
    expect(EquipmentGift.instance.giftStatus).toBe(false);
    expect(migrate.mock.calls).toEqual([[NEW]]);
    expect(auth).toHaveBeenCalledOnce();
    expect(QVDialogManager.instance.showGiftDialog).not.toHaveBeenCalled();

    giftFollowUp(device, { ret: "0", data: { status: false } });
    await vi.advanceTimersByTimeAsync(999);
    expect(migrate).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(migrate.mock.calls).toEqual([[NEW], [NEW]]);
    expect(auth).toHaveBeenCalledTimes(2);
  });
});

describe("bind information", () => {
  it("a hot-spot camera that is the current device: capabilities only, no bind", async () => {
    sim.state.seed({ devices: [{ imei: BOUND, owner: "u1" }] });
    const net = camera(BOUND).netViewModel;
    net.requestCheckGetBindInfoToWifi(BOUND);
    await until(() => calls("/v3/u/setting/ability").length === 1);
    await vi.advanceTimersByTimeAsync(600);
    expect(calls(BIND)).toHaveLength(0);
  });

  it("a failing device list: three retries 2 s apart, then the check ends", async () => {
    await control("/__sim/answer", { path: ALL, ret: "1", msg: "失败" });
    const device = EquipmentViewModel.instance;
    device.netViewModel.requestCheckGetBindInfoToWifi(NEW);
    for (let call = 1; call <= 4; call++) {
      await until(() => calls(ALL).length === call);
      await vi.advanceTimersByTimeAsync(1999);
      expect(calls(ALL)).toHaveLength(call);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls(ALL)).toHaveLength(4);
    expect(device.bindInfoRetries).toBe(3);
  });

  it("a partner camera is never bound", async () => {
    const net = camera(NEW, { channel: PARTNER }).netViewModel;
    net.requestCheckGetBindInfoToWifi(NEW);
    await until(() => calls(ALL).length === 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls(ALL)).toHaveLength(1);
    expect(calls(BIND)).toHaveLength(0);
  });

  // The account's demo device is one of the others.
  it.each([
    ["one other device: the partner notice", 0, "notice"],
    ["two other devices: the switch-device sheet", 1, "sheet"],
  ])("partner device choice with %s", async (_what, others, shown) => {
    const devices = [{ imei: "860000000000099", owner: "u1", wid: PARTNER }];
    for (let i = 0; i < others; i++)
      devices.push({ imei: `86000000000001${i}`, owner: "u1", wid: "bemtrola" });
    sim.state.seed({ devices });
    const notice = vi.spyOn(QVDialogManager.instance, "showDovraDialog").mockImplementation(() => {});
    const sheet = vi.spyOn(QVDialogManager.instance, "tripCarExchangeDialog").mockImplementation(() => {});
    EquipmentViewModel.instance.netViewModel.getAllDevices();
    await until(() => notice.mock.calls.length + sheet.mock.calls.length === 1);
    if (shown === "sheet")
      expect(sheet).toHaveBeenCalledWith("", "", { allowClose: true, showCurrentDevice: true });
    else expect(notice).toHaveBeenCalledOnce();
  });

  it("unbinding on the hot spot checks the camera's IMEI but unbinds the stored one, fires 13, then the main page", async () => {
    sim.state.seed({ devices: [{ imei: BOUND, owner: "u1" }] });
    const events: number[] = [];
    const subscription = VelEventBusUtils.on<ReFreshEvent>((event) => events.push(event.code));
    const toMain = vi.spyOn(G, "popToMain").mockImplementation(() => {});
    camera("").netViewModel.requestAppUnbind();
    expect(toasts).toEqual(["没有获取到设备信息"]);
    camera(NEW).netViewModel.requestAppUnbind();
    await until(() => events.includes(ReFreshEventCode.deviceUnbound));
    expect(sim.state.devices.get(BOUND)?.owner).toBeUndefined();
    expect(UserManager.instance.getImei()).toBe("");
    await until(() => toMain.mock.calls.length === 1);
    subscription.cancel();
  });
});
