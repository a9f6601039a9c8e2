/*
 * Exposes a `PayApps` instance over HTTP and draws the page on which a person pays. The handlers
 * check their input and leave the life of a payment to `PayApps`: opening gives an id, a preset or
 * a decision ends the payment, and the result route waits for that end in polls of limited length.
 * The page shows the payment as it stands when requested, and its script posts the pressed
 * button's outcome to the decide route.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { escapeHtml } from "./html_text";
import { PAY_OUTCOMES, type PayApps, type PayOutcome, type PayResult, type SimOrder } from "./pay_apps";

/** A payment that waits for its person this long answers {"pending": true}; the app asks again. */
const POLL_MS = 20_000;

/**
 * Refuses a missing outcome as well, since undefined is not a string. The cast on return rests on
 * `allowed` holding nothing outside `PAY_OUTCOMES`; the compiler does not check that.
 */
function outcomeOf(value: unknown, allowed: readonly string[] = PAY_OUTCOMES): PayOutcome {
  if (typeof value !== "string" || !allowed.includes(value)) {
    throw new ControlError(`outcome must be one of ${allowed.join(", ")}`);
  }
  return value as PayOutcome;
}

/**
 * Refuses extra fields but does not demand the allowed ones; a missing field is caught by the
 * value check that follows in each handler.
 */
function onlyKeys(body: Record<string, unknown>, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
}

/**
 * An empty text counts as missing. Nothing is trimmed, so a single space passes.
 */
function textOf(value: unknown, name: string): string {
  if (typeof value !== "string" || value === "") throw new ControlError(`${name} must be a text`);
  return value;
}

/** What a sheet shows for a payment's end. */
function endText(result: PayResult): string {
  if ("error" in result) return `支付出错：${result.error}`;
  if (result.resultStatus === "9000") return "支付成功";
  if (result.resultStatus === "6001") return "已取消支付";
  // The memo tells the failures apart, such as an invalid order text from an order already paid.
  return `支付失败：${result.memo}`;
}

