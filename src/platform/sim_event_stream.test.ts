/*
 * Drives `pushEventStream` with hand-operated sockets and a fake clock, so connection sharing,
 * message filtering and reconnect pauses are checked without a network or real waiting. Before
 * each test a fresh stream gets a factory that appends every socket it makes to `sockets`; the
 * array's length therefore counts the connection attempts, and the newest attempt is its last
 * entry. A test then opens, feeds or drops a socket, moves the clock, and looks at what the
 * listeners got and what the socket was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PushEventStream, type PushSocket, pushEventStream } from "./sim_event_stream";

/** A socket the test opens, feeds and drops by hand. */
class FakeSocket implements PushSocket {
  /**
   * The numbers follow the browser's web socket: 0 connecting, 1 open, 3 closed. `listenAs` sends
   * at once only when it reads 1.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: string[] = [];
  /**
   * Set by `close()` alone, so a test can tell the stream's own closing from a `drop()`.
   */
  closed = false;

  constructor(readonly url: string) {}

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.();
  }
  send(text: string): void {
    this.sent.push(text);
  }
  /**
   * Does not call `onclose`; a test plays that later event itself with `drop()`.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
}

let sockets: FakeSocket[];
let stream: PushEventStream;
/**
 * `JSON.stringify` leaves out an undefined `arguments`, so `event("boom")` is just
 * `{"method":"boom"}`.
 */
const event = (method: string, args?: unknown) => JSON.stringify({ method, arguments: args });

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  // With these options the pauses of a failing connection run 1000, 2000, 4000, 4000 ms.
  stream = pushEventStream("/__sim/push/socket", {
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    retryMs: 1000,
    maxRetryMs: 4000,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the tab's push events", () => {
  it("two listeners share one connection; each gets every event; the last one leaving closes it", () => {
    const a: [string, unknown][] = [];
    const b: [string, unknown][] = [];
    const stopA = stream.listen((method, args) => void a.push([method, args]));
    const stopB = stream.listen((method, args) => void b.push([method, args]));
    expect(sockets.map((s) => s.url)).toEqual(["/__sim/push/socket"]);
    sockets[0].open();
    sockets[0].receive(event("onNotificationClick", { type: "3" }));
    // Without `arguments` the listeners get null, not undefined.
    sockets[0].receive(JSON.stringify({ method: "onVivoRegisterSuccess" }));
    const expected = [
      ["onNotificationClick", { type: "3" }],
      ["onVivoRegisterSuccess", null],
    ];
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);

    stopA();
    sockets[0].receive(event("jpush.messageReceived", {}));
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(3);
    expect(sockets[0].closed).toBe(false);
    stopB();
    expect(sockets[0].closed).toBe(true);
    // Closed on purpose: no reconnect.
    sockets[0].drop();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });

  it("drops a message that is not an event with a warning, and goes on with the next", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const got: string[] = [];
    stream.listen((method) => {
      // Throws before the push, so "boom" must be missing from `got` but present in `other`.
      if (method === "boom") throw new Error("listener failed");
      got.push(method);
    });
    const other: string[] = [];
    stream.listen((method) => void other.push(method));
    sockets[0].open();
    // The first fails to parse, the next three parse but have no string `method`, and "boom" is a
    // valid event whose first listener throws.
    for (const bad of ["not json {", "[1,2]", "null", '{"method":5}', event("boom")]) sockets[0].receive(bad);
    sockets[0].receive(event("onOppoRegisterSuccess", "op-1"));
    expect(got).toEqual(["onOppoRegisterSuccess"]);
    // A listener that throws keeps the others from nothing.
    expect(other).toEqual(["boom", "onOppoRegisterSuccess"]);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      "push events: event is not JSON",
      "push events: event has no method",
      "push events: event has no method",
      "push events: event has no method",
      "push events: boom not handled",
    ]);
  });

  it("connects again after a drop, after a pause that grows while it fails, and names the registration id again", () => {
    const got: string[] = [];
    stream.listen((method) => void got.push(method));
    stream.listenAs("rid-1");
    // Not open yet: the id goes once it is.
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    expect(sockets[0].sent).toEqual(['{"rid":"rid-1"}']);

    sockets[0].drop();
    // One millisecond short of the first pause; the next step completes it.
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // It fails to open twice: 2 s, then 4 s, then 4 s at most.
    sockets[1].drop();
    vi.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // This drop waits 4000 ms; the doubling to 8000 for the one after is cut to 4000.
    sockets[2].drop();
    vi.advanceTimersByTime(3999);
    expect(sockets).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(4);
    sockets[3].open();
    // The id is kept by the stream, not the socket, so each newly opened socket is sent it.
    expect(sockets[3].sent).toEqual(['{"rid":"rid-1"}']);
    sockets[3].receive(event("jpush.notificationReceived", {}));
    expect(got).toEqual(["jpush.notificationReceived"]);
    // Once open, the next drop waits the first pause again.
    sockets[3].drop();
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(5);

    // A socket that cannot be made is tried again after a pause too.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let tries = 0;
    const failing = pushEventStream("ws://x", {
      openSocket: () => {
        tries++;
        throw new SyntaxError("bad address");
      },
      retryMs: 1000,
    });
    const stop = failing.listen(() => {});
    // `listen` connects synchronously, so the first attempt has already failed here.
    expect(tries).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(tries).toBe(2);
    expect(warn).toHaveBeenCalledTimes(2);
    // A 2000 ms retry is pending at this point; leaving as the last listener must clear it.
    stop();
    vi.advanceTimersByTime(60_000);
    expect(tries).toBe(2);
  });

  it("names the registration id at once on an open connection", () => {
    // `listenAs` alone opens nothing; a listener is needed for a connection to exist.
    stream.listen(() => {});
    sockets[0].open();
    stream.listenAs("rid-2");
    expect(sockets[0].sent).toEqual(['{"rid":"rid-2"}']);
  });
});
