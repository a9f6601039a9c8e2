// Remote-play time bought end to end: a 4G live refused for want of time leads to the live
// package page; a cancelled payment charges nothing, a paid one adds the minutes, which the live
// page, the me tab and the device page's live then use. A type-3 push opens the live page.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { liveRelayOf } from "../sim/live_relay";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { grantLive, openMeTab, openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const livePage = '[data-host-route="/mePackageLive"] [data-page="MePackageLivePage"]';
const payPage = '[data-host-route="/mePackagePayDetail"]';

interface SimOrderRow {
  type: string;
  packageId: string;
  state: "unpaid" | "paid";
}

/** The package the hot card sells: "远程直播 100分钟". */
const HOT_PACKAGE = "3";

/** The states of the simulator's orders of the hot card's package ("unpaid" until the sheet pays one). */
async function liveOrderStates(): Promise<string[]> {
  const reply = (await control(h, "GET", "/__sim/orders")) as unknown as { orders: SimOrderRow[] };
  return reply.orders
    .filter((o) => o.type === "live" && o.packageId === HOT_PACKAGE)
    .map((o) => o.state)
    .sort();
}

const windowOf = (page: Page, camera: number): Locator =>
  page.locator(`${device} [data-camera-view="${camera}"]`);
const playButton = (page: Page): Locator => windowOf(page, 0).locator('[data-part="cover-4g-play"]').first();

async function videoTime(page: Page): Promise<number> {
  return windowOf(page, 0)
    .locator("video")
    .first()
    .evaluate((v: HTMLVideoElement) => (v.readyState >= 2 ? v.currentTime : -1))
    .catch(() => -1);
}

/** Signed in on the mobile network only, the device page open with its live cover ready. */
async function openDevicePage(locale: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await before?.(page);
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  await page.evaluate(() => {
    location.hash = "#/equipment";
  });
  await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
  await playButton(page).waitFor({ timeout: 20_000 });
  await windowOf(page, 0).locator('[data-part="cover-4g-signal"]').waitFor({ timeout: 20_000 });
  return page;
}

/** The first start's notice confirmed, the live started again: the server refuses it for want of time. */
async function refusedLive(page: Page): Promise<void> {
  await playButton(page).click();
  await page.getByText("直播会使用你的远程播放时间").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "确定" }).last().click();
  await playButton(page).click();
  await page.getByText("远程播放时间已用完，请充值").waitFor({ timeout: 15_000 });
}

/** "购买" on the first hot card, then "立即支付" on the payment page with the sheet's outcome preset. */
async function pay(page: Page, outcome: "paid" | "cancelled"): Promise<void> {
  await control(h, "POST", "/__sim/pay", { outcome });
  await page.locator(`${livePage} [data-part="package-hot-card"] [data-part="package-buy"]`).first().click();
  await page.locator(payPage).getByText("支付订单").first().waitFor({ timeout: 15_000 });
  await page.locator(payPage).getByText("¥9.90").waitFor();
  await page.locator(payPage).getByText("立即支付").click();
}

const quota = (page: Page) => page.locator(`${livePage} [data-part="live-quota"]`);
/** The demo account's remote-play seconds left at the relay. */
const secondsLeft = () => liveRelayOf(h.sim.state)?.budget("u1")?.left ?? null;
/** The minutes left on the me tab's live card ("余N分钟/总M分钟"). */
async function meCardMinutes(page: Page): Promise<number> {
  const card = page.locator('[data-page="MeRoute"] [data-part="me-card"]', { hasText: "远程播放时间" });
  const detail = card.locator('[data-part="me-card-detail"]');
  await expect.poll(() => detail.textContent(), { timeout: 15_000 }).toMatch(/\d/);
  return Number(/余([\d.]+)/.exec((await detail.textContent()) ?? "")?.[1] ?? Number.NaN);
}

