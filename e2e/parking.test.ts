// The parking reports in Chromium against the simulator: the list from the car tab by day with
// the find-car entry, a place looked up, a second page, a delete; a report's detail with its map
// marker, photo, clips and download; the withheld location; traditional Chinese.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sim/sim_fixtures";
import { control, screenshot, withHarness } from "./harness";
import { advance, hold, installHeldClock } from "./held_clock";
import { localAlbumVideoCards } from "./local_album";
import { IMEI, openSignedIn, putPrefs } from "./signed_in";

const h = withHarness();

const tab = '[data-page="TripRoute"]';
const list = '[data-page="StopListRoute"]';
const detail = '[data-page="TripStopCarDetailPage"]';
const cards = `${list} [data-stop-card]`;
const HOUR = 3_600_000;

interface MadeRecord {
  _id: string;
  taskId: string;
  camera: number;
}

/** `count` reports an hour and a half apart, newest now: a front photo, a rear clip, a panoramic clip. */
async function seedReports(
  count: number,
  fields: Record<string, unknown> = {},
  records: unknown[] = [
    { camera: 1, media: "photo" },
    { camera: 2, media: "mp4" },
    { camera: 4, media: "mp4" },
  ],
): Promise<MadeRecord[]> {
  const now = Date.now();
  const reports = Array.from({ length: count }, (_, i) => ({
    time: now - i * 1.5 * HOUR,
    auth_travel_manage: 1,
    ...fields,
    records,
  }));
  const made = await control(h, "POST", `/__sim/device/${IMEI}/album`, { reports, clear: true });
  return made.records as MadeRecord[];
}

const stored = async () =>
  ((await control(h, "GET", `/__sim/device/${IMEI}/album`)).records as MadeRecord[]) ?? [];

/**
 * Signed in, the car tab's tips closed, the parking card's "更多报告" tapped; with `clock` the
 * page's clock is installed before the app loads.
 */
async function openParkingList(locale = "zh-CN", carTab = "爱车", { clock = false } = {}): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  // The signed-in phone number, which the downloads are kept under.
  await putPrefs(page, [["mobile", "text", DEMO_PHONE]]);
  if (clock) await installHeldClock(page);
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await page.locator("[data-tab-bar] [data-tab-index]", { hasText: carTab }).click();
  await page.waitForSelector(`${tab} [data-trip-head]`);
  await page.locator("[data-trip-guide-ok]").click();
  await page.waitForSelector("[data-trip-guide]", { state: "detached" });
  await page.locator(`${tab} [data-trip-stop] [data-trip-more]`).click();
  await page.waitForSelector(`${list} [data-stop-list], ${list} [data-stop-empty]`);
  return page;
}

/** The largest play position of the videos under `scope`, panoramic ones by their player's mark. */
function playedSeconds(page: Page, scope: string): Promise<number> {
  return page
    .locator(`${scope} video, ${scope} [data-ijk-position]`)
    .evaluateAll((all) =>
      Math.max(
        0,
        ...all.map((e) =>
          e instanceof HTMLVideoElement ? e.currentTime : Number((e as HTMLElement).dataset.ijkPosition),
        ),
      ),
    );
}

