import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import type { CarModeLabel } from "../User/car_mode_label";

/** The doors of the car picture, in bit order of the door mask. */
export enum CarConditionDoorType {
  leftFrontDoor = "leftFrontDoor",
  rightFrontDoor = "rightFrontDoor",
  leftBackDoor = "leftBackDoor",
  rightBackDoor = "rightBackDoor",
  trunk = "trunk",
}

const DOORS = [
  CarConditionDoorType.leftFrontDoor,
  CarConditionDoorType.rightFrontDoor,
  CarConditionDoorType.leftBackDoor,
  CarConditionDoorType.rightBackDoor,
  CarConditionDoorType.trunk,
];

function mapField(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be a map`);
  return value;
}

/** The fuel block of a reading. */
export class Fuel {
  remainFuel = 0;
  averageFuel = 0;
  instantFuel = 0;
  totalFuel = 0;
  remainingFuel = 0;
  remainingMileage = 0;

  static fromJson(json: JsonMap): Fuel {
    const fuel = new Fuel();
    fuel.remainFuel = intField(json, "remainFuel") ?? 0;
    fuel.averageFuel = intField(json, "averageFuel") ?? 0;
    fuel.instantFuel = intField(json, "instantFuel") ?? 0;
    fuel.totalFuel = intField(json, "totalFuel") ?? 0;
    fuel.remainingFuel = intField(json, "remainingFuel") ?? 0;
    fuel.remainingMileage = intField(json, "remainingMileage") ?? 0;
    return fuel;
  }

  toJson(): Record<string, unknown> {
    return { ...this } as Record<string, unknown>;
  }
}

/** A hundredths value as a real in its shortest form, always with a fraction: 1200 → "12.0". */
export function hundredthsText(value: number): string {
  const n = value / 100;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The on-board-diagnostics values of a reading, in the compact forms the server and camera send. */
export class Obd {
  sn = "";
  vin = "";
  fuel: Fuel | null = null;
  /** Driving values separated by "|". */
  drive = "";
  /** Open-door bit mask. */
  door = 0;
  window = 0;
  lock = 0;
  light = -1;
  alert = 0;
  tirePressure = "";
  alertInfo: unknown[] = [];

  static fromJson(json: JsonMap): Obd {
    const obd = new Obd();
    obd.sn = textField(json, "sn") ?? "";
    obd.vin = textField(json, "vin") ?? "";
    const fuel = mapField(json, "fuel");
    obd.fuel = fuel === null ? null : Fuel.fromJson(fuel);
    obd.drive = textField(json, "drive") ?? "";
    obd.door = intField(json, "door") ?? 0;
    obd.window = intField(json, "window") ?? 0;
    obd.lock = intField(json, "lock") ?? 0;
    obd.light = intField(json, "light") ?? -1;
    obd.alert = intField(json, "alert") ?? 0;
    obd.tirePressure = textField(json, "tirePressure") ?? "";
    const info = json.alertInfo;
    if (info !== undefined && info !== null && !Array.isArray(info))
      throw new TypeError('"alertInfo" must be a list');
    obd.alertInfo = Array.isArray(info) ? [...info] : [];
    return obd;
  }

  toJson(): Record<string, unknown> {
    return {
      sn: this.sn,
      vin: this.vin,
      fuel: this.fuel?.toJson() ?? null,
      drive: this.drive,
      door: this.door,
      window: this.window,
      lock: this.lock,
      light: this.light,
      alert: this.alert,
      tirePressure: this.tirePressure,
      alertInfo: this.alertInfo,
    };
  }

  private _getDrive(): string[] {
    return this.drive === "" ? [] : this.drive.split("|");
  }

  /** The open doors, in bit order; none when the mask is -1. */
  getAlertDoor(): CarConditionDoorType[] {
    if (this.door === -1) return [];
    return DOORS.filter((_, bit) => (this.door & (1 << bit)) === 1 << bit);
  }

  /** Total distance: hundredths of a km cut to whole km, then "km"; empty when not sent. */
  getTotalKm(): string {
    const drive = this._getDrive();
    if (drive.length < 2) return "";
    return `${Math.trunc(QVNumberUtil.getIntByValueStr(drive[1]) / 100)}km`;
  }

  getTotalKmIsValid(): boolean {
    const drive = this._getDrive();
    return drive.length >= 2 && drive[1] !== "-1";
  }

  /** Battery voltage: "12.5V"; empty when not sent. */
  getVoltage(): string {
    const drive = this._getDrive();
    if (drive.length < 7) return "";
    return `${hundredthsText(QVNumberUtil.getIntByValueStr(drive[6]))}V`;
  }

  isVoltageValid(): boolean {
    const drive = this._getDrive();
    return drive.length >= 7 && drive[6] !== "-1";
  }
}

/** One car-condition reading; its OBD keys stand at the top level of the JSON. */
export class MyCarConditionModel {
  lastStatus = 0;
  obd = new Obd();
  obdMsg = "";
  obdStatus = 0;
  /** The bound car's door labels, set after each reading. */
  markInfo: CarModeLabel | null = null;

  /** Fails with a TypeError on a value of another kind than its key's. */
  static fromJson(json: JsonMap): MyCarConditionModel {
    const model = new MyCarConditionModel();
    model.obd = Obd.fromJson(json);
    model.obdStatus = intField(json, "status") ?? 0;
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      lastStatus: this.lastStatus,
      obd: this.obd.toJson(),
      obdMsg: this.obdMsg,
      obdStatus: this.obdStatus,
    };
  }
}
