/*
 * Serves the control address under which a test reads or replaces the cloud-recorder days of one
 * device. A POST body runs through parseDays and parseJourney, and only a body that passed in full
 * reaches state.cloud.replace; the media of the returned clips are then made before the reply is
 * built. Both verbs shape their days with dayAnswer, so a POST reply reads like a later GET. Bad
 * input is thrown as a ControlError, which controlRoute turns into an HTTP status.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { storageAddress } from "./api/album_api";
import { cloudMediaOf } from "./api/cloud_api";
import { serverTime } from "./api/travel_api";
import { captureContextOf } from "./capture_media";
import { ensureCloudMedia } from "./cloud_media";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { isPlainObject } from "./request_body";
import {
  type CloudDaySpec,
  type CloudJourneySpec,
  localMidnight,
  type SimCloudDay,
  secondOfDay,
} from "./sim_cloud";
import { CAR_HOME, type SimState } from "./sim_state";

const MAX_DAYS = 62;
const MAX_JOURNEYS = 24;
/**
 * Bounds a single journey and also the sum over a whole body.
 */
const MAX_CLIPS = 300;
const MAX_SECONDS = 60;
/**
 * A camera must equal one of these values; a sum such as 3 is refused, because the check is plain
 * membership.
 */
const CAMERAS = [1, 2, 4, 8, 16];
const DEFAULT_CAMERAS = [1, 2, 4];

/**
 * Refusing unknown names matters because most journey fields have defaults: a misspelled "second":
 * 5 would otherwise quietly give clips of 10 seconds.
 */
