import type { IncomingHttpHeaders } from "node:http";
import { captureContextOf } from "../capture_media";
import type { SimAlbumRecord } from "../sim_albums";
import type { SimState } from "../sim_state";
import { ApiFailure, ApiReply, type ApiRoutes } from "./api_handler";
import { addressAt } from "./geocode_api";
import { idList, pageOf, serverTime, wholeField } from "./travel_api";
import { ownedDevice } from "./vehicle_api";

/** The album types of each list of "/v3/u/album/CarAlbumListV2". */
export const ALARM_TYPES = {
  parking_alarm_list: [11, 12],
  collision_alarm_list: [5, 6, 15, 16],
  card_alarm_list: [19, 20],
  parking_list: [9, 10],
} as const;
/** How far back the trip tab's lists reach. */
const RECENT_DAYS = 7;

/**
 * The album kinds of "/v3/u/album/dayCover" and "/v3/u/album" and the album types each counts.
 * The live history and the cloud recorder keep no album records, nor do the "_banma" parking
 * alarms here: their kinds stay at zero.
 */
const COVER_TYPES: Readonly<Record<string, readonly number[]>> = {
  live_history: [],
  cloud_record: [],
  voice_photo: [3],
  voice_video: [4],
  lock_photo: [5],
  lock_video: [6],
  realtime_photo: [7],
  realtime_video: [8],
  park_photo: [9],
  park_video: [10],
  accOff_photo: [11],
  accOff_video: [12],
  sos_photo: [13],
  sos_video: [14],
  lock_photo_banma: [15],
  lock_video_banma: [16],
  accOff_photo_banma: [],
  accOff_video_banma: [],
  key_press_capture_photo: [21],
  key_press_capture_video: [22],
};
/** Written only while the device has such records. */
const OPTIONAL_COVERS = ["sos_video"];
/** The time of a kind without records, as the app reads an absent one. */
const NO_TIME = "1970-01-01T08:00:00.000Z";

/** Where a stored object is served for the caller of `headers`; "" without a storage. */
export function storageAddress(state: SimState, headers: IncomingHttpHeaders, key: string): string {
  const storage = captureContextOf(state)?.storage;
  return storage === undefined ? "" : storage.address(headers, key);
}

/** An album record as the vendor's lists write it. */
export function albumJson(
  record: SimAlbumRecord,
  state: SimState,
  headers: IncomingHttpHeaders,
): Record<string, unknown> {
  const device = state.devices.get(record.imei);
  const owner = device?.owner === undefined ? undefined : state.users.get(device.owner);
  const time = serverTime(record.createTime);
  return {
    _id: record.id,
    attach: {},
    pos: record.pos,
    real_banma: 0,
    uploadSpeed: 0,
    trigger_time: time,
    task_id: record.taskId,
    imei: record.imei,
    mobile: typeof owner?.phone === "string" ? owner.phone : "",
    url: storageAddress(state, headers, record.key),
    url_thumb: storageAddress(state, headers, record.thumbKey),
    camera: record.camera,
    type: record.type,
    mtype: record.mtype,
    create_time: time,
    location: record.location,
    cloud_disk: 0,
    album_type: record.type,
    cid: "",
    cameraTemplate: "",
    poses: record.poses ?? "",
    ...(record.authTravelManage === undefined ? {} : { auth_travel_manage: record.authTravelManage }),
  };
}

/** The album types a body's "type" asks for: a list, one type, or (absent) every type. */
function typesOf(body: Record<string, unknown>): number[] | undefined {
  const value = body.type;
  if (value === undefined || value === null) return undefined;
  const types = Array.isArray(value) ? value : [value];
  if (types.some((t) => typeof t !== "number" || !Number.isInteger(t)))
    throw new ApiFailure("1", "参数错误: type");
  return types as number[];
}

/** Whether `ms` falls on the simulator's local day of `now`. */
function sameDay(ms: number, now: number): boolean {
  return new Date(ms).toDateString() === new Date(now).toDateString();
}

