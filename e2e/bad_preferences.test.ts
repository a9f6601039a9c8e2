/*
 * Stores four settings under the wrong kinds, then reloads the app over them twice; each start
 * must reach the guide, with no uncaught page error.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Harness, openApp, screenshot, startHarness, stopHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startHarness rejects, h is still unset and there is nothing to stop.
afterAll(() => (h ? stopHarness(h) : undefined));

it("starts with the defaults when stored settings are of the wrong kind", async () => {
  const { page } = await openApp(h);
  await page.waitForSelector("#root *");
  const problems: string[] = [];
  // The listener belongs to the page object and outlives reloads, so errors from both starts
  // gather in one list.
  page.on("pageerror", (error) => problems.push(error.message));
  await page.evaluate(() => {
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k, v }));
    put("getFirstStartPage", "int", 0);
    put("getFirstPrivacyPolicy", "text", "false");
    put("product", "text", "true");
    put("app_locale", "int", 1);
  });
  // Twice: a start must not leave anything behind that breaks the next one.
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await page.waitForSelector('[data-testid="guide-pager"]');
  }
  await screenshot(page, "bad-preferences-guide");
  expect(problems).toEqual([]);
});
