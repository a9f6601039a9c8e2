/*
 * Tests the seed, reset, answer and calls addresses over real HTTP against one simulator shared by
 * all cases. Requests go out through fetch, while their effects are mostly read straight from
 * sim.state, so a case can tell a correct reply from a correct change. Each case starts from a
 * reset state and must not rely on what an earlier one left.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";
import { defaultFixtures } from "./sim_fixtures";

let sim: Simulator;
beforeEach(async () => {
  // Starts the server for the first case only; later cases reuse it and rely on the reset below.
  sim ??= await startSimulator();
  sim.state.reset();
});
// The optional call covers a start that failed and left sim unset.
afterAll(() => sim?.close());

/**
 * A text body is sent as it is, which lets a case send broken JSON; other values are serialised,
 * and no body at all reads as {} on the server.
 */
function control(path: string, body?: unknown): Promise<Response> {
  return fetch(`${sim.url}/__sim/${path}`, {
    method: "POST",
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("seed and reset", () => {
  it("seed merges into the fixtures: known entries get the given fields, new ones are added", async () => {
    const res = await control("seed", {
      users: [
        { id: "u1", nickname: "改名" },
        { id: "u2", phone: "13900000002" },
      ],
      devices: [{ imei: "860000000000002", status: 5, owner: "u2" }],
      sessions: { "tok-2": "u2" },
    });
    expect(res.status).toBe(200);
    // The phone was not in the seed, so its presence shows that fields are merged and the entry is
    // not replaced.
    expect(sim.state.users.get("u1")).toEqual({ id: "u1", phone: "13800000001", nickname: "改名" });
    expect(sim.state.users.get("u2")?.phone).toBe("13900000002");
    // A Map keeps insertion order, so this also checks that the new device comes after the fixture
    // ones.
    expect([...sim.state.devices.keys()]).toEqual([
      ...defaultFixtures.devices.map((device) => device.imei),
      "860000000000002",
    ]);
    expect(sim.state.sessions.get("tok-2")).toBe("u2");
  });

  it("reset brings back the fixtures and forgets calls, overrides and logouts", async () => {
    await control("seed", { users: [{ id: "u1", nickname: "x" }, { id: "u3" }] });
    // Sent before the override for the same path is added, so that the override is still unused
    // when the reset runs.
    await fetch(`${sim.url}/v3/u/user/logout`, { method: "POST" });
    await control("answer", { path: "/v3/u/user/logout", ret: "1" });
    expect((await control("reset")).status).toBe(200);
    expect([...sim.state.users.values()]).toEqual([
      { id: "u1", phone: "13800000001", nickname: "演示用户" },
      { id: "u2", phone: "13900139000", nickname: "新用户" },
      ...defaultFixtures.users.slice(2),
    ]);
    expect(sim.state.calls()).toEqual([]);
    expect(sim.state.logouts).toEqual([]);
    expect(sim.state.takeOverride("/v3/u/user/logout")).toBeUndefined();
  });

  it("fixtures are copied: changing the state does not change what reset restores", async () => {
    // Changes the object in place: had the state shared it with the fixtures, the reset would
    // bring back "changed".
    sim.state.users.get("u1")!.nickname = "changed";
    sim.state.reset();
    expect(sim.state.users.get("u1")?.nickname).toBe("演示用户");
  });
});

describe("bad control requests answer 400 and change nothing", () => {
  // Each row gives the address, the body and a part of the expected error text.
  it.each([
    ["seed", "{not json", "not valid JSON"],
    ["seed", [1], "JSON object"],
    ["seed", { people: [] }, "unknown field(s): people"],
    ["seed", { users: { id: "u9" } }, "users must be a list"],
    ["seed", { users: [{ nickname: "no id" }] }, 'needs a text "id"'],
    ["seed", { devices: [{ imei: 86 }] }, 'needs a text "imei"'],
    ["seed", { sessions: { t: 1 } }, "sessions"],
    ["answer", {}, "path must be a vendor path"],
    ["answer", { path: "/__sim/reset", ret: "1" }, "path must be a vendor path"],
    ["answer", { path: "/v3/a", ret: true }, "ret must be"],
    ["answer", { path: "/v3/a", msg: 3 }, "msg must be"],
    ["answer", { path: "/v3/a", status: 99 }, "status must be"],
    ["answer", { path: "/v3/a", delayMs: -1 }, "delayMs must be"],
    ["answer", { path: "/v3/a", delayMs: "5" }, "delayMs must be"],
    ["answer", { path: "/v3/a", drop: "yes" }, "drop must be"],
    ["answer", { path: "/v3/a", invalidJson: 1 }, "invalidJson must be"],
    ["answer", { path: "/v3/a", times: 0 }, "times must be"],
    ["answer", { path: "/v3/a", times: 1.5 }, "times must be"],
    ["answer", { path: "/v3/a", delay: 5 }, "unknown field(s): delay"],
  ])("%s %j", async (path, body, error) => {
    const res = await control(path, body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(error);
    // Rows of both addresses run both checks: no user was added by a seed, and no override for the
    // path used in the rows is waiting.
    expect(sim.state.users.size).toBe(defaultFixtures.users.length);
    expect(sim.state.takeOverride("/v3/a")).toBeUndefined();
  });

  it("calls with the path given twice", async () => {
    // A repeated query key is parsed into a list, which the route refuses because it wants a
    // single text.
    const res = await fetch(`${sim.url}/__sim/calls?path=/v3/a&path=/v3/b`);
    expect(res.status).toBe(400);
  });
});
