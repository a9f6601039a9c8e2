/*
 * Drives a simulated camera through the interfaces a client meets: the window WebSocket, the CGI
 * web server and the live video sockets, while HTTP calls under `/__sim/` set its rules, faults
 * and description. One simulator serves all the tests and its world is reset after each, so a test
 * starts by adding its own camera. `addCamera` stores that camera in the shared `camera`, which
 * `openWindow` reads for its port, so it has to run first. Simulated time moves by
 * `clock.advance`, but socket and HTTP traffic is real, so tests wait for messages or poll before
 * they assert.
 */
import { spawn } from "node:child_process";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { readStrip } from "./camera_frames";
import { LIVE_STREAMS } from "./camera_live";
import { type CameraServer, CGI_DEVICE_STATUS_PATH, CGI_VERSION_PATH } from "./camera_server";
import { REPORT_PERIOD_MS, WINDOW_PATH } from "./camera_window";
import { findFfmpeg } from "./ffmpeg";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
let camera: CameraServer;
beforeAll(async () => {
  // With the manual clock, reports, delayed replies and restarts wait for a test to advance time,
  // so a wait of seconds costs nothing and its boundary can be tested to the millisecond.
  sim = await startSimulator({ demoCamera: false, manualClock: true });
});
// `sim` is still unset if the start failed; the optional call keeps a second error from hiding the
// first.
afterAll(() => sim?.close());
afterEach(() => sim.world.reset());

async function addCamera(spec: Record<string, unknown> = {}): Promise<CameraServer> {
  // Replaces the shared `camera`, so helpers called later talk to the newest one.
  camera = await sim.world.addCamera(spec);
  sim.world.phone.wifi = camera.camera.ssid;
  return camera;
}

async function control(
  path: string,
  method = "GET",
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  // An absent body stays undefined instead of becoming JSON text, because `fetch` rejects a GET
  // that carries a body.
  const response = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed as well: the tests read the `error` field of a 400 answer.
  return { status: response.status, json: await response.json() };
}

interface Message {
  type: string;
  data: unknown;
}

