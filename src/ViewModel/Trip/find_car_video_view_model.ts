import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap, type JsonMap, mapOf, textField, textOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

export const FIND_CAR_PATHS = {
  info: "/v3/u/vehicle/realTimeInfo",
  generated: "/v3/u/action/isFindCarVideoGenerated",
  video: "/v3/u/action/findCarVideo",
} as const;

/** The status polling's period. */
export const FIND_CAR_POLL_MS = 5000;
/** Device statuses in which the device can make the clip: on, parking watch, time-lapse, sentry. */
const REACHABLE_STATUSES = [1, 2, 7, 9];

/** What the find-car page shows, in this order. */
export enum FindCarVideoState {
  loading = "loading",
  notEnabled = "notEnabled",
  deviceOffline = "deviceOffline",
  generating = "generating",
  generatedFailed = "generatedFailed",
  uploadFailed = "uploadFailed",
  uploading = "uploading",
  success = "success",
  noVideo = "noVideo",
  ready = "ready",
}

const text = (json: JsonMap, key: string): string => textField(json, key) ?? "";
const int = (json: JsonMap, key: string): number => QVNumberUtil.getIntByValueObj(json[key]);

/** An address without backquotes and without blanks at its ends; "" when absent. */
function urlOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return textOf(value).replaceAll("`", "").trim();
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A server time text without a zone is UTC; with one, that zone. Null when it does not parse. */
function parseBackendInstant(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.replace(/\s/g, "T"));
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[];
  const fraction = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second! > 59)
    return null;
  let ms = Date.UTC(year!, month! - 1, day!, hour, minute, second, fraction);
  const zone = m[8];
  if (zone !== undefined && zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    ms -= (zone[0] === "-" ? -offset : offset) * 60_000;
  }
  return ms;
}

/**
 * A server time as local "yyyy-MM-dd HH:mm:ss": a JSON number is milliseconds, a whole-number
 * text seconds up to 10 characters and milliseconds beyond, any other text an ISO date-time
 * (UTC without a zone); a text that does not parse stays as it is.
 */
export function normalizeFindCarDateTime(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") {
    return Number.isFinite(value) ? QVDateUtil.formatTimestamp(Math.trunc(value), true) : "";
  }
  const trimmed = textOf(value).trim();
  if (trimmed === "") return "";
  if (/^-?\d+$/.test(trimmed)) return QVDateUtil.formatTimestamp(Number(trimmed), trimmed.length > 10);
  const ms = parseBackendInstant(trimmed);
  return ms === null ? trimmed : QVDateUtil.getDateStrByDateTime(new Date(ms));
}

/** The data of "/v3/u/action/isFindCarVideoGenerated": where the clip's production stands. */
export class FindCarVideoGeneratedModel {
  travelId = "";
  commandId = "";
  camera = 0;
  /** 1 generating, 2 generated, 3 uploading, 4 uploaded, 5 no clip. */
  stage = 0;
  /** Local "yyyy-MM-dd HH:mm:ss", or "". */
  createTime = "";
  imei = "";
  errorCode = "";
  errorMsg = "";
  generateProgress = 0;
  uploadProgress = 0;
  updateTime = "";
  generateStartTime = "";
  generateEndTime = "";
  uploadStartTime = "";
  uploadEndTime = "";

  /** Fails with a TypeError when a text key holds another kind of value. */
  static fromJson(json: JsonMap): FindCarVideoGeneratedModel {
    const m = new FindCarVideoGeneratedModel();
    m.travelId = text(json, "travelId");
    m.commandId = text(json, "commandId");
    m.camera = int(json, "camera");
    m.stage = int(json, "stage");
    m.createTime = normalizeFindCarDateTime(json.createTime);
    m.imei = text(json, "imei");
    m.errorCode = text(json, "errorCode");
    m.errorMsg = text(json, "errorMsg");
    m.generateProgress = int(json, "generateProgress");
    m.uploadProgress = int(json, "uploadProgress");
    m.updateTime = normalizeFindCarDateTime(json.updateTime);
    m.generateStartTime = normalizeFindCarDateTime(json.generateStartTime);
    m.generateEndTime = normalizeFindCarDateTime(json.generateEndTime);
    m.uploadStartTime = normalizeFindCarDateTime(json.uploadStartTime);
    m.uploadEndTime = normalizeFindCarDateTime(json.uploadEndTime);
    return m;
  }
}

