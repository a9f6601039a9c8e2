import type Mpegts from "mpegts.js";
import { LIVE_CONFIG, mpegtsModule } from "./mpegts_module";
import { routeNetworkAddress, STREAM_FILE, type StreamSource, streamType } from "./route_network_address";
import { socketLoader } from "./socket_loader";
import { dropMissingStreams } from "./ts_missing_streams";

/**
 * What to play: an address (web socket, http(s), blob:) or a local file's contents. A file is
 * played through an object URL that the playback makes and revokes; its name picks the engine.
 */
export type MediaAddress =
  | { readonly url: string; readonly headers?: Readonly<Record<string, string>> }
  | { readonly file: Blob; readonly name: string }
  /** A stream already routed (an object URL of an MPEG-TS file, say): played by mpegts.js as it says. */
  | { readonly stream: StreamSource };

/**
 * Why a playback failed: an address no engine here plays, a load that failed, media that cannot
 * be decoded, a container or codec the browser lacks, or the stream engine itself (no Media
 * Source Extensions, the library did not load).
 */
export type PlaybackErrorKind = "unsupported" | "network" | "decode" | "notSupported" | "engine";

/** The element's `MediaError`, copied before the source is taken off (which clears it). */
export interface ElementError {
  readonly code: number;
  readonly message: string;
}

/** What a playback tells its owner; nothing follows `destroy`, an error or a live stream's end. */
export interface PlaybackEvents {
  /** The first picture is shown. */
  onFirstFrame?(): void;
  /** Waiting for data longer than the stall limit; told once until the picture moves again. */
  onStall?(): void;
  /** The picture moves again after a stall. */
  onRecover?(): void;
  /**
   * A file played to its end (nothing is released: it can be sought and played again), or a
   * live stream ended (released, as after an error).
   */
  onEnded?(live: boolean): void;
  /**
   * The playback failed and has released everything it held; `mediaError` is the element's own
   * error when the element failed (null: it said nothing more).
   */
  onError?(kind: PlaybackErrorKind, reason: string, mediaError?: ElementError | null): void;
}

export interface PlaybackOptions {
  /**
   * Who starts the element: "muted" plays at once without sound (allowed without a gesture),
   * "sound" tries with sound and falls back to muted when the browser refuses; false leaves
   * `play()` to the owner.
   */
  autoplay?: "muted" | "sound" | false;
  /** How long waiting for data may last before it counts as a stall; 0 turns stalls off (default). */
  stallMs?: number;
  /** Whether a live stream carries sound; unknown by default (the stream's tables say). */
  hasAudio?: boolean;
}

export interface PlaybackStatistics {
  /** What is being downloaded now, in bytes per second; 0 when not known. */
  bytesPerSecond: number;
  decodedFrames: number;
  droppedFrames: number;
  /** Ms from the open to the first picture; null before it. */
  firstFrameMs: number | null;
  stalls: number;
}

/** One address playing into a `<video>`. */
export interface Playback {
  seek(seconds: number): void;
  statistics(): PlaybackStatistics;
  /**
   * Releases everything the playback opened (the stream player and its socket or request, the
   * element's source, the object URL, listeners and timers); idempotent, no event follows.
   */
  destroy(): void;
}

/** What an engine reports while it plays. */
interface EngineSink {
  error(kind: PlaybackErrorKind, reason: string, mediaError?: ElementError | null): void;
  liveEnded(): void;
}

/** An engine playing one source into the element. */
interface EngineHandle {
  seek(seconds: number): void;
  bytesPerSecond(): number;
  destroy(): void;
}

/** How an address plays: the element, mpegts.js, or nowhere. */
type Route =
  | { kind: "element"; url: string }
  | { kind: "mpegts"; source: StreamSource }
  | { kind: "unsupported"; reason: string };

function routeOf(address: MediaAddress, objectUrl: () => string): Route {
  if ("stream" in address) return { kind: "mpegts", source: address.stream };
  if ("file" in address) {
    const url = objectUrl();
    return STREAM_FILE.test(address.name)
      ? { kind: "mpegts", source: { url, type: streamType(address.name), live: false, headers: {} } }
      : { kind: "element", url };
  }
  if (/^blob:/i.test(address.url)) return { kind: "element", url: address.url };
  const route = routeNetworkAddress(address.url, address.headers ?? {});
  if (route.kind === "unsupported")
    return { kind: "unsupported", reason: `cannot play ${route.scheme} addresses` };
  if (route.kind === "plain") return { kind: "element", url: route.url };
  return { kind: "mpegts", source: route.source };
}

