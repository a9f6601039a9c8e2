// The device page's windows on a three-lens camera's hot spot after lens switches: every window
// is labelled with the lens it shows, shows it and plays, in the three-window view, back in the
// single view, and after the page was left and opened again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readStrip } from "../sim/camera_frames";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { screenshotOnFailure } from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const failure = screenshotOnFailure("lens-windows");
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const hosts = `${device} [data-part="video-host"]`;

/** The camera's lenses: a window's camera number, the lens type its picture's strip carries, its title. */
const FRONT = { camera: 0, lens: 0, title: "前置摄像头" };
const REAR = { camera: 1, lens: 1, title: "后置摄像头" };
const IN_CAR = { camera: 2, lens: 3, title: "incar摄像头" };
type Lens = typeof FRONT;

beforeEach(async () => {
  await h.sim.world.removeCamera(DEMO_CAMERA.imei);
  await h.sim.world.addCamera({ ...DEMO_CAMERA, lenses: [0, 1, 3] });
});

/** What window `index` (0 the top one) shows now: the lens in its picture's strip and the frames decoded. */
async function picture(page: Page, index: number) {
  await page.evaluate(`window.__readStrip ??= ${readStrip.toString()}`);
  return page.evaluate(
    ({ selector, index }) => {
      const video = document.querySelectorAll(selector)[index]?.querySelector("video");
      if (!video || video.videoWidth === 0) return null;
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext("2d", { willReadFrequently: true });
      if (!ctx) return null;
      ctx.drawImage(video, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const read = (window as unknown as { __readStrip: typeof readStrip }).__readStrip;
      return {
        lens: read(pixels, canvas.width, canvas.height)?.lens ?? null,
        frames: video.getVideoPlaybackQuality().totalVideoFrames,
      };
    },
    { selector: hosts, index },
  );
}

/** The title window `index` shows; a tap beside its play button brings its cover back when hidden. */
async function title(page: Page, index: number): Promise<string | null> {
  const host = page.locator(hosts).nth(index);
  const shown = host.locator('[data-part="status-title"]');
  if ((await shown.count()) > 0) return shown.textContent();
  await host.locator('[data-layer="tools"]').click({ position: { x: 12, y: 90 } });
  // The tap brings the bar up; a poll that looked again before it is there would tap it away.
  await shown.waitFor({ timeout: 5_000 }).catch(() => undefined);
  return (await shown.count()) > 0 ? shown.textContent() : null;
}

/** Window `index` is titled with `lens`, shows that lens and its picture moves on. */
async function expectShows(page: Page, index: number, lens: Lens): Promise<void> {
  const where = `window ${index}`;
  await expect
    .poll(() => title(page, index), { message: `${where}'s title`, timeout: 20_000 })
    .toBe(lens.title);
  await expect
    .poll(async () => (await picture(page, index))?.lens, { message: `${where}'s picture`, timeout: 30_000 })
    .toBe(lens.lens);
  const first = (await picture(page, index))?.frames ?? 0;
  await expect
    .poll(async () => (await picture(page, index))?.frames ?? 0, {
      message: `${where} plays`,
      timeout: 15_000,
    })
    .toBeGreaterThan(first);
}

/** Switches window `index` to `lens` through its switch button and the dialog. */
async function switchLens(page: Page, index: number, lens: Lens): Promise<void> {
  const host = page.locator(hosts).nth(index);
  const button = host.locator('[data-control="switch"]');
  const dialog = page.locator('[data-dialog="switch-video"]');
  // The window's controls hide again after a while: a tap shows them, and a busy machine may hide
  // them before the button is reached, so tap again until the dialog is up.
  await expect
    .poll(
      async () => {
        if ((await dialog.count()) > 0) return true;
        if ((await button.count()) === 0) {
          await host.locator('[data-layer="tools"]').click({ position: { x: 12, y: 90 } });
          return false;
        }
        await button.click({ timeout: 3_000 }).catch(() => undefined);
        return (await dialog.count()) > 0;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  await dialog.locator(`[data-camera-row="${lens.camera}"]`).click();
  await dialog.getByRole("button", { name: "确定" }).click();
  await dialog.waitFor({ state: "detached" });
}

async function lensesLive(): Promise<number[]> {
  const live = (await control(h, "GET", `/__sim/camera/${DEMO_CAMERA.imei}/live`)) as unknown as {
    lens: number;
  }[];
  return [...new Set(live.map((s) => s.lens))].sort();
}

async function openThreeWindows(page: Page): Promise<void> {
  await page.locator(`${device} [data-part="equipment-tool-view"] [data-tool="三摄预览"]`).click();
  await expect.poll(() => page.locator(hosts).count(), { timeout: 20_000 }).toBe(3);
}

async function backToSingle(page: Page): Promise<void> {
  await page.locator(`${device} [data-back-button]`).click();
  await expect.poll(() => page.locator(hosts).count(), { timeout: 20_000 }).toBe(1);
}

describe("the device page's windows after lens switches", () => {
  it("labels and plays the rear lens through the three-window view, the single view and a new visit", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    failure.show(page);
    // The tab bar's device entry asks for the location permission first.
    await page.context().grantPermissions(["geolocation"]);
    await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
    await page.getByRole("button", { name: "切换" }).click({ timeout: 15_000 });
    await page.locator(device).waitFor();
    await expectShows(page, 0, FRONT);

    await switchLens(page, 0, REAR);
    await expectShows(page, 0, REAR);

    await openThreeWindows(page);
    await expectShows(page, 0, REAR);
    await expectShows(page, 1, FRONT);
    await expectShows(page, 2, IN_CAR);
    await expect.poll(lensesLive, { timeout: 15_000 }).toEqual([0, 1, 3]);
    await screenshot(page, "lens-windows-three");

    await backToSingle(page);
    await expectShows(page, 0, REAR);
    await expect.poll(lensesLive, { timeout: 15_000 }).toEqual([1]);

    // Leaving the page and coming back by the tab bar: the new link starts on the front lens.
    await page.locator(`${device} [data-back-button]`).click();
    await page.locator(device).waitFor({ state: "detached" });
    await expect.poll(lensesLive, { timeout: 15_000 }).toEqual([]);
    await page.locator('[data-page="MainTabbarRoute"] [data-tab-device-icon]').click();
    await page.locator(device).waitFor();
    await expectShows(page, 0, FRONT);
    await expect.poll(lensesLive, { timeout: 15_000 }).toEqual([0]);
    await openThreeWindows(page);
    await expectShows(page, 1, REAR);
    await expectShows(page, 2, IN_CAR);
  }, 240_000);

  it("keeps every window labelled with the lens it plays through switches in the three-window view", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    failure.show(page);
    await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
    await page.getByRole("button", { name: "切换" }).click({ timeout: 15_000 });
    await page.locator(device).waitFor();
    await expectShows(page, 0, FRONT);
    await openThreeWindows(page);
    await expectShows(page, 1, REAR);

    // The in-car lens into the second window, then the rear lens (now third) into the top one.
    await switchLens(page, 1, IN_CAR);
    await expectShows(page, 1, IN_CAR);
    await expectShows(page, 2, REAR);
    await switchLens(page, 0, REAR);
    await expectShows(page, 0, REAR);
    await expectShows(page, 1, IN_CAR);
    await expectShows(page, 2, FRONT);
    await expect.poll(lensesLive, { timeout: 15_000 }).toEqual([0, 1, 3]);

    // The single view and the three windows again: each window's new view keeps its lens.
    await backToSingle(page);
    await expectShows(page, 0, REAR);
    await openThreeWindows(page);
    await expectShows(page, 1, IN_CAR);
    await expectShows(page, 2, FRONT);
  }, 240_000);
});
