import {
  type AppSide,
  boolArg,
  intArg,
  type MethodCall,
  MissingPluginException,
  mapArg,
  registerNativeHalf,
  registerPlatformViewFactory,
  stringArg,
} from "../../../src/host";
import type { LivePlayback } from "../../../src/media/media_engine";
import {
  browserMediaEngine,
  createPlayerVideo,
  type MediaEngine,
  playKindOf,
} from "../../../src/media/media_engine";
import { ALI_PLAYER_IDS, ALI_PLAYER_VIEW_TYPE, AliPlayerError, aliPlayerChannelName } from "../ali_player";

export interface AliPlayerWebOptions {
  playerIds?: readonly string[];
  /** Plays addresses into a player's `<video>`; mpegts.js and the element by default. */
  engine?: MediaEngine;
  /** How long a prepare may go without a picture before it times out (15 s). */
  loadTimeoutMs?: number;
  /** The pause before a failed connection is tried again (1 s). */
  retryDelayMs?: number;
}

/** Where the native views of every player are, by view id. */
class ViewRegistry {
  readonly containers = new Map<number, HTMLElement>();
  readonly players = new Set<NativeAliPlayer>();

  create(viewId: number, container: HTMLElement): { dispose(): void } {
    container.style.background = "#000";
    this.containers.set(viewId, container);
    for (const player of this.players) player.viewAppeared(viewId);
    return {
      dispose: () => {
        this.containers.delete(viewId);
        for (const player of this.players) player.viewGone(viewId);
      },
    };
  }
}

/**
 * One native player of the web build, answering its id's channel.
 *
 * - "prepare" plays the address into the `<video>`: at the first picture the app hears
 *   "onPrepared", then "onRenderingStart"; "play" resumes after "pause"; "stop" ends the
 *   stream; "release" also drops the element, the address and the settings.
 * - A scheme the browser cannot play, or no address, reports `unsupportedAddress`. A connection
 *   that fails before a picture is tried `networkRetryCount` more times, then reports
 *   `networkFailed`; a stream that breaks after it played reports `streamInterrupted`; no
 *   picture within the load time reports `loadTimeout`. Each error ends the stream.
 * - "onVideoSizeChanged" carries the picture's width and height whenever they change.
 * - The player draws in the view it is bound to; when that view goes for good, the stream stops.
 */
class NativeAliPlayer {
  private _app: AppSide | null = null;
  private _viewId: number | null = null;
  private _url = "";
  private _retryCount = 0;
  private _video: HTMLVideoElement | null = null;
  private _playback: LivePlayback | null = null;
  private _generation = 0;
  /** The load time-out and the retry pause of the current prepare. */
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _unboundTimer: ReturnType<typeof setTimeout> | null = null;
  private _size = "";

  constructor(
    private readonly _name: string,
    private readonly _views: ViewRegistry,
    private readonly _engine: MediaEngine,
    private readonly _loadTimeoutMs: number,
    private readonly _retryDelayMs: number,
  ) {}

  register(): () => void {
    this._views.players.add(this);
    const off = registerNativeHalf(this._name, {
      attach: (app) => {
        this._app = app;
      },
      onMethodCall: (call) => this.onMethodCall(call),
    });
    return () => {
      off();
      this._views.players.delete(this);
      this._release();
    };
  }

  onMethodCall(call: MethodCall): null {
    switch (call.method) {
      case "setPlayerView":
        this._viewId = intArg(call.arguments, "setPlayerView");
        this._attach();
        return null;
      case "setFastStart":
        // The browser starts as soon as it has a picture.
        boolArg(call.arguments, "setFastStart");
        return null;
      case "setConfig": {
        const config = mapArg(call.arguments, "setConfig");
        this._retryCount = Math.max(0, intArg(config.networkRetryCount ?? 0, "networkRetryCount"));
        // The buffer durations are left to Media Source Extensions, which buffer as they need.
        return null;
      }
      case "setUrl":
        this._url = stringArg(call.arguments, "setUrl");
        return null;
      case "prepare":
        this._prepare();
        return null;
      case "play":
        if (this._playback && this._video?.paused) this._video.play().catch(() => {});
        return null;
      case "pause":
        this._video?.pause();
        return null;
      case "stop":
        this._endPlayback();
        return null;
      case "release":
        this._release();
        return null;
      default:
        throw new MissingPluginException(`${this._name}: no method ${call.method}`);
    }
  }

  viewAppeared(viewId: number): void {
    if (viewId === this._viewId) this._attach();
  }

