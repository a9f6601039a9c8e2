// Signing in on the SMS page as a user would.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { control, type Harness, openApp } from "./harness";
import { putPrefs } from "./signed_in";

/** A profile past the guide with the consent given, reloaded: the app starts on the sign-in pages. */
export async function openConsented(h: Harness, locale?: string): Promise<Page> {
  const { page } = await openApp(h, { locale });
  await page.waitForSelector("#root *");
  await putPrefs(page, [
    ["getFirstStartPage", "bool", false],
    ["getFirstPrivacyPolicy", "bool", false],
  ]);
  await page.reload();
  return page;
}

/** Types the number on the SMS page, asks for a code, types the one the simulator sent, ticks the agreement and taps "登录". */
export async function signInBySms(
  h: Harness,
  page: Page,
  number: string,
  beforeTap?: () => Promise<unknown>,
): Promise<void> {
  await page.waitForSelector('[data-page="TelephoneLoginPage"]');
  await page.fill('[data-field="mobile"]', number);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByText(/^重新发送\(\d+s\)$/).waitFor();
  const code = String((await control(h, "GET", `/__sim/sms?phone=${number}`)).code);
  expect(code).toMatch(/^\d{6}$/);
  await page.fill('[data-field="code"]', code);
  await page.click("[data-agree-box]");
  await expect(page.getAttribute("[data-agree-box]", "aria-pressed")).resolves.toBe("true");
  await beforeTap?.();
  await page.getByRole("button", { name: "登录", exact: true }).click();
}
