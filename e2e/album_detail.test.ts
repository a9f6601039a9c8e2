// The album record detail in the built app against the simulator: collisions seeded into the
// demo camera's album, opened from the album tab's "行车碰撞" list; a clip plays while the car
// moves on the map, the strip picks the next record, a delete reaches the server, and a
// download lands in the local album.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { keepShownTexts, shownTexts } from "./held_clock";
import { IMEI, openSignedIn, putPrefs } from "./signed_in";

const h = withHarness();

const tiles = '[data-tab-page="0"] [data-page="AlbumRoute"] [data-album-tile]';
const detail = '[data-page="AlbumDetailNewRoute"]';
const list = '[data-page="AlbumListDetailRoute"]';

/** Replaces the camera's album by `count` front-camera collision clips, a minute apart. */
async function seedCollisions(count: number): Promise<string[]> {
  const records = Array.from({ length: count }, (_, i) => ({
    type: 5,
    camera: 1,
    media: "mp4",
    daysAgo: i / 1440,
  }));
  await control(h, "POST", `/__sim/device/${IMEI}/album`, { clear: true, records });
  return albumIds();
}

async function albumIds(): Promise<string[]> {
  const answer = await control(h, "GET", `/__sim/device/${IMEI}/album`);
  return (answer.records as { _id?: string; id?: string }[]).map((r) => String(r._id ?? r.id));
}

/**
 * Signed in (with the phone number a sign-in keeps, which the local album lists by), the
 * "行车碰撞" tile opened and its first clip tapped: the detail page.
 */
async function openFirstClip(locale = "zh-CN", tile = "行车碰撞"): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await putPrefs(page, [["mobile", "text", "13800000001"]]);
  await page.reload();
  await page.waitForSelector(tiles);
  await page.locator(tiles, { hasText: tile }).click();
  await page.locator(`${list} [data-album-cell]`).first().click();
  await page.waitForSelector(`${detail} [data-album-strip]`);
  return page;
}

const selected = (page: Page) =>
  page.locator(`${detail} [data-album-strip] [data-selected="true"]`).getAttribute("data-album-strip-item");

/** Where the car marker stands, as "lat,lng"; "" while there is none. */
async function carAt(page: Page): Promise<string> {
  const car = page.locator(`${detail} [data-marker-tag="car"]`).first();
  if ((await car.count()) === 0) return "";
  return car.evaluate((el) => `${(el as HTMLElement).dataset.lat},${(el as HTMLElement).dataset.lng}`);
}

const clock = (video: Locator) => video.evaluate((v) => (v as HTMLVideoElement).currentTime);

describe("the album record detail", () => {
  it("plays a clip under 相册详情 while the car moves, and a strip drag picks the next record", async () => {
    await seedCollisions(3);
    const page = await openFirstClip();
    await page.locator(`${detail} [data-app-bar-title]`, { hasText: "相册详情" }).waitFor();
    expect(await selected(page)).toBe("0");
    // The clip's track is drawn with its car marker.
    await expect.poll(() => carAt(page)).not.toBe("");
    const start = await carAt(page);

    await page.locator(`${detail} [data-testid="video-centre-button"]`).click();
    const video = page.locator(`${detail} [data-album-front-player] video`).first();
    await video.waitFor({ state: "attached" });
    await expect.poll(() => clock(video), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const first = await clock(video);
    await expect.poll(() => clock(video), { timeout: 20_000 }).toBeGreaterThan(first);
    await expect.poll(() => carAt(page), { timeout: 20_000 }).not.toBe(start);
    await screenshot(page, "album-detail-playing");

    // A mouse drag of more than one slot to the left snaps to the next record.
    const strip = page.locator(`${detail} [data-album-strip]`);
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2 + 60, y);
    await page.mouse.down();
    for (let dx = 0; dx <= 120; dx += 10) await page.mouse.move(box.x + box.width / 2 + 60 - dx, y);
    await page.mouse.up();
    await expect.poll(() => selected(page)).toBe("1");
    // The record change stopped the clip: the cover and its start button are back.
    await page.locator(`${detail} [data-album-front-player]`).waitFor({ state: "detached" });
    await page.locator(`${detail} [data-testid="video-centre-button"]`).waitFor();
  });

  it("deletes after 是否确认删除？ 确定: gone from the list and the simulator", async () => {
    const ids = await seedCollisions(3);
    const page = await openFirstClip();
    await page.locator(`${detail} [data-album-action="delete"]`).click();
    await page.getByText("是否确认删除？").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.locator(`${detail} [data-album-strip-item]`).count()).toBe(2);
    await expect.poll(() => albumIds()).toEqual(ids.slice(1));
    await page.locator(`${detail} [data-back-button]`).first().click();
    await page.waitForSelector(detail, { state: "detached" });
    await expect.poll(() => page.locator(`${list} [data-album-cell]`).count()).toBe(2);
    expect(await page.locator(`${list} [data-album-cell="${ids[0]}"]`).count()).toBe(0);
  });

  it("downloads the clip into 本地相册", async () => {
    await seedCollisions(1);
    const page = await openFirstClip();
    // The toasts can replace one another within a frame: every text shown from here on is kept.
    await keepShownTexts(page);
    await page.locator(`${detail} [data-album-action="download"]`).click();
    await expect
      .poll(
        async () => (await shownTexts(page)).find((t) => t === "视频已下载成功" || t === "视频下载失败"),
        {
          timeout: 60_000,
        },
      )
      .toBe("视频已下载成功");
    for (const shown of [detail, list]) {
      await page.locator(`${shown} [data-back-button]`).first().click();
      await page.waitForSelector(shown, { state: "detached" });
    }
    // The album row is written after the toast: open the local album until it lists the clip.
    const album = page.locator('[data-page="AlbumLocalRoute"]');
    await expect
      .poll(
        async () => {
          await page.locator(tiles, { hasText: "本地相册" }).click();
          await album.getByText("本地相册", { exact: true }).waitFor();
          await page.getByText("loading...").waitFor({ state: "detached" });
          if ((await album.locator('[data-testid="album-video-card"]').count()) > 0) return true;
          await album.locator("[data-back-button]").click();
          await album.waitFor({ state: "detached" });
          return false;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
  });

  it("while the device withholds travel management: the notice badge, no address and nothing on the map", async () => {
    await seedCollisions(2);
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: 2 });
    const page = await openFirstClip();
    await page
      .locator(`${detail} [data-album-no-location]`, { hasText: "未开启位置管理权限，无车辆定位信息！" })
      .waitFor();
    await page.locator(`${detail} [data-album-strip-item="1"]`).click();
    await expect.poll(() => selected(page)).toBe("1");
    expect(await page.locator(`${detail} [data-album-address]`).count()).toBe(0);
    expect(await page.locator(`${detail} [data-marker-tag]`).count()).toBe(0);
  });

  it("is titled 相冊詳情 in traditional Chinese", async () => {
    await seedCollisions(1);
    const page = await openFirstClip("zh-TW", "行車碰撞");
    await page.locator(`${detail} [data-app-bar-title]`, { hasText: "相冊詳情" }).waitFor();
  });
});
