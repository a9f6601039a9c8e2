import type { IncomingHttpHeaders } from "node:http";
import { format } from "date-fns";
import { captureContextOf } from "../capture_media";
import { hostOrigin } from "../request_body";
import type { SimState } from "../sim_state";
import { readTrack, type SimTrip } from "../sim_trips";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { addressAt } from "./geocode_api";
import { signedInUser } from "./user_api";
import { ownedDevice } from "./vehicle_api";

/** The simulator's trip report page; "?id=<trip id>" names the trip. */
export const TRIP_REPORT_PAGE = "/h5/trip/report.html";
/** Where a trip's track file lies in the object storage: the prefix, then "<trip id>.txt". */
export const TRACK_PREFIX = "track/";

/** The server's date texts: UTC in ISO form. */
export function serverTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** A whole-number body field of at least `min`; `fallback` when absent. */
export function wholeField(
  body: Record<string, unknown>,
  key: string,
  fallback: number,
  min: number,
): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min)
    throw new ApiFailure("1", `参数错误: ${key}`);
  return value;
}

/** A list of texts (or one text) of a body field, at least one. */
export function idList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  const ids = typeof value === "string" ? [value] : value;
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== "string" || id === ""))
    throw new ApiFailure("1", `参数错误: ${key}`);
  return ids as string[];
}

/** One page (from 1) of a list. */
export function pageOf<T>(list: readonly T[], page: number, limit: number): T[] {
  return list.slice((page - 1) * limit, page * limit);
}

/** The address of a trip's track file on the storage's origin; "" without a storage. */
function trackAddress(state: SimState, headers: IncomingHttpHeaders, id: string): string {
  const storage = captureContextOf(state)?.storage;
  return storage === undefined ? "" : storage.address(headers, `${TRACK_PREFIX}${id}.txt`);
}

/** Where the trip starts and ends: its track's first and last sound points, else where it was made. */
function endsOf(trip: SimTrip): { start: { lat: number; lon: number }; end: { lat: number; lon: number } } {
  const points = readTrack(trip.track);
  if (points.length === 0) return { start: trip.startPos, end: trip.endPos };
  return { start: points[0], end: points[points.length - 1] };
}

/** A trip as the list and "getById" write it. */
export function tripJson(
  trip: SimTrip,
  state: SimState,
  headers: IncomingHttpHeaders,
): Record<string, unknown> {
  const { start, end } = endsOf(trip);
  return {
    _id: trip.id,
    imei: trip.imei,
    travel_id: trip.id,
    startTime: serverTime(trip.start),
    finishTime: serverTime(trip.finish),
    startAddr: "",
    endAddr: "",
    space: trip.space,
    dataUrl: trackAddress(state, headers, trip.id),
    maxSpeed: trip.maxSpeed,
    avgSpeed: trip.avgSpeed,
    time: Math.round((trip.finish - trip.start) / 1000),
    accScore: trip.scores.acc,
    brakeScore: trip.scores.brake,
    speedScore: trip.scores.speed,
    turnScore: trip.scores.turn,
    envScore: trip.scores.env,
    peopleScore: trip.scores.people,
    score: trip.score,
    obd: 1,
    trackUrl: `${hostOrigin(headers)}${TRIP_REPORT_PAGE}?id=${encodeURIComponent(trip.id)}`,
    fuelUsage: trip.fuelUsage,
    fuelAvg: trip.fuelAvg,
    maxTemperature: trip.maxTemperature,
    startCity: addressAt(start.lat, start.lon).city,
    endCity: addressAt(end.lat, end.lon).city,
    state: trip.state,
    obdEnabled: true,
    auth_travel_manage: 1,
    fuelPrice: trip.fuelPrice,
  };
}

/** The other drivers of the rank: 200 of them, from 99.6 points down in steps of 0.25. */
const DRIVERS = Array.from({ length: 200 }, (_, i) => ({
  name:
    i % 3 === 1 ? `车友${String(i + 1).padStart(3, "0")}` : `139${String(10_000_000 + i * 7919).slice(-8)}`,
  score: Math.round((99.6 - i * 0.25) * 100) / 100,
}));

const mean = (values: readonly number[]) =>
  values.length === 0 ? 0 : Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;

