// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../sim/server";
import { WebAlipay } from "./alipay";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
// The app's frame; kept out of the document, where this DOM would try to load the sheet's page.
let app: HTMLElement;
beforeEach(() => {
  sim.state.reset();
  app = document.createElement("div");
  // This DOM reports each failed request on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

function order(): string {
  return sim.state.payApps.createOrder({
    userId: "u1",
    mobile: "13800138000",
    imei: "860000000000001",
    packageId: "3",
    appId: "2021004123456789",
  });
}

const frame = () => app.querySelector<HTMLIFrameElement>("[data-alipay-sheet=frame]");

/** The payment the sheet shows. */
const shownPayment = () => new URL(frame()?.src ?? "").searchParams.get("payment");

async function decide(payment: string | null, outcome: string): Promise<Response> {
  return fetch(`${sim.url}/__sim/pay/decide`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ payment, outcome }),
  });
}

describe("WebAlipay", () => {
  it("shows the sheet over the app until the person pays, then answers the SDK's map", async () => {
    const text = order();
    const paying = new WebAlipay({ simUrl: `${sim.url}/__sim/pay/`, host: () => app }).pay(text);
    await expect.poll(frame).not.toBeNull();
    const src = new URL(frame()?.src ?? "");
    expect(src.pathname).toBe("/__sim/pay/sheet");
    expect(src.searchParams.get("order")).toBe(text);
    const payment = shownPayment();
    expect((await decide(payment, "paid")).status).toBe(200);
    const answer = await paying;
    expect(answer.resultStatus).toBe("9000");
    expect(JSON.parse(String(answer.result)).alipay_trade_app_pay_response).toMatchObject({
      code: "10000",
      total_amount: "9.90",
    });
    expect(frame()).toBeNull();
    expect((await decide(payment, "cancelled")).status).toBe(409);
  });

  it("the back key cancels the payment and closes the sheet", async () => {
    const paying = new WebAlipay({ simUrl: `${sim.url}/__sim/pay`, host: () => app }).pay(order());
    await expect.poll(frame).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true, bubbles: true }));
    expect(await paying).toEqual({ resultStatus: "6001", result: "", memo: "用户中途取消" });
    expect(app.querySelector("[data-alipay-sheet]")).toBeNull();
  });

  it.each([
    ["no order text", "", "invalid_argument"],
    ["a payment app that cannot be reached", "x", "unavailable", "http://127.0.0.1:1/__sim/pay"],
  ])("fails with %s", async (_name, text, code, simUrl = `${sim.url}/__sim/pay`) => {
    await expect(new WebAlipay({ simUrl, host: () => app }).pay(text)).rejects.toMatchObject({ code });
    expect(frame()).toBeNull();
  });
});
