import {
  addPostFrameCallback,
  boolArg,
  double,
  doubleArg,
  type HostStream,
  intArg,
  isInt,
  MethodChannel,
  mapArg,
  PlatformException,
  registerTestReset,
  StreamController,
  showTextureInPlaceOf,
  whenTextureReady,
} from "../../src/host";
import { routeNetworkAddress } from "../../src/media/route_network_address";
import { fileSystem } from "../../src/platform/file_system";
import { loggableUrl } from "../../src/tool_qv/Tool/qv_loggable_url";
import { IjkManager, LogLevel, LogUtils } from "./ijk_manager";

/** The player's status. Members are compared by identity; none is stored or sent as a number. */
export enum IjkStatus {
  /** No native player (initial; after a reset). */
  noDatasource = "noDatasource",
  /** A data source is being set. */
  preparing = "preparing",
  /** Setting a network data source failed. */
  setDatasourceFail = "setDatasourceFail",
  /** The data source call finished. */
  prepared = "prepared",
  playing = "playing",
  /** Paused, or just seeked. */
  pause = "pause",
  /** The native player reported the end of the media (also reached on an error). */
  complete = "complete",
  /** The native player reported an error code. */
  error = "error",
  /** The controller was disposed; final. */
  disposed = "disposed",
}

export enum IjkRenderType {
  /** Plain texture rendering. */
  DEFAULT = "DEFAULT",
  /** The native panoramic renderer. */
  EAPIL = "EAPIL",
}

/** The native player's option categories, with the number each has in "create". */
export enum IjkOptionCategory {
  format = 1,
  codec = 2,
  player = 4,
}

/** The phones an option set is kept for; only the Android set reaches the native player. */
export enum TargetPlatform {
  android = "android",
  iOS = "iOS",
}

export const ALL_PLATFORMS: readonly TargetPlatform[] = [TargetPlatform.iOS, TargetPlatform.android];

/** One native player option. Two options are equal when category and key are; the value does not count. */
export class IjkOption {
  constructor(
    readonly category: IjkOptionCategory,
    readonly key: string,
    readonly value: number | string,
  ) {}

  equals(other: IjkOption): boolean {
    return this.category === other.category && this.key === other.key;
  }

  /** What equality looks at, as one text: usable as a map key. */
  get hashKey(): string {
    return `${this.category}:${this.key}`;
  }

  /** The map that "create" carries for this option. */
  toMap(): { category: number; key: string; value: number | string } {
    return { category: this.category, key: this.key, value: this.value };
  }

  toString(): string {
    return `IjkOption{category: IjkOptionCategory.${IjkOptionCategory[this.category]}, key: ${this.key}, value: ${this.value}}`;
  }
}

/** `options` without the later ones whose category and key came before. */
function uniqueOptions(options: Iterable<IjkOption>): IjkOption[] {
  const seen = new Set<string>();
  const out: IjkOption[] = [];
  for (const option of options) {
    if (seen.has(option.hashKey)) continue;
    seen.add(option.hashKey);
    out.push(option);
  }
  return out;
}

function listText(items: readonly unknown[]): string {
  return `[${items.map(String).join(", ")}]`;
}

/**
 * The player's state as the native side reports it in an info map. A missing key takes its
 * default; a key of another type throws a PlatformException ("argument") when the info is built,
 * which fails the call that read the map.
 */
export class VideoInfo {
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly duration: number;
  /** Seconds. */
  readonly currentPosition: number;
  readonly isPlaying: boolean;
  /** The rotation of the video in degrees. */
  readonly degree: number;
  readonly tcpSpeed: number;
  /** The info map as it came, or null for an info built without one. */
  readonly info: Readonly<Record<string, unknown>> | null;

  constructor(info: Record<string, unknown> | null = null) {
    this.info = info;
    const read = <T>(key: string, parse: (value: unknown, name: string) => T, fallback: T): T => {
      const value = info?.[key];
      return value === undefined || value === null ? fallback : parse(value, key);
    };
    this.width = read("width", intArg, 0);
    this.height = read("height", intArg, 0);
    this.duration = read("duration", doubleArg, 1.0);
    this.currentPosition = read("currentPosition", doubleArg, 0.0);
    this.isPlaying = read("isPlaying", boolArg, false);
    this.degree = read("degree", intArg, 0);
    this.tcpSpeed = read("tcpSpeed", intArg, 0);
  }

