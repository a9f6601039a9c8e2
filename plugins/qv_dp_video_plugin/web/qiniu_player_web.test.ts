// @vitest-environment happy-dom
// The player's web half against the app's control, with a renderer that records what it is told
// and a <video> whose media events the test fires (happy-dom decodes nothing).
import { describe, expect, it, vi } from "vitest";
import { MethodChannel, PlatformException } from "../../../src/host";
import type { PanoramaRenderer } from "../../../src/media/panorama_renderer";
import { PL_PLAYER_CHANNEL, QVPLPlayerControl } from "../qv_pl_player_control";
import { QiniuPlayerWeb } from "./qiniu_player_web";

/**
 * Draws nothing. `modes` starts with the mode given at creation, followed by each later `setMode`,
 * so a test can tell the two apart by position.
 */
interface FakeRenderer extends PanoramaRenderer {
  video: HTMLVideoElement;
  modes: number[];
  disposed: boolean;
}

/**
 * Counts on across the tests. The player keys its views by id, and a repeated id would replace the
 * entry of an earlier view.
 */
let nextViewId = 0;

/** Lets the channel's asynchronous deliveries run. */
const turns = async (n = 10) => {
  // A call and the report it causes take several promise steps, so one await is not enough. No
  // timer is involved, which lets this work under fake timers too.
  for (let i = 0; i < n; i++) await Promise.resolve();
};

function setUp() {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Playback starts; what it leads to is the test's events.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  const renderers: FakeRenderer[] = [];
  const web = new QiniuPlayerWeb({
    stallMs: 10_000,
    createRenderer: (_container, video, mode) => {
      const renderer: FakeRenderer = {
        video,
        modes: [mode],
        disposed: false,
        setMode: (m) => renderer.modes.push(m),
        dispose: () => {
          renderer.disposed = true;
        },
      };
      renderers.push(renderer);
      return renderer;
    },
  });
  web.register();
  const control = new QVPLPlayerControl();
  // States go in as bare numbers, errors and cover requests as texts, all in one list, so their
  // order relative to each other is checked as well.
  const reports: unknown[] = [];
  control.onState = (s) => reports.push(s);
  control.onError = (t) => reports.push(`error: ${t}`);
  control.onShowCover = (b) => reports.push(`cover ${b}`);
  const view = (isFull = false) => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    // Calls the factory method directly, without a platform view being mounted.
    const made = web.createView(
      nextViewId++,
      { isFull, text: "", width: 390.5, height: 200, url: "" },
      container,
    );
    return { container, dispose: () => made.dispose() };
  };
  // A bare channel, for sending arguments and methods that the control's typed commands do not
  // offer.
  const channel = new MethodChannel(PL_PLAYER_CHANNEL);
  return { web, control, reports, renderers, view, channel };
}

const fire = (video: HTMLVideoElement, type: string) => video.dispatchEvent(new Event(type));

