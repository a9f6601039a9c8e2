// The storage and version pages of an older camera (numbered commands) on its hot spot: the
// memory-card format empties the card, a corrupt firmware package is refused and a good one
// installs, and the camera comes back on the new version.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { advanceTo, advanceUntil, hold, installHeldClock, takeHotSpotOffer } from "./held_clock";
import { devicePage, IMEI, openSettingRow as openRow, openSettingsHome } from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const save = '[data-page="EquipmentSettingSavePage"]';
const version = '[data-page="EquipmentSettingVersionPage"]';

beforeEach(async () => {
  await control(h, "POST", "/__sim/reset", {});
  await control(h, "POST", "/__sim/camera", {
    imei: IMEI,
    cgiSettings: false,
    card: { present: true, totalMb: 8192, usedMb: 2048 },
    firmware: { version: "V1.0.0", latest: "V1.0.0", downloaded: false, fault: null },
    restartMs: 2000,
  });
  // Without an OBD adapter, whose readings the app would ask of the camera while it restarts.
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, { OBD: 0, obd_enabled: 0 });
});

const ok = (page: Page) => page.getByRole("button", { name: "确定" }).last().click();

/**
 * Signed in with the page's clock installed, the older camera's settings home over its hot spot:
 * the offer to switch to the camera follows the hot-spot poll and the VIN check's pause, on the
 * held clock, which runs on after.
 */
async function openHome(locale: string, switchText = "切换"): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await installHeldClock(page);
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await takeHotSpotOffer(page, switchText);
  await page.locator(devicePage).waitFor();
  await openSettingsHome(page);
  return page;
}

describe("an older camera's storage and version pages", () => {
  it("formats the memory card: the card is emptied and the page shows nothing used", async () => {
    const page = await openHome("zh-CN");
    await openRow(page, "存储空间", save);
    await page.locator(`${save} [data-part="save-used"]`, { hasText: "已用2G" }).waitFor({ timeout: 15_000 });
    expect(
      ((await control(h, "GET", `/__sim/camera/card?imei=${IMEI}`)).files as unknown[]).length,
    ).toBeGreaterThan(0);

    await page.locator(`${save} [data-part="save-format"]`).click({ timeout: 15_000 });
    await page.getByText("确定格式化？").waitFor();
    await ok(page);
    await page.getByText("TF格式化操作成功！").waitFor({ timeout: 20_000 });
    await page.locator(`${save} [data-part="save-used"]`, { hasText: "已用0M" }).waitFor({ timeout: 15_000 });
    expect((await control(h, "GET", `/__sim/camera/card?imei=${IMEI}`)).files).toEqual([]);
    await screenshot(page, "setting-storage-formatted");
  });

  it("refuses a corrupt firmware package, installs a good one and shows it on reopening", async () => {
    const page = await openHome("zh-CN");
    await openRow(page, "设备版本", version);
    const shown = page.locator(`${version} [data-part="version-text"]`).first();
    await expect.poll(() => shown.textContent()).toBe("V1.0.0");

    await control(h, "POST", "/__sim/camera", {
      imei: IMEI,
      firmware: { latest: "V2.0.0", fault: "corrupt" },
    });
    await page.getByText("检查版本更新").click();
    await page.getByText("检测到记录仪有新版本（V2.0.0）是否下载？").waitFor({ timeout: 20_000 });
    await ok(page);
    await page.getByText("下载失败，请检测网络重新下载!").first().waitFor({ timeout: 20_000 });
    expect(await shown.textContent()).toBe("V1.0.0");
    expect(h.sim.world.camera(IMEI)?.camera.firmware).toMatchObject({ version: "V1.0.0", downloaded: false });

    await control(h, "POST", "/__sim/camera", { imei: IMEI, firmware: { fault: null } });
    await page.getByText("检查版本更新").click();
    await page.getByText("检测到记录仪有新版本（V2.0.0）是否下载？").waitFor({ timeout: 20_000 });
    await ok(page);
    await page.getByText("记录仪升级下载成功，是否更新？").waitFor({ timeout: 20_000 });
    // The upgrade notice stays 5 s, on the held clock; the download's loading overlay has faded
    // out first.
    await page.locator("[data-easy-mask]").waitFor({ state: "detached" });
    const held = await hold(page);
    await ok(page);
    const upgrading = page.getByText("记录仪正在升级请勿断电");
    await advanceUntil(page, () => upgrading.isVisible(), { step: 50 });
    await page.getByText("设备更新成功，设备将重启!").first().waitFor();
    await screenshot(page, "setting-version-installed");
    expect(h.sim.world.camera(IMEI)?.camera.firmware.version).toBe("V2.0.0");
    await advanceTo(page, held + 4_900);
    expect(await upgrading.isVisible()).toBe(true);
    // Past the 5 s the notice closes, its fade running on the clock held there.
    await advanceTo(page, held + 5_100);
    await upgrading.waitFor({ state: "detached" });
    await page.clock.resume();

    // The camera restarts and reconnects; the version page shows the new version once reopened.
    await expect.poll(() => h.sim.world.camera(IMEI)?.restarting, { timeout: 20_000 }).toBe(false);
    await expect
      .poll(
        async () => {
          await page.goBack();
          await page.locator(version).waitFor({ state: "detached", timeout: 10_000 });
          await openRow(page, "设备版本", version);
          return page.locator(`${version} [data-part="version-text"]`).first().textContent();
        },
        { timeout: 40_000, interval: 1000 },
      )
      .toBe("V2.0.0");
    await screenshot(page, "setting-version-reopened");
  });

  it("is titled in traditional script", async () => {
    const page = await openHome("zh-TW", "切換");
    await openRow(page, "儲存空間", save);
    await page.locator(save).getByText("儲存空間").first().waitFor();
    await page.locator(`${save} [data-part="save-used"]`, { hasText: "已用2G" }).waitFor({ timeout: 15_000 });
  });
});
