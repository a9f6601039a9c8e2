// Strict readers of the cloud recorder's replies: a missing or null key takes the field's default,
// a value of another JSON kind fails the whole reply (nothing is converted between kinds).
import { codeField, intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { isWebAddress } from "./album_json";

export type { JsonMap };

/** The reply object itself; anything else fails. */
export function replyMap(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new TypeError(`${what} must be a JSON object`);
  return json;
}

export function textOr(json: JsonMap, key: string, fallback = ""): string {
  return textField(json, key) ?? fallback;
}

export function intOr(json: JsonMap, key: string, fallback = 0): number {
  return intField(json, key) ?? fallback;
}

/** "ret" as the envelope writes it: a whole number or its decimal text; null when absent. */
export function retOf(json: JsonMap): number | null {
  return codeField(json, "ret");
}

/** A media or picture address: kept only when it is http(s), so no page opens a local file. */
export function webAddressOr(json: JsonMap, key: string): string {
  const address = textOr(json, key);
  return isWebAddress(address) ? address : "";
}

/** A list of numbers; null when absent. A list element that is no number fails. */
export function numberList(json: JsonMap, key: string): number[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((element, i) => {
    if (typeof element !== "number" || !Number.isFinite(element))
      throw new TypeError(`"${key}"[${i}] must be a number`);
    return element;
  });
}

/** The "data" list read item by item, in order; null when absent. An element that is no object fails. */
export function dataList<T>(json: JsonMap, read: (element: JsonMap) => T): T[] | null {
  const value = json.data;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('"data" must be a list');
  return value.map((element, i) => {
    if (!isJsonMap(element)) throw new TypeError(`"data"[${i}] must be an object`);
    return read(element);
  });
}
