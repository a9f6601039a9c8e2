// A 4G camera's card file played remotely through the simulator: from the tool bar's card page,
// the first tap's question, the picture over WebRTC (the relay's stream) with its clock running,
// 2x doubling the clip's pace, a seek to 45 s, the car moving along the route, and backgrounding
// that stops the playback at the simulator; a used-up remote-play time offers the packages.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readStrip } from "../sim/camera_frames";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { grantLive, openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const playback = '[data-page="Equipment4GTCardDetailMapPage"]';
const video = `${playback} [data-part="tcard-play-video"]`;

interface Playback {
  commandId: string;
  state: string;
  speed: number;
  position: number;
  stops: { position: number; running: boolean }[];
}

async function playbacks(): Promise<Playback[]> {
  const reply = await fetch(`${h.url}/__sim/device/${IMEI}/tcard`);
  return ((await reply.json()) as { playbacks: Playback[] }).playbacks;
}

// The picture's strip: the clip time of the frame shown, with the video's own clock. The reader
// is installed in the page once (`__name` is the helper tsx's keep-names output calls).
const INSTALL_STRIP = `globalThis.__name ??= (f) => f; window.__readStrip = ${readStrip.toString()};`;
type StripReader = (d: ArrayLike<number>, w: number, h: number) => { time: number } | null;

