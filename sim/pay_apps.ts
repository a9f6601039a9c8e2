import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { PACKAGE_CATALOGUE } from "./package_catalogue";

/** How the payment sheet ends: "error" is a failure of the payment app itself, not a result status. */
export const PAY_OUTCOMES = ["paid", "cancelled", "failed", "error"] as const;
export type PayOutcome = (typeof PAY_OUTCOMES)[number];

/** The payment app's answer: a result map, or an error of the app. */
export type PayResult = { resultStatus: string; result: string; memo: string } | { error: string };

/** The service packages the simulated server sells (its package catalogue): id → subject and price in yuan. */
export const SIM_PACKAGES: Readonly<Record<string, { subject: string; amount: string }>> = Object.fromEntries(
  PACKAGE_CATALOGUE.map((p) => [p.id, { subject: p.title, amount: (p.price / 100).toFixed(2) }]),
);

export interface SimOrder {
  tradeNo: string;
  userId: string;
  mobile: string;
  imei: string;
  packageId: string;
  appId: string;
  subject: string;
  amount: string;
  status: "created" | "paid";
  /** When the sheet ended it paid, ms since the epoch (the server's clock). */
  paidAt?: number;
  /** The end of the validity the payment granted, ms since the epoch; none for packages without a quota. */
  validUntil?: number;
}

interface Payment {
  id: string;
  order: SimOrder | null;
  result: PayResult | null;
  waiters: Set<(result: PayResult | null) => void>;
}

const TRADE_NO = /^\d{20}$/;

const CANCELLED = { resultStatus: "6001", result: "", memo: "用户中途取消" };
const FAILED = { resultStatus: "4000", result: "", memo: "订单支付失败" };

/**
 * The phone's payment apps as the simulator plays them: the orders the server signed, the
 * payments the Alipay sheet shows (each ends once: paid, cancelled, failed or an error), the
 * outcome the next payment takes by itself, and whether WeChat is installed.
 */
export class PayApps {
  readonly orders = new Map<string, SimOrder>();
  /** The outcome the next payment ends with without a person; null: the person decides. */
  nextOutcome: PayOutcome | null = null;
  weChatInstalled = false;
  /** Told of each order the sheet pays (after it is marked paid); kept across resets. */
  readonly paidListeners = new Set<(order: SimOrder) => void>();
  private readonly _payments = new Map<string, Payment>();
  private readonly _key = randomBytes(32);
  private _serial = 0;

  reset(): void {
    this.orders.clear();
    this.nextOutcome = null;
    this.weChatInstalled = false;
    for (const payment of this._payments.values()) for (const wake of payment.waiters) wake(null);
    this._payments.clear();
  }

  /** Creates an order and answers its signed order text, in the form the payment app reads. */
  createOrder(fields: Omit<SimOrder, "tradeNo" | "status" | "subject" | "amount">): string {
    const known = SIM_PACKAGES[fields.packageId];
    if (known === undefined) throw new Error(`no package ${fields.packageId}`);
    this._serial += 1;
    const tradeNo = `${Date.now()}`.padStart(13, "0") + String(this._serial % 1e7).padStart(7, "0");
    const order: SimOrder = { ...fields, ...known, tradeNo, status: "created" };
    this.orders.set(tradeNo, order);
    const biz = {
      out_trade_no: tradeNo,
      total_amount: order.amount,
      subject: order.subject,
      product_code: "QUICK_MSECURITY_PAY",
      timeout_express: "30m",
    };
    const unsigned = new URLSearchParams([
      ["app_id", order.appId],
      ["biz_content", JSON.stringify(biz)],
      ["charset", "utf-8"],
      ["method", "alipay.trade.app.pay"],
      ["sign_type", "HMAC-SHA256"],
      ["timestamp", new Date().toISOString().slice(0, 19).replace("T", " ")],
      ["version", "1.0"],
    ]).toString();
    return `${unsigned}&sign=${encodeURIComponent(this._sign(unsigned))}`;
  }

