// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IjkMediaController, VideoInfo } from "../../../plugins/ijkplayer/ijk_media_controller";
import { PL_PLAYER_VIEW_TYPE } from "../../../plugins/qv_dp_video_plugin/qv_dp_pl_player_host_view";
import { ChangeNotifier, registerPlatformViewFactory, setScreenMetricsOverride } from "../../host";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVEquipmentCoverModel } from "./cover/qv_equipment_cover_model";
import { QVVideoFactory } from "./qv_video_factory";
import { QVVideoFactoryController } from "./qv_video_factory_controller";
import { QVVideoModelController, QVVideoModelControllerNomal } from "./qv_video_nomal_controller";
import {
  changeNotifyListeners,
  initPost,
  QVVideoModelControllerQuan,
  subtitleBand,
} from "./qv_video_quan_controller";
import { QVVideoQuanView } from "./qv_video_quan_view";
import { QVVideoView } from "./qv_video_view";
import { QVVideoViewNomal } from "./qv_video_view_nomal";

/**
 * The sizes expected below derive from this width: 0.5625 × 390 = 219.375 for the 16:9 view and
 * 0.563 × 390 ≈ 219.57 for the other two.
 */
const PHONE = {
  width: 390,
  height: 844,
  devicePixelRatio: 3,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  textScaleFactor: 1,
};
/**
 * Shadows the global `URL` class within this module, so `new URL()` can't be used here. `mount`
 * hands it to the view, and `centreTap` compares it with the holder's `currentUrl`.
 */
const URL = "http://cam/DCIM/2024_0101_120000_F.TS";

