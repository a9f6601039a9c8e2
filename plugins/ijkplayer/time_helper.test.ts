/*
 * Checks the time text where it changes form: 59.999 stays "00:59", 3600 gains hours, NaN gives
 * "00:00".
 */
import { expect, it } from "vitest";
import { TimeHelper } from "./time_helper";

it.each([
  [3725.9, "01:02:05"],
  [65.4, "01:05"],
  [0, "00:00"],
  [59.999, "00:59"],
  [3600, "01:00:00"],
  [360000, "100:00:00"],
  [Number.NaN, "00:00"],
  [-5, "00:00"],
])("getTimeText(%s) is %s", (seconds, text) => {
  expect(TimeHelper.getTimeText(seconds)).toBe(text);
});
