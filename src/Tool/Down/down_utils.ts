import { UserModel } from "../../Models/User/user_model";
import { fileSystem } from "../../platform/file_system";
import { imageGallery, type PicturePermission, videoThumbnailer } from "../../platform/image_gallery";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { loggableUrl } from "../../tool_qv/Tool/qv_loggable_url";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVStorageUtil } from "../../tool_qv/Tool/qv_storage_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { DeviceSession } from "../Device/device_session";
import { G } from "../g";
import type { HttpError } from "../Http/http_error";
import { HttpManager } from "../Http/http_manager";
import { DOWNLOAD_IDLE_TIMEOUT_MS } from "../Http/idle_watch";
import { QVHttpManager } from "../Http/qv_http_manager";
import { QVPathManager } from "../Manager/qv_path_manager";
import { UserManager } from "../Manager/user_manager";
import { QVDateUtil } from "../qv_date_util";
import { ApkDownload, type ApkDownloadOptions } from "./apk_download";
import { DownMediaCheck } from "./down_media_check";
import { type AudioDecision, DownUtilsRemux } from "./down_utils_remux";

/** Endings of the clip kinds and the extension each is saved with; any other address is a photo. */
const CLIP_ENDINGS: readonly (readonly [string, string])[] = [
  [".ts", ".ts"],
  [".TS", ".ts"],
  [".mp4", ".mp4"],
  [".MP4", ".mp4"],
  [".MOV", ".mov"],
  [".mov", ".mov"],
];

/** The local extension of a clip at `url`; null for a photo. */
function clipExtension(url: string): string | null {
  return CLIP_ENDINGS.find(([ending]) => url.endsWith(ending))?.[1] ?? null;
}

/** Whether the path or address names a clip. */
export function isVideoFile(path: string): boolean {
  return clipExtension(path) !== null;
}

/** The text with every character but A-Z, a-z, 0-9, "_" and "-" turned into "_". */
export function safeText(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/gu, "_");
}

let lastMicros = 0;

/** Microseconds since the epoch, rising with every call (two files never share a name). */
export function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(micros, lastMicros + 1);
  return lastMicros;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function withoutSlash(folder: string): string {
  return folder.replace(/\/+$/, "");
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The downloads table; SQLite loads on the first media download, not with the app. */
async function downDb() {
  const { DownDbProvider } = await import("../DB/down_db_provider");
  return new DownDbProvider();
}

/** Copies the file piece by piece; the target appears only once whole. */
async function copyFile(from: string, to: string): Promise<void> {
  const fs = fileSystem();
  const reader = (await fs.readBlob(from)).stream().getReader();
  const writer = await fs.createWriter(to);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
    }
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => {});
    void reader.cancel().catch(() => {});
    throw error;
  }
}

/** The named arguments of `DownUtils.downVideoOrPhoto`. */
export interface DownVideoOrPhotoOptions {
  /** Check the phone's connectivity before each transfer. */
  checkConnectivity?: boolean;
  /** Runs when the main file's transfer fails. */
  errorFile?: () => void;
  /** "normal" recording when true, "park" when false. */
  isNormal?: boolean;
  /** Refuse a file whose id is in the album already. */
  isRepeat?: boolean;
  /** 1: the camera offers no separate thumbnail. */
  support_hisnet?: number;
  /** Gets the file's final path once it is in place. */
  urlFile?: (path: string) => void;
  /** The clip's thumbnail address; empty for none. */
  urlThumb?: string;
}

/**
 * The save of one downloaded file: the gallery permission, the MP4 made from a transport stream,
 * the gallery copy and the album's row. Each step reports on the overlay and in toasts; none
 * throws.
 */
class DownSave {
  private readonly isVideo: boolean;

  constructor(
    private readonly path: string,
    private readonly camera: number,
    private readonly id: string,
    private readonly createTime: string,
    private readonly nowMillis: string,
    private readonly type: string,
    private readonly urlThumb: string,
    private readonly panoramicTemplate: string,
    private readonly keepSource: boolean,
  ) {
    this.isVideo = isVideoFile(path);
  }

  private static permissionKind(): PicturePermission {
    const sdkInt = QVDeviceUtitl.instance.androidInfo?.version.sdkInt ?? 0;
    return sdkInt > 32 ? "photos" : "storage";
  }

  private async hasStoragePermission(): Promise<boolean> {
    return (await imageGallery().permissionStatus(DownSave.permissionKind())) === "granted";
  }

