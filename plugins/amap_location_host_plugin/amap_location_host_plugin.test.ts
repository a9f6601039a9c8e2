/*
 * Exercises the location plugin from the native side of its two channels. Requests go out on the
 * method channel, where a fake half records them; locations come in on one event channel that the
 * plugin instances share, and the `pluginKey` tag decides which instance hears an event. That key
 * is the creation time in milliseconds, so the tests hold the clock still and move it by hand.
 * Requests are not awaited, hence the `vi.waitFor` before the recorded calls are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppSide,
  type EventSink,
  HostDouble,
  type MethodCall,
  MissingPluginException,
  registerEventHalf,
  registerNativeHalf,
} from "../../src/host";
import { AmapLocationHostPlugin, type LocationEvent } from "./amap_location_host_plugin";
import { AMapLocationMode, AMapLocationOption, DesiredAccuracy, enumText } from "./amap_location_option";

/** A native half that records the calls and holds the event sink. */
function testNative() {
  const calls: MethodCall[] = [];
  let app: AppSide | null = null;
  let sink: EventSink | null = null;
  registerNativeHalf("amap_location_host_plugin", {
    attach: (toApp) => {
      app = toApp;
    },
    onMethodCall: (call) => {
      calls.push(call);
      return null;
    },
  });
  registerEventHalf("amap_location_host_plugin_stream", {
    onListen: (_args, s) => {
      sink = s;
    },
    onCancel: () => {
      sink = null;
    },
  });
  return {
    calls,
    app: () => app!,
    // The sink exists only between `onListen` and `onCancel`, so sending first waits for a
    // subscription to reach the native side. Without a listener the wait gives up and the test
    // fails.
    async send(event: unknown) {
      await vi.waitFor(() => expect(sink).not.toBeNull());
      sink!.success(event);
    },
  };
}

/**
 * Fixes and errors are kept apart, so a test can tell an event that was refused with an error from
 * one that was silently passed over.
 */
function collect(plugin: AmapLocationHostPlugin) {
  const fixes: LocationEvent[] = [];
  const errors: unknown[] = [];
  plugin.onLocationChanged().listen((fix) => fixes.push(fix), { onError: (e) => errors.push(e) });
  return { fixes, errors };
}

