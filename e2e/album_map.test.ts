// The map album in Chromium, signed in to the simulator: the album tab's "地图影集" draws the
// camera's positioned records as clusters, a cluster's sheet opens the detail in map mode; a
// day heading's map leads through a marker to the grid of its records; the preview of one place
// that no page opens, through the fixture's way in; withheld places; traditional Chinese.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import { control, type Harness, screenshot } from "./harness";
import { keepShownTexts, shownTexts } from "./held_clock";
import { IMEI, openSignedIn } from "./signed_in";

let fixture: FixturePage;
const h = {} as Harness;

beforeAll(async () => {
  process.env.VITE_API_SCHEME = "http";
  fixture = await startFixturePage("album_map", { publicFiles: true, demoCamera: true });
  Object.assign(h, { sim: fixture.sim, url: fixture.sim.url, browsers: [] });
});
afterAll(async () => {
  await Promise.allSettled((h.browsers ?? []).map((b) => b.close()));
  await fixture?.close();
});
beforeEach(async () => {
  await control(h, "POST", "/__sim/reset");
});

const PLACE = "广东省深圳市龙华区民治大道";
const tiles = '[data-tab-page="0"] [data-page="AlbumRoute"] [data-album-tile]';
const mapPage = '[data-page="AlbumMapRoute"]';
const dayMap = '[data-page="AlbumListMapRoute"]';
const grid = '[data-page="AlbumListMapDetailRoute"]';
const detail = '[data-page="AlbumDetailNewRoute"]';
const preview = '[data-page="AlbumMapDetailRoute"]';

/**
 * The camera's album: three records at one point, two on their own, one without a place, one
 * whose place is withheld (types 3, 4, 9, 10), and two collisions of one day close together.
 */
async function seedAlbum(): Promise<void> {
  // The collisions 14 and 29 minutes ago, or an hour earlier than that before midnight when today
  // is too young to hold both: on one day whenever the test runs.
  const now = Date.now();
  const sinceMidnight = now - new Date(now).setHours(0, 0, 0, 0);
  const lead = sinceMidnight > 45 * 60_000 ? 0 : sinceMidnight + 60 * 60_000;
  const collisionDays = [0.01, 0.02].map((days) => days + lead / 86_400_000);
  const at = (pos: number[], fields: Record<string, unknown>) => ({
    pos,
    location: PLACE,
    daysAgo: 1,
    ...fields,
  });
  await control(h, "POST", `/__sim/device/${IMEI}/album`, {
    clear: true,
    records: [
      at([113.95, 22.6], { type: 3, camera: 1, media: "photo" }),
      at([113.95, 22.6], { type: 4, camera: 1, media: "mp4", taskId: "t-point" }),
      at([113.95, 22.6], { type: 9, camera: 1, media: "photo" }),
      at([113.8, 22.45], { type: 10, camera: 2, media: "mp4" }),
      at([114.1, 22.5], { type: 3, camera: 1, media: "photo" }),
      at([0, 0], { type: 3, camera: 1, media: "photo" }),
      at([114.0, 22.7], { type: 4, camera: 1, media: "mp4", auth_travel_manage: 2 }),
      at([113.93, 22.54], { type: 5, camera: 1, media: "mp4", daysAgo: collisionDays[0] }),
      at([113.94, 22.55], { type: 5, camera: 1, media: "mp4", daysAgo: collisionDays[1] }),
    ],
  });
}

async function openTile(locale: string, tile: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await page.waitForSelector(tiles);
  await page.locator(tiles, { hasText: tile }).click();
  return page;
}

const cluster = (page: Page, scope: string, count: number) =>
  page.locator(`${scope} .marker-cluster`, { hasText: new RegExp(`^${count}$`) });