  private async requestStoragePermission(): Promise<boolean> {
    return (await imageGallery().requestPermission(DownSave.permissionKind())) === "granted";
  }

  /** The user's answer to the permission question: true for "确定". */
  private static askPermission(): Promise<boolean> {
    return new Promise((resolve) => {
      presenter().showQvDialog(
        G.l10n((s) => s.downPermissionTitle),
        G.l10n((s) => s.downPermissionAsk),
        {
          doneStr: G.l10n((s) => s.downPermissionOk),
          cancelStr: G.l10n((s) => s.downPermissionCancel),
          doneBlock: () => resolve(true),
          cancelBlock: () => resolve(false),
        },
      );
    });
  }

  async ensurePermissionAndSave(): Promise<void> {
    let granted = false;
    try {
      granted = await this.hasStoragePermission();
    } catch (error) {
      QVLogUtil.e(`storage permission unreadable: ${messageOf(error)}`);
    }
    if (!granted) {
      if (!(await DownSave.askPermission())) return;
      try {
        granted = await this.requestStoragePermission();
      } catch (error) {
        QVLogUtil.e(`storage permission request failed: ${messageOf(error)}`);
      }
      if (!granted) {
        const text = this.isVideo
          ? G.l10n((s) => s.downVideoNoPermission)
          : G.l10n((s) => s.downPhotoNoPermission);
        QVLogUtil.e(`${text} ${this.path}`);
        QVToastUtil.showToast(text);
        return;
      }
    }
    await this.handleSave();
  }

  private handleSave(): Promise<void> {
    return this.isVideo ? this.saveVideo() : this.saveImage();
  }

  /** Copies into the gallery; a refusal is logged, the album keeps the file either way. */
  private async copyToGallery(file: string): Promise<void> {
    try {
      const gallery = imageGallery();
      const result = this.isVideo
        ? await gallery.saveVideo(file, baseName(file))
        : await gallery.saveImage(await fileSystem().readBytes(file), baseName(file));
      if (!result.isSuccess) QVLogUtil.e(`gallery refused ${file}`);
    } catch (error) {
      QVLogUtil.e(`gallery copy of ${file} failed: ${messageOf(error)}`);
    }
  }

  private async saveImage(): Promise<void> {
    QVLogUtil.v("图片下载");
    await this.copyToGallery(this.path);
    await this.insertAlbumRecord(this.path, this.urlThumb);
    QVToastUtil.showToast(G.l10n((s) => s.downPhotoDone));
  }

  private async saveVideo(): Promise<void> {
    QVLogUtil.v(`下载url=${this.path}`);
    if (!this.path.endsWith(".ts")) {
      await this.saveDirectVideo(this.path);
      return;
    }
    const output = `${this.path.slice(0, -".ts".length)}_convert.mp4`;
    const result: { rc: number | null } = { rc: null };
    try {
      await DownUtils.convertTsToSingleStream(this.path, output, (code) => {
        result.rc = code;
      });
    } catch (error) {
      QVLogUtil.e(`convertTsToSingleStream raised: ${messageOf(error)}`);
    }
    const code = result.rc ?? -1;
    const line = (what: string) =>
      `tsDownloadPipeline ${what} rc=${code} source=${this.path} convertPath=${output} platform=android` +
      ` camera=${this.camera} sId=${this.id}`;
    QVLogUtil.v(line("singleStreamComplete"));
    if (code === 0) {
      await this.saveDirectVideo(output);
      await this.removeSource();
      return;
    }
    QVLogUtil.e(line("singleStreamFailed"));
    if (await this.remuxVideo(this.path)) await this.removeSource();
  }

  /** The downloaded ".ts" once its MP4 is in the album: only the MP4 stays, unless it is still in use. */
  private async removeSource(): Promise<void> {
    if (this.keepSource) return;
    try {
      if (await fileSystem().exists(this.path)) await fileSystem().delete(this.path);
    } catch (error) {
      QVLogUtil.e(`downloaded stream ${this.path} not removed: ${messageOf(error)}`);
    }
  }

  private async saveDirectVideo(
    file: string,
    { showToast = true }: { showToast?: boolean } = {},
  ): Promise<void> {
    await this.copyToGallery(file);
    const thumbnail = await this.buildVideoThumbnail(file);
    await this.insertAlbumRecord(file, thumbnail);
    if (showToast) QVToastUtil.showToast(G.l10n((s) => s.downVideoDone));
  }

