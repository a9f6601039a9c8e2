// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  IjkMediaController,
  TargetPlatform,
  VideoInfo,
} from "../../../../../plugins/ijkplayer/ijk_media_controller";
import { type MethodCall, numArg, registerNativeHalf, setScreenMetricsOverride } from "../../../../host";
import { act, cleanup, fireEvent, render } from "../../../../test_render";
import type { IJKControllerWidgetProps } from "../../../../View/Ijk/ijk_controller_widget";
import { QVEquipmentCoverModel } from "../../../../View/VideoView/cover/qv_equipment_cover_model";
import { initPost, QVVideo4GFullView } from "./qv_video_4g_full_view";

/**
 * Drives the panoramic live view and its per-update routine against a scripted player, with the
 * play controls replaced by a recorder. Mounting makes a controller, renders the view with a cover
 * model and collects the props handed to the controls in `given`; a test then plays the part of
 * the controls by calling those props. Player state flows the other way: `report` swaps `info` and
 * refreshes, the view's stream listener runs `initPost`, and the redraw is checked in the DOM.
 * What reached the native half is read back from `calls`. The second group calls `initPost`
 * directly, without rendering.
 */
const given: IJKControllerWidgetProps[] = [];
vi.mock("../../../../View/Ijk/ijk_controller_widget", () => ({
  IJKControllerWidget: (props: IJKControllerWidgetProps) => {
    given.push(props);
    return null;
  },
}));

/** A scripted native half of the ijk player: each player logs its calls and answers "getInfo" with `info`. */
let calls: { method: string; args: unknown }[];
/**
 * Looked up when "getInfo" arrives, so an object assigned here counts from the next refresh on.
 */
