import type { CameraScanner } from "../../../platform/camera_scanner";
import type { FileSystem } from "../../../platform/file_system";
import { LocalPictureCodes, type PictureCodes } from "../../../platform/picture_codes";
import type { PictureTools } from "../../../platform/picture_tools_support";

/** The IMEI and serial number of a new-format code ("<label>_<IMEI>@<label>_<SN>"). */
export interface NewQrContent {
  imei: string;
  sn: string;
}

/** A code whose text holds "@" is a new-format one; every other text is sent whole. */
export function isNewQrFormat(text: string): boolean {
  return text.includes("@");
}

/** The second "_" piece of a part; empty when the part has no "_". */
function afterUnderscore(part: string): string {
  const pieces = part.split("_");
  return pieces.length < 2 ? "" : (pieces[1] ?? "");
}

/** Reads a new-format code; missing pieces are empty, nothing else is checked. */
export function parseNewQrContent(text: string): NewQrContent {
  const parts = text.split("@");
  if (parts.length < 2) return { imei: "", sn: "" };
  return { imei: afterUnderscore(parts[0] ?? ""), sn: afterUnderscore(parts[1] ?? "") };
}

/**
 * A code's text as it may be logged: every run of five or more letters and digits keeps only its
 * first two and last two characters, so an IMEI or serial number cannot be read back from it.
 */
export function maskQrText(text: string): string {
  return text.replace(
    /[A-Za-z0-9]{5,}/g,
    (run) => `${run.slice(0, 2)}${"*".repeat(run.length - 4)}${run.slice(-2)}`,
  );
}

/** The text of the first code of any format (MaxiCode aside: its reader needs a pure, unrotated symbol) in the picture; null when none is found or it is no picture. */
export async function decodeAllFormats(bytes: Uint8Array, tools: PictureTools): Promise<string | null> {
  return (await new LocalPictureCodes(tools).read(bytes, "all"))?.[0] ?? null;
}

/** The QR codes of a picture, as a still-picture QR scanner reads them (none: an empty list); rejects when it is no picture. */
export async function decodeQrOnly(bytes: Uint8Array, tools: PictureTools): Promise<string[]> {
  const texts = await new LocalPictureCodes(tools).read(bytes, "qr");
  if (texts === null) throw new Error("the file is no picture");
  return texts;
}

/** The two scanners of a picture: the camera scanner's still-picture QR reading, and the all-format one. */
export interface PictureScanners {
  analyzeImage(bytes: Uint8Array, type: string): Promise<string[]>;
  scanAllFormats(bytes: Uint8Array): Promise<string | null>;
}

/** The scan page's scanners: the camera scanner's reading, and the all-format one through `codes`. */
export function pictureScanners(
  scanner: Pick<CameraScanner, "analyzeImage">,
  codes: PictureCodes,
): PictureScanners {
  return {
    analyzeImage: (bytes, type) => scanner.analyzeImage(bytes, type),
    scanAllFormats: async (bytes) => (await codes.read(bytes, "all"))?.[0] ?? null,
  };
}

/** How a picture's decoding ended: a code's text, no such file, or no code found. */
export type PictureDecoding = { kind: "code"; text: string } | { kind: "missing" } | { kind: "none" };

/** The name of the clearer copy in the temp folder. */
export const PROCESSED_FILE = "processed_qr.jpg";

function typeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  return ext === "png" ? "image/png" : ext === "webp" ? "image/webp" : "image/jpeg";
}

/**
 * Reads a code from a picture file in three stages, each only when the one before found
 * nothing: the camera scanner's QR reading, the all-format scanner on the file, and the
 * all-format scanner on a clearer copy (1024 × 1024, contrast × 1.2, JPEG 90) written as
 * "processed_qr.jpg" in the temp folder and deleted afterwards. Errors of stages two and
 * three reject.
 */
export async function decodePicture(
  path: string,
  scanners: PictureScanners,
  files: FileSystem,
  codes: Pick<PictureCodes, "clearerCopyOf">,
): Promise<PictureDecoding> {
  if (!(await files.exists(path))) return { kind: "missing" };
  const bytes = await files.readBytes(path);
  const first = await scanners.analyzeImage(bytes, typeOf(path));
  if (first.length > 0) return { kind: "code", text: first[0] ?? "" };

  const second = await scanners.scanAllFormats(bytes);
  if (second) return { kind: "code", text: second };

  let prepared = path;
  let preparedBytes = bytes;
  const copy = await codes.clearerCopyOf(bytes);
  if (copy !== null) {
    preparedBytes = copy;
    prepared = `${await files.getTemporaryDirectory()}/${PROCESSED_FILE}`;
    await files.writeBytes(prepared, preparedBytes);
  }
  try {
    const third = await scanners.scanAllFormats(preparedBytes);
    if (third) return { kind: "code", text: third };
  } finally {
    if (prepared !== path && (await files.exists(prepared))) await files.delete(prepared);
  }
  return { kind: "none" };
}
