import {
  type AppSide,
  boolArg,
  intArg,
  type MethodCall,
  MissingPluginException,
  mapArg,
  PlatformException,
  registerNativeHalf,
  registerPlatformViewFactory,
  stringArg,
} from "../../../src/host";
import { browserMediaEngine, type LivePlayback, type MediaEngine } from "../../../src/media/media_engine";
import { warmStreamEngine } from "../../../src/media/media_playback";
import { createPanoramaRenderer, type PanoramaRenderer } from "../../../src/media/panorama_renderer";
import { cameraAddress } from "../../../src/platform/network_info";
import { VIDEO_CHANNEL_PREFIX, VIDEO_VIEW_TYPE, VIDEO_WINDOW_SUFFIXES } from "./video_view_names";

/** The camera's socket paths on its own port. */
const WINDOW_PATH = "/ws";
const LIVE_PATH = "/live";

/** Camera types of the lenses: front, rear, panoramic, in-car, right. */
const PANORAMIC_LENS = 2;
/** A window's camera number (0 front, 1 rear, 2 in-car, 3 right) → the camera type of its lens. */
const LENS_OF_CAMERA = [0, 1, 3, 4];

/** The messages the app sends a window; anything else is not implemented. */
const APP_METHODS = new Set([
  "isPlay",
  "clarity",
  "avcode",
  "front",
  "panoramicMode",
  "isFullState",
  "isShowBack",
  "isShowRet",
  "newCmd",
  "clear",
  "videoView",
]);

/** The web-socket surface both the browser's `WebSocket` and `ws` offer. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface VideoViewWebOptions {
  /** The camera's "host:port" on the phone's hot spot, or null off it. */
  address?: () => Promise<string | null>;
  /** Opens a web socket (the browser's by default). */
  openSocket?: (url: string) => SocketLike;
  /** Plays a live stream into a `<video>` (mpegts.js by default). */
  player?: MediaEngine;
  /** Draws a panoramic window's video (three's renderer by default). */
  createRenderer?: (container: HTMLElement, video: HTMLVideoElement, mode: number) => PanoramaRenderer;
  /** How long to wait before connecting again after the camera was unreachable or dropped (2 s). */
  retryMs?: number;
  /**
   * How long a window socket may go without a usable message before it is closed and opened
   * again (6 s: three of the camera's 2 s status periods). Window 0 hears the status records
   * all along; the other windows only the greeting after they connect.
   */
  silenceMs?: number;
}

const OPEN = 1;
/** Failed starts of the live stream in a row, on an open socket, before the window gives up playing. */
const STREAM_ATTEMPTS = 3;
const SVG = "http://www.w3.org/2000/svg";

/** The waiting state over a window's picture: a 60 × 60 white circular spinner. */
function waitingSpinner(): Element {
  const box = document.createElement("div");
  box.dataset.videoWaiting = "";
  Object.assign(box.style, {
    position: "absolute",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  });
  const svg = document.createElementNS(SVG, "svg");
  for (const [name, value] of [
    ["width", "60"],
    ["height", "60"],
    ["viewBox", "0 0 60 60"],
    ["role", "progressbar"],
    ["aria-label", "loading"],
  ]) {
    svg.setAttribute(name, value);
  }
  const circle = document.createElementNS(SVG, "circle");
  for (const [name, value] of [
    ["cx", "30"],
    ["cy", "30"],
    ["r", "26"],
    ["fill", "none"],
    ["stroke", "#FFFFFF"],
    ["stroke-width", "4"],
    ["stroke-dasharray", "110 200"],
  ]) {
    circle.setAttribute(name, value);
  }
  const turn = document.createElementNS(SVG, "animateTransform");
  for (const [name, value] of [
    ["attributeName", "transform"],
    ["type", "rotate"],
    ["from", "0 30 30"],
    ["to", "360 30 30"],
    ["dur", "0.9s"],
    ["repeatCount", "indefinite"],
  ]) {
    turn.setAttribute(name, value);
  }
  circle.appendChild(turn);
  svg.appendChild(circle);
  box.appendChild(svg);
  return box;
}

