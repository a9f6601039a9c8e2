// The deep check in Chromium against the simulator: the diagnosis app missing, its package
// downloaded with progress and installed on the simulated phone, then opened for the car.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { openSignedIn } from "./signed_in";

const h = withHarness();

function openRoute(page: Page, name: string) {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${name}`);
}

/** Collects every text the download's amount shows, from now on. */
function watchAmounts(page: Page) {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { amounts: string[] }).amounts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-deep-amount]")) {
        const text = el.textContent ?? "";
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

describe("the deep check", () => {
  it("applies for the trial, downloads and installs the diagnosis app with progress, then opens it", async () => {
    await control(h, "POST", "/__sim/obd/deep", { testStatus: 0, reports: 2 });
    const page = await openSignedIn(h, "zh-CN", "粤B12345");
    await openRoute(page, "/obdApplyEntire");
    const apply = page.locator('[data-page="obd-apply-entire"]');
    await apply.getByText("请点击下方申请参与内测").waitFor();
    await apply.getByRole("button", { name: "申请参与内测" }).click();
    const check = page.locator('[data-page="obd-entire-check"]');
    await check.getByText("亲，请您先下载轱辘诊断！").waitFor({ timeout: 20_000 });
    await expect.poll(() => check.locator("[data-deep-report]").count()).toBe(2);
    await screenshot(page, "deep-check-not-installed");

    await watchAmounts(page);
    await check.getByRole("button", { name: "立即下载" }).click();
    await check.getByText("亲，当前已是最新版本啦！").waitFor({ timeout: 30_000 });
    const amounts = await page.evaluate(() => (window as unknown as { amounts: string[] }).amounts);
    expect(amounts.length).toBeGreaterThan(0);
    expect(amounts.every((text) => /^\d+(\.\d)?M$/.test(text))).toBe(true);
    await expect(check.locator("[data-deep-version]").textContent()).resolves.toBe("v3.10.0");
    const deep = await control(h, "GET", "/__sim/obd/deep");
    expect(deep).toMatchObject({ installed: true, version: "3.10.0", testStatus: 2 });
    await screenshot(page, "deep-check-ready");

    const opened = page.context().waitForEvent("page");
    await check.getByRole("button", { name: "立即诊断" }).click();
    const golo = await opened;
    await golo.locator("#golo-title").waitFor();
    await expect(golo.locator("#golo-package").textContent()).resolves.toBe("SP-GOLO-OBD2");
    const { jumps } = await control(h, "GET", "/__sim/obd/jumps");
    expect(jumps).toMatchObject([{ method: "jump_to_golo", softpackage_id: "SP-GOLO-OBD2" }]);
    expect(JSON.stringify(jumps)).not.toContain("golo-");
    expect(golo.url()).not.toContain("golo-");
  }, 120_000);
});