  /** The order an order text names, when the text is one this server signed; else null. */
  readOrder(text: string): SimOrder | null {
    const at = text.lastIndexOf("&sign=");
    if (at < 0) return null;
    const unsigned = text.slice(0, at);
    let given: Buffer;
    try {
      given = Buffer.from(decodeURIComponent(text.slice(at + "&sign=".length)), "base64");
    } catch {
      return null;
    }
    const expected = Buffer.from(this._sign(unsigned), "base64");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const params = new URLSearchParams(unsigned);
    let tradeNo: unknown;
    try {
      tradeNo = (JSON.parse(params.get("biz_content") ?? "") as Record<string, unknown>).out_trade_no;
    } catch {
      return null;
    }
    if (typeof tradeNo !== "string" || !TRADE_NO.test(tradeNo)) return null;
    const order = this.orders.get(tradeNo);
    return order !== undefined && order.appId === params.get("app_id") ? order : null;
  }

  /**
   * Starts one payment of an order text and answers its id. A text this server did not sign, or
   * an order already paid, ends the payment at once as failed; otherwise a preset outcome ends it.
   */
  open(text: string): string {
    const id = randomUUID();
    const order = this.readOrder(text);
    const payment: Payment = { id, order, result: null, waiters: new Set() };
    this._payments.set(id, payment);
    if (order === null) payment.result = { ...FAILED, memo: "订单信息无效" };
    else if (order.status === "paid") payment.result = { ...FAILED, memo: "订单已支付" };
    else if (this.nextOutcome !== null) {
      const outcome = this.nextOutcome;
      this.nextOutcome = null;
      this.decide(id, outcome);
    }
    return id;
  }

  payment(id: string): { order: SimOrder | null; result: PayResult | null } | undefined {
    const payment = this._payments.get(id);
    return payment && { order: payment.order, result: payment.result };
  }

  /** How many askers wait for the payment's end. */
  waitingFor(id: string): number {
    return this._payments.get(id)?.waiters.size ?? 0;
  }

  /** Ends a payment; false when there is no such payment or it has ended already. */
  decide(id: string, outcome: PayOutcome): boolean {
    const payment = this._payments.get(id);
    if (payment === undefined || payment.result !== null) return false;
    payment.result = this._resultOf(payment, outcome);
    for (const wake of payment.waiters) wake(payment.result);
    payment.waiters.clear();
    return true;
  }

  /** The payment's end once it has one, waiting up to `ms`; null when it has not ended (or a reset dropped it). */
  async wait(id: string, ms: number): Promise<PayResult | null | undefined> {
    const payment = this._payments.get(id);
    if (payment === undefined) return undefined;
    if (payment.result !== null) return payment.result;
    return new Promise((resolve) => {
      const wake = (result: PayResult | null) => {
        clearTimeout(timer);
        payment.waiters.delete(wake);
        resolve(result);
      };
      const timer = setTimeout(() => wake(null), ms);
      timer.unref?.();
      payment.waiters.add(wake);
    });
  }

  private _resultOf(payment: Payment, outcome: PayOutcome): PayResult {
    const order = payment.order;
    if (outcome === "error") return { error: "支付宝服务异常" };
    if (outcome === "cancelled") return CANCELLED;
    if (outcome === "failed" || order === null) return FAILED;
    order.status = "paid";
    for (const listener of this.paidListeners) listener(order);
    const response = {
      code: "10000",
      msg: "Success",
      app_id: order.appId,
      out_trade_no: order.tradeNo,
      trade_no: `2024${order.tradeNo.slice(-16)}`,
      total_amount: order.amount,
      seller_id: "2088000000000000",
      charset: "utf-8",
      timestamp: new Date().toISOString().slice(0, 19).replace("T", " "),
    };
    const result = JSON.stringify({
      alipay_trade_app_pay_response: response,
      sign: this._sign(JSON.stringify(response)),
      sign_type: "HMAC-SHA256",
    });
    return { resultStatus: "9000", result, memo: "" };
  }

  private _sign(text: string): string {
    return createHmac("sha256", this._key).update(text).digest("base64");
  }
}