  /** The plain remux into the album; whether it made a usable MP4. */
  private async remuxVideo(source: string): Promise<boolean> {
    const output = DownUtils._buildUniqueConvertedOutputPath(source, this.nowMillis);
    QVToastUtil.showLoadingText(
      G.l10n((s) => s.downTranscoding),
      { dismissOnTap: false },
    );
    const h265 = await this.resolveH265Flag().catch(() => false);
    let converted = false;
    try {
      converted = await DownUtils._videoConversionWithDebug(source, output, h265);
    } catch (error) {
      QVLogUtil.e(`videoConversion raised: ${messageOf(error)}`);
    }
    QVToastUtil.dismissLoading();
    if (!converted) {
      QVLogUtil.e(
        `tsDownloadPipeline remuxFailed source=${source} output=${output} platform=android` +
          ` camera=${this.camera} sId=${this.id}`,
      );
      QVToastUtil.showToast(G.l10n((s) => s.downTranscodeFailed));
      return false;
    }
    QVToastUtil.showToast(G.l10n((s) => s.downSuccess));
    await this.copyToGallery(output);
    const thumbnail = await this.buildVideoThumbnail(output);
    await this.insertAlbumRecord(output, thumbnail);
    return true;
  }

  /** Only the front lens with an H.265 preview; the flag goes into the remux's logs. */
  private async resolveH265Flag(): Promise<boolean> {
    QVLogUtil.v(`carema = ${this.camera}`);
    const code = DeviceSession.current.config?.cam0PreviewCode ?? "";
    return this.camera === 1 && code.startsWith("h265");
  }

  /** The clip's first frame as "<name>_frame.jpg" in the album picture folder; empty when none. */
  private async buildVideoThumbnail(file: string): Promise<string> {
    try {
      const folder = await QVPathManager.getAlbumLocalPhotoPath();
      if (folder === null) return "";
      const root = await QVStorageUtil.createDir(withoutSlash(folder));
      if (root === null) return "";
      const name = baseName(file).replace(/\.[^.]*$/, "");
      return (await videoThumbnailer().thumbnailFile(file, `${root}/${name}_frame.jpg`)) ?? "";
    } catch (error) {
      QVLogUtil.e(`no thumbnail of ${file}: ${messageOf(error)}`);
      return "";
    }
  }

  /** Announces the stored download, then writes its row (replacing one of the same id). */
  private async insertAlbumRecord(file: string, picture: string): Promise<void> {
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.localAlbumStored));
    const row = Object.assign(new UserModel(), {
      id: this.id,
      mobile: UserManager.instance.mobile,
      create_time: this.createTime,
      current_time: this.nowMillis,
      type: this.type,
      camera: this.camera,
      fileName: file,
      imgName: picture,
      moderString: this.panoramicTemplate,
      support_hisnet: 1,
    });
    try {
      await (await downDb()).insert(row);
    } catch (error) {
      QVLogUtil.e(`DownInfo row of ${this.id} not written: ${messageOf(error)}`);
    }
  }
}

/** Downloads of the app's media and of its update package; every call returns at once. */
export class DownUtils {
  /** How long a media transfer may receive nothing before it fails, in ms. */
  static idleTimeoutMs = DOWNLOAD_IDLE_TIMEOUT_MS;

  /**
   * Fetches a photo or clip into the album folder, the clip's thumbnail into the album picture
   * folder, and hands the file to `copeVideoOrPhoto`. The overlay shows "下载进度:" with
   * "取消下载"; a cancelled request ends silently and leaves no file; a transfer that receives
   * nothing for `idleTimeoutMs` fails with the failure toast and leaves no file, as does a clip
   * whose bytes are not its container (see `DownMediaCheck`). With `isRepeat`
   * an id that is in the album already is refused with a toast.
   */
  static downVideoOrPhoto(
    url: string,
    createTime: string,
    id: string,
    camera: number,
    panoramicTemplate: string,
    named: DownVideoOrPhotoOptions = {},
  ): void {
    DownUtils._downVideoOrPhoto(url, createTime, id, camera, panoramicTemplate, named).catch(
      (error: unknown) => {
        QVLogUtil.e(`download of ${loggableUrl(url)} failed: ${messageOf(error)}`);
        QVToastUtil.dismissLoading();
      },
    );
  }

