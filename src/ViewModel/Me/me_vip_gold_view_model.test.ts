/*
 * Runs the package model against a simulated server and checks the texts, prices, flags and
 * requests that come out. The pure formatting functions are checked with fixed inputs; the other
 * tests build a model with `newModel`, queue replies with `answer` or seed the simulator, call a
 * load method and wait for the result. The model variable and the simulator environment are shared
 * by the tests, so a reply must be queued before the call that uses it, and `afterEach` disposes
 * the model.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIM_INIT_PACKAGES } from "../../../sim/api/member_gift_api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { until } from "../../test_wait";
import {
  AD_PATH,
  countdownTexts,
  formatCycleText,
  INIT_PACKAGE_INFO_PATH,
  MeVipGoldViewModel,
  PACKAGES_PATH,
  renewalTarget,
} from "./me_vip_gold_view_model";

const IMEI = "860000000000001";
const env = shanghaiSignedInSim(IMEI, "KV1", { timedToasts: true });
/**
 * Order matters: the first entry is the 12-month record and the second the 36-month one, which the
 * lone-package tests rely on.
 */
const [oneYear, threeYears] = SIM_INIT_PACKAGES as [Record<string, unknown>, Record<string, unknown>];

let model: MeVipGoldViewModel | null = null;
afterEach(() => {
  // The model goes before the real timers return, so an interval made under fake timers is cleared
  // by the same fake functions.
  model?.dispose();
  model = null;
  vi.useRealTimers();
});

/**
 * Signs in first because `loadData` skips the member package request for a signed-out user; a
 * signed-out test must clear the flag after this call.
 */
function newModel(): MeVipGoldViewModel {
  UserManager.instance.isLogin = true;
  model = new MeVipGoldViewModel();
  return model;
}

/**
 * `remaining` is how many requests the reply serves; null is passed where a test sends several
 * requests that should get the same data.
 */
function answer(path: string, data: unknown, remaining: number | null = 1): void {
  env.sim.state.addOverride({ path, ret: "0", data, remaining });
}

describe("texts", () => {
  // Whole months are added across a year end: September 2025 plus 6 is March 2026. An empty expiry
  // counts from January 1970.
  it.each([
    ["2025-06-30 10:00:00", 12, "2026.06"],
    ["2025-10-15 10:00:00", 12, "2026.10"],
    ["2025-06-15 10:00:00", 6, "2025.12"],
    ["2025-09-15 10:00:00", 6, "2026.03"],
    ["", 12, "1971.01"],
    ["", 0, "1970.01"],
  ])("an expiry of %j renewed by %i months reaches %s", (expiry, months, target) => {
    expect(renewalTarget(expiry, months)).toBe(target);
  });

  it("the countdown shows hours, minutes and seconds without the days", () => {
    // 1 day, 2 hours, 3 minutes and 4 seconds, or 93,784,000 ms: the hours read 2 and not 26
    // because the day is dropped.
    const ms = (((1 * 24 + 2) * 60 + 3) * 60 + 4) * 1000;
    expect(countdownTexts(ms)).toEqual(["2", "3", "4"]);
    expect(countdownTexts(59_000)).toEqual(["0", "0", "59"]);
  });

  it.each([
    [36, 0, "3年"],
    [18, 0, "1年"],
    [6, 0, "6个月"],
    [30, 1, "30日"],
    [5, 2, "5时"],
    [5, 3, "5"],
    [null, null, "0个月"],
  ])("cycle %j of type %j reads %s", (n, type, text) => {
    expect(formatCycleText(n, type)).toBe(text);
  });
});

describe("initial packages", () => {
  it("caches both cycles of a device and serves a switch from the cache", async () => {
    env.sim.state.seed({ devices: [{ imei: IMEI, initPackages: [...SIM_INIT_PACKAGES] }] });
    const m = newModel();
    await m.initTaocan3(IMEI);
    expect(m.initCycle).toBe(3);
    // The item's price stays in hundredths; the view data would give the same amount as 249.
    expect(m.packageItem).toMatchObject({ sId: "init-36", price: 24900 });
    expect(m.spaceText).toBe("8,192M");
    expect(m.getInitPackageViewData(1)).toMatchObject({ spaceText: "2,048M", activePrice: 69, price: 99 });
    await m.initTaocan1(IMEI);
    // The 1-year package has an activity price: its record carries that price.
    expect(m.packageItem).toMatchObject({ sId: "init-12", price: 6900 });
    expect(m.spaceCycleText).toBe("1年");
    expect(env.sim.state.calls(PACKAGES_PATH)).toHaveLength(1);
    expect(env.sim.state.calls(PACKAGES_PATH)[0]?.body).toMatchObject({
      type: "init",
      imei: IMEI,
      area: "CHN",
    });
  });

  it("a lone 12-month package stands for both cycles", async () => {
    answer(PACKAGES_PATH, [oneYear]);
    const m = newModel();
    await m.initTaocan3(IMEI);
    expect(m.getInitPackageViewData(3)?.packageItem.sId).toBe("init-12");
    expect(m.getInitPackageViewData(1)?.packageItem.sId).toBe("init-12");
    expect(m.initCycle).toBe(3);
  });

  it("a lone 36-month package leaves the 1-year key empty: each 1-year selection asks again", async () => {
    answer(PACKAGES_PATH, [threeYears], null);
    const m = newModel();
    await m.initTaocan3(IMEI);
    await m.initTaocan1(IMEI);
    expect(m.initCycle).toBe(1);
    // Key 1 is empty, so the reply handler falls back to the 36-month record and applies it under
    // cycle 1. The view data below then comes from the model's own fields, not from the cache.
    expect(m.packageItem.sId).toBe("init-36");
    expect(m.getInitPackageViewData(1)?.packageItem.sId).toBe("init-36");
    await m.initTaocan1(IMEI);
    expect(env.sim.state.calls(PACKAGES_PATH)).toHaveLength(3);
  });

  it("without view data for an unselected cycle there is none", async () => {
    answer(PACKAGES_PATH, []);
    const m = newModel();
    await m.initTaocan3(IMEI);
    expect(m.getInitPackageViewData(1)).toBeNull();
    expect(m.getInitPackageViewData(3)).toMatchObject({ spaceText: "", price: 0 });
  });
});