function elementErrorKind(code: number | undefined): PlaybackErrorKind {
  switch (code) {
    case 3:
      return "decode";
    case 4:
      return "notSupported";
    default:
      return "network";
  }
}

/** The element's error as a playback reports it. */
function reportElementError(sink: EngineSink, error: ElementError | null): void {
  sink.error(
    elementErrorKind(error?.code),
    error ? error.message || `media error ${error.code}` : "media error",
    error,
  );
}

function copyError(error: MediaError | null): ElementError | null {
  return error ? { code: error.code, message: error.message } : null;
}

/** Takes the source off the element, so that it holds no resource. */
export function releaseElement(video: HTMLVideoElement): void {
  video.pause();
  if (video.srcObject) video.srcObject = null;
  if (video.hasAttribute("src") || video.currentSrc) {
    video.removeAttribute("src");
    video.load();
  }
}

function elementEngine(
  url: string,
  video: HTMLVideoElement,
  sink: EngineSink,
  signal: AbortSignal,
): EngineHandle {
  // Heard only while the playback lasts: taking the source off at the end reports nothing.
  video.addEventListener("error", () => reportElementError(sink, copyError(video.error)), { signal });
  video.src = url;
  return {
    seek(seconds) {
      video.currentTime = seconds;
    },
    bytesPerSecond: () => 0,
    destroy() {},
  };
}

/** The socket loader of the loaded library, made once. */
let loaderOf: { lib: typeof Mpegts; loader: Mpegts.CustomLoaderConstructor } | null = null;

function mpegtsConfig(lib: typeof Mpegts, source: StreamSource): Mpegts.Config {
  if (source.live) {
    if (!/^wss?:/i.test(source.url)) return { ...LIVE_CONFIG };
    if (loaderOf?.lib !== lib) loaderOf = { lib, loader: socketLoader(lib) };
    return { ...LIVE_CONFIG, customLoader: loaderOf.loader };
  }
  const headers = Object.keys(source.headers).length > 0 ? { ...source.headers } : undefined;
  return { enableWorker: false, enableStashBuffer: true, lazyLoad: false, headers };
}

/**
 * mpegts.js playing `source` into the element. The element's own failures are reported as well as
 * the library's. A file that loaded whole without the library ever describing its streams (one
 * declares a stream it never carries, so the library holds the picture back for it) is fetched
 * once more and played from memory without the streams that never come; when none is missing,
 * the element's failure is reported.
 */
