/** One route point as read from a KML file; all three values are texts. */
export interface TCardTrackPoint {
  longt: string;
  lat: string;
  direction: string;
}

const COORDINATES = /<(?:[\w-]+:)?coordinates\b[^>]*>([\s\S]*?)<\/(?:[\w-]+:)?coordinates\s*>/gi;

/** A text as a number; 0 when it is none. */
function numberOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** One point "longitude,latitude,direction"; null for a piece with fewer than three values. */
function _createKmlPoint(text: string): TCardTrackPoint | null {
  const parts = text.split(",");
  if (parts.length < 3) return null;
  return { longt: parts[0].replace(/[\r\n]/g, ""), lat: parts[1], direction: parts[2] };
}

/**
 * The points of every "coordinates" element of a KML text, in file order: pieces separated by
 * single blanks, each "longitude,latitude,direction". A piece without all three values, or
 * whose longitude or latitude is not a number above 0, is left out.
 */
export function parseKmlPoints(kml: string): TCardTrackPoint[] {
  const points: TCardTrackPoint[] = [];
  for (const match of kml.matchAll(COORDINATES)) {
    for (const piece of match[1].split(" ")) {
      if (!piece.includes(",")) continue;
      const point = _createKmlPoint(piece.trim());
      if (point === null) continue;
      if (numberOf(point.longt) > 0 && numberOf(point.lat) > 0) points.push(point);
    }
  }
  return points;
}

/** The progress tick's period at `rate`: 500 ÷ rate ms, rounded. */
export function progressTickMs(rate: number): number {
  return Math.round(500 / (rate > 0 ? rate : 1));
}

/** The car timer's period at `rate`: 100 ÷ rate ms, rounded, at least 5 ms; a rate of 0 or less counts as 1. */
export function carTickMs(rate: number): number {
  return Math.max(5, Math.round(100 / (rate > 0 ? rate : 1)));
}

/** The route point matching `progress` (half seconds) of a `duration`-second file with `count` points. */
export function trackIndexAt(progress: number, duration: number, count: number): number {
  if (duration <= 0) return count;
  return Math.floor(count * (progress / 2 / duration));
}

/** A copy in which every web address (at any depth) has lost its query string and fragment. */
export function withoutQueries(value: unknown): unknown {
  if (typeof value === "string")
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value.split(/[?#]/)[0] : value;
  if (Array.isArray(value)) return value.map(withoutQueries);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutQueries(item)]));
}
