/*
 * Connects real web-socket clients to one shared simulator and plays the server's side through its
 * HTTP control routes. Each client gathers its text frames in an array, and the tests poll that
 * array or the simulator's calls log, because frames arrive some time after the send that caused
 * them. After each test the clients are terminated and the state is reset, so sessions, overrides
 * and logged calls are set up anew by the test that needs them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { APP_SOCKET_PATH } from "./app_socket";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
const open: WebSocket[] = [];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterEach(async () => {
  // `splice(0)` empties `open` while handing over its sockets, so the next cleanup does not go
  // through these again.
  for (const ws of open.splice(0)) ws.terminate();
  await fetch(`${sim.url}/__sim/reset`, { method: "POST" });
});
afterAll(() => sim?.close());

/** A client of the app socket that keeps every text frame it receives. */
async function client(): Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<void> }> {
  const ws = new WebSocket(`${sim.url.replace("http", "ws")}${APP_SOCKET_PATH}`);
  open.push(ws);
  const frames: unknown[] = [];
  // The listener is attached before the wait for "open", so a frame that arrives right after the
  // connection is made is not lost.
  ws.on("message", (data, isBinary) => {
    if (!isBinary) frames.push(JSON.parse(data.toString()));
  });
  const closed = new Promise<void>((resolve) => ws.once("close", () => resolve()));
  // `ws` throws on a send while the socket is still connecting, so callers get the client only
  // once it is open. Rejecting on "error" makes a failed connection fail the test at once instead
  // of leaving it to time out.
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return { ws, frames, closed };
}

/** A client authenticated with the token; resolves once its authAck is in. */
async function authed(token: string) {
  const c = await client();
  c.ws.send(JSON.stringify({ type: "auth", data: { token } }));
  // Any single frame ends this wait, a refusal as much as a success, so a test that depends on the
  // outcome has to look at the frame itself.
  await expect.poll(() => c.frames.length).toBe(1);
  return c;
}

