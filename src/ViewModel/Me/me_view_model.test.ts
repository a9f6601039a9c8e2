import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import { installRoutes } from "../../app_routes";
import type { NavigatorState } from "../../host";
import { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { MePackageModel } from "../../Models/Me/me_package_card_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { until } from "../../test_wait";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { EquipmentVinViewModel } from "../Equipment/equipment_vin_view_model";
import { MeViewModel, PACKAGE_MENU_PATH, RENEWAL_PATH, SIM_CARD_PATH, USER_INFO_PATH } from "./me_view_model";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const IMEI = "860000000000001";
const SECOND = "860000000000077";
const THIRD = "860000000000088";
const GIB = 1024 ** 3;
const MASKED = `${DEMO_PHONE.slice(0, 3)}****${DEMO_PHONE.slice(7)}`;

let sim: Simulator;
let navigator: NavigatorState;
let toasts: [string, number][];
let model: MeViewModel;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  installRoutes();
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [
      { imei: SECOND, sn: "KV77", owner: "u1", expireTime: "2030-01-01" },
      { imei: THIRD, sn: "KV88", owner: "u1" },
    ],
  });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.saveInfo("tok-1", DEMO_PHONE, IMEI);
  user.saveUserInfo({ mobile: DEMO_PHONE, nick_name: "演示用户", head_img: "" });
  user.isBindSuccess = true;
  vi.spyOn(user, "setFavoriteVehicle").mockImplementation(() => {});
  vi.spyOn(user, "requestAuthInfo").mockImplementation(() => {});
  navigator = attachTextNavigator("/main");
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push([text, 0]));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text, s) => void toasts.push([text, s]));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  model = new MeViewModel();
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

const calls = (path: string) => sim.state.calls(path).length;
const top = () => navigator.routes.at(-1)?.settings.name;
const stored = () => QVCacheManager.instance.getPackageList();

/** Loads and waits until the package chain has stored the cards `times` times in all. */
async function loadCards(times = 1): Promise<void> {
  const store = vi.spyOn(QVCacheManager.instance, "setPackageList");
  await model.loadData();
  await until(() => store.mock.calls.length >= times);
  store.mockRestore();
}

const card = (title: string) => model.packageList.find((c) => c.title === title);

