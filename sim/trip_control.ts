/*
 * Answers control requests that read and change a simulated device's trips, track texts, album
 * records and car condition. Each changing route checks its body by hand before it touches the
 * stored state, and throws ControlError at the first bad value. Album bodies pass through
 * parseRecord and parseReport, which give fields of one shape; newAlbumRecord turns these into
 * records, and recordAnswer writes them for the reply. The album route makes the media before it
 * clears or adds, so a failure there leaves the stored list as it was.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ensureAlbumMedia, lensOfCamera } from "./album_media";
import { type AlbumRecordFields, newAlbumRecord, parkedAt, recordPoses } from "./album_records";
import { storageAddress } from "./api/album_api";
import { serverTime, TRACK_PREFIX } from "./api/travel_api";
import { captureContextOf } from "./capture_media";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { mergeObd, obdAnswersOf } from "./obd_state";
import { isPlainObject } from "./request_body";
import { ALBUM_MEDIA, type AlbumMedia, type SimAlbumRecord } from "./sim_albums";
import type { SimDevice } from "./sim_fixtures";
import { CAR_HOME, type SimState } from "./sim_state";
import type { SimTrip } from "./sim_trips";

/**
 * The limits on trips and points work together: 500 trips of 200,000 points would be 100 million,
 * so the product has its own limit, which leaves 500 trips at most 4,000 points each.
 */
const MAX_TRIPS = 500;
const MAX_POINTS = 200_000;
/** The points of all trips of one request together. */
const MAX_ALL_POINTS = 2_000_000;
/**
 * Compared with a string's length, so it counts UTF-16 units (33,554,432 of them), not bytes.
 */
const MAX_TRACK_CHARS = 32 << 20;
/**
 * Holds for the records and the reports of a request separately. With up to five records in a
 * report, one request can give 500 + 500 × 5 = 3,000 records.
 */
const MAX_RECORDS = 500;
/**
 * The list's length also limits a report, which has at most one record per camera.
 */
const CAMERA_CODES = [1, 2, 4, 8, 16];
const RECORD_KEYS = [
  "type",
  "camera",
  "mtype",
  "media",
  "daysAgo",
  "taskId",
  "pos",
  "location",
  "auth_travel_manage",
];
/**
 * A report sets time, place and "auth_travel_manage" once for all its records, so its records may
 * carry only the three keys of the next list.
 */
const REPORT_KEYS = ["time", "pos", "location", "auth_travel_manage", "records"];
const REPORT_RECORD_KEYS = ["camera", "mtype", "media"];

/**
 * Refuses a mistyped key instead of ignoring it, and names all the unknown ones in one error.
 */
