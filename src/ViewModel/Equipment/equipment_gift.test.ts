// The gift package, the move of a replaced device's time and the initial packages (against the simulator).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { S } from "../../generated/l10n";
import { SZhHant } from "../../generated/l10n";
import type { BuildContext } from "../../host";
import { DeviceSession } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentGift, migrateText } from "./equipment_gift";
import { EquipmentViewModel } from "./equipment_view_model";

const BOUND = "860000000000001";
const OLD = "860000000000002";
let sim: Simulator;
let gift: EquipmentGift;
let toasts: string[];
let printed: string[];
let dialogs: { text: string; confirm: () => void }[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  // The view models show their dialogs through the presenter: here the app's dialog manager, whose
  // methods the tests spy on.
  installDialogManager();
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
  gift = EquipmentGift.instance;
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

describe("the move dialog's text", () => {
  it.each([
    [0, 30, "云记录仪时间还有30分钟"],
    [15, 0, "远程播放时间还有15分钟"],
    [15, 30, "远程播放时间还有15分钟,云记录仪时间还有30分钟"],
    [-5, 30, "远程播放时间还有-5分钟,云记录仪时间还有30分钟"],
    [0, -5, ""],
    [0, 0, ""],
  ])("live %i, cloud %i", (live, cloud, text) => {
    expect(migrateText(live, cloud)).toBe(text);
  });

  it("is written in the traditional script for zh-TW", () => {
    const navigator = attachTextNavigator("/equipment");
    const context = { navigator, locale: null, localizationOf: () => new SZhHant() as S, metrics: null };
    G.navigatorKey._attach(navigator, context as unknown as BuildContext);
    expect(migrateText(15, 30)).toBe("遠程播放時間還有15分鐘,雲記錄儀時間還有30分鐘");
  });
});

describe("migration", () => {
  it("asks for the given IMEI, keeps the answer and offers the move only with show", async () => {
    gift.checkEquipmentMigrate(OLD, { show: false });
    await vi.waitFor(() => expect(gift.canMigrate).toBe(true));
    expect([gift.migrateTime, gift.migrateLiveTime]).toEqual([30, 15]);
    expect(calls("/v3/u/package/canMigrate")[0]?.body).toMatchObject({ imei: OLD });
    expect(dialogs).toEqual([]);

    gift.checkEquipmentMigrate(OLD);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]?.text).toBe("远程播放时间还有15分钟,云记录仪时间还有30分钟");
  });

  it("asks nothing while a gift is offered; a device with nothing to move clears the offer", async () => {
    gift.giftStatus = true;
    gift.checkEquipmentMigrate(OLD);
    gift.giftStatus = false;
    gift.canMigrate = true;
    gift.checkEquipmentMigrate(BOUND);
    await vi.waitFor(() => expect(gift.canMigrate).toBe(false));
    expect(calls("/v3/u/package/canMigrate").map((c) => (c.body as { imei?: unknown }).imei)).toEqual([
      BOUND,
    ]);
    expect(dialogs).toEqual([]);
  });

  it("an answer of the wrong shape changes nothing", async () => {
    sim.state.addOverride({
      path: "/v3/u/package/canMigrate",
      remaining: 1,
      data: { canMigrate: "yes", time: 3 },
    });
    gift.checkEquipmentMigrate(OLD);
    await vi.waitFor(() => expect(calls("/v3/u/package/canMigrate")).toHaveLength(1));
    await vi.waitFor(() => expect(printed.some((line) => line.includes("请求失败"))).toBe(true));
    expect([gift.canMigrate, gift.migrateTime]).toEqual([false, 0]);
  });

  it("the dialog's confirm moves the time once and closes it; a failed move toasts the server's message", async () => {
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    gift.checkEquipmentMigrate(OLD);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    dialogs[0]?.confirm();
    await vi.waitFor(() => expect(toasts).toEqual(["迁移成功"]));
    expect(gift.canMigrate).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(calls("/v3/u/package/migrateResource")[0]?.body).toMatchObject({ imei: OLD });

    gift.canMigrate = true;
    dialogs[0]?.confirm();
    await vi.waitFor(() => expect(toasts).toEqual(["迁移成功", "没有可迁移的服务"]));
    expect(gift.canMigrate).toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("getGift", () => {
  it("on Wi-Fi reads only the gift status", async () => {
    DeviceSession.current.isWifi = true;
    gift.orderId = "kept";
    await gift.getGift();
    await vi.waitFor(() => expect(gift.giftStatus).toBe(true));
    expect(calls("/v3/u/user/initPackageStatus")[0]?.body).toMatchObject({
      newImei: BOUND,
      isCouldRecivePackage: 1,
    });
    expect(calls("/v3/u/action/getLiveTimeAndPackage")).toEqual([]);
    expect(gift.orderId).toBe("kept");
  });

  it("on 4G also reads the gift order, its live time cut to whole minutes", async () => {
    DeviceSession.current.isWifi = false;
    await gift.getGift();
    await vi.waitFor(() => expect(gift.orderId).toBe("o-7"));
    expect(gift.giftLiveTime).toBe(45);
    await vi.waitFor(() => expect(gift.giftStatus).toBe(true));
  });

  it("on 4G resets the order first; an unreadable gift order leaves it reset", async () => {
    gift.orderId = "old";
    gift.giftLiveTime = 9;
    sim.state.addOverride({
      path: "/v3/u/action/getLiveTimeAndPackage",
      remaining: 1,
      data: { orderId: 7, liveTime: 1 },
    });
    await gift.getGift();
    expect([gift.orderId, gift.giftLiveTime]).toEqual(["", 0]);
    await vi.waitFor(() => expect(calls("/v3/u/action/getLiveTimeAndPackage")).toHaveLength(1));
    await vi.waitFor(() => expect(gift.giftStatus).toBe(true));
    expect([gift.orderId, gift.giftLiveTime]).toEqual(["", 0]);
  });

  it("asks nothing without a bound device", async () => {
    UserManager.instance.setBindSuccess(false);
    await gift.getGift();
    expect(calls("/v3/u/user/initPackageStatus")).toEqual([]);
    expect(calls("/v3/u/action/getLiveTimeAndPackage")).toEqual([]);
  });
});

describe("initTaocan", () => {
  const answer = (data: unknown) =>
    sim.state.addOverride({ path: "/v3/u/package/getPackages", ret: "0", data, remaining: 1 });
  const offer = (packages: unknown[] | undefined) =>
    sim.state.seed({ devices: [{ imei: BOUND, initPackages: packages }] });

  it.each([
    { packages: undefined, argument: 1 },
    { packages: [], argument: 1 },
    { packages: [{ id: "p1" }], argument: 1 },
    { packages: [{ id: "p1" }, { id: "p2" }], argument: 2 },
  ])("with $packages opens the gift page with $argument", async ({ packages, argument }) => {
    UserManager.instance.setBindSuccess(true);
    offer(packages);
    const pushed = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    gift.initTaocan();
    await vi.waitFor(() => expect(pushed).toHaveBeenCalled());
    expect(pushed.mock.calls).toEqual([["/meGift", { arguments: argument }]]);
    expect(sim.state.calls("/v3/u/package/getPackages")[0]?.body).toMatchObject({
      type: "init",
      imei: BOUND,
    });
  });

  it("asks nothing without a bound device; a reply that is no list opens nothing", async () => {
    const pushed = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    UserManager.instance.setBindSuccess(false);
    gift.initTaocan();
    UserManager.instance.setBindSuccess(true);
    answer({ id: "p1" });
    gift.initTaocan();
    await vi.waitFor(() => expect(sim.state.calls("/v3/u/package/getPackages")).toHaveLength(1));
    // The layer reports the reply it could not handle as a failed request.
    await vi.waitFor(() => expect(printed.some((line) => line.includes("请求失败地址"))).toBe(true));
    expect(pushed).not.toHaveBeenCalled();
  });
});

describe("the device page state", () => {
  it("hears every change of the gift state; a cleared view has no gift left", async () => {
    const model = EquipmentViewModel.instance;
    const heard = vi.fn();
    model.addListener(heard);
    gift.received();
    expect(heard).toHaveBeenCalledTimes(1);
    DeviceSession.current.isWifi = true;
    await gift.getGift();
    await vi.waitFor(() => expect(gift.giftStatus).toBe(true));
    expect(heard).toHaveBeenCalledTimes(2);
    model.clear();
    expect(gift.giftStatus).toBe(false);
  });
});
