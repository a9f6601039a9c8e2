import {
  type CSSProperties,
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { FullScreenHelper } from "../../../plugins/ijkplayer/full_screen_helper";
import { FullScreenRoute } from "../../../plugins/ijkplayer/full_screen_route";
import { IjkManager, LogUtils } from "../../../plugins/ijkplayer/ijk_manager";
import {
  type IjkMediaController,
  IjkStatus,
  VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import {
  type BuildContext,
  currentScreenMetrics,
  double,
  type NavigatorState,
  Overlay,
  OverlayEntry,
  RouteContext,
  registerTestReset,
  type StreamSubscription,
  usePointerDrag,
  useScreenMetrics,
} from "../../host";
import { G } from "../../Tool/g";
import { ControlIcon, type ControlIconName } from "./control_icons";
import { PortraitController, quanModes } from "./portrait_controller";

/** How the full-screen page shows the player: pushed, turned inside a box. */
export enum FullScreenType {
  rotateBox = "rotateBox",
}

/** What vertical drags on the right half change: the phone's system volume. */
export enum VolumeType {
  system = "system",
}

/** Builds the overlay of the full-screen page for a controller. */
export type ControllerWidgetBuilder = (controller: IjkMediaController) => ReactNode;

export interface IJKControllerWidgetProps {
  controller: IjkMediaController;
  /** The bar is shown at first; the overlay keeps it equal to what it shows. */
  showBottom?: boolean;
  showBottomPlayButton?: boolean;
  /** Position text, seek bar and duration text. */
  showBottomProgress?: boolean;
  showBottomSpeed?: boolean;
  /** The panorama-mode button. */
  showBottomQuan?: boolean;
  showFullScreenButton?: boolean;
  showCenterPlayButton?: boolean;
  /** The centre button shows a spinner while the player prepares. */
  showPrepare?: boolean;
  /** This instance is the overlay of the full-screen page. */
  currentFullScreenState?: boolean;
  /** The overlay of the full-screen page; `copyWith` of this one when absent. */
  fullscreenControllerWidgetBuilder?: ControllerWidgetBuilder;
  verticalGesture?: boolean;
  horizontalGesture?: boolean;
  /** The bar's play button pauses every other player first. */
  playWillPauseOther?: boolean;
  /** The hosting page is itself turned a quarter turn: tooltips turn one more. */
  isHorizontalScreen?: boolean;
  /** Not 0: the speed panel is sized for a turned page. */
  speedQuarterTurns?: number;
  /** Blank width in front of the full-screen button. */
  bottomRightReservedWidth?: number;
  /** Seconds added to the position and duration texts. */
  startime?: number;
  /** The bar was shown by a tap (true) or hidden by the auto-hide (false). */
  onIjkTap?: (shown: boolean) => void;
  /** The centre button was tapped, with the playing flag of the last playback information. */
  onFullPlay?: (wasPlaying: boolean) => void;
  onFullScreen?: (entered: boolean) => void;
  /** The position under the finger on the seek bar, in whole seconds, while it is touched. */
  onProgress?: (seconds: number) => void;
  /** The panorama-mode panel opened (true) or closed (false). */
  onShowRight?: (open: boolean) => void;
}

type Options = Required<
  Omit<
    IJKControllerWidgetProps,
    | "controller"
    | "fullscreenControllerWidgetBuilder"
    | "onIjkTap"
    | "onFullPlay"
    | "onFullScreen"
    | "onProgress"
    | "onShowRight"
  >
>;

const defaults: Options = {
  showBottom: true,
  showBottomPlayButton: true,
  showBottomProgress: true,
  showBottomSpeed: false,
  showBottomQuan: false,
  showFullScreenButton: true,
  showCenterPlayButton: false,
  showPrepare: false,
  currentFullScreenState: false,
  verticalGesture: true,
  horizontalGesture: true,
  playWillPauseOther: true,
  isHorizontalScreen: false,
  speedQuarterTurns: 0,
  bottomRightReservedWidth: 0,
  startime: 0,
};

type ResolvedProps = Options & IJKControllerWidgetProps;

function resolve(props: IJKControllerWidgetProps): ResolvedProps {
  const resolved = { ...defaults } as ResolvedProps;
  for (const [key, value] of Object.entries(props)) {
    if (value !== undefined) (resolved as unknown as Record<string, unknown>)[key] = value;
  }
  return resolved;
}

/**
 * The options of the full-screen copy of an overlay: the same controller, builder, gestures and
 * bar options, `showBottom` as it stands, and the full-screen state, full-screen button, progress
 * and centre button on; `onFullScreen`, `onShowRight` and `isHorizontalScreen` at their defaults.
 */
export function copyWith(props: IJKControllerWidgetProps): IJKControllerWidgetProps {
  const o = resolve(props);
  return {
    controller: o.controller,
    fullscreenControllerWidgetBuilder: o.fullscreenControllerWidgetBuilder,
    verticalGesture: o.verticalGesture,
    horizontalGesture: o.horizontalGesture,
    playWillPauseOther: o.playWillPauseOther,
    showBottomPlayButton: o.showBottomPlayButton,
    showBottom: o.showBottom,
    showPrepare: o.showPrepare,
    showBottomSpeed: o.showBottomSpeed,
    showBottomQuan: o.showBottomQuan,
    bottomRightReservedWidth: o.bottomRightReservedWidth,
    speedQuarterTurns: o.speedQuarterTurns,
    startime: o.startime,
    onIjkTap: o.onIjkTap,
    onFullPlay: o.onFullPlay,
    onProgress: o.onProgress,
    currentFullScreenState: true,
    showFullScreenButton: true,
    showBottomProgress: true,
    showCenterPlayButton: true,
  };
}

/** The current panorama mode, shared by every overlay; empty until one is picked. */
let quanModeText = "";
registerTestReset("IJKControllerWidget.quanMode", () => {
  quanModeText = "";
});

/** The quarter turns of the full-screen page around the overlay (0 or 1). */
const RotateBoxContext = createContext<number | null>(null);

const autoHideSeconds = 3;
const refreshInterval = 350;
const seekGuardMs = 1500;
const tooltipLifetime = 2000;

/** One horizontal drag: ten logical pixels are one second. */
class ProgressCalculator {
  distance = 0;

  constructor(
    readonly startX: number,
    readonly startY: number,
    readonly rotated: boolean,
    readonly info: VideoInfo,
  ) {}

  /** Stores the distance to (x, y) along the drag's axis; returns the tooltip's text. */
  calcUpdate(x: number, y: number): string {
    this.distance = this.rotated ? y - this.startY : x - this.startX;
    const sign = this.distance > 0 ? "+" : "-";
    return `${sign}${Math.round(Math.abs(this.distance / 10))}s`;
  }

  getTargetSeek(): number {
    const target = this.info.currentPosition + this.distance / 10;
    return Math.min(Math.max(target, 0), this.info.duration);
  }
}

function hasData(info: VideoInfo | null | undefined): info is VideoInfo {
  return info?.hasData === true;
}

/** The statuses of a player that failed on its source. */
function isFailure(status: IjkStatus): boolean {
  return status === IjkStatus.error || status === IjkStatus.setDatasourceFail;
}

/** The statuses of a new source, which end a failure's error state. */
function isNewSource(status: IjkStatus): boolean {
  return status === IjkStatus.preparing || status === IjkStatus.prepared || status === IjkStatus.noDatasource;
}

/**
 * The state of one overlay. It follows the controller's texture id, status and playback
 * information; shows the error state (the error icon, centred, in place of the bar) from a failure
 * of the player until it is given a new source; hides the bar 3 s after it appeared while
 * playing; keeps the shown position from going backwards while playing (except 1.5 s after a
 * seek by the user); turns taps, drags and panel choices into player commands. Options are read
 * from the current props at each use, except the centre-button flag, `onFullPlay` and
 * `onProgress`, which are taken at the start.
 */
export class IJKControllerState {
  /** Vertical drags on the right half change the phone's system volume. */
  readonly volumeType = VolumeType.system;
  /** The full-screen page shows the player pushed, turned inside a box. */
  readonly fullScreenType = FullScreenType.rotateBox;
  private _props: ResolvedProps;
  /** What `showBottom` holds now: the owner's value, rewritten by taps and the auto-hide. */
  showBottom: boolean;
  private _isShow: boolean;
  readonly centerPlayButton: boolean;
  readonly onFullPlay?: (wasPlaying: boolean) => void;
  readonly onProgress?: (seconds: number) => void;

  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _lastShownPosition = 0;
  private _seekGuardTime = 0;
  controllerSubscription: StreamSubscription | null = null;
  private _statusSubscription: StreamSubscription | null = null;
  private _infoSubscription: StreamSubscription | null = null;
  speedOpen = false;
  speedText = "1.0x";
  private _completed = false;
  /** The end's turn, after which its bar shows (`_showAtEnd`). */
  private _endTimer: ReturnType<typeof setTimeout> | null = null;
  quanOpen = false;
  private _autoHideTimer: ReturnType<typeof setInterval> | null = null;
  private _autoHideCount = -1;
  quarterTurns = 0;
  private _tooltip: OverlayEntry | null = null;
  private _tooltipTimers = new Set<ReturnType<typeof setTimeout>>();
  private _calculator: ProgressCalculator | null = null;
  /** Counts horizontal drags, so that a start that resolves after its drag ended is dropped. */
  private _dragSerial = 0;
  private _verticalDrag = false;
  private _verticalLeft: boolean | null = null;

  /** The last playback information drawn from, after smoothing. */
  info: VideoInfo | null = null;
  /** The player failed on its current source: the error state shows. */
  failed = false;
  /** The quarter turns of the full-screen page around this overlay, when there is one. */
  rotateBoxTurns: number | null = null;
  /** The navigator that shows this overlay. */
  navigator: NavigatorState | null = null;
  /** The gesture area, measured for full screen and the drag side. */
  element: HTMLElement | null = null;
  private _rebuild: (() => void) | null = null;

  constructor(props: IJKControllerWidgetProps) {
    this._props = resolve(props);
    this.showBottom = this._props.showBottom;
    this._isShow = this.showBottom;
    this.centerPlayButton = this._props.showCenterPlayButton;
    this.onFullPlay = this._props.onFullPlay;
    this.onProgress = this._props.onProgress;
  }

  get props(): ResolvedProps {
    return this._props;
  }

  get controller(): IjkMediaController {
    return this._props.controller;
  }

  /** New options from the owner; a changed `showBottom` replaces the overlay's own value. */
  updateProps(props: IJKControllerWidgetProps): void {
    const next = resolve(props);
    if (next.showBottom !== this._props.showBottom) this.showBottom = next.showBottom;
    this._props = next;
  }

  get mounted(): boolean {
    return this._rebuild !== null;
  }

  private _setState(): void {
    this._rebuild?.();
  }

  get isShow(): boolean {
    return this._isShow;
  }

  set isShow(value: boolean) {
    this._isShow = value;
    this._setState();
    if (value) void this.controller.refreshVideoInfo();
  }

  /** Starts following the controller; `rebuild` redraws the overlay. */
  mount(rebuild: () => void): void {
    this._rebuild = rebuild;
    this.startTimer();
    const c = this.controller;
    this.controllerSubscription = c.textureIdStream?.listen((id) => this._onTextureIdChange(id)) ?? null;
    this.failed = isFailure(c.ijkStatus);
    if (!c.isDisposed) {
      this._statusSubscription = c.ijkStatusStream.listen((status) => this._onStatus(status));
    }
    this._infoSubscription = c.videoInfoStream?.listen((info) => this._onInfo(info)) ?? null;
  }

  startTimer(): void {
    this.stopTimer();
    this._refreshTimer = setInterval(() => {
      LogUtils.verbose("timer will call refresh info");
      void this.controller.refreshVideoInfo();
    }, refreshInterval);
  }

  stopTimer(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  private _onTextureIdChange(id: number): void {
    LogUtils.debug(`onTextureChange ${id}`);
    this._resetDisplayPosition();
    this.startTimer();
  }

  private _resetDisplayPosition(): void {
    this._lastShownPosition = 0;
    this._seekGuardTime = 0;
  }

  private _onStatus(status: IjkStatus): void {
    if (isFailure(status) || (this.failed && isNewSource(status))) {
      const failed = isFailure(status);
      if (failed !== this.failed) {
        this.failed = failed;
        this._setState();
      }
    }
    if (status === IjkStatus.preparing || status === IjkStatus.complete) this._resetDisplayPosition();
    const current = this.controller.ijkStatus;
    if (current === IjkStatus.complete && !this._completed && !this._isShow) {
      this._completed = true;
      this._showAtEnd();
    } else if (current === IjkStatus.playing) {
      this._completed = false;
    }
  }

  /**
   * Shows the bar of a clip that ended once the turn of its end is over: a page that plays on
   * sets its next clip in that turn, and the bar then shows once that clip has started
   * (`whenStarted`), as the controller tells its statuses; a render while the new element begins
   * its load, reads the clip's data or decodes its picture holds that picture back.
   */
  private _showAtEnd(): void {
    if (this._endTimer !== null) return;
    this._endTimer = setTimeout(() => {
      this._endTimer = null;
      void this.controller.whenStarted().then(() => {
        if (this.mounted && !this._isShow) this.isShow = true;
      });
    }, 0);
  }

  private _onInfo(info: VideoInfo): void {
    if (!this.mounted) return;
    if (
      this.controller.ijkStatus === IjkStatus.playing &&
      !this._props.currentFullScreenState &&
      this._isShow !== this.showBottom
    ) {
      this._isShow = this.showBottom;
      console.log(`showBottom===isShow==${this.showBottom ? "true" : "false"}`);
    }
    this.info = hasData(info) ? this._normalizeVideoInfo(info) : info;
    this._setState();
    this.afterBuild();
  }

  /** While playing, a position lower than the last shown one keeps the last shown one. */
  _normalizeVideoInfo(info: VideoInfo): VideoInfo {
    const p = info.currentPosition;
    const status = this.controller.ijkStatus;
    if (
      p > 0 &&
      status !== IjkStatus.preparing &&
      status !== IjkStatus.complete &&
      info.isPlaying &&
      Date.now() > this._seekGuardTime &&
      p < this._lastShownPosition
    ) {
      return new VideoInfo({
        width: info.width,
        height: info.height,
        duration: double(info.duration),
        currentPosition: double(this._lastShownPosition),
        isPlaying: info.isPlaying,
        degree: info.degree,
        tcpSpeed: info.tcpSpeed,
      });
    }
    this._lastShownPosition = p;
    return info;
  }

  /** A seek by the user: the shown position jumps there and may go back for 1.5 s. */
  _markUserSeek(seconds: number): void {
    this._lastShownPosition = seconds;
    this._seekGuardTime = Date.now() + seekGuardMs;
  }

  /** After each build and new information: arms the auto-hide once the bar shows a playing clip. */
  afterBuild(): void {
    if (!this._isShow || !hasData(this.info)) return;
    if (this.controller.ijkStatus !== IjkStatus.playing || this._autoHideCount !== -1) return;
    this._autoHideCount = 0;
    this._cancelAutoHide();
    this._autoHideTimer = setInterval(() => {
      this._autoHideCount += 1;
      if (this._autoHideCount < autoHideSeconds) return;
      this._cancelAutoHide();
      this._autoHideCount = -1;
      if (!this.mounted || !this._isShow || this.controller.ijkStatus !== IjkStatus.playing) return;
      this._isShow = false;
      this.showBottom = false;
      this.quanOpen = false;
      this._props.onIjkTap?.(false);
      this._props.onShowRight?.(false);
      this._setState();
    }, 1000);
  }

  private _cancelAutoHide(): void {
    if (this._autoHideTimer !== null) clearInterval(this._autoHideTimer);
    this._autoHideTimer = null;
  }

  onTap(): void {
    if (this.speedOpen) this.showSpeedDialog(false, this.speedText);
    if (this.quanOpen) {
      this.showQuanDialog(false, quanModeText);
      this._props.onShowRight?.(false);
    } else if (!this.showBottom) {
      this._isShow = true;
      this.showBottom = true;
      this._setState();
      if (!this._props.currentFullScreenState) this._props.onIjkTap?.(true);
    }
  }

  /** The speed panel opened, closed or a speed was picked. */
  readonly showSpeedDialog = (open: boolean, speed: string): void => {
    this.speedOpen = open;
    this.speedText = speed;
    const rate = Number.parseFloat(speed.replace("x", ""));
    if (Number.isFinite(rate)) void this.controller.setSpeed(rate);
    this._setState();
  };

  /** The mode panel opened, closed or a mode was picked. */
  readonly showQuanDialog = (open: boolean, mode: string): void => {
    this.quanOpen = open;
    quanModeText = mode;
    const entry = quanModes.find((m) => m.text === mode);
    if (entry) void this.controller.setPlayerType(entry.playerType);
    this._setState();
  };

  get quanText(): string {
    return quanModeText;
  }

  // Tooltip.

  createTooltipWidgetWrapper(content: ReactNode): ReactNode {
    return <div style={tooltipBoxStyle}>{content}</div>;
  }

  showTooltip(content: ReactNode): void {
    this.hideTooltip();
    let turns = 0;
    if (this._props.currentFullScreenState && this.quarterTurns !== 0) turns += this.quarterTurns;
    if (this._props.isHorizontalScreen) turns += 1;
    const box = this.createTooltipWidgetWrapper(content);
    const entry = new OverlayEntry(() => (
      <div style={tooltipLayerStyle} data-ijk-tooltip="" data-turns={turns}>
        <div style={turns ? { transform: `rotate(${turns * 90}deg)` } : undefined}>{box}</div>
      </div>
    ));
    this._tooltip = entry;
    Overlay.of().insert(entry);
    const timer = setTimeout(() => {
      this._tooltipTimers.delete(timer);
      entry.remove();
      if (this._tooltip === entry) this._tooltip = null;
    }, tooltipLifetime);
    this._tooltipTimers.add(timer);
  }

  hideTooltip(): void {
    this._tooltip?.remove();
    this._tooltip = null;
  }

  // Volume.

  getVolume(): Promise<number> {
    return this.controller.getSystemVolume();
  }

  volumeUp(): Promise<number> {
    return IjkManager.systemVolumeUp();
  }

  volumeDown(): Promise<number> {
    return IjkManager.systemVolumeDown();
  }

  // Drags.

  async _onHorizontalDragStart(x: number, y: number): Promise<void> {
    const serial = ++this._dragSerial;
    this._calculator = null;
    const info = await this.controller.getVideoInfo();
    if (serial !== this._dragSerial || info.currentPosition === 0) return;
    this._calculator = new ProgressCalculator(x, y, this.rotateBoxTurns === 1, info);
  }

  _onHorizontalDragUpdate(x: number, y: number): void {
    const calculator = this._calculator;
    if (!calculator) return;
    const text = calculator.calcUpdate(x, y);
    const icon: ControlIconName = calculator.distance / 10 > 0 ? "fast_forward" : "fast_rewind";
    this.showTooltip(
      <div style={columnStyle}>
        <ControlIcon name={icon} size={40} />
        <span>{text}</span>
      </div>,
    );
  }

  async _onHorizontalDragEnd(): Promise<void> {
    this._dragSerial += 1;
    this.hideTooltip();
    const calculator = this._calculator;
    if (!calculator) return;
    const target = calculator.getTargetSeek();
    this._calculator = null;
    this._markUserSeek(target);
    const c = this.controller;
    await c.seekTo(target);
    await c.refreshVideoInfo();
    await c.getVideoInfo();
    if (target < calculator.info.duration) await c.play();
  }

  /** `fraction`: the start's position across the gesture area, 0 at its left edge. */
  _onVerticalDragStart(fraction: number): void {
    this._verticalDrag = true;
    this._verticalLeft = fraction <= 0.5;
  }

  async _onVerticalDragUpdate(dy: number): Promise<void> {
    if (!this._verticalDrag || this._verticalLeft === null) return;
    if (!this._verticalLeft) {
      if (dy > 0) await this.volumeDown();
      else if (dy < 0) await this.volumeUp();
      const volume = await this.getVolume();
      if (!this._verticalDrag) return;
      const icon: ControlIconName = volume >= 50 ? "volume_up" : volume > 0 ? "volume_down" : "volume_mute";
      this._showVerticalTooltip(icon, String(volume));
      return;
    }
    const brightness = await IjkManager.getSystemBrightness();
    const next = Math.min(Math.max(dy > 0 ? brightness - 0.03 : brightness + 0.03, 0), 1);
    await IjkManager.setSystemBrightness(next);
    if (!this._verticalDrag) return;
    const icon: ControlIconName =
      next >= 0.66 ? "brightness_high" : next > 0.33 ? "brightness_medium" : "brightness_low";
    this._showVerticalTooltip(icon, (next * 100).toFixed(0));
  }

  private _showVerticalTooltip(icon: ControlIconName, text: string): void {
    this.showTooltip(
      <div style={columnStyle}>
        <ControlIcon name={icon} size={25} />
        <span style={{ marginTop: 10 }}>{text}</span>
      </div>,
    );
  }

  _onVerticalDragEnd(): void {
    this._verticalDrag = false;
    this._verticalLeft = null;
    this.hideTooltip();
    const timer = setTimeout(() => {
      this._tooltipTimers.delete(timer);
      this.hideTooltip();
    }, tooltipLifetime);
    this._tooltipTimers.add(timer);
  }

  // Full screen.

  fullScreen(): void {
    const o = this._props;
    if (o.currentFullScreenState) {
      this.navigator?.pop();
      return;
    }
    const navigator = this.navigator;
    if (!navigator) return;
    const builder: ControllerWidgetBuilder =
      o.fullscreenControllerWidgetBuilder ??
      (() => <IJKControllerWidget {...copyWith({ ...o, showBottom: this.showBottom })} />);
    const ratio = currentScreenMetrics().devicePixelRatio;
    const c = this.controller;
    c.fullScreenWidth = Math.trunc((this.element?.offsetWidth ?? 0) * ratio);
    c.fullScreenHeight = Math.trunc((this.element?.offsetHeight ?? 0) * ratio);
    void showFullScreenIJKPlayer({ navigator }, c, builder, true, o.onFullScreen);
  }

  /** Cancels the subscriptions and timers and gives the screen its brightness back. */
  dispose(): void {
    this._rebuild = null;
    this.controllerSubscription?.cancel();
    this.controllerSubscription = null;
    this._statusSubscription?.cancel();
    this._statusSubscription = null;
    this._infoSubscription?.cancel();
    this._infoSubscription = null;
    this.stopTimer();
    this._cancelAutoHide();
    this._autoHideCount = -1;
    if (this._endTimer !== null) clearTimeout(this._endTimer);
    this._endTimer = null;
    for (const timer of this._tooltipTimers) clearTimeout(timer);
    this._tooltipTimers.clear();
    this.hideTooltip();
    void IjkManager.resetBrightness().catch((error: unknown) => LogUtils.info(`resetBrightness: ${error}`));
  }
}

/** Above the owner's own centre button, which stays tappable through it. */
const errorLayerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
};

const tooltipLayerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
};

const tooltipBoxStyle: CSSProperties = {
  width: 100,
  height: 100,
  boxSizing: "border-box",
  background: "rgba(0,0,0,0.5)",
  borderRadius: 20,
  color: "#FFFFFF",
  fontSize: 15,
  fontWeight: 400,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

const columnStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

/** Screen deltas in the overlay's own axes when it is turned a quarter turn clockwise. */
function localDelta(dx: number, dy: number, turned: boolean): { x: number; y: number } {
  return turned ? { x: dy, y: -dx } : { x: dx, y: dy };
}

interface DragTrack {
  x0: number;
  y0: number;
  fraction: number;
  axis: "h" | "v" | null;
  lastLocalY: number;
}

/**
 * The overlay of an ijk player view: a bottom bar, an optional centre button, the speed and
 * panorama-mode panels, horizontal drags that seek, vertical drags that change brightness (left
 * half) and volume (right half), and the full-screen page. Mouse and touch drive it alike.
 */
export function IJKControllerWidget(props: IJKControllerWidgetProps): ReactNode {
  const [state] = useState(() => new IJKControllerState(props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rotate = useContext(RotateBoxContext);
  const route = useContext(RouteContext);
  const metrics = useScreenMetrics();
  state.updateProps(props);
  state.rotateBoxTurns = rotate;
  state.navigator = route?.navigator ?? G.getCurrentState();

  useEffect(() => {
    state.mount(rebuild);
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.afterBuild());

  const track = useRef<DragTrack | null>(null);
  const o = state.props;
  const drag = usePointerDrag({
    touch: true,
    enabled: o.horizontalGesture || o.verticalGesture,
    onMove: (d) => {
      const t = track.current;
      if (!t) return;
      const turned = state.rotateBoxTurns === 1;
      const local = localDelta(d.dx, d.dy, turned);
      if (t.axis === null) {
        const horizontal = Math.abs(local.x) >= Math.abs(local.y);
        if (horizontal && state.props.horizontalGesture) {
          t.axis = "h";
          void state._onHorizontalDragStart(t.x0, t.y0);
        } else if (!horizontal && state.props.verticalGesture) {
          t.axis = "v";
          state._onVerticalDragStart(t.fraction);
        } else {
          track.current = null;
          return;
        }
      }
      if (t.axis === "h") {
        state._onHorizontalDragUpdate(t.x0 + d.dx, t.y0 + d.dy);
      } else {
        const dy = local.y - t.lastLocalY;
        t.lastLocalY = local.y;
        void state._onVerticalDragUpdate(dy);
      }
    },
    onEnd: () => {
      const t = track.current;
      track.current = null;
      if (t?.axis === "h") void state._onHorizontalDragEnd();
      else if (t?.axis === "v") state._onVerticalDragEnd();
    },
  });

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const turned = state.rotateBoxTurns === 1;
    const along = turned ? event.clientY - rect.top : event.clientX - rect.left;
    const width = turned ? rect.height : rect.width;
    track.current = {
      x0: event.clientX,
      y0: event.clientY,
      fraction: along / width,
      axis: null,
      lastLocalY: 0,
    };
    drag.onPointerDown(event);
  };

  let content: ReactNode = null;
  const info = state.info;
  if (state.failed) {
    content = (
      <div data-ijk-error="" style={errorLayerStyle}>
        <ControlIcon name="error" size={44} />
      </div>
    );
  } else if (state.isShow && hasData(info)) {
    state.quarterTurns = FullScreenHelper.getQuarterTurns(info, metrics);
    content = (
      <PortraitController
        controller={state.controller}
        info={info}
        tooltip={state}
        playWillPauseOther={o.playWillPauseOther}
        fullScreenButton={buildFullScreenButton(state)}
        showBottomPlayButton={o.showBottomPlayButton}
        showBottomProgress={o.showBottomProgress}
        showPrepare={o.showPrepare}
        showBottomSpeed={o.showBottomSpeed}
        showBottomQuan={o.showBottomQuan}
        bottomRightReservedWidth={o.bottomRightReservedWidth}
        speedQuarterTurns={o.speedQuarterTurns}
        startime={o.startime}
        centerPlayButton={state.centerPlayButton}
        onFullPlay={state.onFullPlay}
        onProgress={state.onProgress}
        onShowRight={o.onShowRight}
        markUserSeek={(seconds) => state._markUserSeek(seconds)}
        speedOpen={state.speedOpen}
        speedText={state.speedText}
        showSpeedDialog={state.showSpeedDialog}
        quanOpen={state.quanOpen}
        quanText={state.quanText}
        showQuanDialog={state.showQuanDialog}
        quarterTurns={state.quarterTurns}
      />
    );
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the picture's gesture area; the bar's buttons are the keyboard's controls
    <div
      ref={(element) => {
        state.element = element;
      }}
      data-ijk-controls=""
      style={{ position: "absolute", inset: 0, touchAction: "none", userSelect: "none", overflow: "hidden" }}
      {...drag}
      onPointerDown={onPointerDown}
      onClick={() => state.onTap()}
    >
      {content}
    </div>
  );
}

function buildFullScreenButton(state: IJKControllerState): ReactNode {
  if (!state.props.showFullScreenButton) return null;
  const exit = state.props.currentFullScreenState;
  return (
    <button
      type="button"
      aria-label={exit ? "fullscreen_exit" : "fullscreen"}
      style={iconButtonStyle}
      onClick={(event) => {
        event.stopPropagation();
        state.fullScreen();
      }}
    >
      <ControlIcon name={exit ? "fullscreen_exit" : "fullscreen"} size={24} />
    </button>
  );
}

const iconButtonStyle: CSSProperties = {
  background: "transparent",
  border: "none",
  padding: 8,
  margin: 0,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  display: "flex",
  alignItems: "center",
};

/** The clip's axis for the full-screen page: true when it is to be shown across a landscape screen. */
function isHorizontalClip(info: VideoInfo): boolean {
  const { width, height, degree } = info;
  if (!width || !height) return true;
  const sideways = degree === 90 || degree === 270;
  return width > height ? !sideways : sideways;
}

/**
 * Opens the full-screen page of `controller`: the same player under `builder`'s overlay, turned
 * a quarter turn when the clip is horizontal and the screen is not in landscape. The status bar
 * is hidden while it is open (with `hideStatusBar`); on close the full-screen sizes of the
 * controller go back to 0 when the recorded height is less than the width. Returns once the page
 * is pushed.
 */
export async function showFullScreenIJKPlayer(
  context: Pick<BuildContext, "navigator">,
  controller: IjkMediaController,
  builder: ControllerWidgetBuilder,
  hideStatusBar: boolean,
  onFullScreen?: (entered: boolean) => void,
): Promise<void> {
  const info = await controller.getVideoInfo();
  const metrics = currentScreenMetrics();
  const landscape = metrics.width > metrics.height;
  const turns = isHorizontalClip(info) && !landscape ? 1 : 0;
  if (hideStatusBar) IjkManager.showStatusBar(false);
  const route = new FullScreenRoute((_context: BuildContext) => (
    <FullScreenPage controller={controller} builder={builder} turns={turns} />
  ));
  void context.navigator.push(route).then(() => {
    IjkManager.showStatusBar(true);
    onFullScreen?.(false);
    if (controller.fullScreenHeight < controller.fullScreenWidth) {
      controller.fullScreenWidth = 0;
      controller.fullScreenHeight = 0;
    }
  });
  onFullScreen?.(true);
}

function FullScreenPage(props: {
  controller: IjkMediaController;
  builder: ControllerWidgetBuilder;
  turns: number;
}): ReactNode {
  const metrics = useScreenMetrics();
  const { top, right, bottom, left } = metrics.padding;
  const turned = props.turns === 1;
  const player = (
    <IjkPlayer
      mediaController={props.controller}
      overlayBuilder={(controller: IjkMediaController) => props.builder(controller)}
      statusBuilder={(context: unknown, controller: IjkMediaController) => {
        controller.context = context;
        return null;
      }}
    />
  );
  return (
    <RotateBoxContext.Provider value={props.turns}>
      <div
        data-ijk-full-screen=""
        data-turns={props.turns}
        style={{
          position: "absolute",
          inset: 0,
          background: "#000000",
          padding: `${top}px ${right}px ${bottom}px ${left}px`,
          boxSizing: "border-box",
        }}
      >
        <div style={{ position: "relative", width: "100%", height: "100%", containerType: "size" }}>
          <div
            style={
              turned
                ? {
                    position: "absolute",
                    left: "50%",
                    top: "50%",
                    width: "100cqh",
                    height: "100cqw",
                    transform: "translate(-50%, -50%) rotate(90deg)",
                  }
                : { position: "absolute", inset: 0 }
            }
          >
            {player}
          </div>
        </div>
      </div>
    </RotateBoxContext.Provider>
  );
}
