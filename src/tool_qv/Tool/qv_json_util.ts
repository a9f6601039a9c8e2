// JSON values: typed reads of one map (a missing or null key reads as null, a value of another
// kind fails), the map test, and the text form of any value.

export type JsonMap = Readonly<Record<string, unknown>>;

function kindError(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${kind}, not ${JSON.stringify(value) ?? String(value)}`);
}

export function textField(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw kindError(key, "a text", value);
  return value;
}

export function boolField(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw kindError(key, "true or false", value);
  return value;
}

export function numberField(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw kindError(key, "a number", value);
  return value;
}

export function intField(json: JsonMap, key: string): number | null {
  const value = numberField(json, key);
  if (value !== null && !Number.isInteger(value)) throw kindError(key, "a whole number", value);
  return value;
}

/** A result code such as the server's "ret": a whole number or its decimal text; null when absent. */
export function codeField(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const code = typeof value === "string" && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof code !== "number" || !Number.isSafeInteger(code))
    throw kindError(key, "a whole number or its text", value);
  return code;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON map, else an empty map. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The text form of a value: texts as they are, "null" for none, JSON for maps and lists. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (value instanceof Error || typeof value !== "object") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
