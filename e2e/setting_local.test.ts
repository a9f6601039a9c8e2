// An older camera (settings by numbered commands) on its hot spot: the local settings page by its
// route, its rows by the camera's configuration, and the parking-monitor page choosing a mode.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  settingsHome as home,
  IMEI,
  openDeviceOnHotSpot,
  openSettingRow,
  openSettingsHome,
} from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const local = '[data-page="EquipmentLocalSettingPage"]';
const parking = '[data-page="EquipmentSettingDetailStopCarPage"]';

/** Makes the demo camera an older one with `settings`, joins its hot spot and opens the device page. */
async function openOlderCamera(settings: Record<string, unknown>): Promise<Page> {
  await control(h, "POST", "/__sim/camera", { imei: IMEI, cgiSettings: false, settings });
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await openDeviceOnHotSpot(h, page);
  return page;
}

function openRoute(page: Page, name: string) {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${name}`);
}

const localRows = (page: Page) =>
  page
    .locator(`${local} [data-local-row]`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-local-row")));

async function sentCommands(
  cmdId: number,
): Promise<{ cmdId: number; device: number; StingDatatoDevice?: string }[]> {
  const received = (await control(h, "GET", `/__sim/camera/${IMEI}/received`)) as unknown as {
    method: string;
    args: { cmdId: number; device: number };
  }[];
  return received.filter((m) => m.method === "newCmd" && m.args?.cmdId === cmdId).map((m) => m.args);
}

const option = (page: Page, chooser: string, title: string) =>
  page.locator(`${parking} [data-stop-car="${chooser}"] [data-selected-option]`, { hasText: title }).first();

describe("the local settings of an older camera", () => {
  it("opens by its route, lists its rows by the configuration, and after the camera's fresh one a W7 list", async () => {
    const page = await openOlderCamera({
      support_edog: 1,
      support_hisnet: 0,
      support_ir_led: 1,
      speech_recognition: 0,
      support_auth_privacy: 0,
      support_mass_uvc_mode_change: 0,
    });
    // The configuration has reached the app: the settings home lists the older camera's rows.
    await openSettingsHome(page);
    await page
      .locator(`${home} [data-part="setting-row"][data-title="停车监控"]`)
      .waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.locator(home).waitFor({ state: "detached" });

    const before = (await sentCommands(41012)).length;
    await openRoute(page, "/equipmentLocalSetting");
    await page.locator(`${local} [data-local-row]`).first().waitFor({ timeout: 20_000 });
    await expect(page.locator(local).textContent()).resolves.toContain("记录仪设置");
    expect(await localRows(page)).toEqual([
      "电子狗",
      "红外灯",
      "停车监控",
      "云记录",
      "记录仪录像设置",
      "记录仪",
      "SIM卡",
      "存储空间",
      "设备版本",
    ]);
    await expect
      .poll(async () => (await sentCommands(41012)).length, { timeout: 15_000 })
      .toBeGreaterThan(before);
    await screenshot(page, "local-settings");

    // The camera becomes a W7: the page asks for a fresh configuration each time it opens, and
    // builds its shorter list from it once it has come.
    await control(h, "POST", "/__sim/camera", {
      imei: IMEI,
      settings: { support_mass_uvc_mode_change: 1, speech_recognition: 1 },
    });
    await page.goBack();
    await page.locator(local).waitFor({ state: "detached" });
    await expect
      .poll(
        async () => {
          await openRoute(page, "/equipmentLocalSetting");
          await page.locator(`${local} [data-local-row]`).first().waitFor({ timeout: 20_000 });
          const shown = await localRows(page);
          await page.goBack();
          await page.locator(local).waitFor({ state: "detached" });
          return shown;
        },
        { timeout: 60_000 },
      )
      .toEqual(["电子狗", "红外灯", "云记录", "SIM卡", "语音命令", "设备版本"]);
  });

  it("the parking page, from the local settings and the settings home: a new mode reaches the camera and shows after its answer", async () => {
    const page = await openOlderCamera({
      support_mass_uvc_mode_change: 0,
      device_mode: 0,
      device_function: 0,
      support_parkmonitor_time: 1,
      support_parkmonitor_fps: 1,
      movedetect_status: 0,
    });
    await openSettingsHome(page);
    await openSettingRow(page, "停车监控", parking);
    await expect.poll(() => option(page, "mode", "震动感知模式").getAttribute("aria-pressed")).toBe("true");
    // Outside time-lapse its rows are greyed (aria-disabled, still tappable) and refuse.
    await option(page, "duration", "16h").click({ force: true });
    await page.getByText("缩时模式下才支持设置").first().waitFor({ timeout: 15_000 });

    // The camera answers late: the old mode shows under the overlay until the answer.
    await control(h, "POST", `/__sim/camera/${IMEI}/reply`, { cmd: 41074, delayMs: 1500, times: 1 });
    // Time-lapse needs the card that the camera's status reports (every 2 s): until the first
    // status has come the page says "没有T卡信息" and sends nothing.
    await expect
      .poll(
        async () => {
          if ((await sentCommands(41074)).length > 0) return true;
          await option(page, "mode", "缩时模式").click();
          return false;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    await page.getByText("loading...").first().waitFor({ timeout: 15_000 });
    expect(await option(page, "mode", "震动感知模式").getAttribute("aria-pressed")).toBe("true");
    await expect
      .poll(() => option(page, "mode", "缩时模式").getAttribute("aria-pressed"), { timeout: 20_000 })
      .toBe("true");
    const modes = await sentCommands(41074);
    expect(modes.length).toBeGreaterThan(0);
    expect(modes.every((m) => m.device === 1 && m.StingDatatoDevice === undefined)).toBe(true);
    await page.getByText("熄火后，将持续录制一段时间（含防盗功能）").waitFor();
    await expect.poll(() => option(page, "record", "全天录像").getAttribute("aria-disabled")).toBe("false");
    await screenshot(page, "parking-time-lapse");

    // Event-only recording: the frame rate 5, then the mode, and the camera's answer shows it.
    await option(page, "record", "仅事件录像").click();
    await expect
      .poll(() => option(page, "record", "仅事件录像").getAttribute("aria-pressed"), { timeout: 20_000 })
      .toBe("true");
    expect((await sentCommands(41185)).at(-1)).toMatchObject({ StingDatatoDevice: "5" });
    expect((await sentCommands(41245)).at(-1)).toMatchObject({ device: 1 });

    // From the local settings page too, on the mode the camera now holds.
    await page.goBack();
    await page.locator(parking).waitFor({ state: "detached" });
    await openRoute(page, "/equipmentLocalSetting");
    await page.locator(`${local} [data-local-row="停车监控"] button`).click({ timeout: 20_000 });
    await page.locator(parking).waitFor();
    await expect.poll(() => option(page, "mode", "缩时模式").getAttribute("aria-pressed")).toBe("true");
    await option(page, "mode", "关机模式").click();
    await expect
      .poll(() => option(page, "mode", "关机模式").getAttribute("aria-pressed"), { timeout: 20_000 })
      .toBe("true");
    expect((await sentCommands(41074)).at(-1)).toMatchObject({ device: 2 });
  });
});