beforeEach(() => {
  // Only `Date` is frozen, which makes the key predictable; timeouts keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AmapLocationHostPlugin", () => {
  it("tags every request with its key; the options map keeps its order and a whole double", async () => {
    const native = testNative();
    const plugin = new AmapLocationHostPlugin();
    expect(plugin.pluginKey).toBe("1700000000000");
    plugin.initLocation();
    plugin.setLocationOption(
      new AMapLocationOption({ locationInterval: 5000, onceLocation: false, distanceFilter: 10 }),
    );
    plugin.startLocation();
    plugin.stopLocation();
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
    expect(native.calls.map((c) => c.method)).toEqual([
      "ServiceSetting",
      "setLocationOption",
      "startLocation",
      "stopLocation",
    ]);
    expect(native.calls[0].arguments ?? null).toBeNull();
    const options = native.calls[1].arguments as Record<string, unknown>;
    // Comparing the key list checks the order, which an object comparison would ignore. Three
    // options were passed in, yet all ten are sent, with the tag added last.
    expect(Object.keys(options)).toEqual([
      "locationInterval",
      "needAddress",
      "locationMode",
      "geoLanguage",
      "onceLocation",
      "pausesLocationUpdatesAutomatically",
      "desiredAccuracy",
      "distanceFilter",
      "locationAccuracyAuthorizationMode",
      "fullAccuracyPurposeKey",
      "pluginKey",
    ]);
    expect(options).toMatchObject({
      locationInterval: 5000,
      onceLocation: false,
      pluginKey: "1700000000000",
    });
    // JavaScript has a single number type, so a bare 10 could not be told from an integer. The
    // `HostDouble` wrapper keeps it a double on its way to the native side.
    expect(options.distanceFilter).toBeInstanceOf(HostDouble);
    expect((options.distanceFilter as HostDouble).value).toBe(10);
    expect(native.calls[2].arguments).toEqual({ pluginKey: "1700000000000" });
    expect(native.calls[3].arguments).toEqual({ pluginKey: "1700000000000" });
  });

  it("two instances a millisecond apart see only their own fixes, without the tag", async () => {
    const native = testNative();
    const first = new AmapLocationHostPlugin();
    // The key has millisecond resolution, so the clock must move between the two constructions.
    // Made within the same millisecond, both would get the same key and the tag could not tell
    // them apart.
    vi.setSystemTime(1_700_000_000_001);
    const second = new AmapLocationHostPlugin();
    expect(first.pluginKey).not.toBe(second.pluginKey);
    const a = collect(first);
    const b = collect(second);
    // Repeated calls must hand out the same stream object, not a new one per call.
    expect(first.onLocationChanged()).toBe(first.onLocationChanged());
    // Of the four events the first belongs to `first` and the third to `second`; "42" matches
    // neither key, and the last has no tag at all. The expected fixes lack `pluginKey`, since the
    // plugin takes it off before passing a fix on.
    await native.send({ pluginKey: first.pluginKey, latitude: 39.9, longitude: 116.4, bearing: 0 });
    await native.send({ pluginKey: "42", latitude: 1.5, longitude: 2.5, bearing: 0 });
    await native.send({ pluginKey: second.pluginKey, latitude: 31.2, longitude: 121.5, bearing: 90 });
    await native.send({ latitude: 22.5, longitude: 114.1 });
    await vi.waitFor(() => expect(b.fixes).toHaveLength(1));
    expect(a.fixes).toEqual([{ latitude: 39.9, longitude: 116.4, bearing: 0 }]);
    expect(b.fixes).toEqual([{ latitude: 31.2, longitude: 121.5, bearing: 90 }]);
  });

  it("an event that is not a map reaches no instance as a fix", async () => {
    const native = testNative();
    const plugin = new AmapLocationHostPlugin();
    const seen = collect(plugin);
    // An array is not a map even when it holds the right key, so it comes out as a `TypeError` on
    // the error path. The well-formed event after it shows that the subscription survives the
    // error.
    await native.send([plugin.pluginKey]);
    await native.send({ pluginKey: plugin.pluginKey, latitude: 1.5, longitude: 2.5, bearing: 3.5 });
    await vi.waitFor(() => expect(seen.fixes).toHaveLength(1));
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toBeInstanceOf(TypeError);
  });

  it("accepts getGeolocation and startWalkLine from the native side; other methods are not implemented", async () => {
    const native = testNative();
    new AmapLocationHostPlugin();
    // Both calls are answered with null, whether they carry arguments or not.
    await expect(native.app().invokeMethod("getGeolocation", { a: 1 })).resolves.toBeNull();
    await expect(native.app().invokeMethod("startWalkLine")).resolves.toBeNull();
    // The plugin has a method of this name, but it is not one the native side can call: locations
    // arrive on the event channel.
    await expect(native.app().invokeMethod("onLocationChanged")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("sends well-formed SDK keys and keeps malformed ones back", async () => {
    const native = testNative();
    // 32 hexadecimal digits in mixed case, which the check accepts.
    const android = "0123456789abcdef0123456789ABCDEF";
    const ios = "fedcba9876543210fedcba9876543210";
    expect(AmapLocationHostPlugin.setApiKey(android, "")).toBe(false);
    // One digit too many, 33 instead of 32. A single malformed key holds back the pair, although
    // `ios` is well formed.
    expect(AmapLocationHostPlugin.setApiKey(`${android}0`, ios)).toBe(false);
    expect(AmapLocationHostPlugin.setApiKey(android, ios)).toBe(true);
    // Three attempts but one recorded call: the two that returned false sent nothing.
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
    expect(native.calls[0]).toEqual({ method: "setApiKey", arguments: { android, ios } });
  });
});

describe("the enumerations", () => {
  it("travel as their index and read as their names", () => {
    // These numbers are what crosses the channel, so moving a member within its enumeration would
    // change what the native side receives.
    expect([AMapLocationMode.Hight_Accuracy, DesiredAccuracy.Best]).toEqual([2, 0]);
    expect(enumText("AMapLocationMode", 2)).toBe("AMapLocationMode.Hight_Accuracy");
    expect(enumText("GeoLanguage", 0)).toBe("GeoLanguage.DEFAULT");
    // An index without a member throws instead of yielding a made-up text.
    expect(() => enumText("DesiredAccuracy", 9)).toThrow(RangeError);
  });
});
