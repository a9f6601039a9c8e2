import { describe, expect, it } from "vitest";
import { parseTrackFile, TrackFileError } from "./trip_track_file";

const read = (text: string) => parseTrackFile(text).map((p) => [p.lat, p.lon, p.time, p.speed]);

describe("a track file", () => {
  it.each([
    ["no lines", "", []],
    ["blank lines and a closing newline", "\n  \t\n22.5,113.9,1000,36.5\n\n", [[22.5, 113.9, 1000, 36.5]]],
    [
      "blanks around fields, a CR line end, further fields",
      " 22.5 ,113.9,1000.9,36\r\n22.6,114,2000,40,7,x",
      [
        [22.5, 113.9, 1000, 36],
        [22.6, 114, 2000, 40],
      ],
    ],
    [
      "a time or speed that is no number, or empty",
      "22.5,113.9,soon,\n22.6,114,,fast",
      [
        [22.5, 113.9, 0, 0],
        [22.6, 114, 0, 0],
      ],
    ],
    [
      "a line without a place",
      "north,113.9,1000,36\n22.5,,1000,36\n22.6,114,2000,40",
      [[22.6, 114, 2000, 40]],
    ],
  ] as [string, string, number[][]][])("%s", (_, text, points) => {
    expect(read(text)).toEqual(points);
  });

  it("is unusable with a line of fewer than four fields, named by its number", () => {
    expect(() => parseTrackFile("22.5,113.9,1000,36\n\n22.6,114,2000")).toThrow(
      new TrackFileError("line 3 of the track has 3 fields, not 4"),
    );
  });
});