/** One clip of "/v3/u/action/findCarVideo". */
export class FindCarVideoItemModel {
  url = "";
  urlThumb = "";
  /** 1 front, 2 rear. */
  camera = 0;
  cameraTemplate = "";

  /** Fails with a TypeError when "cameraTemplate" is not a text. */
  static fromJson(json: JsonMap): FindCarVideoItemModel {
    const m = new FindCarVideoItemModel();
    m.url = urlOf(json.url);
    m.urlThumb = urlOf(json.urlThumb);
    m.camera = int(json, "camera");
    m.cameraTemplate = text(json, "cameraTemplate");
    return m;
  }
}

/** The list of clip objects in a clip reply's "data": the list itself, or an object's own "data" list. */
function clipEntries(data: unknown): JsonMap[] {
  const list = Array.isArray(data) ? data : isJsonMap(data) && Array.isArray(data.data) ? data.data : [];
  return list.filter(isJsonMap);
}

/** The text of an unreadable reply, as the HTTP layer words a failed request. */
function unreadable(what: string, error: unknown): string {
  QVLogUtil.e(`find car: ${what} unreadable: ${String(error)}`);
  const message = G.l10n((s) => s.httpNetworkRetry);
  QVToastUtil.showToast(message);
  return message;
}

/**
 * The find-car video of the current device: the feature switch, the production stage polled
 * every 5 s, the clips once uploaded, and the time shown beside them. One per page; replies
 * that come after `dispose` are dropped and start nothing.
 */
export class FindCarVideoViewModel extends BaseViewModel {
  state = FindCarVideoState.notEnabled;
  errorMessage = "";
  firstStatusRequest = true;
  deviceStatus = 0;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  generated: FindCarVideoGeneratedModel | null = null;
  videos: FindCarVideoItemModel[] = [];
  selectedCamera = 1;
  displayTime: string | null = null;
  /** A loading overlay this model showed is up. */
  private _overlayUp = false;

  init(): void {
    this.state = FindCarVideoState.loading;
    this.notifyListeners();
    this.refreshFindCarStatus();
  }

  /** The flow from the start: the switch, then the stage. */
  refreshFindCarStatus(): void {
    this._stopPolling();
    // Replies of the flow that this one replaces are dropped.
    for (const tag of Object.keys(FIND_CAR_PATHS)) this.cancelRequests(tag);
    this._closeOverlay(true);
    this.videos = [];
    this.errorMessage = "";
    this.displayTime = null;
    this.selectedCamera = 1;
    this.firstStatusRequest = true;
    this.state = FindCarVideoState.loading;
    this.notifyListeners();
    this._requestFindCarSwitch();
  }

  /** The user asks for the generated clip. */
  requestParkingVideo(): void {
    this._stopPolling();
    this.state = FindCarVideoState.uploading;
    this.notifyListeners();
    this._requestFindCarVideo(this.generated === null ? 1 : this.generated.camera);
  }

  private _videoByCamera(camera: number): FindCarVideoItemModel | null {
    return this.videos.find((v) => v.camera === camera) ?? null;
  }

  get currentVideo(): FindCarVideoItemModel | null {
    return this._videoByCamera(this.selectedCamera) ?? this.videos[0] ?? null;
  }

  get frontVideo(): FindCarVideoItemModel | null {
    return this._videoByCamera(1);
  }

  get rearVideo(): FindCarVideoItemModel | null {
    return this._videoByCamera(2);
  }

  get hasDualVideo(): boolean {
    return this.frontVideo !== null && this.rearVideo !== null;
  }

  private _requestFindCarSwitch(): void {
    const failed = () => {
      this._stopPolling();
      this.state = FindCarVideoState.generatedFailed;
      this.notifyListeners();
    };
    this.post(
      {},
      (reply) => {
        let info: Equipment4GCurrentInfoModel;
        try {
          info = Equipment4GCurrentInfoModel.fromJson(mapOf(reply.data));
        } catch (error) {
          unreadable("current information", error);
          return failed();
        }
        this.deviceStatus = info.status;
        if (info.findCarVideoEnabled) {
          this._requestGeneratedStatus();
          return;
        }
        this.state = FindCarVideoState.notEnabled;
        this.notifyListeners();
      },
      FIND_CAR_PATHS.info,
      { tag: "info", errorCallback: failed },
    );
  }

