import type { AMapController, TrackPoint } from "../../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../../plugins/amap_maps_host/camera_position";
import { doubleText, LatLng } from "../../../../plugins/amap_maps_host/lat_lng";
import {
  BitmapDescriptor,
  type Marker,
  MarkerOptions,
} from "../../../../plugins/amap_maps_host/marker_options";
import { ALL_PLATFORMS, IjkMediaController } from "../../../../plugins/ijkplayer/ijk_media_controller";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { QVGaoDeLocationManager } from "../../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import { presenter } from "../../../tool_qv/Tool/qv_presenter";
import { QVTimerUtil } from "../../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { OptionUtils } from "../../../View/Ijk/option_utils";
import { ScolloViewBean } from "../../../View/Ijk/scollo_view_bean";
import { QVEquipmentCoverModel } from "../../../View/VideoView/cover/qv_equipment_cover_model";
import {
  QVVideoFactoryController,
  QVVideoFactoryPlayType,
} from "../../../View/VideoView/qv_video_factory_controller";
import { QVVideoModelControllerNomal } from "../../../View/VideoView/qv_video_nomal_controller";
import { followPlayer, QVVideoModelControllerQuan } from "../../../View/VideoView/qv_video_quan_controller";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentTCardItemViewModel, type KmlPoint } from "./equipment_tcard_item_view_model";

/** What the detail reads and asks of the folder list it was opened from. */
export type TCardDetailList = Pick<
  EquipmentTCardItemViewModel,
  "dataList" | "type" | "requestKml" | "requestDownVideo" | "requestDeleteItem"
>;

/** The state of a clip view that the detail resets when it stops its clips. */
type ViewHolder = QVVideoModelControllerNomal | QVVideoModelControllerQuan;

const CAR_ICON = "assets/images/equipment_map_car.png";
const START_ICON = "assets/images/trip_map_start.png";
const END_ICON = "assets/images/trip_map_end.png";
/** The replay clock's step. */
const TICK_MS = 100;
const LOAD_DELAY_MS = 250;
const MAP_NOTIFY_DELAY_MS = 500;
/** The parking folder offers playback multiples. */
const PARKING_FOLDER = 3;
const DOWNLOAD_FORMAT_ASK = 2;
const LOCK_CMD = 41167;
const PANORAMIC_CAMERA = 4;
const PLAIN_CAMERA = 1;

