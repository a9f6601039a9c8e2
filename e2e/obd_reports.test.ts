// The OBD report pages in Chromium against the simulator: the annual pre-check and the throttle
// result opened by route, the clearing of fault codes through the diagnosis SDK on the camera's
// hot spot, the fault history with its pull to refresh, and the air-flow page in traditional Chinese.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

function openRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${name}`);
}

/** Signed in, on the main page. */
function openSignedInApp(locale = "zh-CN"): Promise<Page> {
  return openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
}

describe("the OBD report pages", () => {
  it("the annual pre-check and the throttle result open by route on the model's state", async () => {
    const page = await openSignedInApp();
    await openRoute(page, "/obdExaminedReport");
    const report = page.locator('[data-page="ObdExaminedReportPage"]');
    await report.getByText("年检预审检测结果").waitFor();
    // No check yet: the lamp is green and the counts read 0 in the normal colour.
    await expect
      .poll(() => report.locator("[data-part=report-lamp]").getAttribute("data-picture"))
      .toBe("obd_light_green");
    await report
      .locator('[data-part=report-row][data-title="MIL灯点亮后行驶里程"]')
      .getByText("0km")
      .waitFor();
    await screenshot(page, "obd-annual");
    await page.goBack();
    await openRoute(page, "/obdThrottleState");
    const throttle = page.locator('[data-page="ObdThrottlePage"]');
    await throttle.getByText("节气门测试结果").waitFor();
    await throttle.locator("[data-part=component-tag]").first().waitFor();
    await screenshot(page, "obd-throttle");
  }, 120_000);

  it("clearing on the camera's hot spot: tick, clear mode, 确定, the ECU notice", async () => {
    const camera = h.sim.world.camera(IMEI);
    if (camera === undefined) throw new Error("no demo camera");
    await control(h, "POST", `/__sim/device/${IMEI}/obd/car`, { engine: "off", faults: ["P0301"] });
    await control(h, "POST", "/__sim/phone/network", { wifi: camera.camera.ssid, mobile: false });
    const page = await openSignedInApp();
    // On the camera's hot spot the main page offers the Wi-Fi preview first.
    await page.getByText("已连上设备WIFI,是否切换至WIFI预览!").waitFor({ timeout: 30_000 });
    await page.getByText("忽略", { exact: true }).click();
    await openRoute(page, "/obdCleanPrepare");
    const clean = page.locator('[data-page="ObdCleanPreparePage"]');
    await clean.getByText("清除故障码准备").waitFor();
    await clean.locator("[data-part=clean-tick]").click();
    await expect.poll(() => clean.locator("[data-part=clean-tick]").getAttribute("data-ticked")).toBe("true");
    // Clear mode is asked for 20 s after the page settles; the button turns blue once it and the status are in.
    await clean.locator("[data-part=clean-ok][data-ready=true]").waitFor({ timeout: 60_000 });
    await screenshot(page, "obd-clean");
    await clean.getByRole("button", { name: "确定" }).click();
    await page.getByText("清码命令已成功发送至车辆ECU，请重新进行OBD检测确认故障码是否已清除").waitFor();
    await screenshot(page, "obd-clean-done");
    expect((await control(h, "GET", "/__sim/obd/calls")).cleared).toMatchObject([
      { imei: IMEI, codes: ["P0301"] },
    ]);
    // The notice's button ends clear mode and the reading.
    await page.getByRole("button", { name: "确定" }).click();
    await expect
      .poll(async () => {
        const calls = (await control(h, "GET", "/__sim/obd/calls")).calls as { method: string }[];
        return calls.map((call) => call.method).slice(-2);
      })
      .toEqual(["stop_clear_mode", "stop_obd_read"]);
  }, 120_000);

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
