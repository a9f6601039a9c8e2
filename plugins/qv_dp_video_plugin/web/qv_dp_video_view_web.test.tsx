// @vitest-environment happy-dom
// The video windows' web half against the simulated camera on loopback sockets. The app side is
// a plain handler on each window's channel; the player is a test engine that reads the live
// socket with `ws` (happy-dom decodes no video).
import { render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { CameraServer } from "../../../sim/camera_server";
import { findFfmpeg } from "../../../sim/ffmpeg";
import { type Simulator, startSimulator } from "../../../sim/server";
import { MethodChannel, MissingPluginException, PlatformException, PlatformView } from "../../../src/host";
import type { LivePlaybackEvents, MediaEngine } from "../../../src/media/media_engine";
import type { PanoramaRenderer } from "../../../src/media/panorama_renderer";
import { registerQvDpVideoViewWeb, type SocketLike } from "./qv_dp_video_view_web";
import { VIDEO_CHANNEL_PREFIX, VIDEO_VIEW_TYPE } from "./video_view_names";

let sim: Simulator;
/**
 * Replaced by each `setUp`. `received` and the tests build the simulator's control addresses from
 * its IMEI, so they can run only after `setUp` has finished.
 */
let camera: CameraServer;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
// The `?.` covers a failed start, after which `sim` is still undefined and the hook would
// otherwise hide the real error behind its own.
afterAll(() => sim?.close());
afterEach(() => sim.world.reset());

/** Waits until `check` holds, on each turn of the event loop (never a fixed sleep). */
async function until<T>(check: () => T | undefined | false, what: string, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // Only undefined and false mean "not yet". Null, 0 and an empty string end the wait as
    // results. The check comes before the deadline test, so a value that turns up on the last turn
    // still counts.
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // Yields a whole turn, so socket events and timers can run between checks; waiting on a
    // resolved promise alone would keep them from running.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The app side of a window: every call the native half makes, in order. */
class AppWindow {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly channel: MethodChannel;
  /** Reports the app refuses (as a malformed one is refused). */
  refuse = new Set<string>();

  constructor(suffix: string) {
    this.channel = new MethodChannel(`${VIDEO_CHANNEL_PREFIX}${suffix}`);
    this.channel.setMethodCallHandler((call) => {
      // Recorded before the refusal below, so a report the app throws on can still be found by
      // `next`.
      this.calls.push({ method: call.method, args: call.arguments });
      if (this.refuse.has(call.method)) throw new PlatformException({ code: "json", message: "malformed" });
      return null;
    });
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /**
   * `after` is an index into `calls`, usually `calls.length` taken before the trigger: with 5
   * calls recorded, `after` 5 skips those five, so an earlier report of the same name cannot
   * satisfy the wait.
   */
  next(method: string, after = 0): Promise<unknown> {
    // Looks at the first matching call and gives its argument. A null argument turns into false
    // and keeps the wait going until it times out, so use this for reports that carry a value.
    return until(() => this.calls.slice(after).find((c) => c.method === method)?.args ?? false, method);
  }
}

interface TestPlayback {
  url: string;
  video: HTMLVideoElement;
  events: LivePlaybackEvents;
  /**
   * Set by `stop` before it closes the socket, which lets the close handler tell a wanted end from
   * a failure.
   */
  stopped: boolean;
  bytes: number;
  /**
   * Stays null when the engine does not read; the test then fires `events` by hand.
   */
  socket: WebSocket | null;
}

/** Records each playback; with `read` it reads the live socket and fails when it closes. */
function testEngine(read: boolean): MediaEngine & { playbacks: TestPlayback[] } {
  const playbacks: TestPlayback[] = [];
  return {
    playbacks,
    play(url, video, events) {
      const playback: TestPlayback = { url, video, events, stopped: false, bytes: 0, socket: null };
      // Added in the order of the `play` calls, so `playbacks[n]` is the stream of the n-th start,
      // and a restart shows up as a new entry rather than a changed one.
      playbacks.push(playback);
      if (read) {
        const socket = new WebSocket(url);
        playback.socket = socket;
        socket.on("message", (data: Buffer) => {
          // The first message stands in for the first picture, as nothing is decoded here. The
          // test must come before the addition below, while `bytes` is still 0.
          if (playback.bytes === 0) events.onFirstFrame();
          playback.bytes += data.length;
        });
        socket.on("close", (code) => {
          if (!playback.stopped) events.onFailure(`closed ${code}`);
        });
        // `ws` emits "error" on a failed connection, and an emitter without a listener for it
        // throws. The "close" that follows reports the failure, so nothing needs doing here.
        socket.on("error", () => {});
      }
      return {
        stop: () => {
          playback.stopped = true;
          playback.socket?.close();
        },
      };
    },
  };
}

/**
 * Puts a camera into the simulated world, joins the phone to its hot spot and registers the web
 * half with test doubles. The short retry pause lets reconnects happen well within the limit of
 * `until`.
 */
async function setUp(opts: { spec?: Record<string, unknown>; read?: boolean; silenceMs?: number } = {}) {
  // `spec` is spread last, so a test can replace the lenses or any other default.
  camera = await sim.world.addCamera({ lenses: [0, 1], has4g: true, ...opts.spec });
  sim.world.phone.wifi = camera.camera.ssid;
  const address = `127.0.0.1:${camera.port}`;
  const engine = testEngine(opts.read ?? false);
  const renderers: { video: HTMLVideoElement; modes: number[]; disposed: boolean }[] = [];
  const web = registerQvDpVideoViewWeb({
    // Asked anew at each connection attempt, so a test takes the phone off the hot spot, or back
    // on, just by changing `phone.wifi`.
    address: async () => (sim.world.phone.isOn(camera.camera.ssid) ? address : null),
    openSocket: (url) => new WebSocket(url) as never,
    player: engine,
    retryMs: 20,
    silenceMs: opts.silenceMs,
    createRenderer: (_container, video, mode): PanoramaRenderer => {
      // `modes` starts with the mode given at creation, and each `setMode` adds to it: a renderer
      // made in mode 0 and switched to 2 reads [0, 2].
      const renderer = { video, modes: [mode], disposed: false };
      renderers.push(renderer);
      return {
        setMode: (m) => renderer.modes.push(m),
        dispose: () => {
          renderer.disposed = true;
        },
      };
    },
  });
  return { address, engine, renderers, web };
}

/**
 * Without a "channel", `windowFor` picks the window by `cameraNumber`, or the panoramic one when
 * `FullVideo` is true, and the window keeps the camera it already shows. `extra` is spread last
 * and so wins.
 */
const viewParams = (cameraNumber: number, extra: Record<string, unknown> = {}) => ({
  text: "Host传给AndroidTextView的参数",
  width: 390,
  height: 220,
  ratio: 3,
  full: false,
  backVideo: false,
  FullVideo: false,
  modeString: "",
  cameraNumber,
  isPanoramicBack: false,
  ...extra,
});

async function received(): Promise<{ window: string; method: string; args: unknown }[]> {
  return (await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/received`)).json();
}

/** What the camera received, once it holds at least `n` messages. */
async function receivedAtLeast(n: number): Promise<{ window: string; method: string; args: unknown }[]> {
  const end = Date.now() + 5000;
  for (;;) {
    const list = await received();
    // On timeout the short list is returned instead of an error, so the caller's assertion shows
    // which messages are absent.
    if (list.length >= n || Date.now() > end) return list;
  }
}

describe("a window's socket to the camera", () => {
  it('hands the camera\'s reports to the app and carries a "newCmd" there and its "cmd" back', async () => {
    const { web } = await setUp();
    const app = new AppWindow("0");
    // Sent before the view exists: the half holds it until the socket is open.
    const view = render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
    // High is already the window's starting value, so this restarts nothing, yet the message is
    // passed to the camera like any other.
    await app.channel.invokeMethod("clarity", true);
    const setting = JSON.parse((await app.next("setting")) as string);
    expect(setting.imei_num).toBe(camera.camera.imei);
    expect(JSON.parse((await app.next("gps")) as string).netmode).toBe("4G");
    await app.next("linkInfo");
    expect(view.container.querySelector("video")).not.toBeNull();

    const command = { cmdId: 41103, intDatatoDevice: 0, StingDatatoDevice: "", camearId: 0, device: 0 };
    await app.channel.invokeMethod("newCmd", command);
    const reply = JSON.parse((await app.next("cmd")) as string);
    expect(reply.cmdid).toBe(41104);
    // The reply nests JSON in JSON: `StingDatatoApp` is itself a string and needs its own parse.
    expect(JSON.parse(reply.StingDatatoApp).isRecording).toBe(1);
    expect(await receivedAtLeast(2)).toMatchObject([
      { window: "0", method: "clarity", args: true },
      { window: "0", method: "newCmd", args: command },
    ]);
    view.unmount();
    web.unregister();
  });

  it('plays the lens\'s stream by clarity and camera, stops on "isPlay" false and "clear"', async () => {
    const { address, engine, web } = await setUp();
    const app = new AppWindow("1");
    render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(1)} />);
    await app.next("linkInfo");
    await app.channel.invokeMethod("isPlay", true);
    await until(() => engine.playbacks.length === 1, "the first playback");
    // Camera 1 maps to lens type 1, and a new window starts on the high stream, number 1, hence
    // "/live/1/1".
    expect(engine.playbacks[0].url).toBe(`ws://${address}/live/1/1`);
    await app.channel.invokeMethod("clarity", false);
    await app.channel.invokeMethod("isShowBack", { cameraNum: 0, isPanoramic: false });
    await until(() => engine.playbacks.length === 3, "two restarts");
    // Each change stops the running stream before the next one starts, so just the last entry is
    // live. Clarity false turns 1/1 into 1/0, then camera 0 turns that into 0/0.
    expect(engine.playbacks.map((p) => [p.url.replace(`ws://${address}`, ""), p.stopped])).toEqual([
      ["/live/1/1", true],
      ["/live/1/0", true],
      ["/live/0/0", false],
    ]);
    await app.channel.invokeMethod("isPlay", false);
    // No wait is needed: the window stops its playback inside the method handler, before the call
    // is answered.
    expect(engine.playbacks[2].stopped).toBe(true);
    await app.channel.invokeMethod("isPlay", true);
    await app.channel.invokeMethod("clear", {});
    expect(engine.playbacks.every((p) => p.stopped)).toBe(true);
    const methods = await receivedAtLeast(6);
    expect(methods.map((r) => [r.method, r.args])).toEqual([
      ["isPlay", true],
      ["clarity", false],
      ["isShowBack", { cameraNum: 0, isPanoramic: false }],
      ["isPlay", false],
      ["isPlay", true],
      ["clear", {}],
    ]);
    // Also removes views that are still mounted, which closes their sockets and clears the retry
    // timers, so nothing goes on into the next test.
    web.unregister();
  });

  it('a dropped socket gives "videoPlayFailure"; the window connects again and plays on', async () => {
    const { engine, web } = await setUp();
    const app = new AppWindow("0");
    const view = render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
    // A function rather than a stored element, because the window removes the spinner and builds a
    // new one for each wait.
    const spinner = () => view.container.querySelector('[data-video-waiting] [aria-label="loading"]');
    await app.next("linkInfo");
    await app.channel.invokeMethod("isPlay", true);
    await until(() => engine.playbacks.length === 1, "playback");
    expect(spinner()).not.toBeNull();
    engine.playbacks[0].events.onFirstFrame();
    expect(spinner()).toBeNull();
    // The first greeting already brought a "setting", so the wait for the second one has to skip
    // everything recorded up to here.
    const before = app.calls.length;
    await fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/drop`, { method: "POST" });
    expect(await app.next("videoPlayFailure", before)).toContain("closed");
    // The window stops the stream before it tells the app of the failure, so this already holds
    // once the report has arrived.
    expect(engine.playbacks[0].stopped).toBe(true);
    // `playing` tells the wish to play, not that a picture is up. It survives the drop and is what
    // starts the stream again when the new socket opens.
    expect(web.windows.get("0")?.playing).toBe(true);
    // Back again: the camera greets anew and the stream starts again without the app asking.
    await app.next("setting", before);
    await until(() => engine.playbacks.length === 2, "the stream again");
    expect(engine.playbacks[1].url).toBe(engine.playbacks[0].url);
    expect(spinner()).not.toBeNull();
    engine.playbacks[1].events.onFirstFrame();
    expect(spinner()).toBeNull();
    web.unregister();
  });

  it.each(["hang", "garbage"])(
    "a socket that says nothing usable (%s) is replaced, and commands get through once the camera is well",
    async (mode) => {
      const { web } = await setUp({ silenceMs: 300 });
      const fault = (m: string) =>
        fetch(`${sim.url}/__sim/camera/fault`, {
          method: "POST",
          body: JSON.stringify({ path: "/ws", mode: m }),
        });
      // Set before the view is rendered, so that the window's first socket already meets the
      // fault.
      await fault(mode);
      const app = new AppWindow("0");
      render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
      // "videoLogs" carries other lines too, such as the one on connecting, so the text is checked
      // to be sure the silence limit ended the socket.
      await until(
        () => app.calls.some((c) => c.method === "videoLogs" && String(c.args).includes("nothing usable")),
        "the silent socket closed",
      );
      await fault("off");
      await app.next("setting");
      // Sent after "setting" has shown a working socket. A message held during a failed attempt
      // would be lost, as the window empties its held messages each time the camera is
      // unreachable.
      await app.channel.invokeMethod("newCmd", {
        cmdId: 41103,
        intDatatoDevice: 0,
        StingDatatoDevice: "",
        device: 0,
      });
      expect(JSON.parse((await app.next("cmd")) as string).cmdid).toBe(41104);
      web.unregister();
    },
  );

  it("fails only the call with a wrong-typed argument; an unknown method is not implemented", async () => {
    const { engine, web } = await setUp();
    const app = new AppWindow("0");
    render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
    await app.next("linkInfo");
    // Each argument is checked before the window changes its state or forwards the message. The
    // mode 7 has the right type but lies outside 0..3, and 1.5 is a number but not an integer.
    for (const [method, args] of [
      ["isPlay", "yes"],
      ["clarity", 1],
      ["isShowBack", { cameraNum: 1.5, isPanoramic: false }],
      ["panoramicMode", 7],
      ["newCmd", "41103"],
    ] as const) {
      await expect(app.channel.invokeMethod(method, args)).rejects.toMatchObject({ code: "argument" });
    }
    await expect(app.channel.invokeMethod("reboot", null)).rejects.toBeInstanceOf(MissingPluginException);
    await app.channel.invokeMethod("isPlay", true);
    await until(() => engine.playbacks.length === 1, "playback after the failed calls");
    // Neither the five rejected calls nor "reboot" reached the camera; the valid "isPlay" is the
    // whole list.
    expect((await receivedAtLeast(1)).map((r) => r.method)).toEqual(["isPlay"]);
    web.unregister();
  });

  it("passes a malformed report on as it came; the app's refusal leaves the window working", async () => {
    const { web } = await setUp();
    const app = new AppWindow("0");
    // Set before the view exists, so the "gps" of the greeting is refused too, and the "linkInfo"
    // awaited below shows that the window carried on.
    app.refuse.add("gps");
    render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
    await app.next("linkInfo");
    const report = (method: string, text: string) =>
      fetch(`${sim.url}/__sim/camera/${camera.camera.imei}/report`, {
        method: "POST",
        body: JSON.stringify({ method, text }),
      });
    const before = app.calls.length;
    // The inner text is broken JSON, but the window parses just the outer message and hands the
    // data on as a plain string.
    await report("gps", '{"rsrp": "three"');
    expect(await app.next("gps", before)).toBe('{"rsrp": "three"');
    await report("linkInfo", '{"address": "10.0.0.1"}');
    expect(await app.next("linkInfo", before)).toBe('{"address": "10.0.0.1"}');
    web.unregister();
  });

  it('off the hot spot nothing plays: "videoPlayFailure", and it connects once the phone joins', async () => {
    const { engine, web } = await setUp();
    // `setUp` joined the phone to the hot spot, so it has to leave before the view makes its first
    // connection attempt.
    sim.world.phone.wifi = null;
    const app = new AppWindow("0");
    render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
    await app.next("videoLogs");
    await app.channel.invokeMethod("isPlay", true);
    // Joining before the next attempt, 20 ms after the last, keeps the "isPlay" just held: another
    // failed attempt would empty the held messages, though not the wish to play.
    sim.world.phone.wifi = camera.camera.ssid;
    await app.next("setting");
    // The held "isPlay" reached the camera on connect, and the picture plays.
    await until(() => engine.playbacks.length === 1, "playback once connected");
    expect((await receivedAtLeast(1)).map((r) => r.method)).toEqual(["isPlay"]);
    web.unregister();
  });

  it("a panoramic window draws its video through the renderer, in the mode the app picks", async () => {
    const { address, engine, renderers, web } = await setUp({ spec: { lenses: [0, 2] } });
    const app = new AppWindow("three");
    const view = render(
      <PlatformView
        viewType={VIDEO_VIEW_TYPE}
        creationParams={viewParams(0, { FullVideo: true, backVideo: true })}
      />,
    );
    await app.next("linkInfo");
    expect(renderers).toHaveLength(1);
    await app.channel.invokeMethod("panoramicMode", 2);
    await app.channel.invokeMethod("isPlay", true);
    await until(() => engine.playbacks.length === 1, "playback");
    // The panoramic window plays lens type 2 whatever its camera number, here 0.
    expect(engine.playbacks[0].url).toBe(`ws://${address}/live/2/1`);
    // The engine must play into the very element the renderer was given, since the renderer draws
    // from it and the video itself is transparent.
    expect(engine.playbacks[0].video).toBe(renderers[0].video);
    expect(renderers[0].modes).toEqual([0, 2]);
    view.unmount();
    expect(renderers[0].disposed).toBe(true);
    expect(engine.playbacks[0].stopped).toBe(true);
    web.unregister();
  });

  it("a view joins the channel it names and shows the camera it is made for, whatever the channel showed before", async () => {
    const { address, engine, web } = await setUp();
    const live = () => engine.playbacks.map((p) => [p.url.replace(`ws://${address}`, ""), p.stopped]);
    const window0 = new AppWindow("0");
    const window1 = new AppWindow("1");
    // Naming the channel does two things: it picks the window, and it makes the view's camera
    // number replace the one the window showed before.
    const params = (camera: number, suffix: string) =>
      viewParams(camera, { channel: `${VIDEO_CHANNEL_PREFIX}${suffix}` });
    const top = render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={params(0, "0")} />);
    await window0.next("linkInfo");
    await window0.channel.invokeMethod("isPlay", true);
    await window0.channel.invokeMethod("isShowBack", { cameraNum: 1, isPanoramic: false });
    await until(() => engine.playbacks.length === 2, "window 0 on the rear lens");

    // Window 1 took the front camera before its view existed: its switch never reached the half.
    const second = render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={params(0, "1")} />);
    await window1.next("linkInfo");
    await window1.channel.invokeMethod("isPlay", true);
    await until(() => engine.playbacks.length === 3, "window 1's playback");
    // Window 0 started on 0/1 and moved to 1/1 when switched. Window 1 plays 0/1 because its view
    // was made for camera 0; by its channel number alone it would play 1/1.
    expect(live()).toEqual([
      ["/live/0/1", true],
      ["/live/1/1", false],
      ["/live/0/1", false],
    ]);
    expect(engine.playbacks[1].video).toBe(top.container.querySelector("video"));
    expect(engine.playbacks[2].video).toBe(second.container.querySelector("video"));

    // The page left and opened again: window 0's new view is made for the front camera.
    top.unmount();
    second.unmount();
    render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={params(0, "0")} />);
    // The length is read right after rendering, before the new socket can have opened, so this
    // waits for the greeting of the new connection.
    await window0.next("linkInfo", window0.calls.length);
    // Removing the last view dropped the wish to play, so the app has to ask again.
    await window0.channel.invokeMethod("isPlay", true);
    await until(() => engine.playbacks.length === 4, "window 0 again");
    expect(live()[3]).toEqual(["/live/0/1", false]);
    web.unregister();
  });

  it("the full-screen view takes the picture over, and gives it back when it closes", async () => {
    const { engine, web } = await setUp();
    const app = new AppWindow("0");
    const page = render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
    await app.next("linkInfo");
    await app.channel.invokeMethod("isPlay", true);
    await until(() => engine.playbacks.length === 1, "playback");
    // Without a "channel" and with camera 0 still shown by window 0, this becomes a second view of
    // the same window. The newest view gets the picture, so the stream restarts in it over the
    // same socket.
    const full = render(
      <PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0, { full: true })} />,
    );
    await until(() => engine.playbacks.length === 2, "the full-screen playback");
    expect(engine.playbacks[1].video).toBe(full.container.querySelector("video"));
    // Removing the view that holds the playback restarts the stream in the newest view left, here
    // the page's.
    full.unmount();
    await until(() => engine.playbacks.length === 3, "back on the page");
    expect(engine.playbacks[2].video).toBe(page.container.querySelector("video"));
    page.unmount();
    expect(engine.playbacks.every((p) => p.stopped)).toBe(true);
    web.unregister();
  });
});

