/*
 * Checks how WebDeviceInfoSource turns a stubbed navigator into a model, release and SDK level,
 * and how it keeps its device id and reports the package facts. The user-agent text is parsed
 * first and client hints then override it, so the cases pair the two. The id goes through the
 * shared preference store, which is why separate source instances can agree on it.
 */
import { describe, expect, it, vi } from "vitest";
import { WebDeviceInfoSource } from "./device_info";
import { obtainPreferenceStore } from "./preferences";

function browser(userAgent: string, userAgentData?: unknown): void {
  vi.stubGlobal("navigator", { userAgent, userAgentData });
}

describe("web device information", () => {
  // A release keeps its user-agent form: "8.1.0" is reported whole, while the level lookup uses
  // only "8.1" and gives 27.
  it.each([
    [
      "an Android user agent",
      "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36",
      undefined,
      { model: "Pixel 7", release: "13", sdkInt: 33 },
    ],
    [
      "a reduced user agent with client hints",
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36",
      {
        platform: "Android",
        // The hints win over the text's Android 10: "14.0.0" loses its zero parts and becomes
        // "14", level 34.
        getHighEntropyValues: async () => ({ model: "SM-S911B", platformVersion: "14.0.0" }),
      },
      { model: "SM-S911B", release: "14", sdkInt: 34 },
    ],
    [
      "client hints that are refused",
      "Mozilla/5.0 (Linux; Android 8.1.0; Moto G) AppleWebKit/537.36",
      { platform: "Android", getHighEntropyValues: async () => Promise.reject(new Error("no")) },
      { model: "Moto G", release: "8.1.0", sdkInt: 27 },
    ],
    [
      "a desktop browser",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36",
      { platform: "Linux", getHighEntropyValues: async () => ({ model: "", platformVersion: "6.1" }) },
      { model: "", release: "", sdkInt: 0 },
    ],
  ])("reads %s", async (_case, userAgent, uaData, expected) => {
    browser(userAgent, uaData);
    const info = await new WebDeviceInfoSource().androidInfo();
    expect(info.brand).toBe("");
    expect(info.model).toBe(expected.model);
    expect(info.version).toEqual({ incremental: "", release: expected.release, sdkInt: expected.sdkInt });
  });

  it("keeps one random id of its own in the preferences", async () => {
    browser("Mozilla/5.0");
    const first = await new WebDeviceInfoSource().androidInfo();
    const again = await new WebDeviceInfoSource().androidInfo();
    // Sixteen random bytes, each padded to two hex digits, make 32 characters.
    expect(first.id).toMatch(/^[0-9a-f]{32}$/);
    expect(again.id).toBe(first.id);
    expect((await obtainPreferenceStore()).getKeys().size).toBe(1);
  });

  it("gives the build's package facts, the version from the build settings", async () => {
    expect(await new WebDeviceInfoSource().packageInfo()).toEqual({
      packageName: "com.lanternox.live.pro",
      version: "1.13.1",
      buildNumber: "",
      appName: "驰岚",
    });
    // The setting is read at each call, so stubbing it after the first check takes effect.
    vi.stubEnv("VITE_APP_VERSION", "2.0.4");
    expect((await new WebDeviceInfoSource().packageInfo()).version).toBe("2.0.4");
  });
});
