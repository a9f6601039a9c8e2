import { isJsonMap, textField } from "../../tool_qv/Tool/qv_json_util";

/** A number or a numeric text; anything else reads as 0. */
function lenientNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** One door label: where it sits on the car picture, its key (the door's name) and its text. */
export interface CarModeLabelItem {
  x: number;
  y: number;
  key: string;
  text: string;
  /** Always "打开". */
  readonly stateText: string;
  /** Height of the label box and of its line above the anchor point. */
  readonly lineHeight: number;
}

/** The label line height of a door: 55 for the right doors, 75 for the trunk, else 85. */
function lineHeightOf(key: string): number {
  if (key === "rightFrontDoor" || key === "rightBackDoor") return 55;
  return key === "trunk" ? 75 : 85;
}

/** The door labels of a car picture. */
export class CarModeLabel {
  constructor(readonly items: CarModeLabelItem[] = []) {}

  /** Reads a list of {"position": {"x", "y"}, "key", "text"}; fails on a value that is not such a list. */
  static fromJson(list: unknown): CarModeLabel {
    if (!Array.isArray(list)) throw new TypeError("door labels must be a list");
    return new CarModeLabel(
      list.map((item, index) => {
        if (!isJsonMap(item)) throw new TypeError(`door label ${index} is not a map`);
        const position = isJsonMap(item.position) ? item.position : {};
        const key = textField(item, "key") ?? "";
        return {
          x: lenientNumber(position.x),
          y: lenientNumber(position.y),
          key,
          text: textField(item, "text") ?? "",
          stateText: "打开",
          lineHeight: lineHeightOf(key),
        };
      }),
    );
  }

  /** The first label of the door `key`, or none. */
  getItemByKey(key: string): CarModeLabelItem | undefined {
    return this.items.find((item) => item.key === key);
  }

  /** The same maps, with x and y as decimal texts. */
  toJson(): Record<string, unknown>[] {
    return this.items.map((item) => ({
      position: { x: String(item.x), y: String(item.y) },
      key: item.key,
      text: item.text,
    }));
  }
}
