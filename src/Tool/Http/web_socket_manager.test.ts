import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocketServer, WebSocket as WsClient, type WebSocket as WsSocket } from "ws";
import { type Simulator, startSimulator } from "../../../sim/server";
import { setHostErrorReporter } from "../../host/change_notifier";
import { until } from "../../test_wait";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { UserManager } from "../Manager/user_manager";
import { API } from "./api";
import { SOCKET_PATH, WebSocketManager } from "./web_socket_manager";

const TOKEN = "tok-3f9a1c77e2";
/** Only the timers are fake: real sockets still work. */
const TIMERS_ONLY: { toFake: ("setTimeout" | "clearTimeout" | "setInterval" | "clearInterval")[] } = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
};

/** The connections the manager opens, in order (the browser's WebSocket, played by `ws`). */
const opened: string[] = [];
class CountingWebSocket extends WsClient {
  constructor(url: string) {
    super(url);
    opened.push(url);
  }
}

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());

beforeEach(() => {
  opened.length = 0;
  vi.stubGlobal("WebSocket", CountingWebSocket);
  vi.spyOn(console, "log").mockImplementation(() => {});
  API.setBaseUrlForTesting(sim.url);
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  UserManager.instance.token = TOKEN;
  UserManager.instance.isLogin = true;
});
afterEach(async () => {
  vi.useRealTimers();
  WebSocketManager.resetForTesting();
  API.setBaseUrlForTesting(null);
  await fetch(`${sim.url}/__sim/reset`, { method: "POST" });
});

/** The messages the simulator received on the socket, of one type. */
function received(type: string): Record<string, unknown>[] {
  return sim.state
    .calls(SOCKET_PATH)
    .map((c) => c.body as Record<string, unknown>)
    .filter((m) => m.type === type);
}

