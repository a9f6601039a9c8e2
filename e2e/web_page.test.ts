/*
 * Drives the app's in-app web page in a browser through what a user taps, while the harness `h`
 * seeds the simulator's state and reads back what the app did. `openWebPage` seeds a campaign
 * message and walks to it through the message centre. It returns both the outer page and the
 * iframe, because the linked page's own buttons sit in the frame while the native map sheet is
 * drawn outside it. The other groups check which addresses a message's router may open, and that
 * revoking consent ends the session on both sides.
 */
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { openMeRow, openSignedIn, seededToken } from "./signed_in";

const h = withHarness();

const webPage = "[data-web-page]";
const sheet = "[data-native-map-sheet]";

/**
 * Signed in, a campaign message linking to `address` tapped in the message centre: the app's web
 * page showing it, past its white cover.
 */
async function openWebPage(address: string): Promise<{ page: Page; frame: FrameLocator }> {
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  h.sim.state.seed({
    messages: [
      {
        id: "store1",
        user_id: "u1",
        msg_type: "campaign",
        title: "门店导航",
        sub_title: "一键导航到门店",
        sub_type: 12,
        jump_url: address,
        status: 2,
        age_s: 60,
      },
    ],
  });
  await page.click("[data-album-message]");
  await page.click('[data-page="NotiMainPage"] [data-noti-cell="store1"]');
  await page.waitForSelector(webPage);
  const frame = page.frameLocator(`${webPage} iframe`);
  // Waits only for the text to leave "none", not for a particular result, so the helper serves
  // both the page that gets the bridge ("object") and the one that does not ("undefined").
  await expect.poll(() => frame.locator("#sdk").textContent(), { timeout: 15_000 }).not.toBe("none");
  await page.waitForSelector(`${webPage} [data-web-cover]`, { state: "detached" });
  return { page, frame };
}

describe("the in-app web page's script bridge", () => {
  it("opens the map sheet from a listed page and hands an installed map app the directions", async () => {
    const { page, frame } = await openWebPage("/__sim/web/map.html");
    expect(await frame.locator("#sdk").textContent()).toBe("object");

    await frame.locator("#navigate").click();
    await page.waitForSelector(sheet);
    expect(await page.locator(`${sheet} [data-map-app]`).allTextContents()).toEqual([
      "高德地图",
      "百度地图",
      "苹果地图",
    ]);
    // Until the slide-in has ended: the sheet sits on the bottom edge.
    const height = page.viewportSize()?.height ?? 0;
    // The poll ends when top plus height equals the viewport height: in an 800 px viewport, a 300
    // px sheet must have reached y = 500. A missing box gives null, which never matches, and
    // rounding absorbs fractional pixels.
    await expect
      .poll(async () => {
        const box = await page.locator(sheet).boundingBox();
        return box === null ? null : Math.round(box.y + box.height);
      })
      .toBe(height);
    await screenshot(page, "web_page_map_sheet");

    // Not installed: a hint, nothing launched, the sheet stays.
    await page.locator(`${sheet} [data-map-app="amap"]`).click();
    await page.getByText("请先安装高德地图").waitFor();
    // Read only after the hint is visible, so the tap has been handled by then. Straight after the
    // click, an empty list would prove nothing.
    expect(await control(h, "GET", "/__sim/phone/launches")).toEqual([]);
    expect(await page.locator(sheet).count()).toBe(1);

    // The app is installed while the sheet is still open, so the second tap succeeds only if the
    // change is noticed without reopening the sheet.
    await control(h, "POST", "/__sim/phone/apps", { amap: true });
    await page.locator(`${sheet} [data-map-app="amap"]`).click();
    await expect
      .poll(() => control(h, "GET", "/__sim/phone/launches"))
      .toEqual([{ app: "amap", lat: 39.909, lng: 116.397, title: "天安门" }]);
  });

  it("gives the same page on another origin no window.qvSdk", async () => {
    // Both names reach the same local server, but browsers compare origins by host name, so the
    // identical page now counts as foreign.
    const other = h.url.replace("127.0.0.1", "localhost");
    expect(other).not.toBe(h.url);
    const { page, frame } = await openWebPage(`${other}/__sim/web/map.html`);
    expect(await frame.locator("#sdk").textContent()).toBe("undefined");
    await frame.locator("#navigate").click();
    // The page's click has run and found no bridge to call.
    await expect.poll(() => frame.locator("#clicked").textContent()).toBe("no qvSdk");
    expect(await page.locator(sheet).count()).toBe(0);
  });
});

describe("the web allow-list", () => {
  it("a message whose router names the web page off the list opens nothing; a listed one opens", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    const listed = `${h.url}/__sim/web/map.html`;
    // These messages carry their address in `arguments` beside a router, unlike the `jump_url`
    // message that `openWebPage` seeds. The id doubles as the title and as the key of the list
    // cell tapped below.
    const routed = (id: string, url: string, age_s: number) => ({
      id,
      user_id: "u1",
      msg_type: "campaign",
      title: id,
      sub_title: "活动",
      sub_type: 12,
      arguments: { router: "korva:///web", url, bottomOnclick: false, bottomTitile: "" },
      status: 2,
      age_s,
    });
    h.sim.state.seed({
      messages: [routed("off", "http://elsewhere.example/__sim/web/map.html", 120), routed("on", listed, 60)],
    });
    await page.click("[data-album-message]");
    const list = '[data-page="NotiMainPage"]';
    await page.click(`${list} [data-noti-cell="off"]`);
    // The listed message opens on top of the list, so the one tapped before it opened nothing.
    await page.click(`${list} [data-noti-cell="on"]`);
    await page.waitForSelector(webPage);
    // One web page whose frame shows the listed address rules out a second one opened by the first
    // tap.
    expect(await page.locator(webPage).count()).toBe(1);
    await expect.poll(() => page.locator(`${webPage} iframe`).getAttribute("src")).toBe(listed);
  });
});

describe("the privacy page's revoke action", () => {
  it('"撤销同意并退出" then "确定" signs out onto the one-click sign-in page', async () => {
    await control(h, "POST", "/__sim/phone/number", { number: "13800000001" });
    const page = await openMeRow(h, "隐私协议");
    await page.waitForSelector(webPage);

    await page.locator(`${webPage} [data-web-revoke]`).click();
    await page.getByText("确定", { exact: true }).waitFor();
    await screenshot(page, "web_page_revoke");
    await page.getByText("确定", { exact: true }).click();

    // Attached means present in the DOM; the default would also require the page to be visible.
    await page.waitForSelector('[data-page="TelephoneAutoLoginPage"]', { state: "attached" });
    // The sign-out is checked on the client and then on the simulator. Both are polled, since
    // neither has to be finished when the sign-in page appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("korva.pref.token"))).toBeNull();
    await expect.poll(() => h.sim.state.sessions.has(seededToken)).toBe(false);
    // The consent is revoked: the sign-in page asks for it again before its one click.
    expect(
      await page.evaluate(
        () => JSON.parse(localStorage.getItem("korva.pref.getFirstPrivacyPolicy") ?? "{}").v,
      ),
    ).toBe(true);
    await page.getByText("驰岚服务条款").waitFor();
    await screenshot(page, "web_page_revoked");
    // Without `exact`, the match would be by substring and could hit longer texts that contain
    // these characters, such as the revoke button's label.
    await page.getByText("同意", { exact: true }).click();
    await page.waitForSelector('[data-one-click="page"]');
    await screenshot(page, "web_page_one_click");
  });
});
