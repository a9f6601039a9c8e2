// The trips the vendor server keeps per device: each with its figures and its GPS track, a point
// a second along generated roads at varying speeds. The demo camera has a few days of trips.

/** The demo account's camera, whose trips exist from the start. */
const DEMO_IMEI = "860000000000001";
const EARTH_M_PER_DEG = 111_320;
/** Where a track starts unless the caller says otherwise (Shenzhen). */
const TRACK_HOME = { lat: 22.543096, lng: 113.94343 } as const;

/** One point of a track: degrees, ms since the epoch, km/h. */
export interface TrackPoint {
  lat: number;
  lon: number;
  time: number;
  speed: number;
}

/** A trip as the server keeps it; the API writes its record from these. */
export interface SimTrip {
  id: string;
  imei: string;
  start: number;
  finish: number;
  /** km */
  space: number;
  avgSpeed: number;
  maxSpeed: number;
  score: number;
  scores: { acc: number; brake: number; speed: number; turn: number; env: number; people: number };
  fuelAvg: number;
  fuelUsage: number;
  /** fen */
  fuelPrice: number;
  maxTemperature: number;
  state: number;
  startPos: { lat: number; lon: number };
  endPos: { lat: number; lon: number };
  /** The track file's text. */
  track: string;
}

/** A small deterministic generator, so a trip id always gives the same roads. */
function random(seed: string): () => number {
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` points a second from `start`: a drive along straight roads with turns at crossings,
 * moving off from a stop, cruising with some noise, halting at lights now and then, and slowing
 * to a stop at the end. With `km` the speeds are scaled so that the drive is that long.
 */
export function generateTrack(
  seed: string,
  count: number,
  start: number,
  from: { lat: number; lng: number } = TRACK_HOME,
  km?: number,
): TrackPoint[] {
  const rand = random(seed);
  const speeds: number[] = [];
  let cruise = 30 + rand() * 40;
  let speed = 0;
  let stopFor = 0;
  for (let i = 0; i < count; i++) {
    const left = count - 1 - i;
    if (i % 120 === 0) cruise = 25 + rand() * 55;
    if (stopFor === 0 && i > 30 && left > 60 && rand() < 0.004) stopFor = 15 + Math.floor(rand() * 30);
    let target = stopFor > 0 ? 0 : cruise + (rand() - 0.5) * 8;
    if (stopFor > 0) stopFor--;
    // Slow down to a stop over the last points.
    target = Math.min(target, left * 2.5);
    speed += Math.max(-8, Math.min(3, target - speed));
    speeds.push(i === 0 || left === 0 ? 0 : Math.max(0, speed));
  }
  const metres = speeds.reduce((sum, s) => sum + s / 3.6, 0);
  const scale = km !== undefined && metres > 0 ? (km * 1000) / metres : 1;
  let { lat, lng } = from;
  let heading = Math.floor(rand() * 4) * 90;
  let sinceTurn = 0;
  const points: TrackPoint[] = [];
  for (let i = 0; i < count; i++) {
    const s = speeds[i] * scale;
    points.push({ lat, lon: lng, time: start + i * 1000, speed: s });
    sinceTurn += s / 3.6;
    // A crossing every few hundred metres: go straight on, or turn left or right.
    if (sinceTurn > 300 + rand() * 500) {
      sinceTurn = 0;
      const r = rand();
      if (r < 0.25) heading += 90;
      else if (r < 0.5) heading -= 90;
    }
    const rad = ((heading + Math.sin(i / 40) * 4) * Math.PI) / 180;
    const d = s / 3.6;
    lat += (d * Math.cos(rad)) / EARTH_M_PER_DEG;
    lng += (d * Math.sin(rad)) / (EARTH_M_PER_DEG * Math.cos((lat * Math.PI) / 180));
  }
  return points;
}

/** The track file of points: "lat,lon,time,speed" a line. */
export function trackText(points: readonly TrackPoint[]): string {
  return points
    .map((p) => `${p.lat.toFixed(6)},${p.lon.toFixed(6)},${p.time},${p.speed.toFixed(1)}`)
    .join("\n");
}

/** The points of a track file's sound lines (four numbers or more), for its first and last place. */
export function readTrack(text: string): TrackPoint[] {
  const points: TrackPoint[] = [];
  for (const line of text.split("\n")) {
    const fields = line.split(",").map(Number);
    if (fields.length < 4 || fields.slice(0, 4).some((n) => !Number.isFinite(n))) continue;
    points.push({ lat: fields[0], lon: fields[1], time: fields[2], speed: fields[3] });
  }
  return points;
}

function distanceKm(a: TrackPoint, b: TrackPoint): number {
  const dLat = (b.lat - a.lat) * EARTH_M_PER_DEG;
  const dLon = (b.lon - a.lon) * EARTH_M_PER_DEG * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLon) / 1000;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** A trip of `points` points from `start`, its figures taken from its track. */
export function makeTrip(
  id: string,
  imei: string,
  points: number,
  start: number,
  opts: { km?: number; from?: { lat: number; lng: number } } = {},
): SimTrip {
  const track = generateTrack(id, Math.max(2, points), start, opts.from, opts.km);
  const rand = random(`${id}/score`);
  let km = 0;
  for (let i = 1; i < track.length; i++) km += distanceKm(track[i - 1], track[i]);
  const first = track[0];
  const last = track[track.length - 1];
  const hours = (last.time - first.time) / 3_600_000;
  const part = () => round1(70 + rand() * 30);
  const scores = { acc: part(), brake: part(), speed: part(), turn: part(), env: part(), people: part() };
  const fuelAvg = round1(6 + rand() * 3);
  const fuelUsage = Math.round(((km * fuelAvg) / 100) * 100) / 100;
  return {
    id,
    imei,
    start: first.time,
    finish: last.time,
    space: Math.round(km * 100) / 100,
    avgSpeed: hours > 0 ? round1(km / hours) : 0,
    maxSpeed: round1(track.reduce((max, p) => Math.max(max, p.speed), 0)),
    score: round1((scores.acc + scores.brake + scores.speed + scores.turn + scores.env + scores.people) / 6),
    scores,
    fuelAvg,
    fuelUsage,
    fuelPrice: Math.round(fuelUsage * 780),
    maxTemperature: 88 + Math.floor(rand() * 8),
    state: 0,
    startPos: { lat: first.lat, lon: first.lon },
    endPos: { lat: last.lat, lon: last.lon },
    track: trackText(track),
  };
}

/**
 * The demo camera's trips, newest first: the newest (the one its "行程结束" message tells of, 12.6 km
 * in 28 minutes) ended 10 minutes ago, the others over the six days before, two or three a day.
 */
function demoTrips(now: number): SimTrip[] {
  const trips: SimTrip[] = [];
  const minutes = [28, 35, 18, 42, 25, 55, 31, 22, 47, 16, 38, 29, 20, 33];
  let finish = now - 10 * 60_000;
  minutes.forEach((length, i) => {
    const points = length * 60 + 1;
    const start = finish - (points - 1) * 1000;
    trips.push(makeTrip(`t${1001 + i}`, DEMO_IMEI, points, start, i === 0 ? { km: 12.6 } : {}));
    finish = start - (i % 3 === 2 ? 14 : 4 + (i % 2) * 3) * 3_600_000;
  });
  return trips;
}

/** Every device's trips, and which answer statistics; the demo camera's trips are made on first use. */
export class SimTrips {
  private readonly _byDevice = new Map<string, SimTrip[]>();
  private readonly _deleted = new Map<string, number>();
  private readonly _noStatistics = new Set<string>();
  private _serial = 0;

  reset(): void {
    this._byDevice.clear();
    this._deleted.clear();
    this._noStatistics.clear();
    this._serial = 0;
  }

  /** The device's trips, newest first. */
  of(imei: string, now: number): SimTrip[] {
    let trips = this._byDevice.get(imei);
    if (trips === undefined) {
      trips = imei === DEMO_IMEI ? demoTrips(now) : [];
      this._byDevice.set(imei, trips);
    }
    return trips;
  }

  /** Replaces the device's trips with `count` new ones of `points` points, the newest ended 10 minutes ago. */
  replace(
    imei: string,
    opts: {
      count: number;
      points: number;
      statistics: boolean;
      now: number;
      from?: { lat: number; lng: number };
    },
  ): SimTrip[] {
    const trips: SimTrip[] = [];
    const length = (opts.points - 1) * 1000;
    // Trips lie apart by their length and 5 hours, so a few fall on each day.
    const gap = length + 5 * 3_600_000;
    let finish = opts.now - 10 * 60_000;
    for (let i = 0; i < opts.count; i++) {
      this._serial++;
      trips.push(
        makeTrip(`t${5000 + this._serial}`, imei, opts.points, finish - length, { from: opts.from }),
      );
      finish -= gap;
    }
    this._byDevice.set(imei, trips);
    this._deleted.delete(imei);
    if (opts.statistics) this._noStatistics.delete(imei);
    else this._noStatistics.add(imei);
    return trips;
  }

  /** Whether the device's statistics are answered. */
  hasStatistics(imei: string): boolean {
    return !this._noStatistics.has(imei);
  }

  /** How many of the device's trips were deleted. */
  deletedCount(imei: string): number {
    return this._deleted.get(imei) ?? 0;
  }

  /** The trip with this id among those of `imeis`; every device's when none are given. */
  find(id: string, now: number, imeis?: readonly string[]): SimTrip | undefined {
    const devices = imeis ?? [...new Set([DEMO_IMEI, ...this._byDevice.keys()])];
    for (const imei of devices) {
      const trip = this.of(imei, now).find((t) => t.id === id);
      if (trip !== undefined) return trip;
    }
    return undefined;
  }

  /** Deletes the device's trips of these ids; how many went. */
  delete(imei: string, ids: readonly string[], now: number): number {
    const trips = this.of(imei, now);
    const kept = trips.filter((t) => !ids.includes(t.id));
    const gone = trips.length - kept.length;
    this._byDevice.set(imei, kept);
    this._deleted.set(imei, this.deletedCount(imei) + gone);
    return gone;
  }
}
