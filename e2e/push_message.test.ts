import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { runClockUntilAnswered, watchLog } from "./request_log";
import { openSignedIn } from "./signed_in";

const LIST = "/v3/u/user/msg/list";
const READ = "/v3/u/user/msg/read";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  h.sim.state.phoneLocation = { lat: 22.543, lng: 114.058 };
});
afterAll(() => (h ? stopHarness(h) : undefined));

describe("a push from the server", () => {
  it("shows the banner on the main page; its tap opens the message centre with the message, read after 3 s", async () => {
    // Only the pushed message is unread, so the badges count it alone.
    for (const message of h.sim.state.messages.values()) message.status = 2;
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // The read mark's 3 s run on the page's clock: installed before the app starts again, which
    // registers for pushes anew.
    await page.clock.install();
    delete h.sim.state.users.get("u1")?.registrationID;
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
    const log = watchLog(page);
    await expect.poll(() => h.sim.state.users.get("u1")?.registrationID, { timeout: 15_000 }).toBeTruthy();
    expect(await page.$("[data-album-unread]")).toBeNull();

    const sent = await control(h, "POST", "/__sim/push/message", {
      title: "车辆已熄火",
      text: "本次行程 12.6 公里",
      msgType: "drive",
      subType: 2,
    });
    expect(sent.delivered).toBe(1);
    const banner = page.locator("[data-top-notification]");
    await page.waitForSelector('[data-top-notification="shown"]');
    expect(await banner.textContent()).toBe("收到1条 车辆已熄火 消息");
    // The banner refreshed the counts: the album tab shows its dot under it.
    await page.waitForSelector("[data-album-unread]");
    await screenshot(page, "push_message_banner");

    // Held from the tap on; the page asks for its list once the clock has run a little.
    await banner.click({ trial: true });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await banner.click();
    await runClockUntilAnswered(page, log, LIST);
    const cell = page.locator(`[data-noti-list="0"] [data-noti-cell="${String(sent.id)}"]`);
    await cell.waitFor();
    expect(await cell.textContent()).toContain("车辆已熄火");
    expect(await page.textContent('[data-noti-tab="0"] [data-noti-badge]')).toBe("1");
    expect(await page.textContent('[data-noti-tab="1"] [data-noti-badge]')).toBe("1");

    // 3 s after the list loaded the message is marked read: the badges go.
    await page.clock.runFor(2_900);
    expect(await log.count("请求地址:", READ)).toBe(0);
    await screenshot(page, "push_message_centre");
    await page.clock.runFor(100);
    expect(await log.count("请求地址:", READ)).toBe(1);
    await page.clock.resume();
    await page.waitForFunction(() => !document.querySelector("[data-noti-badge]"), undefined, {
      timeout: 10_000,
    });
    expect(h.sim.state.messages.get(String(sent.id))?.status).toBe(2);
    await page.click('[data-page="NotiMainPage"] [aria-label="back"]');
    await page.waitForSelector('[data-host-route="/notiMain"]', { state: "detached" });
    await page.waitForSelector("[data-album-unread]", { state: "detached" });
  });
});
