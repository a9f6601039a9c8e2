// The cloud recorder's store on the vendor server: per device, the days a 4G camera recorded
// continuously, each a row of short clips grouped into journeys, every clip with a track of one
// point a second. The clips' media live in the object storage (see cloud_media.ts).

import { lensOfCamera } from "./album_media";
import { addressAt } from "./api/geocode_api";
import { cloudMediaKeys } from "./cloud_media";

/** One journey of a day as the control describes it: clips back to back from `start`. */
export interface CloudJourneySpec {
  /** Local time of day of the first clip, "HH:mm:ss". */
  start: string;
  clips: number;
  /** Length of every clip. */
  seconds: number;
  /** The cameras the clips take in turn (1 front, 2 rear, 4 panoramic). */
  cameras: number[];
  /** The clips' "auth_travel_manage" (2: travel management off); 0 when absent. */
  authTravelManage?: number;
}

/** One day as the control describes it. */
export interface CloudDaySpec {
  /** Local date, "yyyy-MM-dd". */
  date: string;
  journeys: CloudJourneySpec[];
}

export interface SimCloudClip {
  id: string;
  imei: string;
  camera: number;
  /** ms since the epoch. */
  createTime: number;
  seconds: number;
  /** longitude, latitude (WGS-84) at the clip's start. */
  pos: [number, number];
  location: string;
  /** The track text: one point a second, start and end included. */
  poses: string;
  taskId: string;
  authTravelManage: number;
  /** Storage keys of the medium and its thumbnail. */
  key: string;
  thumbKey: string;
}

export interface SimCloudDay {
  id: string;
  imei: string;
  /** Local date, "yyyy-MM-dd". */
  date: string;
  /** Local midnight and the day's last ms. */
  start: number;
  end: number;
  /** Oldest first. */
  clips: SimCloudClip[];
  /** The clip whose thumbnail is the day's cover; refreshed by "updateCloudCover". */
  coverClipId: string;
}

/** Where a car starts its journeys unless it is elsewhere (Shenzhen). */
const HOME = { lat: 22.543096, lng: 113.94343 };
/** Degrees east a second (about 10 m/s). */
const STEP_DEG = 0.0001;
/** Degrees north between the journeys of a day. */
const JOURNEY_SHIFT_DEG = 0.003;
const SPEED_KMH = 36;
const HEADING_EAST = 90;

/** The demo device's days: how many days ago, and their journeys. */
const DEMO_DAYS: readonly { daysAgo: number; journeys: CloudJourneySpec[] }[] = [
  {
    daysAgo: 1,
    journeys: [
      { start: "08:00:00", clips: 6, seconds: 8, cameras: [1, 2, 4] },
      // 14 minutes after the last clip of the first journey.
      { start: "08:15:00", clips: 6, seconds: 8, cameras: [1, 2, 4] },
      // Exactly 600 s after the last clip before it: the app keeps this in the journey before.
      { start: "08:25:40", clips: 3, seconds: 8, cameras: [1, 2, 4] },
    ],
  },
  { daysAgo: 3, journeys: [{ start: "18:30:00", clips: 3, seconds: 8, cameras: [1, 2, 4] }] },
];
export const DEMO_CLOUD_IMEI = "860000000000001";

const two = (n: number) => String(n).padStart(2, "0");

/** The local date text of a moment. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local midnight of "yyyy-MM-dd"; null for a text that is no real date. */
export function localMidnight(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (match === null) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = new Date(y, m - 1, d);
  if (midnight.getFullYear() !== y || midnight.getMonth() !== m - 1 || midnight.getDate() !== d) return null;
  return midnight.getTime();
}

/** Seconds into the day of "HH:mm:ss"; null for anything else. */
export function secondOfDay(time: string): number | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  if (match === null) return null;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (h > 23 || m > 59 || s > 59) return null;
  return h * 3600 + m * 60 + s;
}

/** The moment `second` seconds after local midnight of the day (a clock change keeps the wall time). */
function atSecond(midnight: number, second: number): number {
  const d = new Date(midnight);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    Math.floor(second / 3600),
    Math.floor(second / 60) % 60,
    second % 60,
  ).getTime();
}

function trackPoint(lat: number, lng: number): string {
  return `${Math.round(lat * 1e6)}_${Math.round(lng * 1e6)}_${SPEED_KMH}_${HEADING_EAST}`;
}

/** Every device's cloud-recorder days. */
export class SimCloud {
  private readonly _byDevice = new Map<string, SimCloudDay[]>();
  private _serial = 0;
  private _demoPending = true;

  /** `now` gives the simulator's time, from which the demo device's days are counted. */
  constructor(private readonly _now: () => number) {}

