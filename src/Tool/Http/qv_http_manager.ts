import type { S } from "../../generated/l10n";
import { reportHostError } from "../../host/change_notifier";
import { registerTestReset } from "../../host/test_resets";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVL10n } from "../../tool_qv/Tool/qv_l10n";
import { lazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import type { UnpackedFiles } from "../../tool_qv/Tool/qv_zip_util";
import { equipmentLink } from "../Manager/equipment_link";
import { API } from "./api";
import { HttpError, HttpErrorCode, HttpErrorText } from "./http_error";
import { HttpLogFilter } from "./http_log_filter";
import { HttpManager, type HttpOptions } from "./http_manager";
import { loginSession } from "./login_session";
import { maskPersonalKeys } from "./personal_log_mask";
import {
  bindDeviceWifiNetwork,
  downloadFile,
  getEquipmentConnectivityType,
  postEquipment,
  shouldSuppressHttpErrorToast,
  unbindDeviceWifiNetwork,
} from "./qv_equipment_http";
import type { ServerReply } from "./server_reply";

/** The licence recognition, loaded with its first request. */
const orcCard = lazyModule(
  "the licence recognition",
  () => import("./qv_orc_card_http"),
  (m) => m.postOrcCard,
);

/** The memory card's index downloads, loaded with the first of them. */
const tcardZip = lazyModule("the memory-card downloads", () => import("./qv_tcard_zip_http"));

/** What a caller of a lazily loaded request hears when its code does not load. */
function loadFailure(what: string, failure: unknown): HttpError {
  QVLogUtil.e(`${what}: ${String(failure)}`);
  return new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure);
}

/** Default time-outs of a server request, in ms. */
const DEFAULT_TIMEOUT_MS = 60_000;
/** Time-outs below this are whole seconds (30, 10); from it on they are ms (3000, 30000). */
const SECONDS_BELOW = 1000;
const CUSTOMER_SERVICE_PATH = "/v3/u/customerService";
const CUSTOMER_SERVICE_TIMEOUT_S = 10;
const CUSTOMER_SERVICE_LIMIT_MS = 15_000;
/** How long `checkHttpNet` waits for the server, in ms. */
const NET_CHECK_TIMEOUT_MS = 10_000;

/** Failure texts and the localised text each is shown as; the first that a message contains wins. */
const SHOWN_TEXTS: ReadonlyArray<readonly [string, (s: S) => string]> = [
  ["网络异常，请检查网络是否连接", (s) => s.httpNetworkCheck],
  ["网络异常，请稍后重试", (s) => s.httpNetworkRetry],
  ["网络连接超时，请检查网络设置", (s) => s.httpConnectTimeout],
  ["响应超时，请稍后再试", (s) => s.httpReceiveTimeout],
  ["协议错误，请稍后再试", (s) => s.httpServerError],
  ["服务器错误，请稍后再试", (s) => s.httpServerError],
  ["请求已被取消，请重新请求", (s) => s.httpCancelled],
  ["请求失败，请检查网络是否连接", (s) => s.httpRequestFailed],
  ["发送超时，请稍后再试", (s) => s.httpSendTimeout],
];

/** A caller's time-out in ms: values under 1000 are seconds; 0 or less means none. */
function timeoutMs(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return value < SECONDS_BELOW ? value * 1000 : value;
}

export interface QVPostOptions {
  /** Until the server starts answering, applied as the send time-out: ms, or seconds under 1000. */
  connectTimeout?: number;
  /** Until the whole reply is in: ms, or seconds under 1000. */
  receiveTimeout?: number;
  /** Called after the central result-code handling. */
  errorCallback?: (error: HttpError) => void;
  /** Add token, IMEI, platform and app version, and apply the old-data guard. */
  includeCommonParams?: boolean;
  options?: HttpOptions;
  /** How long an error toast stays, in seconds. */
  seconds?: number;
  showErrorToast?: boolean;
  /** Whether `imei` is among the common parameters. */
  showImei?: boolean;
  /** Aborting it ends the request at once without any callback (a view model's dispose does). */
  signal?: AbortSignal;
  /**
   * The body's "params" is a secret (a password): the logs show it masked, in the request and
   * wherever the reply or the caller's handling of it echoes it.
   */
  secret?: boolean;
  /** Keys whose values the logs show masked, in the request and in the reply (personal data). */
  maskedKeys?: readonly string[];
}

const SECRET_MASK = "***";

/** The text a secret body value is sent as. */
function secretText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** A whole address, as opposed to a path under the base address. */
function isFullAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** The app's entry to the vendor server. */
export class QVHttpManager {
  private static _product = true;

  /** What the answer "app too old" (code 39) runs once its dialog is confirmed; the app manager sets its update check. */
  static appUpdateCheck: () => void = () => {};

