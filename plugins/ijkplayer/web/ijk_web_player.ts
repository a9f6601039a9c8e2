import {
  type AppSide,
  double,
  intArg,
  type MethodCall,
  MissingPluginException,
  mapArg,
  numArg,
  PlatformException,
  registerNativeHalf,
  registerTexture,
  stringArg,
} from "../../../src/host";
import {
  type MediaAddress,
  openPlayback,
  type PlaybackErrorKind,
  releaseElement,
} from "../../../src/media/media_playback";
import {
  createPanoramaRenderer,
  type PanoramaControls,
  PanoramicMode,
} from "../../../src/media/panorama_renderer";
import {
  routeNetworkAddress,
  STREAM_FILE,
  type StreamSource,
  streamType,
} from "../../../src/media/route_network_address";
import { fileSystem } from "../../../src/platform/file_system";

/** The codes of the "error" event. */
export const IjkWebError = {
  /** The address cannot be played here: rtmp://, rtsp:// or another scheme the browser lacks. */
  unsupportedSource: -10000,
  /** The file does not exist or cannot be read. */
  unreadableFile: -10001,
  /** Loading failed or was aborted. */
  network: -10002,
  /** The media could not be decoded. */
  decode: -10003,
  /** The browser cannot play this container or codec. */
  notSupported: -10004,
  /** The stream player failed (no Media Source Extensions, the library did not load, ...). */
  stream: -10005,
} as const;

/** Option categories as "create" numbers them. */
export const IjkWebOptionCategory = { format: 1, codec: 2, player: 4 } as const;

export type IjkOptionValue = number | string;

/** An address that the stream library plays. */
export type IjkStreamSource = StreamSource;

/** A stream playing into a `<video>`. */
export interface IjkStream {
  seek(seconds: number): void;
  /** What is being downloaded now, in bytes per second; 0 when not known. */
  bytesPerSecond(): number;
  /** Stops loading and releases the stream player, its request or its socket. */
  destroy(): void;
}

export interface IjkStreamEvents {
  /** The stream failed; `code` is one of `IjkWebError`. */
  onError(code: number, reason: string): void;
}

/** What the player needs of the media libraries; tests put a scripted one in its place. */
export interface IjkMediaEngine {
  /** Plays `source` into `video`; rejects when the stream player cannot be made. */
  openStream(video: HTMLVideoElement, source: IjkStreamSource, events: IjkStreamEvents): Promise<IjkStream>;
  /** Draws `video` as a panorama in `container`; the owner feeds it drags and zooms. */
  createRenderer(container: HTMLElement, video: HTMLVideoElement, mode: number): PanoramaControls;
}

/** The browser's engine: the media core (mpegts.js loaded by the first stream), three for panoramas. */
export const browserIjkEngine: IjkMediaEngine = {
  async openStream(video, source, events) {
    const playback = openPlayback(
      video,
      { stream: source },
      { onError: (kind, reason) => events.onError(ERROR_CODES[kind], reason) },
      { autoplay: false },
    );
    return {
      seek: (seconds) => playback.seek(seconds),
      bytesPerSecond: () => playback.statistics().bytesPerSecond,
      destroy: () => playback.destroy(),
    };
  },
  createRenderer(container, video, mode) {
    return createPanoramaRenderer(container, video, mode, { listenForDrags: false });
  },
};

/** The display modes the app sends, as the renderer numbers them. */
const RENDERER_MODES = new Map<number, number>([
  [0, PanoramicMode.singleBall],
  [1, PanoramicMode.littlePlanet],
  [2, PanoramicMode.wideScreen],
  [6, PanoramicMode.fourWaySplit],
]);

/** Reads a text-to-text map argument; nothing reads as empty. */
function textMap(value: unknown, name: string): Record<string, string> {
  if (value === undefined || value === null) return {};
  const map = mapArg(value, name);
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(map)) out[key] = stringArg(entry, `${name}.${key}`);
  return out;
}

/** The event "error"'s code of each way a playback fails. */
const ERROR_CODES: Record<PlaybackErrorKind, number> = {
  unsupported: IjkWebError.unsupportedSource,
  network: IjkWebError.network,
  decode: IjkWebError.decode,
  notSupported: IjkWebError.notSupported,
  engine: IjkWebError.stream,
};