/** A window socket that keeps what it gets; `next` waits for a message of a type after `from`. */
async function openWindow(window = "0") {
  const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=${window}`);
  const messages: Message[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the wait for "open", since the camera greets at once and a message that came
  // before the listener would be lost.
  ws.on("message", (data) => {
    messages.push(JSON.parse(data.toString()));
    // `splice(0)` empties the list as it wakes, so each waiter is resolved once; one whose message
    // has not come yet registers again from `next`.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // `from` is an index into `messages`, which only grows, so a position noted earlier stays valid.
  // A message that has already come is found at once. There is no timeout here: if nothing
  // matches, the test's own time limit ends the wait.
  const next = async (match: (m: Message) => boolean, from = 0): Promise<Message> => {
    for (;;) {
      const found = messages.slice(from).find(match);
      if (found) return found;
      // Nothing is awaited between the search and this registration, so no message can slip in
      // between them.
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  // The `data` of a "cmd" message is itself JSON text, so it is matched as a string and then
  // parsed a second time. Pass `from` when the same reply may have come before, or the older one
  // is returned.
  const reply = (cmdid: number, from = 0) =>
    next((m) => m.type === "cmd" && String(m.data).includes(`"cmdid":${cmdid}`), from).then((m) =>
      JSON.parse(m.data as string),
    );
  const send = (cmdId: number, extra: Record<string, unknown> = {}) =>
    ws.send(JSON.stringify({ type: "newCmd", data: { cmdId, device: 0, ...extra } }));
  // "linkInfo" is the last of the three greeting messages (setting, gps, linkInfo). After this
  // wait `messages.length` is 3, and a `from` taken then separates the greeting from the answers.
  await next((m) => m.type === "linkInfo");
  return { ws, messages, next, reply, send };
}

describe("the camera's commands", () => {
  it('answers 41012 with the configuration ("setting") and then reply 41013', async () => {
    await addCamera({ lenses: [0, 1, 3] });
    const w = await openWindow();
    const from = w.messages.length;
    w.send(41012);
    const reply = await w.reply(41013, from);
    expect(reply).toEqual({ cmdid: 41013, intDatatoApp: 0, StingDatatoApp: "" });
    const after = w.messages.slice(from).map((m) => m.type);
    // The exact list can be compared because the clock stands still, so no periodic report can
    // fall between the two messages.
    expect(after).toEqual(["setting", "cmd"]);
    expect(JSON.parse(w.messages[from].data as string)).toMatchObject({ videoNum: 3 });
  });

  it("sends the status and satellite records to window 0 every 2 s, and to no other window", async () => {
    await addCamera();
    const w0 = await openWindow("0");
    const w1 = await openWindow("1");
    const from = w0.messages.length;
    // The two steps add up to exactly one period, so the timer has to carry the elapsed time from
    // one advance to the next.
    sim.world.clock.advance(REPORT_PERIOD_MS - 1);
    sim.world.clock.advance(1);
    const status = await w0.reply(41103, from);
    expect(JSON.parse(status.StingDatatoApp)).toHaveProperty("isTFCard", 1);
    const satellites = await w0.reply(41109, from);
    expect(JSON.parse(satellites.StingDatatoApp)).toHaveProperty("is_located", true);
    sim.world.clock.advance(REPORT_PERIOD_MS);
    // The second report crosses a real socket after the clock has moved, so the count is polled.
    // It covers both periods: one status from each makes 2.
    await expect
      .poll(() => w0.messages.filter((m) => String(m.data).includes('"cmdid":41103')).length)
      .toBe(2);
    // Window 1 has had its greeting, which holds no "cmd" message, so any entry here would be a
    // report sent to the wrong window.
    expect(w1.messages.filter((m) => m.type === "cmd")).toEqual([]);
  });

  it("follows reply rules: forced result and text, silence, a late answer, a raw one, a count", async () => {
    await addCamera();
    const imei = camera.camera.imei;
    const w = await openWindow();
    // `v` becomes `intDatatoApp` and `s` becomes `StingDatatoApp`. A reply's id is the command's
    // plus one: 41131 is answered by 41132.
    expect((await control(`camera/${imei}/reply`, "POST", { cmd: 41131, v: 1, s: "V9.9.9" })).status).toBe(
      200,
    );
    w.send(41131);
    expect(await w.reply(41132)).toEqual({ cmdid: 41132, intDatatoApp: 1, StingDatatoApp: "V9.9.9" });

    await control(`camera/${imei}/reply`, "POST", { cmd: 41173, silent: true });
    // `times: 1` uses the rule up on the first 41179; the second gets the camera's own answer,
    // 28800.
    await control(`camera/${imei}/reply`, "POST", { cmd: 41179, raw: "not json", times: 1 });
    let from = w.messages.length;
    // The silenced command goes first, so an answer to it would be expected ahead of the raw one
    // awaited below.
    w.send(41173);
    w.send(41179);
    // Matched by type alone, because the raw text has no `cmdid` for `reply` to find.
    expect((await w.next((m) => m.type === "cmd", from)).data).toBe("not json");
    w.send(41179);
    expect((await w.reply(41180, from)).intDatatoApp).toBe(28_800);
    expect(w.messages.some((m) => String(m.data).includes('"cmdid":41174'))).toBe(false);

    // A rule with no effect of its own takes the place of the silent one, so 41173 is answered
    // again below.
    await control(`camera/${imei}/reply`, "POST", { cmd: 41173 });
    await control(`camera/${imei}/reply`, "POST", { cmd: 41018, delayMs: 5000 });
    from = w.messages.length;
    w.send(41018, { device: 1 });
    // Waits for the simulator to note the command, so that the delay is counted from before the
    // clock is advanced.
    await sim.world.nextCall((c) => c.command === "newCmd");
    // This later command is answered at once. Its reply shows that the socket is working and that
    // 41019 is missing because of the delay.
    w.send(41173);
    await w.reply(41174, from);
    expect(w.messages.some((m) => String(m.data).includes('"cmdid":41019'))).toBe(false);
    // The delay runs on the manual clock, so the late answer becomes due here without a real wait
    // of five seconds.
    sim.world.clock.advance(5000);
    expect(await w.reply(41019, from)).toMatchObject({ intDatatoApp: 0 });
  });

  it("a forced refusal leaves the configuration as it was; a forced result the camera gives itself changes it", async () => {
    await addCamera({ settings: { device_mode: 0 } });
    const imei = camera.camera.imei;
    const w = await openWindow();
    // The refusal is used up by one command. `device: 1` would set `device_mode` to 1, so a value
    // still at 0 shows that the refused command was not applied.
    await control(`camera/${imei}/reply`, "POST", { cmd: 41074, v: -10, times: 1 });
    let from = w.messages.length;
    w.send(41074, { device: 1 });
    expect((await w.reply(41075, from)).intDatatoApp).toBe(-10);
    expect(camera.camera.settings.device_mode).toBe(0);
    // 0 is also the result the camera gives itself on success, so with this rule the command takes
    // effect and the mode becomes 1.
    await control(`camera/${imei}/reply`, "POST", { cmd: 41074, v: 0, times: 1 });
    from = w.messages.length;
    w.send(41074, { device: 1 });
    expect((await w.reply(41075, from)).intDatatoApp).toBe(0);
    expect(camera.camera.settings.device_mode).toBe(1);
  });

  // Each row breaks one thing: a number sent as text, a fraction, a negative delay, an unknown
  // field. The second item is a piece of the error text that has to name it.
  it.each([
    [{ cmd: "41012" }, "cmd must be"],
    [{ cmd: 41012, v: 1.5 }, "v must be"],
    [{ cmd: 41012, delayMs: -1 }, "delayMs"],
    [{ cmd: 41012, loud: true }, "unknown field"],
  ])("refuses the reply rule %j", async (body, says) => {
    await addCamera();
    const { status, json } = await control(`camera/${camera.camera.imei}/reply`, "POST", body);
    expect(status).toBe(400);
    expect((json as { error: string }).error).toContain(says);
  });
});

describe("restarting after a firmware install", () => {
  /** Whether a request of the hot spot's web server is refused (the connection cut). */
  const refused = (url: string) =>
    fetch(url).then(
      () => false,
      () => true,
    );

  it("drops the windows and the hot spot for restartMs, then comes back on the new version", async () => {
    // The install takes because the new version is marked as downloaded; the next test has it not
    // downloaded and gets -1.
    await addCamera({ firmware: { latest: "V2.0.0", downloaded: true }, restartMs: 4000 });
    const version = `${camera.url}${CGI_VERSION_PATH}`;
    const [w, other] = [await openWindow(), await openWindow("1")];
    // The close listeners are set before the install command, since the sockets may close before
    // the reply has been handled here and the event is not repeated.
    const closed = Promise.all([w.ws, other.ws].map((ws) => new Promise((r) => ws.once("close", r))));
    w.send(41135);
    expect(await w.reply(41136)).toEqual({ cmdid: 41136, intDatatoApp: 0, StingDatatoApp: "" });
    await closed;

    // One millisecond short of `restartMs`, so both the web server and the window must still be
    // unreachable.
    sim.world.clock.advance(3999);
    expect(await refused(version)).toBe(true);
    const refusedWindow = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=0`);
    // `ws` emits "error" when the handshake fails, and Node throws on an "error" event that has no
    // listener.
    refusedWindow.on("error", () => {});
    // 1006 is the code reported when a connection ends without a close frame, as when the
    // handshake never finished.
    expect(await new Promise((resolve) => refusedWindow.once("close", resolve))).toBe(1006);

    sim.world.clock.advance(1);
    // 3999 + 1 reaches the 4000 ms, but opening the port again is real work that may end a little
    // later, hence the poll.
    await expect.poll(() => refused(version)).toBe(false);
    expect(await (await fetch(version)).text()).toContain("<version>V2.0.0</version>");
    const back = await openWindow();
    expect(JSON.parse(back.messages[0].data as string)).toMatchObject({ firmware_version: "V2.0.0" });
  });

  it("does not restart on an install that did not take", async () => {
    await addCamera({ firmware: { latest: "V2.0.0", downloaded: false } });
    const w = await openWindow();
    w.send(41135);
    expect((await w.reply(41136)).intDatatoApp).toBe(-1);
    const from = w.messages.length;
    // An ordinary command answered on the same socket shows that the connection outlived the
    // failed install.
    w.send(41012);
    await w.reply(41013, from);
    expect(camera.restarting).toBe(false);
  });

  it("takes restartMs from the camera's description and refuses a bad one", async () => {
    await addCamera();
    const imei = camera.camera.imei;
    // A post to `camera` with a known IMEI changes that camera; with an unknown one it adds a
    // camera, as a later test shows.
    expect((await control("camera", "POST", { imei, restartMs: 500 })).status).toBe(200);
    expect(camera.camera.restartMs).toBe(500);
    const bad = await control("camera", "POST", { imei, restartMs: -1 });
    expect(bad.status).toBe(400);
    expect((bad.json as { error: string }).error).toContain("restartMs");
  });
});

