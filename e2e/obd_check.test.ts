// The quick OBD check in Chromium: the panel's entry, the start conditions, the step-by-step
// results, faults, a refused start, a lost hot spot, the device switch and a hybrid's notice.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { allowErrors, control, screenshot, withHarness } from "./harness";
import { openObdCarTab, openPrepare, runCheck } from "./obd_quick_check";
import { openDeviceOn4G, openSettingsHome, settingsHome, setUp4GCamera } from "./setting_pages";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

const tripTab = '[data-page="TripRoute"]';
const prepare = '[data-page="ObdCheckPreparePage"]';
const report = '[data-page="ObdReportListPage"]';
const GREEN = "rgb(15, 193, 0)";

interface Recorded {
  progress: string[];
  rows: string[];
}

/** Records every progress line and every revealed row the page will show. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Recorded = { progress: [], rows: [] };
    (window as unknown as { __obd: Recorded }).__obd = seen;
    new MutationObserver(() => {
      const line = document.querySelector("[data-obd-progress]")?.textContent ?? null;
      if (line !== null && seen.progress.at(-1) !== line) seen.progress.push(line);
      for (const row of document.querySelectorAll('[data-obd-rows="revealing"] [data-obd-row]')) {
        const kind = row.getAttribute("data-obd-row") ?? "";
        if (!seen.rows.includes(kind)) seen.rows.push(kind);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __obd: Recorded }).__obd);

/** The car tab of `openObdCarTab` on the held clock. */
function openCarTab({ locale = "zh-CN", power = 2 } = {}): Promise<Page> {
  return openObdCarTab(h, { locale, power, clock: true });
}

describe("the quick OBD check", () => {
  it("from the car tab: four green marks, the check step by step, the verdict, report and log", async () => {
    const page = await openCarTab();
    await openPrepare(page);
    for (const chip of ["linked", "still", "idle", "coolant"])
      await page.waitForSelector(`${prepare} [data-obd-chip="${chip}"][data-mark="check_mark_green"]`, {
        timeout: 30_000,
      });
    const coolant = page.locator(`${prepare} [data-obd-coolant]`);
    await expect.poll(() => coolant.textContent()).toBe("当前水温：85°C");
    expect(
      await page.locator(`${prepare} [data-obd-coolant-value]`).evaluate((el) => getComputedStyle(el).color),
    ).toBe(GREEN);
    await screenshot(page, "obd_check_prepare");

    await runCheck(page, () => record(page));
    const seen = await recorded(page);
    expect(seen.progress).toContain("正在检测中.");
    expect(seen.progress.some((line) => line.startsWith("正在检测："))).toBe(true);
    // Revealed bottom-up: coolant first, the annual pre-check last.
    expect(seen.rows).toEqual(["11", "10", "9", "8", "7", "6", "5", "4", "3", "2"]);
    await page.locator(report).getByText("您的爱车保养得很好，请继续保持！").waitFor();
    await screenshot(page, "obd_check_result");

    await expect
      .poll(async () => {
        const calls = await control(h, "GET", "/__sim/obd/calls");
        return [(calls.reports as unknown[]).length > 0, (calls.logs as unknown[]).length > 0];
      })
      .toEqual([true, true]);
  }, 180_000);

  it("with two faults: the count in the verdict and 清除故障码", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/obd/car`, { faults: ["P0301", "P0420"] });
    const page = await openCarTab();
    await openPrepare(page);
    await runCheck(page, () => record(page));
    await page.locator(`${report} [data-obd-verdict]`).getByText("2个故障码，").waitFor();
    await page.locator(`${report} [data-obd-row="7"]`).getByText("清除故障码").waitFor();
    await screenshot(page, "obd_check_faults");
  }, 180_000);

  it("refuses to start with the engine off, however warm", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/obd/car`, { engine: "off", coolant: 85 });
    const page = await openCarTab();
    await openPrepare(page);
    await page.waitForSelector(`${prepare} [data-obd-chip="coolant"][data-mark="check_mark_green"]`, {
      timeout: 30_000,
    });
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
    await page.waitForSelector(report);
    await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
    await page.getByText("网络异常，检测已中断，请重新检测").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "确定" }).click();
    await page.waitForSelector(report, { state: "detached" });
    await page.waitForSelector(`${tripTab} [data-car-quick-check]`);
  }, 120_000);

  it("a hybrid in traditional Chinese is told to force the engine on", async () => {
    const page = await openCarTab({ locale: "zh-TW", power: 3 });
    await expect
      .poll(
        async () => {
          if ((await page.locator(prepare).count()) === 0)
            await page.locator(`${tripTab} [data-car-quick-check]`).click();
          return page.locator(prepare).count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    await page.getByText("混動車輛需強制啟動發動機，才能進行 OBD 檢測。").waitFor();
    await screenshot(page, "obd_check_hybrid_hant");
  }, 120_000);

  it("the settings' switch row makes the account's other camera the bound one", async () => {
    const other = { imei: "860000000000002", sn: "KV00000002" };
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
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("korva.pref.imei") ?? "{}").v))
      .toBe(other.imei);
    expect(h.sim.state.users.get("u1")?.favoriteImei).toBe(other.imei);
  }, 120_000);
});
