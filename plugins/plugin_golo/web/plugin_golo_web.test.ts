/*
 * Runs the diagnosis SDK's web half against a simulated OBD unit over real sockets, with calls
 * entering through PluginGolo as the app would send them. What the half sends back lands in
 * `calls`, which the tests poll because a PluginGolo call returns before its outcome exists. The
 * simulator is shared by all tests and reset after each one, while the half, the file system and
 * `calls` are made anew. A test therefore waits for the first "obd_read_data" before using the
 * unit, as that proves the socket is open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { obdBasic } from "../../../sim/camera_obd";
import { cameraAddressOf } from "../../../sim/phone_network";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { MethodCall } from "../../../src/host";
import { setFileSystem } from "../../../src/platform/file_system";
import { NodeFileSystem } from "../../../src/platform/file_system_node";
import { PluginGolo } from "../plugin_golo";
import { type GoloSocket, PluginGoloWeb } from "./plugin_golo_web";

const IMEI = "860000000000001";

let sim: Simulator;
let files: NodeFileSystem;
let half: PluginGoloWeb;
let unregister: () => void;
let calls: MethodCall[];
/**
 * Read each time the half asks for its address, so a test can move the phone off the hot spot and
 * back without a new half.
 */
let onHotSpot: boolean;
let sn: string;

beforeAll(async () => {
  sim = await startSimulator();
});
// `sim` is still undefined if the start failed, hence the optional call.
afterAll(() => sim?.close());

beforeEach(() => {
  files = new NodeFileSystem();
  setFileSystem(files);
  const camera = sim.world.camera(IMEI);
  if (camera === undefined) throw new Error("no demo camera");
  sn = String(obdBasic(camera.camera).sn);
  sim.world.phone.wifi = camera.camera.ssid;
  onHotSpot = true;
  half = new PluginGoloWeb({
    address: async () => (onHotSpot ? cameraAddressOf(camera) : null),
    openSocket: (url) => new WebSocket(url) as unknown as GoloSocket,
    logFolder: async () => `${files.baseDirectory}/log/`,
  });
  unregister = half.register();
  calls = [];
  PluginGolo.setReceiver((call) => {
    calls.push(call);
    return null;
  });
});

// The order matters: unregistering drops the socket, so its close adds no log line, and the flush
// finishes pending writes before their folder is disposed of.
afterEach(async () => {
  vi.useRealTimers();
  unregister();
  await half.flushLog();
  await sim.world.reset();
  await files.dispose();
});

/** Waits for the SDK's call `method`, after the first `from` calls. */
async function sdkCall(method: string, from = 0): Promise<MethodCall> {
  // Calls before index `from` are ignored, so an earlier call of the same name cannot satisfy the
  // wait.
  await expect.poll(() => calls.slice(from).some((c) => c.method === method)).toBe(true);
  return calls.slice(from).find((c) => c.method === method) as MethodCall;
}

describe("the diagnosis SDK's web half", () => {
  it("connects to the camera's unit, relays live data, and runs a check", async () => {
    PluginGolo.initObdCheck(sn);
    expect((await sdkCall("obd_read_data")).arguments).toEqual({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
    const from = calls.length;
    PluginGolo.startObdCheck(sn);
    // The id is the last of the three outcomes, so once it is here the other two are already in
    // `calls`.
    await sdkCall("obd_success_id", from);
    // Live data may arrive between the outcomes, so it is filtered out before the order is
    // compared.
    const outcome = calls.slice(from).filter((c) => c.method !== "obd_read_data");
    expect(outcome.map((c) => c.method)).toEqual(["obd_check_start", "obd_check_success", "obd_success_id"]);
    expect(outcome[1].arguments).toMatchObject({ "0x05": "85", errorCount: "0" });
    expect(outcome[2].arguments).toMatch(/^DG/);
  });

  it("stops relaying live data on stop_obd_read", async () => {
    // The unit's 1 s live ticks run on a held clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    PluginGolo.initObdCheck(sn);
    await sdkCall("obd_read_data");
    vi.advanceTimersByTime(1000);
    await expect.poll(() => calls.filter((c) => c.method === "obd_read_data")).toHaveLength(2);
    PluginGolo.stopObdRead();
    // Time moves on only after the unit has received the stop; otherwise a tick could still be
    // sent before it.
    await expect.poll(() => sim.state.obdUnits.calls.map((c) => c.method)).toContain("stop_obd_read");
    const count = calls.length;
    vi.advanceTimersByTime(3000);
    // The unit answers on the same socket after any tick it sent: nothing came between.
    PluginGolo.getClearStatus(sn);
    await sdkCall("obd_clear_status", count);
    expect(calls.slice(count).map((c) => c.method)).toEqual(["obd_clear_status"]);
  });

  it("off the hot spot, or without a serial, nothing connects and a check fails at once", async () => {
    onHotSpot = false;
    PluginGolo.initObdCheck(sn);
    PluginGolo.startObdCheck(sn);
    expect((await sdkCall("obd_check_error")).arguments).toBe("OBD设备未连接");
    // Back on the hot spot, only the missing serial can keep the half from connecting.
    onHotSpot = true;
    // A serial of another type reads as none.
    await PluginGolo.channel.invokeMethod("init_obd_check", 42);
    PluginGolo.startObdClear(sn);
    expect((await sdkCall("obd_clear_error")).arguments).toBe("OBD设备未连接");
    expect(sim.state.obdUnits.calls).toEqual([]);
  });

  it("relays clear mode, status and success as the car allows", async () => {
    await fetch(`${sim.url}/__sim/device/${IMEI}/obd/car`, {
      method: "POST",
      body: JSON.stringify({ engine: "off", faults: ["P0301"] }),
    });
    PluginGolo.initObdCheck(sn);
    await sdkCall("obd_read_data");
    PluginGolo.startClearMode(sn);
    PluginGolo.getClearStatus(sn);
    expect((await sdkCall("obd_clear_mode")).arguments).toBe("0");
    expect((await sdkCall("obd_clear_status")).arguments).toBe("2");
    // The clearing is requested after the mode and status answers have arrived.
    PluginGolo.startObdClear(sn);
    await sdkCall("obd_clear_success");
  });

  it("hands on the unit's log request, and logs calls into the log folder without tokens", async () => {
    PluginGolo.initObdCheck(sn);
    await sdkCall("obd_read_data");
    await fetch(`${sim.url}/__sim/obd/log`, { method: "POST" });
    await sdkCall("obd_check_log");
    PluginGolo.jumpToGolo({
      vin: "LVIN",
      serial_num: sn,
      app_id: "a1",
      token: "secret-token-1",
      user_id: "u1",
      softpackage_id: "p1",
    });
    await expect
      .poll(async () => {
        // A flush covers only lines queued so far, so each poll flushes again.
        await half.flushLog();
        return (await files.list(`${files.baseDirectory}/log/`)).length;
      })
      .toBe(1);
    // The half picks its file name once, so every line goes to this one file.
    const [log] = await files.list(`${files.baseDirectory}/log/`);
    await expect
      .poll(async () => {
        await half.flushLog();
        return files.readText(log.path);
      })
      .toContain("jump_to_golo");
    const text = await files.readText(log.path);
    expect(log.path).toMatch(/\/obd_\d{8}_\d{6}\.log$/);
    expect(text).toContain(`init_obd_check ${sn}`);
    expect(text).toContain("obd_check_log");
    // Meaningful only because the jump's line is known to be written by now.
    expect(text).not.toContain("secret-token-1");
  });
});
