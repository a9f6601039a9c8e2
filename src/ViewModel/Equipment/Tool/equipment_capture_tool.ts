import type { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { DownUtils } from "../../../Tool/Down/down_utils";
import { G } from "../../../Tool/g";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { equipmentDialogs } from "../../equipment_dialogs";

/** The two capture flags of a link half. */
export interface CaptureFlags {
  isTakingPhoto: boolean;
  isTakingVideo: boolean;
}

/** What the capture replies use of the device state. */
export interface CaptureDevice extends CaptureFlags {
  readonly videoModels: readonly QVDPVideoHostModel[];
  readonly config: QVDPSettingModel | null;
  /** The 4G half, whose flags the result dialog also clears. */
  readonly netViewModel?: CaptureFlags;
  toolUpdateRecordingEnd(): void;
}

/** Clears the capture flags of both link halves, so that the tool bar takes the next capture. */
export function clearCaptureFlags(device: CaptureFlags & { readonly netViewModel?: CaptureFlags }): void {
  device.isTakingPhoto = false;
  device.isTakingVideo = false;
  if (device.netViewModel) {
    device.netViewModel.isTakingPhoto = false;
    device.netViewModel.isTakingVideo = false;
  }
}

/** A reply whose path or file name is not of the expected shape. */
class CaptureShapeError extends Error {}

/** How long after the file is ready its dialog opens, in ms. */
const CAPTURE_DIALOG_DELAY_MS = 1000;

const NO_TCARD = -10;
const STORAGE_PREFIX = "/mnt/media_rw/sdcard0";
const CLIP_KEYS = ["pathFront", "pathRear", "pathFull", "pathIncar", "pathRight"] as const;
const PHOTO_KEY_BY_CAMERA: Readonly<Record<number, string>> = {
  1: "pathFront",
  2: "pathRear",
  4: "pathFull",
  8: "pathIncar",
  16: "pathRight",
};

/** What a capture reply is turned into for the download. */
interface CaptureFile {
  address: string;
  timeText: string;
  camera: number;
  /** A clip's thumbnail address. */
  thumbAddress?: string;
}

function cameraOf(args: JsonMap): number {
  const device = args.device;
  return typeof device === "number" && Number.isInteger(device) ? device : 1;
}

/** The text after the first `marker` in `text`, up to a second one. */
function after(text: string, marker: string): string {
  const part = text.split(marker)[1];
  if (part === undefined) throw new CaptureShapeError(`no "${marker}" in ${text}`);
  return part;
}

function pathValue(reply: JsonMap, key: string, required: boolean): string {
  const value = reply[key];
  if (value === undefined || value === null) {
    if (required) throw new CaptureShapeError(`no "${key}" in the reply`);
    return "";
  }
  if (typeof value !== "string") throw new CaptureShapeError(`"${key}" is not a text`);
  return value;
}

/** "date_hh-mm-ss…": the date, "U" and the time with ":". */
function dashedTimeText(filePart: string): string {
  const [date, clock] = filePart.split("_");
  const hms = clock?.split("-") ?? [];
  if (!date || hms.length < 3) throw new CaptureShapeError(`file name ${filePart} has no date and time`);
  return `${date}U${hms[0]}:${hms[1]}:${hms[2]}`;
}

/** "yyyy_MM_dd_hhmmss…": the date with "-", "U" and the time with ":". */
function packedTimeText(filePart: string): string {
  const parts = filePart.split("_");
  const clock = parts[3] ?? "";
  if (parts.length < 4 || clock.length < 6) {
    throw new CaptureShapeError(`file name ${filePart} has no date and time`);
  }
  return `${parts[0]}-${parts[1]}-${parts[2]}U${clock.slice(0, 2)}:${clock.slice(2, 4)}:${clock.slice(4, 6)}`;
}

function hostOf(model: CaptureDevice): string {
  return model.videoModels[0]?.linkInfo?.address ?? "";
}

/**
 * The photo of a 41152 reply: its address, capture time and camera; null when the camera
 * produced no photo (an empty path). Throws on a path or name of another shape.
 */
export function photoFileOf(model: CaptureDevice, reply: JsonMap, args: JsonMap): CaptureFile | null {
  const camera = cameraOf(args);
  const config = model.config;
  if (config?.supportHisnet === 1) {
    const rear = camera === 2;
    const path = pathValue(reply, rear ? "pathRear" : "pathFront", false);
    if (path === "") return null;
    const filePart = after(path, rear ? "back_photo/" : "front_photo/");
    return { address: `http://${config.hisnetIp}${path}`, timeText: packedTimeText(filePart), camera };
  }
  const path = pathValue(reply, PHOTO_KEY_BY_CAMERA[camera] ?? "pathFront", true);
  if (path === "") return null;
  const filePart = after(path, "Picture/");
  const host = hostOf(model);
  const address = `http://${host}/Picture/${after(host + path, "Picture/")}`;
  return { address, timeText: dashedTimeText(filePart), camera };
}

/**
 * The clip of a 41154 reply: the first camera that produced one, whatever camera was asked;
 * null when none did. Throws on a path or name of another shape.
 */
export function clipFileOf(model: CaptureDevice, reply: JsonMap, args: JsonMap): CaptureFile | null {
  const camera = cameraOf(args);
  const paths = CLIP_KEYS.map((key) => pathValue(reply, key, key === "pathFront"));
  const path = paths.find((value) => value !== "") ?? "";
  if (path === "") return null;
  const host = hostOf(model);
  const fileUrl = host + path;
  const filePart = after(path, "Catch/");
  QVLogUtil.v("开始解析视频");
  const target =
    model.config?.supportHisnet === 1
      ? fileUrl.replaceAll(STORAGE_PREFIX, "")
      : `${host}/Video/${after(fileUrl, "Video/")}`;
  const thumbAddress = `http://${host}/.thumb/${filePart}.jpg`;
  QVLogUtil.v(`urlThumb===${thumbAddress}`);
  const timeText = dashedTimeText(filePart);
  QVLogUtil.v("开始显示视频");
  return { address: `http://${target}`, timeText, camera, thumbAddress };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The capture replies of a hot-spot camera and the capture result dialogs of both links.
 *
 * - A photo or clip reply becomes a download into the local album; once the file is stored the
 *   clip countdown ends and, 1 s later, the file is shown. A photo reply of an unexpected shape
 *   clears the flag with "获取照片失败", a clip reply of one with "请求视频录制失败"; a failed
 *   download only clears the capture flag.
 * - The photo flag falls on every photo outcome; the clip flag stays up through a successful
 *   clip until its dialog closes. Closing a result dialog clears both links' capture flags.
 */
export class EquipmentCaptureTool {
  constructor(private readonly _model: CaptureDevice) {}

  /** Reply 41152 with its result `v`. */
  photoReply(v: number, reply: JsonMap, args: JsonMap): void {
    const model = this._model;
    if (v !== 1) {
      model.isTakingPhoto = false;
      QVToastUtil.showToast(
        G.l10n(v === NO_TCARD ? (s) => s.captureInsertTCard : (s) => s.capturePhotoFailed),
      );
      return;
    }
    try {
      this.saveAndShowPhotoRESP(reply, args);
    } catch (error) {
      QVLogUtil.e(`photo reply not usable: ${reason(error)}`);
      model.isTakingPhoto = false;
      QVToastUtil.showToast(G.l10n((s) => s.capturePhotoFailed));
    }
  }

  /** Reply 41154 with its result `v`. */
  clipReply(v: number, reply: JsonMap, args: JsonMap): void {
    const model = this._model;
    QVLogUtil.v("抓拍视频回调");
    switch (v) {
      case 1:
        QVToastUtil.showToast(G.l10n((s) => s.captureClipDone));
        model.toolUpdateRecordingEnd();
        try {
          this.saveAndShowVideoRESP(reply, args);
        } catch (error) {
          QVLogUtil.e(`clip reply not usable: ${reason(error)}`);
          model.isTakingVideo = false;
          QVToastUtil.showToast(G.l10n((s) => s.netCaptureFailed));
        }
        break;
      case NO_TCARD:
        model.isTakingVideo = false;
        QVToastUtil.showToast(G.l10n((s) => s.captureInsertTCard));
        model.toolUpdateRecordingEnd();
        break;
      case 2:
        QVToastUtil.showLoading();
        QVToastUtil.showToast(G.l10n((s) => s.captureClipStarted));
        break;
      default:
        model.isTakingVideo = false;
        QVToastUtil.showToast(G.l10n((s) => s.netCaptureFailed));
        model.toolUpdateRecordingEnd();
    }
  }

  /** A photo reply with result 1; throws on a reply of an unexpected shape. */
  saveAndShowPhotoRESP(reply: JsonMap, args: JsonMap): void {
    const file = photoFileOf(this._model, reply, args);
    this._model.isTakingPhoto = false;
    if (file === null) {
      QVToastUtil.showToast(G.l10n((s) => s.capturePhotoFailed));
      return;
    }
    this.saveAndShowPhotoAlert1(
      file.address,
      file.timeText,
      `WifiPhoto${QVDateUtil.getNowDateMilliseconds()}`,
      file.camera,
    );
  }

  /** A clip reply with result 1; throws on a reply of an unexpected shape. */
  saveAndShowVideoRESP(reply: JsonMap, args: JsonMap): void {
    const model = this._model;
    const window0 = model.videoModels[0];
    if (window0) window0.showRecordState = false;
    const file = clipFileOf(model, reply, args);
    if (file === null) {
      model.isTakingVideo = false;
      QVToastUtil.showToast(G.l10n((s) => s.netCaptureFailed));
      model.toolUpdateRecordingEnd();
      return;
    }
    this.saveAndShowVideoAlert1(
      file.address,
      file.timeText,
      `WifiVideo${QVDateUtil.getNowDateMilliseconds()}`,
      file.thumbAddress ?? "",
      file.camera,
    );
  }

  /** Downloads a camera's photo into the album, then shows it. */
  saveAndShowPhotoAlert1(address: string, timeText: string, id: string, camera: number): void {
    this._download(false, address, timeText, id, camera, "", (path) => {
      this._later(() => this._showPhoto(path, camera));
    });
  }

  /** Downloads a camera's clip and its thumbnail into the album, then plays it. */
  saveAndShowVideoAlert1(
    address: string,
    timeText: string,
    id: string,
    thumbAddress: string,
    camera: number,
  ): void {
    console.log("抓拍视频======================");
    this._download(true, address, timeText, id, camera, thumbAddress, (path) => {
      this._later(() => this._showVideo(path, camera));
    });
  }

  /** A 4G photo: saved to the gallery, then shown from its address 1 s after the save reports. */
  saveAndShowPhotoAlert(address: string, { camera = 0 }: { camera?: number } = {}): void {
    void QVImageUtil.saveImage(address, () => {
      QVToastUtil.dismissLoading();
      this._later(() => this._showPhoto(address, camera));
    }).then((result) => {
      if (result === null) QVToastUtil.dismissLoading();
    });
  }

  /** A 4G clip: played from its address at once. */
  saveAndShowVideoAlert(address: string, { camera = 0 }: { camera?: number } = {}): void {
    this._showVideo(address, camera);
  }

  private _download(
    isClip: boolean,
    address: string,
    timeText: string,
    id: string,
    camera: number,
    thumbAddress: string,
    stored: (path: string) => void,
  ): void {
    const model = this._model;
    DownUtils.downVideoOrPhoto(address, timeText, id, camera, model.config?.quanjingCameraMould ?? "", {
      isRepeat: false,
      checkConnectivity: false,
      ...(isClip ? { urlThumb: thumbAddress } : {}),
      urlFile: (path) => {
        model.toolUpdateRecordingEnd();
        stored(path);
      },
      errorFile: () => {
        if (isClip) model.isTakingVideo = false;
        else model.isTakingPhoto = false;
      },
    });
  }

  private _later(show: () => void): void {
    setTimeout(show, CAPTURE_DIALOG_DELAY_MS);
  }

  private _showPhoto(address: string, camera: number): void {
    const context = G.getCurrentContext();
    if (!context) {
      this._notShown("photo");
      return;
    }
    // The viewer clears the capture flags when it closes.
    void equipmentDialogs().showImageFileDialog(context, address, { camera });
  }

  private _showVideo(address: string, camera: number): void {
    const context = G.getCurrentContext();
    if (!context) {
      this._notShown("clip");
      return;
    }
    void equipmentDialogs().showVideoDialog(context, address, camera);
  }

  private _notShown(kind: string): void {
    QVLogUtil.e(`capture ${kind} not shown: no navigator`);
    this._clearFlags();
  }

  private _clearFlags(): void {
    clearCaptureFlags(this._model);
  }
}
