/*
 * Runs the simulator's HTTP surface end to end: tests send real requests, then check both the
 * reply and what the simulator's state recorded. One simulator is shared and reset before each
 * test, so overrides, sessions and logged calls do not leak from one to the next. Behaviour is
 * steered by posting overrides to the control path before the vendor call they should affect.
 * Tests that need a manual clock, a short request timeout or a shutdown start a simulator of their
 * own and close it themselves.
 */
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_LOGGED_BODY } from "./calls_log";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeEach(async () => {
  // Starts the server for the first test only; later tests reuse it and rely on the reset below
  // for a fresh state.
  sim ??= await startSimulator();
  sim.state.reset();
});
// The optional call covers a failed start, where sim was never assigned.
afterAll(() => sim?.close());

const LOGOUT = "/v3/u/user/logout";

/**
 * A string body is sent untouched, which lets tests post broken JSON; anything else is serialised.
 * The caller's headers are spread last, so they can replace the JSON content type.
 */
function post(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * Queues an override for a later vendor call. Checking the status here makes a refused override
 * fail at its source, and the response text is passed as the assertion message to show why.
 */
async function answer(override: Record<string, unknown>): Promise<void> {
  const res = await post("/__sim/answer", override);
  expect(res.status, await res.clone().text()).toBe(200);
}

describe("envelope", () => {
  it("logout answers success, ends the token's session and records it", async () => {
    sim.state.seed({ sessions: { "tok-1": "u1" } });
    const res = await post(LOGOUT, { token: "tok-1", appPlatform: "android" });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ret: "0", msg: "success", data: null });
    expect(sim.state.sessions.has("tok-1")).toBe(false);

    // The first logout removed the session, so the second one with the same token still succeeds
    // but is recorded with a null user.
    await post(LOGOUT, { token: "tok-1" });
    expect(sim.state.logouts.map((l) => l.userId)).toEqual(["u1", null]);
  });

  it.each(["/v3/no/such", "/v2/ota/nothing"])(
    "unknown path %s answers HTTP 200 with ret 404",
    async (path) => {
      const res = await post(path);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ ret: "404", msg: `unknown path: ${path}`, data: null });
    },
  );

  it("a query string is not part of the path", async () => {
    // The override lookup, the handler lookup and the log share the path cut at the question mark,
    // so this call is found under the bare path.
    expect((await (await post(`${LOGOUT}?x=1`)).json()).ret).toBe("0");
    expect(sim.state.calls(LOGOUT)).toHaveLength(1);
  });
});

describe("request bodies", () => {
  const form = new FormData();
  form.set("a", "1");
  form.set("file", new Blob(["abc"], { type: "text/plain" }), "f.txt");
  // Each row gives a name, the body to send, its headers and the value expected in the log. A
  // missing body is logged as an empty object, and an uploaded file as its name, type and size:
  // "abc" gives size 3.
  it.each([
    ["no body", undefined, {}, {}],
    ["JSON", { token: "t", n: 1 }, {}, { token: "t", n: 1 }],
    ["JSON sent as text/plain", '{"a":[1]}', { "content-type": "text/plain" }, { a: [1] }],
    [
      "URL-encoded form",
      "a=1&b=%E4%BD%A0",
      { "content-type": "application/x-www-form-urlencoded" },
      { a: "1", b: "你" },
    ],
    ["multipart form", form, {}, { a: "1", file: { name: "f.txt", type: "text/plain", size: 3 } }],
  ])("%s is accepted and logged decoded", async (_name, body, headers, logged) => {
    const init: RequestInit = { method: "POST", headers };
    // FormData is passed without a content type, because fetch must write that header itself with
    // the boundary it picked. Serialising it as JSON would lose the fields.
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) init.body = typeof body === "string" ? body : JSON.stringify(body);
    const res = await fetch(`${sim.url}${LOGOUT}`, init);
    expect((await res.json()).ret).toBe("0");
    expect(sim.state.calls(LOGOUT)[0].body).toEqual(logged);
  });

  it.each([
    ["broken JSON", '{"token": ', "bad request body: body is not valid JSON"],
    ["a JSON list", "[1, 2]", "bad request body: not a JSON object"],
  ])("%s answers ret 400 with HTTP 200", async (_name, text, msg) => {
    const res = await post(LOGOUT, text);
    expect(res.status).toBe(200);
    const json = await res.json();
    expect(json.ret).toBe("400");
    expect(json.msg).toContain(msg);
    // The handler records logouts, so an empty list proves that it was not reached with a bad
    // body.
    expect(sim.state.logouts).toHaveLength(0);
  });

  it("logs an undecodable body as its text", async () => {
    await post(LOGOUT, "{oops");
    // Parsing failed, so the log falls back to the raw text and the bad input stays visible.
    expect(sim.state.calls(LOGOUT)[0].body).toBe("{oops");
  });
});

