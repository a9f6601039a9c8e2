import { describe, expect, it } from "vitest";
import { BaseInfo } from "../../Models/User/base_info";
import { serviceModelText, servicePlateText, serviceValidityText } from "./my_service_page";

const info = (json: Record<string, unknown>) => BaseInfo.fromJson(json);
const NOW = Date.parse("2025-06-29T12:00:00");

describe("my service texts", () => {
  it.each([
    ["粤B12345", "粤B·12345"],
    ["京A00001", "京A·00001"],
    ["", "-"],
    [null, "-"],
  ])("the plate %j reads %j", (plate, text) => {
    expect(servicePlateText(plate)).toBe(text);
  });

  it.each([
    [{ car_brand: "大众", car_model: "朗逸" }, "大众(朗逸)"],
    [{ car_model: "朗逸" }, "(朗逸)"],
    [{ car_brand: "大众", car_model: "" }, ""],
    [{ car_brand: "大众" }, ""],
  ])("the model line of %j reads %j", (json, text) => {
    expect(serviceModelText(info(json))).toBe(text);
    expect(serviceModelText(null)).toBe("");
  });

  it.each([
    ["no record", null, "有效期至-"],
    ["no expiry", { status: 0 }, "有效期至-"],
    ["status 1", { status: 1, deviceExpireTime: "2020-01-01 00:00:00" }, "有效期至-"],
    ["absent status counts as 1", { deviceExpireTime: "2025-06-30 12:00:00" }, "有效期至-"],
    ["ahead", { status: 0, deviceExpireTime: "2025-06-30 12:00:00" }, "有效期至2025-06-30"],
    ["this second", { status: 0, deviceExpireTime: "2025-06-29T12:00:00" }, "已到期"],
    ["past", { status: 0, deviceExpireTime: "2025-06-01 00:00:00" }, "已到期"],
    ["unreadable", { status: 0, deviceExpireTime: "soon" }, "已到期"],
  ])("validity with %s", (_name, json, text) => {
    expect(serviceValidityText(json === null ? null : info(json), NOW)).toBe(text);
  });
});
