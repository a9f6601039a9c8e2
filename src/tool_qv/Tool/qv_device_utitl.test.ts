import { describe, expect, it, vi } from "vitest";
import { MEMORY_ANDROID_INFO, MemoryDeviceInfoSource, setDeviceInfoSource } from "../../platform/device_info";
import { QVDeviceUtitl } from "./qv_device_utitl";

describe("QVDeviceUtitl", () => {
  it("holds nothing before the facts were read (before privacy consent)", () => {
    const device = QVDeviceUtitl.instance;
    expect(device.getPhoneInfo()).toEqual({ appPlatform: "android" });
    expect(device.systemVersion).toBe("");
    expect(device.packageInfo).toBeNull();
  });

  it("gives the phone's details in the server's key order, the SDK level as text", async () => {
    const device = QVDeviceUtitl.instance;
    await device.initDeviceInfoPlugin();
    const info = device.getPhoneInfo();
    expect(Object.entries(info)).toEqual([
      ["appPlatform", "android"],
      ["phoneBrand", "Google"],
      ["phoneMac", MEMORY_ANDROID_INFO.id],
      ["androidVersion", "13"],
      ["sdkVersion", "33"],
      ["systemVersion", "10754064"],
      ["phoneName", "Pixel 7"],
    ]);
    expect(device.systemVersion).toBe("13");
    expect(device.packageInfo?.version).toBe("1.13.1");
    expect(device.packageInfo?.packageName).toBe("com.lanternox.live.pro");
  });

  it("leaves the facts absent when the platform fails, and still reads the package", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    setDeviceInfoSource(new MemoryDeviceInfoSource(new Error("denied")));
    const device = QVDeviceUtitl.instance;
    await expect(device.initDeviceInfoPlugin()).resolves.toBeUndefined();
    expect(device.getPhoneInfo()).toEqual({ appPlatform: "android" });
    expect(device.packageInfo?.version).toBe("1.13.1");
  });

  it("reads again on a second call", async () => {
    const device = QVDeviceUtitl.instance;
    await device.initDeviceInfoPlugin();
    setDeviceInfoSource(
      new MemoryDeviceInfoSource({
        ...MEMORY_ANDROID_INFO,
        version: { incremental: "", release: "14", sdkInt: 34 },
      }),
    );
    await device.initDeviceInfoPlugin();
    expect(device.getPhoneInfo().sdkVersion).toBe("34");
  });
});
