// The device page on a camera's hot spot when the camera's window socket goes wrong: a dropped
// socket shows the waiting spinner and the live picture comes back by itself; a socket that
// opens and then says nothing, or only garbage, is replaced, so the photo works again once the
// camera is well. The window's retry pause and silence limit and the photo's time-out run on the
// page's held clock, each checked just before and at its end.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readStrip } from "../sim/camera_frames";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  advance,
  advanceTo,
  advanceUntil,
  hasShown,
  hold,
  installHeldClock,
  type KeptSocket,
  keepShownTexts,
  pageNow,
  SOCKET_CLOSED,
  SOCKET_OPEN,
  sockets,
  takeHotSpotOffer,
} from "./held_clock";
import { openSignedIn } from "./signed_in";
import { picturesLoaded, screenshotOnFailure } from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const failure = screenshotOnFailure("camera-socket");
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const tools = `${device} [data-part="equipment-tool-view"]`;

beforeEach(async () => {
  await h.sim.world.removeCamera(DEMO_CAMERA.imei);
  await h.sim.world.addCamera({ ...DEMO_CAMERA, lenses: [0, 1] });
});

/** Window 0's socket, which carries the camera's reports and the commands. */
const WINDOW_0 = /\/ws\?window=0$/;

/**
 * Signed in on the page's clock (running until held), the phone joins the camera's hot spot and
 * the user takes the offer of the preview.
 */
async function openDevicePage(): Promise<Page> {
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  failure.show(page);
  await installHeldClock(page);
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await takeHotSpotOffer(page, "切换");
  await page.locator(device).waitFor();
  return page;
}

/** The strip of the picture the device page's first `<video>` shows now; null without a picture. */
async function strip(page: Page): Promise<{ lens: number; time: number } | null> {
  await page.evaluate(`window.__readStrip ??= ${readStrip.toString()}`);
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const read = (window as unknown as { __readStrip: typeof readStrip }).__readStrip;
    return read(pixels, canvas.width, canvas.height);
  }, device);
}

/** Taps the photo with the front camera. */
async function askPhoto(page: Page): Promise<void> {
  await page.locator(`${tools} [data-tool="实时拍照"]`).click({ timeout: 20_000 });
  const chooser = page.locator('[data-part="equipment-choose-dialog"]');
  await chooser.getByText("使用前置摄像头").click();
}

/** Takes a photo with the front camera; true when the camera's picture shows, false on the failure toast. */
async function takePhoto(page: Page): Promise<boolean> {
  await askPhoto(page);
  const dialog = page.locator("[data-media-dialog]");
  const failed = page.getByText("实时抓拍图片失败");
  await dialog.or(failed).first().waitFor({ timeout: 60_000 });
  if (await failed.isVisible()) return false;
  await expect.poll(() => picturesLoaded(dialog), { timeout: 30_000 }).toBe(true);
  await dialog.getByRole("button", { name: "确定" }).click();
  await dialog.waitFor({ state: "detached" });
  return true;
}

/**
 * Moves the held clock on until no loading overlay covers the page: its fade-out runs on the
 * page's clock. Half a second at most, which the socket times below leave room for.
 */
async function uncover(page: Page): Promise<void> {
  const overlay = page.locator("[data-easy-loading]");
  await advanceUntil(page, async () => (await overlay.count()) === 0, { step: 100, max: 500 });
}