function checkKeys(body: Record<string, unknown>, allowed: readonly string[], what = "field"): void {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown ${what}(s): ${unknown.join(", ")}`);
}

/**
 * Works only under routes with an ":imei" parameter, which the cast takes for granted.
 */
function deviceOf(request: FastifyRequest, state: SimState): SimDevice {
  const { imei } = request.params as { imei: string };
  const device = state.devices.get(imei);
  if (device === undefined) throw new ControlError(`no device with IMEI ${imei}`, 404);
  return device;
}

/**
 * Both ends are included. A number sent as text is refused, not converted.
 */
function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw new ControlError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function tripSummary(trip: SimTrip) {
  return {
    _id: trip.id,
    startTime: serverTime(trip.start),
    finishTime: serverTime(trip.finish),
    score: trip.score,
    state: trip.state,
  };
}

/**
 * Camera 1 when absent. The range alone would let 3 through; the list of codes refuses it.
 */
function cameraOf(value: unknown): number {
  const camera = value === undefined ? 1 : wholeNumber(value, "camera", 1, 16);
  if (!CAMERA_CODES.includes(camera))
    throw new ControlError(`camera must be one of ${CAMERA_CODES.join(", ")}`);
  return camera;
}

/** A record's "mtype" and medium: given, or each from the other (a clip is "mtype" 2, "mp4" by default). */
function mediaOf(record: Record<string, unknown>): { mtype: number; media: AlbumMedia } {
  if (record.media !== undefined && !ALBUM_MEDIA.includes(record.media as AlbumMedia))
    throw new ControlError(`media must be one of ${ALBUM_MEDIA.join(", ")}`);
  // With neither given the result is 1 and "photo"; media "mp4" alone gives 2; "mtype" 2 alone
  // gives "mp4", and any other "mtype" alone gives "photo". When both are given, both are kept as
  // they came.
  const mtype =
    record.mtype === undefined
      ? record.media === undefined || record.media === "photo"
        ? 1
        : 2
      : wholeNumber(record.mtype, "mtype", 0, 999);
  return { mtype, media: (record.media as AlbumMedia | undefined) ?? (mtype === 2 ? "mp4" : "photo") };
}

function posOf(given: unknown): [number, number] {
  // Longitude comes first: [22.5, 113.9] is refused, because 113.9 is beyond the 90 degrees of a
  // latitude.
  if (
    !Array.isArray(given) ||
    given.length !== 2 ||
    typeof given[0] !== "number" ||
    typeof given[1] !== "number" ||
    Math.abs(given[0]) > 180 ||
    Math.abs(given[1]) > 90
  )
    throw new ControlError("pos must be [longitude, latitude]");
  return [given[0], given[1]];
}

/**
 * Absent becomes an empty text, but null is refused.
 */
function textOf(value: unknown, name: string): string {
  if (value === undefined) return "";
  if (typeof value !== "string") throw new ControlError(`${name} must be a text`);
  return value;
}

/** "auth_travel_manage": absent (or null where allowed) for none. */
function authOf(value: unknown, nullable: boolean): number | undefined {
  // Undefined makes the callers leave the field out of the record altogether. Null counts as
  // absent for reports only; a plain record with null fails the number check.
  if (value === undefined || (nullable && value === null)) return undefined;
  return wholeNumber(value, "auth_travel_manage", 0, 99);
}

/** One record of an album request, checked, with its defaults. */
function parseRecord(value: unknown, device: SimDevice, state: SimState): AlbumRecordFields {
  if (!isPlainObject(value)) throw new ControlError("every record must be an object");
  checkKeys(value, RECORD_KEYS, "record field");
  const type = wholeNumber(value.type, "type", 0, 999);
  const camera = cameraOf(value.camera);
  const { mtype, media } = mediaOf(value);
  const daysAgo = value.daysAgo ?? 0;
  // The comparison is negated so that a NaN would be refused too. Fractions are allowed.
  if (typeof daysAgo !== "number" || !(daysAgo >= 0 && daysAgo <= 3650))
    throw new ControlError("daysAgo must be a number of days from 0 to 3650");
  const taskId = textOf(value.taskId, "taskId");
  const location = textOf(value.location, "location");
  let pos: [number, number];
  // Without a position the record is placed where the car is now, whatever its age, or at CAR_HOME
  // when the car has no position.
  if (value.pos === undefined) {
    const car = state.carPosition(device.imei) ?? CAR_HOME;
    pos = [car.lng, car.lat];
  } else pos = posOf(value.pos);
  const auth = authOf(value.auth_travel_manage, false);
  // Half a day takes off 43,200,000 ms. The result is rounded because a fractional number of days
  // need not give whole milliseconds.
  const createTime = Math.round(state.now() - daysAgo * 86_400_000);
  return {
    imei: device.imei,
    type,
    camera,
    mtype,
    media,
    createTime,
    taskId,
    pos,
    location,
    poses: recordPoses(pos, type, media, `${createTime}/${camera}`),
    ...(auth === undefined ? {} : { authTravelManage: auth }),
  };
}

/** A report's time: ms since the epoch, or a time text the server writes; now when absent. */
function reportTime(value: unknown, state: SimState): number {
  if (value === undefined) return Math.round(state.now());
  const ms = typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : Number.NaN;
  // Unreadable texts and values of other types have become NaN by now, which is no safe integer,
  // so this one check covers them as well as negative and overlarge times.
  if (!Number.isSafeInteger(Math.round(ms)) || ms < 0)
    throw new ControlError("time must be ms since the epoch or a time text");
  return Math.round(ms);
}

/** Task ids are never used twice while the simulator runs, resets included. */
let taskSerial = 0;

/**
 * One parking report of an album request: a record per camera (album type 9 for a photo, 10 for
 * a clip) under a fresh task id, parked where the device's last trip before it ended unless "pos"
 * says otherwise.
 */
function parseReport(value: unknown, device: SimDevice, state: SimState): AlbumRecordFields[] {
  if (!isPlainObject(value)) throw new ControlError("every report must be an object");
  checkKeys(value, REPORT_KEYS, "report field");
  // Read once, so that all records of the report share the same creation time.
  const time = reportTime(value.time, state);
  const pos =
    value.pos === undefined
      ? parkedAt(state.trips.of(device.imei, state.now()), time, state.carPosition(device.imei) ?? CAR_HOME)
      : posOf(value.pos);
  const location = textOf(value.location, "location");
  const auth = authOf(value.auth_travel_manage, true);
  const given = value.records;
  // More records than camera codes could not have distinct cameras, so the length is checked
  // before a task id is taken.
  if (!Array.isArray(given) || given.length === 0 || given.length > CAMERA_CODES.length)
    throw new ControlError(`a report's records must be a list of 1 to ${CAMERA_CODES.length}`);
  // The first report gets "pk000001". The number is used up even if a record below is refused, so
  // ids can have gaps but never repeat; past 999,999 they simply grow longer.
  const taskId = `pk${String(++taskSerial).padStart(6, "0")}`;
  const cameras = new Set<number>();
  return given.map((record) => {
    if (!isPlainObject(record)) throw new ControlError("every record of a report must be an object");
    checkKeys(record, REPORT_RECORD_KEYS, "report record field");
    const camera = cameraOf(record.camera);
    // Camera 1 is the default, so two records that both leave the camera out collide here.
    if (cameras.has(camera)) throw new ControlError(`a report has one record per camera: ${camera} twice`);
    cameras.add(camera);
    const { mtype, media } = mediaOf(record);
    // The album type follows the medium, not "mtype": a record with only "mtype" 5 is a photo and
    // gets 9.
    const type = media === "photo" ? 9 : 10;
    return {
      imei: device.imei,
      type,
      camera,
      mtype,
      media,
      createTime: time,
      taskId,
      pos,
      location,
      poses: recordPoses(pos, type, media),
      ...(auth === undefined ? {} : { authTravelManage: auth }),
    };
  });
}

