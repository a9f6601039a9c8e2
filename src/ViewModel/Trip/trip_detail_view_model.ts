import type { AMapController, TrackPoint } from "../../../plugins/amap_maps_host/amap_controller";
import { doubleText, type LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { Marker } from "../../../plugins/amap_maps_host/marker_options";
import { type TripModel, TripTravelModel } from "../../Models/Trip/trip_model";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import {
  boundingPoints,
  CAR_ICON,
  END_ICON,
  fetchTrack,
  nextMultiple,
  pointText,
  readTrip,
  START_ICON,
  speedLabel,
  timeLabel,
  trackSeconds,
  tripMarker,
} from "./trip_track";

/** The replay clock's step. */
const TICK_MS = 100;
/** The shortest car step, in seconds. */
const MIN_STEP_S = 0.02;
const MARKER_DELAY_MS = 300;
const SHOW_MAP_DELAY_MS = 500;
const REPORT_DELAY_MS = 500;
const GET_BY_ID = "/v3/u/travel/getById";

/**
 * Replays one GPS track on a map, in one of three uses:
 *
 * - trip mode: `travelId`, then `onCreateMapController` loads the trip and its track file, draws
 *   the line with start, end and car markers, and the car moves point to point on a 100 ms clock
 *   at `multiple` times the recorded pace, with seek and steps of a tenth of the trip;
 * - list mode: `onCreateAlbumMapController` draws given coordinates (one a second) and the host
 *   drives the car through the seek operations;
 * - report mode: `requestData` fetches the trip's web report address.
 *
 * The clock sends the car's next step only once the map has answered the previous one, so at
 * most one step is outstanding; a seek, a speed change or a rewind withdraws the outstanding
 * step, whose late answer then changes nothing. A seek on a track without length in time, or to
 * a position below 0, puts the car on point 0.
 */
export class TripDetailViewModel extends BaseViewModel {
  reportUrl = "";
  travelId = "";
  mapController: AMapController | null = null;
  travelList: TripTravelModel[] = [];
  tripModel: TripModel | null = null;
  carMarker: Marker | null = null;
  timer: QVTimerUtil | null = null;
  multiple = 1;
  timeText = "0";
  speedText = "";
  isPlaying = false;
  isBegin = false;
  progress = 0;
  maxProgress = 0;
  intervalList: string[] = [];
  totalTime = 0;
  isReportReady = false;
  isShowMap = true;
  canStep = true;
  currentIndex = 1;
  isSeekEnd = false;

  /** The point text maps of `travelList`. */
  private _points: TrackPoint[] = [];
  /** The points of `_points` that the camera fits to the whole track. */
  private _bounds: TrackPoint[] = [];
  /** Bumped whenever an outstanding step is withdrawn: its answer is then ignored. */
  private _stepSerial = 0;
  private _stepInFlight = false;
  /** Bumped by every drawing and clearing: markers of an older drawing are not kept. */
  private _drawSerial = 0;
  /** Runs `command` on the map when there is one, logging its failure. */
  private _onMap(command: (map: AMapController) => Promise<unknown>): void {
    const map = this.mapController;
    if (map) command(map).catch(QVLogUtil.failure("map"));
  }

  /** The replay clock, made once; it is started by `startOrStopTimer`. */
  loadData(): void {
    if (this.timer !== null) return;
    const timer = new QVTimerUtil(TICK_MS, 0);
    timer.onTimerSeconds = () => this._tick();
    this.timer = timer;
  }

  /** Trip mode: binds the map and loads the trip. */
  onCreateMapController(controller: AMapController): void {
    this.mapController = controller;
    this.requestMapData(this.travelId);
    this.later(SHOW_MAP_DELAY_MS, () => {
      this.isShowMap = true;
      this.notifyListeners();
    });
  }

  requestMapData(id: string): void {
    this.post(
      { id },
      (reply) => {
        const data = reply.data;
        this.tripModel = readTrip(data);
        this.requestTripQuery(this.tripModel?.dataUrl ?? "");
      },
      GET_BY_ID,
      { errorCallback: () => undefined },
    );
  }

  /** Downloads, reads and draws the track file; on failure the track stays as it was. */
  requestTripQuery(url: string): void {
    fetchTrack(this, url, (points) => {
      if (points === null) return;
      this.travelList = points;
      this.travelLine().catch(QVLogUtil.failure("travelLine"));
      this.notifyListeners();
    });
  }

  /** Draws the track and its markers and sets up the replay on its first point. */
  async travelLine(): Promise<void> {
    const list = this.travelList;
    if (list.length === 0) return;
    const serial = ++this._drawSerial;
    this._points = list.map(pointText);
    this._bounds = boundingPoints(list, this._points);
    this.intervalList = list.slice(1).map((p, i) => String(p.time - list[i].time));
    const first = list[0];
    const last = list[list.length - 1];
    QVLogUtil.v(`轨迹数量旧：${list.length} ${first.time} ${last.time}`);
    const start = tripMarker(START_ICON, first, 0.25);
    const end = tripMarker(END_ICON, last, 0.25);
    const car = tripMarker(CAR_ICON, first, 0.5);
    this.totalTime = trackSeconds(list);
    // Steps before the map has answered the car's placing address it by this id.
    this.carMarker = new Marker("car", car);
    this.progress = 0;
    this.maxProgress = this.totalTime;
    this.updateUIInfo(0);
    const map = this.mapController;
    if (map === null) return;
    this.later(MARKER_DELAY_MS, () => {
      const current = () => !this.disposed && serial === this._drawSerial && this.mapController === map;
      map
        .addMarker(start)
        .then(() => (current() ? map.addMarker(end) : null))
        .then((added) => (added !== null && current() ? map.addMarker(car, "car") : null))
        .then((marker) => {
          if (marker === null || !current()) return;
          this.carMarker = marker;
          this.updateCamera();
        })
        .catch(QVLogUtil.failure("addMarker"));
    });
    await map.addPolyline(this._points);
  }

  /** Fits the map to the whole track. */
  updateCamera(): void {
    this.mapController?.showAllAnnotations(this._bounds);
  }

  /** List mode: binds the map and draws `points`, one a second. */
  onCreateAlbumMapController(controller: AMapController, points: readonly LatLng[]): void {
    this.mapController = controller;
    this._withdrawStep();
    this._onMap((m) => m.removeMarker());
    this._onMap((m) => m.pointAnimationcancel());
    this.travelList = [];
    this._onMap((m) => m.trackSpeedIndex(this.multiple));
    controller.changeZoomLevel();
    controller.onTrackCoorIndex = (value) => {
      QVLogUtil.v(`回放运行1=${JSON.stringify(value)}`);
      if (Number(value.end) === 1) this.isPlaying = false;
      this.updateUIInfo(Math.trunc(Number(value.coorIndex)));
    };
    this.travelList = points.map((p, i) => {
      const point = new TripTravelModel();
      point.lat = p.latitude;
      point.lon = p.longitude;
      point.time = i * 1000;
      point.speed = 0;
      point.direct = 0;
      return point;
    });
    this.travelLine().catch(QVLogUtil.failure("travelLine"));
    QVToastUtil.dismissLoading();
    this.notifyListeners();
    this.later(SHOW_MAP_DELAY_MS, () => {
      this.isShowMap = true;
      this.notifyListeners();
    });
  }

  /** Removes the markers and the track (an album item without one). */
  clearTravelLine(): void {
    this._drawSerial++;
    this._withdrawStep();
    this._onMap((m) => m.removeMarker());
    this._onMap((m) => m.pointAnimationcancel());
    this.travelList = [];
    this._points = [];
    this._bounds = [];
    this.notifyListeners();
  }

  /** The time and speed texts of point `index`. */
  updateUIInfo(index: number): void {
    const point = this.travelList[index];
    if (point !== undefined) {
      this.timeText = timeLabel(point);
      this.speedText = speedLabel(point);
    }
    this.notifyListeners();
  }

  /** Starts the replay whatever its state, and marks it begun. */
  beginPlay(): void {
    this.isBegin = true;
    this.notifyListeners();
    this.isPlaying = false;
    this.startOrStopTimer();
  }

  /** Plays or pauses. A trip without a track to move along stays paused. */
  startOrStopTimer(): void {
    if (!this.isPlaying && this._nothingToReplay()) {
      this.notifyListeners();
      return;
    }
    this.isPlaying = !this.isPlaying;
    const timer = this.timer;
    if (this.isPlaying) {
      if (timer !== null && !timer.isActive) {
        // A step still under way lets the clock go on when it answers.
        this.canStep = !this._stepInFlight;
        timer.startTimer();
      }
    } else {
      this._onMap((m) => m.trackPaused());
      timer?.cancel();
    }
    this.notifyListeners();
  }

  /** The car back on point 0, paused. */
  reset(): void {
    this.currentIndex = 1;
    this.progress = 0;
    this.isPlaying = false;
    this._withdrawStep();
    this._onMap((m) => m.pointAnimationcancel());
    this.updateCarIndex(0);
  }

  /** The next speed multiple; a step under way starts again at the new speed. */
  changeMultiple(): void {
    this.multiple = nextMultiple(this.multiple);
    this.notifyListeners();
    this._withdrawStep();
    this._onMap((m) => m.pointAnimationcancel());
    this.canStep = true;
  }

  /** Puts the car on point `index` at once. */
  updateCarIndex(index: number): void {
    if (index < 0 || index >= this.travelList.length) return;
    const marker = this.carMarker;
    if (marker !== null) {
      const step = this._step(Math.max(index - 1, 0), index, "0");
      this._onMap((m) => m.pointAnimationChangeLocation(marker, step));
    }
    this.currentIndex = index;
    this.updateUIInfo(index);
  }

  /** Seeks to `x` seconds from the first point; the clock stops until the gesture ends. */
  updateCarLocationWithProgress(x: number): void {
    QVLogUtil.v(`progress:${this.progress}`);
    this.progress = Number.isFinite(x) ? Math.max(0, x) : 0;
    this.isSeekEnd = false;
    const n = this.travelList.length;
    const k = this.totalTime > 0 && x > 0 ? Math.trunc(n * (x / this.totalTime)) : 0;
    if (k < n) {
      this._withdrawStep();
      this._onMap((m) => m.pointAnimationcancel());
      this.updateCarIndex(k);
    } else {
      this.reset();
      this.isSeekEnd = true;
    }
    if (this.timer?.isActive) this.timer.cancel();
  }

  /** The seek gesture ended: play on from there, unless it went past the end. */
  updateCarLocationWithProgressEnd(): void {
    if (!this.isSeekEnd) this.beginPlay();
  }

  /** A tenth of the trip forward (true) or back (false); the replay stays paused there. */
  updateCarLocationIsUp(isUp: boolean): void {
    const tenth = this.totalTime / 10;
    this.updateCarLocationWithProgress(this.progress + (isUp ? tenth : -tenth));
    this.isPlaying = false;
  }

  /** Report mode: the trip's web report address, ready 500 ms after the reply. */
  requestData(id: string): void {
    this.post(
      { id },
      (reply) => {
        const data = reply.data;
        if (!isJsonMap(data)) {
          this.later(REPORT_DELAY_MS, () => {
            QVToastUtil.showToast(G.l10n((s) => s.tripNotFound));
            G.pop();
          });
          return;
        }
        const url = typeof data.trackUrl === "string" ? data.trackUrl : "";
        this.reportUrl = url === "" || QVAppManager.instance.isHans() ? url : `${url}&lang=hk`;
        this.later(REPORT_DELAY_MS, () => {
          this.isReportReady = true;
          this.notifyListeners();
        });
      },
      GET_BY_ID,
      { errorCallback: (error) => console.log(`行程报告请求失败：${error.message}`) },
    );
  }

  /**
   * Trip mode with fewer than two points (none loaded, an unusable file, or no trip): the car
   * has nowhere to go. List mode is left to its host, which drives the car itself.
   */
  private _nothingToReplay(): boolean {
    return this.travelId !== "" && this.travelList.length < 2;
  }

  /** The outstanding car step, if any, no longer counts. */
  private _withdrawStep(): void {
    this._stepSerial++;
    this._stepInFlight = false;
  }

  private _step(from: number, to: number, time: string): Record<string, string> {
    const a = this._points[from];
    const b = this._points[to];
    return { lat: b.lat, longt: b.longt, lat_old: a.lat, longt_old: a.longt, time, direction: b.direction };
  }

  /** One tick of the clock: the car's next step, once the previous one has answered. */
  private _tick(): void {
    if (this.intervalList.length === 0 || this.travelList.length === 0) return;
    if (this.currentIndex === 0) this.currentIndex = 1;
    const map = this.mapController;
    const marker = this.carMarker;
    // Without a map nothing would answer: the clock waits for one.
    if (!this.canStep || map === null || marker === null) return;
    const i = this.currentIndex;
    // A shorter track drawn since: as at the end, the car starts over.
    if (i >= this.travelList.length) {
      this.timer?.cancel();
      this.reset();
      return;
    }
    this.canStep = false;
    QVLogUtil.v(`执行的下标:${i}`);
    const seconds = Math.max(MIN_STEP_S, Number(this.intervalList[i - 1]) / 1000 / this.multiple);
    const serial = ++this._stepSerial;
    this._stepInFlight = true;
    map.pointAnimationChangeLocation(marker, this._step(i - 1, i, doubleText(seconds))).then(
      (moved) => this._stepAnswered(serial, moved),
      (error: unknown) => {
        QVLogUtil.failure("pointAnimationChangeLocation")(error);
        this._stepAnswered(serial, false);
      },
    );
  }

  private _stepAnswered(serial: number, moved: boolean): void {
    if (this.disposed || serial !== this._stepSerial) return;
    this._stepInFlight = false;
    if (moved) this.currentIndex += 1;
    const n = this.travelList.length;
    if (this.currentIndex < n) {
      const t = this.travelList[this.currentIndex].time / 1000 - this.travelList[0].time / 1000;
      if (t < this.maxProgress && t > 0) this.progress = t;
      this.updateUIInfo(this.currentIndex);
      this.canStep = true;
      return;
    }
    this.timer?.cancel();
    this.canStep = false;
    this.reset();
  }

  override dispose(): void {
    this.timer?.cancel();
    super.dispose();
  }
}