/** One view of a window: the `<video>` the web half plays into. */
class VideoView {
  readonly video: HTMLVideoElement;
  renderer: PanoramaRenderer | null = null;
  private _spinner: Element | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly full: boolean,
  ) {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute("muted", "");
    video.setAttribute("playsinline", "");
    Object.assign(video.style, {
      position: "absolute",
      inset: "0",
      width: "100%",
      height: "100%",
      objectFit: "contain",
      background: "#000",
    });
    this.video = video;
    container.style.background = "#000";
    container.appendChild(video);
  }

  /** Shows or hides the waiting spinner over the picture. */
  setWaiting(waiting: boolean): void {
    if (waiting && this._spinner === null) {
      this._spinner = waitingSpinner();
      this.container.appendChild(this._spinner);
    } else if (!waiting && this._spinner !== null) {
      this._spinner.remove();
      this._spinner = null;
    }
  }
}

/**
 * The native half of one video window's channel. While the window has a view it keeps a web
 * socket to the camera whose hot spot the phone is on: the camera's reports ("setting", "gps",
 * "linkInfo", "cmd", ...) go to the app as they come, and every message of the app goes to the
 * camera (held while the socket opens). "isPlay" true plays the lens's live stream into the
 * newest view, the stream chosen by "clarity" (false: 超清, stream 0; true: 高清, stream 1), the
 * lens by the camera a new view is made for and by "isShowBack"; "isPlay" false and "clear"
 * release it. A failed stream or a dropped
 * socket while playing reports "videoPlayFailure"; a dropped or unreachable camera is tried
 * again while a view is shown, and a socket that says nothing usable for `silenceMs` is closed
 * and tried again. The wish to play outlives the camera's absence: the stream starts again once
 * the socket is back, and a spinner covers the picture while it waits. A stream that fails on an
 * open socket is started again after `retryMs`, up to three times in a row. Wrong-typed
 * arguments fail only that call.
 */
export class VideoWindowWeb {
  readonly channel: string;
  private _app: AppSide | null = null;
  private readonly _views: VideoView[] = [];
  private _socket: SocketLike | null = null;
  private _address: string | null = null;
  private _connecting = false;
  private _held: string[] = [];
  private _retry: ReturnType<typeof setTimeout> | null = null;
  /** Ends a socket that says nothing usable; restarted by each usable message of window 0. */
  private _silence: ReturnType<typeof setTimeout> | null = null;
  private _streamRetry: ReturnType<typeof setTimeout> | null = null;
  private _streamFailures = 0;
  /** The current playback has shown its first picture. */
  private _shown = false;
  /** The camera's absence was reported to a window that wants to play. */
  private _absent = false;
  private _playback: LivePlayback | null = null;
  private _playbackView: VideoView | null = null;
  private _wantPlay = false;
  /** The camera shown (a window's camera number); the panoramic window shows the panoramic lens. */
  cameraNum: number;
  private _isPanoramic = false;
  private _highStream = true;
  private _panoramicMode = 0;

  constructor(
    readonly suffix: string,
    private readonly _opts: Required<VideoViewWebOptions>,
  ) {
    this.channel = `${VIDEO_CHANNEL_PREFIX}${suffix}`;
    this.cameraNum = suffix === "three" ? 0 : Number(suffix);
  }

  get isPanoramicWindow(): boolean {
    return this.suffix === "three";
  }

  /** Whether the live stream plays (or is starting). */
  get playing(): boolean {
    return this._wantPlay;
  }

  get viewCount(): number {
    return this._views.length;
  }

  /** The live stream's path: `/live/<lens type>/<stream>`. */
  livePath(): string {
    const lens = this.isPanoramicWindow
      ? PANORAMIC_LENS
      : this.cameraNum === 1 && this._isPanoramic
        ? PANORAMIC_LENS
        : (LENS_OF_CAMERA[this.cameraNum] ?? this.cameraNum);
    return `${LIVE_PATH}/${lens}/${this._highStream ? 1 : 0}`;
  }

  attach(app: AppSide): void {
    this._app = app;
  }

