/** A decoded picture: RGBA bytes, four a pixel, row by row. */
export interface RgbaPicture {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** The clearer copy of a picture: its size (both sides, the aspect ratio not kept), contrast, JPEG quality. */
export const CLEARER_COPY = { size: 1024, contrast: 1.2, jpegQuality: 90 } as const;

/** Reads pictures into pixels and writes the clearer copy a code reader gets a second chance on. */
export interface PictureTools {
  /** The pixels of a picture file's bytes; rejects when they are no picture. */
  decode(bytes: Uint8Array): Promise<RgbaPicture>;
  /** The picture resized to `CLEARER_COPY.size` square, its contrast raised, as JPEG bytes. */
  clearerCopy(picture: RgbaPicture): Promise<Uint8Array>;
}

/** One colour value with the contrast raised by `factor` around the middle gray. */
export function raiseContrast(value: number, factor: number): number {
  const next = Math.floor(factor * (value - 127) + 127);
  return Math.max(0, Math.min(255, next));
}
