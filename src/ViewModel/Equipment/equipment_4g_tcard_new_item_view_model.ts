import type { AMapController, TrackPoint } from "../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, type Marker, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import { ALL_PLATFORMS, IjkMediaController } from "../../../plugins/ijkplayer/ijk_media_controller";
import type { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import type { EquipmentTCardModel } from "../../Models/Equipment/equipment_tcard_model";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { QVPathManager } from "../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { OptionUtils } from "../../View/Ijk/option_utils";
import { LiveStreamingPlayer } from "../../View/Video/live_streaming_player";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { followPlayer, QVVideoModelControllerQuan } from "../../View/VideoView/qv_video_quan_controller";
import {
  carTickMs,
  parseKmlPoints,
  progressTickMs,
  type TCardTrackPoint,
  trackIndexAt,
  withoutQueries,
} from "./equipment_4g_tcard_track";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentViewModel } from "./equipment_view_model";

const OPERATE_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const OPERATE_ID_LENGTH = 16;
/** The speeds the server accepts, in percent. */
const MIN_SPEED = 50;
const MAX_SPEED = 250;

const PLAY_CARD_PATH = "/v3/u/resource/playCard";
const CHECK_PLAY_PATH = "/v3/u/resource/checkPlay";
const STOP_PLAY_PATH = "/v3/u/resource/stopPlay";
const GET_KML_PATH = "/v3/u/resource/getKml";
/** playCard's code for an account without remote-play time. */
const NO_PLAY_TIME_CODE = "56";
/** checkPlay's codes for a playback the server has ended. */
const PLAY_ENDED_CODES = ["17", "4"];
/** checkPlay's message at the file's end. */
const PLAY_ENDED_MESSAGE = "已结束";
/** checkPlay is a long poll of up to 10 s. */
const CHECK_PLAY_TIMEOUT_S = 20;
/** The least time between two checkPlay requests. */
const CHECK_PLAY_GAP_MS = 1000;
const KML_DELAY_MS = 2000;
const SEEK_SETTLE_MS = 500;
const RTC_PLAY_DELAY_MS = 500;
const STEP_TIMEOUT_MS = 2000;
const TRACK_MOVE_DELAY_MS = 1000;
const RTC_KIND = 3;
const KML_FILE = "test.kml";
const PANORAMIC_PICTURE = "xc_3d_sp.png";
const PANORAMIC_CAMERA = 4;
const PLAIN_CAMERA = 1;

const START_ICON = "assets/images/trip_map_start.png";
const END_ICON = "assets/images/trip_map_end.png";
const CAR_ICON = "assets/images/equipment_map_car.png";
const LOCATION_ICON = "assets/images/ic_location2x.png";

/** 16 characters drawn uniformly from A-Z, a-z and 0-9 (not for secrets). */
export function generateRandomId(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < OPERATE_ID_LENGTH; i++) {
    id += OPERATE_ID_CHARS[Math.floor(random() * OPERATE_ID_CHARS.length)];
  }
  return id;
}

/** An address as the log shows it: without its (signed) query. */
function shownUrl(url: string): string {
  return String(withoutQueries(url));
}

