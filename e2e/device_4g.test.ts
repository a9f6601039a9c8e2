// The device page of a bound 4G camera reached through the vendor server: the title and its
// popup, the requests that keep the camera awake and known on the page's clock, the service
// authorisation asked for and sent, and, on a camera's own hot spot, its authorisation sent to
// the camera as commands.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { watchLog } from "./request_log";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const ABILITY = "/v3/u/setting/ability";
const INFO = "/v3/u/vehicle/realTimeInfo";
const WAKE = "/v3/u/action/weakUpDvr";
const SETTINGS = "/v3/u/setting/setDeviceSettings";

interface Call {
  path: string;
  body?: Record<string, unknown>;
  [key: string]: unknown;
}

async function calls(path: string): Promise<Call[]> {
  const reply = await fetch(`${h.url}/__sim/calls?path=${encodeURIComponent(path)}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Call[];
}

async function count(path: string): Promise<number> {
  return (await calls(path)).length;
}

/** The four authorisation states undecided, a front, rear and panoramic camera, online. */
async function seed4GCamera(): Promise<void> {
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, {
    front: 1,
    rear: 1,
    full: 1,
    streamNum: 3,
    authService: 1,
    authServiceV3: 15,
  });
  await control(h, "POST", `/__sim/device/${IMEI}/info`, {
    status: 1,
    auth_intelligent_transport: 0,
    auth_travel_manage: 0,
    auth_traffic_improve: 0,
    auth_remote_service: 0,
  });
}

/** Signed in, on the mobile network only, the device page opened by its address. */
async function open4GDevicePage(locale: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  await page.evaluate(() => {
    location.hash = "#/equipment";
  });
  await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
  return page;
}

describe("the device page of a 4G camera", () => {
  beforeEach(async () => {
    h.sim.state.reset();
    await seed4GCamera();
    const record = h.sim.state.devices.get(IMEI);
    if (record) record.car_license = "粤B12345";
  });

  it("keeps the camera awake and known, asks for the authorisation and stops on leaving", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // The page's clock also runs the time-outs of requests to the simulator: the played location's
    // answer may be cut off, and the browser's own permission then stands in for the phone's.
    await page.context().grantPermissions(["geolocation"]);
    await page.clock.install();
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
    await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
    const asked = watchLog(page);
    await page.evaluate(() => {
      location.hash = "#/equipment";
    });
    await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });

    // At once: the capabilities, the current information and one wake-up.
    await expect.poll(() => asked.sent(ABILITY), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => asked.sent(INFO), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => asked.sent(WAKE), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => count(WAKE), { timeout: 15_000 }).toBeGreaterThan(0);

    // The authorisation dialog: every service undecided, "确定" sends the choices.
    const dialog = page.getByText("服务授权", { exact: true });
    await dialog.waitFor({ timeout: 15_000 });
    // The rows by their texts within the dialog: the car tab under it has a "行程报告" title too.
    const rows = page.locator("[data-traffic-dialog]");
    for (const row of ["智慧交通服务授权", "位置管理", "行程报告", "参与交通共同改善计划", "4G远程服务"])
      await rows.getByText(row, { exact: true }).click();
    await screenshot(page, "device_4g_auth_dialog");
    await page.getByRole("button", { name: "确定" }).click();
    await expect
      .poll(async () => (await calls(SETTINGS)).map((c) => c.body?.action), { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          "auth_intelligent_transport",
          "auth_travel_manage",
          "auth_traffic_improve",
          "auth_remote_service",
        ]),
      );

    // On the page's clock: current information every 10 s, a wake-up every 55 s. A request is
    // logged by the time the clock has run past its timer; from one request the next is timed.
    await page.clock.pauseAt(Date.now() + 60_000);
    const nextAsked = async (path: string, limit: number) => {
      const n = await asked.sent(path);
      for (let s = 0; s < limit && (await asked.sent(path)) === n; s++) await page.clock.runFor(1_000);
      expect(await asked.sent(path)).toBe(n + 1);
      return n + 1;
    };
    const info0 = await nextAsked(INFO, 10);
    await page.clock.runFor(9_000);
    expect(await asked.sent(INFO)).toBe(info0);
    await page.clock.runFor(1_000);
    expect(await asked.sent(INFO)).toBe(info0 + 1);
    const wake0 = await nextAsked(WAKE, 55);
    await page.clock.runFor(54_000);
    expect(await asked.sent(WAKE)).toBe(wake0);
    await page.clock.runFor(1_000);
    expect(await asked.sent(WAKE)).toBe(wake0 + 1);
    // And they reach the server.
    await expect.poll(() => count(WAKE), { timeout: 15_000 }).toBeGreaterThanOrEqual(wake0 + 1);
    await expect.poll(() => count(INFO), { timeout: 15_000 }).toBeGreaterThanOrEqual(info0 + 1);
    await screenshot(page, "device_4g_page");

    // The title popup: the plate and the offer to connect over the camera's Wi-Fi.
    await page.locator('[data-part="equipment-title"]').click();
    const popup = page.locator('[data-part="equipment-popup"]');
    await expect.poll(() => popup.textContent()).toContain("车牌：粤B12345");
    await expect.poll(() => popup.textContent()).toContain("通过WiFi连接");
    await page.locator('[data-part="equipment-title"]').click();

    // Leaving stops the requests: a minute on the page's clock brings none.
    await page.goBack();
    // The page's transition runs on the paused clock.
    await page.clock.runFor(2_000);
    await page.locator(device).waitFor({ state: "detached", timeout: 15_000 });
    const info1 = await asked.sent(INFO);
    const wake1 = await asked.sent(WAKE);
    await page.clock.runFor(60_000);
    expect(await asked.sent(INFO)).toBe(info1);
    expect(await asked.sent(WAKE)).toBe(wake1);
    await page.clock.resume();
  });

  it("names the plate and the Wi-Fi offer in traditional script", async () => {
    // Every service decided: no authorisation dialog over the page.
    await control(h, "POST", `/__sim/device/${IMEI}/info`, {
      auth_intelligent_transport: 1,
      auth_travel_manage: 1,
      auth_traffic_improve: 1,
      auth_remote_service: 1,
    });
    const page = await open4GDevicePage("zh-TW");
    await page.locator('[data-part="equipment-title"]').click();
    const popup = page.locator('[data-part="equipment-popup"]');
    await expect.poll(() => popup.textContent()).toContain("車牌：粤B12345");
    await expect.poll(() => popup.textContent()).toContain("通過WiFi連接");
    await screenshot(page, "device_4g_popup_zh_tw");
  });
});

describe("a bound camera reached over its hot spot", () => {
  beforeEach(async () => {
    h.sim.state.reset();
    await h.sim.world.removeCamera(IMEI);
    await h.sim.world.addCamera({ ...DEMO_CAMERA, settings: { auth_service: 0, support_auth_privacy: 1 } });
  });

  it("sends the answers of the authorisation dialog to the camera as four commands", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
    await page.getByRole("button", { name: "切换" }).click({ timeout: 15_000 });
    await page.locator(device).getByText(`WIFI / ${IMEI}`).waitFor({ timeout: 20_000 });
    await page.getByText("服务授权", { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText("设置成功").first().waitFor({ timeout: 15_000 });
    const reply = await fetch(`${h.url}/__sim/calls?camera=${IMEI}`);
    const commands = ((await reply.json()) as Call[]).filter(
      (c) => c.command === "newCmd" && (c.body as { data?: { cmdId?: unknown } }).data?.cmdId === 41227,
    );
    expect(commands).toHaveLength(4);
    await screenshot(page, "device_wifi_auth_sent");
  });
});