let info: Record<string, unknown>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  given.length = 0;
  calls = [];
  info = { width: 1920, height: 960, isPlaying: false };
  let next = 7;
  registerNativeHalf("top.pellor/ijkplayer", {
    onMethodCall: (call: MethodCall) => {
      // Other calls on the shared channel simply succeed. A create registers the new player's own
      // channel before its id is returned, so the first call to that id already finds a handler.
      if (call.method !== "create") return true;
      const id = next++;
      registerNativeHalf(`top.pellor/ijkplayer/${id}`, {
        onMethodCall: (c: MethodCall) => {
          // Answered ahead of the log, so asking for information leaves no entry in `calls`.
          if (c.method === "getInfo") return info;
          calls.push({ method: c.method, args: c.arguments });
          return true;
        },
      });
      return id;
    },
  });
  setScreenMetricsOverride({
    width: 360,
    height: 780,
    devicePixelRatio: 3,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScaleFactor: 1,
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed; a reveal timer left over from
  // a click then never fires into the next test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sent = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
/**
 * Moves the clock by 0 ms but lets pending promises run inside `act`; `initPost(...).then(redraw)`
 * needs that before the DOM is looked at.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function liveController(): Promise<IjkMediaController> {
  const controller = IjkMediaController.EAPILRENDER();
  await act(() => controller.setNetworkDataSource("ws://relay/live/1"));
  // Drops what creating the player and setting its source logged, so `sent` reports only what the
  // test itself causes.
  calls = [];
  return controller;
}

/** The player reports `playing` (and the given width) through its playback information. */
async function report(controller: IjkMediaController, playing: boolean, width = 1920) {
  info = { width, height: width / 2, isPlaying: playing };
  await act(() => controller.refreshVideoInfo());
  await settle();
}

async function mount(model: Partial<QVEquipmentCoverModel> = {}) {
  const controller = await liveController();
  const cover = Object.assign(new QVEquipmentCoverModel(), { isPanoramic: true }, model);
  const plays: boolean[] = [];
  const lights: boolean[] = [];
  // With the model's own refresh stubbed, a change in the DOM can only come from the view
  // redrawing itself.
  cover.refresh = vi.fn();
  cover.playCallBack = (isPlay) => plays.push(isPlay);
  cover.lightCallBack = (on) => lights.push(on);
  render(<QVVideo4GFullView controller={controller} coverModel={cover} />);
  await settle();
  // `controls` is a function so that a test gets the props of the latest render, not those of the
  // first.
  return { controller, cover, plays, lights, controls: () => given.at(-1) as IJKControllerWidgetProps };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Null means that no button is drawn, which happens when the tools are hidden.
 */
const centre = () => q('[data-part="full-4g-play"]')?.dataset.state ?? null;

describe("the picture", () => {
  it("centre button: start, a spinner until the player reports playing, stop, and back to the spinner when it stops reporting", async () => {
    const { controller, cover, plays } = await mount();
    expect(centre()).toBe("start");
    expect(q('[data-layer="full-4g-picture"]')).not.toBeNull();
    await act(async () => fireEvent.click(q('[data-part="full-4g-play"]')!));
    expect([centre(), controller.playRequested, plays]).toEqual(["loading", true, [true]]);
    expect(q('[data-layer="full-4g-picture"]')).toBeNull();
    await report(controller, true);
    expect([centre(), cover.isRendering, controller.pictureShown]).toEqual(["stop", true, true]);
    // `isPlay` stays true when the player stops reporting, so the button falls back to the spinner
    // and not to "start".
    await report(controller, false);
    expect([centre(), cover.isRendering, controller.pictureShown]).toEqual(["loading", false, false]);
    await report(controller, true);
    await act(async () => fireEvent.click(q('[data-part="full-4g-play"]')!));
    expect([centre(), controller.playRequested, plays]).toEqual(["start", false, [true, false]]);
    // The timers of both the start and the stop click run out here. Each reads `isPlay` when it
    // fires, not when it was set, so the older one also leaves the black cover on.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(cover.showBlackCover).toBe(true);
  });

  it("hands the play controls their options and the video option set; the logo goes off", async () => {
    const { controller, controls } = await mount();
    const { showFullScreenButton, showBottomPlayButton, showBottomProgress, showBottomQuan, showBottom } =
      controls();
    expect([
      showFullScreenButton,
      showBottomPlayButton,
      showBottomProgress,
      showBottomQuan,
      showBottom,
    ]).toEqual([true, false, true, true, true]);
    expect([controls().verticalGesture, controls().horizontalGesture]).toEqual([false, false]);
    expect(controller.optionsByPlatform.get(TargetPlatform.android)?.length).toBeGreaterThan(0);
    expect(controller.optionsByPlatform.get(TargetPlatform.iOS)).toEqual(
      controller.optionsByPlatform.get(TargetPlatform.android),
    );
    // Looks for one matching entry, because the overlay builder sends the call again whenever it
    // runs.
    expect(sent("setLogoVisible")).toContainEqual(false);
  });

  it("a tap on the picture while stopped keeps the tools; while playing it follows the controls", async () => {
    const { cover, controls } = await mount();
    await act(async () => controls().onIjkTap?.(false));
    expect(cover.showTool).toBe(true);
    // Set on the model without a redraw: the tap handler reads `isPlay` when it is called, and its
    // own refresh then removes the button.
    cover.isPlay = true;
    await act(async () => controls().onIjkTap?.(false));
    expect(cover.showTool).toBe(false);
    expect(centre()).toBeNull();
  });

  it("the address shows while playing with tools, and hides while the mode menu of the controls is open", async () => {
    const { controls } = await mount({ isPlay: true, address: "上海市徐汇区" });
    expect(q('[data-layer="full-4g-address"]')?.textContent).toBe("上海市徐汇区");
    await act(async () => controls().onShowRight?.(true));
    expect(q('[data-layer="full-4g-address"]')).toBeNull();
    await act(async () => controls().onShowRight?.(false));
    expect(q('[data-layer="full-4g-address"]')).not.toBeNull();
  });

  it("the controls' full-screen and play buttons; the fill light while playing", async () => {
    const { cover, controls, plays, lights } = await mount();
    expect(q('[data-part="full-4g-light"]')).toBeNull();
    await act(async () => controls().onFullScreen?.(true));
    expect(cover.isFull).toBe(true);
    // Marks a picture as already showing, to tell the two ways of playing apart: the centre button
    // resets this flag, the controls' play button leaves it alone.
    cover.isRendering = true;
    await act(async () => controls().onFullPlay?.(false));
    expect([cover.isPlay, cover.isRendering, plays]).toEqual([true, true, [true]]);
    await act(async () => fireEvent.click(q('[data-part="full-4g-light"]')!));
    expect([cover.isLightOn, lights]).toEqual([true, [true]]);
  });
});

describe("initPost", () => {
  const place = { viewContext: { element: null }, screenWidth: 360, ratio: 3 };

  // With a width of 360 and a ratio of 3, full screen gives 360 * 3 - 140 = 940 and inline gives
  // 360 * 0.563 * 3 - 110 = 498.04. The source band depends on the video width alone; the size
  // depends on full screen alone.
  it.each([
    // width, full, srcBY, srcEY, size, dstY
    [1920, true, 985, 1080, 2, 360 * 3 - 140],
    [1280, false, 650, 900, 1.5, 360 * 0.563 * 3 - 110],
    [720, false, 480, 550, 1.5, 360 * 0.563 * 3 - 110],
  ])(
    "video width %s, full screen %s: srcBY %s, srcEY %s, size %s",
    async (width, full, srcBY, srcEY, size, dstY) => {
      const controller = await liveController();
      const cover = Object.assign(new QVEquipmentCoverModel(), { isFull: full });
      await initPost(cover, controller, infoOf(width, true), place);
      expect(sent("setShowSubtitleState")).toEqual([true]);
      // Passes each argument through `numArg` so that it can be compared as a number. The view
      // gives a single 1, yet dstX and srcBX both arrive as 1, so one of them is filled in by the
      // controller.
      const placed = sent("setSubtitlePosSize").map((args) =>
        Object.fromEntries(Object.entries(args as Record<string, unknown>).map(([k, v]) => [k, numArg(v)])),
      );
      expect(placed).toEqual([
        { dstX: 1, dstY: expect.closeTo(dstY, 6), size, srcBX: 1, srcBY, srcEX: 370, srcEY },
      ]);
    },
  );

  it("a width of 0 places no subtitle", async () => {
    const controller = await liveController();
    await initPost(new QVEquipmentCoverModel(), controller, infoOf(0, false), place);
    expect([sent("setShowSubtitleState"), sent("setSubtitlePosSize")]).toEqual([[], []]);
  });

  it("the lens template goes once per start: again only after an update that found the player stopped", async () => {
    const controller = await liveController();
    const cover = new QVEquipmentCoverModel();
    controller.isPlaying = true;
    await initPost(cover, controller, infoOf(1920, true), place);
    // Same template as the one kept on the model, so this update must not send it again.
    await initPost(cover, controller, infoOf(1920, true), place);
    expect(sent("loadTemplate")).toHaveLength(1);
    expect(cover.templateModel).not.toBe("");
    // The controller's flag, not the update's, decides whether the kept template is cleared.
    controller.isPlaying = false;
    await initPost(cover, controller, infoOf(1920, false), place);
    expect(cover.templateModel).toBe("");
    controller.isPlaying = true;
    await initPost(cover, controller, infoOf(1920, true), place);
    expect(sent("loadTemplate")).toHaveLength(2);
    expect(sent("loadTemplate")[0]).toEqual({ template: cover.templateModel, type: 1 });
  });

  it("the rendering flag needs both the update and the controller's status to say playing", async () => {
    const controller = await liveController();
    const cover = new QVEquipmentCoverModel();
    await initPost(cover, controller, infoOf(1920, true), place);
    expect(cover.isRendering).toBe(false);
    // Relies on this assignment also moving the `ijkStatus` that `initPost` compares; the update
    // alone was not enough above.
    controller.isPlaying = true;
    await initPost(cover, controller, infoOf(1920, true), place);
    expect([cover.isRendering, controller.pictureShown]).toEqual([true, true]);
  });
});

function infoOf(width: number, isPlaying: boolean): VideoInfo {
  return new VideoInfo({ width, height: width / 2, isPlaying });
}
