// The bind-success page of a pure-electric car in Chromium against the simulator: the camera is
// set to event-only time-lapse parking over its hot spot, the page says so, back does nothing and
// "确定" leaves.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { openRoute } from "./tcard_app";

const BIND_SUCCESS = '[data-page="BindSuccessPage"]';
const DEVICE_ROUTE = '[data-host-route="/equipment"]';
const BIND_PATH = "/v3/u/user/bindVehicleBySn";
/** A 4G camera with a hot spot, bound to nobody: the device page binds it once it links. */
const CAMERA = { imei: "860000000000077", sn: "KV00000077", ssid: "ZIR-0077", has4g: true };
const VIN = "LSVAG2180E2100001";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

/** The commands a camera's windows received, in order. */
async function received(imei: string): Promise<number[]> {
  const list = (await control(h, "GET", `/__sim/camera/${imei}/received`)) as unknown as {
    method: string;
    args: { cmdId?: number };
  }[];
  return list.filter((m) => m.method === "newCmd").map((m) => m.args.cmdId ?? -1);
}

/** The route names of the navigator, bottom first. */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-host-route]")]
      .filter((el) => el.dataset.hostStatus !== "exiting")
      .map((el) => el.dataset.hostRoute ?? ""),
  );
}

describe("the bind-success page over the camera's hot spot", () => {
  beforeEach(() => {
    h.sim.state.reset();
  });

  it('sets the camera up and shows "缩时录影仅事件录像模式"; back does nothing, 确定 leaves', async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
    await page.getByRole("button", { name: "切换" }).click({ timeout: 15_000 });
    await page.locator(DEVICE_ROUTE).getByText(`WIFI / ${DEMO_CAMERA.imei}`).waitFor({ timeout: 20_000 });
    const before = (await received(DEMO_CAMERA.imei)).length;

    await openRoute(page, "/bindSuccess", "BindSuccessPage");
    await page.locator(`${BIND_SUCCESS}[data-done="true"]`).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.textContent(`${BIND_SUCCESS} [data-part="bind-success-mode-name"]`))
      .toBe("缩时录影仅事件录像模式");
    await screenshot(page, "bind_success_done");
    const sent = (await received(DEMO_CAMERA.imei)).slice(before);
    expect([41074, 41181, 41185, 41245].map((id) => sent.filter((c) => c === id).length)).toEqual([
      1, 1, 1, 1,
    ]);

    await page.keyboard.press("Escape");
    // Two frames later the page is still on top, not leaving.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect((await routes(page)).at(-1)).toBe("/bindSuccess");
    await page.locator(`${BIND_SUCCESS} [data-testid="bind-success-done"]`).click();
    await page.locator(BIND_SUCCESS).waitFor({ state: "detached" });
    expect((await routes(page)).at(-1)).toBe("/equipment");
  }, 120_000);
});

/** Types the plate on the plate page's keyboard and goes on. */
async function enterPlate(page: Page, plate: string): Promise<void> {
  await page.click('[data-plate-box="0"]');
  await page.waitForSelector('[data-host-status="idle"] [data-car-keyboard="plate-province"]');
  for (const char of plate) await page.locator(`button[data-car-key="${char}"]`).click();
  await page.waitForSelector("[data-car-keyboard]", { state: "detached" });
  await page.click("[data-plate-ok]");
}

/** Types the VIN on the VIN keyboard from its first box and waits until it has been checked. */
async function enterVin(page: Page, vin: string): Promise<void> {
  await page.click('[data-vin-box="0"]');
  const keyboard = page.locator("[data-vin-keyboard]");
  await page.waitForSelector('[data-host-status="idle"] [data-car-keyboard="vin"]');
  for (const char of vin) await keyboard.locator(`button[data-car-key="${char}"]`).click();
  await keyboard.waitFor({ state: "detached" });
  await page.waitForSelector(`[data-vin-boxes="${vin}"][data-vin-check="valid"]`);
  await page.getByText("loading...").waitFor({ state: "detached" });
}

