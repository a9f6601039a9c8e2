import { TripTravelModel } from "./trip_model";

/** The GPS track of one trip, as the server keeps it behind the trip's `dataUrl`. */
export class TrackFileError extends Error {
  override readonly name = "TrackFileError";
}

/** The field as a number; null when it is empty or not one. */
function numberOf(text: string): number | null {
  // `Number` skips the blanks around a number, but reads a blank field as 0.
  const n = Number(text);
  if (!Number.isFinite(n) || (n === 0 && text.trim() === "")) return null;
  return n;
}

/**
 * The points of a track file in file order: one "lat,lon,time ms,speed km/h" line each, further
 * fields ignored, empty lines skipped, every `direct` 0. A time or speed that is no number reads
 * as 0; a line whose latitude or longitude is no number is skipped, as it has no place on the
 * map (read as 0 it would put the point on the equator). A line of fewer than four fields makes
 * the whole file unusable: it throws `TrackFileError`.
 */
export function parseTrackFile(text: string): TripTravelModel[] {
  const points: TripTravelModel[] = [];
  // The fields are found with `indexOf` and read in place: a file of 10,000 lines would
  // otherwise split into as many lines and four times as many field texts.
  let lineNumber = 0;
  for (let start = 0; start <= text.length; ) {
    const newline = text.indexOf("\n", start);
    const end = newline < 0 ? text.length : newline;
    lineNumber++;
    const c1 = comma(text, start, end);
    const c2 = c1 < 0 ? -1 : comma(text, c1 + 1, end);
    const c3 = c2 < 0 ? -1 : comma(text, c2 + 1, end);
    if (c3 < 0) {
      const line = text.slice(start, end);
      if (line.trim() !== "") {
        const fields = line.split(",").length;
        throw new TrackFileError(`line ${lineNumber} of the track has ${fields} fields, not 4`);
      }
    } else {
      const c4 = comma(text, c3 + 1, end);
      const lat = numberOf(text.slice(start, c1));
      const lon = numberOf(text.slice(c1 + 1, c2));
      if (lat !== null && lon !== null) {
        const point = new TripTravelModel();
        point.lat = lat;
        point.lon = lon;
        point.time = Math.trunc(numberOf(text.slice(c2 + 1, c3)) ?? 0);
        point.speed = numberOf(text.slice(c3 + 1, c4 < 0 ? end : c4)) ?? 0;
        point.direct = 0;
        points.push(point);
      }
    }
    start = end + 1;
  }
  return points;
}

/** The first comma of `text` from `from` before `end`; −1 when there is none. */
function comma(text: string, from: number, end: number): number {
  const at = text.indexOf(",", from);
  return at >= 0 && at < end ? at : -1;
}
