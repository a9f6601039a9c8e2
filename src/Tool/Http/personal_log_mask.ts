const MASK = "***";

/**
 * A copy of `value` with the value under each of `keys` masked, at any depth; personal data
 * (names, addresses, VINs, phone numbers) stays out of the log this way. Without keys the value
 * itself.
 */
export function maskPersonalKeys(value: unknown, keys: readonly string[]): unknown {
  if (keys.length === 0) return value;
  const seen = new WeakSet<object>();
  const copy = (item: unknown): unknown => {
    if (item === null || typeof item !== "object") return item;
    if (seen.has(item)) return "[Circular]";
    seen.add(item);
    if (Array.isArray(item)) return item.map(copy);
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(item)) {
      out[key] =
        keys.includes(key) && entry !== null && entry !== undefined && entry !== "" ? MASK : copy(entry);
    }
    return out;
  };
  return copy(value);
}

/** The licence and activation keys that name the car's owner, and the owner's phone. */
export const LICENCE_PERSONAL_KEYS: readonly string[] = [
  "owner",
  "addr",
  "vin",
  "engine_num",
  "mobile",
  "license_url",
];
