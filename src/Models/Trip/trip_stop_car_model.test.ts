import { describe, expect, it } from "vitest";
import { TripStopCarGroupModel, TripStopCarModel } from "./trip_stop_car_model";

const record = (fields: Record<string, unknown>) =>
  TripStopCarModel.fromJson({ pos: [116.4, 39.9], ...fields });

describe("TripStopCarModel", () => {
  it("reads the fields the tab uses, copies the creation time and leaves the authorisations unset", () => {
    const r = record({
      _id: "a1",
      task_id: "T",
      url: null,
      url_thumb: "thumb",
      camera: 1,
      mtype: 2,
      create_time: "2026-01-10T10:00:00.000Z",
      localTime: "ignored",
    });
    expect([r.id, r.taskId, r.url, r.urlThumb, r.camera, r.mtype, r.pos]).toEqual([
      "a1",
      "T",
      "",
      "thumb",
      1,
      2,
      [116.4, 39.9],
    ]);
    expect(r.localTime).toBe("2026-01-10T10:00:00.000Z");
    expect([r.authTravelManage, r.authRemoteService, r.isFirstOfDay]).toEqual([null, null, false]);
    expect(record({ auth_travel_manage: 2 }).authTravelManage).toBe(2);
    expect(record({ pos: [0, 0] }).pos).toEqual([0, 0]);
    const back = TripStopCarModel.fromJson(r.toJson());
    expect(back).toEqual(r);
  });

  it.each([
    ["no pos", {}],
    ["a one-element pos", { pos: [1] }],
    ["an album type that is no integer", { pos: [1, 2], album_type: 1.5 }],
  ])("fails on %s", (_, json) => {
    expect(() => TripStopCarModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("TripStopCarGroupModel", () => {
  it("picks the last record of each camera, blank records where there is none", () => {
    const group = new TripStopCarGroupModel("T", [
      record({ _id: "f1", camera: 1 }),
      record({ _id: "r1", camera: 2 }),
      record({ _id: "f2", camera: 1 }),
    ]);
    expect([
      group.model.id,
      group.frontMode.id,
      group.frontModel.id,
      group.behindMode.id,
      group.backModel.id,
    ]).toEqual(["f1", "f2", "f2", "r1", "r1"]);
    expect([group.rightMode.url, group.rightMode.id]).toEqual(["", null]);
    expect(new TripStopCarGroupModel("T", [record({ camera: 1 })]).backModel.url).toBe("");
  });
});

describe("TripStopCarModel.toJson", () => {
  it("writes every key in order, unset values as null, and reads back to the same record", () => {
    const r = record({ _id: "a", attach: { k: 1 }, camera: 4, auth_remote_service: 1 });
    expect(Object.keys(r.toJson())).toEqual([
      "_id",
      "attach",
      "pos",
      "real_banma",
      "uploadSpeed",
      "trigger_time",
      "task_id",
      "imei",
      "mobile",
      "url",
      "url_thumb",
      "camera",
      "type",
      "mtype",
      "create_time",
      "location",
      "cloud_disk",
      "album_type",
      "cid",
      "cameraTemplate",
      "localTime",
      "auth_travel_manage",
      "auth_remote_service",
    ]);
    expect(r.toJson().auth_travel_manage).toBeNull();
    r.isFirstOfDay = true;
    const back = TripStopCarModel.fromJson(r.toJson() as Record<string, never>);
    expect(back).toEqual({ ...r, isFirstOfDay: false });
  });

  it("a blank record has only an empty address, an empty time and album type 0", () => {
    const blank = new TripStopCarGroupModel("T", []).thirdMode;
    expect([blank.url, blank.localTime, blank.albumType, blank.id, blank.camera]).toEqual([
      "",
      "",
      0,
      null,
      null,
    ]);
  });
});
