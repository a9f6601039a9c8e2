// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "../../src/test_render";
import { ProgressBar, type ProgressBarProps } from "./progress_bar";

afterEach(cleanup);

/**
 * Renders a bar at 15 of 60, so the played share is 0.25 unless a case changes it. The overrides
 * are spread last and replace just the props they name.
 */
function bar(overrides: Partial<ProgressBarProps> = {}) {
  const onSeek = vi.fn();
  const onChanged = vi.fn();
  const view = render(
    <ProgressBar
      max={60}
      current={15}
      buffered={0}
      playedColor="#FFFFFF"
      bufferedColor="#9E9E9E"
      backgroundColor="#FF616161"
      thickness={0.6}
      onSeek={onSeek}
      onChanged={onChanged}
      {...overrides}
    />,
  );
  // Reads the DOM anew on each call, so a test can compare the segments during and after a drag.
  const segments = () =>
    [...view.container.querySelectorAll<HTMLElement>("[data-segment]")].map(
      (s) => `${s.dataset.segment}:${s.dataset.flex}`,
    );
  // With `max` 0 the bar renders nothing, so there is no row to measure.
  const row = view.container.querySelector<HTMLElement>("[data-progress-row]");
  if (row) {
    // The row lies at x 100..300 of the window.
    row.getBoundingClientRect = () => ({ left: 100, top: 50, width: 200, height: 4 }) as DOMRect;
    // The bar takes its width from `offsetWidth`, which has to be supplied without a layout. A
    // pointer at x 150 then gives (150 - 100) / 200 = 0.25.
    Object.defineProperty(row, "offsetWidth", { value: 200 });
    Object.defineProperty(row, "offsetHeight", { value: 4 });
  }
  const surface = view.container.querySelector<HTMLElement>("[data-progress-bar]");
  return { view, segments, surface, onSeek, onChanged };
}

// Flex values are thousandths of the whole: 15 of 60 gives 250, and 30 buffered adds 0.5 - 0.25,
// another 250. With the position at 30 and 6 buffered, 0.1 - 0.5 is raised to 0 and the segment is
// left out.
it.each([
  { name: "max 0 draws nothing", props: { max: 0 }, segments: null },
  { name: "at the end only the played segment", props: { current: 60 }, segments: ["played:1000"] },
  { name: "at the start only the rest", props: { current: 0 }, segments: ["rest:1000"] },
  {
    name: "played, buffered and rest",
    props: { current: 15, buffered: 30 },
    segments: ["played:250", "buffered:250", "rest:500"],
  },
  {
    name: "buffered behind the position counts 0",
    props: { current: 30, buffered: 6 },
    segments: ["played:500", "rest:500"],
  },
])("$name", ({ props, segments }) => {
  const b = bar(props);
  if (segments === null) {
    expect(b.view.container.innerHTML).toBe("");
    return;
  }
  expect(b.segments()).toEqual(segments);
});

it("the thickness splits the height 70 / 60 / 70", () => {
  // The row gets 60, and each spacer 100 - 60 / 2 = 70.
  const { surface } = bar();
  const flexes = [...(surface?.children ?? [])].map((c) => (c as HTMLElement).style.flexGrow);
  expect(flexes).toEqual(["70", "60", "70"]);
});

const pointer = (clientX: number, extra: Record<string, unknown> = {}) => ({
  pointerId: 1,
  isPrimary: true,
  button: 0,
  pointerType: "mouse",
  clientX,
  clientY: 52,
  ...extra,
});

it("a tap reports where it went down and seeks there on release", () => {
  const b = bar();
  fireEvent.pointerDown(b.surface!, pointer(150));
  // No move came between, so this is a tap: the release point is measured afresh, 51 / 200 =
  // 0.255.
  fireEvent.pointerUp(b.surface!, pointer(151));
  expect(b.onChanged.mock.calls).toEqual([[0.25]]);
  expect(b.onSeek.mock.calls).toEqual([[0.255]]);
});

it("a drag reports each position, draws the dragged one, and seeks once at its end (clamped to the bar)", () => {
  const b = bar();
  fireEvent.pointerDown(b.surface!, pointer(150));
  fireEvent.pointerMove(b.surface!, pointer(250));
  expect(b.segments()).toEqual(["played:750", "rest:250"]);
  // 300 / 200 = 1.5 is clamped to 1. The single seek comes from the end of the drag; the release
  // handler skips its own because a drag was under way.
  fireEvent.pointerMove(b.surface!, pointer(400));
  fireEvent.pointerUp(b.surface!, pointer(400));
  expect(b.onChanged.mock.calls).toEqual([[0.25], [0.75], [1]]);
  expect(b.onSeek.mock.calls).toEqual([[1]]);
  // The drawn position goes back to the player's.
  expect(b.segments()).toEqual(["played:250", "rest:750"]);
});

it("a touch drag works as a mouse drag; a cancelled drag does not seek", () => {
  const b = bar();
  const touch = { pointerType: "touch" };
  fireEvent.pointerDown(b.surface!, pointer(100, touch));
  fireEvent.pointerMove(b.surface!, pointer(200, touch));
  // The cancel ends the drag with its `cancelled` flag set, so the last position, 0.5, is dropped.
  fireEvent.pointerCancel(b.surface!, pointer(200, touch));
  expect(b.onChanged.mock.calls).toEqual([[0], [0.5]]);
  expect(b.onSeek).not.toHaveBeenCalled();
});
