import type { Page } from "playwright-core";

const album = '[data-page="AlbumLocalRoute"]';

/**
 * Opens the local album on top of the current page and counts the video cards it lists once
 * loaded. Each call opens a fresh album page, so a row written after the previous look shows.
 */
export async function localAlbumVideoCards(page: Page): Promise<number> {
  const before = await page.locator(album).count();
  await page.evaluate(() => {
    window.location.hash = "#/albumLocal";
  });
  const newest = page.locator(album).nth(before);
  const cards = newest.locator('[data-testid="album-video-card"]');
  // Loaded: a card, or the empty album's words (laid out or not).
  await cards.or(newest.getByText("没有本地相册哦~")).first().waitFor({ state: "attached" });
  return cards.count();
}
