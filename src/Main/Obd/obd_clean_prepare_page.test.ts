// One visit of the clear-codes page against the shared model and a recording diagnosis SDK, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GOLO_CHANNEL } from "../../../plugins/plugin_golo/channel_names";
import { type MethodCall, registerNativeHalf } from "../../host";
import { MemoryWakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { EquipmentObdConfigModel } from "../../ViewModel/Equipment/equipment_obd_config_model";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { ObdCleanPrepareState } from "./obd_clean_prepare_page";

let sent: MethodCall[];
let lock: MemoryWakeLock;
let visit: ObdCleanPrepareState;
const model = () => ObdViewModel.instance;

beforeEach(() => {
  sent = [];
  registerNativeHalf(GOLO_CHANNEL, {
    onMethodCall: (call) => {
      sent.push(call);
      return null;
    },
  });
  const config = new EquipmentObdConfigModel();
  config.sn = "OBD-1";
  EquipmentViewModel.instance.obdConfig = config;
  vi.spyOn(EquipmentViewModel.instance, "requestObdConfig").mockImplementation((done) => done(true));
  vi.spyOn(G, "pop").mockImplementation(() => {});
  OBDManager.instance.isDirectWifi = true;
  vi.useFakeTimers();
  lock = new MemoryWakeLock();
  visit = new ObdCleanPrepareState(model(), lock);
});

afterEach(() => {
  visit.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  OBDManager.instance.isDirectWifi = false;
});

/** The SDK methods sent since the last look. */
async function sentSince(): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(0);
  const methods = sent.map((call) => call.method);
  sent = [];
  return methods;
}

describe("a visit of the clear-codes page", () => {
  it("connects and holds the screen, asks for the status 500 ms after the first frame, keeps clear mode every 20 s", async () => {
    visit.initState();
    expect(lock.enabled).toBe(true);
    expect(model().clearPageOpen).toBe(true);
    expect(await sentSince()).toEqual(["init_obd_check"]);
    visit.onModelReady();
    await vi.advanceTimersByTimeAsync(499);
    expect(await sentSince()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sentSince()).toEqual(["get_clear_status"]);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(await sentSince()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sentSince()).toEqual(["start_clear_mode"]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await sentSince()).toEqual(["start_clear_mode"]);
    visit.dispose();
    expect(lock.enabled).toBe(false);
  });

  it("left within 500 ms: no clear-mode timer and no status request", async () => {
    const before = model().clearModeTimer;
    visit.initState();
    visit.onModelReady();
    await vi.advanceTimersByTimeAsync(300);
    visit.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await sentSince()).toEqual(["init_obd_check"]);
    expect(model().clearModeTimer).toBe(before);
  });

  it("off the hot spot each build stops the reading; back on it reconnects and asks for the status 2 s later", async () => {
    visit.initState();
    await sentSince();
    OBDManager.instance.isDirectWifi = false;
    visit.onBuild();
    visit.onBuild();
    expect(await sentSince()).toEqual(["stop_obd_read", "stop_obd_read"]);
    OBDManager.instance.isDirectWifi = true;
    visit.onBuild();
    visit.onBuild();
    expect(await sentSince()).toEqual(["init_obd_check"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await sentSince()).toEqual(["get_clear_status"]);
    // A return of the link just before the page closes asks for nothing.
    OBDManager.instance.isDirectWifi = false;
    visit.onBuild();
    OBDManager.instance.isDirectWifi = true;
    visit.onBuild();
    visit.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await sentSince()).toEqual(["stop_obd_read", "init_obd_check"]);
  });

  it("back resets the check state and stops the timers without sending stop_clear_mode", async () => {
    visit.initState();
    visit.onModelReady();
    await vi.advanceTimersByTimeAsync(500);
    visit.toggleConfirmed();
    expect(model().clearConfirmed).toBe(true);
    await sentSince();
    visit.back();
    visit.dispose();
    expect(model().clearConfirmed).toBe(false);
    expect(model().clearPageOpen).toBe(false);
    expect(G.pop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await sentSince()).toEqual([]);
  });
});
