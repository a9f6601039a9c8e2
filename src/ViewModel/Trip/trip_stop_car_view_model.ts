/*
 * Holds the state of one parking report's detail page and drives two separate players: the
 * inherited clip player and a panoramic one created in the constructor. loadData must run first,
 * as it selects the camera and connects both players' state to the view controllers that the page
 * draws from. Player reports then flow into those view flags, and each change notifies the page.
 * The map callback and the address look-up share one record, so the address shown belongs to the
 * place on the map. dispose detaches the listeners before it stops the players.
 */
import type { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import type { StreamSubscription } from "../../host";
import type { TripStopCarGroupModel, TripStopCarModel } from "../../Models/Trip/trip_stop_car_model";
import { DownUtils } from "../../Tool/Down/down_utils";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { OptionUtils } from "../../View/Ijk/option_utils";
import { QVVideoController, QVVideoPlayType } from "../../View/VideoView/qv_video_controller";
import {
  QVVideoFactoryController,
  QVVideoFactoryPlayType,
} from "../../View/VideoView/qv_video_factory_controller";
import { QVVideoModelController } from "../../View/VideoView/qv_video_nomal_controller";
import { QVVideoModelControllerQuan } from "../../View/VideoView/qv_video_quan_controller";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";

/** The camera codes of a report's records, in the order of the detail page's tabs. */
export const PARKING_CAMERAS = [1, 2, 4, 8, 16] as const;
/** The camera code of a panoramic recording. */
export const PANORAMIC_CAMERA = 4;
const PLACE_PATH = "/v3/u/resGeGeo";
const MARKER_ICON = "assets/images/trip_stop_car_map_icon.png";
/**
 * Delay of the second notification that loadData sends, after its immediate one.
 */
const LATE_NOTIFY_MS = 500;

/** The report's record of a camera code: the last one of that camera, or a blank record. */
export function recordOfCamera(report: TripStopCarGroupModel, camera: number): TripStopCarModel {
  // Code 1 has no case of its own: it takes the default branch, as does any unknown code and the 0
  // that stands before loading.
  switch (camera) {
    case 2:
      return report.behindMode;
    case 4:
      return report.thirdMode;
    case 8:
      return report.incarMode;
    case 16:
      return report.rightMode;
    default:
      return report.frontMode;
  }
}

/** The camera codes the report's records carry, in tab order. */
export function camerasOf(report: TripStopCarGroupModel): number[] {
  // Filtering the fixed list gives tab order, drops unknown codes and yields each code once:
  // records 8, 2, 2 give [2, 8].
  return PARKING_CAMERAS.filter((code) => report.records.some((r) => r.camera === code));
}

/**
 * One parking report on its detail page: the selected camera and its clip, the panoramic clip
 * player, the map marker with the time line, the place look-up and the download.
 */
export class TripStopCarViewModel extends QVVideoController {
  groupModel: TripStopCarGroupModel | null = null;
  /** The report's first record, which the address and the map are about. */
  model: TripStopCarModel | null = null;
  readonly videoModelController = new QVVideoModelController();
  readonly factoryController = new QVVideoFactoryController();
  /**
   * True for tab index 1, whichever camera that tab shows.
   */
  isSecondTab = false;
  /** Camera codes of the tabs, one per tab, filled by the page. */
  tabCameras: number[] = [];
  /**
   * A camera code, not a tab index; 0 until loadData has run.
   */
  selectedCamera = 0;
  mapController: AMapController | null = null;
  timeText = "";
  readonly panoramicModelController = new QVVideoModelControllerQuan();
  readonly panoramicPlayer: IjkMediaController;

  /**
   * This subscription and the listener below are kept so that dispose can detach them.
   */
  private _panoramicInfo: StreamSubscription | null = null;
  private _factoryListener: (() => void) | null = null;

  constructor() {
    super();
    const panoramic = IjkMediaController.EAPILRENDER();
    panoramic.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    // A constructor cannot await, so the template loads in the background; a failure is logged and
    // the page still opens.
    panoramic.loadTemplate(UserManager.instance.getModel()).catch(QVLogUtil.failure("loadTemplate"));
    this.panoramicPlayer = panoramic;
  }

  /** The record of the selected camera. */
  get selectedRecord(): TripStopCarModel | null {
    return this.groupModel === null ? null : recordOfCamera(this.groupModel, this.selectedCamera);
  }

  loadData(report: TripStopCarGroupModel): void {
    this.groupModel = report;
    this.model = report.model;
    this.initVideoWithType();
    // The first camera in tab order that has a record, or 1 when the report has no known camera.
    this.selectedCamera = camerasOf(report)[0] ?? 1;
    const clip = this.videoModelController;
    // Translates player states into view flags. Idle changes nothing, completion brings the cover
    // back, and every state but playing brings the controls back. Playing itself does not hide the
    // cover or the controls.
    this.onListenPlayStatus = (type) => {
      if (type === QVVideoPlayType.idle) return;
      clip.playing = type === QVVideoPlayType.playing;
      if (type === QVVideoPlayType.complete) clip.showCover = true;
      if (type !== QVVideoPlayType.playing) clip.showControls = true;
      this.notifyListeners();
    };
    // One-shot; a disposed model does not notify.
    setTimeout(() => this.notifyListeners(), LATE_NOTIFY_MS);
    this._initPanoramic();
    this.notifyListeners();
  }

  private _initPanoramic(): void {
    const factory = this.factoryController;
    this._factoryListener = () => {
      // Other play types of the factory controller do not redraw this page.
      if (factory.playType === QVVideoFactoryPlayType.stop) this.notifyListeners();
    };
    factory.addListener(this._factoryListener);
    // An earlier subscription is cancelled first, so each info is handled once even after a second
    // load.
    this._panoramicInfo?.cancel();
    this._panoramicInfo =
      this.panoramicPlayer.videoInfoStream?.listen((info) => this._onPanoramicInfo(info)) ?? null;
  }

  /**
   * Brings the panoramic view in line with the player at each info, in three checks: end of clip,
   * picture, then play state. Each one notifies just when it changes something, so a steady stream
   * of infos does not redraw the page.
   */
  private _onPanoramicInfo(info: VideoInfo): void {
    const player = this.panoramicPlayer;
    const view = this.panoramicModelController;
    // The view's playing flag is cleared inside, so further infos with the complete status do not
    // repeat this step.
    if (player.ijkStatus === IjkStatus.complete && view.playing) {
      view.playing = false;
      view.showCover = true;
      view.pictureShown = false;
      view.showControls = true;
      player.playRequested = false;
      player.pictureShown = false;
      this.notifyListeners();
    }
    // The picture counts as shown once the position has left 0, and as not shown when it is back
    // at 0. View and player hold the same flag and must change together.
    if (player.videoInfo.currentPosition !== 0 && !view.pictureShown) {
      view.pictureShown = true;
      player.pictureShown = true;
      this.notifyListeners();
    } else if (player.videoInfo.currentPosition === 0 && view.pictureShown) {
      view.pictureShown = false;
      player.pictureShown = false;
      this.notifyListeners();
    }
    // The player's state wins over the view's, so a pause that did not come from the page also
    // shows. An info at position 0 is ignored here and leaves the playing flag as it was.
    if (player.isPlaying !== view.playing && info.currentPosition !== 0) {
      view.playing = player.isPlaying;
      player.playRequested = player.isPlaying;
      this.notifyListeners();
    }
  }

  /** The user picked tab `index`: every clip stops and shows its cover again. */
  changeCamera(index: number): void {
    const clip = this.videoModelController;
    clip.playing = false;
    clip.showCover = true;
    clip.showControls = true;
    const view = this.panoramicModelController;
    view.playing = false;
    view.showCover = true;
    view.pictureShown = false;
    view.showControls = true;
    view.currentUrl = "";
    const player = this.panoramicPlayer;
    // The request flag is cleared along with the view flags, so the player no longer counts as
    // asked to play.
    player.playRequested = false;
    player.pictureShown = false;
    // The pause is not awaited: the tab changes at once, and a failed pause is logged.
    player.pause().catch(QVLogUtil.failure("pause"));
    this.videoStop();
    this.isSecondTab = index === 1;
    // An index without a tab entry keeps the current camera. With tabs [1, 4], index 1 selects
    // camera 4.
    this.selectedCamera = this.tabCameras[index] ?? this.selectedCamera;
    // Comes after the new selection is set, because a stop notification from the factory makes
    // this model notify, and listeners should then read the new tab.
    this.factoryController.stop();
    this.notifyListeners();
  }

  /** The detail map was made: the marker on the parking place (unless withheld) and the time line. */
  initMap(controller: AMapController, record: TripStopCarModel): void {
    this.mapController = controller;
    this.model = record;
    // The record stores longitude first while LatLng takes latitude first: [113.93, 22.52] becomes
    // latitude 22.52, longitude 113.93. A record without a position gives 0, 0.
    const pos = record.pos ?? [0, 0];
    if (EquipmentViewModel.instance.authTravelManage !== 2) {
      const place = new LatLng(pos[1] ?? 0, pos[0] ?? 0);
      // A marker that cannot be added is logged, and the map still moves to the place.
      controller
        .addMarker(MarkerOptions.normal(BitmapDescriptor.fromAsset(MARKER_ICON), place, 0.4, 0))
        .catch(QVLogUtil.failure("addMarker"));
      controller.changeCamera(
        new CameraPosition({ target: place, bearing: 0, tilt: 0, zoom: 19, topYRate: 0.5 }),
        true,
      );
    }
    // The trigger time is preferred; the creation time stands in when it is null or empty.
    const time =
      record.triggerTime === "" || record.triggerTime === null ? record.createTime : record.triggerTime;
    const local = QVDateUtil.getNewLocalTime(time ?? "");
    // Cutting at the first dot drops fractions of a second: 10:03:04.000 becomes 10:03:04.
    this.timeText = G.l10n((s) => s.tripParkingTime) + local.split(".")[0];
    this.notifyListeners();
  }

  get addressLabel(): string {
    return G.l10n((s) => s.tripParkingAddress);
  }

  /**
   * A value of 2 on either the record or the device is enough to withhold the address.
   */
  get isAddressDisabled(): boolean {
    return this.model?.authTravelManage === 2 || EquipmentViewModel.instance.authTravelManage === 2;
  }

  get hasAddress(): boolean {
    return (this.model?.location ?? "") !== "";
  }

  /**
   * Withholding is tested first, so an address that is already known stays hidden too.
   */
  get addressValueText(): string {
    if (this.isAddressDisabled) return G.l10n((s) => s.tripParkingAddressWithheld);
    if (!this.hasAddress) return G.l10n((s) => s.tripShowAddress);
    return this.model?.location ?? "";
  }

  /**
   * True under the same two conditions that let requestDetailAddress send its request, so the link
   * appears where tapping it has an effect. Change both together.
   */
  get showAddressAsLink(): boolean {
    return !this.isAddressDisabled && !this.hasAddress;
  }

  /** Looks the place up once, unless it is withheld or known. */
  requestDetailAddress(): void {
    // The record is held here so that a late reply fills the one that was asked about, even if
    // initMap has replaced the model meanwhile.
    const record = this.model;
    if (record === null || this.isAddressDisabled || this.hasAddress) return;
    this.post(
      { _id: record.id ?? "", type: record.albumType, scene: 0 },
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        // A reply without a text location leaves the address unknown, so the user can ask again.
        record.location = typeof data.location === "string" ? data.location : "";
        this.notifyListeners();
      },
      PLACE_PATH,
      { errorCallback: () => QVToastUtil.showToast(G.l10n((s) => s.tripFetchFailed)) },
    );
  }

  /** Hands the selected camera's record to the download service. */
  saveImageOrVideo(): void {
    const record = this.selectedRecord;
    // No report is loaded yet, so there is nothing to download.
    if (record === null) return;
    DownUtils.downVideoOrPhoto(
      record.url,
      record.createTime ?? "",
      record.id ?? "",
      record.camera ?? 0,
      UserManager.instance.getModel(),
      { urlThumb: record.urlThumb ?? "" },
    );
  }

  /** Ends the clip player, the factory controller's players and the panoramic player. */
  override dispose(): void {
    // The subscription and the factory listener go first; otherwise stopping the players below
    // could still call into this model after it is disposed.
    this._panoramicInfo?.cancel();
    this._panoramicInfo = null;
    if (this._factoryListener !== null) this.factoryController.removeListener(this._factoryListener);
    super.dispose();
    this.factoryController.stop();
    this.factoryController.dispose();
    const panoramic = this.panoramicPlayer;
    // The player is released after its stop has settled. The failure is caught before finally, so
    // a failed stop is logged and the player is still disposed.
    panoramic
      .stop()
      .catch(QVLogUtil.failure("stop"))
      .finally(() => panoramic.dispose().catch(QVLogUtil.failure("dispose")));
  }
}
