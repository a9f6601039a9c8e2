// Reaching the demo camera's settings: its device page over the hot spot or over 4G, the
// settings home, a row of the home.
import type { Page } from "playwright-core";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness } from "./harness";

export const IMEI = DEMO_CAMERA.imei;
export const devicePage = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
export const settingsHome = '[data-page="EquipmentSettingPage"]';

/** The demo camera as a 4G camera with remote settings and the four service grants (`remoteService` the last one's state). */
export async function setUp4GCamera(h: Harness, remoteService = 1): Promise<void> {
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, {
    front: 1,
    rear: 1,
    streamNum: 2,
    remoteSetting: 1,
  });
  await control(h, "POST", `/__sim/device/${IMEI}/info`, {
    status: 1,
    auth_intelligent_transport: 1,
    auth_travel_manage: 1,
    auth_traffic_improve: 1,
    auth_remote_service: remoteService,
  });
}

/** Joins the camera's hot spot, taps the home's `switchText` and waits for the device page. */
export async function openDeviceOnHotSpot(h: Harness, page: Page, switchText = "切换"): Promise<void> {
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await page.getByRole("button", { name: switchText }).click({ timeout: 15_000 });
  await page.locator(devicePage).waitFor();
}

/** On mobile data, opens the device page and waits for it to show the 4G camera. */
export async function openDeviceOn4G(h: Harness, page: Page): Promise<void> {
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  await page.evaluate(() => {
    location.hash = "#/equipment";
  });
  await page.locator(devicePage).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
}

/** Taps the device page's settings entry and waits for the settings home. */
export async function openSettingsHome(page: Page): Promise<void> {
  await page.locator(`${devicePage} [data-part="equipment-setting"]`).click({ timeout: 20_000 });
  await page.locator(settingsHome).waitFor();
}

/** Taps the settings home's row `title` and waits for `selector`. */
export async function openSettingRow(page: Page, title: string, selector: string): Promise<void> {
  await page
    .locator(`${settingsHome} [data-part="setting-row"][data-title="${title}"]`)
    .click({ timeout: 20_000 });
  await page.locator(selector).waitFor();
}
