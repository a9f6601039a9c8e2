/*
 * Starts a simulator on local ports and checks it from outside, over real HTTP, TCP and web-socket
 * connections. Most tests set up cameras or scripted answers through the `/__sim/` control paths,
 * act as the app would, then compare the replies with what `sim.state` logged. One simulator
 * serves the whole run, so cameras, overrides and logged calls carry over from test to test until
 * a `reset`. The close test starts its own instance, because it has to shut one down and look for
 * leftovers.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { cameraHotSpotPassword } from "../src/Main/Equipment/Bind/camera_hot_spot";
import { COMMAND_PATH } from "./camera_server";
import { findFfmpeg } from "./ffmpeg";
import { servedType } from "./object_storage";
import { type Simulator, SOCKET_PATH, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  // The camera lists below are compared whole, so they must hold only what a test added itself.
  sim = await startSimulator({ demoCamera: false });
});
// `sim` is still undefined when the start failed; the optional call keeps that first error the one
// reported.
afterAll(() => sim?.close());

/**
 * Calls a control path and hands back the response whatever its status, so a caller that cares
 * must check it. Without a body nothing is sent; a body goes out as JSON text with no JSON content
 * type set.
 */
function control(path: string, method = "GET", body?: unknown): Promise<Response> {
  return fetch(`${sim.url}/__sim/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Resolves when the port takes a connection, rejects with the connection's error otherwise. */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      // The probe must not linger as an open connection on the port it tested.
      socket.destroy();
      resolve(true);
    });
    // A refused connection becomes false, so a closed port can be asserted without catching.
    socket.once("error", () => resolve(false));
  });
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/**
 * Call this before sending what provokes the reply: a message that arrives with no listener
 * attached is lost.
 */
function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once("message", (data) => resolve(data.toString())));
}

/**
 * Skips messages until one matches, for sockets that also carry unrelated traffic. Without a match
 * the promise stays pending and the test ends by its timeout.
 */
function messageMatching(ws: WebSocket, match: (text: string) => boolean): Promise<string> {
  return new Promise((resolve) => {
    const listener = (data: WebSocket.RawData) => {
      if (!match(data.toString())) return;
      // Unlike `once`, `on` stays attached, so the listener has to remove itself after its match.
      ws.off("message", listener);
      resolve(data.toString());
    };
    ws.on("message", listener);
  });
}

describe("cameras", () => {
  it("two cameras added through the control surface answer on ports of their own and are listed", async () => {
    const a = await (
      await control("cameras", "POST", { imei: "861000000000001", lenses: [0, 1], has4g: true })
    ).json();
    const b = await (await control("cameras", "POST", { chip: "novatek", state: "asleep" })).json();
    // A set of three means that both cameras and the simulator have different ports.
    expect(new Set([a.port, b.port, sim.port]).size).toBe(3);
    expect(a).toMatchObject({ imei: "861000000000001", lenses: [0, 1], has4g: true, state: "on" });
    // The request named no lenses, so this also fixes the default of a single lens 0.
    expect(b).toMatchObject({ chip: "novatek", state: "asleep", lenses: [0] });
    expect(b.imei).toMatch(/^\d{15}$/);

    for (const camera of [a, b]) {
      const info = await (await fetch(`${camera.url}/info`)).json();
      expect(info).toMatchObject({ imei: camera.imei, sn: camera.sn, ssid: camera.ssid });
      expect(info).not.toHaveProperty("password");
    }
    const listed = await (await control("cameras")).json();
    expect(listed.map((c: { imei: string; port: number }) => [c.imei, c.port])).toEqual([
      [a.imei, a.port],
      [b.imei, b.port],
    ]);
    // Both cameras were asked for `/info`, so a single entry shows that the log is filtered by
    // camera.
    const calls = await (await control(`calls?service=camera&camera=${a.imei}`)).json();
    expect(calls.map((c: { path: string }) => c.path)).toEqual(["/info"]);

    expect((await control(`cameras/${a.imei}`, "DELETE")).status).toBe(200);
    expect(await portOpen(a.port)).toBe(false);
    // The IMEI is no longer known after the first delete, and an unknown one answers 400.
    expect((await control(`cameras/${a.imei}`, "DELETE")).status).toBe(400);
    await control("reset", "POST");
    expect(await (await control("cameras")).json()).toEqual([]);
    expect(await portOpen(b.port)).toBe(false);
  });

  it("an added camera has a hot spot the app takes for a camera's, with the password the binding pages show, and the server names it", async () => {
    // The three IMEIs share their last four digits, 0002, and are requested at the same time, so
    // names built from those digits alone would collide.
    const made = await Promise.all(
      ["861000000010002", "861000000020002", "861000000030002"].map(async (imei) =>
        (await control("camera", "POST", { imei })).json(),
      ),
    );
    for (const camera of made) {
      expect(camera.ssid).toMatch(/^ZIR/);
      expect(camera.password).toBe(cameraHotSpotPassword({}));
    }
    // IMEIs that end alike still get hot spots of their own.
    expect(new Set(made.map((c) => c.ssid)).size).toBe(3);

    const [a] = made;
    // The session maps the token to u1 and the device names u1 as owner, which ties the request's
    // token to this camera. The closing reset clears both.
    sim.state.sessions.set("tok-hs", "u1");
    sim.state.devices.set(a.imei, { imei: a.imei, owner: "u1" });
    const res = await fetch(`${sim.url}/v3/u/vehicle/getWifiBaseInfo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: "tok-hs", imei: a.imei }),
    });
    expect((await res.json()).data.ssid).toBe(a.ssid);
    await control("reset", "POST");
  });

  it("the command channel is logged, and overrides answer a command raw, late, or drop it", async () => {
    const camera = await (await control("cameras", "POST", {})).json();
    // The channel answers only on the camera's hot spot.
    await control("phone/network", "POST", { wifi: camera.ssid });
    // The socket opens only after the phone has joined this camera's Wi-Fi.
    const ws = await openSocket(`ws://127.0.0.1:${camera.port}${COMMAND_PATH}`);
    await control("answer", "POST", {
      service: "camera",
      camera: camera.imei,
      command: 3012,
      raw: '{"cmd":3012,"ret":0}',
    });
    // The window's greetings ("setting", "gps", "linkInfo") come first.
    const reply = messageMatching(ws, (text) => text.includes("3012"));
    // The listener is already attached here, so a fast reply cannot slip past it.
    ws.send(JSON.stringify({ cmd: 3012, param: "" }));
    expect(await reply).toBe('{"cmd":3012,"ret":0}');
    // Calls are listed oldest first, so the command just sent must be the first one logged on this
    // path.
    const [logged] = sim.state.calls(COMMAND_PATH);
    expect(logged).toMatchObject({
      service: "camera",
      camera: camera.imei,
      command: 3012,
      body: { cmd: 3012, param: "" },
    });

    // No camera is given, so the override fits every camera, and `times: 1` limits it to one
    // command.
    await control("answer", "POST", { service: "camera", command: "setting", drop: true, times: 1 });
    const closed = new Promise((resolve) => ws.once("close", resolve));
    ws.send(JSON.stringify({ type: "setting" }));
    await closed;

    await control("answer", "POST", { service: "camera", path: "/info", status: 503, raw: "busy" });
    const res = await fetch(`${camera.url}/info`);
    expect([res.status, await res.text()]).toEqual([503, "busy"]);
  });

  // Each row pairs a bad field with a fragment of its error. Repeated lenses, as in [0, 0], and an
  // out-of-range lens, as in [5], share one message.
  it.each([
    [{ imei: "12" }, "imei must be 15 digits"],
    [{ lenses: [0, 0] }, "lenses must be"],
    [{ lenses: [5] }, "lenses must be"],
    [{ state: "dead" }, "state must be one of"],
    [{ card: { totalMb: 1, usedMb: 2 } }, "card must be"],
    [{ colour: "red" }, "unknown field(s): colour"],
  ])("a bad camera %j answers 400", async (spec, error) => {
    const res = await control("cameras", "POST", spec);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(error);
  });

  it("a camera's IMEI is its own", async () => {
    await control("cameras", "POST", { imei: "861000000000077" });
    const res = await control("cameras", "POST", { imei: "861000000000077" });
    expect([res.status, (await res.json()).error]).toEqual([
      400,
      "a camera with IMEI 861000000000077 exists already",
    ]);
  });

  // A camera override needs exactly one of path and command: giving neither and giving both fail
  // alike. `matches` never accepts an override with neither, so it could not take effect. The rows
  // without a service fall under the vendor API, which takes paths only.
  it.each([
    [{ service: "printer", path: "/x" }, "service must be one of"],
    [{ service: "camera" }, "give a path or a command"],
    [{ service: "camera", path: "/info", command: 1 }, "give a path or a command"],
    [{ service: "camera", command: 1, ret: "0" }, "unknown field(s): ret"],
    [{ path: "/v3/a", command: 1 }, "paths, not commands"],
    [{ path: "/v3/a", camera: "861" }, "camera must be"],
  ])("a bad override %j answers 400", async (override, error) => {
    const res = await control("answer", "POST", override);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain(error);
  });
});