/** The payment sheet: the order's subject and price, and 付款 / 取消 while the payment is open. */
function sheetPage(id: string, order: SimOrder | null, result: PayResult | null): string {
  // The order is null when its text could not be verified; the sheet then shows the payment's end
  // alone.
  const rows =
    order === null
      ? ""
      : `<p class="subject">${escapeHtml(order.subject)}</p>
<p class="amount">¥${escapeHtml(order.amount)}</p>
<p class="no">订单号 ${escapeHtml(order.tradeNo)}</p>`;
  const end = result === null ? "" : escapeHtml(endText(result));
  // Buttons appear only while there is no result, because a payment accepts one decision.
  const buttons =
    result === null
      ? `<button type="button" data-outcome="paid" class="pay">付款</button>
<button type="button" data-outcome="cancelled" class="cancel">取消</button>`
      : "";
  // The script is part of this template literal, so a backtick or `${` added to it would be read
  // by the server, not the browser. Its relative `fetch("decide")` resolves from
  // `/__sim/pay/sheet` to `/__sim/pay/decide`, so the two routes must keep the same parent path.
  // All buttons are disabled before the request, which keeps a second press from sending another
  // decision.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#222}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:18px;font-weight:600}
main{padding:24px 16px;text-align:center}
.subject{font-size:16px;margin:8px 0}.amount{font-size:36px;font-weight:600;margin:8px 0}
.no{color:#888;font-size:12px}.end{font-size:18px;margin:24px 0}
button{display:block;width:100%;border:0;border-radius:8px;padding:14px;font-size:17px;margin:12px 0}
.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#555}
</style></head>
<body data-payment="${escapeHtml(id)}">
<header>支付宝</header>
<main>${rows}
<p class="end" role="status">${end}</p>
${buttons}
</main>
<script>
for (const button of document.querySelectorAll("button[data-outcome]")) {
  button.addEventListener("click", async () => {
    for (const b of document.querySelectorAll("button")) b.disabled = true;
    const outcome = button.dataset.outcome;
    const res = await fetch("decide", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ payment: document.body.dataset.payment, outcome }),
    });
    document.querySelector(".end").textContent = res.ok
      ? (outcome === "paid" ? "支付成功" : "已取消支付")
      : "支付已结束";
    for (const b of document.querySelectorAll("button")) b.remove();
  });
}
</script>
</body></html>`;
}

async function answerPoll(reply: FastifyReply, pay: PayApps, id: string): Promise<FastifyReply> {
  const result = await pay.wait(id, POLL_MS);
  if (result === undefined) return reply.code(404).send({ error: `no payment ${id}` });
  if (result === null) {
    // `wait` gives null both on timeout and on a reset. Looking the id up again separates them: a
    // payment still present is pending, a dropped one is 404.
    return pay.payment(id) === undefined
      ? reply.code(404).send({ error: `no payment ${id}` })
      : reply.send({ pending: true });
  }
  return reply.send(result);
}

/**
 * The payment apps' routes under "/__sim/":
 * - `POST /__sim/pay {"outcome": "paid" | "cancelled" | "failed" | "error"}`: how the next payment ends by itself;
 * - `POST /__sim/pay/open {"order"}` → {"payment"}: the payment app starts paying an order text;
 * - `GET /__sim/pay/sheet?order=…[&payment=…]`: the sheet a person pays on (it opens a payment
 *   itself when none is named); `POST /__sim/pay/decide {"payment", "outcome"}` is its buttons;
 * - `GET /__sim/pay/result?payment=…`: the payment's end, {"pending": true} while it has none;
 * - `GET`/`POST /__sim/phone/wechat` {"installed"}: whether the phone has WeChat.
 */
export function registerPayApps(app: FastifyInstance, pay: PayApps): void {
  app.post(
    "/__sim/pay",
    controlRoute(async (request) => {
      const body = controlBody(request);
      onlyKeys(body, ["outcome"]);
      // Replaces a preset not yet used. It stays until a payment of a valid, unpaid order takes it
      // or a reset clears it; an invalid order text does not use it up.
      pay.nextOutcome = outcomeOf(body.outcome);
      return { next: pay.nextOutcome };
    }),
  );
  app.post(
    "/__sim/pay/open",
    controlRoute(async (request) => {
      const body = controlBody(request);
      onlyKeys(body, ["order"]);
      // A bad order text still gets an id here; its failure is read from the result route.
      return { payment: pay.open(textOf(body.order, "order")) };
    }),
  );
  app.get("/__sim/pay/sheet", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A query parameter given twice arrives as an array, which the string checks refuse.
    if (
      typeof query.order !== "string" ||
      (query.payment !== undefined && typeof query.payment !== "string")
    ) {
      return reply.code(400).send({ error: "order (and payment) must be given once" });
    }
    // With a payment named, `order` must be present but is not read. Without one, each request
    // opens a new payment, so a reload does not return to the earlier one.
    const id = typeof query.payment === "string" ? query.payment : pay.open(query.order);
    const payment = pay.payment(id);
    if (payment === undefined) return reply.code(404).send({ error: `no payment ${id}` });
    // A cached page could offer buttons for a payment that has since ended.
    return reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .send(sheetPage(id, payment.order, payment.result));
  });
  app.post(
    "/__sim/pay/decide",
    controlRoute(async (request) => {
      const body = controlBody(request);
      onlyKeys(body, ["payment", "outcome"]);
      const id = textOf(body.payment, "payment");
      const outcome = outcomeOf(body.outcome);
      // `decide` returns false both for an unknown id and for an ended payment, so the lookup
      // comes first to give 404 for one and 409 for the other.
      if (pay.payment(id) === undefined) throw new ControlError(`no payment ${id}`, 404);
      if (!pay.decide(id, outcome)) throw new ControlError("the payment has ended already", 409);
      return { ok: true };
    }),
  );
  app.get("/__sim/pay/result", async (request, reply) => {
    const { payment } = request.query as Record<string, unknown>;
    if (typeof payment !== "string" || payment === "") {
      return reply.code(400).send({ error: "payment must be given once" });
    }
    return answerPoll(reply, pay, payment);
  });
  app.get(
    "/__sim/phone/wechat",
    controlRoute(async () => ({ installed: pay.weChatInstalled })),
  );
  app.post(
    "/__sim/phone/wechat",
    controlRoute(async (request) => {
      const body = controlBody(request);
      onlyKeys(body, ["installed"]);
      // A text such as "false" would be truthy, so only real booleans are taken.
      if (typeof body.installed !== "boolean") throw new ControlError("installed must be true or false");
      pay.weChatInstalled = body.installed;
      return { installed: pay.weChatInstalled };
    }),
  );
}
