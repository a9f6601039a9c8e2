import { beforeEach, describe, expect, it, vi } from "vitest";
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

beforeEach(() => {
  source = new MemoryLocationSource();
  setLocationSource(source);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("QVGaoDeLocationManager", () => {
  it("does nothing before the privacy policy is accepted", () => {
    const manager = QVGaoDeLocationManager.instance;
    manager.init();
    manager.startLocation();
    source.emit({ latitude: 1, longitude: 2 });
    expect([manager.started, source.starts.length, manager.latitude]).toEqual([false, 0, "39.90923"]);
  });

  it("keeps a fix's texts and preferences; a fix without bearing keeps the bearing", async () => {
    const manager = await accepted();
    source.emit({ latitude: 31.2, longitude: 121.5, bearing: 90 });
    source.emit({ latitude: 22.5, longitude: 114.1 });
    const user = UserManager.instance;
    expect([manager.latitude, manager.longitude, manager.bearing]).toEqual(["22.5", "114.1", "90"]);
    expect([user.getLat(), user.getLon()]).toEqual(["22.5", "114.1"]);
  });

  it("answers two starts before a fix with one callback, from the played position", async () => {
    const manager = await accepted();
    source.played = { lat: 39.9, lng: 116.4 };
    const once = vi.fn();
    manager.onceCallback = once;
    manager.startLocation();
    manager.startLocation();
    await vi.waitFor(() => expect(once).toHaveBeenCalledTimes(1));
    source.emit({ latitude: 1, longitude: 1 });
    expect(once).toHaveBeenCalledTimes(1);
    expect(source.starts[0]).toMatchObject({
      onceLocation: true,
      locationInterval: 2000,
      distanceFilter: -1,
    });
    expect(manager.longitude).toBe("1");
  });

  it("after stopLocation a late fix updates the texts but calls no callback", async () => {
    const manager = await accepted();
    const once = vi.fn();
    manager.onceCallback = once;
    manager.startLocation();
    manager.stopLocation();
    source.emit({ latitude: 10, longitude: 20 });
    expect([once.mock.calls.length, manager.latitude, source.stops]).toEqual([0, "10", 1]);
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
    const manager = await accepted();
    source.played = { denied: true };
    source.permissionState = "denied";
    const once = vi.fn();
    manager.onceCallback = once;
    manager.startLocation();
    await Promise.resolve();
    await Promise.resolve();
    expect([once.mock.calls.length, manager.longitude, UserManager.instance.getLon()]).toEqual([
      0,
      "116.397428",
      "0.0",
    ]);
  });
});