describe("changing a camera", () => {
  it("changes lenses, card and firmware; the next configuration and CGI answers follow", async () => {
    await addCamera({ lenses: [0] });
    const imei = camera.camera.imei;
    const changed = await control("camera", "POST", {
      imei,
      lenses: [0, 1, 3],
      card: { present: false },
      firmware: { version: "V2.0.0" },
      settings: { mute: 1 },
    });
    expect(changed.status).toBe(200);
    const w = await openWindow();
    // The first greeting message is the configuration, so it must already hold the changes: three
    // lenses give `videoNum` 3 and the absent card a capacity of 0.
    expect(JSON.parse(w.messages[0].data as string)).toMatchObject({
      videoNum: 3,
      tf_total_capacity: 0,
      firmware_version: "V2.0.0",
      mute: 1,
    });
    const xml = await (await fetch(`${camera.url}${CGI_VERSION_PATH}`)).text();
    expect(xml).toContain("<version>V2.0.0</version>");
    expect(xml).toContain("<wifiType>1</wifiType>");
    // An older camera: its settings go by numbered commands, not its web server.
    expect((await control("camera", "POST", { imei, cgiSettings: false })).status).toBe(200);
    const older = await (await fetch(`${camera.url}${CGI_VERSION_PATH}`)).text();
    expect(older).toContain("<wifiType>0</wifiType>");
  });

  it("adds a camera that is not there yet, and refuses a bad new one", async () => {
    const added = await control("camera", "POST", { imei: "861234567890123", lenses: [0, 3] });
    expect(added.status).toBe(200);
    // Looked up in the world because a camera added over HTTP does not pass through `addCamera`
    // and leaves the shared `camera` as it was.
    expect(sim.world.camera("861234567890123")?.camera.lenses).toEqual([0, 3]);
    const bad = await control("camera", "POST", { imei: "861234567890124", lenses: [] });
    expect(bad.status).toBe(400);
    expect(sim.world.camera("861234567890124")).toBeUndefined();
  });

  it.each([
    [{ lenses: [7] }, "lenses"],
    [{ sn: "X" }, "cannot change"],
    [{ firmware: { version: "" } }, "firmware"],
    [{ firmware: { fault: "slow" } }, "fault"],
  ])("refuses %j with 400 and changes nothing", async (body, says) => {
    await addCamera();
    const { status, json } = await control("camera", "POST", { imei: camera.camera.imei, ...body });
    expect(status).toBe(400);
    expect((json as { error: string }).error).toContain(says);
    // `[0]` is the lens list of a camera added with an empty description.
    expect(camera.camera.lenses).toEqual([0]);
  });
});

