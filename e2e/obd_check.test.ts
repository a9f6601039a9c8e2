// The quick OBD check in Chromium: the panel's entry, the start conditions, the step-by-step
// results and faults (the refused start, a lost hot spot, a hybrid and the device switch are in
// obd_check_breaks.test.ts, so that the two files run side by side).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { openObdCarTab, openPrepare, runCheck } from "./obd_quick_check";
import { IMEI } from "./signed_in";

const h = withHarness();

const prepare = '[data-page="ObdCheckPreparePage"]';
const report = '[data-page="ObdReportListPage"]';
const GREEN = "rgb(15, 193, 0)";

interface Recorded {
  progress: string[];
  rows: string[];
}

/** Records every progress line and every revealed row the page will show. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Recorded = { progress: [], rows: [] };
    (window as unknown as { __obd: Recorded }).__obd = seen;
    new MutationObserver(() => {
      const line = document.querySelector("[data-obd-progress]")?.textContent ?? null;
      if (line !== null && seen.progress.at(-1) !== line) seen.progress.push(line);
      for (const row of document.querySelectorAll('[data-obd-rows="revealing"] [data-obd-row]')) {
        const kind = row.getAttribute("data-obd-row") ?? "";
        if (!seen.rows.includes(kind)) seen.rows.push(kind);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __obd: Recorded }).__obd);

/** The car tab of `openObdCarTab` on the held clock. */
function openCarTab({ locale = "zh-CN", power = 2 } = {}): Promise<Page> {
  return openObdCarTab(h, { locale, power, clock: true });
}

describe("the quick OBD check", () => {
  it("from the car tab: four green marks, the check step by step, the verdict, report and log", async () => {
    const page = await openCarTab();
    await openPrepare(page);
    for (const chip of ["linked", "still", "idle", "coolant"])
      await page.waitForSelector(`${prepare} [data-obd-chip="${chip}"][data-mark="check_mark_green"]`, {
        timeout: 30_000,
      });
    const coolant = page.locator(`${prepare} [data-obd-coolant]`);
    await expect.poll(() => coolant.textContent()).toBe("当前水温：85°C");
    expect(
      await page.locator(`${prepare} [data-obd-coolant-value]`).evaluate((el) => getComputedStyle(el).color),
    ).toBe(GREEN);
    await screenshot(page, "obd_check_prepare");

    await runCheck(page, () => record(page));
    const seen = await recorded(page);
    expect(seen.progress).toContain("正在检测中.");
    expect(seen.progress.some((line) => line.startsWith("正在检测："))).toBe(true);
    // Revealed bottom-up: coolant first, the annual pre-check last.
    expect(seen.rows).toEqual(["11", "10", "9", "8", "7", "6", "5", "4", "3", "2"]);
    await page.locator(report).getByText("您的爱车保养得很好，请继续保持！").waitFor();
    await screenshot(page, "obd_check_result");

    await expect
      .poll(async () => {
        const calls = await control(h, "GET", "/__sim/obd/calls");
        return [(calls.reports as unknown[]).length > 0, (calls.logs as unknown[]).length > 0];
      })
      .toEqual([true, true]);
  }, 180_000);

  it("with two faults: the count in the verdict and 清除故障码", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/obd/car`, { faults: ["P0301", "P0420"] });
    const page = await openCarTab();
    await openPrepare(page);
    await runCheck(page, () => record(page));
    await page.locator(`${report} [data-obd-verdict]`).getByText("2个故障码，").waitFor();
    await page.locator(`${report} [data-obd-row="7"]`).getByText("清除故障码").waitFor();
    await screenshot(page, "obd_check_faults");
  }, 180_000);
});
