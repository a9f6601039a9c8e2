/*
 * Turns the reply of a licence recognition into a read-only record and back into JSON. Reading is
 * all or nothing: the success flag is checked first, then the texts one by one, and the first bad
 * value throws before a record exists. Writing uses the same keys, so its output can be read
 * again.
 */
import type { JsonMap } from "../../tool_qv/Tool/qv_json_util";

/**
 * An empty text passes, but null or a missing key throws.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, not ${JSON.stringify(value)}`);
  return value;
}

/** The driving licence as the recognition service read it; every key is required. */
export class MePackageSOSCardModel {
  constructor(
    readonly addr: string,
    readonly engineNum: string,
    readonly issueDate: string,
    readonly model: string,
    readonly owner: string,
    readonly plateNum: string,
    readonly registerDate: string,
    readonly success: boolean,
    readonly useCharacter: string,
    readonly vehicleType: string,
    readonly vin: string,
  ) {}

  /** Reads the reply's "data"; a missing key or a value of another kind throws a TypeError. */
  static fromJson(json: JsonMap): MePackageSOSCardModel {
    const success = json.success;
    if (typeof success !== "boolean") throw new TypeError(`"success" must be true or false`);
    // Ten of these arguments are texts passed by position, so the compiler would not notice two of
    // them swapped; keep the constructor's order.
    return new MePackageSOSCardModel(
      requiredText(json, "addr"),
      requiredText(json, "engine_num"),
      requiredText(json, "issue_date"),
      requiredText(json, "model"),
      requiredText(json, "owner"),
      requiredText(json, "plateNum"),
      requiredText(json, "register_date"),
      success,
      requiredText(json, "use_character"),
      requiredText(json, "vehicle_type"),
      requiredText(json, "vin"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      addr: this.addr,
      engine_num: this.engineNum,
      issue_date: this.issueDate,
      model: this.model,
      owner: this.owner,
      plateNum: this.plateNum,
      register_date: this.registerDate,
      success: this.success,
      use_character: this.useCharacter,
      vehicle_type: this.vehicleType,
      vin: this.vin,
    };
  }
}