describe("the vendor web socket", () => {
  it("accepts connections, logs messages by type and follows its overrides", async () => {
    const ws = await openSocket(`${sim.url.replace("http", "ws")}${SOCKET_PATH}`);
    await control("answer", "POST", { service: "socket", command: "ping", raw: '{"type":"pong"}' });
    const reply = nextMessage(ws);
    ws.send('{"type":"ping"}');
    expect(await reply).toBe('{"type":"pong"}');
    ws.send("not json");
    // Nothing answers the second message, so the log is polled until it appears. Text that is not
    // JSON is logged as it came.
    await expect
      .poll(() => sim.state.calls(SOCKET_PATH).map((c) => c.body))
      .toEqual([{ type: "ping" }, "not json"]);
    ws.close();
  });
});

describe("the object storage", () => {
  it("stores an uploaded file under its key and serves it back", async () => {
    const form = new FormData();
    // The token is issued on the simulator's own clock, the time base its expiry is measured in,
    // and for this one key.
    form.set("token", sim.state.uploads.issue("u1", "u1/avatar.png", sim.clock.now()).token);
    form.set("key", "u1/avatar.png");
    form.set("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    const res = await fetch(`${sim.url}/storage/upload`, { method: "POST", body: form });
    expect(await res.json()).toEqual({
      key: "u1/avatar.png",
      hash: "7037807198c22a7d2b0807371d763779a84fdfcf",
    });
    const back = await fetch(`${sim.storageUrl}/storage/u1/avatar.png`);
    expect(back.headers.get("content-type")).toBe("image/png");
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([1, 2, 3]);

    // Only the key changes; the token still grants `u1/avatar.png` alone.
    form.set("key", "../x");
    expect((await fetch(`${sim.url}/storage/upload`, { method: "POST", body: form })).status).toBe(400);
    form.delete("token");
    form.set("key", "k");
    expect((await fetch(`${sim.url}/storage/upload`, { method: "POST", body: form })).status).toBe(401);
    // A plain string is no multipart form, and that answers 400, not the 401 of a missing token.
    expect((await fetch(`${sim.url}/storage/upload`, { method: "POST", body: "{}" })).status).toBe(400);
  });

  it("serves an uploaded page from its own origin as plain bytes, never as a page of the app's origin", async () => {
    // Run inside the app's origin, this script would reach the app's `localStorage`, which makes
    // it a fitting sample.
    const page = "<script>document.title = localStorage.length</script>";
    const form = new FormData();
    form.set("token", sim.state.uploads.issue("u1", "u1/page.html", sim.clock.now()).token);
    form.set("key", "u1/page.html");
    form.set("file", new Blob([page], { type: "text/html" }), "page.html");
    expect((await fetch(`${sim.url}/storage/upload`, { method: "POST", body: form })).status).toBe(200);

    // A different port is a different origin to a browser.
    expect(new URL(sim.storageUrl).port).not.toBe(String(sim.port));
    const back = await fetch(`${sim.storageUrl}/storage/u1/page.html`);
    expect(back.headers.get("content-type")).toBe("application/octet-stream");
    expect(back.headers.get("x-content-type-options")).toBe("nosniff");
    expect(back.headers.get("content-security-policy")).toContain("sandbox");
    expect(await back.text()).toBe(page);
    expect((await fetch(`${sim.url}/storage/u1/page.html`)).status).toBe(404);
  });

  // The last extension decides, in any letter case: `l.tar.gz` is gzip. HTML and SVG are
  // deliberately plain bytes, as are names with a trailing dot, a dot only in the folder, or
  // nothing before the dot.
  it("names each stored file's type by its key's extension", () => {
    expect(
      [
        "a/p.jpg",
        "a/P.JPEG",
        "p.png",
        "p.gif",
        "p.webp",
        "c/v.mp4",
        "log/app/1/appLog.zip",
        "l.tar.gz",
        "p.html",
        "p.svg",
        "p.htm.",
        "a.png/b",
        ".png",
        "noext",
      ].map(servedType),
    ).toEqual([
      "image/jpeg",
      "image/jpeg",
      "image/png",
      "image/gif",
      "image/webp",
      "video/mp4",
      "application/zip",
      "application/gzip",
      "application/octet-stream",
      "application/octet-stream",
      "application/octet-stream",
      "application/octet-stream",
      "application/octet-stream",
      "application/octet-stream",
    ]);
  });
});

describe("close", () => {
  it("leaves no port and no process behind", async () => {
    const own = await startSimulator();
    const cameras = await Promise.all([own.world.addCamera(), own.world.addCamera()]);
    const ports = [own.port, own.storage.port, ...cameras.map((c) => c.port)];
    const ws = await openSocket(`ws://127.0.0.1:${cameras[0].port}${COMMAND_PATH}`);
    const wsClosed = new Promise((resolve) => ws.once("close", resolve));
    // Either child runs until it is killed: the test picture has no set length, and the Node
    // fallback keeps a timer going.
    const ffmpeg = findFfmpeg();
    const child = ffmpeg
      ? own.world.processes.spawn(ffmpeg.path, [
          "-hide_banner",
          "-f",
          "lavfi",
          "-i",
          "testsrc=size=64x64:rate=5",
          "-f",
          "null",
          "-",
        ])
      : own.world.processes.spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"]);
    await new Promise((resolve) => child.once("spawn", resolve));
    // Shows the ports were open, without which finding them closed later would prove nothing.
    for (const port of ports) expect(await portOpen(port)).toBe(true);

    await own.close();
    // A second close must resolve quietly too.
    await own.close();
    for (const port of ports) expect(await portOpen(port)).toBe(false);
    await wsClosed;
    // Both codes are null while a child runs; a normal exit sets the first, a signal the second.
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    // Signal 0 only asks whether the process exists and throws when it is gone.
    expect(() => process.kill(child.pid ?? 0, 0)).toThrow();
    expect(own.world.processes.size).toBe(0);
    await expect(own.world.addCamera()).rejects.toThrow("closed");
  });
});
