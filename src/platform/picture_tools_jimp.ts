/*
 * Does the picture work in Node through jimp, with the same sizes, contrast and quality constants
 * as the canvas version. Bytes go through decode to plain RGBA pixels, and clearerCopy turns those
 * into a JPEG.
 */
import { Jimp } from "jimp";
import { CLEARER_COPY, fitWithin, type PictureTools, type RgbaPicture } from "./picture_tools_support";

/** Pictures through jimp, for Node (the browser build has its canvas half). */
export class JimpPictureTools implements PictureTools {
  async decode(bytes: Uint8Array, maxSide = Number.POSITIVE_INFINITY): Promise<RgbaPicture> {
    const image = await Jimp.fromBuffer(bytes.slice().buffer);
    const fitted = fitWithin(image.width, image.height, maxSide);
    if (fitted.width !== image.width || fitted.height !== image.height)
      image.resize({ w: fitted.width, h: fitted.height });
    const { data, width, height } = image.bitmap;
    return { data: new Uint8Array(data), width, height };
  }

  async clearerCopy(picture: RgbaPicture): Promise<Uint8Array> {
    // The Buffer is a view on the same memory, so offset and length must be passed for pixels that
    // start inside a larger buffer.
    const image = Jimp.fromBitmap({
      data: Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength),
      width: picture.width,
      height: picture.height,
    });
    // A contrast factor of 1.2 gives jimp 0.2 / 2.2, about 0.091, which scales by 1.2 again.
    image.resize({ w: CLEARER_COPY.size, h: CLEARER_COPY.size });
    // jimp's contrast value v scales by (1 + v) / (1 - v).
    image.contrast((CLEARER_COPY.contrast - 1) / (CLEARER_COPY.contrast + 1));
    return new Uint8Array(await image.getBuffer("image/jpeg", { quality: CLEARER_COPY.jpegQuality }));
  }

  async clearerCopyOf(bytes: Uint8Array): Promise<Uint8Array | null> {
    let picture: RgbaPicture;
    try {
      picture = await this.decode(bytes);
    } catch {
      return null;
    }
    return this.clearerCopy(picture);
  }
}
