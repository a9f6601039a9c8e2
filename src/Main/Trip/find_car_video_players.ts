import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import type { StreamSubscription } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { loggableUrl } from "../../tool_qv/Tool/qv_loggable_url";
import { type Cancellable, PageState } from "../../View/Base/page_state";
import { OptionUtils } from "../../View/Ijk/option_utils";
import type { FindCarVideoItemModel } from "../../ViewModel/Trip/find_car_video_view_model";

/** The front (1) or rear (2) player; a clip of any other camera plays on the front one. */
export type FindCarCamera = 1 | 2;
const CAMERAS: readonly FindCarCamera[] = [1, 2];

/** The controls hide this long after playing starts. */
export const HIDE_CONTROLS_MS = 1000;
/** A clip still without progress this long after its source was set goes back to its cover. */
export const NO_PROGRESS_MS = 20_000;
const SNAPSHOTS: readonly [string, number][] = [
  ["300ms", 300],
  ["1s", 1000],
  ["2s", 2000],
];

/** Only a server's clips (http or https) are played, shown or downloaded. */
export function isServerAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function playerOf(camera: number): FindCarCamera {
  return camera === 2 ? 2 : 1;
}

/** What a camera's clip area shows. */
interface CameraFlags {
  playerShown: boolean;
  playing: boolean;
  firstFrameShown: boolean;
  controlsVisible: boolean;
  /** The decoded address last set as the player's source. */
  dataSourceUrl: string | null;
}

/** The last values logged of a camera, so that only changes are logged. */
interface LogValues {
  status: IjkStatus | null;
  isPlaying: boolean | null;
  size: string;
  second: number;
}

const initialFlags = (): CameraFlags => ({
  playerShown: false,
  playing: false,
  firstFrameShown: false,
  controlsVisible: true,
  dataSourceUrl: null,
});
const initialLog = (): LogValues => ({ status: null, isPlaying: null, size: "", second: -1 });

function createController(): IjkMediaController {
  const controller = new IjkMediaController();
  controller.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
  return controller;
}

/** A page line of the find-car page's log. */
export function findCarPageLog(text: string): void {
  QVLogUtil.v(`FindCarVideoPage ${text}`);
}

/**
 * The find-car page's two players and, per camera, what its clip area shows: starting one
 * camera stops the other; a completed clip loads its source anew on the next play. Once
 * `close`d, nothing of it touches a controller or notifies, whatever was still under way.
 */
export class FindCarVideoPlayers extends PageState {
  private readonly _flags = new Map<FindCarCamera, CameraFlags>(CAMERAS.map((c) => [c, initialFlags()]));
  private readonly _log = new Map<FindCarCamera, LogValues>(CAMERAS.map((c) => [c, initialLog()]));
  private readonly _controllers = new Map<FindCarCamera, IjkMediaController>();
  /** Per camera, the watch for a source that never brings progress. */
  private readonly _stallWatch = new Map<FindCarCamera, Cancellable>();
  /** The full-screen view was opened: its closing does not refresh the page. */
  fullScreenOpened = false;

  constructor(private readonly _create: () => IjkMediaController = createController) {
    super();
  }

  /** The player of a camera, made on first use. */
  controllerFor(camera: number): IjkMediaController {
    const key = playerOf(camera);
    let controller = this._controllers.get(key);
    if (controller === undefined) {
      controller = this._create();
      this._controllers.set(key, controller);
    }
    return controller;
  }

  flagsOf(camera: number): Readonly<CameraFlags> {
    return this._flags.get(playerOf(camera))!;
  }

  /** The player is shown but no progress has come yet. */
  isLoading(camera: number): boolean {
    const flags = this.flagsOf(camera);
    return flags.playerShown && !flags.firstFrameShown;
  }

  /** Listens to both players' events. */
  bind(): void {
    for (const camera of CAMERAS) {
      const controller = this.controllerFor(camera);
      const log = (text: string) => this._log1(camera, text);
      const add = (s: StreamSubscription | null | undefined) => {
        if (s) this.own(s);
      };
      add(controller.textureIdStream?.listen((id) => log(`textureId=${id}`)));
      add(controller.ijkStatusStream.listen((status) => log(`status=${status}`)));
      add(controller.playingStream?.listen((playing) => log(`playing=${playing}`)));
      add(controller.videoInfoStream?.listen((info) => this._onVideoInfo(camera, info)));
    }
  }

