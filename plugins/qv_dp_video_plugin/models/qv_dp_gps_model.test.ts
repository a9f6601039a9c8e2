import { describe, expect, it } from "vitest";
import { QVDPGPSInfoModel, QVDPGPSModel, QVDPLinkModel } from "./qv_dp_gps_model";
import { decodeReport } from "./report_json";

const satellites = (model: QVDPGPSInfoModel) => model.satelliteInfoList.map((s) => [s.num, s.signal]);

describe("QVDPGPSModel", () => {
  it.each([
    [{ gpsSpeed: "12.5" }, 12.5],
    [{ gpsSpeed: 12.5 }, 12.5],
    [{ gpsSpeed: " 7 " }, 7],
    [{ gpsSpeed: "1e2" }, 100],
    [{ gpsSpeed: null }, 0],
    [{}, 0],
  ])("%j gives the speed %s", (report, speed) => {
    expect(QVDPGPSModel.fromJson(report).gpsSpeed).toBe(speed);
  });

  it("reads every key, with its default when absent", () => {
    const report = {
      is_insert: true,
      rsrp: -95,
      netmode: "4G",
      operator: 2,
      isRecording: 1,
      isCloudRecording: 1,
      isLocated: 1,
      isTFCard: 1,
      gpsSpeed: "60.5",
    };
    const model = QVDPGPSModel.fromJson(report);
    expect(model.toJson()).toEqual({ ...report, gpsSpeed: 60.5 });
    expect(QVDPGPSModel.fromJson({}).toJson()).toEqual({
      is_insert: false,
      rsrp: 0,
      netmode: "",
      operator: 0,
      isRecording: 0,
      isCloudRecording: 0,
      isLocated: 0,
      isTFCard: 0,
      gpsSpeed: 0,
    });
  });

  it.each([
    [{ gpsSpeed: "fast" }, 'device status: "gpsSpeed" must be a number or a numeric text, not "fast"'],
    [{ gpsSpeed: "" }, 'device status: "gpsSpeed" must be a number or a numeric text, not ""'],
    [{ gpsSpeed: true }, 'device status: "gpsSpeed" must be a number or a numeric text, not true'],
    [{ rsrp: "-95" }, 'device status: "rsrp" must be a number, not "-95"'],
    [{ isTFCard: 0.5 }, 'device status: "isTFCard" must be a whole number, not 0.5'],
    [{ netmode: 4 }, 'device status: "netmode" must be a text, not 4'],
    [{ is_insert: 1 }, 'device status: "is_insert" must be true or false, not 1'],
    [[], "device status: the report is not a JSON object"],
  ])("%j fails the read: %s", (report, message) => {
    expect(() => QVDPGPSModel.fromJson(report)).toThrow(new TypeError(message));
  });
});