/**
 * Turns a stored record into the reply's form: times become server texts, storage keys become
 * addresses built with the request's headers, and "auth_travel_manage" appears only when the
 * record has one.
 */
function recordAnswer(record: SimAlbumRecord, state: SimState, request: FastifyRequest) {
  return {
    _id: record.id,
    type: record.type,
    camera: record.camera,
    mtype: record.mtype,
    media: record.media,
    taskId: record.taskId,
    pos: record.pos,
    location: record.location,
    poses: record.poses ?? "",
    ...(record.authTravelManage === undefined ? {} : { auth_travel_manage: record.authTravelManage }),
    url: storageAddress(state, request.headers, record.key),
    urlThumb: storageAddress(state, request.headers, record.thumbKey),
    createTime: serverTime(record.createTime),
  };
}

/**
 * The control routes of the trips, the album store and the car's condition:
 * `/__sim/device/<imei>/trips`, `/__sim/trips/<id>/track`, `/__sim/device/<imei>/album` and
 * `/__sim/device/<imei>/obd`.
 */
export function registerTripControl(app: FastifyInstance, state: SimState): void {
  app.get(
    "/__sim/device/:imei/trips",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      return { trips: state.trips.of(device.imei, state.now()).map(tripSummary) };
    }),
  );
  app.post(
    "/__sim/device/:imei/trips",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      const body = controlBody(request);
      checkKeys(body, ["count", "points", "statistics"]);
      const count = wholeNumber(body.count, "count", 0, MAX_TRIPS);
      // The default of 601 points stays within the joint limit even for 500 trips: 300,500 points.
      const points = body.points === undefined ? 601 : wholeNumber(body.points, "points", 2, MAX_POINTS);
      if (count * points > MAX_ALL_POINTS)
        throw new ControlError(`count × points must be at most ${MAX_ALL_POINTS}`);
      if (body.statistics !== undefined && typeof body.statistics !== "boolean")
        throw new ControlError("statistics must be true or false");
      // The new trips start from the car's present position, or from CAR_HOME when it has none.
      const trips = state.trips.replace(device.imei, {
        count,
        points,
        statistics: body.statistics ?? true,
        now: state.now(),
        from: state.carPosition(device.imei) ?? CAR_HOME,
      });
      return { trips: trips.map(tripSummary) };
    }),
  );
  app.post(
    "/__sim/trips/:id/track",
    controlRoute(async (request) => {
      const { id } = request.params as { id: string };
      const body = controlBody(request);
      checkKeys(body, ["text"]);
      // An empty text is accepted. The body is checked before the trip is looked up, so a bad body
      // is reported even for an unknown id.
      if (typeof body.text !== "string" || body.text.length > MAX_TRACK_CHARS)
        throw new ControlError("text must be the track file's text");
      const trip = state.trips.find(id, state.now());
      if (trip === undefined) throw new ControlError(`no trip ${id}`, 404);
      trip.track = body.text;
      // The storage key comes from the trip's id alone, so posting another text keeps the same
      // key.
      return { _id: id, dataUrl: storageAddress(state, request.headers, `${TRACK_PREFIX}${id}.txt`) };
    }),
  );
  app.get(
    "/__sim/device/:imei/album",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      return { records: state.albums.of(device.imei).map((r) => recordAnswer(r, state, request)) };
    }),
  );
  app.post(
    "/__sim/device/:imei/album",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      const body = controlBody(request);
      checkKeys(body, ["records", "reports", "clear"]);
      // Absent and null both mean an empty list, so a body with only "clear" empties the album.
      const given = body.records ?? [];
      if (!Array.isArray(given) || given.length > MAX_RECORDS)
        throw new ControlError(`records must be a list of at most ${MAX_RECORDS}`);
      const reports = body.reports ?? [];
      if (!Array.isArray(reports) || reports.length > MAX_RECORDS)
        throw new ControlError(`reports must be a list of at most ${MAX_RECORDS}`);
      if (body.clear !== undefined && typeof body.clear !== "boolean")
        throw new ControlError("clear must be true or false");
      // Everything is parsed before the first record is made, so one bad entry refuses the whole
      // request; only the task serial may have moved on.
      const plain = given.map((value) => parseRecord(value, device, state));
      const tasks = reports.map((value) => parseReport(value, device, state));
      // A report's records are added last camera first, so that the lists (newest first, the
      // later added first on equal times) give them in the order asked.
      const records: SimAlbumRecord[] = [
        ...plain.map((f) => newAlbumRecord(state.albums, f)),
        ...tasks.flatMap((task) =>
          [...task]
            .reverse()
            .map((f) => newAlbumRecord(state.albums, f))
            .reverse(),
        ),
      ];
      // The media are made once; without FFmpeg the records are kept and their addresses answer 404.
      const context = captureContextOf(state);
      if (context !== undefined && context.ffmpeg !== null) {
        // One entry per camera and medium, such as "1/photo": 500 photos of camera 1 need a single
        // call below. The last record wins, which makes no difference, since only the camera and
        // the medium are used.
        const wanted = new Map(records.map((r) => [`${r.camera}/${r.media}`, r]));
        try {
          // Awaited one after another, so the first failure stops the rest.
          for (const r of wanted.values()) await ensureAlbumMedia(context, lensOfCamera(r.camera), r.media);
        } catch (error) {
          // Status 500 because the request itself was valid.
          throw new ControlError(`the album media could not be made: ${(error as Error).message}`, 500);
        }
      }
      // Must come before the add, or the new records would be removed with the old ones.
      if (body.clear === true) state.albums.clear(device.imei);
      state.albums.add(records);
      // Answers with the new records only, the plain ones first and then each report's in the
      // order asked, although those were made in reverse.
      return { records: records.map((r) => recordAnswer(r, state, request)) };
    }),
  );
  app.get(
    "/__sim/device/:imei/obd",
    controlRoute(async (request) => obdAnswersOf(deviceOf(request, state))),
  );
  app.post(
    "/__sim/device/:imei/obd",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      const body = controlBody(request);
      checkKeys(body, ["condition", "deviceStatus", "alerts", "battery", "shop"]);
      for (const key of ["condition", "deviceStatus", "battery"] as const) {
        if (body[key] !== undefined && !isPlainObject(body[key]))
          throw new ControlError(`${key} must be an object`);
      }
      // Null is refused here, unlike for the shop below, where it is a value of its own.
      if (body.alerts !== undefined && !Array.isArray(body.alerts))
        throw new ControlError("alerts must be a list");
      const shop = body.shop;
      if (shop !== undefined && shop !== null && !isPlainObject(shop) && !Array.isArray(shop))
        throw new ControlError("shop must be a store, a list of stores or null");
      // The cast rests on the shape checks above, which look only at the outer values; a new key
      // needs its own check there.
      mergeObd(device, body as Parameters<typeof mergeObd>[1]);
      // Read after the merge, so the reply shows the device's resulting condition and not just the
      // keys sent.
      return obdAnswersOf(device);
    }),
  );
}
