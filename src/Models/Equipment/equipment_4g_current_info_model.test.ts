/*
 * Pins how a device's current information and its position are read and written. The two differ in
 * strictness: the information fails on a missing required key and on most wrong kinds, while the
 * position turns unreadable numbers into 0 and refuses only a time that is not text. Cases start
 * from the smallest accepted reply and change one thing at a time, so a failure points at that
 * key.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Equipment4GCurrentInfoModel } from "./equipment_4g_current_info_model";
import { GpsData } from "./gps_data";

/** The least a current information must carry. */
const REQUIRED = {
  gps_data: { time: "2024-05-01T08:00:00.000Z", lat: 22.5, lon: 113.9 },
  position_type: 1,
  auth_travel_manage: 1,
  auth_remote_service: 2,
  auth_traffic_improve: 0,
  auth_intelligent_transport: 1,
  cloud_video: 1,
  voltage: 12,
  last_status_time: "2024-05-01 08:00:00",
  tcard: true,
};

/**
 * Later keys win, so passing undefined for a required key blanks it and stands for a reply without
 * it.
 */
const read = (extra: Record<string, unknown> = {}) =>
  Equipment4GCurrentInfoModel.fromJson({ ...REQUIRED, ...extra });

describe("Equipment4GCurrentInfoModel", () => {
  it("reads defaults for the optional keys", () => {
    const m = read();
    // The default accuracy is the four-letter text "null", not a null value, so a test for null
    // would miss it.
    expect(m).toMatchObject({
      frontResolution: "",
      status: 0,
      statusChangeTime: 0,
      accuracy: "null",
      policeStatusString: "",
      signalStrength: 0,
      recordEnabled: false,
      findCarVideoEnabled: false,
      policeStatus: 0,
      policeOn: false,
      policeFlag2: false,
      authRemoteService: 2,
      tcard: true,
    });
    expect(m.gpsData?.lat).toBe(22.5);
    // Accuracy is the text field that also takes a number and turns 15 into "15"; frontResolution
    // fails on one.
    expect(read({ accuracy: 15 }).accuracy).toBe("15");
  });

  // Only 1 and true switch these on. The text "1" and the number 2 read as off without failing the
  // reply.
  it.each([
    [1, true],
    ["1", false],
    [true, true],
    [false, false],
    [2, false],
  ])("recordEnabled and findCarVideoEnabled %j read %s", (value, expected) => {
    const m = read({ recordEnabled: value, findCarVideoEnabled: value });
    expect([m.recordEnabled, m.findCarVideoEnabled]).toEqual([expected, expected]);
  });

  // The rows follow the two lowest bits of the status: 3 sets both flags, 2 only policeFlag2, 1
  // only policeOn, and 4 neither.
  it.each([
    [3, true, true],
    [2, false, true],
    [1, true, false],
    [7, true, true],
    [4, false, false],
  ])("police_status %i: policeOn %s, policeFlag2 %s", (status, on, flag2) => {
    const m = read({ police_status: status });
    expect([m.policeOn, m.policeFlag2]).toEqual([on, flag2]);
  });

  // The first rows are generated from the required keys, so a key added to that object gets its
  // own missing-key case.
  it.each<[string, Record<string, unknown>]>([
    ...Object.keys(REQUIRED).map((key): [string, Record<string, unknown>] => [
      `without ${key}`,
      { [key]: undefined },
    ]),
    ["with gps_data not an object", { gps_data: "22.5,113.9" }],
    ["with a null required key", { voltage: null }],
    ["with tcard 1", { tcard: 1 }],
    ['with tcard "true"', { tcard: "true" }],
    ["with an integer as text", { status: "2" }],
    ["with a real for an integer", { voltage: 12.5 }],
    ["with a number for a text", { frontResolution: 1 }],
    ["with last_status_time a number", { last_status_time: 1714550400 }],
    ["with gps_data time not a text", { gps_data: { time: 0 } }],
  ])("fails %s", (_, extra) => {
    expect(() => read(extra)).toThrow(TypeError);
  });

  it("writes its keys in order and reads its own JSON back", () => {
    const m = read({
      frontResolution: "HD",
      status: 7,
      police_status: 3,
      policeStatusString: "粤B",
      accuracy: "5",
    });
    // The address is set by hand to show that it is not written: the copy read back has an empty
    // one.
    m.address = "深圳";
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      "frontResolution",
      "rearResolution",
      "fullResolution",
      "gps_data",
      "status",
      "tcard",
      "statusChangeTime",
      "accuracy",
      "policeStatusString",
      "position_type",
      "auth_travel_manage",
      "auth_remote_service",
      "auth_intelligent_transport",
      "auth_traffic_improve",
      "cloud_video",
      "signalStrength",
      "recordEnabled",
      "voltage",
      "last_status_time",
      "police_status",
      "findCarVideoEnabled",
    ]);
    // Going through JSON text proves that the output holds plain values only. policeOn is not
    // among the keys, so it is worked out again from police_status 3.
    const back = Equipment4GCurrentInfoModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect([back.address, back.policeOn]).toEqual(["", true]);
    // A model not filled from a reply has no position, and its key is left out. Such output could
    // not be read back, because gps_data is required.
    expect(Object.keys(new Equipment4GCurrentInfoModel().toJson())).not.toContain("gps_data");
  });
});

describe("GpsData", () => {
  // The clock is restored after each case, even a failed one, so a frozen time cannot leak into
  // the next.
  afterEach(() => vi.useRealTimers());

  // Numeric text is trimmed and may use an exponent, so " -1e2 " gives -100. "NaN" gives 0, which
  // keeps it out of later sums.
  it.each([
    ["22.5", 22.5],
    [113, 113],
    [" -1e2 ", -100],
    ["north", 0],
    ["", 0],
    [null, 0],
    [false, 0],
    ["NaN", 0],
  ])("reads the reals leniently: %j → %d", (value, expected) => {
    const g = GpsData.fromJson({ time: "t", lat: value, lon: value, speed: value, direct: value });
    expect([g.lat, g.lon, g.speed, g.direct]).toEqual([expected, expected, expected, expected]);
  });

  it("takes the moment of reading in UTC without a time, fails on a time that is not a text", () => {
    // Months count from 0 in Date.UTC, so 4 is May. Freezing the clock makes the default time
    // exact to the millisecond.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 8, 9, 10, 123) });
    const g = GpsData.fromJson({});
    expect(g.toJson()).toEqual({ time: "2024-05-01T08:09:10.123Z", lat: 0, lon: 0, speed: 0, direct: 0 });
    expect(Object.keys(g.toJson())).toEqual(["time", "lat", "lon", "speed", "direct"]);
    expect(() => GpsData.fromJson({ time: 1714550400 })).toThrow(TypeError);
  });
});
