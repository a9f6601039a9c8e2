/*
 * Checks the reading and writing of trips, trip statistics and track points, and the split of a
 * score into five stars. The round trips feed the output of toJson back into fromJson and expect
 * an equal object, so a key that one side handles differently shows up here.
 */
import { describe, expect, it } from "vitest";
import { TripModel, TripStatisticalModel, TripTravelModel, tripStarCounts } from "./trip_model";

describe("TripModel", () => {
  // Two kinds of absence are kept apart: scores and time turn into the text "null", while trackUrl
  // and maxTemperature stay null. space accepts a numeric text and falls back to 0.
  it.each([
    { name: "score given as a number", json: { accScore: 85, brakeScore: 85.5 }, field: ["accScore", "85"] },
    { name: "score absent", json: {}, field: ["accScore", "null"] },
    { name: "time absent", json: {}, field: ["time", "null"] },
    { name: "space as a text", json: { space: "3.25" }, field: ["space", 3.25] },
    { name: "space null", json: { space: null }, field: ["space", 0] },
    { name: "space not a number", json: { space: "abc" }, field: ["space", 0] },
    { name: "trackUrl absent has no value", json: {}, field: ["trackUrl", null] },
    { name: "maxTemperature absent has no value", json: {}, field: ["maxTemperature", null] },
  ])("$name", ({ json, field: [key, value] }) => {
    expect(TripModel.fromJson(json)[key as keyof TripModel]).toEqual(value);
  });

  it("writes all 31 keys of an empty trip in order, and reads them back the same", () => {
    const trip = TripModel.fromJson({});
    const json = trip.toJson();
    // Object.keys follows insertion order, so comparing the lists fixes the order of the keys as
    // well as their names.
    expect(Object.keys(json)).toEqual([
      "_id",
      "imei",
      "travel_id",
      "startTime",
      "finishTime",
      "startAddr",
      "endAddr",
      "space",
      "dataUrl",
      "maxSpeed",
      "avgSpeed",
      "time",
      "accScore",
      "brakeScore",
      "speedScore",
      "turnScore",
      "envScore",
      "peopleScore",
      "score",
      "obd",
      "trackUrl",
      "fuelUsage",
      "fuelAvg",
      "maxTemperature",
      "startCity",
      "endCity",
      "state",
      "obdEnabled",
      "auth_travel_manage",
      "fuelPrice",
      "localHaveDate",
    ]);
    expect(json).toMatchObject({
      _id: "",
      space: 0,
      obd: 0,
      state: 0,
      auth_travel_manage: 0,
      obdEnabled: false,
      localHaveDate: false,
      time: "null",
      peopleScore: "null",
      trackUrl: null,
      maxTemperature: null,
    });
    // The fields that were null or empty get real values, so the round trip covers more than
    // defaults.
    const full = TripModel.fromJson({
      ...json,
      _id: "t1",
      trackUrl: "https://x/r",
      maxTemperature: 90,
      obd: 1,
    });
    // Passing through JSON text shows that the written map survives serialisation, where an
    // undefined value would lose its key.
    expect(TripModel.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  // space is read leniently, but these fields are not: 1.5 is no integer and "yes" is no flag.
  it("fails on a text, integer or flag of another kind", () => {
    expect(() => TripModel.fromJson({ _id: 5 })).toThrow(TypeError);
    expect(() => TripModel.fromJson({ state: 1.5 })).toThrow(TypeError);
    expect(() => TripModel.fromJson({ obdEnabled: "yes" })).toThrow(TypeError);
  });
});

describe("TripStatisticalModel", () => {
  it("reads every real leniently and keeps createTime without default; an empty one is all unset", () => {
    const read = TripStatisticalModel.fromJson({ total_times: 7, rankRate: "0.5" });
    expect([read.total_times, read.rankRate, read.score_avg, read.createTime]).toEqual([7, 0.5, 0, null]);
    // An instance made without fromJson holds null in all 18 keys, whereas fromJson turns an
    // absent score_avg into 0 and leaves just createTime of the fields checked above null.
    const empty = new TripStatisticalModel();
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    expect(Object.keys(empty.toJson())).toHaveLength(18);
    expect(TripStatisticalModel.fromJson(read.toJson())).toEqual(read);
  });
});

describe("TripTravelModel", () => {
  it("reads a point with only lat as a text and lon as a number", () => {
    // Coordinates may arrive as text or number and are written back as numbers; the absent fields
    // become 0.
    const point = TripTravelModel.fromJson({ lat: "22.5", lon: 113.9 });
    expect(point.toJson()).toEqual({ direct: 0, time: 0, lon: 113.9, lat: 22.5, speed: 0 });
  });
});

describe("tripStarCounts", () => {
  // Each row adds up to five stars. Scores outside 0 to 100, such as 100.5 and -3, give five empty
  // ones. The close pairs pin the steps: 10 is a half star and 10.1 a full one, 80 is exactly four
  // and 80.1 adds a half, and 97.5 is the first of the two top values to reach five.
  it.each([
    [97.4, 4, 1, 0],
    [97.5, 5, 0, 0],
    [100, 5, 0, 0],
    [100.5, 0, 0, 5],
    [-3, 0, 0, 5],
    [0, 0, 0, 5],
    [10, 0, 1, 4],
    [10.1, 1, 0, 4],
    [55, 3, 0, 2],
    [80, 4, 0, 1],
    [80.1, 4, 1, 0],
  ])("score %s: %s full, %s half, %s empty", (score, full, half, empty) => {
    expect(tripStarCounts(score)).toEqual({ full, half, empty });
  });
});
