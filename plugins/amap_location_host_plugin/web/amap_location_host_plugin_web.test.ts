/*
 * Drives the location bridge's web half over the same channels the app uses, with an in-memory
 * location source behind it and fake timers in place of the clock. Before each test a new half is
 * registered and a listener is attached to the event channel. Calls then go in through `channel`,
 * tagged fixes come back in `events`, and `source` records what the location layer was asked to
 * do. Deliveries are asynchronous, so the tests run `settle` before they look at `events`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EventChannel,
  HostDouble,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../../src/host";
import { MemoryLocationSource } from "../../../src/platform/location";
import { AMapLocationOption } from "../amap_location_option";
import { AmapLocationHostPluginWeb } from "./amap_location_host_plugin_web";

const channel = new MethodChannel("amap_location_host_plugin");

let source: MemoryLocationSource;
let unregister: () => void;
let events: Record<string, unknown>[];

/** Lets the channel's and the source's asynchronous deliveries run. */
async function settle(): Promise<void> {
  // These are microtask turns with no timer behind them, so the wait also ends while the fake
  // clock stands still.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Starts from the full set of defaults because `decodeOptions` rejects a map with any entry
 * missing; `fields` changes just what a test is about.
 */
function options(fields: Partial<AMapLocationOption>, key: string): Record<string, unknown> {
  return { ...new AMapLocationOption(fields).getOptionsMap(), pluginKey: key };
}

beforeEach(async () => {
  // Must come before any request starts, so that the interval set in `_start` runs on the fake
  // clock.
  vi.useFakeTimers();
  source = new MemoryLocationSource();
  // While `played` holds a position, a start is answered without a call to `emit`.
  source.played = { lat: 39.9, lng: 116.4 };
  unregister = new AmapLocationHostPluginWeb(() => source).register();
  events = [];
  // Without a listener the half has no sink and drops its fixes.
  new EventChannel("amap_location_host_plugin_stream")
    .receiveBroadcastStream()
    .listen((event) => events.push(event as Record<string, unknown>));
  await settle();
});
afterEach(() => {
  // Runs before the real timers return, because stopping leftover requests clears intervals that
  // belong to the fake clock.
  unregister();
  vi.useRealTimers();
});

describe("the location bridge's web half", () => {
  it("one fix for a once request, tagged with its requester, as doubles", async () => {
    await channel.invokeMethod("setLocationOption", options({ onceLocation: true, needAddress: false }, "7"));
    await channel.invokeMethod("startLocation", { pluginKey: "7" });
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0].pluginKey).toBe("7");
    expect(events[0].latitude).toBeInstanceOf(HostDouble);
    expect([(events[0].latitude as HostDouble).value, (events[0].longitude as HostDouble).value]).toEqual([
      39.9, 116.4,
    ]);
    // The indexes have become names here: mode 2 is "highAccuracy" and accuracy 0 is "best".
    expect(source.starts[0]).toMatchObject({
      onceLocation: true,
      needAddress: false,
      locationMode: "highAccuracy",
      desiredAccuracy: "best",
      distanceFilter: -1,
    });
    // The first fix removed the once request and its fix listener, and no interval was set, so
    // neither this fix nor ten more seconds adds anything.
    source.emit({ latitude: 1, longitude: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect([events.length, source.starts.length]).toEqual([1, 1]);
  });

  it("a continuous request asks again every locationInterval until it is stopped", async () => {
    await channel.invokeMethod(
      "setLocationOption",
      options({ onceLocation: false, locationInterval: 3000 }, "8"),
    );
    await channel.invokeMethod("startLocation", { pluginKey: "8" });
    await settle();
    expect(events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2999);
    await settle();
    expect(events).toHaveLength(1);
    // Changed just before the tick at 3000 ms, so the second event shows a newly requested fix and
    // not a repeat of the first.
    source.played = { lat: 31.2, lng: 121.5 };
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(events).toHaveLength(2);
    expect((events[1].latitude as HostDouble).value).toBe(31.2);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(events).toHaveLength(3);
    await channel.invokeMethod("stopLocation", { pluginKey: "8" });
    await vi.advanceTimersByTimeAsync(9000);
    await settle();
    // Starts fell at 0, 3000 and 6000 ms; the 9000 ms after the stop would have held three more.
    expect([events.length, source.starts.length, source.stops]).toEqual([3, 3, 1]);
  });

  it("a fix answers each requester still waiting, each under its own key", async () => {
    await channel.invokeMethod("setLocationOption", options({ onceLocation: true }, "a"));
    await channel.invokeMethod("setLocationOption", options({ onceLocation: true }, "b"));
    // With nothing played, both requests stay waiting until the test emits a fix itself.
    source.played = null;
    await channel.invokeMethod("startLocation", { pluginKey: "a" });
    await channel.invokeMethod("startLocation", { pluginKey: "b" });
    await channel.invokeMethod("stopLocation", { pluginKey: "a" });
    source.emit({ latitude: 10.5, longitude: 20.5, bearing: 45 });
    await settle();
    expect(events.map((e) => e.pluginKey)).toEqual(["b"]);
    expect((events[0].bearing as HostDouble).value).toBe(45);
  });

  it.each([
    ["an int distance filter", { distanceFilter: -1 }],
    ["a mode out of range", { locationMode: 7 }],
    ["a text interval", { locationInterval: "2000" }],
    ["no purpose key", { fullAccuracyPurposeKey: undefined }],
  ])("%s fails only that call", async (_name, change) => {
    const bad = { ...options({ onceLocation: false, locationInterval: 9000 }, "9"), ...change };
    // Decoding throws before the options are stored, so key "9" keeps none.
    await expect(channel.invokeMethod("setLocationOption", bad)).rejects.toMatchObject({ code: "argument" });
    await expect(channel.invokeMethod("startLocation", {})).rejects.toBeInstanceOf(PlatformException);
    // The requester had no options: the defaults hold.
    await channel.invokeMethod("startLocation", { pluginKey: "9" });
    await settle();
    expect(events.map((e) => e.pluginKey)).toEqual(["9"]);
    // An interval of 2000 and not 9000 shows that nothing of the rejected map was kept.
    expect(source.starts[0]).toMatchObject({ locationInterval: 2000, onceLocation: false });
  });

  it("takes the SDK keys and the service setting; other methods are not implemented", async () => {
    // The web half does not check the form of the keys; the 32-digit test belongs to the app
    // side's `setApiKey`.
    await expect(channel.invokeMethod("setApiKey", { android: "x", ios: "y" })).resolves.toBeNull();
    await expect(channel.invokeMethod("ServiceSetting")).resolves.toBeNull();
    await expect(channel.invokeMethod("getGeolocation")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("a denied location sends nothing", async () => {
    source.played = { denied: true };
    source.permissionState = "denied";
    await channel.invokeMethod("setLocationOption", options({ onceLocation: true }, "d"));
    await channel.invokeMethod("startLocation", { pluginKey: "d" });
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(events).toEqual([]);
  });
});
