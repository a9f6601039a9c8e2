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
import {
  type Playback as MediaPlayback,
  openPlayback,
  warmStreamEngine,
} from "../../../src/media/media_playback";
import {
  createPanoramaRenderer,
  isPanoramicMode,
  type PanoramaRenderer,
} from "../../../src/media/panorama_renderer";
import { PL_PLAYER_VIEW_TYPE } from "../qv_dp_pl_player_host_view";
import { PL_PLAYER_CHANNEL } from "../qv_pl_player_control";

/** The state codes the player reports. */
export const PlPlayerState = {
  idle: 0,
  preparing: 1,
  buffering: 3,
  paused: 4,
  playing: 5,
  /** The stream stopped delivering after it had played (connection lost, live stream ended). */
  streamStopped: 7,
  /** Buffering for longer than the stall limit. */
  stalled: 8,
  completed: 10,
} as const;

export interface QiniuPlayerWebOptions {
  /** Draws the player's video in a view; three's panorama by default. */
  createRenderer?: (container: HTMLElement, video: HTMLVideoElement, mode: number) => PanoramaRenderer;
  /** How long buffering may last before the player reports itself stalled (10 s). */
  stallMs?: number;
}

interface View {
  container: HTMLElement;
  renderer: PanoramaRenderer | null;
}

interface Playback {
  url: string;
  media: MediaPlayback | null;
  played: boolean;
}

/** A tap moves less than this (points); more is a drag that turns the view. */
const TAP_SLOP = 6;

/**
 * The web half of the panoramic player: one player per channel (one `<video>`), drawn on a
 * sphere by every view of "plugins.host.io/qv_dp_qiniu" (the page's view and its full-screen
 * twin share it).
 *
 * - "create" makes the player (or stops the one there is); views made before it stay black
 *   until it exists.
 * - "playUrl" reports 1, then 5 once frames play, 3 while buffering, 8 after buffering longer
 *   than the stall limit, 10 when a clip ends; 7 when the stream fails or ends after it had
 *   played. A clip that fails before playing reports "error" with the reason instead.
 * - "pause" reports 4; "stop" and "clear" end the playback and report 0 ("clear" also blanks the
 *   views); "dispose" releases the player. A state is reported only when it changes.
 * - A tap on a view sends "showCoverView", alternately true and false.
 * - Wrong-typed arguments fail only that call; unknown methods are not implemented.
 */
export class QiniuPlayerWeb {
  private _app: AppSide | null = null;
  private _video: HTMLVideoElement | null = null;
  private _playback: Playback | null = null;
  private _state: number = PlPlayerState.idle;
  private _mode = 0;
  private _full = false;
  private _cover = false;
  private readonly _views = new Map<number, View>();
  private readonly _createRenderer: NonNullable<QiniuPlayerWebOptions["createRenderer"]>;
  private readonly _stallMs: number;

  constructor(options: QiniuPlayerWebOptions = {}) {
    this._createRenderer = options.createRenderer ?? createPanoramaRenderer;
    this._stallMs = options.stallMs ?? 10_000;
  }

  /** Registers the channel's native half and the view factory; returns the function that unregisters both. */
  register(): () => void {
    const offChannel = registerNativeHalf(PL_PLAYER_CHANNEL, {
      attach: (app) => {
        this._app = app;
      },
      onMethodCall: (call) => this.onMethodCall(call),
    });
    const offViews = registerPlatformViewFactory(PL_PLAYER_VIEW_TYPE, {
      create: (viewId, params, container) => this.createView(viewId, params, container),
    });
    return () => {
      offChannel();
      offViews();
      this._release();
    };
  }

  async onMethodCall(call: MethodCall): Promise<null> {
    switch (call.method) {
      case "create":
        this._create();
        return null;
      case "playUrl":
        await this._play(stringArg(call.arguments, "playUrl"));
        return null;
      case "pause":
        this._pause();
        return null;
      case "stop":
        this._stop();
        return null;
      case "clear":
        this._stop();
        this._redrawViews();
        return null;
      case "dispose":
        this._release();
        return null;
      case "isFull":
        this._full = boolArg(call.arguments, "isFull");
        for (const view of this._views.values()) view.container.dataset.full = String(this._full);
        return null;
      case "panoramicMode": {
        const mode = intArg(call.arguments, "panoramicMode");
        if (!isPanoramicMode(mode)) {
          throw new PlatformException({
            code: "argument",
            message: `"panoramicMode": no mode ${mode} (0 to 3)`,
          });
        }
        this._mode = mode;
        for (const view of this._views.values()) view.renderer?.setMode(mode);
        return null;
      }
      default:
        throw new MissingPluginException(`${PL_PLAYER_CHANNEL}: no method ${call.method}`);
    }
  }

