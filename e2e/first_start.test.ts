import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openApp, screenshot, startHarness, stopHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const pager = '[data-testid="guide-pager"]';

/** Waits until the guide's pager rests on picture n. */
function onPicture(page: Page, n: number) {
  return page.waitForFunction(
    ([sel, i]) => {
      const el = document.querySelector(sel as string) as HTMLElement;
      return Math.abs(el.scrollLeft - (i as number) * el.clientWidth) < 2;
    },
    [pager, n],
  );
}

/** The pager's scroll position, its width and its snapping, once no move is running any more. */
async function resting(page: Page) {
  await page.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLElement).style.scrollSnapType !== "none",
    pager,
  );
  return page.locator(pager).evaluate((el) => ({
    left: el.scrollLeft,
    width: el.clientWidth,
    snap: getComputedStyle(el).scrollSnapType,
  }));
}

/** Drags the guide with the mouse from x0 to x1 across its middle. */
async function mouseDrag(page: Page, x0: number, x1: number, steps = 8) {
  await page.mouse.move(x0, 450);
  await page.mouse.down();
  await page.mouse.move(x1, 450, { steps });
  await page.mouse.up();
}

describe("the first start", () => {
  it("shows the four-picture guide; the last picture's button enters the app for good", async () => {
    const { page } = await openApp(h);
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    await page.waitForSelector(pager);
    await expect(page.locator("[data-guide-page] img").count()).resolves.toBe(4);
    const enter = page.getByRole("button", { name: "立即进入" });
    // The button stands only on the last picture, off screen while the first is shown.
    const onScreen = async () => {
      const box = await enter.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 430;
    };
    await expect(onScreen()).resolves.toBe(false);
    await screenshot(page, "first-start-1");

    // Swipe through the pictures as a finger would: the pager scrolls one page at a time.
    for (let i = 1; i <= 3; i++) {
      await page.locator(pager).evaluate((el, n) => {
        el.dispatchEvent(new Event("touchstart", { bubbles: true }));
        el.scrollTo({ left: n * el.clientWidth });
        el.dispatchEvent(new Event("touchend", { bubbles: true }));
      }, i);
      await onPicture(page, i);
    }
    await expect(onScreen()).resolves.toBe(true);
    await screenshot(page, "first-start-4");

    await enter.click();
    await page.waitForSelector('[data-page="MainTabbarRoute"], [data-page="/main"]', { state: "attached" });
    // The guide's route is removed beneath the main page once the transition has run.
    await page.waitForSelector(pager, { state: "detached" });

    // The guide is gone for good: a new start goes past it; a signed-out user gets the sign-in page.
    await page.reload();
    await page.waitForSelector('[data-page="TelephoneAutoLoginPage"]');
    await expect(page.locator(pager).count()).resolves.toBe(0);
    expect(problems).toEqual([]);
  });

  it("shows each picture in its own aspect in a 430 × 800 window", async () => {
    const { page } = await openApp(h);
    await page.setViewportSize({ width: 430, height: 800 });
    await page.waitForSelector(pager);
    const pictures = page.locator("[data-guide-page] img");
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>("[data-guide-page] img")].every(
          (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height === 800,
        ),
      undefined,
      { polling: 100 },
    );
    // "fill" draws the picture over the element's box; the other fits keep its own aspect.
    const shown = await pictures.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.map((img) => {
        const box = img.getBoundingClientRect();
        const natural = img.naturalWidth / img.naturalHeight;
        const drawn = getComputedStyle(img).objectFit === "fill" ? box.width / box.height : natural;
        return { box: [box.width, box.height], ratio: Math.round((drawn / natural) * 1000) / 1000 };
      }),
    );
    expect(shown).toEqual(Array.from({ length: 4 }, () => ({ box: [430, 800], ratio: 1 })));
  });

  it("a mouse drags the guide picture by picture, also after dot taps, and the way in still works", async () => {
    const { page } = await openApp(h);
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.waitForSelector(pager);
    for (let i = 1; i <= 3; i++) {
      await mouseDrag(page, 350, 120);
      await onPicture(page, i);
      await expect(resting(page)).resolves.toEqual({ left: i * 430, width: 430, snap: "x mandatory" });
      if (i === 2) await screenshot(page, "first-start-mouse-3");
    }
    // Back to the right, then a short slow drag falls back onto the same picture.
    await mouseDrag(page, 100, 330);
    await onPicture(page, 2);
    await mouseDrag(page, 300, 250, 20);
    await onPicture(page, 2);

    // Dot taps animate with snapping off; it comes back, so a drag still rests exactly on a picture.
    for (const [dot, after] of [
      [0, 1],
      [3, 2],
      [1, 2],
    ]) {
      await page.locator(`[data-dot="${dot}"]`).click();
      await onPicture(page, dot);
      await mouseDrag(page, dot < after ? 350 : 100, dot < after ? 120 : 330);
      await onPicture(page, after);
      const rest = await resting(page);
      expect(rest.snap).toBe("x mandatory");
      expect(rest.left % rest.width).toBe(0);
      expect(rest.left / rest.width).toBe(after);
    }
    // The wheel turns a page as well.
    await page.mouse.move(215, 450);
    await page.mouse.wheel(0, 120);
    await onPicture(page, 3);
    await screenshot(page, "first-start-mouse-4");

    await page.getByRole("button", { name: "立即进入" }).click();
    await page.waitForSelector(pager, { state: "detached" });
    await page.waitForSelector('[data-page="MainTabbarRoute"], [data-page="/main"]', { state: "attached" });
    expect(problems).toEqual([]);
  });

  it("tapping a dot animates straight to that picture", async () => {
    const { page } = await openApp(h);
    await page.waitForSelector(pager);
    await page.locator('[data-dot="2"]').click();
    await onPicture(page, 2);
  });

  it.each([
    ["zh-TW", "立即進入"],
    ["zh-CN", "立即进入"],
  ])("with the browser in %s the guide speaks %s", async (locale, text) => {
    const { page } = await openApp(h, { locale });
    await page.waitForSelector(pager);
    await page.locator('[data-dot="3"]').click();
    await onPicture(page, 3);
    await page.getByRole("button", { name: text }).waitFor({ state: "visible" });
    await expect(page.title()).resolves.toBe(locale === "zh-TW" ? "馳嵐" : "驰岚");
    if (locale === "zh-TW") await screenshot(page, "first-start-traditional");
  });
});
