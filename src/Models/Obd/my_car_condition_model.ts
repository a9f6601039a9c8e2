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
    return DOORS.filter((_, bit) => isBitSet(this.door, bit));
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

  /** Oil life: "88%"; empty when not sent. */
  getOilLife(): string {
    const drive = this._getDrive();
    if (drive.length < 14) return "";
    return `${QVNumberUtil.getIntByValueStr(drive[13])}%`;
  }

  isOilLifeValid(): boolean {
    const drive = this._getDrive();
    return drive.length >= 14 && drive[13] !== "-1";
  }

  /** Speed in km/h; -1 when the drive list is empty (or sends -1), 0 when field 0 does not read. */
  getSpeed(): number {
    const drive = this._getDrive();
    if (drive.length === 0) return -1;
    return QVNumberUtil.getIntByValueStr(drive[0]);
  }

  /** The gear's icon stem ("p", "n", "r", "d"); none for -1 or an unknown gear. */
  getObdGearsNames(): string[] {
    const drive = this._getDrive();
    if (drive.length < 4) return [];
    const gear = GEARS[QVNumberUtil.getIntByValueStr(drive[3])];
    return gear === undefined ? [] : [gear];
  }

  /** ["anquandai"] while the seat-belt warning is on. */
  getAnQuanDai(): string[] {
    const drive = this._getDrive();
    return drive.length >= 11 && QVNumberUtil.getIntByValueStr(drive[10]) === 1 ? ["anquandai"] : [];
  }

  /** The lit lamps' icon stems in bit order; the two indicators together are the hazard lights. */
  getLightAlertNames(): string[] {
    if (this.light === -1) return [];
    const names = LAMPS.filter((_, bit) => isBitSet(this.light, bit));
    const left = isBitSet(this.light, 4);
    const right = isBitSet(this.light, 5);
    if (left && right) names.push("shuangshan");
    else if (left) names.push("zuozhuan");
    else if (right) names.push("youzhuan");
    return names;
  }

  /** 0 not reported, 1 trunk locked (bit 4 clear), 2 bit 4 set. */
  getTrunkAllState(): number {
    if (this.lock === -1) return 0;
    return isBitSet(this.lock, 4) ? 2 : 1;
  }

  /** 0 not reported, 1 released, 2 applied. */
  getBrakeAllState(): number {
    const drive = this._getDrive();
    if (drive.length < 6 || drive[5] === "-1") return 0;
    return drive[5] === "0" ? 1 : 2;
  }

  /** 0 not reported, 1 both front tyres normal, 2 a warning. */
  getFrontTirePressureState(): number {
    return tyreState(this._getTirePressure(), 0);
  }

  /** 0 not reported, 1 both rear tyres normal, 2 a warning. */
  getBackTirePressureState(): number {
    return tyreState(this._getTirePressure(), 2);
  }

  private _getTirePressure(): string[] {
    return this.tirePressure === "" ? [] : this.tirePressure.split("|");
  }
}

const GEARS: Readonly<Record<number, string>> = { 0: "p", 1: "n", 2: "r", 3: "d" };
const LAMPS = ["yuanguangdeng", "jinguangdeng", "shikuandeng", "qianwudeng"];

function isBitSet(value: number, bit: number): boolean {
  const mask = 2 ** bit;
  return (value & mask) === mask;
}

/** The state of the tyre pair from field `first`: 0 when either is missing or "-1". */
function tyreState(tyres: string[], first: number): number {
  if (tyres.length < first + 2) return 0;
  const pair = tyres.slice(first, first + 2);
  if (pair.includes("-1")) return 0;
  return pair.every((field) => field === "0") ? 1 : 2;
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