async function pictureClock(page: Page): Promise<{ clip: number; play: number } | null> {
  return page.evaluate((selector) => {
    const read = (window as unknown as { __readStrip?: StripReader }).__readStrip;
    const v = document.querySelector<HTMLVideoElement>(`${selector} video`);
    if (!read || !v || v.readyState < 2 || v.videoWidth === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0);
    const strip = read(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
    return strip ? { clip: strip.time, play: v.currentTime } : null;
  }, video);
}

/** Waits for a picture, then for its clip time to move on; the last reading. */
async function expectRunning(page: Page): Promise<{ clip: number; play: number }> {
  let first: { clip: number; play: number } | null = null;
  await expect
    .poll(
      async () => {
        first = await pictureClock(page);
        return first !== null;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const start = first as unknown as { clip: number; play: number };
  let last = start;
  await expect
    .poll(
      async () => {
        last = (await pictureClock(page)) ?? last;
        return last.clip;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(start.clip);
  return last;
}

/** The cover hides its tools while playing: a tap on the picture brings them back. */
async function withTools(page: Page, control: string): Promise<void> {
  const target = page
    .locator(`${video} [data-control="${control}"], ${video} [data-part="${control}"]`)
    .first();
  if (!(await target.isVisible())) await page.locator(`${video} [data-layer="controls"]`).click();
  await target.waitFor({ timeout: 10_000 });
}

/** Signed in on the mobile network, the device page, then the tool bar's card page. */
async function openCardPage(): Promise<Page> {
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  await page.evaluate(() => {
    location.hash = "#/equipment";
  });
  await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
  // The tool answers once the camera's current information (its signal on the cover) has arrived.
  await page.locator(`${device} [data-part="cover-4g-signal"]`).first().waitFor({ timeout: 20_000 });
  // A tap before the camera's capabilities are in only toasts: tap again until the page opens.
  const tab = page.getByText("行车录像").first();
  const tool = page.locator(`${device} [data-part="equipment-tool-view"] [data-tool="T卡视频"]`);
  const cardPage = page.locator('[data-host-route="/equipment4GTCardPage"]');
  await expect
    .poll(
      async () => {
        if ((await cardPage.count()) > 0) return true;
        // A notice of the device page (the cloud recorder's, say) is confirmed first.
        const notice = page.getByRole("button", { name: "确定" }).last();
        if (await notice.isVisible()) await notice.click({ timeout: 3000 }).catch(() => {});
        await tool.click({ timeout: 3000 }).catch(() => {});
        return (await cardPage.count()) > 0;
      },
      { timeout: 40_000, interval: 2000 },
    )
    .toBe(true)
    .catch(async (e: unknown) => {
      await screenshot(page, "tcard_4g_play_no_card_page");
      throw e;
    });
  await tab.waitFor({ timeout: 20_000 });
  await page.evaluate(INSTALL_STRIP);
  return page;
}

/** A tap on the first clip: the first time the question, confirmed; the playback page. */
async function openFirstClip(page: Page): Promise<void> {
  await page.locator("[data-tcard-4g-cell]").first().click({ timeout: 20_000 });
  await page.getByText("4G回放会使用你的远程播放时间").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "确定" }).last().click();
  await page.locator(playback).waitFor({ timeout: 20_000 });
}

describe("4G card playback", () => {
  beforeEach(async () => {
    await control(h, "POST", "/__sim/reset", {});
    await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
    await grantLive(h, IMEI);
    await control(h, "POST", `/__sim/device/${IMEI}/ability`, {
      playTCardV2: 1,
      tCardAttach: 1,
      // The card plays while the car runs, and the tool bar offers it.
      remoteTCardAcc: 1,
      hotPoint: 1,
    });
    await control(h, "POST", `/__sim/device/${IMEI}/tcard`, { playScheme: "webrtc" });
  });

  it("plays a clip, doubles its pace at 2x, seeks to 45 s, moves the car and stops in the background", async () => {
    const page = await openCardPage();
    await openFirstClip(page);
    await page.locator(`${video} [data-control="play"]`).click();
    await expectRunning(page);
    await expect.poll(async () => (await playbacks())[0]?.state, { timeout: 10_000 }).toBe("running");
    await screenshot(page, "tcard_4g_play");

    // 2x: the speed list opens once the camera has reported its position.
    await expect
      .poll(
        async () => {
          await withTools(page, "speed");
          if (!(await page.locator(`${video} [data-layer="speed-list"]`).isVisible()))
            await page.locator(`${video} [data-control="speed"]`).click();
          return page.locator(`${video} [data-layer="speed-list"]`).isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.locator(`${video} [data-layer="speed-list"]`).getByText("2 X").click();
    await expect.poll(async () => (await playbacks())[0]?.speed, { timeout: 10_000 }).toBe(200);
    // The clip's own time against the stream's clock: twice as fast, whatever the machine's pace.
    await expectRunning(page);
    const from = (await pictureClock(page)) ?? { clip: 0, play: 0 };
    let to = from;
    await expect
      .poll(
        async () => {
          to = (await pictureClock(page)) ?? to;
          return to.play - from.play;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(3);
    expect((to.clip - from.clip) / 1000 / (to.play - from.play)).toBeGreaterThan(1.6);

    // The car moves along the route.
    const car = page.locator(`${playback} [data-marker-tag="car"]`);
    await car.waitFor({ state: "attached", timeout: 20_000 });
    const at = async () => `${await car.getAttribute("data-lat")},${await car.getAttribute("data-lng")}`;
    const start = await at();
    await expect.poll(at, { timeout: 20_000 }).not.toBe(start);

    // A drag to 45 s.
    await withTools(page, "slider");
    await page.locator(`${video} [data-part="slider"]`).evaluate((input: HTMLInputElement) => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      set?.call(input, "90");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await expect
      .poll(async () => (await playbacks())[0]?.position ?? 0, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(45);
    await expect
      .poll(async () => (await pictureClock(page))?.clip ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(45_000);
    const seeked = (await pictureClock(page))?.clip ?? 0;
    expect(seeked).toBeLessThan(56_000);

    // The app goes to the background: the playback stops at the simulator.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect
      .poll(async () => (await playbacks())[0]?.stops.length ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect((await playbacks())[0].stops[0].running).toBe(true);
  }, 180_000);

  it("plays a clip streamed over the relay's web socket on the ijk player", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/tcard`, { playScheme: "ws" });
    const page = await openCardPage();
    await openFirstClip(page);
    await page.locator(`${video} [data-control="play"]`).click();
    await expectRunning(page);
    expect(await page.locator(video).getAttribute("data-player")).toBe("1");
  }, 120_000);

  it("with the remote-play time used up asks to top up, and 确定 opens the live-time packages", async () => {
    await control(h, "POST", "/__sim/live", { remoteSeconds: 0 });
    const page = await openCardPage();
    await openFirstClip(page);
    await page.locator(`${video} [data-control="play"]`).click();
    await page.getByText("远程播放时间已用完，请充值").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "确定" }).last().click();
    await page.locator('[data-host-route="/mePackageLive"]').waitFor({ timeout: 15_000 });
    expect(await playbacks()).toEqual([]);
  }, 120_000);
});
