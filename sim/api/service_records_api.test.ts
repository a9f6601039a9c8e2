/*
 * Checks four services of a signed-in account over HTTP: past purchases, the road-rescue card,
 * licence recognition and the data card's vendor page. The tests share one simulator, and each
 * starts from a reset with one login that owns the demo device. Refusals are mostly tested by
 * sending a valid request with one value spoiled, and the recognition answer is switched through
 * the simulator's own control address.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { simSend, vendorPost } from "./api_test_fixture";

const DEMO = "860000000000001";
let sim: Simulator;
beforeEach(async () => {
  // Only the first test starts the simulator; later ones reuse it, so the reset must come before
  // the seed to clear what earlier tests left.
  sim ??= await startSimulator();
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: DEMO, owner: "u1" }] });
});
// If the start failed, `sim` is still undefined, and the optional call keeps a second error from
// covering the first.
afterAll(() => sim?.close());

/**
 * A complete body that the activation accepts; its zero `register_date` passes because it is a
 * number, while a text date is refused.
 */
const activation = {
  token: "tok-1",
  car_license: "粤B12345",
  license_url: "http://127.0.0.1/storage/licence.jpg",
  car_type: "小型轿车",
  owner: "张三",
  use_character: "非营运",
  addr: "深圳",
  car_model: "大众",
  vin: "LFV2A21K8M4000001",
  engine_num: "A1",
  register_date: 0,
  issue_date: 1_615_766_400_000,
  mobile: "13800000000",
};

describe("purchase history", () => {
  it("pages the purchases newest first, ten a page, the app-store one with its transaction id", async () => {
    const first = await vendorPost(sim, "/v3/u/package/order", {
      token: "tok-1",
      page: 1,
      limit: 10,
      type: "time",
    });
    const second = await vendorPost(sim, "/v3/u/package/order", {
      token: "tok-1",
      page: 2,
      limit: 10,
      type: "time",
    });
    const third = await vendorPost(sim, "/v3/u/package/order", {
      token: "tok-1",
      page: 3,
      limit: 10,
      type: "time",
    });
    expect([
      first.ret,
      (first.data as unknown as unknown[]).length,
      (second.data as unknown as unknown[]).length,
    ]).toEqual(["0", 10, 2]);
    // The history holds twelve purchases, split 10 and 2, so page 3 lies past the end and answers
    // an empty list instead of a failure.
    expect(third.data).toEqual([]);
    // Both pages are joined so that the search does not depend on which one holds the app-store
    // purchase.
    const all = [
      ...(first.data as unknown as Record<string, unknown>[]),
      ...(second.data as unknown as Record<string, unknown>[]),
    ];
    expect(all.find((p) => p.payType === "iap")).toMatchObject({
      status: 3,
      third_id: "2000000812345678",
      price: 990,
    });
  });

  // Pages count from 1, and a limit sent as text is refused, not converted.
  it.each([
    ["no login", { page: 1, limit: 10 }, "9"],
    ["page 0", { token: "tok-1", page: 0, limit: 10 }, "1"],
    ["a text limit", { token: "tok-1", page: 1, limit: "10" }, "1"],
  ])("refuses %s", async (_name, body, ret) => {
    expect((await vendorPost(sim, "/v3/u/package/order", body)).ret).toBe(ret);
  });
});

describe("road rescue", () => {
  it("has no card before an activation, then the activated plate with a card number", async () => {
    // Relies on the reset before each test, since an activation left over from another one would
    // already give a card.
    expect((await vendorPost(sim, "/sos/getUserProduct", { token: "tok-1" })).ret).toBe("1");
    expect((await vendorPost(sim, "/sos/activate", activation)).ret).toBe("0");
    const card = await vendorPost(sim, "/sos/getUserProduct", { token: "tok-1" });
    expect(card.data).toMatchObject({
      car_license: "粤B12345",
      assistanceId: expect.stringMatching(/^SOS\d+$/),
    });
  });

  it.each([
    ["an empty plate", { car_license: "" }],
    ["a text date", { register_date: "2021-03-10" }],
    ["no photo address", { license_url: "licence.jpg" }],
  ])("refuses %s", async (_name, change) => {
    // The change is spread last and replaces a single field, so the refusal can only come from
    // that field.
    expect((await vendorPost(sim, "/sos/activate", { ...activation, ...change })).ret).toBe("1");
  });
});

describe("licence recognition", () => {
  // This endpoint takes a URL-encoded form, not the JSON body of the other calls, and reports its
  // result in `code` where they use `ret`. URLSearchParams also escapes the "=" that ends the
  // image text.
  const recognise = (form: Record<string, string>) =>
    fetch(`${sim.url}/Gaea/api/externalapi/license`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    }).then((r) => r.json());
  const form = { image: "aGVsbG8=", sign: "a".repeat(40), source: "qv" };

  it("reads the demo licence, then answers what the control set", async () => {
    expect(await recognise(form)).toMatchObject({ code: "SUCCESS", data: { plateNum: "粤B12345" } });
    const set = await simSend(sim, "POST", "/__sim/ocr/licence", {
      code: "FAIL",
      msg: "图片模糊",
      data: null,
    });
    expect(set.status).toBe(200);
    expect(await recognise(form)).toEqual({ code: "FAIL", msg: "图片模糊", data: null });
    const log = await simSend(sim, "GET", "/__sim/ocr/licence");
    // Requests from before and after the answer was set are both logged, with the image replaced
    // by the length of its text, 8 characters here.
    expect(log.json.requests).toEqual([
      { ...form, image: 8 },
      { ...form, image: 8 },
    ]);
  });

  it("refuses a request without picture or sign", async () => {
    expect(await recognise({ ...form, sign: "x" })).toMatchObject({ code: "PARAM_ERROR" });
    expect((await simSend(sim, "POST", "/__sim/ocr/licence", { msg: "x" })).status).toBe(400);
  });
});

describe("data card", () => {
  it("names the vendor page at the simulator's origin with the card's ICCID, and serves it", async () => {
    const reply = await vendorPost(sim, "/v3/u/sim/getSimCardWebUrl", { token: "tok-1", imei: DEMO });
    // The ICCID is "89860" followed by the device's 15-digit IMEI, 20 digits in all.
    expect(reply.data).toEqual({
      thirdUrl: `${sim.url}/sim-card/vendor?iccid=89860${DEMO}`,
      thirdUrlTitle: "",
      isQVCard: true,
      iccId: `89860${DEMO}`,
    });
    // Fetches the address exactly as it was answered, which proves that the link works and that
    // the page reads the ICCID from its query.
    const page = await fetch(String(reply.data?.thirdUrl)).then((r) => r.text());
    expect(page).toContain(`<span id="vendor-iccid">89860${DEMO}</span>`);
    expect((await vendorPost(sim, "/v3/u/sim/getSimCardWebUrl", { token: "tok-1", imei: "1" })).ret).toBe(
      "1",
    );
  });
});