describe("a pure-electric car bound over the camera's hot spot", () => {
  beforeEach(() => {
    h.sim.state.reset();
  });

  it('"纯电" ends on "绑定成功" with "缩时录影仅事件录像模式"; back does nothing, 确定 leaves to the device page', async () => {
    // Off any hot spot an earlier test joined.
    await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
    const cameras = (await control(h, "GET", "/__sim/cameras")) as unknown as { imei: string }[];
    if (!cameras.some((c) => c.imei === CAMERA.imei)) await control(h, "POST", "/__sim/cameras", CAMERA);
    await control(h, "POST", `/__sim/camera/${CAMERA.imei}/bind`, { processNeed: true, userType: "2" });
    // The account has no camera: the demo camera is bound to nobody either.
    const demo = h.sim.state.devices.get(DEMO_CAMERA.imei);
    if (demo) delete demo.owner;
    const page = await openSignedIn(h, "zh-CN", "", undefined, { consented: true, camera: false });
    await page.context().grantPermissions(["geolocation"]);
    // Onto the camera's hot spot through the phone's Wi-Fi settings, then "点击设备绑定".
    await page.click("[data-tab-device]");
    await expect.poll(() => page.textContent('[data-part="wifi-action"]')).toBe("去连接设备WIFI");
    await page.click('[data-part="wifi-action"]');
    await page.locator(`[data-wifi-settings="network"][data-ssid="${CAMERA.ssid}"]`).click();
    await expect.poll(() => page.textContent(`[data-ssid="${CAMERA.ssid}"]`)).toContain("✓");
    await page.click('[data-wifi-settings="done"]');
    await page.getByText("亲，当前您已连接设备WIFI").waitFor({ timeout: 10_000 });
    expect(await page.textContent('[data-part="wifi-action"]')).toBe("点击设备绑定");
    await page.click('[data-part="wifi-action"]');

    // The bind asks for the car: plate, VIN, brand and series, then the data with "纯电".
    await page.waitForSelector('[data-page="car-plate"]', { timeout: 30_000 });
    await enterPlate(page, "粤B12345");
    await page.waitForSelector(
      '[data-host-route="/perfectEditCarInfo"][data-host-status="idle"] [data-step="vin"]',
    );
    await enterVin(page, VIN);
    await page.click('[data-step-button="下一步"]');
    await page.waitForSelector('[data-step="model"]');
    await page.waitForSelector('[data-car-model-card="chosen"]');
    await page.click('[data-car-model-card="chosen"]');
    await page.waitForSelector('[data-page="EditCarChooseCarPage"] [data-brand-row]');
    await page.locator('[data-index-letter="F"]').click();
    await page.waitForSelector('[data-index-letter="F"][data-current="true"]');
    await page.waitForSelector('[data-host-status="idle"] [data-page="EditCarChooseCarPage"]');
    await page.click('[data-brand-row="丰田"]');
    await page.waitForSelector('[data-page="EditCarChooseDetailCarPage"] [data-series-row="卡罗拉"]');
    await page.click('[data-series-row="卡罗拉"]');
    await page.waitForSelector('[data-page="EditCarChooseCarPage"]', { state: "detached" });
    await page.click('[data-step-button="下一步"]');
    await page.waitForSelector('[data-step="data"]');
    await page.fill("[data-mileage]", "8000");
    await page.click('[data-choice="electric"]');
    expect(await page.textContent('[data-choice="electric"]')).toContain("纯电");
    const before = (await received(CAMERA.imei)).length;
    await page.click('[data-step-button="提交"]');

    await page.locator(`${BIND_SUCCESS}[data-done="true"]`).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.textContent(`${BIND_SUCCESS} [data-part="bind-success-mode-name"]`))
      .toBe("缩时录影仅事件录像模式");
    expect(await page.textContent(`${BIND_SUCCESS} [data-part="bind-success-title"]`)).toBe("绑定成功");
    await screenshot(page, "bind_success_pure_electric");
    const binds = h.sim.state.calls(BIND_PATH).map((c) => c.body as Record<string, unknown>);
    expect(binds.at(-1)).toMatchObject({ newImei: CAMERA.imei, power_type: 1, car_license: "粤B12345" });
    expect(h.sim.state.devices.get(CAMERA.imei)?.owner).toBe("u1");
    const sent = (await received(CAMERA.imei)).slice(before);
    expect([41074, 41181, 41185, 41245].map((id) => sent.filter((c) => c === id).length)).toEqual([
      1, 1, 1, 1,
    ]);

    await page.keyboard.press("Escape");
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect((await routes(page)).at(-1)).toBe("/bindSuccess");
    await page.locator(`${BIND_SUCCESS} [data-testid="bind-success-done"]`).click();
    await page.locator(BIND_SUCCESS).waitFor({ state: "detached" });
    // The car pages close after it: the device page is on top.
    await expect.poll(async () => (await routes(page)).at(-1), { timeout: 15_000 }).toBe("/equipment");
  }, 180_000);
});
