import type { FastifyInstance } from "fastify";
import { SIM_CARD_VENDOR_PAGE } from "./api/service_records_api";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { escapeHtml, sendHtml } from "./html_text";
import { isPlainObject, parseRequestBody } from "./request_body";
import type { SimState } from "./sim_state";

/** The outside driving-licence recognition's path. */
export const LICENCE_PATH = "/Gaea/api/externalapi/license";

const vendorPage = (iccid: string) => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>流量套餐</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:0;color:#333}header{padding:20px 16px;background:#0a7cff;color:#fff}
main{padding:16px}.plan{border:1px solid #ddd;border-radius:8px;padding:12px;margin:10px 0}</style></head>
<body><header><h1 id="vendor-title" style="font-size:18px;margin:0">流量套餐</h1></header>
<main><p>卡号 <span id="vendor-iccid">${escapeHtml(iccid)}</span></p>
<div class="plan" data-plan="10G">10G 月包 ¥20</div><div class="plan" data-plan="30G">30G 月包 ¥45</div></main>
</body></html>
`;

/**
 * The licence recognition (its answer set by `POST /__sim/ocr/licence {"code","msg","data"}`),
 * the data card vendor's page, `GET /__sim/ocr/licence`: the bodies the recognition got, and the
 * phone's app store: `POST /__sim/phone/store/refund {"transactionId"}` asks it for a refund,
 * `GET /__sim/phone/store/refunds` lists the transaction ids asked for.
 */
export function registerServiceRecordsRoutes(app: FastifyInstance, state: SimState): void {
  // The handlers hold this one reference. `reset` empties the records in place, so they see the
  // cleared state as long as `state` keeps the same object.
  const records = state.serviceRecords;
  app.post(LICENCE_PATH, async (request, reply) => {
    const body = await parseRequestBody(request.headers["content-type"], request.body);
    // An undecodable body, or one that is not an object, counts as having no fields; it is still
    // logged and then gets PARAM_ERROR.
    const fields = body.ok && isPlainObject(body.value) ? body.value : {};
    const image = typeof fields.image === "string" ? fields.image : "";
    // Logged before the checks, so refused requests show up too. `image` comes after the spread to
    // replace the picture with its length: "abcd" is kept as 4, a missing one as 0.
    records.licenceRequests.push({ ...fields, image: image.length });
    const sign = typeof fields.sign === "string" ? fields.sign : "";
    // `sign` must be exactly 40 lowercase hex digits; 39 digits or an uppercase "A" is refused.
    // The refusal is told by `code` in the body, while the HTTP status stays 200.
    if (image === "" || !/^[0-9a-f]{40}$/.test(sign) || fields.source !== "qv") {
      return reply.send({ code: "PARAM_ERROR", msg: "参数错误", data: null });
    }
    return reply.send(records.licenceReply());
  });
  app.get(SIM_CARD_VENDOR_PAGE, async (request, reply) => {
    // A repeated query key arrives as an array, which shows as an empty card number, just as a
    // missing one does.
    const iccid = (request.query as Record<string, unknown>).iccid;
    return sendHtml(reply, vendorPage(typeof iccid === "string" ? iccid : ""));
  });
  app.post(
    "/__sim/ocr/licence",
    controlRoute(async (request) => {
      const body = controlBody(request);
      if (typeof body.code !== "string") throw new ControlError('"code" must be a text');
      if (body.msg !== undefined && typeof body.msg !== "string")
        throw new ControlError('"msg" must be a text');
      // A missing `msg` becomes "", but an explicit null was refused above. Missing `data` becomes
      // null so that the key stays in the JSON reply. The answer holds for every later recognition
      // until it is replaced or reset.
      records.licenceAnswer = { code: body.code, msg: body.msg ?? "", data: body.data ?? null };
      return records.licenceAnswer;
    }),
  );
  app.get(
    "/__sim/ocr/licence",
    controlRoute(async () => ({ answer: records.licenceReply(), requests: records.licenceRequests })),
  );
  app.post(
    "/__sim/phone/store/refund",
    controlRoute(async (request) => {
      const id = controlBody(request).transactionId;
      if (typeof id !== "string" || id === "") throw new ControlError('"transactionId" must be a text');
      records.refundRequests.push(id);
      // Counts requests, not distinct ids: asking twice for the same transaction answers 1, then
      // 2.
      return { requested: records.refundRequests.length };
    }),
  );
  app.get(
    "/__sim/phone/store/refunds",
    controlRoute(async () => ({ transactionIds: records.refundRequests })),
  );
}
