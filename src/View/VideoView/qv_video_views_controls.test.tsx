// @vitest-environment happy-dom
// The controls each video view hands its player, and what their callbacks do to the holder.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IjkMediaController, TargetPlatform } from "../../../plugins/ijkplayer/ijk_media_controller";
import { setScreenMetricsOverride } from "../../host";
import { act, cleanup, render } from "../../test_render";
import type { IJKControllerWidgetProps } from "../Ijk/ijk_controller_widget";
import { QVVideoModelController, QVVideoModelControllerNomal } from "./qv_video_nomal_controller";
import { QVVideoModelControllerQuan } from "./qv_video_quan_controller";
import { QVVideoQuanView } from "./qv_video_quan_view";
import { QVVideoView } from "./qv_video_view";
import { QVVideoViewNomal } from "./qv_video_view_nomal";

/**
 * Filled by the mocked widget on each render, oldest first, so the last entry holds the props now
 * in force.
 */
const given: IJKControllerWidgetProps[] = [];
// Vitest hoists this call above the imports, before `given` is initialised. That works because the
// factory only defines a function; `given` is first touched when the widget renders.
vi.mock("../Ijk/ijk_controller_widget", () => ({
  IJKControllerWidget: (props: IJKControllerWidgetProps) => {
    given.push(props);
    return null;
  },
}));

const URL = "http://cam/DCIM/2024_0101_120000_F.TS";

