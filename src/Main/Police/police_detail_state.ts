import type { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import type { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { PageState } from "../../View/Base/page_state";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { AlbumDetailPlayers, PANORAMIC_CAMERA } from "../../ViewModel/Album/album_detail_players";
import { isPlaceWithheld } from "../../ViewModel/Album/album_share";
import { posesTrack } from "../../ViewModel/Album/album_track";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { TripDetailViewModel } from "../../ViewModel/Trip/trip_detail_view_model";

/** The cameras a capture may hold, in tab order. */
export const POLICE_CAMERAS = [1, 2, 4, 8, 16] as const;
const CAR_ICON = "assets/images/equipment_map_car.png";
const CAR_ZOOM = 16;
const MAP_REBUILD_MS = 500;
const TRAVEL_WITHHELD = 2;

/** One camera's copy of the capture. */
export interface CameraSlot {
  present: boolean;
  url: string;
  thumb: string;
  camera: number;
}

/** The capture's cameras by mask, each slot filled from the record's last photo of it. */
export function cameraSlotsOf(record: AlbumDetailItem): Map<number, CameraSlot> {
  const slots = new Map<number, CameraSlot>(
    POLICE_CAMERAS.map((camera) => [camera, { present: false, url: "", thumb: "", camera }]),
  );
  for (const photo of record.photoList) {
    const slot = slots.get(photo.camera);
    if (slot === undefined) continue;
    slot.present = true;
    slot.url = photo.url;
    slot.camera = photo.camera;
    slot.thumb =
      photo.camera === PANORAMIC_CAMERA
        ? photo.url.endsWith(".mp4") || photo.url.endsWith(".ts")
          ? "xc_3d_sp.png"
          : "xc_3d_pic.png"
        : photo.urlThumb;
  }
  return slots;
}

/** The title: the local time of day of `createTime`; "" for a time without one. */
export function policeTitle(createTime: string): string {
  const local = QVDateUtil.getLocalTime(createTime);
  const blank = local.indexOf(" ");
  if (blank < 0) return "";
  return local.slice(blank + 1).split(".", 1)[0];
}

/**
 * The state of the alarm record detail page: the capture's camera slots and the one shown, the
 * record's track or car map, its address, and the players with the track replay following them.
 *
 * The record's track is drawn (its car following the clip) whatever the travel management says;
 * while the device's travel management is withheld (2) the map without a track shows no car, and
 * while the device's or the record's is withheld no address is looked up. The play toggles set
 * the replay on or off, so a paused or ended clip has no car running; a camera switch stops the
 * clip and pauses the car where it is, and keeps the loaded address for a later resume.
 */
export class PoliceDetailRouteState extends PageState {
  readonly slots: Map<number, CameraSlot>;
  selectedCamera = 1;
  current: CameraSlot;
  readonly trackPoints: LatLng[];
  addressText = "";
  mapController: AMapController | null = null;
  /** The view-frame model; the page's `BaseView` owns and disposes it. */
  readonly videoModel = new QVVideoFactoryController();
  readonly coverModel = new QVEquipmentCoverModel();
  readonly replay = new TripDetailViewModel();
  readonly players: AlbumDetailPlayers;
  private _started = false;

  constructor(readonly record: AlbumDetailItem) {
    super();
    this.coverModel.speedText = "1x";
    this.coverModel.resolution = "HD";
    this.players = new AlbumDetailPlayers(this.replay, () => this.rebuild(), {
      hideCoverWhilePlaying: false,
      rewindAtEnd: false,
    });
    this.slots = cameraSlotsOf(record);
    const first = POLICE_CAMERAS.find((camera) => this.slots.get(camera)?.present === true) ?? 1;
    this.selectedCamera = first;
    this.current = { ...(this.slots.get(first) as CameraSlot) };
    this.trackPoints = posesTrack(record.poses);
  }

  /** The device's or the record's travel management withholds the place. */
  get withheld(): boolean {
    return isPlaceWithheld(this.record);
  }

  get deviceWithheld(): boolean {
    return EquipmentViewModel.instance.authTravelManage === TRAVEL_WITHHELD;
  }

  get isClip(): boolean {
    return this.record.mtype === 2;
  }

  /** The present cameras in tab order. */
  get cameras(): number[] {
    return POLICE_CAMERAS.filter((camera) => this.slots.get(camera)?.present === true);
  }

  /** The address bar's text (shown while the device allows places). */
  get addressLine(): string {
    if (this.record.auth_travel_manage === TRAVEL_WITHHELD) return G.l10n((s) => s.policeNoTravelReport);
    return this.addressText;
  }

  /** The page started: the players' reports followed and the address looked up, once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.players.listen();
    if (this.withheld) return;
    const [lon, lat] = this.record.pos;
    UserManagerServices.setGeocodeSearch(lat ?? 0, lon ?? 0, (result) => {
      this.addressText = result.address === "" ? G.l10n((s) => s.policeNoAddress) : result.address;
      this.rebuild();
    });
  }

  /** A tap on the tab of camera `camera`: the clip and the car pause, the camera's media shows. */
  switchCamera(camera: number): void {
    const slot = this.slots.get(camera);
    if (camera === this.selectedCamera || slot === undefined || !slot.present) return;
    this.selectedCamera = camera;
    this.current = { ...slot };
    this.players.stopForCameraSwitch();
    if (!this.videoModel.isDisposed) this.videoModel.stop();
    this.rebuild();
  }

  /** The track map made its controller: the track drawn one point a second, the replay made ready. */
  onTrackMapCreated(controller: AMapController): void {
    equipmentMapControllers.trip = controller;
    this.replay.onCreateAlbumMapController(controller, this.trackPoints);
    this.replay.isShowMap = true;
    this.replay.loadData();
  }

  /** The plain map made its controller: the car at the record's place, unless the device withholds places. */
  onPlainMapCreated(controller: AMapController): void {
    this.mapController = controller;
    equipmentMapControllers.last = controller;
    if (!this.deviceWithheld) {
      controller.mapLoadedCallbacks.add(() => QVLogUtil.v("报警详情地图加载完成"));
      controller.cameraChangedCallbacks.add((camera) => QVLogUtil.v(`onCameraChanged ${camera}`));
      const [lon, lat] = this.record.pos;
      const place = new LatLng(Number.isFinite(lat) ? lat : 0, Number.isFinite(lon) ? lon : 0);
      controller.changeCamera(
        new CameraPosition({ target: place, zoom: CAR_ZOOM, bearing: 0, tilt: 0, topYRate: 0.5 }),
        true,
      );
      controller
        .addMarker(MarkerOptions.normal(BitmapDescriptor.fromAsset(CAR_ICON), place), "car")
        .catch(QVLogUtil.failure("addMarker"));
    }
    this.later(MAP_REBUILD_MS, () => this.rebuild());
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /** The page closed: players freed, the replay's timer cancelled, the view-frame model stopped. */
  override async close(): Promise<void> {
    if (this.closed) return;
    super.close();
    try {
      await this.players.release();
    } finally {
      this.replay.timer?.cancel();
      if (!this.videoModel.isDisposed) this.videoModel.stop();
      this.replay.dispose();
      this.dispose();
    }
  }
}
