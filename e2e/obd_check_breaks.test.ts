// The quick OBD check in Chromium when it cannot run or breaks off: a refused start, a lost hot
// spot, a hybrid's notice in traditional Chinese, and the settings' device switch.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { allowErrors, control, screenshot, withHarness } from "./harness";
import { openObdCarTab, openPrepare, tapQuickCheck } from "./obd_quick_check";
import { openDeviceOn4G, openSettingsHome, settingsHome, setUp4GCamera } from "./setting_pages";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

const tripTab = '[data-page="TripRoute"]';
const prepare = '[data-page="ObdCheckPreparePage"]';
const report = '[data-page="ObdReportListPage"]';

/** The car tab of `openObdCarTab` on the held clock. */
function openCarTab({ locale = "zh-CN", power = 2 } = {}): Promise<Page> {
  // With `clock: true` the page is reloaded once its clock is installed, and the hot spot's
  // preview offer is ignored on that clock. The clock runs on afterwards, so these tests never
  // advance it themselves.
  return openObdCarTab(h, { locale, power, clock: true });
}

describe("the quick OBD check, refused or broken off", () => {
  it("refuses to start with the engine off, however warm", async () => {
    // Set before the app opens, with 85 °C of coolant, so that the engine alone can be the reason
    // for refusing.
    await control(h, "POST", `/__sim/device/${IMEI}/obd/car`, { engine: "off", coolant: 85 });
    const page = await openCarTab();
    await openPrepare(page);
    // The green coolant mark shows that the camera's readings have arrived; tapping earlier could
    // be refused for want of them.
    await page.waitForSelector(`${prepare} [data-obd-chip="coolant"][data-mark="check_mark_green"]`, {
      timeout: 30_000,
    });
    // Unlike the ready start in the next test, this selector does not ask for the "active" value,
    // so the tap does not depend on the button's state.
    await page.locator(`${prepare} [data-obd-start]`).click();
    await page.getByText("请保持车辆在怠速状态").waitFor();
  }, 120_000);

  it("breaks off when the hot spot is lost mid-check and goes back to the car tab", async () => {
    const page = await openCarTab();
    // Off the hot spot the camera's web server answers nothing.
    allowErrors(page, [/ERR_EMPTY_RESPONSE|ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET/]);
    await openPrepare(page);
    const start = page.locator(`${prepare} [data-obd-start="active"]`);
    await start.waitFor({ timeout: 30_000 });
    await start.click();
    // The report page must be open before the network changes, or the loss would strike the
    // preparation instead of a running check.
    await page.waitForSelector(report);
    await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
    await page.getByText("网络异常，检测已中断，请重新检测").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "确定" }).click();
    await page.waitForSelector(report, { state: "detached" });
    await page.waitForSelector(`${tripTab} [data-car-quick-check]`);
  }, 120_000);

  it("a hybrid in traditional Chinese is told to force the engine on", async () => {
    const page = await openCarTab({ locale: "zh-TW", power: 3 });
    // `openPrepare` would go on to wait for the title in simplified Chinese; here the page's
    // presence is enough.
    await tapQuickCheck(page);
    await page.getByText("混動車輛需強制啟動發動機，才能進行 OBD 檢測。").waitFor();
    await screenshot(page, "obd_check_hybrid_hant");
  }, 120_000);

  it("the settings' switch row makes the account's other camera the bound one", async () => {
    const other = { imei: "860000000000002", sn: "KV00000002" };
    // Seeded before sign-in under the same owner, u1, whose favourite is read at the end.
    h.sim.state.seed({ devices: [{ ...other, owner: "u1", car_license: "粤B67890" }] });
    await setUp4GCamera(h);
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openDeviceOn4G(h, page);
    await openSettingsHome(page);
    await page.locator(`${settingsHome} [data-part="setting-switch"]`).click();
    const sheet = page.locator('[data-testid="device-switch-sheet"]');
    await sheet.getByText("切换设备").waitFor();
    await sheet.locator(`[data-imei="${other.imei}"]`).click({ timeout: 15_000 });
    await page.getByText("切换成功").waitFor({ timeout: 15_000 });
    // Preferences are stored as JSON with the value under `v`; a key not yet written gives
    // undefined, and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("korva.pref.imei") ?? "{}").v))
      .toBe(other.imei);
    // Read once, without polling: the server must already hold the choice when the phone's
    // preference shows it.
    expect(h.sim.state.users.get("u1")?.favoriteImei).toBe(other.imei);
  }, 120_000);
});