  /** The view factory's `create`: a view of the player in `container`. */
  createView(viewId: number, params: unknown, container: HTMLElement): { dispose(): void } {
    const full = boolArg(mapArg(params, "creationParams").isFull, "isFull");
    container.style.background = "#000";
    container.dataset.full = String(full);
    const view: View = { container, renderer: null };
    this._views.set(viewId, view);
    if (this._video) view.renderer = this._createRenderer(container, this._video, this._mode);
    const unlistenTaps = this._listenForTaps(container);
    return {
      dispose: () => {
        unlistenTaps();
        view.renderer?.dispose();
        view.renderer = null;
        this._views.delete(viewId);
      },
    };
  }

  private _listenForTaps(container: HTMLElement): () => void {
    let start: { id: number; x: number; y: number } | null = null;
    const down = (event: PointerEvent) => {
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    };
    const up = (event: PointerEvent) => {
      if (!start || start.id !== event.pointerId) return;
      const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
      start = null;
      if (moved >= TAP_SLOP) return;
      this._cover = !this._cover;
      this._send("showCoverView", this._cover);
    };
    container.addEventListener("pointerdown", down);
    container.addEventListener("pointerup", up);
    return () => {
      container.removeEventListener("pointerdown", down);
      container.removeEventListener("pointerup", up);
    };
  }

  private _create(): void {
    if (this._video) {
      this._stop();
      return;
    }
    warmStreamEngine();
    const video = document.createElement("video");
    video.playsInline = true;
    video.crossOrigin = "anonymous";
    video.preload = "auto";
    this._video = video;
    this._listenToVideo(video);
    for (const view of this._views.values()) {
      view.renderer ??= this._createRenderer(view.container, video, this._mode);
    }
  }

  private _listenToVideo(video: HTMLVideoElement): void {
    // Events of a playback that was stopped since do not count.
    const current = (handle: (playback: Playback) => void) => () => {
      if (this._video === video && this._playback) handle(this._playback);
    };
    video.addEventListener(
      "playing",
      current((playback) => {
        playback.played = true;
        this._setState(PlPlayerState.playing);
      }),
    );
    video.addEventListener(
      "waiting",
      current(() => this._setState(PlPlayerState.buffering)),
    );
  }

  private _failed(playback: Playback, message: string): void {
    if (playback.played) {
      this._setState(PlPlayerState.streamStopped);
    } else {
      this._endPlayback();
      this._setState(PlPlayerState.idle);
      this._send("error", `${message} (${playback.url})`);
    }
  }

  private async _play(url: string): Promise<void> {
    const video = this._video;
    if (!video) throw new PlatformException({ code: "state", message: 'no player: send "create" first' });
    this._endPlayback();
    const playback: Playback = { url, media: null, played: false };
    this._playback = playback;
    this._setState(PlPlayerState.preparing);
    const mine = () => this._playback === playback;
    playback.media = openPlayback(
      video,
      { url },
      {
        onStall: () => {
          if (mine()) this._setState(PlPlayerState.stalled);
        },
        onEnded: (live) => {
          if (!mine()) return;
          if (!live) this._setState(PlPlayerState.completed);
          else if (playback.played) this._setState(PlPlayerState.streamStopped);
        },
        onError: (_kind, reason, mediaError) => {
          if (!mine()) return;
          // The element's own failure in the app's words; a stream engine's as it says.
          const text =
            mediaError === undefined
              ? reason
              : mediaError === null
                ? "媒体错误"
                : `媒体错误 ${mediaError.code}: ${mediaError.message || "无法读取"}`;
          this._failed(playback, text);
        },
      },
      { autoplay: "sound", stallMs: this._stallMs },
    );
  }

  private _pause(): void {
    if (!this._video || !this._playback) return;
    this._video.pause();
    this._setState(PlPlayerState.paused);
  }

  private _stop(): void {
    this._endPlayback();
    this._setState(PlPlayerState.idle);
  }

  private _endPlayback(): void {
    const playback = this._playback;
    this._playback = null;
    playback?.media?.destroy();
  }

  /** Blank views: new renderers that have drawn nothing yet. */
  private _redrawViews(): void {
    const video = this._video;
    for (const view of this._views.values()) {
      view.renderer?.dispose();
      view.renderer = video ? this._createRenderer(view.container, video, this._mode) : null;
    }
  }

  private _release(): void {
    this._endPlayback();
    for (const view of this._views.values()) {
      view.renderer?.dispose();
      view.renderer = null;
    }
    this._video = null;
    this._setState(PlPlayerState.idle);
  }

  private _setState(state: number): void {
    if (state === this._state) return;
    this._state = state;
    this._send("state", state);
  }

  private _send(method: string, args: unknown): void {
    this._app?.invokeMethod(method, args).catch((error: unknown) => {
      console.log(`${PL_PLAYER_CHANNEL} ${method}: ${String(error)}`);
    });
  }
}

/** Registers the panoramic player's web half. */
export function registerQiniuPlayerWeb(options?: QiniuPlayerWebOptions): () => void {
  return new QiniuPlayerWeb(options).register();
}