describe("the map album", () => {
  it("draws clusters; the cluster of three opens 影像列表（共3个）, a row the detail in map mode", async () => {
    await seedAlbum();
    const page = await openTile("zh-CN", "地图影集");
    await page.locator(`${mapPage} [data-app-bar-title]`, { hasText: "地图影集" }).waitFor();
    await cluster(page, mapPage, 3).waitFor();
    // The two on their own are markers; the withheld and the placeless records are nowhere.
    await expect
      .poll(() => page.locator(`${mapPage} img.amap-album-item`).count(), { timeout: 20_000 })
      .toBe(2);
    expect(await page.locator(`${mapPage} .marker-cluster`).count()).toBe(1);
    await screenshot(page, "album-map-clusters");

    await cluster(page, mapPage, 3).click();
    await page.locator("[data-share-map] [data-map-title]", { hasText: "影像列表（共3个）" }).waitFor();
    expect(await page.locator("[data-share-map] [data-map-item]").count()).toBe(3);
    await page.locator("[data-share-map] [data-map-item]").nth(1).click();
    await page.locator(`${detail} [data-album-nearby]`, { hasText: "附近影像" }).waitFor();
    expect(await page.locator(`${detail} [data-album-strip-item]`).count()).toBe(3);
    expect(await page.locator(`${detail} [data-album-action="share"]`).count()).toBe(0);
    expect(await page.locator(`${detail} [data-album-action="download"]`).count()).toBe(0);
    await screenshot(page, "album-map-detail");
    // Back lands on the map album: the sheet went with the routes above it.
    await page.locator(`${detail} [data-back-button]`).first().click();
    await page.waitForSelector(detail, { state: "detached" });
    expect(await page.locator("[data-share-map]").count()).toBe(0);
    await page.locator(mapPage).waitFor();
  }, 120_000);

  it("a day heading's map draws the day's records; a marker opens the grid 地图", async () => {
    await seedAlbum();
    const page = await openTile("zh-CN", "行车碰撞");
    await page.locator("[data-album-day-map]").first().click();
    await page.locator(dayMap).waitFor();
    await expect
      .poll(() => page.locator(`${dayMap} img.amap-album-item`).count(), { timeout: 20_000 })
      .toBe(2);
    await page.locator(`${dayMap} img.amap-album-item`).first().click();
    await page.locator(`${grid} [data-app-bar-title]`, { hasText: "地图" }).waitFor();
    expect(await page.locator(`${grid} [data-album-grid-cell]`).count()).toBe(1);
    expect(await page.locator(`${grid} [data-album-grid-play]`).count()).toBe(1);
    await screenshot(page, "album-map-grid");
    await page.locator(`${grid} [data-album-grid-cell="0"]`).click();
    await page.locator(`${detail} [data-album-strip-item]`).first().waitFor();
  }, 120_000);

  it("while the device withholds places: the notice and no markers", async () => {
    await seedAlbum();
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: 2 });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await page.waitForSelector(tiles);
    await keepShownTexts(page);
    await page.locator(tiles, { hasText: "地图影集" }).click();
    await expect
      .poll(async () => (await shownTexts(page)).includes("未开启位置管理权限，无车辆定位信息！"), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.locator(`${mapPage} [data-album-map-withheld]`).waitFor();
    expect(await page.locator(`${mapPage} .marker-cluster`).count()).toBe(0);
    expect(await page.locator(`${mapPage} img.amap-album-item`).count()).toBe(0);
  }, 120_000);

  it("in traditional Chinese: 影像列表（共3個）", async () => {
    await seedAlbum();
    const page = await openTile("zh-TW", "地圖影集");
    await cluster(page, mapPage, 3).click();
    await page.locator("[data-share-map] [data-map-title]", { hasText: "影像列表（共3個）" }).waitFor();
  }, 120_000);
});

describe("the preview of one place", () => {
  it("shows 预览详情 with the record's camera, 拍摄位置： and the strip of 附近影像", async () => {
    await seedAlbum();
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await page.evaluate((imei) => window.openMapDetail(imei, 0), IMEI);
    await page.locator(`${preview} [data-app-bar-title]`, { hasText: "预览详情" }).waitFor();
    await page.locator(`${preview} [data-album-map-place]`, { hasText: "拍摄位置：" }).waitFor();
    await page.locator(`${preview} [data-album-map-place]`, { hasText: "拍摄时间：" }).waitFor();
    await page.locator(`${preview} [data-album-nearby]`, { hasText: "附近影像" }).waitFor();
    await page.locator(`${preview} [data-album-map-block="1"]`).waitFor();
    expect(await page.locator(`${preview} [data-album-strip-item]`).count()).toBe(9);
    await screenshot(page, "album-map-preview");
    // Another record of the strip becomes the selected one.
    await page.locator(`${preview} [data-album-strip-item="1"]`).click();
    await expect
      .poll(() => page.locator(`${preview} [data-album-strip-item="1"]`).getAttribute("data-selected"), {
        timeout: 20_000,
      })
      .toBe("true");
  }, 120_000);
});
