/*
 * Checks that screen metrics read without a window fall back to a fixed phone size, stay cached,
 * and yield to an override until the reset.
 */
import { describe, expect, it } from "vitest";
import { currentScreenMetrics, setScreenMetricsOverride } from "./screen_metrics";
import { runTestResets } from "./test_resets";

describe("screen metrics without a window", () => {
  it("measure the phone's default size, and the test reset drops an override", async () => {
    const measured = currentScreenMetrics();
    expect([measured.width, measured.height, measured.textScaleFactor]).toEqual([430, 932, 1]);
    // Identity matters here: `useSyncExternalStore` needs an unchanged snapshot to be the same
    // object.
    expect(currentScreenMetrics()).toBe(measured);
    setScreenMetricsOverride({ ...measured, width: 360 });
    expect(currentScreenMetrics().width).toBe(360);
    await runTestResets();
    expect(currentScreenMetrics().width).toBe(430);
  });
});
