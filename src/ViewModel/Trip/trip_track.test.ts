import { describe, expect, it } from "vitest";
import { TripTravelModel } from "../../Models/Trip/trip_model";
import { boundingPoints, pointText } from "./trip_track";

function track(places: [number, number][]): TripTravelModel[] {
  return places.map(([lat, lon], i) => {
    const p = new TripTravelModel();
    p.lat = lat;
    p.lon = lon;
    p.time = i * 1000;
    return p;
  });
}

describe("the points a fit to the whole track needs", () => {
  it.each([
    ["none", [], []],
    ["one", [[22.5, 113.9]], [0]],
    // A loop whose ends are inside it: the turning points, in track order.
    [
      "a loop",
      [
        [22.5, 113.9],
        [22.6, 113.95],
        [22.55, 114.1],
        [22.4, 114.0],
        [22.45, 113.8],
        [22.5, 113.9],
      ],
      [1, 2, 3, 4],
    ],
    // A point that bounds two sides is sent once; of equal ones the first.
    [
      "a straight line north-east with a stop",
      [
        [22.5, 113.9],
        [22.6, 114.0],
        [22.6, 114.0],
      ],
      [0, 1],
    ],
  ] as [string, [number, number][], number[]][])("%s", (_, places, picked) => {
    const points = track(places);
    const texts = points.map(pointText);
    expect(boundingPoints(points, texts)).toEqual(picked.map((i) => texts[i]));
  });
});