  viewGone(viewId: number): void {
    if (viewId !== this._viewId) return;
    this._video?.remove();
    // Bound again within the turn (a rebuild) keeps the stream.
    if (this._unboundTimer !== null) clearTimeout(this._unboundTimer);
    this._unboundTimer = setTimeout(() => {
      this._unboundTimer = null;
      const container = this._viewId === null ? undefined : this._views.containers.get(this._viewId);
      if (!container) this._endPlayback();
    }, 0);
  }

  private _attach(): void {
    const container = this._viewId === null ? undefined : this._views.containers.get(this._viewId);
    if (container && this._video && this._video.parentElement !== container) container.append(this._video);
  }

  private _ensureVideo(): HTMLVideoElement {
    if (this._video) return this._video;
    const video = createPlayerVideo();
    video.addEventListener("resize", () => this._sizeChanged(video));
    video.addEventListener("loadedmetadata", () => this._sizeChanged(video));
    this._video = video;
    this._attach();
    return video;
  }

  private _sizeChanged(video: HTMLVideoElement): void {
    const { videoWidth: width, videoHeight: height } = video;
    if (video !== this._video || width === 0 || height === 0 || `${width}x${height}` === this._size) return;
    this._size = `${width}x${height}`;
    this._send("onVideoSizeChanged", { width, height });
  }

  private _prepare(): void {
    this._endPlayback();
    const url = this._url;
    if (url === "" || playKindOf(url) === null) {
      this._error(AliPlayerError.unsupportedAddress, url === "" ? "没有播放地址" : "不支持的播放地址");
      return;
    }
    const generation = this._generation;
    this._later(this._loadTimeoutMs, () => {
      if (generation === this._generation) this._error(AliPlayerError.loadTimeout, "加载超时");
    });
    this._attempt(url, generation, this._retryCount);
  }

  private _attempt(url: string, generation: number, retriesLeft: number): void {
    let played = false;
    let failed = false;
    const playback = this._engine.play(url, this._ensureVideo(), {
      onFirstFrame: () => {
        if (generation !== this._generation || played) return;
        played = true;
        this._clearTimers();
        this._send("onPrepared", null);
        this._send("onRenderingStart", null);
      },
      onFailure: (reason) => {
        if (generation !== this._generation || failed) return;
        failed = true;
        this._playback = null;
        console.log(`${this._name}: ${reason}`);
        if (played) {
          this._error(AliPlayerError.streamInterrupted, "播放中断");
        } else if (retriesLeft > 0) {
          this._later(this._retryDelayMs, () => {
            if (generation === this._generation) this._attempt(url, generation, retriesLeft - 1);
          });
        } else {
          this._error(AliPlayerError.networkFailed, "网络连接失败");
        }
      },
    });
    if (failed) return;
    if (generation === this._generation) this._playback = playback;
    else playback.stop();
  }

  private _error(code: number, message: string): void {
    this._endPlayback();
    this._send("onError", { code, extra: "", message });
  }

  private _endPlayback(): void {
    this._generation += 1;
    this._clearTimers();
    const playback = this._playback;
    this._playback = null;
    playback?.stop();
  }

  private _release(): void {
    if (this._unboundTimer !== null) clearTimeout(this._unboundTimer);
    this._unboundTimer = null;
    this._endPlayback();
    this._video?.remove();
    this._video = null;
    this._viewId = null;
    this._url = "";
    this._retryCount = 0;
    this._size = "";
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private _clearTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _send(method: string, args: unknown): void {
    this._app?.invokeMethod(method, args).catch((error: unknown) => {
      console.log(`${this._name} ${method}: ${String(error)}`);
    });
  }
}

/** Registers the players' web halves and their view type; returns the function that unregisters them. */
export function registerAliPlayerWeb(options: AliPlayerWebOptions = {}): () => void {
  const views = new ViewRegistry();
  const engine = options.engine ?? browserMediaEngine;
  const offs = (options.playerIds ?? ALI_PLAYER_IDS).map((id) =>
    new NativeAliPlayer(
      aliPlayerChannelName(id),
      views,
      engine,
      options.loadTimeoutMs ?? 15_000,
      options.retryDelayMs ?? 1000,
    ).register(),
  );
  offs.push(
    registerPlatformViewFactory(ALI_PLAYER_VIEW_TYPE, {
      create: (viewId, _params, container) => views.create(viewId, container),
    }),
  );
  return () => {
    for (const off of offs) off();
  };
}
