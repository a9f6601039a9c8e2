/*
 * Fills each piece of state that the host keeps outside a single test, runs the registered resets
 * once, and then checks through the public calls that nothing is left. The order matters: the
 * probes after the reset prove something only because the same pieces were in use before it.
 */
import { describe, expect, it, vi } from "vitest";
import { reportHostError, setHostErrorReporter } from "./change_notifier";
import { MethodChannel, MissingPluginException, registerNativeHalf } from "./channels";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource } from "./lifecycle";
import { Overlay, OverlayEntry } from "./overlay";
import { addPostFrameCallback } from "./post_frame";
import { runTestResets } from "./test_resets";

describe("the host's test resets", () => {
  it("forget native halves, overlay entries, waiting frame callbacks, the lifecycle and the error hook", async () => {
    registerNativeHalf("reset/probe", { onMethodCall: () => "here" });
    // Shows that the half answers now, so the later rejection is due to the reset.
    await expect(new MethodChannel("reset/probe").invokeMethod("x")).resolves.toBe("here");
    const entry = new OverlayEntry(() => null);
    Overlay.of().insert(entry);
    const frame = vi.fn();
    addPostFrameCallback(frame);
    const source = new FakeLifecycleSource();
    const observer = vi.fn();
    AppLifecycle.instance.setSource(source);
    AppLifecycle.instance.addObserver(observer);
    source.setState(AppLifecycleState.resumed);
    const reporter = vi.fn();
    setHostErrorReporter(reporter);

    await runTestResets();

    await expect(new MethodChannel("reset/probe").invokeMethod("x")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect([Overlay.of().entries, entry.mounted]).toEqual([[], false]);
    expect(AppLifecycle.instance.state).toBeNull();
    // The old source was cut off too, so it cannot drive a later test's lifecycle.
    expect(() => source.setState(AppLifecycleState.paused)).toThrow(/not connected/);
    // The one call is from "resumed" before the reset.
    expect(observer).toHaveBeenCalledTimes(1);
    // Without a reporter set, errors go to console.error; the spy counts and silences it.
    const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
    reportHostError(new Error("after"));
    expect(reporter).not.toHaveBeenCalled();
    expect(console).toHaveBeenCalledTimes(1);
    // The frame that was coming runs nothing, and a new callback still gets its frame.
    const next = new Promise<void>((resolve) => addPostFrameCallback(resolve));
    await next;
    expect(frame).not.toHaveBeenCalled();
  });
});
