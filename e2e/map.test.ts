// The map view's web half in Chromium: drags reported as "startMove", markers with the car's
// info window, album clusters and their taps, and a track replay reporting its points (a long
// track on a canvas).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../sim/server";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { Probe } from "./fixtures/map/main";
import { screenshot } from "./harness";

let fixture: FixturePage;
let _sim: Simulator;

beforeAll(async () => {
  fixture = await startFixturePage("map", { publicFiles: true });
  _sim = fixture.sim;
});

afterAll(() => fixture?.close());

async function open(): Promise<Page> {
  const page = await fixture.open({ height: 700 });
  await page.waitForFunction(() => {
    const p = (window as unknown as { probe: Probe }).probe;
    return p.ready && p.loaded > 0;
  });
  return page;
}

/**
 * The reader travels to the page as source text, so it can use only its own parameter and page
 * globals, not variables of the test. For example, (p) => p.startMove is evaluated as ((p) =>
 * p.startMove)(window.probe). The value it returns has to be serialisable.
 */
function probe<T>(page: Page, read: (p: Probe) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.probe)`) as Promise<T>;
}

describe("the map view in Chromium", () => {
  it("a mouse drag on the map sends startMove true, then false", async () => {
    const page = await open();
    const box = (await page.locator("[data-amap-map]").boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight separate moves end 96 px right of and 64 px below the centre. The exact [true]
    // expected below means the whole drag is reported once, not once per move.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * 12, y + i * 8);
    await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.startMove.length >= 1);
    // The button is still down here, so a false in the list would mean the end of the drag was
    // reported too early.
    expect(await probe(page, (p) => p.startMove)).toEqual([true]);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.startMove.length >= 2);
    expect(await probe(page, (p) => p.startMove)).toEqual([true, false]);
  });

  it("shows the markers, the trip line and the car's info window", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.drawCar());
    const car = page.locator('[data-marker-tag="car"] img');
    await car.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-marker-tag="car"] img');
      // An image that failed to load also counts as complete, which is why a natural width above 0
      // is required as well.
      return img?.complete && img.naturalWidth > 0 && img.style.visibility === "visible";
    });
    // The 96-pixel picture at scale 0.5, turned by 30 degrees.
    expect(await car.evaluate((img: HTMLImageElement) => [img.offsetWidth, img.style.transform])).toEqual([
      48,
      "translate(-50%, -50%) rotate(30deg)",
    ]);
    await expect.poll(() => page.locator("[data-car-info]").textContent()).toContain("上海市黄浦区人民大道");
    await expect.poll(() => page.locator("[data-car-info]").textContent()).toContain("(861234567890123)");
    // The exact list also fails if the same position is recorded twice.
    expect(await probe(page, (p) => p.addresses)).toEqual(["31.23,121.47"]);
    await expect.poll(() => page.locator(".leaflet-marker-icon").count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => page.locator("path.leaflet-interactive").count()).toBe(1);
    await screenshot(page, "map-car");
  });

  it("shows album items as clusters; a tap on a cluster or an item reaches the app", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.showAlbum(30));
    const cluster = page.locator(".marker-cluster").first();
    await cluster.waitFor();
    // Of the 30 items, s0 to s28 fall into this cluster; s29 stays outside it and is the one
    // tapped on its own further down.
    expect(Number(await cluster.textContent())).toBe(29);
    await screenshot(page, "map-album-clusters");
    await cluster.click();
    await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.clusterTaps.length > 0);
    const taps = await probe(page, (p) => p.clusterTaps);
    // Both sides are sorted as strings, where s10 comes before s2, so the comparison ignores the
    // order in which the cluster hands over its items.
    expect((taps[0].infos as string[]).sort()).toEqual(Array.from({ length: 29 }, (_, i) => `s${i}`).sort());
    await page.locator("img.amap-album-item").first().click();
    await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.itemTaps.length > 0);
    // The single entry also shows that the earlier tap on the cluster was not reported as an item
    // tap.
    expect(await probe(page, (p) => p.itemTaps)).toEqual([{ sId: "s29" }]);
  });

  it("a track replay reports each point it reaches, and end 1 at the last", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.replay(6, 1));
    // Waiting for end 1 rather than for a number of reports means the list is compared only once
    // the replay has reached its last point.
    await page.waitForFunction(() =>
      (window as unknown as { probe: Probe }).probe.indices.some((at) => at.end === 1),
    );
    // With 6 points the reports run from index 1 to 5: the starting point, index 0, is not
    // reported, and only the last one carries end 1.
    expect(await probe(page, (p) => p.indices)).toEqual([
      { coorIndex: 1, end: 0 },
      { coorIndex: 2, end: 0 },
      { coorIndex: 3, end: 0 },
      { coorIndex: 4, end: 0 },
      { coorIndex: 5, end: 1 },
    ]);
    expect(await probe(page, (p) => p.trackSuccess)).toEqual([true]);
    await screenshot(page, "map-track-replay-end");
  });

  it("a long track is drawn on a canvas, not as an SVG path", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.replay(3000, 600));
    // The canvas has to be there first: before anything is drawn there are no SVG paths either,
    // and the zero count below would pass without proving anything.
    await expect.poll(() => page.locator('[data-testid="map"] canvas').count()).toBe(1);
    expect(await page.locator('[data-testid="map"] path.leaflet-interactive').count()).toBe(0);
  });
});
