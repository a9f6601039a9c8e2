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

/** The character code at `i` of `text` in lower case, for ASCII letters. */
function lowerAt(text: string, i: number): number {
  return text.charCodeAt(i) | 0x20;
}

/**
 * Whether a server picture or media address is one the app may load: http or https only, the
 * scheme in either case. Read by character codes: a regular expression's test makes garbage for
 * each of the thousands of addresses of a reply.
 */
export function isWebAddress(address: string): boolean {
  // "http", then an optional "s", then "://".
  if (lowerAt(address, 0) !== 0x68 || lowerAt(address, 1) !== 0x74) return false;
  if (lowerAt(address, 2) !== 0x74 || lowerAt(address, 3) !== 0x70) return false;
  const colon = lowerAt(address, 4) === 0x73 ? 5 : 4;
  return (
    address.charCodeAt(colon) === 0x3a &&
    address.charCodeAt(colon + 1) === 0x2f &&
    address.charCodeAt(colon + 2) === 0x2f
  );
}
