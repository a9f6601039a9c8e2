import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { NavigatorState } from "../../host";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentQRCodeViewModel } from "./equipment_qr_code_view_model";
import { EquipmentVinViewModel } from "./equipment_vin_view_model";
import { EquipmentMoBanTool } from "./Tool/equipment_moban_tool";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const BIND = "/v3/u/user/bindVehicleBySn";
const GIFT = "/v3/u/user/initPackageStatus";
const STORED = "860000000000001";
const NEW = "860000000000088";
const SN = "SN-0088";

let sim: Simulator;
let navigator: NavigatorState;
let toasts: [string, number][];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: NEW, sn: SN }] });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.saveInfo("tok-1", "13800138000", STORED);
  user.isLogin = true;
  vi.spyOn(user, "setFavoriteVehicle").mockImplementation(() => {});
  vi.spyOn(user, "requestAuthInfo").mockImplementation(() => {});
  vi.spyOn(user, "requestVehicleAbility").mockImplementation(() => {});
  vi.spyOn(EquipmentMoBanTool, "requestAll").mockImplementation(() => {});
  vi.spyOn(EquipmentGift.instance, "checkEquipmentMigrate").mockImplementation(() => {});
  navigator = attachTextNavigator("/main");
  void navigator.pushNamed("/EquipmentManualWifiBindPage");
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push([text, 0]));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text, s) => void toasts.push([text, s]));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

const bodies = (path: string) => sim.state.calls(path).map((c) => c.body as Record<string, unknown>);
const top = () => navigator.routes.at(-1)?.settings.name;

