/*
 * Sends pushes through the simulator to the signed-in app and checks what the page does with them:
 * a banner, a page opened by its route, or a dialog that leads to sign-in. Both tests share one
 * harness, and with it the simulator's user u1. Each therefore drops that user's registration id
 * before opening its page, waits until the page has registered, and only then sends.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The phone knows where it is: the signed-in main page asks.
  h.sim.state.phoneLocation = { lat: 22.543, lng: 114.058 };
});
afterAll(() => (h ? stopHarness(h) : undefined));

/** The registration id the app told the simulator for the demo user. */
async function registeredId(): Promise<string> {
  // The id is missing until the page registers, so the poll repeats for up to 15 s and wants
  // exactly 20 lowercase hex digits.
  await expect
    .poll(() => h.sim.state.users.get("u1")?.registrationID, { timeout: 15_000 })
    .toMatch(/^[0-9a-f]{20}$/);
  return String(h.sim.state.users.get("u1")?.registrationID);
}

const banner = (page: Page) => page.locator("[data-top-notification]");

describe("pushes through the push SDK", () => {
  it("a message shows the banner above the page, a tap opens the message centre, an opened notification its route", async () => {
    delete h.sim.state.users.get("u1")?.registrationID;
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    const printed: string[] = [];
    page.on("console", (message) => printed.push(message.text()));
    const rid = await registeredId();
    // The id is kept: a reload registers the same one.
    expect(await page.evaluate(() => localStorage.getItem("korva_jpushRegistrationId"))).toBe(rid);

    expect(await control(h, "POST", "/__sim/push/custom", { content: "您的云存储套餐即将到期" })).toEqual({
      delivered: 1,
    });
    await banner(page).waitFor();
    expect(await banner(page).textContent()).toBe("收到1条 您的云存储套餐即将到期 消息");
    await page.waitForSelector('[data-top-notification="shown"]');
    await screenshot(page, "push_banner");
    await banner(page).click();
    await page.waitForSelector('[data-host-route="/notiMain"]', { state: "attached" });
    await banner(page).waitFor({ state: "detached" });

    // The data field is a JSON string inside the extras, not a nested object. Its router decides
    // the page: this push opens /about, while the bare type 3 sent at the end of the test opens
    // /notiMain.
    const payload = {
      type: 3,
      aps: { alert: { title: "关于", body: "b" } },
      data: JSON.stringify({ router: "korva:///about" }),
    };
    expect(await control(h, "POST", "/__sim/push/click", { sdk: "jpush", extras: payload })).toEqual({
      delivered: 1,
    });
    await page.waitForSelector('[data-host-route="/about"]', { state: "attached" });

    // Addresses of other schemes, and routes the app does not have, open nothing.
    const routes = () =>
      page.$$eval("[data-host-route]", (els) => els.map((e) => e.getAttribute("data-host-route")));
    // The list is compared whole and in order: with two routes here, exactly three may stand
    // afterwards, the last being /notiMain, so a page opened by either address below would show as
    // an extra entry.
    const before = await routes();
    for (const router of ["korva:///nowhere", "javascript:alert(1)"]) {
      await control(h, "POST", "/__sim/push/click", {
        sdk: "jpush",
        extras: { ...payload, data: JSON.stringify({ router }) },
      });
    }
    // A marker push that does open a page: once it is there, the two before it were handled.
    await control(h, "POST", "/__sim/push/click", { sdk: "jpush", extras: { type: 3 } });
    await expect.poll(routes).toEqual([...before, "/notiMain"]);
    // Lines printed since the listener was attached must not contain the registration id.
    expect(printed.filter((line) => line.includes(rid))).toEqual([]);
  });

  it("a sign-in elsewhere asks to sign in again and confirming opens the sign-in page", async () => {
    delete h.sim.state.users.get("u1")?.registrationID;
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await registeredId();
    // This travels as the same kind of custom push as the banner text, but the content "logout"
    // brings up the dialog.
    await control(h, "POST", "/__sim/push/custom", { content: "logout" });
    const dialog = page.getByRole("dialog").filter({ hasText: "请重新登录" });
    await dialog.getByText("您的账号绑定设备发生变化或已在其他手机登录，请重新登录！").waitFor();
    await screenshot(page, "push_logout_dialog");
    await dialog.getByText("确定").click();
    await page.waitForSelector('[data-host-route="/autoLogin"]', { state: "attached" });
  });
});
