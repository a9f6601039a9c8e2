/*
 * Opens the app's web page view in its two forms and checks what the framed page gets from the
 * app. The me tab leads to the service form, whose frame shows the configuration handed to it and
 * can close the page. A message routed to another host leads to the plain form, sandboxed and with
 * a hint shown. Frame content loads in its own time, so a first value is polled before anything
 * else is read from it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, withHarness } from "./harness";
import { openMeRow, openMeTab, openSignedIn } from "./signed_in";

const h = withHarness();

const servicePage = '[data-service-web-page="service"]';

/** Signed in, the me tab's "在线客服" tapped: the customer-service page on the simulator's service host. */
async function openCustomerService(): Promise<Page> {
  const page = await openMeRow(h, "在线客服");
  await page.waitForSelector(servicePage);
  return page;
}

describe("the customer-service page", () => {
  it("opens without a title bar and hands the web app its configuration", async () => {
    const page = await openCustomerService();
    expect(await page.locator(`${servicePage} [data-app-bar]`).count()).toBe(0);
    expect(await page.locator("[data-service-web-hint]").count()).toBe(0);
    const app = page.frameLocator(`${servicePage} iframe`);
    // Once the channel has arrived the frame has its configuration, so the fields after it are
    // read once, without polling.
    await expect
      .poll(() => app.locator('[data-config="channel"]').textContent(), { timeout: 15_000 })
      .toBe("app");
    expect(await app.locator('[data-config="brandApp"]').textContent()).toBe("驰岚");
    expect(await app.locator('[data-config="closeMode"]').textContent()).toBe("native");
    expect(await app.locator('[data-config="token"]').textContent()).toBe("to****ge");
    await page.waitForSelector(`${servicePage} [data-service-web-cover]`, { state: "detached" });
    await screenshot(page, "service_web");
  });

  it("stays on its page when a link leads away, toasts on login-required and closes on back", async () => {
    const page = await openCustomerService();
    const app = page.frameLocator(`${servicePage} iframe`);
    await expect
      .poll(() => app.locator('[data-config="channel"]').textContent(), { timeout: 15_000 })
      .toBe("app");
    await page.waitForSelector(`${servicePage} [data-service-web-cover]`, { state: "detached" });

    await app.locator("#cs-away").click();
    // The link's question goes first on the same channel as the event: once the toast is shown
    // the answer to the link has come, and the frame has not moved.
    await app.locator("#cs-login").click();
    await page.getByText("获取失败").waitFor();
    // The address is read through the frame's window, which the browser allows only while the
    // frame shares the app's origin; a frame that had moved to another origin would make this read
    // throw.
    const frameUrl = await page
      .locator(`${servicePage} iframe`)
      .evaluate((frame) => (frame as HTMLIFrameElement).contentWindow?.location.href);
    expect(frameUrl).toBe(`${h.url}/customer-service/`);
    expect(await app.locator("#elsewhere").count()).toBe(0);
    expect(await page.locator(servicePage).count()).toBe(1);

    await app.locator("#cs-back").click();
    await page.waitForSelector(servicePage, { state: "detached" });
    await page.waitForSelector('[data-page="MeRoute"]');
  });

  it("a message's address that is no plain web address opens nothing; one off the service hosts opens isolated", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // The loopback address and localhost reach the same machine on the same port, yet the browser
    // treats them as different origins. The check that follows fails if nothing was replaced, as
    // the test would then use the harness's own host.
    const other = h.url.replace("127.0.0.1", "localhost");
    expect(other).not.toBe(h.url);
    const routed = (id: string, url: string, age_s: number) => ({
      id,
      user_id: "u1",
      msg_type: "campaign",
      title: id,
      sub_title: "客服",
      sub_type: 12,
      arguments: {
        router: "korva:///serviceWeb",
        title: "在线客服",
        url,
        bottomOnclick: false,
        bottomTitile: "",
      },
      status: 2,
      age_s,
    });
    // The script address would leave korva.stolen in the app's storage if it ran there. The
    // userinfo address is the chat one with a name and password put in: the scheme is cut off and
    // written again before them, so the credentials are the only difference.
    h.sim.state.seed({
      messages: [
        routed("script", "javascript:localStorage.setItem('korva.stolen','1')", 180),
        routed("userinfo", `http://me:pw@${other.slice("http://".length)}/__sim/web/map.html`, 120),
        routed("chat", `${other}/__sim/web/map.html`, 60),
      ],
    });
    await page.click("[data-album-message]");
    const list = '[data-page="NotiMainPage"]';
    await page.click(`${list} [data-noti-cell="script"]`);
    await page.click(`${list} [data-noti-cell="userinfo"]`);
    // The plain address opens on top of the list, so the two tapped before it opened nothing.
    await page.click(`${list} [data-noti-cell="chat"]`);
    const plain = '[data-service-web-page="plain"]';
    await page.waitForSelector(plain);
    expect(await page.locator("[data-service-web-page]").count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem("korva.stolen"))).toBeNull();
    await page.locator("[data-service-web-hint]").waitFor();

    // The chat runs its scripts in a sandbox of its own origin: no bridge, no storage of the app.
    const frame = page.locator(`${plain} iframe`);
    // With allow-scripts alone the frame gets an opaque origin, which reports itself as the string
    // "null"; adding allow-same-origin would give it back its real origin and that origin's
    // storage.
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
    const chat = page.frameLocator(`${plain} iframe`);
    await expect.poll(() => chat.locator("#sdk").textContent(), { timeout: 15_000 }).toBe("undefined");
    const framed = page.frames().find((f) => f.url().endsWith("/__sim/web/map.html"));
    expect(framed).toBeDefined();
    expect(
      await framed?.evaluate(() => {
        // Touching localStorage from an opaque origin throws, so the catch branch yields the
        // expected text; readable storage would yield an origin and an entry count instead.
        try {
          return `${window.origin} ${localStorage.length}`;
        } catch {
          return `${window.origin} no storage`;
        }
      }),
    ).toBe("null no storage");
  });

  it('reads "線上客服" on the me tab in traditional Chinese', async () => {
    const page = await openSignedIn(h, "zh-TW", "粤B12345", undefined, { consented: true });
    await openMeTab(page);
    const rows = page.locator('[data-page="MeRoute"] [data-part="me-menu-row"]');
    // Waiting for the traditional label first keeps the negative check below from passing on a
    // list that is still empty.
    await expect.poll(() => rows.allTextContents()).toContain("線上客服");
    expect(await rows.allTextContents()).not.toContain("在线客服");
  });
});
