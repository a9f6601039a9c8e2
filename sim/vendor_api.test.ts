import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeEach(async () => {
  sim ??= await startSimulator();
  sim.state.reset();
});
afterAll(() => sim?.close());

const LOGOUT = "/v3/u/user/logout";

function post(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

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
    expect((await (await post(`${LOGOUT}?x=1`)).json()).ret).toBe("0");
    expect(sim.state.calls(LOGOUT)).toHaveLength(1);
  });
});

describe("request bodies", () => {
  const form = new FormData();
  form.set("a", "1");
  form.set("file", new Blob(["abc"], { type: "text/plain" }), "f.txt");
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
    expect(sim.state.logouts).toHaveLength(0);
  });

  it("logs an undecodable body as its text", async () => {
    await post(LOGOUT, "{oops");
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
    expect(sim.state.sessions.get("tok")).toBe("u1");
  });

  it("keeps ret's type and gives an unknown path a success answer with data", async () => {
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
    expect(sim.state.logouts).toHaveLength(1);
  });

  it("delayMs holds the answer back", async () => {
    await answer({ path: LOGOUT, delayMs: 300 });
    const start = performance.now();
    expect((await (await post(LOGOUT)).json()).ret).toBe("0");
    expect(performance.now() - start).toBeGreaterThanOrEqual(280);
  });

  it("invalidJson sends a body that does not parse", async () => {
    await answer({ path: LOGOUT, invalidJson: true });
    const res = await post(LOGOUT);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("application/json");
    await expect(res.json()).rejects.toThrow(SyntaxError);
  });

  it("drop closes the connection without a reply, and the call is still logged", async () => {
    await answer({ path: LOGOUT, drop: true, times: 1 });
    await expect(post(LOGOUT)).rejects.toThrow();
    expect(sim.state.calls(LOGOUT)).toHaveLength(1);
    expect((await (await post(LOGOUT)).json()).ret).toBe("0");
  });

  it("times limits an override; the newest applies first, older ones resume after it", async () => {
    await answer({ path: LOGOUT, ret: "500" });
    await answer({ path: LOGOUT, ret: "62", times: 2 });
    const rets = [];
    for (let i = 0; i < 4; i++) rets.push((await (await post(LOGOUT)).json()).ret);
    expect(rets).toEqual(["62", "62", "500", "500"]);
  });

  it("applies only to its own path and ends at reset", async () => {
    await answer({ path: LOGOUT, ret: "500" });
    expect((await (await post("/v3/other")).json()).ret).toBe("404");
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
    const [call] = await (await fetch(`${sim.url}/__sim/calls?path=${encodeURIComponent(LOGOUT)}`)).json();
    expect(call).toMatchObject({ path: LOGOUT, method: "POST", body: { token: "a" } });
    expect(call.headers["x-trace"]).toBe("1");
    expect(call.time).toBeGreaterThanOrEqual(before);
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
      expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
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
    const pending = fetch(`${own.url}${LOGOUT}`, { method: "POST" });
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    await own.close();
    expect(performance.now() - start).toBeLessThan(2000);
    await expect(pending).rejects.toThrow();
  });
});