// The views read the screen metrics while rendering, so the override has to be in place before a
// mount. The throttle test also depends on this `console.log` spy, whose calls it reads back.
beforeEach(() => {
  setScreenMetricsOverride(PHONE);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Unmounting keeps one test's player and buttons out of the next one's document queries. Real
// timers come back here too, so a test that fails halfway can't leave the clock faked.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Kind = "view" | "nomal" | "quan";

/** Mounts one of the three views over a fresh holder; returns the holder, the controller and the callbacks. */
function mount(kind: Kind, currentUrl = "") {
  const callbacks = {
    onPlay: vi.fn(),
    onNewPlay: vi.fn(),
    onIjkTap: vi.fn(),
    onProgress: vi.fn(),
    onShowRight: vi.fn(),
  };
  // One set of props serves all three views. `QVVideoView` has no `onProgress` or `onShowRight`,
  // which type-checks because props arriving through a JSX spread aren't tested for excess names.
  const common = { url: URL, imageUrl: "xc_3d_sp.png", ...callbacks };
  if (kind === "view") {
    const holder = new QVVideoModelController();
    holder.currentUrl = currentUrl;
    const controller = new IjkMediaController();
    render(<QVVideoView holder={holder} controller={controller} {...common} />);
    return { holder, controller, callbacks };
  }
  if (kind === "nomal") {
    const holder = new QVVideoModelControllerNomal();
    holder.currentUrl = currentUrl;
    // Preset to true so that finding it false after a tap proves the new-address hook cleared it.
    holder.pictureShown = true;
    const controller = new IjkMediaController();
    render(<QVVideoViewNomal holder={holder} controller={controller} {...common} />);
    return { holder, controller, callbacks };
  }
  const holder = new QVVideoModelControllerQuan();
  holder.currentUrl = currentUrl;
  holder.pictureShown = true;
  const controller = IjkMediaController.EAPILRENDER();
  // The panoramic case keeps this flag on the controller as well as on the holder, so both start
  // true and both must be seen to drop.
  controller.pictureShown = true;
  // Zero width and height don't give an empty box: the height check below still expects 0.563 ×
  // 390 from this mount.
  render(<QVVideoQuanView holder={holder} controller={controller} width={0} height={0} {...common} />);
  return { holder, controller, callbacks };
}

/**
 * The button is looked up again on each tap, and `getByTestId` throws when it is absent, so a tap
 * also checks that the controls are still shown. `act` flushes the re-render before the assertions
 * that follow.
 */
const tap = () => act(() => fireEvent.click(screen.getByTestId("video-centre-button")));

describe("the video views' centre button", () => {
  it.each<Kind>(["view", "nomal", "quan"])(
    "%s: first tap starts the clip, the second pauses, the third resumes",
    (kind) => {
      // `currentUrl` starts as "", which `centreTap` never accepts as a match, so the first tap
      // takes the new-address branch and calls `onNewPlay` rather than `onPlay`.
      const { holder, controller, callbacks } = mount(kind);
      tap();
      expect([holder.currentUrl, holder.playing, holder.showCover]).toEqual([URL, true, false]);
      expect(callbacks.onNewPlay).toHaveBeenCalledTimes(1);
      expect(callbacks.onPlay).not.toHaveBeenCalled();
      // `QVVideoView` passes no hooks to `centreTap`, so `pictureShown` is checked for the other
      // two alone. Clearing it brings up the spinner until the picture moves.
      if (kind !== "view") expect((holder as QVVideoModelControllerNomal).pictureShown).toBe(false);
      if (kind === "quan") expect([controller.playRequested, controller.pictureShown]).toEqual([true, false]);
      // Once the cover is gone the player (and its controls) is built.
      expect(document.querySelector("[data-ijk-player]")).not.toBeNull();

      // The address now equals `URL`, so this tap only flips `playing` from true to false and
      // reports that value through `onPlay`.
      tap();
      expect(holder.playing).toBe(false);
      expect(callbacks.onPlay.mock.calls).toEqual([[false]]);
      if (kind === "quan") expect(controller.playRequested).toBe(false);
      tap();
      expect(callbacks.onPlay.mock.calls).toEqual([[false], [true]]);
      // Still one call after three taps: resuming goes through `onPlay(true)` and doesn't start
      // the clip over.
      expect(callbacks.onNewPlay).toHaveBeenCalledTimes(1);
    },
  );

  it.each<Kind>(["view", "nomal", "quan"])(
    "%s: a holder on another clip's address starts this one",
    (kind) => {
      // A non-empty address that differs from `URL` must lead to the same branch as an empty one;
      // the holder is then moved to this view's clip.
      const { holder, callbacks } = mount(kind, "http://cam/DCIM/other.TS");
      tap();
      expect(holder.currentUrl).toBe(URL);
      expect(callbacks.onNewPlay).toHaveBeenCalledTimes(1);
      expect(callbacks.onPlay).not.toHaveBeenCalled();
    },
  );

  it("the 16:9 view builds its player under the cover from the start; the others only without it", () => {
    mount("view");
    expect(document.querySelector("[data-ijk-player]")).not.toBeNull();
    // 219.375 has an exact binary form, so the style string can be compared directly. The 0.563
    // factor gives no such exact product, hence `toBeCloseTo` further down.
    expect(screen.getByTestId("qv-video-view").style.height).toBe(`${0.5625 * 390}px`);
    // Without unmounting here, the player of the first view would still be in the document and the
    // null checks below would fail.
    cleanup();
    mount("nomal");
    expect(document.querySelector("[data-ijk-player]")).toBeNull();
    cleanup();
    mount("quan");
    expect(document.querySelector("[data-ijk-player]")).toBeNull();
    expect(Number.parseFloat(screen.getByTestId("qv-video-quan-view").style.height)).toBeCloseTo(0.563 * 390);
  });
});

describe("the panoramic view's configuration throttle", () => {
  it("events 50 ms apart: one pass at once, one 150 ms later with the second event, the rest dropped", () => {
    // Faked before the first event, because the throttle relies on both the clock and a timer. The
    // round start time makes the logged timestamps predictable.
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const log = vi.mocked(console.log);
    const holder = new QVVideoModelControllerQuan();
    const passes: [number, number][] = [];
    // Widths 1280, 1281 and 1282 label the events, so each recorded pass tells which event it
    // carried.
    const infos = [0, 1, 2].map((i) => new VideoInfo({ width: 1280 + i }));
    for (const info of infos) {
      changeNotifyListeners(holder, info, (i) => passes.push([Date.now() - 1_000_000, i.width]));
      vi.advanceTimersByTime(50);
    }
    // The events came at 0, 50 and 100 ms. Running on well past 150 ms lets the delayed pass fire
    // and would expose a third one. The delayed pass carries 1281, the event that opened the wait,
    // not the later 1282.
    vi.advanceTimersByTime(1000);
    expect(passes).toEqual([
      [0, 1280],
      [150, 1281],
    ]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(["时间戳==11==1000000", "时间戳==13==1000150"]);
    // The flag has to be down again once the delayed pass has run, or the holder would still look
    // as if a pass were waiting.
    expect(holder.postPending).toBe(false);
  });

  it("a mounted view passes on the controller's information and stops when discarded", async () => {
    vi.useFakeTimers();
    const holder = new QVVideoModelControllerQuan();
    const controller = IjkMediaController.EAPILRENDER();
    // A complete configuration pass calls this method once, so its call count serves as the number
    // of passes.
    const show = vi.spyOn(controller, "setShowSubtitleState").mockResolvedValue();
    render(
      <QVVideoQuanView
        holder={holder}
        controller={controller}
        url={URL}
        imageUrl=""
        onPlay={() => {}}
        onNewPlay={() => {}}
        onIjkTap={() => {}}
        onProgress={() => {}}
        onShowRight={() => {}}
      />,
    );
    await act(() => controller.refreshVideoInfo());
    // No native player: no information, no pass.
    expect(show).not.toHaveBeenCalled();
    vi.spyOn(controller, "getVideoInfo").mockResolvedValue(new VideoInfo({ width: 1920 }));
    await act(() => controller.refreshVideoInfo());
    expect(show).toHaveBeenCalledTimes(1);
    // Unmounting must end the view's listening. The 500 ms step then goes beyond the throttle's
    // 150 ms, so a missing pass after the next refresh can't be put down to throttling.
    cleanup();
    vi.advanceTimersByTime(500);
    await controller.refreshVideoInfo();
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("the panoramic view's configuration pass", () => {
  // Worked out for these numbers, the inline position is 219.57 × 3 − 110 = 548.71 and the
  // full-screen one 390 × 3 − 140 = 1030.
  const place = { viewContext: { element: null }, viewHeight: 0.563 * 390, screenWidth: 390, ratio: 3 };

  function panoramic(playing: boolean) {
    const controller = IjkMediaController.EAPILRENDER();
    controller.isPlaying = playing;
    // Each method is replaced by one that resolves at once, so `initPost` can await it with no
    // native player behind the controller.
    const spies = {
      loadTemplate: vi.spyOn(controller, "loadTemplate").mockResolvedValue(),
      resize: vi.spyOn(controller, "setEapilRenderSize").mockResolvedValue(),
      show: vi.spyOn(controller, "setShowSubtitleState").mockResolvedValue(),
      place: vi.spyOn(controller, "setSubtitlePosSize").mockResolvedValue(),
    };
    return { controller, spies };
  }

  it.each([
    [1280, [650, 900]],
    [1920, [985, 1080]],
    [640, [480, 550]],
  ])(
    "clip width %i: band %j; inline at h × r − 110 size 1.5, full screen at w × r − 140 size 2",
    async (width, band) => {
      expect(subtitleBand(width)).toEqual(band);
      // Not playing, so the pass skips the template and goes on to sizing and placing.
      const { controller, spies } = panoramic(false);
      const holder = new QVVideoModelControllerQuan();
      await initPost(holder, controller, new VideoInfo({ width }), place);
      expect(spies.resize).toHaveBeenLastCalledWith(place.viewContext);
      expect(spies.place).toHaveBeenLastCalledWith(1, 0.563 * 390 * 3 - 110, 1.5, band[0], 370, band[1]);

      // The extra `page` field makes this context unequal to `viewContext` in a deep comparison.
      // Otherwise the resize check couldn't tell which of the two was used.
      const fullContext = { element: null, page: "full" };
      controller.context = fullContext;
      holder.isFull = true;
      await initPost(holder, controller, new VideoInfo({ width }), place);
      expect(spies.resize).toHaveBeenLastCalledWith(fullContext);
      expect(spies.place).toHaveBeenLastCalledWith(1, 390 * 3 - 140, 2, band[0], 370, band[1]);
      expect(spies.show).toHaveBeenCalledTimes(2);
      expect(spies.loadTemplate).not.toHaveBeenCalled();
    },
  );

  it("loads the lens template once while playing; without the controller's context the first pass ends there", async () => {
    const { controller, spies } = panoramic(true);
    const holder = new QVVideoModelControllerQuan();
    const template = UserManager.instance.getModel();
    await initPost(holder, controller, new VideoInfo({ width: 1920 }), place);
    expect(spies.loadTemplate.mock.calls).toEqual([[template]]);
    // The template is remembered on the holder even though the pass stops early; the second pass
    // relies on that to avoid loading it again.
    expect([controller.renderWidth, controller.renderHeight, holder.loadedTemplate]).toEqual([
      -1,
      -1,
      template,
    ]);
    expect(spies.place).not.toHaveBeenCalled();

    // The same call now gets through to placing, since the remembered template matches and no load
    // is needed.
    await initPost(holder, controller, new VideoInfo({ width: 1920 }), place);
    expect(spies.loadTemplate).toHaveBeenCalledTimes(1);
    expect(spies.place).toHaveBeenCalledTimes(1);

    // Not playing: the template is forgotten; a width of 0 ends the pass.
    controller.isPlaying = false;
    // Forgetting the template comes before the width check takes effect: a width of 0 ends the
    // pass, yet `loadedTemplate` is already "". The `show` count stays at the one call made
    // earlier.
    await initPost(holder, controller, new VideoInfo({ width: 0 }), place);
    expect(holder.loadedTemplate).toBe("");
    expect(spies.show).toHaveBeenCalledTimes(1);
  });
});

describe("QVVideoFactory builders", () => {
  // The rows sit on either side of a limit: 374 is kept as given, while 375 lays out at 390px, the
  // width in `PHONE`.
  it.each([
    [375, "390px"],
    [374, "374px"],
  ])("width %i lays out at %s and logs the size", (width, laidOut) => {
    const lines: string[] = [];
    vi.spyOn(QVLogUtil, "v").mockImplementation((m) => {
      lines.push(String(m));
    });
    const owner = new ChangeNotifier();
    render(QVVideoFactory.createVideoEmptyCoverView(new QVEquipmentCoverModel(), owner, 200, width));
    expect(screen.getByTestId("video-area").style.width).toBe(laidOut);
    // The log carries the requested width, so the 375 row expects `width=375` although the area is
    // 390px wide. `toContain` leaves room for other log lines.
    expect(lines).toContain(`视频工程：width=${width}height=200`);
  });

  it("an ijk area's overlay sets the full-screen width from the model; a panoramic controller gets the panoramic view", async () => {
    const panoramicViews: unknown[] = [];
    // Recording the creation parameters shows that a panoramic platform view was made and what it
    // was given.
    registerPlatformViewFactory(PL_PLAYER_VIEW_TYPE, {
      create: (_id, params) => {
        panoramicViews.push(params);
        return { dispose: () => {} };
      },
    });
    const controller = new QVVideoFactoryController();
    const model = new QVEquipmentCoverModel();
    model.isFull = true;
    const owner = new ChangeNotifier();
    render(QVVideoFactory.createVideoCoverView(controller, model, owner));
    expect(document.querySelector("[data-ijk-player]")).not.toBeNull();
    // The value is set while the overlay is built, so it can be read right after the render.
    expect(controller.ijkController.fullScreenWidth).toBe(-1);
    cleanup();

    controller.isPanoramic = true;
    render(QVVideoFactory.createVideoCoverView(controller, model, owner, { width: 300, height: 180 }));
    // An empty async `act` lets pending effects and promises settle, so the platform view has been
    // created before it is counted.
    await act(async () => {});
    expect(document.querySelector("[data-ijk-player]")).toBeNull();
    expect(panoramicViews).toHaveLength(1);
    expect(panoramicViews[0]).toMatchObject({ isFull: false, url: "" });
    expect(screen.getByTestId("video-area").style.width).toBe("300px");
  });
});
