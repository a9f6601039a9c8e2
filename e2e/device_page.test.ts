// The device page on a three-lens camera's hot spot: the title names the link and the camera,
// live video plays with the lens's strip readable through a canvas, the switch dialog changes
// the lens, and leaving the page leaves no stream running.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readStrip } from "../sim/camera_frames";
import { DEMO_CAMERA } from "../sim/sim_world";
import { type Harness, launchChromium, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness failed, h was never assigned, and the guard keeps the clean-up from failing as
// well and adding a second error.
afterAll(() => (h ? stopHarness(h) : undefined));

beforeEach(async () => {
  // The signed-in account's camera, with a front, a rear and an in-car lens.
  await h.sim.world.removeCamera(DEMO_CAMERA.imei);
  // Replaces the camera under the same IMEI, so every test starts from the same three lenses. The
  // numbers are the ids read back from the picture's strip: 0 is the front and 1 the rear.
  await h.sim.world.addCamera({ ...DEMO_CAMERA, lenses: [0, 1, 3] });
});

const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';

async function network(wifi: string | null, mobile: boolean): Promise<void> {
  const reply = await fetch(`${h.url}/__sim/phone/network`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ wifi, mobile }),
  });
  // A refused change fails here, at its cause, instead of later as a time-out waiting for the
  // offer to switch.
  expect(reply.status).toBe(200);
}

/** Signed in, the phone joins the camera's hot spot and the user takes the offer of the preview. */
async function openDevicePage(locale: string, switchText: string): Promise<Page> {
  // The sign-in comes before the phone joins the hot spot, so the offer appears in an app that is
  // already running. switchText is the button's label in the given locale: "切换" for zh-CN, "切換"
  // for zh-TW.
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await network(DEMO_CAMERA.ssid, false);
  await page.getByRole("button", { name: switchText }).click({ timeout: 15_000 });
  await page.locator(device).waitFor();
  return page;
}

/** The device page's `<video>`: its playback time, decoded frames and the strip it shows now. */
async function videoState(page: Page) {
  // A function given to evaluate is sent as source text and cannot see this module's imports, so
  // readStrip is first put on the window, also as text. For that it must not depend on anything
  // outside its own body. A reload drops it, and the next call puts it back.
  await page.evaluate(`window.__readStrip ??= ${readStrip.toString()}`);
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    // Until the video knows its size, videoWidth is 0 and a canvas of that size has no pixels to
    // read. Null makes the callers' optional chaining yield undefined, so their polls try again.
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
      currentTime: video.currentTime,
      frames: video.getVideoPlaybackQuality().totalVideoFrames,
      strip: read(pixels, canvas.width, canvas.height),
    };
  }, device);
}

async function live(): Promise<unknown[]> {
  return (await fetch(`${h.url}/__sim/camera/${DEMO_CAMERA.imei}/live`)).json();
}

describe("the device page on a camera's hot spot", () => {
  it("runs in a Chromium that plays H.264 through Media Source Extensions", async () => {
    const browser = await launchChromium();
    const page = await browser.newPage();
    // Asked inside the page, since MediaSource is a browser API that Node lacks. The typeof test
    // turns a missing API into false instead of a ReferenceError.
    const supported = await page.evaluate(
      () =>
        typeof MediaSource !== "undefined" && MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E"'),
    );
    expect(supported, "this Chromium lacks MSE H.264: the device page cannot play the camera's video").toBe(
      true,
    );
  });

  it("plays the front lens, switches to the rear lens and leaves no stream open", async () => {
    const page = await openDevicePage("zh-CN", "切换");
    await page.locator(device).getByText(`WIFI / ${DEMO_CAMERA.imei}`).waitFor({ timeout: 20_000 });

    await expect.poll(async () => (await videoState(page))?.strip?.lens, { timeout: 30_000 }).toBe(0);
    // The baseline for the next two checks. One picture with the right strip could be a frozen
    // frame, so both the decoded frame count and the playback time must rise above these values.
    const first = await videoState(page);
    await expect
      .poll(async () => (await videoState(page))?.frames ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(first?.frames ?? 0);
    expect((await videoState(page))?.currentTime).toBeGreaterThan(first?.currentTime ?? 0);
    await screenshot(page, "device-page-front");

    await page.locator(`${device} [data-control="switch"]`).click();
    await page.getByText("预览摄像头切换").waitFor();
    await page.getByText("前置摄像头(当前摄像头)").waitFor();
    await page.getByText("incar摄像头").waitFor();
    await screenshot(page, "device-page-switch-dialog");
    // The exact match takes the whole label. The lens in use carries the suffix "(当前摄像头)", so the
    // rear lens's label is bare as long as the front one is playing.
    await page.getByText("后置摄像头", { exact: true }).click();
    await page.getByRole("button", { name: "确定" }).click();
    // The lens is read from the pixels shown, so 1 means that the rear picture has arrived, not
    // merely that the choice was accepted.
    await expect.poll(async () => (await videoState(page))?.strip?.lens, { timeout: 30_000 }).toBe(1);
    await screenshot(page, "device-page-rear");

    await page.locator(`${device} [data-back-button]`).click();
    await page.locator(device).waitFor({ state: "detached" });
    // Streams end some time after the page has gone, hence the polls. The simulator's list of live
    // streams must empty, and so must its set of running processes.
    await expect.poll(live, { timeout: 10_000 }).toEqual([]);
    await expect.poll(() => h.sim.world.processes.size, { timeout: 10_000 }).toBe(0);
  });

  it("names the lenses in traditional script", async () => {
    const page = await openDevicePage("zh-TW", "切換");
    // The click waits for the control to become usable, which is why it has the longer limit. The
    // choice is not confirmed here, as this test is about the labels.
    await page.locator(`${device} [data-control="switch"]`).click({ timeout: 30_000 });
    await page.getByText("後置攝像頭", { exact: true }).waitFor();
    await screenshot(page, "device-page-switch-dialog-hant");
  });
});
