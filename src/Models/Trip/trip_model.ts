import { boolField, intField, type JsonMap, textField, textOf } from "../../tool_qv/Tool/qv_json_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { registerRouteModel } from "../../tool_qv/Tool/route_models";

declare module "../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    TripStatisticalModel: TripStatisticalModel;
  }
}

/** A lenient real: the value's text form as a number, 0 for none or a text that is not one. */
const real = (json: JsonMap, key: string): number => QVNumberUtil.getDoubleByValueObj(json[key]);

/** The text form of whatever the key holds; "null" when it holds nothing. */
const textForm = (json: JsonMap, key: string): string => textOf(json[key]);

/**
 * One trip of the trip list. Texts, integers and flags of another kind than their key's fail the
 * reading with a TypeError; the reals are lenient.
 */
export class TripModel {
  _id = "";
  imei = "";
  travel_id = "";
  /** Server time text of the start. */
  startTime = "";
  finishTime = "";
  startAddr = "";
  endAddr = "";
  /** Distance in km. */
  space = 0;
  /** Address of the track file. */
  dataUrl = "";
  maxSpeed = 0;
  /** km/h. */
  avgSpeed = 0;
  /** Fuel cost in fen. */
  fuelPrice = 0;
  /** Driving time as the server sends it; "null" when absent. */
  time = "null";
  accScore = "null";
  brakeScore = "null";
  speedScore = "null";
  turnScore = "null";
  envScore = "null";
  peopleScore = "null";
  score = 0;
  /** Address of the trip's report page; none when absent. */
  trackUrl: string | null = null;
  /** Litres. */
  fuelUsage = 0;
  /** Litres per 100 km. */
  fuelAvg = 0;
  maxTemperature: number | null = null;
  startCity = "";
  endCity = "";
  obdEnabled = false;
  /** 0: the report can be opened. */
  state = 0;
  /** 1: recorded with OBD figures. */
  obd = 0;
  auth_travel_manage = 0;
  /** The first trip of its local day in list order: a day header goes above it. */
  localHaveDate = false;

  static fromJson(json: JsonMap): TripModel {
    const trip = new TripModel();
    trip._id = textField(json, "_id") ?? "";
    trip.imei = textField(json, "imei") ?? "";
    trip.travel_id = textField(json, "travel_id") ?? "";
    trip.startTime = textField(json, "startTime") ?? "";
    trip.finishTime = textField(json, "finishTime") ?? "";
    trip.startAddr = textField(json, "startAddr") ?? "";
    trip.endAddr = textField(json, "endAddr") ?? "";
    trip.space = real(json, "space");
    trip.dataUrl = textField(json, "dataUrl") ?? "";
    trip.maxSpeed = real(json, "maxSpeed");
    trip.avgSpeed = real(json, "avgSpeed");
    trip.fuelPrice = real(json, "fuelPrice");
    trip.time = textForm(json, "time");
    trip.accScore = textForm(json, "accScore");
    trip.brakeScore = textForm(json, "brakeScore");
    trip.speedScore = textForm(json, "speedScore");
    trip.turnScore = textForm(json, "turnScore");
    trip.envScore = textForm(json, "envScore");
    trip.peopleScore = textForm(json, "peopleScore");
    trip.score = real(json, "score");
    trip.trackUrl = textField(json, "trackUrl");
    trip.fuelUsage = real(json, "fuelUsage");
    trip.fuelAvg = real(json, "fuelAvg");
    trip.maxTemperature = intField(json, "maxTemperature");
    trip.startCity = textField(json, "startCity") ?? "";
    trip.endCity = textField(json, "endCity") ?? "";
    trip.obdEnabled = boolField(json, "obdEnabled") ?? false;
    trip.state = intField(json, "state") ?? 0;
    trip.obd = intField(json, "obd") ?? 0;
    trip.auth_travel_manage = intField(json, "auth_travel_manage") ?? 0;
    trip.localHaveDate = boolField(json, "localHaveDate") ?? false;
    return trip;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this._id,
      imei: this.imei,
      travel_id: this.travel_id,
      startTime: this.startTime,
      finishTime: this.finishTime,
      startAddr: this.startAddr,
      endAddr: this.endAddr,
      space: this.space,
      dataUrl: this.dataUrl,
      maxSpeed: this.maxSpeed,
      avgSpeed: this.avgSpeed,
      time: this.time,
      accScore: this.accScore,
      brakeScore: this.brakeScore,
      speedScore: this.speedScore,
      turnScore: this.turnScore,
      envScore: this.envScore,
      peopleScore: this.peopleScore,
      score: this.score,
      obd: this.obd,
      trackUrl: this.trackUrl,
      fuelUsage: this.fuelUsage,
      fuelAvg: this.fuelAvg,
      maxTemperature: this.maxTemperature,
      startCity: this.startCity,
      endCity: this.endCity,
      state: this.state,
      obdEnabled: this.obdEnabled,
      auth_travel_manage: this.auth_travel_manage,
      fuelPrice: this.fuelPrice,
      localHaveDate: this.localHaveDate,
    };
  }
}

