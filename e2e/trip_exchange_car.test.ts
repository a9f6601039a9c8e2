// The device settings' switch row opens the switch-device sheet: the account's other camera is
// listed and choosing it binds it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { IMEI, openDeviceOn4G, openSettingsHome, settingsHome, setUp4GCamera } from "./setting_pages";
import { openSignedIn } from "./signed_in";

const OTHER = "860000000000042";
const sheet = '[data-testid="device-switch-sheet"]';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

/**
 * The preference is stored as JSON with its value under "v". A missing key is read as "{}", which
 * gives undefined rather than an error, so a poll on this helper goes on trying until the value
 * has been written.
 */
const storedImei = (page: import("playwright-core").Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("korva.pref.imei") ?? "{}").v as string | undefined);

describe("the switch-device sheet", () => {
  it("lists the other camera under 切换设备 and switches to it", async () => {
    // Seeded before the page signs in, so the account "u1" already owns a second camera when the
    // sheet asks for its list.
    h.sim.state.seed({
      devices: [{ imei: OTHER, sn: "KV00000042", owner: "u1", car_license: "粤B00042", nickname: "二号车" }],
    });
    await setUp4GCamera(h);
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openDeviceOn4G(h, page);
    await openSettingsHome(page);
    await page.locator(`${settingsHome} [data-part="setting-switch"]`).click({ timeout: 20_000 });

    const shown = page.locator(sheet);
    await shown.locator(`[data-imei="${OTHER}"]`).waitFor({ timeout: 15_000 });
    await expect(shown.textContent()).resolves.toContain("切换设备");
    await expect(shown.locator(`[data-current-device="${IMEI}"]`).textContent()).resolves.toContain(
      "粤B12345",
    );
    await expect(shown.locator(`[data-imei="${OTHER}"]`).textContent()).resolves.toContain("粤B00042");
    // Until the slide-in has ended: the sheet's foot on the screen's.
    const height = page.viewportSize()?.height ?? 0;
    await expect
      .poll(async () => {
        // A sheet without a layout box yields -1, which cannot equal the viewport's height, so the
        // poll tries again. Rounding absorbs the fractions of a pixel a transform can leave.
        const box = await shown.boundingBox();
        return box === null ? -1 : Math.round(box.y + box.height);
      })
      .toBe(height);
    await screenshot(page, "trip_exchange_car_sheet");

    await shown.locator(`[data-imei="${OTHER}"]`).click();
    await page.getByText("切换成功").first().waitFor({ timeout: 15_000 });
    await page.locator(sheet).waitFor({ state: "detached" });
    await expect.poll(() => storedImei(page)).toBe(OTHER);
    // The last recorded bind is the one under test; reading from the end keeps an earlier bind in
    // the log from being taken for it. It is read after the stored IMEI has changed, when the
    // switch has gone through.
    const bind = h.sim.state.calls("/v3/u/user/bindVehicleBySn").at(-1)?.body as Record<string, unknown>;
    expect(bind).toMatchObject({ newImei: OTHER, newSn: "KV00000042", isCouldRecivePackage: 1 });
  }, 120_000);
});
