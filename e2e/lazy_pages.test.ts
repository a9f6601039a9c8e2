import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openApp, screenshot, startHarness, stopHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

/** The about page's own chunk, which only its route loads, found by the build's manifest. */
const aboutFile = (
  JSON.parse(
    readFileSync(
      join(process.env.APP_DIST || fileURLToPath(new URL("../dist", import.meta.url)), ".vite/manifest.json"),
      "utf8",
    ),
  ) as Record<string, { file: string }>
)["src/Main/Me/about_page.tsx"]?.file;
if (!aboutFile) throw new Error("the build's manifest has no chunk of the about page");
const aboutChunk = new RegExp(`/${aboutFile.replaceAll(".", "\\.")}(\\?[^/]*)?$`);

/** The scripts the page has fetched so far. */
function scriptsLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e.name)
      .filter((name) => name.endsWith(".js")),
  );
}

function openRoute(page: Page, name: string) {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${name}`);
}

describe("pages load on first use", () => {
  it("loads a route's page code only when its address opens it; a failed load shows the message and recovers on retry", async () => {
    const { page } = await openApp(h, { allowErrors: [/ERR_CONNECTION_REFUSED/] });
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.locator('[data-testid="guide-pager"]').waitFor();
    // Signed in, so that the about page's own requests are answered: a signed-out one is told
    // "login expired" and the app jumps to the sign-in page, under the steps below.
    h.sim.state.seed({ sessions: { "tok-lazy-pages": "u2" } });
    await page.evaluate(() => {
      const put = (key: string, v: string) =>
        localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k: "text", v }));
      put("token", "tok-lazy-pages");
      put("userInfo", JSON.stringify({ mobile: "13800000001" }));
    });
    await page.reload();
    await page.locator('[data-testid="guide-pager"]').waitFor();

    // The first page is up without the about page's code.
    const first = await scriptsLoaded(page);
    expect(first.length).toBeGreaterThan(0);
    expect(first.filter((url) => aboutChunk.test(url))).toEqual([]);

    // The server goes away for that chunk: the page shows the message and a retry button.
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (aboutChunk.test(request.url())) fetched.push(request.url());
    });
    await page.route(aboutChunk, (route) => route.abort("connectionrefused"));
    await openRoute(page, "/about");
    const failed = page.locator('[data-host-route="/about"] [data-lazy="failed"]');
    await failed.waitFor();
    await expect(failed.textContent()).resolves.toContain("页面加载失败，请检查网络后重试");
    expect(fetched).toHaveLength(1);
    await page.locator('[data-host-route="/about"][data-host-status="idle"]').waitFor();
    await screenshot(page, "lazy-page-failed");

    // The server is back but slow: retry shows the loading ring until the code arrives.
    await page.unroute(aboutChunk);
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(aboutChunk, async (route: Route) => {
      await released;
      await route.continue();
    });
    await page.getByRole("button", { name: "重试" }).click();
    const ring = page.locator('[data-host-route="/about"] [data-lazy="loading"] [role="progressbar"]');
    await ring.waitFor();
    await screenshot(page, "lazy-page-loading");
    release();
    await page.locator('[data-host-route="/about"] [data-page="AboutPage"]').waitFor();
    await expect(ring.count()).resolves.toBe(0);
    expect(fetched).toHaveLength(2);
    expect((await scriptsLoaded(page)).filter((url) => aboutChunk.test(url))).not.toEqual([]);

    // Once loaded, the page opens again without another fetch.
    await page.keyboard.press("Escape");
    await page.locator('[data-host-route="/about"]').waitFor({ state: "detached" });
    await openRoute(page, "/about");
    await page.locator('[data-host-route="/about"] [data-page="AboutPage"]').waitFor();
    expect(fetched).toHaveLength(2);
    expect(problems).toEqual([]);
  });
});
