import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { hostOrigin } from "../request_body";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";
import { ownedDevice } from "./vehicle_api";

/** Where the binding codes are served; the query names the device. */
export const BIND_QR_PICTURE = "/wechat/bind_qr.png";
/** The customer-service account's code on the resource host. */
export const CUSTOMER_SERVICE_QR = "/miniprogram/customer_service_wechat_qr.png";
/** What the customer-service code holds. */
export const CUSTOMER_SERVICE_QR_TEXT = "https://weixin.korva.example/customer-service";

const IMEI = /^\d{0,20}$/;
const SN = /^[\w-]{0,32}$/;

/** The text of a device's binding code; an account without a device gets the one of "" and "". */
export function bindQrText(imei: string, sn: string): string {
  return `WXBIND;${imei};${sn}`;
}

function textOf(body: Record<string, unknown>, key: string, form: RegExp): string {
  const value = body[key] ?? "";
  if (typeof value !== "string" || !form.test(value)) throw new ApiFailure("1", `参数错误：${key}`);
  return value;
}

const png = (text: string) => QRCode.toBuffer(text, { type: "png", margin: 2, scale: 8 });

export const wechatQrApi: ApiRoutes = {
  /** The code that binds the caller's device ({"imei", "sn"}, both "" without one) to the official account. */
  "/v3/u/getBindQRCode": ({ body, headers, state }) => {
    signedInUser(body, state);
    const imei = textOf(body, "imei", IMEI);
    const sn = textOf(body, "sn", SN);
    if (imei !== "") ownedDevice(body, state);
    const query = new URLSearchParams({ imei, sn });
    return { url: `${hostOrigin(headers)}${BIND_QR_PICTURE}?${query}` };
  },
};

/** Serves the binding codes the answers above name and the customer-service code. */
export function registerWechatQr(app: FastifyInstance): void {
  app.get(BIND_QR_PICTURE, async (request, reply) => {
    const { imei = "", sn = "" } = request.query as { imei?: unknown; sn?: unknown };
    if (typeof imei !== "string" || typeof sn !== "string" || !IMEI.test(imei) || !SN.test(sn))
      return reply.code(400).send({ error: "imei and sn must be an IMEI and a serial number" });
    return reply.type("image/png").send(await png(bindQrText(imei, sn)));
  });
  app.get(CUSTOMER_SERVICE_QR, async (_request, reply) =>
    reply.type("image/png").send(await png(CUSTOMER_SERVICE_QR_TEXT)),
  );
}
