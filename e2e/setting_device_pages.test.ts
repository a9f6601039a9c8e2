// The command pages of an older camera (settings by numbered commands) on its hot spot, reached
// through the settings home's list: a service authorisation, the low-voltage threshold and the
// infrared lamp reach the camera, and each page shows the camera's answer.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { IMEI, openDeviceOnHotSpot, openSettingRow, openSettingsHome } from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const services = '[data-page="EquipmentServiceAuthorizationPage"]';
const voltage = '[data-page="EquipmentSettingDetailVoltagePage"]';
const lamp = '[data-page="EquipmentSettingInfraredLampPage"]';

/**
 * Makes the demo camera an older one with `settings`, joins its hot spot and opens the settings
 * home. A camera that offers service authorisations first asks for them on the device page:
 * `grantAll` answers that dialog with "确定" and waits until its answers are no longer shown.
 */
async function openOlderCamera(settings: Record<string, unknown>, grantAll = false): Promise<Page> {
  await control(h, "POST", "/__sim/camera", {
    imei: IMEI,
    cgiSettings: false,
    settings: { support_auth_privacy: 0, auth_service: 0, ...settings },
  });
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await openDeviceOnHotSpot(h, page);
  if (grantAll) {
    await page.getByText("服务授权", { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(async () => (await sentCommands(41227)).length, { timeout: 15_000 }).toBe(4);
    await page.getByText("设置成功").first().waitFor({ timeout: 15_000 });
    await page.getByText("设置成功").first().waitFor({ state: "hidden", timeout: 15_000 });
  }
  await openSettingsHome(page);
  return page;
}

/** The demo camera's own configuration, as the simulator keeps it. */
async function cameraSetting(key: string): Promise<unknown> {
  const cameras = (await control(h, "GET", "/__sim/cameras")) as unknown as {
    imei: string;
    settings: Record<string, unknown>;
  }[];
  return cameras.find((c) => c.imei === IMEI)?.settings[key];
}

/** The arguments of each command `cmdId` the camera received, oldest first. */
async function sentCommands(cmdId: number): Promise<{ device: number; StingDatatoDevice?: string }[]> {
  const received = (await control(h, "GET", `/__sim/camera/${IMEI}/received`)) as unknown as {
    method: string;
    args: { cmdId?: number; device: number; StingDatatoDevice?: string };
  }[];
  return received.filter((m) => m.method === "newCmd" && m.args?.cmdId === cmdId).map((m) => m.args);
}

const option = (page: Page, scope: string, title: string) =>
  page.locator(`${scope} [data-selected-option]`, { hasText: title }).first();

describe("the command pages of an older camera", () => {
  it("服务授权: a withdrawal reaches the camera as 41227, says 设置成功, and the row follows", async () => {
    const page = await openOlderCamera(
      {
        support_auth_privacy: 1,
        auth_service: 0,
        auth_intelligent_transport: 1,
        auth_travel_manage: 1,
        auth_traffic_improve: 1,
        auth_remote_service: 1,
      },
      true,
    );
    await openSettingRow(page, "服务授权", services);
    const improve = page.locator(`${services} [data-service="auth_traffic_improve"]`).getByRole("switch");
    await expect.poll(() => improve.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    expect(await page.locator(`${services} [data-service]`).count()).toBe(4);
    const before = (await sentCommands(41227)).length;
    await improve.click();
    await expect
      .poll(async () => (await sentCommands(41227)).slice(before), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ device: 2, StingDatatoDevice: "auth_traffic_improve" })]);
    await page.getByText("设置成功").first().waitFor({ timeout: 15_000 });
    await expect.poll(() => improve.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("false");
    expect(await cameraSetting("auth_traffic_improve")).toBe(2);
    await screenshot(page, "setting-service-authorization");
  });

  it("设备电压: a new threshold shows as 低电压阈值12.00 and the camera holds 1200", async () => {
    const page = await openOlderCamera({ batlow_list: "0,1150,1200", batlow: 1150 });
    await openSettingRow(page, "设备电压", voltage);
    const value = page.locator(`${voltage} [data-part="title-value"]`);
    await expect.poll(() => value.textContent(), { timeout: 15_000 }).toBe("低电压阈值11.50");
    await option(page, voltage, "低电压阈值12.00").click();
    await expect.poll(() => cameraSetting("batlow"), { timeout: 15_000 }).toBe(1200);
    await expect.poll(() => value.textContent(), { timeout: 15_000 }).toBe("低电压阈值12.00");
    expect(await option(page, voltage, "低电压阈值12.00").getAttribute("aria-pressed")).toBe("true");
    // The answer closed the loading overlay.
    await page.getByText("loading...").waitFor({ state: "hidden", timeout: 15_000 });
    await screenshot(page, "setting-voltage");
  });

  it("红外灯: 自动 reaches the camera and is selected after its answer", async () => {
    const page = await openOlderCamera({ support_ir_led: 1, ir_led: "off" });
    await openSettingRow(page, "红外灯", lamp);
    await expect
      .poll(() => option(page, lamp, "关闭").getAttribute("aria-pressed"), { timeout: 15_000 })
      .toBe("true");
    await option(page, lamp, "自动").click();
    await expect
      .poll(async () => (await sentCommands(41191)).map((c) => c.StingDatatoDevice), { timeout: 15_000 })
      .toContain("auto");
    await expect.poll(() => cameraSetting("ir_led"), { timeout: 15_000 }).toBe("auto");
    await expect
      .poll(() => option(page, lamp, "自动").getAttribute("aria-pressed"), { timeout: 15_000 })
      .toBe("true");
    // The answer closed the loading overlay.
    await page.getByText("loading...").waitFor({ state: "hidden", timeout: 15_000 });
    await screenshot(page, "setting-infrared-lamp");
  });
});
