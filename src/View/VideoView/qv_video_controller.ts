import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import type { QVPLPlayerControl } from "../../../plugins/qv_dp_video_plugin/qv_pl_player_control";
import type { StreamSubscription } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseViewModel } from "../Base/base_view_model";
import { OptionUtils } from "../Ijk/option_utils";

export enum QVVideoType {
  plVideo = "plVideo",
  ijkVideo = "ijkVideo",
}

export enum QVVideoPlayType {
  idle = "idle",
  playing = "playing",
  pause = "pause",
  complete = "complete",
}

/**
 * A view model that plays one clip at a time on an ijk player and reports its state as
 * `QVVideoPlayType`. Only the ijk kind has a player: until `initVideoWithType` the commands do
 * nothing.
 */
export class QVVideoController extends BaseViewModel {
  /** The panoramic live player of the other kind; nothing attaches one. */
  plVideoController: QVPLPlayerControl | null = null;
  ijkController = new IjkMediaController();
  type = QVVideoType.plVideo;
  playType = QVVideoPlayType.idle;
  onListenPlayStatus: (type: QVVideoPlayType) => void = () => {};
  private _infoSubscription: StreamSubscription | null = null;

  constructor() {
    super();
    this.ijkController.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
  }

  initVideoWithType(): void {
    this.type = QVVideoType.ijkVideo;
    this._initIJKVideo();
  }

  private _initIJKVideo(): void {
    const controller = this.ijkController;
    this._infoSubscription?.cancel();
    this._infoSubscription =
      controller.videoInfoStream?.listen(() => {
        const next = playTypeOf(controller.ijkStatus);
        if (next === null) return;
        this.playType = next;
        this.onListenPlayStatus(next);
      }) ?? null;
  }

  initVideoPlay(url: string): void {
    if (this.type === QVVideoType.ijkVideo) this._loadIJKVideoPLay(url);
  }

  private _loadIJKVideoPLay(url: string): void {
    const controller = this.ijkController;
    OptionUtils.addDefaultOptions(controller);
    controller
      .setNetworkDataSource(url, true)
      .then(() => controller.play())
      .catch(QVLogUtil.failure("play"));
  }

  videoPlay(): void {
    if (this.type === QVVideoType.ijkVideo) this._ijkPlay();
  }

  private _ijkPlay(): void {
    this.ijkController.play().catch(QVLogUtil.failure("play"));
  }

  videoStop(): void {
    if (this.type === QVVideoType.ijkVideo) this._ijkStop();
  }

  private _ijkStop(): void {
    this.ijkController.pause().catch(QVLogUtil.failure("pause"));
  }

  /** Stops the player at the start, then frees it; no new player is made. */
  override dispose(): void {
    this._infoSubscription?.cancel();
    this._infoSubscription = null;
    if (this.type === QVVideoType.ijkVideo) {
      const controller = this.ijkController;
      controller
        .stop()
        .catch(QVLogUtil.failure("stop"))
        .finally(() => controller.dispose().catch(QVLogUtil.failure("dispose")));
    } else {
      this.ijkController.dispose().catch(QVLogUtil.failure("dispose"));
    }
    super.dispose();
  }
}

/** The play state a player status stands for; null for the others (such as preparing). */
function playTypeOf(status: IjkStatus): QVVideoPlayType | null {
  switch (status) {
    case IjkStatus.complete:
      return QVVideoPlayType.complete;
    case IjkStatus.playing:
      return QVVideoPlayType.playing;
    case IjkStatus.pause:
      return QVVideoPlayType.pause;
    default:
      return null;
  }
}
