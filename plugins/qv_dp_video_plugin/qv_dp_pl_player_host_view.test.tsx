// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  HostDouble,
  isDouble,
  registerNativeHalf,
  registerPlatformViewFactory,
  setScreenMetricsOverride,
} from "../../src/host";
import { act, render } from "../../src/test_render";
import { PL_PLAYER_VIEW_TYPE, QVDPPLPlayerHostView } from "./qv_dp_pl_player_host_view";
import { PL_PLAYER_CHANNEL, QVPLPlayerControl } from "./qv_pl_player_control";

/**
 * Width and height differ, so a test can tell when a full-screen view swaps them; both are in
 * points, not multiplied by the pixel ratio of 3.
 */
const PHONE = {
  width: 390,
  height: 844,
  devicePixelRatio: 3,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  textScaleFactor: 1,
};

/** Records the creation parameters of every view made, and the player's "create" calls. */
function nativeSide() {
  // Both arrays are returned by reference and fill up as views mount and controls start, so read
  // them only after `settle`.
  const made: unknown[] = [];
  const creates: number[] = [];
  registerPlatformViewFactory(PL_PLAYER_VIEW_TYPE, {
    create: (_id, params) => {
      made.push(params);
      return { dispose: () => {} };
    },
  });
  registerNativeHalf(PL_PLAYER_CHANNEL, {
    onMethodCall: (call) => {
      // Pushes the count so far: a first "create" records 0 and a second would record 1, so the
      // array shows how many calls arrived.
      if (call.method === "create") creates.push(creates.length);
      return null;
    },
  });
  return { made, creates };
}

/** Lets the views made a turn after mounting appear. */
const settle = () => act(async () => {});

describe("QVDPPLPlayerHostView", () => {
  it("a page view on a 390-point screen: width the double 390.0, height the int 200, keys in order", async () => {
    setScreenMetricsOverride(PHONE);
    const native = nativeSide();
    render(<QVDPPLPlayerHostView control={new QVPLPlayerControl()} isFull={false} url="" />);
    await settle();
    const params = native.made.at(-1) as Record<string, unknown>;
    // Comparing the key array checks order as well as names, because string keys keep the order in
    // which `plPlayerCreationParams` writes them.
    expect(Object.keys(params)).toEqual(["isFull", "text", "width", "height", "url"]);
    expect(params.isFull).toBe(false);
    expect(params.text).toBe("Host传给androidTextView的参数");
    // A plain 390 carries no mark of being a double in JavaScript, so the width has to arrive
    // wrapped; the inline height of 200 stays a bare number.
    expect(isDouble(params.width)).toBe(true);
    expect((params.width as HostDouble).value).toBe(390);
    expect(params.height).toBe(200);
    expect(isDouble(params.height)).toBe(false);
    expect(params.url).toBe("");
  });

  it("a full-screen view passes the screen's height as width and its width as height", async () => {
    setScreenMetricsOverride(PHONE);
    const native = nativeSide();
    render(<QVDPPLPlayerHostView isFull={true} url="http://x/p.mp4" />);
    await settle();
    const params = native.made.at(-1) as Record<string, unknown>;
    expect(params.isFull).toBe(true);
    // Unlike the inline height, the full-screen height comes from the screen's width and is
    // wrapped too: 844 by 390 for `PHONE`.
    expect(params.width).toBeInstanceOf(HostDouble);
    expect((params.width as HostDouble).value).toBe(844);
    expect(params.height).toBeInstanceOf(HostDouble);
    expect((params.height as HostDouble).value).toBe(390);
    expect(params.url).toBe("http://x/p.mp4");
  });

  it("starts its control once, however often it is built; a view without a control starts nothing", async () => {
    const native = nativeSide();
    const control = new QVPLPlayerControl();
    let created = 0;
    // Set before the render, since the mount effect is what calls `init` on the control.
    control.onCreated = () => created++;
    const view = render(<QVDPPLPlayerHostView control={control} isFull={false} url="" />);
    // Same control, new url: the effect depends only on `control`, so it does not run again, and
    // the `started` ref would stop a second `init` anyway.
    view.rerender(<QVDPPLPlayerHostView control={control} isFull={false} url="other" />);
    // Mounted as a separate view with its own `started` ref; its effect returns early because it
    // has no control.
    render(<QVDPPLPlayerHostView isFull={true} url="" />);
    await settle();
    expect(created).toBe(1);
    expect(native.creates).toEqual([0]);
    expect(control.channel).not.toBeNull();
  });
});