  onMethodCall(call: MethodCall): null {
    const { method } = call;
    if (!APP_METHODS.has(method)) throw new MissingPluginException(`${method} on ${this.channel}`);
    const arg = call.arguments;
    switch (method) {
      case "isPlay":
        if (boolArg(arg, "isPlay")) this._play();
        else this._stop();
        break;
      case "clarity": {
        const high = boolArg(arg, "clarity");
        if (high !== this._highStream) {
          this._highStream = high;
          this._restart();
        }
        break;
      }
      case "isShowBack": {
        const map = mapArg(arg, "isShowBack");
        const cameraNum = intArg(map.cameraNum, "cameraNum");
        const isPanoramic = boolArg(map.isPanoramic, "isPanoramic");
        if (cameraNum !== this.cameraNum || isPanoramic !== this._isPanoramic) {
          this.cameraNum = cameraNum;
          this._isPanoramic = isPanoramic;
          this._restart();
        }
        break;
      }
      case "panoramicMode": {
        const mode = intArg(arg, "panoramicMode");
        if (mode < 0 || mode > 3) {
          throw new PlatformException({ code: "argument", message: `"panoramicMode": ${mode} is not 0..3` });
        }
        this._panoramicMode = mode;
        for (const view of this._views) view.renderer?.setMode(mode);
        break;
      }
      case "clear":
        this._stop();
        break;
      case "avcode":
        stringArg(arg, "avcode");
        break;
      case "newCmd":
        mapArg(arg, "newCmd");
        break;
      case "front":
      case "isFullState":
      case "isShowRet":
      case "videoView":
        boolArg(arg, method);
        break;
    }
    this._toCamera(method, arg);
    return null;
  }

  /**
   * A view of this window was created; the newest view shows the picture. A plain window shows
   * the camera the view was created for (`camera`), which may differ from what an earlier view
   * of the channel showed: a switch made before the view existed never reached this half.
   */
  addView(
    container: HTMLElement,
    full: boolean,
    camera?: { cameraNum: number; isPanoramic?: boolean },
  ): VideoView {
    if (camera !== undefined && !this.isPanoramicWindow) {
      this.cameraNum = camera.cameraNum;
      if (camera.isPanoramic !== undefined) this._isPanoramic = camera.isPanoramic;
    }
    const view = new VideoView(container, full);
    this._views.push(view);
    if (this.isPanoramicWindow) {
      // The renderer draws the picture; the video only feeds it, and lets drags through.
      view.video.style.opacity = "0";
      view.video.style.pointerEvents = "none";
      try {
        view.renderer = this._opts.createRenderer(container, view.video, this._panoramicMode);
      } catch (error) {
        this._log(`panorama renderer: ${String(error)}`);
      }
    }
    this._connect();
    this._restart();
    this._showWaiting();
    return view;
  }

  removeView(view: VideoView): void {
    const at = this._views.indexOf(view);
    if (at < 0) return;
    this._views.splice(at, 1);
    view.renderer?.dispose();
    view.setWaiting(false);
    view.video.removeAttribute("src");
    view.video.remove();
    if (this._views.length === 0) {
      // Without a view there is no receiver: the stream and the socket go.
      this._stopPlayback();
      this._wantPlay = false;
      this._disconnect();
    } else {
      if (this._playbackView === view) this._restart();
      this._showWaiting();
    }
  }

  /** Releases everything (the channel is unregistered). */
  dispose(): void {
    for (const view of [...this._views]) this.removeView(view);
    this._disconnect();
  }

  private _toCamera(type: string, data: unknown): void {
    const text = JSON.stringify({ type, data });
    const socket = this._socket;
    if (socket !== null && socket.readyState === OPEN) socket.send(text);
    else if (this._views.length > 0) this._held.push(text);
  }

  private _connect(): void {
    if (this._socket !== null || this._connecting || this._views.length === 0) return;
    this._connecting = true;
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
    void this._opts.address().then(
      (address) => this._open(address),
      () => this._open(null),
    );
  }

  private _open(address: string | null): void {
    this._connecting = false;
    if (this._views.length === 0) return;
    if (address === null) {
      this._unreachable("the phone is not on a camera's hot spot");
      return;
    }
    let socket: SocketLike;
    try {
      socket = this._opts.openSocket(`ws://${address}${WINDOW_PATH}?window=${this.suffix}`);
    } catch (error) {
      this._unreachable(`cannot open the camera's socket: ${String(error)}`);
      return;
    }
    this._socket = socket;
    this._address = address;
    this._watchSilence(socket);
    socket.onopen = () => {
      if (this._socket !== socket) return;
      this._log(`connected to ${address}`);
      this._streamFailures = 0;
      this._absent = false;
      for (const text of this._held.splice(0)) socket.send(text);
      if (this._wantPlay && this._playback === null) this._startPlayback();
    };
    socket.onmessage = (event) => {
      if (this._socket !== socket) return;
      // Window 0 hears the camera's status all along; another window only its greeting.
      if (this._fromCamera(event.data)) {
        if (this.suffix === "0") this._watchSilence(socket);
        else this._clearSilence();
      }
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      this._clearSilence();
      this._unreachable(`the camera's socket at ${address} closed`);
    };
  }

