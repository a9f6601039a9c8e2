// Binding a camera whose server asks for car data (userType "2"): the plate, the VIN typed and
// offered from the clipboard, brand and series, the data, and the repeated bind that carries them,
// in Chromium against the simulator.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

const IMEI = "860000000000001";
const SN = "KV00000001";
const TYPED_VIN = "LSVAG2180E2100001";
const CLIPBOARD_VIN = "LFV2A21K5D4000002";
const BIND_PATH = "/v3/u/user/bindVehicleBySn";
const VIN_CHECK_PATH = "/v3/u/user/isValidVin";
const SERIES_BY_VIN_PATH = "/v3/u/carBrand/GetCarSeriesInfoByVin";
const PLATE_PAGE = '[data-page="car-plate"]';
const COMPLETION_PAGE = '[data-host-route="/perfectEditCarInfo"]';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

beforeEach(async () => {
  h.sim.state.reset();
  // The account has bound no camera: the simulator's camera belongs to nobody.
  const device = h.sim.state.devices.get(IMEI);
  if (device) delete device.owner;
  const res = await fetch(`${h.url}/__sim/camera/${IMEI}/bind`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ processNeed: true, userType: "2" }),
  });
  expect(res.status).toBe(200);
});

/** A signed-in account without a camera binds by "手动绑定": the server asks for car data. */
async function bindByHand(locale: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "", undefined, { consented: true, camera: false });
  await page
    .context()
    .grantPermissions(["geolocation", "clipboard-read", "clipboard-write"], { origin: h.url });
  await page.click("[data-tab-device]");
  await page.waitForSelector('[data-page="EquipmentManualWifiBindPage"]');
  await page
    .getByText(locale === "zh-TW" ? "手動繫結" : "手动绑定")
    .first()
    .click();
  await page.fill('[data-part="input-IMEI"]', IMEI);
  await page.fill('[data-part="input-SN"]', SN);
  await page.click('[data-part="manual-confirm"]');
  await page.waitForSelector(PLATE_PAGE);
  return page;
}

