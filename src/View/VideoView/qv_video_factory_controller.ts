import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { QVPLPlayerControl } from "../../../plugins/qv_dp_video_plugin/qv_pl_player_control";
import { QVRTCVideoPlayerControl } from "../../../plugins/qv_rt_player/qv_pl_video_player_control";
import { type ChangeNotifier, registerTestReset } from "../../host";
import { DeviceSession } from "../../Tool/Device/device_session";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseViewModel } from "../Base/base_view_model";
import { ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { OptionUtils } from "../Ijk/option_utils";
import type { QVEquipmentCoverModel } from "./cover/qv_equipment_cover_model";
import { storedPanoramicMode, storePanoramicMode } from "./panoramic_mode_store";

/** The play state reported to the owner of a video area. */
export enum QVVideoFactoryPlayType {
  Idle = "Idle",
  play = "play",
  stop = "stop",
  complete = "complete",
}

/** "QVVideoFactoryPlayType." and the member's name. */
export function playTypeText(type: QVVideoFactoryPlayType): string {
  return `QVVideoFactoryPlayType.${type}`;
}

/** The preference of the panoramic display mode last chosen on a bound cover (0-3; absent 0). */
/** The camera bit of a panoramic clip. */
const PANORAMIC_CAMERA = 4;
const HIDE_COVER_MS = 3000;
/** The memory-card stream kind served over WebRTC. */
const CARD_PLAY_RTC = 3;
const CARD_PLAY_ALIYUN = 2;

export interface AddPlayOptions {
  /** The owner's view model, notified instead of the controller. */
  baseModel?: ChangeNotifier;
  /** The automatic hiding may start also while the controls are shown. */
  needAutoHideBootom?: boolean;
  /** Turns on the automatic hiding of the cover's controls (always on for a panoramic clip). */
  needAutoHideTool?: boolean;
  playTypeCall?: (type: QVVideoFactoryPlayType) => void;
  /** The address to play at the moment play is pressed, in place of the bound one. */
  playUrlBlock?: () => string;
  /** Told after each play (true) or stop (false) pressed on the cover. */
  videoPlayCall?: (isPlay: boolean) => void;
}

/** Process-wide: an automatic hiding of cover controls is scheduled. At most one is. */
let hideCoverPending = false;
/** Bumped by the test reset, so that a hiding scheduled before it does nothing. */
let hideGeneration = 0;
registerTestReset("QVVideoFactoryController.hideCoverPending", () => {
  hideCoverPending = false;
  hideGeneration++;
});

function notifyOf(target: ChangeNotifier): void {
  if (!target.isDisposed) target.notifyListeners();
}

/** How long a re-render waits for an animation frame that does not come (a hidden page). */
const FRAME_WAIT_MS = 100;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Where the page draws: the task after `handing` is done, or the next animation frame (ahead of
 * its paint) when that comes first; at the latest after `FRAME_WAIT_MS`. Elsewhere: once
 * `handing` is done, or the next task began.
 */
function beforeNextPaint(handing: Promise<void>): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.race([handing, nextTask()]);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    requestAnimationFrame(done);
    void handing.then(() => setTimeout(done, 0));
  });
}

/**
 * Plays recorded and remote video on one of three engines and reports one play state.
 *
 * - The ijk engine plays ordinary network streams, the panoramic engine clips of a panoramic
 *   camera, the front RTC engine memory-card streams while the device's card stream kind is
 *   WebRTC (3). Which one plays is decided per `playWithUrl`.
 * - `addPlayOpyions` binds a cover model: the cover's actions become the controller's, and the
 *   engines' reports come back into the model; each change notifies the owner's `baseModel`,
 *   else the controller. Unless the clip is panoramic or the cards stream over WebRTC, the ijk
 *   engine's native player is made then, ahead of the first play.
 * - A cover action's notifications (its `refresh` and its callback's) come at the end of the
 *   turn; those of an ijk play press once its clip's first picture is loaded (at most
 *   `START_HOLD_MS` later), ahead of the page's next paint: neither the cover nor the player
 *   re-renders while the element begins its load, reads the clip and decodes that picture.
 * - `playType` goes `Idle` → `play` → `stop`/`complete` and back to `play`; one ended clip is
 *   reported once. The RTC engine's reports are not followed.
 * - `stop` and `pause` fire the stop event (1007) without payload, `clear` and `dispose` with
 *   true. After `dispose` nothing may be played.
 */
export class QVVideoFactoryController extends BaseViewModel {
  readonly ijkController = new IjkMediaController();
  readonly plPlayerControl = new QVPLPlayerControl();
  readonly rtcControl = new QVRTCVideoPlayerControl();
  playType = QVVideoFactoryPlayType.Idle;
  isPanoramic = false;
  /** The last ijk play request (address, then play) while it is on its way to the player. */
  private _handing: Promise<void> | null = null;

  constructor() {
    super();
    this.ijkController.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
  }

