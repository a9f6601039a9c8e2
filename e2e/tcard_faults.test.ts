// The memory card when the camera fails: a listing that hangs, answers garbage or drops, and a
// download whose body stalls, given up by the app's own limits on the page's held clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { allowErrors, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  advance,
  advanceTo,
  advanceUntil,
  fetches,
  hasShown,
  hold,
  keepShownTexts,
  pageNow,
} from "./held_clock";
import {
  ALBUM_ROUTE,
  albumMedia,
  CARD_ROUTE,
  cardFault,
  newestClip,
  openRoute,
  screenshotOnFailure,
  simCard,
} from "./tcard_app";
import {
  bytesShownAs,
  CELL,
  cardFileSize,
  DETAIL,
  fileName,
  filterTo,
  livePicture,
  openCard,
  openDeviceOnClock,
  shownCells,
} from "./tcard_pages";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
// The demo camera with its four-day card, no faults, the phone on mobile data.
beforeEach(() => h.sim.world.reset());

const failures = screenshotOnFailure("tcard-faults");

describe("the memory card when the camera fails", () => {
  it("a listing that hangs, answers garbage or drops says 加载失败, and 重试 lists the clips once the camera answers", async () => {
    const listing = "/cgi-bin/cgi-dir";
    // The normal recordings' listing (the tab beside it lists its own folder).
    const normal = /\/cgi-bin\/cgi-dir\?normal/;
    const page = await openDeviceOnClock(h);
    // The browser logs the cut connection of a dropped listing.
    allowErrors(page, [/ERR_EMPTY_RESPONSE/]);
    failures.show(page);
    const list = page.locator(`${CARD_ROUTE} [data-tcard-list="0"]`);
    const failed = list.getByText("加载失败");
    for (const mode of ["garbage", "drop", "hang"] as const) {
      await cardFault(h, listing, { mode });
      const asked = (await fetches(page, normal)).length;
      // A hanging listing is given up by the camera posts' 3 s limit, on the held clock.
      if (mode === "hang") await hold(page);
      await openCard(page);
      if (mode === "hang") {
        const sent = async () => (await fetches(page, normal))[asked];
        // The card page opens on the held clock until it asks.
        await advanceUntil(page, async () => (await sent()) !== undefined, {
          step: 100,
          unanswered: /cgi-dir/,
        });
        const at = (await sent())?.at ?? Number.NaN;
        await advanceTo(page, at + 2999, /cgi-dir/);
        expect(await failed.count()).toBe(0);
        expect(await list.locator(CELL).count()).toBe(0);
        await advance(page, 1, /cgi-dir/);
        await failed.waitFor();
        await page.clock.resume();
      }
      await failed.waitFor({ timeout: 20_000 });
      expect(await list.locator("[data-tcard-empty]").count()).toBe(0);
      expect(await list.locator(CELL).count()).toBe(0);
      await screenshot(page, `tcard-list-failed-${mode}`);
      await cardFault(h, listing, null);
      await list.getByRole("button", { name: "重试" }).click();
      await expect.poll(() => shownCells(page), { timeout: 20_000 }).not.toEqual([]);
      expect(await failed.count()).toBe(0);
      // Back on the device page, for the next listing.
      await page.locator(`${CARD_ROUTE} [data-back-button]`).click();
      await page.locator(CARD_ROUTE).waitFor({ state: "detached" });
      await livePicture(page);
    }
  }, 120_000);

  it("a download whose body stalls mid-way is given up: the failure toast, no file and no album row", async () => {
    const page = await openDeviceOnClock(h);
    failures.show(page);
    await openCard(page);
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

    // The camera sends the start of the clip, then nothing while the connection stays open: so
    // much that the progress says 5 % only once the last byte before the stall is in.
    const stalled = new RegExp(fileName(clip.path).replace(/\./g, "\\."));
    await cardFault(h, clip.path, {
      mode: "hang",
      afterBytes: bytesShownAs(await cardFileSize(h, clip.path), 5),
    });
    await detail.getByText("下载", { exact: true }).click();
    await page.getByText("是否下载该视频").waitFor();
    await keepShownTexts(page);
    const tapped = await pageNow(page);
    await page.getByRole("button", { name: "确定" }).click();
    const progress = page.getByText("下载进度:5%");
    await progress.waitFor({ timeout: 15_000 });
    // On the held clock from here: the last byte came at or before this, and after the tap.
    const lastByte = await hold(page);
    await screenshot(page, "tcard-download-stalled");
    const failed = page.getByText("视频下载失败");
    // Not yet given up before 30 s without bytes...
    await advanceTo(page, tapped + 29_999, stalled);
    expect(await hasShown(page, "视频下载失败")).toBe(false);
    expect(await progress.count()).toBe(1);
    // ...and given up once they have passed.
    await advanceTo(page, lastByte + 30_000, stalled);
    await failed.waitFor();
    await page.clock.resume();
    await page.getByText(/下载进度:/).waitFor({ state: "hidden" });
    await cardFault(h, clip.path, null);
    expect(await page.getByText("视频已下载成功").count()).toBe(0);
    await expect.poll(() => albumMedia(page), { timeout: 15_000 }).toEqual([]);

    await openRoute(page, "/albumLocal");
    const album = page.locator(ALBUM_ROUTE);
    await album.getByText("本地相册", { exact: true }).waitFor();
    await album.getByText("没有本地相册哦~").waitFor();
  }, 120_000);
});