function simControl(path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${sim.url}/__sim/socket/${path}`, { method: "POST", body: JSON.stringify(body) });
}

/** A free loopback port that refuses connections. */
async function refusingPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("WebSocketManager against the simulator", () => {
  it("authenticates with the current token, which the log masks", async () => {
    const log = vi.mocked(console.log);
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    const frames: string[] = [];
    manager.onMessage = (frame) => frames.push(frame);

    expect(manager.currentUrl).toBe(`${sim.url.replace("http://", "ws://")}/api/appws/v1/app/ws`);
    expect(manager.isConnected).toBe(true);
    await until(() => received("auth").length === 1, "the auth message");
    expect(received("auth")).toEqual([{ type: "auth", data: { token: TOKEN } }]);
    await until(() => frames.length === 1, "the authAck");
    expect(JSON.parse(frames[0])).toEqual({ type: "authAck", data: { ret: "0", msg: "success" } });

    const lines = log.mock.calls.map((args) => args.join(" "));
    expect(lines).toContain('发消息: {"type":"auth","data":{"token":"***"}}');
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });

  it("pings every 10 s; a sign-out closes it for good, and the next sign-in connects again", async () => {
    vi.useFakeTimers(TIMERS_ONLY);
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    await until(() => received("auth").length === 1);

    vi.advanceTimersByTime(9_999);
    expect(received("ping")).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => received("ping").length === 1, "the first ping");
    vi.advanceTimersByTime(10_000);
    await until(() => received("ping").length === 2, "the second ping");
    expect(received("ping")).toEqual([{ type: "ping" }, { type: "ping" }]);

    const socket = manager.channel;
    UserManager.instance.cleanUserInfo(false);
    expect([manager.channel, manager.heartbeatTimer, manager.reconnectTimer]).toEqual([null, null, null]);
    expect(manager.isConnected).toBe(false);
    // The closing handshake with the simulator completes.
    await until(() => socket?.readyState === WebSocket.CLOSED, "the closed connection");

    vi.advanceTimersByTime(300_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(received("ping")).toHaveLength(2);
    expect(opened).toHaveLength(1);

    UserManager.instance.token = "tok-next";
    await manager.connectAndAuth();
    await until(() => received("auth").length === 2, "the second auth");
    expect(received("auth")[1]).toEqual({ type: "auth", data: { token: "tok-next" } });
  });

  it("a drop after a good connection reconnects after 1 s and starts the count again", async () => {
    vi.useFakeTimers(TIMERS_ONLY);
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    expect(await (await simControl("drop")).json()).toEqual({ closed: 1 });
    await until(() => manager.reconnectTimer !== null, "the reconnection");
    expect(manager.reconnectAttempts).toBe(1);
    expect(manager.isConnected).toBe(false);

    vi.advanceTimersByTime(999);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened).toHaveLength(2);
    await until(() => manager.isConnected, "the new connection");
    expect(manager.reconnectAttempts).toBe(0);
    await until(() => received("auth").length === 2);
  });

  it("the last user to assign onMessage alone receives frames", async () => {
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    const first: string[] = [];
    const second: string[] = [];
    manager.onMessage = (frame) => first.push(frame);
    manager.onMessage = (frame) => second.push(frame);
    await until(() => second.length === 1, "the authAck");
    await simControl("send", {
      type: "wifiStatusChange",
      data: { imei: "860000000000001", status: 1 },
      user: "u1",
    });
    await until(() => second.length === 2, "the pushed frame");
    expect(JSON.parse(second[1])).toEqual({
      type: "wifiStatusChange",
      data: { imei: "860000000000001", status: 1 },
    });
    expect(first).toEqual([]);
  });

  it("send writes nothing without a connection, before the first one and after close", async () => {
    const manager = WebSocketManager.instance;
    expect(() => manager.send('{"type":"startTCardLive"}')).not.toThrow();
    expect(opened).toEqual([]);

    await manager.connectAndAuth();
    manager.send('{"type":"setTCardSpeed","data":{"speed":2}}');
    await until(() => received("setTCardSpeed").length === 1);
    manager.close();
    manager.send('{"type":"setTCardOffset"}');
    manager.send('{"type":"setTCardSpeed"}');
    // A message sent after the close would have been logged before this one's turn.
    const probe = new WsClient(`${sim.url.replace("http", "ws")}${SOCKET_PATH}`);
    await new Promise((resolve) => probe.once("open", resolve));
    probe.send('{"type":"probe"}');
    await until(() => received("probe").length === 1);
    probe.close();
    expect(received("setTCardOffset")).toEqual([]);
    expect(received("setTCardSpeed")).toHaveLength(1);
  });
});

describe("WebSocketManager reconnection", () => {
  it("against a refusing server tries after 1, 2, 4, 8, 16 and five times 30 s, then gives up", async () => {
    API.setBaseUrlForTesting(`http://127.0.0.1:${await refusingPort()}`);
    vi.useFakeTimers(TIMERS_ONLY);
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    const pauses: number[] = [];
    for (let attempt = 1; attempt <= 10; attempt++) {
      await until(() => manager.reconnectTimer !== null && !manager.isConnecting, `failure ${attempt}`);
      const before = opened.length;
      let waited = 0;
      while (opened.length === before && waited < 60_000) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      pauses.push(waited / 1000);
    }
    expect(pauses).toEqual([1, 2, 4, 8, 16, 30, 30, 30, 30, 30]);
    await until(() => !manager.isConnecting && manager.channel === null, "the last failure");
    expect(manager.reconnectTimer).toBeNull();
    vi.advanceTimersByTime(600_000);
    expect(opened).toHaveLength(11);
    expect(manager.isConnected).toBe(false);
  });

  it("the pause is timed to the millisecond", async () => {
    API.setBaseUrlForTesting(`http://127.0.0.1:${await refusingPort()}`);
    vi.useFakeTimers(TIMERS_ONLY);
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    await until(() => manager.reconnectTimer !== null && !manager.isConnecting);
    await manager.connectAndAuth(); // a user's call replaces the pending reconnection
    await until(() => manager.reconnectTimer !== null && !manager.isConnecting);
    expect(manager.reconnectAttempts).toBe(2);
    vi.advanceTimersByTime(1_999);
    expect(opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(opened).toHaveLength(3);
  });

  it("a sign-out while waiting to reconnect stops the reconnections", async () => {
    API.setBaseUrlForTesting(`http://127.0.0.1:${await refusingPort()}`);
    vi.useFakeTimers(TIMERS_ONLY);
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    await until(() => manager.reconnectTimer !== null && !manager.isConnecting);
    UserManager.instance.cleanUserInfo(false);
    expect(manager.reconnectTimer).toBeNull();
    expect(manager.reconnectAttempts).toBe(0);
    vi.advanceTimersByTime(600_000);
    expect(opened).toHaveLength(1);
  });
});