describe("answer overrides", () => {
  it("ret and msg replace the answer and the handler does not run", async () => {
    sim.state.seed({ sessions: { tok: "u1" } });
    await answer({ path: LOGOUT, ret: "9", msg: "登录过期" });
    expect(await (await post(LOGOUT, { token: "tok" })).json()).toEqual({
      ret: "9",
      msg: "登录过期",
      data: null,
    });
    // The session survives because the override supplied the envelope and the logout handler was
    // skipped.
    expect(sim.state.sessions.get("tok")).toBe("u1");
  });

  it("keeps ret's type and gives an unknown path a success answer with data", async () => {
    // The number 0 must come back as a number, and it still counts as success when the default msg
    // is chosen. No handler exists for this path, so the override alone makes the answer.
    await answer({ path: "/v3/u/later/feature", ret: 0, data: { list: [1] } });
    expect(await (await post("/v3/u/later/feature")).json()).toEqual({
      ret: 0,
      msg: "success",
      data: { list: [1] },
    });
  });

  it("status changes the HTTP status of the normal answer", async () => {
    await answer({ path: LOGOUT, status: 502 });
    const res = await post(LOGOUT);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ ret: "0", msg: "success", data: null });
    // An override with only a status leaves the envelope to the handler, which therefore still
    // records the logout.
    expect(sim.state.logouts).toHaveLength(1);
  });

  it("delayMs holds the answer back until the simulator's clock has moved on by it", async () => {
    // With a manual clock the 300 ms pass only when the test advances them, so the result does not
    // depend on real timing.
    const own = await startSimulator({ manualClock: true });
    try {
      await fetch(`${own.url}/__sim/answer`, {
        method: "POST",
        body: JSON.stringify({ path: LOGOUT, delayMs: 300 }),
      });
      // Subscribed before the request is sent, so the call cannot be logged unnoticed.
      const logged = own.world.nextCall((c) => c.path === LOGOUT);
      let answered = false;
      const reply = fetch(`${own.url}${LOGOUT}`, { method: "POST" }).then((r) => {
        answered = true;
        return r.json();
      });
      // The delay begins in the same synchronous run that logs the call, so once this resolves the
      // sleeper is registered. Advancing the clock earlier would not count towards its 300 ms.
      await logged;
      // One millisecond short of the delay, to pin the exact boundary: 299 must not release the
      // answer, and the 1 added below must.
      own.clock.advance(299);
      // The sleeper is still waiting, and a control request round trip lets a wrongly sent answer arrive.
      await fetch(`${own.url}/__sim/calls`);
      expect(own.clock.pending).toBe(1);
      expect(answered).toBe(false);
      const advanced = await fetch(`${own.url}/__sim/clock`, { method: "POST", body: '{"advanceMs": 1}' });
      expect((await advanced.json()).manual).toBe(true);
      expect((await reply).ret).toBe("0");
    } finally {
      await own.close();
    }
  });

  it("invalidJson sends a body that does not parse", async () => {
    await answer({ path: LOGOUT, invalidJson: true });
    const res = await post(LOGOUT);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("application/json");
    // The header still promises JSON, so the client fails in parsing and not on the status or
    // type.
    await expect(res.json()).rejects.toThrow(SyntaxError);
  });

  it("drop closes the connection without a reply, and the call is still logged", async () => {
    // Limited to one use so that the last request in this test gets the normal answer again.
    await answer({ path: LOGOUT, drop: true, times: 1 });
    await expect(post(LOGOUT)).rejects.toThrow();
    expect(sim.state.calls(LOGOUT)).toHaveLength(1);
    expect((await (await post(LOGOUT)).json()).ret).toBe("0");
  });

  it("times limits an override; the newest applies first, older ones resume after it", async () => {
    await answer({ path: LOGOUT, ret: "500" });
    // Added second, so it is taken first: calls one and two use it up with "62", and calls three
    // and four fall back to the unlimited "500".
    await answer({ path: LOGOUT, ret: "62", times: 2 });
    const rets = [];
    for (let i = 0; i < 4; i++) rets.push((await (await post(LOGOUT)).json()).ret);
    expect(rets).toEqual(["62", "62", "500", "500"]);
  });

  it("applies only to its own path and ends at reset", async () => {
    await answer({ path: LOGOUT, ret: "500" });
    expect((await (await post("/v3/other")).json()).ret).toBe("404");
    // The "500" override has no limit, so only the reset can explain the normal answer that
    // follows.
    await post("/__sim/reset");
    expect((await (await post(LOGOUT)).json()).ret).toBe("0");
  });
});