describe("remote-play time", () => {
  beforeEach(async () => {
    await control(h, "POST", "/__sim/reset", {});
    await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
    await grantLive(h, IMEI);
    await control(h, "POST", "/__sim/live", { remoteSeconds: 0 });
  });

  it("used up, is bought on the live page: cancelled charges nothing, paid adds the minutes the live then uses", async () => {
    let minutesBefore = Number.NaN;
    const page = await openDevicePage("zh-CN", async (p) => {
      await openMeTab(p);
      minutesBefore = await meCardMinutes(p);
    });
    await refusedLive(page);
    await page.getByRole("button", { name: "确定" }).last().click();
    await page.locator(livePage).waitFor({ timeout: 15_000 });
    await page.locator(livePage).getByText("远程播放时间").first().waitFor();
    await page.locator(livePage).getByText("暂无生效套餐").waitFor();
    await page.locator(`${livePage} [data-part="package-hot-card"]`).first().waitFor({ timeout: 15_000 });
    await screenshot(page, "packages_live_empty");

    await pay(page, "cancelled");
    await page.getByText("支付宝支付失败").first().waitFor({ timeout: 20_000 });
    await expect.poll(liveOrderStates).toEqual(["unpaid"]);
    expect(secondsLeft()).toBe(0);
    // Still on the payment page: back on the live page nothing was granted.
    await page.locator(`${payPage} [data-back-button]`).click();
    await page.locator(payPage).waitFor({ state: "detached" });
    await page.locator(livePage).getByText("暂无生效套餐").waitFor();

    await pay(page, "paid");
    await page.getByText("购买成功").first().waitFor({ timeout: 20_000 });
    // The payment page closes by itself and the live page shows the minutes and their order.
    await page.locator(payPage).waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(liveOrderStates).toEqual(["paid", "unpaid"]);
    expect(secondsLeft()).toBe(100 * 60);
    await expect.poll(() => quota(page).textContent(), { timeout: 15_000 }).toMatch(/^余:[1-9][\d,]*分钟\//);
    await page.locator(`${livePage} [data-part="live-order-card"]`).first().waitFor();
    await screenshot(page, "packages_live_bought");

    // The me tab's live card has more minutes left.
    await page.locator(`${livePage} [data-back-button]`).click();
    await page.locator(livePage).waitFor({ state: "detached" });
    await page.locator(`${device} [data-back-button]`).first().click();
    await page.locator(device).waitFor({ state: "detached", timeout: 15_000 });
    await openMeTab(page);
    await expect.poll(() => meCardMinutes(page), { timeout: 15_000 }).toBeGreaterThan(minutesBefore);

    // And the device page's live plays.
    await page.evaluate(() => {
      location.hash = "#/equipment";
    });
    await playButton(page).waitFor({ timeout: 20_000 });
    await playButton(page).click();
    await expect.poll(() => videoTime(page), { timeout: 25_000 }).toBeGreaterThan(0.5);
  }, 180_000);

  it("a cancelled payment says so in traditional script", async () => {
    const page = await openSignedIn(h, "zh-TW", "粤B12345", undefined, { consented: true });
    await page.evaluate(() => {
      location.hash = "#/mePackageLive";
    });
    await page.locator(livePage).getByText("遠程播放時間").first().waitFor({ timeout: 15_000 });
    await page.locator(`${livePage} [data-part="package-hot-card"]`).first().waitFor({ timeout: 15_000 });
    await control(h, "POST", "/__sim/pay", { outcome: "cancelled" });
    await page
      .locator(`${livePage} [data-part="package-hot-card"] [data-part="package-buy"]`)
      .first()
      .click();
    await page.locator(payPage).getByText("立即支付").click();
    await page.getByText("支付寶支付失敗").first().waitFor({ timeout: 20_000 });
    expect(await liveOrderStates()).toEqual(["unpaid"]);
  }, 120_000);

  it("a type-3 push opens the live page, whose back leads to the main page", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await page.evaluate(() =>
      localStorage.setItem("korva.pref.saveNotifyPage", JSON.stringify({ k: "int", v: 3 })),
    );
    await page.reload();
    await page.locator(livePage).waitFor({ timeout: 20_000 });
    await page.locator(`${livePage} [data-back-button]`).click();
    await page.locator(livePage).waitFor({ state: "detached", timeout: 15_000 });
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
    expect(await page.locator("[data-host-route]").count()).toBe(1);
  }, 120_000);
});
