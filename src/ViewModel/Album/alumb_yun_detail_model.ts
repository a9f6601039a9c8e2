import type {
  AMapController,
  PointAnimationStep,
  TrackPoint,
} from "../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { doubleText, LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, Marker, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import { YunDetailBean, type YunDetailItem, YunPosesBean } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import { HttpError } from "../../Tool/Http/http_error";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

export const CLOUD_DAY_PATH = "/v3/u/album/cloudDay";
export const CLIP_DETAIL_PATH = "/v3/u/album/detail";
/** The replay clock's step. */
const TICK_MS = 100;
const START_ICON = "assets/images/trip_map_start.png";
const END_ICON = "assets/images/trip_map_end.png";
const CAR_ICON = "assets/images/equipment_map_car.png";
const CAR_TAG = "car";
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text's number; null for anything else. */
function decimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/**
 * The points of a clip's track text, in order, converted to GCJ-02: points split by ",", fields by
 * "_", latitude and longitude × 1e6 first. A point with fewer than two fields, a "0_0" point and a
 * point whose fields are not decimal numbers are skipped. Null when the text is empty or holds no ","
 * (no track: the map keeps what it shows).
 */
export function yunTrackPoints(text: string): LatLng[] | null {
  if (text === "" || !text.includes(",")) return null;
  const points: LatLng[] = [];
  for (const point of text.split(",")) {
    const fields = point.split("_");
    if (fields.length < 2 || (fields[0] === "0" && fields[1] === "0")) continue;
    const lat = decimal(fields[0]);
    const lon = decimal(fields[1]);
    if (lat === null || lon === null) continue;
    const [gcjLat, gcjLon] = GpsUtil.gps84_To_Gcj02(lat / 1e6, lon / 1e6);
    points.push(new LatLng(gcjLat, gcjLon));
  }
  return points;
}

/** A point of the line and fit-all lists. */
export function yunPointMap(point: LatLng): TrackPoint {
  return {
    lat: doubleText(point.latitude),
    longt: doubleText(point.longitude),
    direction: "0",
    speed: "0",
    time: "1",
  };
}

/** A car move from `from` to `to`: "1" a one-second animation, "0" a jump. */
function carMove(from: LatLng, to: LatLng, time: "0" | "1"): PointAnimationStep {
  return {
    lat: doubleText(to.latitude),
    longt: doubleText(to.longitude),
    lat_old: doubleText(from.latitude),
    longt_old: doubleText(from.longitude),
    time,
    direction: "0",
  };
}

function marker(icon: string, position: LatLng, multiple: number): MarkerOptions {
  return MarkerOptions.normal(BitmapDescriptor.fromAsset(icon), position, multiple, 0);
}

function millis(clip: YunDetailItem): number {
  return QVDateUtil.getDateMillisecondsByTimeStr(clip.createTime);
}

/**
 * The cloud-recorder day page's model: loads a day's clips (newest first) and a clip's track,
 * draws the track on the page's map and replays the car along it while the clip plays.
 *
 * The replay sends one one-second car move at a time: a tick of the 100 ms clock sends the next
 * move only once the map has answered the last one, and each answered move advances `carIndex`
 * by one point (one second of video). A seek or a new track withdraws the move under way, so its
 * late answer changes nothing. A track of fewer than two points has no replay. Switched on after
 * the car reached the end, the replay starts over at the first point.
 */
export class AlumbYunDetailModel extends BaseViewModel {
  /** The last day reply. */
  yunDetailBean: YunDetailBean | null = null;
  /** The day's clips, newest first. */
  yunDetailList: YunDetailItem[] = [];
  /** The replay clock; made by `initPoses` for a track of two points or more. */
  replayTimer: QVTimerUtil | null = null;
  /** The car marker the replay moves. */
  carMaker: Marker | null = null;
  mapController: AMapController | null = null;
  trackPoints: LatLng[] = [];
  /** A new move may be sent; false while the map answers the last one. */
  stepReady = true;
  /** The point the car moves to next; it stands on the point before (`carPoint`). */
  carIndex = 1;
  /** The replay is switched on. */
  replaying = false;
  /** The last track reply. */
  yunPosesBean: YunPosesBean | null = null;
  posesText = "";

  /** The track asked for ahead, by clip id; null when it failed. */
  private _ahead: { id: string; reply: Promise<YunPosesBean | null> } | null = null;
  /** Bumped when a move under way is withdrawn: its answer is then ignored. */
  private _stepSerial = 0;
  private _stepInFlight = false;
  /** Bumped by every drawing: a late answer of an older one is not kept. */
  private _drawSerial = 0;

  /** Runs `command` on the map when there is one, logging its failure. */
  private _onMap(command: (map: AMapController) => Promise<unknown>): void {
    const map = this.mapController;
    if (map !== null) command(map).catch(QVLogUtil.failure("map"));
  }

