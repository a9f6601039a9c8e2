/*
 * Checks the push web socket against a running simulator. Pushes go in over HTTP through `push`,
 * come out on sockets opened by `connect`, and the hub's own counts in `sim.push` tell when the
 * server has caught up. The first test uses the shared simulator, so it resets the state and
 * counts listeners from where they stood; the second closes a simulator of its own.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim?.close());

/** A web socket on the push events that hands out each message, parsed, in turn. */
async function connect(query = ""): Promise<{ socket: WebSocket; next: () => Promise<unknown> }> {
  const socket = new WebSocket(`${sim.url.replace(/^http/, "ws")}/__sim/push/socket${query}`);
  // A message goes to the oldest waiting reader, or into `heard` when nobody waits, so `next`
  // works whether it is called before or after arrival, and order is kept.
  const heard: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  socket.on("message", (data) => {
    const message: unknown = JSON.parse(String(data));
    const wake = waiting.shift();
    if (wake) wake(message);
    else heard.push(message);
  });
  // The message listener is already attached here, so nothing sent right after opening is lost.
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const next = () =>
    heard.length > 0 ? Promise.resolve(heard.shift()) : new Promise<unknown>((r) => waiting.push(r));
  return { socket, next };
}

async function push(kind: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${sim.url}/__sim/push/${kind}`, { method: "POST", body: JSON.stringify(body) });
  return res.json();
}

it("a web socket gets the same events as the stream; a message names its registration id", async () => {
  sim.state.reset();
  sim.state.seed({ users: [{ id: "u1", registrationID: "rid-u1" }], sessions: { t: "u1" } });
  const before = sim.push.size;
  const plain = await connect();
  const mine = await connect();
  const named = await connect("?rid=rid-u1");
  // The client's open event does not prove that the hub has counted the socket, hence the poll
  // before pushing.
  await expect.poll(() => sim.push.size).toBe(before + 3);

  expect(await push("click", { extras: { type: "3" } })).toEqual({ delivered: 3 });
  const click = { method: "onNotificationClick", arguments: { type: "3" } };
  for (const client of [plain, mine, named]) expect(await client.next()).toEqual(click);

  // Text that is not such a message is ignored; {"rid"} names the id, null takes it back.
  mine.socket.send("not json");
  // Valid JSON, but the id is a number, so it must not register.
  mine.socket.send('{"rid":5}');
  mine.socket.send(JSON.stringify({ rid: "rid-u1" }));
  // `mine` joins `named`, making 2. Frames get no reply, so the count is the only sign that they
  // were handled.
  await expect.poll(() => sim.push.listening("rid-u1")).toBe(2);
  expect(await push("custom", { content: "logout" })).toEqual({ delivered: 2 });
  const logout = {
    method: "jpush.messageReceived",
    arguments: { extras: { "cn.jpush.android.EXTRA": '{"content":"logout"}' } },
  };
  expect(await mine.next()).toEqual(logout);
  expect(await named.next()).toEqual(logout);
  named.socket.send(JSON.stringify({ rid: null }));
  await expect.poll(() => sim.push.listening("rid-u1")).toBe(1);

  plain.socket.close();
  await expect.poll(() => sim.push.size).toBe(before + 2);
  mine.socket.close();
  named.socket.close();
});

it("close ends the open sockets", async () => {
  const own = await startSimulator();
  const socket = new WebSocket(`${own.url.replace(/^http/, "ws")}/__sim/push/socket`);
  await new Promise((resolve) => socket.once("open", resolve));
  // Listening before `close` is called keeps the event from being missed.
  const closed = new Promise((resolve) => socket.once("close", resolve));
  await own.close();
  await closed;
});