describe("gift information", () => {
  it("reads the gift in M, without division", async () => {
    const m = newModel();
    await m.requestGiftInfo(IMEI);
    await until(() => m.isQvCard);
    expect(m.spaceText).toBe("2048M");
    expect(m.spaceCycleText).toBe("1年");
    expect(m.liveTimeText).toBe("100分钟");
    expect(m.timeText).toBe("600");
    expect(m.price).toBe(99);
    expect(m.packageItem).toMatchObject({ sId: "gift-init", title: "基础服务套餐", price: 9900 });
    expect(m.getInitPackageViewData(m.initCycle)?.spaceText).toBe("2048M");
  });

  it("a reply lacking a needed key leaves the model as it was", async () => {
    answer(INIT_PACKAGE_INFO_PATH, {
      space: 10,
      time: 5,
      activePrice: 0,
      deviceFlow: "",
      iccid: "",
      is_qv_card: true,
    });
    const m = newModel();
    await m.requestGiftInfo(IMEI);
    // The promise resolves before the handler reads the reply, so awaiting it does not tell
    // success from failure; the toast does. The reply leaves out `price` and `spaceCycle`.
    await until(() => env.toasts.length > 0);
    expect(m.spaceText).toBe("");
    expect(m.timeText).toBe("");
  });
});

describe("member package", () => {
  const member = (start: string, end: string, extra: Record<string, unknown> = {}) => ({
    _id: "member-1",
    title: "VIP黄金会员",
    price: 19900,
    active_price: 9900,
    time_cycle: 12,
    active_start_time: start,
    active_end_time: end,
    ...extra,
  });

  it("outside its activity: the renewal row with the price", async () => {
    // Stored before `loadData`, which copies the expiry into the model when it starts.
    UserManager.instance.saveMemberExpire("2025-06-30 10:00:00");
    answer(PACKAGES_PATH, [member("2020-01-01 00:00:00", "2020-01-02 00:00:00")]);
    const m = newModel();
    m.loadData();
    await until(() => m.memberPackageLoaded);
    expect(m).toMatchObject({
      showRenewPrice: true,
      showFlashSale: false,
      renewTo: "2026.06",
      renewPriceText: "¥199.00",
    });
    expect(env.sim.state.calls(PACKAGES_PATH)[0]?.body).toMatchObject({
      type: "member",
      method: "APP",
      imei: IMEI,
    });
  });

  it("inside its activity: struck prices and a countdown that runs until the model goes", async () => {
    // `setTimeout` is left real so that waiting for the reply still works, while the faked clock
    // stands still until it is advanced.
    vi.useFakeTimers({
      toFake: ["setInterval", "clearInterval", "Date"],
      now: new Date("2026-03-01T10:00:00+08:00"),
    });
    // The end lies 26:03:04 after the fixed time, hence 2, 3 and 4 once the day is dropped.
    answer(PACKAGES_PATH, [member("2026-03-01 00:00:00", "2026-03-02 12:03:04")]);
    const m = newModel();
    m.loadData();
    await until(() => m.memberPackageLoaded);
    expect(m).toMatchObject({
      showActivityTip: true,
      showFlashSale: true,
      showRenewPrice: false,
      listPriceText: "¥199.00",
      activePriceText: "¥99.00",
    });
    expect([m.countdownHours, m.countdownMinutes, m.countdownSeconds]).toEqual(["2", "3", "4"]);
    vi.advanceTimersByTime(2000);
    expect(m.countdownSeconds).toBe("2");
    const timer = m.countdownTimer;
    m.dispose();
    model = null;
    expect(timer?.isActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(m.countdownSeconds).toBe("2");
  });

  it("inside its activity a reply without an activity price changes nothing", async () => {
    // The wide date range keeps the current time inside the activity, where `active_price` is
    // required; its null makes the handler throw before it assigns.
    answer(PACKAGES_PATH, [member("2020-01-01 00:00:00", "2099-01-01 00:00:00", { active_price: null })]);
    const m = newModel();
    m.loadData();
    await until(() => env.sim.state.calls(PACKAGES_PATH).length > 0 && env.toasts.length > 0);
    expect(m.memberPackageLoaded).toBe(false);
    expect(m.showFlashSale).toBe(false);
  });

  it("both ad requests answer", async () => {
    const m = newModel();
    m.loadData();
    await until(() => m.adList.length > 0 && m.introduceImgUrl !== "");
    expect(m.adList.map((ad) => ad.sId)).toEqual(["ad-banner-1", "ad-banner-2", "ad-banner-3"]);
    expect(env.sim.state.calls(AD_PATH)).toHaveLength(2);
  });

  it("signed out, no member package is asked for", async () => {
    const m = newModel();
    UserManager.instance.isLogin = false;
    m.loadData();
    // The ads are requested even when signed out, so the image's arrival shows that `loadData` has
    // run.
    await until(() => m.introduceImgUrl !== "");
    expect(env.sim.state.calls(PACKAGES_PATH)).toHaveLength(0);
  });
});
