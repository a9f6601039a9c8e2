import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openApp, screenshot, startHarness, stopHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const token = "tok-main-page";

/**
 * A signed-in account with its camera bound, as the app's preference layer stores it: the
 * token in the clear as an older run left it (the app seals it at start), the guide done and
 * the privacy policy not yet accepted. The simulator knows the token.
 */
async function openSignedIn(locale: string, plate: string, allowErrors?: readonly RegExp[]): Promise<Page> {
  h.sim.state.seed({ sessions: { [token]: "u1" } });
  const { page } = await openApp(h, { locale, allowErrors });
  await page.waitForSelector("#root *");
  await page.evaluate(
    ({ token, plate }) => {
      const put = (key: string, k: string, v: unknown) =>
        localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k, v }));
      put("getFirstStartPage", "bool", false);
      put("token", "text", token);
      put("userInfo", "text", JSON.stringify({ mobile: "13800000001" }));
      put("imei", "text", "860000000000001");
      put("isBindSuccess", "bool", true);
      put("baseInfo", "text", JSON.stringify({ sn: "KV00000001", car_license: plate, wid: "bemtrola" }));
    },
    { token, plate },
  );
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await page.waitForSelector('[data-tab-page="0"] [data-page="AlbumRoute"]', { state: "attached" });
  return page;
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
});
