/*
 * Drives the push routes over HTTP and reads back what connected clients receive as server-sent
 * events. `EventClient` turns the byte stream into one parsed event per `next` call, and `push`
 * posts an item whose answer tells how many clients it reached. The tests cover delivery to every
 * client, delivery to a single user's app by registration id, refused bodies, and the end of the
 * streams when a simulator closes. They share one simulator and its count of clients, so a test
 * that depends on that count first waits for it to settle.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
// The `?.` keeps a failed start from being followed by a second error here, as `sim` is then still
// undefined.
afterAll(() => sim?.close());

/** A server-sent-events client that hands out the data of each event in turn. */
class EventClient {
  /**
   * Aborting is how the client hangs up: it cancels the fetch and its body, and the server drops
   * the client when it sees the connection close.
   */
  private readonly _abort = new AbortController();
  /**
   * Text received but not yet handed out. One read may bring part of an event or several events,
   * so the rest stays here between calls of `next`.
   */
  private _buffer = "";
  private _reader!: ReadableStreamDefaultReader<Uint8Array>;
  /**
   * One decoder serves the whole stream, so that a character of several bytes split between two
   * reads, as can happen in a Chinese title, is put together again.
   */
  private readonly _decoder = new TextDecoder();

  static async connect(url: string, origin?: string): Promise<{ client: EventClient; res: Response }> {
    const client = new EventClient();
    const res = await fetch(url, { signal: client._abort.signal, headers: origin ? { origin } : {} });
    client._reader = res.body!.getReader();
    return { client, res };
  }

  async next(): Promise<unknown> {
    for (;;) {
      // A blank line ends an event. With "retry: 1000\n\ndata: 5\n\n" in the buffer, `end` is 11
      // and the buffer is cut from 13; that first block has no data line, so the loop goes on and
      // the next round returns 5.
      const end = this._buffer.indexOf("\n\n");
      if (end >= 0) {
        const block = this._buffer.slice(0, end);
        this._buffer = this._buffer.slice(end + 2);
        const data = block.split("\n").find((line) => line.startsWith("data: "));
        if (data) return JSON.parse(data.slice(6));
        continue;
      }
      const { value, done } = await this._reader.read();
      if (done) throw new Error("stream ended");
      this._buffer += this._decoder.decode(value, { stream: true });
    }
  }

  close(): void {
    this._abort.abort();
  }
}

function push(kind: string, body: unknown): Promise<Response> {
  return fetch(`${sim.url}/__sim/push/${kind}`, { method: "POST", body: JSON.stringify(body) });
}

