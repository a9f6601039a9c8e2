import { createHash } from "node:crypto";
import type { SimCamera } from "./sim_camera";

/** The size of a firmware package the vendor publishes. */
const PACKAGE_BYTES = 256 * 1024;

/** The package of a firmware version as the vendor publishes it. */
function firmwarePackage(version: string): Buffer {
  const seed = createHash("sha256").update(`firmware ${version}`).digest();
  const body = Buffer.alloc(PACKAGE_BYTES);
  for (let at = 0; at < PACKAGE_BYTES; at++) body[at] = seed[at % seed.length] ^ (at & 0xff);
  return body;
}

/** The package as it reaches the camera under the firmware's fault. */
function downloaded(camera: SimCamera): Buffer {
  const body = Buffer.from(firmwarePackage(camera.firmware.latest));
  if (camera.firmware.fault === "cut") return body.subarray(0, body.length >> 1);
  if (camera.firmware.fault === "corrupt") body[body.length >> 1] ^= 0xff;
  return body;
}

/**
 * Downloads the newest package onto the camera's card and checks it against the published one.
 * A package of the wrong size or digest is not kept: no partial file, the old version runs and
 * the recordings stay. Whether the package was kept.
 */
export function downloadFirmware(camera: SimCamera): boolean {
  const expected = firmwarePackage(camera.firmware.latest);
  const got = downloaded(camera);
  const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
  const kept = got.length === expected.length && sha(got) === sha(expected);
  camera.firmware = { ...camera.firmware, downloaded: kept };
  return kept;
}
