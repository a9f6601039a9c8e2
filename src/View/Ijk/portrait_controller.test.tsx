// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { IjkMediaController, IjkStatus, VideoInfo } from "../../../plugins/ijkplayer/ijk_media_controller";
import { double } from "../../host";
import { cleanup, fireEvent, render } from "../../test_render";
import { PortraitController, type PortraitControllerProps } from "./portrait_controller";

// The tests query the whole document, so a component left mounted would answer for the next case.
afterEach(cleanup);

/**
 * Defaults to second 30 of a 60 second clip that is playing. The ?? operator lets an explicit 0
 * through, which the cases with no duration or position 0 rely on.
 */
function info(o: { position?: number; duration?: number; playing?: boolean } = {}): VideoInfo {
  return new VideoInfo({
    width: 1280,
    height: 720,
    duration: double(o.duration ?? 60),
    currentPosition: double(o.position ?? 30),
    isPlaying: o.playing ?? true,
    degree: 0,
    tcpSpeed: 0,
  });
}

/**
 * Builds a complete set of props with a new controller and new mocks on each call. The overrides
 * are spread last so that they win over the defaults.
 */
function props(overrides: Partial<PortraitControllerProps>): PortraitControllerProps {
  return {
    controller: new IjkMediaController(),
    info: info(),
    tooltip: { showTooltip: vi.fn(), hideTooltip: vi.fn() },
    playWillPauseOther: true,
    fullScreenButton: null,
    showBottomPlayButton: true,
    showBottomProgress: true,
    showPrepare: false,
    showBottomSpeed: false,
    showBottomQuan: false,
    bottomRightReservedWidth: 0,
    speedQuarterTurns: 0,
    startime: 0,
    centerPlayButton: true,
    markUserSeek: vi.fn(),
    speedOpen: false,
    speedText: "1.0x",
    showSpeedDialog: vi.fn(),
    quanOpen: false,
    quanText: "",
    showQuanDialog: vi.fn(),
    quarterTurns: 0,
    ...overrides,
  };
}

/**
 * Reduces the centre button to one word: null without a button, "spinner" while a progress bar is
 * inside it, otherwise the image name, or "?" if no image is marked. The spinner is looked for
 * first, so it wins if both are present.
 */
const centre = (): string | null => {
  const button = document.querySelector("[data-center-play]");
  if (!button) return null;
  if (button.querySelector('[role="progressbar"]')) return "spinner";
  return button.querySelector("[data-center-image]")?.getAttribute("data-center-image") ?? "?";
};

// The panoramic rows contradict the playing flag on purpose: the image follows playRequested, and
// a request whose picture is not yet shown gives the spinner. The plain rows follow the playing
// flag, and the spinner appears there only when playing, preparing and showPrepare come together.
it.each([
  {
    kind: "panoramic",
    requested: false,
    shown: false,
    playing: true,
    status: IjkStatus.playing,
    shows: "zhibo_wifi_start.png",
  },
  {
    kind: "panoramic",
    requested: true,
    shown: true,
    playing: false,
    status: IjkStatus.pause,
    shows: "zhibo_wifi_stop.png",
  },
  {
    kind: "panoramic",
    requested: true,
    shown: false,
    playing: true,
    status: IjkStatus.playing,
    shows: "spinner",
  },
  {
    kind: "plain",
    playing: false,
    status: IjkStatus.preparing,
    prepare: true,
    shows: "zhibo_wifi_start.png",
  },
  { kind: "plain", playing: true, status: IjkStatus.playing, prepare: true, shows: "zhibo_wifi_stop.png" },
  { kind: "plain", playing: true, status: IjkStatus.preparing, prepare: true, shows: "spinner" },
  { kind: "plain", playing: true, status: IjkStatus.preparing, prepare: false, shows: "zhibo_wifi_stop.png" },
])(
  "centre button of a $kind player (requested $requested, shown $shown, playing $playing, $status): $shows",
  ({ kind, requested, shown, playing, status, prepare, shows }) => {
    const controller = kind === "panoramic" ? IjkMediaController.EAPILRENDER() : new IjkMediaController();
    controller.playRequested = requested ?? false;
    controller.pictureShown = shown ?? false;
    controller.ijkStatus = status;
    const onFullPlay = vi.fn();
    render(
      <PortraitController
        {...props({ controller, info: info({ playing }), showPrepare: prepare ?? false, onFullPlay })}
      />,
    );
    expect(centre()).toBe(shows);
    fireEvent.click(document.querySelector("[data-center-play]")!);
    // The callback gets the playing flag from the info, whatever the button displays. The first
    // panoramic row shows the start image and still passes true, and a click on the spinner is
    // reported too.
    expect(onFullPlay.mock.calls).toEqual([[playing]]);
  },
);

