// The memory card as a user meets it on the camera's hot spot: the card browser lists the
// demo camera's clips under day heads with their thumbnails, the camera filter steps through
// the lenses, a clip plays with the car moving on its track, a download shows its progress,
// remuxes and lands in the local album where it plays; a deleted file leaves the camera's card
// and a cancelled download leaves nothing behind. A hanging listing and a stalled download are
// given up by the app's own limits (e2e/tcard_faults.test.ts).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { keepShownTexts, shownTexts } from "./held_clock";
import {
  ALBUM_ROUTE,
  ALBUM_VIDEO_PAGE,
  albumMedia,
  CARD_ROUTE,
  cameraSettings,
  cardFault,
  newestClip,
  openRoute,
  picturesLoaded,
  playedTime,
  screenshotOnFailure,
  simCard,
} from "./tcard_app";
import {
  carPosition,
  DETAIL,
  fileName,
  filterTo,
  HEADER,
  NORMAL_CELL,
  openCardOnClock,
  shownBadges,
  shownCells,
} from "./tcard_pages";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
// The demo camera with its four-day card, no faults, the phone on mobile data.
beforeEach(() => h.sim.world.reset());

const failures = screenshotOnFailure("tcard");

describe("the memory card on the camera's hot spot", () => {
  it("lists, filters and plays a clip, downloads it and plays it from the local album", async () => {
    const page = await openCardOnClock(h);
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    await card.getByText("行车录像").first().waitFor();

    // Clips under day heads, their thumbnails loaded, both lenses among them.
    await card.locator(HEADER).first().waitFor({ timeout: 20_000 });
    expect(await card.locator(HEADER).first().textContent()).toMatch(/\d{4}年\d{2}月\d{2}日/);
    await expect.poll(() => shownCells(page), { timeout: 20_000 }).not.toEqual([]);
    const cells = card.locator(NORMAL_CELL);
    await expect.poll(() => picturesLoaded(cells.first()), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => shownBadges(page)).toEqual(["前", "后"].sort());
    await screenshot(page, "tcard-list");

    // The filter steps all → front → rear → all.
    // One filter button, on the first day head of the list.
    const filter = card.locator('[data-tcard-list="0"]').getByText("摄像头筛选");
    expect(await filter.count()).toBe(1);
    await filter.click();
    await expect.poll(() => shownBadges(page)).toEqual(["前"]);
    await filter.click();
    await expect.poll(() => shownBadges(page)).toEqual(["后"]);
    await screenshot(page, "tcard-list-rear");
    await filter.click();
    await expect.poll(() => shownBadges(page)).toEqual(["前", "后"].sort());

    // The newest front clip: a plain one-stream recording.
    await filterTo(page, "前");
    const clip = newestClip(await simCard(h), "Normal", "front");
    const firstCell = card.locator(NORMAL_CELL).first();
    expect(await firstCell.innerText()).toContain(clip.time.slice(11));
    await firstCell.click();

    // The detail page: the clip plays and the car moves along the track.
    const detail = page.locator(DETAIL);
    await detail
      .locator('[data-part="tcard-detail-title"]')
      .getByText(clip.time.slice(11))
      .waitFor({ timeout: 15_000 });
    await expect.poll(() => carPosition(page), { timeout: 15_000 }).not.toBeNull();
    const carAtStart = (await carPosition(page)) ?? { x: 0, y: 0 };
    await screenshot(page, "tcard-detail");
    await page.locator(`${DETAIL} [data-part="tcard-detail-video"] [data-control="play"]`).first().click();
    await expect.poll(() => playedTime(page, DETAIL), { timeout: 20_000 }).toBeGreaterThan(1);
    const moved = async () => {
      const at = await carPosition(page);
      return at === null ? 0 : Math.hypot(at.x - carAtStart.x, at.y - carAtStart.y);
    };
    await expect.poll(moved, { timeout: 10_000 }).toBeGreaterThan(3);
    await screenshot(page, "tcard-detail-playing");

    // Download, paced so that the progress stays up for a while. The toasts that follow can
    // replace one another within a frame (a short clip remuxes at once), so every text the page
    // shows from here on is kept.
    await keepShownTexts(page);
    await cardFault(h, clip.path, { bytesPerSecond: 100_000 });
    await detail.getByText("下载", { exact: true }).click();
    await page.getByText("是否下载该视频").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText(/下载进度:\d+%/).waitFor({ timeout: 15_000 });
    await page.getByText("取消下载").waitFor();
    await screenshot(page, "tcard-download-progress");
    // "视频已下载成功", then the remux to MP4 ends in "下载成功" (failing: "转码失败").
    const outcome = (texts: string[]) => {
      const downloaded = texts.findIndex((t) => t === "视频已下载成功" || t === "视频下载失败");
      const remuxed = texts.findIndex((t, i) => i > downloaded && (t === "下载成功" || t === "转码失败"));
      return downloaded < 0 ? [] : remuxed < 0 ? [texts[downloaded]] : [texts[downloaded], texts[remuxed]];
    };
    await expect.poll(async () => outcome(await shownTexts(page)), { timeout: 60_000 }).toHaveLength(2);
    expect(outcome(await shownTexts(page))).toEqual(["视频已下载成功", "下载成功"]);
    await screenshot(page, "tcard-download-done");
    await cardFault(h, clip.path, null);
    // The remux's MP4 is there in full (the download it was made from may still be going).
    await expect
      .poll(async () => (await albumMedia(page)).some((f) => f.path.endsWith(".mp4") && f.size > 0), {
        timeout: 15_000,
      })
      .toBe(true);

    // The local album: the clip under "看视频", where it plays. "下载成功" is said before the
    // gallery copy, the thumbnail and the album row: an album opened before the row is written is
    // empty, so leave it and open it again until it lists the clip.
    const album = page.locator(ALBUM_ROUTE);
    await expect
      .poll(
        async () => {
          await openRoute(page, "/albumLocal");
          await album.getByText("本地相册", { exact: true }).waitFor();
          await page.getByText("loading...").waitFor({ state: "detached" });
          if ((await album.getByText("看视频").count()) > 0) return true;
          await album.locator("[data-back-button]").click();
          await album.waitFor({ state: "detached" });
          return false;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    await album.getByText("看视频").click();
    const item = album.locator('[data-testid="album-video-card"]');
    await expect.poll(() => item.count()).toBe(1);
    await expect.poll(() => picturesLoaded(item), { timeout: 15_000 }).toBe(true);
    await screenshot(page, "tcard-album-remuxed");
    await item.click();
    await expect.poll(() => playedTime(page, ALBUM_VIDEO_PAGE), { timeout: 20_000 }).toBeGreaterThan(1);
    await screenshot(page, "tcard-album-remuxed-playing");
  }, 110_000);

  it("on a camera that plays by transcoding, a clip plays from the camera's FLV address", async () => {
    await cameraSettings(h, { play_way: 1 });
    const page = await openCardOnClock(h);
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    await filterTo(page, "前");
    const clip = newestClip(await simCard(h), "Normal", "front");
    await card.locator(NORMAL_CELL).first().click();
    const detail = page.locator(DETAIL);
    await detail
      .locator('[data-part="tcard-detail-title"]')
      .getByText(clip.time.slice(11))
      .waitFor({ timeout: 15_000 });
    await page.locator(`${DETAIL} [data-part="tcard-detail-video"] [data-control="play"]`).first().click();
    await expect.poll(() => playedTime(page, DETAIL), { timeout: 30_000 }).toBeGreaterThan(1);
    const asked = h.sim.state.calls().filter((c) => c.service === "camera" && c.path === "/cgi-bin/cgi-flv");
    expect(asked.length).toBeGreaterThan(0);
    await screenshot(page, "tcard-detail-playing-flv");
  }, 90_000);

  it("deletes a clip in edit mode and cancels a download, which leaves no file and no album row", async () => {
    const page = await openCardOnClock(h);
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    await expect.poll(() => shownCells(page), { timeout: 20_000 }).not.toEqual([]);
    await filterTo(page, "前");
    const [doomed, kept] = (await simCard(h))
      .filter((f) => f.folder === "Normal" && f.camera === "front")
      .sort((a, b) => b.time.localeCompare(a.time));

    // Edit mode: pick the newest front clip, delete it on the camera.
    await card.getByText("编辑", { exact: true }).click();
    await card.getByText("多选", { exact: true }).waitFor();
    await card.getByText("取消", { exact: true }).waitFor();
    // Edit mode keeps the camera filter (a soft check: the steps after it still run).
    expect.soft(await shownBadges(page)).toEqual(["前"]);
    // By its file name: the same time of day recurs on other days.
    await card.locator(`[data-tcard-list="0"] [data-tcard-cell="${fileName(doomed.path)}"]`).click();
    await card.locator('img[src*="equipment_tcard_delete"]').click();
    await page.getByText("是否删除选中的视频").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText("删除成功").waitFor({ timeout: 15_000 });
    await expect.poll(() => shownCells(page)).not.toContain(`前${doomed.time.slice(11)}`);
    expect((await simCard(h)).map((f) => f.path)).not.toContain(doomed.path);
    // The camera filter holds across the deletion.
    expect.soft(await shownBadges(page)).toEqual(["前"]);
    await screenshot(page, "tcard-deleted");
    await card.getByText("取消", { exact: true }).click();
    await card.getByText("编辑", { exact: true }).waitFor();

    // The next clip, paced to a trickle: its download is cancelled under way.
    // By its file name: the same time of day recurs on other days.
    await card.locator(`[data-tcard-list="0"] [data-tcard-cell="${fileName(kept.path)}"]`).click();
    const detail = page.locator(DETAIL);
    await detail
      .locator('[data-part="tcard-detail-title"]')
      .getByText(kept.time.slice(11))
      .waitFor({ timeout: 15_000 });
    await cardFault(h, kept.path, { bytesPerSecond: 30_000 });
    await detail.getByText("下载", { exact: true }).click();
    await page.getByText("是否下载该视频").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText(/下载进度:\d+%/).waitFor({ timeout: 15_000 });
    await screenshot(page, "tcard-download-to-cancel");
    await page.getByText("取消下载").click();
    await page.getByText(/下载进度:/).waitFor({ state: "hidden" });
    // Unpaced now: a transfer still running would end at once and be saved.
    await cardFault(h, kept.path, null);

    await openRoute(page, "/albumLocal");
    const album = page.locator(ALBUM_ROUTE);
    await album.getByText("本地相册", { exact: true }).waitFor();
    await album.getByText("没有本地相册哦~").waitFor();
    // The cancelled part may still be on its way out of the album folder.
    await expect.poll(() => albumMedia(page), { timeout: 15_000 }).toEqual([]);
    expect(await page.getByText("视频已下载成功").count()).toBe(0);
    await screenshot(page, "tcard-album-empty");
  }, 90_000);

  it("speaks traditional Chinese in the card browser and the local album", async () => {
    const page = await openCardOnClock(h, "zh-TW");
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    await card.getByText("行車錄像").first().waitFor();
    await card.locator('[data-tcard-list="0"]').getByText("攝像頭篩選").waitFor({ timeout: 20_000 });
    await screenshot(page, "tcard-list-hant");
    await openRoute(page, "/albumLocal");
    await page.locator(ALBUM_ROUTE).getByText("本地相冊", { exact: true }).waitFor();
    await screenshot(page, "tcard-album-hant");
  }, 60_000);
});
