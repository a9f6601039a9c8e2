// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppSide,
  double,
  type MethodCall,
  registerNativeHalf,
  registerTexture,
  setScreenMetricsOverride,
  textureElementOf,
} from "../../src/host";
import { cleanup, fireEvent, render } from "../../src/test_render";
import { LogUtils } from "./ijk_manager";
import { IjkMediaController, IjkStatus } from "./ijk_media_controller";
import { IjkPlayer, IjkPlayerState, METRICS_SETTLE_MS } from "./ijk_player";
import { IjkStatusWidget } from "./ijk_status_widget";

afterEach(cleanup);

const zero = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Sizes are in points, so 360 × 780 at ratio 3 is a screen of 1080 × 2340 px. Calling it while a
 * view is shown counts as a metrics change and starts that view's settle timer, so such calls go
 * inside `act`.
 */
function screen(width: number, height: number, ratio: number) {
  setScreenMetricsOverride({ width, height, devicePixelRatio: ratio, padding: zero, textScaleFactor: 1 });
}

/**
 * A scripted native half: "create" gives ids from 7 on and registers a video as the texture of
 * each; each player logs its calls (an address with the players whose video is in the page
 * then) and answers "getInfo".
 */
let calls: { id: number; method: string; args: unknown; shown?: string[] }[];
/**
 * Read afresh on each "getInfo", so a test that assigns a new object here changes what the next
 * lookup answers.
 */
let info: Record<string, unknown>;
let logs: string[];
/** The app side of each player's event channel. */
let events: Map<number, AppSide>;
beforeEach(() => {
  events = new Map();
  calls = [];
  info = {
    width: 1920,
    height: 1080,
    duration: double(60),
    currentPosition: double(0),
    isPlaying: false,
    degree: 0,
  };
  logs = [];
  // Ids restart at 7 for each test, which lets tests name the first player 7 and the second 8.
  let next = 7;
  registerNativeHalf("top.pellor/ijkplayer", {
    onMethodCall: (call: MethodCall) => {
      if (call.method !== "create") return true;
      const id = next++;
      const video = document.createElement("video");
      video.dataset.player = String(id);
      registerTexture(id, video);
      registerNativeHalf(`top.pellor/ijkplayer/${id}`, {
        onMethodCall: (c: MethodCall) => {
          // Answered before the log is written, so looking up the video's info leaves no trace in
          // `calls` and the exact lists compared below hold commands only.
          if (c.method === "getInfo") return info;
          const shown =
            c.method === "setNetworkDataSource"
              ? [...document.querySelectorAll<HTMLElement>("[data-texture-id] video")].map(
                  (v) => v.dataset.player ?? "",
                )
              : undefined;
          // `shown` is added for an address only. An empty list is truthy, so an address set while
          // no video is in the page is still recorded, as `shown: []`.
          calls.push({ id, method: c.method, args: c.arguments, ...(shown ? { shown } : {}) });
          return true;
        },
      });
      registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
        onMethodCall: () => null,
        // Keeps the app side so that `firstPicture` can later send "prepare" to this one player.
        attach: (app) => events.set(id, app),
      });
      return id;
    },
  });
  // Both console methods feed one list, so `logs` keeps the view's printed lines and the logger's
  // in the order they came.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => logs.push(String(line)));
  vi.spyOn(console, "info").mockImplementation((line: unknown) => logs.push(String(line)));
  LogUtils.enabled = true;
  screen(360, 780, 1);
});
afterEach(() => {
  LogUtils.enabled = false;
});

/**
 * Lets pending promise chains and the renders they cause finish. It waits on microtasks alone, so
 * it also works under fake timers, but a chain longer than twenty turns would not be done.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Player `id` has loaded its first picture. */
const firstPicture = (id: number) =>
  act(async () => void (await events.get(id)?.invokeMethod("prepare", info)));

const sent = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);

/**
 * Loads a clip, then drops the calls that loading made, so a test's expectations start from an
 * empty log.
 */
async function playing(controller: IjkMediaController) {
  await act(() => controller.setNetworkDataSource("http://cam/clip.mp4"));
  calls = [];
}

/**
 * happy-dom does no layout, so an element's width has to be planted. Without it the view measures
 * 0 wide and the size code takes its fallbacks.
 */
function sized(element: Element | null, width: number) {
  Object.defineProperty(element, "offsetWidth", { value: width, configurable: true });
}

