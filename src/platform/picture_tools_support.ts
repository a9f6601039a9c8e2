/** A decoded picture: RGBA bytes, four a pixel, row by row. */
export interface RgbaPicture {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** The clearer copy of a picture: its size (both sides, the aspect ratio not kept), contrast, JPEG quality. */
export const CLEARER_COPY = { size: 1024, contrast: 1.2, jpegQuality: 90 } as const;

/** The longest side a picture is scaled down to before its codes are read. */
export const SCAN_SIDE = 1600;

/** Reads pictures into pixels and writes the clearer copy a code reader gets a second chance on. */
export interface PictureTools {
  /**
   * The pixels of a picture file's bytes, scaled down (aspect ratio kept) so that neither side
   * exceeds `maxSide` when it is given; rejects when they are no picture.
   */
  decode(bytes: Uint8Array, maxSide?: number): Promise<RgbaPicture>;
  /** The picture resized to `CLEARER_COPY.size` square, its contrast raised, as JPEG bytes. */
  clearerCopy(picture: RgbaPicture): Promise<Uint8Array>;
  /**
   * The clearer copy of a picture file's bytes, scaled as it is read (no full-size pixels);
   * null when they are no picture.
   */
  clearerCopyOf(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/** A picture's size scaled down so that its longer side is at most `maxSide` (never scaled up). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= maxSide) return { width, height };
  const scale = maxSide / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** One colour value with the contrast raised by `factor` around the middle gray. */
export function raiseContrast(value: number, factor: number): number {
  const next = Math.floor(factor * (value - 127) + 127);
  return Math.max(0, Math.min(255, next));
}
