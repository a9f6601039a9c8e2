import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import type { AlbumDetailItem, PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { PageState } from "../../View/Base/page_state";
import { OptionUtils } from "../../View/Ijk/option_utils";
import { QVVideoModelControllerQuan } from "../../View/VideoView/qv_video_quan_controller";
import type { TripDetailViewModel } from "../Trip/trip_detail_view_model";

/** The panoramic camera's bit. */
export const PANORAMIC_CAMERA = 4;
const HIDE_COVER_MS = 1000;

/** An album record's media address names a clip: it ends in ".mp4", ".ts" or ".m3u8" (exact case). */
export function isAlbumVideoUrl(url: string): boolean {
  return url.endsWith(".mp4") || url.endsWith(".ts") || url.endsWith(".m3u8");
}

/** A picture or media address of the server: only http(s) ones are shown, played or opened. */
export function isServerAddress(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url);
}

/** What the media area shows for a record. */
export enum AlbumMediaKind {
  frontPhoto = "frontPhoto",
  frontVideo = "frontVideo",
  panoramicPhoto = "panoramicPhoto",
  panoramicVideo = "panoramicVideo",
}

export function mediaKindOf(item: AlbumDetailItem): AlbumMediaKind {
  const video = isAlbumVideoUrl(item.url);
  if (item.camera === PANORAMIC_CAMERA) {
    return video ? AlbumMediaKind.panoramicVideo : AlbumMediaKind.panoramicPhoto;
  }
  return video ? AlbumMediaKind.frontVideo : AlbumMediaKind.frontPhoto;
}

/** The label of a non-panoramic camera; the front camera's for any value not listed. */
export function cameraLabel(camera: number): string {
  switch (camera) {
    case 2:
      return G.l10n((s) => s.videoCameraRear);
    case 8:
      return G.l10n((s) => s.videoCameraInCar);
    case 16:
      return G.l10n((s) => s.chooseCameraRight);
    default:
      return G.l10n((s) => s.videoCameraFront);
  }
}

/** The last of the capture's photos taken by the panoramic camera, if any. */
export function panoramicEntry(item: AlbumDetailItem): PhotoTwoBean | null {
  for (let i = item.photoList.length - 1; i >= 0; i--) {
    if (item.photoList[i].camera === PANORAMIC_CAMERA) return item.photoList[i];
  }
  return null;
}

/** How the front player behaves around a play and at a clip's end. */
export interface DetailPlayerStyle {
  /** The centre button hides 1 s after a play while the clip plays. */
  hideCoverWhilePlaying: boolean;
  /**
   * At a clip's end the player view goes and the replay rewinds (true), or the view stays and
   * the replay only stops where it is (false).
   */
  rewindAtEnd: boolean;
}

const ALBUM_STYLE: DetailPlayerStyle = { hideCoverWhilePlaying: true, rewindAtEnd: true };

/**
 * The two players of a record detail page and how the map's replay follows them.
 *
 * - The front player plays a non-panoramic clip: the play toggle opens the record's address
 *   (or resumes it when it is the one loaded), plays, starts the replay and hides the cover 1 s
 *   later while it plays; a pause stops the replay, the clip's end rewinds it.
 * - The panoramic player plays the capture's panoramic clip through `QVVideoQuanView`.
 * - A play whose address was opened for an earlier record (or another address since) is dropped
 *   when the opening completes; so is one the user paused meanwhile.
 * - Only http(s) addresses open; another address leaves the cover as it is.
 */
export class AlbumDetailPlayers extends PageState {
  readonly front = new IjkMediaController();
  /** Front flags. */
  playing = false;
  playerHidden = true;
  coverShown = true;
  /** The decoded address last given to the front player. */
  loadedUrl = "";
  /** The last play tap resumed the loaded address. */
  resumedSameUrl = false;

  readonly panoramic = IjkMediaController.EAPILRENDER();
  readonly quan = new QVVideoModelControllerQuan();

  /** Bumped by every record change: openings of before then are not played. */
  private _serial = 0;