/**
 * Each album kind's count (all records, or today's only) and its newest record: its picture (a
 * panoramic record's medium itself, whose ending tells a clip), time and camera.
 */
function coverItems(
  imei: string,
  state: SimState,
  headers: IncomingHttpHeaders,
  today: boolean,
): Record<string, unknown> {
  const items: Record<string, unknown> = {};
  const now = state.now();
  for (const [kind, types] of Object.entries(COVER_TYPES)) {
    const records = types.length === 0 ? [] : state.albums.of(imei, types).filter((r) => r.mtype !== 99);
    if (records.length === 0 && OPTIONAL_COVERS.includes(kind)) continue;
    const newest = records[0];
    items[kind] = {
      count: today ? records.filter((r) => sameDay(r.createTime, now)).length : records.length,
      thumb:
        newest === undefined
          ? ""
          : storageAddress(state, headers, newest.camera === 4 ? newest.key : newest.thumbKey),
      createTime: newest === undefined ? NO_TIME : serverTime(newest.createTime),
      camera: newest?.camera ?? 1,
    };
  }
  return items;
}

/** A page of records, newest first, as the album lists answer it. */
function recordPage(
  records: readonly SimAlbumRecord[],
  state: SimState,
  headers: IncomingHttpHeaders,
  page: number,
  limit: number,
): Record<string, unknown> {
  return {
    current: page,
    number: limit,
    total: records.length,
    data: pageOf(records, page, limit).map((r) => albumJson(r, state, headers)),
    count: records.length,
  };
}

/**
 * The bound device's album store: the trip tab's recent alarms and parking captures, a paged
 * list newest first, deleting, and the place of a record. The lists answer under "data"."data".
 */
export const albumApi: ApiRoutes = {
  "/v3/u/album/CarAlbumListV2": ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    const since = state.now() - RECENT_DAYS * 86_400_000;
    const lists: Record<string, unknown[]> = {};
    for (const [list, types] of Object.entries(ALARM_TYPES)) {
      lists[list] = state.albums
        .of(imei, types)
        .filter((r) => r.createTime >= since)
        .map((r) => albumJson(r, state, headers));
    }
    return { data: lists };
  },

  "/v3/u/album/listV2": ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    const page = wholeField(body, "page", 1, 1);
    const limit = Math.min(wholeField(body, "limit", 30, 1), 100);
    return recordPage(state.albums.of(imei, typesOf(body)), state, headers, page, limit);
  },

  /** Every record of the types, newest first, in one answer (the map album). */
  "/v3/u/album/listAll": ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    const records = state.albums.of(imei, typesOf(body));
    return recordPage(records, state, headers, 1, Math.max(records.length, 1));
  },

  /** Today's count of every album kind with its newest record. */
  "/v3/u/album/dayCover": ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    return coverItems(imei, state, headers, true);
  },

  /** Every album kind's count of all records, the alarm lists' storage warning reads. */
  "/v3/u/album": ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    return coverItems(imei, state, headers, false);
  },

  "/v3/u/album/del": ({ body, state }) => {
    const { imei } = ownedDevice(body, state);
    const ids = idList(body, "_id");
    // Cloud-recorder clips go from the same path; a day left without clips leaves "cloudCover".
    if (state.albums.delete(imei, ids) + state.cloud.delete(imei, ids) === 0)
      throw new ApiFailure("1", "记录不存在");
    return new ApiReply(null, "删除成功");
  },

  /**
   * The place of a record named by "_id" and its album type ("type"); empty for one made while
   * travel management was off (2).
   */
  "/v3/u/resGeGeo": ({ body, state }) => {
    const { imei } = ownedDevice(body, state);
    const record = state.albums.find(imei, typeof body._id === "string" ? body._id : "");
    if (record === undefined) throw new ApiFailure("1", "记录不存在");
    if (body.type !== record.type) throw new ApiFailure("1", "参数错误: type");
    if (record.authTravelManage === 2) return { location: "" };
    return { location: record.location || addressAt(record.pos[1], record.pos[0]).address };
  },
};
