import { describe, expect, it } from "vitest";
import {
  changeAgainstLast,
  figureText,
  percentText,
  starCounts,
  totalTimeText,
  tripDurationText,
  tripFigureDurationText,
} from "./trip_texts";

describe("the trip tab's texts", () => {
  it.each([
    [97.4, [4, 1, 0]],
    [97.5, [5, 0, 0]],
    [100, [5, 0, 0]],
    [100.5, [0, 0, 5]],
    [-3, [0, 0, 5]],
    [0, [0, 0, 5]],
    [10, [0, 1, 4]],
    [10.1, [1, 0, 4]],
    [55, [3, 0, 2]],
    [90.5, [4, 1, 0]],
  ])("a score of %s has %j full, half and empty stars", (score, stars) => {
    expect(starCounts(score)).toEqual(stars);
  });

  it.each([
    [0.004, { arrow: "same", text: "" }],
    [-0.004, { arrow: "same", text: "" }],
    [0.1, { arrow: "up", text: "10%" }],
    [-0.25, { arrow: "down", text: "25%" }],
    [12.5, { arrow: "up", text: "1,250%" }],
  ])("a change of %s reads %j", (rate, line) => {
    expect(changeAgainstLast(rate)).toEqual(line);
  });

  it("cuts the rank and the total time", () => {
    expect(percentText(0.853)).toBe("85%");
    expect([59, 3600, 90_000].map(totalTimeText)).toEqual(["0分", "1时0分", "25时0分"]);
  });

  it.each([
    [59_000, "0分钟59秒", "0分"],
    [45 * 60_000 + 30_000, "45分钟30秒", "45分"],
    [2 * 3_600_000 + 5 * 60_000, "2时5分0秒", "2小时5分"],
    [25 * 3_600_000, "25时0分0秒", "1小时0分"],
  ])("a trip of %s ms reads %s on its line and %s among its figures", (ms, line, figure) => {
    expect(tripDurationText(ms)).toBe(line);
    expect(tripFigureDurationText(ms)).toBe(figure);
  });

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
