// Building album records: their storage keys, their track ("poses") and where a parked car
// stood, and the demo camera's album (parking reports and a few records of every kind).
import { demoAlarms } from "./alarm_records";
import { albumKeys, lensOfCamera } from "./album_media";
import { CARD_CLIP_SECONDS } from "./card_media";
import type { AlbumMedia, SimAlbumRecord, SimAlbums } from "./sim_albums";
import { readTrack, type SimTrip, type TrackPoint } from "./sim_trips";

/** The demo account's camera, whose album exists from the start. */
const DEMO_IMEI = "860000000000001";
const DAY = 86_400_000;
const EARTH_M_PER_DEG = 111_320;
/** Album types the car stands still for: parking captures and parking alarms. */
const STANDING_TYPES = [9, 10, 11, 12];
/** How fast a moving car's clip track goes when there is no trip to follow (m/s). */
const CRUISE_MS = 10;

/** An album record's own fields; the store gives the id and order, the medium the keys. */
export type AlbumRecordFields = Omit<SimAlbumRecord, "id" | "serial" | "key" | "thumbKey">;

/** A record ready for the store. */
export function newAlbumRecord(albums: SimAlbums, fields: AlbumRecordFields): SimAlbumRecord {
  return { ...fields, ...albums.next(), ...albumKeys(lensOfCamera(fields.camera), fields.media) };
}

function pointText(p: { lat: number; lon: number; speed: number }): string {
  return `${Math.round(p.lat * 1e6)}_${Math.round(p.lon * 1e6)}_${Math.round(p.speed)}`;
}

/** A track text of points: "lat×10⁶_lng×10⁶_km/h", joined by ",". */
export function posesText(points: readonly { lat: number; lon: number; speed: number }[]): string {
  return points.map(pointText).join(",");
}

/**
 * The track of a record at `pos` ([lng, lat]): a photo's one point; a clip's point a second over
 * its length, standing for parking types, else driving on from `pos` at 36 km/h in a heading
 * that `seed` picks.
 */
export function recordPoses(
  pos: readonly [number, number],
  type: number,
  media: AlbumMedia,
  seed = "",
): string {
  const [lng, lat] = pos;
  if (media === "photo") return pointText({ lat, lon: lng, speed: 0 });
  const moving = !STANDING_TYPES.includes(type);
  let hash = 0;
  for (const c of seed) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) >>> 0;
  const heading = (hash % 360) * (Math.PI / 180);
  const points: { lat: number; lon: number; speed: number }[] = [];
  for (let s = 0; s <= CARD_CLIP_SECONDS; s++) {
    const metres = moving ? s * CRUISE_MS : 0;
    points.push({
      lat: lat + (metres * Math.cos(heading)) / EARTH_M_PER_DEG,
      lon: lng + (metres * Math.sin(heading)) / (EARTH_M_PER_DEG * Math.cos((lat * Math.PI) / 180)),
      speed: moving ? CRUISE_MS * 3.6 : 0,
    });
  }
  return posesText(points);
}

/**
 * Where the car stood at `time`, as [lng, lat]: the end of the last trip finished by then, else
 * the start of the first trip after it; `home` without trips.
 */
export function parkedAt(
  trips: readonly SimTrip[],
  time: number,
  home: { lat: number; lng: number },
): [number, number] {
  const before = trips.filter((t) => t.finish <= time).sort((a, b) => b.finish - a.finish)[0];
  if (before !== undefined) return [before.endPos.lon, before.endPos.lat];
  const after = [...trips].sort((a, b) => a.start - b.start)[0];
  if (after !== undefined) return [after.startPos.lon, after.startPos.lat];
  return [home.lng, home.lat];
}

/** The points of a trip's track from `time` on, one a second, for a clip's length; none when the trip ends first. */
function trackFrom(trip: SimTrip, time: number): TrackPoint[] {
  const points = readTrack(trip.track).filter((p) => p.time >= time);
  return points.length > CARD_CLIP_SECONDS ? points.slice(0, CARD_CLIP_SECONDS + 1) : [];
}

/** Shenzhen addresses naming the province, the city and the district, as the server writes them. */
const DEMO_PLACES = [
  "广东省深圳市南山区科技南十二路18号",
  "广东省深圳市南山区深南大道9688号",
  "广东省深圳市福田区福华三路88号",
  "广东省深圳市宝安区宝安大道5010号",
  "广东省深圳市南山区后海大道2388号",
];

interface DemoEntry {
  type: number;
  camera: number;
  media: AlbumMedia;
  mtype?: number;
}

/**
 * The demo camera's album, made when the store first reads it: parking reports (front photo, rear
 * clip, panoramic clip under one task; one on each of the two days before, two today), collisions
 * of one task on cameras 1, 2 and 4 during the newest trip, and a few records of every other kind,
 * one left out of the lists ("mtype" 99).
 */
