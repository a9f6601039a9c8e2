/*
 * Posts messages to the simulator's push message route and checks both effects: the record kept in
 * `sim.state.messages` and the event sent to the app of the user it is for. `control` makes the
 * request and returns status and body together, while `listen` reads the event stream under one
 * registration id. The state is reset before each test, so each seeds the users and sessions it
 * needs on top of that. Refused bodies must leave the store as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SUB_TYPE_ICONS } from "../src/Main/Noti/noti_icons";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false, ffmpeg: null });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/**
 * The full error text, shared by the last three refusals: 0, 7 and 99 are whole numbers but not in
 * this list, so they pass the number check and fail this one.
 */
const NO_ICON =
  "subType must be one the message centre has an icon for: -10020, -10019, -1011, -1010, 2, 3, 9, 10, 11, 12, 13, 14";

async function control(
  path: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** Listens on the push stream under `rid`; `next()` resolves with the next event. */
async function listen(rid: string): Promise<{ next: () => Promise<unknown>; close: () => void }> {
  const abort = new AbortController();
  const res = await fetch(`${sim.url}/__sim/push/events?rid=${rid}`, { signal: abort.signal });
  // The decoder stream joins characters whose bytes are split between chunks, which the Chinese
  // texts here need.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  const next = async (): Promise<unknown> => {
    for (;;) {
      const match = /^data: (.*)$/m.exec(buffer);
      if (match) {
        // Cuts the buffer after the matched line, which also drops what stood before it, such as
        // the "retry:" line. Blank lines left behind do not match the pattern.
        buffer = buffer.slice(buffer.indexOf(match[0]) + match[0].length);
        return JSON.parse(match[1]);
      }
      const { value, done } = await reader.read();
      if (done) throw new Error("stream ended");
      buffer += value;
    }
  };
  // The stream is open once its first line has come.
  while (!buffer.includes("retry:")) buffer += (await reader.read()).value ?? "";
  return { next, close: () => abort.abort() };
}

describe("POST /__sim/push/message", () => {
  it("stores an unread message for the newest session's user and pushes it to that user's app", async () => {
    // "tok-b" is the last session, so a message that names no user goes to u1, not to u2.
    sim.state.seed({
      users: [
        { id: "u1", registrationID: "rid-1" },
        { id: "u2", registrationID: "rid-2" },
      ],
      sessions: { "tok-a": "u2", "tok-b": "u1" },
    });
    const mine = await listen("rid-1");
    const theirs = await listen("rid-2");
    try {
      // The time is read before and after the request and the stored one must equal either, so the
      // test still passes if the clock's text moves on once in between.
      const before = sim.state.timeText(sim.clock.now());
      // The extras are split up: `type` becomes the payload's own `type`, while `router` and
      // `type2` are stored as `arguments` and sent as the payload's `data`.
      const { status, json } = await control("/__sim/push/message", {
        title: "违章提醒",
        text: "您有一条新的违章",
        extras: { type: 3, router: "korva:///notiMain", type2: 2 },
        msgType: "event",
        subType: 9,
      });
      expect(status).toBe(200);
      // Two streams are open, but only the one listening under u1's registration id is reached.
      expect(json.delivered).toBe(1);
      const stored = sim.state.messages.get(json.id as string);
      expect(stored).toMatchObject({
        user_id: "u1",
        msg_type: "event",
        title: "违章提醒",
        sub_title: "您有一条新的违章",
        sub_type: 9,
        status: 1,
        arguments: { router: "korva:///notiMain", type2: 2 },
      });
      expect([before, sim.state.timeText(sim.clock.now())]).toContain(stored?.create_time);
      const event = (await mine.next()) as { method: string; arguments: Record<string, unknown> };
      expect(event.method).toBe("jpush.notificationReceived");
      expect(event.arguments).toMatchObject({ title: "违章提醒", alert: "您有一条新的违章" });
      const extras = event.arguments.extras as Record<string, string>;
      // JSON is nested twice here: the extras hold the payload as text, and the payload's `data`
      // is text again, hence the second parse below.
      const payload = JSON.parse(extras["cn.jpush.android.EXTRA"]);
      expect(payload).toMatchObject({
        type: 3,
        aps: { alert: { title: "违章提醒", body: "您有一条新的违章" } },
      });
      expect(JSON.parse(payload.data)).toEqual({ router: "korva:///notiMain", type2: 2 });
    } finally {
      // Closed even when an expectation fails, as the streams would otherwise stay connected to
      // the simulator that the later tests share.
      mine.close();
      theirs.close();
    }
  });

  it("without a router the payload has no data; a user without a registration id gets it stored only", async () => {
    sim.state.seed({ users: [{ id: "u1", registrationID: "rid-1" }] });
    const app = await listen("rid-1");
    try {
      const { json } = await control("/__sim/push/message", { title: "系统通知", user: "u1" });
      const event = (await app.next()) as { arguments: { extras: Record<string, string> } };
      const payload = JSON.parse(event.arguments.extras["cn.jpush.android.EXTRA"]);
      // With only a title given, `type` falls back to 0 and the body to an empty text, and there
      // is no `data` key at all.
      expect(payload).toEqual({ type: 0, aps: { alert: { title: "系统通知", body: "" } } });
      expect(sim.state.messages.get(json.id as string)).toMatchObject({ msg_type: "system", sub_type: 11 });
      expect(sim.state.messages.get(json.id as string)).not.toHaveProperty("arguments");
    } finally {
      app.close();
    }
    // Having no registration id is no error on this route: the message is stored for u2 and the
    // answer reports 0 clients.
    const quiet = await control("/__sim/push/message", { title: "无人接收", user: "u2" });
    expect(quiet.json.delivered).toBe(0);
    expect(sim.state.messages.get(quiet.json.id as string)?.user_id).toBe("u2");
  });

  it("each kind of message gets a sub_type the message centre has an icon for unless it names one", async () => {
    sim.state.seed({ users: [{ id: "u1" }] });
    for (const msgType of ["drive", "event", "campaign", "system"]) {
      const { json } = await control("/__sim/push/message", { title: "x", user: "u1", msgType });
      const subType = sim.state.messages.get(json.id as string)?.sub_type as number;
      // The icons come from the app's own table, so a default `sub_type` that the app cannot show
      // fails here; `msgType` labels the failure.
      expect(SUB_TYPE_ICONS[subType], msgType).toBeTruthy();
    }
  });

  it.each([
    [{ title: "x" }, "nobody is signed in"],
    [{ text: "x", user: "u1" }, "title must be a text"],
    [{ title: "x", user: "nobody" }, "no user nobody"],
    [{ title: "x", user: "u1", msgType: "news" }, "msgType must be one of drive, event, campaign, system"],
    [{ title: "x", user: "u1", extras: [] }, "extras must be a JSON object"],
    [{ title: "x", user: "u1", extras: { type: "3" } }, "type must be a whole number"],
    [{ title: "x", user: "u1", subType: 1.5 }, "subType must be a whole number"],
    [{ title: "x", user: "u1", subType: 0 }, NO_ICON],
    [{ title: "x", user: "u1", subType: 7 }, NO_ICON],
    [{ title: "x", user: "u1", subType: 99 }, NO_ICON],
  ])("%j is refused: %s", async (body, error) => {
    // The count is compared as well as the answer, because a refusal that came after the message
    // was stored would give the same 400.
    const before = sim.state.messages.size;
    expect(await control("/__sim/push/message", body)).toEqual({ status: 400, json: { error } });
    expect(sim.state.messages.size).toBe(before);
  });
});
