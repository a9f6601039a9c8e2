import { fileSystem } from "../../platform/file_system";
import { imagePicker, type PickedImage } from "../../platform/image_picker";

const extensions: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/bmp": "bmp",
};

/** The extension of the picked file: by its media type, else its own when that is plain, else "jpg". */
function extensionOf(image: PickedImage): string {
  const byType = extensions[image.type.toLowerCase()];
  if (byType !== undefined) return byType;
  const own = /\.([a-z0-9]{1,5})$/i.exec(image.name)?.[1];
  return own?.toLowerCase() ?? "jpg";
}

let counter = 0;

/** One photo from the phone's camera or album, handed over as a file in the temp folder. */
export class QVPhotoPikerUtil {
  /**
   * Takes or chooses one picture; `onPicked` gets the path of its file, a cancel calls
   * `success(false)` when given. A refused permission or a failing picker rejects.
   */
  static async getImagePiker(
    useCamera: boolean,
    onPicked: (path: string) => void,
    options: { success?: (ok: boolean) => void } = {},
  ): Promise<void> {
    const path = await QVPhotoPikerUtil.pickImageFile(useCamera);
    if (path === null) options.success?.(false);
    else onPicked(path);
  }

  /** Writes the picked picture into the temp folder under a name of our own; null on cancel. */
  static async pickImageFile(useCamera: boolean): Promise<string | null> {
    const image = await imagePicker().pickImage(useCamera ? "camera" : "gallery");
    if (image === null) return null;
    const files = fileSystem();
    const folder = await files.getTemporaryDirectory();
    counter += 1;
    const path = `${folder}/picked_${Date.now()}_${counter}.${extensionOf(image)}`;
    await files.writeBytes(path, image.bytes);
    return path;
  }
}
