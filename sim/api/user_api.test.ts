/*
 * Checks over HTTP which devices a token's user gets to see and what an update leaves on the
 * user's record. The first test starts the simulator, later ones reuse it, and the state is reset
 * before each. Sessions are seeded per test, so a token works just where its test has set it up.
 */
import { format } from "date-fns";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

let sim: Simulator;
beforeEach(async () => {
  sim ??= await startSimulator();
  sim.state.reset();
});
// `sim` stays undefined when the start itself failed, hence the optional call.
afterAll(() => sim?.close());

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe("/v3/u/user/getAllVehicle", () => {
  it("lists the devices of the token's user, without the owner", async () => {
    sim.state.seed({
      sessions: { "tok-1": "u1", "tok-2": "u2" },
      devices: [{ imei: "860000000000009", sn: "KV9", owner: "u2" }],
    });
    expect(await post("/v3/u/user/getAllVehicle", { token: "tok-1" })).toEqual({
      ret: "0",
      msg: "success",
      data: [
        {
          imei: "860000000000001",
          sn: "KV00000001",
          nickname: "我的记录仪",
          status: 1,
          wid: "bemtrola",
          car_license: "",
          // The end of its base order in effect, in local time.
          expireTime: format(Date.UTC(2027, 5, 1, 2), "yyyy-MM-dd HH:mm:ss"),
        },
      ],
    });
    // toMatchObject tolerates extra fields but not extra array items, so this also proves that
    // u1's device is missing from u2's list.
    expect(await post("/v3/u/user/getAllVehicle", { token: "tok-2" })).toMatchObject({
      data: [{ imei: "860000000000009", sn: "KV9" }],
    });
  });

  // A body without a token is read as the token "", which no session has, so it ends in the same
  // "9" as an unknown one.
  it.each([{ token: "nobody" }, {}])("answers an expired login for %j", async (body) => {
    expect(await post("/v3/u/user/getAllVehicle", body)).toEqual({
      ret: "9",
      msg: "登录已过期，请重新登录",
      data: null,
    });
  });
});

describe("/v3/u/user/updateInfo", () => {
  it("keeps the push registration on the token's user", async () => {
    sim.state.seed({ sessions: { "tok-1": "u1" } });
    const body = { token: "tok-1", registrationID: "rid-7", manufacturer: "oppo", imei: "" };
    expect(await post("/v3/u/user/updateInfo", body)).toMatchObject({ ret: "0" });
    expect(sim.state.users.get("u1")).toMatchObject({
      id: "u1",
      registrationID: "rid-7",
      manufacturer: "oppo",
    });
    // Needs its own check, since toMatchObject above would let a stored token pass unnoticed.
    expect(sim.state.users.get("u1")).not.toHaveProperty("token");
    expect(await post("/v3/u/user/updateInfo", { token: "nobody", registrationID: "x" })).toMatchObject({
      ret: "9",
    });
  });
});
