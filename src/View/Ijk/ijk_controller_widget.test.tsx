// @vitest-environment happy-dom
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IjkMediaController, IjkStatus } from "../../../plugins/ijkplayer/ijk_media_controller";
import { SDelegate } from "../../generated/l10n";
import {
  type AppSide,
  double,
  HostApp,
  type MethodCall,
  makeLocale,
  registerNativeHalf,
  setScreenMetricsOverride,
} from "../../host";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { IJKControllerWidget, type IJKControllerWidgetProps } from "./ijk_controller_widget";

/**
 * The ijk native half as a script: one player whose info map the test sets, a system volume in
 * steps of 1 and a brightness; every call that crosses is logged.
 */
class ScriptedIjk {
  /**
   * Method and arguments of the global and the per-player calls together, in order of arrival;
   * sent() reads it.
   */
  readonly calls: [string, unknown][] = [];
  /**
   * Replaced as a whole by setInfo, not changed in place. The position does not advance by itself:
   * it moves when a test sets it or a seekTo arrives.
   */
  info: Record<string, unknown> = {};
  volume = 50;
  brightness = 0.5;
  private _nextId = 1;
  /**
   * Null until a created player's event channel is attached; with several players, the one
   * attached last receives the events.
   */
  private _app: AppSide | null = null;

  /**
   * Starts in the middle of a playing clip, at 30 of 60 s, so that drags have room both ways and
   * playback counts as begun.
   */
  constructor() {
    this.setInfo({ position: 30, duration: 60, playing: true });
    registerNativeHalf("top.pellor/ijkplayer", { onMethodCall: (call) => this._global(call) });
  }

  setInfo(o: {
    position?: number;
    duration?: number;
    playing?: boolean;
    width?: number;
    height?: number;
    degree?: number;
  }): void {
    // A field left out keeps its present value, or takes a default when there is none yet:
    // setInfo({ position: 29 }) leaves the duration at 60. Duration and position are stored
    // wrapped by double, hence the reads through value.
    const info = this.info;
    this.info = {
      width: o.width ?? info.width ?? 1280,
      height: o.height ?? info.height ?? 720,
      duration: double(o.duration ?? (info.duration as { value: number } | undefined)?.value ?? 60),
      currentPosition: double(
        o.position ?? (info.currentPosition as { value: number } | undefined)?.value ?? 0,
      ),
      isPlaying: o.playing ?? info.isPlaying ?? false,
      degree: o.degree ?? info.degree ?? 0,
      tcpSpeed: 0,
    };
  }

  sent(method: string): unknown[] {
    return this.calls.filter(([m]) => m === method).map(([, a]) => a);
  }

  private _global(call: MethodCall): unknown {
    // Logged before the switch, so a method without a case of its own is still recorded and is
    // answered with null.
    this.calls.push([call.method, call.arguments]);
    switch (call.method) {
      case "create": {
        // Each player gets its own pair of channels, named by its id. Both are registered before
        // the id is returned, so they exist by the time the app can address them.
        const id = this._nextId++;
        registerNativeHalf(`top.pellor/ijkplayer/${id}`, { onMethodCall: (c) => this._player(c) });
        registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
          onMethodCall: () => null,
          attach: (app) => {
            this._app = app;
          },
        });
        return id;
      }
      case "getSystemVolume":
        return this.volume;
      case "volumeUp":
        // Clamped to 100, as volumeDown is to 0; the answer is the level after the step.
        this.volume = Math.min(100, this.volume + 1);
        return this.volume;
      case "volumeDown":
        this.volume = Math.max(0, this.volume - 1);
        return this.volume;
      case "getSystemBrightness":
        return double(this.brightness);
      case "setSystemBrightness":
        // The number arrives wrapped, and valueOf gives the plain one that the tests compare.
        this.brightness = (call.arguments as { brightness: { valueOf(): number } }).brightness.valueOf();
        return null;
      default:
        return null;
    }
  }

  private _player(call: MethodCall): unknown {
    this.calls.push([call.method, call.arguments]);
    // The app learns of a change made by setInfo when it next asks for the info; play, pause and
    // seekTo below alter that same map at once, without sending an event.
    if (call.method === "getInfo") return this.info;
    if (call.method === "play") this.setInfo({ playing: true });
    if (call.method === "pause") this.setInfo({ playing: false });
    if (call.method === "seekTo") {
      this.setInfo({ position: (call.arguments as { target: { valueOf(): number } }).target.valueOf() });
    }
    return null;
  }

  /** The native player reports an event to the app. */
  event(method: string, args: unknown): Promise<unknown> {
    // A test must set a source on a controller first, because that is what creates the player and
    // attaches its event channel.
    if (!this._app) throw new Error("no player yet");
    return this._app.invokeMethod(method, args);
  }
}

