/*
 * Pins how OrderModel reads and writes JSON: fractions cut from amounts, defaults for absent or
 * null keys, the order of the written keys, and a TypeError for values of the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "./order_model";

describe("OrderModel", () => {
  it("reads every key, cuts fractions of amounts and writes all 24 keys back in order", () => {
    const order = OrderModel.fromJson({
      orderId: "o1",
      type: "live",
      status: 1,
      price: 990.7,
      spaceTotal: 536870912.9,
      timeLeftLive: -3.5,
      effectiveStatus: 5,
      isQvCard: true,
      mobile: null,
    });
    // The cut goes toward zero: -3.5 becomes -3, where rounding down would give -4.
    expect([order.price, order.spaceTotal, order.timeLeftLive]).toEqual([990, 536870912, -3]);
    expect(order.mobile).toBe("");
    const json = order.toJson();
    expect(Object.keys(json)).toEqual([
      "orderId",
      "packageId",
      "packageTitle",
      "packageDesc",
      "startTime",
      "endTime",
      "spaceTotal",
      "spaceLeft",
      "timeTotal",
      "timeLeft",
      "timeTotalLive",
      "timeLeftLive",
      "isExpired",
      "type",
      "price",
      "productId",
      "iccId",
      "simInfo",
      "imei",
      "status",
      "effectiveStatus",
      "packageCycle",
      "mobile",
      "isQvCard",
    ]);
    // A second reading changes nothing, because the amounts are whole by now and absent keys were
    // written as their defaults.
    expect(OrderModel.fromJson(json)).toEqual(order);
  });

  it("reads a missing status as paid (0)", () => {
    expect(OrderModel.fromJson({}).status).toBe(0);
  });

  // The fraction is refused for endTime though price accepts one, since only the amounts are read
  // with truncation.
  it.each([
    ["a text for an integer", { status: "1" }],
    ["a fraction for an integer", { endTime: 1.5 }],
    ["a number for a text", { orderId: 7 }],
    ["a text for a flag", { isExpired: "false" }],
    ["a text for an amount", { price: "990" }],
  ])("refuses %s", (_name, json) => {
    expect(() => OrderModel.fromJson(json)).toThrow(TypeError);
  });
});
