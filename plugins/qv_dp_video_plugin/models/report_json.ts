// Reading a camera's JSON reports: the text decoded to one object, and the typed reads that the
// typed reads of the utility library lack. A missing or null key reads as null; a value of
// another kind fails with a TypeError naming the key.

import { isJsonMap, type JsonMap } from "../../../src/tool_qv/Tool/qv_json_util";

/**
 * Decodes a report's text to its JSON object. A text that is not JSON, or JSON that is not an
 * object, fails with an error naming `what`; the text itself is never quoted (it can carry a
 * password).
 */
export function decodeReport(text: unknown, what: string): JsonMap {
  if (typeof text !== "string") throw new TypeError(`${what}: the report is not a text`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError(`${what}: the report is not JSON`);
  }
  return reportMap(value, what);
}

/** The value as a report's JSON object; anything else fails with an error naming `what`. */
export function reportMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: the report is not a JSON object`);
  return value;
}

function kindError(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${kind}, not ${JSON.stringify(value) ?? String(value)}`);
}

export function boolField(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw kindError(key, "true or false", value);
  return value;
}

/** A list of whole numbers; a list holding anything else fails. */
export function intListField(json: JsonMap, key: string): number[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((n) => typeof n === "number" && Number.isInteger(n)))
    throw kindError(key, "a list of whole numbers", value);
  return [...value];
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The decimal number written in the value's text form (a number or a numeric text); else fails. */
export function decimalField(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && decimalText.test(value)) {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return n;
  }
  throw kindError(key, "a number or a numeric text", value);
}
