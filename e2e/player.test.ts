// The video player layer in Chromium, used as a user would with the mouse on the player page
// (e2e/fixtures/player): simulator clips play under the cover and the play controls, a camera's
// live socket plays, a panoramic clip is drawn by three, an rtmp:// address ends on the error
// icon; and the app's first page loads neither the stream library nor three.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { PlayerProbe } from "./fixtures/player/main";
import { openApp, screenshot, startHarness, stopHarness } from "./harness";

describe("the app's first page", () => {
  it("loads neither mpegts.js nor three", async () => {
    const h = await startHarness();
    try {
      const { page } = await openApp(h);
      await page.locator('[data-testid="guide-pager"]').waitFor();
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => e.name)
          .filter((name) => new URL(name).pathname.endsWith(".js")),
      );
      expect(scripts.length).toBeGreaterThan(0);
      // A chunk's source map names the packages bundled into it; a chunk without one (the
      // bundler's runtime) is searched for names the two libraries keep when minified.
      const sources: string[] = [];
      for (const script of scripts) {
        const map = await fetch(`${script.split("?")[0]}.map`);
        if (map.headers.get("content-type")?.startsWith("application/json")) {
          sources.push(...((await map.json()) as { sources: string[] }).sources);
        } else {
          const text = await (await fetch(script)).text();
          expect(text).not.toMatch(/TransmuxingController|WebGLRenderer/);
        }
      }
      expect(sources.some((s) => s.includes("node_modules/react-dom/"))).toBe(true);
      expect(sources.filter((s) => /node_modules\/(mpegts\.js|three)\//.test(s))).toEqual([]);
    } finally {
      await stopHarness(h);
    }
  });
});

describe("the player layer on its page", () => {
  let fixture: FixturePage;
  beforeAll(async () => {
    fixture = await startFixturePage("player", { publicFiles: true });
  });
  afterAll(() => fixture?.close());

  const clipTime = (page: Page) =>
    page.evaluate(() => (window as unknown as { probe: PlayerProbe }).probe.clipTime());
  /** Waits until the shown frame's clip time passes `ms`. */
  const pastClipTime = (page: Page, ms: number) =>
    page.waitForFunction(
      (t) => ((window as unknown as { probe: PlayerProbe }).probe.clipTime() ?? -1) > t,
      ms,
      { timeout: 20_000 },
    );
  const cover = (page: Page) => page.locator('[data-player-area] [data-part="video-cover"]');

  it("plays an MP4 clip whose clock advances, pauses, and plays at 0.2x on a multiple cover", async () => {
    const page = await fixture.open({ path: "?cover=multiple" });
    await cover(page).locator('[data-control="play"]').first().click();
    await pastClipTime(page, 1000);
    const first = (await clipTime(page)) ?? 0;
    await pastClipTime(page, first + 500);
    await screenshot(page, "player-mp4-playing");

    // The cover's play button again: the clip stops.
    await cover(page).locator('[data-control="play"]').first().click();
    await page.waitForFunction(
      () => (window as unknown as { probe: PlayerProbe }).probe.video()?.paused !== false,
    );

    // Play again, open the choice panel and pick 0.2x.
    await cover(page).locator('[data-control="play"]').first().click();
    await cover(page).locator('[data-control="select"]').click();
    await cover(page).getByText("0.2x").click();
    await page.waitForFunction(
      () => (window as unknown as { probe: PlayerProbe }).probe.video()?.playbackRate === 0.2,
    );
    expect(await cover(page).locator('[data-control="select"]').textContent()).toBe("0.2x");
  });

  it("seeks a memory-card file by a drag on the play controls' bar", async () => {
    const page = await fixture.open({ path: "?view=nomal" });
    await page.locator('[data-player-area] [data-control="play"]').click();
    await pastClipTime(page, 500);
    const bar = page.locator("[data-player-area] [data-progress-row]");
    await bar.waitFor();
    const box = await bar.boundingBox();
    if (!box) throw new Error("the seek bar has no box");
    // Press near the start and drag three quarters along (the clip is 20 s long).
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 5 });
    await page.mouse.up();
    await pastClipTime(page, 14_000);
    const time = (await clipTime(page)) ?? 0;
    expect(time).toBeLessThan(19_000);
    await screenshot(page, "player-nomal-seeked");
  });

  it("opens the rotated full-screen page and comes back", async () => {
    const page = await fixture.open();
    await cover(page).locator('[data-control="play"]').first().click();
    await pastClipTime(page, 500);
    await cover(page).locator('[data-control="full"]').click();
    const rotated = page.locator('[data-page="video-cover-full"] [data-part="rotated"]');
    await rotated.waitFor();
    expect(await rotated.evaluate((e) => getComputedStyle(e).transform)).not.toBe("none");
    await screenshot(page, "player-full-screen");
    await rotated.locator('[data-control="back"]').click();
    await page.locator('[data-page="video-cover-full"]').waitFor({ state: "detached" });
    await cover(page).locator('[data-control="full"]').waitFor();
  });

  it('shows the clarity "流畅" in simplified and "流暢" in traditional Chinese', async () => {
    for (const [locale, smooth] of [
      ["zh-CN", "流畅"],
      ["zh-TW", "流暢"],
    ] as const) {
      const page = await fixture.open({ locale });
      await cover(page).locator('[data-control="select"]').click();
      await cover(page).getByText(smooth, { exact: true }).waitFor();
    }
  });

  it("plays a camera's live socket, and closing the area frees the video and the socket", async () => {
    const { sim } = fixture;
    const camera = await sim.world.addCamera({ lenses: [0] });
    try {
      sim.world.phone.wifi = camera.camera.ssid;
      const page = await fixture.open({
        path: `?url=${encodeURIComponent(`ws://127.0.0.1:${camera.port}/live/0/1`)}`,
      });
      await cover(page).locator('[data-control="play"]').first().click();
      // The picture moves: frames have been decoded (the camera's encoder starts slowly on a busy machine).
      await page.waitForFunction(
        () => ((window as unknown as { probe: PlayerProbe }).probe.video()?.frames ?? 0) > 2,
        undefined,
        { timeout: 45_000 },
      );
      expect(
        await page.evaluate(() => (window as unknown as { probe: PlayerProbe }).probe.openSockets()),
      ).toBe(1);
      await page.getByTestId("area-toggle").click();
      await page.waitForFunction(async () => {
        const p = (window as unknown as { probe: PlayerProbe }).probe;
        return p.videosWithSource() === 0 && (await p.openSockets()) === 0;
      });
    } finally {
      await sim.world.removeCamera(camera.camera.imei);
    }
  });

  it("draws the panoramic clip through three", async () => {
    const page = await fixture.open({ path: "?quan=1" });
    await page.locator('[data-player-area] [data-control="play"]').first().click();
    const drawn = page.locator("[data-player-area] [data-panorama-ready] canvas");
    await drawn.waitFor({ timeout: 20_000 });
    expect(await page.locator("[data-player-area] [data-panoramic-mode]").count()).toBeGreaterThan(0);
    await screenshot(page, "player-panoramic");
  });

  it("ends an rtmp:// address on the error icon", async () => {
    const page = await fixture.open({ path: `?url=${encodeURIComponent("rtmp://127.0.0.1/live/x")}` });
    await cover(page).locator('[data-control="play"]').first().click();
    await page.locator('[data-player-area] [data-ijk-status="error"]').waitFor();
  });
});
