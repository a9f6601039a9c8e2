import {
  BarcodeFormat,
  BinaryBitmap,
  ChecksumException,
  DecodeHintType,
  FormatException,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
} from "@zxing/library";
import type { FileSystem } from "../../../platform/file_system";
import type { PictureTools, RgbaPicture } from "../../../platform/picture_tools_support";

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

/** The gray values of a picture's pixels (transparent parts count as white). */
async function luminanceOf(bytes: Uint8Array, tools: PictureTools): Promise<BinaryBitmap> {
  const { data, width, height } = await tools.decode(bytes);
  const gray = new Uint8ClampedArray(width * height);
  for (let i = 0; i < gray.length; i++) {
    const r = data[i * 4] ?? 0;
    const g = data[i * 4 + 1] ?? 0;
    const b = data[i * 4 + 2] ?? 0;
    const a = (data[i * 4 + 3] ?? 255) / 255;
    gray[i] = ((r + 2 * g + b) / 4) * a + 255 * (1 - a);
  }
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, width, height)));
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof NotFoundException ||
    error instanceof ChecksumException ||
    error instanceof FormatException
  );
}

/** The text of the first code of any format (MaxiCode aside: its reader needs a pure, unrotated symbol) in the picture; null when none is found or it is no picture. */
export async function decodeAllFormats(bytes: Uint8Array, tools: PictureTools): Promise<string | null> {
  let bitmap: BinaryBitmap;
  try {
    bitmap = await luminanceOf(bytes, tools);
  } catch {
    return null;
  }
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.TRY_HARDER, true],
    [
      DecodeHintType.POSSIBLE_FORMATS,
      Object.values(BarcodeFormat).filter((v) => typeof v === "number" && v !== BarcodeFormat.MAXICODE),
    ],
  ]);
  try {
    return reader.decode(bitmap, hints).getText();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** The QR codes of a picture, as a still-picture QR scanner reads them (none: an empty list). */
export async function decodeQrOnly(bytes: Uint8Array, tools: PictureTools): Promise<string[]> {
  const bitmap = await luminanceOf(bytes, tools);
  try {
    return [new QRCodeReader().decode(bitmap).getText()];
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
}

/** The two scanners of a picture: the camera scanner's still-picture QR reading, and the all-format one. */
export interface PictureScanners {
  analyzeImage(bytes: Uint8Array, type: string): Promise<string[]>;
  scanAllFormats(bytes: Uint8Array): Promise<string | null>;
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
  tools: PictureTools,
): Promise<PictureDecoding> {
  if (!(await files.exists(path))) return { kind: "missing" };
  const bytes = await files.readBytes(path);
  const first = await scanners.analyzeImage(bytes, typeOf(path));
  if (first.length > 0) return { kind: "code", text: first[0] ?? "" };

  let image: RgbaPicture | null = null;
  try {
    image = await tools.decode(bytes);
  } catch {
    image = null;
  }
  const second = await scanners.scanAllFormats(bytes);
  if (second) return { kind: "code", text: second };

  let prepared = path;
  let preparedBytes = bytes;
  if (image !== null) {
    preparedBytes = await tools.clearerCopy(image);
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
