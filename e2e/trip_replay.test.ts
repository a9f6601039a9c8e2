// The trip path page and the track map page on a harness page in Chromium, signed in to the
// simulator: the trip's track file drawn with its markers, the replay started, its time and speed
// texts moving on, the speed chip walking its multiples.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { type FixturePage, startFixturePage } from "./fixture_page";
import { screenshot } from "./harness";

const TOKEN = "tok-trip-replay";
let fixture: FixturePage;
let tripId = "";
/** A trip whose track file is empty, and one whose first line has no place. */
let emptyId = "";
let placelessId = "";

/** `n` points a second apart heading north-east at 40 km/h and more. */
function trackText(n: number): string {
  // Months count from zero in Date.UTC, so 4 is May: the track starts on 1 May 2026 at 02:00:00
  // UTC.
  const start = Date.UTC(2026, 4, 1, 2, 0, 0);
  return Array.from(
    { length: n },
    (_, i) =>
      `${(22.54 + i * 0.0003).toFixed(5)},${(114.05 + i * 0.0004).toFixed(5)},${start + i * 1000},${40 + i}`,
  ).join("\n");
}

/**
 * Sends a request to the simulator and fails the test at once on a status outside 200–299, naming
 * the method, path and status. The JSON header goes out only when there is a body.
 */
async function control(
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${fixture.sim.url}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path}: ${response.status}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

// The order matters: the simulator's address comes from the fixture, the token must be a session
// of "u1" before a page uses it, and the trips must exist before their tracks can be replaced by
// id.
beforeAll(async () => {
  fixture = await startFixturePage("trip_replay", { publicFiles: true });
  fixture.sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  const made = await control("POST", `/__sim/device/${DEMO_CAMERA.imei}/trips`, { count: 3, points: 40 });
  // Three trips are asked for so that each of the three ids gets one, in the order of the answer.
  [tripId, emptyId, placelessId] = (made.trips as { _id: string }[]).map((trip) => String(trip._id));
  await control("POST", `/__sim/trips/${tripId}/track`, { text: trackText(40) });
  await control("POST", `/__sim/trips/${emptyId}/track`, { text: "" });
  // The bad line is stamped 01:59:59, one second before the first line of trackText, so it stands
  // first in time as well as in the file. The ten good lines after it start at 22.54,114.05.
  await control("POST", `/__sim/trips/${placelessId}/track`, {
    text: `abc,NaN,${Date.UTC(2026, 4, 1, 1, 59, 59)},40\n${trackText(10)}`,
  });
});

// If startup failed, the fixture is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => fixture?.close());

/**
 * The default id is evaluated at each call, not when the function is defined, so it sees the value
 * beforeAll assigned. `page` is appended to a query that already has parameters and must therefore
 * begin with "&".
 */
function open(page = "", id = tripId): Promise<Page> {
  return fixture.open({ path: `?token=${TOKEN}&imei=${DEMO_CAMERA.imei}&id=${id}${page}`, height: 800 });
}

/** Where the marker tagged `tag` stands, as "lat,lng". */
function markerAt(page: Page, tag: string): Promise<string> {
  return page
    .locator(`[data-marker-tag="${tag}"]`)
    .first()
    .evaluate((el) => `${(el as HTMLElement).dataset.lat},${(el as HTMLElement).dataset.lng}`);
}

