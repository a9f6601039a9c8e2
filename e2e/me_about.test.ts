import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { openConsented, signInBySms } from "./sms_sign_in";
import { openRoute } from "./tcard_app";

const h = withHarness();

/** Not the demo account: a number that signs up on its first sign-in. */
const OTHER = "13900000002";
const autoLoginPage = '[data-page="TelephoneAutoLoginPage"]';
const mainPage = '[data-page="MainTabbarRoute"]';

/** The one-tap sign-in route with the operator's one-click page over it. */
async function onOneClickPage(page: Page): Promise<void> {
  await page.waitForSelector(autoLoginPage, { state: "attached" });
  await page.waitForSelector('[data-one-click="page"]');
}

const knowsNumber = (number: string) => [...h.sim.state.users.values()].some((user) => user.phone === number);

/** A profile past the guide with the consent given and no number the operator can tell: signs in by SMS. */
async function signInOther(): Promise<Page> {
  await control(h, "POST", "/__sim/phone/number", { number: null });
  // A phone that has granted the location permission: the main page then asks nothing that
  // would cover the settings page.
  h.sim.state.phoneLocation = { lat: 22.543, lng: 114.058 };
  const page = await openConsented(h);
  await signInBySms(h, page, OTHER);
  await page.waitForSelector(`${mainPage} [data-tab-bar]`);
  return page;
}

describe("the settings page", () => {
  it('"注销账户" through both dialogs ends on the one-click sign-in page, signed out, and the account is gone', async () => {
    const page = await signInOther();
    expect(knowsNumber(OTHER)).toBe(true);
    // The operator can tell the number now, so the sign-in page offers one click.
    await control(h, "POST", "/__sim/phone/number", { number: OTHER });
    await openRoute(page, "/about", "AboutPage");
    await page
      .locator('[data-about-row="cache"]')
      .getByText(/ B$|K$|M$/)
      .waitFor();
    await screenshot(page, "me_about_page");

    await page.getByRole("button", { name: "注销账户" }).click();
    await page.getByText("确认注销", { exact: true }).click();
    await page.getByText("请再次确认是否注销账号，注销后，所有数据将删除，且无法恢复。").waitFor();
    await screenshot(page, "me_about_delete_second");
    await page.getByText("确认删除", { exact: true }).click();

    await onOneClickPage(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("korva.pref.token"))).toBeNull();
    expect(knowsNumber(OTHER)).toBe(false);
    expect([...h.sim.state.sessions.values()].some((id) => !h.sim.state.users.has(id))).toBe(false);
    await screenshot(page, "me_about_deleted");

    await page.reload();
    await onOneClickPage(page);
    await expect(page.$(`${mainPage} [data-tab-bar]`)).resolves.toBeNull();
  });

  it("the notice page keeps a switched flag on the server; the permission page lists four switches", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openRoute(page, "/meNotice", "NoticeSettingPage");
    const snapshot = page.getByRole("switch", { name: "抓拍照片" });
    await expect.poll(() => snapshot.getAttribute("aria-checked")).toBe("true");
    await snapshot.click();
    await page.getByText("设置成功").waitFor();
    await screenshot(page, "me_about_notice");
    const stored = () =>
      (h.sim.state.users.get("u1") as { noticeConfiguration?: unknown }).noticeConfiguration;
    expect(stored()).toEqual({ travelNotify: true, alarmNotify: true, snapshotNotify: false });

    await page.reload();
    await openRoute(page, "/meNotice", "NoticeSettingPage");
    await expect
      .poll(() => page.getByRole("switch", { name: "抓拍照片" }).getAttribute("aria-checked"))
      .toBe("false");

    await openRoute(page, "/mePermission", "PermissionPage");
    await expect.poll(() => page.locator('[data-page="PermissionPage"] [role="switch"]').count()).toBe(4);
    await screenshot(page, "me_about_permission");
  });
});
