import { describe, expect, it, vi } from "vitest";
import { registerNativeHalf } from "../../host/channels";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { CheckGps } from "./check_gps";

/** The installer channel's native side answers "isOpenGps" with the next of `answers`. */
function locationService(...answers: unknown[]): void {
  registerNativeHalf("install_apk_plugin", {
    onMethodCall: (call) => {
      if (call.method !== "isOpenGps") return null;
      return answers.shift();
    },
  });
}

describe("CheckGps", () => {
  it("each answer goes to the callback set when it arrives: the last setter wins", async () => {
    locationService(true, false);
    const gps = CheckGps.getInstance();
    expect(CheckGps.getInstance()).toBe(gps);
    const first = vi.fn();
    const second = vi.fn();
    gps.onGps = first;
    gps.checkGps();
    gps.onGps = second;
    gps.checkGps();
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(2));
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[true], [false]]]);
  });

  it("an answer that is not a bool is logged and calls nothing", async () => {
    locationService("yes");
    const logged = vi.spyOn(QVLogUtil, "e");
    const heard = vi.fn();
    CheckGps.getInstance().onGps = heard;
    CheckGps.getInstance().checkGps();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining("checkGps")));
    expect(heard).not.toHaveBeenCalled();
  });
});