  /** (Re)starts the silence limit of `socket`: without a usable message by then it is replaced. */
  private _watchSilence(socket: SocketLike): void {
    this._clearSilence();
    this._silence = setTimeout(() => {
      this._silence = null;
      if (this._socket !== socket) return;
      this._closeSocket();
      this._unreachable(`the camera's socket said nothing usable for ${this._opts.silenceMs} ms`);
    }, this._opts.silenceMs);
  }

  private _clearSilence(): void {
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = null;
  }

  /**
   * The camera cannot be reached: a playing window fails but keeps its wish to play, so the
   * stream starts again once the socket is back; the window is tried again while shown.
   */
  private _unreachable(reason: string): void {
    this._held = [];
    this._log(reason);
    if (this._wantPlay) {
      this._stopPlayback();
      // Told once per absence, not at every attempt to reach the camera again.
      if (!this._absent) this._failure(reason);
      this._absent = true;
      this._showWaiting();
    }
    if (this._views.length > 0 && this._retry === null) {
      this._retry = setTimeout(() => {
        this._retry = null;
        this._connect();
      }, this._opts.retryMs);
    }
  }

  private _disconnect(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
    this._held = [];
    this._closeSocket();
  }

  /** Forgets the socket and closes it without hearing from it again. */
  private _closeSocket(): void {
    this._clearSilence();
    const socket = this._socket;
    this._socket = null;
    if (socket !== null) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.onopen = null;
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened.
      }
    }
  }

  /**
   * A report of the camera: `{"type": method, "data": argument}`, handed to the app as it is.
   * Answers whether it was such a message (anything else is logged and dropped).
   */
  private _fromCamera(data: unknown): boolean {
    let message: unknown;
    try {
      message = JSON.parse(typeof data === "string" ? data : String(data));
    } catch {
      this._log("the camera sent a message that is not JSON");
      return false;
    }
    if (
      typeof message !== "object" ||
      message === null ||
      typeof (message as { type?: unknown }).type !== "string"
    ) {
      this._log("the camera sent a message without a method");
      return false;
    }
    const { type, data: argument } = message as { type: string; data?: unknown };
    this._app?.invokeMethod(type, argument ?? null).catch(() => {
      // The app refused the report (malformed); it keeps what it had.
    });
    return true;
  }

  private _play(): void {
    if (!this._wantPlay) this._streamFailures = 0;
    this._wantPlay = true;
    if (this._playback === null) this._startPlayback();
    this._showWaiting();
  }

  private _stop(): void {
    this._wantPlay = false;
    this._stopPlayback();
    this._showWaiting();
  }

  /** Plays again with the current lens, stream and view, when playing. */
  private _restart(): void {
    if (!this._wantPlay) return;
    this._stopPlayback();
    this._startPlayback();
    this._showWaiting();
  }

  private _startPlayback(): void {
    const view = this._views.at(-1);
    const address = this._address;
    if (view === undefined || address === null || this._socket?.readyState !== OPEN) return;
    const url = `ws://${address}${this.livePath()}`;
    this._playbackView = view;
    this._shown = false;
    const playback = this._opts.player.play(url, view.video, {
      onFirstFrame: () => {
        if (this._playback !== playback) return;
        this._shown = true;
        this._streamFailures = 0;
        this._showWaiting();
        void this._app?.invokeMethod("isVideoShow", true).catch(() => {});
      },
      onFailure: (reason) => {
        if (this._playback !== playback) return;
        this._playback = null;
        this._playbackView = null;
        this._shown = false;
        this._streamFailures++;
        if (this._streamFailures >= STREAM_ATTEMPTS) this._wantPlay = false;
        else this._retryStream();
        this._failure(reason);
        this._showWaiting();
      },
    });
    this._playback = playback;
  }

  /** Starts the stream again after `retryMs`, if it is still wanted and nothing plays. */
  private _retryStream(): void {
    if (this._streamRetry !== null) return;
    this._streamRetry = setTimeout(() => {
      this._streamRetry = null;
      if (this._wantPlay && this._playback === null) this._startPlayback();
    }, this._opts.retryMs);
  }

  private _stopPlayback(): void {
    const playback = this._playback;
    this._playback = null;
    this._playbackView = null;
    this._shown = false;
    if (this._streamRetry !== null) clearTimeout(this._streamRetry);
    this._streamRetry = null;
    playback?.stop();
  }

  /** The newest view shows the spinner while the window wants to play and has no picture yet. */
  private _showWaiting(): void {
    const waiting = this._wantPlay && !this._shown;
    const newest = this._views.at(-1);
    for (const view of this._views) view.setWaiting(waiting && view === newest);
  }

  private _failure(reason: string): void {
    this._log(`video failed: ${reason}`);
    void this._app?.invokeMethod("videoPlayFailure", reason).catch(() => {});
  }

  private _log(text: string): void {
    void this._app?.invokeMethod("videoLogs", `${this.channel}: ${text}`).catch(() => {});
  }
}

