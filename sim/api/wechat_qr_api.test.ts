/*
 * Checks that the binding endpoint answers the address of a QR picture and that this address
 * really serves the code for the given device. A test asks for the address, fetches the picture
 * and compares it byte for byte with one drawn here from the expected text. The customer-service
 * code is compared the same way, and refusals are told by `ret` or, for the picture itself, by
 * HTTP status.
 */
import QRCode from "qrcode";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { bindQrText, CUSTOMER_SERVICE_QR, CUSTOMER_SERVICE_QR_TEXT } from "./wechat_qr_api";

const IMEI = "860000000000777";
const SN = "KV00000777";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1", "tok-2": "u2" },
    devices: [{ imei: IMEI, sn: SN, owner: "u1" }],
  });
});
afterAll(() => sim.close());

async function bindCode(body: Record<string, unknown>): Promise<{ ret: string; data: unknown }> {
  const res = await fetch(`${sim.url}/v3/u/getBindQRCode`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<{ ret: string; data: unknown }>;
}

async function picture(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

/**
 * Type, margin and scale must equal those the server draws with; a different margin alone would
 * change the bytes and fail the comparisons.
 */
const qr = (text: string) => QRCode.toBuffer(text, { type: "png", margin: 2, scale: 8 });

describe("the WeChat binding code", () => {
  // The first code holds "WXBIND;860000000000777;KV00000777", the second "WXBIND;;": with an empty
  // IMEI the ownership check is skipped, but the caller must still be signed in.
  it.each([
    ["the caller's device", { imei: IMEI, sn: SN }, bindQrText(IMEI, SN)],
    ["no bound device", { imei: "", sn: "" }, bindQrText("", "")],
  ])("for %s answers the address of a code made for it, served by the simulator", async (_, ids, text) => {
    const answer = await bindCode({ token: "tok-1", ...ids });
    expect(answer.ret).toBe("0");
    const { url } = answer.data as { url: string };
    expect(url.startsWith(`${sim.url}/`)).toBe(true);
    const got = await picture(url);
    expect([got.status, got.type]).toEqual([200, "image/png"]);
    expect(got.bytes.equals(await qr(text))).toBe(true);
  });

  // The server checks the session first, then the form of both fields, then the owner. So "19"
  // needs a valid token and well-formed fields, as in the second row.
  it.each([
    ["a signed-out caller", { token: "nobody", imei: IMEI, sn: SN }, "9"],
    ["another user's device", { token: "tok-2", imei: IMEI, sn: SN }, "19"],
    ["an IMEI that is not digits", { token: "tok-1", imei: "86/../x", sn: SN }, "1"],
    ["a serial number that is not text", { token: "tok-1", imei: IMEI, sn: 5 }, "1"],
  ])("refuses %s", async (_, body, ret) => {
    expect((await bindCode(body)).ret).toBe(ret);
  });

  it("the picture address refuses a query that is not an IMEI and a serial number", async () => {
    // The picture route takes no token and checks the query itself. "x" would pass as a serial
    // number, so the letters in the IMEI cause the 400.
    expect((await picture(`${sim.url}/wechat/bind_qr.png?imei=abc&sn=x`)).status).toBe(400);
  });
});

it("the resource host serves the customer-service code", async () => {
  const got = await picture(`${sim.url}${CUSTOMER_SERVICE_QR}`);
  expect([got.status, got.type]).toEqual([200, "image/png"]);
  expect(got.bytes.equals(await qr(CUSTOMER_SERVICE_QR_TEXT))).toBe(true);
});
