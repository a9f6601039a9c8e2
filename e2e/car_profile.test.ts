// The car profile from the me tab: editing the tank, a locked VIN, and receiving a base-service order.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openMeTab, openSignedIn } from "./signed_in";

const h = withHarness();

const profile = '[data-page="EditCarInfoPage"]';
const editor = '[data-page="CarItemInputPage"]';
const row = (name: string) => `${profile} [data-row="${name}"]`;

/**
 * Shared starting record. Each test spreads it and adds only what its case turns on: `vinSource` 0
 * or 1, or a list of orders.
 */
const CAR = {
  car_brand: "大众",
  car_model: "朗逸",
  vin: "LSVAU2180N2183294",
  vinImgUrl: "",
  totalMiles: 1200,
  power_type: 2,
  engine_auto_start: 1,
  tank: 40,
};

/**
 * Reads the record back from the simulator rather than from the page, so a test can tell what was
 * really saved from what is merely displayed.
 */
const base = async () => (await control(h, "GET", `/__sim/device/${IMEI}/base`)) as Record<string, unknown>;

/** Signed in with the demo camera's car record set to `fields`, the me tab's current device tapped. */
async function openProfile(fields: Record<string, unknown>): Promise<Page> {
  // The record is set before sign-in, so it is already in place when the app first asks for it.
  await control(h, "POST", `/__sim/device/${IMEI}/base`, fields);
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await openMeTab(page);
  await page.locator('[data-page="MeRoute"] [data-part="me-banner"][data-index="0"]').click();
  await page.waitForSelector(profile);
  // The page can be present before its data is. Waiting for the VIN row to show the seeded value
  // lets callers read other rows straight away; a record without a VIN is expected to show an
  // empty row.
  await expect
    .poll(() => page.locator(`${row("vin")} [data-row-value]`).textContent())
    .toBe(String(fields.vin ?? ""));
  return page;
}

/**
 * Reads the row once, without retrying, so wrap it in `expect.poll` wherever the value is still
 * about to change.
 */
const value = (page: Page, name: string) => page.locator(`${row(name)} [data-row-value]`).textContent();

describe("the car profile", () => {
  it("油箱 55 saves only the tank; the profile shows 55L, also when opened again", async () => {
    const page = await openProfile({ ...CAR, vinSource: 0 });
    expect(await page.locator(`${profile} [data-app-bar]`).textContent()).toContain("粤B12345");
    expect(await value(page, "plate")).toBe("粤B 12345");
    expect(await value(page, "tank")).toBe("40L");
    await screenshot(page, "car_profile");
    // Snapshot for the comparison after saving: the record must equal it except for `tank`, which
    // has to be stored as the number 55, not the typed string "55".
    const before = await base();

    await page.click(row("tank"));
    await page.waitForSelector(`${editor} [data-item-input]`);
    await page.getByText("油箱修改").waitFor();
    await page.fill(`${editor} [data-item-input]`, "55");
    await screenshot(page, "car_profile_tank_editor");
    await page.click(`${editor} [data-item-ok]`);
    await page.getByText("更新车辆信息成功").waitFor();
    await page.waitForSelector(editor, { state: "detached" });
    await expect.poll(() => value(page, "tank")).toBe("55L");
    expect(await base()).toEqual({ ...before, tank: 55 });

    await page.click(`${profile} [data-back-button]`);
    // Without this wait, the `waitForSelector` after the second tap could match the old page that
    // is still closing, and the reopened profile would go untested.
    await page.waitForSelector(profile, { state: "detached" });
    await page.locator('[data-page="MeRoute"] [data-part="me-banner"][data-index="0"]').click();
    await page.waitForSelector(profile);
    await expect.poll(() => value(page, "tank")).toBe("55L");
  }, 120_000);

  it("a VIN the device supplied cannot be edited: its row toasts 不可编辑车架号 and the mileage has no arrow", async () => {
    // `vinSource` 1 is the sole difference from the record in the tank test, so the locked rows
    // follow from it.
    const page = await openProfile({ ...CAR, vinSource: 1 });
    expect(await page.locator(row("vin")).getAttribute("data-editable")).toBeNull();
    expect(await page.locator(row("mileage")).getAttribute("data-editable")).toBeNull();
    await page.click(row("vin"));
    await page.getByText("不可编辑车架号").waitFor();
    await page.click(row("mileage"));
    expect(await page.locator(editor).count()).toBe(0);
  }, 120_000);

  it("待领取 receives the order: 领取成功, and the card is in effect", async () => {
    // Months in `Date.UTC` count from 0, so the orders start on 1 January and 1 June 2026.
    const page = await openProfile({
      ...CAR,
      orders: [
        { orderId: "on", effectiveStatus: 1, startTime: Date.UTC(2026, 0, 1), spaceTotal: 10 * 1024 ** 3 },
        { orderId: "gift", effectiveStatus: 5, startTime: Date.UTC(2026, 5, 1), spaceTotal: 10 * 1024 ** 3 },
      ],
    });
    // Found by order id, not by its text, so the same locator still matches once the label changes
    // from 待领取 to 生效中.
    const state = page.locator(`${profile} [data-order-state="gift"]`);
    await expect.poll(() => state.textContent()).toBe("待领取");
    await page.click(`${profile} [data-expand]`);
    // Matches only while the stack is marked expanded. The height limit below scales with the
    // window: at 387 pixels wide it is 300 * 387 / 430 = 270.
    const stack = page.locator(`${profile} [data-order-stack][data-expanded]`);
    // Spread: the stack has grown to both cards, 165 apart.
    await expect
      .poll(() => stack.evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(300 * (await page.evaluate(() => window.innerWidth / 430)));
    await screenshot(page, "car_profile_orders");
    await state.click();
    await page.getByText("领取成功").waitFor();
    await expect.poll(() => state.textContent()).toBe("生效中");
    // The simulator's record must agree with the label: `gift` has gone from 5 to 1, while `on`
    // keeps its 1.
    const orders = (await base()).orders as { orderId: string; effectiveStatus: number }[];
    expect(orders.map((o) => o.effectiveStatus)).toEqual([1, 1]);
  }, 120_000);
});
