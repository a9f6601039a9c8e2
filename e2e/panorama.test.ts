// The panoramic player in Chromium: the simulator's clip on a three sphere with its states in
// order, a projection change, an unreadable clip, and the picture viewer opening and closing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../sim/server";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { Probe } from "./fixtures/panorama/main";
import { screenshot } from "./harness";

/**
 * One fixture page and its simulator serve the whole file. The tests check `states[0]` and the
 * full error list, so they count on `open` giving a probe with nothing recorded yet.
 */
let fixture: FixturePage;
let sim: Simulator;

beforeAll(async () => {
  fixture = await startFixturePage("panorama");
  sim = fixture.sim;
});

// `fixture` is undefined if its start failed, hence the optional call.
afterAll(() => fixture?.close());

async function open(): Promise<Page> {
  // WebGL: the harness's flags give every Chromium it finds a software renderer.
  const page = await fixture.open();
  // The player exists once "create" has drawn a canvas into the view.
  await page.locator("[data-platform-view] canvas").waitFor();
  // A canvas alone isn't enough: the tests begin once the view also carries its ready mark.
  await page.locator("[data-platform-view][data-panorama-ready='1']").waitFor();
  return page;
}

/**
 * Sends the source text of `read` to the browser and runs it there on `window.probe`. `read` may
 * therefore use nothing but its argument, since variables of the test don't exist in the page. The
 * result comes back as a serialised snapshot that doesn't follow later changes.
 */
const probe = <T>(page: Page, read: (p: Probe) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.probe)`) as Promise<T>;

/**
 * Calls a probe method by name. Unlike with `probe`, values of the test can be passed, as
 * serialisable arguments. The method's result is neither returned nor awaited, so callers wait for
 * the effect with `until`.
 */
const call = (page: Page, method: keyof Probe, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) => {
      const p = (window as unknown as { probe: Record<string, (...x: unknown[]) => void> }).probe;
      p[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  );

/**
 * `condition` is an expression evaluated in the page again and again until it is truthy; after 20
 * seconds it throws.
 */
const until = (page: Page, condition: string) =>
  page.waitForFunction(condition, undefined, { timeout: 20_000 });

const view = (page: Page) => page.locator("[data-platform-view]");

describe("the panoramic player", () => {
  it("plays the clip on the sphere: 1, then 5, then 10 when it completes; frames advance", async () => {
    const page = await open();
    // Taken before the clip starts, as the reference that the first playing picture must differ
    // from.
    const blank = await view(page).screenshot();
    await call(page, "play", `${sim.url}/__sim/media/panorama.mp4`);
    // `states` keeps the history, so a state that has already passed is still found.
    await until(page, "window.probe.states.includes(5)");
    const first = await view(page).screenshot();
    // Frames advance: the picture changes while the clip plays.
    await expect
      .poll(async () => (await view(page).screenshot()).equals(first), { timeout: 10_000 })
      .toBe(false);
    await screenshot(page, "panorama-playing");
    await until(page, "window.probe.states.includes(10)");
    const states = await probe(page, (p) => p.states);
    expect(states[0]).toBe(1);
    // Greater than 0 rules out both a missing 5, where `indexOf` gives -1, and a 5 that comes
    // first.
    expect(states.indexOf(5)).toBeGreaterThan(0);
    expect(states.at(-1)).toBe(10);
    expect(states.filter((s) => s === 7 || s === 8)).toEqual([]);
    expect(await probe(page, (p) => p.errors)).toEqual([]);
    expect(first.equals(blank)).toBe(false);
  });

  it("a mode change redraws the paused picture in the new projection", async () => {
    const page = await open();
    await call(page, "play", `${sim.url}/__sim/media/panorama.mp4`);
    await until(page, "window.probe.states.includes(5)");
    await call(page, "pause");
    // Looks at the latest state, not the history: the clip must be standing still now. Frames
    // still advancing would make the shots differ even if the mode changed nothing.
    await until(page, "window.probe.states.at(-1) === 4");
    // Two frames: the last one drawn is the paused picture.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shots: Buffer[] = [await view(page).screenshot()];
    for (const mode of [1, 2, 3]) {
      await call(page, "mode", mode);
      // `and` requires the mode mark on the view element itself.
      await view(page)
        .and(page.locator(`[data-panoramic-mode='${mode}']`))
        .waitFor();
      // The mark may be set before the canvas is redrawn, so two more frames pass before the shot.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      shots.push(await view(page).screenshot());
      await screenshot(page, `panorama-mode-${mode}`);
    }
    // Four shots, the starting projection and modes 1 to 3, each compared with the one before: 1
    // with 0, 2 with 1, 3 with 2.
    for (let i = 1; i < shots.length; i++) expect(shots[i].equals(shots[i - 1])).toBe(false);
    expect(await probe(page, (p) => p.errors)).toEqual([]);
  });

  it("an MPEG-TS clip plays through mpegts.js to the end", async () => {
    const page = await open();
    await call(page, "play", `${sim.url}/__sim/media/panorama.ts`);
    await until(page, "window.probe.states.includes(10)");
    const states = await probe(page, (p) => p.states);
    expect(states[0]).toBe(1);
    expect(states.indexOf(5)).toBeGreaterThan(0);
    expect(await probe(page, (p) => p.errors)).toEqual([]);
  });

  it("a clip that cannot be read reports an error and never plays", async () => {
    const page = await open();
    // A picture is no video.
    await call(page, "play", `${sim.url}/__sim/media/panorama.jpg`);
    await until(page, "window.probe.errors.length > 0");
    const errors = await probe(page, (p) => p.errors);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("/__sim/media/panorama.jpg");
    // Also makes the last wait of this test meaningful: with no 5 in the history so far, one found
    // later belongs to the second clip.
    expect(await probe(page, (p) => p.states)).not.toContain(5);
    // The player still plays the next clip.
    await call(page, "play", `${sim.url}/__sim/media/panorama.mp4`);
    await until(page, "window.probe.states.includes(5)");
  });
});

describe("the panoramic picture viewer", () => {
  it("opens over the page, turns with a mouse drag, and closes with its button", async () => {
    const page = await open();
    await call(page, "showPic", `${sim.url}/__sim/media/panorama.jpg`, "lens-template");
    const viewer = page.locator("[data-panorama-viewer]");
    // The player's view beneath carries the same ready mark, so `and` ties the wait to the viewer.
    await viewer.and(page.locator("[data-panorama-ready='1']")).waitFor();
    expect(await viewer.getAttribute("data-temp-str")).toBe("lens-template");
    // The loading text must be gone before the first shot, or its disappearance alone would make
    // the two shots differ.
    await page.getByText("加载中…").waitFor({ state: "detached" });
    const before = await page.screenshot();
    await screenshot(page, "panorama-viewer");
    await page.mouse.move(200, 500);
    await page.mouse.down();
    // Moves 120 right and 40 up in eight steps, so the viewer gets a run of move events as in a
    // real drag.
    await page.mouse.move(320, 460, { steps: 8 });
    await page.mouse.up();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const after = await page.screenshot();
    expect(after.equals(before)).toBe(false);
    await page.getByRole("button", { name: "关闭" }).click();
    await viewer.waitFor({ state: "detached" });
    // The player's view is still there beneath.
    await view(page).locator("canvas").waitFor();
  });
});
