import type { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, type Marker, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { ShareBean, shareResourceText } from "../../Models/Album/album_detail_item";
import type { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { DownUtils } from "../../Tool/Down/down_utils";
import { G } from "../../Tool/g";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { Dateformat } from "../../tool_qv/Tool/dateformat";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type Cancellable, PageState } from "../../View/Base/page_state";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { type AnyReFreshEvent, ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { OptionUtils } from "../../View/Ijk/option_utils";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import {
  type QVVideoFactoryController,
  QVVideoFactoryPlayType,
} from "../../View/VideoView/qv_video_factory_controller";
import { QVVideoModelControllerQuan } from "../../View/VideoView/qv_video_quan_controller";
import { isPlaceWithheld, recordShareLink } from "../../ViewModel/Album/album_share";
import { AlumbYunDetailModel, yunTrackPoints } from "../../ViewModel/Album/alumb_yun_detail_model";
import { ALBUM_DELETE_PATH, UPDATE_CLOUD_COVER_PATH } from "../../ViewModel/Album/alumb_yun_query_model";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { TripDetailViewModel } from "../../ViewModel/Trip/trip_detail_view_model";
import { YUN_TILE_WIDTH } from "./View/album_scroll_tool";
import { YunStripScroller } from "./yun_strip_scroller";

const CAR_ICON = "assets/images/equipment_map_car.png";

/** The authorisation value of a travel management the owner has not enabled. */
const TRAVEL_WITHHELD = 2;

/** The arguments of "/albumYunDetail". */
export interface AlbumYunDetailArguments {
  id: string;
  time: string;
  totalNum: number;
}

/** Reads the route's argument map; a missing or mistyped key fails the page. */
export function albumYunDetailArguments(map: Record<string, unknown>): AlbumYunDetailArguments {
  const { id, time, totalNum } = map;
  if (typeof id !== "string" || typeof time !== "string" || !Number.isInteger(totalNum)) {
    throw new TypeError('/albumYunDetail: needs "id", "time" (texts) and "totalNum" (an integer)');
  }
  return { id, time, totalNum: totalNum as number };
}

/** A clip's place on the map: its `pos` is longitude first; without two numbers, 0, 0. */
function positionOf(item: YunDetailItem | null | undefined): LatLng {
  const pos = item?.pos ?? [];
  return new LatLng(pos[1] ?? 0, pos[0] ?? 0);
}

function samePlace(a: YunDetailItem, b: YunDetailItem): boolean {
  return a.pos[0] === b.pos[0] && a.pos[1] === b.pos[1];
}

function millis(item: YunDetailItem): number {
  return QVDateUtil.getDateMillisecondsByTimeStr(item.createTime);
}

/** The second of the day at which a clip starts (local time). */
export function clipStartSecond(createTime: string): number {
  const local = QVDateUtil.getLocalTime(createTime);
  const blank = local.indexOf(" ");
  if (blank < 0) return 0;
  const dot = local.indexOf(".", blank);
  const [h = 0, m = 0, s = 0] = local
    .slice(blank + 1, dot < 0 ? undefined : dot)
    .split(":")
    .map((part) => Number.parseInt(part, 10) || 0);
  return h * 3600 + m * 60 + s;
}

/** A player's status after it failed on its clip. */
function isFailure(status: IjkStatus): boolean {
  return status === IjkStatus.error || status === IjkStatus.setDatasourceFail;
}

function markerOptions(position: LatLng): MarkerOptions {
  return new MarkerOptions({ icon: BitmapDescriptor.fromAsset(CAR_ICON), position, multiple: 0.5 });
}

/** The camera filter's label: 2 both, 0 front, 1 the others (panoramic when the device has one). */
export function cameraFilterLabel(filter: number): string {
  if (filter === 2) return G.l10n((s) => s.yunCameraBoth);
  if (filter === 0) return G.l10n((s) => s.videoCameraFront);
  return UserManager.instance.getDeviceInfo()?.full === 1
    ? G.l10n((s) => s.videoCameraPanoramic)
    : G.l10n((s) => s.videoCameraRear);
}

/** The camera name over a playing clip. */
export function clipCameraName(camera: number): string {
  if (camera === 1) return G.l10n((s) => s.videoCameraFront);
  if (camera === 2) return G.l10n((s) => s.videoCameraRear);
  return G.l10n((s) => s.videoCameraPanoramic);
}

/**
 * The state of the cloud recorder's day page: the day's clips in three lists and the strip's
 * list, the selection, the two players, the map and its markers, and the replay model.
 *
 * - While the device's travel management is withheld no browse marker moves and no address shows;
 *   a played clip still draws its track and runs its car.
 * - Every answer that arrives after `dispose` changes nothing.
 */
export class AlbumYunDetailRouteState extends PageState {
  readonly dayTitle: string;
  readonly day: string;
  readonly tripDetailViewModel = new TripDetailViewModel();
  trackLatLngs: LatLng[] = [];
  readonly yunDetailModel: AlumbYunDetailModel;
  currentIndex = 0;
  playerShown = false;
  videoPlaying = false;
  controlsShown = false;
  yunDetails: YunDetailItem[] = [];
  cameraFilter = 2;
  frontList: YunDetailItem[] = [];
  otherList: YunDetailItem[] = [];
  allList: YunDetailItem[] = [];
  currentItem: YunDetailItem | null = null;
  mapController: AMapController | null = null;
  readonly scrollController: YunStripScroller;
  newestFirst = true;
  autoScroll = false;
  scrollOffset = 0;
  /** The strip's jump at a clip's end, made once the next clip has started (`followStrip`). */
  private stripJump: number | null = null;
  /** While the strip follows a clip that plays on, its listener only takes the offset. */
  private stripFollowing = false;
  playingMarkerIndex = 0;
  factoryController: QVVideoFactoryController | null = null;
  readonly coverModel = new QVEquipmentCoverModel();
  ijkController: IjkMediaController | null = new IjkMediaController();
  readonly quanModel = new QVVideoModelControllerQuan();
  quanController: IjkMediaController | null = IjkMediaController.EAPILRENDER();
  currentMarkerOptions: MarkerOptions | null = null;
  previousMarkerOptions: MarkerOptions | null = null;
  lastMarkerOptions: MarkerOptions | null = null;
  currentMarker: Marker | null = null;
  previousMarker: Marker | null = null;
  lastMarker: Marker | null = null;

  private mapTimer: Cancellable | null = null;
  /** Counts the clip starts: a track or data source that answers after a newer start is dropped. */
  private playSerial = 0;
  /** The player whose clip the page started and has not paused: its end plays on. */
  private running: "plain" | "panoramic" | null = null;

  constructor(args: AlbumYunDetailArguments, model: AlumbYunDetailModel = new AlumbYunDetailModel()) {
    super();
    this.day = args.time;
    this.dayTitle = QVDateUtil.formatZHDateTime(
      QVDateUtil.getLocalTime(args.time),
      Dateformat.ZH_YEAR_MONTH_DAY,
    );
    this.yunDetailModel = model;
    this.scrollController = new YunStripScroller(this.currentIndex * YUN_TILE_WIDTH, (offset, atEnd) =>
      this.onStripScroll(offset, atEnd),
    );
    this.quanModel.playing = false;
    this.quanModel.showCover = true;
    this.quanModel.showControls = false;
    this.quanModel.pictureShown = false;
    this.quanModel.currentUrl = "";
    this.ijkController!.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    const quan = this.quanController!;
    quan.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    quan.loadTemplate(UserManager.instance.getModel()).catch(QVLogUtil.failure("loadTemplate"));
  }

  /** The travel management is withheld: no browse markers and no address. */
  get withheld(): boolean {
    return EquipmentViewModel.instance.authTravelManage === TRAVEL_WITHHELD;
  }

  rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Subscribes to the bus and the players and loads the day. */
  init(): void {
    this.own(
      VelEventBusUtils.on((event: AnyReFreshEvent) => {
        if (!this.isDisposed) this.onEvent(event);
      }),
    );
    QVToastUtil.showLoadingText(G.l10n((s) => s.yunLoading));
    this.yunDetailModel.loadData(
      this.day,
      (list) => {
        if (this.isDisposed) return;
        QVToastUtil.dismissLoading();
        this.group(list);
        this.rebuild();
      },
      () => {
        if (this.isDisposed) return;
        if (QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
        this.rebuild();
      },
    );
    this.listenPlayers();
  }

  private listenPlayers(): void {
    const ijk = this.ijkController;
    const quan = this.quanController;
    const plain = ijk?.videoInfoStream?.listen((info) => this.onIjkInfo(info));
    const panoramic = quan?.videoInfoStream?.listen((info) => this.onQuanInfo(info));
    // A browser's player tells its pause before its end, so the end is also taken from the status.
    const plainEnd = ijk?.ijkStatusStream.listen((status) => this.onStatus("plain", status));
    const panoramicEnd = quan?.ijkStatusStream.listen((status) => this.onStatus("panoramic", status));
    for (const subscription of [plain, panoramic, plainEnd, panoramicEnd])
      if (subscription) this.own(subscription);
  }

  /** Fills the three lists from the model's list and the strip's list from the filter. */
  private group(list: readonly YunDetailItem[]): void {
    this.allList = [...list];
    this.frontList = list.filter((item) => item.camera === 1);
    this.otherList = list.filter((item) => item.camera !== 1);
    this.yunDetails = [...this.filterList()];
    this.currentItem = this.yunDetails[this.currentIndex] ?? this.yunDetails[0] ?? null;
    if (this.currentIndex >= this.yunDetails.length) this.currentIndex = 0;
  }

  private filterList(): YunDetailItem[] {
    if (this.cameraFilter === 0) return this.frontList;
    if (this.cameraFilter === 1) return this.otherList;
    return this.allList;
  }

  /** Sets the replay on or off; a paused clip has no moving car. */
  private setReplay(on: boolean): void {
    this.yunDetailModel.setReplaying(on);
  }

  private pauseBoth(): void {
    this.running = null;
    this.ijkController?.pause().catch(QVLogUtil.failure("pause"));
    this.quanController?.pause().catch(QVLogUtil.failure("pause"));
  }

  private quanToCover(controlsShown: boolean): void {
    this.quanModel.playing = false;
    this.quanModel.showCover = true;
    this.quanModel.showControls = controlsShown;
    this.quanModel.pictureShown = false;
    const quan = this.quanController;
    if (quan) {
      quan.playRequested = false;
      quan.pictureShown = false;
    }
  }

  // The strip.

  /** A touch on the strip ends the flip-through. */
  stripTouched(): void {
    this.scrollController.stop();
    if (!this.autoScroll) return;
    this.autoScroll = false;
    this.rebuild();
  }

  onStripScroll(offset: number, atEnd: boolean): void {
    if (this.isDisposed) return;
    this.scrollOffset = Math.trunc(offset);
    if (atEnd && this.autoScroll) {
      this.autoScroll = false;
      this.rebuild();
    }
    if (this.stripFollowing) return;
    const index = Math.trunc(this.scrollOffset / YUN_TILE_WIDTH);
    if (this.videoPlaying) {
      if (index !== this.playingMarkerIndex && index >= 0) {
        this.playingMarkerIndex = index;
        if (!this.withheld) this.addMarker(false, index);
      }
      return;
    }
    this.playerShown = false;
    this.controlsShown = false;
    this.running = null;
    this.quanToCover(false);
    if (index !== this.currentIndex && index >= 0 && index < this.yunDetails.length) {
      this.currentIndex = index;
      this.currentItem = this.yunDetails[index] ?? null;
      if (!this.withheld) this.addMarker(true, index);
      this.rebuild();
    }
  }

  // The bottom bar.

  tapFilter(): void {
    this.cameraFilter = this.cameraFilter === 2 ? 0 : this.cameraFilter === 0 ? 1 : 2;
    this.currentIndex = 0;
    this.autoScroll = false;
    this.scrollController.jumpTo(0);
    this.yunDetails = [...this.filterList()];
    if (this.yunDetails.length > 0) this.currentItem = this.yunDetails[0] ?? null;
    this.rebuild();
  }

  tapSort(): void {
    this.newestFirst = !this.newestFirst;
    const order = this.newestFirst
      ? (a: YunDetailItem, b: YunDetailItem) => millis(b) - millis(a)
      : (a: YunDetailItem, b: YunDetailItem) => millis(a) - millis(b);
    for (const list of [this.frontList, this.otherList, this.allList]) list.sort(order);
    this.yunDetails.sort(order);
    if (this.yunDetails.length > 0) this.currentItem = this.yunDetails[this.currentIndex] ?? null;
    this.rebuild();
  }

  tapQuery(): void {
    G.pushNamed("/albumYunQuery", { arguments: { time: this.day, yunDetails: this.yunDetails } });
  }

  tapFlip(): void {
    const count = this.yunDetails.length;
    if (count < 4) return;
    this.videoPlaying = false;
    this.running = null;
    this.setReplay(false);
    this.ijkController?.pause().catch(QVLogUtil.failure("pause"));
    if (this.autoScroll) {
      this.autoScroll = false;
      this.scrollController.animateTo((this.currentIndex + 1) * YUN_TILE_WIDTH, 1000);
    } else {
      this.autoScroll = true;
      this.scrollController.animateTo((count - 1) * YUN_TILE_WIDTH, (count - this.currentIndex) * 1000);
    }
    this.rebuild();
  }

  // Deleting.

  askDelete(index: number): void {
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.httpTips),
      G.l10n((s) => s.yunConfirmDelete),
      {
        cancelStr: G.l10n((s) => s.albumLocalCancel),
        doneStr: G.l10n((s) => s.albumLocalDone),
        doneBlock: () => this.confirmDelete(index),
      },
    );
  }

  confirmDelete(index: number): void {
    const item = this.yunDetails[index];
    if (item === undefined) return;
    QVToastUtil.showLoading();
    this.pauseBoth();
    QVHttpManager.post(
      { _id: [item.sId] },
      () => {
        if (this.isDisposed) return;
        this.deleted(item, index);
      },
      ALBUM_DELETE_PATH,
      {
        errorCallback: () => {
          if (QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
          this.rebuild();
        },
      },
    );
  }

  private deleted(item: YunDetailItem, index: number): void {
    QVLogUtil.e(`列表长度==00==${this.yunDetails.length}`);
    this.playerShown = false;
    this.controlsShown = true;
    this.videoPlaying = false;
    this.running = null;
    this.setReplay(false);
    for (const list of [this.allList, this.frontList, this.otherList, this.yunDetails]) {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    }
    QVLogUtil.e(`列表长度==11==${this.yunDetails.length}`);
    QVToastUtil.dismissLoading();
    let selected = index;
    if (this.yunDetails.length < 2) selected = 0;
    if (selected > this.yunDetails.length - 1) selected = Math.max(0, this.yunDetails.length - 1);
    this.currentIndex = selected;
    if (this.yunDetails.length > 0) {
      this.currentItem = this.yunDetails[selected] ?? null;
      if (!this.withheld) this.addMarker(true, selected);
    } else {
      this.currentItem = null;
    }
    const remaining = this.yunDetails.length;
    const after = () => {
      if (this.isDisposed) return;
      this.rebuild();
      if (remaining === 0) G.pop();
    };
    QVHttpManager.post(
      { day: this.day },
      () => {
        QVLogUtil.e(`更新封面==00==${remaining}`);
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged));
        after();
      },
      UPDATE_CLOUD_COVER_PATH,
      { errorCallback: after },
    );
  }

  // The title bar.

  share(): void {
    const item = this.yunDetails[this.currentIndex];
    if (item === undefined) return;
    const url = item.url;
    const type = url.endsWith(".mp4") || url.endsWith(".ts") || url.endsWith(".m3u8") ? 2 : 1;
    const bean = new ShareBean(item.urlThumb, url, item.camera === 4 ? 4 : 1, type, item.cameraTemplate);
    const link = recordShareLink(
      item,
      { lng: item.pos[0] ?? 0, lat: item.pos[1] ?? 0, location: item.location },
      shareResourceText([bean]),
    );
    const text = isPlaceWithheld(item) ? G.l10n((s) => s.yunTravelWithheld) : item.location;
    QVDialogManager.instance.showSharePhotoDialog(link, item.urlThumb, text);
  }

  download(): void {
    const item = this.yunDetails[this.currentIndex];
    if (item === undefined) return;
    DownUtils.downVideoOrPhoto(
      item.url,
      item.createTime,
      item.sId,
      item.camera,
      UserManager.instance.getModel(),
      {
        urlThumb: item.urlThumb,
      },
    );
  }

  // Events of the quick query.

  private onEvent(event: AnyReFreshEvent): void {
    switch (event.code) {
      case ReFreshEventCode.cloudDayDeleted:
        this.dayChanged(event.payload === true);
        break;
      case ReFreshEventCode.cloudClipChosen:
        this.choose((item) => item.sId, typeof event.payload === "string" ? event.payload : "", false);
        break;
      case ReFreshEventCode.cloudTripChosen:
        this.choose((item) => item.createTime, typeof event.payload === "string" ? event.payload : "", true);
        break;
      default:
        break;
    }
  }

  private dayChanged(isDetele: boolean): void {
    QVHttpManager.post(
      { day: this.day },
      () => {
        QVLogUtil.e(`更新封面==00==${this.yunDetails.length}`);
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged));
      },
      UPDATE_CLOUD_COVER_PATH,
      { errorCallback: () => {} },
    );
    this.currentIndex = 0;
    this.cameraFilter = 2;
    this.scrollController.jumpTo(0);
    this.yunDetailModel.loadData(
      this.day,
      (list) => {
        if (this.isDisposed) return;
        this.group(list);
        this.rebuild();
      },
      () => {
        if (this.isDisposed) return;
        this.allList = [];
        this.frontList = [];
        this.otherList = [];
        this.yunDetails = [];
        this.currentItem = null;
        this.rebuild();
      },
      { isDetele },
    );
  }

  /** Events 4 and 5: selects the last clip whose key matches, without playing it. */
  private choose(key: (item: YunDetailItem) => string, wanted: string, byJourney: boolean): void {
    if (byJourney && this.yunDetails.length === 0) return;
    this.playerShown = false;
    this.videoPlaying = false;
    this.controlsShown = false;
    this.running = null;
    this.quanToCover(byJourney);
    if (byJourney) {
      this.pauseBoth();
      this.setReplay(false);
    }
    if (this.yunDetails.length === 0) return;
    for (let i = this.yunDetails.length - 1; i >= 0; i--) {
      if (key(this.yunDetails[i]!) === wanted) {
        this.currentIndex = i;
        break;
      }
    }
    this.currentItem = this.yunDetails[this.currentIndex] ?? null;
    if (!this.withheld) this.addMarker(true, this.currentIndex);
    this.scrollController.jumpTo(this.currentIndex * YUN_TILE_WIDTH);
    this.rebuild();
  }

  // Playing.

  /** After the first frame: the factory controller is bound to the selected clip and stopped. */
  modelReady(factory: QVVideoFactoryController): void {
    this.factoryController = factory;
    this.coverModel.coverImage = "xc_3d_sp.png";
    factory.addPlayOpyions(this.coverModel, 4, "", {
      playUrlBlock: () => (this.currentItem ? safeDecode(this.currentItem.url) : ""),
      playTypeCall: (type) => {
        if (type === QVVideoFactoryPlayType.complete) this.autoNextPlay();
      },
    });
    factory.stop();
  }

  /**
   * Selects and plays the clip at `index`; `stripTo`, the strip's offset once it has started
   * (`followStrip`).
   */
  initListItemTop(index: number, stripTo: number | null = null): void {
    const item = this.yunDetails[index];
    if (item === undefined) return;
    // An earlier clip's jump still to be made is made now.
    this.followStrip();
    this.stripJump = stripTo;
    const serial = ++this.playSerial;
    // Until the new clip starts, an end the player tells is the old clip's: nothing plays on.
    this.running = null;
    // A track still to be asked for is waited on under the toast; one asked for ahead comes
    // within this turn, and the toast then follows the source (`trackLoaded`).
    const toastNow = !this.yunDetailModel.hasPosesAhead(item.sId);
    if (toastNow) QVToastUtil.showLoadingText(G.l10n((s) => s.yunLoading));
    this.currentIndex = index;
    this.currentItem = item;
    this.yunDetailModel.loadPoses(
      item.sId,
      (poses) => {
        if (this.isDisposed || serial !== this.playSerial) return;
        this.trackLoaded(item, poses, !toastNow);
      },
      () => {
        // The HTTP layer reports the failure; an overlay it left is closed.
        if (QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
        if (serial === this.playSerial) this.followStrip(false);
      },
    );
  }

  /** `toast`: the loading toast is still to be shown, once the source is set. */
  private trackLoaded(item: YunDetailItem, poses: string, toast: boolean): void {
    const serial = this.playSerial;
    this.trackLatLngs = [];
    const points = yunTrackPoints(poses) ?? [];
    if (points.length > 0) this.trackLatLngs = points;
    const drawTrack = () => {
      if (points.length > 0 && this.mapController) this.yunDetailModel.initPoses(points, this.mapController);
    };
    const url = safeDecode(item.url);
    const panoramic = item.camera === 4;
    const player = panoramic ? this.quanController : this.ijkController;
    const other = panoramic ? this.ijkController : this.quanController;
    if (player === null) {
      this.followStrip(false);
      this.factoryController?.stop();
      drawTrack();
      return;
    }
    // The source is set first, and the player answers once the element's load has begun. It is
    // played at once; what changes the page (the cover's stop, the toast, the track, the page
    // itself) waits until the new clip's first picture has been shown, as the element's load and
    // decode go through the page's thread.
    player
      .setNetworkDataSource(url, false)
      .then(async () => {
        // A newer clip does all of this itself.
        if (this.isDisposed || serial !== this.playSerial) return;
        other?.pause().catch(QVLogUtil.failure("pause"));
        if (panoramic) this.playerShown = false;
        else this.quanToCover(false);
        if (panoramic) {
          this.quanModel.playing = true;
          this.quanModel.showCover = false;
          this.quanModel.showControls = true;
          this.quanModel.pictureShown = false;
          this.quanModel.currentUrl = url;
          player.playRequested = true;
          player.pictureShown = false;
        }
        this.videoPlaying = true;
        this.playerShown = true;
        this.controlsShown = true;
        this.running = panoramic ? "panoramic" : "plain";
        const shown = () => {
          this.factoryController?.stop();
          if (toast) QVToastUtil.showLoadingText(G.l10n((s) => s.yunLoading));
          drawTrack();
          QVToastUtil.dismissLoading();
        };
        // A source that could not be set ends the clip, as a failure while it plays does.
        if (isFailure(player.ijkStatus)) {
          this.followStrip();
          shown();
          this.autoNextPlay();
          return;
        }
        await player.play();
        // The rest follows the frame in which its first picture is shown.
        await player.whenStartedAndPainted();
        if (this.isDisposed || serial !== this.playSerial) return;
        this.followStrip();
        shown();
        // A pause or an end in between has set the replay off already.
        if (this.running === (panoramic ? "panoramic" : "plain")) this.yunDetailModel.beginPlay();
        const next = this.yunDetails[this.currentIndex + 1];
        if (next !== undefined) this.yunDetailModel.prefetchPoses(next.sId);
        this.rebuild();
      })
      .catch(QVLogUtil.failure("play"));
  }

  /** The plain controls' play button or the centre button; `wasPlaying` before the tap. */
  onFullPlay(wasPlaying: boolean): void {
    QVLogUtil.e("点击=====");
    if (wasPlaying) {
      this.videoPlaying = false;
      this.running = null;
      this.setReplay(false);
      this.ijkController?.pause().catch(QVLogUtil.failure("pause"));
    } else {
      this.videoPlaying = true;
      this.running = "plain";
      this.setReplay(true);
      this.ijkController?.play().catch(QVLogUtil.failure("play"));
    }
    this.rebuild();
  }

  onIjkTap(shown: boolean): void {
    this.controlsShown = shown;
    this.rebuild();
  }

  /** The panoramic view's play toggle. */
  onQuanPlay(play: boolean): void {
    if (play) {
      this.videoPlaying = true;
      this.running = "panoramic";
      this.setReplay(true);
      this.quanController?.play().catch(QVLogUtil.failure("play"));
    } else {
      this.videoPlaying = false;
      this.running = null;
      this.setReplay(false);
      this.quanController?.pause().catch(QVLogUtil.failure("pause"));
    }
    this.rebuild();
  }

  onQuanNewPlay(): void {
    this.videoPlaying = true;
    this.running = "panoramic";
    this.quanController?.play().catch(QVLogUtil.failure("play"));
    this.rebuild();
  }

  /** A drag of either progress bar to second `x`: the car jumps to point x + 1. */
  onProgress(x: number): void {
    QVLogUtil.v(`==ijk=onProgress=${x}`);
    if (this.yunDetailModel.carPoint === x + 1) return;
    this.yunDetailModel.updateProgress(x + 1);
    if (this.videoPlaying) this.yunDetailModel.updateProgressPlay(x + 1);
  }

  private onStatus(player: "plain" | "panoramic", status: IjkStatus): void {
    if (this.isDisposed || this.running !== player) return;
    // A clip that failed has ended: its player shows the error, and the next clip may follow.
    if (isFailure(status)) {
      this.autoNextPlay();
      return;
    }
    if (status !== IjkStatus.complete) return;
    // An end told while the clip last stood well before its end belongs to a source replaced.
    const info = (player === "plain" ? this.ijkController : this.quanController)?.videoInfo;
    if (info && info.duration > 0 && info.currentPosition < info.duration - 1) return;
    this.autoNextPlay();
  }

  private onIjkInfo(info: VideoInfo): void {
    if (this.isDisposed) return;
    QVLogUtil.v(`==ijk==${info}`);
    const ijk = this.ijkController;
    if (ijk === null) return;
    if (ijk.ijkStatus === IjkStatus.complete && this.videoPlaying) this.autoNextPlay();
    const playing = ijk.ijkStatus === IjkStatus.complete ? false : ijk.isPlaying;
    if (this.videoPlaying !== playing && this.playerShown && this.currentItem?.camera !== 4) {
      this.videoPlaying = playing;
      this.rebuild();
    }
  }

  private onQuanInfo(info: VideoInfo): void {
    if (this.isDisposed) return;
    QVLogUtil.v(`==ijk==${info}`);
    const quan = this.quanController;
    if (quan === null) return;
    if (quan.ijkStatus === IjkStatus.complete && this.quanModel.playing) this.autoNextPlay();
    if (info.currentPosition === 0) {
      if (this.quanModel.pictureShown) {
        this.quanModel.pictureShown = false;
        quan.pictureShown = false;
        this.rebuild();
      }
    } else if (!this.quanModel.pictureShown) {
      this.quanModel.pictureShown = true;
      quan.pictureShown = true;
      this.rebuild();
    }
    const playing = quan.ijkStatus === IjkStatus.complete ? false : quan.isPlaying;
    if (this.quanModel.playing !== playing && this.currentItem?.camera === 4 && !this.quanModel.showCover) {
      this.quanModel.playing = playing;
      this.videoPlaying = playing;
      quan.playRequested = playing;
      this.rebuild();
    }
  }

  /**
   * Makes the strip's jump still to be made. `quiet`: the clip it followed plays on, which sets
   * the page as the jump's report would have before it (the player and its controls shown), so
   * the listener only takes the offset; otherwise the report is taken as any scroll's.
   */
  private followStrip(quiet = true): void {
    const offset = this.stripJump;
    if (offset === null) return;
    this.stripJump = null;
    this.stripFollowing = quiet;
    try {
      this.scrollController.jumpTo(offset);
    } finally {
      this.stripFollowing = false;
    }
  }

  /** The end of a clip, or its failure: on Wi-Fi with the setting on, the next clip of the strip plays. */
  autoNextPlay(): void {
    if (this.isDisposed) return;
    this.running = null;
    this.videoPlaying = false;
    this.playerShown = true;
    this.controlsShown = true;
    this.quanModel.playing = false;
    this.quanModel.showCover = false;
    this.quanModel.showControls = true;
    this.quanModel.pictureShown = false;
    const quan = this.quanController;
    if (quan) {
      quan.playRequested = false;
      quan.pictureShown = false;
    }
    this.setReplay(false);
    const ended = this.currentIndex;
    if (UserManager.instance.getInFoWifi() && ended < this.yunDetails.length - 1) {
      // The page shows the end once it is known that no next clip follows at once. One that
      // does rebuilds the page with its first picture: a rebuild now would draw the end for a
      // frame and hold that clip's load back.
      HttpManager.getConnectivityType((isWifi) => {
        if (this.isDisposed) return;
        if (!isWifi || this.videoPlaying || this.currentIndex !== ended) {
          this.rebuild();
          return;
        }
        // The strip follows the next clip's first picture: its scroll lays out, paints and
        // hit-tests the strip in the frame that the clip's load waits behind.
        this.initListItemTop(ended + 1, ended * YUN_TILE_WIDTH);
      });
      return;
    }
    this.rebuild();
  }

  // The map.

  /** The first map view of the page. */
  onMapCreated(controller: AMapController): void {
    QVLogUtil.v("onMapCreated");
    this.mapController = controller;
    equipmentMapControllers.last = controller;
    if (!this.withheld) {
      controller.mapLoadedCallbacks.add(() => QVLogUtil.v("onMapLoaded"));
      controller.cameraChangedCallbacks.add((position) => QVLogUtil.v(`onCameraChanged ${position}`));
      this.addMarker(true, this.currentIndex);
    }
    this.mapTimer?.cancel();
    this.mapTimer = this.later(500, () => {
      this.mapTimer = null;
      this.rebuild();
    });
  }

  /** A map view built again after a track was loaded: the trip replay model draws it. */
  onTrackMapCreated(controller: AMapController): void {
    equipmentMapControllers.album = controller;
    const trip = this.tripDetailViewModel;
    trip.onCreateAlbumMapController(controller, this.trackLatLngs);
    trip.isShowMap = true;
    trip.loadData();
  }

  /** The browse markers of the selected clip, its neighbour before it and the list's last clip. */
  addMarker(clear: boolean, index: number): void {
    const map = this.mapController;
    if (map === null) return;
    const item = this.currentItem;
    const list = this.yunDetails;
    this.currentMarkerOptions = markerOptions(positionOf(item));
    this.previousMarkerOptions = null;
    this.lastMarkerOptions = null;
    const before = list[index - 1];
    if (index > 0 && item && before && !samePlace(before, item))
      this.previousMarkerOptions = markerOptions(positionOf(before));
    const last = list[list.length - 1];
    if (index < list.length - 1 && item && last && !samePlace(last, item))
      this.lastMarkerOptions = markerOptions(positionOf(last));
    map.changeCamera(
      new CameraPosition({ bearing: 0, target: positionOf(item), tilt: 0, zoom: 16, topYRate: 0.5 }),
      true,
    );
    this.placeMarkers(map, clear).catch(QVLogUtil.failure("markers"));
  }

  private async placeMarkers(map: AMapController, clear: boolean): Promise<void> {
    const current = this.currentMarkerOptions;
    const previous = this.previousMarkerOptions;
    const last = this.lastMarkerOptions;
    if (clear) {
      await map.removeMarker();
      this.previousMarker = previous ? await map.addMarker(previous) : null;
      this.lastMarker = last ? await map.addMarker(last) : null;
      this.currentMarker = current ? await map.addMarker(current) : null;
      return;
    }
    QVLogUtil.v("isMarkerMoveEmaty====");
    if (current && !this.currentMarker) this.currentMarker = await map.addMarker(current);
    if (previous && !this.previousMarker) this.previousMarker = await map.addMarker(previous);
    if (last && !this.lastMarker) this.lastMarker = await map.addMarker(last);
    // A neighbour this selection lacks goes under the current marker.
    const fallback = current;
    if (this.previousMarker && (previous ?? fallback))
      await map.updateMarker(this.previousMarker, (previous ?? fallback)!);
    if (this.lastMarker && (last ?? fallback)) await map.updateMarker(this.lastMarker, (last ?? fallback)!);
    if (this.currentMarker && current) await map.updateMarker(this.currentMarker, current);
  }

  /** A tap on the address bar shows the clip's place. */
  tapAddress(): void {
    const item = this.currentItem;
    if (item === null) return;
    item.customAddress = item.location === "" ? G.l10n((s) => s.carMapUnknown) : item.location;
    this.rebuild();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // The bus and player subscriptions and the map's timer end before the players are freed.
    this.close();
    this.scrollController.dispose();
    const ijk = this.ijkController;
    const quan = this.quanController;
    this.ijkController = null;
    this.quanController = null;
    (async () => {
      await ijk?.dispose();
      await quan?.dispose();
    })().catch(QVLogUtil.failure("dispose"));
    this.yunDetailModel.complete();
    this.tripDetailViewModel.timer?.cancel();
    super.dispose();
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