describe("calls log", () => {
  it("lists path, body, headers and time, filtered by path", async () => {
    const before = Date.now();
    await post(LOGOUT, { token: "a" }, { "x-trace": "1" });
    await post("/v3/other", { b: 2 });
    const all = await (await fetch(`${sim.url}/__sim/calls`)).json();
    expect(all.map((c: { path: string }) => c.path)).toEqual([LOGOUT, "/v3/other"]);
    // The path contains slashes, so it is encoded to travel as a single query value.
    const [call] = await (await fetch(`${sim.url}/__sim/calls?path=${encodeURIComponent(LOGOUT)}`)).json();
    expect(call).toMatchObject({ path: LOGOUT, method: "POST", body: { token: "a" } });
    expect(call.headers["x-trace"]).toBe("1");
    expect(call.time).toBeGreaterThanOrEqual(before);
  });

  it("marks a call aborted when the client goes away before the reply, and only then", async () => {
    // Far longer than the test runs, so the client is sure to leave while the answer is still
    // waiting.
    await answer({ path: LOGOUT, delayMs: 60_000, times: 1 });
    const client = new AbortController();
    const logged = sim.world.nextCall((c) => c.path === LOGOUT);
    const pending = fetch(`${sim.url}${LOGOUT}`, { method: "POST", signal: client.signal });
    const call = await logged;
    expect(call.aborted).toBe(false);
    client.abort();
    await expect(pending).rejects.toThrow();
    // The server learns of the closed connection some time after the client aborts, so the flag is
    // polled instead of read once.
    await expect.poll(() => sim.state.calls(LOGOUT)[0].aborted).toBe(true);
    // The delayed answer gave up with its client.
    expect(sim.clock.pending).toBe(0);

    // Here the simulator cuts the connection itself. The client sees an error as before, but the
    // call must not be marked aborted.
    await answer({ path: LOGOUT, drop: true, times: 1 });
    await expect(post(LOGOUT)).rejects.toThrow();
    await post(LOGOUT);
    const served = await (await fetch(`${sim.url}/__sim/calls?path=${encodeURIComponent(LOGOUT)}`)).json();
    // In order: the client that left, the simulator's own drop, and the call served normally.
    expect(served.map((c: { aborted: boolean }) => c.aborted)).toEqual([true, false, false]);
  });

  it("keeps the first 10 KB of a large body as text, and answers after a body too deep to serialise", async () => {
    const big = { token: "t", blob: "x".repeat(1_000_000) };
    await post(LOGOUT, big);
    // 5000 opening and 5000 closing brackets, nested deeply enough that the log has to keep text
    // instead of the parsed value.
    const deep = `${"[".repeat(5000)}${"]".repeat(5000)}`;
    await post("/v3/other", `{"a":${deep}}`);
    const res = await fetch(`${sim.url}/__sim/calls`);
    expect(res.status).toBe(200);
    const [large, nested] = await res.json();
    expect(typeof large.body).toBe("string");
    expect(large.body.startsWith('{"token":"t","blob":"xxx')).toBe(true);
    // The extra character is the ellipsis that marks a cut body.
    expect(large.body.length).toBeLessThanOrEqual(MAX_LOGGED_BODY + 1);
    // The opening {"a": takes five characters of the limit, so the brackets get what remains.
    expect(nested.body).toBe(`{"a":${deep.slice(0, MAX_LOGGED_BODY - 5)}…`);
    await post(LOGOUT, { token: "small" });
    // A small body after the large ones is logged as a parsed object again; index 1 is the second
    // call on this path.
    expect(sim.state.calls(LOGOUT)[1].body).toEqual({ token: "small" });
  });

  it("does not log control requests", async () => {
    await post("/__sim/seed", { users: [] });
    expect(sim.state.calls()).toEqual([]);
  });
});

