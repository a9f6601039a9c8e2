import type { TrackPoint } from "../../../plugins/amap_maps_host/amap_controller";
import { doubleText, LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import { TripModel, type TripTravelModel } from "../../Models/Trip/trip_model";
import { parseTrackFile } from "../../Models/Trip/trip_track_file";
import { G } from "../../Tool/g";
import { HttpManager } from "../../Tool/Http/http_manager";
import { HTTPResponseParam } from "../../Tool/Http/http_response_param";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import type { BaseViewModel } from "../../View/Base/base_view_model";

export const START_ICON = "assets/images/trip_map_start.png";
export const END_ICON = "assets/images/trip_map_end.png";
export const CAR_ICON = "assets/images/equipment_map_car.png";

/** The speed multiples in the order the speed chip walks them. */
const MULTIPLES = [1, 5, 10, 20, 30] as const;

/** The multiple after `multiple` (1 after 30, and after any value not among them). */
export function nextMultiple(multiple: number): number {
  const at = MULTIPLES.indexOf(multiple as (typeof MULTIPLES)[number]);
  return at < 0 ? MULTIPLES[0] : MULTIPLES[(at + 1) % MULTIPLES.length];
}

/** A point as the map takes it: texts under "lat", "longt", "direction", "speed", "time". */
export function pointText(point: TripTravelModel): TrackPoint {
  return {
    lat: doubleText(point.lat),
    longt: doubleText(point.lon),
    direction: String(Math.trunc(point.direct)),
    speed: doubleText(point.speed),
    time: String(Math.trunc(point.time)),
  };
}

/**
 * The points of `texts` (the map points of `points`, in the same order) that bound the track: the
 * first that is farthest north, south, east and west, in track order. A fit to them is the fit to
 * the whole track, without the whole track crossing to the map a second time.
 */
export function boundingPoints(
  points: readonly TripTravelModel[],
  texts: readonly TrackPoint[],
): TrackPoint[] {
  if (points.length === 0) return [];
  let north = 0;
  let south = 0;
  let east = 0;
  let west = 0;
  for (let i = 1; i < points.length; i++) {
    const { lat, lon } = points[i];
    if (lat > points[north].lat) north = i;
    if (lat < points[south].lat) south = i;
    if (lon > points[east].lon) east = i;
    if (lon < points[west].lon) west = i;
  }
  return [...new Set([north, south, east, west])].sort((a, b) => a - b).map((i) => texts[i]);
}

/** A trip marker on `point`, standing on its bottom centre. */
export function tripMarker(icon: string, point: TripTravelModel, multiple: number): MarkerOptions {
  return MarkerOptions.normal(
    BitmapDescriptor.fromAsset(icon),
    new LatLng(point.lat, point.lon),
    multiple,
    0,
  );
}

/** Seconds from the first point to the last. */
export function trackSeconds(points: readonly TripTravelModel[]): number {
  if (points.length === 0) return 0;
  return points[points.length - 1].time / 1000 - points[0].time / 1000;
}

/** The local clock time "HH:mm:ss" of `ms`. */
export function clockTime(ms: number): string {
  const text = QVDateUtil.getDateStrByMillisecond(ms);
  const space = text.indexOf(" ");
  return space < 0 ? text : text.slice(space + 1);
}

/** The localised "时间" word followed by `separator` and the point's clock time. */
export function timeLabel(point: TripTravelModel, separator = ""): string {
  return `${G.l10n((s) => s.tripReplayTimeWord)}${separator}${clockTime(point.time)}`;
}

/** "速度", `separator`, the speed with two decimals (cut) and the localised unit. */
export function speedLabel(point: TripTravelModel, separator = ""): string {
  const word = G.l10n((s) => s.tripReplaySpeedWord);
  return `${word}${separator}${QVNumberUtil.formatNum(point.speed)}${G.l10n((s) => s.tripReplaySpeedUnit)}`;
}

/** The trip of a "getById" reply's "data"; none when absent or unreadable (logged). */
export function readTrip(data: unknown): TripModel | null {
  if (!isJsonMap(data)) return null;
  try {
    return TripModel.fromJson(data);
  } catch (error) {
    QVLogUtil.failure("the trip")(error);
    return null;
  }
}

const PLAIN_TEXT = new HTTPResponseParam("0", "ret", "msg", false);

/**
 * Downloads and reads the track file at `url` under the loading overlay: `done` gets its points,
 * or null when the download fails or the file is unusable (also for an address that is not
 * http(s), which is never requested). Nothing is reported once `model` is disposed.
 */
export function fetchTrack(
  model: BaseViewModel,
  url: string,
  done: (points: TripTravelModel[] | null) => void,
): void {
  QVToastUtil.showLoading();
  // A page left during the download takes the overlay with it.
  const leave = () => QVToastUtil.dismissLoading();
  model.signal.addEventListener("abort", leave, { once: true });
  const finish = () => {
    model.signal.removeEventListener("abort", leave);
    QVToastUtil.dismissLoading();
  };
  const failed = (why: unknown) => {
    QVLogUtil.v(`轨迹下载失败：${why instanceof Error ? why.message : String(why)}`);
    finish();
    done(null);
  };
  if (!/^https?:\/\//i.test(url)) {
    failed(`no track address "${url}"`);
    return;
  }
  HttpManager.instance.get({
    url,
    tag: "gps",
    params: {},
    responseParam: PLAIN_TEXT,
    signal: model.signal,
    successCallback: (body) => {
      if (model.disposed) return;
      let points: TripTravelModel[];
      try {
        points = parseTrackFile(typeof body === "string" ? body : String(body));
      } catch (error) {
        failed(error);
        return;
      }
      done(points);
      finish();
    },
    errorCallback: (error) => {
      if (!model.disposed) failed(error.message);
    },
  });
}
