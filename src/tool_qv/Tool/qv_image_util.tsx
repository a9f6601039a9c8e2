import { fileSystem } from "../../platform/file_system";
import {
  type GallerySaveResult,
  imageGallery,
  imagePlugin,
  type PicturePermission,
} from "../../platform/image_gallery";
import { errorMessage } from "./error_message";
import { QVDeviceUtitl } from "./qv_device_utitl";
import { QVL10n } from "./qv_l10n";
import { QVLogUtil } from "./qv_log_util";
import { QVPicture } from "./qv_picture";
import { presenter, type QVPresenter } from "./qv_presenter";
import { QVToastUtil } from "./qv_toast_util";

function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** A plain file name for a saved picture: the address's last segment without anything unsafe. */
function pictureName(address: string): string {
  const last = address.split(/[?#]/, 1)[0].split("/").pop() ?? "";
  const safe = last.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "");
  return safe !== "" ? safe : `picture_${Date.now()}.jpg`;
}

/** Pictures from the app's assets, the web or files (drawn by `QVPicture`); saving, compressing and reading them. */
export class QVImageUtil {
  // The pictures themselves are drawn by `QVPicture`; these name its functions as they are.
  static readonly getImgPath = QVPicture.getImgPath;
  static readonly name = QVPicture.name;
  static readonly file = QVPicture.file;
  static readonly nameWithPackage = QVPicture.nameWithPackage;
  static readonly fetchAheadWithPackage = QVPicture.fetchAheadWithPackage;
  static readonly decorationName = QVPicture.decorationName;
  static readonly cacheClear = QVPicture.cacheClear;

  /** Downloads the picture at `address` into the gallery; a failure is shown as a toast. */
  static async saveImage(
    address: string,
    callback?: (result: GallerySaveResult, bytes: Uint8Array) => void,
  ): Promise<GallerySaveResult | null> {
    QVLogUtil.v(`【储存照片】：${address}`);
    try {
      await QVImageUtil._askPermission();
      const url = address.includes("http") ? address : `http://${address}`;
      QVLogUtil.v(`【储存照片2】：${url}`);
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`图片下载失败：HTTP ${reply.status}`);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return await QVImageUtil._save(bytes, pictureName(url), callback);
    } catch (error) {
      QVToastUtil.showToast(errorMessage(error));
      return null;
    }
  }

  /**
   * Asks "是否将二维码储存到相册"; "确定" runs `save`, and "储存成功" follows a saved picture. The
   * dialog is the installed presenter's unless `show` is given.
   */
  static askSaveQrCode(
    save: () => Promise<GallerySaveResult | null>,
    show: QVPresenter["showQvDialog"] = (title, content, options) =>
      presenter().showQvDialog(title, content, options),
  ): void {
    show(
      QVL10n.l10n((s) => s.dialogTips),
      QVL10n.l10n((s) => s.dovraSaveAsk),
      {
        doneBlock: () => {
          void save().then((saved) => {
            if (saved?.isSuccess) QVToastUtil.showToast(QVL10n.l10n((s) => s.dovraSaved));
          });
        },
      },
    );
  }

  /** Saves one of the app's asset pictures into the gallery; a failure is shown as a toast. */
  static async saveAssetImage(
    assetPath: string,
    callback?: (result: GallerySaveResult, bytes: Uint8Array) => void,
  ): Promise<GallerySaveResult | null> {
    QVLogUtil.v(`【储存照片】：${assetPath}`);
    try {
      await QVImageUtil._askPermission();
      const reply = await fetch(assetPath);
      if (!reply.ok) throw new Error(`图片读取失败：${assetPath}`);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return await QVImageUtil._save(bytes, pictureName(assetPath), callback);
    } catch (error) {
      QVToastUtil.showToast(errorMessage(error));
      return null;
    }
  }

  /** Shrinks a photo for upload: quality 40, 70 %, at most 800 pixels wide. */
  static async compressImage(path: string): Promise<string> {
    const plugin = imagePlugin();
    const properties = await plugin.getImageProperties(path);
    const width = properties.width ?? 0;
    const height = properties.height ?? 0;
    if (width <= 800) {
      return plugin.compressImage(path, { quality: 40, percentage: 70, targetWidth: 0, targetHeight: 0 });
    }
    const targetHeight = Math.round((height * 800) / (properties.width ?? 1));
    return plugin.compressImage(path, { quality: 40, percentage: 70, targetWidth: 800, targetHeight });
  }

  /** The file's bytes as Base64 text. */
  static async image2Base64(path: string): Promise<string> {
    return bytesToBase64(await fileSystem().readBytes(path));
  }

  private static async _askPermission(): Promise<void> {
    const sdkInt = QVDeviceUtitl.instance.androidInfo?.version.sdkInt ?? 0;
    const kind: PicturePermission = sdkInt > 32 ? "photos" : "storage";
    const gallery = imageGallery();
    if ((await gallery.permissionStatus(kind)) === "granted") return;
    if ((await gallery.requestPermission(kind)) !== "granted") throw new Error("无法存储图片，请先授权！");
  }

  private static async _save(
    bytes: Uint8Array,
    name: string,
    callback?: (result: GallerySaveResult, bytes: Uint8Array) => void,
  ): Promise<GallerySaveResult> {
    const result = await imageGallery().saveImage(bytes, name);
    callback?.(result, bytes);
    return result;
  }
}
