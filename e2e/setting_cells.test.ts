// The setting cells' sliders in Chromium: a drag that ends off the bar still ends as a drag of the
// slider and never counts as a tap on the row, a tap beside the bar is the row's, and the
// before/after row's bar takes taps through the transparent slider laid over its segments.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { SettingCellsProbe } from "./fixtures/setting_cells/main";
import { screenshot } from "./harness";

let fixture: FixturePage;

beforeAll(async () => {
  fixture = await startFixturePage("setting_cells", { publicFiles: true });
});

afterAll(() => fixture?.close());

const calls = (page: Page): Promise<string[]> =>
  page.evaluate(
    () => (window as unknown as { settingCellsProbe: SettingCellsProbe }).settingCellsProbe.calls,
  );

const THUMB_RADIUS = 8;

/** The page point of `value` on the row's bar of range 0..`max`. */
async function barPoint(page: Page, row: string, value: number, max: number) {
  const box = await page.locator(`[data-row="${row}"] [data-seek-bar]`).boundingBox();
  if (!box) throw new Error(`no seek bar in ${row}`);
  return {
    x: box.x + THUMB_RADIUS + (value / max) * (box.width - 2 * THUMB_RADIUS),
    y: box.y + box.height / 2,
  };
}

describe("setting cell sliders", () => {
  it("a drag ending over the row's title ends the slider's drag, not a tap on the row", async () => {
    const page = await fixture.open();
    await expect
      .poll(() => page.locator('[data-row="percent"] [data-part="cell-figure"]').textContent())
      .toBe("50%");
    const start = await barPoint(page, "percent", 2, 10);
    const title = await page.locator('[data-row="percent"] [data-part="cell-title"]').boundingBox();
    if (!title) throw new Error("no title");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const target = await barPoint(page, "percent", 8, 10);
    await page.mouse.move(target.x, target.y, { steps: 6 });
    await expect
      .poll(() => page.locator('[data-row="percent"] [data-part="cell-figure"]').textContent())
      .toBe("80%");
    await page.mouse.move(title.x + 5, title.y + title.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await calls(page)).at(-1)).toMatch(/^亮度 end /);
    const seen = await calls(page);
    expect(seen).not.toContain("亮度 tap");
    expect(seen[0]).toMatch(/^亮度 changed 2\.\d\d$/);
    await screenshot(page, "setting-cells-dragged");

    await page.locator('[data-row="percent"] [data-part="cell-title"]').click();
    await expect.poll(async () => (await calls(page)).at(-1)).toBe("亮度 tap");
  });

  it("a tap on the before/after bar moves its value and fills the segments to it", async () => {
    const page = await fixture.open();
    const segments = page.locator('[data-row="seconds"] [data-part="cell-segment"][data-filled]');
    await expect.poll(() => segments.count()).toBe(5);
    const at = await barPoint(page, "seconds", 10.4, 15);
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await calls(page)).at(-1)).toMatch(/^抓拍时长 end 10\.\d\d$/);
    await expect.poll(() => segments.count()).toBe(11); // segment i is filled while i < value + 1
    expect(await calls(page)).not.toContain("抓拍时长 tap");
    await expect
      .poll(() => page.locator('[data-row="seconds"] [data-part="cell-special"]').textContent())
      .toBe("（前10秒+后4秒）");
  });
});
