// From the card to the local album without a remux: a camera that hands out MP4 downloads
// ("download_format" 1) and a photo of its picture folder; both land in the local album, where
// the clip plays under "看视频" and the photo opens under "看照片".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  ALBUM_IMAGE_PAGE,
  ALBUM_ROUTE,
  ALBUM_VIDEO_PAGE,
  albumMedia,
  CARD_ROUTE,
  cameraSettings,
  openCardPage,
  openRoute,
  picturesLoaded,
  playedTime,
  screenshotOnFailure,
} from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
beforeEach(async () => {
  await h.sim.world.reset();
  await cameraSettings(h, { download_format: 1 });
});
const failures = screenshotOnFailure("tcard-album");

const DETAIL = '[data-page="EquipmentTCardDetailPage"]';

describe("downloads from the card in the local album", () => {
  it("downloads a clip as MP4 and a photo, then plays the clip and opens the photo in the album", async () => {
    const page = await openCardPage(h, "zh-CN");
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    const detail = page.locator(DETAIL);

    // The newest clip, downloaded in the camera's MP4 form: saved as it is, no remux.
    await card.locator("[data-tcard-cell]").first().click({ timeout: 20_000 });
    await detail.getByText("下载", { exact: true }).click();
    await page.getByText("是否下载该视频").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText("视频已下载成功").first().waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await albumMedia(page)).some((f) => f.path.endsWith(".mp4"))).toBe(true);
    await detail.locator("[data-back-button]").first().click();
    await detail.waitFor({ state: "detached" });

    // A photo of the picture folder.
    await card.getByText("图片", { exact: true }).click();
    const pictureTab = card.locator('[data-tcard-tab-index="4"]');
    await expect.poll(() => pictureTab.getAttribute("aria-selected")).toBe("true");
    // The folder's listing under its loading mask, then its photos.
    await page.locator("[data-easy-mask]").waitFor({ state: "hidden" });
    const photo = card.locator('[data-tcard-list="4"] [data-tcard-cell]').first();
    await expect.poll(() => picturesLoaded(photo), { timeout: 20_000 }).toBe(true);
    await photo.click();
    await detail.getByText("下载", { exact: true }).click();
    await page.getByText("是否下载该图片").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText("图片已下载成功").first().waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await albumMedia(page)).some((f) => f.path.endsWith(".jpg"))).toBe(true);

    // The album: the clip under "看视频" plays; the photo under "看照片" opens.
    await openRoute(page, "/albumLocal");
    const album = page.locator(ALBUM_ROUTE);
    await album.getByText("本地相册", { exact: true }).waitFor();
    await page.getByText("loading...").waitFor({ state: "detached" });
    await album.getByText("看视频").click();
    const clip = album.locator('[data-testid="album-video-card"]');
    await expect.poll(() => clip.count()).toBe(1);
    await expect.poll(() => picturesLoaded(clip), { timeout: 15_000 }).toBe(true);
    await screenshot(page, "tcard-album-videos");
    await clip.click();
    await expect.poll(() => playedTime(page, ALBUM_VIDEO_PAGE), { timeout: 20_000 }).toBeGreaterThan(1);
    await screenshot(page, "tcard-album-video-playing");
    await page.locator("[data-album-back]").click();
    await page.locator(ALBUM_VIDEO_PAGE).waitFor({ state: "detached" });

    await album.getByText("看照片").click();
    const photoCell = album.locator('[data-testid="album-photo-cell"]');
    await expect.poll(() => photoCell.count()).toBe(1);
    await expect.poll(() => picturesLoaded(photoCell), { timeout: 15_000 }).toBe(true);
    await photoCell.click();
    const viewer = page.locator(`${ALBUM_IMAGE_PAGE} [data-testid="album-image"]`);
    await expect.poll(() => picturesLoaded(viewer), { timeout: 15_000 }).toBe(true);
    await screenshot(page, "tcard-album-photo");
  }, 100_000);
});
