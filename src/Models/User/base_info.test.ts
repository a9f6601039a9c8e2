import { describe, expect, it } from "vitest";
import { BaseInfo } from "./base_info";

const ORDER = [
  "car_brand",
  "car_icon",
  "car_license",
  "car_model",
  "car_type",
  "customer",
  "defaultCamera",
  "logo_url",
  "nickname",
  "sn",
  "watermark_url",
  "deviceExpireTime",
  "wid",
  "vinSource",
  "cameraTemplate",
  "vin",
  "vinImgUrl",
  "totalMiles",
  "expireTime",
  "mark_info",
  "mark_img_url",
  "tank",
  "engine_auto_start",
  "power_type",
  "status",
  "widWithArea",
];

describe("BaseInfo", () => {
  it("fills the defaults when reading JSON", () => {
    const info = BaseInfo.fromJson({ sn: "KV1" });
    expect(info).toMatchObject({
      sn: "KV1",
      wid: "bemtrola",
      totalMiles: 0,
      mark_img_url: "",
      tank: 0,
      engine_auto_start: 0,
      expireTime: "",
      deviceExpireTime: "",
      status: 1,
      widWithArea: "CHN",
      vin: null,
      mark_info: null,
    });
  });

  it.each([
    [{ widWithArea: " CNH " }, "CHN"],
    [{ widWithArea: "" }, "CHN"],
    [{ widWithArea: null }, "CHN"],
    [{ widWithArea: " HKG " }, "HKG"],
  ])("area %j reads %s", (json, area) => {
    expect(BaseInfo.fromJson(json).widWithArea).toBe(area);
  });

  it.each([
    [1234.9, 1234],
    [-3.5, -3],
    [7, 7],
  ])("totalMiles %d reads %d", (miles, read) => {
    expect(BaseInfo.fromJson({ totalMiles: miles }).totalMiles).toBe(read);
  });

  it("writes the keys in order, door labels only when present, and reads back what it wrote", () => {
    const full = BaseInfo.fromJson({
      sn: "KV1",
      vin: "LSVAA4182E2184841",
      vinImgUrl: "https://img/vin.jpg",
      totalMiles: 12.7,
      vinSource: 2,
      power_type: 1,
      status: 2,
      mark_info: [{ position: { x: "0.25", y: 0.5 }, key: "door_lf", text: "左前门" }],
    });
    expect(Object.keys(full.toJson())).toEqual(ORDER);
    expect(full.toJson().mark_info).toEqual([
      { position: { x: "0.25", y: "0.5" }, key: "door_lf", text: "左前门" },
    ]);
    expect(BaseInfo.fromJson(full.toJson())).toEqual(full);
    expect(Object.keys(BaseInfo.fromJson({}).toJson())).toEqual(ORDER.filter((k) => k !== "mark_info"));
  });

  it("the empty record has every field absent", () => {
    expect(Object.values(new BaseInfo()).every((v) => v === null)).toBe(true);
  });

  it.each([
    [{ sn: 5 }, '"sn" must be a text'],
    [{ status: "1" }, '"status" must be a number'],
    [{ tank: 1.5 }, '"tank" must be a whole number'],
    [{ mark_info: { x: 1 } }, "door labels must be a list"],
    [{ mark_info: [3] }, "door label 0 is not a map"],
  ])("fails on %j", (json, message) => {
    expect(() => BaseInfo.fromJson(json)).toThrow(message);
  });
});
