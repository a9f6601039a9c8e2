import { describe, expect, it } from "vitest";
import { CarModeLabel } from "./car_mode_label";

describe("CarModeLabel", () => {
  it("reads numbers and numeric texts, anything else as 0; writes x and y as texts", () => {
    const labels = CarModeLabel.fromJson([
      { position: { x: 0.5, y: "12" }, key: "a", text: "左前门" },
      { position: { x: "left", y: null }, key: "b" },
      { key: "c", text: "后备箱" },
    ]);
    const shown = { stateText: "打开", lineHeight: 85 };
    expect(labels.items).toEqual([
      { x: 0.5, y: 12, key: "a", text: "左前门", ...shown },
      { x: 0, y: 0, key: "b", text: "", ...shown },
      { x: 0, y: 0, key: "c", text: "后备箱", ...shown },
    ]);
    expect(labels.toJson()[0]).toEqual({ position: { x: "0.5", y: "12" }, key: "a", text: "左前门" });
    expect(CarModeLabel.fromJson(labels.toJson())).toEqual(labels);
  });

  it("gives each door its line height and finds the first label of a key", () => {
    const keys = ["leftFrontDoor", "rightFrontDoor", "leftBackDoor", "rightBackDoor", "trunk", "trunk"];
    const labels = CarModeLabel.fromJson(keys.map((key, i) => ({ key, text: `t${i}` })));
    expect(labels.items.map((item) => item.lineHeight)).toEqual([85, 55, 85, 55, 75, 75]);
    expect(labels.getItemByKey("trunk")?.text).toBe("t4");
    expect(labels.getItemByKey("roof")).toBeUndefined();
  });
});
