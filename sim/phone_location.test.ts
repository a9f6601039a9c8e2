/*
 * Checks that a played position or a refused permission is read back as it was posted, that bodies
 * of another form get 400, and that the regeo route refuses a wrong sign. State is reset before
 * each test, so no position is played at the start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("/__sim/phone/location", () => {
  it("plays a fix or a refusal; none after a reset", async () => {
    // With nothing played the reply has no body to parse, so only the status is checked.
    expect((await fetch(`${sim.url}/__sim/phone/location`)).status).toBe(204);
    expect((await post("/__sim/phone/location", { lat: 39.9, lng: 116.4 })).status).toBe(200);
    expect(await (await fetch(`${sim.url}/__sim/phone/location`)).json()).toEqual({ lat: 39.9, lng: 116.4 });
    await post("/__sim/phone/location", { denied: true });
    expect(await (await fetch(`${sim.url}/__sim/phone/location`)).json()).toEqual({ denied: true });
    sim.state.reset();
    expect((await fetch(`${sim.url}/__sim/phone/location`)).status).toBe(204);
  });

  // Each row breaks one rule: latitude above 90, a number sent as text, `denied` other than true,
  // a third key.
  it.each([[{ lat: 91, lng: 0 }], [{ lat: "1", lng: 2 }], [{ denied: false }], [{ lat: 1, lng: 2, x: 1 }]])(
    "refuses %j",
    async (body) => {
      expect((await post("/__sim/phone/location", body)).status).toBe(400);
    },
  );
});

describe("signed-out regeo", () => {
  it("refuses a wrong sign", async () => {
    const reply = await (
      await post("/v3/s/geocode/regeo", { lat: 39.9, lon: 116.4, ts: 1, sign: "0".repeat(32) })
    ).json();
    expect(reply.ret).toBe("1");
  });
});
