/** Readers of server JSON values: a value of another kind than the field's reads as the default. */

export type JsonMap = Record<string, unknown>;

/** The value as an object map; null for anything else. */
export function jsonMap(value: unknown): JsonMap | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** A text value; `fallback` for a missing value or one of another kind. */
export function jsonText(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** A whole-number value; `fallback` for a missing value, a fraction or one of another kind. */
export function jsonInt(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : fallback;
}

/** Whether a server picture or media address is one the app may load: http or https only. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}