  /** A tap on the clip's cover or play switch. */
  togglePlay(clip: FindCarVideoItemModel): void {
    if (this.closed) return;
    const camera = playerOf(clip.camera);
    const flags = this._flags.get(camera)!;
    if (flags.playing) {
      this._log1(camera, `tap pause currentUrl=${loggableUrl(flags.dataSourceUrl ?? "")}`);
      flags.playing = false;
      flags.controlsVisible = true;
      this._later(this.controllerFor(camera).pause(), "pause");
      this._rebuild();
      return;
    }
    this._playVideo(clip);
    this._rebuild();
  }

  /** The control layer was tapped: its bar shows or hides. */
  setControlsVisible(camera: number, visible: boolean): void {
    this._flags.get(playerOf(camera))!.controlsVisible = visible;
    this._rebuild();
  }

  private _playVideo(clip: FindCarVideoItemModel): void {
    if (!isServerAddress(clip.url)) return;
    const camera = playerOf(clip.camera);
    const flags = this._flags.get(camera)!;
    let url: string;
    try {
      url = decodeURIComponent(clip.url);
    } catch {
      url = clip.url;
    }
    const same = flags.dataSourceUrl === url;
    this._log1(camera, `tap play url=${loggableUrl(url)} sameUrl=${same}`);
    this._pauseOtherCamera(camera);
    flags.playerShown = true;
    if (same) {
      this._playAndHideSwitch(camera);
      this._rebuild();
    } else {
      void this._startVideoPlayback(camera, url);
    }
  }

  private _pauseOtherCamera(camera: FindCarCamera): void {
    for (const other of CAMERAS) {
      if (other === camera) continue;
      this._log1(other, "pause because other camera starts playing");
      this._later(this.controllerFor(other).stop(), "stop");
      this._restoreInitialPlayerState(other);
    }
  }

  private async _startVideoPlayback(camera: FindCarCamera, url: string): Promise<void> {
    const flags = this._flags.get(camera)!;
    flags.playerShown = true;
    flags.firstFrameShown = false;
    flags.controlsVisible = true;
    flags.dataSourceUrl = url;
    this._rebuild();
    const controller = this.controllerFor(camera);
    this._log1(camera, `setNetworkDataSource start url=${loggableUrl(url)}`);
    try {
      await controller.setNetworkDataSource(url, false, {});
    } catch (error) {
      QVLogUtil.e(`FindCarVideoPage camera=${camera} setNetworkDataSource failed: ${String(error)}`);
    }
    // Closed, or another source set meanwhile: this start is over.
    if (this.closed || flags.dataSourceUrl !== url || !flags.playerShown) return;
    this._log1(
      camera,
      `setNetworkDataSource done status=${controller.ijkStatus} textureId=${controller.textureId}`,
    );
    this._playAndHideSwitch(camera);
  }

  private _playAndHideSwitch(camera: FindCarCamera): void {
    const controller = this.controllerFor(camera);
    this._log1(
      camera,
      `controller.play request statusBefore=${controller.ijkStatus} textureId=${controller.textureId}`,
    );
    this._later(controller.play(false), "play");
    const url = this._flags.get(camera)!.dataSourceUrl;
    if (url !== null) this._watchForProgress(camera, url);
    for (const [label, ms] of SNAPSHOTS) this.later(ms, () => this._snapshot(camera, label));
    this.later(HIDE_CONTROLS_MS, () => {
      if (!controller.isPlaying) return;
      this._flags.get(camera)!.controlsVisible = false;
      this._rebuild();
    });
  }

  /** A clip that brings no progress in time after it was asked to play shows its cover and play icon again. */
  private _watchForProgress(camera: FindCarCamera, url: string): void {
    this._stallWatch.get(camera)?.cancel();
    const timer = this.later(NO_PROGRESS_MS, () => {
      this._stallWatch.delete(camera);
      const flags = this._flags.get(camera)!;
      if (this.closed || flags.firstFrameShown || !flags.playerShown || flags.dataSourceUrl !== url) return;
      this._log1(camera, `no progress ${NO_PROGRESS_MS / 1000}s after the source was set`);
      this._later(this.controllerFor(camera).pause(), "pause");
      this._restoreInitialPlayerState(camera, { resetDataSource: true });
    });
    this._stallWatch.set(camera, timer);
  }