  constructor(
    private readonly replay: TripDetailViewModel,
    private readonly rebuild: () => void,
    private readonly style: DetailPlayerStyle = ALBUM_STYLE,
  ) {
    super();
    this.front.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    this.panoramic.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    this.panoramic.loadTemplate(UserManager.instance.getModel()).catch(QVLogUtil.failure("loadTemplate"));
  }

  /** Follows both players' reports; once, when the page starts. */
  listen(): void {
    const info = this.front.videoInfoStream;
    if (info) this.own(info.listen((value) => this.frontInfoChanged(value)));
    this.own(
      this.front.ijkStatusStream.listen((status) => {
        if (status === IjkStatus.pause || status === IjkStatus.complete) {
          this.coverShown = true;
          this.rebuild();
        }
      }),
    );
    const quanInfo = this.panoramic.videoInfoStream;
    if (quanInfo) this.own(quanInfo.listen((value) => this.panoramicInfoChanged(value)));
  }

  /** Starts the map's replay (its timer runs when idle). */
  startReplay(): void {
    this.replay.isPlaying = false;
    this.replay.startOrStopTimer();
  }

  /** Stops the map's replay. */
  stopReplay(): void {
    this.replay.isPlaying = true;
    this.replay.startOrStopTimer();
  }

  /** The cover's and the control layer's play button of the front player. */
  toggleFront(item: Pick<AlbumDetailItem, "url">): void {
    if (this.playing) {
      this.playing = false;
      this.front.pause().catch(QVLogUtil.failure("pause"));
      this.stopReplay();
      this.rebuild();
      return;
    }
    const address = QVStringUtil.decodeComponentSafely(item.url);
    if (!isServerAddress(address)) return;
    this.playing = true;
    this.playerHidden = false;
    if (this.loadedUrl !== "" && this.loadedUrl === address) {
      this.resumedSameUrl = true;
      this._playAndHide();
    } else {
      this.resumedSameUrl = false;
      this.loadedUrl = address;
      const serial = this._serial;
      this.front
        .setNetworkDataSource(address, false, {})
        .then(() => {
          if (this.closed || serial !== this._serial || this.loadedUrl !== address || !this.playing) return;
          this._playAndHide();
        })
        .catch(QVLogUtil.failure("setNetworkDataSource"));
    }
    this.rebuild();
  }

  private _playAndHide(): void {
    this.front.play().catch(QVLogUtil.failure("play"));
    this.startReplay();
    if (!this.style.hideCoverWhilePlaying) return;
    this.later(HIDE_COVER_MS, () => {
      if (this.front.isPlaying) this.coverShown = false;
      this.rebuild();
    });
  }

  /** While the front flags say stopped and no resume was asked, nothing plays: neither player nor replay. */
  holdWhileStopped(): void {
    if (this.playing || this.resumedSameUrl) return;
    if (this.front.isPlaying) this.front.pause().catch(QVLogUtil.failure("pause"));
    if (this.replay.isPlaying) this.stopReplay();
  }

  /** The control layer was shown (true) or hid itself (false): the centre button goes with it. */
  onFrontControls(shown: boolean): void {
    this.coverShown = shown;
    this.rebuild();
  }

  /** The progress bar dragged to `seconds`: the car to the point of the next second. */
  onFrontProgress(seconds: number): void {
    if (this.replay.currentIndex === seconds + 1) return;
    this.replay.updateCarLocationWithProgress(seconds + 1);
    if (this.front.isPlaying) this.replay.updateCarLocationWithProgressEnd();
  }

  /** Full screen opened or closed: the car to the player's position. */
  async onFrontFullScreen(): Promise<void> {
    const position = await this.front.currentPosition();
    if (this.closed || position === this.replay.currentIndex - 1) return;
    this.replay.updateCarLocationWithProgress(position);
    if (this.front.isPlaying) this.replay.updateCarLocationWithProgressEnd();
  }