describe("push events", () => {
  it("sends each posted item to every connected client, in order", async () => {
    // `connect` resolves once the response headers are in. The route writes them and attaches the
    // client in one synchronous run, so both clients are in the hub before the first push, which
    // therefore reports 2.
    const a = await EventClient.connect(`${sim.url}/__sim/push/events`, "http://localhost:5173");
    const b = await EventClient.connect(`${sim.url}/__sim/push/events`);
    expect(a.res.headers.get("content-type")).toContain("text/event-stream");
    expect(a.res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");

    const token = await push("token", { method: "onOppoRegisterSuccess", token: "reg-1" });
    expect(await token.json()).toEqual({ delivered: 2 });
    await push("token", { method: "onVivoRegisterSuccess", token: null });
    await push("click", { extras: { type: "3", id: 42 } });

    for (const { client } of [a, b]) {
      expect(await client.next()).toEqual({ method: "onOppoRegisterSuccess", arguments: "reg-1" });
      expect(await client.next()).toEqual({ method: "onVivoRegisterSuccess", arguments: null });
      expect(await client.next()).toEqual({
        method: "onNotificationClick",
        arguments: { type: "3", id: 42 },
      });
    }

    a.client.close();
    // The hub forgets a client only when the server sees its connection close, some time after the
    // abort, hence polling rather than a direct check.
    await expect.poll(() => sim.push.size).toBe(1);
    // A body without `token` counts as a null token, so the event still carries `arguments`, as
    // null.
    expect(await (await push("token", { method: "onXiaomiRegisterSuccess" })).json()).toEqual({
      delivered: 1,
    });
    expect(await b.client.next()).toEqual({ method: "onXiaomiRegisterSuccess", arguments: null });
    b.client.close();
  });

  it.each([
    ["token", { token: "x" }, "method must be a text"],
    ["token", { method: "onOppoRegisterSuccess", token: 5 }, "token must be a text or null"],
    ["click", { extras: ["a"] }, "extras must be a JSON object"],
    ["click", {}, "extras must be a JSON object"],
  ])("%s %j answers 400", async (kind, body, error) => {
    const res = await push(kind, body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe(error);
  });

  describe("the push SDK's pushes go to one user's app", () => {
    async function listen(rid: string) {
      // Waiting for the count to rise by one makes sure that the new client is in the hub before
      // the caller pushes anything.
      const before = sim.push.size;
      const { client } = await EventClient.connect(`${sim.url}/__sim/push/events?rid=${rid}`);
      await expect.poll(() => sim.push.size).toBe(before + 1);
      return client;
    }

    it("an opened notification and a custom message reach the newest session's user, or the named one", async () => {
      sim.state.reset();
      // The newest session is the last one in the map: "tok-b", so u1 is the default user although
      // u2 is signed in too.
      sim.state.seed({
        users: [
          { id: "u1", registrationID: "rid-u1" },
          { id: "u2", registrationID: "rid-u2" },
        ],
        sessions: { "tok-a": "u2", "tok-b": "u1" },
      });
      const mine = await listen("rid-u1");
      const other = await listen("rid-u2");
      // The title and body under `aps.alert` are lifted out to the event's own `title` and
      // `alert`, while the whole payload also travels as JSON text under the SDK's key.
      const payload = { type: 8, aps: { alert: { title: "停车报警", body: "b" } }, data: '{"router":"x"}' };
      const click = await push("click", { sdk: "jpush", extras: payload });
      expect(await click.json()).toEqual({ delivered: 1 });
      expect(await mine.next()).toEqual({
        method: "jpush.notificationOpened",
        arguments: {
          title: "停车报警",
          alert: "b",
          extras: { "cn.jpush.android.EXTRA": JSON.stringify(payload) },
        },
      });
      // Naming u2 overrides the default of u1. As this is the first event `other` reads, it also
      // shows that the click before it did not reach u2.
      expect(await (await push("custom", { content: "logout", user: "u2" })).json()).toEqual({
        delivered: 1,
      });
      expect(await other.next()).toEqual({
        method: "jpush.messageReceived",
        arguments: { extras: { "cn.jpush.android.EXTRA": '{"content":"logout"}' } },
      });
      // The maker's click without "sdk" still goes to every client, as it was.
      expect(await (await push("click", { extras: { data: "{}" } })).json()).toEqual({ delivered: 2 });
      mine.close();
      other.close();
    });

    it.each([
      ["click", { sdk: "other", extras: {} }, 'sdk must be "jpush" or absent', {}],
      ["click", { sdk: "jpush", extras: {} }, "nobody is signed in", {}],
      ["custom", { content: 5 }, "content must be a text", {}],
      ["custom", { content: "x", user: "u9" }, "no user u9", {}],
      ["custom", { content: "x", user: 1 }, "user must be a user id", {}],
      ["custom", { content: "x" }, "user u2 has no push registration id", { sessions: { t: "u2" } }],
    ])("%s %j answers 400: %s", async (kind, body, error, seed) => {
      // Each case starts from a reset state plus its own seed. The cases with an empty seed have
      // no session, so a push that names no user finds nobody signed in.
      sim.state.reset();
      sim.state.seed(seed);
      const res = await push(kind, body);
      expect(res.status).toBe(400);
      expect((await res.json()).error).toBe(error);
    });
  });

  it("close ends the open streams", async () => {
    // A simulator of its own, so that closing it leaves the shared one running.
    const own = await startSimulator();
    const { client } = await EventClient.connect(`${own.url}/__sim/push/events`);
    await own.close();
    // The "retry" block sent on connecting is skipped first; then the read fails or reports the
    // end, and `next` rejects either way.
    await expect(client.next()).rejects.toThrow();
  });
});
