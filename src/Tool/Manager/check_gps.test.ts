import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppSide, PlatformException, registerNativeHalf } from "../../host";
import { CheckGps } from "./check_gps";

/** The installer channel's native side: records the app's calls and can call the app. */
let app: AppSide;
let sent: { method: string; arguments: unknown }[];
let unregister: () => void;
beforeEach(() => {
  sent = [];
  unregister = registerNativeHalf("install_apk_plugin", {
    attach: (side) => {
      app = side;
    },
    onMethodCall: (call) => {
      sent.push(call);
      return null;
    },
  });
});
afterEach(() => unregister());

describe("CheckGps", () => {
  it("asks for reports and hands each bool to the callback set when it arrives", async () => {
    const gps = CheckGps.getInstance();
    expect(CheckGps.getInstance()).toBe(gps);
    const first = vi.fn();
    const second = vi.fn();
    gps.onGpsState = first;
    gps.checkGps();
    await vi.waitFor(() => expect(sent).toEqual([{ method: "isStartGps", arguments: true }]));
    await app.invokeMethod("isOpenGps", true);
    gps.onGpsState = second;
    await expect(app.invokeMethod("isOpenGps", false)).resolves.toBeNull();
    await app.invokeMethod("installState", 1);
    expect([first.mock.calls, second.mock.calls]).toEqual([[[true]], [[false]]]);
  });

  it.each([["yes"], [1], [null]])("an isOpenGps call with %j fails and changes nothing", async (argument) => {
    const heard = vi.fn();
    CheckGps.getInstance().onGpsState = heard;
    CheckGps.getInstance().checkGps();
    await expect(app.invokeMethod("isOpenGps", argument)).rejects.toBeInstanceOf(PlatformException);
    expect(heard).not.toHaveBeenCalled();
  });

  it("without a callback a report does nothing", async () => {
    CheckGps.getInstance().checkGps();
    await expect(app.invokeMethod("isOpenGps", false)).resolves.toBeNull();
  });
});