  /** Whether the info came with a map. */
  get hasData(): boolean {
    return this.info !== null;
  }

  toString(): string {
    return this.info === null ? "null" : JSON.stringify(this.info);
  }
}

/** The player view that shows a controller; it computes the panoramic renderer's window size. */
export interface IjkPlayerView {
  /** Window size from the view's own size. */
  setEapilRenderSize(): Promise<void> | void;
  /** Window size from the size of the view that `context` belongs to. */
  setEapilRenderSizeNew(context: unknown): Promise<void> | void;
}

const PLAYER_CHANNEL_PREFIX = "top.pellor/ijkplayer/";
export const IJK_EVENT_CHANNEL_PREFIX = "top.pellor/ijkplayer/event/";

/** One native player: its id and channel. Once disposed, its messages are skipped. */
class IjkPlugin {
  isDisposed = false;
  private readonly channel: MethodChannel;

  constructor(readonly id: number) {
    this.channel = new MethodChannel(PLAYER_CHANNEL_PREFIX + id);
  }

  /** Sends `method` unless disposed; resolves with undefined when skipped. */
  async invoke(method: string, args?: unknown): Promise<unknown> {
    if (this.isDisposed) return undefined;
    return this.channel.invokeMethod(method, args);
  }

  /** Marks the handle disposed at once and frees the native player. */
  dispose(): Promise<void> {
    this.isDisposed = true;
    return IjkManager.channel.invokeMethod("dispose", { id: this.id }).then(() => undefined);
  }
}

/** Handles the calls the native player makes on its event channel. */
class IjkEventChannel {
  readonly channel: MethodChannel;

  constructor(
    private readonly controller: IjkMediaController,
    id: number,
  ) {
    this.channel = new MethodChannel(IJK_EVENT_CHANNEL_PREFIX + id);
    this.channel.setMethodCallHandler((call) => this.handle(call.method, call.arguments));
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    const controller = this.controller;
    switch (method) {
      case "prepare":
      case "playStateChange":
        // The first picture is loaded: what was held while it came is told now.
        if (method === "prepare") controller._endStart();
        controller.isPlaying = new VideoInfo(mapArg(args, method)).isPlaying;
        // The picture's size and position are known from here on: tell the info listeners.
        controller.refreshVideoInfo().catch(warnOf("refreshVideoInfo"));
        return true;
      case "finish":
        controller._onFinish();
        return true;
      case "rotateChanged":
        LogUtils.debug(`onRotateChanged , info = ${new VideoInfo(mapArg(args, method))}`);
        return true;
      case "error": {
        const code = intArg(args, method);
        await controller.getVideoInfo();
        controller._onFinish();
        controller._onError(code);
        return true;
      }
      default:
        throw new PlatformException({
          code: "notImplemented",
          message: `${this.channel.name} ${method} not implement`,
        });
    }
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}

const EAPIL_TOKEN = Symbol("eapil");

/** How long a plain data source counts as starting at most (`whenStarted`). */
export const START_HOLD_MS = 100;

/** A plain data source that starts: until its first picture, at most `START_HOLD_MS`. */
interface Start {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly ended: Promise<void>;
  readonly end: () => void;
}

function warnOf(what: string): (error: unknown) => void {
  return (error) => LogUtils.warning(`${what}: ${String(error)}`);
}

/**
 * The app side of one native ijk player. The native player exists from the first data source (or
 * `makePlayerAhead`) to the disposal; every data source makes a new one with a new id
 * (`textureId`), except the first after `makePlayerAhead`, which takes that one. Status changes
 * are emitted on `ijkStatusStream` only when the status differs; once disposed, the status stays
 * `disposed` and late reports are absorbed.
 */
export class IjkMediaController {
  readonly index: number;
  readonly renderType: IjkRenderType;
  readonly optionsByPlatform = new Map<TargetPlatform, IjkOption[]>();

