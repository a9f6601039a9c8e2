// The car map card of a 4G camera: the car at the position the server reports, its speed and how
// fresh the report is; an offline car's grey bubble, its help icon and the offline help page with
// the server's tips, whose link opens the data-card page.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { watchLog } from "./request_log";
import { openSignedIn } from "./signed_in";
import { screenshotOnFailure } from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const failure = screenshotOnFailure("car-map");
const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const card = `${device} [data-part="equipment-map-view"]`;
const SEEDED = { lat: 22.5571, lon: 113.9187 };

const INFO = "/v3/u/vehicle/realTimeInfo";

/** Signed in, on the mobile network only, the device page opened by its address; `clock` installs the page's clock first. */
async function open4GDevicePage(locale: string, clock = false): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  failure.show(page);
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
  return page;
}

beforeEach(async () => {
  h.sim.state.reset();
  await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
  await control(h, "POST", `/__sim/device/${IMEI}/info`, {
    status: 1,
    gps_data: { time: new Date().toISOString(), lat: SEEDED.lat, lon: SEEDED.lon, speed: 42.7, direct: 90 },
  });
});

describe("the car map of a 4G camera", () => {
  it("shows the car, its speed and state, and the offline help", async () => {
    const page = await open4GDevicePage("zh-CN", true);
    const log = watchLog(page);
    // The car marker sits at the seeded position (within the map datum's shift of a few hundred metres).
    const car = page.locator(`${card} [data-marker-tag="car"]`);
    await car.waitFor({ state: "attached", timeout: 20_000 });
    const offset = async () => {
      const lat = Number(await car.getAttribute("data-lat"));
      const lng = Number(await car.getAttribute("data-lng"));
      return Math.max(Math.abs(lat - SEEDED.lat), Math.abs(lng - SEEDED.lon));
    };
    await expect.poll(offset).toBeLessThan(0.01);
    await expect
      .poll(() => page.locator(`${card} [data-part="car-map-speed"]`).textContent())
      .toContain("42");
    await page
      .locator(`${card} [data-part="car-map-bubble"]`)
      .getByText("刚刚 更新")
      .waitFor({ timeout: 15_000 });
    await page.locator(`${card} [data-part="car-map-cover"]`).waitFor({ state: "detached", timeout: 15_000 });
    await screenshot(page, "car-map-online");

    // Offline: the next refresh (every 10 s, on the page's held clock) shows the grey bubble and
    // its help icon; until then the bubble stays.
    await page.clock.pauseAt(Date.now() + 1_000);
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { status: 5 });
    const bubble = page.locator(`${card} [data-part="car-map-bubble"][data-type="OffLine"]`);
    const asked = await log.count("请求地址:", INFO);
    for (let s = 0; s < 10 && (await log.count("请求地址:", INFO)) === asked; s++) {
      expect(await bubble.count()).toBe(0);
      await page.clock.runFor(1_000);
    }
    expect(await log.count("请求地址:", INFO)).toBe(asked + 1);
    await page.clock.resume();
    await bubble.waitFor({ timeout: 15_000 });
    expect(await bubble.textContent()).toMatch(/离线$/);
    await screenshot(page, "car-map-offline");
    await bubble.locator('[data-part="car-map-help"]').click();

    const help = page.locator('[data-page="EquipmentOffHelpPage"]');
    await help.getByText("离线帮助说明", { exact: true }).waitFor();
    await expect.poll(() => help.locator('[data-part="off-help-tip"]').count(), { timeout: 15_000 }).toBe(4);
    await screenshot(page, "car-map-off-help");
    await help.locator('[data-part="off-help-link"]', { hasText: "流量卡页面" }).click();
    await page.locator('[data-page="MePackageSIMPage"]').waitFor();
  }, 120_000);

  it("titles the offline help in traditional Chinese", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { status: 4 });
    const page = await open4GDevicePage("zh-TW");
    const bubble = page.locator(`${card} [data-part="car-map-bubble"][data-type="OffLine"]`);
    await bubble.waitFor({ timeout: 30_000 });
    expect(await bubble.textContent()).toMatch(/離線$/);
    await bubble.locator('[data-part="car-map-help"]').click();
    await page
      .locator('[data-page="EquipmentOffHelpPage"]')
      .getByText("離線幫助說明", { exact: true })
      .waitFor();
    await screenshot(page, "car-map-off-help-hant");
  }, 90_000);
});
