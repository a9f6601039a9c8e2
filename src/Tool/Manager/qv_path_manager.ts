import { fileSystem } from "../../platform/file_system";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStorageUtil } from "../../tool_qv/Tool/qv_storage_util";
import { QVZipUtil, UnpackedFile, type UnpackedFiles } from "../../tool_qv/Tool/qv_zip_util";

const TCARD_JSON = "zip/json/TcardFile.json";

/** The app's named folders and files under the two storage roots. */
export class QVPathManager {
  /** Downloaded update packages; null without external storage. */
  static getApkPath(): Promise<string | null> {
    return QVStorageUtil.getStorageLocalPath({ fileName: "apk/" });
  }

  /** Downloaded clips; null without external storage. */
  static getAlbumLocalPath(): Promise<string | null> {
    return QVStorageUtil.getStorageLocalPath({ fileName: "album/" });
  }

  /** Downloaded photos; null without external storage. */
  static getAlbumLocalPhotoPath(): Promise<string | null> {
    return QVStorageUtil.getStorageLocalPath({ fileName: "albumPhoto/" });
  }

  static getDocumentsPath(): Promise<string> {
    return QVStorageUtil.getAppDocPath();
  }

  /** The memory card's index downloads; the folder is created. */
  static getTCardZipPath(): Promise<string> {
    return QVStorageUtil.getAppDocPath({ dirName: "zip" });
  }

  static getTCardImagePath(): Promise<string> {
    return QVStorageUtil.getAppDocPath({ fileName: "zip/.thumb/" });
  }

  static getTCardLocalPath(): Promise<string> {
    return QVStorageUtil.getAppDocPath({ fileName: "tcard/video/" });
  }

  /** One folder's cached listing of the memory card; `name` comes from the camera. */
  static async readTCardList(name: string, isXml: boolean): Promise<string> {
    if (name.includes("/") || name.includes("\\") || name.includes("..")) {
      throw new Error(`memory-card listing name refused: ${JSON.stringify(name)}`);
    }
    const path = await QVStorageUtil.getAppDocPath({
      fileName: isXml ? `zip/xml/${name}.xml` : `zip/.thumb/${name}.xml`,
    });
    QVLogUtil.v(`【读取T卡本地缓存】${path}`);
    return fileSystem().readText(path);
  }

  /**
   * The stored JSON card index, parsed (UTF-8 JSON text; other text throws); null when no such
   * file is stored. From `unpacked` when the unpack that writes it hands it over (not read back);
   * else from the disk, once the unpacks under way have written their files.
   */
  static async readTCardIndexIfStored(unpacked?: UnpackedFiles): Promise<{ index: unknown } | null> {
    const path = await QVStorageUtil.getAppDocPath({ fileName: TCARD_JSON });
    const file = unpacked?.file(path) ?? null;
    if (file !== null) return { index: file.json() };
    await QVZipUtil.writesEnded();
    const files = fileSystem();
    if ((await files.stat(path)).type !== "file") return null;
    QVLogUtil.v(`【读取T卡本地缓存】${path}`);
    return { index: new UnpackedFile(await files.readBytes(path)).json() };
  }

  /** Deletes the stored JSON card index, once the unpacks under way have written their files. */
  static async deleteTCardData(): Promise<void> {
    QVLogUtil.v("开始清空本地T卡缓存");
    const path = await QVStorageUtil.getAppDocPath({ fileName: TCARD_JSON });
    await QVZipUtil.writesEnded();
    const fs = fileSystem();
    if ((await fs.stat(path)).type === "file") {
      await fs.delete(path);
      QVLogUtil.v("清空json");
    } else {
      QVLogUtil.v("清空失败");
    }
  }

  /** Deletes the thumbnails folder; a failure is logged only. */
  static async deleteTCardThumbData(): Promise<void> {
    try {
      const path = await QVStorageUtil.getAppDocPath({ fileName: "zip/.thumb" });
      QVLogUtil.v(`缩略图路径${path}`);
      await fileSystem().delete(path, { recursive: true });
      QVLogUtil.v("删除");
    } catch (error) {
      QVLogUtil.e(`未删除${String(error)}`);
    }
  }

  static readFileData(path: string): Promise<string> {
    return fileSystem().readText(path);
  }
}
