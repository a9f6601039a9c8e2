import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { type Harness, openApp, screenshot, startHarness, stopHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));
beforeEach(() => h.sim.state.reset());

function newOrder(packageId: string): string {
  return h.sim.state.payApps.createOrder({
    userId: "u1",
    mobile: "13800000001",
    imei: "860000000000001",
    packageId,
    appId: "2021004123456789",
  });
}

async function openPayment(order: string): Promise<string> {
  const res = await fetch(`${h.url}/__sim/pay/open`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ order }),
  });
  return ((await res.json()) as { payment: string }).payment;
}

async function resultOf(payment: string): Promise<unknown> {
  return (await fetch(`${h.url}/__sim/pay/result?payment=${payment}`)).json();
}

it.each([
  ["付款", "支付成功", "9000", "paid"],
  ["取消", "已取消支付", "6001", "created"],
])("a person taps %s on the payment sheet", async (button, shown, status, orderStatus) => {
  const order = newOrder("2");
  const payment = await openPayment(order);
  const ended = resultOf(payment);
  const { page } = await openApp(h, {
    path: `/__sim/pay/sheet?order=${encodeURIComponent(order)}&payment=${payment}`,
  });
  await page.getByText("云存储 1年").waitFor();
  await page.getByText("¥99.00").waitFor();
  if (button === "付款") await screenshot(page, "pay-sheet-open");
  await page.getByRole("button", { name: button }).click();
  await page.getByRole("status").filter({ hasText: shown }).waitFor();
  expect(await page.getByRole("button").count()).toBe(0);
  expect(await ended).toMatchObject({ resultStatus: status });
  expect([...h.sim.state.payApps.orders.values()][0].status).toBe(orderStatus);
});

it("a preset outcome ends the sheet by itself", async () => {
  await fetch(`${h.url}/__sim/pay`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ outcome: "failed" }),
  });
  const { page } = await openApp(h, { path: `/__sim/pay/sheet?order=${encodeURIComponent(newOrder("1"))}` });
  await page.getByRole("status").filter({ hasText: "支付失败：订单支付失败" }).waitFor();
  expect(await page.getByRole("button").count()).toBe(0);
  await screenshot(page, "pay-sheet-failed");
});