  private _requestGeneratedStatus({ startPolling = true } = {}): void {
    const owner = this.firstStatusRequest;
    if (owner) {
      this.firstStatusRequest = false;
      this._showOverlay();
    }
    const failed = (message: string) => {
      this._closeOverlay(owner);
      this._stopPolling();
      this.errorMessage = message;
      this.state = FindCarVideoState.generatedFailed;
      this.notifyListeners();
    };
    // A tick while the last request is still out replaces that request.
    this.cancelRequests("generated");
    this.post(
      {},
      (reply: ServerReply) => {
        let generated: FindCarVideoGeneratedModel;
        try {
          generated = FindCarVideoGeneratedModel.fromJson(mapOf(reply.data));
        } catch (error) {
          return failed(unreadable("production stage", error));
        }
        this.errorMessage = "";
        this.generated = generated;
        const stage = generated.stage;
        if (stage !== 4 && !REACHABLE_STATUSES.includes(this.deviceStatus)) {
          this._stopPolling();
          this.state = FindCarVideoState.deviceOffline;
          this._closeOverlay(owner);
          this.notifyListeners();
          return;
        }
        this._applyStage(stage);
        if (stage === 4) {
          this._stopPolling();
          const camera = Math.max(generated.camera, 1);
          this._requestFindCarVideo(camera, { showLoading: owner, dismissLoadingWhenFinished: owner });
          return;
        }
        this._closeOverlay(owner);
        if (startPolling) this._startPolling();
        this.notifyListeners();
      },
      FIND_CAR_PATHS.generated,
      { tag: "generated", errorCallback: (error: HttpError) => failed(error.message) },
    );
  }

  private _applyStage(stage: number): void {
    const states: Record<number, FindCarVideoState> = {
      1: FindCarVideoState.generating,
      2: FindCarVideoState.success,
      3: FindCarVideoState.uploading,
      4: FindCarVideoState.success,
      5: FindCarVideoState.noVideo,
    };
    this.state = states[stage] ?? FindCarVideoState.generatedFailed;
  }

  private _startPolling(): void {
    if (this.pollTimer !== null || this.disposed) return;
    this.pollTimer = setInterval(
      () => this._requestGeneratedStatus({ startPolling: false }),
      FIND_CAR_POLL_MS,
    );
  }

  private _stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private _requestFindCarVideo(
    camera: number,
    { showLoading = false, dismissLoadingWhenFinished = false } = {},
  ): void {
    if (showLoading) this._showOverlay();
    const failed = () => {
      this._closeOverlay(dismissLoadingWhenFinished);
      this.state = FindCarVideoState.uploadFailed;
      this.notifyListeners();
    };
    this.cancelRequests("video");
    this.post(
      {
        camera,
        travelId: this.generated?.travelId ?? "",
        stage: this.generated?.stage ?? 0,
      },
      (reply) => {
        let videos: FindCarVideoItemModel[];
        try {
          videos = clipEntries(reply.data).map((entry) => FindCarVideoItemModel.fromJson(entry));
        } catch (error) {
          unreadable("clip list", error);
          return failed();
        }
        this.videos = videos;
        this._closeOverlay(dismissLoadingWhenFinished);
        if (videos.length > 0) {
          this.selectedCamera = this._videoByCamera(camera) !== null ? camera : videos[0]!.camera;
          this.displayTime = this._buildDisplayTime();
          this.state = FindCarVideoState.ready;
        } else {
          this.state = FindCarVideoState.uploadFailed;
        }
        this.notifyListeners();
      },
      FIND_CAR_PATHS.video,
      { tag: "video", errorCallback: failed },
    );
  }

  /** "yyyy-MM-dd HH:mm" of the clip's making, or none. */
  private _buildDisplayTime(): string | null {
    const made = this.generated?.createTime ?? "";
    if (made === "") return null;
    const part = made.replaceAll("T", " ").split(".")[0]!;
    return part.length >= 16 ? part.slice(0, 16) : part;
  }

  private _showOverlay(): void {
    QVToastUtil.showLoading();
    this._overlayUp = true;
  }

  /** Closes the overlay this model showed, when `owned`. */
  private _closeOverlay(owned: boolean): void {
    if (!owned || !this._overlayUp) return;
    this._overlayUp = false;
    QVToastUtil.dismissLoading();
  }

  override dispose(): void {
    this._stopPolling();
    // Its request is dropped with the model; the overlay it showed goes too.
    this._closeOverlay(true);
    super.dispose();
  }
}