  /** An automatic hiding of cover controls is scheduled somewhere in the app. */
  static get hideCoverPending(): boolean {
    return hideCoverPending;
  }

  /** Binds `model` to this controller for a clip of camera `camera` (a camera bit) at `url`. */
  addPlayOpyions(
    model: QVEquipmentCoverModel,
    camera: number,
    url: string,
    options: AddPlayOptions = {},
  ): void {
    const { baseModel, needAutoHideBootom = false, playTypeCall, playUrlBlock, videoPlayCall } = options;
    let needAutoHideTool = options.needAutoHideTool ?? false;
    const notify = () => notifyOf(baseModel ?? this);
    const notifyAfterAction = this._afterPlayRequest(notify);

    if (camera === PANORAMIC_CAMERA) {
      this.isPanoramic = true;
      model.coverImage = "xc_3d_sp.png";
      model.isPanoramic = true;
      model.showSelect = true;
      needAutoHideTool = true;
    } else {
      model.showSelect = false;
    }

    this.plPlayerControl.onShowCover = (show) => {
      model.showRight = false;
      model.showTool = model.isPanoramic ? !model.showTool : show;
      notify();
    };

    const mode = storedPanoramicMode();
    this.plPlayerControl.setPanoramicMode(mode);
    model.panoramicMode = mode;

    this.onListen(
      (state) => {
        if (state === QVVideoFactoryPlayType.stop || state === QVVideoFactoryPlayType.complete) {
          QVLogUtil.v(`video_player stop,type=${playTypeText(state)}`);
          model.isPlay = false;
          model.showTool = true;
          notify();
        } else if (state === QVVideoFactoryPlayType.play) {
          if (baseModel === undefined) {
            notifyOf(this);
          } else {
            notifyOf(baseModel);
            this._hideCoverAction(model, baseModel, needAutoHideBootom, needAutoHideTool);
          }
        }
        playTypeCall?.(state);
      },
      { needAutoHideTool },
    );

    model.panoramicModeCallBack = (next) => {
      storePanoramicMode(next);
      this.setMode(next);
    };
    model.toolCallBack = () => {
      this._hideCoverAction(model, baseModel, needAutoHideBootom, needAutoHideTool);
    };
    model.fullCallBack = (isFull) => this.setFull(isFull);
    model.playCallBack = (isPlay, isPanoramic) => {
      const line = `video_player cover play=${isPlay}`;
      if (isPlay) {
        this.playWithUrl(playUrlBlock ? playUrlBlock() : url, { panoramic: isPanoramic });
        // Printed once an ijk play request reached the player: the element's load waits for the
        // press's task, and printing is a good part of it.
        const handing = this._handing;
        if (handing) void handing.then(() => QVLogUtil.v(line));
        else QVLogUtil.v(line);
      } else {
        QVLogUtil.v(line);
        this.stop();
      }
      videoPlayCall?.(isPlay);
      notifyAfterAction();
    };
    model.refresh = notifyAfterAction;
    notify();
    if (camera !== PANORAMIC_CAMERA && DeviceSession.current.tcardStoreType !== CARD_PLAY_RTC) {
      // The ijk player is made while the cover is shown: a press only hands it the address.
      OptionUtils.addDefaultOptions(this.ijkController);
      this.ijkController.makePlayerAhead(true);
    }
  }

  /**
   * `notify`, run as often as asked, at the end of the turn; while an ijk play request is on its
   * way then, once its clip has started (`whenStarted`) and before the next paint
   * (`beforeNextPaint`).
   */
  private _afterPlayRequest(notify: () => void): () => void {
    let asked = 0;
    return () => {
      asked += 1;
      if (asked > 1) return;
      void Promise.resolve().then(async () => {
        const handing = this._handing;
        if (handing) {
          // Nothing is rendered while the clip starts: once its first picture is loaded (or the
          // start's bound passed), then before the page's next paint.
          await this.ijkController.whenStarted();
          await beforeNextPaint(handing);
        }
        const times = asked;
        asked = 0;
        for (let i = 0; i < times; i++) notify();
      });
    };
  }

