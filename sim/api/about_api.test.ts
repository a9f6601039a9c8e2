/*
 * Posts to the settings paths of a running simulator and checks both the answers and the state
 * they leave behind. The server is shared, but the state is reset before each test and given three
 * sessions: two for u1 and one for u-partner. That lets a test tell what is kept per user from
 * what is kept per session. A refusal is read from "ret" in the body, as call() does not look at
 * the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { SIM_CHANNEL_HOTLINE } from "./about_api";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1", "tok-1b": "u1", "tok-2": "u-partner" } });
});
afterAll(() => sim.close());

async function call(
  path: string,
  body: Record<string, unknown>,
): Promise<{ ret: string; msg: string; data: unknown }> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<{ ret: string; msg: string; data: unknown }>;
}

describe("about paths", () => {
  it("the hotline flag, and the channel's hotline only for a known vendor id", async () => {
    expect((await call("/v3/u/config", { token: "tok-1" })).data).toEqual({
      hotLine: true,
      tcardType: "qiniu",
    });
    sim.state.seed({ users: [{ id: "u1", tcardType: "ali" }] });
    expect((await call("/v3/u/config", { token: "tok-1" })).data).toEqual({
      hotLine: true,
      tcardType: "ali",
    });
    expect((await call("/channel/queryChannelInfo", { token: "tok-1", wid: "w1" })).data).toEqual({
      hotline: SIM_CHANNEL_HOTLINE,
    });
    // A null vendor id is allowed and gives an empty hotline; a number is neither text nor null,
    // so it is refused.
    expect((await call("/channel/queryChannelInfo", { token: "tok-1", wid: null })).data).toEqual({
      hotline: "",
    });
    expect((await call("/channel/queryChannelInfo", { token: "tok-1", wid: 5 })).ret).toBe("1");
    expect((await call("/v3/u/config", { token: "nobody" })).ret).toBe("9");
  });

  it("an override of the channel path applies", async () => {
    const res = await fetch(`${sim.url}/__sim/answer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/channel/queryChannelInfo", data: { hotline: "123" } }),
    });
    expect(res.status).toBeLessThan(300);
    // For "w1" the route itself would answer SIM_CHANNEL_HOTLINE, so "123" can only come from the
    // override.
    expect((await call("/channel/queryChannelInfo", { token: "tok-1", wid: "w1" })).data).toEqual({
      hotline: "123",
    });
  });

  it("notice choices are kept per user, all three required", async () => {
    const flags = { travelNotify: false, alarmNotify: true, snapshotNotify: false };
    expect((await call("/v3/u/user/setNoticeConfiguration", { token: "tok-1", ...flags })).ret).toBe("0");
    // Reading through u1's other token shows that the choices sit on the user record and not on
    // the session.
    expect((await call("/v3/u/user/getNoticeConfiguration", { token: "tok-1b" })).data).toEqual(flags);
    expect((await call("/v3/u/user/getNoticeConfiguration", { token: "tok-2" })).data).toEqual({
      travelNotify: true,
      alarmNotify: true,
      snapshotNotify: true,
    });
    // The route checks all three flags before it stores them, so this call, lacking two, must
    // leave the earlier choices whole.
    const partial = await call("/v3/u/user/setNoticeConfiguration", { token: "tok-1", travelNotify: true });
    expect(partial.ret).toBe("1");
    expect((await call("/v3/u/user/getNoticeConfiguration", { token: "tok-1" })).data).toEqual(flags);
  });

  it("deregister removes the account, its devices' ownership and every session of it", async () => {
    // The IMEIs are collected first because deregistering erases the ownership they are found by;
    // the length check keeps the later loop from passing on an empty list.
    const owned = [...sim.state.devices.values()].filter((d) => d.owner === "u1").map((d) => d.imei);
    expect(owned.length).toBeGreaterThan(0);
    expect(await call("/v3/u/user/deregister", { token: "tok-1" })).toMatchObject({
      ret: "0",
      msg: "账户已注销",
    });
    expect(sim.state.users.has("u1")).toBe(false);
    for (const imei of owned) expect(sim.state.devices.get(imei)?.owner).toBeUndefined();
    // tok-1b did not make the call, yet its session belonged to u1 and must go too, while
    // u-partner's stays.
    expect((await call("/v3/u/config", { token: "tok-1b" })).ret).toBe("9");
    expect((await call("/v3/u/config", { token: "tok-2" })).ret).toBe("0");
  });
});
