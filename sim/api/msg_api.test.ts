/*
 * Tests the message centre and the device page's alarm list over HTTP, with a known set of
 * messages in place of the built-in ones. Before each test the state is reset, the built-in
 * messages are cleared and `many` is seeded, so that ids and unread counts can be worked out by
 * hand. Requests go through `post`, which signs in as u1 by default. Changes are checked by a
 * further request or directly in `sim.state`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import type { SimMessage } from "../sim_fixtures";

let sim: Simulator;
beforeAll(async () => {
  // The expected `create_time` below is computed from `sim.clock` after the reply has come, so the
  // time must not run on between seeding and checking.
  sim = await startSimulator({ manualClock: true, demoCamera: false, ffmpeg: null });
});
afterAll(() => sim.close());

const TOKEN = "tok-1";

/** 25 messages of u1, one a minute (m1 oldest), every third unread, and one of u2. */
function many(): SimMessage[] {
  // The kinds repeat every four messages and the unread state every three. For example, x25 has i
  // = 24, so it is a "drive" message, unread and 60 seconds old.
  const kinds = ["drive", "event", "campaign", "system"];
  const list: SimMessage[] = Array.from({ length: 25 }, (_, i) => ({
    id: `x${i + 1}`,
    user_id: "u1",
    msg_type: kinds[i % 4],
    title: `消息${i + 1}`,
    status: i % 3 === 0 ? 1 : 2,
    age_s: (25 - i) * 60,
  }));
  // This one is unread and newer than all of u1's, so a list or count that forgets to filter by
  // user would show it at once.
  list.push({ id: "other", user_id: "u2", msg_type: "system", title: "别人的", status: 1, age_s: 0 });
  return list;
}

beforeEach(async () => {
  sim.state.reset();
  // The reset brings the built-in messages back; left in place, they would upset the exact lists
  // and counts.
  sim.state.messages.clear();
  const res = await fetch(`${sim.url}/__sim/seed`, {
    method: "POST",
    body: JSON.stringify({ sessions: { [TOKEN]: "u1", "tok-2": "u2" }, messages: many() }),
  });
  expect(res.status).toBe(200);
});

async function post(path: string, body: Record<string, unknown>): Promise<{ ret: unknown; data: unknown }> {
  // The body is spread after the token, so a test can replace the login by passing its own
  // `token`.
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token: TOKEN, ...body }),
  });
  return (await res.json()) as { ret: unknown; data: unknown };
}

async function ids(body: Record<string, unknown>): Promise<string[]> {
  const reply = await post("/v3/u/user/msg/list", body);
  // The page of messages lies under a second `data` inside the reply's own `data`.
  return ((reply.data as { data: { id: string }[] }).data ?? []).map((m) => m.id);
}

