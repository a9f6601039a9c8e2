// The car tab's trips end to end: a trip card opens its report (the simulator's page, in a
// sandbox of its own), the report opens the track replay, whose car moves along the drawn track
// with its time, speed and speed multiple; the score opens the rank; a withheld travel
// authorisation shows the notices and hides the replay; traditional Chinese texts.
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openSignedIn } from "./signed_in";
import { screenshotOnFailure } from "./tcard_app";

const h = withHarness();
const failure = screenshotOnFailure("trip-report");

const tab = '[data-page="TripRoute"]';
const report = "[data-trip-detail-page]";

/** Signed in and consented, the car tab "爱车" (or "愛車") opened with its trips listed. */
async function openTripTab(locale: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  failure.show(page);
  await page
    .locator("[data-tab-bar] [data-tab-index]", { hasText: locale === "zh-TW" ? "愛車" : "爱车" })
    .click();
  // The first-use tips come up once the tab shows; closed, they leave the list to tap.
  await page.locator("[data-trip-guide-ok]").click();
  await page.waitForSelector("[data-trip-guide]", { state: "detached" });
  await page.locator(`${tab} [data-trip-cell]`).first().waitFor({ timeout: 20_000 });
  return page;
}

/** The newest trip's card tapped: the report page. */
async function openNewestReport(page: Page): Promise<void> {
  await page.locator(`${tab} [data-trip-cell]`).first().click();
  await page.locator(report).waitFor();
}

/** The report's frame once it shows the simulator's report page. */
async function reportFrame(page: Page): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().includes("/h5/trip/report.html"));
  await expect.poll(() => find() !== undefined, { timeout: 15_000 }).toBe(true);
  const frame = find()!;
  await frame.waitForSelector("#trip-title");
  return frame;
}

describe("a trip's report", () => {
  it("shows the simulator's report in a sandbox and replays the track on the map", async () => {
    const page = await openTripTab("zh-CN");
    const [newest] = (await control(h, "GET", `/__sim/device/${IMEI}/trips`)).trips as { _id: string }[];
    await openNewestReport(page);
    await expect.poll(() => page.locator(`${report} [data-app-bar-title]`).textContent()).toBe("行程报告");

    const frame = await reportFrame(page);
    expect(frame.url()).toMatch(new RegExp(`/h5/trip/report\\.html\\?id=${newest._id}&time=\\d+$`));
    expect(await frame.textContent("#trip-title")).toBe("行程详情");
    // Its own opaque origin: no reach into the app and no bridge.
    expect(await frame.evaluate(() => window.origin)).toBe("null");
    expect(await frame.evaluate(() => "__hostBridge" in window)).toBe(false);
    expect(
      await frame.evaluate(() => {
        try {
          return typeof window.parent.document;
        } catch {
          return "refused";
        }
      }),
    ).toBe("refused");
    expect(await page.locator(`${report} iframe`).getAttribute("sandbox")).toBe("allow-scripts");
    await screenshot(page, "trip_report");

    // The map's own player replays the track: its line, the start and end markers, the car.
    await page.locator(`${report} [data-trip-replay]`).click();
    const map = page.locator('[data-part="trip-map"]');
    await expect
      .poll(() => map.locator("path.leaflet-interactive, canvas").count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await expect.poll(() => map.locator('[data-marker-tag="track"]').count(), { timeout: 20_000 }).toBe(1);
    expect(await map.locator('[data-marker-tag="1"]').count()).toBe(2);
    const car = map.locator('[data-marker-tag="track"]');
    const where = () =>
      car.evaluate((el) => `${(el as HTMLElement).dataset.lat},${(el as HTMLElement).dataset.lng}`);
    const start = await where();

    await page.getByText("开始轨迹回放").click();
    const time = page.locator('[data-part="trip-time"]');
    const speed = page.locator('[data-part="trip-speed-text"]');
    await page.getByText("暂停回放").waitFor();
    expect(await time.textContent()).toMatch(/^时间：\d\d:\d\d:\d\d$/);
    const firstTime = await time.textContent();
    const firstSpeed = await speed.textContent();
    expect(firstSpeed).toMatch(/^速度：\d+\.\d\d公里\/小时$/);
    await expect.poll(where).not.toBe(start);
    await expect.poll(() => time.textContent()).not.toBe(firstTime);
    await expect.poll(() => speed.textContent()).not.toBe(firstSpeed);

    const chip = page.locator('[data-part="trip-speed"]');
    expect(await chip.textContent()).toBe("回放速度 | X20");
    await chip.click();
    await expect.poll(() => chip.textContent()).toBe("回放速度 | X30");
    await screenshot(page, "trip_replay");
  });

  it("the score opens the rank with its charts and list", async () => {
    const page = await openTripTab("zh-CN");
    await page.locator(`${tab} [data-trip-summary="statistics"]`).click();
    const rank = page.locator("[data-trip-rank-page]");
    await expect.poll(() => rank.locator("[data-app-bar-title]").textContent()).toBe("评分详情");
    await rank.locator("[data-rank-row]").first().waitFor({ timeout: 15_000 });
    expect(await rank.locator("[data-rank-radar] canvas").getAttribute("aria-label")).toMatch(/^疲劳驾驶 /);
    expect(await rank.locator("[data-rank-self]").count()).toBe(1);
    await screenshot(page, "trip_rank");
  });
});

describe("a withheld travel authorisation", () => {
  it("shows the notices instead of places and a report without the replay", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: 2 });
    const page = await openTripTab("zh-CN");
    await page.getByText("未开启位置管理权限，已暂停生成行程报告！").waitFor();
    await expect
      .poll(() => page.locator(`${tab} [data-trip-cell] [data-trip-no-location]`).count())
      .toBeGreaterThan(0);
    await openNewestReport(page);
    await reportFrame(page);
    await page.locator(`${report} [data-trip-report-cover]`).waitFor({ state: "detached" });
    expect(await page.locator(`${report} [data-trip-replay]`).count()).toBe(0);
  });
});

describe("in traditional Chinese", () => {
  it("titles the report 行程報告 and its button 軌跡回放, with the report in traditional script", async () => {
    const page = await openTripTab("zh-TW");
    await openNewestReport(page);
    await expect.poll(() => page.locator(`${report} [data-app-bar-title]`).textContent()).toBe("行程報告");
    const frame = await reportFrame(page);
    expect(frame.url()).toMatch(/&lang=hk&time=\d+$/);
    expect(await frame.textContent("#trip-title")).toBe("行程詳情");
    expect(await page.locator(`${report} [data-trip-replay]`).textContent()).toBe("軌跡回放");
  });
});
