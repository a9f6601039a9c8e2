/*
 * Checks that two readings of a device's service end, taken from two different endpoints, agree
 * with each other. One simulator serves all the tests; its state is reset and a session seeded
 * before each, and each test then seeds the device it needs. `ended` fetches both answers over
 * HTTP and reduces them to two booleans, which the tests compare after seeding or changing the
 * device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";

const IMEI = "860000000000001";
let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false, ffmpeg: null });
});
beforeEach(() => {
  // The reset comes before the seed, as it clears what the previous test left in the shared
  // simulator; the token "tok-1" used by `ended` has to be there afterwards.
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
});
afterAll(() => sim.close());

async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Inverse of `text` down to the second: the "T" gives a date-time without a zone, which is parsed
 * as local time, just as `text` writes local fields. Milliseconds are dropped on the way.
 */
const time = (text: string) => new Date(text.replace(" ", "T")).getTime();
const text = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * Whether the service has ended as each place of the app reads it: the me tab from the device
 * list's "expireTime" (ended once it has passed; none shown without one), the cloud recorder's
 * "基础服务到期" from the car record (not ended while "deviceExpireTime" lies ahead, else ended
 * unless "status" is 1).
 */
async function ended(): Promise<{ meTab: boolean; cloudRecorder: boolean }> {
  const now = sim.clock.now();
  const list = (await post("/v3/u/user/getAllVehicle", { token: "tok-1" })).data as Record<string, unknown>[];
  // A device missing from the list gives undefined here, which counts as not ended below.
  const listed = list.find((d) => d.imei === IMEI)?.expireTime;
  const base = (await post("/v3/u/vehicle/baseInfo", { token: "tok-1", imei: IMEI })).data as Record<
    string,
    unknown
  >;
  // Without an end, 0 stands for one long past, so the status alone then decides `cloudRecorder`.
  const end = typeof base.deviceExpireTime === "string" ? time(base.deviceExpireTime) : 0;
  return {
    meTab: typeof listed === "string" && listed !== "" && time(listed) <= now,
    cloudRecorder: !(end - now >= 1) && base.status !== 1,
  };
}

describe("the device's base service", () => {
  const day = 86_400_000;
  // These rows are built while the tests are collected, before `beforeAll` has started `sim`,
  // hence `Date.now()` and not `sim.clock`. The margins of a day or more keep the small time
  // difference harmless.
  it.each([
    ["no service end known", {}, false],
    ["an end ahead", { expireTime: text(Date.now() + 30 * day) }, false],
    ["an end passed", { expireTime: text(Date.now() - day) }, true],
    ["an older seed's end passed", { deviceExpireTime: text(Date.now() - day) }, true],
  ])("%s: the me tab and the cloud recorder agree", async (_name, fields, expired) => {
    sim.state.seed({ devices: [{ imei: IMEI, ...fields }] });
    expect(await ended()).toEqual({ meTab: expired, cloudRecorder: expired });
  });

  it("both follow a change of the service, and neither the 4G camera's online state", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, expireTime: text(sim.clock.now() + day) }] });
    expect(await ended()).toEqual({ meTab: false, cloudRecorder: false });
    // The camera goes offline: its service has not ended for that.
    await post(`/__sim/device/${IMEI}/info`, { status: 0 });
    expect(await ended()).toEqual({ meTab: false, cloudRecorder: false });
    // Cutting to whole seconds can only move the written end earlier, by up to 999 ms, so it lies
    // 1000 to 1999 ms back and has surely passed.
    sim.state.seed({ devices: [{ imei: IMEI, expireTime: text(sim.clock.now() - 1000) }] });
    expect(await ended()).toEqual({ meTab: true, cloudRecorder: true });
    // Starts from the ended state just asserted, so the expected change back to false must come
    // from this request.
    await post(`/__sim/device/${IMEI}/4g`, {});
    expect(await ended()).toEqual({ meTab: false, cloudRecorder: false });
  });
});