function userHasInteracted(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive?: boolean } } | undefined)
    ?.userActivation;
  return activation?.hasBeenActive === true;
}

interface Playback {
  stream: IjkStream | null;
  objectUrl: string | null;
  prepared: boolean;
  failed: boolean;
  /** The code of the failure, once failed. */
  failure: number;
}

export interface IjkWebPlayerSetup {
  readonly id: number;
  /** The options of "create", the first value of a category and key kept. */
  readonly options: ReadonlyMap<string, IjkOptionValue>;
  readonly engine: IjkMediaEngine;
  /** The phone's media volume now, 0..100. */
  readonly systemVolume: () => number;
  /** Told when the player has released everything. */
  readonly onDisposed: () => void;
}

/** How long the answer to a plain data source waits at most for the element's load to begin. */
const LOAD_START_WAIT_MS = 100;

/** Resolves when `video` begins a load ("loadstart") or fails one, at the latest after `LOAD_START_WAIT_MS`. */
function loadBegun(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener("loadstart", done);
      video.removeEventListener("error", done);
      resolve();
    };
    const timer = setTimeout(done, LOAD_START_WAIT_MS);
    video.addEventListener("loadstart", done);
    video.addEventListener("error", done);
  });
}

function optionKey(category: number, key: string): string {
  return `${category}:${key}`;
}

/**
 * One player of "create": a `<video>` registered as the texture of its id (for a panoramic
 * player, a box in which the renderer draws the video), the per-player channel
 * "top.pellor/ijkplayer/<id>", and the events it sends on "top.pellor/ijkplayer/event/<id>".
 *
 * - A data source replaces the one before. rtmp://, rtsp:// and other schemes answer the event
 *   "error" with `IjkWebError.unsupportedSource` at once; media and stream failures send "error"
 *   with their code once, and nothing more for that source.
 * - "prepare" is sent when the first picture is loaded; with "start-on-prepared" 1 (the default)
 *   playback starts by itself, with 0 it waits for "play".
 * - "playStateChange" is sent after "prepare" whenever playing starts or stops; "finish" at the
 *   end of the media. Each carries the info map, as "getInfo" answers it.
 * - The element starts muted so that autoplay works; "setVolume" above 0 unmutes it once the
 *   user has interacted with the page.
 * - `dispose` releases the element's source, the stream player (and its socket), the renderer,
 *   the texture and both channel halves; nothing is sent after it.
 * - "setNetworkDataSource" of a plain address answers once the element has begun to load it
 *   ("loadstart" or "error"; at the latest after `LOAD_START_WAIT_MS`): Chromium begins that
 *   load in a later task that waits behind a pending frame, so what the app changes on the
 *   answer no longer holds it back.
 */
export class IjkWebPlayer {
  /** What the texture shows: the video, or the panorama's box. */
  readonly element: HTMLElement;
  readonly video: HTMLVideoElement;
  private readonly _renderer: PanoramaControls | null;
  private _app: AppSide | null = null;
  private _playback: Playback | null = null;
  private _playWanted = false;
  private _reportedPlaying = false;
  private _volume = 100;
  private _windowWidth = 0;
  private _pointer: { x: number; y: number } | null = null;
  private _disposed = false;
  private readonly _unregister: (() => void)[] = [];
  private readonly _listening = new AbortController();

  constructor(private readonly _setup: IjkWebPlayerSetup) {
    const video = document.createElement("video");
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    // No "auto" preload hint: with it Chromium takes in the whole clip on the main thread before
    // it starts the media pipeline, which holds the first picture back. Without it the element
    // still loads the first picture, and once it plays it loads ahead as it would.
    video.style.cssText = "display:block;width:100%;height:100%;object-fit:contain;background:#000;";
    this.video = video;
    if (this._option(IjkWebOptionCategory.player, "eapilrender") === 1) {
      // The picture goes through a WebGL texture, which needs the video's pixels.
      video.crossOrigin = "anonymous";
      const box = document.createElement("div");
      box.style.cssText = "position:relative;width:100%;height:100%;overflow:hidden;background:#000;";
      box.dataset.ijkPanorama = "";
      this.element = box;
      this._renderer = _setup.engine.createRenderer(box, video, PanoramicMode.singleBall);
    } else {
      this.element = video;
      this._renderer = null;
    }
    this.element.dataset.ijkPlayer = String(_setup.id);
    this._listen();
    this._applyVolume();
  }