  /** The environment flag given at start-up; only the web socket follows it. */
  static get product(): boolean {
    return QVHttpManager._product;
  }

  /** Prepares the JSON client; `product` is the environment flag. */
  static init(product: boolean): void {
    QVHttpManager._product = product;
    void HttpManager.instance;
  }

  // The camera's own web server, downloads, link detection and the outside services.
  static readonly postEquipment = postEquipment;
  static readonly downloadFile = downloadFile;

  /** Downloads `url` as `fileName` into the "zip" folder; `done` gets the file's and the folder's path. */
  static downloadTCardZip(
    error: (error: HttpError) => void,
    fileName: string,
    done: (filePath: string, folderPath: string) => void,
    url: string,
  ): void {
    tcardZip.load().then(
      (m) => m.downloadTCardZip(error, fileName, done, url),
      (failure: unknown) => error(loadFailure(tcardZip.name, failure)),
    );
  }

  /**
   * Downloads the card index as "temp.zip" into the "zip" folder and unpacks it there: `done`
   * gets the unpacked files while the disk still takes them; a failed writing then reaches `error`.
   */
  static downloadTCardZipAsync(
    error: (error: HttpError) => void,
    done: (data: unknown, unpacked: UnpackedFiles) => void,
    url: string,
  ): void {
    tcardZip.load().then(
      (m) => m.downloadTCardZipAsync(error, done, url),
      (failure: unknown) => error(loadFailure(tcardZip.name, failure)),
    );
  }
  static readonly getEquipmentConnectivityType = getEquipmentConnectivityType;
  static readonly bindDeviceWifiNetwork = bindDeviceWifiNetwork;
  static readonly unbindDeviceWifiNetwork = unbindDeviceWifiNetwork;

  /** Sends the compressed licence picture to the recognition service; its JSON reply goes to `result`. */
  static postOrcCard(
    imagePath: string,
    result: (reply: Record<string, unknown>) => void,
    error: (error: HttpError) => void,
  ): void {
    orcCard.load().then(
      (post) => post(imagePath, result, error),
      (failure: unknown) => error(loadFailure(orcCard.name, failure)),
    );
  }

  /** The customer-service address under the reply's `data.url`, trimmed; null on any failure or after 15 s. */
  static fetchCustomerServiceUrl(): Promise<string | null> {
    return new Promise((resolve) => {
      const limit = setTimeout(() => resolve(null), CUSTOMER_SERVICE_LIMIT_MS);
      const finish = (url: string | null) => {
        clearTimeout(limit);
        resolve(url);
      };
      QVHttpManager.post(
        {},
        (reply) => {
          const data = isJsonMap(reply) ? reply.data : undefined;
          const url = isJsonMap(data) ? data.url : undefined;
          finish(typeof url === "string" ? url.trim() : null);
        },
        CUSTOMER_SERVICE_PATH,
        {
          includeCommonParams: false,
          showErrorToast: false,
          connectTimeout: CUSTOMER_SERVICE_TIMEOUT_S,
          receiveTimeout: CUSTOMER_SERVICE_TIMEOUT_S,
          options: { headers: { "content-type": "application/json" } },
          errorCallback: () => finish(null),
        },
      );
    });
  }

  /** Keeps a debugging proxy for the run (the web build cannot route through it). */
  static setHttpProxy(host: string, port: string): void {
    HttpManager.instance.setHttpProxy(host, port);
  }

  /**
   * Posts the body to the path (a full address when it begins with "http://" or "https://", else
   * under the base address). The body map gets the common parameters. Success gets the whole
   * reply; a failure runs the central result-code handling, then `errorCallback`. A request
   * whose `signal` is aborted reports nothing.
   */
  static post(
    body: Record<string, unknown>,
    success: (reply: ServerReply) => void,
    path: string,
    options: QVPostOptions = {},
  ): void {
    const {
      connectTimeout = DEFAULT_TIMEOUT_MS,
      receiveTimeout = DEFAULT_TIMEOUT_MS,
      errorCallback,
      includeCommonParams = true,
      options: requestOptions,
      seconds = 1,
      showErrorToast = true,
      showImei = true,
      signal,
      secret = false,
      maskedKeys = [],
    } = options;
    const user = loginSession();
    if (includeCommonParams) {
      body.token = user.token;
      if (showImei) body.imei = user.getImei();
      body.appPlatform = "android";
      body.appVersion = QVDeviceUtitl.instance.packageInfo?.version ?? "";
    }
    const address = isFullAddress(path) ? path : `${API.baseUrl()}${path}`;
    const shownAddress = HttpLogFilter.maskText(address);
    const release = secret ? HttpLogFilter.holdSecret(secretText(body.params)) : () => {};
    const shownBody = secret ? { ...body, params: SECRET_MASK } : body;
    QVLogUtil.v(
      `请求地址:${shownAddress}\n请求参数:${HttpLogFilter.maskJson(maskPersonalKeys(shownBody, maskedKeys))}`,
    );

    if (signal?.aborted) {
      release();
      return;
    }
    if (includeCommonParams && user.isOldVersion()) {
      // Data of an older app version: end that login locally; the request is dropped.
      user.logout({ ignore: false, forceToLogin: false });
      release();
      return;
    }

    const login = user.loginSerial;
    HttpManager.instance.post(
      address,
      body,
      (reply) => {
        if (signal?.aborted) return release();
        try {
          QVLogUtil.v(
            `响应地址:${shownAddress}\n响应内容:${HttpLogFilter.maskJson(maskPersonalKeys(reply, maskedKeys))}`,
          );
          success(reply as ServerReply);
        } finally {
          release();
        }
      },
      (error) => {
        if (signal?.aborted) return release();
        try {
          QVHttpManager._failed(error, address, showErrorToast, seconds, login, errorCallback);
        } finally {
          release();
        }
      },
      {
        options: requestOptions,
        connectTimeout: timeoutMs(connectTimeout),
        receiveTimeout: timeoutMs(receiveTimeout),
        signal,
      },
    );
  }

