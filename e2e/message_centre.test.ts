import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { runClockUntilAnswered, watchLog } from "./request_log";
import { openSignedIn } from "./signed_in";

const LIST = "/v3/u/user/msg/list";
const READ = "/v3/u/user/msg/read";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

describe("the message centre", () => {
  it("opens from the album tab's dot, lists the account's messages and marks them read after 3 s", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // The read mark's 3 s run on the page's clock, held from the tap on.
    await page.clock.install();
    await page.reload();
    await page.waitForSelector("[data-album-unread]");
    const log = watchLog(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.click("[data-album-message]");
    // The page asks for its list once the clock has run a little; from its reply the 3 s count.
    await runClockUntilAnswered(page, log, LIST);
    await page.waitForSelector('[data-page="NotiMainPage"] [data-noti-cell]');
    const cells = await page.$$eval('[data-noti-list="0"] [data-noti-cell]', (c) =>
      c.map((e) => e.getAttribute("data-noti-cell")),
    );
    expect(cells).toEqual(["m7", "m6", "m5", "m4", "m3", "m2", "m1"]);
    expect(await page.textContent('[data-noti-tab="0"] [data-noti-badge]')).toBe("4");
    expect(await page.textContent('[data-noti-cell="m2"] [data-noti-note]')).toBe("（视频已删除）");

    // Marked read 3 s after the load: the dots go and the server has them read.
    await page.clock.runFor(2_900);
    expect(await log.count("请求地址:", READ)).toBe(0);
    expect(await page.locator("[data-noti-unread]").count()).toBe(4);
    await screenshot(page, "message_centre_unread");
    await page.clock.runFor(100);
    expect(await log.count("请求地址:", READ)).toBe(1);
    await page.clock.resume();
    await page.waitForFunction(
      () => document.querySelectorAll("[data-noti-unread]").length === 0,
      undefined,
      {
        timeout: 10_000,
      },
    );
    const read = h.sim.state.calls(READ).map((c) => (c.body as { msg_id: string[] }).msg_id);
    expect(read).toEqual([["m7", "m6", "m4", "m3"]]);
    await page.waitForFunction(() => !document.querySelector('[data-noti-tab="0"] [data-noti-badge]'));

    // The alarm photo opens in the viewer, from the simulator's host.
    await page.click('[data-noti-cell="m6"]');
    const src = await page.getAttribute('[data-media-dialog="image"] img', "src");
    expect(src).toBe(`${h.sim.url}/assets/images/start_page_img_1.png`);
    await screenshot(page, "message_centre_photo");
    expect(await page.locator("[data-media-tip]").count()).toBe(0);
    await page.locator("[data-media-dialog]").getByRole("button", { name: "确定" }).click();
    await page.waitForSelector("[data-media-dialog]", { state: "detached" });

    // Choosing and deleting one message.
    await page.click("[data-noti-choose]");
    await page.click('[data-noti-cell="m5"]');
    await page.click("[data-noti-delete]");
    await page.getByRole("button", { name: "确定" }).click();
    await page.waitForSelector('[data-noti-cell="m5"]', { state: "detached" });
    expect(h.sim.state.messages.has("m5")).toBe(false);
    await screenshot(page, "message_centre_deleted");
  });
});
