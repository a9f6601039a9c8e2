import { describe, expect, it } from "vitest";
import { TripModel } from "../../Models/Trip/trip_model";
import { totalMilesText, tripDurationText, tripFigureDuration, voltageText } from "./trip_texts";

const START = "2026-01-10T08:00:00.000Z";
const trip = (seconds: number) =>
  TripModel.fromJson({
    startTime: START,
    finishTime: new Date(Date.parse(START) + seconds * 1000).toISOString(),
  });

describe("trip durations", () => {
  it.each([
    [59, "0分钟59秒", { hours: 0, minutes: 0 }],
    [3_600, "1时0分0秒", { hours: 1, minutes: 0 }],
    [90_000, "25时0分0秒", { hours: 1, minutes: 0 }],
    [45 * 60 + 30, "45分钟30秒", { hours: 0, minutes: 45 }],
    [2 * 3600 + 5 * 60, "2时5分0秒", { hours: 2, minutes: 5 }],
  ])("%s s: line %s, figure %o", (seconds, line, figure) => {
    expect(tripDurationText(trip(seconds))).toBe(line);
    expect(tripFigureDuration(trip(seconds))).toEqual(figure);
  });

  it("a time that does not read gives no duration", () => {
    expect(tripFigureDuration(TripModel.fromJson({ startTime: START, finishTime: "later" }))).toEqual({
      hours: 0,
      minutes: 0,
    });
  });
});

describe("device status texts", () => {
  it.each([
    [-1, "-", -1, "-"],
    [123456, "1234km", 1250, "12.5v"],
    [99, "0km", 1388, "13.88v"],
    [0, "0km", 1200, "12.0v"],
  ])("mileage %s → %s, voltage %s → %s", (miles, milesText, volts, voltsText) => {
    expect(totalMilesText(miles)).toBe(milesText);
    expect(voltageText(volts)).toBe(voltsText);
  });
});
