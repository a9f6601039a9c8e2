import { describe, expect, it } from "vitest";
import { CarModeLabel } from "./car_mode_label";

describe("CarModeLabel", () => {
  it("reads numbers and numeric texts, anything else as 0; writes x and y as texts", () => {
    const labels = CarModeLabel.fromJson([
      { position: { x: 0.5, y: "12" }, key: "a", text: "左前门" },
      { position: { x: "left", y: null }, key: "b" },
      { key: "c", text: "后备箱" },
    ]);
    expect(labels.items).toEqual([
      { x: 0.5, y: 12, key: "a", text: "左前门" },
      { x: 0, y: 0, key: "b", text: "" },
      { x: 0, y: 0, key: "c", text: "后备箱" },
    ]);
    expect(labels.toJson()[0]).toEqual({ position: { x: "0.5", y: "12" }, key: "a", text: "左前门" });
    expect(CarModeLabel.fromJson(labels.toJson())).toEqual(labels);
  });
});
