/*
 * Pins the trip texts by input and exact output, above all that digits are cut and not rounded.
 */
import { describe, expect, it } from "vitest";
import {
  changeAgainstLast,
  figureText,
  percentText,
  totalTimeText,
  tripFigureDurationText,
} from "./trip_texts";

describe("the trip tab's texts", () => {
  // A rate of 0.004 is 0.4 percent, cut to 0, so either sign reads "same"; the arrow carries the
  // sign, the text drops it.
  it.each([
    [0.004, { arrow: "same", text: "" }],
    [-0.004, { arrow: "same", text: "" }],
    [0.1, { arrow: "up", text: "10%" }],
    [-0.25, { arrow: "down", text: "25%" }],
    [12.5, { arrow: "up", text: "1,250%" }],
  ])("a change of %s reads %j", (rate, line) => {
    expect(changeAgainstLast(rate)).toEqual(line);
  });

  // 90,000 seconds are 25 hours: hours don't roll over into days.
  it("cuts the rank and the total time", () => {
    expect(percentText(0.853)).toBe("85%");
    expect([59, 3600, 90_000].map(totalTimeText)).toEqual(["0分", "1时0分", "25时0分"]);
  });

  it("writes the figures' duration with hours only when it has them", () => {
    expect(tripFigureDurationText({ hours: 2, minutes: 5 })).toBe("2小时5分");
    expect(tripFigureDurationText({ hours: 0, minutes: 45 })).toBe("45分");
  });

  // 85.25 gives 85.2, and 90 loses its zero decimal.
  it.each([
    [12.34, 2, "元", "12.34元"],
    [85.25, 1, "分", "85.2分"],
    [90, 1, "分", "90分"],
    [-1, 1, "km", "-"],
    [1234.56, 1, "km", "1,234.5km"],
  ])("a figure %s with %s decimals and %s reads %s", (value, decimals, unit, text) => {
    expect(figureText(value, decimals, unit)).toBe(text);
  });
});
