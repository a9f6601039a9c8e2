import type { AlbumMapItem, AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import type { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { doubleText } from "../../../plugins/amap_maps_host/lat_lng";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import type { AlbumItem } from "../../Models/Album/album_item";
import { G } from "../../Tool/g";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PageState } from "../../View/Base/page_state";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { type AnyReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { isServerAddress, PANORAMIC_CAMERA } from "./album_detail_players";

/** The server types of the map album: device captures and map photos and clips. */
export const MAP_ALBUM_TYPES: readonly number[] = [3, 4, 9, 10];
/** The wait before the map album builds its map and loads, and its one retry for a late map. */
export const MAP_DELAY_MS = 200;
/** The travel-management authorisation that withholds places. */
const TRAVEL_WITHHELD = 2;

/** Whether the current device withholds places: then the map pages plot nothing. */
export function deviceWithholdsPlaces(): boolean {
  return EquipmentViewModel.instance.authTravelManage === TRAVEL_WITHHELD;
}

/**
 * The map's point of `record`, or null when it has no place (either coordinate 0 or not a
 * number) or its own travel-management authorisation withholds it. Coordinates go out unchanged.
 */
export function albumPointEntry(record: AlbumDetailItem): AlbumMapItem | null {
  const lon = record.pos[0];
  const lat = record.pos[1];
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || lon === 0 || lat === 0) return null;
  if (record.auth_travel_manage === TRAVEL_WITHHELD) return null;
  return {
    sId: record.sId,
    lon: doubleText(lon),
    lat: doubleText(lat),
    url: record.url,
    urlThumb: record.urlThumb,
    camera: String(record.camera),
    createTime: record.createTime,
  };
}

/** The points of `records`, in order; none while the device withholds places. */
export function albumPointEntries(records: readonly AlbumDetailItem[]): AlbumMapItem[] {
  if (deviceWithholdsPlaces()) return [];
  const points: AlbumMapItem[] = [];
  for (const record of records) {
    const point = albumPointEntry(record);
    if (point !== null) points.push(point);
  }
  return points;
}

/**
 * The model's map copies leave out the server's travel-management authorisation; `kept` are the
 * records as the reply gave them, one for each copy in the same order. A copy whose record was
 * made while travel management was off gets that back, so that it is never plotted.
 */
function keepWithheld(copies: readonly AlbumDetailItem[], kept: readonly AlbumDetailItem[]): void {
  copies.forEach((copy, i) => {
    const source = kept[i];
    if (source?.sId === copy.sId && source.auth_travel_manage === TRAVEL_WITHHELD)
      copy.auth_travel_manage = TRAVEL_WITHHELD;
  });
}

/** The records of `records` whose id is `sId`, in order. */
function withId(records: readonly AlbumDetailItem[], sId: unknown): AlbumDetailItem[] {
  return typeof sId === "string" ? records.filter((r) => r.sId === sId) : [];
}

/** The records of `records` whose id is one of the texts of `infos`, in order. */
function withIds(records: readonly AlbumDetailItem[], infos: unknown): AlbumDetailItem[] {
  if (!Array.isArray(infos)) return [];
  const ids = new Set(infos.filter((id): id is string => typeof id === "string"));
  return records.filter((r) => ids.has(r.sId));
}

/** Removes the last record of `records` whose id is `sId`; true when one was. */
function removeLast(records: AlbumDetailItem[], sId: string): boolean {
  for (let i = records.length - 1; i >= 0; i--) {
    if (records[i].sId === sId) {
      records.splice(i, 1);
      return true;
    }
  }
  return false;
}

function isRecordList(value: unknown): value is AlbumDetailItem[] {
  return Array.isArray(value) && value.every((r) => r instanceof AlbumDetailItem);
}

/** The route argument's list itself (the pages change it in place), or a new empty one. */
function recordsArgument(args: ArgumentMap): AlbumDetailItem[] {
  return isRecordList(args.albumList) ? args.albumList : [];
}

function textArgument(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * What the three map pages share: the records and the album-changed event (code 1 with a record's
 * id removes the last record of that id); its subscription and timers end with the page.
 */
abstract class MapRecordsState extends PageState {
  constructor(readonly albumList: AlbumDetailItem[]) {
    super();
  }

  /** Follows the album-changed event until `dispose`. */
  protected listen(): void {
    this.own(
      VelEventBusUtils.on((event: AnyReFreshEvent) => {
        if (this.closed || event.code !== ReFreshEventCode.albumChanged) return;
        const payload: unknown = event.payload;
        removeLast(this.albumList, typeof payload === "string" ? payload : "");
        this.albumChanged();
      }),
    );
  }

  /** After a record was (maybe) removed. */
  protected abstract albumChanged(): void;
}

/** The map pages: one map view whose controller draws the records as clusters. */
abstract class MapPageState extends MapRecordsState {
  mapController: AMapController | null = null;
  /** The device withheld places when the map was last drawn: the page shows the notice. */
  withheld = deviceWithholdsPlaces();

  /** The controller the new map view clears: the one of the map built last. */
  get earlierController(): AMapController | null {
    return equipmentMapControllers.last;
  }

  /** The map view made its controller. */
  onMapCreated(controller: AMapController): void {
    this.mapController = controller;
    equipmentMapControllers.last = controller;
    controller.mapLoadedCallbacks.add(() => QVLogUtil.v("影像地图加载完成"));
    controller.cameraChangedCallbacks.add((camera: CameraPosition) =>
      QVLogUtil.v(`onCameraChanged ${camera}`),
    );
  }

  /** Sends the points of `albumList` to the map; nothing before the map exists. */
  addAlmbumList(): void {
    const controller = this.mapController;
    if (controller === null || controller.isDisposed) return;
    this.withheld = deviceWithholdsPlaces();
    controller.changeClusterOverlay(
      albumPointEntries(this.albumList),
      (item) => this.onOpenRecord(item),
      (cluster) => this.onOpenCluster(cluster),
    );
  }

  private _noticed = false;

  /** Sends the points and refreshes; while places are withheld the notice shows once as a toast. */
  protected draw(): void {
    this.addAlmbumList();
    if (this.mapController !== null && this.withheld && !this._noticed) {
      this._noticed = true;
      QVToastUtil.showToast(G.l10n((s) => s.albumDetailNoLocation));
    }
    this.notifyListeners();
  }

  protected albumChanged(): void {
    this.addAlmbumList();
    this.notifyListeners();
  }

  abstract onOpenRecord(item: Record<string, unknown>): void;
  abstract onOpenCluster(cluster: Record<string, unknown>): void;
}

/**
 * The map album ("/albumMap"): every positioned record of the map album's types on one clustered
 * map. The map view is built and the records asked for 200 ms after opening; records that arrive
 * before the map is created are drawn when it is.
 */
export class AlbumMapRouteState extends MapPageState {
  readonly albumTypes = MAP_ALBUM_TYPES;
  /** No map view is built while true. */
  isHideMap = true;

  constructor(
    readonly albumItem: AlbumItem,
    readonly detailModel: AlumbDetailModel = new AlumbDetailModel(),
  ) {
    super([]);
  }

  get title(): string {
    return this.albumItem.name;
  }

  /** The loading overlay this page showed is up. */
  private _loading = false;

  init(): void {
    this.listen();
    this._loading = true;
    QVToastUtil.showLoadingTextWithCustom(G.l10n((s) => s.yunLoading));
    this.later(MAP_DELAY_MS, () => this.load());
  }

  /** Builds the map view and asks for the records. */
  load(): void {
    this.isHideMap = false;
    this.notifyListeners();
    this.detailModel.loadDataMap(
      this.albumTypes,
      (records) => this.onSuccess(records),
      () => {
        if (!this.isDisposed) this.endLoading();
      },
    );
  }

  private endLoading(): void {
    this._loading = false;
    QVToastUtil.dismissLoading();
  }

  /** Closed while loading: the overlay goes with the page. */
  override dispose(): void {
    if (this._loading) this.endLoading();
    super.dispose();
  }

  private onSuccess(records: AlbumDetailItem[]): void {
    if (this.isDisposed) return;
    this.endLoading();
    this.albumList.length = 0;
    if (records.length === 0) {
      this.notifyListeners();
      return;
    }
    keepWithheld(records, this.detailModel.mapRecords ?? []);
    this.albumList.push(...records);
    if (this.mapController !== null) {
      this.draw();
      return;
    }
    this.later(MAP_DELAY_MS, () => this.draw());
  }

  override onMapCreated(controller: AMapController): void {
    super.onMapCreated(controller);
    // Records that came before the map.
    if (this.albumList.length > 0) this.draw();
  }

  onOpenRecord(item: Record<string, unknown>): void {
    const records = withId(this.albumList, item.sId);
    if (records.length === 0) return;
    const first = records[0];
    UserManagerServices.setGeocodeSearch(first.pos[1] ?? 0, first.pos[0] ?? 0, (result) => {
      G.pushNamed("/albumDetailNew", {
        arguments: { index: 0, AlbumDetailItem: records, isMapDetail: true, address: result.address },
      });
    });
  }

  onOpenCluster(cluster: Record<string, unknown>): void {
    QVDialogManager.instance.showShareMapDialog(withIds(this.albumList, cluster.infos));
  }
}

/** The day map ("/albumListMap"): one day group's records; its points are sent once the map exists. */
export class AlbumListMapRouteState extends MapPageState {
  readonly title: string;
  readonly typeName: string;

  constructor(args: ArgumentMap) {
    super(recordsArgument(args));
    this.title = textArgument(args.title);
    this.typeName = textArgument(args.typeName);
  }

  init(): void {
    this.listen();
  }

  override onMapCreated(controller: AMapController): void {
    super.onMapCreated(controller);
    this.draw();
  }

  onOpenRecord(item: Record<string, unknown>): void {
    this.openGrid(withId(this.albumList, item.sId));
  }

  onOpenCluster(cluster: Record<string, unknown>): void {
    this.openGrid(withIds(this.albumList, cluster.infos));
  }

  private openGrid(records: AlbumDetailItem[]): void {
    G.pushNamed("/albumListMapDetail", { arguments: { typeName: this.typeName, albumList: records } });
  }
}

/** A grid cell's record is a clip: a non-empty address ending in ".mp4" or ".ts". */
export function isGridClip(record: AlbumDetailItem): boolean {
  return record.url.endsWith(".mp4") || record.url.endsWith(".ts");
}

/** A grid cell's picture: the thumbnail (a server's only), or the panoramic asset. */
export function gridPicture(record: AlbumDetailItem): string {
  if (record.camera === PANORAMIC_CAMERA) return isGridClip(record) ? "xc_3d_sp.png" : "xc_3d_pic.png";
  return isServerAddress(record.urlThumb) ? record.urlThumb : "";
}

/** A panoramic record's local capture time "yyyy-MM-dd HH:mm:ss"; none for the others. */
export function gridTime(record: AlbumDetailItem): string | null {
  if (record.camera !== PANORAMIC_CAMERA) return null;
  return QVDateUtil.getLocalTime(record.createTime).split(".", 1)[0];
}

/** The records at one point ("/albumListMapDetail"): a grid, three to a row; a cell opens the detail. */
export class AlbumListMapDetailRouteState extends MapRecordsState {
  readonly typeName: string;

  constructor(args: ArgumentMap) {
    super(recordsArgument(args));
    this.typeName = textArgument(args.typeName);
  }

  init(): void {
    this.listen();
  }

  protected albumChanged(): void {
    this.notifyListeners();
  }

  openDetail(index: number): void {
    G.pushNamed("/albumDetailNew", {
      arguments: {
        ...(this.typeName === "" ? {} : { typeName: this.typeName }),
        index,
        AlbumDetailItem: this.albumList,
      },
    });
  }
}
