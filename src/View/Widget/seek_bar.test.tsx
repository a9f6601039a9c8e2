// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "../../test_render";
import {
  type BasicSeekbar,
  type ProgressValue,
  SeekBar,
  seekBarLabel,
  seekBarProgressFromTouch,
  seekBarThumbX,
} from "./seek_bar";

describe("seek bar geometry", () => {
  // With the thumb radius of 8, the centre can travel 200 on a 216-wide bar, from 8 to 208.
  // Touches beyond that are clamped, so 300 gives 1 and -20 gives 0.
  it.each([
    // x, width, progress
    [0, 216, 0],
    [8, 216, 0],
    [108, 216, 0.5],
    [208, 216, 1],
    [300, 216, 1],
    [-20, 216, 0],
  ])("a touch at %d on %d gives progress %d", (x, w, p) => {
    expect(seekBarProgressFromTouch(x, w)).toBe(p);
  });

  it("puts the thumb centre between r and w - r", () => {
    // Progress is clamped before it is mapped, so 1.5 lands on 208 as 1 does, and -1 on 8 as 0
    // does.
    expect([0, 0.5, 1, 1.5, -1].map((p) => seekBarThumbX(p, 216))).toEqual([8, 108, 208, 208, 8]);
  });

  // 0.01 of 1..15 is 1.14 and rounds up to 2, while 0.3 of 0..10 is already whole and stays 3.
  it.each([
    [0.32, 0, 10, "4"],
    [0.3, 0, 10, "3"],
    [0, -5, 5, "-5"],
    [0.01, 1, 15, "2"],
  ])("labels progress %d of %d..%d as %s (rounded up)", (p, min, max, label) => {
    expect(seekBarLabel(p, min, max)).toBe(label);
  });
});

describe("SeekBar", () => {
  beforeEach(() => {
    // The pointer handlers measure this box. Left 0 makes clientX the local x, and width 216 makes
    // the progress (x - 8) / 200.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: 216,
      bottom: 9,
      width: 216,
      height: 9,
      toJSON: () => ({}),
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // All three callbacks write to one list, so a test sees their order as well as their payload.
  function setup(over: Partial<BasicSeekbar> = {}) {
    const calls: string[] = [];
    const log = (name: string) => (v: ProgressValue) => calls.push(`${name} ${v.progress} ${v.value}`);
    const props: BasicSeekbar = {
      min: 0,
      max: 10,
      value: 5,
      backgroundColor: "#D9D9D9",
      progressColor: "#007BFE",
      indicatorColor: "#007BFE",
      onValueChanged: log("changed"),
      onDragEnd: log("dragEnd"),
      onTapUp: log("tapUp"),
      ...over,
    };
    const view = render(<SeekBar {...props} />);
    const bar = view.container.querySelector("[data-seek-bar]") as HTMLElement;
    return { calls, bar, view, props };
  }
  // The id must stay the same through a gesture, because the bar ignores moves and releases of
  // another pointer; a mouse press with a button other than 0 is ignored too.
  const at = (clientX: number) => ({ clientX, clientY: 4, pointerId: 1, pointerType: "mouse", button: 0 });

  it("a tap reports changed at the press, changed at the release, then tapUp", () => {
    const { calls, bar } = setup();
    fireEvent.pointerDown(bar, at(108));
    expect(bar.getAttribute("data-label")).toBe("5");
    // One px is below the slop of 3, so this is still a tap, but the release position counts: (109
    // - 8) / 200 = 0.505.
    fireEvent.pointerUp(bar, at(109));
    expect(calls).toEqual(["changed 0.5 5", "changed 0.505 5.05", "tapUp 0.505 5.05"]);
    expect(bar.hasAttribute("data-label")).toBe(false);
  });

  it("a drag reports changed at the press and each move, then dragEnd alone; the label rounds up", () => {
    const { calls, bar } = setup();
    fireEvent.pointerDown(bar, at(0));
    fireEvent.pointerMove(bar, at(72));
    expect(bar.getAttribute("data-label")).toBe("4"); // 3.2 shows 4
    // x 400 lies beyond the bar, so progress stops at 1; the release then repeats this state in
    // dragEnd.
    fireEvent.pointerMove(bar, at(400));
    fireEvent.pointerUp(bar, at(400));
    expect(calls).toEqual(["changed 0 0", "changed 0.32 3.2", "changed 1 10", "dragEnd 1 10"]);
    expect(bar.hasAttribute("data-label")).toBe(false);
  });

  it("keeps the length taken first when the owner changes the bounds", () => {
    const { calls, bar, view, props } = setup();
    view.rerender(<SeekBar {...props} min={0} max={20} value={5} />);
    fireEvent.pointerDown(bar, at(208));
    fireEvent.pointerUp(bar, at(208));
    // Progress 1 reports min + the first length (10), while the label uses the new bounds.
    expect(calls).toEqual(["changed 1 10", "changed 1 10", "tapUp 1 10"]);
  });

  it("a cancelled press takes the label down without a report", () => {
    const { calls, bar } = setup();
    fireEvent.pointerDown(bar, at(108));
    // No move came first, so the cancel reports nothing; after a drag it would end like a release,
    // with dragEnd.
    fireEvent.pointerCancel(bar, at(108));
    expect(bar.hasAttribute("data-label")).toBe(false);
    expect(calls).toEqual(["changed 0.5 5"]);
  });
});