export function demoAlbum(
  imei: string,
  albums: SimAlbums,
  now: number,
  trips: readonly SimTrip[],
  home: { lat: number; lng: number },
): SimAlbumRecord[] {
  if (imei !== DEMO_IMEI) return [];
  const records: SimAlbumRecord[] = [];
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const sinceMidnight = Math.max(now - midnight, 3);
  let place = 0;
  const add = (
    entries: readonly DemoEntry[],
    time: number,
    opts: { taskId?: string; location?: string; pos?: [number, number]; poses?: string; auth?: number } = {},
  ) => {
    const pos = opts.pos ?? parkedAt(trips, time, home);
    const location = opts.location ?? DEMO_PLACES[place++ % DEMO_PLACES.length];
    // The last camera first: the lists, later added first on equal times, give the first first.
    for (const entry of [...entries].reverse()) {
      records.push(
        newAlbumRecord(albums, {
          imei,
          type: entry.type,
          camera: entry.camera,
          mtype: entry.mtype ?? (entry.media === "photo" ? 1 : 2),
          media: entry.media,
          createTime: Math.round(time),
          taskId: opts.taskId ?? "",
          pos,
          location,
          poses: opts.poses ?? recordPoses(pos, entry.type, entry.media, `${time}`),
          ...(opts.auth === undefined ? {} : { authTravelManage: opts.auth }),
        }),
      );
    }
  };

  // Parking reports: two today, one yesterday evening, one the morning before.
  const report: DemoEntry[] = [
    { type: 9, camera: 1, media: "photo" },
    { type: 10, camera: 2, media: "mp4" },
    { type: 10, camera: 4, media: "mp4" },
  ];
  const reportTimes = [
    now - Math.min(5 * 60_000, sinceMidnight / 3),
    midnight + sinceMidnight / 3,
    midnight - DAY + 18.5 * 3_600_000,
    midnight - 2 * DAY + 9 * 3_600_000,
  ];
  reportTimes.forEach((time, i) => {
    add(report, time, { taskId: `pk-demo-${i + 1}`, auth: 1, ...(i === 0 ? { location: "" } : {}) });
  });

  // A collision during the newest trip, seen by three cameras, its track the trip's road.
  const newest = [...trips].sort((a, b) => b.finish - a.finish)[0];
  const crashAt =
    newest === undefined ? now - 20 * 60_000 : Math.max(newest.start, newest.finish - 10 * 60_000);
  const road = newest === undefined ? [] : trackFrom(newest, crashAt);
  const crash =
    road.length > 0 ? { pos: [road[0].lon, road[0].lat] as [number, number], poses: posesText(road) } : {};
  add(
    [
      { type: 6, camera: 1, media: "mp4" },
      { type: 6, camera: 2, media: "mp4" },
      { type: 6, camera: 4, media: "mp4" },
    ],
    crashAt,
    { taskId: "lk-demo-1", ...crash },
  );
  add([{ type: 5, camera: 1, media: "photo" }], now - DAY - 2 * 3_600_000);
  add([{ type: 16, camera: 1, media: "ts" }], now - 3 * DAY);

  // Parking alarms, captures, real-time photos and clips, an emergency clip, a plate copy.
  add([{ type: 11, camera: 1, media: "photo" }], now - 40 * 60_000, { taskId: "pa-demo-1" });
  add([{ type: 12, camera: 2, media: "ts" }], now - DAY - 5 * 3_600_000, { taskId: "pa-demo-2" });
  add([{ type: 3, camera: 1, media: "photo" }], now - 2 * 3_600_000);
  add([{ type: 4, camera: 1, media: "mp4" }], now - 2 * DAY - 3_600_000);
  add([{ type: 21, camera: 2, media: "photo" }], now - DAY - 7 * 3_600_000);
  add([{ type: 7, camera: 1, media: "photo" }], now - 30 * 60_000);
  add([{ type: 7, camera: 4, media: "photo" }], now - 2 * DAY - 4 * 3_600_000);
  add([{ type: 7, camera: 1, media: "photo", mtype: 99 }], now - 50 * 60_000);
  add([{ type: 8, camera: 1, media: "ts" }], now - 3 * 3_600_000);
  add([{ type: 14, camera: 1, media: "mp4" }], now - DAY - 3 * 3_600_000);
  add([{ type: 19, camera: 1, media: "photo" }], now - 4 * DAY);
  for (const alarm of demoAlarms(now)) {
    add(alarm.entries, alarm.time, {
      taskId: alarm.taskId,
      ...(alarm.location === undefined ? {} : { location: alarm.location }),
    });
  }
  return records;
}