  private static async _downVideoOrPhoto(
    url: string,
    createTime: string,
    id: string,
    camera: number,
    panoramicTemplate: string,
    named: DownVideoOrPhotoOptions,
  ): Promise<void> {
    const {
      checkConnectivity = false,
      errorFile,
      isNormal = true,
      isRepeat = true,
      support_hisnet = 0,
      urlFile,
      urlThumb = "",
    } = named;
    const extension = clipExtension(url);
    const isClip = extension !== null;
    const nowMillis = String(QVDateUtil.getNowDateMilliseconds());
    const micros = nowMicros();
    const temporaryBase = `${micros}_${safeText(id)}_${camera}_${safeText(createTime)}`;
    const fileName = `${nowMillis}${extension ?? ".jpg"}`;
    const temporaryName = `${temporaryBase}${extension ?? ".jpg"}`;
    const thumbName = `${nowMillis}.jpg`;
    const temporaryThumbName = `${temporaryBase}_thumb.jpg`;
    const fileTag = `album_${safeText(id)}_${micros}`;
    const thumbTag = `thumb_${safeText(id)}_${micros}`;
    const type = isNormal ? "normal" : "park";
    const failed = () => {
      QVToastUtil.dismissLoading();
      QVToastUtil.showToast(isClip ? G.l10n((s) => s.downVideoFailed) : G.l10n((s) => s.downPhotoFailed));
      errorFile?.();
    };

    let contained = false;
    try {
      contained = await (await downDb()).isContainInfo(id);
    } catch (error) {
      QVLogUtil.e(`DownInfo unreadable: ${messageOf(error)}`);
    }
    console.log(`isContainInfo======${contained}`);
    if (isRepeat && contained) {
      QVToastUtil.showToast(isClip ? G.l10n((s) => s.downVideoRepeat) : G.l10n((s) => s.downPhotoRepeat));
      return;
    }

    QVToastUtil.showLoading();
    let folder: string;
    try {
      const album = await QVPathManager.getAlbumLocalPath();
      if (album === null) throw new Error("no storage root for the album");
      folder = `${await QVStorageUtil.createDir(withoutSlash(album))}/`;
    } catch (error) {
      QVLogUtil.e(`album folder: ${messageOf(error)}`);
      failed();
      return;
    }

    const cope = (path: string) => {
      QVToastUtil.dismissLoading();
      urlFile?.(path);
      // A caller given the downloaded path (a capture's dialog plays it) keeps the ".ts".
      void DownUtils.copeVideoOrPhoto(
        path,
        camera,
        id,
        createTime,
        nowMillis,
        type,
        urlThumb,
        panoramicTemplate,
        {
          keepSource: urlFile !== undefined,
        },
      );
      QVToastUtil.showToast(isClip ? G.l10n((s) => s.downVideoDone) : G.l10n((s) => s.downPhotoDone));
    };

    const thumbnailThen = async (path: string) => {
      console.log(`T卡图片=====${loggableUrl(urlThumb)}`);
      if (urlThumb === "" || support_hisnet === 1) {
        cope(path);
        return;
      }
      let pictures: string;
      try {
        const album = await QVPathManager.getAlbumLocalPhotoPath();
        if (album === null) throw new Error("no storage root for the album pictures");
        pictures = `${await QVStorageUtil.createDir(withoutSlash(album))}/`;
      } catch (error) {
        console.log(`T卡图片=====${messageOf(error)}`);
        cope(path);
        return;
      }
      QVHttpManager.downloadFile(
        (error: HttpError) => {
          console.log(`T卡图片=====${error.message}`);
          cope(path);
        },
        pictures + temporaryThumbName,
        () => {
          DownUtils.moveTempFileToFinal(pictures, temporaryThumbName, thumbName).then(
            () => cope(path),
            (error: unknown) => {
              console.log(`T卡图片=====${messageOf(error)}`);
              cope(path);
            },
          );
        },
        thumbTag,
        urlThumb,
        { checkConnectivity, idleTimeoutMs: DownUtils.idleTimeoutMs },
      );
    };

    let cancelled = false;
    let shown = -1;
    QVHttpManager.downloadFile(
      () => failed(),
      folder + temporaryName,
      () => {
        DownUtils.moveTempFileToFinal(folder, temporaryName, fileName)
          .then(
            (path) => thumbnailThen(path),
            (error: unknown) => {
              QVLogUtil.e(`downloaded file not moved into place: ${messageOf(error)}`);
              failed();
            },
          )
          .catch((error: unknown) =>
            QVLogUtil.e(`download of ${loggableUrl(url)} not handed on: ${messageOf(error)}`),
          );
      },
      fileTag,
      url,
      {
        checkConnectivity,
        idleTimeoutMs: DownUtils.idleTimeoutMs,
        // A clip is read as it arrives: a body that is not its container fails the transfer.
        check: DownMediaCheck.forExtension(extension) ?? undefined,
        progressCallBack: (fraction) => {
          const percent = Math.floor(Math.min(1, Math.max(0, fraction)) * 100);
          if (cancelled || percent === shown) return;
          shown = percent;
          QVToastUtil.showProgressText(percent / 100, `${G.l10n((s) => s.downProgress)}${percent}%`, {
            onClick: G.l10n((s) => s.downCancel),
            onClickTap: () => {
              cancelled = true;
              HttpManager.instance.cancel(fileTag);
              QVToastUtil.dismissLoading();
            },
          });
        },
      },
    );
  }

