import {
  EquipmentTCardModelV2,
  type EquipmentTCardModelV2Item,
} from "../../../Models/Equipment/equipment_tcard_model_v2";
import type { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { WebSocketManager } from "../../../Tool/Http/web_socket_manager";
import { QVPathManager } from "../../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { isJsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { loggableUrl } from "../../../tool_qv/Tool/qv_loggable_url";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVZipUtil, type UnpackedFiles } from "../../../tool_qv/Tool/qv_zip_util";
import { BaseViewModel, ViewState } from "../../../View/Base/base_view_model";
import { ReFreshEvent, ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../equipment_view_model";

const TCARD_4G_PATH = "/v3/u/vehicle/tcard";
const TCARD_4G_OLD_PATH = "/v3/u/resource/getTCard";
const TCARD_4G_COVER_FILES_PATH = "/v3/u/action/getTCardCoverFiles";
const TCARD_4G_COVER_PATH = "/v3/u/action/getTCardCover";

/** Thumbnails are fetched again only this long after the last fetch. */
const THUMB_INTERVAL_MS = 15 * 60 * 1000;
/** Names per cover request. */
const COVER_BATCH = 10;
/** After a cover request; a later one waits this much more before it leaves. */
const COVER_AFTER_MS = 1000;
const COVER_BEFORE_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The stored capabilities ask for the server's list ("playTCardV2" 1) rather than the archive. */
export function playsTCardV2(): boolean {
  return UserManager.instance.getDeviceInfo()?.playTCardV2 === 1;
}

/** An older camera, unless the live capabilities exist and say "remoteTCard" 1. */
export function isOld4GDevice(): boolean {
  return EquipmentViewModel.instance.netViewModel.abilityModel?.remoteTCard !== 1;
}

/** The first address under data "file" of a reply, or none. */
function firstFile(reply: ServerReply): string | null {
  const data = reply.data;
  if (!isJsonMap(data) || !Array.isArray(data.file)) return null;
  const first: unknown = data.file[0];
  return typeof first === "string" && first !== "" ? first : null;
}

/** The name a cover request asks for: the item's text up to its first comma. */
function coverName(item: EquipmentTCardModelV2Item): string {
  const comma = item.file.indexOf(",");
  return comma < 0 ? item.file : item.file.slice(0, comma);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The 4G camera's card index: `requestTCardList` fetches it once per page, in the mode the
 * capabilities choose, stores it and fires 1022 whenever the folder lists should rebuild.
 *
 * - Older model (`isOldDevice`): getTCard's "tcard_url" archive, unpacked into the "zip" folder.
 * - Archive index (stored capabilities absent or "playTCardV2" not 1): the list archive of
 *   "/v3/u/vehicle/tcard", then, at most every 15 minutes, its thumbnail archive, after which
 *   1022 fires again so that the lists show the new thumbnails.
 * - Server list ("playTCardV2" 1): getTCardCoverFiles into `EquipmentViewModel.tCardModelV2`;
 *   the socket's "TCardCoverResult" fires 1022 again, and the missing covers are asked for in
 *   batches of 10 names, 3 s apart.
 *
 * Failed requests show the HTTP layer's toast; this model only takes the loading overlay down.
 * Addresses are logged without their (signed) query strings.
 */
export class Equipment4GTCardViewModel extends BaseViewModel {
  /** The camera is an older model; the page sets it before the first request. */
  isOldDevice = false;

  requestTCardList(imei: string): void {
    QVLogUtil.v("请求数据");
    if (this.isOldDevice) {
      void this.requestK362OldTCardList(imei);
      return;
    }
    void this._requestIndex(imei);
  }

  async requestK362OldTCardList(_imei: string): Promise<void> {
    if (!(await this._begin())) return;
    QVLogUtil.v("开始请求T卡");
    this.post(
      {},
      (reply) => {
        const data = reply.data;
        const url = isJsonMap(data) && typeof data.tcard_url === "string" ? data.tcard_url : "";
        QVLogUtil.v(`请求T卡数据成功 tcard_url=${loggableUrl(url)}`);
        if (url === "") {
          this._failed("getTCard answered without tcard_url");
          return;
        }
        this._downZip(
          url,
          () => QVToastUtil.dismissLoading(),
          (unpacked) => {
            QVLogUtil.v("解压成功切换状态");
            this._indexStored(unpacked);
          },
        );
      },
      TCARD_4G_OLD_PATH,
      { errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  /**
   * Downloads the archive at `url` as "temp.zip" and unpacks it into "zip": `onDone` gets the
   * unpacked files while the disk still takes them.
   */
  _downZip(
    url: string,
    onError: (error: HttpError) => void,
    onDone: (unpacked?: UnpackedFiles) => void,
  ): void {
    QVHttpManager.downloadTCardZipAsync(
      (error) => {
        if (!this.disposed) onError(error);
      },
      (_data, unpacked) => {
        if (!this.disposed) onDone(unpacked);
      },
      url,
    );
  }

  _requestTCardThumb(imei: string): void {
    QVLogUtil.v("开始下载缩略图");
    this.post(
      { imei, oper_type: "thumb", page: 0 },
      (reply) => {
        const url = firstFile(reply);
        if (url === null) {
          QVLogUtil.e("thumbnail reply without a file");
          this.setState(ViewState.Idle);
          return;
        }
        QVLogUtil.v(`【缩略图下载完成】address=${loggableUrl(url)}`);
        QVHttpManager.downloadTCardZip(
          (error) => QVLogUtil.e(`thumbnail download failed: ${error.message}`),
          "tempThumb.zip",
          (filePath, folder) => void this._unpackThumbs(filePath, folder),
          url,
        );
      },
      TCARD_4G_PATH,
      { errorCallback: () => this.setState(ViewState.Idle) },
    );
  }

  /**
   * Asks the server for the covers it lacks, in list order: up to 10 names a request, the
   * first at once, each later one 3 s after the one before. It runs on after the page closes.
   */
  async uploadCover(list: readonly EquipmentTCardModelV2Item[]): Promise<void> {
    let batch: string[] = [];
    let sent = 0;
    for (let i = 0; i < list.length; i++) {
      if (!list[i].cacheCover) batch.push(coverName(list[i]));
      const last = i === list.length - 1;
      if (batch.length < COVER_BATCH && !(last && batch.length > 0)) continue;
      sent++;
      if (sent > 1) await delay(COVER_BEFORE_MS);
      QVHttpManager.post({ files: batch }, () => {}, TCARD_4G_COVER_PATH);
      await delay(COVER_AFTER_MS);
      batch = [];
    }
  }

  /** The app socket's messages while this handler is installed: "TCardCoverResult" fires 1022. */
  readonly onSocketMessage = (text: string): void => {
    console.log(`收到消息: ${text}`);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(message) || message.type !== "TCardCoverResult") return;
    console.log("收到消息: TCardCoverResult");
    fireIndexChanged();
  };

  /** Busy, the loading overlay, and the old JSON index deleted; false once disposed. */
  private async _begin(): Promise<boolean> {
    this.setState(ViewState.Busy);
    QVToastUtil.showLoading();
    try {
      await QVPathManager.deleteTCardData();
    } catch (error) {
      QVLogUtil.e(`card index not deleted: ${messageOf(error)}`);
    }
    return !this.disposed;
  }

  private async _requestIndex(imei: string): Promise<void> {
    if (!(await this._begin())) return;
    if (!playsTCardV2()) {
      this.post(
        { imei, oper_type: "list", page: 0 },
        (reply) => {
          QVLogUtil.v("请求T卡数据成功");
          const url = firstFile(reply);
          if (url === null) {
            this._failed("the card index reply has no file");
            return;
          }
          this._downZip(
            url,
            () => QVToastUtil.dismissLoading(),
            (unpacked) => {
              this._indexStored(unpacked);
              this._thumbsIfDue(imei);
            },
          );
        },
        TCARD_4G_PATH,
        { errorCallback: () => QVToastUtil.dismissLoading() },
      );
      return;
    }
    this.post(
      {},
      (reply) => {
        let model: EquipmentTCardModelV2;
        try {
          model = EquipmentTCardModelV2.fromJson(reply.data);
        } catch (error) {
          this._failed(`the card list does not read: ${messageOf(error)}`);
          return;
        }
        this.setState(ViewState.Idle);
        QVToastUtil.dismissLoading();
        EquipmentViewModel.instance.tCardModelV2 = model;
        fireIndexChanged();
        void this._listenAndAskCovers(model);
      },
      TCARD_4G_COVER_FILES_PATH,
      { errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  private async _listenAndAskCovers(model: EquipmentTCardModelV2): Promise<void> {
    const socket = WebSocketManager.instance;
    if (!socket.isConnected) {
      try {
        await socket.connectAndAuth();
      } catch (error) {
        QVLogUtil.e(`app socket: ${messageOf(error)}`);
      }
    }
    socket.onMessage = this.onSocketMessage;
    await this.uploadCover(model.list);
  }

  /** The lists take the index `unpacked` hands over, when given, instead of reading it back. */
  private _indexStored(unpacked?: UnpackedFiles): void {
    this.setState(ViewState.Idle);
    QVToastUtil.dismissLoading();
    fireIndexChanged(unpacked);
  }

  private _thumbsIfDue(imei: string): void {
    const user = UserManager.instance;
    const now = Date.now();
    if (now - user.getThumbTime() < THUMB_INTERVAL_MS) return;
    user.setThumbTime(now);
    this._requestTCardThumb(imei);
  }

  private async _unpackThumbs(filePath: string, folder: string): Promise<void> {
    await QVPathManager.deleteTCardThumbData();
    let unpacked = true;
    try {
      await QVZipUtil.zipDecoder(filePath, folder);
    } catch (error) {
      unpacked = false;
      QVLogUtil.e(`thumbnails not unpacked: ${messageOf(error)}`);
    }
    this.setState(ViewState.Idle);
    QVToastUtil.dismissLoading();
    // The lists were built before the thumbnails were on the phone: they rebuild to show them.
    if (unpacked) fireIndexChanged();
  }

  /** A reply without what the mode needs: a failed request. */
  private _failed(why: string): void {
    QVLogUtil.e(why);
    this.setState(ViewState.Idle);
    QVToastUtil.dismissLoading();
  }
}

function fireIndexChanged(unpacked?: UnpackedFiles): void {
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.tCard4GIndexRefreshed, unpacked));
}