function checkKeys(value: Record<string, unknown>, allowed: readonly string[], what: string): void {
  const unknown = Object.keys(value).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown ${what}(s): ${unknown.join(", ")}`);
}

/**
 * Only an absent field takes the fallback; null fails the number test and is refused. Both bounds
 * are inclusive.
 */
function whole(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw new ControlError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function parseJourney(value: unknown, count: { total: number }): CloudJourneySpec {
  if (!isPlainObject(value)) throw new ControlError("every journey must be an object");
  checkKeys(value, ["start", "clips", "seconds", "cameras", "auth_travel_manage"], "journey field");
  if (typeof value.start !== "string" || secondOfDay(value.start) === null)
    throw new ControlError('start must be a local time of day "HH:mm:ss"');
  const clips = whole(value.clips, "clips", 3, 1, MAX_CLIPS);
  const length = whole(value.seconds, "seconds", 10, 1, MAX_SECONDS);
  // Unlike the whole-number fields, null also takes the default here. Journeys without cameras
  // share the one default array, so it must not be changed in place.
  const cameras = value.cameras ?? DEFAULT_CAMERAS;
  if (
    !Array.isArray(cameras) ||
    cameras.length === 0 ||
    cameras.some((c) => typeof c !== "number" || !CAMERAS.includes(c))
  )
    throw new ControlError(`cameras must be a non-empty list of ${CAMERAS.join(", ")}`);
  const authTravelManage = whole(value.auth_travel_manage, "auth_travel_manage", 0, 0, 99);
  // Adds to the counter shared by all journeys of the body, so that parseDays can judge the sum.
  count.total += clips;
  return { start: value.start, clips, seconds: length, cameras: cameras as number[], authTravelManage };
}

/** The days of a control body, checked. */
function parseDays(body: Record<string, unknown>): CloudDaySpec[] {
  checkKeys(body, ["days"], "field");
  const days = body.days;
  // An empty list passes and leaves the device with no days, whereas a day with an empty journeys
  // list is refused below.
  if (!Array.isArray(days) || days.length > MAX_DAYS)
    throw new ControlError(`days must be a list of at most ${MAX_DAYS}`);
  // An object rather than a number, so that parseJourney can add to it from inside the nested
  // maps.
  const count = { total: 0 };
  const dates = new Set<string>();
  const specs = days.map((value): CloudDaySpec => {
    if (!isPlainObject(value)) throw new ControlError("every day must be an object");
    checkKeys(value, ["date", "journeys"], "day field");
    if (typeof value.date !== "string" || localMidnight(value.date) === null)
      throw new ControlError('date must be a local date "yyyy-MM-dd"');
    if (dates.has(value.date)) throw new ControlError(`the date ${value.date} is given twice`);
    dates.add(value.date);
    const journeys = value.journeys;
    if (!Array.isArray(journeys) || journeys.length === 0 || journeys.length > MAX_JOURNEYS)
      throw new ControlError(`journeys must be a list of 1 to ${MAX_JOURNEYS}`);
    return { date: value.date, journeys: journeys.map((j) => parseJourney(j, count)) };
  });
  // Needed besides the limit per journey: two journeys of 200 clips each pass on their own but
  // make 400 together.
  if (count.total > MAX_CLIPS) throw new ControlError(`at most ${MAX_CLIPS} clips in all`);
  return specs;
}

/**
 * The storage addresses are built with the headers of the asking request, so they are worked out
 * anew for each answer. A day without a cover gets an empty text, keeping the field present.
 */
function dayAnswer(day: SimCloudDay, state: SimState, request: FastifyRequest) {
  const cover = state.cloud.coverOf(day);
  return {
    _id: day.id,
    date: day.date,
    cycle_start: serverTime(day.start),
    cycle_end: serverTime(day.end),
    num: day.clips.length,
    cover: cover === undefined ? "" : storageAddress(state, request.headers, cover.thumbKey),
    clips: day.clips.map((c) => ({
      _id: c.id,
      camera: c.camera,
      auth_travel_manage: c.authTravelManage,
      create_time: serverTime(c.createTime),
      seconds: c.seconds,
      url: storageAddress(state, request.headers, c.key),
      url_thumb: storageAddress(state, request.headers, c.thumbKey),
    })),
  };
}

/**
 * An unknown device answers 404, not the 400 that ControlError gives by default.
 */
function imeiOf(request: FastifyRequest, state: SimState): string {
  const { imei } = request.params as { imei: string };
  if (!state.devices.has(imei)) throw new ControlError(`no device with IMEI ${imei}`, 404);
  return imei;
}

/**
 * `/__sim/device/<imei>/cloud`: `GET` lists the device's cloud-recorder days, newest first, with
 * their clips (oldest first) and ids; `POST {"days": [{"date", "journeys": [{"start", "clips",
 * "seconds", "cameras", "auth_travel_manage"}]}]}` replaces them ("date" a local "yyyy-MM-dd", "start" a local
 * "HH:mm:ss"; clips 3, seconds 10 and cameras [1, 2, 4] by default) and answers as `GET` once
 * the clips' media are made.
 */
export function registerCloudControl(app: FastifyInstance, state: SimState): void {
  app.get(
    "/__sim/device/:imei/cloud",
    controlRoute(async (request) => {
      const imei = imeiOf(request, state);
      return { days: state.cloud.days(imei).map((d) => dayAnswer(d, state, request)) };
    }),
  );
  app.post(
    "/__sim/device/:imei/cloud",
    controlRoute(async (request) => {
      const imei = imeiOf(request, state);
      const specs = parseDays(controlBody(request));
      // A device without a known position gets its clips placed at the home position.
      const car = state.carPosition(imei) ?? CAR_HOME;
      // Must come before the media step, which takes the storage keys, start times and lengths
      // from the clips returned here. If that step fails, the reply is 500 with the new days
      // already in place.
      const days = state.cloud.replace(imei, specs, { lat: car.lat, lng: car.lng });
      try {
        // Awaited so that the addresses in the reply can be fetched at once. Without FFmpeg this
        // returns having made nothing, and the POST still succeeds.
        await ensureCloudMedia(captureContextOf(state), cloudMediaOf(days.flatMap((d) => d.clips)));
      } catch (error) {
        // Wrapped because controlRoute rethrows everything that is not a ControlError; this way
        // the caller gets the reason as JSON.
        throw new ControlError(`the cloud media could not be made: ${(error as Error).message}`, 500);
      }
      return { days: days.map((d) => dayAnswer(d, state, request)) };
    }),
  );
}
