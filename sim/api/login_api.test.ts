/*
 * Exercises sign-in by SMS code, by binding an open id and by one-click token against a running
 * simulator, over HTTP. The control paths under /__sim stand in for the phone: they hand out the
 * code that was sent, the phone's number and the operator token. A test passes these on to the
 * vendor paths and checks the session that comes back. Codes and tokens are single-use, so the
 * order of calls within a test matters.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../server";

let sim: Simulator;
beforeEach(async () => {
  // The first test starts the simulator and later ones reuse it, so the reset that follows is what
  // separates the tests.
  sim ??= await startSimulator();
  await fetch(`${sim.url}/__sim/reset`, { method: "POST" });
  // Keeps printed codes out of the test output while still recording the calls, which the first
  // test checks.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The optional call covers a simulator that never started, where sim is still undefined.
afterAll(() => sim?.close());

/** A vendor envelope or a control reply, as far as these tests read it. */
interface Reply {
  ret?: string;
  code?: string;
  token?: string;
  data: Record<string, string>;
  [key: string]: unknown;
}

/**
 * Without a body, neither a content type nor a payload is sent, which also lets the helper make
 * GET requests.
 */
async function call(path: string, body?: unknown, method = "POST"): Promise<{ status: number; json: Reply }> {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Reply };
}

/**
 * Runs the whole round: request a code, read it back from the control path, then verify it.
 * Verifying uses the code up, so each sign-in asks for a new one.
 */
async function smsSignIn(mobile: string): Promise<Reply> {
  expect((await call("/v3/u/user/getCode", { mobile })).json.ret).toBe("0");
  const { code } = (await call(`/__sim/sms?phone=${mobile}`, undefined, "GET")).json;
  return (await call("/v3/u/user/appVerifyCode", { mobile, code })).json;
}

describe("SMS sign-in", () => {
  it("prints the code, answers it at /__sim/sms and signs the demo number in with its camera", async () => {
    // Must come before the sign-in: no code has been sent to this number yet, so there is none to
    // read.
    expect((await call("/__sim/sms?phone=13800000001", undefined, "GET")).status).toBe(404);
    const reply = await smsSignIn("13800000001");
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^SMS code for 13800000001: \d{6}$/));
    expect(reply).toMatchObject({ ret: "0", data: { mobile: "13800000001", imei: "860000000000001" } });
    const token = reply.data.token;
    const imei = reply.data.imei;
    expect((await call("/v3/u/user/getInfo", { token })).json.data).toMatchObject({ mobile: "13800000001" });
    expect((await call("/v3/u/vehicle/baseInfo", { token, imei })).json.data).toMatchObject({
      sn: "KV00000001",
    });
    expect((await call("/v3/u/setting/ability", { token, imei })).json.data).toMatchObject({
      authServiceV3: 15,
    });
    expect((await call("/v3/u/vehicle/realTimeInfo", { token, imei })).json.data).toMatchObject({
      auth_remote_service: 1,
    });
  });

  it("signs the new number in without a camera; its device paths answer an unbound device", async () => {
    const reply = await smsSignIn("13900139000");
    // The account is created by this first sign-in and owns no device, so the IMEI falls back to
    // an empty string.
    expect(reply.data).toMatchObject({ mobile: "13900139000", imei: "" });
    // This camera exists but belongs to the demo number's account, so the refusal comes from
    // ownership, not from an unknown IMEI.
    const other = await call("/v3/u/vehicle/baseInfo", { token: reply.data.token, imei: "860000000000001" });
    expect(other.json.ret).toBe("19");
  });

  it("refuses a wrong code, a code used twice and a number with no code sent", async () => {
    await call("/v3/u/user/getCode", { mobile: "13800000001" });
    const { code } = (await call("/__sim/sms?phone=13800000001", undefined, "GET")).json;
    // Picks a value that differs from the real code even if that happens to be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    const bad = await call("/v3/u/user/appVerifyCode", { mobile: "13800000001", code: wrong });
    expect(bad.json).toEqual({ ret: "1", msg: "验证码错误", data: null });
    // The correct code still works after the wrong attempt, so a failed try does not use it up.
    // This success does, which is why the same call fails next.
    expect((await call("/v3/u/user/appVerifyCode", { mobile: "13800000001", code })).json.ret).toBe("0");
    expect((await call("/v3/u/user/appVerifyCode", { mobile: "13800000001", code })).json.ret).toBe("1");
    expect((await call("/v3/u/user/appVerifyCode", { mobile: "13700137000", code })).json.ret).toBe("1");
  });

  it("binds a number to an open id", async () => {
    await call("/v3/u/user/getCode", { mobile: "85261234567" });
    const { code } = (await call("/__sim/sms?phone=85261234567", undefined, "GET")).json;
    // The missing open id is refused before the code is taken, so the same code is still valid for
    // the next call.
    expect((await call("/v3/u/user/bindMobile", { mobile: "85261234567", code })).json.ret).toBe("1");
    const reply = await call("/v3/u/user/bindMobile", { mobile: "85261234567", code, openId: "wx-1" });
    expect(reply.json).toMatchObject({ ret: "0", data: { mobile: "85261234567", imei: "" } });
    // The sign-in reply does not carry the open id, so the stored user is read directly. The
    // number is kept whole, because the 86 prefix is cut only from mainland mobile numbers.
    expect([...sim.state.users.values()].find((u) => u.openId === "wx-1")?.phone).toBe("85261234567");
  });
});

describe("one-click sign-in", () => {
  it("accepts a token of /__sim/phone/token once; a reused or unknown token fails", async () => {
    expect((await call("/__sim/phone/number", undefined, "GET")).json).toEqual({ number: "13800000001" });
    const { token } = (await call("/__sim/phone/token")).json;
    const first = await call("/v3/u/user/oneClickLogin", { code: token });
    expect(first.json).toMatchObject({ ret: "0", data: { mobile: "13800000001", imei: "860000000000001" } });
    // The token was deleted by the first login, so it is now as unknown as the made-up one below.
    expect((await call("/v3/u/user/oneClickLogin", { code: token })).json.ret).toBe("1");
    expect((await call("/v3/u/user/oneClickLogin", { code: "oc-unknown" })).json.ret).toBe("1");
  });

  it("follows the phone's number; no number gives no token", async () => {
    expect((await call("/__sim/phone/number", { number: "13900139000" })).json).toEqual({
      number: "13900139000",
    });
    // The token is tied to the number the phone has when it is issued, here one whose account has
    // no camera.
    const { token } = (await call("/__sim/phone/token")).json;
    expect((await call("/v3/u/user/oneClickLogin", { code: token })).json.data).toMatchObject({ imei: "" });
    expect((await call("/__sim/phone/number", { number: null })).json).toEqual({ number: null });
    expect(await call("/__sim/phone/token")).toEqual({ status: 409, json: { error: "no number" } });
    expect((await call("/__sim/phone/number", { number: "12ab" })).status).toBe(400);
    // The number was last set to null, so reading the demo number afterwards shows that a reset
    // restores it.
    await call("/__sim/reset");
    expect((await call("/__sim/phone/number", undefined, "GET")).json).toEqual({ number: "13800000001" });
  });
});
