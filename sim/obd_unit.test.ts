/*
 * Tests the OBD unit's WebSocket together with the control routes that set the car and the check.
 * A test puts the phone on the camera's hot spot, opens a socket as the SDK would, sends methods
 * and waits for the unit's messages. The simulator is shared and the world is reset after each
 * test. onHotSpot must run before a socket is opened, because it sets the `camera` whose port the
 * socket uses.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { obdBasic } from "./camera_obd";
import type { CameraServer } from "./camera_server";
import { OBD_UNIT_PATH, WRONG_UNIT_CODE } from "./obd_unit";
import { type Simulator, startSimulator } from "./server";

const IMEI = "860000000000001";

let sim: Simulator;
let camera: CameraServer;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim?.close());
// Real timers come back here too, in case a test fails while the clock is held. Returning the
// reset makes the next test wait for it.
afterEach(() => {
  vi.useRealTimers();
  return sim.world.reset();
});

/**
 * Joins the phone to the demo camera's Wi-Fi and answers the serial that the unit expects in the
 * socket's query.
 */
function onHotSpot(): string {
  const found = sim.world.camera(IMEI);
  if (found === undefined) throw new Error("no demo camera");
  camera = found;
  sim.world.phone.wifi = camera.camera.ssid;
  return String(obdBasic(camera.camera).sn);
}

function control(path: string, method = "GET", body?: unknown): Promise<Response> {
  return fetch(`${sim.url}/__sim/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

type Message = Record<string, unknown> & { type: string };

/** The SDK's side of a unit socket: every message kept, waits for one of a type. */
class Sdk {
  readonly messages: Message[] = [];
  private _waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      this.messages.push(JSON.parse(data.toString()));
      // The list is emptied before the waiters run, so one that finds no match can queue again for
      // the following message without being woken twice.
      for (const wake of this._waiters.splice(0)) wake();
    });
    // Listens from construction on, so a close that happens before a test awaits `closed` is not
    // missed.
    this.closed = new Promise((resolve) => ws.once("close", (code) => resolve(code)));
  }

  static async open(sn: string): Promise<Sdk> {
    const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${OBD_UNIT_PATH}?sn=${encodeURIComponent(sn)}`);
    // Wrapped before the socket is open, so the message listener is in place for a greeting sent
    // at once.
    const sdk = new Sdk(ws);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    return sdk;
  }

  send(method: string): void {
    this.ws.send(JSON.stringify({ method }));
  }

  /**
   * Searches what has already arrived, then sleeps until another message comes and searches again.
   * It has no time limit of its own, so a message that never comes ends in the test runner's
   * timeout.
   */
  async next(type: string, from = 0): Promise<Message> {
    for (;;) {
      const found = this.messages.slice(from).find((m) => m.type === type);
      if (found) return found;
      await new Promise<void>((wake) => this._waiters.push(wake));
    }
  }

  types(from = 0): string[] {
    return this.messages.slice(from).map((m) => m.type);
  }
}