  private _textureId = -1;
  private _isPlaying = false;
  private _volume = 100;
  private _ijkStatus = IjkStatus.noDatasource;
  private _start: Start | null = null;
  /** The status and info events held while a plain data source starts (`whenStarted`), in order. */
  private _held: (() => void)[] | null = null;
  private _isDisposed = false;
  private _plugin: IjkPlugin | null = null;
  private _prepareGeneration = 0;
  private _eventListener: IjkEventChannel | null = null;
  /** The native player made ahead for the next data source (`makePlayerAhead`), or null. */
  private _ahead: Promise<AheadPlayer | null> | null = null;

  /** The last info a refresh fetched. */
  videoInfo = new VideoInfo();
  /** The player view showing this controller, once it has started. */
  playerView: IjkPlayerView | null = null;
  /** The last window size sent to the renderer. */
  renderWidth = 0;
  renderHeight = 0;
  /** Non-zero while the picture is full screen. */
  fullScreenWidth = 0;
  fullScreenHeight = 0;
  /** Whether the user asked to play. */
  playRequested = false;
  /** Whether a picture is shown (position not 0). */
  pictureShown = false;
  /** The context of the full-screen page that shows the controller. */
  context: unknown = undefined;

  private readonly _textureIdController = new StreamController<number>();
  private readonly _playingController = new StreamController<boolean>();
  private readonly _videoInfoController = new StreamController<VideoInfo>();
  private readonly _statusController = new StreamController<IjkStatus>();
  private readonly _errorController = new StreamController<number>();
  private readonly _finishController = new StreamController<IjkMediaController>();

  /** A plain player, registered with the manager, with the option (player, "soundtouch", 1). */
  constructor(kind?: typeof EAPIL_TOKEN) {
    if (kind === EAPIL_TOKEN) {
      this.renderType = IjkRenderType.EAPIL;
      this.index = 0;
      return;
    }
    this.renderType = IjkRenderType.DEFAULT;
    this.index = IjkMediaPlayerManager.instance.add(this);
    const soundtouch = [new IjkOption(IjkOptionCategory.player, "soundtouch", 1)];
    this.setIjkPlayerOptions(ALL_PLATFORMS, soundtouch);
  }

  /** A panoramic player: the native panoramic renderer, not registered (`index` 0), no options. */
  static EAPILRENDER(): IjkMediaController {
    return new IjkMediaController(EAPIL_TOKEN);
  }

