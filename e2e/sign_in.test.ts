import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, openApp, screenshot, withHarness } from "./harness";
import { openConsented as openConsentedApp, signInBySms as signInOnSmsPage } from "./sms_sign_in";

const h = withHarness();

const DEMO = "13800000001";
const signInPage = '[data-page="TelephoneLoginPage"]';
const autoLoginPage = '[data-page="TelephoneAutoLoginPage"]';
const mainPage = '[data-page="MainTabbarRoute"]';

/** The phone the simulator plays has this number (null: none the operator can tell). */
async function setPhoneNumber(number: string | null): Promise<void> {
  await expect(control(h, "POST", "/__sim/phone/number", { number })).resolves.toEqual({ number });
}

/** From a fresh profile: through the guide onto the one-tap sign-in page with the consent dialog. */
async function throughTheGuide(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="guide-pager"]');
  await page.locator('[data-dot="3"]').click();
  await page.getByRole("button", { name: "立即进入" }).click();
  await page.waitForSelector(`${autoLoginPage} >> visible=true`);
  await page.waitForSelector("[data-privacy-dialog]");
}

/** A profile past the guide with the consent given, reloaded: the app starts on the one-tap page. */
const openConsented = () => openConsentedApp(h);

/** Signs in on the SMS page with the code the simulator sent. */
async function signInBySms(page: Page, number: string): Promise<void> {
  await signInOnSmsPage(h, page, number, () => screenshot(page, "sign_in_sms_filled"));
}

async function onMainSignedIn(page: Page): Promise<void> {
  await page.waitForSelector(`${mainPage} [data-tab-bar]`);
  await page.waitForSelector(signInPage, { state: "detached" });
  await page.waitForSelector(autoLoginPage, { state: "detached" });
  const token = await page.evaluate(() => localStorage.getItem("korva.pref.token"));
  expect(token).toBeTruthy();
}

describe("signing in", () => {
  it("a fresh profile passes the guide, accepts the policy, signs in by SMS code and stays signed in", async () => {
    await setPhoneNumber(null);
    const { context, page } = await openApp(h);
    await throughTheGuide(page);
    await screenshot(page, "sign_in_consent");
    await page.getByRole("button", { name: "同意" }).click();
    await page.waitForSelector("[data-privacy-dialog]", { state: "detached" });
    // No number the operator can tell: the one-click flow falls back to the SMS page.
    await page.waitForSelector(signInPage);
    await page.waitForSelector(autoLoginPage, { state: "detached" });
    await expect(page.$('[data-one-click="page"]')).resolves.toBeNull();
    await screenshot(page, "sign_in_sms_page");

    const registered = page.waitForEvent("console", {
      predicate: (message) => message.text() === "绑定推送id成功",
      timeout: 20_000,
    });
    await signInBySms(page, DEMO);
    await onMainSignedIn(page);
    await expect(
      page.evaluate(() => localStorage.getItem("korva.pref.getFirstPrivacyPolicy")),
    ).resolves.toContain("false");
    await screenshot(page, "sign_in_main");
    // The push id is registered once: a second registration would have left with the first,
    // before its answer, so the page's own later request finds the whole count.
    await registered;
    const pushCalls = await page.evaluate(async () => {
      const reply = await fetch("/__sim/calls?path=/v3/u/user/updateInfo");
      const calls = (await reply.json()) as { body: unknown }[];
      return calls.filter((call) => JSON.stringify(call.body).includes('"registrationID"')).length;
    });
    expect(pushCalls).toBe(1);

    // A restart keeps the user signed in: a reload, and a new page of the same profile.
    await page.reload();
    await page.waitForSelector(`${mainPage} [data-tab-bar]`);
    await expect(page.$(autoLoginPage)).resolves.toBeNull();
    const again = await context.newPage();
    await again.goto(h.url);
    await again.waitForSelector(`${mainPage} [data-tab-bar]`);
    await expect(again.$(autoLoginPage)).resolves.toBeNull();
    await expect(again.$("[data-privacy-dialog]")).resolves.toBeNull();
  });

  it("signs in with one click through the operator's page when the phone's number is known", async () => {
    await setPhoneNumber(DEMO);
    const page = await openConsented();
    await page.waitForSelector(autoLoginPage);
    await page.waitForSelector('[data-one-click="page"]');
    await expect(page.textContent('[data-one-click="login"]')).resolves.toBe("一键登录");
    await screenshot(page, "sign_in_one_click");
    await page.click('[data-one-click="checkbox"]');
    await page.click('[data-one-click="login"]');
    await onMainSignedIn(page);
    await page.waitForSelector('[data-one-click="page"]', { state: "detached" });
    await expect(page.evaluate(() => localStorage.getItem("korva.pref.mobile"))).resolves.toBeTruthy();
    await screenshot(page, "sign_in_one_click_main");
  });

  it('"其他号码登录" on the operator\'s page leads to the SMS page, which has the calling-code chooser', async () => {
    await setPhoneNumber(DEMO);
    const page = await openConsented();
    await page.waitForSelector('[data-one-click="switch"]');
    await page.click('[data-one-click="switch"]');
    await page.waitForSelector(signInPage);
    await page.waitForSelector('[data-one-click="page"]', { state: "detached" });
    await page.click("[data-zone-control]");
    await page.waitForSelector("[data-zone-dialog]");
    await expect(page.$$eval("[data-zone]", (rows) => rows.map((r) => r.textContent))).resolves.toEqual([
      "+86",
      "+852",
      "+886",
      "+853",
    ]);
    // Once it has slid in, the whole sheet stands at the bottom edge.
    await page.waitForFunction(() => {
      const sheet = document.querySelector("[data-zone-dialog]")!.getBoundingClientRect();
      return Math.abs(sheet.bottom - window.innerHeight) < 1;
    });
    await screenshot(page, "sign_in_zone_chooser");
    await page.click('[data-zone="+852"]');
    await page.waitForSelector("[data-zone-dialog]", { state: "detached" });
    await expect(page.textContent("[data-zone-code]")).resolves.toBe("+852");
  });

  it("falls back to the SMS page when the operator knows no number, and signs in there", async () => {
    await setPhoneNumber(null);
    const page = await openConsented();
    await page.waitForSelector(signInPage);
    await expect(page.$('[data-one-click="page"]')).resolves.toBeNull();
    await signInBySms(page, "13900139000");
    await onMainSignedIn(page);
  });

  it("refusing the policy ends the app on the closed screen and records nothing", async () => {
    const { page } = await openApp(h);
    await throughTheGuide(page);
    await page.getByRole("button", { name: "拒绝" }).click();
    await page.waitForSelector("[data-app-closed]");
    await expect(page.textContent("body")).resolves.toBe("应用已退出");
    await screenshot(page, "sign_in_refused");
    const consent = await page.evaluate(() => localStorage.getItem("korva.pref.getFirstPrivacyPolicy"));
    expect(consent ?? "").not.toContain("false");
    // The next start asks again.
    await page.reload();
    await page.waitForSelector("[data-privacy-dialog]");
  });
});