let ijk: ScriptedIjk;

// The script must be in place before a test creates a controller, whose calls it answers. The
// screen is upright, 400 × 800, which decides how a clip is turned in full screen.
beforeEach(() => {
  vi.useFakeTimers();
  ijk = new ScriptedIjk();
  setScreenMetricsOverride({
    width: 400,
    height: 800,
    devicePixelRatio: 2,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScaleFactor: 1,
  });
});
// Unmounts first, while the overlay's timers and the screen size it was built with are still in
// force.
afterEach(() => {
  cleanup();
  setScreenMetricsOverride(null);
  vi.useRealTimers();
});

/**
 * Advancing the clock asynchronously also lets promises settle between timers, which the channel
 * calls need; act applies the React updates that follow.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Brings a controller to the playing state in the order a real start has: source, play, then the
 * native prepare event. The position comes from the script's info, so it is 30 of 60 s unless a
 * test changed it.
 */
async function playingController(): Promise<IjkMediaController> {
  const controller = new IjkMediaController();
  await controller.setNetworkDataSource("http://127.0.0.1/clip.mp4", true);
  await controller.play();
  await ijk.event("prepare", { isPlaying: true });
  return controller;
}

/**
 * Uses the app's own navigator key and Chinese texts; the tests look up panel entries such as
 * 四分屏模式 by those texts.
 */
function mount(home: () => ReactNode): void {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={home}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

/**
 * A 16:9 box, 400 × 225, positioned so that the overlay can lay itself out within it.
 */
function player(props: IJKControllerWidgetProps): ReactNode {
  return (
    <div style={{ position: "relative", width: 400, height: 225 }}>
      <IJKControllerWidget {...props} />
    </div>
  );
}

/** An owner that follows the overlay's taps and can show its bar again. */
let ownerShows: (shown: boolean) => void = () => {};
function Owner(props: { controller: IjkMediaController }): ReactNode {
  const [shown, setShown] = useState(true);
  // Refreshed on each render so that a test can set the state from outside. Because onIjkTap also
  // writes this state, it is false after an auto-hide, and ownerShows(true) is then a real change
  // that rebuilds the overlay.
  ownerShows = setShown;
  return player({
    controller: props.controller,
    showBottom: shown,
    onIjkTap: setShown,
    showBottomSpeed: true,
    showBottomQuan: true,
  });
}

const q = (selector: string): HTMLElement | null => document.querySelector(selector);
const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Takes the last overlay in the document, so that with a full-screen page open over the inline
 * player the gestures go to the page.
 */
const area = (): HTMLElement => all("[data-ijk-controls]")[all("[data-ijk-controls]").length - 1];
const bar = () => q("[data-bottom-bar]");
const tooltipText = () => q("[data-ijk-tooltip]")?.textContent ?? null;
const tooltipIcon = () => q("[data-ijk-tooltip] [data-icon]")?.getAttribute("data-icon") ?? null;
const mouse = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0 };
const touch = { pointerId: 2, pointerType: "touch", isPrimary: true, button: 0 };

/**
 * Presses, moves through the steps and releases at the last one, so steps must not be empty. The
 * pause after each move lets the overlay's asynchronous work finish before the next.
 */
