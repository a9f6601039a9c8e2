import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";

/** A present value of the wrong kind: the entry, and the rest of the list after it, are unreadable. */
function wrongKind(key: string, value: unknown): never {
  throw new TypeError(`rank entry: "${key}" is ${JSON.stringify(value)}`);
}

/** One entry of the driving-score ranking. */
export class TripRankModel {
  /** The rank. */
  no = 0;
  name = "";
  score = 0;
  /** The signed-in user's own entry. */
  isSelf = false;

  /**
   * Reads one server entry: absent or null keys keep their defaults, the score reads as a real
   * (0 when it does not parse); an integer rank, a text name or a bool self mark of another kind
   * throws.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): TripRankModel {
    const model = new TripRankModel();
    const { no, name, isSelf } = json;
    if (no !== undefined && no !== null) {
      if (typeof no !== "number" || !Number.isInteger(no)) wrongKind("no", no);
      model.no = no;
    }
    if (name !== undefined && name !== null) {
      if (typeof name !== "string") wrongKind("name", name);
      model.name = name;
    }
    if (isSelf !== undefined && isSelf !== null) {
      if (typeof isSelf !== "boolean") wrongKind("isSelf", isSelf);
      model.isSelf = isSelf;
    }
    model.score = QVNumberUtil.getDoubleByValueObj(json.score);
    return model;
  }

  toJson(): Record<string, unknown> {
    return { no: this.no, name: this.name, score: this.score, isSelf: this.isSelf };
  }
}