async function plan(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${sim.url}/__sim/camera/${NEW}/bind`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

function bind(onBound: () => void = () => {}): EquipmentQRCodeViewModel {
  const model = new EquipmentQRCodeViewModel();
  model.requestBindWithNewQRScanInfo(NEW, SN, onBound);
  return model;
}

describe("the Wi-Fi name", () => {
  it.each([
    ["ZIR-1234", true],
    ["PLQ7_A", true],
    ["ZEB", true],
    ['"ZIR-1234"', false],
    ["Home", false],
  ])("%s: camera hot spot %s, stored as ZIRWifi", async (name, onCamera) => {
    vi.spyOn(HttpManager, "getWifiName").mockResolvedValue(name);
    const stored = vi.spyOn(QVCacheManager.instance, "setZIRWifiSetting").mockResolvedValue(true);
    const model = new EquipmentQRCodeViewModel();
    const heard: boolean[] = [];
    model.requestWifiName({ finishBlock: (b) => heard.push(b) });
    await vi.advanceTimersByTimeAsync(499);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => heard.length === 1);
    expect([heard[0], model.wifiName, stored.mock.calls]).toEqual([onCamera, name, [[onCamera]]]);
  });

  it("no name: false, nothing changed", async () => {
    vi.spyOn(HttpManager, "getWifiName").mockResolvedValue(null);
    const stored = vi.spyOn(QVCacheManager.instance, "setZIRWifiSetting");
    const model = new EquipmentQRCodeViewModel();
    const heard: boolean[] = [];
    model.requestWifiName({ milliseconds: 0, finishBlock: (b) => heard.push(b) });
    await vi.advanceTimersByTimeAsync(0);
    await until(() => heard.length === 1);
    expect([heard, model.wifiName]).toEqual([[false], "未知网络"]);
    expect(stored).not.toHaveBeenCalled();
  });
});

describe("the bind", () => {
  it("saves the device: onBound at 200 ms before the package-status post at 500 ms", async () => {
    const onBound = vi.fn();
    bind(onBound);
    await until(() => UserManager.instance.getImei() === NEW);
    expect(bodies(BIND)[0]).toEqual(
      expect.objectContaining({ newImei: NEW, newSn: SN, isCouldRecivePackage: 1 }),
    );
    expect(bodies(BIND)[0]).not.toHaveProperty("bindProcessStep");
    expect(sim.state.calls(BIND)[0]?.body).not.toHaveProperty("imei");
    expect(toasts).toEqual([["绑定成功", 2]]);
    await vi.advanceTimersByTimeAsync(200);
    expect(onBound).toHaveBeenCalledOnce();
    expect(UserManager.instance.requestVehicleAbility).toHaveBeenCalledWith(true);
    expect(sim.state.calls(GIFT)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => sim.state.calls(GIFT).length === 1);
    expect(sim.state.devices.get(NEW)?.owner).toBe("u1");
  });

  it("the stored device again: only the toast, 1 s later", async () => {
    sim.state.seed({ devices: [{ imei: STORED, sn: "S1", owner: "u1" }] });
    const onBound = vi.fn();
    new EquipmentQRCodeViewModel().requestBindWithNewQRScanInfo(STORED, "S1", onBound);
    await until(() => sim.state.calls(BIND).length === 1);
    await vi.advanceTimersByTimeAsync(999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([["当前设备已绑定，请勿重复绑定！", 0]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onBound).not.toHaveBeenCalled();
    expect(sim.state.calls(GIFT)).toHaveLength(0);
  });

  it('user type "4": the car-information page, and the re-send carries "skip" and the car data', async () => {
    await plan({ processNeed: true, userType: "4" });
    const car = CarInfoViewModel.instance;
    car.licenseProvince = "沪";
    bind();
    await until(() => top() === "/perfectEditCarInfo");
    expect([car.userType, car.licenseSkipped, car.licenseProvince]).toEqual(["4", true, "沪"]);
    Object.assign(car, { carInfoDone: true, carBrand: "B", totalMiles: "12.5" });
    navigator.pop();
    await until(() => UserManager.instance.getImei() === NEW);
    expect(bodies(BIND)[1]).toMatchObject({ car_license: "skip", car_brand: "B", total_miles: 12.5 });
    expect(bodies(BIND)[1]).not.toHaveProperty("bindProcessStep");
  });

  it.each([
    ["an eight-character plate", "粤B1234567", ["粤", "B1234567"]],
    ['"skip"', "skip", ["", ""]],
  ])("the plate page with %s from the server's car data", async (_what, plate, parts) => {
    sim.state.seed({ devices: [{ imei: NEW, sn: SN, car_license: plate, vin: "V1" }] });
    await plan({ processNeed: true, userType: "2" });
    bind();
    await until(() => top() === "/meEditCarLicenseNumber");
    const car = CarInfoViewModel.instance;
    expect([car.licenseProvince, car.licenseRest, car.vin, car.engineAutoStart]).toEqual([...parts, "V1", 0]);
  });

  it("no car data from the server: only the user type and check flag change", async () => {
    await plan({ processNeed: true, userType: "1", isCheckBindProcess: true });
    const car = CarInfoViewModel.instance;
    Object.assign(car, { vin: "KEEP", engineAutoStart: -1 });
    bind();
    await until(() => top() === "/meEditCarLicenseNumber");
    expect([car.userType, car.isCheckBindProcess, car.vin, car.engineAutoStart]).toEqual([
      "1",
      true,
      "KEEP",
      -1,
    ]);
  });
});

describe("the error steps", () => {
  it('"70" with a stored photo address: the VIN page, then the bind again with vin and vinImgUrl', async () => {
    await plan({ needVin: true });
    bind();
    await until(() => top() === "/equipmentVin");
    EquipmentVinViewModel.setEquipmentVin("LSVAA4182E2184841");
    EquipmentVinViewModel.setEquipmentVinImg("http://up/vin.jpg");
    navigator.pop();
    await until(() => UserManager.instance.getImei() === NEW);
    expect(bodies(BIND)[1]).toMatchObject({ vin: "LSVAA4182E2184841", vinImgUrl: "http://up/vin.jpg" });
  });

  it('"70" without a photo address: the refusal as a 1 s toast, no new request', async () => {
    await plan({ needVin: true });
    EquipmentVinViewModel.setEquipmentVinImg("");
    bind();
    await until(() => top() === "/equipmentVin");
    navigator.pop();
    await until(() => toasts.filter(([, s]) => s === 1).length === 2);
    expect(toasts.at(-1)).toEqual(["请补充车架号", 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sim.state.calls(BIND)).toHaveLength(1);
  });

  it('"60": the page closes, the partner notice 300 ms later', async () => {
    await plan({ partner: true });
    const notice = vi.spyOn(QVDialogManager.instance, "showDovraDialog").mockImplementation(() => {});
    bind();
    await until(() => sim.state.calls(BIND).length === 1);
    await until(() => vi.mocked(QVToastUtil.dismissLoading).mock.calls.length === 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(top()).toBe("/main");
    await vi.advanceTimersByTimeAsync(299);
    expect(notice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(notice).toHaveBeenCalledOnce();
  });

  it("not signed in: the toast, no request", async () => {
    UserManager.instance.isLogin = false;
    bind();
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts).toEqual([["未登录", 0]]);
    expect(sim.state.calls(BIND)).toHaveLength(0);
  });
});

it("leaves for the device page above the main page", () => {
  void navigator.pushNamed("/qrWifi");
  new EquipmentQRCodeViewModel().finishAndPushEquipment();
  expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/main", "/equipment"]);
});