  /** No days; the demo device gets its days again on first use. */
  reset(): void {
    this._byDevice.clear();
    this._serial = 0;
    this._demoPending = true;
  }

  private _id(prefix: string): string {
    this._serial++;
    return `${prefix}${String(this._serial).padStart(6, "0")}`;
  }

  private _seedDemo(): void {
    if (!this._demoPending) return;
    this._demoPending = false;
    const now = this._now();
    const days = DEMO_DAYS.map(({ daysAgo, journeys }) => ({
      date: localDate(now - daysAgo * 86_400_000),
      journeys,
    }));
    this._byDevice.set(DEMO_CLOUD_IMEI, this._build(DEMO_CLOUD_IMEI, days, HOME));
  }

  private _build(imei: string, specs: readonly CloudDaySpec[], from: { lat: number; lng: number }) {
    const days: SimCloudDay[] = [];
    for (const spec of specs) {
      const start = localMidnight(spec.date);
      if (start === null) throw new Error(`not a date: ${spec.date}`);
      const day: SimCloudDay = {
        id: this._id("cd"),
        imei,
        date: spec.date,
        start,
        end: localMidnight(localDate(start + 36 * 3_600_000)) ?? start + 86_400_000,
        clips: [],
        coverClipId: "",
      };
      day.end -= 1;
      spec.journeys.forEach((journey, j) => {
        const first = secondOfDay(journey.start);
        if (first === null) throw new Error(`not a time of day: ${journey.start}`);
        const taskId = this._id("ct");
        const lat = from.lat + j * JOURNEY_SHIFT_DEG;
        for (let k = 0; k < journey.clips; k++) {
          const offset = k * journey.seconds;
          const camera = journey.cameras[k % journey.cameras.length];
          const createTime = atSecond(start, first + offset);
          const points: string[] = [];
          for (let s = 0; s <= journey.seconds; s++)
            points.push(trackPoint(lat, from.lng + (offset + s) * STEP_DEG));
          const lng = from.lng + offset * STEP_DEG;
          day.clips.push({
            id: this._id("cl"),
            imei,
            camera,
            createTime,
            seconds: journey.seconds,
            pos: [Number(lng.toFixed(6)), Number(lat.toFixed(6))],
            location: addressAt(lat, lng).address,
            poses: points.join(","),
            taskId,
            authTravelManage: journey.authTravelManage ?? 0,
            ...cloudMediaKeys(lensOfCamera(camera), createTime, journey.seconds),
          });
        }
      });
      day.clips.sort((a, b) => a.createTime - b.createTime);
      day.coverClipId = day.clips[0]?.id ?? "";
      if (day.clips.length > 0) days.push(day);
    }
    return days.sort((a, b) => b.start - a.start);
  }

  /** Replaces the device's days by those of `specs`, its journeys starting at `from`; the new days, newest first. */
  replace(
    imei: string,
    specs: readonly CloudDaySpec[],
    from: { lat: number; lng: number } = HOME,
  ): SimCloudDay[] {
    this._seedDemo();
    const days = this._build(imei, specs, from);
    this._byDevice.set(imei, days);
    return days;
  }

  /** The device's days that hold clips, newest first. */
  days(imei: string): SimCloudDay[] {
    this._seedDemo();
    return this._byDevice.get(imei) ?? [];
  }

  /** The device's day that holds the moment `ms`. */
  dayAt(imei: string, ms: number): SimCloudDay | undefined {
    return this.days(imei).find((d) => d.start <= ms && ms <= d.end);
  }

  clip(imei: string, id: string): SimCloudClip | undefined {
    for (const day of this.days(imei)) {
      const clip = day.clips.find((c) => c.id === id);
      if (clip !== undefined) return clip;
    }
    return undefined;
  }

  /** The day's cover: its cover clip, else its first clip. */
  coverOf(day: SimCloudDay): SimCloudClip | undefined {
    return day.clips.find((c) => c.id === day.coverClipId) ?? day.clips[0];
  }

  /** Deletes the device's clips of these ids; a day left without clips goes. How many clips went. */
  delete(imei: string, ids: readonly string[]): number {
    let gone = 0;
    const kept: SimCloudDay[] = [];
    for (const day of this.days(imei)) {
      const before = day.clips.length;
      day.clips = day.clips.filter((c) => !ids.includes(c.id));
      gone += before - day.clips.length;
      if (day.clips.length > 0) kept.push(day);
    }
    if (gone > 0) this._byDevice.set(imei, kept);
    return gone;
  }

  /** The day's cover becomes its newest clip's thumbnail. */
  updateCover(day: SimCloudDay): void {
    day.coverClipId = day.clips.at(-1)?.id ?? "";
  }
}