async function drag(
  target: HTMLElement,
  from: [number, number],
  steps: [number, number][],
  kind: typeof mouse = mouse,
): Promise<void> {
  fireEvent.pointerDown(target, { ...kind, clientX: from[0], clientY: from[1] });
  for (const [x, y] of steps) {
    fireEvent.pointerMove(target, { ...kind, clientX: x, clientY: y });
    await elapse(0);
  }
  const [x, y] = steps[steps.length - 1];
  fireEvent.pointerUp(target, { ...kind, clientX: x, clientY: y });
  await elapse(0);
}

describe("the bar", () => {
  it("hides 3 s after it appeared while playing, calling back once; a paused clip keeps it", async () => {
    const controller = await playingController();
    const onIjkTap = vi.fn();
    const onShowRight = vi.fn();
    mount(() => player({ controller, onIjkTap, onShowRight }));
    await elapse(0);
    expect(bar()).not.toBeNull();
    // 2950 ms is just short of the 3 s and the next 100 ms cross it, so the two checks enclose the
    // moment of hiding.
    await elapse(2950);
    expect(bar()).not.toBeNull();
    await elapse(100);
    expect(bar()).toBeNull();
    // Waits well past another hiding period to show that the callbacks are not repeated.
    await elapse(5000);
    expect(onIjkTap.mock.calls).toEqual([[false]]);
    expect(onShowRight.mock.calls).toEqual([[false]]);

    // A tap shows it again and says so; a second tap does not hide it.
    fireEvent.click(area());
    await elapse(0);
    expect(bar()).not.toBeNull();
    expect(onIjkTap.mock.calls).toEqual([[false], [true]]);
    // Paused before the second tap, so the 10 s that follow would reveal a hiding that ignores the
    // pause.
    await controller.pause();
    fireEvent.click(area());
    await elapse(10_000);
    expect(bar()).not.toBeNull();
    expect(onIjkTap.mock.calls).toEqual([[false], [true]]);
  });
});

describe("completion", () => {
  it("shows the hidden bar once when the clip completes", async () => {
    const controller = await playingController();
    mount(() => player({ controller }));
    // Goes past the 3 s hiding, so that the bar seen later can come only from the completion.
    await elapse(3500);
    expect(bar()).toBeNull();
    // Set before the event, so the event's own map and any later getInfo agree that the clip
    // stands at its end, 60 s, shown as 01:00.
    ijk.setInfo({ position: 60, playing: false });
    await act(async () => {
      await ijk.event("finish", ijk.info);
    });
    await elapse(400);
    expect(bar()).not.toBeNull();
    expect(q('[data-time="position"]')?.textContent).toBe("01:00");
  });

  it("draws no bar while a clip set in the end's turn starts, and follows that clip once it has", async () => {
    const controller = await playingController();
    mount(() => player({ controller }));
    await elapse(3500);
    ijk.setInfo({ position: 60, playing: false });
    await act(async () => {
      await ijk.event("finish", ijk.info);
      // A page that plays on sets its next clip as it hears the end.
      void controller.setNetworkDataSource("http://127.0.0.1/next.mp4", true);
    });
    // Checked before the next clip's prepare event, while the controller is between the two clips.
    await elapse(50);
    expect(bar()).toBeNull();
    ijk.setInfo({ position: 0, playing: true });
    await act(async () => {
      await ijk.event("prepare", { isPlaying: true });
    });
    await elapse(400);
    // Playing, the bar is hidden as it was while the last clip played.
    expect(controller.ijkStatus).toBe(IjkStatus.playing);
    expect(bar()).toBeNull();
  });
});

