// The deep check in Chromium against the simulator: the diagnosis app missing, its package
// downloaded with progress and installed on the simulated phone, then opened for the car.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, screenshot, withHarness } from "./harness";
import { advanceTo, advanceUntil, hold, installHeldClock, pageNow, takeHotSpotOffer } from "./held_clock";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

function openRoute(page: Page, name: string) {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${name}`);
}

/** Collects every text the download's amount shows, from now on. */
function watchAmounts(page: Page) {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { amounts: string[] }).amounts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-deep-amount]")) {
        const text = el.textContent ?? "";
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The car tab: OBD on, the phone on the camera's hot spot, its preview offer ignored. The offer
 * follows the hot-spot poll and the VIN check's pause, on the held clock; the clock runs on after.
 */
async function showCarTab(page: Page): Promise<void> {
  await page.locator("[data-tab-bar] [data-tab-index]", { hasText: "爱车" }).click();
  await takeHotSpotOffer(page, "忽略");
}

/**
 * The demo camera with OBD on and the car tab open; started a second time, so that the tab's
 * first load already knows the camera's OBD and reads the newest report and the deep-check status.
 */
async function openCarTab(): Promise<Page> {
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, { OBD: 1, obd_enabled: 1 });
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await installHeldClock(page);
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await showCarTab(page);
  await page.locator("[data-trip-guide-ok]").click({ timeout: 20_000 });
  await page.waitForSelector('[data-page="TripRoute"] [data-car-quick-check]');
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await showCarTab(page);
  return page;
}

describe("the deep check", () => {
  it("from the quick-check page: downloads and installs the diagnosis app with progress, then opens it", async () => {
    await control(h, "POST", "/__sim/obd/deep", { reports: 0 });
    const page = await openCarTab();
    // The panel's report entry, once the newest quick-check report is in.
    await page.locator('[data-page="TripRoute"] [data-car-report]').click({ timeout: 20_000 });
    const deepRow = page.locator('[data-page="ObdReportListPage"] [data-obd-row]', { hasText: "深度检测" });
    await deepRow.waitFor();
    // The deep-check page's poll runs on the held clock from its opening.
    const beforeOpen = await hold(page);
    const reportReads = () => h.sim.state.calls("/v3/u/obd/golo/reportList").length;
    await deepRow.getByRole("button", { name: "立即检测" }).click();
    const check = page.locator('[data-page="obd-entire-check"]');
    const noHistory = check.getByText("亲，暂无历史报告");
    // Shown with the package's details in, and the loading mask gone.
    await advanceUntil(
      page,
      async () => (await noHistory.isVisible()) && (await page.locator("[data-easy-mask]").count()) === 0,
      { step: 100 },
    );
    const shown = await pageNow(page);
    await check.getByText("亲，请您先下载轱辘诊断！").waitFor();
    await screenshot(page, "deep-check-not-installed");
    const readsAtOpening = reportReads();

    await watchAmounts(page);
    await check.getByRole("button", { name: "立即下载" }).click();
    await expect
      .poll(async () => (await control(h, "GET", "/__sim/obd/deep")).installed, { timeout: 30_000 })
      .toBe(true);
    // The page learns of the install from its poll: started 3 s after the page opened, it first
    // asks 6 s later.
    const latest = check.getByText("亲，当前已是最新版本啦！");
    await advanceTo(page, beforeOpen + 8_900);
    expect(reportReads()).toBe(readsAtOpening);
    expect(await latest.isVisible()).toBe(false);
    await advanceUntil(page, async () => reportReads() > readsAtOpening, { step: 100 });
    expect(await pageNow(page)).toBeLessThanOrEqual(shown + 9_100);
    await advanceUntil(page, () => latest.isVisible(), { step: 100 });
    await page.clock.resume();
    const amounts = await page.evaluate(() => (window as unknown as { amounts: string[] }).amounts);
    expect(amounts.length).toBeGreaterThan(0);
    expect(amounts.every((text) => /^\d+(\.\d)?M$/.test(text))).toBe(true);
    await expect(check.locator("[data-deep-version]").textContent()).resolves.toBe("v3.10.0");
    expect(await control(h, "GET", "/__sim/obd/deep")).toMatchObject({ installed: true, version: "3.10.0" });
    await screenshot(page, "deep-check-ready");

    const opened = page.context().waitForEvent("page");
    await check.getByRole("button", { name: "立即诊断" }).click();
    const golo = await opened;
    await golo.locator("#golo-title").waitFor();
    await expect(golo.locator("#golo-package").textContent()).resolves.toBe("SP-GOLO-OBD2");
    const { jumps } = await control(h, "GET", "/__sim/obd/jumps");
    expect(jumps).toMatchObject([{ method: "jump_to_golo", softpackage_id: "SP-GOLO-OBD2" }]);
    expect(JSON.stringify(jumps)).not.toContain("golo-");
    expect(golo.url()).not.toContain("golo-");

    // Back closes the page, and no poll asks the phone any more.
    await check.locator("[data-back-button]").first().click();
    await check.waitFor({ state: "detached" });
    await expect(deepRow.isVisible()).resolves.toBe(true);
  }, 120_000);

  it("the trial application: status 0, the overlay, then the deep-check page", async () => {
    await control(h, "POST", "/__sim/obd/deep", { testStatus: 0 });
    const page = await openCarTab();
    await openRoute(page, "/obdApplyEntire");
    const apply = page.locator('[data-page="obd-apply-entire"]');
    await apply.getByText("请点击下方申请参与内测").waitFor();
    // The overlay's 3 s and the two steps after it run on the held clock, once the main page's
    // update check is answered: its reply closes any loading overlay.
    await hold(page);
    await advanceUntil(page, async () => h.sim.state.calls("/v2/ota/getLastVersion").length > 0);
    const applied = await pageNow(page);
    await apply.getByRole("button", { name: "申请参与内测" }).click();
    const overlay = page.getByText("系统正在审批中");
    await overlay.waitFor();
    const deep = page.locator('[data-page="obd-entire-check"]').getByText("诊断数据资源下载");
    await advanceTo(page, applied + 2_900);
    expect(await overlay.isVisible()).toBe(true);
    expect(await deep.count()).toBe(0);
    await advanceUntil(page, () => deep.isVisible(), { step: 100 });
    expect(await pageNow(page)).toBeLessThanOrEqual(applied + 3_000 + 2 * 300 + 300);
    await page.clock.resume();
    await overlay.waitFor({ state: "detached" });
    await apply.waitFor({ state: "detached" });
    expect((await control(h, "GET", "/__sim/obd/deep")).testStatus).toBe(2);
  }, 120_000);
});
