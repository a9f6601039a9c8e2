// The players when a clip is broken: a card clip whose file declares a sound stream it never
// carries still plays its picture; a card clip the camera answers with garbage, and an album clip
// whose file is gone, show the player's error icon instead of a black picture.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { allowErrors, control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { IMEI, openSignedIn, putPrefs } from "./signed_in";
import { CARD_ROUTE, cardFault, screenshotOnFailure, simCard } from "./tcard_app";
import { DETAIL, fileName, openCardOnClock } from "./tcard_pages";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
beforeEach(() => h.sim.world.reset());

const failures = screenshotOnFailure("player-errors");

const VIDEO = `${DETAIL} [data-part="tcard-detail-video"]`;
const ALBUM_TILES = '[data-tab-page="0"] [data-page="AlbumRoute"] [data-album-tile]';
const ALBUM_LIST = '[data-page="AlbumListDetailRoute"]';
const ALBUM_DETAIL = '[data-page="AlbumDetailNewRoute"]';

/** The card holds a bad-audio clip and a plain one, front camera, one day. */
async function seedCard(): Promise<{ badAudio: string; plain: string }> {
  await control(h, "POST", "/__sim/camera/card", {
    imei: DEMO_CAMERA.imei,
    files: [
      { folder: "Normal", time: "2024-05-01 08:30:15", camera: "front", media: "bad-audio" },
      { folder: "Normal", time: "2024-05-01 08:20:15", camera: "front", media: "plain" },
    ],
  });
  const files = await simCard(h);
  const path = (media: string) => {
    const file = files.find((f) => f.media === media);
    if (file === undefined) throw new Error(`no ${media} clip on the card`);
    return file.path;
  };
  return { badAudio: path("bad-audio"), plain: path("plain") };
}

/** Opens the clip's detail from the card list and presses its play button. */
async function playClip(page: Page, path: string, time: string): Promise<void> {
  await page.locator(`${CARD_ROUTE} [data-tcard-list="0"] [data-tcard-cell="${fileName(path)}"]`).click();
  await page
    .locator(`${DETAIL} [data-part="tcard-detail-title"]`)
    .getByText(time)
    .waitFor({ timeout: 15_000 });
  await page.locator(`${VIDEO} [data-control="play"]`).first().click();
}

/** The detail's video element: its clock and whether a picture is decoded. */
function videoState(page: Page): Promise<{ time: number; width: number } | null> {
  return page.evaluate((scope) => {
    const video = document.querySelector<HTMLVideoElement>(`${scope} video`);
    return video === null ? null : { time: video.currentTime, width: video.videoWidth };
  }, VIDEO);
}

/** The error icon below `scope`, once it shows, is centred in `area` at 44 points. */
async function errorIconCentred(page: Page, scope: string, area: string): Promise<void> {
  const icon = page.locator(`${scope} [data-ijk-error] [data-icon="error"]`);
  await icon.waitFor({ timeout: 30_000 });
  const [outer, shown] = await Promise.all([page.locator(area).first().boundingBox(), icon.boundingBox()]);
  expect(outer).not.toBeNull();
  expect(shown).not.toBeNull();
  if (outer === null || shown === null) return;
  expect(Math.abs(shown.x + shown.width / 2 - (outer.x + outer.width / 2))).toBeLessThan(2);
  expect(Math.abs(shown.y + shown.height / 2 - (outer.y + outer.height / 2))).toBeLessThan(2);
  expect(shown.width).toBe(44);
}

describe("players with broken clips", () => {
  it("a card clip that declares sound it never carries plays its picture", async () => {
    const { badAudio } = await seedCard();
    const page = await openCardOnClock(h);
    failures.show(page);
    await playClip(page, badAudio, "08:30:15");
    await expect
      .poll(async () => (await videoState(page))?.width ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const first = (await videoState(page))?.time ?? 0;
    await expect
      .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(first);
    expect(await page.locator(`${VIDEO} [data-ijk-error]`).count()).toBe(0);
    await screenshot(page, "player-errors-bad-audio-playing");
  }, 120_000);

  it("a card clip the camera answers with garbage shows the error icon", async () => {
    const { plain } = await seedCard();
    await cardFault(h, plain, { mode: "garbage" });
    const page = await openCardOnClock(h);
    failures.show(page);
    await playClip(page, plain, "08:20:15");
    await errorIconCentred(page, VIDEO, VIDEO);
    await screenshot(page, "player-errors-garbage-clip");
  }, 120_000);

  it("an album clip whose file is gone shows the error icon", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/album`, {
      clear: true,
      records: [{ type: 5, camera: 1, media: "mp4" }],
    });
    const records = (await control(h, "GET", `/__sim/device/${IMEI}/album`)).records as { url: string }[];
    const gone = new URL(records[0].url);
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    failures.show(page);
    // The browser logs the missing file.
    allowErrors(page, [/404/]);
    await page.route(
      (url) => url.origin === gone.origin && url.pathname === gone.pathname,
      (route) => route.fulfill({ status: 404, body: "no such object" }),
    );
    await putPrefs(page, [["mobile", "text", "13800000001"]]);
    await page.reload();
    await page.locator(ALBUM_TILES, { hasText: "行车碰撞" }).click();
    await page.locator(`${ALBUM_LIST} [data-album-cell]`).first().click();
    await page.locator(`${ALBUM_DETAIL} [data-testid="video-centre-button"]`).click();
    await errorIconCentred(
      page,
      `${ALBUM_DETAIL} [data-album-front-player]`,
      `${ALBUM_DETAIL} [data-album-front-player]`,
    );
    await screenshot(page, "player-errors-album-gone");
  }, 120_000);
});
