/*
 * Drives the simulated payment flow over HTTP against one server shared by the whole file, and
 * looks into `sim.state.payApps` for what a reply does not show. An order text from the create
 * route goes to the open or sheet route, which starts a payment with its own id; a decision or a
 * preset outcome ends that payment, and the result route reports the end. State is reset and
 * seeded before each test, so a preset or an open payment does not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: "860000000000009", owner: "u2" }] });
});

async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A body the create route accepts. The refusal cases spread one changed field over it, so the
 * changed field is what causes the refusal.
 */
const orderBody = {
  token: "tok-1",
  mobile: "13800000001",
  packageId: "1",
  payType: "app",
  appid: "2021004123456789",
  merchantName: "KorvaApp",
  imei: "860000000000001",
  payChannel: "alipay",
};

async function createOrder(): Promise<string> {
  const reply = await post("/v3/u/order/create", orderBody);
  expect(reply.body).toMatchObject({ ret: "0" });
  return (reply.body.data as { orderString: string }).orderString;
}

/**
 * The route holds its answer while the payment is open, so a test that still has to decide must
 * not await this call first.
 */
async function result(payment: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${sim.url}/__sim/pay/result?payment=${encodeURIComponent(payment)}`);
  return (await res.json()) as Record<string, unknown>;
}

describe("/v3/u/order/create", () => {
  it("answers a signed order text for the signed-in user's device and keeps the order", async () => {
    const text = await createOrder();
    const params = new URLSearchParams(text);
    expect(params.get("app_id")).toBe("2021004123456789");
    expect(params.get("method")).toBe("alipay.trade.app.pay");
    expect(JSON.parse(params.get("biz_content") ?? "")).toMatchObject({ total_amount: "19.90" });
    const order = sim.state.payApps.readOrder(text);
    expect(order).toMatchObject({ userId: "u1", imei: "860000000000001", packageId: "1", status: "created" });
    // Digits and the dot are not percent-encoded, so the replacement hits the amount inside the
    // encoded text. The signature then no longer matches and `readOrder` gives null.
    expect(sim.state.payApps.readOrder(text.replace("19.90", "0.01"))).toBeNull();
  });

  it.each([
    ["an unknown token", { token: "nobody" }, "9", "登录已过期，请重新登录"],
    ["another user's device", { imei: "860000000000009" }, "1", "设备不存在"],
    ["no IMEI", { imei: "" }, "1", "设备不存在"],
    ["an unknown package", { packageId: "99" }, "1", "套餐不存在"],
    ["an app id of another form", { appid: "wx123" }, "1", "应用ID无效"],
    ["another channel", { payChannel: "wechat" }, "1", "不支持的支付方式"],
  ])("refuses %s", async (_name, change, ret, msg) => {
    expect((await post("/v3/u/order/create", { ...orderBody, ...change })).body).toEqual({
      ret,
      msg,
      data: null,
    });
    // A refusal must come before an order is stored, not merely answer an error.
    expect(sim.state.payApps.orders.size).toBe(0);
  });
});

describe("the payment sheet", () => {
  it("a person pays on the sheet: the payment ends paid once, and the order is paid", async () => {
    const text = await createOrder();
    const { payment } = (await post("/__sim/pay/open", { order: text })).body as { payment: string };
    const sheet = await fetch(
      `${sim.url}/__sim/pay/sheet?order=${encodeURIComponent(text)}&payment=${payment}`,
    );
    const html = await sheet.text();
    expect(html).toContain("云录制 30天");
    expect(html).toContain("¥19.90");
    expect(html).toMatch(/<button[^>]*data-outcome="paid"[^>]*>付款<\/button>/);
    // Left pending on purpose: awaiting here would hold back the decision until the poll timed
    // out. If the decision arrives first, the stored result is answered at once, so either order
    // passes.
    const waiting = result(payment);
    expect((await post("/__sim/pay/decide", { payment, outcome: "paid" })).status).toBe(200);
    expect(await waiting).toMatchObject({ resultStatus: "9000", memo: "" });
    expect((await post("/__sim/pay/decide", { payment, outcome: "cancelled" })).status).toBe(409);
    expect([...sim.state.payApps.orders.values()][0].status).toBe("paid");
    // The signature still holds, but the order is already paid, so the new payment is failed as
    // soon as it opens.
    const again = (await post("/__sim/pay/open", { order: text })).body.payment as string;
    expect(await result(again)).toEqual({ resultStatus: "4000", result: "", memo: "订单已支付" });
  });

  it.each([
    ["paid", "9000"],
    ["cancelled", "6001"],
    ["failed", "4000"],
  ])("a preset outcome %s ends the next payment by itself, and only that one", async (outcome, status) => {
    expect((await post("/__sim/pay", { outcome })).body).toEqual({ next: outcome });
    const text = await createOrder();
    // No payment is named, so the sheet route opens one itself and uses up the preset; the page is
    // drawn with the payment ended and has no buttons.
    const sheet = await fetch(`${sim.url}/__sim/pay/sheet?order=${encodeURIComponent(text)}`);
    const html = await sheet.text();
    expect(html).not.toContain("<button");
    const payment = /data-payment="([^"]+)"/.exec(html)?.[1] ?? "";
    expect(await result(payment)).toMatchObject({ resultStatus: status });
    // The preset was cleared by the first payment, so this second one stays open with a null
    // result.
    const next = (await post("/__sim/pay/open", { order: await createOrder() })).body.payment as string;
    expect(sim.state.payApps.payment(next)?.result).toBeNull();
  });

  it("a preset error ends the payment with the payment app's error", async () => {
    await post("/__sim/pay", { outcome: "error" });
    const { payment } = (await post("/__sim/pay/open", { order: await createOrder() })).body as {
      payment: string;
    };
    expect(await result(payment)).toEqual({ error: "支付宝服务异常" });
  });

  it("an order text the server did not sign fails, and the sheet escapes what it shows", async () => {
    // The text has a `&sign=` part, but "x" decodes to fewer bytes than an HMAC-SHA256 digest, so
    // no order is found.
    const { payment } = (await post("/__sim/pay/open", { order: "<b>app_id=1&sign=x" })).body as {
      payment: string;
    };
    expect(await result(payment)).toEqual({ resultStatus: "4000", result: "", memo: "订单信息无效" });
    const html = await (await fetch(`${sim.url}/__sim/pay/sheet?order=x&payment=${payment}`)).text();
    expect(html).toContain("支付失败：订单信息无效");
    const missing = await fetch(`${sim.url}/__sim/pay/sheet?order=x&payment=%22%3E%3Cscript%3E`);
    expect(missing.status).toBe(404);
  });

  it.each([
    ["/__sim/pay", { outcome: "refunded" }],
    ["/__sim/pay", { outcome: "paid", extra: 1 }],
    ["/__sim/pay/open", { order: 5 }],
    ["/__sim/pay/decide", { payment: "x", outcome: "later" }],
  ])("%s refuses %j", async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });

  it("a reset ends the wait of an open payment", async () => {
    const { payment } = (await post("/__sim/pay/open", { order: await createOrder() })).body as {
      payment: string;
    };
    const res = fetch(`${sim.url}/__sim/pay/result?payment=${payment}`);
    // Waits until the poll is registered in the payment's waiters; a reset before that would not
    // exercise the waking of a waiter.
    await expect.poll(() => sim.state.payApps.waitingFor(payment)).toBe(1);
    sim.state.reset();
    // The reset wakes the poll with null and drops the payment, so the answer is 404 and not
    // `{"pending": true}`.
    expect((await res).status).toBe(404);
  });
});
