import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderModel } from "../../../Models/Me/order_model";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { attachTextNavigator } from "../../../test_navigator";
import { cardOffset, orderState, serviceLine, spacedPlate, stackHeight } from "./car_profile_logic";

beforeEach(() => attachTextNavigator());
afterEach(() => G.navigatorKey._attach(null, null));

const NOW = new Date("2025-06-01T12:00:00").getTime();
const record = (deviceExpireTime: string, status: number) => BaseInfo.fromJson({ deviceExpireTime, status });

describe("the service line", () => {
  it.each([
    ["no record", null, "服务：-"],
    ["no expiry", record("", 2), "服务：-"],
    ["status 1, whatever the date", record("2020-01-01 00:00:00", 1), "服务：-"],
    ["an expiry passed", record("2025-05-31 10:00:00", 2), "基础服务已到期，云相册功能，已停止更新！"],
    [
      "an expiry this very moment",
      record("2025-06-01 12:00:00", 0),
      "基础服务已到期，云相册功能，已停止更新！",
    ],
    ["an expiry ahead", record("2025-06-30 10:00:00", 2), "服务：2025/06/30"],
  ])("%s", (_what, info, text) => {
    expect(serviceLine(info, NOW)).toBe(text);
  });
});

describe("the order card stack", () => {
  it.each([
    [0, false, 160],
    [1, false, 170],
    [3, false, 190],
    [5, false, 190],
    [1, true, 175],
    [5, true, 835],
  ])("%i orders, expanded %s: %i high", (count, expanded, height) => {
    expect(stackHeight(count, expanded)).toBe(height);
  });

  it("cards lie 10 apart stacked and 165 apart spread", () => {
    expect([0, 1, 2].map((k) => cardOffset(k, false))).toEqual([0, 10, 20]);
    expect([0, 1, 4].map((k) => cardOffset(k, true))).toEqual([0, 165, 660]);
  });
});

describe("an order card's state", () => {
  it.each([
    [1, "", "生效中", false],
    [2, "", "已过期", false],
    [3, "", "提前生效", true],
    [5, "", "待领取", true],
    [0, "", "", true],
    [2, "13800000001", "13800000001", false],
    [5, "13800000001", "13800000001", false],
  ])("effectiveStatus %i, mobile %j: %j", (effectiveStatus, mobile, text, actionable) => {
    expect(orderState(OrderModel.fromJson({ effectiveStatus, mobile }))).toEqual({ text, actionable });
  });
});

it.each([
  ["粤B12345", "粤B 12345"],
  ["粤B", "粤B"],
  ["", ""],
])("plate %j reads %j", (plate, shown) => {
  expect(spacedPlate(plate)).toBe(shown);
});
