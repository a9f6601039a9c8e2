// A camera's live window in Chromium: on the camera's hot spot the window connects to the
// simulated camera, plays its live H.264 through mpegts.js, shows the camera's status, and its
// stop button reaches the camera.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CameraServer } from "../sim/camera_server";
import type { Simulator } from "../sim/server";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { VideoProbe } from "./fixtures/video/main";
import { screenshot } from "./harness";

let fixture: FixturePage;
let sim: Simulator;
let camera: CameraServer;

beforeAll(async () => {
  fixture = await startFixturePage("video", { publicFiles: true });
  sim = fixture.sim;
});

afterAll(() => fixture?.close());

beforeEach(async () => {
  await sim.world.reset();
  camera = await sim.world.addCamera({ lenses: [0, 1], has4g: true });
  sim.world.phone.wifi = camera.camera.ssid;
});

async function open(query = ""): Promise<Page> {
  const page = await fixture.open({ path: query });
  return page;
}

const video = (page: Page) => page.evaluate(() => (window as unknown as { probe: VideoProbe }).probe.video());

/** Shows the overlay's tools (a tap on the picture toggles them; the cover timer hides them while playing). */
async function withCover(page: Page): Promise<void> {
  const play = page.locator('[data-control="play"]');
  for (let i = 0; i < 5 && !(await play.isVisible()); i++) {
    await page.locator('[data-layer="tools"]').click({ position: { x: 40, y: 120 } });
    await play.waitFor({ timeout: 1000 }).catch(() => {});
  }
  await play.waitFor({ timeout: 1000 });
}

async function received(): Promise<{ method: string; args: unknown }[]> {
  return (await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/received`)).json();
}

describe("a camera window on the camera's hot spot", () => {
  it('shows the front camera\'s title, plays live video, shows the signal after "gps" and stops at the camera', async () => {
    const page = await open();
    await page.getByText("前置摄像头").first().waitFor();
    // The configuration starts the window: "isPlay" true 1000 ms later, then frames advance.
    await page.waitForFunction(
      () => ((window as unknown as { probe: VideoProbe }).probe.video()?.currentTime ?? 0) > 0.5,
      undefined,
      { timeout: 20_000 },
    );
    const first = await video(page);
    await page.waitForFunction(
      (t) => ((window as unknown as { probe: VideoProbe }).probe.video()?.currentTime ?? 0) > t + 0.5,
      first?.currentTime ?? 0,
    );
    const later = await video(page);
    expect(later?.frames).toBeGreaterThan(first?.frames ?? 0);
    expect(later?.width).toBeGreaterThan(0);
    await screenshot(page, "video-window-playing");

    // A new status from the camera: the status row shows its network and signal picture.
    const report = await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/report`, {
      method: "POST",
      body: JSON.stringify({
        method: "gps",
        text: JSON.stringify({ netmode: "4G", rsrp: 2, isRecording: 1 }),
      }),
    });
    expect(await report.json()).toEqual({ sent: 1 });
    await withCover(page);
    await page.locator('[data-part="net"] img[src*="zhibo_wifi_wifi_4g_2.png"]').waitFor();
    await page.locator('[data-part="net"]').getByText("4G").waitFor();
    await screenshot(page, "video-window-signal");

    await withCover(page);
    await page.locator('[data-control="play"]').click();
    await expect
      .poll(async () => (await received()).filter((m) => m.method === "isPlay").map((m) => m.args), {
        timeout: 5000,
      })
      .toEqual([true, false]);
    // The stream is released: the camera's FFmpeg for it stops.
    await expect.poll(() => sim.world.processes.size, { timeout: 5000 }).toBe(0);
  });

  it("plays a panoramic window through the panorama renderer", async () => {
    await sim.world.removeCamera(camera.camera.imei);
    camera = await sim.world.addCamera({ lenses: [0, 2] });
    sim.world.phone.wifi = camera.camera.ssid;
    const page = await open("?window=three");
    await page.getByText("全景摄像头").first().waitFor();
    await page.locator('[data-video-window="three"] canvas').waitFor();
    await page.waitForFunction(
      () => ((window as unknown as { probe: VideoProbe }).probe.video()?.currentTime ?? 0) > 0.5,
      undefined,
      { timeout: 20_000 },
    );
    expect(await sim.world.camera(camera.camera.imei)?.live?.running()).toEqual([
      { lens: 2, stream: 1, viewers: 1 },
    ]);
    await screenshot(page, "video-window-panoramic");
  });

  it("titles the window in traditional script", async () => {
    const page = await open("?script=hant");
    await page.getByText("前置攝像頭").first().waitFor();
  });
});
