/*
 * Drives the two Wi-Fi mode routes over real HTTP and compares whole reply envelopes. The first
 * test starts the simulator and the later ones share it, so each test begins with a reset followed
 * by a fresh seed of one session and one flagged device.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

let sim: Simulator;
beforeEach(async () => {
  sim ??= await startSimulator();
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [{ imei: "860000000000007", owner: "u1", needWifiMode: true, packageGift: true }],
  });
});
afterAll(() => sim?.close());

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

const ok = (data: unknown) => ({ ret: "0", msg: "success", data });

describe("the Wi-Fi mode questions", () => {
  it.each([
    ["the demo camera", "860000000000001", false, false],
    ["a camera marked for Wi-Fi mode with a gift", "860000000000007", true, true],
    ["a camera the server does not know", "869999999999999", false, false],
  ])("answer for %s", async (_, imei, wifiMode, gift) => {
    expect(await post("/v3/u/user/isNeedWifiMode", { token: "tok-1", newImei: imei })).toEqual(
      ok({ is_need_wifi_mode: wifiMode }),
    );
    // `isWifiMode` is true for every row, yet `status` follows only the device's `packageGift`:
    // the route checks that field's type and ignores its value.
    const body = { token: "tok-1", newImei: imei, isCouldRecivePackage: 1, isWifiMode: true };
    expect(await post("/v3/u/user/initPackageStatus", body)).toEqual(ok({ status: gift }));
  });

  // The session is checked before the IMEI, so a valid IMEI without a token gives "9". A missing
  // IMEI is read as "" and fails the fifteen-digit pattern just as "86; drop" does; "yes" fails
  // because only a real boolean is accepted.
  it.each([
    ["/v3/u/user/isNeedWifiMode", { newImei: "860000000000001" }, "9"],
    ["/v3/u/user/isNeedWifiMode", { token: "tok-1", newImei: "86; drop" }, "1"],
    ["/v3/u/user/isNeedWifiMode", { token: "tok-1" }, "1"],
    ["/v3/u/user/initPackageStatus", { token: "tok-1", newImei: "860000000000001", isWifiMode: "yes" }, "1"],
  ])("refuse a bad request to %s", async (path, body, ret) => {
    expect(await post(path, body)).toMatchObject({ ret, data: null });
  });
});
