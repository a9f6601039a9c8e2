/*
 * Drives a running simulator from outside, over real WebSockets and HTTP, and checks the cameras'
 * window socket, their live video socket and whether different readers agree on a car's position.
 * One simulator serves every test here, and the world is reset after each. The socket helpers read
 * the port from the shared `camera` variable, so `addCamera` has to run before `Window.open` or
 * `openLive`. Messages and bytes are collected from the moment a socket is created, and the tests
 * then wait for what they need. The `TsSplitter` tests work on hand-built packets and use no
 * camera.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { LIVE_CLOSE, TsSplitter } from "./camera_live";
import type { CameraServer } from "./camera_server";
import { WINDOW_PATH } from "./camera_window";
import { findFfmpeg } from "./ffmpeg";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
let camera: CameraServer;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
// `sim` is still unset if the start failed; the optional call keeps this hook from adding a second
// error to that one.
afterAll(() => sim?.close());
afterEach(() => sim.world.reset());

async function addCamera(spec: Record<string, unknown> = {}): Promise<CameraServer> {
  camera = await sim.world.addCamera(spec);
  // The phone has to be on the camera's hot spot, or the window socket refuses it; the test for
  // being out of reach changes this value afterwards.
  sim.world.phone.wifi = camera.camera.ssid;
  return camera;
}

/**
 * Hands back the raw response, so that callers can check a refusal's status as well as its JSON.
 */
function control(path: string, method = "GET", body?: unknown): Promise<Response> {
  return fetch(`${sim.url}/__sim/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A window socket that keeps every message it gets, and can wait for one. */
class Window {
  /**
   * Messages are only ever appended, so an index stays valid as a "from here on" mark. The
   * greeting fills 0 to 2, which is why later searches start at 3.
   */
  readonly messages: { type: string; data: unknown }[] = [];
  private _waiters: (() => void)[] = [];
  /**
   * Resolves with the close code; 1006 means that the connection ended without a close frame.
   */
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      this.messages.push(JSON.parse(data.toString()));
      // Every waiter is woken by every message, whatever its type, and looks for itself.
      // `splice(0)` empties the list first, so one that still finds nothing can register again.
      for (const wake of this._waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => ws.once("close", resolve));
  }

  /**
   * Resolves once the socket is open, which may be before the greeting has arrived. Tests
   * therefore wait for "linkInfo", the last of its three messages.
   */
  static open(window = "0"): Promise<Window> {
    const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=${window}`);
    // Wrapped before "open" fires, so that the listener is in place when the camera sends its
    // greeting on connect.
    const opened = new Window(ws);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(opened));
      ws.once("error", reject);
    });
  }

  /**
   * Looks without consuming: the same `from` finds the same message again. It never rejects, so a
   * message that doesn't come shows up as a test timeout.
   */
  async next(type: string, from = 0): Promise<{ type: string; data: unknown }> {
    for (;;) {
      const found = this.messages.slice(from).find((m) => m.type === type);
      if (found) return found;
      // No message can slip in between the search and this registration, as both run without
      // giving way to the event loop.
      await new Promise<void>((wake) => this._waiters.push(wake));
    }
  }

  send(type: string, data: unknown): void {
    this.ws.send(JSON.stringify({ type, data }));
  }
}

