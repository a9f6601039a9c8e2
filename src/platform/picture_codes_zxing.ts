// zxing's readers on a picture's pixels: loaded only where the browser has no code detector.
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
import type { CodeFormats } from "./picture_codes_read";
import type { RgbaPicture } from "./picture_tools_support";

/** The gray values of a picture's pixels (transparent parts count as white). */
function luminanceOf({ data, width, height }: RgbaPicture): BinaryBitmap {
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

/** Every format but MaxiCode, whose reader needs a pure, unrotated symbol. */
const ALL_BUT_MAXICODE = Object.values(BarcodeFormat).filter(
  (v) => typeof v === "number" && v !== BarcodeFormat.MAXICODE,
);

/**
 * The code zxing finds in the pixels: "qr" as a still-picture QR scanner reads them, "all" the
 * first code of any format but MaxiCode, trying harder. None found gives an empty list.
 */
export function zxingCodes(picture: RgbaPicture, formats: CodeFormats): string[] {
  const bitmap = luminanceOf(picture);
  try {
    if (formats === "qr") return [new QRCodeReader().decode(bitmap).getText()];
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.TRY_HARDER, true],
      [DecodeHintType.POSSIBLE_FORMATS, ALL_BUT_MAXICODE],
    ]);
    return [new MultiFormatReader().decode(bitmap, hints).getText()];
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
}
