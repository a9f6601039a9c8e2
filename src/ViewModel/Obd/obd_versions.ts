/** A version part as a whole number; a part that is not one (empty, letters, missing) counts 0. */
function versionPart(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : 0;
}

/**
 * Whether `latest` is newer than `installed`, part by part from the first. False when either is
 * empty or `latest` is not made of digits and dots; never throws.
 */
export function isNewerVersion(latest: string, installed: string): boolean {
  if (latest === "" || installed === "" || !/^-?[0-9.]+$/.test(latest)) return false;
  const mine = installed.split(".");
  const parts = latest.split(".");
  for (let i = 0; i < parts.length; i++) {
    const server = versionPart(parts[i]);
    const here = versionPart(mine[i]);
    if (server !== here) return server > here;
  }
  return false;
}