describe("CORS", () => {
  it.each([
    ["http://localhost:5173", true],
    ["http://127.0.0.1:4173", true],
    ["http://[::1]:5173", true],
    ["http://example.com", false],
    ["http://localhost.example.com", false],
  ])("origin %s allowed: %s", async (origin, allowed) => {
    // The preflight and the actual request are checked separately, since a browser needs both to
    // agree. The last origin in the table only starts with "localhost" and must be refused.
    const preflight = await fetch(`${sim.url}${LOGOUT}`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    const res = await post(LOGOUT, {}, { origin });
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-headers")).toBe("content-type");
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    } else {
      // A refused origin still gets a reply; what it lacks is the header that lets a browser page
      // read it.
      expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

describe("the control surface answers loopback clients only", () => {
  // Uses node:http so that the Host header goes out exactly as given. The body is drained with
  // resume, since only the status matters and an unread response would hold its socket.
  function get(headers: Record<string, string>): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${sim.url}/__sim/calls`, { headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
  }

  // Both Host and, when sent, Origin must name a loopback address. The port plays no part:
  // localhost:1 passes although the simulator listens elsewhere. An origin of "null" is refused
  // even with a local host.
  it.each([
    [{ host: "evil.example:80" }, 403],
    [{ host: "127.0.0.1.evil.example" }, 403],
    [{ host: "127.0.0.1:80", origin: "http://evil.example" }, 403],
    [{ host: "localhost:1", origin: "null" }, 403],
    [{ host: "localhost:1" }, 200],
    [{ host: "[::1]:1", origin: "http://127.0.0.1:5173" }, 200],
  ])("%j answers %i", async (headers, status) => {
    expect(await get(headers)).toBe(status);
  });

  it("the vendor API itself still answers another host (a phone on the network)", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        `${sim.url}${LOGOUT}`,
        { method: "POST", headers: { host: "dashcam.local" } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(200);
  });

  it("a request not sent whole in time is answered 408 and closed", async () => {
    const own = await startSimulator({ requestTimeoutMs: 200 });
    try {
      const socket = connect(own.port, "127.0.0.1");
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk.toString();
      });
      // Announces 10 body bytes but sends one, so the server waits for the other nine until its
      // 200 ms limit runs out.
      socket.write("POST /__sim/seed HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\n{");
      // Waiting for the close, not for the first data, proves that the server ends the connection
      // as well as answering.
      await new Promise((resolve) => socket.once("close", resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await own.close();
    }
  });
});

describe("close", () => {
  it("ends promptly with a delayed answer pending", async () => {
    const own = await startSimulator();
    await fetch(`${own.url}/__sim/answer`, {
      method: "POST",
      body: JSON.stringify({ path: LOGOUT, delayMs: 60_000 }),
    });
    const logged = own.world.nextCall((c) => c.path === LOGOUT);
    const pending = fetch(`${own.url}${LOGOUT}`, { method: "POST" });
    // Closing before the call is logged would not test a pending delay.
    await logged;
    const start = performance.now();
    await own.close();
    // The limit is far below the 60,000 ms delay, so passing it means that close ended the wait
    // early.
    expect(performance.now() - start).toBeLessThan(2000);
    await expect(pending).rejects.toThrow();
  });
});
