import { Jimp } from "jimp";
import { CLEARER_COPY, type PictureTools, type RgbaPicture } from "./picture_tools_support";

/** Pictures through jimp, for Node (the browser build has its canvas half). */
export class JimpPictureTools implements PictureTools {
  async decode(bytes: Uint8Array): Promise<RgbaPicture> {
    const { data, width, height } = (await Jimp.fromBuffer(bytes.slice().buffer)).bitmap;
    return { data: new Uint8Array(data), width, height };
  }

  async clearerCopy(picture: RgbaPicture): Promise<Uint8Array> {
    const image = Jimp.fromBitmap({
      data: Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength),
      width: picture.width,
      height: picture.height,
    });
    image.resize({ w: CLEARER_COPY.size, h: CLEARER_COPY.size });
    // jimp's contrast value v scales by (1 + v) / (1 - v).
    image.contrast((CLEARER_COPY.contrast - 1) / (CLEARER_COPY.contrast + 1));
    return new Uint8Array(await image.getBuffer("image/jpeg", { quality: CLEARER_COPY.jpegQuality }));
  }
}
