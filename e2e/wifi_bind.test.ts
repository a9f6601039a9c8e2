// Binding a camera over its hot spot, the main page's reminder, and a 4G camera's direct-connect
// page, in Chromium against the simulator.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { keepShownTexts, shownTexts } from "./held_clock";
import { openSignedIn } from "./signed_in";

/** A 4G camera with a hot spot, bound to nobody: the device page binds it once it links. */
const IMEI = "860000000000077";
const CAMERA = { imei: IMEI, sn: "KV00000077", ssid: "ZIR-0077", has4g: true };
/**
 * A 4G camera (the device page binds only those) that the test adds with nothing else given: its
 * hot spot and password are the simulator's defaults.
 */
const FRESH_IMEI = "860000000000078";
/** The demo camera, bound to the account, here as a 4G camera. */
const DEMO_IMEI = "860000000000001";
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

async function hotSpot(): Promise<string> {
  const cameras = (await (await fetch(`${h.url}/__sim/cameras`)).json()) as { imei: string; ssid: string }[];
  if (!cameras.some((c) => c.imei === IMEI)) await control(h, "POST", "/__sim/cameras", CAMERA);
  return CAMERA.ssid;
}

/** Waits until the device page shows its link to the camera over the hot spot and the bind is made. */
async function boundOverHotSpot(page: Page): Promise<void> {
  await page.locator(device).waitFor({ timeout: 20_000 });
  await expect.poll(() => h.sim.state.devices.get(IMEI)?.owner, { timeout: 30_000 }).toBe("u1");
}

/** A signed-in account without a camera; the demo camera is bound to nobody. */
async function openWithoutCamera(): Promise<Page> {
  await hotSpot();
  // The account has no camera: the demo camera is bound to nobody either.
  const demo = h.sim.state.devices.get(DEMO_IMEI);
  if (demo) delete demo.owner;
  const page = await openSignedIn(h, "zh-CN", "", undefined, { consented: true, camera: false });
  await page.context().grantPermissions(["geolocation"]);
  return page;
}

describe("binding over the camera's hot spot", () => {
  beforeEach(() => {
    h.sim.state.reset();
  });

  it("the Wi-Fi tab on the hot spot offers 点击设备绑定, which opens the device page that binds it", async () => {
    const page = await openWithoutCamera();
    await page.click("[data-tab-device]");
    await page.waitForSelector('[data-page="EquipmentManualWifiBindPage"] [data-part="wifi-action"]');
    expect(await page.getAttribute('[data-part="tab-1"]', "aria-selected")).toBe("true");
    await expect.poll(() => page.textContent('[data-part="wifi-action"]')).toBe("去连接设备WIFI");
    expect(await page.textContent('[data-part="hot-spot-password"]')).toContain("默认密码90517392");

    // Into the phone's Wi-Fi settings, onto the camera's hot spot, and back.
    const ssid = await hotSpot();
    await page.click('[data-part="wifi-action"]');
    await page.locator(`[data-wifi-settings="network"][data-ssid="${ssid}"]`).click();
    await expect.poll(() => page.textContent(`[data-ssid="${ssid}"]`)).toContain("✓");
    await screenshot(page, "wifi_bind_settings_sheet");
    await page.click('[data-wifi-settings="done"]');
    await page.getByText("亲，当前您已连接设备WIFI").waitFor({ timeout: 10_000 });
    expect(await page.textContent('[data-part="wifi-name"]')).toBe(ssid);
    expect(await page.textContent('[data-part="wifi-action"]')).toBe("点击设备绑定");
    await screenshot(page, "wifi_bind_connected");

    await page.click('[data-part="wifi-action"]');
    await boundOverHotSpot(page);
    await screenshot(page, "wifi_bind_device_page");
  });

  it("a camera added by the control surface is listed in the Wi-Fi sheet under its own hot spot, joined and bound", async () => {
    // Off any hot spot an earlier test joined.
    await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
    const page = await openWithoutCamera();
    const added = (await control(h, "POST", "/__sim/camera", { imei: FRESH_IMEI, has4g: true })) as {
      ssid: string;
      password: string;
    };
    await page.click("[data-tab-device]");
    await expect.poll(() => page.textContent('[data-part="wifi-action"]')).toBe("去连接设备WIFI");
    // The password the binding page shows is the one the camera's hot spot has.
    expect(await page.textContent('[data-part="hot-spot-password"]')).toContain(`默认密码${added.password}`);

    await page.click('[data-part="wifi-action"]');
    await page.locator(`[data-wifi-settings="network"][data-ssid="${added.ssid}"]`).click();
    await expect.poll(() => page.textContent(`[data-ssid="${added.ssid}"]`)).toContain("✓");
    await page.click('[data-wifi-settings="done"]');
    await page.getByText("亲，当前您已连接设备WIFI").waitFor({ timeout: 10_000 });
    expect(await page.textContent('[data-part="wifi-name"]')).toBe(added.ssid);
    await page.click('[data-part="wifi-action"]');
    await page.locator(device).waitFor({ timeout: 20_000 });
    await expect.poll(() => h.sim.state.devices.get(FRESH_IMEI)?.owner, { timeout: 30_000 }).toBe("u1");
  });

  it("the main page's reminder offers 绑定设备 to the same end", async () => {
    const page = await openWithoutCamera();
    // The server wants this camera bound in Wi-Fi mode: the main page offers the bind reminder.
    const known = h.sim.state.devices.get(IMEI);
    h.sim.state.devices.set(IMEI, { ...known, imei: IMEI, sn: CAMERA.sn, needWifiMode: true });
    await control(h, "POST", "/__sim/phone/network", { wifi: await hotSpot(), mobile: false });
    await page.getByText("检测到您连接上了记录仪WIFI").waitFor({ timeout: 20_000 });
    expect(await page.textContent('[data-part="reminder-button"]')).toBe("绑定设备");
    await screenshot(page, "wifi_bind_reminder");
    await page.locator('[data-part="reminder-button"]').click();
    await boundOverHotSpot(page);
  });
});

