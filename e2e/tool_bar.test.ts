// The device page's tool bar on a camera's hot spot: a photo and a clip taken by the camera land
// in the result dialog and the local album, the clip entry counts down while the camera records,
// and the second camera's preview opens below the main picture and closes again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { ALBUM_ROUTE, albumMedia, openRoute, picturesLoaded, screenshotOnFailure } from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const failure = screenshotOnFailure("tool-bar");
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const tools = `${device} [data-part="equipment-tool-view"]`;
const CLIP_SECONDS = 4;

beforeEach(async () => {
  // A camera with a card, a front and a rear lens, whose clips are short.
  await h.sim.world.removeCamera(DEMO_CAMERA.imei);
  await h.sim.world.addCamera({ ...DEMO_CAMERA, lenses: [0, 1], settings: { _clip_seconds: CLIP_SECONDS } });
});

/** Signed in, the phone joins the camera's hot spot and the user takes the offer of the preview. */
async function openDevicePage(locale: string, switchText: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  failure.show(page);
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await page.getByRole("button", { name: switchText }).click({ timeout: 15_000 });
  await page.locator(device).waitFor();
  return page;
}

const tool = (page: Page, title: string) => page.locator(`${tools} [data-tool="${title}"]`);

describe("the tool bar on a camera's hot spot", () => {
  it("takes a photo and a clip into the album and opens the rear preview", async () => {
    const page = await openDevicePage("zh-CN", "切换");
    await expect
      .poll(
        () =>
          page
            .locator(`${tools} [data-tool]`)
            .evaluateAll((els) => els.map((e) => e.getAttribute("data-tool"))),
        {
          timeout: 20_000,
        },
      )
      .toEqual(["双摄预览", "云记录", "T卡视频", "实时录像", "实时拍照"]);
    await screenshot(page, "tool-bar-wifi");

    // A photo by the front camera: the chooser, the camera's picture in the dialog, the album.
    await tool(page, "实时拍照").click();
    const chooser = page.locator('[data-part="equipment-choose-dialog"]');
    await chooser.getByText("选择摄像头拍照").waitFor();
    await chooser.getByText("使用前置摄像头").click();
    const dialog = page.locator("[data-media-dialog]");
    await expect.poll(() => picturesLoaded(dialog), { timeout: 30_000 }).toBe(true);
    await screenshot(page, "tool-bar-photo");
    await expect.poll(async () => (await albumMedia(page)).some((f) => f.path.endsWith(".jpg"))).toBe(true);
    await dialog.getByRole("button", { name: "确定" }).click();
    await dialog.waitFor({ state: "detached" });

    // A clip: the entry counts down from 15, a second tap is refused, the dialog plays the clip.
    await tool(page, "实时录像").click();
    await page.locator('[data-part="equipment-choose-dialog"]').getByText("使用前置摄像头").click();
    const badge = page.locator(`${tools} [data-part="tool-countdown"]`);
    await expect
      .poll(async () => Number(await badge.textContent()), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(13);
    // The second tap comes at once, well inside the clip's 15 s.
    await tool(page, "实时录像").click();
    await page.getByText("正在抓拍视频，请稍等").first().waitFor();
    await screenshot(page, "tool-bar-countdown");
    await page.locator('[data-media-dialog] [data-control="play"]').click({ timeout: 60_000 });
    const clip = page.locator("[data-media-dialog] video");
    await expect
      .poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0), { timeout: 60_000 })
      .toBeGreaterThan(0.5);
    await screenshot(page, "tool-bar-clip");
    await expect.poll(async () => (await albumMedia(page)).some((f) => f.path.endsWith(".mp4"))).toBe(true);
    await page.locator("[data-media-dialog]").getByRole("button", { name: "确定" }).click();
    await page.locator("[data-media-dialog]").waitFor({ state: "detached" });

    // The rear preview below the main picture; "单摄模式" brings the map card back.
    await tool(page, "双摄预览").click();
    await page
      .locator(`${device} [data-part="equipment-back-view"] video`)
      .first()
      .waitFor({ timeout: 20_000 });
    await screenshot(page, "tool-bar-rear");
    await page.getByText("单摄模式", { exact: true }).click();
    await page.locator(`${device} [data-part="equipment-map-view"]`).waitFor({ timeout: 15_000 });

    await openRoute(page, "/albumLocal");
    await page.locator(ALBUM_ROUTE).getByText("本地相册", { exact: true }).waitFor();
  }, 180_000);

  it("reads its entries in traditional Chinese", async () => {
    const page = await openDevicePage("zh-TW", "切換");
    await tool(page, "即時拍照").waitFor({ timeout: 20_000 });
    await screenshot(page, "tool-bar-wifi-hant");
  }, 90_000);
});