describe("QVDPGPSInfoModel", () => {
  it("lists the satellites strongest first", () => {
    const model = QVDPGPSInfoModel.fromJson({ satellite_num: [3, 7, 12], Signal: [20, 41, 35] });
    expect(satellites(model)).toEqual([
      [7, 41],
      [12, 35],
      [3, 20],
    ]);
    expect([model.satelliteNum, model.signal]).toEqual([
      [3, 7, 12],
      [20, 41, 35],
    ]);
  });

  it.each([
    [
      "a shorter Signal",
      [3, 7, 12],
      [20, 41],
      [
        [7, 41],
        [3, 20],
      ],
    ],
    ["a shorter satellite_num", [3], [20, 41], [[3, 20]]],
    [
      "equal signals in report order",
      [5, 6, 7],
      [30, 40, 30],
      [
        [6, 40],
        [5, 30],
        [7, 30],
      ],
    ],
    ["no satellite_num", undefined, [20, 41], []],
    ["no Signal", [3, 7], undefined, []],
  ])("pairs by index up to the shorter list with %s", (_, numbers, signals, expected) => {
    const model = QVDPGPSInfoModel.fromJson({ satellite_num: numbers, Signal: signals });
    expect(satellites(model)).toEqual(expected);
    expect(model.satelliteNum).toEqual(numbers ?? []);
    expect(model.signal).toEqual(signals ?? []);
  });

  it("reads the scalars; its numbers fall back to 0 and never fail", () => {
    const model = QVDPGPSInfoModel.fromJson({
      is_located: true,
      total_nums: 9,
      bd_nums: 4,
      gps_nums: 3,
      glonass_nums: 2,
      speed: "42.5",
      longitude: 121.47,
      latitude: "north",
      bearing: 270,
      time: "2024-05-01 08:00:00",
    });
    expect(model.toJson()).toEqual({
      is_located: true,
      total_nums: 9,
      bd_nums: 4,
      gps_nums: 3,
      glonass_nums: 2,
      speed: 42.5,
      longitude: 121.47,
      latitude: 0,
      bearing: 270,
      time: "2024-05-01 08:00:00",
      satellite_num: [],
      Signal: [],
      satelliteInfoList: [],
    });
    expect(QVDPGPSInfoModel.fromJson({ speed: true, longitude: {}, latitude: null })).toMatchObject({
      speed: 0,
      longitude: 0,
      latitude: 0,
    });
  });

  it("is empty when new and from an empty report", () => {
    const empty = new QVDPGPSInfoModel().toJson();
    expect(empty).toEqual(QVDPGPSInfoModel.fromJson({}).toJson());
    expect(empty).toMatchObject({
      is_located: false,
      total_nums: 0,
      bearing: 0,
      time: "",
      satelliteInfoList: [],
    });
  });

  it("writes the derived satellite list", () => {
    const json = QVDPGPSInfoModel.fromJson({ satellite_num: [3, 7], Signal: [20, 41] }).toJson();
    expect(json.satelliteInfoList).toEqual([
      { num: 7, signal: 41 },
      { num: 3, signal: 20 },
    ]);
  });

  it.each([
    [
      { satellite_num: [3, "7"] },
      'satellite fix: "satellite_num" must be a list of whole numbers, not [3,"7"]',
    ],
    [{ Signal: [20.5] }, 'satellite fix: "Signal" must be a list of whole numbers, not [20.5]'],
    [{ Signal: "20,41" }, 'satellite fix: "Signal" must be a list of whole numbers, not "20,41"'],
    [{ total_nums: "9" }, 'satellite fix: "total_nums" must be a number, not "9"'],
    [{ bearing: 90.5 }, 'satellite fix: "bearing" must be a whole number, not 90.5'],
    [{ is_located: "true" }, 'satellite fix: "is_located" must be true or false, not "true"'],
    [{ time: 1714550400 }, 'satellite fix: "time" must be a text, not 1714550400'],
  ])("%j fails the read", (report, message) => {
    expect(() => QVDPGPSInfoModel.fromJson(report)).toThrow(new TypeError(message));
  });
});

describe("QVDPLinkModel", () => {
  it.each([
    [{}, ""],
    [{ address: null }, ""],
    [{ address: "127.0.0.1:8191" }, "127.0.0.1:8191"],
  ])("%j gives the address %j", (report, address) => {
    expect(QVDPLinkModel.fromJson(report).toJson()).toEqual({ address });
  });

  it("fails on an address of another type", () => {
    expect(() => QVDPLinkModel.fromJson({ address: 8191 })).toThrow(
      new TypeError('link information: "address" must be a text, not 8191'),
    );
  });
});

describe("decodeReport", () => {
  it.each([
    ['{"rsrp": 1', SyntaxError, "device status: the report is not JSON"],
    ["", SyntaxError, "device status: the report is not JSON"],
    ["null", TypeError, "device status: the report is not a JSON object"],
    ['"text"', TypeError, "device status: the report is not a JSON object"],
    [null, TypeError, "device status: the report is not a text"],
  ])("%j fails clearly", (text, kind, message) => {
    expect(() => decodeReport(text, "device status")).toThrow(new kind(message));
  });

  it("decodes an object", () => {
    expect(QVDPGPSModel.fromJson(decodeReport('{"isTFCard": 1}', "device status")).isTFCard).toBe(1);
  });
});