  get id(): number {
    return this._setup.id;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Registers the texture and the channel halves. */
  register(): void {
    const id = this._setup.id;
    this._unregister.push(
      registerTexture(id, this.element),
      registerNativeHalf(`top.pellor/ijkplayer/${id}`, { onMethodCall: (call) => this.onMethodCall(call) }),
      registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
        attach: (app) => {
          this._app = app;
        },
        onMethodCall: (call) => {
          throw new MissingPluginException(`top.pellor/ijkplayer/event/${id}: no method ${call.method}`);
        },
      }),
    );
  }

  async onMethodCall(call: MethodCall): Promise<unknown> {
    if (this._disposed)
      throw new PlatformException({ code: "disposed", message: `player ${this.id} is disposed` });
    const args = call.arguments;
    switch (call.method) {
      case "setNetworkDataSource": {
        const map = mapArg(args, "setNetworkDataSource");
        await this._setNetworkSource(stringArg(map.uri, "uri"), textMap(map.headers, "headers"));
        return null;
      }
      case "setFileDataSource":
        await this._setFileSource(stringArg(mapArg(args, "setFileDataSource").path, "path"));
        return null;
      case "play":
        this._play();
        return null;
      case "pause":
        this._playWanted = false;
        this.video.pause();
        return null;
      case "seekTo":
        this._seek(numArg(mapArg(args, "seekTo").target, "target"));
        return null;
      case "getInfo":
        return this.info();
      case "setVolume":
        this._volume = Math.min(100, Math.max(0, intArg(mapArg(args, "setVolume").volume, "volume")));
        this._applyVolume();
        return null;
      case "setSpeed": {
        const speed = numArg(args, "setSpeed");
        if (!(speed > 0 && speed <= 16)) {
          throw new PlatformException({ code: "argument", message: `"setSpeed": no speed ${speed}` });
        }
        this.video.playbackRate = speed;
        return null;
      }
      case "setPlayerType":
        this._setPlayerType(intArg(args, "setPlayerType"));
        return null;
      case "loadTemplate": {
        const map = mapArg(args, "loadTemplate");
        this.element.dataset.lensTemplate = stringArg(map.template, "template");
        this.element.dataset.lensTemplateType = String(intArg(map.type, "type"));
        return null;
      }
      case "setPlayerWindowSize": {
        const map = mapArg(args, "setPlayerWindowSize");
        const width = intArg(map.width, "width");
        const height = intArg(map.height, "height");
        this._windowWidth = width;
        this.element.dataset.windowSize = `${width}x${height}`;
        return null;
      }
      case "onLButtonDown":
      case "onMouseMove":
        this._pointerAt(call.method, mapArg(args, call.method));
        return null;
      case "onLButtonUp":
        this._pointer = null;
        return null;
      case "onMouseWheel":
        this._renderer?.zoom(intArg(args, "onMouseWheel"));
        return null;
      case "setLogoVisible":
        this.element.dataset.logoVisible = String(args === true);
        return null;
      case "setShowSubtitleState":
        this.element.dataset.subtitleShown = String(args === true);
        return null;
      case "setSubtitlePosSize": {
        const map = mapArg(args, "setSubtitlePosSize");
        const keys = ["dstX", "dstY", "size", "srcBX", "srcBY", "srcEX", "srcEY"];
        this.element.dataset.subtitle = keys.map((key) => numArg(map[key], key)).join(",");
        return null;
      }
      default:
        throw new MissingPluginException(`top.pellor/ijkplayer/${this.id}: no method ${call.method}`);
    }
  }

  /** The info map of "getInfo" and the events. */
  info(): Record<string, unknown> {
    const video = this.video;
    const map: Record<string, unknown> = {
      width: Math.trunc(video.videoWidth) || 0,
      height: Math.trunc(video.videoHeight) || 0,
    };
    // Unknown before the metadata, and endless for a live stream: left out (the app takes 1 s).
    if (Number.isFinite(video.duration) && video.duration > 0) map.duration = double(video.duration);
    map.currentPosition = double(Number.isFinite(video.currentTime) ? video.currentTime : 0);
    map.isPlaying = this._isPlaying();
    map.degree = 0;
    map.tcpSpeed = this._playback?.stream?.bytesPerSecond() ?? 0;
    return map;
  }

  /** The system volume changed. */
  systemVolumeChanged(): void {
    this._applyVolume();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._endPlayback();
    this._listening.abort();
    this._renderer?.dispose();
    for (const unregister of this._unregister.splice(0)) unregister();
    this.element.remove();
    this._app = null;
    this._setup.onDisposed();
  }

  private _option(category: number, key: string): IjkOptionValue | undefined {
    return this._setup.options.get(optionKey(category, key));
  }

  private get _startOnPrepared(): boolean {
    return this._option(IjkWebOptionCategory.player, "start-on-prepared") !== 0;
  }

  private _isPlaying(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  private _listen(): void {
    const video = this.video;
    const options = { signal: this._listening.signal };
    const current = (handle: (playback: Playback) => void) => () => {
      const playback = this._playback;
      if (playback && !playback.failed) handle(playback);
    };
    video.addEventListener(
      "loadeddata",
      current((playback) => {
        if (playback.prepared) return;
        playback.prepared = true;
        this._reportedPlaying = this._isPlaying();
        this._send("prepare", this.info());
      }),
      options,
    );
    const stateChanged = current((playback) => {
      if (!playback.prepared) return;
      const playing = this._isPlaying();
      if (playing === this._reportedPlaying) return;
      this._reportedPlaying = playing;
      this._send("playStateChange", this.info());
    });
    video.addEventListener("playing", stateChanged, options);
    video.addEventListener("pause", stateChanged, options);
    // A panoramic player's video is not in the page: its element tells the position instead.
    if (this.element !== video)
      video.addEventListener(
        "timeupdate",
        () => {
          this.element.dataset.ijkPosition = video.currentTime.toFixed(1);
        },
        options,
      );
    video.addEventListener(
      "ended",
      current(() => {
        this._playWanted = false;
        this._reportedPlaying = false;
        this._send("finish", { ...this.info(), isPlaying: false });
      }),
      options,
    );
  }

  private _newPlayback(): Playback {
    this._endPlayback();
    const playback: Playback = { stream: null, objectUrl: null, prepared: false, failed: false, failure: 0 };
    this._playback = playback;
    delete this.element.dataset.ijkError;
    return playback;
  }

  private async _setNetworkSource(uri: string, headers: Record<string, string>): Promise<void> {
    const playback = this._newPlayback();
    const route = routeNetworkAddress(uri, headers);
    if (route.kind === "unsupported") {
      this._fail(playback, IjkWebError.unsupportedSource, `cannot play ${route.scheme} addresses`);
      return;
    }
    if (route.kind === "plain") {
      const begun = loadBegun(this.video);
      this._playPlain(playback, { url: route.url });
      await begun;
    } else {
      await this._playStream(playback, route.source);
    }
  }

  private async _setFileSource(path: string): Promise<void> {
    const playback = this._newPlayback();
    let file: Blob;
    try {
      // Backed by the file itself: the clip is read as it plays, never held whole.
      file = await fileSystem().readBlob(path);
    } catch (error) {
      if (this._playback === playback) {
        this._fail(
          playback,
          IjkWebError.unreadableFile,
          error instanceof Error ? error.message : String(error),
        );
      }
      return;
    }
    if (this._playback !== playback) return;
    if (STREAM_FILE.test(path)) {
      const url = URL.createObjectURL(file);
      playback.objectUrl = url;
      await this._playStream(playback, { url, type: streamType(path), live: false, headers: {} });
    } else {
      this._playPlain(playback, { file, name: path });
    }
  }

  private _playPlain(playback: Playback, address: MediaAddress): void {
    playback.stream = this._elementStream(playback, address);
    this._startIfWanted(playback);
  }

  /** The element's own playback of `address`, through the media core. */
  private _elementStream(playback: Playback, address: MediaAddress): IjkStream {
    const played = openPlayback(
      this.video,
      address,
      {
        onError: (kind, reason) => {
          if (this._playback === playback) this._fail(playback, ERROR_CODES[kind], reason);
        },
      },
      { autoplay: false },
    );
    return {
      seek: (seconds) => played.seek(seconds),
      bytesPerSecond: () => 0,
      destroy: () => played.destroy(),
    };
  }

  private async _playStream(playback: Playback, source: IjkStreamSource): Promise<void> {
    let stream: IjkStream;
    try {
      stream = await this._setup.engine.openStream(this.video, source, {
        onError: (code, reason) => {
          if (this._playback === playback) this._fail(playback, code, reason);
        },
      });
    } catch (error) {
      if (this._playback === playback) {
        this._fail(playback, IjkWebError.stream, error instanceof Error ? error.message : String(error));
      }
      return;
    }
    if (this._playback !== playback) {
      stream.destroy();
      return;
    }
    playback.stream = stream;
    this._startIfWanted(playback);
  }

  private _startIfWanted(playback: Playback): void {
    if (!playback.failed && (this._startOnPrepared || this._playWanted)) this._play();
  }

  private _play(): void {
    this._playWanted = true;
    const playback = this._playback;
    if (!playback) return;
    if (playback.failed) {
      // A player that cannot open its source fails again when told to play, after answering.
      setTimeout(() => {
        if (this._playback === playback) this._send("error", playback.failure);
      }, 0);
      return;
    }
    const video = this.video;
    Promise.resolve(video.play()).catch((error: unknown) => {
      if (this._playback !== playback || !this._playWanted) return;
      if (error instanceof DOMException && error.name === "NotAllowedError" && !video.muted) {
        // Sound needs a gesture; the picture plays muted.
        video.muted = true;
        Promise.resolve(video.play()).catch(() => {});
      }
    });
  }

  private _seek(target: number): void {
    const playback = this._playback;
    if (!playback || playback.failed || !Number.isFinite(target)) return;
    const duration = this.video.duration;
    const to = Math.max(0, Number.isFinite(duration) && duration > 0 ? Math.min(target, duration) : target);
    if (playback.stream) playback.stream.seek(to);
  }

  private _applyVolume(): void {
    const video = this.video;
    video.volume = (this._volume / 100) * (Math.min(100, Math.max(0, this._setup.systemVolume())) / 100);
    if (this._volume === 0) video.muted = true;
    else if (userHasInteracted()) video.muted = false;
  }

  private _setPlayerType(mode: number): void {
    const rendererMode = RENDERER_MODES.get(mode);
    if (rendererMode === undefined) {
      throw new PlatformException({
        code: "argument",
        message: `"setPlayerType": no mode ${mode} (0, 1, 2 or 6)`,
      });
    }
    this.element.dataset.playerType = String(mode);
    this._renderer?.setMode(rendererMode);
  }

  private _pointerAt(method: string, map: Record<string, unknown>): void {
    const x = intArg(map.x, "x");
    const y = intArg(map.y, "y");
    const last = this._pointer;
    this._pointer = { x, y };
    if (method !== "onMouseMove" || !last || !this._renderer) return;
    // The app counts physical pixels of the render window; the renderer CSS pixels of its box.
    const box = this.element.clientWidth;
    const scale =
      this._windowWidth > 0 && box > 0 ? box / this._windowWidth : 1 / (globalThis.devicePixelRatio || 1);
    this._renderer.turn((x - last.x) * scale, (y - last.y) * scale);
  }

  private _fail(playback: Playback, code: number, reason: string): void {
    if (playback.failed) return;
    playback.failed = true;
    playback.failure = code;
    this._playWanted = false;
    this.element.dataset.ijkError = `${code} ${reason}`;
    this._releaseMedia(playback);
    this._send("error", code);
  }

  private _endPlayback(): void {
    const playback = this._playback;
    this._playback = null;
    this._playWanted = false;
    this._reportedPlaying = false;
    if (playback) this._releaseMedia(playback);
  }

  /** Takes the source off the element and destroys the stream player. */
  private _releaseMedia(playback: Playback): void {
    const stream = playback.stream;
    playback.stream = null;
    if (stream) {
      try {
        stream.destroy();
      } catch {
        // Already torn down by its own failure.
      }
    }
    releaseElement(this.video);
    if (playback.objectUrl) URL.revokeObjectURL(playback.objectUrl);
    playback.objectUrl = null;
  }

  private _send(method: string, args: unknown): void {
    const app = this._app;
    if (!app || this._disposed) return;
    app.invokeMethod(method, args).catch((error: unknown) => {
      // A controller that reset has stopped listening.
      if (!(error instanceof MissingPluginException)) {
        console.log(`top.pellor/ijkplayer/event/${this.id} ${method}: ${String(error)}`);
      }
    });
  }
}