describe("package chain", () => {
  it.each([
    {
      name: "storage in G, minutes with thousands",
      user: { space_left: 1.5 * GIB, space_total: 10 * GIB, time_left: 1200, time_total: 3000 },
      storage: ["余1.5G", "/总10G", 0.15],
      time: ["余1,200分钟", "/总3,000分钟", 0.4],
    },
    {
      name: "negative remaining amounts read as zero and keep the empty bar",
      user: { space_left: -1, space_total: 10 * GIB, time_left: -30, time_total: 60 },
      storage: ["余0M", "/总10G", 0],
      time: ["余0分钟", "/总60分钟", 0],
    },
    {
      name: "totals of 0 leave the bar empty",
      user: { space_left: 0, space_total: 0, time_left: 5, time_total: 0 },
      storage: ["余0M", "/总0M", 0],
      time: ["余5分钟", "/总0分钟", 0],
    },
  ])("$name", async ({ user, storage, time }) => {
    sim.state.seed({
      users: [{ id: "u1", time_left_live: 90, time_total_live: 120, member_expire: "2031-05-01", ...user }],
    });
    await loadCards();
    const cloud = card("云存储空间");
    expect([cloud?.detail, cloud?.total]).toEqual(storage.slice(0, 2));
    expect(cloud?.ratio).toBeCloseTo(storage[2] as number);
    const recorder = card("云记录仪时间");
    expect([recorder?.detail, recorder?.total]).toEqual(time.slice(0, 2));
    expect(recorder?.ratio).toBeCloseTo(time[2] as number);
    expect(card("远程播放时间")).toMatchObject({
      detail: "余90分钟",
      total: "/总120分钟",
      router: "/mePackageLive",
    });
    expect(card("远程播放时间")?.ratio).toBeCloseTo(0.75);
    expect(UserManager.instance.getMemberExpire()).toBe("2031-05-01");
    expect(UserManager.instance.getTimeLeft()).toBe(90);
    expect(stored().map((c) => c.toJson())).toEqual(model.packageList.map((c) => c.toJson()));
  });

  it("builds cards in the menu's order, trims blanks and skips unknown titles", async () => {
    sim.state.addOverride({
      path: PACKAGE_MENU_PATH,
      data: [
        { title: "  云记录仪时间 " },
        { title: "积分商城" },
        { title: "云存储空间\t" },
        { name: "x" },
        "直播回放时间",
      ],
      remaining: null,
    });
    await loadCards();
    expect(model.packageList.map((c) => [c.title, c.router])).toEqual([
      ["云记录仪时间", "/mePackageCloudTime"],
      ["云存储空间", "/mePackageCloudStorage"],
    ]);
    expect(calls(SIM_CARD_PATH)).toBe(0);
    expect(sim.state.calls(PACKAGE_MENU_PATH)[0]?.body).toMatchObject({
      customer: "bemtrola",
      status: 0,
      is_app: 1,
    });
  });

  it.each([
    {
      name: "the maker's card used up",
      flowCard: { isQVCard: true, unusedFlow: 0, totalFlow: 10 * GIB, flowSettleDay: "15" },
      expected: { isQVCard: true, isUsedOut: true, detail: "", total: "", ratio: 0, flowSettleDay: "15" },
    },
    {
      name: "the maker's card with data left",
      flowCard: { isQVCard: true, unusedFlow: 2.5 * GIB, totalFlow: 10 * GIB, flowSettleDay: 1 },
      expected: {
        isQVCard: true,
        isUsedOut: false,
        detail: "余2.5G",
        total: "/总10G",
        ratio: 0.25,
        flowSettleDay: "1",
      },
    },
    {
      name: "the maker's card without service (0 of 0): an empty bar",
      flowCard: { isQVCard: true, unusedFlow: 0, totalFlow: 0, flowSettleDay: "1" },
      expected: { isQVCard: true, isUsedOut: true, detail: "", total: "", ratio: 0, flowSettleDay: "1" },
    },
    {
      name: "no data card (0 of 0): an empty bar",
      flowCard: { isQVCard: false, unusedFlow: 0, totalFlow: 0 },
      expected: { isQVCard: false, isUsedOut: false, detail: "", total: "", ratio: 0, flowSettleDay: "" },
    },
    {
      name: "not the maker's card",
      flowCard: { isQVCard: false, unusedFlow: 5, totalFlow: 10 },
      expected: { isQVCard: false, isUsedOut: false, detail: "", total: "", ratio: 1, flowSettleDay: "" },
    },
  ])("SIM card: $name", async ({ flowCard, expected }) => {
    sim.state.seed({ devices: [{ imei: IMEI, flowCard }] });
    await loadCards();
    expect(calls(SIM_CARD_PATH)).toBe(1);
    expect(card("流量卡服务")).toMatchObject({ router: "/mePackageTraffic", ...expected });
    // The stored card keeps everything but the reset day.
    const { flowSettleDay: _, ...kept } = expected;
    const restored = stored().find((c) => c.title === "流量卡服务");
    expect(restored?.toJson()).toMatchObject(kept);
    expect(restored?.flowSettleDay).toBe("");
  });

  it("a failing SIM request still stores and shows the cards", async () => {
    sim.state.addOverride({ path: SIM_CARD_PATH, ret: "1", msg: "x", remaining: null });
    await loadCards();
    expect(model.packageList).toHaveLength(4);
    expect(card("流量卡服务")).toMatchObject({ isQVCard: false, ratio: 1 });
  });

  it("an ended login (code 9) stores no cards and stops the chain; another error goes on", async () => {
    sim.state.addOverride({ path: USER_INFO_PATH, ret: "9", msg: "登录已过期", remaining: 1 });
    await QVCacheManager.instance.setPackageList([new MePackageModel({ title: "旧卡" })]);
    await loadCards();
    expect(model.packageList).toEqual([]);
    expect(stored()).toEqual([]);
    expect(calls(PACKAGE_MENU_PATH)).toBe(0);

    // Code 9 also ended the login: sign in again.
    UserManager.instance.saveInfo("tok-1", DEMO_PHONE, IMEI);
    UserManager.instance.saveUserInfo({ mobile: DEMO_PHONE });
    sim.state.addOverride({ path: USER_INFO_PATH, ret: "1", msg: "busy", remaining: 1 });
    await loadCards();
    expect(calls(PACKAGE_MENU_PATH)).toBe(1);
    expect(model.packageList).toHaveLength(4);
  });

  it("signed out: no menu request, the cards are stored empty", async () => {
    UserManager.instance.isLogin = false;
    await loadCards();
    expect(calls(PACKAGE_MENU_PATH)).toBe(0);
    expect(model.packageList).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it("a new model shows the stored cards before any reply", async () => {
    await loadCards();
    const again = new MeViewModel();
    expect(again.packageList.map((c) => c.title)).toEqual([
      "远程播放时间",
      "云存储空间",
      "云记录仪时间",
      "流量卡服务",
    ]);
    again.dispose();
  });
});

describe("device list", () => {
  it("puts the current device first, stores its expiry and leaves failed favourites out", async () => {
    UserManager.instance.setImei(SECOND);
    UserManager.instance.failedSwitchImeis = [IMEI];
    await model.loadData();
    await until(() => model.deviceList.length > 0);
    expect(model.deviceList.map((d) => d.imei)).toEqual([SECOND, THIRD]);
    expect(QVSpUtil.instance.getString("expireTime")).toBe("2030-01-01");
    expect(sim.state.calls(API.getAllVehicle)[0]?.body).not.toHaveProperty("imei");
  });
});

describe("switching", () => {
  async function listed(): Promise<void> {
    await model.loadData();
    await until(() => model.deviceList.length === 3);
  }

  it("stores the device, then after 200 ms moves it first and runs done", async () => {
    await listed();
    const done = vi.fn();
    model.requestBindWithImeiAndSn(THIRD, "KV88", done);
    await until(() => toasts.length > 0);
    expect(toasts).toEqual([["切换成功", 2]]);
    const user = UserManager.instance;
    expect([user.getImei(), user.getSn(), user.isBindSuccess]).toEqual([THIRD, "KV88", true]);
    expect(user.setFavoriteVehicle).toHaveBeenCalledWith(THIRD);
    expect(sim.state.calls(API.bindVehicleBySn)[0]?.body).toMatchObject({
      newImei: THIRD,
      isCouldRecivePackage: 1,
    });
    expect(sim.state.calls(API.bindVehicleBySn)[0]?.body).not.toHaveProperty("vin");
    vi.advanceTimersByTime(199);
    expect(done).not.toHaveBeenCalled();
    expect(model.deviceList[0]?.imei).toBe(IMEI);
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    expect(model.deviceList.map((d) => d.imei)).toEqual([THIRD, IMEI, SECOND]);
  });

  it.each([
    { photo: "https://oss/vin.jpg", resent: true },
    { photo: "", resent: false },
  ])("code 70 opens the VIN page; stored photo $photo → sent again: $resent", async ({ photo, resent }) => {
    await fetch(`${sim.url}/__sim/camera/${THIRD}/bind`, {
      method: "POST",
      body: JSON.stringify({ needVin: true }),
    });
    const done = vi.fn();
    model.requestBindWithImeiAndSn(THIRD, "KV88", done);
    await until(() => top() === "/equipmentVin");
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
      // The HTTP layer's toast of the first answer, then the model's own after the VIN page.
      await until(() => toasts.length > 1);
      expect(calls(API.bindVehicleBySn)).toBe(1);
      expect(toasts).toEqual([
        ["请补充车架号", 1],
        ["请补充车架号", 1],
      ]);
      expect(done).not.toHaveBeenCalled();
    }
  });

  it("code 60 closes the top route and queues the partner notice 300 ms later", async () => {
    await fetch(`${sim.url}/__sim/camera/${THIRD}/bind`, {
      method: "POST",
      body: JSON.stringify({ partner: true }),
    });
    const dovra = vi.spyOn(QVDialogManager.instance, "showDovraDialog").mockImplementation(() => {});
    void navigator.pushNamed("/deviceSheet");
    model.requestBindWithImeiAndSn(THIRD, "KV88", () => {});
    // The HTTP layer shows the message itself; the model adds no toast of its own.
    await until(() => toasts.length > 0);
    vi.advanceTimersByTime(0);
    expect(top()).toBe("/main");
    vi.advanceTimersByTime(299);
    expect(dovra).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dovra).toHaveBeenCalledOnce();
    expect(toasts).toEqual([["该设备为合作版设备", 1]]);
  });
});

