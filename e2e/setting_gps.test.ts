// "卫星定位" of the demo camera: on an older camera's hot spot the page follows the satellite
// reports the camera sends, and on a 4G camera it shows the server's fix and asks again after 10 s.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  IMEI,
  openDeviceOn4G,
  openDeviceOnHotSpot,
  openSettingRow,
  openSettingsHome,
  setUp4GCamera,
} from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness fails, `h` stays undefined and the teardown skips stopHarness, so no second
// error hides the first.
afterAll(() => (h ? stopHarness(h) : undefined));
// Both tests write camera state into one shared simulator, so the reset has to run ahead of
// whatever each test sets itself.
beforeEach(async () => {
  await control(h, "POST", "/__sim/reset");
});

const wifiPage = '[data-page="EquipmentSettingGPSPage"]';
const fourGPage = '[data-page="EquipmentSetting4GGPSPage"]';

const setFix = (fix: Record<string, unknown>) => control(h, "POST", `/__sim/camera/${IMEI}/gps`, fix);

/** The page's count rows ("北斗 2" …) and its bars as "id:width". */
async function drawn(page: Page, selector: string): Promise<{ counts: string[]; bars: string[] }> {
  // Counts and bars are read in a single evaluate call, so both belong to the same drawn report;
  // two separate reads could straddle an update.
  return page.locator(`${selector} [data-part="gps-list"]`).evaluate((list) => ({
    counts: [...list.querySelectorAll("[data-gps-count]")].map((row) => row.textContent ?? ""),
    bars: [...list.querySelectorAll("[data-gps-bar]")].map((bar) => {
      // This is the laid-out width in CSS pixels, rounded to drop layout fractions. The expected
      // widths are twice the second number of a satellite's pair: [140, 50] is drawn as "140:100".
      const width = (bar.querySelector('[data-part="gps-bar"]') as HTMLElement).getBoundingClientRect().width;
      return `${bar.getAttribute("data-gps-bar")}:${Math.round(width)}`;
    }),
  }));
}

describe("the satellite page", () => {
  it("on an older camera's hot spot counts the systems the camera reports, and follows a new report", async () => {
    await control(h, "POST", "/__sim/camera", { imei: IMEI, cgiSettings: false });
    // Ids 140 and 120 count as 北斗, 65 as GLONASS, 3 and 18 as GPS. Id 0 is neither counted nor
    // drawn, so six pairs give five bars and a summary of 5.
    await setFix({
      located: true,
      speed: 48.36,
      lat: 22.54321,
      lng: 113.95678,
      satellites: [
        [140, 50],
        [65, 45],
        [3, 40],
        [120, 35],
        [18, 30],
        [0, 30],
      ],
    });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openDeviceOnHotSpot(h, page);
    await openSettingsHome(page);
    await openSettingRow(page, "卫星定位", wifiPage);

    await expect
      .poll(() => drawn(page, wifiPage), { timeout: 20_000 })
      .toEqual({
        counts: ["北斗2", "GLONASS1", "GPS2"],
        bars: ["140:100", "65:90", "3:80", "120:70", "18:60"],
      });
    // A locator looks its element up again at each use, so this one serves for the second report
    // too.
    const list = page.locator(`${wifiPage} [data-part="gps-list"]`);
    await expect(list.locator('[data-part="gps-summary"]').textContent()).resolves.toBe("5已定位");
    // Extra digits are cut, not rounded: 48.36 shows as 48.3 and 113.95678 as 113.95, where
    // rounding would give 48.4 and 113.96.
    await expect(list.locator('[data-part="gps-speed"]').textContent()).resolves.toBe(
      "速度：48.3KM/H经度:113.95纬度:22.54",
    );
    await screenshot(page, "setting_gps_wifi");

    // Without a fix the satellite is still counted and drawn, 80 giving a width of 160, while the
    // summary turns to 未定位.
    await setFix({ located: false, satellites: [[75, 80]] });
    await expect
      .poll(() => drawn(page, wifiPage), { timeout: 20_000 })
      .toEqual({ counts: ["北斗0", "GLONASS1", "GPS0"], bars: ["75:160"] });
    await expect(list.locator('[data-part="gps-summary"]').textContent()).resolves.toBe("1未定位");
  });

  it("on a 4G camera shows the server's fix and, on the page's clock, the next one 10 s later", async () => {
    await setUp4GCamera(h);
    // The server holds a value of the satellites group's item: the home lists the group.
    await control(h, "POST", `/__sim/device/${IMEI}/settings`, { device: { "1801": "1" } });
    await setFix({ located: true, speed: 30, lat: 30.6789, lng: 104.0612, satellites: [[110, 40]] });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // Installed before the reload so that the app starts on the controlled clock and its timers
    // can be held later. Until pauseAt the clock runs on by itself.
    await page.clock.install();
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
    await openDeviceOn4G(h, page);
    await openSettingsHome(page);
    await openSettingRow(page, "卫星定位", fourGPage);

    const list = page.locator(`${fourGPage} [data-part="gps-list"]`);
    await expect
      .poll(() => drawn(page, fourGPage), { timeout: 20_000 })
      .toEqual({ counts: ["北斗1", "GLONASS0", "GPS0"], bars: ["110:80"] });
    await expect(list.locator('[data-part="gps-speed"]').textContent()).resolves.toBe(
      "速度：30.0KM/H经度:104.06纬度:30.67",
    );

    // Held on the page's clock, the page keeps its fix until 10 s have run.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The new fix is stored only once the clock stands still; on a running clock the page could
    // fetch it before the next check.
    await setFix({
      satellites: [
        [8, 100],
        [66, 25],
      ],
    });
    expect(await drawn(page, fourGPage)).toEqual({ counts: ["北斗1", "GLONASS0", "GPS0"], bars: ["110:80"] });
    // runFor fires the timers due within those 10 s, but the server's answer arrives in real time,
    // so the result is polled.
    await page.clock.runFor(10_000);
    await expect
      .poll(() => drawn(page, fourGPage), { timeout: 20_000 })
      .toEqual({ counts: ["北斗0", "GLONASS1", "GPS1"], bars: ["8:200", "66:50"] });
    await screenshot(page, "setting_gps_4g");
    await page.clock.resume();
  });
});
