import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { watchLog } from "./request_log";
import { openSignedIn as openSignedInWith, putPrefs, seededToken as token } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const openSignedIn = (
  locale: string,
  plate: string,
  allowErrors?: readonly RegExp[],
  options?: { consented?: boolean; viaGuide?: boolean },
) => openSignedInWith(h, locale, plate, allowErrors, options);

const CHECK = "/v2/ota/getLastVersion";

/** Runs the page's held clock 100 ms at a time until `target` shows. */
async function runUntil(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) return true;
        await page.clock.runFor(100);
        return false;
      },
      { timeout: 20_000, interval: 10 },
    )
    .toBe(true);
}

const tabTitles = (page: Page) =>
  page.$$eval("[data-tab-bar] [data-tab-index]", (tabs) => tabs.map((t) => t.textContent));
const selectedTab = (page: Page) =>
  page.$eval("[data-tab-bar] [aria-pressed=true]", (t) => t.getAttribute("data-tab-index"));

describe("the main page", () => {
  it.each([
    ["zh-CN", ["云相册", "爱车", "我的"], "粤B12345"],
    ["zh-TW", ["雲相冊", "愛車", "我的"], "粤B12345"],
  ])(
    "opens on the main page in %s with its tabs and the plate under the device button",
    async (locale, titles, plate) => {
      const page = await openSignedIn(locale, plate);
      expect(await tabTitles(page)).toEqual(titles);
      expect(await page.textContent("[data-tab-device]")).toBe(plate);
      // The slots read: cloud album, device, my car, me.
      const order = await page.$$eval(
        "[data-tab-bar] nav > div:last-child > *, [data-tab-bar] > div:last-child > *",
        (slots) =>
          slots.map((s) => (s.hasAttribute("data-tab-device") ? "device" : s.getAttribute("data-tab-index"))),
      );
      expect(order).toEqual(["0", "device", "1", "2"]);
      expect(await selectedTab(page)).toBe("0");
      const tokenStored = await page.evaluate(() => localStorage.getItem("korva.pref.token") ?? "");
      expect(tokenStored).not.toContain(token);
      await screenshot(page, `main_page_${locale}`);
    },
  );

  it('shows "------" for a bound car without a plate', async () => {
    const page = await openSignedIn("zh-CN", "");
    expect(await page.textContent("[data-tab-device]")).toBe("------");
  });

  it("queues the consent dialog on a tab tap before the policy is accepted, and stays on the first tab", async () => {
    // The consent dialog shows the simulator's terms page in a sandboxed frame.
    const page = await openSignedIn("zh-CN", "粤B12345");
    await page.click('[data-tab-index="2"]');
    await page.waitForSelector('[role="dialog"]');
    expect(await page.$$('[role="dialog"]')).toHaveLength(1);
    await page.frameLocator('[role="dialog"] iframe').getByRole("heading", { name: "使用协议" }).waitFor();
    // A second tap while the dialog is up queues nothing more.
    await page.click('[data-tab-index="1"]', { force: true }).catch(() => {});
    expect(await page.$$('[role="dialog"]')).toHaveLength(1);
    expect(await selectedTab(page)).toBe("0");
    expect(await page.$eval('[data-tab-page="0"]', (p) => (p as HTMLElement).hidden)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("korva.pref.saveTabSelectIndex"))).toBeNull();
    await screenshot(page, "main_page_consent");
  });

  it("keeps the update offer it queued while another page is on top, and shows it back on the main page", async () => {
    // Only a main page opened by the name "/main" (here from the guide) holds dialogs back for
    // itself; with the policy accepted the app knows its own version, which the check compares.
    const page = await openSignedIn("zh-CN", "粤B12345", undefined, { consented: true, viaGuide: true });
    // Through the guide once more, on the page's clock held from the guide's last page: the check
    // runs 4 s after the main page's start, and the dialog queue re-runs every 100 ms.
    await page.clock.install();
    await putPrefs(page, [["getFirstStartPage", "bool", true]]);
    await page.reload();
    const log = watchLog(page);
    const pager = page.locator('[data-testid="guide-pager"]');
    await pager.evaluate((el) => el.scrollTo({ left: 3 * el.clientWidth }));
    const enter = page.getByRole("button", { name: "立即进入" });
    await enter.waitFor();
    await page.clock.pauseAt(Date.now() + 1_000);
    await enter.click();
    await runUntil(page, page.locator('[data-page="MainTabbarRoute"] [data-tab-bar]'));
    h.sim.state.addOverride({
      path: "/v2/ota/getLastVersion",
      data: { version: "99.0.0", url: "https://example.test/korva.apk", note: "新版本", size: 1 },
      remaining: 1,
    });
    // Another page on top before the check runs.
    await page.evaluate(() => {
      window.location.hash = "#/about";
    });
    await runUntil(page, page.locator('[data-page="AboutPage"]'));
    expect(await log.count("请求地址:", CHECK)).toBe(0);
    await page.clock.runFor(4_000);
    expect(await log.count("请求地址:", CHECK)).toBe(1);
    // Its reply is in: the queue has had 600 ms to show the offer, and must not.
    await expect.poll(() => log.count("响应地址:", CHECK), { timeout: 15_000 }).toBe(1);
    await page.clock.runFor(600);
    expect(await page.$$("[data-update-item]")).toHaveLength(0);
    await page.keyboard.press("Escape");
    await runUntil(page, page.locator("[data-update-item]"));
    expect(await page.$$('[role="dialog"]')).toHaveLength(1);
    expect(await page.textContent("[data-update-item]")).toContain("v99.0.0");
    await page.clock.resume();
    await screenshot(page, "main_page_update_offer");
  });
});