it("shows position and duration with the start time added, and nothing of them without a duration", () => {
  const { rerender } = render(<PortraitController {...props({ startime: 100 })} />);
  // A function, because the elements must be queried again after each rerender.
  const times = () => [...document.querySelectorAll("[data-time]")].map((e) => e.textContent);
  // 100 + 30 = 130 seconds reads 02:10, and 100 + 60 = 160 seconds reads 02:40.
  expect(times()).toEqual(["02:10", "02:40"]);
  expect(document.querySelector("[data-seek-bar]")).not.toBeNull();
  rerender(<PortraitController {...props({ info: info({ duration: 0 }) })} />);
  expect(times()).toEqual([]);
  expect(document.querySelector("[data-seek-bar]")).toBeNull();
  // Blank info must leave no text anywhere in the body, which is stricter than finding no time
  // elements.
  rerender(<PortraitController {...props({ info: new VideoInfo() })} />);
  expect(document.body.textContent).toBe("");
});

// On a 60 second clip, x = 150 of 200 is second 45, or 15 ahead of position 30. x = 101 gives
// 30.3, which previews as second 30 with a difference of "0s". From position 0 neither the tooltip
// nor the progress callback may fire.
it.each([
  { x: 150, position: 30, tip: "00:45+00:15", progress: 45 },
  { x: 101, position: 30, tip: "00:300s", progress: 30 },
  { x: 20, position: 30, tip: "00:06-00:24", progress: 6 },
  { x: 150, position: 0, tip: null, progress: null },
])("pressing the seek bar at $x of 200 from $position s previews $tip", ({ x, position, tip, progress }) => {
  const showTooltip = vi.fn();
  const hideTooltip = vi.fn();
  const onProgress = vi.fn();
  const markUserSeek = vi.fn();
  render(
    <PortraitController
      {...props({
        info: info({ position }),
        tooltip: { showTooltip, hideTooltip },
        onProgress,
        markUserSeek,
      })}
    />,
  );
  const row = document.querySelector<HTMLElement>("[data-progress-row]")!;
  // The test DOM does no layout, so the row gets a fixed width of 200 starting at 0, which makes
  // clientX the offset along the bar.
  vi.spyOn(row, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 200, 2));
  const bar = document.querySelector<HTMLElement>("[data-progress-bar]")!;
  const pointer = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0, clientX: x, clientY: 1 };
  fireEvent.pointerDown(bar, pointer);
  // The tooltip receives a React node, so each one is rendered in its own container to read its
  // text apart from the player's.
  const shown = showTooltip.mock.calls.map(([node]) => render(node).container.textContent);
  expect(shown).toEqual(tip === null ? [] : [tip]);
  expect(onProgress.mock.calls).toEqual(progress === null ? [] : [[progress]]);
  fireEvent.pointerUp(bar, pointer);
  // Releasing reports the unrounded second, 30.3 for x = 101 where the preview said 30, and does
  // so even from position 0.
  expect(markUserSeek.mock.calls).toEqual([[(60 * x) / 200]]);
  expect(hideTooltip).toHaveBeenCalled();
});