describe("the window socket", () => {
  it('greets with "setting", "gps" and "linkInfo", JSON texts of the camera itself', async () => {
    await addCamera({ lenses: [0, 1], has4g: true, settings: { support_hisnet: 1 } });
    const window = await Window.open();
    const setting = JSON.parse((await window.next("setting")).data as string);
    expect(setting).toMatchObject({
      imei_num: camera.camera.imei,
      SN_num: camera.camera.sn,
      support_rear_camera: 1,
      support_quanjing_camera: 0,
      videoNum: 2,
      support_hisnet: 1,
    });
    // An rsrp of 3 needs both a SIM and a known position: without the SIM it would be 1, without a
    // fix 0.
    expect(JSON.parse((await window.next("gps")).data as string)).toMatchObject({ netmode: "4G", rsrp: 3 });
    expect(JSON.parse((await window.next("linkInfo")).data as string)).toEqual({
      address: `127.0.0.1:${camera.port}`,
    });
    // The exact list holds because window 0's unasked "cmd" records start only after a full report
    // period.
    expect(window.messages.map((m) => m.type)).toEqual(["setting", "gps", "linkInfo"]);
  });

  it('answers each "newCmd" with a "cmd" whose "cmdid" is one more; status and satellite replies carry their reports', async () => {
    await addCamera();
    const window = await Window.open();
    await window.next("linkInfo");
    const command = { cmdId: 3012, intDatatoDevice: 1, StingDatatoDevice: "", camearId: 0, device: 0 };
    window.send("newCmd", command);
    // Reading the length after sending is still in time, since a reply can only be handled once
    // this code awaits.
    const at = window.messages.length;
    const reply = JSON.parse((await window.next("cmd", at)).data as string);
    expect(reply).toEqual({ cmdid: 3013, intDatatoApp: 0, StingDatatoApp: "" });

    window.send("newCmd", { ...command, cmdId: 41103 });
    const status = JSON.parse((await window.next("cmd", window.messages.length)).data as string);
    expect(status.cmdid).toBe(41104);
    // The third layer of JSON: the socket message, the reply in its `data`, and the report as text
    // inside that reply.
    expect(JSON.parse(status.StingDatatoApp)).toHaveProperty("isRecording", 1);

    window.send("newCmd", { ...command, cmdId: 41109 });
    const fix = JSON.parse((await window.next("cmd", window.messages.length)).data as string);
    expect(fix.cmdid).toBe(41110);
    const satellites = JSON.parse(fix.StingDatatoApp);
    expect(satellites.satellite_num).toHaveLength(satellites.Signal.length);

    window.send("isPlay", false);
    // Only "newCmd" gets an answer, so there is no reply to wait for here; the simulator's own
    // record of calls shows the arrival.
    await sim.world.nextCall((c) => c.command === "isPlay");
    const received = await (await control(`camera/${camera.camera.imei}/received`)).json();
    expect(received.map((r: { method: string; args: unknown }) => [r.method, r.args])).toEqual([
      ["newCmd", command],
      ["newCmd", { ...command, cmdId: 41103 }],
      ["newCmd", { ...command, cmdId: 41109 }],
      ["isPlay", false],
    ]);
    expect(received[0].window).toBe("0");
  });

  it("follows overrides of a command's number: a raw reply, a late one, a dropped socket", async () => {
    await addCamera();
    const window = await Window.open();
    await window.next("linkInfo");
    const imei = camera.camera.imei;
    await control("answer", "POST", {
      service: "camera",
      camera: imei,
      command: 41227,
      raw: "{oops",
      times: 1,
    });
    window.send("newCmd", { cmdId: 41227 });
    // The envelope is still valid JSON, so `Window` parses it, and the broken text arrives
    // untouched as its `data`.
    expect((await window.next("cmd", 3)).data).toBe("{oops");
    await control("answer", "POST", {
      service: "camera",
      camera: imei,
      command: 41227,
      drop: true,
      times: 1,
    });
    window.send("newCmd", { cmdId: 41227 });
    // The drop terminates the socket without a closing handshake, hence 1006.
    expect(await window.closed).toBe(1006);
  });

  it("pushes reports from the control surface as given, malformed ones too, to all windows or the one named", async () => {
    await addCamera({ lenses: [0, 1] });
    const [front, rear] = await Promise.all([Window.open("0"), Window.open("1")]);
    await Promise.all([front.next("linkInfo"), rear.next("linkInfo")]);
    const imei = camera.camera.imei;
    const sent = await control(`camera/${imei}/report`, "POST", { method: "gps", text: '{"rsrp": ' });
    expect(await sent.json()).toEqual({ sent: 2 });
    // Starting at 3 skips the greeting's own "gps" at index 1, which would otherwise be found
    // first.
    expect((await front.next("gps", 3)).data).toBe('{"rsrp": ');
    expect((await rear.next("gps", 3)).data).toBe('{"rsrp": ');
    const one = await control(`camera/${imei}/report`, "POST", {
      method: "showCoverView",
      text: "",
      window: "1",
    });
    expect(await one.json()).toEqual({ sent: 1 });
    await rear.next("showCoverView");
    expect(front.messages.some((m) => m.type === "showCoverView")).toBe(false);

    // Each body breaks one rule, and the word beside it must appear in the error text.
    for (const [body, error] of [
      [{ method: "", text: "" }, "method"],
      [{ method: "gps", text: { rsrp: 1 } }, "text"],
      [{ method: "gps", text: "{}", window: "x" }, "window"],
      [{ method: "gps", text: "{}", colour: 1 }, "unknown"],
    ] as const) {
      const res = await control(`camera/${imei}/report`, "POST", body);
      expect(res.status).toBe(400);
      expect((await res.json()).error).toContain(error);
    }
    expect((await control("camera/869999999999999/received")).status).toBe(400);
  });

  it("is out of reach off the camera's hot spot", async () => {
    await addCamera();
    sim.world.phone.wifi = "someone else";
    const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}`);
    const code = await new Promise<number>((resolve) => {
      ws.once("close", resolve);
      // `ws` emits "error" before "close" when a connection fails, and an "error" without a
      // listener would be thrown.
      ws.once("error", () => {});
    });
    expect(code).toBe(1006);
  });
});

/**
 * Looked up while the file loads, because `skipIf` is evaluated before any `beforeAll` hook runs.
 */
const ffmpeg = findFfmpeg();

/** Opens a live socket and collects its bytes. */
function openLive(path: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${path}`);
  const chunks: Buffer[] = [];
  // Room for one waiter, so calls to `bytes` on one socket must be awaited one after another.
  let wake: (() => void) | null = null;
  ws.on("message", (data) => {
    chunks.push(data as Buffer);
    wake?.();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // `atLeast` counts from the socket's opening, not from the last call, and the result holds
  // everything received so far, often more than asked for.
  const bytes = async (atLeast: number): Promise<Buffer> => {
    while (Buffer.concat(chunks).length < atLeast) await new Promise<void>((r) => (wake = r));
    return Buffer.concat(chunks);
  };
  return { ws, closed, bytes };
}

describe.skipIf(ffmpeg === null)("the live socket", () => {
  it("streams H.264 MPEG-TS from one FFmpeg per lens and stream, which stops with its last viewer", async () => {
    await addCamera({ lenses: [0, 1] });
    const imei = camera.camera.imei;
    const a = openLive("/live/0/1");
    const first = await a.bytes(188 * 50);
    // A viewer starts with the tables (PAT first) and then a key frame.
    expect(first[0]).toBe(0x47);
    // The PID is 13 bits, the low five of byte 1 and all of byte 2; the PAT has PID 0.
    expect(((first[1] & 0x1f) << 8) | first[2]).toBe(0);
    const b = openLive("/live/0/1");
    // Waiting for bytes makes sure that the second viewer is being served before the processes are
    // counted.
    await b.bytes(188 * 10);
    expect(sim.world.processes.size).toBe(1);
    expect(await (await control(`camera/${imei}/live`)).json()).toEqual([{ lens: 0, stream: 1, viewers: 2 }]);

    const rear = openLive("/live/1/1");
    await rear.bytes(188);
    expect(sim.world.processes.size).toBe(2);
    rear.ws.close();
    a.ws.close();
    b.ws.close();
    // Polled, because the process ends some time after the last socket closes.
    await expect.poll(() => sim.world.processes.size, { timeout: 5000 }).toBe(0);
    expect(await (await control(`camera/${imei}/live`)).json()).toEqual([]);
  });

  it("closes at once, with a reason, for a lens the camera lacks", async () => {
    await addCamera({ lenses: [0] });
    const closed = await openLive("/live/2/0").closed;
    expect(closed.code).toBe(LIVE_CLOSE.noLens);
    // Lens 0 exists here but stream 7 does not, and that is answered with the same code.
    expect((await openLive("/live/0/7").closed).code).toBe(LIVE_CLOSE.noLens);
    expect(sim.world.processes.size).toBe(0);
  });

  it("ends its viewers when the camera goes away", async () => {
    await addCamera();
    const live = openLive("/live/0/1");
    // Proves that the stream runs before the camera is removed; otherwise the final count of 0
    // could pass with nothing ever started.
    await live.bytes(188);
    await sim.world.removeCamera(camera.camera.imei);
    await live.closed;
    await expect.poll(() => sim.world.processes.size, { timeout: 5000 }).toBe(0);
  });
});

describe("TsSplitter", () => {
  /** A TS packet of `pid`, with the payload-start flag and, when asked, the random-access flag. */
  const packet = (pid: number, start: boolean, keyFrame = false): Buffer => {
    const p = Buffer.alloc(188, 0xff);
    p[0] = 0x47;
    // PID 0x1000 with the start flag gives 0x50 here and 0x00 in the next byte.
    p[1] = (start ? 0x40 : 0) | (pid >> 8);
    p[2] = pid & 0xff;
    // 0x30 announces an adaptation field before the payload, 0x10 a payload alone. The field below
    // is one byte long and holds only the random-access flag, 0x40.
    p[3] = keyFrame ? 0x30 : 0x10;
    if (keyFrame) {
      p[4] = 1;
      p[5] = 0x40;
    }
    return p;
  };
  const pat = (pmtPid: number): Buffer => {
    const p = packet(0, true);
    // Clears the 13 bytes that the table then fills. Its section length of 13 covers five header
    // bytes, four for the programme and four of CRC; the CRC stays 0xff filler.
    p.fill(0, 4, 17);
    // pointer 0, table 0, length, ts id, version, section numbers, programme 1 → pmtPid
    p.set([0, 0, 0xb0, 13, 0, 1, 0xc1, 0, 0, 0, 1, 0xe0 | (pmtPid >> 8), pmtPid & 0xff], 4);
    return p;
  };

  it("cuts chunks at packet boundaries, keeps the tables and marks key frames", () => {
    const ts = new TsSplitter();
    const stream = Buffer.concat([
      pat(0x1000),
      packet(0x1000, true),
      packet(0x100, true, true),
      packet(0x100, false),
    ]);
    // 300 bytes are one whole packet and 112 bytes of the second. The splitter has to keep those
    // 112, so that the remaining 452 complete three more packets.
    const first = ts.push(stream.subarray(0, 300));
    expect(first).toHaveLength(1);
    const rest = ts.push(stream.subarray(300));
    expect(rest.map((p) => p.keyFrame)).toEqual([false, true, false]);
    expect(ts.pat?.equals(stream.subarray(0, 188))).toBe(true);
    expect(ts.pmt?.equals(stream.subarray(188, 376))).toBe(true);
  });

  it("finds its sync again after garbage", () => {
    const ts = new TsSplitter();
    const out = ts.push(Buffer.concat([Buffer.from([1, 2, 3]), packet(0x100, true, true)]));
    expect(out.map((p) => p.keyFrame)).toEqual([true]);
  });
});

describe("the car's position", () => {
  /** The camera's status and satellite records, asked for over window 0. */
  async function records(): Promise<{ rsrp: number; latitude: number; longitude: number }> {
    const window = await Window.open();
    await window.next("linkInfo");
    const ask = async (cmdId: number) => {
      let from = window.messages.length;
      window.send("newCmd", { cmdId, intDatatoDevice: 0, StingDatatoDevice: "", camearId: 0, device: 0 });
      // The records the camera sends unasked (the command's own number) may come first.
      for (;;) {
        const message = await window.next("cmd", from);
        // `next` returns the stored object itself, so `indexOf` finds its place, and the search
        // goes on behind it instead of meeting the same record again.
        from = window.messages.indexOf(message) + 1;
        const reply = JSON.parse(message.data as string);
        // Asking 41103 is answered as 41104, while the unasked record carries 41103 itself, so the
        // number tells them apart.
        if (reply.cmdid === cmdId + 1) return JSON.parse(reply.StingDatatoApp);
      }
    };
    const status = await ask(41103);
    const fix = await ask(41109);
    // Closing also stops the periodic records that this window 0 would go on receiving.
    window.ws.close();
    return { rsrp: status.rsrp, latitude: fix.latitude, longitude: fix.longitude };
  }

  /** The 4G current information's position of the camera's car. */
  async function realTime(imei: string): Promise<{ lat: number; lon: number }> {
    const res = await fetch(`${sim.url}/v3/u/vehicle/realTimeInfo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: "tok-pos", imei }),
    });
    return ((await res.json()).data as { gps_data: { lat: number; lon: number } }).gps_data;
  }

  // As the Wi-Fi device page reads the records: its check-location button is located unless rsrp is 0
  // and the latitude 0 (with a non-zero rsrp the address look-up decides, here found); the map's card
  // shows no fix when rsrp or the latitude is 0.
  const banner = (r: { rsrp: number; latitude: number }) => r.rsrp !== 0 || r.latitude !== 0;
  // Mixed records split the two readings: rsrp 1 with latitude 0 is located for the button but not
  // for the card. Expecting both to match `located` therefore catches an rsrp and a latitude that
  // disagree.
  const card = (r: { rsrp: number; latitude: number }) => !(r.rsrp === 0 || r.latitude === 0);

  it.each([
    ["a Wi-Fi camera", false],
    ["a 4G camera", true],
  ])(
    "%s: the button, the map's card and the 4G information read one position, also after it changes",
    async (_name, has4g) => {
      await addCamera({ has4g });
      const { imei } = camera.camera;
      sim.state.seed({ sessions: { "tok-pos": "u1" }, devices: [{ imei, owner: "u1" }] });
      // `undefined` leaves the position that the camera starts with, while `null` takes the fix
      // away.
      const steps: [unknown, boolean][] = [
        [undefined, true],
        [{ lat: 31.2304, lng: 121.4737 }, true],
        [null, false],
      ];
      for (const [position, located] of steps) {
        if (position !== undefined) sim.state.seed({ devices: [{ imei, position }] });
        const wifi = await records();
        expect([banner(wifi), card(wifi)], JSON.stringify(position)).toEqual([located, located]);
        const gps = await realTime(imei);
        // Compared after the `null` step too, so both sources must also report a missing fix with
        // the same numbers.
        expect([gps.lat, gps.lon]).toEqual([wifi.latitude, wifi.longitude]);
      }
    },
  );
});
