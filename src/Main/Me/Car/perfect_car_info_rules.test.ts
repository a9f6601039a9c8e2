/*
 * Checks three pure rules without rendering anything: when the step button may be pressed, which
 * progress stop belongs to a step, and how a VIN box is coloured. Plain objects stand in for the
 * model, since the rules read just a few fields of it.
 */
import { describe, expect, it } from "vitest";
import { progressStops, stepButtonEnabled } from "./perfect_car_info_page";
import { vinBoxColours } from "./perfect_car_vin_step";

/**
 * userType "2" has the strictest data step, and all fields start unanswered. A case therefore
 * lists what it changes, and `enabled` follows from that.
 */
const base = {
  step: 2,
  userType: "2",
  isValidVin: false,
  vinImg: "",
  carModel: "",
  powerType: 0,
  totalMiles: "",
  engineAutoStart: 0,
};

describe("the completion page's rules", () => {
  it.each([
    ["VIN not confirmed", {}, false],
    ["VIN confirmed", { isValidVin: true }, true],
    ["userType 3 without a photo", { userType: "3", isValidVin: true }, false],
    ["userType 3 with a photo", { userType: "3", isValidVin: true, vinImg: "http://p/v.jpg" }, true],
    ["model step without a series", { step: 3, carModel: "" }, false],
    ["model step with a series", { step: 3, carModel: "汉" }, true],
    ["data, userType 2, nothing", { step: 4 }, false],
    ["data, userType 2, fuel and mileage, no start-stop", { step: 4, powerType: 2, totalMiles: "12" }, false],
    [
      "data, userType 2, start-stop no",
      { step: 4, powerType: 2, totalMiles: "12", engineAutoStart: -1 },
      true,
    ],
    ["data, userType 2, pure electric", { step: 4, powerType: 1, totalMiles: "12" }, true],
    ["data, userType 2, no mileage", { step: 4, powerType: 1, totalMiles: "" }, false],
    ["data, userType 4, mileage only", { step: 4, userType: "4", totalMiles: "12" }, true],
    ["data, userType 5, no mileage", { step: 4, userType: "5" }, false],
  ])("%s: %s", (_case, over, enabled) => {
    expect(stepButtonEnabled({ ...base, ...over })).toBe(enabled);
  });

  it("progress stops by userType and step", () => {
    const stops = (userType: string) => [2, 3, 4].map((step) => progressStops(userType, step));
    // Index 0 is step 2, which userType "1" never visits, so it is cut off. For "3" below, index
    // 1, the model step, is left out likewise.
    expect(stops("1").slice(1)).toEqual([
      { count: 3, current: 1 },
      { count: 3, current: 2 },
    ]);
    expect(stops("2")).toEqual([
      { count: 4, current: 1 },
      { count: 4, current: 2 },
      { count: 4, current: 3 },
    ]);
    expect([stops("3")[0], stops("3")[2]]).toEqual([
      { count: 2, current: 0 },
      { count: 2, current: 1 },
    ]);
    for (const userType of ["4", "5", "", "7"]) expect(stops(userType)).toEqual([null, null, null]);
  });

  it("VIN box colours tell the check", () => {
    // The defaults mean no box selected and no check done; `over` replaces them one by one. In the
    // last case the selection takes over the border, while the text keeps the colour of the check.
    const at = (over: object, filled: boolean, index = 0) =>
      vinBoxColours({ vinSelectedIndex: -1, vinChecked: false, isValidVin: false, ...over }, index, filled);
    expect(at({}, false)).toEqual({ text: null, border: "#6B6B6B" });
    expect(at({}, true)).toEqual({ text: "#201F1F", border: "#219653" });
    expect(at({ vinChecked: true }, true)).toEqual({ text: "#C40000", border: "#C40000" });
    expect(at({ vinChecked: true, isValidVin: true }, true)).toEqual({ text: "#219653", border: "#219653" });
    expect(at({ vinChecked: true, isValidVin: true, vinSelectedIndex: 0 }, true)).toEqual({
      text: "#219653",
      border: "#007BFE",
    });
  });
});
