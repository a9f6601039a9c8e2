/*
 * Runs the device choice of an account with three devices in a browser against the simulator. One
 * test comes to the dialog through an SMS sign-in and switches from PARTNER to HOME; the other
 * skips the sign-in by seeding a session and the stored preferences, and reads the dialog in
 * traditional Chinese. Results are checked on both sides: the browser's storage and the
 * simulator's state.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PARTNER_IMEIS, PARTNER_PHONE } from "../sim/sim_fixtures";
import { control, screenshot, withHarness } from "./harness";
import { openConsented, signInBySms } from "./sms_sign_in";

const h = withHarness();

const [PARTNER, HOME] = PARTNER_IMEIS;
const card = '[data-dialog="equipment-all-device"]';

/**
 * Preferences are stored as JSON with the value under v. The "{}" fallback makes a missing entry
 * give undefined; parsing null would yield null, and reading v from it would throw.
 */
const storedImei = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("korva.pref.imei") ?? "{}").v as string | undefined);

describe("the partner account's device switch", () => {
  it("after an SMS sign-in lists the devices, stays on the back key and switches to the chosen one", async () => {
    await control(h, "POST", "/__sim/phone/number", { number: null });
    const page = await openConsented(h);
    await signInBySms(h, page, PARTNER_PHONE);

    const dialog = page.locator(card);
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain("设备信息");
    // The list below is read with $$eval, which does not wait and would return an empty array if
    // the rows had not come yet.
    await page.waitForSelector(`${card} [data-imei="${PARTNER}"]`);
    // Compares order, names and selection together: three rows, with just the first one pressed.
    await expect(
      page.$$eval(`${card} [data-imei]`, (rows) =>
        rows.map((row) => [row.textContent, row.getAttribute("aria-pressed")]),
      ),
    ).resolves.toEqual([
      [`${PARTNER}(合作版记录仪)`, "true"],
      [`${HOME}(家用车)`, "false"],
      [`${PARTNER_IMEIS[2]}(公司车)`, "false"],
    ]);
    await expect(storedImei(page)).resolves.toBe(PARTNER);
    await screenshot(page, "device_switch_card");

    // Escape plays the back key. The card must stay open, as the choice that follows is made on
    // it.
    await page.keyboard.press("Escape");
    await page.locator(card).waitFor();
    await expect(page.locator(card).isVisible()).resolves.toBe(true);

    await page.click(`${card} [data-imei="${HOME}"]`);
    await expect(page.getAttribute(`${card} [data-imei="${HOME}"]`, "aria-pressed")).resolves.toBe("true");
    await page.locator(card).getByRole("button", { name: "确定" }).click();
    await page.getByText("切换成功").waitFor();
    await screenshot(page, "device_switch_done");
    // The stored IMEI is read once, without polling, so the test first waits for the card to go.
    await page.waitForSelector(card, { state: "detached" });
    await expect(storedImei(page)).resolves.toBe(HOME);
    expect(h.sim.state.users.get("u-partner")?.favoriteImei).toBe(HOME);
    // The new device's information follows the switch.
    await expect
      .poll(
        () =>
          (h.sim.state.calls("/v3/u/vehicle/baseInfo").at(-1)?.body as { imei?: unknown } | undefined)?.imei,
      )
      .toBe(HOME);
  });

  it("reads 設備資訊 in traditional Chinese", async () => {
    // Ties the token to the partner's user in the simulator, so the same token written into the
    // preferences below counts as signed in.
    h.sim.state.seed({ sessions: { "tok-partner": "u-partner" } });
    const page = await openConsented(h, "zh-TW");
    await page.evaluate((imei) => {
      // Writes an entry in the shape storedImei reads, with k naming the value's type. userInfo
      // and baseInfo are JSON kept as text, so they are stringified twice.
      const put = (key: string, k: string, v: unknown) =>
        localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k, v }));
      put("token", "text", "tok-partner");
      put("userInfo", "text", JSON.stringify({ mobile: "13700137000" }));
      put("imei", "text", imei);
      put("isBindSuccess", "bool", true);
      put("baseInfo", "text", JSON.stringify({ sn: "DV00000301", wid: "dovramerkwoldtessan" }));
    }, PARTNER);
    // The app was already running when the preferences were written; the reload makes it start
    // with them.
    await page.reload();
    const dialog = page.locator(card);
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain("設備資訊");
    await page.waitForSelector(`${card} [data-imei="${HOME}"]`);
    await screenshot(page, "device_switch_card_tw");
  });
});
