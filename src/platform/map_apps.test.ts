/*
 * Exercises the web map launcher over HTTP against one simulator shared by the whole file. The
 * control helper changes the simulator's state by POST, the launcher under test queries it, and
 * launches reads back what was recorded. Because that state outlives a single step, the first test
 * ends by resetting it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../sim/server";
import { parseInstalledApps, WebMapApps } from "./map_apps";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
// The optional chain covers a simulator that failed to start, so that closing does not add a
// second error.
afterAll(() => sim?.close());

/**
 * A string body is sent untouched, which lets "{" arrive as broken JSON; other values are
 * serialised first.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${sim.url}/__sim/${path}`, {
    method: "POST",
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
const launches = async () => (await fetch(`${sim.url}/__sim/phone/launches`)).json();

describe("WebMapApps against the simulator", () => {
  it("asks which apps are installed and records directions only for an installed one", async () => {
    const apps = new WebMapApps({ simUrl: `${sim.url}/__sim/phone` });
    expect(await apps.isInstalled("amap")).toBe(false);
    expect((await control("phone/apps", { amap: true })).status).toBe(200);
    expect(await apps.isInstalled("amap")).toBe(true);
    expect(await apps.isInstalled("baidu")).toBe(false);

    const point = { lat: 39.909, lng: 116.397, title: "天安门" };
    expect(await apps.directions({ app: "amap", ...point })).toBe(true);
    // Only amap was switched on, so this request is refused and leaves no entry in the launches
    // read next.
    expect(await apps.directions({ app: "apple", ...point })).toBe(false);
    expect(await launches()).toEqual([{ app: "amap", ...point }]);

    expect((await control("reset")).status).toBe(200);
    expect(await launches()).toEqual([]);
    expect(await apps.isInstalled("amap")).toBe(false);
  });

  it.each([
    ["an unknown app", { waze: true }],
    ["a flag that is not a bool", { amap: "yes" }],
    ["a body that is not JSON", "{"],
  ])("refuses %s with 400", async (_what, body) => {
    expect((await control("phone/apps", body)).status).toBe(400);
  });

  it("plays nothing installed when the simulator does not answer", async () => {
    // Nothing is expected to listen on this port, so fetch rejects and both methods turn that into
    // false.
    const apps = new WebMapApps({ simUrl: "http://127.0.0.1:1/__sim/phone" });
    expect(await apps.isInstalled("amap")).toBe(false);
    expect(await apps.directions({ app: "amap", lat: 0, lng: 0, title: "" })).toBe(false);
  });

  // One missing flag voids the whole answer, and an array is refused even when it holds three
  // booleans.
  it.each<[unknown, unknown]>([
    [
      { amap: true, baidu: false, apple: false },
      { amap: true, baidu: false, apple: false },
    ],
    [{ amap: true }, null],
    [[true, true, true], null],
    [null, null],
  ])("reads the installed flags %j as %j", (value, expected) => {
    expect(parseInstalledApps(value)).toEqual(expected);
  });
});
