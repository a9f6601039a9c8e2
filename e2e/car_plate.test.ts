// The plate page after a manual bind that asks for car data, in Chromium against the simulator:
// the bind reply's user type decides whether the plate page opens before the completion page,
// the plate is typed on the page's own keyboard, and the rebind after the car pages carries it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

const IMEI = DEMO_CAMERA.imei;
const BIND_PATH = "/v3/u/user/bindVehicleBySn";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  if (h) await stopHarness(h);
});

beforeEach(() => {
  h.sim.state.reset();
  const device = h.sim.state.devices.get(IMEI);
  if (device) delete device.owner;
});

/** The camera's binds ask for car data of this user type. */
async function askForCarData(userType: string): Promise<void> {
  const reply = await fetch(`${h.url}/__sim/camera/${IMEI}/bind`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ processNeed: true, userType }),
  });
  expect(reply.status).toBe(200);
}

/** Signs in without a camera and binds the simulator's camera by "手动绑定". */
async function bindByHand(locale = "zh-CN"): Promise<Page> {
  const page = await openSignedIn(h, locale, "", undefined, { consented: true, camera: false });
  await page.context().grantPermissions(["geolocation"]);
  await page.click("[data-tab-device]");
  await page.waitForSelector('[data-page="EquipmentManualWifiBindPage"]');
  await page
    .getByText(locale === "zh-CN" ? "手动绑定" : "手動繫結")
    .first()
    .click();
  await page.fill('[data-part="input-IMEI"]', IMEI);
  await page.fill('[data-part="input-SN"]', DEMO_CAMERA.sn);
  await page.click('[data-part="manual-confirm"]');
  return page;
}

const completionPage = '[data-host-route="/perfectEditCarInfo"]';
const platePage = '[data-page="car-plate"]';

async function key(page: Page, text: string): Promise<void> {
  await page.locator(`button[data-car-key="${text}"]`).click();
}

describe("the plate page after a manual bind", () => {
  it("userType 2: the plate keyboard takes 粤B12345, then the completion page opens", async () => {
    await askForCarData("2");
    const page = await bindByHand();
    await page.waitForSelector(platePage);
    await page.getByText("完善车辆信息").waitFor();
    expect(await page.locator("[data-plate-progress]").getAttribute("data-plate-progress")).toBe("4");
    expect(await page.locator("[data-plate-ok]").getAttribute("aria-disabled")).toBe("true");
    await screenshot(page, "car_plate_empty");

    await page.click('[data-plate-box="0"]');
    await page.waitForSelector('[data-host-status="idle"] [data-car-keyboard="plate-province"]');
    await screenshot(page, "car_plate_province_keys");
    await key(page, "粤");
    // The second place is a letter: the digits are off.
    await page.waitForSelector('[data-car-keyboard="plate-letters"]');
    expect(await page.locator('button[data-car-key="1"]').isDisabled()).toBe(true);
    await screenshot(page, "car_plate_letter_keys");
    await key(page, "B");
    for (const digit of "12345") await key(page, digit);
    // The sixth character of an ordinary plate closes the keyboard.
    await page.waitForSelector("[data-car-keyboard]", { state: "detached" });
    const boxes = await page.locator("[data-plate-box]").allTextContents();
    expect(boxes.join("")).toBe("粤B12345");
    expect(await page.locator("[data-plate-ok]").getAttribute("aria-disabled")).toBe("false");
    await screenshot(page, "car_plate_typed");

    await page.click("[data-plate-ok]");
    await page.waitForSelector(completionPage);
    // Only the first bind has gone out: the car data waits for the completion page.
    const binds = h.sim.state.calls(BIND_PATH).map((c) => c.body as Record<string, unknown>);
    expect(binds).toHaveLength(1);
    expect(binds[0]).not.toHaveProperty("car_license");
  }, 120_000);

  // userType "3" cannot leave the completion page's VIN step backwards; "4" skips the plate too.
  it.each(["4", "5"])(
    "userType %s skips the plate page; leaving the completion page binds again",
    async (userType) => {
      await askForCarData(userType);
      const page = await bindByHand();
      await page.waitForSelector(completionPage);
      expect(await page.locator(platePage).count()).toBe(0);
      // Leaving the car pages without data repeats the bind, which asks again.
      await page.goBack();
      await expect.poll(() => h.sim.state.calls(BIND_PATH).length, { timeout: 20_000 }).toBe(2);
      await page.waitForSelector(completionPage);
      const binds = h.sim.state.calls(BIND_PATH).map((c) => c.body as Record<string, unknown>);
      expect(binds[1]).not.toHaveProperty("car_license");
    },
    120_000,
  );

  it("zh-TW shows the traditional title", async () => {
    await askForCarData("1");
    const page = await bindByHand("zh-TW");
    await page.waitForSelector(platePage);
    await page.getByText("完善車輛資訊").waitFor();
    expect(await page.locator("[data-plate-progress]").getAttribute("data-plate-progress")).toBe("3");
  }, 120_000);
});