  /**
   * Loads the clips of the day starting at `day`: a non-empty list newest first, or an error
   * (code "0" and "没有更多数据了" for an empty day, shown as a toast unless `isDetele`).
   */
  loadData(
    day: string,
    onData: (clips: YunDetailItem[]) => void,
    onError: (error: HttpError) => void,
    { isDetele = false }: { isDetele?: boolean } = {},
  ): void {
    QVLogUtil.v("初始化数据加载");
    this.post(
      { day },
      (reply) => {
        const bean = YunDetailBean.fromJson(reply);
        this.yunDetailBean = bean;
        // A stable sort: clips of one time keep the reply's order.
        this.yunDetailList = [...(bean.data ?? [])].sort((a, b) => millis(b) - millis(a));
        if (this.yunDetailList.length > 0) return onData(this.yunDetailList);
        const text = G.l10n((s) => s.tripNoMoreData);
        onError(new HttpError("0", text));
        if (!isDetele) QVToastUtil.showToast(text);
      },
      CLOUD_DAY_PATH,
      { errorCallback: onError },
    );
  }

  /** Loads a clip's track text: the "poses" of the reply's first element, empty without one. */
  loadPoses(id: string, onPoses: (poses: string) => void, onError: (error: HttpError) => void): void {
    const use = (bean: YunPosesBean) => {
      this.yunPosesBean = bean;
      this.posesText = bean.firstPoses;
      onPoses(this.posesText);
    };
    const ahead = this._ahead?.id === id ? this._ahead.reply : null;
    if (ahead !== null) {
      this._ahead = null;
      // A track asked for ahead that failed is asked for again now, with today's failure handling.
      ahead.then((bean) => {
        if (this.disposed) return;
        if (bean === null) this.loadPoses(id, onPoses, onError);
        else use(bean);
      }, QVLogUtil.failure("track"));
      return;
    }
    this.post({ id }, (reply) => use(YunPosesBean.fromJson(reply)), CLIP_DETAIL_PATH, {
      errorCallback: onError,
    });
  }

  /** The next `loadPoses` of clip `id` takes a track asked for ahead (`prefetchPoses`). */
  hasPosesAhead(id: string): boolean {
    return this._ahead?.id === id;
  }

  /**
   * Asks for a clip's track ahead, without any toast, for the next `loadPoses` of that clip to take;
   * one clip is kept, the last asked for. A failed or mistyped reply keeps nothing.
   */
  prefetchPoses(id: string): void {
    if (this.disposed || this._ahead?.id === id) return;
    const reply = new Promise<YunPosesBean | null>((resolve) => {
      this.signal.addEventListener("abort", () => resolve(null), { once: true });
      this.post(
        { id },
        (json) => {
          try {
            resolve(YunPosesBean.fromJson(json));
          } catch {
            resolve(null);
          }
        },
        CLIP_DETAIL_PATH,
        { showErrorToast: false, errorCallback: () => resolve(null) },
      );
    });
    this._ahead = { id, reply };
  }

  /** Draws a new track on `controller`'s map and prepares a stopped replay (none under two points). */
  initPoses(points: readonly LatLng[], controller: AMapController): void {
    this.trackPoints = [...points];
    this.mapController = controller;
    this._withdrawStep();
    this._onMap((m) => m.removeMarker());
    this._onMap((m) => m.pointAnimationcancel());
    this.replayTimer?.cancel();
    this.replayTimer = null;
    this.travelLine();
    this.stepReady = true;
    this.carIndex = 1;
    this.replaying = false;
    if (this.trackPoints.length < 2) return;
    const timer = new QVTimerUtil(TICK_MS, 0);
    timer.onTimerSeconds = (value) => this._tick(value);
    this.replayTimer = timer;
  }

  /** Draws `trackPoints`: the line, the camera on its middle, the start, end and car markers. */
  travelLine(): void {
    const points = this.trackPoints;
    if (points.length === 0) return;
    const serial = ++this._drawSerial;
    const first = points[0];
    const last = points[points.length - 1];
    const centre = new LatLng((first.latitude + last.latitude) / 2, (first.longitude + last.longitude) / 2);
    this._onMap((m) => m.addPolyline(points.map(yunPointMap)));
    this.mapController?.changeCamera(
      new CameraPosition({ bearing: 0, target: centre, tilt: 0, zoom: 19, topYRate: 0.5 }),
      true,
    );
    const car = marker(CAR_ICON, first, 0.5);
    // A move sent before the map has placed the car addresses it by its tag.
    this.carMaker = new Marker(CAR_TAG, car);
    const map = this.mapController;
    if (map === null) return;
    map.addMarker(marker(START_ICON, first, 0.25)).catch(QVLogUtil.failure("addMarker"));
    map.addMarker(marker(END_ICON, last, 0.25)).catch(QVLogUtil.failure("addMarker"));
    map.addMarker(car, CAR_TAG).then((placed) => {
      if (this.disposed || serial !== this._drawSerial) return;
      this.carMaker = placed;
      this.updateCamera();
    }, QVLogUtil.failure("addMarker"));
  }

