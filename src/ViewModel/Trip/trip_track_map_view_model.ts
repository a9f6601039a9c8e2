import type { AMapController, TrackPoint } from "../../../plugins/amap_maps_host/amap_controller";
import type { TripModel, TripTravelModel } from "../../Models/Trip/trip_model";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import {
  boundingPoints,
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

const GET_BY_ID = "/v3/u/travel/getById";

/**
 * One trip's track replayed by the map's own track player: the view model loads the trip and its
 * track file, draws the line with start and end markers, hands every point to the player and then
 * only sends it play, pause, stop, speed and jump commands; the player reports the point reached.
 * Progress counts points, not seconds.
 */
export class TripTrackMapViewModel extends BaseViewModel {
  travelId = "";
  mapController: AMapController | null = null;
  tripModel: TripModel | null = null;
  travelList: TripTravelModel[] = [];
  totalTime = 0;
  progress = 0;
  maxProgress = 0;
  multiple = 20;
  timeText = "0";
  speedText = "";
  isPlaying = false;
  isBegin = false;

  private _points: TrackPoint[] = [];
  /** The points of `_points` that the camera fits to the whole track. */
  private _bounds: TrackPoint[] = [];

  /** Runs `command` on the map when there is one, logging its failure. */
  private _onMap(command: (map: AMapController) => Promise<unknown>): void {
    const map = this.mapController;
    if (map) command(map).catch(QVLogUtil.failure("map"));
  }

  /** Binds the map, listens to the player's reports and loads the trip. */
  initMap(controller: AMapController): void {
    this.mapController = controller;
    this._onMap((m) => m.trackSpeedIndex(this.multiple));
    controller.onTrackCoorIndex = (value) => {
      if (this.disposed) return;
      if (Number(value.end) === 1) this.isPlaying = false;
      this.updateUIInfo(Math.trunc(Number(value.coorIndex)));
    };
    this._requestMapData(this.travelId);
  }

  _requestMapData(id: string): void {
    this.post(
      { id },
      (reply) => {
        const data = reply.data;
        this.tripModel = readTrip(data);
        this._requestTripQuery(this.tripModel?.dataUrl ?? "");
      },
      GET_BY_ID,
      { errorCallback: (error) => console.log(`行程请求失败：${error.message}`) },
    );
  }

  _requestTripQuery(url: string): void {
    fetchTrack(this, url, (points) => {
      if (points === null) return;
      this.travelList = points;
      this._travelLineDraw();
      this.notifyListeners();
    });
  }

  /** The line, the start and end markers, and the player's points. */
  _travelLineDraw(): void {
    const list = this.travelList;
    if (list.length === 0) return;
    this._points = list.map(pointText);
    this._bounds = boundingPoints(list, this._points);
    this._onMap((m) => m.addPolyline(this._points));
    this._onMap((m) => m.addMarker(tripMarker(START_ICON, list[0], 0.25)));
    this._onMap((m) => m.addMarker(tripMarker(END_ICON, list[list.length - 1], 0.25)));
    this.totalTime = trackSeconds(list);
    this.progress = 0;
    this.maxProgress = list.length;
    this.updateUIInfo(0);
    const points = this._points;
    const seconds = Math.floor(this.totalTime);
    this._onMap((m) => m.trackInitData(points, seconds));
  }

  /** The point reached: the slider and the time and speed texts. */
  updateUIInfo(index: number): void {
    const point = this.travelList[index];
    if (point !== undefined) {
      this.progress = index;
      this.timeText = timeLabel(point, "：");
      this.speedText = speedLabel(point, "：");
    }
    this.notifyListeners();
  }

  /**
   * Starts the player. The commands go out also without a track (the map's empty player ignores
   * them), but then nothing plays and the control stays on its idle text.
   */
  beginPlay(): void {
    this._onMap((m) => m.trackMove());
    this.isBegin = true;
    this.isPlaying = this.travelList.length > 0;
    this.notifyListeners();
  }

  startOrStopTimer(): void {
    const play = !this.isPlaying;
    // The channel keeps the order: the pause reaches the player before the move.
    this._onMap((m) => m.trackPaused());
    if (play) this._onMap((m) => m.trackMove());
    this.isPlaying = play && this.travelList.length > 0;
    this.notifyListeners();
  }

  changeMultiple(): void {
    this.multiple = nextMultiple(this.multiple);
    this.notifyListeners();
    this._onMap((m) => m.trackSpeedIndex(this.multiple));
    if (this.isPlaying) this._onMap((m) => m.trackMove());
  }

  updateCamera(): void {
    this.mapController?.showAllAnnotations(this._bounds);
  }

  /** A drag of the slider starts: the player pauses. */
  updateCarLocationWithStart(): void {
    if (this.mapController === null) return;
    this._onMap((m) => m.trackPaused());
    this.isPlaying = false;
  }

  updateCarLocationWithProgress(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  /** The drag ends at `value`: at the last point the player stops, else it plays on from there. */
  updateCarLocationWithProgressEnd(value: number): void {
    const k = Math.ceil(value);
    if (this.maxProgress - 1 <= k) {
      this._onMap((m) => m.trackStop());
      this.isPlaying = false;
      this.notifyListeners();
      return;
    }
    const map = this.mapController;
    if (map === null) return;
    this.isPlaying = true;
    map.trackCoorIndex(Math.max(0, k)).catch(QVLogUtil.failure("trackCoorIndex"));
    this.beginPlay();
  }
}