beforeEach(() => {
  // Emptied in place because the mock closes over this very array. Leftover entries could make
  // `controls()` return the props of an earlier test.
  given.length = 0;
  setScreenMetricsOverride({
    width: 390,
    height: 844,
    devicePixelRatio: 3,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScaleFactor: 1,
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => cleanup());

type Kind = "view" | "nomal" | "quan";

function mount(kind: Kind, showControls: boolean) {
  const page = {
    onPlay: vi.fn(),
    onNewPlay: vi.fn(),
    onIjkTap: vi.fn(),
    onProgress: vi.fn(),
    onShowRight: vi.fn(),
  };
  const common = { url: URL, imageUrl: "", ...page };
  const holder =
    kind === "view"
      ? new QVVideoModelController()
      : kind === "nomal"
        ? new QVVideoModelControllerNomal()
        : new QVVideoModelControllerQuan();
  // With the cover gone the file views build their player, and so their controls. `playing` with a
  // matching address makes the first centre-button call a pause and the next a resume, not a new
  // start.
  Object.assign(holder, { showCover: false, showControls, playing: true, currentUrl: URL });
  const controller = kind === "quan" ? IjkMediaController.EAPILRENDER() : new IjkMediaController();
  // Spied on before rendering, since the panoramic view calls it while building its player.
  const logo = vi.spyOn(controller, "setLogoVisible");
  if (kind === "view") render(<QVVideoView holder={holder} controller={controller} {...common} />);
  else if (kind === "nomal")
    render(
      <QVVideoViewNomal holder={holder as QVVideoModelControllerNomal} controller={controller} {...common} />,
    );
  else
    render(
      <QVVideoQuanView holder={holder as QVVideoModelControllerQuan} controller={controller} {...common} />,
    );
  // A function rather than a value, so that each use after a rebuild reads the newest props and
  // handlers.
  const controls = () => given.at(-1) as IJKControllerWidgetProps;
  return { holder, controller, page, controls, logo };
}

const OPTIONS = [
  "showBottom",
  "showBottomPlayButton",
  "showBottomProgress",
  "showBottomQuan",
  "showFullScreenButton",
  "showPrepare",
  "startime",
  "verticalGesture",
  "horizontalGesture",
] as const;

/**
 * Leaves out options that a view didn't set, along with the controller and the callbacks, so the
 * expected tables list just what is passed on.
 */
function options(props: IJKControllerWidgetProps) {
  return Object.fromEntries(OPTIONS.filter((k) => props[k] !== undefined).map((k) => [k, props[k]]));
}

describe("the controls of each view", () => {
  // Both `view` rows expect the same options because `QVVideoView` passes them as constants; there
  // `showControls` governs the centre button instead. The `nomal` row has no `showBottomQuan`,
  // which `CardFilePlayer` sets only when `panoramic`.
  it.each<[Kind, boolean, Record<string, unknown>]>([
    ["view", true, { showBottomPlayButton: true, showBottomProgress: true, showFullScreenButton: true }],
    ["view", false, { showBottomPlayButton: true, showBottomProgress: true, showFullScreenButton: true }],
    [
      "nomal",
      true,
      {
        showBottom: true,
        showBottomPlayButton: false,
        showBottomProgress: true,
        showFullScreenButton: true,
        showPrepare: true,
        startime: 0,
        verticalGesture: false,
        horizontalGesture: false,
      },
    ],
    [
      "quan",
      false,
      {
        showBottom: false,
        showBottomPlayButton: false,
        showBottomProgress: false,
        showBottomQuan: false,
        showFullScreenButton: false,
        showPrepare: true,
        startime: 0,
        verticalGesture: false,
        horizontalGesture: false,
      },
    ],
  ])("%s with the controls shown %s", (kind, shown, expected) => {
    const { controls } = mount(kind, shown);
    expect(options(controls())).toEqual(expected);
  });

  it("the panoramic view hides the logo and gives the Android set the network video table when building its player", () => {
    const { controller, logo } = mount("quan", true);
    expect(logo).toHaveBeenCalled();
    // The exact length pins the whole table, so adding or dropping an option there means changing
    // this number. The iOS set must stay undefined.
    expect(controller.optionsByPlatform.get(TargetPlatform.android)).toHaveLength(22);
    expect(controller.optionsByPlatform.get(TargetPlatform.iOS)).toBeUndefined();
  });
});

describe("the controls' callbacks", () => {
  it.each<Kind>(["view", "nomal", "quan"])("%s: a tap hides the controls and tells the page", (kind) => {
    const { holder, page, controls } = mount(kind, true);
    // The handler stores the value, rebuilds and then tells the page. `act` is needed for the
    // rebuild, and a missing handler would be skipped by `?.` and show up in the checks below.
    act(() => controls().onIjkTap?.(false));
    expect(holder.showControls).toBe(false);
    expect(page.onIjkTap.mock.calls).toEqual([[false]]);
  });

  it.each<Kind>(["view", "nomal", "quan"])("%s: the controls' centre button pauses, then resumes", (kind) => {
    const { holder, controller, page, controls } = mount(kind, true);
    // What happens follows `holder.playing`, not the argument: true leads to `onPlay(false)`.
    act(() => controls().onFullPlay?.(true));
    expect(holder.playing).toBe(false);
    // `playing` is now false and the address still matches, so `fullPlay` resumes with
    // `onPlay(true)`. `CardFilePlayer` copies `playing` to `playRequested` on both calls, ending
    // at true; `QVVideoView` passes no such hook.
    act(() => controls().onFullPlay?.(false));
    expect(page.onPlay.mock.calls).toEqual([[false], [true]]);
    expect(page.onNewPlay).not.toHaveBeenCalled();
    // Only the file and panoramic views keep the controller's play request.
    expect(controller.playRequested).toBe(kind !== "view");
  });

  it("leaving full screen shows the controls again and tells the page; the panoramic view records full screen", () => {
    // Starting with the controls hidden separates the two directions: entering reports the
    // unchanged false, while leaving forces `showControls` to true and reports that.
    const { holder, page, controls } = mount("quan", false);
    act(() => controls().onFullScreen?.(true));
    expect((holder as QVVideoModelControllerQuan).isFull).toBe(true);
    expect(page.onIjkTap.mock.calls).toEqual([[false]]);
    act(() => controls().onFullScreen?.(false));
    expect([(holder as QVVideoModelControllerQuan).isFull, holder.showControls]).toEqual([false, true]);
    expect(page.onIjkTap.mock.calls).toEqual([[false], [true]]);
    // Rebuilt with the controls shown.
    expect(controls().showBottom).toBe(true);
  });

  it("seek previews and the mode panel go to the page unchanged", () => {
    const { page, controls } = mount("quan", true);
    // No `act` here, because these two callbacks are handed to the page as they are and change no
    // state in the view.
    controls().onProgress?.(42);
    controls().onShowRight?.(true);
    expect(page.onProgress.mock.calls).toEqual([[42]]);
    expect(page.onShowRight.mock.calls).toEqual([[true]]);
  });
});