  /** Brings every track point into view. */
  updateCamera(): void {
    this.mapController?.showAllAnnotations(this.trackPoints.map(yunPointMap));
  }

  /** Starts the replay from the car's present point. */
  beginPlay(): void {
    this.notifyListeners();
    this.replaying = false;
    this.startOrStopTimer();
  }

  /** Switches the replay on or off (nothing without a replay). */
  startOrStopTimer(): void {
    const timer = this.replayTimer;
    if (timer === null) return;
    this.replaying = !this.replaying;
    if (!this.replaying) {
      this._onMap((m) => m.trackPaused());
      timer.cancel();
    } else if (!timer.isActive) {
      if (this.carIndex >= this.trackPoints.length) this.updateCarIndex(0);
      // A move still under way lets the clock go on when it answers.
      this.stepReady = !this._stepInFlight;
      timer.startTimer();
    }
    this.notifyListeners();
  }

  /** Sets the replay on or off, whatever it was: a playing clip has a moving car, a paused one not. */
  setReplaying(on: boolean): void {
    if (this.replayTimer === null) return;
    this.replaying = !on;
    this.startOrStopTimer();
  }

  /** A seek to track point `index`; past the track's end the car goes back to the first point. */
  updateProgress(index: number): void {
    const timer = this.replayTimer;
    if (timer === null) return;
    if (index >= 0 && index < this.trackPoints.length) {
      this._withdrawStep();
      this._onMap((m) => m.pointAnimationcancel());
      this.updateCarIndex(index);
    } else {
      this.reset();
    }
    if (timer.isActive) timer.cancel();
  }

  /** After a seek: replays on from `index` when it lies on the track. */
  updateProgressPlay(index: number): void {
    if (index >= 0 && index < this.trackPoints.length) this.beginPlay();
  }

  /**
   * Puts the car on point `index` at once; the replay goes on from there to the next point (not
   * again from the point before, which would take the car back a point after every seek).
   */
  updateCarIndex(index: number): void {
    const points = this.trackPoints;
    const car = this.carMaker;
    if (index < 0 || index >= points.length) return;
    if (car !== null) {
      const move = carMove(points[Math.max(index - 1, 0)], points[index], "0");
      this._onMap((m) => m.pointAnimationChangeLocation(car, move));
    }
    this.carIndex = index + 1;
  }

  /** The point the car stands on (or has left for `carIndex`). */
  get carPoint(): number {
    return Math.max(this.carIndex - 1, 0);
  }

  /** The car back on the first point, replay off. */
  reset(): void {
    this.carIndex = 1;
    this.replaying = false;
    this._withdrawStep();
    this.updateCarIndex(0);
  }

  /** Stops the replay for good (the page closes). */
  complete(): void {
    const timer = this.replayTimer;
    if (timer === null) return;
    timer.cancel();
    this._withdrawStep();
    this.notifyListeners();
  }

  override dispose(): void {
    this.replayTimer?.cancel();
    this._withdrawStep();
    super.dispose();
  }

  private _withdrawStep(): void {
    this._stepSerial++;
    this._stepInFlight = false;
  }

  /** One tick of the clock: the car's next move, once the map has answered the last one. */
  private _tick(value: number): void {
    console.log(`运行时间=${value}`);
    if (this.carIndex === 0) this.carIndex = 1;
    if (!this.stepReady) return;
    const points = this.trackPoints;
    const map = this.mapController;
    const car = this.carMaker;
    const i = this.carIndex;
    if (map === null || car === null) return;
    if (i >= points.length) {
      this.replayTimer?.cancel();
      this.stepReady = false;
      return;
    }
    this.stepReady = false;
    QVLogUtil.v(`执行的下标:${i}`);
    const serial = ++this._stepSerial;
    this._stepInFlight = true;
    map.pointAnimationChangeLocation(car, carMove(points[i - 1], points[i], "1")).then(
      (moved) => this._stepAnswered(serial, moved),
      (error: unknown) => {
        QVLogUtil.failure("pointAnimationChangeLocation")(error);
        if (serial === this._stepSerial) this._stepInFlight = false;
      },
    );
  }

  private _stepAnswered(serial: number, moved: boolean): void {
    if (this.disposed || serial !== this._stepSerial) return;
    this._stepInFlight = false;
    if (moved) this.carIndex += 1;
    if (this.carIndex < this.trackPoints.length) {
      this.stepReady = true;
      return;
    }
    this.replayTimer?.cancel();
    this.stepReady = false;
  }
}