describe("the message centre's paths", () => {
  it("lists newest first, a page after the cursor, only the signed-in user's", async () => {
    const first = await ids({ msg_type: "all", limit: 10, cursor_id: "" });
    expect(first).toEqual(["x25", "x24", "x23", "x22", "x21", "x20", "x19", "x18", "x17", "x16"]);
    // x6 stands at index 19 of the 25, so the page starts at index 20 and only five messages are
    // left, although ten were asked for.
    expect(await ids({ msg_type: "all", limit: 10, cursor_id: "x6" })).toEqual([
      "x5",
      "x4",
      "x3",
      "x2",
      "x1",
    ]);
    // The cursor is the oldest message, so the page starts past the end and is empty; this is how
    // a reader learns that the list is finished.
    expect(await ids({ msg_type: "all", limit: 10, cursor_id: "x1" })).toEqual([]);
    // The kind is filtered before the limit is applied: three "drive" messages come back, not
    // those found among the newest three.
    expect(await ids({ msg_type: "drive", limit: 3, cursor_id: "" })).toEqual(["x25", "x21", "x17"]);
  });

  it("answers the keys the app reads, with the time in the app's format", async () => {
    const reply = await post("/v3/u/user/msg/list", { msg_type: "all", limit: 1, cursor_id: "" });
    const [message] = (reply.data as { data: Record<string, unknown>[] }).data;
    // The comparison is exact, so a simulator field such as `age_s` must not appear, nor any key
    // the message has no value for.
    expect(message).toEqual({
      id: "x25",
      user_id: "u1",
      msg_type: "drive",
      title: "消息25",
      status: 1,
      create_time: sim.state.timeText(sim.clock.now() - 60_000),
    });
    expect(message.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("counts the unread ones by kind; read, read-all and delete change only the user's own", async () => {
    const counts = () => post("/v3/u/user/msg/unreadCount", {}).then((r) => r.data);
    // The unread ones are x1, x4, x7 and so on to x25, nine in all; x1, x13 and x25 are the
    // "drive" ones.
    expect(await counts()).toEqual({ all: 9, drive: 3, event: 2, campaign: 2, system: 2 });
    // x1 is "drive" and x4 is "system", so each of those counts falls by one. The id of another
    // user's message is passed over and does not make the call fail.
    expect((await post("/v3/u/user/msg/read", { msg_id: ["x1", "x4", "other"] })).ret).toBe("0");
    expect(await counts()).toEqual({ all: 7, drive: 2, event: 2, campaign: 2, system: 1 });
    expect(sim.state.messages.get("other")?.status).toBe(1);
    await post("/v3/u/user/msg/deletePart", { msg_ids: ["x7", "x25", "other"] });
    expect(sim.state.messages.has("x7")).toBe(false);
    expect(sim.state.messages.has("other")).toBe(true);
    // Only u1's counts drop to zero; u2's message must still be unread afterwards.
    await post("/v3/u/user/msg/readAll", {});
    expect(await counts()).toEqual({ all: 0, drive: 0, event: 0, campaign: 0, system: 0 });
    expect(sim.state.messages.get("other")?.status).toBe(1);
  });

  // Each of the first five cases has one wrong field. Values are not converted: the text "10" is
  // no limit and a single id is no list. The last case replaces the default token, and the failed
  // login gives 9.
  it.each([
    ["/v3/u/user/msg/list", { msg_type: "news", limit: 10, cursor_id: "" }, "400"],
    ["/v3/u/user/msg/list", { msg_type: "all", limit: "10", cursor_id: "" }, "400"],
    ["/v3/u/user/msg/list", { msg_type: "all", limit: 10, cursor_id: 3 }, "400"],
    ["/v3/u/user/msg/read", { msg_id: "x1" }, "400"],
    ["/v3/u/user/msg/deletePart", { msg_ids: [1] }, "400"],
    ["/v3/u/user/msg/unreadCount", { token: "nobody" }, "9"],
  ])("%s with %j fails with ret %s", async (path, body, ret) => {
    expect((await post(path, body)).ret).toBe(ret);
  });

  it("a path in an address field comes back as an address on the asked host", async () => {
    // The message carries no time, yet it must come out ahead of the seeded campaign messages,
    // because only one is asked for.
    sim.state.seed({
      messages: [
        {
          id: "a",
          user_id: "u1",
          msg_type: "campaign",
          title: "活动",
          status: 1,
          jump_url: "/activity/spring.html",
        },
      ],
    });
    const reply = await post("/v3/u/user/msg/list", { msg_type: "campaign", limit: 1, cursor_id: "" });
    const [message] = (reply.data as { data: { jump_url: string }[] }).data;
    // Only the path was seeded; the host comes from the request, so the address can be fetched as
    // it stands.
    expect(message.jump_url).toBe(`${sim.url}/activity/spring.html`);
    const page = await fetch(message.jump_url);
    expect(await page.text()).toContain("春季出行节");
  });
});

describe("the device's unread alarms", () => {
  it("lists the chosen device's unread alarms of the kind, a page at a time", async () => {
    // Only a1 matches the first query. The others each differ from it in one respect that matters:
    // a2 is read, a3 is of another kind and a4 belongs to another device, besides being the
    // newest.
    sim.state.seed({
      messages: [
        {
          id: "a1",
          user_id: "u1",
          msg_type: "event",
          title: "a1",
          status: 1,
          imei: "860000000000001",
          alarm_type: "alarm",
          age_s: 30,
        },
        {
          id: "a2",
          user_id: "u1",
          msg_type: "event",
          title: "a2",
          status: 2,
          imei: "860000000000001",
          alarm_type: "alarm",
          age_s: 20,
        },
        {
          id: "a3",
          user_id: "u1",
          msg_type: "event",
          title: "a3",
          status: 1,
          imei: "860000000000001",
          alarm_type: "findPolice",
          age_s: 10,
        },
        {
          id: "a4",
          user_id: "u1",
          msg_type: "event",
          title: "a4",
          status: 1,
          imei: "860000000000009",
          alarm_type: "alarm",
          age_s: 5,
        },
      ],
    });
    const list = async (body: Record<string, unknown>) => {
      const reply = await post("/v3/u/msg/list", { imei: "860000000000001", page: 1, limit: 10, ...body });
      return (reply.data as { data: { _id: string }[] }).data.map((m) => m._id);
    };
    expect(await list({ type: "alarm", status: "unread" })).toEqual(["a1"]);
    // An empty status turns the filter off, so the read a2 appears too, and first, since it is ten
    // seconds newer than a1.
    expect(await list({ type: "alarm", status: "" })).toEqual(["a2", "a1"]);
    expect(await list({ type: "findPolice", status: "unread" })).toEqual(["a3"]);
    // With one alarm a page, page 2 starts at index (2 - 1) * 1 = 1, which is a1.
    expect(await list({ type: "alarm", status: "", page: 2, limit: 1 })).toEqual(["a1"]);
  });
});

describe("the demo account's messages", () => {
  it("the reset simulator holds several kinds for u1, some unread", async () => {
    // `beforeEach` cleared the built-in messages after its reset, so a second reset is needed to
    // get them back.
    sim.state.reset();
    sim.state.seed({ sessions: { [TOKEN]: "u1" } });
    const reply = await post("/v3/u/user/msg/list", { msg_type: "all", limit: 10, cursor_id: "" });
    const list = (reply.data as { data: Record<string, unknown>[] }).data;
    // The page holds ten messages at most, so every one of these sub types has to occur among the
    // newest ten.
    expect(new Set(list.map((m) => m.sub_type))).toEqual(new Set([2, 3, 7, 10, 11, 12]));
    expect(list.some((m) => m.status === 1)).toBe(true);
    expect(
      list.some((m) => (m.arguments as { router?: string } | undefined)?.router?.startsWith("korva://")),
    ).toBe(true);
  });
});