  /**
   * Follows the engines: the ijk end of play always, the ijk status only with
   * `needAutoHideTool` (so only then does the ijk engine report `play`), and the panoramic
   * player's state and errors (replacing its earlier callbacks).
   */
  onListen(
    callback: (type: QVVideoFactoryPlayType) => void,
    options: { needAutoHideTool?: boolean } = {},
  ): void {
    const ijk = this.ijkController;
    const report = (type: QVVideoFactoryPlayType) => {
      this.playType = type;
      callback(type);
    };
    if (ijk.isDisposed) return;
    ijk.playFinishStream.listen(() => {
      // An error ends in `error` after passing `complete`.
      const ended = ijk.ijkStatus === IjkStatus.complete || ijk.ijkStatus === IjkStatus.error;
      if (!ended || this.playType === QVVideoFactoryPlayType.stop) return;
      QVLogUtil.v("qv_video_player stop1");
      ijk.stop().catch(QVLogUtil.failure("stop"));
      report(QVVideoFactoryPlayType.stop);
    });
    if (options.needAutoHideTool) {
      ijk.ijkStatusStream.listen((status) => {
        if (status === IjkStatus.playing) {
          QVLogUtil.v("qv_video_player start");
          report(QVVideoFactoryPlayType.play);
        } else if (status === IjkStatus.complete && this.playType !== QVVideoFactoryPlayType.stop) {
          QVLogUtil.v("qv_video_player stop2");
          ijk.stop().catch(QVLogUtil.failure("stop"));
          report(QVVideoFactoryPlayType.stop);
        }
      });
    }
    this.plPlayerControl.onState = (state) => {
      if (state === 5) {
        report(QVVideoFactoryPlayType.play);
      } else if (state === 7 || state === 8) {
        this.plPlayerControl.stop();
        report(QVVideoFactoryPlayType.stop);
      } else if (state === 10) {
        this.plPlayerControl.stop();
        report(QVVideoFactoryPlayType.complete);
      }
    };
    this.plPlayerControl.onError = () => {
      this.plPlayerControl.stop();
      report(QVVideoFactoryPlayType.stop);
    };
  }

  /**
   * Hides the cover's controls 3 s from now while the clip still plays; dropped when hiding is
   * off, another hiding is pending anywhere, or the controls are shown without
   * `needAutoHideBootom`.
   */
  private _hideCoverAction(
    model: QVEquipmentCoverModel,
    baseModel: ChangeNotifier | undefined,
    needAutoHideBootom: boolean,
    needAutoHideTool: boolean,
  ): void {
    if (!needAutoHideTool || hideCoverPending) return;
    if (!needAutoHideBootom && model.showTool) return;
    hideCoverPending = true;
    const generation = hideGeneration;
    setTimeout(() => {
      if (generation !== hideGeneration) return;
      hideCoverPending = false;
      if (!model.isPlay) return;
      model.showTool = false;
      notifyOf(baseModel ?? this);
    }, HIDE_COVER_MS);
  }

  /** Plays `url` on the panoramic engine, else on the RTC engine while the card stream kind is 3, else on ijk. */
  playWithUrl(url: string, options: { panoramic?: boolean } = {}): void {
    const panoramic = options.panoramic ?? false;
    this.isPanoramic = panoramic;
    if (panoramic) {
      this.plPlayerControl.playUrl(url);
      return;
    }
    const device = DeviceSession.current;
    const kind = device.tcardStoreType;
    if (kind !== CARD_PLAY_RTC) {
      const ijk = this.ijkController;
      OptionUtils.addDefaultOptions(ijk);
      const handing = ijk
        .setNetworkDataSource(url, true)
        .then(() => ijk.play())
        .catch(QVLogUtil.failure("play"));
      this._handing = handing;
      void handing.then(() => {
        if (this._handing === handing) this._handing = null;
      });
      device.liveUrl = url;
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.play4GLive));
      if (kind === CARD_PLAY_ALIYUN) device.frontLiveLoading = true;
      return;
    }
    if (url === "") return;
    this.rtcControl.playUrl(url);
    device.liveUrl = url;
  }

  pause(): void {
    this.ijkController.pause().catch(QVLogUtil.failure("pause"));
    this.plPlayerControl.pause();
    this.rtcControl.pause();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopPlaying));
  }

  stop(): void {
    this.ijkController.stop().catch(QVLogUtil.failure("stop"));
    this.plPlayerControl.stop();
    this.rtcControl.stop();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopPlaying));
  }

  clear(): void {
    this.ijkController.stop().catch(QVLogUtil.failure("stop"));
    this.rtcControl.stop();
    this.plPlayerControl.clear();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, true));
  }

  override dispose(): void {
    const ijk = this.ijkController;
    ijk.stop().catch(QVLogUtil.failure("stop"));
    this.plPlayerControl.clear();
    ijk.dispose().catch(QVLogUtil.failure("dispose"));
    this.plPlayerControl.dispose();
    this.rtcControl.dispose();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopPlaying, true));
    super.dispose();
  }

  /** Full screen on or off: the panoramic player is told; an ijk picture changes its aspect. */
  setFull(isFull: boolean): void {
    if (this.isPanoramic) {
      this.plPlayerControl.setFull(isFull);
      return;
    }
    const ijk = this.ijkController;
    if (isFull) {
      ijk.fullScreenWidth = -1;
      return;
    }
    QVLogUtil.v("设置非全屏");
    ijk.fullScreenWidth = 0;
    ijk.refreshVideoInfo().catch(QVLogUtil.failure("refreshVideoInfo"));
  }

  /** The panoramic display mode, 0-3. */
  setMode(mode: number): void {
    this.plPlayerControl.setPanoramicMode(mode);
  }

  /** The ijk player's speed (the covers send 0.1, 0.2 or 1.0). */
  setSpeed(speed: number): void {
    this.ijkController.setSpeed(speed).catch(QVLogUtil.failure("setSpeed"));
  }
}
