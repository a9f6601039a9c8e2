// The collapsed text view measured by Chromium's own layout, and an upload from the browser
// (private file system, XMLHttpRequest with its progress) that the simulator receives whole.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Simulator } from "../sim/server";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { Layout, Probe, UploadResult } from "./fixtures/hide_text_upload/main";
import { screenshot } from "./harness";

let fixture: FixturePage;
let sim: Simulator;

beforeAll(async () => {
  fixture = await startFixturePage("hide_text_upload");
  sim = fixture.sim;
});

afterAll(() => fixture?.close());

async function open(): Promise<Page> {
  const page = await fixture.open();
  await page.locator('[data-case="long"] [data-hide-text]').waitFor();
  return page;
}

const layout = (page: Page, id: string): Promise<Layout> =>
  page.evaluate((which) => (window as unknown as { probe: Probe }).probe.layout(which), id);

describe("HideText in a real layout", () => {
  it("a short text shows whole; a long one is cut to four lines that one more character would overflow", async () => {
    const page = await open();
    const short = await layout(page, "short");
    expect(short.kind).toBe("whole");
    expect(short.viewLines).toBe(short.wholeLines);
    expect(short.wholeLines).toBeLessThanOrEqual(4);

    const long = await layout(page, "long");
    expect(long.wholeLines).toBeGreaterThan(4);
    expect(long.kind).toBe("cut");
    expect(long.shown.length).toBeGreaterThan(0);
    expect([long.viewLines, long.cutLines, long.oneMoreLines]).toEqual([4, 4, 5]);
    await screenshot(page, "hide-text-cut");

    await page.locator('[data-case="long"]').getByText(long.shown).click();
    await page.locator('[data-case="long"]').getByText("...").click();
    await page.locator('[data-case="long"]').getByText("展开", { exact: true }).click();
    await page.locator('[data-case="short"]').click();
    await page.locator("[data-expanded='2']").waitFor();
  });
});

describe("an upload from the browser", () => {
  it("arrives whole under its key, with progress on the way", async () => {
    const page = await open();
    // Slow the link down so that the upload's progress shows in steps.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 4 * 1024 * 1024,
    });
    const key = "picture/common/u1/browser.jpg";
    const token = sim.state.uploads.issue("u1", key, sim.clock.now()).token;
    const result: UploadResult = await page.evaluate(
      ([t, k]) => (window as unknown as { probe: Probe }).probe.upload(t, k, 3 * 1024 * 1024),
      [token, key] as const,
    );
    expect(result.key).toBe(key);
    const listed = await (await fetch(`${sim.url}/__sim/uploads`)).json();
    expect(listed).toEqual([{ key, name: "photo.jpg", size: 3 * 1024 * 1024, sha256: result.sha256 }]);
    expect(result.shares.filter((share) => share > 0 && share < 1).length).toBeGreaterThan(1);
    expect(result.shares.at(-1)).toBe(1);
  });
});