describe("faults of the camera's web server", () => {
  it("answers garbage, hangs or cuts the connection until the fault is off", async () => {
    await addCamera();
    const url = `${camera.url}${CGI_DEVICE_STATUS_PATH}`;
    await control("camera/fault", "POST", { path: CGI_DEVICE_STATUS_PATH, mode: "garbage" });
    const garbage = await (await fetch(url)).text();
    expect(garbage).not.toContain("<xml>");

    await control("camera/fault", "POST", { path: CGI_DEVICE_STATUS_PATH, mode: "drop" });
    await expect(fetch(url)).rejects.toThrow();

    await control("camera/fault", "POST", { path: CGI_DEVICE_STATUS_PATH, mode: "hang" });
    const abort = new AbortController();
    // Not awaited here, as a hung request would never settle by itself.
    const hung = fetch(url, { signal: abort.signal });
    // The request must have reached the camera before the abort; otherwise the abort might end a
    // request that was never sent.
    await sim.world.nextCall((c) => c.path === CGI_DEVICE_STATUS_PATH);
    abort.abort();
    await expect(hung).rejects.toThrow();

    await control("camera/fault", "POST", { path: CGI_DEVICE_STATUS_PATH, mode: "off" });
    expect(await (await fetch(url)).text()).toContain("<SdStatus>1</SdStatus>");
  });

  it("cuts or silences the window socket", async () => {
    await addCamera();
    await control("camera/fault", "POST", { path: WINDOW_PATH, mode: "drop" });
    const cut = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=0`);
    cut.on("error", () => {});
    expect(await new Promise((resolve) => cut.once("close", resolve))).toBe(1006);
    await control("camera/fault", "POST", { path: WINDOW_PATH, mode: "off" });
    const w = await openWindow();
    // `openWindow` relies on this order: it takes "linkInfo" as the end of the greeting.
    expect(w.messages.map((m) => m.type)).toEqual(["setting", "gps", "linkInfo"]);
    const refused = await control("camera/fault", "POST", { path: WINDOW_PATH, mode: "slow" });
    expect(refused.status).toBe(400);
  });
});

/**
 * Looked up while the file loads, because `skipIf` needs the answer when the tests are being
 * collected.
 */
const ffmpeg = findFfmpeg();

/** The first picture of an MPEG-TS stream, decoded by FFmpeg to rgb24. */
function firstFrame(ts: Buffer, width: number, height: number): Promise<Buffer> {
  if (ffmpeg === null) throw new Error("no FFmpeg");
  const child = spawn(ffmpeg.path, [
    ...["-hide_banner", "-loglevel", "error", "-f", "mpegts", "-i", "pipe:0"],
    ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "pipe:1"],
  ]);
  const out: Buffer[] = [];
  child.stdout.on("data", (d: Buffer) => out.push(d));
  // FFmpeg may quit after one picture with input still unread. The broken pipe that follows is
  // expected and must not crash the test run.
  child.stdin.on("error", () => {});
  child.stdin.end(ts);
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    // "close" comes after the output streams have ended, unlike "exit", so `out` is complete here.
    child.once("close", () => {
      const frame = Buffer.concat(out);
      // rgb24 takes three bytes a pixel: a 640 × 360 picture needs 691,200 bytes. A shorter output
      // means that no whole picture was decoded.
      if (frame.length < width * height * 3) reject(new Error(`no whole frame (${frame.length} bytes)`));
      else resolve(frame.subarray(0, width * height * 3));
    });
  });
}

describe.skipIf(ffmpeg === null)("live video", () => {
  it.each([
    [3, 1],
    [1, 0],
  ])("carries lens %i and its send time in the strip of stream %i, through H.264", async (lens, stream) => {
    // The camera is set to H.265 on both streams, yet the stream list below must report that it is
    // served as H.264.
    await addCamera({ lenses: [0, 1, 3], settings: { "cam.0.preview.code": "h265,h265" } });
    // The strip carries real wall-clock time, not the manual clock's, so the time read back is
    // bounded by `Date.now()` on both sides.
    const opened = Date.now();
    const ws = new WebSocket(`ws://127.0.0.1:${camera.port}/live/${lens}/${stream}`);
    const chunks: Buffer[] = [];
    let size = 0;
    const enough = new Promise<void>((resolve) =>
      ws.on("message", (d: Buffer) => {
        chunks.push(d);
        size += d.length;
        if (size > 60_000) resolve();
      }),
    );
    await enough;
    // Asked while the socket is still open, so that the one viewer is counted.
    const streams = (await control(`camera/${camera.camera.imei}/streams`)).json;
    expect(streams).toEqual([
      expect.objectContaining({ lens, stream, viewers: 1, codec: "h265", servedAs: "h264" }),
    ]);
    ws.close();
    const { width, height } = LIVE_STREAMS[stream];
    const frame = await firstFrame(Buffer.concat(chunks), width, height);
    const rgba = new Uint8ClampedArray(width * height * 4);
    // Alpha stays 0, which does no harm: `readStrip` looks at the three colours alone.
    for (let i = 0, j = 0; i < frame.length; i += 3, j += 4) {
      rgba[j] = frame[i];
      rgba[j + 1] = frame[i + 1];
      rgba[j + 2] = frame[i + 2];
    }
    // The strip survives lossy coding because one pixel at the middle of each cell is read and
    // merely compared with 128.
    const read = readStrip(rgba, width, height);
    expect(read?.lens).toBe(lens);
    expect(read?.time).toBeGreaterThanOrEqual(opened);
    expect(read?.time).toBeLessThanOrEqual(Date.now());
    // Once the last viewer has gone, the stream's process must end too; its exit takes real time.
    await expect.poll(() => sim.world.processes.size, { timeout: 5000 }).toBe(0);
  });

  it("holds the live streams and lets them go on, ends them, and refuses what it does not know", async () => {
    await addCamera({ lenses: [0] });
    const imei = camera.camera.imei;
    const ws = new WebSocket(`ws://127.0.0.1:${camera.port}/live/0/1`);
    let received = 0;
    const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
    ws.on("message", (d: Buffer) => {
      received += d.length;
    });
    // The stream must be running before it is held, or the hold would have nothing to list.
    await expect.poll(() => received, { timeout: 10_000 }).toBeGreaterThan(0);
    const held = await control(`camera/${imei}/live`, "POST", { held: true });
    expect(held).toEqual({
      status: 200,
      json: { held: true, streams: [{ lens: 0, stream: 1, viewers: 1 }] },
    });
    const frames = async () =>
      ((await control(`camera/${imei}/streams`)).json as { frames: number }[])[0].frames;
    const atHold = await frames();
    expect((await control(`camera/${imei}/live`, "POST", { held: false })).json).toMatchObject({
      held: false,
    });
    // The count has to pass the one read during the hold, which shows that frames are being made
    // again.
    await expect.poll(frames, { timeout: 10_000 }).toBeGreaterThan(atHold);
    expect((await control(`camera/${imei}/live`, "POST", { end: true })).json).toEqual({
      held: false,
      streams: [],
    });
    // 1001 is the WebSocket code for an endpoint going away, so the viewer sees an orderly end,
    // not a cut.
    expect(await closed).toBe(1001);
    for (const body of [{ held: "yes" }, { end: false }, { pause: true }]) {
      expect((await control(`camera/${imei}/live`, "POST", body)).status).toBe(400);
    }
  });
});
