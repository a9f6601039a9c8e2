// The alarm records in the built app against the simulator: the device page's alarm entry opens
// the parking alarms by day with the storage warning, an address is looked up, a collision's
// clip plays while the car follows its track and another camera stops the clip and pauses the car.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { advance, hold, installHeldClock } from "./held_clock";
import { devicePage, IMEI, openDeviceOn4G } from "./setting_pages";
import { openSignedIn } from "./signed_in";

const h = withHarness();

const list = '[data-page="PoliceRoute"]';
const detail = '[data-page="PoliceDetailRoute"]';

/**
 * Signed in on a 4G demo camera, with `space_total` bytes of cloud space, on the alarm list; with
 * `clock` the page's clock is installed (running as the machine's until held) before the app loads.
 */
async function openAlarms(
  locale = "zh-CN",
  spaceTotal = 100 * 1024 * 1024,
  { clock = false } = {},
): Promise<Page> {
  await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
  await control(h, "POST", `/__sim/device/${IMEI}/info`, { status: 1 });
  await control(h, "POST", "/__sim/seed", { users: [{ id: "u1", space_total: spaceTotal, space_left: 0 }] });
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  if (clock) {
    await installHeldClock(page);
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  }
  await openDeviceOn4G(h, page);
  await page.locator(`${devicePage} [data-part="equipment-alarm"]`).click({ timeout: 20_000 });
  await page.locator(list).waitFor();
  return page;
}

/** A collision seen by the front and the rear camera, both clips of one task. */
async function seedCollision(): Promise<void> {
  const clip = { type: 6, media: "mp4", taskId: "crash-1", daysAgo: 0.01 };
  await control(h, "POST", `/__sim/device/${IMEI}/album`, {
    clear: true,
    records: [
      { ...clip, camera: 1 },
      { ...clip, camera: 2 },
    ],
  });
}

/** Where the car marker stands, as "lat,lng"; "" while there is none. */
async function carAt(page: Page): Promise<string> {
  const car = page.locator(`${detail} [data-marker-tag="car"]`).first();
  if ((await car.count()) === 0) return "";
  return car.evaluate((el) => `${(el as HTMLElement).dataset.lat},${(el as HTMLElement).dataset.lng}`);
}

describe("the alarm records", () => {
  it("the alarm entry opens 停车报警 by day under the storage warning; 查看详细地址 shows the place", async () => {
    const page = await openAlarms();
    await page
      .locator(`${list} [data-police-tab="0"][data-selected="true"]`, { hasText: "停车报警" })
      .waitFor();
    await page.locator(`${list} [data-police-marquee]`, { hasText: "云存储空间已不足" }).waitFor();
    await page.locator(`${list} [data-police-card]`).first().waitFor();
    // The demo's parking alarms fall on several days, one card per capture.
    expect(await page.locator(`${list} [data-police-day]`).count()).toBeGreaterThan(1);
    const listed = h.sim.state.calls("/v3/u/album/listV2").map((c) => (c.body as { type?: unknown }).type);
    expect(listed).toContainEqual([11, 12]);

    const card = page
      .locator(`${list} [data-police-card]`)
      .filter({ has: page.locator("[data-police-address-link]") })
      .first();
    const id = await card.getAttribute("data-police-card");
    await card.locator("[data-police-address-link]").click();
    const place = page.locator(`${list} [data-police-card="${id}"] [data-police-address]`);
    await expect.poll(async () => ((await place.count()) > 0 ? place.textContent() : "")).toMatch(/^.+$/);
    expect(h.sim.state.calls("/v3/u/resGeGeo").at(-1)?.body).toMatchObject({ _id: id, scene: 0 });
    await screenshot(page, "police-list");
  }, 120_000);

  it("a collision's clip plays under 前置摄像头 while the car moves; 后置摄像头 stops the clip and pauses the car", async () => {
    await seedCollision();
    const page = await openAlarms("zh-CN", 10 * 1024 ** 3, { clock: true });
    expect(await page.locator(`${list} [data-police-marquee]`).count()).toBe(0);
    await page.locator(`${list} [data-police-tab="1"]`, { hasText: "行车碰撞" }).click();
    await page.locator(`${list} [data-police-card]`).first().click();
    await page.locator(detail).waitFor();
    const front = page.locator(`${detail} [data-police-camera="1"]`, { hasText: "前置摄像头" });
    await front.waitFor();
    expect(await front.getAttribute("data-selected")).toBe("true");
    await page.locator(`${detail} [data-police-camera="2"]`, { hasText: "后置摄像头" }).waitFor();
    await expect.poll(() => carAt(page), { timeout: 20_000 }).not.toBe("");
    const start = await carAt(page);

    await page.locator(`${detail} [data-testid="video-centre-button"]`).click();
    const video = page.locator(`${detail} [data-police-player] video`).first();
    await video.waitFor({ state: "attached" });
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    await expect.poll(() => carAt(page), { timeout: 20_000 }).not.toBe(start);
    await screenshot(page, "police-detail-playing");

    await hold(page);
    await page.locator(`${detail} [data-police-camera="2"]`).click();
    await page.locator(`${detail} [data-police-player]`).waitFor({ state: "detached" });
    // The step under way ends; then the car stays where it paused, not back at the start.
    await advance(page, 2000);
    const paused = await carAt(page);
    expect(paused).not.toBe(start);
    await advance(page, 3000);
    expect(await carAt(page)).toBe(paused);
    expect(await page.locator(`${detail} [data-police-camera="2"]`).getAttribute("data-selected")).toBe(
      "true",
    );
  }, 120_000);

  it("while the device withholds travel management: the notice instead of the address, the track still drawn", async () => {
    await seedCollision();
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: 2 });
    const page = await openAlarms("zh-CN", 10 * 1024 ** 3);
    await page.locator(`${list} [data-police-tab="1"]`).click();
    const card = page.locator(`${list} [data-police-card]`).first();
    await card.locator("[data-police-address]", { hasText: "未开启位置管理权限！" }).waitFor();
    await card.click();
    await page
      .locator(`${detail} [data-police-no-location]`, { hasText: "未开启位置管理权限，无车辆定位信息！" })
      .waitFor();
    await page.locator(`${detail} [data-police-map="track"]`).waitFor();
    await page.locator(`${detail} [data-marker-tag="car"]`).waitFor({ state: "attached", timeout: 20_000 });
    expect(await page.locator(`${detail} [data-police-address]`).count()).toBe(0);
  }, 120_000);

  it("reads 停車報警 in traditional Chinese", async () => {
    const page = await openAlarms("zh-TW", 10 * 1024 ** 3);
    await page.locator(`${list} [data-police-tab="0"]`, { hasText: "停車報警" }).waitFor();
    await page.locator(`${list} [data-police-tab="1"]`, { hasText: "行車碰撞" }).waitFor();
  }, 120_000);
});
