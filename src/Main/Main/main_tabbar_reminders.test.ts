import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { lookupS } from "../../generated/l10n";
import {
  AppLifecycle,
  FakeLifecycleSource,
  makeLocale,
  NavigatorState,
  PageRoute,
  PopupRoute,
} from "../../host";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVRouteTracker } from "../../Tool/Router/qv_route_tracker";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { SimActivationSheet } from "../../View/Dialog/view/sim_activation_sheet";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "../../ViewModel/Equipment/equipment_gift";
import { MainNetworkFlags } from "../../ViewModel/Main/main_network_flags";
import { CarInfoViewModel } from "../../ViewModel/Me/car_info_view_model";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";
import { carInfoSaveBody, parseMileage } from "./main_tabbar_reminders";
import { MainTabbarState } from "./main_tabbar_state";

const TOKEN = "tok-remind-1";
const IMEI = "860000000000001";
const IMEI2 = "860000000000002";
const DAY = Date.UTC(2026, 0, 10, 4);
const suspended = (iccid: string) => ({ iccid, canResume: true, lifecycleStage: "suspended" });

let sim: Simulator;
let navigator: NavigatorState;
let main: PageRoute;
let state: TestState;
let toasts: string[];

/** The page state without the network poll and its signed-in start-up services. */
class TestState extends MainTabbarState {
  protected override _pollNetState(): void {}
  protected override _initLoginRequiredSdksAndServices(): void {}
  protected override _scheduleAndroidVersionCheck(): void {}
  checkVin(): void {
    this._checkVinIfNeeded();
  }
}

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(DAY);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    toasts.push(text);
  });
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
  vi.spyOn(NotiViewModel.instance, "getMsgUnreadCount").mockReturnValue(new Promise(() => {}));
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  HttpManager.resetForTesting();
  AppLifecycle.instance.setSource(new FakeLifecycleSource());
  QVRouteTracker.instance.resetForTesting();
  main = new PageRoute({ builder: () => null, settings: { name: "/main" }, transition: "none" });
  navigator = new NavigatorState({
    observers: [QVRouteTracker.instance],
    initialRoutes: [new PageRoute({ builder: () => null, settings: { name: "/" }, transition: "none" })],
  });
  void navigator.push(main);
  G.navigatorKey._attach(navigator, { navigator } as never);
  state = newPage();
});

afterEach(() => {
  if (state.mounted) state.dispose();
  navigator.dispose();
  QVRouteTracker.instance.resetForTesting();
  vi.useRealTimers();
});

function newPage(): TestState {
  const page = new TestState();
  page.route = main;
  return page;
}

function signIn(token = TOKEN): UserManager {
  const user = UserManager.instance;
  user.saveInfo(token, "13800138000", IMEI);
  user.saveUserInfo({ mobile: "13800138000", nick_name: "演示用户" });
  user.saveBaseInfo({ sn: "KV00000001" });
  user.setBindSuccess(true);
  return user;
}

const calls = (path: string) => sim.state.calls(path);

