// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { double, type MethodCall, registerNativeHalf } from "../../src/host";
import { IjkManager, LogUtils } from "./ijk_manager";
import { registerIjkPlayerWeb } from "./web/ijk_player_web";

describe("IjkManager.showStatusBar", () => {
  it("sends the flag on the player channel; the web half marks the document", async () => {
    registerIjkPlayerWeb();
    IjkManager.showStatusBar(false);
    await vi.waitFor(() => expect(document.documentElement.dataset.statusBar).toBe("hidden"));
    IjkManager.showStatusBar(true);
    await vi.waitFor(() => expect(document.documentElement.dataset.statusBar).toBe("shown"));
  });

  it("a failing native side does not reach the caller", async () => {
    const calls: unknown[] = [];
    registerNativeHalf("top.pellor/ijkplayer", {
      onMethodCall: (call) => {
        calls.push(call.arguments);
        throw new Error("no status bar");
      },
    });
    expect(() => IjkManager.showStatusBar(true)).not.toThrow();
    await vi.waitFor(() => expect(calls).toEqual([true]));
  });
});

describe("IjkManager brightness and volume", () => {
  it("sends the global calls and reads their replies", async () => {
    const calls: MethodCall[] = [];
    const replies: Record<string, unknown> = {
      getSystemBrightness: 0.4,
      getSystemVolume: 50,
      volumeUp: 56,
      volumeDown: double(44),
    };
    registerNativeHalf("top.pellor/ijkplayer", {
      onMethodCall: (call) => {
        calls.push(call);
        return replies[call.method] ?? null;
      },
    });
    await IjkManager.setSystemBrightness(1);
    expect(await IjkManager.getSystemBrightness()).toBe(0.4);
    await IjkManager.resetBrightness();
    expect(await IjkManager.getSystemVolume()).toBe(50);
    expect(await IjkManager.systemVolumeUp()).toBe(56);
    await expect(IjkManager.systemVolumeDown()).rejects.toThrow(/expected an int/);
    expect(calls).toEqual([
      { method: "setSystemBrightness", arguments: { brightness: double(1) } },
      { method: "getSystemBrightness", arguments: undefined },
      { method: "resetBrightness", arguments: undefined },
      { method: "getSystemVolume", arguments: undefined },
      { method: "volumeUp", arguments: undefined },
      { method: "volumeDown", arguments: undefined },
    ]);
  });
});

describe("LogUtils", () => {
  it("prints nothing until switched on, then debug and above with the level's letter", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    LogUtils.info("before");
    LogUtils.enabled = true;
    LogUtils.verbose("never");
    LogUtils.debug("d");
    LogUtils.info("i");
    LogUtils.warning("w");
    expect(log.mock.calls).toEqual([["(d)IJKPLAYER:d"], ["(i)IJKPLAYER:i"]]);
    expect(warn.mock.calls).toEqual([["(w)IJKPLAYER:w"]]);
  });
});
