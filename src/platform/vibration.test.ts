/*
 * Checks the pulse patterns and `WebVibration` against a stubbed `navigator`, which is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HAPTIC_TAP_MS, pausePattern, VIBRATION_PULSE_MS, WebVibration } from "./vibration";

afterEach(() => vi.unstubAllGlobals());

describe("vibration", () => {
  it("n pauses make n + 1 pulses", () => {
    // One pause of 200 gives 100, 200, 100; no pauses still give one pulse of 100.
    expect(pausePattern([200])).toEqual([VIBRATION_PULSE_MS, 200, VIBRATION_PULSE_MS]);
    expect(pausePattern([])).toEqual([VIBRATION_PULSE_MS]);
  });

  it("the browser's vibrator is used where there is one, and nothing happens where there is none", () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    const web = new WebVibration();
    expect(web.canVibrate()).toBe(true);
    web.vibrateWithPauses([200]);
    expect(vibrate).toHaveBeenCalledWith([VIBRATION_PULSE_MS, 200, VIBRATION_PULSE_MS]);
    // `navigator` is looked up on each call, so the same instance notices that the vibrator is
    // gone.
    vi.stubGlobal("navigator", {});
    expect(web.canVibrate()).toBe(false);
    web.vibrateWithPauses([200]);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it("a haptic tap is one short pulse; a refused one is dropped", () => {
    const vibrate = vi.fn(() => {
      throw new Error("no user activation");
    });
    vi.stubGlobal("navigator", { vibrate });
    expect(() => new WebVibration().hapticTap()).not.toThrow();
    // The mock records the call even though it throws, which shows the tap was tried and its error
    // swallowed.
    expect(vibrate).toHaveBeenCalledWith(HAPTIC_TAP_MS);
  });
});
