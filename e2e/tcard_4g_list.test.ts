// A bound 4G camera's memory card through the simulated server: the tool bar's "T卡视频" opens
// the card page with its four folders, day headers, covers and camera filter, from the server's
// list ("playTCardV2" 1, covers the server makes on request) or from the index archive with its
// thumbnails on the phone ("playTCardV2" 0); and the page in traditional Chinese.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { grantLive, openSignedIn } from "./signed_in";
import { picturesLoaded, screenshotOnFailure } from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const failure = screenshotOnFailure("tcard-4g-list");
const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const CARD = '[data-host-route="/equipment4GTCardPage"] [data-page="Equipment4GTCardPage"]';

/** Two days of normal recordings by the front and rear cameras, and one file in each other folder. */
const FILES = [
  { name: "2024-05-02_10-00-00_front.ts", folder: "Normal", seconds: 60, type: "HD", cacheCover: true },
  { name: "2024-05-02_09-58-00_back.ts", folder: "Normal", seconds: 60, type: "HD", cacheCover: false },
  { name: "2024-05-01_18-30-00_front.ts", folder: "Normal", seconds: 60, type: "HD", cacheCover: true },
  { name: "2024-05-01_18-00-00_back.ts", folder: "HandLock", seconds: 30, type: "HD", cacheCover: true },
  { name: "2024-05-01_17-00-00_front.ts", folder: "AutoLock", seconds: 30, type: "HD", cacheCover: true },
  { name: "2024-05-01_08-00-00_front.ts", folder: "Park", seconds: 20, type: "HD", cacheCover: true },
];

async function seedCard(playTCardV2: number): Promise<void> {
  await control(h, "POST", "/__sim/reset", {});
  await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
  await grantLive(h, IMEI);
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, {
    front: 1,
    rear: 1,
    streamNum: 2,
    playTCard: 1,
    remoteTCard: 1,
    remoteTCardAcc: 1,
    playTCardV2,
    tCardAttach: 1,
  });
  await control(h, "POST", `/__sim/device/${IMEI}/tcard`, { files: FILES, index: "json" });
}

/**
 * Signed in on the mobile network, the device page, then the tool bar's card entry once the
 * capabilities are in and the tool bar holds its entries `tools` (it grows as they arrive).
 */
async function openCard(locale: string, entry: string, tools: readonly string[]): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  failure.show(page);
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  await page.evaluate(() => {
    location.hash = "#/equipment";
  });
  await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
  const bar = `${device} [data-part="equipment-tool-view"]`;
  await expect
    .poll(
      () =>
        page.locator(`${bar} [data-tool]`).evaluateAll((els) => els.map((e) => e.getAttribute("data-tool"))),
      {
        timeout: 20_000,
      },
    )
    .toEqual(tools);
  await page.locator(`${device} [data-part="cover-4g-signal"]`).first().waitFor({ timeout: 20_000 });
  await page.locator(`${bar} [data-tool="${entry}"]`).click();
  await page.locator(CARD).waitFor({ timeout: 20_000 });
  return page;
}

const TOOLS = ["双摄直播", "云记录", "T卡视频", "实时录像", "实时拍照"];
const TOOLS_HANT = ["雙攝直播", "雲記錄", "T卡視頻", "實時錄像", "即時拍照"];