function control(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${sim.url}/__sim/socket/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe("the app socket", () => {
  it("authenticates a live session's token and refuses any other", async () => {
    sim.state.seed({ sessions: { "tok-u1": "u1" } });
    const good = await authed("tok-u1");
    expect(good.frames).toEqual([{ type: "authAck", data: { ret: "0", msg: "success" } }]);
    // An unknown token fails the session lookup, while an empty one is refused before any lookup.
    // Both get the same answer.
    for (const token of ["unknown", ""]) {
      const bad = await authed(token);
      expect(bad.frames).toEqual([{ type: "authAck", data: { ret: "9", msg: "token invalid" } }]);
    }
    // Without "data" at all, or with a token that is not a text.
    const odd = await client();
    odd.ws.send('{"type":"auth"}');
    odd.ws.send('{"type":"auth","data":{"token":42}}');
    await expect
      .poll(() => odd.frames.map((f) => (f as { data: { ret: string } }).data.ret))
      .toEqual(["9", "9"]);
    // Every message is logged as a call, pings too, and pings get no answer.
    odd.ws.send('{"type":"ping"}');
    // A ping has no reply to wait for, so the calls log is the only sign that it arrived. The five
    // "auth" entries before it are one from the good client, two from the refused ones and two
    // from the odd one.
    await expect.poll(() => sim.state.calls(APP_SOCKET_PATH).at(-1)?.body).toEqual({ type: "ping" });
    expect(sim.state.calls(APP_SOCKET_PATH).map((c) => c.command)).toEqual([
      "auth",
      "auth",
      "auth",
      "auth",
      "auth",
      "ping",
    ]);

    // Only the authenticated socket receives what is sent.
    const res = await control("send", { type: "wifiStatusChange", data: { status: 1 } });
    // Four sockets are open by now, and the count of 1 shows that the three without a live session
    // were passed over.
    expect(await res.json()).toEqual({ delivered: 1 });
    await expect.poll(() => good.frames.at(-1)).toEqual({ type: "wifiStatusChange", data: { status: 1 } });
    expect(odd.frames).toHaveLength(2);
  });

  it("a failed later auth takes the socket back, and an ended session no longer reaches it", async () => {
    sim.state.seed({ sessions: { "tok-a": "u1", "tok-b": "u1" } });
    const a = await authed("tok-a");
    // The failed attempt overwrites the stored token with null, so the socket loses the user it
    // had although "tok-a" is still a live session.
    a.ws.send(JSON.stringify({ type: "auth", data: { token: "wrong" } }));
    await expect.poll(() => a.frames.length).toBe(2);
    const b = await authed("tok-b");
    // The socket still holds "tok-b", but its user is looked up in the sessions at each send, so
    // deleting the session is enough to cut it off.
    sim.state.sessions.delete("tok-b");
    expect(await (await control("send", { type: "x" })).json()).toEqual({ delivered: 0 });
    expect(a.frames).toHaveLength(2);
    expect(b.frames).toHaveLength(1);
  });

  it("sends to one user's sockets when a user is named, without data when none is given", async () => {
    sim.state.seed({
      users: [{ id: "u2", phone: "13900139000", nickname: "n" }],
      sessions: { "tok-1": "u1", "tok-1b": "u1", "tok-2": "u2" },
    });
    const [one, oneAgain, two] = [await authed("tok-1"), await authed("tok-1b"), await authed("tok-2")];
    const res = await control("send", { type: "syncTCardOffset", user: "u1" });
    // Two sessions of one user count as two receivers, because delivery goes by socket and not by
    // user.
    expect(await res.json()).toEqual({ delivered: 2 });
    await expect
      .poll(() => [one.frames.at(-1), oneAgain.frames.at(-1)])
      .toEqual([{ type: "syncTCardOffset" }, { type: "syncTCardOffset" }]);
    expect(two.frames).toHaveLength(1);
  });

  it("follows the socket overrides: a delay holds the authAck back, raw replaces it, drop ends the socket", async () => {
    sim.state.seed({ sessions: { "tok-u1": "u1" } });
    const auth = JSON.stringify({ type: "auth", data: { token: "tok-u1" } });
    // With `remaining: 1` the override is meant for one message, which leaves the next client free
    // to meet the next override.
    sim.state.addOverride({ service: "socket", command: "auth", delayMs: 60_000, remaining: 1 });
    const delayed = await client();
    delayed.ws.send(auth);
    // The message must have arrived before the clock moves. Otherwise the delay would be counted
    // from the later time and the advance would not release the ack.
    await expect.poll(() => sim.state.calls(APP_SOCKET_PATH).length).toBe(1);
    expect(delayed.frames).toEqual([]);
    // The 60,000 ms run on the simulator's clock, so the test skips them instead of waiting a real
    // minute.
    sim.clock.advance(60_000);
    await expect
      .poll(() => delayed.frames)
      .toEqual([{ type: "authAck", data: { ret: "0", msg: "success" } }]);

    sim.state.addOverride({
      service: "socket",
      command: "auth",
      raw: '{"type":"authAck","data":{"ret":"5"}}',
      remaining: 1,
    });
    const raw = await client();
    raw.ws.send(auth);
    // The raw text stands in for the normal answer, so the authentication step does not run and
    // this socket stays without a user although its token is live.
    await expect.poll(() => raw.frames).toEqual([{ type: "authAck", data: { ret: "5" } }]);
    sim.state.addOverride({ service: "socket", command: "auth", drop: true, remaining: 1 });
    const dropped = await client();
    dropped.ws.send(auth);
    await dropped.closed;
    // Only the delayed socket was authenticated.
    expect(await (await control("send", { type: "x" })).json()).toEqual({ delivered: 1 });
  });

  // Keys are checked before values, so the last row fails on "to" although its type is valid. An
  // array counts as no JSON object, hence the refusal of `[1]`.
  it.each([
    [{}, "type must be"],
    [{ type: "" }, "type must be"],
    [{ type: 3 }, "type must be"],
    [{ type: "x", data: [1] }, "data must be"],
    [{ type: "x", data: "y" }, "data must be"],
    [{ type: "x", user: "nobody" }, "user must be"],
    [{ type: "x", to: "u1" }, 'unknown key "to"'],
  ])("send %j answers 400", async (body, error) => {
    const res = await control("send", body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(error);
  });

  it("drop closes every app socket, authenticated or not", async () => {
    sim.state.seed({ sessions: { "tok-u1": "u1" } });
    const a = await authed("tok-u1");
    const b = await client();
    expect(await (await control("drop")).json()).toEqual({ closed: 2 });
    // The reply only says the server let go of the sockets; waiting on `closed` shows that both
    // clients noticed it too.
    await Promise.all([a.closed, b.closed]);
    expect(await (await control("drop")).json()).toEqual({ closed: 0 });
  });

  it("answers only loopback clients on its control routes", async () => {
    // The request comes from this machine like the others here; the foreign `origin` header is
    // what sets it apart and gets it a 403.
    const res = await control("drop", undefined, { origin: "http://evil.example" });
    expect(res.status).toBe(403);
  });
});
