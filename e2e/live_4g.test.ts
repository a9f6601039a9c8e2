// A bound 4G camera's cameras live through the simulator's cloud relay on the device page: the
// first start's notice, real video in the front window and, in the multi-camera view, the rear
// window; stopping ends the live at the relay; a used-up remote-play time ends the live at a
// heartbeat and the next start offers the live-time packages; the weak-signal question.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { watchLog } from "./request_log";
import { grantLive, openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';

interface RelayLive {
  camera: number;
  state: string;
  protocol: string;
  heartbeats: number;
}

async function lives(): Promise<RelayLive[]> {
  const reply = await fetch(`${h.url}/__sim/live`);
  return ((await reply.json()) as { lives: RelayLive[] }).lives;
}

const windowOf = (page: Page, camera: number): Locator =>
  page.locator(`${device} [data-camera-view="${camera}"]`);
const playButton = (page: Page, camera: number): Locator =>
  windowOf(page, camera).locator('[data-part="cover-4g-play"]').first();

/** A tap on the picture brings back the cover's tools (they hide once the picture runs), then the play button. */
async function tapPlay(page: Page, camera: number): Promise<void> {
  const button = playButton(page, camera);
  if (!(await button.isVisible())) {
    const box = await windowOf(page, camera).boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await button.click();
}

/** The window's `<video>` clock, or -1 while it has none. */
async function videoTime(page: Page, camera: number): Promise<number> {
  return windowOf(page, camera)
    .locator("video")
    .first()
    .evaluate((v: HTMLVideoElement) => (v.readyState >= 2 ? v.currentTime : -1))
    .catch(() => -1);
}

/** Waits until the window's video runs: its clock passes 0.5 s and then advances. */
async function expectPlaying(page: Page, camera: number): Promise<void> {
  await expect.poll(() => videoTime(page, camera), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const t0 = await videoTime(page, camera);
  await expect.poll(() => videoTime(page, camera), { timeout: 10_000 }).toBeGreaterThan(t0);
}

const CHECKOUT = "/v3/u/action/checkoutLive";

/** Signed in, on the mobile network only, the device page opened by its address; `clock` installs the page's clock first. */
async function openLivePage(locale: string, clock = false): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  if (clock) {
    await page.clock.install();
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  }
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  await page.evaluate(() => {
    location.hash = "#/equipment";
  });
  await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
  await playButton(page, 0).waitFor({ timeout: 20_000 });
  // The device's current information has arrived: the cover shows its signal.
  await windowOf(page, 0).locator('[data-part="cover-4g-signal"]').waitFor({ timeout: 20_000 });
  return page;
}

/** The first start's one-time notice, confirmed; the next tap starts the live. */
async function startFirstLive(page: Page, confirm: string): Promise<void> {
  await playButton(page, 0).click();
  await page.getByText("直播会使用你的远程播放时间").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: confirm }).last().click();
  await playButton(page, 0).click();
}

describe("4G live view", () => {
  beforeEach(async () => {
    await control(h, "POST", "/__sim/reset", {});
    await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
    // Every service decided: no authorisation dialog over the page.
    await grantLive(h, IMEI);
  });

  it("plays the front camera, the rear one in the multi-camera view, and stops at the relay", async () => {
    const page = await openLivePage("zh-CN");
    await startFirstLive(page, "确定");
    await expectPlaying(page, 0);
    await screenshot(page, "live_4g_front");
    expect((await lives()).filter((l) => l.state === "running").map((l) => l.camera)).toEqual([1]);

    await page.locator('[data-part="equipment-tool-view"] [data-tool="双摄直播"]').click();
    await playButton(page, 1).waitFor({ timeout: 15_000 });
    await playButton(page, 1).click();
    await expectPlaying(page, 1);
    await screenshot(page, "live_4g_rear");

    await tapPlay(page, 0);
    await expect.poll(() => playButton(page, 0).getAttribute("data-playing")).toBe("false");
    await expect
      .poll(async () => (await lives()).find((l) => l.camera === 1)?.state, { timeout: 10_000 })
      .not.toBe("running");
  });

  it("ends the live when the remote-play time is used up and then offers the packages", async () => {
    await control(h, "POST", "/__sim/live", { remoteSeconds: 3 });
    const page = await openLivePage("zh-CN", true);
    const log = watchLog(page);
    await startFirstLive(page, "确定");
    await expectPlaying(page, 0);
    // The 3 s pass on the relay's clock; the next heartbeat (every 10 s, on the page's held clock)
    // finds the time used up.
    await page.clock.pauseAt(Date.now() + 500);
    await control(h, "POST", "/__sim/clock", { advanceMs: 5_000 });
    const usedUp = page.getByText("远程播放时间已用完").first();
    const beats = await log.count("请求地址:", CHECKOUT);
    for (let s = 0; s < 10 && (await log.count("请求地址:", CHECKOUT)) === beats; s++) {
      expect(await usedUp.count()).toBe(0);
      await page.clock.runFor(1_000);
    }
    expect(await log.count("请求地址:", CHECKOUT)).toBe(beats + 1);
    await page.clock.resume();
    await usedUp.waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => (await lives()).filter((l) => l.state === "running").length, { timeout: 10_000 })
      .toBe(0);
    await tapPlay(page, 0);
    await page.getByText("远程播放时间已用完，请充值").waitFor({ timeout: 15_000 });
    await screenshot(page, "live_4g_time_used_up");
    await page.getByRole("button", { name: "确定" }).last().click();
    await page.locator('[data-host-route="/mePackageLive"]').waitFor({ timeout: 15_000 });
  });

  it("plays the first live over the RTC engine with one tap: the picture shows and the spinner goes", async () => {
    await control(h, "POST", "/__sim/live", { protocol: "webrtc" });
    const page = await openLivePage("zh-CN");
    await startFirstLive(page, "确定");
    await expectPlaying(page, 0);
    await expect
      .poll(() => windowOf(page, 0).locator('[data-part="cover-4g-loading"]').count(), { timeout: 15_000 })
      .toBe(0);
    const running = (await lives()).filter((l) => l.state === "running");
    expect(running.map((l) => [l.camera, l.protocol])).toEqual([[1, "webrtc"]]);
  });

  it("asks about a weak signal before playing, in traditional script", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { signalStrength: 2 });
    const page = await openLivePage("zh-TW");
    await playButton(page, 0).click();
    await page.getByText("記錄儀網路訊號目前較弱，可能出現卡頓，是否繼續播放？").waitFor({ timeout: 15_000 });
    await screenshot(page, "live_4g_weak_signal_zh_tw");
  });
});
