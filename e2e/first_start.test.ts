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
      await page.locator(pager).evaluate((el, n) => el.scrollTo({ left: n * el.clientWidth }), i);
      await onPicture(page, i);
    }
    await expect(onScreen()).resolves.toBe(true);
    await screenshot(page, "first-start-4");

    await enter.click();
    await page.waitForSelector('[data-page="MainTabbarRoute"], [data-page="/main"]');
    // The guide's route is removed beneath the main page once the transition has run.
    await page.waitForSelector(pager, { state: "detached" });

    // The guide is gone for good: a new start goes past it; a signed-out user gets the sign-in page.
    await page.reload();
    await page.waitForSelector('[data-page="TelephoneAutoLoginPage"]');
    await expect(page.locator(pager).count()).resolves.toBe(0);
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
