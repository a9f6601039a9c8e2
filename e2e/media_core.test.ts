// The media core in Chromium against the simulator's clips and a camera's live socket: whatever
// way a playback ends (played to the end, failed, closed while it starts, after a stall) it
// leaves no web socket, object URL, timer or element source behind, and a stall is told once
// and recovers when the stream goes on.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { CoreProbe, Leftovers } from "./fixtures/media_core/main";
import { allowErrors } from "./harness";
import { hold } from "./held_clock";

type Core = { core: CoreProbe };

const NOTHING: Leftovers = { sockets: 0, objectUrls: 0, timers: 0, videosWithSource: 0 };

describe("the media core", () => {
  let fixture: FixturePage;
  let page: Page;
  let imei: string;
  let live: string;
  let clips: { mp4: string; ts: string; duration: number };

  beforeAll(async () => {
    fixture = await startFixturePage("media_core");
    const camera = await fixture.sim.world.addCamera({ lenses: [0] });
    fixture.sim.world.phone.wifi = camera.camera.ssid;
    imei = camera.camera.imei;
    live = `ws://127.0.0.1:${camera.port}/live/0/1`;
    const listing = (await (await fetch(`${fixture.sim.url}/__sim/media`)).json()) as {
      clips: { name: string; url: string; duration: number }[];
    };
    const clip = (name: string) => listing.clips.find((c) => c.name === name);
    const mp4 = clip("lens0.mp4");
    const ts = clip("lens0.ts");
    if (!mp4 || !ts) throw new Error("the simulator serves no lens-0 clips (no FFmpeg?)");
    clips = { mp4: mp4.url, ts: ts.url, duration: mp4.duration };
  });
  afterAll(() => fixture?.close());
  // Each test has a browser of its own (the harness closes it after the test).
  beforeEach(async () => {
    page = await fixture.open();
    await page.locator("body[data-ready]").waitFor({ state: "attached" });
  });

  const open = (url: string, options: Parameters<CoreProbe["open"]>[1] = {}) =>
    page.evaluate(([u, o]) => (window as unknown as Core).core.open(u, o), [url, options] as const);
  const events = (id: number) => page.evaluate((i) => (window as unknown as Core).core.events(i), id);
  const until = (id: number, event: string) =>
    page.waitForFunction(
      ([i, e]) => (window as unknown as Core).core.events(i).includes(e),
      [id, event] as const,
      { timeout: 30_000 },
    );
  const destroy = (id: number) => page.evaluate((i) => (window as unknown as Core).core.destroy(i), id);
  const simSockets = async () =>
    ((await (await fetch(`${fixture.sim.url}/__sim/media`)).json()) as { openMediaSockets: number })
      .openMediaSockets;
  /** Everything released, in the page and at the simulator (a closed socket reaches it a little later). */
  const released = async () => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Core).core.leftovers()), { timeout: 10_000 })
      .toEqual(NOTHING);
    await expect.poll(simSockets, { timeout: 10_000 }).toBe(0);
  };
  const liveControl = (body: object) =>
    fetch(`${fixture.sim.url}/__sim/camera/${imei}/live`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it.each([
    ["an MP4 clip", "mp4", false],
    ["an MPEG-TS clip", "ts", false],
    ["an MPEG-TS file", "ts", true],
  ] as const)("%s played to its end, then closed, leaves nothing open", async (_name, kind, asFile) => {
    const id = await open(clips[kind], { asFile, stallMs: 60_000 });
    await until(id, "firstFrame");
    await page.evaluate(([i, s]) => (window as unknown as Core).core.seek(i, s), [
      id,
      clips.duration - 0.5,
    ] as const);
    await until(id, "ended:file");
    const stats = await page.evaluate((i) => (window as unknown as Core).core.statistics(i), id);
    expect(stats.decodedFrames).toBeGreaterThan(0);
    expect(stats.firstFrameMs).toBeGreaterThan(0);
    await destroy(id);
    await released();
    expect(await events(id)).toEqual(["firstFrame", "ended:file"]);
  });

  it("a live stream that the camera ends is released by itself", async () => {
    const id = await open(live, { stallMs: 60_000 });
    await until(id, "firstFrame");
    expect(await simSockets()).toBe(1);
    await liveControl({ end: true });
    await until(id, "ended:live");
    await released();
    expect(await events(id)).toEqual(["firstFrame", "ended:live"]);
  });

  it.each([
    ["a missing MP4 clip", () => `${fixture.sim.url}/__sim/media/none.mp4`],
    ["a missing MPEG-TS clip", () => `${fixture.sim.url}/__sim/media/none.ts`],
    ["an rtmp:// address", () => "rtmp://127.0.0.1/live/0"],
  ])("%s fails once and leaves nothing open", async (_name, url) => {
    allowErrors(page, [/404|Not Found/i]);
    const id = await open(url(), { stallMs: 60_000 });
    await page.waitForFunction(
      (i) => (window as unknown as Core).core.events(i).some((e) => e.startsWith("error:")),
      id,
      { timeout: 30_000 },
    );
    await released();
    const told = await events(id);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/^error:(network|notSupported|unsupported)$/);
  });

  it.each([
    ["an MP4 clip", () => clips.mp4],
    ["an MPEG-TS clip", () => clips.ts],
    ["a live stream", () => live],
  ])("%s closed while it starts leaves nothing open and tells nothing", async (_name, url) => {
    const first = await page.evaluate(
      async ([u]) => {
        const { core } = window as unknown as Core;
        const id = await core.open(u, { stallMs: 60_000 });
        core.destroy(id);
        return id;
      },
      [url()] as const,
    );
    // A second one closed a frame after the engine has loaded, before its first picture.
    const second = await open(url(), { stallMs: 60_000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // What it had told by the moment it closed (a busy machine may have drawn its first picture).
    const toldBeforeClose = await page.evaluate((i) => {
      const { core } = window as unknown as Core;
      const told = [...core.events(i)];
      core.destroy(i);
      return told;
    }, second);
    // And some closed in the task that opened them, the engine loaded (a socket still connecting).
    const quick = await page.evaluate(
      async ([u]) => {
        const { core } = window as unknown as Core;
        const ids: number[] = [];
        for (let i = 0; i < 5; i++) {
          const id = await core.open(u, { stallMs: 60_000 });
          core.destroy(id);
          ids.push(id);
        }
        return ids;
      },
      [url()] as const,
    );
    await released();
    expect(await events(first)).toEqual([]);
    expect(toldBeforeClose.every((e) => e === "firstFrame")).toBe(true);
    expect(await events(second)).toEqual(toldBeforeClose);
    for (const id of quick) expect(await events(id)).toEqual([]);
  });

  it("a stalled live stream is told once, recovers when the stream goes on, and is released when closed", async () => {
    const stallMs = 1000;
    // The stall limit runs on the page's clock.
    await page.clock.install();
    await page.reload();
    await page.locator("body[data-ready]").waitFor({ state: "attached" });
    // Held until the first frame, so that a slow start is not told as a stall.
    await hold(page);
    const id = await open(live, { stallMs });
    await until(id, "firstFrame");
    await page.clock.resume();
    await liveControl({ held: true });
    try {
      await until(id, "stall");
      // Held on for three more stall limits: still one stall.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      await page.clock.runFor(stallMs * 3);
      expect(await events(id)).toEqual(["firstFrame", "stall"]);
      await page.clock.resume();
    } finally {
      await liveControl({ held: false });
    }
    await until(id, "recover");
    expect(await events(id)).toEqual(["firstFrame", "stall", "recover"]);
    const stats = await page.evaluate((i) => (window as unknown as Core).core.statistics(i), id);
    expect(stats.stalls).toBe(1);
    await destroy(id);
    await released();
  });
});
