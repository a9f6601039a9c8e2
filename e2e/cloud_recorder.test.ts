// The cloud recorder of a 4G camera in Chromium, signed in to the simulator: the album of days,
// a day's clips played beside the car on the map, the next clip on Wi-Fi, the camera filter, the
// quick query's journeys and its deletion back to the album. The app is the whole app as its own
// entry starts it; the fixture adds only the way in that the album tab's tile gives.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import { control, type Harness, screenshot } from "./harness";
import { IMEI, openSignedIn } from "./signed_in";

let fixture: FixturePage;
const h = {} as Harness;

beforeAll(async () => {
  process.env.VITE_API_SCHEME = "http";
  fixture = await startFixturePage("cloud_recorder", { publicFiles: true, demoCamera: true });
  Object.assign(h, { sim: fixture.sim, url: fixture.sim.url, browsers: [] });
});
afterAll(async () => {
  await Promise.allSettled((h.browsers ?? []).map((b) => b.close()));
  await fixture?.close();
});
beforeEach(async () => {
  await control(h, "POST", "/__sim/reset");
});

interface MadeClip {
  _id: string;
  camera: number;
  create_time: string;
}
interface MadeDay {
  date: string;
  num: number;
  clips: MadeClip[];
}

/** May 12th: three front clips from 08:00, then a rear and a panoramic clip from 08:30; May 3rd: one clip. */
const DAYS = [
  {
    date: "2024-05-12",
    journeys: [
      { start: "08:00:00", clips: 3, seconds: 6, cameras: [1] },
      { start: "08:30:00", clips: 2, seconds: 6, cameras: [2, 4] },
    ],
  },
  { date: "2024-05-03", journeys: [{ start: "10:00:00", clips: 1, seconds: 6, cameras: [1] }] },
];

/** The demo camera as a 4G camera with the cloud recorder and a panoramic lens, and its days. */
async function recorder(travel = 1): Promise<MadeDay[]> {
  await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, { cloud: 1, full: 1 });
  await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: travel });
  return (await control(h, "POST", `/__sim/device/${IMEI}/cloud`, { days: DAYS })).days as MadeDay[];
}

async function madeDays(): Promise<MadeDay[]> {
  return (await control(h, "GET", `/__sim/device/${IMEI}/cloud`)).days as MadeDay[];
}

async function phoneOn(network: "wifi" | "mobile"): Promise<void> {
  await control(
    h,
    "POST",
    "/__sim/phone/network",
    network === "wifi" ? { wifi: "HomeWiFi", mobile: false } : { wifi: null, mobile: true },
  );
}

/** The app signed in, on the cloud recorder's album. */
async function openAlbum(locale = "zh-CN"): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await page.evaluate(() => window.openCloudRecorder());
  await page.waitForSelector('[data-page="AlbumListYunRoute"] [data-yun-month]');
  return page;
}

const day = '[data-page="AlbumYunDetailRoute"]';

/**
 * Opens the day `label` and waits for its clips: the page asks for them under its loading overlay,
 * which goes once they are in. A tile tapped before then is laid out anew under the finger.
 */
async function openDay(page: Page, label = "05月12日"): Promise<Locator> {
  const asked = h.sim.state.calls("/v3/u/album/cloudDay").length;
  await page.locator(`[data-page="AlbumListYunRoute"] [data-yun-day="${label}"]`).click();
  await expect.poll(() => h.sim.state.calls("/v3/u/album/cloudDay").length).toBeGreaterThan(asked);
  await page.locator("[data-easy-loading]").waitFor({ state: "detached" });
  await page.waitForSelector(`${day} [data-yun-tile]`);
  return page.locator(day);
}

/** Where the marker tagged `tag` stands, as "lat,lng"; "" while there is none. */
function markerAt(page: Page, tag: string): Promise<string> {
  return page.evaluate((t) => {
    const el = document.querySelector<HTMLElement>(`[data-marker-tag="${t}"]`);
    return el ? `${el.dataset.lat},${el.dataset.lng}` : "";
  }, tag);
}

function playedSeconds(scope: Locator): Promise<number> {
  return scope
    .locator("video")
    .evaluateAll((all) => Math.max(0, ...all.map((v) => (v as HTMLVideoElement).currentTime)));
}

