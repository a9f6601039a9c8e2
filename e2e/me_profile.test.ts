/*
 * Runs the profile page and the account settings page against the simulator, comparing what the
 * page shows with the account, session and upload records held there. Edits are made as a user
 * would make them, then checked on the server side and again after a reload. The tests share the
 * account u1 and start from the same signed-in profile; sign-out is also checked in the page's
 * local storage.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { openSignedIn, seededToken } from "./signed_in";
import { openRoute } from "./tcard_app";

/**
 * Resolved from this module's own address, so the directory the tests are started in does not
 * matter.
 */
const PHOTO = fileURLToPath(new URL("../public/assets/images/start_page_img_1.png", import.meta.url));
const profile = '[data-page="editUserInfo"]';

const h = withHarness();

/**
 * Looks the account up anew on every call, which lets the polls below see a change made in the
 * meantime.
 */
const account = () => h.sim.state.users.get("u1") as { nickname?: string; head_img?: string };

/** The me tab, then its header: the profile page. */
async function openProfile(page: Page): Promise<void> {
  // The header belongs to the me tab, so the tab has to be selected before the header can be
  // tapped.
  await page.click('[data-tab-bar] [data-tab-index="2"]');
  await page.click('[data-part="me-header"]');
  await page.waitForSelector(`${profile} [data-nickname]`);
  await page.getByText("个人设置").waitFor();
}

describe("the profile page", () => {
  it("saves a new nickname on back and a cropped avatar upload; both remain after a reload", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openProfile(page);
    await screenshot(page, "me_profile");

    // Typed with spaces on both sides to show that they are cut: the account ends up with "路上的风".
    await page.fill(`${profile} [data-nickname]`, "  路上的风  ");
    await page.click(`${profile} [data-back-button]`);
    // Leaving the page is what saves the name. The page may be gone before the account has
    // changed, hence the poll after it.
    await page.waitForSelector(profile, { state: "detached" });
    await expect.poll(() => account().nickname).toBe("路上的风");

    await page.click('[data-part="me-header"]');
    await page.waitForSelector(`${profile} [data-nickname]`);
    expect(await page.inputValue(`${profile} [data-nickname]`)).toBe("路上的风");
    await page.click(`${profile} [data-avatar-button]`);
    // Listening starts before the tap that opens the chooser, and the promise is awaited only
    // after it. Waiting for it here would block, as nothing has been tapped yet.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("从相册选择").click();
    await (await chooser).setFiles(PHOTO);
    await page.waitForSelector("[data-photo-crop] img");
    // The page has slid in.
    await expect
      .poll(() => page.locator("[data-photo-crop]").evaluate((el) => el.getBoundingClientRect().left))
      .toBe(0);
    await screenshot(page, "me_profile_crop");
    await page.click("[data-crop-done]");
    await page.waitForSelector("[data-photo-crop]", { state: "detached" });
    // Right after cropping the avatar is shown from the local file; after the reload further down
    // it comes from the stored address, marked "url".
    await page.waitForSelector(`${profile} [data-avatar="file"] img`);

    // The empty string stands in for a missing address, so the match has a string to test on each
    // try.
    await expect.poll(() => account().head_img ?? "", { timeout: 15_000 }).toMatch(/^http/);
    const address = account().head_img ?? "";
    const uploads = (await control(h, "GET", "/__sim/uploads")) as unknown as { key: string; size: number }[];
    // Ties the three records together: one upload was made, the account's address ends in its key,
    // and fetching that address returns as many bytes as the upload had.
    expect(uploads).toHaveLength(1);
    expect(address.endsWith(`/${uploads[0]?.key}`)).toBe(true);
    const served = await fetch(address);
    expect([served.status, (await served.arrayBuffer()).byteLength]).toEqual([200, uploads[0]?.size]);
    await screenshot(page, "me_profile_avatar");

    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
    await openProfile(page);
    expect(await page.inputValue(`${profile} [data-nickname]`)).toBe("路上的风");
    const shown = page.locator(`${profile} [data-avatar="url"] img`);
    await expect.poll(() => shown.getAttribute("src")).toBe(address);
  });

  it("退出登录 ends on the one-click sign-in page, still signed out after a reload", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openProfile(page);
    await page.click(`${profile} [data-sign-out]`);
    await page.getByText("确定退出登录？").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.waitForSelector('[data-page="TelephoneAutoLoginPage"]');
    // The session must be gone at the simulator as well as the token in the page; clearing one
    // alone would fail here.
    expect(h.sim.state.sessions.has(seededToken)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("korva.pref.token"))).toBeNull();
    await page.reload();
    await page.waitForSelector('[data-page="TelephoneAutoLoginPage"]');
    await screenshot(page, "me_profile_signed_out");
  });

  it("the account settings page shows the account and keeps the Wi-Fi playback switch", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openRoute(page, "/meSetting", "meSetting");
    const setting = '[data-page="meSetting"]';
    // Waiting for the switch to be on first makes sure that the click below turns it off.
    await page.waitForSelector(`${setting} [data-custom-switch][aria-checked="true"]`);
    expect(await page.textContent(`${setting} [data-setting-row="account"]`)).toContain("13800000001");
    await page.click(`${setting} [data-custom-switch]`);
    await page.waitForSelector(`${setting} [data-custom-switch][aria-checked="false"]`);
    // Looks for "false" within the saved entry, whatever else the entry holds around it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("korva.pref.infoWifi")))
      .toContain("false");
    await screenshot(page, "me_setting");
  });
});
