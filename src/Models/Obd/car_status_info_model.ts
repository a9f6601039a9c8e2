import { boolField, intField, type JsonMap, numberField, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { hundredthsText } from "./my_car_condition_model";

/** The device status and the last trip's maxima; -1 marks a value not reported. */
export class CarStatusInfoModel {
  status = 0;
  /** Litres per 100 km. */
  averageFuelUsage = 0;
  remainMileage = 0;
  /** Hundredths of a volt. */
  voltage = -1;
  /** Hundredths of a km. */
  totalMiles = -1;
  remainFuel = 0;
  tCard = true;
  oilLife = 0;
  temperature = -1;
  maxTemperature = -1;
  maxRpm = -1;
  maxInstantFuel = 0;
  obdSn = "";
  obdVersion = "";

  /** Fails with a TypeError on a value of another kind than its key's. */
  static fromJson(json: JsonMap): CarStatusInfoModel {
    const model = new CarStatusInfoModel();
    model.status = intField(json, "status") ?? 0;
    model.averageFuelUsage = numberField(json, "averageFuelUsage") ?? 0;
    model.remainMileage = intField(json, "remainMileage") ?? 0;
    model.voltage = intField(json, "voltage") ?? -1;
    model.totalMiles = intField(json, "totalMiles") ?? -1;
    model.remainFuel = intField(json, "remainFuel") ?? 0;
    model.tCard = boolField(json, "tCard") ?? true;
    model.oilLife = intField(json, "oilLife") ?? 0;
    model.temperature = intField(json, "temperature") ?? -1;
    model.maxTemperature = intField(json, "maxTemperature") ?? -1;
    model.maxRpm = intField(json, "maxRpm") ?? -1;
    model.maxInstantFuel = intField(json, "maxInstantFuel") ?? -1;
    model.obdSn = textField(json, "obdSn") ?? "";
    model.obdVersion = textField(json, "obdVersion") ?? "";
    return model;
  }

  toJson(): Record<string, unknown> {
    return { ...this } as Record<string, unknown>;
  }

  /** Litres per 100 km cut to one decimal, ".0" dropped: "7.2L", "8L", "1,234.5L". */
  getAverageFuel(): string {
    return `${QVNumberUtil.formatNumZero(this.averageFuelUsage, 1)}L`;
  }

  getTotalKm(): string {
    return `${Math.trunc(this.totalMiles / 100)}km`;
  }

  getRemainKm(): string {
    return `${this.remainMileage}km`;
  }

  getRemainFuel(): string {
    return `${this.remainFuel}%`;
  }

  getOilLife(): string {
    return `${this.oilLife}%`;
  }

  getVoltage(): string {
    return `${hundredthsText(this.voltage)}V`;
  }

  /** The last trip's highest water temperature. */
  getTemperature(): string {
    return `${this.maxTemperature}°C`;
  }

  getMaxRpm(): string {
    return `${this.maxRpm}转/分`;
  }

  getMaxInstantFuel(): string {
    return `${this.maxInstantFuel}L`;
  }
}