describe("the parking list", () => {
  it("lists the reports by day with the find-car entry, looks a place up, loads page 2 and deletes", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/ability`, { findCar: 1 });
    const made = await seedReports(12);
    const page = await openParkingList();
    await page.locator(list).getByText("停车报告", { exact: true }).waitFor();
    await page.locator(`${list} [data-find-car-entry]`).getByText("寻车视频").waitFor();
    await expect.poll(() => page.locator(cards).count()).toBe(10);
    expect(await page.locator(`${list} [data-stop-day]`).count()).toBeGreaterThan(0);
    // The thumbnails are the simulator's pictures, loaded.
    await expect
      .poll(() =>
        page
          .locator(`${cards} img`)
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    const link = page.locator(`${cards} [data-stop-place="link"]`).first();
    await link.click();
    await expect.poll(() => page.locator(`${cards} [data-stop-place="address"]`).count()).toBeGreaterThan(0);
    expect(
      (await page.locator(`${cards} [data-stop-place="address"]`).first().textContent())?.length,
    ).toBeGreaterThan(4);
    await screenshot(page, "parking_list");

    // Scrolled to its end, the list asks for the second page of 30 records.
    const scroller = page.locator(`${list} [data-refresh-list]`);
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return page.locator(cards).count();
      })
      .toBe(12);

    const newest = made[0]!.taskId;
    await page.locator(`${list} [data-stop-report="${newest}"] [data-stop-delete]`).click();
    await page.getByText("是否删除该停车报告").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.locator(cards).count()).toBe(11);
    await expect.poll(async () => (await stored()).filter((r) => r.taskId === newest).length).toBe(0);
    expect((await stored()).length).toBe(33);

    await page.locator(`${list} [data-find-car-entry]`).click();
    await page.waitForSelector('[data-page="FindCarVideoPage"]');
  });

  it("warns while the location is withheld, and the detail has no marker", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: 2 });
    await seedReports(1);
    const page = await openParkingList();
    await page.getByText("未开启位置管理权限，已暂停生成停车报告！").waitFor();
    await expect.poll(() => page.locator(`${cards} [data-stop-place-notice]`).count()).toBe(1);
    await page.locator(cards).first().click();
    await page.locator(detail).getByText("未开启位置管理不显示地理位置信息").waitFor();
    await page.locator(`${detail} [data-stop-time-line]`).getByText("停车时间：").waitFor();
    expect(await page.locator(`${detail} [data-marker-tag]`).count()).toBe(0);
    await screenshot(page, "parking_withheld");
  });
});

describe("a parking report", () => {
  it("shows the place, opens the photo, and plays the rear and panoramic clips", async () => {
    await seedReports(1);
    const page = await openParkingList();
    await page.locator(cards).first().click();
    await page.locator(detail).getByText("停车详情").waitFor();
    await expect.poll(() => page.locator(`${detail} [data-marker-tag]`).count()).toBe(1);
    await page.locator(detail).getByText("停车地址：").waitFor();
    await page.locator(detail).getByText("停车时间：", { exact: false }).waitFor();
    await expect
      .poll(() => page.locator(`${detail} [role=tab]`).allTextContents())
      .toEqual(["前置摄像头影像", "后置摄像头影像", "全景摄像头影像"]);
    await page.locator(`${detail} [data-stop-address]`).click();
    await expect
      .poll(() => page.locator(`${detail} [data-stop-address]`).textContent())
      .not.toBe("查看详细地址");

    // The front photo opens full screen.
    await page.locator(`${detail} [data-stop-photo]`).click();
    await page.waitForSelector('[data-page="AlbumImageRoute"], [data-page="/albumLocalImage"]');
    await page.goBack();
    await page.locator(`${detail} [role=tab]`).nth(1).waitFor();

    // The rear clip plays: its clock runs.
    await page.locator(`${detail} [role=tab]`).nth(1).click();
    const clip = `${detail} [data-stop-clip="plain"]`;
    await page.locator(`${clip} [data-testid="qv-video-view"]`).click();
    await expect.poll(() => playedSeconds(page, clip), { timeout: 20_000 }).toBeGreaterThan(1);
    await screenshot(page, "parking_rear_clip");

    // The panoramic tab plays its own clip through the panoramic view.
    await page.locator(`${detail} [role=tab]`).nth(2).click();
    const pano = `${detail} [data-stop-clip="panoramic"]`;
    await page.locator(pano).waitFor();
    const box = await page.locator(pano).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => playedSeconds(page, pano), { timeout: 20_000 }).toBeGreaterThan(1);
  }, 120_000);

  it("downloads the selected clip into the local album", async () => {
    await seedReports(1);
    const page = await openParkingList();
    await page.locator(cards).first().click();
    await page.locator(`${detail} [role=tab]`).nth(1).click();
    await page.locator(`${detail} [data-stop-clip="plain"]`).waitFor();
    await page.locator(`${detail} [data-stop-download]`).click();
    await page.getByText("视频已下载成功").waitFor({ timeout: 90_000 });
    // The row of the download is written after the toast: the album is opened until it lists it.
    await expect.poll(() => localAlbumVideoCards(page), { timeout: 60_000 }).toBe(1);
  }, 180_000);

  it("back on the car tab, its ticks go on", async () => {
    await seedReports(1);
    const page = await openParkingList("zh-CN", "爱车", { clock: true });
    await page.locator(cards).first().click();
    await page.locator(detail).getByText("停车详情").waitFor();
    await page.goBack();
    await page.waitForSelector(list);
    await page.goBack();
    await page.waitForSelector(list, { state: "detached" });
    const ticks = () => h.sim.state.calls("/v3/u/obd/getDeviceStatusInfo").length;
    // The server tick, every 10 s, runs on the held clock; the tab's own request on its return is in first.
    await hold(page);
    await advance(page, 500);
    const before = ticks();
    await advance(page, 10_000);
    expect(ticks()).toBeGreaterThanOrEqual(before + 1);
    await advance(page, 10_000);
    expect(ticks()).toBeGreaterThanOrEqual(before + 2);
    await page.clock.resume();
  });

  it("reads the right camera's tab in traditional Chinese", async () => {
    await seedReports(1, {}, [
      { camera: 1, media: "photo" },
      { camera: 16, media: "photo" },
    ]);
    const page = await openParkingList("zh-TW", "愛車");
    await page.locator(list).getByText("停車報告", { exact: true }).waitFor();
    await page.locator(cards).first().click();
    await page.locator(detail).getByText("停車詳情").waitFor();
    await expect
      .poll(() => page.locator(`${detail} [role=tab]`).allTextContents())
      .toEqual(["前置攝像頭影像", "側面攝像頭影像"]);
  });
});
