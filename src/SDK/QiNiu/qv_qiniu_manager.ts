import { reportHostError } from "../../host/change_notifier";
import { fileSystem } from "../../platform/file_system";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PutController, StorageClient } from "./storage_client";

const PICTURE_TYPE = 1;
const LOG_TYPE = 0;
const LOG_CHANNEL = "obdLog";

/** What the token request hands out: the upload token, the key to store under and the public base address. */
interface UploadGrant {
  token: string;
  key: string;
  baseUrl: string;
}

/** The reply's grant; null when "data" lacks one of its texts. */
function grantOf(reply: ServerReply): UploadGrant | null {
  const data = reply.data;
  if (!isJsonMap(data)) return null;
  const { token, url, baseUrl } = data;
  if (typeof token !== "string" || token === "" || typeof url !== "string" || url === "") return null;
  if (typeof baseUrl !== "string") return null;
  return { token, key: url, baseUrl };
}

/** The name a log is uploaded under: "<imei>/<y>-<M>-<d>-<H>:<m>:<s>/appLog.zip", local time, no leading zeros. */
export function logUploadName(imei: string, at: Date): string {
  const date = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
  const time = `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
  return `${imei}/${date}-${time}/appLog.zip`;
}

/**
 * Uploads pictures and zipped logs to the object storage: a token request to the server (which
 * names the key and the public base address), then the upload with that token. The caller's
 * `onUrl` hears the file's public address only after a stored upload; failures are toasts.
 * Each operation's promise settles once its token request is sent.
 */
export class QVQiNiuManager {
  private static _instance: QVQiNiuManager | null = null;

  static get instance(): QVQiNiuManager {
    QVQiNiuManager._instance ??= new QVQiNiuManager();
    return QVQiNiuManager._instance;
  }

  /**
   * Uploads a picture, shrunk first; `channel` goes to the server only when not empty. `ended`
   * runs once when the upload is over, stored or failed, after `onUrl`.
   */
  async requestUploadTokenByUser(
    file: string,
    onUrl: (url: string) => void,
    options: { channel?: string; ended?: () => void } = {},
  ): Promise<void> {
    const channel = options.channel ?? "";
    const ended = () => {
      try {
        options.ended?.();
      } catch (error) {
        reportHostError(error);
      }
    };
    let compressed: string;
    try {
      compressed = await QVImageUtil.compressImage(file);
    } catch (error) {
      QVLogUtil.e(`图片压缩失败:${(error as Error).message}`);
      this._showFailed();
      ended();
      return;
    }
    const body: Record<string, unknown> = { type: PICTURE_TYPE };
    if (channel !== "") body.channel = channel;
    // A failed request has had the request layer's toast; nothing more is shown.
    QVHttpManager.post(
      body,
      (reply) => {
        const grant = grantOf(reply);
        if (grant === null) {
          QVLogUtil.e("上传凭证的回复不完整");
          this._showFailed();
          ended();
          return;
        }
        void this._uploadWith(compressed, grant, onUrl, () => this._showFailed()).finally(ended);
      },
      API.getUploadTokenByUser,
      { errorCallback: ended },
    );
  }

  /**
   * Uploads a zipped log; the file is deleted when the upload fails, else left to the caller.
   * `onUrl` gets the stored address, `onFailed` runs when the upload fails.
   */
  async requestUploadLogTokenByUser(
    file: string,
    onUrl: (url: string) => void,
    onFailed?: () => void,
  ): Promise<void> {
    const body: Record<string, unknown> = {
      type: LOG_TYPE,
      filename: logUploadName(UserManager.instance.getImei(), new Date()),
      channel: LOG_CHANNEL,
      visionNo: QVCacheManager.instance.getObdVisionNo(),
    };
    const failed = () => {
      this._showFailed();
      void this._deleteFile(file);
      onFailed?.();
    };
    QVHttpManager.post(
      body,
      (reply) => {
        const grant = grantOf(reply);
        if (grant === null) {
          QVLogUtil.e("上传凭证的回复不完整");
          failed();
          return;
        }
        void this._uploadWith(file, grant, onUrl, failed);
      },
      API.getUploadTokenByUser,
      { errorCallback: failed },
    );
  }

  private async _uploadWith(
    file: string,
    grant: UploadGrant,
    onUrl: (url: string) => void,
    failed: () => void,
  ): Promise<void> {
    const key = await this._onUpload(file, grant.key, grant.token);
    if (key === "") {
      failed();
      return;
    }
    try {
      onUrl(`${grant.baseUrl}/${key}`);
    } catch (error) {
      reportHostError(error);
    }
  }

  /** Puts the file under `key` with `token`: the stored key, or the empty text after the error toast. */
  private async _onUpload(file: string, key: string, token: string): Promise<string> {
    const controller = new PutController();
    controller.addProgressListener((percent) => console.log(`上传进度:${Math.round(percent * 100)}%`));
    try {
      const stored = await new StorageClient().putFile(file, token, { key, controller });
      return stored.key;
    } catch (error) {
      QVLogUtil.e(`文件上传错误:${(error as Error).message}`);
      QVToastUtil.dismissLoading();
      QVToastUtil.showToast(G.l10n((s) => s.uploadFileError));
      return "";
    }
  }

  private _showFailed(): void {
    QVToastUtil.showToast(G.l10n((s) => s.uploadFileFailed));
  }

  private async _deleteFile(file: string): Promise<void> {
    try {
      const files = fileSystem();
      if (await files.exists(file)) await files.delete(file);
    } catch (error) {
      QVLogUtil.e(`删除日志文件失败:${(error as Error).message}`);
    }
  }
}