/**
 * The window a view's creation parameters name: the panoramic window; the window of the channel
 * named by "channel"; without it, the one showing that camera.
 */
function windowFor(windows: Map<string, VideoWindowWeb>, params: Record<string, unknown>): VideoWindowWeb {
  if (params.FullVideo === true) return windows.get("three") as VideoWindowWeb;
  if (params.channel !== undefined) {
    const channel = stringArg(params.channel, "channel");
    const named = [...windows.values()].find((w) => w.channel === channel);
    if (named === undefined) {
      throw new PlatformException({ code: "argument", message: `no video window on ${channel}` });
    }
    return named;
  }
  const camera = intArg(params.cameraNumber, "cameraNumber");
  const own = windows.get(String(camera));
  if (own !== undefined && own.cameraNum === camera) return own;
  // A switched window shows another camera than its channel's number.
  const showing = [...windows.values()].find((w) => !w.isPanoramicWindow && w.cameraNum === camera);
  const found = showing ?? own;
  if (found === undefined) {
    throw new PlatformException({ code: "argument", message: `no video window for camera ${camera}` });
  }
  return found;
}

/**
 * Registers the web half of the device-video plug-in: the native halves of the window channels
 * ("com.morvik.QVDPVideoView_0".."_4" and "_three") and the view type
 * "plugins.host.io/custom_platform_view", a `<video>` that plays its window's picture. Returns
 * the function that unregisters all of it and releases every socket and stream.
 */
export function registerQvDpVideoViewWeb(options: VideoViewWebOptions = {}): {
  windows: ReadonlyMap<string, VideoWindowWeb>;
  unregister: () => void;
} {
  // Every window plays a stream: its engine loads while the first window connects.
  if (options.player === undefined) warmStreamEngine();
  const opts: Required<VideoViewWebOptions> = {
    address: options.address ?? cameraAddress,
    openSocket: options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
    player: options.player ?? browserMediaEngine,
    createRenderer: options.createRenderer ?? createPanoramaRenderer,
    retryMs: options.retryMs ?? 2000,
    silenceMs: options.silenceMs ?? 6000,
  };
  const windows = new Map<string, VideoWindowWeb>();
  const undo: (() => void)[] = [];
  for (const suffix of VIDEO_WINDOW_SUFFIXES) {
    const win = new VideoWindowWeb(suffix, opts);
    windows.set(suffix, win);
    undo.push(registerNativeHalf(win.channel, win));
  }
  undo.push(
    registerPlatformViewFactory(VIDEO_VIEW_TYPE, {
      create(viewId, creationParams, container) {
        const params = mapArg(creationParams, "creationParams");
        const win = windowFor(windows, params);
        container.dataset.videoWindow = win.suffix;
        container.dataset.videoViewId = String(viewId);
        const camera =
          params.channel === undefined
            ? undefined
            : {
                cameraNum: intArg(params.cameraNumber, "cameraNumber"),
                isPanoramic:
                  params.isPanoramicBack === undefined
                    ? undefined
                    : boolArg(params.isPanoramicBack, "isPanoramicBack"),
              };
        const view = win.addView(container, params.full === true, camera);
        return { dispose: () => win.removeView(view) };
      },
    }),
  );
  return {
    windows,
    unregister: () => {
      for (const step of undo) step();
      for (const win of windows.values()) win.dispose();
    },
  };
}