  /** One refresh of the front player's information. */
  frontInfoChanged(info: VideoInfo): void {
    if (this.front.ijkStatus === IjkStatus.complete && this.playing) {
      this.playing = false;
      this.coverShown = true;
      if (this.style.rewindAtEnd) {
        this.playerHidden = true;
        this.replay.timer?.cancel();
        this.replay.reset();
      } else if (this.replay.isPlaying) {
        this.stopReplay();
      }
      this.rebuild();
    }
    const isPlaying = this.front.isPlaying;
    if (isPlaying !== this.playing && info.currentPosition !== 0) {
      this.playing = isPlaying;
      this.rebuild();
    }
  }

  /** The panoramic view's first tap on `url`: opens and plays it with the replay. */
  onPanoramicNewPlay(url: string): void {
    const address = QVStringUtil.decodeComponentSafely(url);
    const holder = this.quan;
    if (!isServerAddress(address)) {
      holder.playing = false;
      holder.showCover = true;
      holder.currentUrl = "";
      this.panoramic.playRequested = false;
      this.rebuild();
      return;
    }
    const serial = this._serial;
    this.panoramic
      .setNetworkDataSource(address, false, {})
      .then(() => {
        if (this.closed || serial !== this._serial || holder.currentUrl !== url || !holder.playing) return;
        this.panoramic.play().catch(QVLogUtil.failure("play"));
        this.startReplay();
        this.rebuild();
      })
      .catch(QVLogUtil.failure("setNetworkDataSource"));
    this.rebuild();
  }

  /** The panoramic view's later taps: play or pause with the replay. */
  onPanoramicPlay(play: boolean): void {
    if (play) {
      this.panoramic.play().catch(QVLogUtil.failure("play"));
      this.startReplay();
    } else {
      this.panoramic.pause().catch(QVLogUtil.failure("pause"));
      this.stopReplay();
    }
    this.rebuild();
  }

  /** One refresh of the panoramic player's information. */
  panoramicInfoChanged(info: VideoInfo): void {
    const holder = this.quan;
    const player = this.panoramic;
    if (player.ijkStatus === IjkStatus.complete && holder.playing) {
      holder.playing = false;
      holder.showCover = true;
      holder.pictureShown = false;
      holder.showControls = true;
      player.playRequested = false;
      player.pictureShown = false;
      if (!this.style.rewindAtEnd && this.replay.isPlaying) this.stopReplay();
      this.rebuild();
    }
    const position = info.currentPosition;
    if (position !== 0 && !holder.pictureShown) {
      holder.pictureShown = true;
      player.pictureShown = true;
      this.rebuild();
    } else if (position === 0 && holder.pictureShown) {
      holder.pictureShown = false;
      player.pictureShown = false;
      this.rebuild();
    }
    const isPlaying = player.isPlaying;
    if (isPlaying !== holder.playing && position !== 0) {
      holder.playing = isPlaying;
      player.playRequested = isPlaying;
      this.rebuild();
    }
  }

  /** Both players back to their covers, paused, with nothing loaded (a record change or a delete). */
  stopForRecordChange(): void {
    this._serial++;
    this.loadedUrl = "";
    this.resumedSameUrl = false;
    this._toCovers();
  }

  /**
   * Another camera of the same capture: both players back to their covers and paused, the replay
   * paused where it is; the loaded address stays, so a play tap on it again resumes it.
   */
  stopForCameraSwitch(): void {
    this._toCovers();
    this.stopReplay();
  }

  private _toCovers(): void {
    this.playing = false;
    this.playerHidden = true;
    this.coverShown = true;
    this.front.pause().catch(QVLogUtil.failure("pause"));
    const holder = this.quan;
    holder.currentUrl = "";
    holder.playing = false;
    holder.showCover = true;
    holder.showControls = true;
    holder.pictureShown = false;
    this.panoramic.playRequested = false;
    this.panoramic.pictureShown = false;
    this.panoramic.pause().catch(QVLogUtil.failure("pause"));
  }

  /** Frees the front player, then the panoramic one. */
  async release(): Promise<void> {
    this.close();
    await this.front.dispose();
    await this.panoramic.dispose();
  }
}
