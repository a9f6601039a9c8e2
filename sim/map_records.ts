// The demo camera's device captures for the map album (album types 3 and 4; its parking reports,
// types 9 and 10, are the demo album's): a group near the car's home, three at one point to the
// north, two on their own, two without a place ([0, 0] and a zero latitude) and one made while
// travel management was off. They are a few days old, so the newest records of every list stay
// the demo album's own, and they add no parking report.
import { newAlbumRecord, recordPoses } from "./album_records";
import type { AlbumMedia, SimAlbumRecord, SimAlbums } from "./sim_albums";

const DEMO_IMEI = "860000000000001";
const HOUR = 3_600_000;

interface MapEntry {
  type: number;
  camera: number;
  media: AlbumMedia;
  /** Degrees east and north of home; absent: `pos` as given. */
  at?: [number, number];
  pos?: [number, number];
  hoursAgo: number;
  auth?: number;
  location?: string;
}

/** Where the three records of one point lie, east and north of home. */
export const MAP_POINT_OFFSET: [number, number] = [-0.02, 0.12];

const ENTRIES: readonly MapEntry[] = [
  // A group about 5 km east of home.
  { type: 3, camera: 1, media: "photo", at: [0.05, 0.001], hoursAgo: 5 * 24 + 2 },
  { type: 4, camera: 1, media: "mp4", at: [0.052, 0.002], hoursAgo: 5 * 24 + 3 },
  { type: 3, camera: 1, media: "photo", at: [0.049, -0.001], hoursAgo: 5 * 24 + 4 },
  { type: 4, camera: 2, media: "mp4", at: [0.051, 0.0], hoursAgo: 5 * 24 + 5 },
  { type: 4, camera: 4, media: "mp4", at: [0.053, -0.002], hoursAgo: 5 * 24 + 6 },
  { type: 4, camera: 2, media: "ts", at: [0.048, 0.003], hoursAgo: 5 * 24 + 7 },
  // Three at one point.
  {
    type: 3,
    camera: 1,
    media: "photo",
    at: MAP_POINT_OFFSET,
    hoursAgo: 6 * 24 + 1,
    location: "广东省深圳市龙华区民治大道",
  },
  {
    type: 4,
    camera: 1,
    media: "mp4",
    at: MAP_POINT_OFFSET,
    hoursAgo: 6 * 24 + 2,
    location: "广东省深圳市龙华区民治大道",
  },
  {
    type: 3,
    camera: 4,
    media: "photo",
    at: MAP_POINT_OFFSET,
    hoursAgo: 6 * 24 + 3,
    location: "广东省深圳市龙华区民治大道",
  },
  // On their own.
  { type: 3, camera: 2, media: "photo", at: [-0.12, -0.03], hoursAgo: 7 * 24 },
  { type: 4, camera: 1, media: "mp4", at: [0.15, 0.08], hoursAgo: 7 * 24 + 5 },
  // Without a place, and one whose place is withheld.
  { type: 3, camera: 1, media: "photo", pos: [0, 0], hoursAgo: 8 * 24 },
  { type: 4, camera: 1, media: "mp4", pos: [113.9, 0], hoursAgo: 8 * 24 + 1 },
  { type: 3, camera: 1, media: "photo", at: [0.08, -0.06], hoursAgo: 8 * 24 + 2, auth: 2 },
];

/** How many of the demo's map records the map can plot. */
export const MAP_PLOTTED = ENTRIES.filter((e) => e.pos === undefined && e.auth !== 2).length;

/** The map records of the demo camera (none for another device), around `home`. */
export function demoMapRecords(
  imei: string,
  albums: SimAlbums,
  now: number,
  home: { lat: number; lng: number },
): SimAlbumRecord[] {
  if (imei !== DEMO_IMEI) return [];
  return ENTRIES.map((entry, i) => {
    const pos: [number, number] =
      entry.pos ??
      (entry.at === undefined
        ? [home.lng, home.lat]
        : [round6(home.lng + entry.at[0]), round6(home.lat + entry.at[1])]);
    const createTime = Math.round(now - entry.hoursAgo * HOUR);
    return newAlbumRecord(albums, {
      imei,
      type: entry.type,
      camera: entry.camera,
      mtype: entry.media === "photo" ? 1 : 2,
      media: entry.media,
      createTime,
      taskId: `mp-demo-${i + 1}`,
      pos,
      location: entry.location ?? "",
      poses: recordPoses(pos, entry.type, entry.media, `${createTime}`),
      ...(entry.auth === undefined ? {} : { authTravelManage: entry.auth }),
    });
  });
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