/** Window 0's sockets once there are `count`: the newest, open (and, with `heard`, having heard a message). */
async function newestSocket(page: Page, count: number, heard = false): Promise<KeptSocket> {
  const newest = async () => {
    const all = await sockets(page, WINDOW_0);
    return all.length === count ? all[count - 1] : null;
  };
  await expect
    .poll(
      async () => {
        const socket = await newest();
        return socket !== null && socket.readyState === SOCKET_OPEN && (!heard || socket.messages > 0);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return (await newest()) as KeptSocket;
}

/** The state of window 0's socket number `n` (from 1). */
async function socketState(page: Page, n: number): Promise<number | undefined> {
  return (await sockets(page, WINDOW_0))[n - 1]?.readyState;
}

describe("the camera's window socket on the hot spot", () => {
  it("a dropped socket shows the spinner, and the live picture comes back by itself", async () => {
    const page = await openDevicePage();
    await expect.poll(async () => (await strip(page))?.lens, { timeout: 30_000 }).toBe(0);
    const before = (await strip(page))?.time ?? 0;
    const opened = (await sockets(page, WINDOW_0)).length;

    // On the held clock: the drop is heard at once, the retry waits its 2 s.
    await hold(page);
    await control(h, "POST", `/__sim/camera/${DEMO_CAMERA.imei}/drop`, {});
    const spinner = page.locator(`${device} [data-video-waiting] [aria-label="loading"]`);
    await spinner.waitFor({ timeout: 15_000 });
    await expect.poll(() => socketState(page, opened), { timeout: 15_000 }).toBe(SOCKET_CLOSED);
    await screenshot(page, "camera-socket-waiting");
    await advance(page, 1999);
    expect((await sockets(page, WINDOW_0)).length).toBe(opened);
    await advance(page, 1);
    await newestSocket(page, opened + 1, true);

    await page.clock.resume();
    await expect
      .poll(async () => (await strip(page))?.time ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(before);
    expect((await strip(page))?.lens).toBe(0);
    await spinner.waitFor({ state: "detached", timeout: 15_000 });
  }, 120_000);

  it.each([
    ["stays silent", "hang"],
    ["sends garbage", "garbage"],
  ])(
    "a socket that opens and then %s is replaced: the photo works once the camera is well",
    async (_what, mode) => {
      const page = await openDevicePage();
      await expect.poll(async () => (await strip(page))?.lens, { timeout: 30_000 }).toBe(0);
      const opened = (await sockets(page, WINDOW_0)).length;

      // The window opens its socket again into the fault after its 2 s pause.
      await control(h, "POST", "/__sim/camera/fault", { path: "/ws", mode });
      await hold(page);
      await control(h, "POST", `/__sim/camera/${DEMO_CAMERA.imei}/drop`, {});
      await expect.poll(() => socketState(page, opened), { timeout: 15_000 }).toBe(SOCKET_CLOSED);
      await advance(page, 2000);
      // The garbage is there before the silence limit can pass.
      const faulty = await newestSocket(page, opened + 1, mode === "garbage");

      // The photo goes into it and nowhere.
      await uncover(page);
      const failedText = "实时抓拍图片失败";
      await keepShownTexts(page);
      await askPhoto(page);
      const sent = await pageNow(page);
      const failed = page.getByText(failedText);
      // Nothing usable: the socket is given up when 6 s have passed since it was made, not before.
      await advanceTo(page, faulty.at + 5999);
      expect(await socketState(page, opened + 1)).toBe(SOCKET_OPEN);
      await advance(page, 1);
      expect(await socketState(page, opened + 1)).toBeGreaterThan(SOCKET_OPEN);
      // The photo's reply is awaited 10 s; the time-out check comes within the 3 s after.
      await advanceTo(page, sent + 10_000);
      expect(await hasShown(page, failedText)).toBe(false);
      await advance(page, 3000);
      // The toast runs on the held clock too: it may have come and gone within those 3 s.
      await expect.poll(() => hasShown(page, failedText)).toBe(true);

      // The window tried again 2 s after it gave up, into the fault; the camera is well now.
      const next = await newestSocket(page, opened + 2);
      expect(next.at - faulty.at).toBeGreaterThanOrEqual(8000);
      await control(h, "POST", "/__sim/camera/fault", { path: "/ws", mode: "off" });
      await advanceTo(page, next.at + 5999);
      expect(await socketState(page, opened + 2)).toBe(SOCKET_OPEN);
      await advance(page, 1);
      expect(await socketState(page, opened + 2)).toBeGreaterThan(SOCKET_OPEN);
      await advance(page, 2000);
      // The camera's socket of a well camera speaks.
      await newestSocket(page, opened + 3, true);

      await page.clock.resume();
      await failed.waitFor({ state: "hidden", timeout: 30_000 });
      expect(await takePhoto(page)).toBe(true);
    },
    120_000,
  );
});