function mpegtsEngine(
  lib: typeof Mpegts,
  source: StreamSource,
  video: HTMLVideoElement,
  sink: EngineSink,
  hasAudio: boolean | undefined,
  signal: AbortSignal,
): EngineHandle {
  if (!lib.isSupported()) throw new Error("this browser cannot play MPEG-TS (no Media Source Extensions)");
  let player: Mpegts.Player | null = null;
  let destroyed = false;
  let loadedAll = false;
  let described = false;
  let retried = false;
  let refetch: AbortController | null = null;
  let repairedUrl: string | null = null;
  /** Whether the element was told to play; its failure pauses it, which does not count. */
  let playWanted = false;

  const open = (url: string, config: Mpegts.Config) => {
    const media: Mpegts.MediaDataSource = { type: source.type, isLive: source.live, url };
    if (hasAudio !== undefined) media.hasAudio = hasAudio;
    const made = lib.createPlayer(media, config);
    loadedAll = false;
    described = false;
    made.on(lib.Events.ERROR, (type: string, detail: string) => {
      if (destroyed || made !== player) return;
      const kind =
        type === lib.ErrorTypes.NETWORK_ERROR
          ? "network"
          : type === lib.ErrorTypes.MEDIA_ERROR
            ? "decode"
            : "engine";
      sink.error(kind, `${type}: ${detail}`);
    });
    made.on(lib.Events.MEDIA_INFO, () => {
      if (made === player) described = true;
    });
    made.on(lib.Events.LOADING_COMPLETE, () => {
      if (destroyed || made !== player) return;
      if (source.live) sink.liveEnded();
      else loadedAll = true;
    });
    player = made;
    made.attachMediaElement(video);
    made.load();
  };
  const close = () => {
    const current = player;
    player = null;
    if (current === null) return;
    try {
      current.pause();
      current.unload();
      current.detachMediaElement();
    } finally {
      current.destroy();
    }
  };
  const replay = async (failure: ElementError) => {
    const resume = playWanted;
    close();
    const fetching = new AbortController();
    refetch = fetching;
    let repaired: Uint8Array<ArrayBuffer> | null = null;
    try {
      const reply = await fetch(source.url, { headers: { ...source.headers }, signal: fetching.signal });
      if (reply.ok) repaired = dropMissingStreams(new Uint8Array(await reply.arrayBuffer()));
    } catch {
      // The first failure is the one reported.
    }
    if (destroyed || refetch !== fetching) return;
    refetch = null;
    if (repaired === null) {
      reportElementError(sink, failure);
      return;
    }
    repairedUrl = URL.createObjectURL(new Blob([repaired], { type: "video/mp2t" }));
    open(repairedUrl, mpegtsConfig(lib, { ...source, headers: {} }));
    if (resume) Promise.resolve(video.play()).catch(() => {});
  };

  video.addEventListener(
    "play",
    () => {
      playWanted = true;
    },
    { signal },
  );
  video.addEventListener(
    "pause",
    () => {
      if (video.error === null) playWanted = false;
    },
    { signal },
  );
  video.addEventListener(
    "error",
    () => {
      const error = copyError(video.error);
      // Between two sources (or heard late from one taken off) the element's error is not this one's.
      if (destroyed || player === null || error === null) return;
      if (!retried && !source.live && source.type === "mpegts" && loadedAll && !described) {
        retried = true;
        void replay(error);
        return;
      }
      reportElementError(sink, error);
    },
    { signal },
  );
  open(source.url, mpegtsConfig(lib, source));
  return {
    seek(seconds) {
      if (player !== null) player.currentTime = seconds;
    },
    bytesPerSecond() {
      const speed = (player?.statisticsInfo as Mpegts.MSEPlayerStatisticsInfo | undefined)?.speed;
      return typeof speed === "number" && Number.isFinite(speed) ? Math.round(speed * 1024) : 0;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      refetch?.abort();
      refetch = null;
      try {
        close();
      } finally {
        if (repairedUrl !== null) URL.revokeObjectURL(repairedUrl);
        repairedUrl = null;
      }
    },
  };
}

/** Starts the element as `mode` says; a refused start leaves the picture paused. */
function start(video: HTMLVideoElement, mode: "muted" | "sound", isCurrent: () => boolean): void {
  video.muted = mode === "muted";
  Promise.resolve(video.play()).catch((error: unknown) => {
    if (
      !isCurrent() ||
      mode === "muted" ||
      !(error instanceof DOMException) ||
      error.name !== "NotAllowedError"
    )
      return;
    video.muted = true;
    Promise.resolve(video.play()).catch(() => {});
  });
}

/** Element playbacks still waiting for their first picture. */
let elementsStarting = 0;
/** A warm-up came while one was starting: it runs once none is. */
let warmDeferred = false;

function loadStreamEngine(): void {
  mpegtsModule.load().catch(() => {
    // The first stream reports it.
  });
}

/**
 * Begins loading the stream engine, so that the first stream need not wait for it. While a clip
 * played on the element itself waits for its first picture, the engine's evaluation (several ms
 * of main thread) waits for that picture.
 */
export function warmStreamEngine(): void {
  if (elementsStarting > 0) warmDeferred = true;
  else loadStreamEngine();
}

/** Counts an element playback as starting; the function returned ends that, once. */
function elementStarting(): () => void {
  elementsStarting += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    elementsStarting -= 1;
    if (elementsStarting > 0 || !warmDeferred) return;
    warmDeferred = false;
    loadStreamEngine();
  };
}

/**
 * Plays `address` into `video`: MPEG-TS and FLV (live over a web socket, or files) through
 * mpegts.js, loaded once on first use; anything else on the element itself. The playback
 * watches the element for its first picture (the frame callback where the browser has one,
 * else "playing") and for stalls ("waiting" longer than `stallMs`, told once, then a recovery
 * when the picture moves again). An error or a live stream's end releases everything before it
 * is told; `destroy` releases everything at any point, also while the engine is still loading.
 */