describe("the error state", () => {
  const errorIcon = () => q('[data-ijk-error] [data-icon="error"]');

  it("a player's error shows the error icon, 44 white, in place of the bar, until a new source", async () => {
    const controller = await playingController();
    mount(() => player({ controller }));
    await elapse(400);
    expect(bar()).not.toBeNull();
    // The info is emptied along with the error, so the icon has to show without a usable position
    // or duration.
    ijk.setInfo({ position: 0, duration: 0, playing: false });
    await act(async () => {
      await ijk.event("error", -10004);
    });
    await elapse(400);
    expect(errorIcon()?.getAttribute("width")).toBe("44");
    expect(errorIcon()?.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(bar()).toBeNull();
    // Pausing the failed player keeps the error; a new source ends it.
    await controller.pause();
    await elapse(400);
    expect(errorIcon()).not.toBeNull();
    // The next clip's info is in place before its source is set, so the overlay does not read the
    // failed player's zeros again.
    ijk.setInfo({ position: 1, duration: 60, playing: true });
    await act(() => controller.setNetworkDataSource("http://127.0.0.1/next.mp4", true));
    await elapse(400);
    expect(errorIcon()).toBeNull();
    expect(bar()).not.toBeNull();
  });

  // The second column gives the order: "shown" mounts the overlay and then fails, while "failed"
  // fails first, so the overlay has to find the error when it is built.
  it.each([
    [
      "a source that could not be set",
      "shown",
      (c: IjkMediaController) => {
        // Sets the status on the controller directly; no native event takes part in this case.
        c.ijkStatus = IjkStatus.setDatasourceFail;
      },
    ],
    [
      "a player that failed before the overlay was built",
      "failed",
      async (_c: IjkMediaController) => {
        await ijk.event("error", -10002);
      },
    ],
  ] as const)("%s shows the error icon too", async (_name, first, fail) => {
    const controller = await playingController();
    if (first === "failed") await fail(controller);
    mount(() => player({ controller }));
    if (first === "shown") await act(async () => fail(controller));
    await elapse(400);
    expect(errorIcon()).not.toBeNull();
  });
});

describe("panels", () => {
  it("one tap closes the speed and the mode panel and reports the mode panel closed", async () => {
    const controller = await playingController();
    // Paused so that the 3 s hiding cannot close the panels before the tap does.
    await controller.pause();
    const onShowRight = vi.fn();
    mount(() => player({ controller, onShowRight, showBottomSpeed: true, showBottomQuan: true }));
    await elapse(350);
    fireEvent.click(q("[data-speed-button]")!);
    fireEvent.click(q("[data-quan-button]")!);
    await elapse(0);
    expect([q("[data-speed-panel]"), q("[data-quan-panel]")].every(Boolean)).toBe(true);
    // Both panels are open, yet there is one report: the speed panel does not call onShowRight.
    expect(onShowRight.mock.calls).toEqual([[true]]);
    fireEvent.click(area());
    await elapse(0);
    expect([q("[data-speed-panel]"), q("[data-quan-panel]")]).toEqual([null, null]);
    expect(onShowRight.mock.calls).toEqual([[true], [false]]);
    expect(bar()).not.toBeNull();
  });

  it("0.2x sets the rate and turns blue; an open speed panel comes back after the auto-hide, the mode panel does not", async () => {
    const controller = await playingController();
    mount(() => <Owner controller={controller} />);
    await elapse(350);
    fireEvent.click(q("[data-speed-button]")!);
    await elapse(0);
    fireEvent.click(q('[data-speed="0.2x"]')!);
    await elapse(0);
    // The rate crosses as a wrapped number, so it is unwrapped before the comparison.
    expect(ijk.sent("setSpeed").at(-1)?.valueOf()).toBe(0.2);
    expect(q("[data-speed-panel]")).toBeNull();
    expect(q("[data-speed-button]")?.textContent).toBe("0.2x");
    fireEvent.click(q("[data-speed-button]")!);
    fireEvent.click(q("[data-quan-button]")!);
    await elapse(0);
    // The DOM may give the colour back as written or as rgb(), so both spellings of white are left
    // out and the chosen speed remains.
    const white = ["#FFFFFF", "rgb(255, 255, 255)"];
    const coloured = all("[data-speed]").filter((e) => !white.includes(e.style.color));
    expect(coloured.map((e) => e.textContent)).toEqual(["0.2x"]);

    // Both panels are open when the bar hides, which is what lets the checks below tell their
    // fates apart.
    await elapse(3000);
    expect(bar()).toBeNull();
    // The owner shows the bar again by rebuilding the overlay with showBottom.
    act(() => ownerShows(true));
    await elapse(350);
    expect(bar()).not.toBeNull();
    expect(q("[data-speed-panel]")).not.toBeNull();
    expect(q("[data-quan-panel]")).toBeNull();
  });

  it("四分屏模式 sends player type 6 and is the marked mode of every overlay built afterwards", async () => {
    const controller = await playingController();
    await controller.pause();
    mount(() => player({ controller, showBottomQuan: true }));
    await elapse(350);
    fireEvent.click(q("[data-quan-button]")!);
    await elapse(0);
    // No mode is marked yet. The choice outlives an overlay, so this holds as long as no test
    // before this one in the file picks a mode.
    expect(all("[data-mode][data-current]")).toEqual([]);
    fireEvent.click(q('[data-mode="四分屏模式"]')!);
    await elapse(0);
    expect(ijk.sent("setPlayerType")).toEqual([6]);
    expect(q("[data-quan-panel]")).toBeNull();
    cleanup();

    mount(() => player({ controller, showBottomQuan: true }));
    await elapse(350);
    fireEvent.click(q("[data-quan-button]")!);
    await elapse(0);
    expect(all("[data-mode][data-current]").map((e) => e.textContent)).toEqual(["四分屏模式"]);
    // The second 6 comes from the new overlay, which sends the kept mode without anyone choosing
    // it again.
    expect(ijk.sent("setPlayerType")).toEqual([6, 6]);
  });
});

describe("drags", () => {
  // 10 points make 1 s, counted from the press: 125 points are 12.5 s, shown rounded as 13, and 30
  // + 12.5 gives 42.5. 400 points would reach 70 s, so the seek stops at the duration, 60, and
  // play is not sent.
  it.each([
    { name: "forward", to: 125, text: "+13s", icon: "fast_forward", seek: 42.5, plays: true },
    { name: "back", to: -125, text: "-13s", icon: "fast_rewind", seek: 17.5, plays: true },
    { name: "past the end", to: 400, text: "+40s", icon: "fast_forward", seek: 60, plays: false },
  ])("a horizontal drag $name shows $text and seeks to $seek", async ({ to, text, icon, seek, plays }) => {
    const controller = await playingController();
    await controller.pause();
    mount(() => player({ controller }));
    await elapse(350);
    // Starting the controller has already sent a play, so only the calls added by the drag are
    // counted.
    const before = ijk.sent("play").length;
    fireEvent.pointerDown(area(), { ...touch, clientX: 200, clientY: 100 });
    // This first move, 10 across and 1 down, makes the drag a horizontal one; its length is not
    // lost, since the offset runs from the press at 200.
    fireEvent.pointerMove(area(), { ...touch, clientX: 210, clientY: 101 });
    await elapse(0);
    fireEvent.pointerMove(area(), { ...touch, clientX: 200 + to, clientY: 102 });
    await elapse(0);
    expect([tooltipIcon(), tooltipText()]).toEqual([icon, text]);
    fireEvent.pointerUp(area(), { ...touch, clientX: 200 + to, clientY: 102 });
    await elapse(0);
    expect(tooltipText()).toBeNull();
    expect(ijk.sent("seekTo").map((a) => (a as { target: number }).target.valueOf())).toEqual([seek]);
    expect(ijk.sent("play").length - before).toBe(plays ? 1 : 0);
  });

  it("does nothing before playback has begun", async () => {
    const controller = await playingController();
    // Position 0 stands for playback not yet begun; with a later position the 150-point drag below
    // would seek.
    ijk.setInfo({ position: 0 });
    mount(() => player({ controller }));
    await elapse(350);
    await drag(
      area(),
      [100, 100],
      [
        [120, 100],
        [250, 100],
      ],
    );
    expect(tooltipText()).toBeNull();
    expect(ijk.sent("seekTo")).toEqual([]);
  });

  // The icon follows the level after the step: 50 and above is up, 49 is down, 0 is mute. So 51
  // dragged down gives 50 and keeps the louder icon.
  it.each([
    { volume: 51, dy: 5, icon: "volume_up", text: "50" },
    { volume: 50, dy: 5, icon: "volume_down", text: "49" },
    { volume: 1, dy: 5, icon: "volume_mute", text: "0" },
    { volume: 49, dy: -5, icon: "volume_up", text: "50" },
  ])("volume $volume on the right half, dy $dy: $icon $text", async ({ volume, dy, icon, text }) => {
    ijk.volume = volume;
    const controller = await playingController();
    await controller.pause();
    mount(() => player({ controller }));
    await elapse(350);
    // happy-dom does no layout, so the overlay's box is supplied here; x = 300 then lies right of
    // the middle, 200, and the drag controls the volume.
    vi.spyOn(area(), "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 400, 225));
    fireEvent.pointerDown(area(), { ...mouse, clientX: 300, clientY: 100 });
    // Of dy, the sign is what counts: each case moves 8 points, down to lower the volume and up to
    // raise it, and one move makes one step.
    fireEvent.pointerMove(area(), { ...mouse, clientX: 300, clientY: 100 + 8 * Math.sign(dy) });
    await elapse(0);
    expect([tooltipIcon(), tooltipText()]).toEqual([icon, text]);
    expect(ijk.sent(dy > 0 ? "volumeDown" : "volumeUp")).toHaveLength(1);
    fireEvent.pointerUp(area(), { ...mouse, clientX: 300, clientY: 108 });
    await elapse(0);
    expect(tooltipText()).toBeNull();
  });

  // One move changes the brightness by 0.03 within 0 to 1: 0.5 becomes 0.47, 0.98 stops at 1 and
  // 0.02 at 0. The text is the percentage.
  it.each([
    { from: 0.98, dy: -1, set: 1, icon: "brightness_high", text: "100" },
    { from: 0.5, dy: 1, set: 0.47, icon: "brightness_medium", text: "47" },
    { from: 0.02, dy: 1, set: 0, icon: "brightness_low", text: "0" },
  ])("brightness $from on the left half, dy $dy: sets $set", async ({ from, dy, set, icon, text }) => {
    ijk.brightness = from;
    const controller = await playingController();
    mount(() => player({ controller }));
    await elapse(350);
    vi.spyOn(area(), "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 400, 225));
    fireEvent.pointerDown(area(), { ...touch, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(area(), { ...touch, clientX: 101, clientY: 100 + 8 * dy });
    await elapse(0);
    // Compared with a tolerance because steps of 0.03 are not exact in floating point.
    expect(ijk.brightness).toBeCloseTo(set, 10);
    expect([tooltipIcon(), tooltipText()]).toEqual([icon, text]);
  });
});

describe("position smoothing", () => {
  it("keeps the shown position from going back while playing, except 1.5 s after a seek", async () => {
    const controller = await playingController();
    mount(() => player({ controller }));
    // Sets the native position, waits for the overlay to take it up and reads the shown time. The
    // bar may have hidden itself meanwhile, in which case a tap brings it back first.
    const shownAfter = async (position: number): Promise<string | null> => {
      ijk.setInfo({ position });
      await elapse(350);
      if (!bar()) {
        fireEvent.click(area());
        await elapse(350);
      }
      return q('[data-time="position"]')?.textContent ?? null;
    };
    expect(await shownAfter(30)).toBe("00:30");
    // 29 is behind the shown 30 without a seek, so the display stays, while 45 below moves it
    // forward.
    expect(await shownAfter(29)).toBe("00:30");
    expect(await shownAfter(45)).toBe("00:45");
    // 125 points to the left from 45 s seek to 32.5 s and open the 1.5 s in which the display may
    // go back.
    await drag(
      area(),
      [300, 100],
      [
        [290, 100],
        [175, 100],
      ],
    );
    expect(ijk.sent("seekTo").map((a) => (a as { target: number }).target.valueOf())).toEqual([32.5]);
    // 31 is behind both 45 and the seek's 32.5, but it arrives inside that time and is shown.
    expect(await shownAfter(31)).toBe("00:31");
    await elapse(1500);
    // The time has run out, so 30 no longer replaces 31.
    expect(await shownAfter(30)).toBe("00:31");
  });
});

describe("full screen", () => {
  // At degree 0 the clip is wider than high and needs a quarter turn to fill the upright screen;
  // at 90 it already stands upright and needs none.
  it.each([
    { degree: 0, turns: "1" },
    { degree: 90, turns: "0" },
  ])("a 1280 × 720 clip at degree $degree is turned $turns quarter turns", async ({ degree, turns }) => {
    ijk.setInfo({ width: 1280, height: 720, degree });
    const controller = await playingController();
    await controller.pause();
    const onFullScreen = vi.fn();
    const onIjkTap = vi.fn();
    mount(() => player({ controller, onFullScreen, onIjkTap }));
    await elapse(350);
    fireEvent.click(q('button[aria-label="fullscreen"]')!);
    await elapse(400);
    expect(q("[data-ijk-full-screen]")?.getAttribute("data-turns")).toBe(turns);
    expect(onFullScreen.mock.calls).toEqual([[true]]);
    expect(ijk.sent("showStatusBar")).toEqual([false]);
    // The full-screen overlay has the exit button; a tap that shows its hidden bar is not reported.
    expect(q('[data-ijk-full-screen] button[aria-label="fullscreen_exit"]')).not.toBeNull();
    // Playing again lets the page's bar hide, and 4 s are more than its 3, so the tap that follows
    // finds it hidden.
    await controller.play();
    await elapse(4000);
    expect(q("[data-ijk-full-screen] [data-bottom-bar]")).toBeNull();
    fireEvent.click(area());
    await elapse(0);
    expect(q("[data-ijk-full-screen] [data-bottom-bar]")).not.toBeNull();
    expect(onIjkTap.mock.calls.some(([shown]) => shown)).toBe(false);
  });

  // Sizes wider than high are reset to 0 on closing, whereas 450 × 800 is kept.
  it.each([
    { width: 800, height: 450, after: [0, 0] },
    { width: 450, height: 800, after: [450, 800] },
  ])(
    "closing shows the status bar; sizes $width × $height become $after",
    async ({ width, height, after }) => {
      const controller = await playingController();
      await controller.pause();
      const onFullScreen = vi.fn();
      mount(() => player({ controller, onFullScreen }));
      await elapse(350);
      fireEvent.click(q('button[aria-label="fullscreen"]')!);
      await elapse(400);
      // Set while the page is open, since it is the closing that decides whether they are kept.
      controller.fullScreenWidth = width;
      controller.fullScreenHeight = height;
      fireEvent.click(q('button[aria-label="fullscreen_exit"]')!);
      await elapse(400);
      expect(q("[data-ijk-full-screen]")).toBeNull();
      expect(ijk.sent("showStatusBar")).toEqual([false, true]);
      expect(onFullScreen.mock.calls).toEqual([[true], [false]]);
      expect([controller.fullScreenWidth, controller.fullScreenHeight]).toEqual(after);
    },
  );

  it("a drag on the turned page measures along the screen's y axis", async () => {
    const controller = await playingController();
    await controller.pause();
    mount(() => player({ controller }));
    await elapse(350);
    fireEvent.click(q('button[aria-label="fullscreen"]')!);
    await elapse(400);
    const page = q("[data-ijk-full-screen] [data-ijk-controls]")!;
    fireEvent.pointerDown(page, { ...mouse, clientX: 200, clientY: 300 });
    // The page is turned, so 10 along the screen's y and 1 along its x count as a horizontal drag
    // for the viewer.
    fireEvent.pointerMove(page, { ...mouse, clientX: 201, clientY: 310 });
    await elapse(0);
    // y has gone from 300 to 425, which is 125 points or 12.5 s, shown as +13s. Measured along x,
    // the 30 points would have given 3 s.
    fireEvent.pointerMove(page, { ...mouse, clientX: 230, clientY: 425 });
    await elapse(0);
    expect(tooltipText()).toBe("+13s");
    fireEvent.pointerUp(page, { ...mouse, clientX: 230, clientY: 425 });
    await elapse(0);
    expect(ijk.sent("seekTo").map((a) => (a as { target: number }).target.valueOf())).toEqual([42.5]);
  });
});