/** The statistics keys whose values are reals, in the order `toJson` writes them around "createTime". */
const STAT_KEYS = [
  "avg_speed",
  "createTime",
  "max_miles",
  "max_speed",
  "score_acc_avg",
  "score_avg",
  "score_avg_last",
  "score_brake_avg",
  "score_env_avg",
  "score_people_avg",
  "score_speed_avg",
  "score_turn_avg",
  "total_miles",
  "total_time_using",
  "total_times",
  "total_del_times",
  "increaseRate",
  "rankRate",
] as const;

type RealStatKey = Exclude<(typeof STAT_KEYS)[number], "createTime">;

/**
 * The account's driving statistics. Made with `new` every field is unset (no statistics yet);
 * read from JSON every real is set.
 */
export class TripStatisticalModel {
  avg_speed: number | null = null;
  createTime: string | null = null;
  max_miles: number | null = null;
  max_speed: number | null = null;
  score_acc_avg: number | null = null;
  score_avg: number | null = null;
  score_avg_last: number | null = null;
  score_brake_avg: number | null = null;
  score_env_avg: number | null = null;
  score_people_avg: number | null = null;
  score_speed_avg: number | null = null;
  score_turn_avg: number | null = null;
  total_miles: number | null = null;
  total_time_using: number | null = null;
  total_times: number | null = null;
  total_del_times: number | null = null;
  /** Change against the previous time, as a fraction. */
  increaseRate: number | null = null;
  /** The share of drivers beaten, as a fraction. */
  rankRate: number | null = null;

  static fromJson(json: JsonMap): TripStatisticalModel {
    const model = new TripStatisticalModel();
    for (const key of STAT_KEYS) {
      if (key === "createTime") model.createTime = textField(json, key);
      else model[key as RealStatKey] = real(json, key);
    }
    return model;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of STAT_KEYS) json[key] = this[key];
    return json;
  }
}

/** The star pictures of a driving score: full, then at most one half, then empty; five in all. */
export function tripStarCounts(score: number): { full: number; half: number; empty: number } {
  if (!(score > 0) || score > 100) return { full: 0, half: 0, empty: 5 };
  if (score >= 97.5) return { full: 5, half: 0, empty: 0 };
  // Half a star per 10 points; above 80 the last half stays until 97.5.
  const halves = Math.min(9, Math.ceil(score / 10));
  const full = Math.floor(halves / 2);
  const half = halves % 2;
  return { full, half, empty: 5 - full - half };
}

/** One GPS point of a track. */
export class TripTravelModel {
  direct = 0;
  /** ms since the epoch. */
  time = 0;
  lon = 0;
  lat = 0;
  speed = 0;

  static fromJson(json: JsonMap): TripTravelModel {
    const point = new TripTravelModel();
    point.direct = intField(json, "direct") ?? 0;
    point.time = intField(json, "time") ?? 0;
    point.lon = real(json, "lon");
    point.lat = real(json, "lat");
    point.speed = real(json, "speed");
    return point;
  }

  toJson(): Record<string, unknown> {
    return { direct: this.direct, time: this.time, lon: this.lon, lat: this.lat, speed: this.speed };
  }
}

registerRouteModel("TripStatisticalModel", TripStatisticalModel);
