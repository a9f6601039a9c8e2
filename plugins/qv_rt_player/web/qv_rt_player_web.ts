import {
  type AppSide,
  boolArg,
  type MethodCall,
  MissingPluginException,
  registerNativeHalf,
  registerPlatformViewFactory,
  stringArg,
} from "../../../src/host";
import type { LivePlayback } from "../../../src/media/media_engine";
import {
  browserMediaEngine,
  capturePng,
  createPlayerVideo,
  type MediaEngine,
} from "../../../src/media/media_engine";
import { RT_PLAYER_BACK_CHANNEL, RT_PLAYER_FRONT_CHANNEL } from "../qv_pl_video_player_control";
import { RT_PLAYER_BACK_VIEW_TYPE, RT_PLAYER_FRONT_VIEW_TYPE } from "../qv_rtc_player_host_view";

/** The state numbers the players report; 2 is the one the app acts on. */
export const RtPlayerState = {
  stopped: 0,
  connecting: 1,
  playing: 2,
  failed: 3,
  paused: 4,
} as const;

/**
 * The web stand-in for the RTC session: a "webrtc://" address is played as the relay's MPEG-TS
 * web socket at the same host and path ("wss://" on a secure page); other addresses as given.
 */
export function streamAddress(address: string): string {
  if (!/^webrtc:\/\//i.test(address)) return address;
  const secure = globalThis.location?.protocol === "https:";
  return address.replace(/^webrtc:\/\//i, secure ? "wss://" : "ws://");
}

export interface QvRtPlayerWebOptions {
  /** Plays addresses into the player's `<video>`; mpegts.js and the element by default. */
  engine?: MediaEngine;
  /** Reads the current picture as PNG bytes. */
  capture?: (video: HTMLVideoElement) => Promise<Uint8Array | null>;
}

interface Side {
  channel: string;
  viewType: string;
  play: string;
  stop: string;
  dispose: string;
  /** Methods only this side has. */
  create?: string;
  pause?: string;
  full?: string;
  snapshot?: string;
}

const FRONT: Side = {
  channel: RT_PLAYER_FRONT_CHANNEL,
  viewType: RT_PLAYER_FRONT_VIEW_TYPE,
  play: "playUrl",
  stop: "stop",
  dispose: "dispose",
  pause: "pause",
  full: "isFull",
  snapshot: "takeSnapshot",
};

const BACK: Side = {
  channel: RT_PLAYER_BACK_CHANNEL,
  viewType: RT_PLAYER_BACK_VIEW_TYPE,
  play: "playUrl_back",
  stop: "stop_back",
  dispose: "dispose_back",
  create: "create",
};

/**
 * One RTC player: a `<video>` shown in the newest of its views, playing one address at a time.
 *
 * - The play method reports 1, then 2 at the first picture; a failure reports 3 and frees the
 *   stream. Stop reports 0, pause 4; a state is reported only when it changes.
 * - "takeSnapshot" answers with the app-side call "takeSnapshot": PNG bytes, or null without
 *   a picture.
 * - Dispose, and the last view going away, free the stream (its socket) and the element.
 * - Unknown methods are not implemented; a wrong-typed argument fails only that call.
 */
class RtPlayer {
  private _app: AppSide | null = null;
  private _video: HTMLVideoElement | null = null;
  private _playback: LivePlayback | null = null;
  private _state: number = RtPlayerState.stopped;
  private _full = false;
  private readonly _views = new Map<number, HTMLElement>();
  private _releaseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts playbacks, so that reports of an ended one are dropped. */
  private _generation = 0;

  constructor(
    private readonly _side: Side,
    private readonly _engine: MediaEngine,
    private readonly _capture: (video: HTMLVideoElement) => Promise<Uint8Array | null>,
  ) {}

  register(): () => void {
    const offChannel = registerNativeHalf(this._side.channel, {
      attach: (app) => {
        this._app = app;
      },
      onMethodCall: (call) => this.onMethodCall(call),
    });
    const offViews = registerPlatformViewFactory(this._side.viewType, {
      create: (viewId, params, container) => this._createView(viewId, params, container),
    });
    return () => {
      offChannel();
      offViews();
      this._release();
    };
  }

  async onMethodCall(call: MethodCall): Promise<null> {
    const side = this._side;
    switch (call.method) {
      case side.play:
        this._play(stringArg(call.arguments, call.method));
        return null;
      case side.stop:
        this._stop();
        return null;
      case side.dispose:
        this._release();
        return null;
      case side.create:
        this._ensureVideo();
        return null;
      case side.pause:
        if (this._playback && this._video) {
          this._video.pause();
          this._setState(RtPlayerState.paused);
        }
        return null;
      case side.full:
        this._full = boolArg(call.arguments, call.method);
        for (const container of this._views.values()) container.dataset.full = String(this._full);
        return null;
      case side.snapshot: {
        const bytes = this._video ? await this._capture(this._video) : null;
        this._send("takeSnapshot", bytes);
        return null;
      }
      default:
        throw new MissingPluginException(`${side.channel}: no method ${call.method}`);
    }
  }

  private _createView(viewId: number, params: unknown, container: HTMLElement): { dispose(): void } {
    const full = (params as { isFull?: unknown } | null)?.isFull;
    container.style.background = "#000";
    container.dataset.full = String(full === true || this._full);
    this._views.set(viewId, container);
    this._cancelRelease();
    if (this._video) container.append(this._video);
    return {
      dispose: () => {
        this._views.delete(viewId);
        const video = this._video;
        if (video && video.parentElement === container) {
          const newest = [...this._views.values()].pop();
          if (newest) newest.append(video);
          else video.remove();
        }
        // A view made again in the same turn (a rebuild) keeps the player.
        if (this._views.size === 0) {
          this._cancelRelease();
          this._releaseTimer = setTimeout(() => {
            this._releaseTimer = null;
            if (this._views.size === 0) this._release();
          }, 0);
        }
      },
    };
  }

  private _ensureVideo(): HTMLVideoElement {
    if (this._video) return this._video;
    const video = createPlayerVideo();
    this._video = video;
    [...this._views.values()].pop()?.append(video);
    return video;
  }

  private _play(address: string): void {
    const url = streamAddress(address);
    this._endPlayback();
    const video = this._ensureVideo();
    this._setState(RtPlayerState.connecting);
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    const playback = this._engine.play(url, video, {
      onFirstFrame: () => {
        if (current()) this._setState(RtPlayerState.playing);
      },
      onFailure: (reason) => {
        if (!current()) return;
        this._endPlayback();
        console.log(`${this._side.channel}: playback failed: ${reason}`);
        this._setState(RtPlayerState.failed);
      },
    });
    if (current()) this._playback = playback;
    else playback.stop();
  }

  private _stop(): void {
    this._endPlayback();
    this._setState(RtPlayerState.stopped);
  }

  private _endPlayback(): void {
    this._generation += 1;
    const playback = this._playback;
    this._playback = null;
    playback?.stop();
  }

  private _release(): void {
    this._cancelRelease();
    this._endPlayback();
    this._video?.remove();
    this._video = null;
    this._setState(RtPlayerState.stopped);
  }

  private _cancelRelease(): void {
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
  }

  private _setState(state: number): void {
    if (state === this._state) return;
    this._state = state;
    this._send("state", state);
  }

  private _send(method: string, args: unknown): void {
    this._app?.invokeMethod(method, args).catch((error: unknown) => {
      console.log(`${this._side.channel} ${method}: ${String(error)}`);
    });
  }
}

/** Registers the web halves of the front and rear RTC players; returns the function that unregisters them. */
export function registerQvRtPlayerWeb(options: QvRtPlayerWebOptions = {}): () => void {
  const engine = options.engine ?? browserMediaEngine;
  const capture = options.capture ?? capturePng;
  const offs = [FRONT, BACK].map((side) => new RtPlayer(side, engine, capture).register());
  return () => {
    for (const off of offs) off();
  };
}
