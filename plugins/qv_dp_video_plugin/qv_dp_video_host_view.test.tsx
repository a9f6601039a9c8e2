// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppSide,
  HostDouble,
  isDouble,
  type MethodCall,
  registerNativeHalf,
  registerPlatformViewFactory,
  setScreenMetricsOverride,
} from "../../src/host";
import { cleanup, render, waitFor } from "../../src/test_render";
import { QVDPVideoHostModel } from "./qv_dp_video_host_model";
import { QVDPVideoCoverFullView, QVDPVideoHostView } from "./qv_dp_video_host_view";

/** The web half of the video view type: records the creation parameters of each view. */
function recordViews(): unknown[] {
  const made: unknown[] = [];
  // Each created view adds its parameters to `made`. The tests poll that list, so they don't
  // depend on creation being finished when `render` returns.
  registerPlatformViewFactory("plugins.host.io/custom_platform_view", {
    create(_id, params, container) {
      made.push(params);
      container.append(document.createElement("video"));
      return { dispose() {} };
    },
  });
  return made;
}

/**
 * Stands in for the native end of a channel: it logs what the window sends, and through `app` a
 * test can call into the model. `app` is set only by `attach`, so it is undefined until the half
 * has been attached.
 */
class TestHalf {
  readonly calls: MethodCall[] = [];
  app!: AppSide;
  onMethodCall(call: MethodCall): null {
    this.calls.push(call);
    return null;
  }
  attach(app: AppSide): void {
    this.app = app;
  }
}

/** Numbers as the native half reads them: a double as "d:" + value, an int as "i:" + value. */
function kinds(params: unknown): Record<string, unknown> {
  // JavaScript has a single number type, so the `HostDouble` wrapper is all that separates a
  // double from an int: a wrapped 390 gives "d:390", a bare 1 gives "i:1". Strings and booleans
  // pass unchanged.
  return Object.fromEntries(
    Object.entries(params as Record<string, unknown>).map(([key, value]) => [
      key,
      value instanceof HostDouble ? `d:${value.value}` : typeof value === "number" ? `i:${value}` : value,
    ]),
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("QVDPVideoHostView", () => {
  it("creates the native view with its parameters in order: sizes and ratio doubles, the camera an int, the window's channel", async () => {
    const made = recordViews();
    // The constructor copies 2 into `channelNumber`, which is readonly and is what the channel
    // name is built from.
    const model = new QVDPVideoHostModel(2);
    model.isPanoramicBack = true;
    // Switched to the rear camera before its view exists: the channel stays the window's own.
    model.cameraNumber = 1;
    render(<QVDPVideoHostView model={model} width={390} height={200} ratio={3} isSimplified />);
    await waitFor(() => expect(made).toHaveLength(1));
    const params = made[0] as Record<string, unknown>;
    expect(isDouble(params.width) && isDouble(params.height) && isDouble(params.ratio)).toBe(true);
    expect(kinds(params)).toEqual({
      text: "Host传给AndroidTextView的参数",
      width: "d:390",
      height: "d:200",
      ratio: "d:3",
      full: false,
      backVideo: false,
      FullVideo: false,
      modeString: model.modeString,
      cameraNumber: "i:1",
      isPanoramicBack: true,
      channel: "com.morvik.QVDPVideoView_2",
    });
    // `toEqual` ignores key order, so the order of the parameters needs this separate check on the
    // key list.
    expect(Object.keys(params)).toEqual([
      "text",
      "width",
      "height",
      "ratio",
      "full",
      "backVideo",
      "FullVideo",
      "modeString",
      "cameraNumber",
      "isPanoramicBack",
      "channel",
    ]);
    expect(document.querySelector("[data-layer=native] video")).not.toBeNull();
  });

  it("binds the window's channel: messages reach the native half and its reports reach the model, also after the view is gone", async () => {
    recordViews();
    // `backFull` sets `fullVideo`, so the channel name ends in "_three" although the camera number
    // is 0.
    const model = QVDPVideoHostModel.backFull("lens");
    const half = new TestHalf();
    registerNativeHalf("com.morvik.QVDPVideoView_three", half);
    const refresh = vi.fn();
    model.onRefresh = refresh;
    render(<QVDPVideoHostView model={model} width={390} height={200} ratio={3} isSimplified />);
    // The report runs through `handleNativeCall` to `loadGPSParam`, which stores the record before
    // it calls `onRefresh`. Awaiting the reply lets both be checked right after.
    await half.app.invokeMethod("gps", JSON.stringify({ rsrp: 3, netmode: "4G" }));
    expect(model.wifirsrp()).toBe(3);
    expect(refresh).toHaveBeenCalled();
    // Unmounting leaves the model's `onSend` and `onVideoView` bound, so the two calls below still
    // go out.
    cleanup();
    model.setPanoramicMode(1);
    model.onVideoView(false);
    // The bound senders don't return their promise, so there is nothing to await and the arrivals
    // are polled.
    await waitFor(() => expect(half.calls).toHaveLength(2));
    expect(half.calls.map((c) => [c.method, c.arguments])).toEqual([
      ["panoramicMode", 1],
      ["videoView", false],
    ]);
  });
});

describe("QVDPVideoCoverFullView", () => {
  it("passes the screen turned a quarter, its pixel ratio and 'full' true, without 'isPanoramicBack'; it opens no channel", async () => {
    setScreenMetricsOverride({
      width: 430,
      height: 932,
      devicePixelRatio: 2.5,
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
      textScaleFactor: 1,
    });
    const made = recordViews();
    const model = new QVDPVideoHostModel(1);
    // Set to true so that a view passing the flag on would fail the comparison below.
    model.isPanoramicBack = true;
    const half = new TestHalf();
    registerNativeHalf("com.morvik.QVDPVideoView_1", half);
    render(<QVDPVideoCoverFullView model={model} isSimplified={false} />);
    await waitFor(() => expect(made).toHaveLength(1));
    // Width and height are swapped against the 430 by 932 screen. The channel name is still passed
    // although this view binds nothing to it.
    expect(kinds(made[0])).toEqual({
      text: "Host传给AndroidTextView的参数",
      width: "d:932",
      height: "d:430",
      ratio: "d:2.5",
      full: true,
      backVideo: false,
      FullVideo: false,
      modeString: model.modeString,
      cameraNumber: "i:1",
      channel: "com.morvik.QVDPVideoView_1",
    });
    // The box takes the same 932 by 430 without multiplying by the pixel ratio of 2.5.
    const box = document.querySelector<HTMLElement>("[data-part=video-full]")!.style;
    expect([box.width, box.height]).toEqual(["932px", "430px"]);
    // With no binding, `onSend` is still the model's initial no-op, so this message ends there.
    model.setShowRet();
    // No call handler was set for this channel, so the call from the native side rejects.
    await expect(half.app.invokeMethod("gps", "{}")).rejects.toThrow();
    expect(half.calls).toEqual([]);
  });
});