  get eapilRender(): boolean {
    return this.renderType === IjkRenderType.EAPIL;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get textureId(): number {
    return this._textureId;
  }

  set textureId(value: number) {
    if (this._isDisposed) return;
    this._textureId = value;
    emit(this._textureIdController, value);
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  set isPlaying(value: boolean) {
    if (this._isDisposed) return;
    this._isPlaying = value;
    emit(this._playingController, value);
    if (value) this.ijkStatus = IjkStatus.playing;
  }

  get volume(): number {
    return this._volume;
  }

  /** Clamped to 0..100; sends "setVolume" without waiting. */
  set volume(value: number) {
    if (this._isDisposed) return;
    const volume = Math.min(100, Math.max(0, Math.round(value)));
    this._volume = volume;
    this._plugin?.invoke("setVolume", { volume }).catch(warnOf("setVolume"));
  }

  get ijkStatus(): IjkStatus {
    return this._ijkStatus;
  }

  set ijkStatus(status: IjkStatus) {
    if (this._ijkStatus === IjkStatus.disposed) {
      void this.dispose(false);
      return;
    }
    if (status === this._ijkStatus) return;
    this._ijkStatus = status;
    this._tell(() => emit(this._statusController, status));
  }

  /**
   * Resolves once the plain data source being started shows its first picture ("prepare"),
   * fails, ends, or is replaced or reset; at the latest `START_HOLD_MS` after it was set; at once
   * when none is starting. What re-renders the page then holds that picture back: a render while
   * the element begins its load, reads the clip's data or decodes the picture.
   */
  whenStarted(): Promise<void> {
    return this._start?.ended ?? Promise.resolve();
  }

  /** Resolves after the frame that follows `whenStarted`: once that first picture is painted. */
  whenStartedAndPainted(): Promise<void> {
    return this.whenStarted().then(() => new Promise<void>((resolve) => addPostFrameCallback(resolve)));
  }

  /**
   * Runs `event` now, or, while a plain data source starts, once it has started: what hears the
   * statuses and infos re-renders the page, which would hold the new element's load, its
   * decode and its first picture back.
   */
  private _tell(event: () => void): void {
    if (this._held) this._held.push(event);
    else event();
  }

  private _tellHeld(): void {
    const held = this._held;
    this._held = null;
    for (const event of held ?? []) event();
  }

  /** A plain data source starts: its events are held until it has started. */
  private _beginStart(): void {
    this._endStart();
    let end = () => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const timer = setTimeout(() => this._endStart(), START_HOLD_MS);
    this._start = { timer, ended, end };
    this._held = [];
  }

  /** @internal The data source being started has started (or will not). */
  _endStart(): void {
    this._tellHeld();
    const start = this._start;
    if (!start) return;
    this._start = null;
    clearTimeout(start.timer);
    start.end();
  }

  /** Null after disposal. */
  get textureIdStream(): HostStream<number> | null {
    return this._isDisposed ? null : this._textureIdController.stream;
  }

  /** Null after disposal. */
  get playingStream(): HostStream<boolean> | null {
    return this._isDisposed ? null : this._playingController.stream;
  }

  /** Null after disposal. */
  get videoInfoStream(): HostStream<VideoInfo> | null {
    return this._isDisposed ? null : this._videoInfoController.stream;
  }

  /** Not to be asked for after disposal. */
  get ijkStatusStream(): HostStream<IjkStatus> {
    return this._openStream(this._statusController, "ijkStatusStream");
  }

  get ijkErrorStream(): HostStream<number> {
    return this._openStream(this._errorController, "ijkErrorStream");
  }

  get playFinishStream(): HostStream<IjkMediaController> {
    return this._openStream(this._finishController, "playFinishStream");
  }

  private _openStream<T>(controller: StreamController<T>, name: string): HostStream<T> {
    if (this._isDisposed) throw new Error(`${this}.${name} asked for after dispose`);
    return controller.stream;
  }

  // Option store.

  /** For each platform, replaces its set by a copy of `options`. */
  setIjkPlayerOptions(platforms: Iterable<TargetPlatform>, options: Iterable<IjkOption>): void {
    const copy = uniqueOptions(options);
    for (const platform of platforms) this.optionsByPlatform.set(platform, [...copy]);
  }

  /** For each platform, adds the options whose category and key are not there yet, in order. */
  addIjkPlayerOptions(platforms: Iterable<TargetPlatform>, options: Iterable<IjkOption>): void {
    const list = [...options];
    for (const platform of platforms) {
      const set = this.optionsByPlatform.get(platform);
      // Added again (each play), they are all there already: the set stays as it is.
      if (set && list.length <= set.length) {
        const keys = new Set(set.map((o) => o.hashKey));
        if (list.every((o) => keys.has(o.hashKey))) continue;
      }
      this.optionsByPlatform.set(platform, uniqueOptions([...(set ?? []), ...list]));
    }
  }

  // Data sources.

  /** Makes a new native player and gives it the address; a failure ends in `setDatasourceFail`. */
  async setNetworkDataSource(
    url: string,
    autoPlay = false,
    headers: Record<string, string> = {},
  ): Promise<void> {
    // Handed over only where the element plays the address itself, which begins at once: a
    // stream's opening may take long, and a panoramic render is sized on the placed element.
    const handOver = !this.eapilRender && routeNetworkAddress(url, headers).kind === "plain";
    if (handOver) this._beginStart();
    else this._endStart();
    try {
      this.ijkStatus = IjkStatus.preparing;
      const shown = await this._prepare(autoPlay, handOver);
      if (shown === null) return;
      try {
        if (LogUtils.isOn(LogLevel.debug))
          LogUtils.debug(`id = ${this._plugin?.id ?? null} net uri = ${loggableUrl(url)}`);
        await this._plugin?.invoke("setNetworkDataSource", { uri: url, headers });
      } finally {
        shown();
      }
      this.ijkStatus = IjkStatus.prepared;
    } catch (error) {
      LogUtils.warning(`setNetworkDataSource: ${String(error)}`);
      this.ijkStatus = IjkStatus.setDatasourceFail;
      this._endStart();
    }
  }

  /** Makes a new native player (playing once prepared) and gives it the file if it exists. */
  async setFileDataSource(path: string): Promise<void> {
    this._endStart();
    this.ijkStatus = IjkStatus.preparing;
    if (!(await this._prepare(true))) return;
    if (await fileSystem().exists(path)) {
      await this._plugin?.invoke("setFileDataSource", { path });
      LogUtils.debug(`id = ${this._plugin?.id ?? null} file path = ${path}`);
    }
    this.ijkStatus = IjkStatus.prepared;
  }

  /**
   * Makes the native player of a new data source. Null when the controller was disposed, or
   * another data source was set, while the player was being made: that player is freed at once
   * and the data source goes nowhere. Otherwise the function that shows the new player: with
   * `handOver`, the new player is shown only when that function runs, once it has its address,
   * so that the page changes nothing before the new element's load has begun (one that replaces
   * a shown one takes its place at once, `_showInPlace`; one that replaces none is placed,
   * `textureId`); the player it replaces is freed after the frame in which the new one has
   * started (`whenStarted`). Without, both happen at once and the function does nothing.
   */
  private async _prepare(autoPlay: boolean, handOver = false): Promise<(() => void) | null> {
    const generation = ++this._prepareGeneration;
    this._addStartOnPrepared(autoPlay);
    const ahead = this._ahead;
    this._ahead = null;
    let replaced: IjkPlugin | null = null;
    if (this._plugin && handOver) {
      // Commands from now on go to the new player; the old one's reports are not followed.
      replaced = this._plugin;
      this._plugin = null;
      this._eventListener?.dispose();
      this._eventListener = null;
    } else if (this._plugin) {
      await this._plugin.dispose();
    }
    const release = () => replaced?.dispose().catch(warnOf("dispose"));
    try {
      const maps = this._createOptions().map((o) => o.toMap());
      const id = (await this._takeAhead(ahead, maps)) ?? (await this._create(maps));
      if (this.isDisposed || generation !== this._prepareGeneration) {
        freePlayer(id);
        release();
        return null;
      }
      const plugin = new IjkPlugin(id);
      const place = () => {
        if (this._textureId !== id && this._plugin === plugin) this.textureId = id;
      };
      this._plugin = plugin;
      const inPlace = handOver && this._textureId >= 0 && this._textureId !== id;
      if (!handOver) place();
      this._eventListener = new IjkEventChannel(this, id);
      this.volume = 100;
      if (this.eapilRender && this.playerView) {
        const view = this.playerView;
        Promise.resolve()
          .then(() => view.setEapilRenderSize())
          .catch(warnOf("setEapilRenderSize"));
      }
      if (!handOver) return () => {};
      return () => {
        if (inPlace) this._showInPlace(plugin);
        else place();
        // Freeing an element tears its media down on the page's thread, which the new clip's
        // load, decode and first paint go through. The old one is out of the page once placed.
        if (replaced) void this.whenStartedAndPainted().then(release);
      };
    } catch (error) {
      release();
      await this.reset();
      LogUtils.warning(String(error));
      LogUtils.warning("初始化失败");
    }
    return () => {};
  }

  /**
   * Puts the picture of `plugin`, the new player, where the one it replaces is shown once it is
   * ready (`whenTextureReady`), without waiting for the holders to render; until then the old
   * picture stands. Its id is told once it has started, so that what re-renders on it does not
   * hold that picture back. A player replaced meanwhile is not shown.
   */
  private _showInPlace(plugin: IjkPlugin): void {
    const id = plugin.id;
    const previous = this._textureId;
    void Promise.race([whenTextureReady(id), this.whenStarted()]).then(() => {
      if (this._plugin !== plugin || this._textureId !== previous) return;
      showTextureInPlaceOf(id, previous);
      this._textureId = id;
      return this.whenStarted().then(() => {
        if (this._textureId === id) this.textureId = id;
      });
    });
  }

  private _addStartOnPrepared(autoPlay: boolean): void {
    this.addIjkPlayerOptions(ALL_PLATFORMS, [
      new IjkOption(IjkOptionCategory.player, "start-on-prepared", autoPlay ? 1 : 0),
    ]);
  }

  /** The options that "create" carries now. */
  private _createOptions(): IjkOption[] {
    const options = [...(this.optionsByPlatform.get(TargetPlatform.android) ?? [])];
    if (this.eapilRender) options.push(new IjkOption(IjkOptionCategory.player, "eapilrender", 1));
    return options;
  }

  /** Sends "create" with `maps`, printing the option store as it is made. */
  private async _create(maps: readonly OptionMap[]): Promise<number> {
    console.log(`options = ${listText(this.optionsByPlatform.get(TargetPlatform.android) ?? [])}`);
    const id = await IjkManager.channel.invokeMethod("create", { options: maps });
    if (!isInt(id)) throw new Error(`"create" answered ${JSON.stringify(id) ?? "nothing"}, not a player id`);
    return id;
  }

  /**
   * Makes the native player of the next data source now, with the options as they are now and
   * "start-on-prepared" as `autoPlay` says (when not set yet), so that the data source need not
   * wait for it: its picture is placed (`textureId`) and its element is in the page before the
   * address comes. No command reaches it and the status stays as it is until that data source.
   * A data source whose options differ frees it and makes its own; disposal frees it. Does
   * nothing once a native player exists or is being made ahead.
   */
  makePlayerAhead(autoPlay = false): void {
    if (this._isDisposed || this._plugin || this._ahead) return;
    this._addStartOnPrepared(autoPlay);
    const maps = this._createOptions().map((o) => o.toMap());
    const key = JSON.stringify(maps);
    const ahead: Promise<AheadPlayer | null> = this._create(maps).then(
      (id) => {
        if (this._ahead === ahead && !this._plugin) this.textureId = id;
        return { id, key };
      },
      (error: unknown) => {
        LogUtils.warning(`makePlayerAhead: ${String(error)}`);
        return null;
      },
    );
    this._ahead = ahead;
  }

  /** The id of the player made ahead when it was made with `maps`; otherwise it is freed and null. */
  private async _takeAhead(
    ahead: Promise<AheadPlayer | null> | null,
    maps: readonly OptionMap[],
  ): Promise<number | null> {
    const made = ahead ? await ahead : null;
    if (made === null) return null;
    if (made.key === JSON.stringify(maps)) return made.id;
    freePlayer(made.id);
    return null;
  }

  // Commands.

  async play(pauseOther = false): Promise<void> {
    if (pauseOther) IjkMediaPlayerManager.instance.pauseOther(this);
    if (LogUtils.isOn(LogLevel.info)) LogUtils.info(`${this} play`);
    await this._plugin?.invoke("play");
    this._refreshLater();
    this.ijkStatus = IjkStatus.playing;
  }

  async pause(): Promise<void> {
    if (LogUtils.isOn(LogLevel.info)) LogUtils.info(`${this} pause`);
    await this._plugin?.invoke("pause");
    this._refreshLater();
    this.ijkStatus = IjkStatus.pause;
  }

  /** Pauses and goes back to the start; the status is left as it is. */
  async stop(): Promise<void> {
    await this._plugin?.invoke("pause");
    await this._plugin?.invoke("seekTo", { target: double(0) });
    this._refreshLater();
  }

  async seekTo(seconds: number): Promise<void> {
    await this._plugin?.invoke("seekTo", { target: double(seconds) });
    this.ijkStatus = IjkStatus.pause;
    this._refreshLater();
  }

  /** Seeks to `fraction` (0..1) of the duration the player reports now. */
  async seekToProgress(fraction: number): Promise<void> {
    const info = await this.getVideoInfo();
    await this.seekTo(info.duration * fraction);
    this._refreshLater();
  }

  async playOrPause(pauseOther = false): Promise<void> {
    const info = await this.getVideoInfo();
    if (info.isPlaying) await this.pause();
    else await this.play(pauseOther);
  }

  async setSpeed(rate: number): Promise<void> {
    await this._plugin?.invoke("setSpeed", double(rate));
  }

  /**
   * The player's info now; an info without a map when there is no player, the reply is empty or
   * the call failed. A reply that is no info map fails the call.
   */
  async getVideoInfo(): Promise<VideoInfo> {
    const plugin = this._plugin;
    if (!plugin || plugin.isDisposed) return new VideoInfo();
    let reply: unknown;
    try {
      reply = await plugin.invoke("getInfo");
    } catch {
      return new VideoInfo();
    }
    if (reply === null || reply === undefined) return new VideoInfo();
    const map = mapArg(reply, "getInfo");
    return Object.keys(map).length === 0 ? new VideoInfo() : new VideoInfo(map);
  }

  async currentPosition(): Promise<number> {
    return (await this.getVideoInfo()).currentPosition;
  }

  /** Fetches the info, stores it, and reports whether the player plays and what it said. */
  async refreshVideoInfo(): Promise<void> {
    const info = await this.getVideoInfo();
    this.videoInfo = info;
    this.isPlaying = info.isPlaying;
    if (info.hasData) {
      this._tell(() => {
        if (!this._isDisposed) emit(this._videoInfoController, info);
      });
      if (LogUtils.isOn(LogLevel.verbose)) LogUtils.verbose(`onrefreshInfo = ${info}`);
    }
  }

  private _refreshLater(): void {
    this.refreshVideoInfo().catch(warnOf("refreshVideoInfo"));
  }

  /** The phone's media volume. */
  getSystemVolume(): Promise<number> {
    return IjkManager.getSystemVolume();
  }

  /** Marks the player as preparing (a live stream that is being asked for). */
  setIjkStatus(): void {
    this.ijkStatus = IjkStatus.preparing;
  }

  // Panoramic and input commands.

  async loadTemplate(template: string): Promise<void> {
    await this._plugin?.invoke("loadTemplate", { template, type: 1 });
  }

  /** 0 single sphere, 1 little planet, 2 wide screen, 6 four-way split. */
  async setPlayerType(mode: number): Promise<void> {
    await this._plugin?.invoke("setPlayerType", Math.trunc(mode));
  }

  /** The renderer's window size in physical pixels. */
  async setPlayerWindowSize(width: number, height: number): Promise<void> {
    await this._plugin?.invoke("setPlayerWindowSize", {
      width: Math.trunc(width),
      height: Math.trunc(height),
    });
  }

  /** Has the attached player view recompute the window size from the view behind `context`. */
  async setEapilRenderSize(context: unknown): Promise<void> {
    await this.playerView?.setEapilRenderSizeNew(context);
  }

  async onLButtonDown(x: number, y: number): Promise<void> {
    await this._plugin?.invoke("onLButtonDown", { x: Math.trunc(x), y: Math.trunc(y) });
  }

  async onMouseMove(x: number, y: number): Promise<void> {
    await this._plugin?.invoke("onMouseMove", { x: Math.trunc(x), y: Math.trunc(y) });
  }

  async onLButtonUp(): Promise<void> {
    await this._plugin?.invoke("onLButtonUp");
  }

  /** Positive zooms in, negative zooms out. */
  async onMouseWheel(step: number): Promise<void> {
    await this._plugin?.invoke("onMouseWheel", Math.trunc(step));
  }

  /** Hides the renderer's logo. */
  async setLogoVisible(): Promise<void> {
    await this._plugin?.invoke("setLogoVisible", false);
  }

  async setShowSubtitleState(): Promise<void> {
    await this._plugin?.invoke("setShowSubtitleState", true);
  }

  async setSubtitlePosSize(
    dstX: number,
    dstY: number,
    size: number,
    srcBY: number,
    srcEX: number,
    srcEY: number,
  ): Promise<void> {
    await this._plugin?.invoke("setSubtitlePosSize", {
      dstX: double(dstX),
      dstY: double(dstY),
      size: double(size),
      srcBX: double(1),
      srcBY: double(srcBY),
      srcEX: double(srcEX),
      srcEY: double(srcEY),
    });
  }

  // Events from the native player.

  /** @internal The end of the media (also the first half of an error). */
  _onFinish(): void {
    this._endStart();
    this.isPlaying = this.videoInfo.isPlaying;
    this._refreshLater();
    if (!this._isDisposed) emit(this._finishController, this);
    this.ijkStatus = IjkStatus.complete;
  }

  /** @internal */
  _onError(code: number): void {
    this._endStart();
    LogUtils.warning(`play error , errorValue : ${code}`);
    if (!this._isDisposed) emit(this._finishController, this);
    this.ijkStatus = IjkStatus.error;
    if (!this._isDisposed) emit(this._errorController, code);
  }

  // Lifecycle.

  /** Drops the native player (its "dispose" is not waited for) and the event handler. */
  async reset(updateStatus = true): Promise<void> {
    const ahead = this._ahead;
    this._ahead = null;
    ahead?.then((made) => made && freePlayer(made.id)).catch(warnOf("dispose"));
    this.volume = 100;
    this.textureId = -1;
    const plugin = this._plugin;
    this._plugin = null;
    plugin?.dispose().catch(warnOf("dispose"));
    this._eventListener?.dispose();
    this._eventListener = null;
    this._endStart();
    if (updateStatus) this.ijkStatus = IjkStatus.noDatasource;
  }

  /** Final: frees the native player, closes the streams and leaves the manager. */
  async dispose(updateStatus = true): Promise<void> {
    this._isDisposed = true;
    await this.reset(updateStatus);
    if (updateStatus) this.ijkStatus = IjkStatus.disposed;
    this._textureIdController.close();
    this._playingController.close();
    this._videoInfoController.close();
    this._statusController.close();
    this._errorController.close();
    this._finishController.close();
    IjkMediaPlayerManager.instance.remove(this);
  }

  toString(): string {
    return `IJKController[${this.index}]`;
  }
}

type OptionMap = ReturnType<IjkOption["toMap"]>;

/** A native player made ahead: its id, and the options it was made with as one text. */
interface AheadPlayer {
  readonly id: number;
  readonly key: string;
}

/** Frees a native player that no plugin holds. */
function freePlayer(id: number): void {
  IjkManager.channel.invokeMethod("dispose", { id }).catch(warnOf("dispose"));
}

function emit<T>(controller: StreamController<T>, value: T): void {
  if (!controller.isClosed) controller.add(value);
}

/** The registry of plain controllers, one per process, made on first use. */
export class IjkMediaPlayerManager {
  static get instance(): IjkMediaPlayerManager {
    sharedManager ??= new IjkMediaPlayerManager();
    return sharedManager;
  }

  nextIndex = 1;
  readonly controllers: IjkMediaController[] = [];
  readonly byIndex = new Map<number, IjkMediaController>();

  /** Registers the controller; returns its index. */
  add(controller: IjkMediaController): number {
    const index = this.nextIndex;
    this.controllers.push(controller);
    this.byIndex.set(index, controller);
    this.nextIndex += 1;
    return index;
  }

  remove(controller: IjkMediaController): void {
    const at = this.controllers.indexOf(controller);
    if (at >= 0) this.controllers.splice(at, 1);
    if (this.byIndex.get(controller.index) === controller) this.byIndex.delete(controller.index);
  }

  /** Starts a pause of every registered controller but `controller`, without waiting for them. */
  pauseOther(controller: IjkMediaController): void {
    for (const other of [...this.controllers]) {
      if (other.index === controller.index) continue;
      LogUtils.verbose(`${other.textureId} controller will pause`);
      other.pause().catch(warnOf("pause"));
    }
  }
}

let sharedManager: IjkMediaPlayerManager | null = null;
registerTestReset("IjkMediaPlayerManager", () => {
  sharedManager = null;
});
