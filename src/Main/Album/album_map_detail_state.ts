import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import type { StreamSubscription } from "../../host";
import { AlbumDetailItem, type PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { PageState } from "../../View/Base/page_state";
import { OptionUtils } from "../../View/Ijk/option_utils";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { QVVideoModelControllerQuan } from "../../View/VideoView/qv_video_quan_controller";
import { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";
import { isServerAddress, PANORAMIC_CAMERA } from "./album_detail_players";
import { deviceWithholdsPlaces } from "./album_map_state";

/** The strip's item pitch: a 90-point item and its 2-point margin. */
export const MAP_STRIP_EXTENT = 92;

/** The record's media names a clip: its address ends in ".ts" or ".mp4". */
function isClipUrl(url: string): boolean {
  return url.endsWith(".ts") || url.endsWith(".mp4");
}

/** The last entry of camera `camera` in the record's photos, if any. */
export function cameraEntry(item: AlbumDetailItem, camera: number): PhotoTwoBean | null {
  for (let i = item.photoList.length - 1; i >= 0; i--) {
    if (item.photoList[i].camera === camera) return item.photoList[i];
  }
  return null;
}

/** A server address (http or https) as it is, else "": nothing else is shown or played. */
export function serverOnly(url: string | undefined): string {
  return url !== undefined && isServerAddress(url) ? url : "";
}

/** The place line: "拍摄位置：" with the address, "未知" without one, the notice while places are withheld. */
export function placeLine(item: AlbumDetailItem): string {
  const place = deviceWithholdsPlaces()
    ? G.l10n((s) => s.albumDetailNoLocation)
    : item.address === ""
      ? G.l10n((s) => s.carMapUnknown)
      : item.address;
  return `${G.l10n((s) => s.albumMapPlace)}${place}`;
}

/** The time line: "拍摄时间：" with the local capture time as "yyyy年MM月dd日 HH:mm:ss". */
export function timeLine(item: AlbumDetailItem): string {
  const local = QVDateUtil.getLocalTime(item.createTime).split(".", 1)[0];
  return `${G.l10n((s) => s.albumMapTime)}${QVDateUtil.convertToZHDateTimeString(local, ":")}`;
}

/** One of the front and rear players with the page's own view of it. */
export class ClipPlayer {
  readonly controller = new IjkMediaController();
  /** The decoded address last given to the player. */
  source = "";
  resumed = false;
  playing = false;
  hidePlayer = true;
  showControls = true;
  /** Bumped by every reset: an opening of before then does not play. */
  private _serial = 0;

  constructor(private readonly rebuild: () => void) {
    this.controller.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
  }

  /** The start/stop button or the controls' full-play request; only a server's clip opens. */
  toggle(url: string): void {
    if (this.playing) {
      this.playing = false;
      this.controller.pause().catch(QVLogUtil.failure("pause"));
      this.rebuild();
      return;
    }
    const address = QVStringUtil.decodeComponentSafely(url);
    if (!isServerAddress(address)) return;
    this.playing = true;
    this.hidePlayer = false;
    if (this.source !== "" && this.source === address) {
      this.resumed = true;
      this.controller.play().catch(QVLogUtil.failure("play"));
    } else {
      this.resumed = false;
      this.source = address;
      const serial = this._serial;
      this.controller
        .setNetworkDataSource(address, false, {})
        .then(() => {
          if (serial !== this._serial || !this.playing || this.controller.isDisposed) return;
          this.controller.play().catch(QVLogUtil.failure("play"));
        })
        .catch(QVLogUtil.failure("setNetworkDataSource"));
    }
    this.rebuild();
  }

  /** At every build: nothing plays while the flags say stopped. */
  holdWhileStopped(): void {
    if (!this.playing && !this.resumed && this.controller.isPlaying)
      this.controller.pause().catch(QVLogUtil.failure("pause"));
  }

  onControls(shown: boolean): void {
    this.showControls = shown;
    this.rebuild();
  }

  infoChanged(info: VideoInfo): void {
    if (this.controller.ijkStatus === IjkStatus.complete && this.playing) {
      this.playing = false;
      this.hidePlayer = true;
      this.showControls = true;
      this.rebuild();
    }
    const isPlaying = this.controller.isPlaying;
    if (isPlaying !== this.playing && info.currentPosition !== 0) {
      this.playing = isPlaying;
      this.rebuild();
    }
  }

  statusChanged(status: IjkStatus): void {
    if (status === IjkStatus.pause || status === IjkStatus.complete) {
      this.showControls = true;
      this.rebuild();
    }
  }

  /** Back to the thumbnail with nothing loaded, paused. */
  reset(): void {
    this._serial++;
    this.source = "";
    this.resumed = false;
    this.playing = false;
    this.hidePlayer = true;
    this.showControls = true;
    this.controller.pause().catch(QVLogUtil.failure("pause"));
  }

  /** Follows the player's reports; `own` keeps each subscription until the page closes. */
  listen(own: (subscription: StreamSubscription) => void): void {
    const info = this.controller.videoInfoStream;
    if (info) own(info.listen((value) => this.infoChanged(value)));
    own(this.controller.ijkStatusStream.listen((status) => this.statusChanged(status)));
  }
}

function isRecordList(value: unknown): value is AlbumDetailItem[] {
  return Array.isArray(value) && value.every((r) => r instanceof AlbumDetailItem);
}

/**
 * The preview of the records of one place ("/albumMapDetail"): the selected record's front,
 * rear and panoramic pictures or clips, its place and time, and the strip of all records.
 * Every change of the selection stops all clips.
 */
export class AlbumMapDetailRouteState extends PageState {
  index: number;
  albumList: AlbumDetailItem[];
  currentItem = new AlbumDetailItem();
  hasFront = false;
  hasBehind = false;
  hasThird = false;
  isVideo = true;
  readonly front: ClipPlayer;
  readonly behind: ClipPlayer;
  readonly quanController = IjkMediaController.EAPILRENDER();
  readonly quanModel = new QVVideoModelControllerQuan();
  readonly factoryController = new QVVideoFactoryController();
  readonly coverModel = new QVEquipmentCoverModel();

  constructor(
    args: ArgumentMap,
    readonly detailModel: AlumbDetailModel = new AlumbDetailModel(),
  ) {
    super();
    this.albumList = isRecordList(args.AlbumDetailItem) ? args.AlbumDetailItem : [];
    const index = Number.isInteger(args.index) ? (args.index as number) : 0;
    // An index outside the list shows its nearest record.
    this.index = this.albumList.length === 0 ? 0 : Math.min(Math.max(index, 0), this.albumList.length - 1);
    this.coverModel.speedText = "1x";
    this.coverModel.resolution = "HD";
    this.front = new ClipPlayer(() => this.rebuild());
    this.behind = new ClipPlayer(() => this.rebuild());
    this.quanController.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    this.quanController
      .loadTemplate(UserManager.instance.getModel())
      .catch(QVLogUtil.failure("loadTemplate"));
    this.sync();
  }

  /** Completes the records and follows the players; once, when the page opens. */
  open(): void {
    const own = (subscription: StreamSubscription) => void this.own(subscription);
    this.front.listen(own);
    this.behind.listen(own);
    const quanInfo = this.quanController.videoInfoStream;
    if (quanInfo) own(quanInfo.listen((info) => this.quanInfoChanged(info)));
    void this.detailModel.loadMapDetail(this.albumList, (records) => {
      if (this.closed) return;
      this.albumList = records;
      if (this.index >= records.length) this.index = Math.max(records.length - 1, 0);
      this.rebuild();
    });
  }

  /** The selected record and its flags, at every build. */
  sync(): void {
    this.hasFront = false;
    this.hasBehind = false;
    this.hasThird = false;
    const item = this.albumList[this.index];
    if (item === undefined) return;
    this.currentItem = item;
    this.isVideo = isClipUrl(item.url);
    for (const entry of item.photoList) {
      if (entry.camera === 1) this.hasFront = true;
      else if (entry.camera === 2) this.hasBehind = true;
      else if (entry.camera === PANORAMIC_CAMERA) this.hasThird = true;
    }
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /** The address of the selected record's camera-`camera` entry, a server's only. */
  entryUrl(camera: number): string {
    return serverOnly(cameraEntry(this.currentItem, camera)?.url);
  }

  entryThumb(camera: number): string {
    return serverOnly(cameraEntry(this.currentItem, camera)?.urlThumb);
  }

  /** The strip reached `offset`: the index it snaps to, or null when the selection stays. */
  stripScrolled(offset: number): number | null {
    const k = Math.trunc(Math.trunc(offset) / MAP_STRIP_EXTENT);
    if (k === this.index) return null;
    let next = k;
    if (next >= this.albumList.length && this.albumList.length > 0) next = this.albumList.length - 1;
    if (next === this.index) return null;
    this.index = next;
    this.stopAll();
    this.quanModel.currentUrl = "";
    this.quanModel.playing = false;
    this.quanModel.showCover = true;
    this.quanModel.pictureShown = false;
    this.quanController.playRequested = false;
    this.quanController.pictureShown = false;
    this.quanController.pause().catch(QVLogUtil.failure("pause"));
    this.rebuild();
    return next;
  }

  /** Item `i` tapped: answers whether the strip moves (the selection follows its scroll). */
  stripTapped(i: number): boolean {
    if (i === this.index) return false;
    this.stopAll();
    this.rebuild();
    return true;
  }

  private stopAll(): void {
    this.front.reset();
    this.behind.reset();
    if (!this.factoryController.isDisposed) {
      this.factoryController.stop();
      this.coverModel.isPlay = false;
      this.factoryController.notifyListeners();
    }
  }

  /** The panoramic view's first tap: opens the server's clip and plays it. */
  quanStart(url: string): void {
    const address = QVStringUtil.decodeComponentSafely(url);
    if (!isServerAddress(address)) {
      this.quanModel.playing = false;
      this.quanModel.showCover = true;
      this.quanModel.currentUrl = "";
      this.quanController.playRequested = false;
      this.rebuild();
      return;
    }
    this.quanController
      .setNetworkDataSource(address, false, {})
      .then(() => {
        if (this.closed || this.quanModel.currentUrl !== url || !this.quanModel.playing) return;
        this.quanController.play().catch(QVLogUtil.failure("play"));
        this.rebuild();
      })
      .catch(QVLogUtil.failure("setNetworkDataSource"));
    this.rebuild();
  }

  quanPlay(on: boolean): void {
    (on ? this.quanController.play() : this.quanController.pause()).catch(QVLogUtil.failure("quan"));
    this.rebuild();
  }

  quanInfoChanged(info: VideoInfo): void {
    const model = this.quanModel;
    const player = this.quanController;
    if (player.ijkStatus === IjkStatus.complete && model.playing) {
      model.playing = false;
      model.showCover = true;
      model.pictureShown = false;
      model.showControls = true;
      player.playRequested = false;
      player.pictureShown = false;
      this.rebuild();
    }
    if (player.isPlaying !== model.playing && info.currentPosition !== 0) {
      model.playing = player.isPlaying;
      player.playRequested = player.isPlaying;
      this.rebuild();
    }
    if (info.currentPosition !== 0 && !model.pictureShown) {
      model.pictureShown = true;
      player.pictureShown = true;
      this.rebuild();
    } else if (info.currentPosition === 0 && model.pictureShown) {
      model.pictureShown = false;
      player.pictureShown = false;
      this.rebuild();
    }
  }

  /** The page closed: the players freed in turn. */
  override async close(): Promise<void> {
    if (this.closed) return;
    super.close();
    try {
      await this.front.controller.dispose();
      await this.behind.controller.dispose();
      await this.quanController.dispose();
    } finally {
      this.dispose();
    }
  }
}