describe("the OBD unit behind the camera", () => {
  it("greets with its serial and streams the warm idling car's live values", async () => {
    const sdk = await Sdk.open(onHotSpot());
    expect((await sdk.next("hello")).sn).toBe(String(obdBasic(camera.camera).sn));
    expect((await sdk.next("live")).data).toEqual({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
    sdk.ws.close();
  });

  it("closes a socket that names another serial, cuts it when the phone leaves the hot spot, and refuses it off the hot spot", async () => {
    onHotSpot();
    // The socket does open with the wrong serial; the refusal shows only in the close code.
    const wrong = await Sdk.open("OBD-other");
    expect(await wrong.closed).toBe(WRONG_UNIT_CODE);
    // The unit looks for the phone on its 1 s tick, run here on a held clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Opened after the timers are replaced, so that the interval made for this socket runs on the
    // held clock. Only the interval functions are faked; other timers keep running.
    const open = await Sdk.open(String(obdBasic(camera.camera).sn));
    await open.next("live");
    sim.world.phone.wifi = null;
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await open.closed;
    // The one live message came before the phone left; the tick that finds it gone must not send a
    // second.
    expect(open.types().filter((t) => t === "live")).toHaveLength(1);
    // Built directly because Sdk.open would reject when the connection is refused, whereas this
    // test needs the close that follows.
    const off = new Sdk(new WebSocket(`ws://127.0.0.1:${camera.port}${OBD_UNIT_PATH}?sn=x`));
    // An "error" event without a listener would be thrown by the emitter and fail the test.
    off.ws.on("error", () => {});
    await off.closed;
    expect(off.messages).toEqual([]);
  });

  it.each([
    ["values-first", ["check_start", "check_values", "check_id"]],
    ["id-first", ["check_start", "check_id", "check_values"]],
  ])("a check answers %s with every verdict key", async (order, expected) => {
    const sn = onHotSpot();
    expect((await control("obd/check", "POST", { order })).status).toBe(200);
    const sdk = await Sdk.open(sn);
    await sdk.next("live");
    const from = sdk.messages.length;
    sdk.send("start_obd_check");
    // Waits for the last message expected, so the earlier ones are in the list when the order is
    // compared.
    await sdk.next(expected[2], from);
    // Live values keep streaming during a check and could fall anywhere between the answers, so
    // they are left out.
    expect(sdk.types(from).filter((t) => t !== "live")).toEqual(expected);
    const values = (await sdk.next("check_values", from)).data as Record<string, string>;
    for (const key of ["0x01_01", "0x01_02", "0x01_03", "0x04", "0x05", "0x06", "0x07", "0x0b"])
      expect(values[key]).not.toBe("");
    // These keys need only be present; an empty text passes.
    for (const key of ["0x0c", "0x0f", "0x10", "0x11", "errorCount"]) expect(values[key]).toBeDefined();
    expect(values.errorCount).toBe("0");
    sdk.ws.close();
  });

  it("a set error, or the engine off, fails the check", async () => {
    const sn = onHotSpot();
    await control("obd/check", "POST", { error: true });
    const sdk = await Sdk.open(sn);
    sdk.send("start_obd_check");
    expect((await sdk.next("check_error")).message).toBeNull();
    // Removes the set error first, so the second failure comes from the stopped engine, as its
    // message confirms.
    await control("obd/check", "POST", { error: null });
    await control(`device/${IMEI}/obd/car`, "POST", { engine: "off" });
    const from = sdk.messages.length;
    sdk.send("start_obd_check");
    expect((await sdk.next("check_error", from)).message).toBe("发动机未启动");
    sdk.ws.close();
  });

  it("clears the faults only in clear mode with the engine off, and logs what was cleared", async () => {
    const sn = onHotSpot();
    const set = await control(`device/${IMEI}/obd/car`, "POST", { faults: ["P0301", "P0420"] });
    expect(await set.json()).toMatchObject({ engine: "idle", faults: ["P0301", "P0420"] });
    const sdk = await Sdk.open(sn);
    sdk.send("start_obd_check");
    expect(((await sdk.next("check_values")).data as Record<string, string>).errorCount).toBe("2");
    // Taken anew before each round; otherwise `next` would find the `clear_mode` answer of the
    // round before.
    let from = sdk.messages.length;
    sdk.send("start_clear_mode");
    // With the engine idling the answer is "1" and the clear that follows fails; with it off the
    // answer is "0" and the clear succeeds.
    expect((await sdk.next("clear_mode", from)).value).toBe("1");
    sdk.send("start_obd_clear");
    await sdk.next("clear_error", from);
    await control(`device/${IMEI}/obd/car`, "POST", { engine: "off" });
    from = sdk.messages.length;
    sdk.send("start_clear_mode");
    sdk.send("get_clear_status");
    expect((await sdk.next("clear_mode", from)).value).toBe("0");
    expect((await sdk.next("clear_status", from)).value).toBe("2");
    sdk.send("start_obd_clear");
    await sdk.next("clear_success", from);
    const calls = await (await control("obd/calls")).json();
    // Exactly one entry, so the clear that failed earlier was not logged as a clearing.
    expect(calls.cleared).toEqual([expect.objectContaining({ imei: IMEI, codes: ["P0301", "P0420"] })]);
    // The log lists calls in order, including the clear that was refused. It opens with
    // `init_obd_check`, although the test sends no such message itself.
    expect(calls.calls.map((c: { method: string }) => c.method)).toEqual([
      "init_obd_check",
      "start_obd_check",
      "start_clear_mode",
      "start_obd_clear",
      "start_clear_mode",
      "get_clear_status",
      "start_obd_clear",
    ]);
    // An empty body changes nothing and answers the car as it is, which here serves to read the
    // faults after clearing.
    expect((await (await control(`device/${IMEI}/obd/car`, "POST", {})).json()).faults).toEqual([]);
    sdk.ws.close();
  });

  it("the calls list the reports the server kept", async () => {
    // Gives the upload below a session, so that its token belongs to user u1.
    sim.state.seed({ sessions: { "tok-obd": "u1" } });
    await fetch(`${sim.url}/v3/u/obd/uploadReport`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        token: "tok-obd",
        imei: IMEI,
        diagnose_uid: "DG1",
        diagnose_data: { errorCount: "0" },
      }),
    });
    const calls = await (await control("obd/calls")).json();
    expect(calls.reports).toEqual([expect.objectContaining({ diagnose_uid: "DG1" })]);
    // An upload alone leaves the clearing lists and the logs empty.
    expect([calls.cleared, calls.clearedCodes, calls.logs]).toEqual([[], [], []]);
  });

  it("the log control asks every connected SDK for its log", async () => {
    const sdk = await Sdk.open(onHotSpot());
    // The greeting shows that the unit has taken the socket on, so the control can count it as one
    // connected SDK.
    await sdk.next("hello");
    expect(await (await control("obd/log", "POST")).json()).toEqual({ asked: 1 });
    await sdk.next("log");
    sdk.ws.close();
  });

  // Each body carries a single field, so a 400 can be put down to that field's name or value.
  it.each([
    [`device/${IMEI}/obd/car`, { engine: "parked" }],
    [`device/${IMEI}/obd/car`, { coolant: "hot" }],
    [`device/${IMEI}/obd/car`, { faults: ["X1"] }],
    [`device/${IMEI}/obd/car`, { values: { "0x05": 90 } }],
    [`device/${IMEI}/obd/car`, { speed: 3 }],
    ["obd/check", { order: "random" }],
    ["obd/check", { error: 5 }],
  ])("refuses %s %j", async (path, body) => {
    expect((await control(path, "POST", body)).status).toBe(400);
  });
});
