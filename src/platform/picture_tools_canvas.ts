/*
 * Turns picture bytes into RGBA pixels and into contrast-raised square JPEGs, using
 * createImageBitmap and a 2D canvas. Surface hides which kind of canvas is in use, so the rest
 * only draws, reads pixels and asks for a JPEG. Both clearer-copy methods end in clearerJpeg,
 * which takes over the bitmap and closes it, while decode closes its own. The class keeps no
 * state, so calls need no order.
 */
import {
  CLEARER_COPY,
  fitWithin,
  type PictureTools,
  type RgbaPicture,
  raiseContrast,
} from "./picture_tools_support";

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  context: Canvas2D;
  toJpeg(quality: number): Promise<Blob>;
}

/** A drawing surface: an OffscreenCanvas where the browser has one (always in a worker), else a canvas element. */
function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2D canvas");
    return { context, toJpeg: (quality) => canvas.convertToBlob({ type: "image/jpeg", quality }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2D canvas");
  return {
    context,
    // A canvas element reports through a callback and passes null when encoding fails. Turning
    // that null into a rejection lets callers treat both canvas kinds alike.
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob === null ? reject(new Error("the canvas gave no JPEG")) : resolve(blob)),
          "image/jpeg",
          quality,
        ),
      ),
  };
}

/** Pictures through the browser's image decoder and a 2D canvas (in a page or a worker). */
export class CanvasPictureTools implements PictureTools {
  async decode(bytes: Uint8Array, maxSide = Number.POSITIVE_INFINITY): Promise<RgbaPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    try {
      // With maxSide 1600, a 3200 by 2400 picture becomes 1600 by 1200; without a limit the size
      // stays as it is.
      const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide);
      const { context } = surface(width, height);
      if (width !== bitmap.width || height !== bitmap.height) {
        context.imageSmoothingQuality = "high";
        context.drawImage(bitmap, 0, 0, width, height);
      } else context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, width, height);
      return { data, width, height };
    } finally {
      bitmap.close();
    }
  }

  async clearerCopy(picture: RgbaPicture): Promise<Uint8Array> {
    // The copy gives ImageData its own pixels; their length must be four times width times height,
    // or the constructor throws.
    const source = new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    return clearerJpeg(await createImageBitmap(source));
  }

  async clearerCopyOf(bytes: Uint8Array): Promise<Uint8Array | null> {
    const size = CLEARER_COPY.size;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), { resizeWidth: size, resizeHeight: size });
    } catch {
      return null;
    }
    // Outside the try, so a canvas or encoding failure rejects instead of passing for bytes that
    // are no picture.
    return clearerJpeg(bitmap);
  }
}

/** A bitmap drawn at the clearer copy's size with its contrast raised, as JPEG bytes; closes it. */
async function clearerJpeg(bitmap: ImageBitmap): Promise<Uint8Array> {
  const size = CLEARER_COPY.size;
  let target: Surface;
  try {
    target = surface(size, size);
    target.context.drawImage(bitmap, 0, 0, size, size);
  } finally {
    bitmap.close();
  }
  const pixels = target.context.getImageData(0, 0, size, size);
  const data = pixels.data;
  // Steps over whole pixels and leaves alpha alone. With contrast 1.2, a value of 200 becomes 214
  // and one of 50 becomes 34.
  for (let i = 0; i < data.length; i += 4) {
    data[i] = raiseContrast(data[i] ?? 0, CLEARER_COPY.contrast);
    data[i + 1] = raiseContrast(data[i + 1] ?? 0, CLEARER_COPY.contrast);
    data[i + 2] = raiseContrast(data[i + 2] ?? 0, CLEARER_COPY.contrast);
  }
  target.context.putImageData(pixels, 0, 0);
  const blob = await target.toJpeg(CLEARER_COPY.jpegQuality / 100);
  return new Uint8Array(await blob.arrayBuffer());
}
