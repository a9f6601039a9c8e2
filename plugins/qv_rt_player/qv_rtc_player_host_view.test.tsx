// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import {
  double,
  isDouble,
  registerNativeHalf,
  registerPlatformViewFactory,
  setScreenMetricsOverride,
} from "../../src/host";
import { cleanup, render, waitFor } from "../../src/test_render";
import {
  QVRTCBackVideoPlayerControl,
  QVRTCVideoPlayerControl,
  RT_PLAYER_BACK_CHANNEL,
  RT_PLAYER_FRONT_CHANNEL,
} from "./qv_pl_video_player_control";
import {
  QVRTCPlayerBackHostView,
  QVRTCPlayerHostView,
  RT_PLAYER_BACK_VIEW_TYPE,
  RT_PLAYER_FRONT_VIEW_TYPE,
} from "./qv_rtc_player_host_view";

afterEach(cleanup);

/** Scripted native halves: the channel's calls and each created view's parameters. */
function scripted(channel: string, viewType: string) {
  // Both arrays are filled in place after they are returned, so a test reads them as live logs:
  // one entry per method call, one per created view.
  const calls: string[] = [];
  const views: Record<string, unknown>[] = [];
  registerNativeHalf(channel, {
    onMethodCall: (call) => {
      calls.push(call.method);
      return null;
    },
  });
  registerPlatformViewFactory(viewType, {
    create: (_id, params) => {
      views.push(params as Record<string, unknown>);
      return { dispose: () => {} };
    },
  });
  return { calls, views };
}

it("the front view starts its control once per view and passes the creation parameters", async () => {
  // The view reads its width from the screen metrics, so the override must come before the render;
  // 390 here is the width expected below.
  setScreenMetricsOverride({
    width: 390,
    height: 844,
    devicePixelRatio: 3,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScaleFactor: 1,
  });
  const native = scripted(RT_PLAYER_FRONT_CHANNEL, RT_PLAYER_FRONT_VIEW_TYPE);
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const control = new QVRTCVideoPlayerControl();
  // The spy still calls the real init, which the closing check on frontChannel depends on.
  const init = vi.spyOn(control, "init");
  const view = render(<QVRTCPlayerHostView control={control} isFull={false} url="ws://h/live" videoId={1} />);
  await waitFor(() => expect(native.views).toHaveLength(1));
  // The effect may run more than once on mounting, so the count is kept as a baseline instead of
  // being fixed at 1.
  const runs = init.mock.calls.length;
  // Strict mode makes the view twice; a plain re-render makes nothing.
  view.rerender(<QVRTCPlayerHostView control={control} isFull={false} url="ws://h/live" videoId={1} />);
  // The effect depends on the control alone, and the re-render passes the same object, so init
  // must not run again.
  expect(init.mock.calls.length).toBe(runs);
  expect(native.views[0]).toEqual({
    isFull: false,
    text: "Host传给androidTextView的参数",
    width: double(390),
    height: 200,
    url: "ws://h/live",
    videoId: 1,
  });
  expect(isDouble(native.views[0]?.width)).toBe(true);
  expect(log.mock.calls.map((c) => c[0])).toContain("QVRTCPlayerHostView");
  expect(control.frontChannel).not.toBeNull();
});

it('every new rear view sends "create" again, and its parameters have no "videoId"', async () => {
  const native = scripted(RT_PLAYER_BACK_CHANNEL, RT_PLAYER_BACK_VIEW_TYPE);
  vi.spyOn(console, "log").mockImplementation(() => {});
  const control = new QVRTCBackVideoPlayerControl();
  // The key changes from "a" to "b" below, which makes React discard this view and mount a new
  // one. The effect then runs again although the control is the same.
  const view = render(<QVRTCPlayerBackHostView key="a" control={control} isFull url="ws://h/back" />);
  await waitFor(() => expect(native.views).toHaveLength(1));
  await waitFor(() => expect(native.calls.length).toBeGreaterThan(0));
  const before = native.calls.length;
  view.rerender(<QVRTCPlayerBackHostView key="b" control={control} isFull url="ws://h/back" />);
  await waitFor(() => expect(native.views).toHaveLength(2));
  await waitFor(() => expect(native.calls.length).toBeGreaterThan(before));
  // The set folds repeats together: two "create" calls still give one entry, while any other
  // method name would fail the check.
  expect(new Set(native.calls)).toEqual(new Set(["create"]));
  expect(native.views[1]).not.toHaveProperty("videoId");
  expect(native.views[1]?.isFull).toBe(true);
});
