import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { control as controlSim, openConsented, signInBySms } from "./sms_sign_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
beforeEach(async () => {
  await control("POST", "/__sim/reset");
});

/** Not the demo account: a number that signs up on its first sign-in. */
const OTHER = "13900000002";
const autoLoginPage = '[data-page="TelephoneAutoLoginPage"]';
const mainPage = '[data-page="MainTabbarRoute"]';

const control = (method: "GET" | "POST", path: string, body?: unknown) => controlSim(h, method, path, body);

/** The one-tap sign-in route with the operator's one-click page over it. */
async function onOneClickPage(page: Page): Promise<void> {
  await page.waitForSelector(autoLoginPage, { state: "attached" });
  await page.waitForSelector('[data-one-click="page"]');
}

const knowsNumber = (number: string) => [...h.sim.state.users.values()].some((user) => user.phone === number);

/** A profile past the guide with the consent given and no number the operator can tell: signs in by SMS. */
async function signInOther(): Promise<Page> {
  await control("POST", "/__sim/phone/number", { number: null });
  const page = await openConsented(h);
  await signInBySms(h, page, OTHER);
  await page.waitForSelector(`${mainPage} [data-tab-bar]`);
  return page;
}

async function openRoute(page: Page, route: string, pageName: string): Promise<void> {
  const shown = page.locator(`[data-page="${pageName}"]`);
  // The main page may still be settling its own routes: ask again until the page is there.
  await expect
    .poll(
      async () => {
        if ((await shown.count()) === 0) {
          await page.evaluate((hash) => {
            location.hash = hash;
          }, `#${route}`);
        }
        return shown.count();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // Until the slide-in has ended.
  await expect.poll(async () => (await shown.last().boundingBox())?.x).toBe(0);
}

describe("the settings page", () => {
  it('"注销账户" through both dialogs ends on the one-click sign-in page, signed out, and the account is gone', async () => {
    const page = await signInOther();
    expect(knowsNumber(OTHER)).toBe(true);
    // The operator can tell the number now, so the sign-in page offers one click.
    await control("POST", "/__sim/phone/number", { number: OTHER });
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