/** A point text as a decimal number; 0 when absent or not one. */
function decimal(text: unknown): number {
  if (typeof text !== "string" || text.trim() === "") return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function stopped(holder: ViewHolder): void {
  holder.playing = false;
  holder.showCover = true;
  holder.showControls = true;
  holder.pictureShown = false;
}

/**
 * The detail of one file of a Wi-Fi camera's memory card: which file of the folder is shown, its
 * two players (plain and panoramic) and the play state of their views, the clip's GPS track
 * replayed as a car marker in step with the video, and the lock, download and delete actions.
 *
 * The replay: a 100 ms clock sends the car's next one-second step only once the map has
 * answered the previous one; video second s is track point s + 1; a seek places the car at once
 * (a step of duration 0) and stops the clock; the answer to the last step stops the clock and
 * returns the car to the first point. While a panoramic clip plays still at position 0, the car
 * waits. Indexes count in `modelList()`, the folder's rows without day headers.
 */
export class EquipmentTCardDetailViewModel extends BaseViewModel {
  readonly factoryController = new QVVideoFactoryController();
  readonly coverModel = QVEquipmentCoverModel.multipe();
  isLoaded = false;
  fileIndex = 0;
  mapController: AMapController | null = null;
  fileModel: EquipmentTCardModel | null = null;
  itemViewModel: TCardDetailList | null = null;
  scrollList: ScolloViewBean[] = [];
  readonly panoramicModelController = new QVVideoModelControllerQuan();
  panoramicPlayer: IjkMediaController | null;
  readonly videoModelController = new QVVideoModelControllerNomal();
  readonly videoPlayer: IjkMediaController;
  timer: QVTimerUtil | null = null;
  carMarker: Marker | null = null;
  latList: LatLng[] = [];
  canStep = true;
  currentIndex = 1;
  isPlaying = false;

  constructor() {
    super();
    const panoramic = IjkMediaController.EAPILRENDER();
    panoramic.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    panoramic.loadTemplate(UserManager.instance.getModel()).catch(QVLogUtil.failure("loadTemplate"));
    this.panoramicPlayer = panoramic;
    this.videoPlayer = new IjkMediaController();
    this.videoPlayer.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
  }

  /** Binds the file and its folder list; the content is built 250 ms later. */
  initData(model: EquipmentTCardModel, itemViewModel: TCardDetailList): void {
    this.fileModel = model;
    this.itemViewModel = itemViewModel;
    this.coverModel.coverImage = model.thumbUrl;
    QVGaoDeLocationManager.instance.startLocation();
    this.later(LOAD_DELAY_MS, () => {
      this.isLoaded = true;
      this._createScrollData();
      this._initijkVideo();
      this._initijkAndroid();
      this._initijkNomal();
      this.notifyListeners();
    });
  }

  /** The folder's files, day headers left out. */
  modelList(): EquipmentTCardModel[] {
    return (this.itemViewModel?.dataList ?? []).filter((row) => !row.isDate);
  }

  private _createScrollData(): void {
    const files = this.modelList();
    this.fileIndex = this.fileModel === null ? -1 : files.indexOf(this.fileModel);
    this.scrollList = files.map((file) => new ScolloViewBean(file.videoUrl, file.thumbUrl, file.is3D));
    this.notifyListeners();
  }

  /** After a deletion: the strip again, no item marked panoramic, and the file at `fileIndex`. */
  private _updateScrollData(): void {
    this.scrollList = this.modelList().map((file) => new ScolloViewBean(file.videoUrl, file.thumbUrl, false));
    this.updateWithPosition(this.fileIndex);
  }

  /** Shows the file at `index`; a clip stops both players first and loads its track. */
  updateWithPosition(index: number): void {
    this.fileIndex = index;
    const files = this.modelList();
    if (index < 0 || index >= files.length) return;
    const file = files[index];
    this.fileModel = file;
    if (file.is3D) this.coverModel.coverImage = file.isVideo ? "xc_3d_sp.png" : "xc_3d_pic.png";
    else this.coverModel.coverImage = file.thumbUrl;
    if (file.isVideo) {
      this._allVideoStop();
      this._addPoly();
    }
    this.factoryController.isPanoramic = file.is3D;
    this.coverModel.isPanoramic = file.is3D;
    QVLogUtil.v(`model.isPanoramic=${file.is3D}`);
    this.coverModel.speedText = "1x";
    this.coverModel.showSelect = file.is3D;
    this.notifyListeners();
  }

  private _initijkNomal(): void {
    this._followPlayer(this.videoPlayer, this.videoModelController, false);
  }

  private _initijkAndroid(): void {
    if (this.panoramicPlayer) this._followPlayer(this.panoramicPlayer, this.panoramicModelController, true);
  }

  /** Keeps the view state of `player` in step with its status and playback information. */
  private _followPlayer(player: IjkMediaController, holder: ViewHolder, panoramic: boolean): void {
    this.own(followPlayer(player, holder, () => this.notifyListeners(), { panoramic }));
  }

  private _initijkVideo(): void {
    const file = this.fileModel;
    const panoramic = file?.is3D ?? false;
    const cover = this.coverModel;
    this.factoryController.addPlayOpyions(cover, panoramic ? PANORAMIC_CAMERA : PLAIN_CAMERA, "", {
      baseModel: this,
      needAutoHideTool: true,
      playUrlBlock: () => {
        cover.speedText = "1x";
        this.factoryController.setSpeed(1);
        return this.fileModel?.videoUrl ?? "";
      },
      playTypeCall: (type) => {
        if (type === QVVideoFactoryPlayType.play) {
          this.reset();
          this.startOrStopTimer();
        } else if (type === QVVideoFactoryPlayType.stop || type === QVVideoFactoryPlayType.complete) {
          this.stopTimer();
        }
      },
      videoPlayCall: (isPlay) => {
        if (isPlay !== true) this.stopTimer();
      },
    });
    if (this.itemViewModel?.type === PARKING_FOLDER) {
      cover.showSelect = true;
      cover.speedCallBack = (speed) => {
        QVLogUtil.v(`设置播放倍数${speed}`);
        this.factoryController.setSpeed(speed);
      };
    } else {
      cover.showSelect = panoramic;
      cover.speedCallBack = undefined;
    }
  }

  /** Stops every clip: the bound controller (stop event with true), both players and their views. */
  private _allVideoStop(): void {
    this.coverModel.isPlay = false;
    this.factoryController.clear();
    stopped(this.panoramicModelController);
    const panoramic = this.panoramicPlayer;
    if (panoramic) {
      panoramic.playRequested = false;
      panoramic.pictureShown = false;
      panoramic.pause().catch(QVLogUtil.failure("pause"));
    }
    stopped(this.videoModelController);
    this.videoPlayer.pause().catch(QVLogUtil.failure("pause"));
    this.notifyListeners();
  }

  /** Binds the page's map and draws the shown clip's track. */
  onMapCreated(controller: AMapController): void {
    QVLogUtil.v("onMapCreated");
    this.mapController = controller;
    controller.setWifiTfLocation();
    controller.setCustomUserLocation();
    controller.setShowsUserLocation(false);
    this._addPoly();
    this.later(MAP_NOTIFY_DELAY_MS, () => this.notifyListeners());
  }

  /** Fetches the shown file's track through the folder list and draws it (none on failure). */
  private _addPoly(): void {
    const file = this.fileModel;
    const list = this.itemViewModel;
    if (file === null || list === null) return;
    // A late answer for a file no longer shown draws nothing.
    const current = () => !this.disposed && this.fileModel === file;
    list.requestKml(
      file,
      () => {
        if (current()) this.addPolyLine([]);
      },
      (points) => {
        if (!current()) return;
        console.log("路线", points);
        this.addPolyLine(points);
      },
    );
  }

  /** Draws a track with its start, end and car markers; no points puts the car at the phone. */
  addPolyLine(points: readonly KmlPoint[]): void {
    const map = this.mapController;
    map?.setShowsUserLocation(false);
    this.carMarker = null;
    if (points.length === 0) {
      const location = QVGaoDeLocationManager.instance;
      const position = new LatLng(
        QVNumberUtil.getDoubleByValueObj(location.latitude),
        QVNumberUtil.getDoubleByValueObj(location.longitude),
      );
      // No track, no clock.
      this._onMap((m) => m.pointAnimationcancel());
      this.timer?.cancel();
      this.timer = null;
      this.latList = [position];
      if (map === null) return;
      map.changeCamera(this._camera(position), false);
      map.removeMarker().catch(QVLogUtil.failure("removeMarker"));
      this._addCar(map, MarkerOptions.normal(BitmapDescriptor.fromAsset(CAR_ICON), position, 0.5, 0));
      return;
    }
    const first = points[0];
    const last = points[points.length - 1];
    const start = new LatLng(
      QVNumberUtil.getDoubleByValueObj(first.lat),
      QVNumberUtil.getDoubleByValueObj(first.longt),
    );
    const end = new LatLng(
      QVNumberUtil.getDoubleByValueObj(last.lat),
      QVNumberUtil.getDoubleByValueObj(last.longt),
    );
    if (map !== null) {
      map.removeMarker().catch(QVLogUtil.failure("removeMarker"));
      // The map reads "lat", "longt" and "direction"; speed and time are optional there.
      map.addPolyline(points as unknown as TrackPoint[]).catch(QVLogUtil.failure("addPolyline"));
      map.changeCamera(this._camera(start), true);
      map
        .addMarker(MarkerOptions.normal(BitmapDescriptor.fromAsset(START_ICON), start, 0.3, -1))
        .catch(QVLogUtil.failure("addMarker"));
      map
        .addMarker(MarkerOptions.normal(BitmapDescriptor.fromAsset(END_ICON), end, 0.3, -1))
        .catch(QVLogUtil.failure("addMarker"));
      this._addCar(map, MarkerOptions.normal(BitmapDescriptor.fromAsset(CAR_ICON), start, 0.4, 0));
    }
    this.latList = points.map((p) => new LatLng(decimal(p.lat), decimal(p.longt)));
    console.log(`T卡滑动=====11==latList==${this.latList.length}`);
    this.initPoses();
  }

  private _camera(target: LatLng): CameraPosition {
    return new CameraPosition({ target, bearing: 0, tilt: 0, zoom: 19, topYRate: 0.5 });
  }

  private _addCar(map: AMapController, options: MarkerOptions): void {
    map
      .addMarker(options, "car")
      .then((marker) => {
        if (this.disposed || this.mapController !== map) return;
        this.carMarker = marker;
        this.updateCamera();
      })
      .catch(QVLogUtil.failure("addMarker"));
  }

  /** Runs `command` on the map when there is one, logging its failure. */
  private _onMap(command: (map: AMapController) => Promise<unknown>): void {
    const map = this.mapController;
    if (map) command(map).catch(QVLogUtil.failure("map"));
  }

  /** Fits the map to every track point. */
  updateCamera(): void {
    console.log(`latList=====${this.latList.length}`);
    const list: TrackPoint[] = this.latList.map((p) => ({
      lat: doubleText(p.latitude),
      longt: doubleText(p.longitude),
      direction: "0",
      speed: "0",
      time: "1",
    }));
    this.mapController?.showAllAnnotations(list);
  }

  /** A new replay clock for the current track, in Ready (not started). */
  initPoses(): void {
    this._onMap((m) => m.pointAnimationcancel());
    this.timer?.cancel();
    this.canStep = true;
    this.currentIndex = 1;
    this.isPlaying = false;
    const timer = new QVTimerUtil(TICK_MS, 0);
    timer.onTimerSeconds = () => this._tick(timer);
    this.timer = timer;
  }

  /** One tick of the clock: the car's next step once the previous one has answered. */
  private _tick(timer: QVTimerUtil): void {
    console.log(`执行的下标====${this.currentIndex}`);
    const marker = this.carMarker;
    if (this.latList.length < 2 || marker === null) return;
    const panoramic = this.panoramicPlayer;
    if (
      this.fileModel?.is3D === true &&
      panoramic !== null &&
      panoramic.isPlaying &&
      panoramic.videoInfo.currentPosition === 0
    ) {
      return;
    }
    if (this.currentIndex === 0) this.currentIndex = 1;
    if (!this.canStep) {
      console.log(`执行的下标==22==${this.currentIndex}`);
      return;
    }
    console.log(`执行的下标==33==${this.currentIndex}`);
    this.canStep = false;
    const i = this.currentIndex;
    QVLogUtil.v(`执行的下标:${i}`);
    const map = this.mapController;
    // Without a map the step never answers: the replay waits for the next track.
    if (map === null) return;
    map
      .pointAnimationChangeLocation(marker, this._step(i, i - 1, "1"))
      .then((moved) => this._stepAnswered(timer, moved))
      .catch((error: unknown) => {
        QVLogUtil.failure("pointAnimationChangeLocation")(error);
        this._stepAnswered(timer, false);
      });
  }

  private _stepAnswered(timer: QVTimerUtil, moved: boolean): void {
    // An answer for a clock that a new track replaced changes nothing.
    if (this.disposed || timer !== this.timer) return;
    if (moved) this.currentIndex += 1;
    if (this.currentIndex < this.latList.length) {
      this.canStep = true;
      return;
    }
    timer.cancel();
    this.canStep = false;
    this.reset();
    this.notifyListeners();
  }

  private _step(index: number, from: number, time: string): Record<string, string> {
    const to = this.latList[index];
    const old = this.latList[from];
    return {
      lat: doubleText(to.latitude),
      longt: doubleText(to.longitude),
      lat_old: doubleText(old.latitude),
      longt_old: doubleText(old.longitude),
      time,
      direction: "0",
    };
  }

  /** Toggles the replay; nothing without a track. */
  startOrStopTimer(): void {
    console.log("开始执行轨迹播放");
    const timer = this.timer;
    if (timer === null) return;
    this.isPlaying = !this.isPlaying;
    console.log(`T卡滑动====${this.isPlaying}`);
    if (this.isPlaying) {
      if (!timer.isActive) {
        this.canStep = true;
        timer.startTimer();
      }
    } else {
      this._onMap((m) => m.pointAnimationcancel());
      timer.cancel();
    }
    this.notifyListeners();
  }

  /** Starts the replay whatever its state. */
  beginPlay(): void {
    this.notifyListeners();
    this.isPlaying = false;
    this.startOrStopTimer();
  }

  /** The car back on the first point, the replay not running. */
  reset(): void {
    this.currentIndex = 1;
    this.isPlaying = false;
    this.updateCarIndex(0);
  }

  stopTimer(): void {
    this.reset();
    this._onMap((m) => m.pointAnimationcancel());
    this.timer?.cancel();
  }

  /** Places the car on point `index` at once. */
  updateCarIndex(index: number): void {
    if (index >= this.latList.length) return;
    const map = this.mapController;
    const marker = this.carMarker;
    if (map !== null && marker !== null) {
      map
        .pointAnimationChangeLocation(marker, this._step(index, Math.max(index - 1, 0), "0"))
        .catch(QVLogUtil.failure("pointAnimationChangeLocation"));
    }
    this.currentIndex = index;
  }

  /** Follows a seek of the video to point `index` (whole seconds + 1); the clock stops. */
  updateProgress(index: number): void {
    const timer = this.timer;
    if (timer === null) return;
    if (index < this.latList.length) {
      this._onMap((m) => m.pointAnimationcancel());
      this.updateCarIndex(index);
    } else {
      this.reset();
    }
    if (timer.isActive) timer.cancel();
  }

  /** After a seek of a playing panoramic clip: the replay runs on from there. */
  updateProgressPlay(index: number): void {
    if (index < this.latList.length) this.beginPlay();
  }

  /** Asks, then sends the lock command with the shown file's card path. */
  requestLockVideo(): void {
    const file = this.fileModel;
    if (file === null) return;
    presenter().showQvDialog(
      G.l10n((s) => s.tcardDetailTips),
      G.l10n((s) => s.tcardDetailLockAsk),
      {
        doneBlock: () =>
          EquipmentViewModel.instance.sendCMDMessage(1, LOCK_CMD, {
            param: { StingDatatoDevice: file.devicePath },
          }),
      },
    );
  }

  /** Downloads the shown file through the folder list, asking for the kind where the camera offers two. */
  requestDownModel(): void {
    if (!UserManager.instance.isLogin) {
      QVToastUtil.showToast(G.l10n((s) => s.tcardDetailSignInFirst));
      return;
    }
    const file = this.fileModel;
    if (file === null) return;
    const format = EquipmentViewModel.instance.config?.downloadFormat ?? 0;
    const chosen =
      format === DOWNLOAD_FORMAT_ASK && file.isVideo ? EquipmentTCardItemViewModel.chooseDownFormat() : null;
    if (chosen !== null) {
      chosen
        .then((chosen) => {
          if (chosen === null || this.disposed) return;
          this._allVideoStop();
          this.itemViewModel?.requestDownVideo(file, chosen);
        })
        .catch(QVLogUtil.failure("showDownDialog"));
      return;
    }
    presenter().showQvDialog(
      G.l10n((s) => s.tcardDetailTips),
      G.l10n((s) => (file.isVideo ? s.tcardDetailDownVideoAsk : s.tcardDetailDownPhotoAsk)),
      {
        doneBlock: () => {
          if (this.disposed) return;
          if (file.isVideo) this._allVideoStop();
          this.itemViewModel?.requestDownVideo(file, format);
          this.notifyListeners();
        },
      },
    );
  }

  /**
   * Asks, then deletes the shown file through the folder list. Afterwards the file that took
   * its place is shown, or the one before it when it was the last.
   */
  requestDeleteModel(): void {
    const asked = this.fileModel;
    const isVideo = asked?.isVideo ?? true;
    presenter().showQvDialog(
      G.l10n((s) => s.tcardDetailTips),
      G.l10n((s) => (isVideo ? s.tcardDetailDeleteVideoAsk : s.tcardDetailDeletePhotoAsk)),
      {
        doneBlock: () => {
          const file = this.fileModel;
          const list = this.itemViewModel;
          if (file === null || list === null || this.disposed) return;
          if (file.isVideo) this._allVideoStop();
          const k = this.modelList().indexOf(file);
          list.requestDeleteItem(file, {
            finish: () => {
              if (this.disposed) return;
              if (this.fileIndex >= this.modelList().length) this.fileIndex = k - 1;
              this._updateScrollData();
            },
          });
          this.notifyListeners();
        },
      },
    );
  }

  override dispose(): void {
    // Timers and player follows end before the players are freed.
    this.close();
    this.factoryController.dispose();
    this.panoramicPlayer?.dispose().catch(QVLogUtil.failure("dispose"));
    this.mapController?.dispose();
    this.timer?.cancel();
    this.canStep = true;
    this.currentIndex = 1;
    this.isPlaying = false;
    QVLogUtil.v("【T卡视频详情销毁】");
    super.dispose();
  }
}
