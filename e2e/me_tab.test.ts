/*
 * Checks the me tab from top to bottom for the demo account: nickname, masked number, device
 * cards, service cards and menu rows. The user's details are put into local storage first and the
 * page is reloaded, so that the app starts with them.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sim/sim_fixtures";
import { screenshot, withHarness } from "./harness";
import { IMEI, openMeTab, openSignedIn } from "./signed_in";

const h = withHarness();

const texts = (part: string) => `[data-page="MeRoute"] [data-part="${part}"]`;

describe("the me tab", () => {
  it("shows the demo account's nickname, masked number, current device and service cards", async () => {
    const nickname = String(h.sim.state.users.get("u1")?.nickname);
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // The entry is JSON within JSON: the outer object tags the value as text, and the value is
    // itself the user's details as a string. Both layers are needed for the same shape.
    await page.evaluate(
      ({ mobile, nickname }) =>
        localStorage.setItem(
          "korva.pref.userInfo",
          JSON.stringify({ k: "text", v: JSON.stringify({ mobile, nick_name: nickname }) }),
        ),
      { mobile: DEMO_PHONE, nickname },
    );
    await page.reload();
    await openMeTab(page);
    await expect.poll(() => page.locator(texts("me-nickname")).textContent()).toBe(nickname);
    // Keeps the first three digits and everything from the eighth on: 13900000002 would give
    // 139****0002.
    const masked = `${DEMO_PHONE.slice(0, 3)}****${DEMO_PHONE.slice(7)}`;
    expect(await page.locator(texts("me-account")).textContent()).toBe(masked);
    const current = page.locator(texts("me-banner")).first();
    await expect.poll(() => current.textContent(), { timeout: 10_000 }).toContain(IMEI);
    expect(await current.textContent()).toContain("当前设备");
    // The last card is the one for adding a device, so the device's own card is taken from the
    // front of the list.
    expect(await page.locator(texts("me-banner")).last().textContent()).toBe("新增设备");
    await expect
      .poll(() => page.locator(texts("me-card-title")).allTextContents(), { timeout: 10_000 })
      .toEqual(["远程播放时间", "云存储空间", "云记录仪时间", "流量卡服务"]);
    expect(await page.locator(texts("me-menu-row")).allTextContents()).toEqual([
      "设置",
      "分享驰岚",
      "在线客服",
      "隐私协议",
    ]);
    await screenshot(page, "me_tab");
  });
});