describe("track replay in Chromium", () => {
  it("the path page draws the track, starts the replay and moves the car; the chip steps to 30", async () => {
    const page = await open();
    await page.getByText("轨迹回放", { exact: true }).waitFor();
    await expect.poll(() => page.locator("path.leaflet-interactive").count()).toBe(1);
    await expect.poll(() => page.locator('[data-marker-tag="car"]').count()).toBe(1);
    // The start and the end marker share the tag "1".
    expect(await page.locator('[data-marker-tag="1"]').count()).toBe(2);
    const startAt = await markerAt(page, "car");
    // The file's "22.54000" comes back as "22.54": the marker carries the parsed number, not the
    // text of the line.
    expect(startAt).toBe("22.54,114.05");

    const chip = page.locator('[data-part="trip-speed"]');
    await expect.poll(() => chip.textContent()).toBe("回放速度 | X1");
    // Waiting for each label before the next click ties every click to one step: X1, X5, X10, X20,
    // and then X30 below.
    for (const next of ["X5", "X10", "X20"]) {
      await chip.click();
      await expect.poll(() => chip.textContent()).toBe(`回放速度 | ${next}`);
    }
    await chip.click();
    await expect.poll(() => chip.textContent()).toBe("回放速度 | X30");

    await page.getByText("开始轨迹回放").click();
    const time = page.locator('[data-part="trip-time"]');
    const speed = page.locator('[data-part="trip-speed-text"]');
    // The pause label is the sign that playback runs. The texts are sampled after it, so the later
    // changes come from the replay and not from the bar being set up.
    await page.getByText("暂停回放").waitFor();
    expect(await time.textContent()).toMatch(/^时间\d\d:\d\d:\d\d$/);
    const firstTime = await time.textContent();
    const firstSpeed = await speed.textContent();
    expect(firstSpeed).toMatch(/^速度\d+\.\d\d公里\/小时$/);
    await expect.poll(() => markerAt(page, "car")).not.toBe(startAt);
    await expect.poll(() => time.textContent()).not.toBe(firstTime);
    await expect.poll(() => speed.textContent()).not.toBe(firstSpeed);
    await screenshot(page, "trip-path-replay");

    // A step forward while playing leaves the replay paused a tenth further on.
    await page.locator('[data-part="trip-step-forward"]').click();
    await page.getByText("开始回放").waitFor();
    const slider = page.locator('[data-part="trip-slider"]');
    expect(Number(await slider.inputValue())).toBeGreaterThan(0);
    // The step left the replay paused, so this resumes it. The next click waits for the pause
    // label to appear, which proves that playback started again before it is stopped.
    await page.getByText("开始回放").click();
    await page.getByText("暂停回放").click();
    await page.getByText("开始回放").waitFor();
  });

  it("the track map page hands the track to the map's player, whose reports move the texts", async () => {
    const page = await open("&page=track");
    await page.getByText("轨迹回放", { exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-marker-tag="track"]').count()).toBe(1);
    const chip = page.locator('[data-part="trip-speed"]');
    // This page starts at X20, while the path page starts at X1.
    await expect.poll(() => chip.textContent()).toBe("回放速度 | X20");
    const startAt = await markerAt(page, "track");
    await page.getByText("开始轨迹回放").click();
    const time = page.locator('[data-part="trip-time"]');
    const speed = page.locator('[data-part="trip-speed-text"]');
    await page.getByText("暂停回放").waitFor();
    // The texts here have a full-width colon after the label; those of the path page have none, so
    // the patterns are not interchangeable.
    expect(await time.textContent()).toMatch(/^时间：\d\d:\d\d:\d\d$/);
    const firstTime = await time.textContent();
    const firstSpeed = await speed.textContent();
    expect(firstSpeed).toMatch(/^速度：\d+\.\d\d公里\/小时$/);
    await expect.poll(() => markerAt(page, "track")).not.toBe(startAt);
    await expect.poll(() => time.textContent()).not.toBe(firstTime);
    await expect.poll(() => speed.textContent()).not.toBe(firstSpeed);
    await screenshot(page, "trip-track-map-replay");
    // At the last point the player reports its end: the control shows paused.
    await page.getByText("开始回放").waitFor({ timeout: 30_000 });
  });

  it.each([
    ["the path page", ""],
    ["the track map page", "&page=track"],
  ])("%s with an empty track: the start switches the bar, but nothing plays", async (_, which) => {
    // `which` is the query suffix that picks the page; the first entry of the row serves just as
    // the test's title.
    const page = await open(which, emptyId);
    await page.getByText("开始轨迹回放").click();
    // The first tap replaces the opening button with the bar in its paused state. The second tap,
    // on the bar's own play button, must leave it paused too, as there are no points to move
    // along.
    await page.getByText("开始回放").waitFor();
    expect(await page.getByText("暂停回放").count()).toBe(0);
    await page.getByText("开始回放").click();
    expect(await page.getByText("暂停回放").count()).toBe(0);
    expect(await page.locator("path.leaflet-interactive").count()).toBe(0);
  });

  it("a track line without a place is left out: the start marker stands on the first point with one", async () => {
    const page = await open("", placelessId);
    // The car marker's arrival shows that the track has been loaded, so both places can then be
    // read without polling.
    await expect.poll(() => page.locator('[data-marker-tag="car"]').count()).toBe(1);
    expect(await markerAt(page, "1")).toBe("22.54,114.05");
    expect(await markerAt(page, "car")).toBe("22.54,114.05");
  });
});