describe("render window size", () => {
  // 780 points × 3 gives 2340 px. Full screen takes the aspect from the screen, 780 / 360, so the
  // height is 2340 / 2.1667 = 1080; the video's own 16:9 would have given 1316.
  it("full screen on a 1080 × 2340 px portrait screen (ratio 3) in a 780-point view: (2340, 1080), sent once", async () => {
    screen(360, 780, 3);
    const controller = IjkMediaController.EAPILRENDER();
    await playing(controller);
    // Built without rendering, so its root is null and the width can come only from the context
    // passed in.
    const state = new IjkPlayerState(controller);
    // Only its being non-zero matters to the computation: it switches the aspect from the video's
    // to the screen's.
    controller.fullScreenWidth = 2340;
    const context = { element: document.createElement("div") };
    sized(context.element, 780);
    await state.setEapilRenderSizeNew(context);
    await state.setEapilRenderSizeNew(context);
    expect(sent("setPlayerWindowSize")).toEqual([{ width: 2340, height: 1080 }]);
    expect([controller.renderWidth, controller.renderHeight]).toEqual([2340, 1080]);
    // One sending prints twice, before and after the command. The second call finds the size equal
    // to the stored `renderWidth` and `renderHeight` and returns before printing.
    expect(logs.filter((l) => l.startsWith("设置尺寸"))).toEqual([
      "设置尺寸==123==wwwww",
      "设置尺寸==123==wwwww2340==1080",
    ]);
  });

  it("the view's own width and the video's aspect; a context without a box gives (0, 0) once", async () => {
    screen(360, 780, 2);
    const controller = IjkMediaController.EAPILRENDER();
    await playing(controller);
    const view = render(<IjkPlayer mediaController={controller} />);
    sized(view.container.firstElementChild, 400);
    // The view sets `playerView` in a layout effect, so this works only after the render above.
    await act(() => (controller.playerView as IjkPlayerState).setEapilRenderSize());
    // 800 px wide, 1920 × 1080: 450 px high.
    await state(controller).setEapilRenderSizeNew({});
    // Neither `{}` nor `null` leads to an element, so both calls compute 0 × 0. The first differs
    // from 800 × 450 and is sent; the second matches the stored size and is dropped.
    await state(controller).setEapilRenderSizeNew(null);
    expect(sent("setPlayerWindowSize")).toEqual([
      { width: 800, height: 450 },
      { width: 0, height: 0 },
    ]);
  });

  it("300 ms after the screen metrics change, from the view's own size; not once the view is gone", async () => {
    // Must come before the render and the metrics change, or the settle timer would be a real one
    // that the test cannot advance.
    vi.useFakeTimers();
    try {
      const controller = IjkMediaController.EAPILRENDER();
      await playing(controller);
      const view = render(<IjkPlayer mediaController={controller} />);
      sized(view.container.firstElementChild, 300);
      act(() => screen(300, 700, 1));
      await act(() => vi.advanceTimersByTimeAsync(METRICS_SETTLE_MS - 1));
      expect(sent("setPlayerWindowSize")).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settle();
      // The width is the element's 300 at ratio 1, and the height 300 / (16 / 9) = 168.75, cut to
      // 168.
      expect(sent("setPlayerWindowSize")).toEqual([{ width: 300, height: 168 }]);
      // Starts a second timer that the unmount must cancel. Were it to run, the root would be null
      // and the width would fall back to 1 point, sending a new size of 1 × 0.
      act(() => screen(700, 300, 1));
      view.unmount();
      await vi.advanceTimersByTimeAsync(METRICS_SETTLE_MS);
      await settle();
      expect(sent("setPlayerWindowSize")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Valid only once a view has been rendered for the controller, since rendering is what sets
 * `playerView`.
 */
function state(controller: IjkMediaController): IjkPlayerState {
  return controller.playerView as IjkPlayerState;
}

describe("panoramic pointers", () => {
  async function panorama() {
    const controller = IjkMediaController.EAPILRENDER();
    await playing(controller);
    const view = render(<IjkPlayer mediaController={controller} />);
    const root = view.container.firstElementChild as HTMLElement;
    // 400 points wide at ratio 1 and 16/9: renderer pixels equal window pixels.
    sized(root, 400);
    // The events must bubble, because React listens at the container and not on the view's root
    // itself.
    const at = (type: string, pointerId: number, x: number, y = 0) =>
      fireEvent(root, new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true }));
    return { controller, at };
  }

  // The step is the ratio of distances times 100, cut to a whole number and negative when closing.
  // 230 / 200 gives 114, as the floating-point product falls just below 115; 200 / 230 gives -86.
  // A change of 9 px stays under the slop of 10 and sends nothing.
  it.each([
    { from: 200, to: 230, wheel: [114] },
    { from: 230, to: 200, wheel: [-86] },
    { from: 200, to: 209, wheel: [] },
    { from: 200, to: 191, wheel: [] },
  ])("a pinch from $from to $to px sends $wheel", async ({ from, to, wheel }) => {
    const { at } = await panorama();
    at("pointerdown", 1, 0);
    at("pointerdown", 2, from);
    // The first move with two fingers only stores the distance to compare with, here `from`;
    // without it the next move would send no step.
    at("pointermove", 2, from);
    at("pointermove", 2, to);
    await settle();
    expect(sent("onMouseWheel")).toEqual(wheel);
  });

  it("a second finger sends its own down, then ends the drag; one finger drags; unknown pointers are ignored", async () => {
    const { at } = await panorama();
    // Pointer 9 was not pressed on the view, so it is not in the track and its move is dropped.
    at("pointermove", 9, 50, 50);
    at("pointerdown", 1, 10, 20);
    at("pointermove", 1, 30.7, 40.2);
    // The second finger makes the track two long, so its down is followed at once by an up. With
    // one more up per lifted finger, that makes three in the list below.
    at("pointerdown", 2, 100, 50);
    at("pointerup", 2, 100, 50);
    at("pointerup", 1, 30, 40);
    await settle();
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ["onLButtonDown", { x: 10, y: 20 }],
      ["onMouseMove", { x: 30, y: 40 }],
      ["onLButtonDown", { x: 100, y: 50 }],
      ["onLButtonUp", undefined],
      ["onLButtonUp", undefined],
      ["onLButtonUp", undefined],
    ]);
    expect(logs).toContain("onPointerDown:2");
    expect(logs).toContain("onPointerUp:Offset(30.0, 40.0)");
  });

  // Lifting the fingers empties the pointer list but keeps the last distance, 200. The next pinch
  // is therefore measured against it on its very first move: 230 / 200 sends 114. A rebuild of the
  // view starts a new track at 0.
  it("the pinch distance outlives the fingers until the view is built again", async () => {
    const { at } = await panorama();
    at("pointerdown", 1, 0);
    at("pointerdown", 2, 200);
    at("pointermove", 2, 200);
    at("pointerup", 2, 200);
    at("pointerup", 1, 0);
    at("pointerdown", 3, 0);
    at("pointerdown", 4, 230);
    at("pointermove", 4, 230);
    await settle();
    expect(sent("onMouseWheel")).toEqual([114]);
  });

  // Handlers are attached only for the panoramic render type, so the press reaches no command.
  it("a plain controller's view has no pointer handling of its own", async () => {
    const controller = new IjkMediaController();
    await playing(controller);
    const view = render(<IjkPlayer mediaController={controller} />);
    const root = view.container.firstElementChild as HTMLElement;
    sized(root, 400);
    fireEvent(root, new PointerEvent("pointerdown", { pointerId: 1, clientX: 5, bubbles: true }));
    await settle();
    expect(calls).toEqual([]);
  });
});

describe("the view's layers", () => {
  it("a picture only while there is a texture, turned by the video's rotation, logged as it comes and goes", async () => {
    const controller = new IjkMediaController();
    const view = render(
      <IjkPlayer mediaController={controller} overlayBuilder={() => <span data-testid="overlay" />} />,
    );
    const picture = () => view.container.querySelector<HTMLElement>("[data-quarter-turns]");
    expect([picture(), view.getByTestId("overlay") !== null]).toEqual([null, true]);
    expect(state(controller)).toBeInstanceOf(IjkPlayerState);

    // Set before the clip is loaded, so the info read for it carries the rotation: 90 / 90 is one
    // quarter turn.
    info = { ...info, degree: 90 };
    await act(() => controller.setNetworkDataSource("http://cam/clip.mp4"));
    const video = document.createElement("video");
    act(() => {
      // Replaces the video that "create" registered for this id, so the test holds the very
      // element it later looks for in the picture.
      registerTexture(controller.textureId, video);
    });
    await act(() => controller.refreshVideoInfo());
    await firstPicture(controller.textureId);
    await settle();
    expect(picture()?.dataset.quarterTurns).toBe("1");
    // The aspect stays that of the unturned box; the rotation is a transform on top of it.
    expect(Number(picture()?.dataset.aspect)).toBeCloseTo(16 / 9);
    expect(picture()?.contains(video)).toBe(true);
    const key = state(controller).pictureKey;
    expect(logs.some((l) => l.includes(`IjkMediaControllerMixin attach ${key}`))).toBe(true);

    // The texture id drops below 0, which unmounts the picture and so logs the detach under the
    // same key.
    await act(() => controller.reset());
    await settle();
    expect(picture()).toBeNull();
    expect(logs.some((l) => l.includes(`IjkMediaControllerMixin detach ${key}`))).toBe(true);
  });

  it("a clip that replaces a shown one takes its place once its address is set and its size known, before it starts; the page is told its id once it starts", async () => {
    const controller = new IjkMediaController();
    const view = render(<IjkPlayer mediaController={controller} />);
    const holder = () => view.container.querySelector<HTMLElement>("[data-texture-id]");
    await act(() => controller.setNetworkDataSource("http://cam/a.mp4"));
    await firstPicture(7);
    await settle();
    await act(() => controller.setNetworkDataSource("http://cam/b.mp4"));
    await settle();
    // The old picture stands while the new element's load begins and until it knows its size.
    expect(calls.filter((c) => c.shown).map((c) => [c.id, c.shown])).toEqual([
      [7, []],
      [8, ["7"]],
    ]);
    const shownVideo = () => holder()?.querySelector("video")?.dataset.player;
    expect(shownVideo()).toBe("7");
    // Metadata of the new element is what swaps the videos. The holder still carries id 7 while it
    // shows video 8, because the id follows only after the first picture.
    act(() => void textureElementOf(8)?.dispatchEvent(new Event("loadedmetadata")));
    await settle();
    expect([holder()?.dataset.textureId, shownVideo()]).toEqual(["7", "8"]);
    await firstPicture(8);
    await settle();
    expect([holder()?.dataset.textureId, holder()?.querySelector("video")?.dataset.player]).toEqual([
      "8",
      "8",
    ]);
  });

  // The box's aspect is 780 / 360, about 2.17, although the video is 16:9.
  it("full screen: the picture takes the screen's aspect", async () => {
    screen(360, 780, 3);
    const controller = new IjkMediaController();
    controller.fullScreenWidth = 2340;
    await playing(controller);
    const view = render(<IjkPlayer mediaController={controller} />);
    await settle();
    const box = view.container.querySelector<HTMLElement>("[data-aspect]");
    expect(Number(box?.dataset.aspect)).toBeCloseTo(780 / 360);
  });

  it("the status layer follows the controller's status, a starting clip's once its first picture is loaded", async () => {
    const controller = new IjkMediaController();
    const view = render(<IjkPlayer mediaController={controller} />);
    const status = () => view.container.querySelector<HTMLElement>("[data-ijk-status]")?.dataset.ijkStatus;
    expect(status()).toBe(IjkStatus.noDatasource);
    await act(() => controller.setNetworkDataSource("http://cam/clip.mp4"));
    await settle();
    // The layer holds back a status that comes while the clip starts, so the old one stays until
    // "prepare" arrives.
    expect(status()).toBe(IjkStatus.noDatasource);
    await firstPicture(controller.textureId);
    await settle();
    expect(status()).toBe(IjkStatus.prepared);
    await act(() => controller.pause());
    await settle();
    expect(status()).toBe(IjkStatus.pause);
  });
});

describe("default status layer", () => {
  it.each([
    { status: IjkStatus.noDatasource, shows: "text" },
    { status: IjkStatus.preparing, shows: "spinner" },
    { status: IjkStatus.prepared, shows: "play" },
    { status: IjkStatus.pause, shows: "play" },
    { status: IjkStatus.complete, shows: "replay" },
    { status: IjkStatus.error, shows: "error" },
    { status: IjkStatus.playing, shows: "nothing" },
    { status: IjkStatus.setDatasourceFail, shows: "nothing" },
    { status: IjkStatus.disposed, shows: "nothing" },
  ])("$status shows $shows", ({ status, shows }) => {
    const view = render(IjkStatusWidget.buildStatusWidget(null, new IjkMediaController(), status));
    const c = view.container;
    // Looks for the most specific marker first and for a plain `span` last. Markup that matches
    // none is returned as it is, so a failure prints it.
    const seen = c.querySelector("[data-ijk-spinner]")
      ? "spinner"
      : c.querySelector("[data-icon='error']")
        ? "error"
        : (c.querySelector<HTMLElement>("[data-ijk-status-button]")?.dataset.ijkStatusButton ??
          (c.querySelector("span") ? "text" : c.innerHTML === "" ? "nothing" : c.innerHTML));
    expect(seen).toBe(shows);
  });

  it.each([
    { status: IjkStatus.pause, calls: ["play"] },
    { status: IjkStatus.complete, calls: ["seekTo", "play"] },
  ])("the $status button sends $calls", async ({ status, calls: expected }) => {
    const controller = new IjkMediaController();
    await playing(controller);
    const view = render(IjkStatusWidget.buildStatusWidget(null, controller, status));
    fireEvent.click(view.container.querySelector("button")!);
    await settle();
    // Keeps just the two commands of interest, in order: replay has to seek to the start before it
    // plays.
    const order = calls.map((c) => c.method).filter((m) => m === "play" || m === "seekTo");
    expect(order).toEqual(expected);
    if (status === IjkStatus.complete) expect(sent("seekTo")).toEqual([{ target: double(0) }]);
  });
});