  private _onVideoInfo(camera: FindCarCamera, info: VideoInfo): void {
    if (this.closed) return;
    const controller = this.controllerFor(camera);
    const flags = this._flags.get(camera)!;
    const log = this._log.get(camera)!;
    const status = controller.ijkStatus;
    if (status !== log.status) {
      log.status = status;
      this._log1(camera, `ijkStatus changed status=${status}`);
    }
    if (controller.isPlaying !== log.isPlaying) {
      log.isPlaying = controller.isPlaying;
      this._log1(camera, `isPlaying changed isPlaying=${controller.isPlaying}`);
    }
    const size = `${info.width}x${info.height}`;
    if (size !== log.size) {
      log.size = size;
      this._log1(camera, `video size changed size=${size}`);
    }
    const position = info.currentPosition;
    if (status === IjkStatus.complete && flags.playing) {
      this._log1(camera, `play complete position=${position}`);
      this._restoreInitialPlayerState(camera, { resetDataSource: true });
      this._later(controller.stop(), "stop");
      return;
    }
    if (!flags.playerShown) {
      if (flags.firstFrameShown) {
        flags.firstFrameShown = false;
        this._rebuild();
      }
      return;
    }
    if (position !== 0 && !flags.firstFrameShown) {
      flags.firstFrameShown = true;
      this._log1(camera, `first progress arrived position=${position}`);
      this._rebuild();
    } else if (position === 0 && flags.firstFrameShown) {
      flags.firstFrameShown = false;
      this._log1(camera, "position returned to zero");
      this._rebuild();
    }
    const second = Math.trunc(position);
    if ((second === 1 || second === 2) && second !== log.second) {
      log.second = second;
      this._log1(camera, `progress tick position=${position}`);
    }
    if (controller.isPlaying !== flags.playing && position !== 0) {
      flags.playing = controller.isPlaying;
      if (!flags.playing) {
        flags.controlsVisible = true;
        flags.firstFrameShown = false;
        this._log1(camera, `controller paused/stopped by stream position=${position}`);
      }
      this._rebuild();
    }
  }

  private _restoreInitialPlayerState(camera: FindCarCamera, { resetDataSource = false } = {}): void {
    const flags = this._flags.get(camera)!;
    flags.playerShown = false;
    flags.playing = false;
    flags.firstFrameShown = false;
    flags.controlsVisible = true;
    if (resetDataSource) flags.dataSourceUrl = null;
    this._stallWatch.get(camera)?.cancel();
    this._stallWatch.delete(camera);
    this._rebuild();
  }

  /** Both cameras back to their covers, their sources forgotten, both players paused. */
  resetPlayers(): void {
    if (this.closed) return;
    findCarPageLog("reset all players");
    for (const camera of CAMERAS) {
      this._flags.set(camera, initialFlags());
      this._log.set(camera, initialLog());
      this._stallWatch.get(camera)?.cancel();
      this._stallWatch.delete(camera);
      this._later(this.controllerFor(camera).pause(), "pause");
    }
    this._rebuild();
  }

  private _snapshot(camera: FindCarCamera, label: string): void {
    const c = this.controllerFor(camera);
    const info = c.videoInfo;
    const flags = this._flags.get(camera)!;
    this._log1(
      camera,
      `snapshot[${label}] status=${c.ijkStatus} isPlaying=${c.isPlaying} position=${info.currentPosition} size=${info.width}x${info.height} duration=${info.duration} textureId=${c.textureId} showIjk=${flags.playerShown} firstFrame=${flags.firstFrameShown} url=${loggableUrl(flags.dataSourceUrl ?? "")}`,
    );
  }

  private _later(promise: Promise<void>, what: string): void {
    promise.catch(QVLogUtil.failure(`FindCarVideoPage ${what}`));
  }

  private _log1(camera: FindCarCamera, text: string): void {
    QVLogUtil.v(`FindCarVideoPage camera=${camera} ${text}`);
  }

  private _rebuild(): void {
    this.notifyListeners();
  }

  /** The page closes: no more events, timers or rebuilds; both players are freed. */
  override close(): void {
    if (this.closed) return;
    super.close();
    this._stallWatch.clear();
    for (const controller of this._controllers.values()) this._later(controller.dispose(), "dispose");
    this.dispose();
  }
}