  /**
   * Moves `folder`+`temporaryName` to `folder`+`finalName` (replacing a file there) when the
   * names differ and the temporary file exists; a failed rename becomes a copy and a delete.
   * Answers the final path.
   */
  static async moveTempFileToFinal(
    folder: string,
    temporaryName: string,
    finalName: string,
  ): Promise<string> {
    const fs = fileSystem();
    const finalPath = folder + finalName;
    const temporary = folder + temporaryName;
    if (temporaryName === "" || temporaryName === finalName || !(await fs.exists(temporary)))
      return finalPath;
    if (await fs.exists(finalPath)) await fs.delete(finalPath);
    try {
      await fs.rename(temporary, finalPath);
    } catch (error) {
      QVLogUtil.e(`rename to ${finalPath} failed, copying: ${messageOf(error)}`);
      await copyFile(temporary, finalPath);
      await fs.delete(temporary);
    }
    return finalPath;
  }

  /**
   * Saves a downloaded file: asks for the gallery permission (a refusal shows "无法存储视频，请先授权！"
   * or "无法存储图片，请先授权！"), makes an MP4 of a ".ts" clip, copies the result into the gallery
   * and records it in the album, firing event 2 just before the row; the ".ts" an MP4 was made
   * of is then removed, unless `keepSource`. Completes when that is done.
   */
  static copeVideoOrPhoto(
    path: string,
    camera: number,
    id: string,
    createTime: string,
    nowMillis: string,
    type: string,
    urlThumb: string,
    panoramicTemplate: string,
    { keepSource = false }: { keepSource?: boolean } = {},
  ): Promise<void> {
    const save = new DownSave(
      path,
      camera,
      id,
      createTime,
      nowMillis,
      type,
      urlThumb,
      panoramicTemplate,
      keepSource,
    );
    return save.ensurePermissionAndSave().catch((error: unknown) => {
      QVLogUtil.e(`save of ${path} failed: ${messageOf(error)}`);
    });
  }

  static convertTsToSingleStream(
    input: string,
    output: string,
    onDone: (code: number) => void,
  ): Promise<void> {
    return DownUtilsRemux.convertTsToSingleStream(input, output, onDone);
  }

  static isDualStream(path: string): Promise<boolean> {
    return DownUtilsRemux.isDualStream(path);
  }

  static _findBestVideoStreamOrder(path: string): Promise<number> {
    return DownUtilsRemux._findBestVideoStreamOrder(path);
  }

  static _getPrimaryVideoCodec(path: string): Promise<string> {
    return DownUtilsRemux._getPrimaryVideoCodec(path);
  }

  static _getAudioCopyDecision(path: string): Promise<AudioDecision> {
    return DownUtilsRemux._getAudioCopyDecision(path);
  }

  static _getMediaInfoSummary(path: string): Promise<string> {
    return DownUtilsRemux._getMediaInfoSummary(path);
  }

  static _videoConversionWithDebug(input: string, output: string, h265: boolean): Promise<boolean> {
    return DownUtilsRemux._videoConversionWithDebug(input, output, h265);
  }

  static _buildUniqueConvertedOutputPath(path: string, suffix: string): string {
    return DownUtilsRemux._buildUniqueConvertedOutputPath(path, suffix);
  }

  /** Downloads the update package at `url`; see `ApkDownload.downApk`. */
  static downApk(
    url: string,
    size: number,
    done: (path: string) => void,
    options: ApkDownloadOptions = {},
  ): void {
    ApkDownload.downApk(url, size, done, options);
  }
}