function textOf(map: unknown, key: string): string {
  if (typeof map !== "object" || map === null) return "";
  const value = (map as Record<string, unknown>)[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function dataOf(reply: ServerReply): Record<string, unknown> {
  const data = (reply as { data?: unknown }).data;
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

function decimal(text: string | undefined): number {
  return QVNumberUtil.getDoubleByValueStr(text ?? "0");
}

/** The device's capability record: the 4G link's, else the one kept for the device. */
function vehicleAbility(): Equipment4GVehicleAbilityModel | null {
  return EquipmentViewModel.instance.netViewModel.abilityModel ?? UserManager.instance.getDeviceInfo();
}

/**
 * The view model of one remote playback of a 4G camera's memory-card file, and of its route.
 *
 * Playback: `play` ends the previous server playback (stopPlay), then asks for a stream
 * (playCard), plays it and keeps it alive with checkPlay long polls, one outstanding at a time
 * and at least 1 s apart. For a file with a length on a camera with "playTCardV2" 1 (and not an
 * "rtmp" stream) the app socket links the playback: "startTCardLive" after "authAck", the
 * server's "syncTCardOffset" reports move `progress`, and the cover's `setSpeed` and
 * `setProgress` send "setTCardSpeed" and "setTCardOffset", which share one `seq` counter.
 * Between reports a progress tick adds a half-second unit every 500 ÷ rate ms.
 *
 * Route: after a successful playCard (with `isTrackEnabled`) the KML file is fetched, again at
 * every later playback until a car marker is on the route; on linked cameras that car then moves
 * point by point (one step of 1 ÷ rate s at a time, each sent only after the previous one
 * answered or 2 s passed), on others the map's own replay runs. A disposed model ignores socket
 * messages, replies and timers.
 */
export class Equipment4GTCardNewItemViewModel extends BaseViewModel {
  file: EquipmentTCardModel | null = null;
  /** Id of the running remote playback; sent as "taskId", "task_id" or "commandId". */
  commandId = "";
  /** The stream's address. */
  playUrl = "";
  /** 1 ijk, 2 Aliyun, 3 RTC; 0 before the first stream: no player. */
  playerType = 0;
  /** The file's length in seconds. */
  duration = 60;
  /** The played position in half-seconds. */
  progress = 0;
  /** The last speed sent, in percent (100 = normal). */
  speed = 100;
  /** The playback multiple. */
  playbackRate = 1.0;
  /** The user drags the cover's slider, or a seek is not yet acknowledged: reports are ignored. */
  isSeeking = false;
  /** The next position report is the first since the socket link was set up. */
  isFirstSync = true;
  /** Sequence number of the next speed or offset command. */
  seq = 0;
  /** The WebRTC stream waits for its first frame. */
  isRtcLoading = false;
  progressTimer: ReturnType<typeof setInterval> | null = null;
  readonly coverModel = QVEquipmentCoverModel.tCard();
  /** One controller over the ijk, panoramic and RTC players of the playback. */
  readonly videoController = new QVVideoFactoryController();
  readonly quanModel = new QVVideoModelControllerQuan();
  /** The page's own panoramic player. */
  readonly ijkController: IjkMediaController;

  // The route.
  isTrackEnabled = false;
  mapController: AMapController | null = null;
  trackPoints: TCardTrackPoint[] = [];
  trackLatLngs: LatLng[] = [];
  carMarker: Marker | null = null;
  carIndex = 1;
  _needNextPoint = true;
  carTimer: ReturnType<typeof setInterval> | null = null;
  /** A car timer was started once. */
  private _carTimerStarted = false;

  private _checkGeneration = 0;
  private _lastCheckAt = Number.NEGATIVE_INFINITY;
  private _onLoaded = false;

  constructor() {
    super();
    const quan = this.quanModel;
    quan.playing = false;
    quan.showCover = true;
    quan.showControls = true;
    quan.pictureShown = false;
    quan.currentUrl = "";
    const panoramic = IjkMediaController.EAPILRENDER();
    panoramic.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
    panoramic.loadTemplate(UserManager.instance.getModel()).catch(QVLogUtil.failure("loadTemplate"));
    this.ijkController = panoramic;
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // Playback.

  /** Binds the file and the cover, once. */
  onLoad(file: EquipmentTCardModel): void {
    this.file = file;
    this._showPicture(file);
    if (this._onLoaded) return;
    this._onLoaded = true;
    const cover = this.coverModel;
    this.videoController.addPlayOpyions(cover, cover.isPanoramic ? PANORAMIC_CAMERA : PLAIN_CAMERA, "", {
      baseModel: this,
      needAutoHideTool: true,
    });
    // The cover's play button steers the server playback, not a bound address.
    cover.playCallBack = (isPlay) => {
      if (isPlay) this.play();
      else this.stop();
      this._notify();
    };
    this.own(followPlayer(this.ijkController, this.quanModel, () => this._notify(), { panoramic: true }));
  }

  private _showPicture(file: EquipmentTCardModel): void {
    this.coverModel.coverImage = file.is3D ? PANORAMIC_PICTURE : file.thumbUrl;
  }

  /** Starts or restarts the playback of the bound file. */
  play(): void {
    this.coverModel.isPlay = true;
    if (this.file !== null) this.rePlayVideo(this.file);
  }

  rePlayVideo(file: EquipmentTCardModel): void {
    const cover = this.coverModel;
    cover.isPlay = true;
    this.file = file;
    this._showPicture(file);
    cover.isPanoramic = file.is3D;
    this.videoController.isPanoramic = file.is3D;
    cover.resolution = file.type;
    this._notify();
    QVLogUtil.v(`【播放地址】：${file.fileName}`);
    QVLogUtil.v(`【播放类型】：${file.type}`);
    this.requestPlayCard(file.fileName);
  }

  /** A new playback always begins by ending the previous one on the server. */
  requestPlayCard(fileName: string): void {
    this.stop(() => this._requestPlayCard(fileName));
  }

  private _toIdle(): void {
    this.coverModel.isPlay = false;
    this._quanIdle();
    const ijk = this.ijkController;
    ijk.playRequested = false;
    ijk.pictureShown = false;
    ijk.pause().catch(QVLogUtil.failure("pause"));
    this._notify();
  }

  private _quanIdle(): void {
    const quan = this.quanModel;
    quan.playing = false;
    quan.showCover = true;
    quan.showControls = true;
    quan.pictureShown = false;
  }

  _requestPlayCard(fileName: string): void {
    if (this.disposed) return;
    this.coverModel.isPlay = true;
    this._notify();
    if (this.coverModel.resolution.endsWith("FHD")) {
      this._toIdle();
      QVToastUtil.showToastWithTime(
        G.l10n((s) => s.tcardPlayNoFhd),
        2,
      );
      return;
    }
    this.post(
      { fileName, aliRtmp: true, aRtc: true, webRtc: true },
      (reply) => {
        const data = dataOf(reply);
        this.commandId = textOf(data, "commandId");
        this.playUrl = textOf(data, "playUrl");
        this._started().catch(QVLogUtil.failure("playCard"));
      },
      PLAY_CARD_PATH,
      {
        showErrorToast: false,
        errorCallback: (error) => this._playCardFailed(error),
      },
    );
  }

  private _playCardFailed(error: HttpError): void {
    this._toIdle();
    if (error.code !== NO_PLAY_TIME_CODE) {
      QVToastUtil.showToast(error.message);
    } else if (EquipmentGift.instance.giftStatus) {
      QVToastUtil.showToast(G.l10n((s) => s.live4gReceiveGiftFirst));
    } else {
      presenter().showQvDialog(
        G.l10n((s) => s.dialogTips),
        G.l10n((s) => s.live4gTimeUsedUp),
        {
          cancelStr: G.l10n((s) => s.dialogCancel),
          doneStr: G.l10n((s) => s.dialogOk),
          doneBlock: () => G.pushNamed("/mePackageLive"),
        },
      );
    }
  }

  private async _started(): Promise<void> {
    const commandId = this.commandId;
    await this._initWebSocket();
    // A stop or a newer playback came meanwhile.
    if (this.disposed || this.commandId !== commandId) return;
    const url = this.playUrl;
    console.log(`playUrl=${shownUrl(url)}`);
    const device = EquipmentViewModel.instance;
    if (url.startsWith("webrtc")) {
      this.playerType = RTC_KIND;
      device.session.tcardStoreType = RTC_KIND;
      this.isRtcLoading = true;
    } else {
      this.playerType = device.session.tcardStoreType === 2 ? 2 : 1;
      // A cloud player released by an earlier playback page plays nothing more.
      if (this.playerType === 2 && device.cloudPlayer.state === "released") {
        device.cloudPlayer = new LiveStreamingPlayer("1");
      }
    }
    this._notify();
    this._loadPLay(url);
    this._startTime();
    this._getTCardTrack(commandId);
  }

  /** The playback is linked over the socket: a file with a length, "playTCardV2" 1, not "rtmp". */
  get isSocketLinked(): boolean {
    return this.duration > 0 && vehicleAbility()?.playTCardV2 === 1 && !this.playUrl.startsWith("rtmp");
  }

  async _initWebSocket(): Promise<void> {
    if (!this.isSocketLinked) return;
    this.isFirstSync = true;
    this.playbackRate = 1.0;
    this.seq = 0;
    const socket = WebSocketManager.instance;
    await socket.connectAndAuth();
    if (this.disposed) return;
    socket.onMessage = (frame) => this._onSocketMessage(frame);
  }

  startTCardLive(): void {
    this.seq = 0;
    this._send("startTCardLive", { taskId: this.commandId });
  }

  _onSocketMessage(frame: string): void {
    if (this.disposed) return;
    console.log(`收到消息: ${frame}`);
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null || Array.isArray(message)) return;
    const { type, data } = message as { type?: unknown; data?: unknown };
    switch (String(type)) {
      case "authAck":
        if (this.commandId !== "") this.startTCardLive();
        break;
      case "setTCardOffsetAck":
        console.log("收到消息: setTCardOffsetAck");
        this.later(SEEK_SETTLE_MS, () => {
          this.isSeeking = false;
        });
        break;
      case "setTCardSpeedAck":
        if (this.trackLatLngs.length > 0) this.updatePlaybackRate(this.playbackRate);
        this._adjustUpdateFrequency(this.playbackRate);
        console.log("收到消息: setTCardSpeedAck");
        break;
      case "syncTCardOffset": {
        console.log("收到消息: syncTCardOffset");
        const offset =
          typeof data === "object" && data !== null ? (data as { offset?: unknown }).offset : null;
        if (typeof offset === "number" && Number.isInteger(offset)) this._sync(offset);
        break;
      }
      default:
        break;
    }
  }

  private _sync(offset: number): void {
    if (this.isFirstSync) {
      this.progress = 2 * offset;
      this._adjustUpdateFrequency(this.playbackRate);
      this.isFirstSync = false;
    }
    if (this.isSeeking || offset > this.duration) return;
    const local = this.progress / 2;
    // A report less than 2 s behind is ignored: the position never steps back by a little.
    if (offset >= local || offset + 2 < local) {
      this.progress = 2 * offset;
      this._adjustUpdateFrequency(this.playbackRate);
      this._notify();
    }
  }

  /** Asks the camera to play at `percent` (50 to 250); the rate changes when the server acknowledges. */
  setSpeed(percent: number): void {
    if (!Number.isInteger(percent) || percent < MIN_SPEED || percent > MAX_SPEED) {
      throw new RangeError(`setSpeed: ${percent} is not a whole percent from ${MIN_SPEED} to ${MAX_SPEED}`);
    }
    this._send("setTCardSpeed", {
      taskId: this.commandId,
      speed: percent,
      operateId: generateRandomId(),
      seq: this.seq,
    });
    this.seq++;
    this.speed = percent;
  }

  /** Asks the camera to play from `seconds` into the file; the car jumps to the matching point. */
  setProgress(seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 0) {
      throw new RangeError(`setProgress: ${seconds} is not a whole number of seconds`);
    }
    this._send("setTCardOffset", {
      taskId: this.commandId,
      offset: seconds,
      seq: this.seq,
      operateId: generateRandomId(),
    });
    this.seq++;
    if (this.trackPoints.length > 0) this.updateToIndex();
  }

  /** The progress tick: one half-second unit every 500 ÷ rate ms, up to the file's end. */
  _adjustUpdateFrequency(rate: number): void {
    this._cancelProgressTimer();
    if (this.disposed) return;
    const timer = setInterval(() => {
      if (this.disposed) return;
      if (!this.isSeeking) this.progress += 1;
      if (this.progress / 2 >= this.duration) {
        this.progress = 2 * this.duration;
        if (this.progressTimer === timer) this._cancelProgressTimer();
      }
      this._notify();
    }, progressTickMs(rate));
    this.progressTimer = timer;
  }

  private _cancelProgressTimer(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  _loadPLay(url: string): void {
    if (this.file?.is3D === true) {
      console.log("4gT卡==15===");
      const quan = this.quanModel;
      quan.currentUrl = url;
      quan.playing = true;
      quan.showCover = false;
      const ijk = this.ijkController;
      ijk.playRequested = true;
      ijk
        .setNetworkDataSource(QVStringUtil.decodeComponentSafely(url), false, {})
        .then(() => (ijk.isDisposed ? undefined : ijk.play()))
        .catch(QVLogUtil.failure("setNetworkDataSource"));
      this._notify();
      return;
    }
    this.coverModel.isPlay = true;
    this._notify();
    const start = () => this.videoController.playWithUrl(url, { panoramic: this.coverModel.isPanoramic });
    if (this.playerType === RTC_KIND) this.later(RTC_PLAY_DELAY_MS, start);
    else start();
  }

  _startTime(): void {
    if (this.commandId === "") return;
    this._checkGeneration++;
    this._requestCheckCard(this._checkGeneration);
  }

  /** The keep-alive: one checkPlay outstanding while playing, each at least 1 s after the previous. */
  _requestCheckCard(generation: number): void {
    if (this.disposed || generation !== this._checkGeneration || this.commandId === "") return;
    const commandId = this.commandId;
    console.log(`4gT卡==16===${commandId}`);
    this._lastCheckAt = Date.now();
    this.post(
      { commandId },
      () => {
        if (generation !== this._checkGeneration || !this.coverModel.isPlay) return;
        const wait = Math.max(0, this._lastCheckAt + CHECK_PLAY_GAP_MS - Date.now());
        this.later(wait, () => this._requestCheckCard(generation));
      },
      CHECK_PLAY_PATH,
      {
        showErrorToast: false,
        receiveTimeout: CHECK_PLAY_TIMEOUT_S,
        errorCallback: (error) => {
          if (generation !== this._checkGeneration) return;
          if (PLAY_ENDED_CODES.includes(error.code)) {
            this.stop();
          } else if (error.message === PLAY_ENDED_MESSAGE) {
            QVToastUtil.showToast(error.message);
            EquipmentViewModel.instance.session.frontLiveLoading = false;
            this.isRtcLoading = false;
            this.stop();
          }
        },
      },
    );
  }

  /** Ends the running playback; `finish` runs once the server confirmed, or at once when none runs. */
  stop(finish?: () => void): void {
    this._cancelProgressTimer();
    this._requestStopCard(finish);
  }

  _requestStopCard(finish?: () => void): void {
    EquipmentViewModel.instance.session.frontLiveLoading = false;
    if (this.commandId === "") {
      finish?.();
      return;
    }
    // The keep-alive of this playback ends here.
    this._checkGeneration++;
    const cover = this.coverModel;
    cover.isPlay = false;
    cover.showTool = true;
    this._quanIdle();
    const ijk = this.ijkController;
    ijk.pictureShown = false;
    ijk.pause().catch(QVLogUtil.failure("pause"));
    this.startOrStopTimer(false);
    this.reset();
    this._notify();
    this.videoController.stop();
    const commandId = this.commandId;
    // Sent without the model's signal: a stop at dispose still reaches the server.
    QVHttpManager.post(
      { commandId },
      () => {
        if (this.disposed) return;
        this._onMap((map) => map.trackStop());
        if (this.commandId === commandId) this.commandId = "";
        finish?.();
        this.progress = 0;
        this._notify();
      },
      STOP_PLAY_PATH,
    );
  }

  // The route.

  /** Binds the page's map; it shows the phone's surroundings until the route arrives. */
  initMap(controller: AMapController): void {
    this.mapController = controller;
    const location = QVGaoDeLocationManager.instance;
    location.onceCallback = () => {
      if (this.disposed || this.mapController !== controller) return;
      const position = new LatLng(
        QVNumberUtil.getDoubleByValueStr(location.latitude),
        QVNumberUtil.getDoubleByValueStr(location.longitude),
      );
      controller
        .addMarker(MarkerOptions.normal(BitmapDescriptor.fromAsset(LOCATION_ICON), position, 0.5))
        .then(() => {
          if (!this.disposed) controller.changeCamera(this._camera(position), true);
        })
        .catch(QVLogUtil.failure("addMarker"));
    };
    location.startLocation();
  }

  private _camera(target: LatLng): CameraPosition {
    return new CameraPosition({ target, bearing: 0, tilt: 0, zoom: 17, topYRate: 0.5 });
  }

  private _onMap(command: (map: AMapController) => Promise<unknown>): void {
    const map = this.mapController;
    if (map !== null) command(map).catch(QVLogUtil.failure("map"));
  }

  /**
   * At every start of a playback: once the car is on its drawn route, only the replay again;
   * otherwise (an older camera's route, or none yet) the route is asked for anew.
   */
  _getTCardTrack(taskId: string): void {
    if (!this.isTrackEnabled) return;
    if (this.carMarker !== null) {
      this._onMap((map) => map.trackMove());
      this.startOrStopTimer(true);
      return;
    }
    this.later(KML_DELAY_MS, () => this._requestKml(taskId, true));
  }

  private _requestKml(taskId: string, retry: boolean): void {
    this.post(
      { task_id: taskId },
      (reply) => {
        const data = dataOf(reply);
        QVLogUtil.v(`getKml: ${JSON.stringify(withoutQueries(data))}`);
        if (data.code === 1) {
          const files = Array.isArray(data.file) ? data.file : [];
          this._downTrackFile(typeof files[0] === "string" ? files[0] : "");
        } else if (retry) {
          this.later(KML_DELAY_MS, () => this._requestKml(taskId, false));
        }
      },
      GET_KML_PATH,
    );
  }

  _downTrackFile(url: string): void {
    if (url === "") {
      QVLogUtil.v("没有数据");
      return;
    }
    QVHttpManager.downloadTCardZip(
      (error) => QVLogUtil.e(`test.kml: ${error.code} ${error.message}`),
      KML_FILE,
      (filePath) => {
        QVPathManager.readFileData(filePath)
          .then((text) => {
            if (!this.disposed) this._drawTrack(parseKmlPoints(text));
          })
          .catch(QVLogUtil.failure("readFileData"));
      },
      url,
    );
  }

  /** Draws the route; on linked cameras the car then follows the playback. */
  _drawTrack(points: TCardTrackPoint[]): void {
    this.trackPoints = points;
    if (points.length === 0) return;
    const map = this.mapController;
    if (map === null) return;
    map.removeMarker().catch(QVLogUtil.failure("removeMarker"));
    map.onTrackCoorIndex = () => {};
    const linked = this.duration > 0 && vehicleAbility()?.playTCardV2 === 1;
    if (linked) {
      this.trackLatLngs = points.map((p) => new LatLng(decimal(p.lat), decimal(p.longt)));
      this.initPoses(map).catch(QVLogUtil.failure("initPoses"));
      return;
    }
    const line = this._line(points);
    map.addPolyline(line).catch(QVLogUtil.failure("addPolyline"));
    const first = points[0];
    const last = points[points.length - 1];
    this._addMarker(map, START_ICON, first, 0.25)
      .then(() => this._addMarker(map, END_ICON, last, 0.25))
      .then(() => {
        if (this.disposed) return;
        this.updateCamera(points);
        return map
          .trackInitData(line, 1)
          .then(() => this.later(TRACK_MOVE_DELAY_MS, () => this._onMap((m) => m.trackMove())));
      })
      .catch(QVLogUtil.failure("track"));
  }

  private _line(points: readonly TCardTrackPoint[]): TrackPoint[] {
    return points.map((p) => ({ lat: p.lat, longt: p.longt, direction: p.direction, speed: "1", time: "1" }));
  }

  private _addMarker(
    map: AMapController,
    icon: string,
    point: TCardTrackPoint,
    multiple: number,
    tag?: string,
  ): Promise<Marker> {
    const position = new LatLng(decimal(point.lat), decimal(point.longt));
    return map.addMarker(MarkerOptions.normal(BitmapDescriptor.fromAsset(icon), position, multiple), tag);
  }

  updateCamera(points: readonly TCardTrackPoint[]): void {
    this.mapController?.showAllAnnotations(
      points.map((p) => ({ lat: p.lat, longt: p.longt, direction: "1", speed: "1", time: "1" })),
    );
  }

  async initPoses(controller: AMapController): Promise<void> {
    this.mapController = controller;
    controller.removeMarker().catch(QVLogUtil.failure("removeMarker"));
    controller.pointAnimationcancel().catch(QVLogUtil.failure("pointAnimationcancel"));
    this._cancelCarTimer();
    await this.travelLine();
    if (this.disposed) return;
    this._needNextPoint = true;
    this.carIndex = 1;
    this.updatePlaybackRate(this.playbackRate);
  }

  async travelLine(): Promise<void> {
    const points = this.trackPoints;
    const map = this.mapController;
    if (points.length === 0 || map === null) return;
    const values = points.map((p) => [Number(p.lat || "0"), Number(p.longt || "0")]);
    if (values.some(([lat, longt]) => Number.isNaN(lat) || Number.isNaN(longt))) return;
    const line = this._line(points);
    map.addPolyline(line).catch(QVLogUtil.failure("addPolyline"));
    const [firstLat, firstLongt] = values[0];
    const [lastLat, lastLongt] = values[values.length - 1];
    map.changeCamera(this._camera(new LatLng((firstLat + lastLat) / 2, (firstLongt + lastLongt) / 2)), true);
    await this._addMarker(map, START_ICON, points[0], 0.25);
    await this._addMarker(map, END_ICON, points[points.length - 1], 0.25);
    const car = await this._addMarker(map, CAR_ICON, points[0], 0.5, "car");
    if (this.disposed) return;
    this.carMarker = car;
    this.updateCamera(points);
  }

  /** The car timer: every 100 ÷ rate ms it sends the next step once the previous one is done. */
  updatePlaybackRate(rate: number): void {
    if (this.disposed) return;
    const period = carTickMs(rate);
    this._cancelCarTimer();
    this._carTimerStarted = true;
    const timer = setInterval(() => this._carTick(timer, period), period);
    this.carTimer = timer;
  }

  private _carTick(timer: ReturnType<typeof setInterval>, period: number): void {
    if (this.disposed || timer !== this.carTimer) return;
    if (this.carIndex === 0) this.carIndex = 1;
    if (!this._needNextPoint) return;
    this._needNextPoint = false;
    const index = this.carIndex;
    const to = this.trackLatLngs[index];
    const from = this.trackLatLngs[index - 1];
    console.log(`当前轨迹间隔=${period}`);
    QVLogUtil.v(`执行的下标:${index}`);
    const marker = this.carMarker;
    const map = this.mapController;
    if (marker === null || map === null || to === undefined || from === undefined) {
      this._needNextPoint = true;
      return;
    }
    const step = {
      lat: String(to.latitude),
      longt: String(to.longitude),
      lat_old: String(from.latitude),
      longt_old: String(from.longitude),
      time: String(1 / this.playbackRate),
      direction: "0",
    };
    let settled = false;
    const done = (moved: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (this.disposed || timer !== this.carTimer) return;
      if (moved) this.carIndex += 1;
      if (this.carIndex < this.trackLatLngs.length) {
        this._needNextPoint = true;
      } else {
        console.log(`_needNextPoint=${this._needNextPoint}`);
        this._cancelCarTimer();
      }
    };
    const limit = setTimeout(() => {
      QVLogUtil.e("pointAnimationChangeLocation 超时未响应");
      done(true);
    }, STEP_TIMEOUT_MS);
    map.pointAnimationChangeLocation(marker, step).then(done, (error: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      QVLogUtil.failure("pointAnimationChangeLocation")(error);
      if (!this.disposed && timer === this.carTimer) this._needNextPoint = true;
    });
  }

  private _cancelCarTimer(): void {
    if (this.carTimer !== null) clearInterval(this.carTimer);
    this.carTimer = null;
  }

  startOrStopTimer(run: boolean): void {
    if (!this._carTimerStarted) return;
    if (!run) {
      this._onMap((map) => map.trackPaused());
      this._cancelCarTimer();
    } else if (this.carTimer === null) {
      this._needNextPoint = true;
      this.updatePlaybackRate(this.playbackRate);
    }
    this._notify();
  }

  updateCarIndex(index: number): void {
    if (index >= this.trackPoints.length) return;
    const point = this.trackPoints[index];
    const before = this.trackPoints[Math.max(index - 1, 0)];
    const marker = this.carMarker;
    const map = this.mapController;
    if (marker !== null && map !== null) {
      map
        .pointAnimationChangeLocation(marker, {
          lat: point.lat,
          longt: point.longt,
          lat_old: before.lat,
          longt_old: before.longt,
          time: "0",
          direction: point.direction,
        })
        .catch(QVLogUtil.failure("pointAnimationChangeLocation"));
    }
    this.carIndex = index;
  }

  /** After a seek: the car on the point matching `progress`; past the last point back to the start. */
  updateToIndex(): void {
    QVLogUtil.v(`progress:${this.progress}`);
    const index = trackIndexAt(this.progress, this.duration, this.trackPoints.length);
    if (index < this.trackPoints.length) {
      this._onMap((map) => map.pointAnimationcancel());
      this.updateCarIndex(index);
    } else {
      this.reset();
    }
  }

  reset(): void {
    this.progress = 0;
    this._onMap((map) => map.pointAnimationcancel());
    this.updateCarIndex(0);
  }

  private _send(type: string, data: Record<string, unknown>): void {
    WebSocketManager.instance.send(JSON.stringify({ type, data }));
  }

  override dispose(): void {
    if (this.commandId !== "") this.stop();
    this._cancelProgressTimer();
    this._cancelCarTimer();
    // Timers and player follows end before the players are freed.
    this.close();
    QVGaoDeLocationManager.instance.onceCallback = null;
    this.videoController.dispose();
    this.ijkController.dispose().catch(QVLogUtil.failure("dispose"));
    QVImageUtil.cacheClear();
    QVLogUtil.v("退出T卡远程回放");
    super.dispose();
  }
}
