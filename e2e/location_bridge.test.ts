// The location bridge in Chromium: fixes the simulator plays reach the event channel tagged with
// the requester's key and the requester's own stream without it; and the phone's GPS switch.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Simulator } from "../sim/server";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { Probe, Seen } from "./fixtures/location/main";
import { screenshot } from "./harness";

let fixture: FixturePage;
let sim: Simulator;

beforeAll(async () => {
  fixture = await startFixturePage("location");
  sim = fixture.sim;
});

// The optional call covers a start that failed in beforeAll: fixture is then still undefined, and
// a plain call would add a TypeError to the real error.
afterAll(() => fixture?.close());

// One simulator serves every test here, so a position or GPS setting played by one must not be the
// next one's starting point.
beforeEach(() => sim.state.reset());

async function open(): Promise<Page> {
  const page = await fixture.open();
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  return page;
}

/**
 * Resolves with the reply whatever its status. Only the first test checks for 200; elsewhere a
 * refused position would surface as a timeout while waiting for its text.
 */
const play = (body: unknown) =>
  fetch(`${sim.url}/__sim/phone/location`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * The result is a serialised copy of what the probe holds at that moment, so a test has to call
 * this again to see later fixes.
 */
const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => (window as unknown as { probe: Probe }).probe.seen);

describe("the location bridge in the browser", () => {
  it("a played fix reaches the event channel tagged for its requester and the requester's stream without the tag", async () => {
    const page = await open();
    expect((await play({ lat: 39.908823, lng: 116.39747 })).status).toBe(200);
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.start(true, 2000));
    await page.getByText(/^requester /).waitFor();
    const once = await seen(page);
    expect(once.keys.requester).not.toBe(once.keys.bystander);
    expect(once.tagged).toEqual([
      { latitude: 39.908823, longitude: 116.39747, pluginKey: once.keys.requester },
    ]);
    expect(once.requester).toEqual([{ latitude: 39.908823, longitude: 116.39747 }]);
    // The bystander has its own key, so its empty list shows that a fix tagged for the requester
    // stays out of other streams.
    expect(once.bystander).toEqual([]);
    await screenshot(page, "location-bridge-once");
  });

  it("a continuous request follows the played position every interval until stopped", async () => {
    const page = await open();
    await play({ lat: 31.2304, lng: 121.4737 });
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.start(false, 1000));
    // The first position must have arrived before the second is played; otherwise the request
    // could deliver only the later one and never be seen to follow a change.
    await page.getByText(/^requester .*31\.2304/).waitFor();
    await play({ lat: 22.5431, lng: 114.0579 });
    await page.getByText(/^requester .*22\.5431/).waitFor();
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.stop());
    const fixes = (await seen(page)).requester;
    // How many fixes arrive depends on timing, so the test checks their shape and the last value
    // instead of a count. An empty list would pass this line but fail the next.
    expect(fixes.every((fix) => !("pluginKey" in fix))).toBe(true);
    expect(fixes.at(-1)).toEqual({ latitude: 22.5431, longitude: 114.0579 });
  });

  it("the GPS switch: asked at once, and each change reported", async () => {
    const page = await open();
    const probe = (run: string) => page.evaluate(run);
    expect(await probe("window.probe.isOpenGps()")).toBe(true);
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.startGpsReports());
    // The initial report has to be in before the switch is turned off, or the first value recorded
    // could already be false.
    await page.getByText("gps true").waitFor();
    await fetch(`${sim.url}/__sim/phone/gps`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ on: false }),
    });
    await page.getByText("gps false").waitFor();
    expect(await probe("window.probe.isOpenGps()")).toBe(false);
    expect((await seen(page)).gpsReports).toEqual([true, false]);
  });
});
