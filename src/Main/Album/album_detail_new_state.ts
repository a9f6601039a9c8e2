import type { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { doubleText, LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, type Marker, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import { AlbumDetailItem, ShareBean } from "../../Models/Album/album_detail_item";
import { DownUtils } from "../../Tool/Down/down_utils";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PageState } from "../../View/Base/page_state";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { isPlaceWithheld, recordShareLink } from "../../ViewModel/Album/album_share";
import { allElementsEqual, posesTrack } from "../../ViewModel/Album/album_track";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { TripDetailViewModel } from "../../ViewModel/Trip/trip_detail_view_model";
import {
  AlbumDetailPlayers,
  isAlbumVideoUrl,
  isServerAddress,
  PANORAMIC_CAMERA,
} from "./album_detail_players";

/** The strip's item pitch: a 90-point item and its 2-point margin. */
export const STRIP_EXTENT = 92;
/** The travel-management authorisation that withholds places. */
const TRAVEL_WITHHELD = 2;
const MAP_REBUILD_MS = 500;
const CAR_ICON = "assets/images/equipment_map_car.png";
const DELETE_PATH = "/v3/u/album/del";

/** The two-point track text of a record's position: "lat×1e6_lng×1e6_0" twice. */
export function syntheticPoses(item: AlbumDetailItem): string {
  const point = `${doubleText(latitudeOf(item) * 1_000_000)}_${doubleText(longitudeOf(item) * 1_000_000)}_0`;
  return `${point},${point}`;
}

function longitudeOf(item: AlbumDetailItem): number {
  return Number.isFinite(item.pos[0]) ? item.pos[0] : 0;
}

function latitudeOf(item: AlbumDetailItem): number {
  return Number.isFinite(item.pos[1]) ? item.pos[1] : 0;
}

/** Where a record was made, on the map. */
export function positionOf(item: AlbumDetailItem): LatLng {
  return new LatLng(latitudeOf(item), longitudeOf(item));
}

/** The track points of a clip record's poses text (see `posesTrack`); a photo has none. */
export function posesPoints(item: AlbumDetailItem): LatLng[] {
  return isAlbumVideoUrl(item.url) ? posesTrack(item.poses) : [];
}

/** The route's arguments, checked: a bad value gives the default. */
interface DetailArguments {
  index: number;
  records: AlbumDetailItem[];
  typeName: string | null;
  isMapDetail: boolean;
}

function isRecordList(value: unknown): value is AlbumDetailItem[] {
  return Array.isArray(value) && value.every((r) => r instanceof AlbumDetailItem);
}

function readArguments(args: ArgumentMap): DetailArguments {
  const list: unknown = args.AlbumDetailItem;
  // The caller's own list, which the page changes in place.
  const records = isRecordList(list) ? list : [];
  const index = Number.isInteger(args.index) ? (args.index as number) : 0;
  return {
    records,
    // An index outside the list shows its nearest record.
    index: records.length === 0 ? 0 : Math.min(Math.max(index, 0), records.length - 1),
    typeName: typeof args.typeName === "string" ? args.typeName : null,
    isMapDetail: args.isMapDetail === true,
  };
}

/**
 * The state of the album record detail page: the caller's records (changed in place: address
 * texts, synthetic poses, removal on delete), the selected one, its media players, its map with
 * the track replay or the car markers, and the share, delete and download actions.
 *
 * While the device's or the record's travel management is withheld (2), the map draws neither
 * track nor markers and a share carries no place.
 */
export class AlbumDetailNewRouteState extends PageState {
  readonly records: AlbumDetailItem[];
  readonly typeName: string | null;
  readonly isMapDetail: boolean;
  selectedIndex: number;
  selectedItem = new AlbumDetailItem();
  isVideo = true;
  isFrontCamera = true;
  /** A tap's strip animation runs: its scroll selects nothing. */
  stripMoving = false;
  /** The view-frame model; the page's `BaseView` owns and disposes it. */
  readonly videoModel = new QVVideoFactoryController();
  readonly coverModel = new QVEquipmentCoverModel();
  readonly replay = new TripDetailViewModel();
  readonly players: AlbumDetailPlayers;
  /** The selected clip's track points. */
  points: LatLng[] = [];
  mapController: AMapController | null = null;
  selectedMarkerOptions: MarkerOptions | null = null;
  previousMarkerOptions: MarkerOptions | null = null;
  lastMarkerOptions: MarkerOptions | null = null;
  markers: Marker[] = [];

  constructor(args: ArgumentMap) {
    super();
    const read = readArguments(args);
    this.records = read.records;
    this.typeName = read.typeName;
    this.isMapDetail = read.isMapDetail;
    this.selectedIndex = read.index;
    this.coverModel.speedText = "1x";
    this.coverModel.resolution = "HD";
    this.players = new AlbumDetailPlayers(this.replay, () => this.rebuild());
    this._prepare();
  }

  private get device(): EquipmentViewModel {
    return EquipmentViewModel.instance;
  }

  /** The device withholds travel management. */
  get deviceWithheld(): boolean {
    return this.device.authTravelManage === TRAVEL_WITHHELD;
  }

  private _prepare(): void {
    const noAuth = G.l10n((s) => s.albumDetailNoTravelAuth);
    const tap = G.l10n((s) => s.albumDetailTapAddress);
    for (const item of this.records) {
      if (item.auth_travel_manage === TRAVEL_WITHHELD) {
        item.customAddress = noAuth;
      } else if (!this.deviceWithheld) {
        item.customAddress = tap;
        item.customAddressState = 1;
      }
    }
    for (const item of this.records) {
      if (allElementsEqual(item.poses.split(","))) item.poses = syntheticPoses(item);
    }
    const first = this.records[this.selectedIndex];
    if (first !== undefined) this.points = posesPoints(first);
  }

  private _started = false;

  /** The page started: the players' listeners, once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.players.listen();
  }

  /** The selected record and its kind, at every build. */
  syncSelection(): void {
    const item = this.records[this.selectedIndex];
    if (item !== undefined) {
      this.selectedItem = item;
      this.isVideo = isAlbumVideoUrl(item.url);
    }
    this.isFrontCamera = this.selectedItem.camera !== PANORAMIC_CAMERA;
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /** The strip's offset reached `offset`; answers the index to snap to, or null. */
  stripScrolled(offset: number): number | null {
    if (this.stripMoving) return null;
    const k = Math.trunc(Math.trunc(offset) / STRIP_EXTENT);
    if (k === this.selectedIndex) return null;
    let next = k;
    if (next >= this.records.length && this.records.length > 0) next = this.records.length - 1;
    if (next === this.selectedIndex) return null;
    this.changeRecord(next);
    return next;
  }

  /** Thumbnail `i` tapped; `shownIndex` is the selection the strip was drawn with. Answers whether the strip moves. */
  stripTapped(i: number, shownIndex: number): boolean {
    if (i === shownIndex) return false;
    this.stripMoving = true;
    this.changeRecord(i);
    return true;
  }

  /** The strip's scroll ended. */
  stripSettled(): void {
    this.stripMoving = false;
  }

  /** Selects record `k`: players back to their covers, its track or markers, the replay rewound and stopped. */
  changeRecord(k: number): void {
    this.players.stopForRecordChange();
    this._stopVideoModel();
    this.coverModel.isPlay = false;
    this.coverModel.showTool = true;
    if (!this.videoModel.isDisposed) this.videoModel.notifyListeners();
    this.getPosesLats(k);
    this.replay.timer?.cancel();
    this.replay.reset();
    this.rebuild();
  }

  private _stopVideoModel(): void {
    if (!this.videoModel.isDisposed) this.videoModel.stop();
  }

  /** Selects record `k` and draws it on the map; nothing for an index past the list. */
  getPosesLats(k: number): void {
    if (k >= this.records.length || k < 0) return;
    this.selectedIndex = k;
    this.selectedItem = this.records[k];
    this.points = posesPoints(this.selectedItem);
    this.refreshMapTrack();
  }

  private get drawingController(): AMapController | null {
    const slot = equipmentMapControllers.album;
    return slot !== null && !slot.isDisposed ? slot : this.mapController;
  }

  /** The selected record's track, or its markers; neither while its place is withheld. */
  refreshMapTrack(): void {
    const controller = this.drawingController;
    if (controller === null) return;
    if (isPlaceWithheld(this.selectedItem)) {
      this.replay.clearTravelLine();
      if (this.mapController !== null)
        this.mapController.removeMarker().catch(QVLogUtil.failure("removeMarker"));
      return;
    }
    if (this.points.length > 0) {
      this.replay.onCreateAlbumMapController(controller, this.points);
      if (this.replay.timer === null) this.replay.loadData();
      return;
    }
    this.replay.clearTravelLine();
    this.addMarker(this.selectedIndex);
  }

  /** The car markers of selected record `a`, its previous one and the list's last one, placed in turn. */
  addMarker(a: number): void {
    const map = this.mapController;
    const selected = this.records[a];
    if (map === null || selected === undefined) return;
    map.removeMarker().catch(QVLogUtil.failure("removeMarker"));
    const icon = BitmapDescriptor.fromAsset(CAR_ICON);
    const here = positionOf(selected);
    const elsewhere = (other: AlbumDetailItem) => {
      const there = positionOf(other);
      return there.latitude !== here.latitude || there.longitude !== here.longitude;
    };
    const n = this.records.length;
    this.selectedMarkerOptions = new MarkerOptions({ icon, position: here, multiple: 0.5 });
    const previous = a > 0 && elsewhere(this.records[a - 1]) ? this.records[a - 1] : null;
    const last = a < n - 1 && elsewhere(this.records[n - 1]) ? this.records[n - 1] : null;
    this.previousMarkerOptions =
      previous === null ? null : new MarkerOptions({ icon, position: positionOf(previous), multiple: 0.5 });
    this.lastMarkerOptions =
      last === null ? null : new MarkerOptions({ icon, position: positionOf(last), multiple: 0.5 });
    map.changeCamera(
      new CameraPosition({ target: here, zoom: 17, bearing: 0, tilt: 0, topYRate: 0.5 }),
      true,
    );
    const queue = [this.previousMarkerOptions, this.lastMarkerOptions, this.selectedMarkerOptions].filter(
      (o): o is MarkerOptions => o !== null,
    );
    this.markers = [];
    const markers = this.markers;
    queue
      .reduce<Promise<void>>(
        (before, options) =>
          before.then(async () => {
            markers.push(await map.addMarker(options));
          }),
        Promise.resolve(),
      )
      .catch(QVLogUtil.failure("addMarker"));
  }

  /** The map view made its controller. */
  onMapCreated(controller: AMapController): void {
    this.mapController = controller;
    equipmentMapControllers.album = controller;
    equipmentMapControllers.last = controller;
    if (!this.deviceWithheld) {
      controller.mapLoadedCallbacks.add(() => QVLogUtil.v("相册详情地图加载完成"));
      controller.cameraChangedCallbacks.add((camera) => QVLogUtil.v(`onCameraChanged ${camera}`));
      this.refreshMapTrack();
    }
    this.later(MAP_REBUILD_MS, () => this.rebuild());
  }

  /** The address strip tapped: looks the place up, every time. */
  fetchAddress(): void {
    const item = this.records[this.selectedIndex];
    if (item === undefined || item.auth_travel_manage === TRAVEL_WITHHELD) return;
    UserManagerServices.setGeocodeSearch(latitudeOf(item), longitudeOf(item), (result) => {
      item.customAddressState = 0;
      item.customAddress = result.address;
      this.rebuild();
    });
  }

  /** Shares `item`: its place (looked up first when not yet known) and its capture's resources. */
  share(item: AlbumDetailItem): void {
    if (isPlaceWithheld(item)) {
      this._openShare(item, 0, 0, "");
      return;
    }
    if (item.customAddress === G.l10n((s) => s.albumDetailTapAddress)) {
      const target = this.records[this.selectedIndex] ?? item;
      UserManagerServices.setGeocodeSearch(latitudeOf(target), longitudeOf(target), (result) => {
        target.customAddressState = 0;
        target.customAddress = result.address;
        this.rebuild();
        this._openShare(item, longitudeOf(item), latitudeOf(item), result.address);
      });
      return;
    }
    this._openShare(item, longitudeOf(item), latitudeOf(item), item.customAddress);
  }

  private _openShare(item: AlbumDetailItem, lng: number, lat: number, address: string): void {
    const resources = item.photoList.map((photo) =>
      new ShareBean(
        photo.urlThumb,
        photo.url,
        photo.camera === PANORAMIC_CAMERA ? 4 : 1,
        isAlbumVideoUrl(photo.url) ? 2 : 1,
        item.cameraTemplate,
      ).toStringShare(),
    );
    const resource = resources.length === 0 ? "" : `[${resources.join(",")}]`;
    const link = recordShareLink(item, { lng, lat, location: address }, resource);
    QVDialogManager.instance.showSharePhotoDialog(link, item.urlThumb, address);
  }

  /** Asks, then deletes `item` on the server and from the list. */
  askDelete(item: AlbumDetailItem): void {
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.albumDetailDeleteAsk),
      "",
      {
        cancelStr: G.l10n((s) => s.albumLocalCancel),
        doneStr: G.l10n((s) => s.albumLocalDone),
        doneBlock: () => this.delete(item),
      },
    );
  }

  delete(item: AlbumDetailItem): void {
    QVToastUtil.showLoading();
    QVHttpManager.post({ _id: [item.sId] }, () => this._deleted(item), DELETE_PATH, {
      errorCallback: () => QVToastUtil.dismissLoading(),
    });
  }

  private _deleted(item: AlbumDetailItem): void {
    this.players.stopForRecordChange();
    this.players.stopReplay();
    const at = this.records.indexOf(item);
    if (at >= 0) this.records.splice(at, 1);
    QVToastUtil.dismissLoading();
    if (this.records.length < 2) this.selectedIndex = 0;
    if (this.records.length > 0 && this.selectedIndex > this.records.length - 1) {
      this.selectedIndex = this.records.length - 1;
    }
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged, item.sId));
    if (this.closed) return;
    if (this.records.length === 0) {
      this.rebuild();
      G.pop();
      return;
    }
    // The record that takes the deleted one's place gets its own track or markers.
    this.getPosesLats(this.selectedIndex);
    this.replay.timer?.cancel();
    this.replay.reset();
    this.rebuild();
  }

  /** Downloads `item` into the local album. */
  download(item: AlbumDetailItem): void {
    if (!isServerAddress(item.url)) return;
    DownUtils.downVideoOrPhoto(
      item.url,
      item.createTime,
      item.sId,
      item.camera,
      UserManager.instance.getModel(),
      {
        urlThumb: isServerAddress(item.urlThumb) ? item.urlThumb : "",
      },
    );
  }

  /** The page closed: players freed in turn, the replay's timer cancelled, the view-frame model stopped. */
  override async close(): Promise<void> {
    if (this.closed) return;
    super.close();
    try {
      await this.players.release();
    } finally {
      this.replay.timer?.cancel();
      this._stopVideoModel();
      this.replay.dispose();
      this.dispose();
    }
  }
}
