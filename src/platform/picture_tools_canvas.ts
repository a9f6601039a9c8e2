import { CLEARER_COPY, type PictureTools, type RgbaPicture, raiseContrast } from "./picture_tools_support";

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  context: Canvas2D;
  toJpeg(quality: number): Promise<Blob>;
}

/** A drawing surface: an OffscreenCanvas where the browser has one, else a canvas element. */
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

/** Pictures through the browser's image decoder and a 2D canvas. */
export class CanvasPictureTools implements PictureTools {
  async decode(bytes: Uint8Array): Promise<RgbaPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    try {
      const { context } = surface(bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { data, width, height };
    } finally {
      bitmap.close();
    }
  }

  async clearerCopy(picture: RgbaPicture): Promise<Uint8Array> {
    const source = new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    const bitmap = await createImageBitmap(source);
    const size = CLEARER_COPY.size;
    const target = surface(size, size);
    try {
      target.context.drawImage(bitmap, 0, 0, size, size);
    } finally {
      bitmap.close();
    }
    const pixels = target.context.getImageData(0, 0, size, size);
    const data = pixels.data;
    for (let i = 0; i < data.length; i += 4) {
      data[i] = raiseContrast(data[i] ?? 0, CLEARER_COPY.contrast);
      data[i + 1] = raiseContrast(data[i + 1] ?? 0, CLEARER_COPY.contrast);
      data[i + 2] = raiseContrast(data[i + 2] ?? 0, CLEARER_COPY.contrast);
    }
    target.context.putImageData(pixels, 0, 0);
    const blob = await target.toJpeg(CLEARER_COPY.jpegQuality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  }
}