describe.skipIf(findFfmpeg() === null)("the live stream", () => {
  it('arrives from the camera, and its end is a "videoPlayFailure"', async () => {
    const { engine, web } = await setUp({ read: true });
    const app = new AppWindow("0");
    render(<PlatformView viewType={VIDEO_VIEW_TYPE} creationParams={viewParams(0)} />);
    await app.next("linkInfo");
    await app.channel.invokeMethod("isPlay", true);
    // Sent by the window when the engine reports its first frame, so the stream has really
    // delivered data by now.
    await app.next("isVideoShow");
    await until(() => (engine.playbacks[0]?.bytes ?? 0) > 188 * 20, "stream bytes");
    const before = app.calls.length;
    await sim.world.removeCamera(camera.camera.imei);
    // Both the end of the stream and the loss of the window's socket lead to this report; the test
    // accepts either.
    await app.next("videoPlayFailure", before);
    web.unregister();
  });
});

describe("the silence limit of a window socket", () => {
  /** A socket that opens at once and records whether it was closed. */
  class FakeSocket implements SocketLike {
    /**
     * 1 is the open state, which the window checks before it sends or starts a stream.
     */
    readyState = 1;
    closed = false;
    onopen: SocketLike["onopen"] = null;
    onmessage: SocketLike["onmessage"] = null;
    onclose: SocketLike["onclose"] = null;
    onerror: SocketLike["onerror"] = null;
    send(): void {}
    /**
     * Does not call `onclose`: the window detaches its handlers before closing a silent socket and
     * schedules the new attempt itself.
     */
    close(): void {
      this.closed = true;
    }
  }
  const report = JSON.stringify({ type: "cmd", data: '{"cmdid": 41103}' });

  it.each([
    // window, what the camera sends every 2 s after its greeting, whether the socket is replaced
    ["0", "status records", false, report],
    ["0", "garbage", true, "\u0000<<garbage"],
    ["0", "a message without a method", true, JSON.stringify({ data: 1 })],
    ["0", "nothing", true, null],
    ["1", "nothing", false, null],
  ] as const)("window %s hearing %s every 2 s: replaced %s", async (suffix, _what, replaced, every2s) => {
    // Installed before the window exists, so that its silence and retry timers are created on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const sockets: FakeSocket[] = [];
      // `retryMs` and `silenceMs` are left out, so the defaults of 2000 and 6000 ms are the values
      // under test.
      const web = registerQvDpVideoViewWeb({
        address: async () => "10.0.0.1:80",
        openSocket: () => {
          const socket = new FakeSocket();
          sockets.push(socket);
          return socket;
        },
        player: { play: () => ({ stop: () => {} }) },
        createRenderer: () => ({ setMode: () => {}, dispose: () => {} }),
      });
      web.windows.get(suffix)?.addView(document.createElement("div"), false);
      // Advancing by 0 ms lets the promise of `address` settle, after which the window opens its
      // socket.
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets).toHaveLength(1);
      sockets[0].onopen?.({});
      // For window 0 this usable message restarts the 6 s limit; for window 1 it ends the limit
      // altogether, which is why its later silence is accepted.
      sockets[0].onmessage?.({ data: JSON.stringify({ type: "setting", data: "{}" }) });
      // Five rounds make 10 s. Unless usable messages restart the limit, window 0 closes its
      // socket at 6 s and opens another at 8 s, so both expectations below can be checked at the
      // end.
      for (let t = 0; t < 5; t++) {
        await vi.advanceTimersByTimeAsync(2000);
        // After a replacement the old socket's handler is null, so the `?.` makes the remaining
        // rounds do nothing.
        if (every2s !== null) sockets[0].onmessage?.({ data: every2s });
      }
      expect(sockets[0].closed).toBe(replaced);
      // A replaced socket is opened again after the retry pause.
      expect(sockets.length > 1).toBe(replaced);
      web.unregister();
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
