/** The cameras' factory hot-spot password, unless the build sets another. */
const DEFAULT_PASSWORD = "90517392";

/** A WPA2 pass phrase: 8 to 63 printable ASCII characters. */
function isPassPhrase(value: unknown): value is string {
  return typeof value === "string" && /^[\x20-\x7E]{8,63}$/.test(value);
}

/**
 * The password of a camera's hot spot as the binding pages show it: the build setting
 * `VITE_CAMERA_HOTSPOT_PASSWORD` when it is a valid pass phrase, else the factory default. It is
 * shown to the user and never written to a log.
 */
export function cameraHotSpotPassword(
  env: Readonly<Record<string, unknown>> = import.meta.env ?? {},
): string {
  const value = env.VITE_CAMERA_HOTSPOT_PASSWORD;
  return isPassPhrase(value) ? value : DEFAULT_PASSWORD;
}
