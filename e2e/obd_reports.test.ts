// The OBD report pages in Chromium against the simulator: after a quick check with faults, the
// annual pre-check, the throttle result, the fault history and the clearing of the codes through the
// diagnosis SDK on the camera's hot spot; the fault history's pull to refresh and web pages; the
// air-flow page in traditional Chinese.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { advance, advanceUntil, hold } from "./held_clock";
import { openObdCarTab, openPrepare, runCheck } from "./obd_quick_check";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

function openRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${name}`);
}

const report = '[data-page="ObdReportListPage"]';

/** The OBD unit's calls so far, by method. */
async function obdMethods(): Promise<string[]> {
  const calls = (await control(h, "GET", "/__sim/obd/calls")).calls as { method: string }[];
  return calls.map((call) => call.method);
}

/** Signed in, on the main page. */
function openSignedInApp(locale = "zh-CN"): Promise<Page> {
  return openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
}

describe("the OBD report pages", () => {
  it("from the quick-check page: the annual and throttle rows, 清除故障码 to (已清除), 历史异常报告", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/obd/car`, { faults: ["P0301", "P0420"] });
    const page = await openObdCarTab(h, { clock: true });
    await openPrepare(page);
    await runCheck(page);
    const list = page.locator(report);
    await list.locator("[data-obd-verdict]").getByText("2个故障码，").waitFor();

    await list.locator('[data-obd-button="row-2"]').click();
    const annual = page.locator('[data-page="ObdExaminedReportPage"]');
    await annual.getByText("年检预审检测结果").waitFor();
    await expect
      .poll(() => annual.locator("[data-part=report-lamp]").getAttribute("data-picture"))
      .toBe("obd_light_red");
    await annual.locator('[data-part="annual-verdict"][data-qualified="false"]').waitFor();
    await screenshot(page, "obd-annual");
    // A tap on the failure summary opens the whole text; only its close icon closes it.
    await annual.locator("[data-part=annual-summary]").click();
    const detail = page.locator("[data-part=annual-detail]");
    await detail.getByText("详细解析").waitFor();
    await detail.getByText(/检测到车辆有故障灯/).waitFor();
    await detail.locator("[data-part=annual-detail-close]").click();
    await detail.waitFor({ state: "detached" });
    await annual.locator("[data-back-button]").click();
    await annual.waitFor({ state: "detached" });

    await list.locator('[data-obd-button="row-4"]').click();
    const throttle = page.locator('[data-page="ObdThrottlePage"]');
    await throttle.getByText("节气门测试结果").waitFor();
    await throttle.getByText("节气门开度值：15.3%").waitFor();
    await screenshot(page, "obd-throttle");
    await throttle.locator("[data-back-button]").click();
    await throttle.waitFor({ state: "detached" });

    await list.locator('[data-obd-button="history"]').click();
    const history = page.locator('[data-page="ObdExceptionReportPage"]');
    await history.getByText("OBD检测异常报告").waitFor();
    await expect.poll(() => history.locator("[data-part=history-row]").count()).toBe(1);
    await history.locator("[data-part=history-fault-count]").getByText("2").waitFor();
    await history.locator("[data-back-button]").click();
    await history.waitFor({ state: "detached" });

    // Clearing needs the engine off with the ignition on.
    await control(h, "POST", `/__sim/device/${IMEI}/obd/car`, { engine: "off" });
    // The clear page's timers run on the held clock from its opening.
    await hold(page);
    await list.locator('[data-obd-button="row-7"]').click();
    const clean = page.locator('[data-page="ObdCleanPreparePage"]');
    const tick = clean.locator("[data-part=clean-tick]");
    await advanceUntil(page, () => tick.isVisible(), { step: 100 });
    await clean.getByText("清除故障码准备").waitFor();
    await tick.click();
    // The status is asked for once the page settles, clear mode 20 s after that; the button turns
    // blue once both are in.
    await advanceUntil(page, async () => (await obdMethods()).includes("get_clear_status"), { step: 100 });
    await advance(page, 19_800, undefined, 500);
    expect(await obdMethods()).not.toContain("start_clear_mode");
    expect(await clean.locator("[data-part=clean-ok]").getAttribute("data-ready")).toBe("false");
    await advance(page, 400, undefined, 500);
    await expect.poll(obdMethods, { timeout: 10_000 }).toContain("start_clear_mode");
    await clean.locator("[data-part=clean-ok][data-ready=true]").waitFor();
    await page.clock.resume();
    await screenshot(page, "obd-clean");
    await clean.getByRole("button", { name: "确定" }).click();
    await page.getByText("清码命令已成功发送至车辆ECU，请重新进行OBD检测确认故障码是否已清除").waitFor();
    await clean.waitFor({ state: "detached" });
    expect((await control(h, "GET", "/__sim/obd/calls")).cleared).toMatchObject([
      { imei: IMEI, codes: ["P0301", "P0420"] },
    ]);
    // The notice's button ends clear mode and the reading; the row reads cleared.
    await page.getByRole("button", { name: "确定" }).click();
    await expect
      .poll(async () => {
        const calls = (await control(h, "GET", "/__sim/obd/calls")).calls as { method: string }[];
        return calls.map((call) => call.method).slice(-2);
      })
      .toEqual(["stop_clear_mode", "stop_obd_read"]);
    await list.locator('[data-obd-row="7"]').getByText("(已清除)").waitFor();
    await screenshot(page, "obd-cleared");
  }, 240_000);

  it("the fault history lists the reports, a pull refreshes it, a row opens its web page", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/obd/history`, { count: 3 });
    const page = await openSignedInApp();
    await openRoute(page, "/obdExcetionReport");
    const history = page.locator('[data-page="ObdExceptionReportPage"]');
    await history.getByText("OBD检测异常报告").waitFor();
    const rows = history.locator("[data-part=history-row]");
    const list = history.locator("[data-refresh-list]");
    /** Drags the list down by 300 and lets go. */
    const pull = async () => {
      const box = await list.boundingBox();
      if (box === null) throw new Error("no list");
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 3;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + 30 * i);
      await page.mouse.up();
    };
    // Opened by route, before a quick-check page has filled the list: a pull fills it (pulled again
    // while the page is still sliding in).
    await expect
      .poll(async () => {
        await pull();
        return rows.count();
      })
      .toBe(3);
    await rows
      .first()
      .getByText(/^检测时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      .waitFor();
    await screenshot(page, "obd-history");
    await control(h, "POST", `/__sim/device/${IMEI}/obd/history`, { count: 2 });
    await expect
      .poll(async () => {
        await pull();
        return rows.count();
      })
      .toBe(5);
    // A row opens its report's page in the in-app web page.
    await rows.first().click();
    const web = page.locator("[data-web-page]");
    await web.getByText("OBD检测报告").waitFor();
    await page
      .frameLocator("[data-web-page] iframe")
      .locator("#obd-report-faults")
      .getByText("2个故障码")
      .waitFor();
  }, 120_000);

  it("in zh-TW the air-flow page reads 發動機負荷：", async () => {
    const page = await openSignedInApp("zh-TW");
    await openRoute(page, "/obdSensor");
    const sensor = page.locator('[data-page="ObdSensorPage"]');
    await sensor.getByText("空氣流量傳感器檢測結果").waitFor();
    await sensor.getByText(/發動機負荷：/).waitFor();
    await screenshot(page, "obd-sensor-hant");
  }, 120_000);
});
