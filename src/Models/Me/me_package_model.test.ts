import { describe, expect, it } from "vitest";
import { isRouteModel } from "../../tool_qv/Tool/route_models";
import { MePackageModel } from "./me_package_card_model";
import {
  MePackageItemDtail,
  MePackageItemModel,
  MePackageType,
  MePackageUseModel,
  packageListKind,
  usingPackageKind,
} from "./me_package_model";

const PACKAGE = {
  title: "远程直播 100分钟",
  note: "热门",
  live_time: 100,
  live_time_cycle: 30,
  live_time_cycle_type: 1,
  sign: 1,
  _id: "3",
  product_id: "p3",
  type: "live",
  wid: "bemtrola",
  price: 990,
};

describe("MePackageItemModel", () => {
  it("reads an element, leaving missing keys null, and writes the 26 keys in order without the IMEI", () => {
    const item = MePackageItemModel.fromJson(PACKAGE);
    expect(item).toMatchObject({ title: "远程直播 100分钟", liveTime: 100, sId: "3", price: 990, imei: "" });
    expect([item.space, item.cost, item.priority]).toEqual([null, null, null]);
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      "title",
      "note",
      "space",
      "time",
      "live_time",
      "cloud_time",
      "space_cycle",
      "time_cycle",
      "live_time_cycle",
      "status",
      "sign",
      "cost",
      "_id",
      "priority",
      "product_id",
      "type",
      "wid",
      "customer",
      "price",
      "ios_price",
      "create_time",
      "update_time",
      "space_cycle_type",
      "live_time_cycle_type",
      "time_cycle_type",
      "init_cycle_type",
    ]);
    expect(json).toMatchObject({ ...PACKAGE, space: null, customer: null });
  });

  it("keeps a missing price or note null; the empty record has every field null", () => {
    const { price: _, note: __, ...rest } = PACKAGE;
    const item = MePackageItemModel.fromJson(rest);
    expect(item.price).toBeNull();
    expect(item.toJson()).toHaveProperty("note", null);
    expect(Object.values(new MePackageItemModel()).every((v) => v === null)).toBe(true);
  });

  it.each([
    ["a text for an integer", { price: "990" }],
    ["a fraction for an integer", { space: 1.5 }],
    ["a number for a text", { _id: 3 }],
  ])("fails on %s", (_name, change) => {
    expect(() => MePackageItemModel.fromJson({ ...PACKAGE, ...change })).toThrow(TypeError);
  });

  it("is the payment route's model class", () => {
    expect(isRouteModel("MePackageItemModel", new MePackageItemModel())).toBe(true);
    expect(isRouteModel("MePackageItemModel", { ...PACKAGE })).toBe(false);
  });
});

describe("MePackageUseModel", () => {
  it("reads an empty map as all zeros and writes the 24 keys", () => {
    const use = MePackageUseModel.fromJson({});
    const json = use.toJson();
    expect(Object.keys(json)).toEqual(MePackageUseModel.keys);
    expect(Object.keys(json)).toHaveLength(24);
    expect(Object.values(json).every((v) => v === 0)).toBe(true);
  });

  it("reads reals leniently and integers strictly", () => {
    const use = MePackageUseModel.fromJson({
      space_total: "1073741824",
      time_left: "abc",
      time_left_live: 40.5,
      time_total_live: 100,
      live_deadline: null,
    });
    expect([use.spaceTotal, use.timeLeft, use.timeLeftLive, use.timeTotalLive, use.liveDeadline]).toEqual([
      1073741824, 0, 40.5, 100, 0,
    ]);
    expect(() => MePackageUseModel.fromJson({ time_total_live: "100" })).toThrow(TypeError);
    expect(() => MePackageUseModel.fromJson({ time_deadline: 1.5 })).toThrow(TypeError);
  });

  it("starts pages with every total 1, every used 0 and 320 days of recorder time", () => {
    const json = MePackageUseModel.initial().toJson();
    expect(json).toMatchObject({ total_lock: 1, total_cloud: 1, used_live: 0, time_deadline: 320 });
    expect([json.time_total, json.space_total, json.time_left_live]).toEqual([0, 0, 0]);
  });
});

describe("MePackageItemDtail", () => {
  it("reads defaults for null keys, fails on a wrong kind and writes 11 keys", () => {
    const detail = MePackageItemDtail.fromJson({ _id: "u1", type: "time", time: 600, title: null });
    expect(detail).toMatchObject({
      sId: "u1",
      type: "time",
      time: 600,
      title: "",
      space: 0,
      spaceDeadline: "",
    });
    expect(Object.keys(detail.toJson())).toHaveLength(11);
    expect(() => MePackageItemDtail.fromJson({ space: "1" })).toThrow(TypeError);
  });
});

describe("MePackageModel", () => {
  it("writes its keys in the stored order, never the reset day, and restores a missing colour as white", () => {
    const card = new MePackageModel({
      title: "流量卡服务",
      ratio: 0.5,
      flowSettleDay: "15",
      textColor: "#000000",
    });
    const json = card.toJson();
    expect(Object.keys(json)).toEqual([
      "title",
      "detail",
      "startColor",
      "endColor",
      "router",
      "ratio",
      "bgColor",
      "textColor",
      "total",
      "isQVCard",
      "isUsedOut",
    ]);
    const { textColor: _, ...withoutColour } = json;
    const restored = MePackageModel.fromJson({ ...withoutColour, flowSettleDay: "15" });
    expect(restored).toMatchObject({
      title: "流量卡服务",
      ratio: 0.5,
      textColor: "#ffffff",
      flowSettleDay: "",
    });
  });
});

describe("MePackageType", () => {
  it.each([
    [MePackageType.time, 0, "time", "time"],
    [MePackageType.space, 1, "space", "space"],
    [MePackageType.sos, 2, "sos", "time"],
    [MePackageType.member, 3, "member", "time"],
    [MePackageType.live, 4, "live", "live"],
  ])("%s: index %i, list kind %s, in-use kind %s", (type, index, list, using) => {
    expect([type.index, packageListKind(type), usingPackageKind(type)]).toEqual([index, list, using]);
    expect(MePackageType.values[index]).toBe(type);
    expect(String(type)).toBe(`MePackageType.${type.name}`);
  });
});
