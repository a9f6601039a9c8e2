// A card clip whose bytes turn to garbage part-way, sent at its full length: the download reads
// the clip as it arrives and refuses it with the failure toast, keeping no file and no album row.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { hasShown, keepShownTexts } from "./held_clock";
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
import { DETAIL, fileName, filterTo, openCardOnClock, shownCells } from "./tcard_pages";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
// The demo camera with its four-day card, no faults, the phone on mobile data.
beforeEach(() => h.sim.world.reset());

const failures = screenshotOnFailure("tcard-garbled");

describe("a garbled card clip", () => {
  it("garbage after 20 KB at the clip's full length: the failure toast, no file and no album row", async () => {
    const page = await openCardOnClock(h);
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    await expect.poll(() => shownCells(page), { timeout: 20_000 }).not.toEqual([]);
    await filterTo(page, "前");
    const clip = newestClip(await simCard(h), "Normal", "front");
    expect(clip.path).toMatch(/\.ts$/);
    await card.locator(`[data-tcard-list="0"] [data-tcard-cell="${fileName(clip.path)}"]`).click();
    const detail = page.locator(DETAIL);
    await detail
      .locator('[data-part="tcard-detail-title"]')
      .getByText(clip.time.slice(11))
      .waitFor({ timeout: 15_000 });

    await cardFault(h, clip.path, { mode: "garbage", afterBytes: 20_000 });
    await detail.getByText("下载", { exact: true }).click();
    await page.getByText("是否下载该视频").waitFor();
    // The toast may come and go between two looks: what the page has shown is kept.
    await keepShownTexts(page);
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => hasShown(page, "视频下载失败"), { timeout: 30_000 }).toBe(true);
    await screenshot(page, "tcard-download-garbled");
    await page.getByText(/下载进度:/).waitFor({ state: "hidden" });
    expect(await hasShown(page, "视频已下载成功")).toBe(false);
    expect(await albumMedia(page)).toEqual([]);
    await cardFault(h, clip.path, null);

    // The local album has no row of it.
    await openRoute(page, "/albumLocal");
    const album = page.locator(ALBUM_ROUTE);
    await album.getByText("本地相册", { exact: true }).waitFor();
    await album.getByText("没有本地相册哦~").waitFor();
  }, 120_000);
});
