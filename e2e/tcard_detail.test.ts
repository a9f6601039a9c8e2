// The memory-card file detail in Chromium: a transport-stream clip plays through the ijk web
// half and the car marker moves along its track; the strip switches to the MP4 clip, which
// plays too; the picture form shows the photo.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import { screenshot } from "./harness";

let fixture: FixturePage;
beforeAll(async () => {
  fixture = await startFixturePage("tcard_detail", { publicFiles: true });
}, 120_000);
afterAll(() => fixture?.close());

/** The car marker's place on the page. */
async function carAt(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-marker-tag="car"] img').boundingBox();
  if (box === null) throw new Error("no car marker");
  return { x: box.x, y: box.y };
}

/** Presses the video's centre button and waits until the video's clock passes `seconds`. */
async function playPast(page: Page, seconds: number): Promise<void> {
  await page.locator('[data-testid="video-centre-button"]').click();
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector<HTMLVideoElement>('[data-part="tcard-detail-video"] video');
      return video !== null && !video.paused && video.currentTime > s;
    },
    seconds,
    { timeout: 30_000 },
  );
}

it("a clip plays and the car moves; the strip's other clip plays too", async () => {
  const page = await fixture.open({ height: 900 });
  // The marker is a zero-sized anchor with its picture inside.
  await page.locator('[data-marker-tag="car"] img').waitFor({ timeout: 20_000 });
  expect(await page.locator("[data-action]").allTextContents()).toEqual(["删除", "下载", "锁定"]);
  const start = await carAt(page);
  await playPast(page, 1.5);
  await page.waitForFunction(
    (from) => {
      const car = document.querySelector('[data-marker-tag="car"] img')?.getBoundingClientRect();
      return car !== undefined && Math.abs(car.x - from.x) + Math.abs(car.y - from.y) > 3;
    },
    start,
    { timeout: 10_000 },
  );
  await screenshot(page, "tcard_detail_playing_ts");

  await page.locator('[data-testid="strip-item-1"]').click();
  await page.waitForFunction(
    () => document.querySelector('[data-part="tcard-detail-title"]')?.textContent?.includes("08:31:00"),
    undefined,
    { timeout: 10_000 },
  );
  // Switching stopped the first clip: the cover and the start button are back.
  await page.locator('[data-testid="video-centre-button"]').waitFor();
  await playPast(page, 1);
  const src = await page
    .locator('[data-part="tcard-detail-video"] video')
    .evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);
  expect(src).not.toBe("");
  await screenshot(page, "tcard_detail_playing_mp4");
  await page.context().browser()?.close();
}, 90_000);

it("the picture form shows the photo with the strip and no map", async () => {
  const page = await fixture.open({ path: "?photos=1", height: 900 });
  await page.locator('[data-part="tcard-detail-picture"] img').first().waitFor({ timeout: 20_000 });
  expect(await page.locator('[data-part="tcard-detail-map"]').count()).toBe(0);
  expect(await page.locator('[data-testid^="strip-item-"]').count()).toBe(2);
  await screenshot(page, "tcard_detail_photo");
  await page.context().browser()?.close();
}, 60_000);
