// Texts at the edges of bars and windows, measured in the built app as a user sees them: the
// title bar's right text keeps inside its tap area at the bar's end, the memory card's folder
// tabs show whole in their row, and a live window's two camera labels sit where their boxes say,
// whole and apart.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { hold } from "./held_clock";
import { openSignedIn } from "./signed_in";
import { CARD_ROUTE, DEVICE_ROUTE, openRoute, screenshotOnFailure } from "./tcard_app";
import { openCardOnClock, openDeviceOnClock } from "./tcard_pages";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const failures = screenshotOnFailure("layout-edges");

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** The box of `selector` (the first match) and of its text, and whether its content overflows it. */
function measure(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return null;
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = (r: DOMRect) => ({
      left: r.left,
      right: r.right,
      top: r.top,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    });
    return {
      box: box(el.getBoundingClientRect()),
      text: box(range.getBoundingClientRect()),
      overflows: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      content: el.textContent ?? "",
    };
  }, selector);
}

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.01 &&
  inner.right <= outer.right + 0.01 &&
  inner.top >= outer.top - 0.01 &&
  inner.bottom <= outer.bottom + 0.01;

describe("texts at the edges", () => {
  it("the title bar's right text is centred in its 80 × 44 area at the bar's end", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    failures.show(page);
    await openRoute(page, "/mePackageLive", "MePackageLivePage");
    const route = '[data-host-route="/mePackageLive"]';
    await page.locator(`${route} [data-right-button=""]`).getByText("充值记录").waitFor();
    const bar = await measure(page, `${route} [data-app-bar]`);
    const button = await measure(page, `${route} [data-right-button=""]`);
    const text = await measure(page, `${route} [data-right-text]`);
    expect([bar, button, text].every((m) => m !== null)).toBe(true);
    expect(text!.content).toBe("充值记录");
    expect([button!.box.width, button!.box.height]).toEqual([80, 44]);
    expect(button!.box.right).toBeCloseTo(bar!.box.right, 0);
    // Centred: the same room on both sides, so the text ends short of the screen's edge.
    const room = (80 - text!.text.width) / 2;
    expect(room).toBeGreaterThan(4);
    expect(text!.text.left - button!.box.left).toBeCloseTo(room, 0);
    expect(button!.box.right - text!.text.right).toBeCloseTo(room, 0);
    expect(text!.overflows).toBe(false);
    await screenshot(page, "layout-right-text");
  });

  it("the memory card's folder tabs show whole, centred in their row", async () => {
    const page = await openCardOnClock(h);
    failures.show(page);
    const card = page.locator(CARD_ROUTE);
    await card.locator('[role="tab"]').getByText("图片").waitFor();
    // Until the page has slid in.
    await expect.poll(async () => (await card.boundingBox())?.x).toBe(0);
    const shown = await page.evaluate((route) => {
      const row = document.querySelector<HTMLElement>(`${route} [data-tcard-tabs]`)!;
      const rowBox = row.getBoundingClientRect();
      const tabs = [...row.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => {
        const label = tab.querySelector<HTMLElement>("[data-tcard-tab-label]")!;
        const r = tab.getBoundingClientRect();
        return {
          title: label.firstChild?.textContent ?? "",
          left: r.left - rowBox.left,
          right: rowBox.right - r.right,
          clipped: label.scrollWidth > label.clientWidth || tab.scrollWidth > tab.clientWidth,
        };
      });
      return { scrolls: row.scrollWidth > row.clientWidth, tabs };
    }, CARD_ROUTE);
    expect(shown.tabs.map((t) => t.title)).toEqual(["行车录像", "手动锁定", "自动锁定", "停车录像", "图片"]);
    expect(shown.scrolls).toBe(false);
    expect(shown.tabs.filter((t) => t.clipped)).toEqual([]);
    // Within the row, to the fraction of a point, and as far from its one end as from the other.
    const first = shown.tabs[0]!;
    const last = shown.tabs.at(-1)!;
    expect(first.left).toBeGreaterThanOrEqual(0);
    expect(last.right).toBeGreaterThanOrEqual(0);
    expect(first.left).toBeCloseTo(last.right, 0);
    await screenshot(page, "layout-card-tabs");
  });

  it("a live window's camera labels: the status row's 5 from the corner, the badge centred 10 below the top", async () => {
    const page = await openDeviceOnClock(h);
    failures.show(page);
    const host = page.locator(`${DEVICE_ROUTE} [data-part="video-host"]`).first();
    // Held, the cover stays as it is; a tap brings it up when it has gone.
    await hold(page);
    const status = host.locator('[data-part="status-title"]');
    if ((await status.count()) === 0)
      await host.locator('[data-layer="tools"]').click({ position: { x: 12, y: 90 } });
    await status.waitFor();
    await host.locator('[data-part="title-badge"]').waitFor();
    const within = `${DEVICE_ROUTE} [data-part="video-host"]`;
    const cover = await measure(page, `${within} [data-part="video-cover"]`);
    const row = await measure(page, `${within} [data-part="status-row"]`);
    const title = await measure(page, `${within} [data-part="status-title"]`);
    const badge = await measure(page, `${within} [data-part="title-badge"]`);
    expect([cover, row, title, badge].every((m) => m !== null)).toBe(true);
    expect([title!.content, badge!.content]).toEqual(["前置摄像头", "前置摄像头"]);
    // The status row: 5 from the window's left, top and right; its title at its start, whole.
    expect(row!.box.left - cover!.box.left).toBeCloseTo(5, 0);
    expect(row!.box.top - cover!.box.top).toBeCloseTo(5, 0);
    expect(cover!.box.right - row!.box.right).toBeCloseTo(5, 0);
    expect(title!.box.left).toBeCloseTo(row!.box.left, 0);
    expect(inside(title!.text, row!.box)).toBe(true);
    expect(title!.overflows).toBe(false);
    // The badge: 10 below the top, 35 high, centred, its text whole inside it.
    expect(badge!.box.top - cover!.box.top).toBeCloseTo(10, 0);
    expect(badge!.box.height).toBeCloseTo(35, 0);
    expect(badge!.box.left - cover!.box.left).toBeCloseTo(cover!.box.right - badge!.box.right, 0);
    expect(inside(badge!.text, badge!.box)).toBe(true);
    expect(badge!.overflows).toBe(false);
    // The two labels do not run into each other.
    expect(title!.text.right).toBeLessThan(badge!.box.left);
    await screenshot(page, "layout-camera-labels");
  });
});