/** The play position of the clip under `scope` that plays (neither paused nor at its end); 0 for none. */
function playingSeconds(scope: Locator): Promise<number> {
  return scope.locator("video").evaluateAll((all) =>
    Math.max(
      0,
      ...all.map((v) => {
        const video = v as HTMLVideoElement;
        return video.paused || video.ended ? 0 : video.currentTime;
      }),
    ),
  );
}

/** A tap on the progress bar near its end, while the clip plays. */
async function seekNearEnd(page: Page, scope: Locator): Promise<void> {
  const box = await scope.locator("[data-seek-bar]").boundingBox();
  if (box === null) throw new Error("no progress bar");
  await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
}

function selectedTile(scope: Locator): Promise<string | null> {
  return scope.locator("[data-yun-selected]").getAttribute("data-yun-tile");
}

function tileTimes(scope: Locator): Promise<string[]> {
  return scope.locator("[data-yun-tile-time]").allTextContents();
}

describe("the cloud recorder in Chromium", () => {
  it("lists the days, plays a clip beside the moving car, seeks, filters and plays on over Wi-Fi", async () => {
    await recorder();
    await phoneOn("wifi");
    const page = await openAlbum();
    const album = page.locator('[data-page="AlbumListYunRoute"]');
    await album.getByText("云记录仪", { exact: true }).waitFor();
    await album.getByText("2024年05月", { exact: true }).waitFor();
    await expect
      .poll(() => album.locator('[data-yun-day="05月12日"] [data-yun-day-count]').textContent())
      .toBe("5");
    await screenshot(page, "cloud-recorder-album");

    const detail = await openDay(page);
    await detail.getByText("2024年05月12日", { exact: true }).waitFor();
    expect(await tileTimes(detail)).toEqual(["08:30:06", "08:30:00", "08:00:12", "08:00:06", "08:00:00"]);

    // The camera filter: all, the front camera, the others (panoramic on this camera), all.
    const filter = detail.locator("[data-yun-filter]");
    await expect.poll(() => filter.textContent()).toBe("双摄像头");
    await filter.click();
    await expect.poll(() => filter.textContent()).toBe("前置摄像头");
    await expect.poll(() => tileTimes(detail)).toEqual(["08:00:12", "08:00:06", "08:00:00"]);
    await filter.click();
    await expect.poll(() => filter.textContent()).toBe("全景摄像头");
    await expect.poll(() => tileTimes(detail)).toEqual(["08:30:06", "08:30:00"]);
    await filter.click();
    await expect.poll(() => filter.textContent()).toBe("双摄像头");
    await expect.poll(() => tileTimes(detail).then((t) => t.length)).toBe(5);

    // A front clip plays while the car moves along its track.
    await detail.locator('[data-yun-tile="2"]').click();
    await expect.poll(() => playedSeconds(detail), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect.poll(() => markerAt(page, "car")).not.toBe("");
    const startAt = await markerAt(page, "car");
    await expect.poll(() => markerAt(page, "car"), { timeout: 20_000 }).not.toBe(startAt);
    const first = await playedSeconds(detail);
    await expect.poll(() => playedSeconds(detail)).toBeGreaterThan(first);
    expect(await page.locator("path.leaflet-interactive").count()).toBeGreaterThan(0);
    await screenshot(page, "cloud-recorder-playing");

    // Paused, a click on the progress bar puts the car on that second.
    await detail.locator('[data-testid="video-centre-button"]').click();
    const pausedAt = await markerAt(page, "car");
    const bar = detail.locator("[data-seek-bar]");
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect.poll(() => markerAt(page, "car")).not.toBe(pausedAt);

    // On Wi-Fi the end of a clip plays the next one of the strip; the clip is sought to its last
    // second first.
    await detail.locator('[data-yun-tile="1"]').click();
    await expect.poll(() => selectedTile(detail)).toBe("1");
    await expect.poll(() => playingSeconds(detail), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await seekNearEnd(page, detail);
    await expect.poll(() => selectedTile(detail), { timeout: 30_000 }).toBe("2");
    // The next clip plays.
    await expect.poll(() => playingSeconds(detail), { timeout: 20_000 }).toBeGreaterThan(0);
  });

  it("on mobile data the end of a clip stays; the quick query selects a journey and deletes back to the album", async () => {
    const made = await recorder();
    await phoneOn("mobile");
    const page = await openAlbum();
    const detail = await openDay(page);
    const details = async () =>
      (await control(
        h,
        "GET",
        `/__sim/calls?path=${encodeURIComponent("/v3/u/album/detail")}`,
      )) as unknown as unknown[];

    await detail.locator('[data-yun-tile="2"]').click();
    await expect.poll(() => playedSeconds(detail), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const asked = (await details()).length;
    await seekNearEnd(page, detail);
    // The clip ends: its start button shows again.
    await detail
      .locator('[data-testid="video-centre-button"] img[src*="zhibo_wifi_start"]')
      .waitFor({ timeout: 30_000 });

    // The journeys, and a tap that selects the journey's first clip on the day page.
    await detail.getByText("快捷查询", { exact: true }).click();
    const query = page.locator('[data-page="AlbumYunQureyRoute"]');
    await expect
      .poll(() => query.locator("[data-yun-journey-time]").allTextContents(), { timeout: 15_000 })
      .toEqual(["08:00:00-08:00:12", "08:30:00-08:30:06"]);
    // Nothing followed the clip's end: seen once the journeys are in, after the app's look at the
    // phone's network that the end asked for.
    expect(await selectedTile(detail)).toBe("2");
    expect((await details()).length).toBe(asked);
    expect(await query.getByText(/^起点：/).count()).toBe(2);
    expect(await query.getByText(/^终点：/).count()).toBe(2);
    await screenshot(page, "cloud-recorder-journeys");
    await query.locator("[data-yun-journey]").nth(1).click();
    await page.locator('[data-page="AlbumYunQureyRoute"]').waitFor({ state: "detached" });
    await expect.poll(() => selectedTile(detail)).toBe("1");

    // The hour tab: two clips selected and deleted.
    await detail.getByText("快捷查询", { exact: true }).click();
    await query.getByText("时间", { exact: true }).click();
    await query.getByText("选择", { exact: true }).click();
    const cells = query.locator("[data-yun-clip]");
    await expect.poll(() => cells.count()).toBe(5);
    const gone = [
      await cells.nth(0).getAttribute("data-yun-clip"),
      await cells.nth(1).getAttribute("data-yun-clip"),
    ];
    await cells.nth(0).click();
    await cells.nth(1).click();
    await query.locator("[data-yun-delete-bar]").click();
    await page.getByText("是否确认删除？").waitFor();
    await page.getByText("确定", { exact: true }).click();
    await page.getByText("删除成功").waitFor();
    await expect.poll(() => cells.count()).toBe(3);
    const left = (await madeDays()).find((d) => d.date === "2024-05-12")!;
    expect(left.clips.map((c) => c._id).sort()).toEqual(
      made[0]!.clips
        .map((c) => c._id)
        .filter((id) => !gone.includes(id))
        .sort(),
    );

    // The rest: the page returns to the album, which no longer lists the day.
    await query.locator("[data-yun-select-all]").click();
    await query.locator("[data-yun-delete-bar]").click();
    await page.getByText("确定", { exact: true }).click();
    await page.locator('[data-page="AlbumYunQureyRoute"]').waitFor({ state: "detached" });
    await page.locator(day).waitFor({ state: "detached" });
    const album = page.locator('[data-page="AlbumListYunRoute"]');
    await expect
      .poll(() =>
        album.locator("[data-yun-day]").evaluateAll((all) => all.map((e) => e.getAttribute("data-yun-day"))),
      )
      .toEqual(["05月03日"]);
    expect((await madeDays()).map((d) => d.date)).toEqual(["2024-05-03"]);
  });

  it("with the travel management withheld: the notice, and a tapped tile plays and still draws its track", async () => {
    await recorder(2);
    await phoneOn("mobile");
    const page = await openAlbum();
    const detail = await openDay(page);
    await detail.getByText("未开启行程管理权限不显示地理位置信息").waitFor();
    await detail.locator('[data-yun-tile="2"]').click();
    await expect.poll(() => playedSeconds(detail), { timeout: 20_000 }).toBeGreaterThan(1);
    await expect.poll(() => page.locator("path.leaflet-interactive").count()).toBeGreaterThan(0);
    await screenshot(page, "cloud-recorder-withheld");
  });

  it("reads in traditional Chinese", async () => {
    await recorder();
    const page = await openAlbum("zh-TW");
    const album = page.locator('[data-page="AlbumListYunRoute"]');
    await album.getByText("雲記錄儀", { exact: true }).waitFor();
    const detail = await openDay(page);
    await detail.getByText("快捷查詢", { exact: true }).click();
    await page.locator('[data-page="AlbumYunQureyRoute"]').getByText("時間", { exact: true }).waitFor();
  });
});
