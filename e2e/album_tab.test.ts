import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { watchLog } from "./request_log";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

const tab = '[data-tab-page="0"] [data-page="AlbumRoute"]';
const tiles = `${tab} [data-album-tile]`;
const listPage = '[data-page="AlbumListDetailRoute"]';
const DAY = 24 * 3600 * 1000;

/** The device's album: only `count` collision records of the front camera, `perDay` a day from today back. */
async function seedCollisions(count: number, perDay: number): Promise<void> {
  const records = Array.from({ length: count }, (_, i) => ({
    type: 5,
    camera: 1,
    media: i % 4 === 0 ? "mp4" : "photo",
    daysAgo: Math.floor(i / perDay),
  }));
  await control(h, "POST", `/__sim/device/${IMEI}/album`, { clear: true, records });
}

/**
 * The device's base service ending `days` from now: the device's expiry, and its car record as a
 * record of a service that does expire ("status" 0; the simulator's own says 1 until the end).
 */
async function serviceEndsIn(days: number): Promise<void> {
  const end = new Date(Date.now() + days * DAY).toISOString();
  h.sim.state.seed({ devices: [{ imei: IMEI, deviceExpireTime: end }] });
  await control(h, "POST", "/__sim/answer", {
    path: "/v3/u/vehicle/baseInfo",
    ret: "0",
    data: { sn: "KV00000001", car_license: "粤B12345", wid: "bemtrola", deviceExpireTime: end, status: 0 },
  });
}

async function calls(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await control(h, "GET", `/__sim/calls?path=${encodeURIComponent(path)}`)) as unknown as {
    body: Record<string, unknown>;
  }[];
}

/** The tiles' titles and count lines in tile order. */
async function tileTexts(page: Page): Promise<[string, string][]> {
  return page
    .locator(tiles)
    .evaluateAll((cards) =>
      cards
        .sort(
          (a, b) =>
            Number((a as HTMLElement).dataset.albumTile) - Number((b as HTMLElement).dataset.albumTile),
        )
        .map((card) => [
          card.querySelector("[data-album-card-title]")?.textContent ?? "",
          card.querySelector("[data-album-card-count]")?.textContent ?? "",
        ]),
    );
}

/** A mouse drag from the middle of `target`, `dy` down (negative: up), in small steps. */
async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to drag");
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + box.height / 3 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

describe("the album tab", () => {
  it("shows the tiles, the reminder, syncs the language; a pull-down reloads; the list pages on; the banner opens the gift page", async () => {
    await seedCollisions(40, 10);
    await serviceEndsIn(5.5);
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    const { sent } = watchLog(page);
    await page.locator(`${tab} header`, { hasText: "云相册" }).waitFor();
    await page.locator(`${tab} [data-album-vip-head]`, { hasText: "5天后到期！" }).waitFor();
    await expect.poll(() => page.locator(tiles).count()).toBeGreaterThanOrEqual(8);
    const shown = await tileTexts(page);
    // The cloud-recorder tile leads only for a camera that records to the cloud.
    expect(shown.map(([title]) => title).filter((title) => title !== "云记录仪")).toEqual([
      "停车报警",
      "地图影集",
      "设备抓拍",
      "实时拍照",
      "紧急视频",
      "行车碰撞",
      "实时录像",
      "本地相册",
    ]);
    expect(shown.find(([title]) => title === "行车碰撞")?.[1]).toBe("今日：10");
    for (const [title, count] of shown) if (title !== "本地相册") expect(count).toMatch(/^今日：\d+$/);
    await expect
      .poll(async () => (await calls("/v3/u/user/updateInfo")).map((c) => c.body.preferredLanguage))
      .toContain("zh-CN");
    await screenshot(page, "album_tab");

    // A mouse pull-down asks for the covers again.
    const covers = await sent("/v3/u/album/dayCover");
    await drag(page, page.locator(`${tab} [data-refresh-list]`), 300);
    await expect.poll(() => sent("/v3/u/album/dayCover"), { timeout: 15_000 }).toBeGreaterThan(covers);
    await page.waitForSelector(`${tab} [data-refresh-header="idle"]`);

    // The collisions by day: page 1 holds 30, a pull-up at the end brings the other 10.
    await page.locator(tiles, { hasText: "行车碰撞" }).click();
    const list = page.locator(`${listPage} [data-refresh-list]`);
    await page.locator(`${listPage} [data-app-bar-title]`, { hasText: "行车碰撞" }).waitFor();
    await expect.poll(() => page.locator(`${listPage} [data-album-cell]`).count()).toBe(30);
    expect(await page.locator(`${listPage} [data-album-day]`).count()).toBe(3);
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await drag(page, list, -200);
        return page.locator(`${listPage} [data-album-cell]`).count();
      })
      .toBe(40);
    expect(await page.locator(`${listPage} [data-album-day]`).count()).toBe(4);
    const pages = (await calls("/v3/u/album/listV2")).map((c) => c.body.page);
    expect(pages).toContain(2);
    await screenshot(page, "album_list");
    await page.locator(`${listPage} [data-back-button]`).click();
    await page.waitForSelector(listPage, { state: "detached" });

    await page.locator(`${tab} [data-album-vip-button]`).click();
    await page.waitForSelector('[data-page="NewGiftPage"]');
  });

  it("without a bound device shows the zero tiles", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true, camera: false });
    await expect.poll(() => page.locator(tiles).count()).toBe(8);
    const shown = await tileTexts(page);
    expect(shown.filter(([title]) => title !== "本地相册").every(([, count]) => count === "今日：0")).toBe(
      true,
    );
    expect(await calls("/v3/u/album/dayCover")).toEqual([]);
  });

  it("a cover reply without data shows the zero tiles; a list whose data is a text shows its empty view", async () => {
    await control(h, "POST", "/__sim/answer", {
      path: "/v3/u/album/dayCover",
      raw: '{"ret":"0","msg":"ok"}',
    });
    await control(h, "POST", "/__sim/answer", { path: "/v3/u/album/listV2", ret: "0", data: "x" });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await expect.poll(() => page.locator(tiles).count()).toBeGreaterThanOrEqual(8);
    const shown = await tileTexts(page);
    expect(shown.filter(([title]) => title !== "本地相册").every(([, count]) => count === "今日：0")).toBe(
      true,
    );
    await page.locator(tiles, { hasText: "行车碰撞" }).click();
    await page.locator(`${listPage} [data-album-list-empty]`, { hasText: "没有行车碰撞哦~" }).waitFor();
  });

  it("in traditional Chinese reads 雲相冊 and sends zh-HK", async () => {
    const page = await openSignedIn(h, "zh-TW", "粤B12345", undefined, { consented: true });
    await page.locator(`${tab} header`, { hasText: "雲相冊" }).waitFor();
    await expect.poll(() => page.locator(tiles).count()).toBeGreaterThanOrEqual(8);
    expect((await tileTexts(page)).map(([title]) => title)).toContain("行車碰撞");
    await expect
      .poll(async () => (await calls("/v3/u/user/updateInfo")).map((c) => c.body.preferredLanguage))
      .toContain("zh-HK");
  });
});