async function answer(override: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/answer`, { method: "POST", body: JSON.stringify(override) });
  expect(res.status).toBe(200);
}

describe("the SIM reminders", () => {
  let sheets: string[];

  beforeEach(() => {
    sheets = [];
    // A sheet is a modal route that stays until the test pops it.
    vi.spyOn(SimActivationSheet, "show").mockImplementation(async (_context, status) => {
      sheets.push(status.imei);
      await navigator.push(new PopupRoute({ builder: () => null, transitionDuration: 0 }));
    });
    sim.state.seed({
      devices: [
        { imei: IMEI, sim: suspended("8986001") },
        { imei: IMEI2, sn: "KV2", owner: "u1", sim: suspended("8986002") },
        { imei: "860000000000003", sn: "KV3", owner: "u1" },
      ],
    });
  });

  it("show one after another, about 500 ms apart, on the first tab only", async () => {
    signIn();
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state.changeItemAction(1);
    await vi.waitFor(() => expect(state.simService).not.toBeNull(), { timeout: 3000 });
    expect(state.simReminders.map((s) => s.imei)).toEqual([IMEI, IMEI2]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sheets).toEqual([]);
    state.changeItemAction(0);
    await vi.advanceTimersByTimeAsync(700);
    expect(sheets).toEqual([IMEI]);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(sheets).toEqual([IMEI]);
    await vi.advanceTimersByTimeAsync(300);
    expect(sheets).toEqual([IMEI, IMEI2]);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect([sheets.length, state.simReminderScheduled, state.simReminders]).toEqual([2, false, []]);
  });

  it("query once per login: a second main page does not query again, a new login does", async () => {
    const user = signIn();
    state.initState();
    await vi.waitFor(() => expect(state.simService).not.toBeNull(), { timeout: 3000 });
    const queried = calls("/v3/u/sim/getSimActivationStatus").length;
    expect(queried).toBeGreaterThan(0);
    state.dispose();
    state = newPage();
    state.initState();
    await vi.waitFor(() => expect(calls("/v3/u/user/getAllVehicle")).toHaveLength(2), { timeout: 3000 });
    await vi.advanceTimersByTimeAsync(200);
    expect([calls("/v3/u/sim/getSimActivationStatus").length, state.simService]).toEqual([queried, null]);
    state.dispose();
    user.cleanUserInfo(false);
    sim.state.seed({ sessions: { "tok-remind-2": "u1" } });
    signIn("tok-remind-2");
    state = newPage();
    state.initState();
    await vi.waitFor(() => expect(state.simService).not.toBeNull(), { timeout: 3000 });
    expect(calls("/v3/u/sim/getSimActivationStatus").length).toBeGreaterThan(queried);
  });

  it("a sign-out during the query drops its result", async () => {
    await answer({ path: "/v3/u/sim/getSimActivationStatus", delayMs: 300, times: 1 });
    const user = signIn();
    state.initState();
    await vi.waitFor(() => expect(calls("/v3/u/sim/getSimActivationStatus").length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    user.cleanUserInfo(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.simReminders, state.simService, sheets]).toEqual([[], null, []]);
  });
});

describe("the daily gift", () => {
  it("shows at most once per device and day, and again the next day", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, packageGift: true }] });
    const asked = vi.spyOn(QVDialogManager.instance, "showGiftDialog");
    const dialogs = () => navigator.routes.filter((route) => route instanceof PopupRoute).length;
    signIn();
    state.mounted = true;
    const posts = () => calls("/v3/u/user/initPackageStatus").length;
    state.checkGiftOnceDay();
    state.checkGiftOnceDay();
    await vi.waitFor(() => expect(posts()).toBe(2));
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs()).toBe(1);
    expect(QVSpUtil.instance.getInt(`GiftOnceDay${IMEI}`)).toBeGreaterThanOrEqual(DAY + 1000);
    expect(EquipmentGift.instance.giftStatus).toBe(true);
    expect(calls("/v3/u/user/initPackageStatus")[0]?.body).toMatchObject({
      newImei: IMEI,
      isCouldRecivePackage: 1,
    });
    navigator.pop();
    await vi.advanceTimersByTimeAsync(1000);
    state.checkGiftOnceDay();
    await vi.advanceTimersByTimeAsync(1500);
    expect([posts(), dialogs()]).toEqual([2, 0]);
    vi.setSystemTime(DAY + 86_400_000);
    state.checkGiftOnceDay();
    await vi.waitFor(() => expect(posts()).toBe(3));
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs()).toBe(1);
    state.mounted = false;
  });
});

describe("the VIN check and the car-information completion", () => {
  let prompts: { onUpdate: () => void; userType: number }[];
  let opened: { path: string; done: () => void }[];
  let events: number[];

  beforeEach(() => {
    prompts = [];
    opened = [];
    events = [];
    vi.spyOn(QVDialogManager.instance, "showVinDialog").mockImplementation((onUpdate, userType) => {
      prompts.push({ onUpdate, userType });
    });
    vi.spyOn(G, "pushNamedNeedBack").mockImplementation(((
      path: string,
      options?: { callback?: () => void },
    ) => {
      opened.push({ path, done: () => options?.callback?.() });
    }) as never);
    VelEventBusUtils.on((event) => events.push(event.code));
    sim.state.seed({
      users: [{ id: "u1", isNeedSupplementCarInfo: true, userType: 2 }],
      devices: [
        {
          imei: IMEI,
          vin: "LSVAU2180N2183294",
          car_brand: "大众",
          car_model: "朗逸",
          car_license: "粤B12345",
          totalMiles: 1200,
        },
      ],
    });
    signIn();
    state.mounted = true;
  });

  afterEach(() => {
    state.mounted = false;
  });

  /** The check, its prompt and the prompt's update up to the opened completion page. */
  async function promptAndOpen(userType = 2): Promise<void> {
    state.checkVin();
    await vi.waitFor(() => expect(prompts).toHaveLength(1));
    expect([prompts[0].userType, state.carInfoPromptOpen, state.vinCheckDone]).toEqual([
      userType,
      true,
      true,
    ]);
    prompts[0].onUpdate();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
  }

  it("saved: toast, flags reset, event 14, the record stored and read back after a restart", async () => {
    MainNetworkFlags.instance.netWatchEnabled = false;
    MainNetworkFlags.instance.wifiModeHandled = true;
    await promptAndOpen();
    const carInfo = CarInfoViewModel.instance;
    expect(opened[0].path).toBe("/meEditCarLicenseNumber");
    expect([carInfo.licenseProvince, carInfo.licenseRest, carInfo.totalMiles, carInfo.vinSource]).toEqual([
      "粤",
      "B12345",
      "1200",
      1,
    ]);
    carInfo.carBrand = "比亚迪";
    opened[0].done();
    await vi.waitFor(() => expect(toasts).toEqual(["更新车辆信息成功"]));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.carInfoPromptOpen, MainNetworkFlags.instance.netWatchEnabled]).toEqual([false, true]);
    expect(MainNetworkFlags.instance.wifiModeHandled).toBe(false);
    expect(events).toContain(14);
    expect(carInfo.carBrand).toBe("");
    expect(calls("/v3/u/vehicle/setCarInfo")[0]?.body).toMatchObject({
      car_brand: "比亚迪",
      car_type: "小汽车",
      car_license: "粤B12345",
      total_miles: 1200,
      vin: "LSVAU2180N2183294",
    });
    UserManager.resetForTesting();
    UserManager.instance.loadUserInfo();
    expect(UserManager.instance.baseInfo).toMatchObject({
      car_brand: "比亚迪",
      car_license: "粤B12345",
      car_type: "小汽车",
      vin: "LSVAU2180N2183294",
      sn: "KV00000001",
    });
  });

  it("a mileage that is not a number: the message, nothing sent, the input kept, the flag cleared", async () => {
    await promptAndOpen();
    CarInfoViewModel.instance.totalMiles = "12km";
    opened[0].done();
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual(["里程请输入数字"]);
    expect(calls("/v3/u/vehicle/setCarInfo")).toHaveLength(0);
    expect([CarInfoViewModel.instance.totalMiles, CarInfoViewModel.instance.licenseProvince]).toEqual([
      "12km",
      "粤",
    ]);
    expect(state.carInfoPromptOpen).toBe(false);
  });

  it("a predicted record without a plate keeps the plate parts and still opens the page", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, car_license: "" }], users: [{ id: "u1", userType: 3 }] });
    Object.assign(CarInfoViewModel.instance, { licenseProvince: "京", licenseRest: "A1" });
    await promptAndOpen(3);
    expect(opened[0].path).toBe("/perfectEditCarInfo");
    expect([CarInfoViewModel.instance.licenseProvince, CarInfoViewModel.instance.licenseRest]).toEqual([
      "京",
      "A1",
    ]);
  });

  it.each([
    ["the predicted record", "/v3/u/user/getPredictCarInfo", 0],
    ["the save", "/v3/u/vehicle/setCarInfo", 1],
  ])("a failed request for %s clears the flag", async (_what, path, pages) => {
    await answer({ path, ret: "1", msg: "系统繁忙", times: 1 });
    state.checkVin();
    await vi.waitFor(() => expect(prompts).toHaveLength(1));
    prompts[0].onUpdate();
    await vi.waitFor(() => expect(calls("/v3/u/user/getPredictCarInfo")).toHaveLength(1));
    if (pages > 0) {
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      opened[0].done();
    }
    await vi.waitFor(() => expect(state.carInfoPromptOpen).toBe(false));
    expect(opened).toHaveLength(pages);
    expect(events).not.toContain(14);
  });

  it("no completion needed, or no device bound: the check is done without a prompt", async () => {
    sim.state.seed({ users: [{ id: "u1", isNeedSupplementCarInfo: false }] });
    state.checkVin();
    await vi.waitFor(() => expect(state.vinCheckDone).toBe(true));
    state.checkVin();
    expect(calls("/v3/u/user/isNeedSupplementCarInfo")).toHaveLength(1);
    const other = newPage();
    UserManager.instance.isBindSuccess = false;
    other.mounted = true;
    other.checkVin();
    expect([other.vinCheckDone, prompts.length]).toEqual([true, 0]);
    other.mounted = false;
  });
});

describe("the car record's helpers", () => {
  it.each([
    ["12.5", 12.5],
    [" 7 ", 7],
    ["1e3", 1000],
    ["", null],
    ["12km", null],
    ["NaN", null],
    ["Infinity", null],
  ])("mileage %j reads as %s", (text, value) => {
    expect(parseMileage(text)).toBe(value);
  });

  it("fills from a sparse record with the defaults, and the save body joins the plate", () => {
    const carInfo = CarInfoViewModel.instance;
    carInfo.fillFromPredicted({
      userType: 4,
      car_license: "粤B1",
      total_miles: 3,
      widWithArea: "CNH",
      series_id: "9",
    });
    expect(carInfo).toMatchObject({ userType: "4", vin: "", vinSource: 0, seriesId: 9, widWithArea: "CHN" });
    expect(carInfoSaveBody(carInfo, "小汽车")).toMatchObject({
      car_license: "粤B1",
      total_miles: 3,
      vinImgUrl: "",
    });
  });
});