describe("WebSocketManager against a bare server", () => {
  let server: WebSocketServer;
  const peers: WsSocket[] = [];
  beforeEach(async () => {
    server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise((resolve) => server.once("listening", resolve));
    server.on("connection", (peer) => peers.push(peer));
    API.setBaseUrlForTesting(`http://127.0.0.1:${(server.address() as { port: number }).port}`);
  });
  afterEach(async () => {
    for (const peer of peers.splice(0)) peer.terminate();
    await new Promise((resolve) => server.close(resolve));
  });

  it("passes text frames on unchanged, ignores binary ones, and survives a throwing callback", async () => {
    const reported: unknown[] = [];
    setHostErrorReporter((error) => reported.push(error));
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    const frames: string[] = [];
    manager.onMessage = (frame) => {
      frames.push(frame);
      if (frame === "boom") throw new Error("user callback failed");
    };
    await until(() => peers.length === 1);
    peers[0].send(Buffer.from([1, 2, 3]), { binary: true });
    peers[0].send("boom");
    peers[0].send("not json {");
    peers[0].send('{"type":"TCardCoverResult","data":{"url":"u"}}');
    await until(() => frames.length === 3, "the text frames");
    expect(frames).toEqual(["boom", "not json {", '{"type":"TCardCoverResult","data":{"url":"u"}}']);
    expect(reported).toEqual([new Error("user callback failed")]);
    expect(manager.isConnected).toBe(true);
  });

  it("a second call while connecting opens no second connection", async () => {
    const manager = WebSocketManager.instance;
    const first = manager.connectAndAuth();
    const second = manager.connectAndAuth();
    await Promise.all([first, second]);
    expect(opened).toHaveLength(1);
    expect(manager.isConnected).toBe(true);
  });

  it("a call while connected closes the old connection first; its frames no longer arrive", async () => {
    const manager = WebSocketManager.instance;
    await manager.connectAndAuth();
    await until(() => peers.length === 1);
    const oldClosed = new Promise((resolve) => peers[0].once("close", resolve));
    await manager.connectAndAuth();
    await oldClosed;
    await until(() => peers.length === 2);
    const frames: string[] = [];
    manager.onMessage = (frame) => frames.push(frame);
    if (peers[0].readyState === peers[0].OPEN) peers[0].send("old");
    peers[1].send("new");
    await until(() => frames.length === 1);
    expect(frames).toEqual(["new"]);
    // The old connection's end scheduled no reconnection.
    expect(manager.reconnectTimer).toBeNull();
    expect(manager.isConnected).toBe(true);
  });

  it("a sign-out while connecting leaves the socket down", async () => {
    const messages: string[] = [];
    server.on("connection", (peer) => peer.on("message", (data) => messages.push(data.toString())));
    const manager = WebSocketManager.instance;
    const connecting = manager.connectAndAuth();
    UserManager.instance.cleanUserInfo(false);
    expect([manager.channel, manager.isConnected, manager.isConnecting, manager.reconnectTimer]).toEqual([
      null,
      false,
      false,
      null,
    ]);
    // A sign-in straight after connects anew; the abandoned attempt's end does not disturb it.
    UserManager.instance.token = TOKEN;
    const again = manager.connectAndAuth();
    await connecting;
    expect(manager.isConnecting).toBe(true);
    await manager.connectAndAuth();
    await again;
    expect(opened).toHaveLength(2);
    expect(manager.isConnected).toBe(true);
    manager.send('{"type":"startTCardLive"}');
    await until(() => messages.length === 2);
    expect(messages).toEqual([
      JSON.stringify({ type: "auth", data: { token: TOKEN } }),
      '{"type":"startTCardLive"}',
    ]);
  });
});

describe("WebSocketManager._resolveUrl", () => {
  it.each([
    [true, "https://api.example", "", "", "wss://api.example/api/appws/v1/app/ws"],
    [true, "http://127.0.0.1:8080", "", "", "ws://127.0.0.1:8080/api/appws/v1/app/ws"],
    [true, "https://api.example", "ws.example", "dev.example:9000", "wss://ws.example/api/appws/v1/app/ws"],
    [
      false,
      "https://api.example",
      "ws.example",
      "dev.example:9000",
      "wss://dev.example:9000/api/appws/v1/app/ws",
    ],
    [false, "http://127.0.0.1:8080", "ws.example", "", "ws://127.0.0.1:8080/api/appws/v1/app/ws"],
  ])("product %s, API %s, hosts %j / %j → %s", async (product, api, prodHost, devHost, url) => {
    if (!product) await QVSpUtil.instance.putBool("product", false);
    API.setBaseUrlForTesting(api);
    vi.stubEnv("VITE_WS_HOST_PRODUCT", prodHost);
    vi.stubEnv("VITE_WS_HOST_DEV", devHost);
    expect(WebSocketManager.instance._resolveUrl()).toBe(url);
  });
});