/** The driving statistics of a device's trips. */
function statisticsOf(trips: readonly SimTrip[], deleted: number, now: number): Record<string, unknown> {
  const scoreAvg = mean(trips.map((t) => t.score));
  const last = mean(trips.slice(1).map((t) => t.score));
  const part = (key: keyof SimTrip["scores"]) => mean(trips.map((t) => t.scores[key]));
  const beaten = DRIVERS.filter((d) => d.score < scoreAvg).length;
  return {
    avg_speed: mean(trips.map((t) => t.avgSpeed)),
    createTime: serverTime(now),
    max_miles: Math.max(0, ...trips.map((t) => t.space)),
    max_speed: Math.max(0, ...trips.map((t) => t.maxSpeed)),
    score_acc_avg: part("acc"),
    score_avg: scoreAvg,
    score_avg_last: last,
    score_brake_avg: part("brake"),
    score_env_avg: part("env"),
    score_people_avg: part("people"),
    score_speed_avg: part("speed"),
    score_turn_avg: part("turn"),
    total_miles: Math.round(trips.reduce((sum, t) => sum + t.space, 0) * 100) / 100,
    total_time_using: trips.reduce((sum, t) => sum + Math.round((t.finish - t.start) / 1000), 0),
    total_times: trips.length,
    total_del_times: deleted,
    increaseRate: last > 0 ? Math.round(((scoreAvg - last) / last) * 1000) / 1000 : 0,
    rankRate: Math.round((beaten / DRIVERS.length) * 1000) / 1000,
  };
}

/** The signed-in user's devices' IMEIs. */
function userImeis(body: Record<string, unknown>, state: SimState): string[] {
  const userId = signedInUser(body, state);
  return [...state.devices.values()].filter((d) => d.owner === userId).map((d) => d.imei);
}

/**
 * The trips of the bound device (the body's "imei"), newest first, with their statistics, the
 * score rank and the last days' scores; a trip's track file is served from the object storage
 * (`dataUrl`) and its report by the simulator's own page (`trackUrl`).
 */
export const travelApi: ApiRoutes = {
  "/v3/u/travel/list": ({ body, headers, state }) => {
    const device = ownedDevice(body, state);
    const page = wholeField(body, "page", 1, 1);
    const limit = Math.min(wholeField(body, "limit", 10, 1), 100);
    return pageOf(state.trips.of(device.imei, state.now()), page, limit).map((t) =>
      tripJson(t, state, headers),
    );
  },

  /** The statistics; null "data" for a device whose statistics are switched off. */
  "/v3/u/travel/statisticalData": ({ body, state }) => {
    const { imei } = ownedDevice(body, state);
    if (!state.trips.hasStatistics(imei)) return null;
    return statisticsOf(state.trips.of(imei, state.now()), state.trips.deletedCount(imei), state.now());
  },

  "/v3/u/travel/deleteHistory": ({ body, state }) => {
    const { imei } = ownedDevice(body, state);
    if (state.trips.delete(imei, idList(body, "ids"), state.now()) === 0)
      throw new ApiFailure("1", "行程不存在");
    return null;
  },

  /** A trip of any of the user's devices; null "data" when there is none. */
  "/v3/u/travel/getById": ({ body, headers, state }) => {
    const imeis = userImeis(body, state);
    const id = typeof body.id === "string" ? body.id : "";
    const trip = state.trips.find(id, state.now(), imeis);
    return trip === undefined ? null : tripJson(trip, state, headers);
  },

  /** The top 20 drivers and the user's own entry after them when it is not among them. */
  "/v3/u/travel/rank": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const { imei } = ownedDevice(body, state);
    const user = state.users.get(userId);
    const own = mean(state.trips.of(imei, state.now()).map((t) => t.score));
    const name =
      typeof user?.nickname === "string" && user.nickname !== "" ? user.nickname : (user?.phone ?? userId);
    const entries = [...DRIVERS.map((d) => ({ ...d, isSelf: false })), { name, score: own, isSelf: true }]
      .sort((a, b) => b.score - a.score || Number(a.isSelf) - Number(b.isSelf))
      .map((e, i) => ({ no: i + 1, name: e.name, score: e.score, isSelf: e.isSelf }));
    const top = entries.slice(0, 20);
    const self = entries.find((e) => e.isSelf);
    return self !== undefined && self.no > 20 ? [...top, self] : top;
  },

  /** The average score of each of the last seven days with trips, newest first. */
  "/v3/u/travel/last7": ({ body, state }) => {
    const { imei } = ownedDevice(body, state);
    const days = new Map<string, number[]>();
    for (const trip of state.trips.of(imei, state.now())) {
      const day = format(trip.start, "yyyy-MM-dd");
      days.set(day, [...(days.get(day) ?? []), trip.score]);
    }
    return [...days.entries()].slice(0, 7).map(([day, scores]) => ({ day, avgScore: mean(scores) }));
  },

  /** The addresses of a trip's start and end. */
  "/v3/u/travelReGeo": ({ body, state }) => {
    const id = typeof body._id === "string" ? body._id : "";
    const trip = state.trips.find(id, state.now(), userImeis(body, state));
    if (trip === undefined) throw new ApiFailure("1", "行程不存在");
    const { start, end } = endsOf(trip);
    return {
      startAddr: addressAt(start.lat, start.lon).address,
      endAddr: addressAt(end.lat, end.lon).address,
    };
  },
};
