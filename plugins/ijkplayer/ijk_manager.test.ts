// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { registerNativeHalf } from "../../src/host";
import { IjkManager } from "./ijk_manager";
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