  /** The logging, central handling and caller's callback of a failed request. */
  private static _failed(
    error: HttpError,
    address: string,
    showErrorToast: boolean,
    seconds: number,
    login: number,
    errorCallback: ((error: HttpError) => void) | undefined,
  ): void {
    QVLogUtil.e(
      HttpLogFilter.maskText(`请求失败地址:${address}\n失败码:${error.code}\n失败信息:${error.message}`),
    );
    const toast = showErrorToast && !QVHttpManager.shouldSuppressHttpErrorToast(address);
    try {
      QVHttpManager._codeStateCheck(error, toast, seconds, login);
    } catch (thrown) {
      reportHostError(thrown);
    }
    errorCallback?.(error);
  }

  /** Whether the server answers at all. */
  static async checkHttpNet(): Promise<boolean> {
    try {
      await fetch(`${API.baseUrl()}/`, {
        method: "HEAD",
        cache: "no-store",
        signal: AbortSignal.timeout(NET_CHECK_TIMEOUT_MS),
      });
      return true;
    } catch (error) {
      QVLogUtil.v(`网络检测失败:${HttpLogFilter.maskText(String(error))}`);
      return false;
    }
  }

  /**
   * The codes that mean the same wherever they come from. Codes bound to a login act only on a
   * reply that belongs to the current login (`login` is the serial it was sent under).
   */
  private static _codeStateCheck(error: HttpError, showToast: boolean, seconds: number, login: number): void {
    const user = loginSession();
    const current = user.isCurrentLogin(login);
    switch (error.code) {
      case "9":
      case "62":
        if (!current) return;
        if (user.isLogin) {
          presenter().showQvDialog(
            QVL10n.l10n((s) => s.httpTips),
            QVL10n.l10n((s) => s.httpLoginExpired),
            { onlyDone: true },
          );
        }
        user.logout({ ignore: false, forceToLogin: true });
        return;
      case "19":
        if (!current) return;
        if (user.isBindSuccess) {
          user.setBindSuccess(false);
          user.clearUserBindCarInfo();
        }
        break;
      case "59":
        if (!current) return;
        equipmentLink()?.clear();
        QVHttpManager._changeDevice();
        break;
      case "39":
        presenter().showQvDialog(
          QVL10n.l10n((s) => s.httpTips),
          QVL10n.l10n((s) => s.httpAppTooOld),
          { onlyDone: true, doneBlock: () => QVHttpManager.appUpdateCheck() },
        );
        return;
    }
    QVHttpManager._showErrorToast(error, showToast, seconds);
  }

  /** Shows the failure in the user's language; the error keeps the shown text. */
  private static _showErrorToast(error: HttpError, showToast: boolean, seconds: number): void {
    if (!showToast || equipmentLink()?.isWifiLimit === true) return;
    const known = SHOWN_TEXTS.find(([part]) => error.message.includes(part));
    if (known) {
      const text = QVL10n.l10n(known[1]);
      if (text !== "") error.message = text;
    }
    if (error.message !== "") QVToastUtil.showToastWithTime(error.message, seconds);
  }

  /** On the camera's hot spot only the binding request may toast. */
  static readonly shouldSuppressHttpErrorToast = shouldSuppressHttpErrorToast;

  private static _changeDevice(): void {
    loginSession().requestBindCheck2({ forceShowDeviceSwitchDialog: true });
  }

  static resetForTesting(): void {
    QVHttpManager._product = true;
  }
}

registerTestReset("http", () => {
  QVHttpManager.resetForTesting();
  HttpManager.resetForTesting();
});
