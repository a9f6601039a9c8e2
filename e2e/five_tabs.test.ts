/*
 * Opens the app in five pages of one browser context and checks that they share a single
 * registration id while the simulator counts five connections. The first page signs in and must
 * have its id registered before the other four open. A custom message and a notification click are
 * then sent, and each must be delivered five times and show its effect in every page.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { hold } from "./held_clock";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  h.sim.state.phoneLocation = { lat: 22.543, lng: 114.058 };
});
afterAll(() => (h ? stopHarness(h) : undefined));

/**
 * The album page need only be in the DOM, so the check does not depend on its being visible.
 */
async function onMainPage(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await page.waitForSelector('[data-tab-page="0"] [data-page="AlbumRoute"]', { state: "attached" });
}

describe("five tabs of the app in one browser", () => {
  it("each reaches the main page on one push connection, and a push reaches every tab", async () => {
    // Removes an id the user may already have, so the poll below can succeed only on one
    // registered in this run.
    delete h.sim.state.users.get("u1")?.registrationID;
    const first = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // The page's clock, for every tab of the browser: held while the banners are looked at.
    await first.clock.install();
    // Starts the app again so that it runs under the installed clock from its beginning.
    await first.reload();
    await onMainPage(first);
    // The first tab makes the browser's registration id; the others read it.
    await expect
      .poll(() => h.sim.state.users.get("u1")?.registrationID, { timeout: 15_000 })
      .toMatch(/^[0-9a-f]{20}$/);
    const rid = String(h.sim.state.users.get("u1")?.registrationID);

    const context = first.context();
    // Pages of one context share storage, which is how the four get the sign-in and the id without
    // steps of their own.
    const others = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        const page = await context.newPage();
        await page.goto(`${h.url}/`);
        return page;
      }),
    );
    const pages = [first, ...others];
    for (const page of pages) await onMainPage(page);
    // Five listeners on this id and a total of five together mean that no connection is left over
    // under another id.
    await expect.poll(() => h.sim.push.listening(rid), { timeout: 15_000 }).toBe(5);
    expect(h.sim.push.size).toBe(5);

    // Held before the message goes out, so that the banners are still up when the loop reaches the
    // fifth tab.
    await hold(first);
    expect(await control(h, "POST", "/__sim/push/custom", { content: "五个页面都收到" })).toEqual({
      delivered: 5,
    });
    for (const page of pages) {
      const banner = page.locator("[data-top-notification]");
      await banner.waitFor();
      expect(await banner.textContent()).toBe("收到1条 五个页面都收到 消息");
    }
    await screenshot(pages[4], "five_tabs_push_banner");
    await first.clock.resume();

    // A maker's notification click comes on the same connection, to the push channel.
    expect(
      await control(h, "POST", "/__sim/push/click", {
        extras: { data: JSON.stringify({ router: "korva:///about" }) },
      }),
    ).toEqual({ delivered: 5 });
    for (const page of pages) await page.waitForSelector('[data-host-route="/about"]', { state: "attached" });
  });
});
