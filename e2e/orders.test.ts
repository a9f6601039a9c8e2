// The order pages against the simulator: the Me tab's "未支付" opens the unpaid orders, an unpaid
// order is paid again from its card, and the kind filter shows its chip on every tab.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openMeTab, openSignedIn } from "./signed_in";

const h = withHarness();

const orderPage = '[data-page="OrderPage"]';
const GIB = 1024 ** 3;
const DAY_MS = 86_400_000;

/** The demo device's order book: one unpaid storage order placed 2 minutes ago, one paid live order in effect. */
function seedOrders(): void {
  const now = Date.now();
  h.sim.state.seed({
    devices: [
      {
        imei: IMEI,
        orders: [
          {
            orderId: "order-unpaid",
            packageId: "2",
            packageTitle: "云存储 1年",
            productId: "space_1y",
            type: "space",
            status: 1,
            effectiveStatus: 0,
            price: 9900,
            spaceTotal: 50 * GIB,
            spaceLeft: 50 * GIB,
            startTime: now - 2 * 60_000,
            endTime: now + 365 * DAY_MS,
          },
          {
            orderId: "order-live",
            packageId: "3",
            packageTitle: "远程直播 100分钟",
            type: "live",
            status: 2,
            effectiveStatus: 1,
            price: 990,
            timeTotalLive: 100,
            timeLeftLive: 40,
            startTime: now - 5 * DAY_MS,
            endTime: now + 25 * DAY_MS,
          },
        ],
      },
    ],
  });
}

/** Drags `list` down by 300 and lets go. */
async function pull(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (box === null) throw new Error("no list");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + 30 * i);
  await page.mouse.up();
}

/** The status pair of each tab's list body, [effectiveStatus, payStatus] as "e/p". */
const TAB_STATUS = ["0/0", "0/1", "1/2", "2/0"];

/** The order-list loads logged: the tab by its status pair, and the kind asked for. */
function loads(): { tab: string; type: unknown }[] {
  return h.sim.state.calls("/v3/u/order/getAppOrderList").map((c) => {
    const body = c.body as { effectiveStatus?: unknown; payStatus?: unknown; type?: unknown };
    return { tab: `${body.effectiveStatus}/${body.payStatus}`, type: body.type };
  });
}

const tab = (page: Page, index: number) => page.locator(`${orderPage} [data-order-tab="${index}"]`);

async function openOrders(tile: string): Promise<Page> {
  seedOrders();
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await openMeTab(page);
  await page.locator('[data-part="me-order"]', { hasText: tile }).click();
  await page.locator(orderPage).waitFor();
  return page;
}

describe("the order pages", () => {
  it("未支付 shows the unpaid order; paying it again gives 购买成功, and after a pull it is in effect", async () => {
    const page = await openOrders("未支付");
    const unpaid = tab(page, 1).locator('[data-order-cell="order-unpaid"]');
    await unpaid.getByText("待支付").waitFor();
    await unpaid.getByText("50G").waitFor();
    await unpaid.getByText("¥ 99").waitFor();
    await screenshot(page, "orders-unpaid");
    // Only the unpaid order: the tab asks for unpaid ones.
    expect(await tab(page, 1).locator("[data-order-cell]").count()).toBe(1);
    await control(h, "POST", "/__sim/pay", { outcome: "paid" });
    await unpaid.getByRole("button", { name: "继续付款" }).click();
    await page.getByText("支付订单").first().waitFor();
    await page.locator('[data-control="pay"]').click();
    await page.getByText("购买成功").waitFor();
    // The order paid is the order itself: its id went as the package id.
    const created = h.sim.state.calls("/v3/u/order/create");
    expect(created.map((c) => (c.body as { packageId?: unknown }).packageId)).toEqual(["order-unpaid"]);
    // The payment page goes back by itself a moment after the success.
    await page.locator('[data-control="pay"]').waitFor({ state: "detached" });
    await page.locator(`${orderPage} [data-order-tab-button="2"]`).click();
    const active = tab(page, 2);
    await active.locator('[data-order-cell="order-live"]').waitFor();
    await expect
      .poll(async () => {
        await pull(page, active.locator("[data-refresh-list]"));
        return active.locator('[data-order-cell="order-unpaid"]').count();
      })
      .toBe(1);
    await active.locator('[data-order-cell="order-unpaid"]').getByText("已付款").waitFor();
  }, 120_000);

  it("the kind filter shows its chip on every tab; closing it reloads them all", async () => {
    const page = await openOrders("所有订单");
    await tab(page, 0).locator('[data-order-cell="order-live"]').waitFor();
    await page.locator(`${orderPage} [data-order-filter="off"]`).click();
    const dialog = page.locator("[data-order-type-dialog]");
    await dialog.getByText("云存储空间").click();
    await dialog.locator(`[data-order-device="${IMEI}"]`).waitFor();
    await dialog.getByText("确定").click();
    await dialog.waitFor({ state: "detached" });
    await page.locator(`${orderPage} [data-order-filter="on"]`).waitFor();
    await tab(page, 0).locator('[data-order-chip="type"]', { hasText: "云存储空间" }).waitFor();
    await tab(page, 0).locator('[data-order-cell="order-live"]').waitFor({ state: "detached" });
    await tab(page, 0).locator('[data-order-cell="order-unpaid"]').waitFor();
    await screenshot(page, "orders-filtered");
    for (const i of [1, 2, 3]) {
      await page.locator(`${orderPage} [data-order-tab-button="${i}"]`).click();
      await tab(page, i).locator('[data-order-chip="type"]', { hasText: "云存储空间" }).waitFor();
    }
    // Every tab has asked for its orders of the kind: tab 0 on the filter, the others when built.
    await expect
      .poll(() => TAB_STATUS.every((status) => loads().some((l) => l.tab === status && l.type === "space")), {
        timeout: 15_000,
      })
      .toBe(true);
    // Only the last tab is left built once the pager has settled on it.
    for (const i of [0, 1, 2]) await tab(page, i).waitFor({ state: "detached" });
    const before = loads().length;
    await tab(page, 3).locator('[data-order-chip-close="type"]').click();
    await page.locator(`${orderPage} [data-order-chips]`).first().waitFor({ state: "detached" });
    await page.locator(`${orderPage} [data-order-filter="off"]`).waitFor();
    // The tab built reloads without a kind, and no load after the close carries one.
    await expect
      .poll(
        () =>
          loads()
            .slice(before)
            .some((l) => l.tab === TAB_STATUS[3] && l.type === ""),
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(
      loads()
        .slice(before)
        .filter((l) => l.type !== ""),
    ).toEqual([]);
  }, 120_000);
});
