import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
beforeEach(async () => {
  await fetch(`${h.url}/__sim/reset`, { method: "POST" });
});

interface Listed {
  shares: { url: string; title: string; description: string; scene: string; errCode: number }[];
}

async function shareFromMeTab(nextErrCode: number | null) {
  if (nextErrCode !== null) {
    const set = await fetch(`${h.url}/__sim/wechat/share`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ errCode: nextErrCode }),
    });
    expect(set.status).toBe(200);
  }
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await page.locator("[data-tab-bar] [data-tab-index]", { hasText: "我的" }).click();
  await page.locator('[data-page="MeRoute"] [data-part="me-menu-row"]', { hasText: "分享驰岚" }).click();
  await page.locator('[data-share-target="session"]').click();
  return page;
}

const listed = async () => ((await (await fetch(`${h.url}/__sim/wechat/shares`)).json()) as Listed).shares;

describe("sharing the app", () => {
  it("分享驰岚 → 微信 shares the download page once and says so once", async () => {
    const page = await shareFromMeTab(null);
    await page.getByText("分享成功").waitFor();
    await screenshot(page, "share_done");
    const shares = await listed();
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({
      title: "驰岚",
      description: "道路风景尽在驰岚",
      scene: "session",
      errCode: 0,
    });
    expect(shares[0].url).toMatch(/\/services\/frontpage\/html\/korvaDownload\/korvaDownloadAll\.html$/);
    expect(await page.getByText("分享成功").count()).toBe(1);
    // The sheet has gone (its closing slide may outlast the toast's appearance).
    await page.locator("[data-share-sheet]").waitFor({ state: "detached" });
  });

  it("a failing share says 分享失败", async () => {
    const page = await shareFromMeTab(-1);
    await page.getByText("分享失败").waitFor();
    expect((await listed()).map((share) => share.errCode)).toEqual([-1]);
  });
});
