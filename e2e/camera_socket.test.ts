// The device page on a camera's hot spot when the camera's window socket goes wrong: a dropped
// socket shows the waiting spinner and the live picture comes back by itself; a socket that
// opens and then says nothing, or only garbage, is replaced, so the photo works again once the
// camera is well.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readStrip } from "../sim/camera_frames";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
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

/** Signed in, the phone joins the camera's hot spot and the user takes the offer of the preview. */
async function openDevicePage(): Promise<Page> {
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  failure.show(page);
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await page.getByRole("button", { name: "切换" }).click({ timeout: 15_000 });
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

/** Taps the photo with the front camera; true when the camera's picture shows, false on the failure toast. */
async function takePhoto(page: Page): Promise<boolean> {
  await page.locator(`${tools} [data-tool="实时拍照"]`).click({ timeout: 20_000 });
  const chooser = page.locator('[data-part="equipment-choose-dialog"]');
  await chooser.getByText("使用前置摄像头").click();
  const dialog = page.locator("[data-media-dialog]");
  const failed = page.getByText("实时抓拍图片失败");
  await dialog.or(failed).first().waitFor({ timeout: 60_000 });
  if (await failed.isVisible()) {
    await failed.waitFor({ state: "hidden", timeout: 30_000 });
    return false;
  }
  await expect.poll(() => picturesLoaded(dialog), { timeout: 30_000 }).toBe(true);
  await dialog.getByRole("button", { name: "确定" }).click();
  await dialog.waitFor({ state: "detached" });
  return true;
}

describe("the camera's window socket on the hot spot", () => {
  it("a dropped socket shows the spinner, and the live picture comes back by itself", async () => {
    const page = await openDevicePage();
    await expect.poll(async () => (await strip(page))?.lens, { timeout: 30_000 }).toBe(0);
    const before = (await strip(page))?.time ?? 0;

    await control(h, "POST", `/__sim/camera/${DEMO_CAMERA.imei}/drop`, {});
    const spinner = page.locator(`${device} [data-video-waiting] [aria-label="loading"]`);
    await spinner.waitFor({ timeout: 15_000 });
    await screenshot(page, "camera-socket-waiting");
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
      // The window opens its socket again into the fault, and the photo goes nowhere.
      await control(h, "POST", "/__sim/camera/fault", { path: "/ws", mode });
      await control(h, "POST", `/__sim/camera/${DEMO_CAMERA.imei}/drop`, {});
      expect(await takePhoto(page)).toBe(false);

      await control(h, "POST", "/__sim/camera/fault", { path: "/ws", mode: "off" });
      // A photo sent before the socket was replaced may still fail; a later one gets through.
      let taken = false;
      for (let attempt = 0; attempt < 4 && !taken; attempt++) taken = await takePhoto(page);
      expect(taken).toBe(true);
    },
    240_000,
  );
});