/** The page has slid in and the loading overlay is gone: what the user now sees stays. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator(CARD).evaluate((e) => Math.round(e.getBoundingClientRect().left)), {
      timeout: 15_000,
    })
    .toBe(0);
  await page.getByText("loading...").waitFor({ state: "hidden", timeout: 15_000 });
  // Two frames drawn since: the screen shows the settled page.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const folder = (page: Page, index: number): Locator =>
  page.locator(`${CARD} [data-tcard-4g-folder="${index}"]`);
const texts = (scope: Locator, selector: string) =>
  scope.locator(selector).evaluateAll((els) => els.map((e) => e.textContent ?? ""));
const cells = (scope: Locator) =>
  scope
    .locator("[data-tcard-4g-cell]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-tcard-4g-cell") ?? ""));

async function calls(path: string): Promise<{ body?: Record<string, unknown> }[]> {
  const reply = await fetch(`${h.url}/__sim/calls?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as { body?: Record<string, unknown> }[];
}

describe("the 4G card page", () => {
  it('from the server\'s list: four tabs, day headers, covers, "摄像头筛选"', async () => {
    await seedCard(1);
    const page = await openCard("zh-CN", "T卡视频", TOOLS);
    await expect
      .poll(() => texts(page.locator(CARD), "[role=tab]"), { timeout: 15_000 })
      .toEqual(["行车录像", "手动锁定", "自动锁定", "停车录像"]);
    const normal = folder(page, 0);
    await expect
      .poll(() => texts(normal, "[data-tcard-4g-header]"), { timeout: 20_000 })
      .toEqual(["2024年05月02日摄像头筛选", "2024年05月01日"]);
    expect(await cells(normal)).toEqual([
      "2024-05-02_10-00-00_front.ts",
      "2024-05-02_09-58-00_back.ts",
      "2024-05-01_18-30-00_front.ts",
    ]);
    // The cover the server lacked is asked for; its result on the socket reloads the lists.
    await expect
      .poll(async () => (await calls("/v3/u/action/getTCardCover")).flatMap((c) => c.body?.files ?? []), {
        timeout: 15_000,
      })
      .toEqual(["2024-05-02_09-58-00_back.ts"]);
    // Every cover is the server's picture, not the stand-in, once the missing one was made.
    const covers = normal.locator('[data-tcard-cover] img[data-image="web"]');
    await expect.poll(() => covers.count(), { timeout: 30_000 }).toBe(3);
    await expect.poll(() => picturesLoaded(covers), { timeout: 30_000 }).toBe(true);
    await settled(page);
    await screenshot(page, "tcard_4g_list");

    await normal.locator("[data-tcard-filter]").click();
    await expect
      .poll(() => cells(normal))
      .toEqual(["2024-05-02_10-00-00_front.ts", "2024-05-01_18-30-00_front.ts"]);
    await normal.locator("[data-tcard-filter]").click();
    await expect.poll(() => cells(normal)).toEqual(["2024-05-02_09-58-00_back.ts"]);

    await page.locator(`${CARD} [data-tcard-tab-index="3"]`).click();
    await expect.poll(() => cells(folder(page, 3))).toEqual(["2024-05-01_08-00-00_front.ts"]);
    await expect.poll(() => folder(page, 3).evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
  }, 120_000);

  it("from the index archive: the thumbnails come from the phone", async () => {
    await seedCard(0);
    const page = await openCard("zh-CN", "T卡视频", TOOLS);
    const normal = folder(page, 0);
    await expect.poll(() => cells(normal), { timeout: 20_000 }).toHaveLength(3);
    expect((await calls("/v3/u/vehicle/tcard")).map((c) => c.body?.oper_type)).toEqual(
      expect.arrayContaining(["list", "thumb"]),
    );
    const covers = normal.locator('[data-tcard-cover] img[data-image="file"]');
    await expect.poll(() => covers.count(), { timeout: 30_000 }).toBe(3);
    await expect.poll(() => picturesLoaded(covers), { timeout: 30_000 }).toBe(true);
    await settled(page);
    await screenshot(page, "tcard_4g_list_archive");
  }, 120_000);

  it("reads in traditional Chinese", async () => {
    await seedCard(1);
    const page = await openCard("zh-TW", "T卡視頻", TOOLS_HANT);
    await expect
      .poll(() => texts(page.locator(CARD), "[role=tab]"), { timeout: 15_000 })
      .toEqual(["行車錄像", "手動鎖定", "自動鎖定", "停車錄像"]);
    await folder(page, 0).getByText("攝像頭篩選").waitFor({ timeout: 20_000 });
    await settled(page);
    await screenshot(page, "tcard_4g_list_hant");
  }, 120_000);
});