/** Puts a text on the phone's clipboard. */
async function copy(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** The app leaves the foreground and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

/** Types the VIN on the VIN keyboard from its first box. */
async function typeVin(page: Page, vin: string): Promise<void> {
  await page.click('[data-vin-box="0"]');
  const keyboard = page.locator("[data-vin-keyboard]");
  await page.waitForSelector('[data-host-status="idle"] [data-car-keyboard="vin"]');
  for (const char of vin) await keyboard.locator(`button[data-car-key="${char}"]`).click();
  await keyboard.waitFor({ state: "detached" });
  await page.waitForFunction((v) => document.querySelector(`[data-vin-boxes="${v}"]`) !== null, vin);
}

describe("the car data after a bind (userType 2)", () => {
  it("plate, a typed and a pasted VIN, brand and series, data: the repeated bind carries them", async () => {
    const page = await bindByHand("zh-CN");
    await page.getByText("完善车辆信息").waitFor();
    await enterPlate(page, "粤B12345");

    // The VIN step; the clipboard holds no VIN yet.
    await copy(page, "not a VIN");
    await page.waitForSelector(`${COMPLETION_PAGE}[data-host-status="idle"] [data-step="vin"]`);
    expect(await page.textContent('[data-page="PerfectCarInfoPage"] [data-app-bar]')).toContain("车架号编辑");
    await typeVin(page, TYPED_VIN);
    await page.waitForSelector(`[data-vin-boxes="${TYPED_VIN}"][data-vin-check="valid"]`);
    await page.getByText("loading...").waitFor({ state: "detached" });
    const colour = await page.locator('[data-vin-box="0"]').evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe("rgb(33, 150, 83)");
    expect(await page.getAttribute('[data-step-button="下一步"]', "data-enabled")).toBe("true");
    await screenshot(page, "car_info_bind_vin_typed");

    // Back in the app with a 17-character text on the clipboard: the offer, taken.
    await copy(page, CLIPBOARD_VIN);
    await leaveAndReturn(page);
    await page.getByText("是否粘贴剪切板内容为车架号?").waitFor();
    await screenshot(page, "car_info_bind_clipboard_offer");
    await page.getByRole("button", { name: "确定" }).click();
    await page.waitForSelector(`[data-vin-boxes="${CLIPBOARD_VIN}"]`);
    // The pasted VIN goes to the check too.
    const checked = () => h.sim.state.calls(VIN_CHECK_PATH).map((c) => (c.body as { vin?: string }).vin);
    await expect.poll(checked, { timeout: 20_000 }).toEqual([TYPED_VIN, CLIPBOARD_VIN]);
    await page.waitForSelector(`[data-vin-boxes="${CLIPBOARD_VIN}"][data-vin-check="valid"]`);
    await page.getByText("loading...").waitFor({ state: "detached" });
    await page.click('[data-step-button="下一步"]');

    // The car model step: the series the server finds for the VIN comes first; the user picks
    // another brand by its letter, then its series.
    await page.waitForSelector('[data-step="model"]');
    await expect.poll(() => h.sim.state.calls(SERIES_BY_VIN_PATH).length, { timeout: 20_000 }).toBe(1);
    await page.waitForSelector('[data-car-model-card="chosen"]');
    await page.click('[data-car-model-card="chosen"]');
    await page.waitForSelector('[data-page="EditCarChooseCarPage"] [data-brand-row]');
    await page.locator('[data-index-letter="F"]').click();
    await page.waitForSelector('[data-index-letter="F"][data-current="true"]');
    await page.waitForSelector('[data-host-status="idle"] [data-page="EditCarChooseCarPage"]');
    await screenshot(page, "car_info_bind_brands");
    await page.click('[data-brand-row="丰田"]');
    await page.waitForSelector('[data-page="EditCarChooseDetailCarPage"] [data-series-row="卡罗拉"]');
    await page.click('[data-series-row="卡罗拉"]');
    await page.waitForSelector('[data-page="EditCarChooseDetailCarPage"]', { state: "detached" });
    await page.waitForSelector('[data-page="EditCarChooseCarPage"]', { state: "detached" });
    expect(await page.textContent("[data-car-model]")).toBe("丰田(卡罗拉)");
    await page.click('[data-step-button="下一步"]');

    // The data step.
    await page.waitForSelector('[data-step="data"]');
    await page.fill("[data-mileage]", "12000");
    await page.click('[data-choice="fuel"]');
    await page.click('[data-choice="yes"]');
    await screenshot(page, "car_info_bind_data");
    await page.click('[data-step-button="提交"]');
    await page.waitForSelector('[data-page="EquipmentPage"]', { timeout: 20_000 });

    const binds = h.sim.state.calls(BIND_PATH).map((c) => c.body as Record<string, unknown>);
    expect(binds).toHaveLength(2);
    expect(binds[0]?.car_license).toBeUndefined();
    expect(binds[1]).toMatchObject({
      newImei: IMEI,
      newSn: SN,
      car_license: "粤B12345",
      vin: CLIPBOARD_VIN,
      car_brand: "丰田",
      car_model: "卡罗拉",
      series_id: 702,
      power_type: 2,
      engine_auto_start: 1,
      total_miles: 12000,
    });
    // The device record keeps the car data of the completing bind.
    expect(h.sim.state.devices.get(IMEI)).toMatchObject({
      owner: "u1",
      car_license: "粤B12345",
      vin: CLIPBOARD_VIN,
      car_brand: "丰田",
      car_model: "卡罗拉",
      power_type: 2,
    });
  }, 120_000);

  it('zh-TW: "完善車輛資訊"', async () => {
    const page = await bindByHand("zh-TW");
    await page.getByText("完善車輛資訊").waitFor();
  }, 120_000);
});

/** Types the plate on the plate keyboard and goes on to the completion page. */
async function enterPlate(page: Page, plate: string): Promise<void> {
  await page.click('[data-plate-box="0"]');
  await page.waitForSelector('[data-host-status="idle"] [data-car-keyboard="plate-province"]');
  for (const char of plate) await page.locator(`button[data-car-key="${char}"]`).click();
  await page.waitForSelector("[data-car-keyboard]", { state: "detached" });
  expect((await page.locator("[data-plate-box]").allTextContents()).join("")).toBe(plate);
  await page.click("[data-plate-ok]");
}
