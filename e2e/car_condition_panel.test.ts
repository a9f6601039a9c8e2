// The car-condition panel on the car tab against the simulator: the car record, the online state,
// an open door, an alert bubble that opens by itself, the fault-detail dialog that clears its
// alert, and the gift package of a device that is not activated.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openSignedIn, putPrefs } from "./signed_in";

const h = withHarness();

const tab = '[data-page="TripRoute"]';
const panel = `${tab} [data-car-condition]`;
const VIN = "LSVAU2180N2123456";
const DAY_MS = 86_400_000;

function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The demo car with OBD on, its car record seeded with `carStatus` and a service 200 days ahead,
 * the alerts given; the car tab open with its tips dismissed.
 */
async function openPanel(carStatus: number, alerts: unknown[], condition: Record<string, unknown> = {}) {
  h.sim.state.seed({
    devices: [
      {
        imei: IMEI,
        vin: VIN,
        carStatus,
        // A device not activated has its gift package waiting.
        packageGift: carStatus === 1,
        expireTime: localTime(h.sim.state.now() + 200 * DAY_MS),
      },
    ],
  });
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, { OBD: 1, obd_enabled: 1 });
  await control(h, "POST", `/__sim/device/${IMEI}/obd`, { condition, alerts });
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  // A stored car record without its serial number makes the main page read the device's capabilities.
  await putPrefs(page, [["baseInfo", "text", JSON.stringify({ car_license: "粤B12345", wid: "bemtrola" })]]);
  await page.reload();
  await page.locator("[data-tab-bar] [data-tab-index]", { hasText: "爱车" }).click();
  if (carStatus === 1) {
    // The tab's tap has the main page offer the waiting gift package a second after its status
    // is in, over the tab's tips; it is declined.
    await page.locator("[data-gift-close]").click();
    await page.waitForSelector("[data-gift-dialog]", { state: "detached" });
  }
  await page.waitForSelector(`${tab} [data-trip-head]`);
  await page.locator("[data-trip-guide-ok]").click();
  await page.waitForSelector("[data-trip-guide]", { state: "detached" });
  return page;
}

const bubble = (page: Page, kind: string) => page.locator(`${panel} [data-car-bubble="${kind}"]`);

describe("the car-condition panel", () => {
  it("shows the plate, VIN, online state and an open door; the low-voltage bubble opens by itself", async () => {
    const page = await openPanel(
      2,
      [{ AlertCode: 1000, AlertTime: "2026-12-27 08:00:00", AlertDctItem: [] }],
      {
        door: 1,
      },
    );
    await page.locator(`${panel} [data-car-plate]`, { hasText: "粤B12345" }).waitFor();
    await page.locator(`${panel} [data-car-vin]`, { hasText: VIN }).waitFor();
    await page.locator(`${panel} [data-car-online]`, { hasText: "点火在线" }).waitFor();
    await page.locator(`${panel} [data-car-door="leftFrontDoor"]`, { hasText: "打开" }).waitFor();

    // Due once on this device: it opens by itself after the panel has drawn it.
    await bubble(page, "dianya").waitFor();
    const popover = page.locator('[data-host-overlay] [data-car-popover="dianya"]');
    await popover.waitFor({ timeout: 20_000 });
    expect(await popover.textContent()).toContain("电压过低");
    // Beside its bubble: the pop-over's right edge on the bubble's left edge.
    const [shown, anchor] = await Promise.all([popover.boundingBox(), bubble(page, "dianya").boundingBox()]);
    expect(Math.abs((shown?.x ?? 0) + (shown?.width ?? 0) - (anchor?.x ?? 0))).toBeLessThan(2);
    await screenshot(page, "car_condition_panel");
    const remembered = await page.evaluate(
      (key) => localStorage.getItem(`korva.pref.${key}`),
      `ic_xingcheng_dianya_normal${IMEI}`,
    );
    expect(remembered).toContain("1");

    // Chromium writes to the clipboard only with the permission, from a page in front.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: h.url });
    await page.bringToFront();
    await page.locator(`${panel} [data-car-vin-copy]`).click();
    await page.getByText("复制成功!").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(VIN);
  }, 120_000);

  it("an engine fault opens its details, and 点击清除 clears the alert", async () => {
    const entries = [
      { DTCDescription: "P0300 检测到随机/多缸失火", ReadStatus: 0 },
      { DTCDescription: "P0171 系统过稀", ReadStatus: 1 },
    ];
    const page = await openPanel(2, [
      { AlertCode: 1003, AlertTime: "2026-12-27 08:00:00", AlertDctItem: entries },
    ]);
    await bubble(page, "fadongji").click();
    const dialog = page.locator("[data-car-fault-detail]");
    await dialog.getByText("异常详情").waitFor();
    expect(await dialog.locator('[data-car-fault-row="unread"]').textContent()).toContain("P0300");
    expect(await dialog.locator('[data-car-fault-row="read"]').textContent()).toContain("P0171");
    await expect.poll(() => h.sim.state.calls("/v3/u/obd/setAlertCodeRead").length).toBeGreaterThan(0);
    await screenshot(page, "car_condition_fault_detail");

    await dialog.locator('[data-car-fault-button="clear"]').click();
    await dialog.waitFor({ state: "detached" });
    expect(
      h.sim.state.calls("/v3/u/obd/clearAlert").map((c) => (c.body as { alertCode?: unknown }).alertCode),
    ).toEqual([1003]);
    await bubble(page, "fadongji").waitFor({ state: "detached" });
  }, 120_000);

  it("on a device not activated 快速检测 offers the gift package, which activates it", async () => {
    const page = await openPanel(1, []);
    await page.locator(`${panel} [data-car-quick-check]`).click();
    await page.getByText("该设备未激活，是否立即领取").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText("领取成功").waitFor();
    expect(h.sim.state.calls("/v3/u/package/receivePackage")).toHaveLength(1);
    expect(h.sim.state.devices.get(IMEI)?.carStatus).toBe(2);
    // Nothing else: no preparation page.
    expect(await page.locator('[data-host-route="/obdCheckPrepare"]').count()).toBe(0);
  }, 120_000);
});
