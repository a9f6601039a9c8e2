// The status, satellite-fix and link reports of a Wi-Fi camera's video window. Each reader
// takes the decoded JSON object and fails with a TypeError naming the key when a value has
// another type than its field; the fix's decimal numbers are lenient and never fail.

import { intField, type JsonMap, textField } from "../../../src/tool_qv/Tool/qv_json_util";
import { QVNumberUtil } from "../../../src/tool_qv/Tool/qv_number_util";
import { boolField, decimalField, intListField, reportMap } from "./report_json";

/** Runs a reader, naming the report in its type errors. */
function reading<T>(what: string, json: unknown, read: (map: JsonMap) => T): T {
  const map = reportMap(json, what);
  try {
    return read(map);
  } catch (error) {
    if (error instanceof TypeError) throw new TypeError(`${what}: ${error.message}`);
    throw error;
  }
}

/** The device status: recording, memory card, mobile network and speed. */
export class QVDPGPSModel {
  /** The device's insertion flag. */
  isInsert = false;
  /** Mobile signal level. */
  rsrp = 0;
  /** Mobile network mode. */
  netmode = "";
  /** Mobile operator code. */
  operator = 0;
  /** 1 while the camera records. */
  isRecording = 0;
  isCloudRecording = 0;
  isLocated = 0;
  /** 1 when a memory card is present. */
  isTFCard = 0;
  /** Speed; the report may give it as a number or as a numeric text. */
  gpsSpeed = 0;

  static fromJson(json: unknown): QVDPGPSModel {
    return reading("device status", json, (map) => {
      const model = new QVDPGPSModel();
      model.isInsert = boolField(map, "is_insert") ?? false;
      model.rsrp = intField(map, "rsrp") ?? 0;
      model.netmode = textField(map, "netmode") ?? "";
      model.operator = intField(map, "operator") ?? 0;
      model.isRecording = intField(map, "isRecording") ?? 0;
      model.isCloudRecording = intField(map, "isCloudRecording") ?? 0;
      model.isLocated = intField(map, "isLocated") ?? 0;
      model.isTFCard = intField(map, "isTFCard") ?? 0;
      model.gpsSpeed = decimalField(map, "gpsSpeed") ?? 0;
      return model;
    });
  }

  toJson(): Record<string, boolean | number | string> {
    return {
      is_insert: this.isInsert,
      rsrp: this.rsrp,
      netmode: this.netmode,
      operator: this.operator,
      isRecording: this.isRecording,
      isCloudRecording: this.isCloudRecording,
      isLocated: this.isLocated,
      isTFCard: this.isTFCard,
      gpsSpeed: this.gpsSpeed,
    };
  }
}

/** One satellite of a fix. */
export class SatelliteInfo {
  constructor(
    readonly num: number,
    readonly signal: number,
  ) {}

  toJson(): { num: number; signal: number } {
    return { num: this.num, signal: this.signal };
  }
}

/**
 * The satellite fix. `satelliteInfoList` pairs "satellite_num" with "Signal" by index, up to
 * the shorter of the two, strongest signal first (equal signals keep the report's order).
 */
export class QVDPGPSInfoModel {
  isLocated = false;
  /** Satellites in use, and of them BeiDou, GPS and GLONASS. */
  totalNums = 0;
  bdNums = 0;
  gpsNums = 0;
  glonassNums = 0;
  speed = 0;
  longitude = 0;
  latitude = 0;
  /** Heading in degrees. */
  bearing = 0;
  /** Time of the fix. */
  time = "";
  /** The satellites' numbers. */
  satelliteNum: readonly number[] = [];
  /** Their signal strengths, in the same order. */
  signal: readonly number[] = [];
  satelliteInfoList: readonly SatelliteInfo[] = [];

  static fromJson(json: unknown): QVDPGPSInfoModel {
    return reading("satellite fix", json, (map) => {
      const model = new QVDPGPSInfoModel();
      model.isLocated = boolField(map, "is_located") ?? false;
      model.totalNums = intField(map, "total_nums") ?? 0;
      model.bdNums = intField(map, "bd_nums") ?? 0;
      model.gpsNums = intField(map, "gps_nums") ?? 0;
      model.glonassNums = intField(map, "glonass_nums") ?? 0;
      model.speed = QVNumberUtil.getDoubleByValueObj(map.speed);
      model.longitude = QVNumberUtil.getDoubleByValueObj(map.longitude);
      model.latitude = QVNumberUtil.getDoubleByValueObj(map.latitude);
      model.bearing = intField(map, "bearing") ?? 0;
      model.time = textField(map, "time") ?? "";
      model.satelliteNum = intListField(map, "satellite_num") ?? [];
      model.signal = intListField(map, "Signal") ?? [];
      const count = Math.min(model.satelliteNum.length, model.signal.length);
      const satellites: SatelliteInfo[] = [];
      for (let i = 0; i < count; i++)
        satellites.push(new SatelliteInfo(model.satelliteNum[i], model.signal[i]));
      model.satelliteInfoList = satellites.sort((a, b) => b.signal - a.signal);
      return model;
    });
  }

  toJson(): Record<string, unknown> {
    return {
      is_located: this.isLocated,
      total_nums: this.totalNums,
      bd_nums: this.bdNums,
      gps_nums: this.gpsNums,
      glonass_nums: this.glonassNums,
      speed: this.speed,
      longitude: this.longitude,
      latitude: this.latitude,
      bearing: this.bearing,
      time: this.time,
      satellite_num: [...this.satelliteNum],
      Signal: [...this.signal],
      satelliteInfoList: this.satelliteInfoList.map((satellite) => satellite.toJson()),
    };
  }
}

/** The link information: the camera's network address. */
export class QVDPLinkModel {
  address = "";

  static fromJson(json: unknown): QVDPLinkModel {
    return reading("link information", json, (map) => {
      const model = new QVDPLinkModel();
      model.address = textField(map, "address") ?? "";
      return model;
    });
  }

  toJson(): { address: string } {
    return { address: this.address };
  }
}
