// Reading the codes in a picture file: the picture scaled down to `SCAN_SIDE`, then the
// browser's BarcodeDetector where it has one for the formats asked, else zxing. The same reading
// runs in the workers and, where there is none, in-process. This module never names zxing: the
// caller hands it in, so that the detector's worker bundles no decoder library.
import { type PictureTools, type RgbaPicture, SCAN_SIDE } from "./picture_tools_support";

/** "qr": QR codes only; "all": every format but MaxiCode. */
export type CodeFormats = "qr" | "all";

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: ImageData): Promise<DetectedCode[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The detector's names of the formats zxing reads for "all" (its RSS formats have none). */
const DETECTOR_ALL = [
  "aztec",
  "codabar",
  "code_39",
  "code_93",
  "code_128",
  "data_matrix",
  "ean_8",
  "ean_13",
  "itf",
  "pdf417",
  "qr_code",
  "upc_a",
  "upc_e",
];

let supported: { of: DetectorClass; formats: Promise<string[]> } | null = null;

function detectorClass(): DetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof found === "function" ? found : null;
}

/** A detector for `formats`, where this thread has one that reads them all; else null. */
async function detectorFor(formats: CodeFormats): Promise<Detector | null> {
  const found = detectorClass();
  if (found === null) return null;
  if (supported?.of !== found) supported = { of: found, formats: found.getSupportedFormats() };
  const known = await supported.formats.catch((): string[] => []);
  const wanted = formats === "qr" ? ["qr_code"] : DETECTOR_ALL;
  return wanted.every((f) => known.includes(f)) ? new found({ formats: wanted }) : null;
}

/** Whether the browser's detector reads every format asked for, "all" included. */
export async function detectorReadsAll(): Promise<boolean> {
  return (await detectorFor("all")) !== null;
}

/** zxing's reading of the pixels (see picture_codes_zxing.ts). */
export type ZxingReader = (picture: RgbaPicture, formats: CodeFormats) => string[] | Promise<string[]>;

function imageDataOf({ data, width, height }: RgbaPicture): ImageData {
  const clamped =
    data instanceof Uint8ClampedArray
      ? data
      : new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  return new ImageData(clamped as Uint8ClampedArray<ArrayBuffer>, width, height);
}

/** The codes read in the pixels; none found gives an empty list. */
async function codesIn(
  picture: RgbaPicture,
  formats: CodeFormats,
  zxing: ZxingReader | null,
): Promise<string[]> {
  const detector = await detectorFor(formats);
  if (detector !== null) return (await detector.detect(imageDataOf(picture))).map((code) => code.rawValue);
  if (zxing === null) throw new Error(`no code reader for the formats "${formats}"`);
  return zxing(picture, formats);
}

/**
 * The texts of the codes in a picture file's bytes (none: an empty list); null when they are no
 * picture. `zxing` reads where the detector cannot.
 */
export async function readPictureCodes(
  bytes: Uint8Array,
  formats: CodeFormats,
  tools: PictureTools,
  zxing: ZxingReader | null,
): Promise<string[] | null> {
  let picture: RgbaPicture;
  try {
    picture = await tools.decode(bytes, SCAN_SIDE);
  } catch {
    return null;
  }
  return codesIn(picture, formats, zxing);
}

/** A request to the picture worker. */
export type PictureRequest =
  | { id: number; kind: "read"; bytes: Uint8Array; formats: CodeFormats }
  | { id: number; kind: "clearer"; bytes: Uint8Array };

/** The worker's answer to the request of the same id: its value, or the message of its error. */
export type PictureReply =
  { id: number; value: string[] | Uint8Array | null } | { id: number; error: string };

/** Carries out one request with `tools` (and `zxing`, see `readPictureCodes`); never rejects. */
export async function answerPictureRequest(
  request: PictureRequest,
  tools: PictureTools,
  zxing: ZxingReader | null,
): Promise<PictureReply> {
  try {
    const value =
      request.kind === "read"
        ? await readPictureCodes(request.bytes, request.formats, tools, zxing)
        : await tools.clearerCopyOf(request.bytes);
    return { id: request.id, value };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Makes this worker answer the page's requests (see `answerPictureRequest`). */
export function servePictureRequests(tools: PictureTools, zxing: ZxingReader | null): void {
  self.onmessage = (event: MessageEvent<PictureRequest>) => {
    void answerPictureRequest(event.data, tools, zxing).then((reply) => {
      const transfer = "value" in reply && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
      self.postMessage(reply, { transfer });
    });
  };
}
