/*
 * Seeds a session for a token, plants that token in readable form in the browser's storage,
 * reloads the app and checks that the stored entry no longer shows it.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Harness, openApp, startHarness, stopHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

it("keeps the login token sealed in the browser's storage", async () => {
  h.sim.state.seed({ sessions: { "tok-clear-1": "u2" } });
  const { page } = await openApp(h);
  await page.waitForSelector("#root *");
  // A token an older version left in the clear is sealed at the next start and still restores the login.
  await page.evaluate(() => {
    localStorage.setItem("korva.pref.getFirstStartPage", JSON.stringify({ k: "bool", v: false }));
    localStorage.setItem("korva.pref.token", JSON.stringify({ k: "text", v: "tok-clear-1" }));
    localStorage.setItem("korva.pref.userInfo", JSON.stringify({ k: "text", v: '{"mobile":"13800000000"}' }));
  });
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"], [data-route="/"]');
  // The sealed entry has an "s" field and no "v". A missing entry would end this wait too, since
  // it reads as an empty string, but the check for "s" below would then fail.
  await page.waitForFunction(() => !(localStorage.getItem("korva.pref.token") ?? "").includes('"v"'));
  const stored = await page.evaluate(() => localStorage.getItem("korva.pref.token"));
  expect(stored).not.toContain("tok-clear-1");
  expect(JSON.parse(stored ?? "{}")).toHaveProperty("s");
});
