/** An SDK app key of the build settings: 24 hexadecimal digits; null when missing or malformed. */
export function appKeyOf(value: unknown): string | null {
  return typeof value === "string" && /^[0-9a-f]{24}$/i.test(value) ? value : null;
}