describe("the panoramic player's web half", () => {
  it("a clip reports preparing, playing and completed in order; views share the one player", async () => {
    const { control, reports, renderers, view } = setUp();
    const page = view(false);
    // A renderer needs the player's `<video>`, which "create" makes, so the first view has none
    // yet.
    expect(renderers).toEqual([]);
    control.init();
    await turns();
    // The view made before "create" gets the player once it exists; a later view too.
    view(true);
    expect(renderers).toHaveLength(2);
    const video = renderers[0].video;
    expect(renderers[1].video).toBe(video);
    control.playUrl("http://sim/__sim/media/panorama.mp4");
    await turns();
    expect(video.getAttribute("src")).toBe("http://sim/__sim/media/panorama.mp4");
    fire(video, "playing");
    // The element's own event adds no 4 to the reports; that code comes from the "pause" command.
    fire(video, "pause");
    fire(video, "ended");
    await turns();
    expect(reports).toEqual([1, 5, 10]);
    expect(control.state).toBe(10);
    page.dispose();
    expect(renderers[0].disposed).toBe(true);
  });

  it("a clip that cannot be read reports an error and no playing state", async () => {
    const { control, reports, renderers, view } = setUp();
    view();
    control.init();
    await turns();
    control.playUrl("http://sim/missing.mp4");
    await turns();
    fire(renderers[0].video, "error");
    await turns();
    expect(reports[0]).toBe(1);
    // The clip never played, so the failure ends the playback and gives 1, then 0, then the error
    // text.
    expect(reports).toHaveLength(3);
    expect(reports[1]).toBe(0);
    // The pattern leaves room for an optional code and reason between the fixed words and the
    // address, which is appended last.
    expect(String(reports[2])).toMatch(/^error: 媒体错误.*http:\/\/sim\/missing\.mp4/);
  });

  it("after playing: buffering 3, stalled 8 after the limit (fake timers), a failure then is 7", async () => {
    // Has to come before the playback starts, so that its stall timer is a fake one.
    vi.useFakeTimers();
    try {
      const { control, reports, renderers, view } = setUp();
      view();
      control.init();
      await turns();
      control.playUrl("http://sim/live.mp4");
      await turns();
      const video = renderers[0].video;
      fire(video, "playing");
      fire(video, "waiting");
      await turns();
      // One millisecond short of the 10,000 given as `stallMs`: still 3. The next millisecond
      // brings the 8.
      vi.advanceTimersByTime(9_999);
      await turns();
      expect(reports).toEqual([1, 5, 3]);
      vi.advanceTimersByTime(1);
      await turns();
      expect(reports).toEqual([1, 5, 3, 8]);
      fire(video, "playing");
      // The clip has played, so this failure is reported as state 7 and without an error text.
      fire(video, "error");
      await turns();
      expect(reports).toEqual([1, 5, 3, 8, 5, 7]);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it("pause reports 4; stop reports 0 once, and events of the stopped clip count no more", async () => {
    const { control, reports, renderers, view } = setUp();
    view();
    control.init();
    await turns();
    control.playUrl("http://sim/a.mp4");
    await turns();
    const video = renderers[0].video;
    fire(video, "playing");
    control.pause();
    control.stop();
    control.stop();
    await turns();
    // After the stop there is no current playback, and the listeners on the element ignore events
    // without one.
    fire(video, "playing");
    fire(video, "ended");
    await turns();
    // The second stop adds nothing, because the state is 0 already.
    expect(reports).toEqual([1, 5, 4, 0]);
    expect(video.hasAttribute("src")).toBe(false);
  });

  it("panoramicMode reaches every view; clear blanks the views; dispose releases the renderers", async () => {
    const { control, renderers, view } = setUp();
    view();
    view(true);
    control.init();
    await turns();
    control.setPanoramicMode(2);
    await turns();
    expect(renderers.map((r) => r.modes)).toEqual([
      [0, 2],
      [0, 2],
    ]);
    control.clear();
    await turns();
    // "clear" swaps renderers and does not reuse them: the first two are the disposed ones, and
    // two new ones follow for the same views.
    expect(renderers.slice(0, 2).every((r) => r.disposed)).toBe(true);
    // The new renderers start in the chosen mode.
    expect(renderers.slice(2).map((r) => r.modes)).toEqual([[2], [2]]);
    control.dispose();
    await turns();
    expect(renderers.every((r) => r.disposed)).toBe(true);
  });

  it("a tap on a view asks for the cover, alternately shown and hidden; a drag does not", async () => {
    const { control, reports, view } = setUp();
    const { container } = view();
    control.init();
    await turns();
    // The height stays at 10, so the distance is the difference in x: 2 and 0 are below the limit
    // of 6 and count as taps, 70 is a drag.
    const pointer = (type: string, x: number) =>
      container.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 10 }));
    pointer("pointerdown", 10);
    pointer("pointerup", 12);
    pointer("pointerdown", 10);
    pointer("pointerup", 80);
    pointer("pointerdown", 10);
    pointer("pointerup", 10);
    await turns();
    // The drag does not flip the flag, so the second tap still gives false.
    expect(reports).toEqual(["cover true", "cover false"]);
  });

  // The modes run from 0 to 3, so 4 is a proper int outside the range, while 1.5 is no int at all.
  // Both fail with the same code.
  it.each([
    ["playUrl", 3],
    ["isFull", "yes"],
    ["panoramicMode", 4],
    ["panoramicMode", 1.5],
  ])("%s with %o fails only that call", async (method, value) => {
    const { control, renderers, view, channel } = setUp();
    view();
    control.init();
    await turns();
    await expect(channel.invokeMethod(method, value)).rejects.toMatchObject({ code: "argument" });
    // A valid call afterwards: the modes 0 and 1 show that the refused value never reached the
    // renderer.
    await channel.invokeMethod("panoramicMode", 1);
    expect(renderers[0].modes).toEqual([0, 1]);
  });

  it("playUrl before create fails; an unknown method is not implemented", async () => {
    const { channel } = setUp();
    // No "create" was sent here, so there is no `<video>` to play in and the call is refused.
    await expect(channel.invokeMethod("playUrl", "u")).rejects.toBeInstanceOf(PlatformException);
    await expect(channel.invokeMethod("seek", 1)).rejects.toMatchObject({ name: "MissingPluginException" });
  });
});
