// The memory card as a user meets it on the camera's hot spot: the card browser lists the
// demo camera's clips under day heads with their thumbnails, the camera filter steps through
// the lenses, a clip plays with the car moving on its track, a download shows its progress,
// remuxes and lands in the local album where it plays; a deleted file leaves the camera's card
// and a cancelled download leaves nothing behind.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { allowErrors, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  ALBUM_ROUTE,
  ALBUM_VIDEO_PAGE,
  albumMedia,
  CARD_ROUTE,
  cameraSettings,
  cardFault,
  newestClip,
  openCardPage,
  openRoute,
  picturesLoaded,
  playedTime,
  screenshotOnFailure,
  simCard,
} from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
// The demo camera with its four-day card, no faults, the phone on mobile data.
beforeEach(() => h.sim.world.reset());

const failures = screenshotOnFailure("tcard");

const CELL = "[data-tcard-cell]";
const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);
/** The cells of the normal recordings' tab (the pager also builds the tab beside it). */
const NORMAL_CELL = `[data-tcard-list="0"] ${CELL}`;
const HEADER = "[data-tcard-header]";
const DETAIL = '[data-page="EquipmentTCardDetailPage"]';

/** The file cells of the shown tab that are on screen: their text (badge and time). */
function shownCells(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ route, cell }) =>
      [...document.querySelectorAll<HTMLElement>(`${route} ${cell}`)]
        .filter((el) => {
          // Within the page, not on a neighbouring tab of the pager beside it.
          const frame = el.closest(route)?.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return (
            frame !== undefined &&
            box.width > 0 &&
            box.left >= frame.left - 1 &&
            box.right <= frame.right + 1 &&
            box.top < Math.min(frame.bottom, window.innerHeight)
          );
        })
        .map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim()),
    { route: CARD_ROUTE, cell: CELL },
  );
}

/** The lens badges of the shown cells, each once. */
async function shownBadges(page: Page): Promise<string[]> {
  const badges = (await shownCells(page)).map((text) => text.replace(/\d{2}:\d{2}:\d{2}/, "").trim());
  return [...new Set(badges)].sort();
}

/** Where the car marker is on the detail page's map, in screen points from the map's corner. */
function carPosition(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    const map = document.querySelector('[data-part="tcard-detail-map"]');
    const car = map?.querySelector('[data-marker-tag="car"]');
    if (!map || !car) return null;
    const a = car.getBoundingClientRect();
    const b = map.getBoundingClientRect();
    return { x: a.left - b.left, y: a.top - b.top };
  });
}

/** Steps the camera filter until the shown cells carry only `badge`. */
async function filterTo(page: Page, badge: string): Promise<void> {
  // The normal recordings' list: the pager also builds the tab beside it, with a filter of its own.
  const filter = page.locator(`${CARD_ROUTE} [data-tcard-list="0"]`).getByText("摄像头筛选");
  for (let i = 0; i < 3; i++) {
    if ((await shownBadges(page)).join() === badge) return;
    await filter.click();
    await expect.poll(() => shownBadges(page)).not.toEqual([]);
  }
  expect(await shownBadges(page)).toEqual([badge]);
}

describe("the memory card on the camera's hot spot", () => {
  it("lists, filters and plays a clip, downloads it and plays it from the local album", async () => {
    const page = await openCardPage(h, "zh-CN");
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
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownTexts: string[] }).shownTexts = shown;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) shown.push((node.textContent ?? "").trim());
          if (change.type === "characterData") shown.push((change.target.textContent ?? "").trim());
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const shownTexts = () => page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts);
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
    await expect.poll(async () => outcome(await shownTexts()), { timeout: 60_000 }).toHaveLength(2);
    expect(outcome(await shownTexts())).toEqual(["视频已下载成功", "下载成功"]);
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
    const page = await openCardPage(h, "zh-CN");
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
    const page = await openCardPage(h, "zh-CN");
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

  it("a listing that hangs, answers garbage or drops says 加载失败, and 重试 lists the clips once the camera answers", async () => {
    const listing = "/cgi-bin/cgi-dir";
    for (const mode of ["garbage", "drop", "hang"] as const) {
      await cardFault(h, listing, { mode });
      const page = await openCardPage(h, "zh-CN");
      // The browser logs the cut connection of a dropped listing.
      allowErrors(page, [/ERR_EMPTY_RESPONSE/]);
      failures.show(page);
      const list = page.locator(`${CARD_ROUTE} [data-tcard-list="0"]`);
      await list.getByText("加载失败").waitFor({ timeout: 20_000 });
      expect(await list.locator("[data-tcard-empty]").count()).toBe(0);
      expect(await list.locator(CELL).count()).toBe(0);
      await screenshot(page, `tcard-list-failed-${mode}`);
      await cardFault(h, listing, null);
      await list.getByRole("button", { name: "重试" }).click();
      await expect.poll(() => shownCells(page), { timeout: 20_000 }).not.toEqual([]);
      expect(await list.getByText("加载失败").count()).toBe(0);
      await page.close();
    }
  }, 150_000);

  it("a download whose body stalls mid-way is given up: the failure toast, no file and no album row", async () => {
    const page = await openCardPage(h, "zh-CN");
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    await expect.poll(() => shownCells(page), { timeout: 20_000 }).not.toEqual([]);
    await filterTo(page, "前");
    const clip = newestClip(await simCard(h), "Normal", "front");
    await card.locator(`[data-tcard-list="0"] [data-tcard-cell="${fileName(clip.path)}"]`).click();
    const detail = page.locator(DETAIL);
    await detail
      .locator('[data-part="tcard-detail-title"]')
      .getByText(clip.time.slice(11))
      .waitFor({ timeout: 15_000 });

    // The camera sends the start of the clip, then nothing while the connection stays open.
    await cardFault(h, clip.path, { mode: "hang", afterBytes: 50_000 });
    await detail.getByText("下载", { exact: true }).click();
    await page.getByText("是否下载该视频").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText(/下载进度:\d+%/).waitFor({ timeout: 15_000 });
    await screenshot(page, "tcard-download-stalled");
    // Given up after 30 s without bytes.
    await page.getByText("视频下载失败").waitFor({ timeout: 60_000 });
    await page.getByText(/下载进度:/).waitFor({ state: "hidden" });
    await cardFault(h, clip.path, null);
    expect(await page.getByText("视频已下载成功").count()).toBe(0);
    await expect.poll(() => albumMedia(page), { timeout: 15_000 }).toEqual([]);

    await openRoute(page, "/albumLocal");
    const album = page.locator(ALBUM_ROUTE);
    await album.getByText("本地相册", { exact: true }).waitFor();
    await album.getByText("没有本地相册哦~").waitFor();
  }, 120_000);

  it("speaks traditional Chinese in the card browser and the local album", async () => {
    const page = await openCardPage(h, "zh-TW");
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