describe("renewal", () => {
  const device = (imei: string) => Object.assign(new EquipmentDeviceModel(), { imei });

  it("without a current device: no request, done at once", () => {
    UserManager.instance.isBindSuccess = false;
    const done = vi.fn();
    model.initTaocan(device(IMEI), done);
    expect(done).toHaveBeenCalledOnce();
    expect(calls(RENEWAL_PATH)).toBe(0);
  });

  it.each([
    { packages: [{ id: 1 }], mode: 1 },
    { packages: [{ id: 1 }, { id: 2 }], mode: 2 },
  ])(
    "$packages.length package(s) push the gift page in mode $mode, done right after the push",
    async ({ packages, mode }) => {
      sim.state.seed({ devices: [{ imei: SECOND, initPackages: packages }] });
      const push = vi.spyOn(G, "pushNavigatorNeedback");
      const done = vi.fn(() => expect(push).toHaveBeenCalledOnce());
      model.initTaocan(device(SECOND), done);
      await until(() => done.mock.calls.length > 0);
      expect(sim.state.calls(RENEWAL_PATH)[0]?.body).toMatchObject({ type: "init", imei: SECOND });
      const page = push.mock.calls[0]?.[1] as { props: { mode: number; imei: string } };
      expect(page.props).toMatchObject({ mode, imei: SECOND });
    },
  );

  it("an error runs done", async () => {
    const done = vi.fn();
    model.initTaocan(device("860000000000999"), done);
    await until(() => done.mock.calls.length > 0);
  });
});

describe("header and listeners", () => {
  it.each([
    { login: true, nick: "阿岚", expected: [MASKED, "阿岚"] },
    { login: true, nick: null, expected: [MASKED, "驰岚账户"] },
    { login: false, nick: "阿岚", expected: ["", "登录账号"] },
  ])("signed in $login, nickname $nick", ({ login, nick, expected }) => {
    UserManager.instance.saveUserInfo({ mobile: DEMO_PHONE, nick_name: nick });
    UserManager.instance.isLogin = login;
    expect([model.accountName(), model.nickname()]).toEqual(expected);
  });

  it("refreshes when the device view is cleared, and no more once disposed", async () => {
    await loadCards();
    const before = calls(USER_INFO_PATH);
    EquipmentViewModel.instance.clearListeners.call(true);
    await until(() => calls(USER_INFO_PATH) === before + 1);
    await model.loadData();
    await until(() => calls(USER_INFO_PATH) === before + 2);
    expect(EquipmentViewModel.instance.clearListeners.length).toBe(1);
    model.dispose();
    expect(EquipmentViewModel.instance.clearListeners.length).toBe(0);
    expect(UserManager.instance.loginCallbacks.length).toBe(0);
  });
});