describe("a 4G camera's direct-connect page", () => {
  beforeEach(async () => {
    h.sim.state.reset();
    await control(h, "POST", `/__sim/device/${DEMO_IMEI}/ability`, {
      front: 1,
      streamNum: 1,
      authService: 0,
    });
    await control(h, "POST", `/__sim/device/${DEMO_IMEI}/info`, { status: 1 });
    await control(h, "POST", `/__sim/device/${DEMO_IMEI}/settings`, { device: { "162": "0" } });
  });

  const connect = '[data-host-route="/equipmentWifiConnect"]';

  /** From the 4G device page's information pop-over to the direct-connect page; `beforeOpen` runs just before. */
  async function openConnectPage(beforeOpen?: () => Promise<unknown>): Promise<Page> {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
    await page.evaluate(() => {
      location.hash = "#/equipment";
    });
    await page.locator(device).getByText(`4G / ${DEMO_IMEI}`).waitFor({ timeout: 20_000 });
    const auth = page.getByText("服务授权", { exact: true });
    if (await auth.isVisible()) await page.getByRole("button", { name: "确定" }).click();
    await page.locator('[data-part="equipment-title"]').click();
    await beforeOpen?.();
    await page.locator('[data-part="equipment-popup-button"]').click();
    await page.locator(`${connect} [data-part="connect-button"]`).waitFor({ timeout: 15_000 });
    return page;
  }

  it("switches the hot spot on remotely and offers to connect", async () => {
    const page = await openConnectPage();
    expect(await page.textContent(`${connect} [data-part="state-line"]`)).toBe("当前设备处于在线状态");
    expect(await page.textContent(`${connect} [data-part="connect-button"]`)).toBe("远程打开设备WiFi");
    // The toast is up for 2 s: on a busy machine the test's polling can fall between its looks.
    await keepShownTexts(page);
    await page.click(`${connect} [data-part="connect-button"]`);
    await expect
      .poll(async () => (await shownTexts(page)).includes("WiFi打开成功"), { timeout: 10_000 })
      .toBe(true);
    await expect
      .poll(() => page.textContent(`${connect} [data-part="connect-button"]`))
      .toBe("去连接设备WiFi");
    expect(await page.getAttribute(`${connect} [data-part="wifi-dot"]`, "data-on")).toBe("true");
    await screenshot(page, "wifi_connect_switched_on");
  });

  it("a server that fails both queries: the state's failure ends the loading, an online camera's hot spot taken as on", async () => {
    // Neither answer rebuilds the page by the way: the state's failure must do it.
    const page = await openConnectPage(async () => {
      await control(h, "POST", "/__sim/answer", {
        path: "/v3/u/vehicle/getWifiBaseInfo",
        ret: "1",
        msg: "x",
      });
      await control(h, "POST", "/__sim/answer", {
        path: "/v3/u/setting/queryDeviceSetting",
        ret: "1",
        msg: "查询失败",
      });
    });
    // The page has left its loading layout (`openConnectPage` waits for its button): the state's
    // failure was handled. Its toast is not waited for, as the two failures' toasts replace each
    // other in either order and one may never be drawn.
    expect(await page.textContent(`${connect} [data-part="state-line"]`)).toBe("当前设备处于在线状态");
    expect(await page.textContent(`${connect} [data-part="connect-button"]`)).toBe("去连接设备WiFi");
    expect(await page.textContent(`${connect} [data-part="connect-link"]`)).toBe("我已打开WiFi，直接去连接");
    expect(await page.getAttribute(`${connect} [data-part="wifi-dot"]`, "data-on")).toBe("true");
    await screenshot(page, "wifi_connect_state_failed");
  });
});