export function openPlayback(
  video: HTMLVideoElement,
  address: MediaAddress,
  events: PlaybackEvents = {},
  options: PlaybackOptions = {},
): Playback {
  const opened = performance.now();
  const listening = new AbortController();
  const signal = listening.signal;
  let done = false;
  let engine: EngineHandle | null = null;
  let objectUrl: string | null = null;
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  let stalled = false;
  let stalls = 0;
  let frameCallback: number | null = null;
  let firstFrameMs: number | null = null;
  let started = () => {};

  const clearStall = () => {
    if (stallTimer !== null) clearTimeout(stallTimer);
    stallTimer = null;
  };
  const release = () => {
    done = true;
    started();
    listening.abort();
    clearStall();
    if (frameCallback !== null) video.cancelVideoFrameCallback?.(frameCallback);
    frameCallback = null;
    const current = engine;
    engine = null;
    try {
      current?.destroy();
    } catch {
      // Already torn down by its own failure.
    }
    releaseElement(video);
    if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };
  const sink: EngineSink = {
    error(kind, reason, mediaError) {
      if (done) return;
      release();
      events.onError?.(kind, reason, mediaError);
    },
    liveEnded() {
      if (done) return;
      release();
      events.onEnded?.(true);
    },
  };

  const route = routeOf(address, () => {
    objectUrl = URL.createObjectURL((address as { file: Blob }).file);
    return objectUrl;
  });

  const shown = () => {
    frameCallback = null;
    if (done || firstFrameMs !== null) return;
    firstFrameMs = performance.now() - opened;
    started();
    events.onFirstFrame?.();
  };
  const moving = () => {
    clearStall();
    if (!stalled || done) return;
    stalled = false;
    events.onRecover?.();
  };

  const playback: Playback = {
    seek(seconds) {
      if (!done) engine?.seek(seconds);
    },
    statistics() {
      const quality = video.getVideoPlaybackQuality?.();
      return {
        bytesPerSecond: engine?.bytesPerSecond() ?? 0,
        decodedFrames: quality?.totalVideoFrames ?? 0,
        droppedFrames: quality?.droppedVideoFrames ?? 0,
        firstFrameMs,
        stalls,
      };
    },
    destroy() {
      if (!done) release();
    },
  };

  if (route.kind === "unsupported") {
    done = true;
    queueMicrotask(() => events.onError?.("unsupported", route.reason));
    return playback;
  }

  if (typeof video.requestVideoFrameCallback === "function")
    frameCallback = video.requestVideoFrameCallback(shown);
  else video.addEventListener("playing", shown, { signal });
  video.addEventListener("playing", moving, { signal });
  video.addEventListener("timeupdate", () => stalled && !video.paused && moving(), { signal });
  video.addEventListener("pause", clearStall, { signal });
  video.addEventListener(
    "ended",
    () => {
      clearStall();
      if (!done) events.onEnded?.(false);
    },
    { signal },
  );
  const stallMs = options.stallMs ?? 0;
  if (stallMs > 0) {
    video.addEventListener(
      "waiting",
      () => {
        if (stalled || stallTimer !== null) return;
        stallTimer = setTimeout(() => {
          stallTimer = null;
          if (done) return;
          stalled = true;
          stalls += 1;
          events.onStall?.();
        }, stallMs);
      },
      { signal },
    );
  }

  const autoplay = options.autoplay ?? "muted";
  const begin = () => {
    if (autoplay !== false) start(video, autoplay, () => !done);
  };
  if (route.kind === "element") {
    started = elementStarting();
    engine = elementEngine(route.url, video, sink, signal);
    begin();
    return playback;
  }
  const source = route.source;
  const attach = (lib: typeof Mpegts) => {
    if (done) return;
    try {
      engine = mpegtsEngine(lib, source, video, sink, options.hasAudio, signal);
    } catch (error) {
      sink.error("engine", error instanceof Error ? error.message : String(error));
      return;
    }
    begin();
  };
  // Loaded already: attached in this turn, not one later.
  const loaded = mpegtsModule.value;
  if (loaded !== undefined) attach(loaded);
  else
    mpegtsModule
      .load()
      .then(attach, (error: unknown) =>
        sink.error("engine", `mpegts.js: ${error instanceof Error ? error.message : String(error)}`),
      );
  return playback;
}
