import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openApp, screenshot, startHarness, stopHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

/** The route on top: the last route layer that takes input and is not leaving, with its page. */
function top(page: Page) {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll("[data-host-route]")].filter(
      (l) => !l.hasAttribute("inert") && l.getAttribute("data-host-status") !== "exiting",
    );
    const layer = layers[layers.length - 1];
    const shown = layer?.querySelector("[data-page]");
    return {
      route: layer?.getAttribute("data-host-route") ?? null,
      page: shown?.getAttribute("data-page") ?? null,
      pageRoute: shown?.getAttribute("data-route") ?? null,
    };
  });
}

async function waitForTop(page: Page, route: string) {
  await page.waitForFunction((name) => {
    const layers = [...document.querySelectorAll("[data-host-route]")].filter(
      (l) => !l.hasAttribute("inert") && l.getAttribute("data-host-status") === "idle",
    );
    return layers[layers.length - 1]?.getAttribute("data-host-route") === name;
  }, route);
}

describe("navigation by route name", () => {
  it("opens a route from the address, goes back with the back key and returns to the main route", async () => {
    const { page } = await openApp(h);
    const pager = page.locator('[data-testid="guide-pager"]');
    await pager.waitFor();
    // Signed in before the guide (the sign-in page's back key would end the app), on the account
    // without a camera and with the location permission granted, so that the start asks nothing.
    h.sim.state.seed({ sessions: { "tok-navigation": "u2" } });
    h.sim.state.phoneLocation = { lat: 22.543, lng: 114.058 };
    await page.evaluate(() => {
      const put = (key: string, v: string) =>
        localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k: "text", v }));
      put("token", "tok-navigation");
      put("userInfo", JSON.stringify({ mobile: "13800000001" }));
    });
    await page.reload();
    await pager.waitFor();
    await pager.evaluate((el) => {
      // A finger's swipe: the browser scrolls the pager while the finger is on it.
      el.dispatchEvent(new Event("touchstart", { bubbles: true }));
      el.scrollTo({ left: 3 * el.clientWidth });
      el.dispatchEvent(new Event("touchend", { bubbles: true }));
    });
    await page.getByRole("button", { name: "立即进入" }).click();
    await waitForTop(page, "/main");
    await expect.poll(() => top(page)).toMatchObject({ route: "/main", page: "MainTabbarRoute" });

    await page.evaluate(() => {
      window.location.hash = "#/about";
    });
    await waitForTop(page, "/about");
    // The about page's code is loaded on first use.
    await page.locator('[data-page="AboutPage"]').waitFor();
    await expect(top(page)).resolves.toMatchObject({ route: "/about", page: "AboutPage" });
    expect(await page.evaluate(() => window.location.hash)).toBe("");
    await screenshot(page, "navigation-about");

    await page.keyboard.press("Escape");
    await waitForTop(page, "/main");
    await page.locator('[data-page="AboutPage"]').waitFor({ state: "detached" });
    await expect.poll(() => top(page)).toMatchObject({ route: "/main", page: "MainTabbarRoute" });

    // An unknown name opens nothing.
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.evaluate(() => {
      window.location.hash = "#/nowhere";
    });
    await page.waitForFunction(() => window.location.hash === "");
    await expect.poll(() => lines).toContain("No registered route was found to handle '/nowhere'.");
    await expect(top(page)).resolves.toMatchObject({ route: "/main" });
    await screenshot(page, "navigation-back-on-main");

    // The browser's own back button pops a route opened from the address at the first press.
    await page.evaluate(() => {
      window.location.hash = "#/about";
    });
    await waitForTop(page, "/about");
    await page.waitForFunction(() => window.location.hash === "");
    await page.goBack({ waitUntil: "commit" });
    await waitForTop(page, "/main");
    await page.locator('[data-page="AboutPage"]').waitFor({ state: "detached" });
  });
});
