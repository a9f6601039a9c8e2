// The quick OBD check's way in for end-to-end tests: the demo camera with OBD on behind an
// activated car, the phone on its hot spot, the car tab, the preparation and a check run on the
// page's clock.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness } from "./harness";
import { advance, hold, installHeldClock, takeHotSpotOffer } from "./held_clock";
import { IMEI, openSignedIn } from "./signed_in";

const tripTab = '[data-page="TripRoute"]';
const prepare = '[data-page="ObdCheckPreparePage"]';
const report = '[data-page="ObdReportListPage"]';

/** A service end 200 days after `now`, in the server's local time text. */
function serviceEnd(now: number): string {
  const d = new Date(now + 200 * 86_400_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The demo camera with OBD on behind a car of `power`, the phone on its hot spot, the car tab open;
 * with `clock`, the page's clock is installed (see `installHeldClock`) and runs as the machine's.
 */
export async function openObdCarTab(
  h: Harness,
  {
    locale = "zh-CN",
    power = 2,
    clock = false,
  }: {
    locale?: string;
    power?: number;
    clock?: boolean;
  } = {},
): Promise<Page> {
  const device = h.sim.state.devices.get(IMEI);
  if (device) device.power_type = power;
  // An activated device in service: a car record of status 1 would be offered its gift package.
  h.sim.state.seed({ devices: [{ imei: IMEI, carStatus: 2, expireTime: serviceEnd(h.sim.state.now()) }] });
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, { OBD: 1, obd_enabled: 1 });
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  if (clock) {
    await installHeldClock(page);
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  }
  const label = locale === "zh-TW" ? "愛車" : "爱车";
  await page.locator("[data-tab-bar] [data-tab-index]", { hasText: label }).click();
  // On the hot spot the app offers the camera's preview first (after network polls on the held
  // clock, which runs on after); the tab's first-use tips follow.
  if (clock) await takeHotSpotOffer(page, "忽略");
  else await page.getByRole("button", { name: "忽略" }).click({ timeout: 20_000 });
  await page.locator("[data-trip-guide-ok]").click({ timeout: 20_000 });
  await page.waitForSelector(`${tripTab} [data-car-quick-check]`);
  return page;
}

/** Taps "快速检测" until the phone's link with the camera is confirmed and the preparation opens. */
export async function openPrepare(page: Page): Promise<void> {
  await tapQuickCheck(page);
  await page.locator(prepare).getByText("OBD检测准备").waitFor();
}

/** Taps "快速检测" until the preparation page is there (whatever it then says). */
export async function tapQuickCheck(page: Page): Promise<void> {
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
}

/** Starts the check from a ready preparation page and runs the page's clock through the reveal. */
export async function runCheck(page: Page, beforeStart?: () => Promise<void>): Promise<void> {
  const start = page.locator(`${prepare} [data-obd-start="active"]`);
  await start.waitFor({ timeout: 30_000 });
  await beforeStart?.();
  await start.click();
  await page.waitForSelector(`${report} [data-obd-rows="revealing"] [data-obd-row]`, { timeout: 30_000 });
  await hold(page);
  // A quarter second at a time, each once the replies it asked for are in: the page's own
  // time-outs (the hot-spot check's among them) must not outrun the simulator.
  await advance(page, 46_000, undefined, 250);
  await page.clock.resume();
  await page.waitForSelector(`${report} [data-obd-rows="plain"] [data-obd-row]`, { timeout: 30_000 });
}
