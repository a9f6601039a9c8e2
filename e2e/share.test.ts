import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { keepShownTexts, shownTexts } from "./held_clock";
import { openMeRow } from "./signed_in";

const h = withHarness();

interface Listed {
  shares: { url: string; title: string; description: string; scene: string; errCode: number }[];
}

async function shareFromMeTab(nextErrCode: number | null) {
  if (nextErrCode !== null) {
    await control(h, "POST", "/__sim/wechat/share", { errCode: nextErrCode });
  }
  const page = await openMeRow(h, "分享驰岚");
  await keepShownTexts(page);
  await page.locator('[data-share-target="session"]').click();
  return page;
}

const listed = async () => ((await control(h, "GET", "/__sim/wechat/shares")) as unknown as Listed).shares;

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
    // Shown once, also counting a toast that came and went while the test looked elsewhere.
    expect((await shownTexts(page)).filter((text) => text === "分享成功")).toHaveLength(1);
    // The sheet has gone (its closing slide may outlast the toast's appearance).
    await page.locator("[data-share-sheet]").waitFor({ state: "detached" });
  });

  it("a failing share says 分享失败", async () => {
    const page = await shareFromMeTab(-1);
    await page.getByText("分享失败").waitFor();
    expect((await listed()).map((share) => share.errCode)).toEqual([-1]);
  });
});
