import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerAmapLocationHostPluginWeb } from "../../../plugins/amap_location_host_plugin/web/amap_location_host_plugin_web";
import {
  double,
  type EventSink,
  HostDouble,
  type MethodCall,
  registerEventHalf,
  registerNativeHalf,
} from "../../host";
import { MemoryLocationSource, setLocationSource } from "../../platform/location";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVGaoDeLocationManager } from "./qv_gaode_location_manager";

let source: MemoryLocationSource;

async function accepted(): Promise<QVGaoDeLocationManager> {
  await QVCacheManager.instance.saveFirstPrivacyPolicy();
  const manager = QVGaoDeLocationManager.instance;
  manager.init();
  return manager;
}

/** A native location half that records the calls; `send` plays a fix event. */
function testNative() {
  const calls: MethodCall[] = [];
  let sink: EventSink | null = null;
  registerNativeHalf("amap_location_host_plugin", {
    onMethodCall: (call) => {
      calls.push(call);
      return null;
    },
  });
  registerEventHalf("amap_location_host_plugin_stream", {
    onListen: (_args, s) => {
      sink = s;
    },
    onCancel: () => {},
  });
  return {
    calls,
    key: () => {
      const start = calls.find((c) => c.method === "startLocation");
      return (start?.arguments as { pluginKey?: string } | undefined)?.pluginKey;
    },
    async send(event: Record<string, unknown>) {
      await vi.waitFor(() => expect(sink).not.toBeNull());
      sink!.success(event);
    },
  };
}

beforeEach(() => {
  source = new MemoryLocationSource();
  setLocationSource(source);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("QVGaoDeLocationManager", () => {
  it("does nothing before the privacy policy is accepted", async () => {
    const native = testNative();
    const manager = QVGaoDeLocationManager.instance;
    manager.init();
    manager.startLocation();
    await new Promise((resolve) => setImmediate(resolve));
    expect([manager.started, native.calls.length, manager.latitude]).toEqual([false, 0, "39.90923"]);
  });

  it("sets the SDK keys, initialises, then sends its options and the start under one key", async () => {
    const native = testNative();
    const manager = await accepted();
    manager.startLocation();
    await vi.waitFor(() => expect(native.calls).toHaveLength(4));
    expect(native.calls.map((c) => c.method)).toEqual([
      "setApiKey",
      "ServiceSetting",
      "setLocationOption",
      "startLocation",
    ]);
    const keys = native.calls[0].arguments as { android: string; ios: string };
    expect(keys).toEqual({
      android: import.meta.env.VITE_AMAP_ANDROID_KEY,
      ios: import.meta.env.VITE_AMAP_IOS_KEY,
    });
    const options = native.calls[2].arguments as Record<string, unknown>;
    expect(Object.entries(options)).toEqual([
      ["locationInterval", 2000],
      ["needAddress", false],
      ["locationMode", 2],
      ["geoLanguage", 0],
      ["onceLocation", true],
      ["pausesLocationUpdatesAutomatically", false],
      ["desiredAccuracy", 0],
      ["distanceFilter", double(-1)],
      ["locationAccuracyAuthorizationMode", 2],
      ["fullAccuracyPurposeKey", "WantsToGetWiFiSSID"],
      ["pluginKey", native.key()],
    ]);
    expect(options.distanceFilter).toBeInstanceOf(HostDouble);
    // The keys are settings: nothing logs them.
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join("\n");
    expect(logged).not.toContain(keys.android);
    expect(logged).not.toContain(keys.ios);
  });

  it("keeps a fix's texts and preferences; a fix without bearing keeps the bearing", async () => {
    const native = testNative();
    const manager = await accepted();
    manager.startLocation();
    await vi.waitFor(() => expect(native.key()).toBeDefined());
    await native.send({ pluginKey: native.key(), latitude: 31.2, longitude: 121.5, bearing: double(90) });
    await native.send({ pluginKey: "other", latitude: 1.5, longitude: 1.5, bearing: 1.5 });
    await native.send({ pluginKey: native.key(), latitude: 22.5, longitude: double(114) });
    const user = UserManager.instance;
    await vi.waitFor(() => expect(manager.longitude).toBe("114.0"));
    expect([manager.latitude, manager.bearing]).toEqual(["22.5", "90.0"]);
    expect([user.getLat(), user.getLon()]).toEqual(["22.5", "114.0"]);
  });

  it("answers two starts before a fix with one callback, from the played position", async () => {
    registerAmapLocationHostPluginWeb();
    const manager = await accepted();
    source.played = { lat: 39.9, lng: 116.4 };
    const once = vi.fn();
    manager.onceCallback = once;
    manager.startLocation();
    manager.startLocation();
    await vi.waitFor(() => expect(once).toHaveBeenCalledTimes(1));
    expect(source.starts[0]).toMatchObject({
      onceLocation: true,
      locationInterval: 2000,
      distanceFilter: -1,
    });
    expect([manager.latitude, manager.longitude]).toEqual(["39.9", "116.4"]);
    // A once request is answered: a later fix of the service is nobody's.
    source.emit({ latitude: 1, longitude: 1 });
    await new Promise((resolve) => setImmediate(resolve));
    expect([once.mock.calls.length, manager.longitude]).toEqual([1, "116.4"]);
  });

  it("after stopLocation a late fix updates the texts but calls no callback", async () => {
    const native = testNative();
    const manager = await accepted();
    const once = vi.fn();
    manager.onceCallback = once;
    manager.startLocation();
    manager.stopLocation();
    await vi.waitFor(() => expect(native.calls.map((c) => c.method)).toContain("stopLocation"));
    await native.send({ pluginKey: native.key(), latitude: 10.5, longitude: 20.5 });
    await vi.waitFor(() => expect(manager.latitude).toBe("10.5"));
    expect(once).not.toHaveBeenCalled();
  });

  it("asks for the permission once per installation; a refusal answers false without asking again", async () => {
    const manager = await accepted();
    source.permissionState = "prompt";
    source.promptAnswer = "denied";
    expect(await manager.requestLocationPermission()).toBe(false);
    expect(await manager.requestLocationPermission()).toBe(false);
    expect(source.prompts).toBe(1);
    expect(QVCacheManager.instance.getLocationPermission()).toBe(true);
  });

  it("a denied location gives no fix and keeps the last texts", async () => {
    registerAmapLocationHostPluginWeb();
    const manager = await accepted();
    source.played = { denied: true };
    source.permissionState = "denied";
    const once = vi.fn();
    manager.onceCallback = once;
    manager.startLocation();
    await vi.waitFor(() => expect(source.starts).toHaveLength(1));
    await new Promise((resolve) => setImmediate(resolve));
    expect([once.mock.calls.length, manager.longitude, UserManager.instance.getLon()]).toEqual([
      0,
      "116.397428",
      "0.0",
    ]);
  });
});
