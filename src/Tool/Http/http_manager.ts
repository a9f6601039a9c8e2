import { reportHostError } from "../../host/change_notifier";
import { connectivitySource } from "../../platform/connectivity";
import { fileSystem } from "../../platform/file_system";
import { isJsonMap, textOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { HttpError, HttpErrorCode, HttpErrorText } from "./http_error";
import { HttpLogFilter } from "./http_log_filter";
import type { HTTPResponseParam } from "./http_response_param";

/** Request options a caller may pass; method, body and signal belong to the client. */
export type HttpOptions = Omit<RequestInit, "method" | "body" | "signal">;
export type HttpParams = Readonly<Record<string, unknown>>;
export type HttpSuccessCallback = (reply: unknown) => void;
export type HttpErrorCallback = (error: HttpError) => void;

/** Time-out of a request that names none, in ms. */
const DEFAULT_TIMEOUT_MS = 60_000;
/** How long `getWifiChangedname` keeps asking for a name, and the pause between asks. */
const WIFI_NAME_WINDOW_MS = 5000;
const WIFI_NAME_PAUSE_MS = 50;

const ENVELOPE = { successValue: "0", codeKey: "ret", messageKey: "msg" } as const;
const FORM_TYPE = "application/x-www-form-urlencoded";

/** Error codes of the platform's TLS layer for a certificate it refused. */
const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_SIGNATURE_FAILURE",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

interface RequestSpec {
  method: "GET" | "POST";
  url: string;
  params: HttpParams;
  data: unknown;
  options: HttpOptions | undefined;
  responseParam: HTTPResponseParam | undefined;
  tag: string;
  success: HttpSuccessCallback;
  error: HttpErrorCallback;
  /** The caller's connect time-out, applied as the send time-out: ms until the reply starts; 0: no limit. */
  connectTimeout: number;
  /** ms until the whole reply is in; 0: no limit. */
  receiveTimeout: number;
  checkConnectivity: boolean;
}

/** Why the client aborted a request itself. */
class AbortReason {
  constructor(readonly kind: "cancel" | "send" | "receive") {}
}

function describe(error: unknown): { text: string; stack: string } {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : "";
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  return { text: HttpLogFilter.maskText(text + cause), stack: HttpLogFilter.maskText(stack) };
}

function causeCode(error: unknown): string | undefined {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === "string" ? cause.code : undefined;
}

/** A failure of the HTTP client itself, mapped to its code and text. */
function transportError(error: unknown): HttpError {
  const code = causeCode(error);
  if (code !== undefined && CERTIFICATE_CODES.has(code)) {
    const cause = (error as Error).cause as Error | undefined;
    return new HttpError(HttpErrorCode.badCertificate, cause?.message ?? "");
  }
  // fetch reports every refused, reset or unreachable connection as a TypeError.
  if (error instanceof TypeError) return new HttpError(HttpErrorCode.cancel, HttpErrorText.connectionFailed);
  return new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure);
}

function timeoutError(kind: "send" | "receive"): HttpError {
  return kind === "send"
    ? new HttpError(HttpErrorCode.sendTimeout, HttpErrorText.sendTimeout)
    : new HttpError(HttpErrorCode.receiveTimeout, HttpErrorText.receiveTimeout);
}

/**
 * Every ":key" of the URL whose key is a parameter becomes the parameter's value; all
 * parameters also go into the query string.
 */
function restfulUrl(url: string, params: HttpParams): URL {
  let path = url;
  for (const [key, value] of Object.entries(params)) {
    if (key !== "" && path.includes(key))
      path = path.split(`:${key}`).join(encodeURIComponent(textOf(value)));
  }
  const base = typeof location !== "undefined" ? location.href : undefined;
  const address = new URL(path, base);
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) address.searchParams.append(key, textOf(value));
  }
  return address;
}

function encodeBody(data: unknown, contentType: string | null): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === "string" ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  if (contentType?.toLowerCase().includes(FORM_TYPE) && isJsonMap(data)) {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(data)) {
      if (value !== undefined) form.append(key, typeof value === "string" ? value : textOf(value));
    }
    return form.toString();
  }
  const json = JSON.stringify(data);
  if (json === undefined) throw new TypeError("the request body cannot be written as JSON");
  return json;
}

/**
 * The app's one HTTP client, over `fetch`. Every request ends in exactly one call of its success
 * or its error callback, except a request cancelled through its tag, which calls neither.
 * A reply in the server's envelope succeeds when the text form of "ret" is "0".
 */
export class HttpManager {
  private static _instance: HttpManager | null = null;

  static get instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  static resetForTesting(): void {
    HttpManager._instance = null;
  }

  /** A request sent with a tag listens to that tag's token until `cancel` removes it. */
  readonly cancelTokens = new Map<string, AbortController>();
  private _proxy: string | null = null;

  private constructor() {}

  /** The debugging proxy asked for, as "PROXY host:port"; fetch cannot be routed through it. */
  get proxy(): string | null {
    return this._proxy;
  }

  /** A POST; every post shares the empty tag. Time-outs in ms, 0 for none. */
  post(
    url: string,
    data: unknown,
    successCallback: HttpSuccessCallback,
    errorCallback: HttpErrorCallback,
    named: {
      params?: HttpParams;
      options?: HttpOptions;
      responseParam?: HTTPResponseParam;
      connectTimeout?: number;
      receiveTimeout?: number;
      checkConnectivity?: boolean;
    } = {},
  ): void {
    this._start({
      method: "POST",
      url,
      params: named.params ?? {},
      data,
      options: named.options,
      responseParam: named.responseParam,
      tag: "",
      success: successCallback,
      error: errorCallback,
      connectTimeout: named.connectTimeout ?? 0,
      receiveTimeout: named.receiveTimeout ?? 0,
      checkConnectivity: named.checkConnectivity ?? true,
    });
  }

  /** A GET with the caller's tag and 60 s time-outs; `options` are not used. */
  get(named: {
    url: string;
    tag: string;
    params: HttpParams;
    successCallback: HttpSuccessCallback;
    errorCallback: HttpErrorCallback;
    responseParam: HTTPResponseParam | undefined;
    options?: HttpOptions;
  }): void {
    this._start({
      method: "GET",
      url: named.url,
      params: named.params,
      data: undefined,
      options: undefined,
      responseParam: named.responseParam,
      tag: named.tag,
      success: named.successCallback,
      error: named.errorCallback,
      connectTimeout: DEFAULT_TIMEOUT_MS,
      receiveTimeout: DEFAULT_TIMEOUT_MS,
      checkConnectivity: true,
    });
  }

  /** Writes the reply body to `savePath`; success gets that path. No time-outs. */
  download(
    url: string,
    savePath: string,
    tag: string,
    successCallback: (savePath: string) => void,
    errorCallback: HttpErrorCallback,
    named: {
      checkConnectivity?: boolean;
      /** Bytes received and the total, -1 when the reply gives none. */
      onReceiveProgress?: (received: number, total: number) => void;
      options?: HttpOptions;
    } = {},
  ): void {
    const signal = this._token(tag).signal;
    void this._download(url, savePath, signal, successCallback, errorCallback, named).catch(reportHostError);
  }

  /** Ends every request in flight with that tag without a callback. */
  cancel(tag: string): void {
    const token = this.cancelTokens.get(tag);
    if (!token) return;
    if (!token.signal.aborted) token.abort();
    this.cancelTokens.delete(tag);
  }

  /** Keeps the proxy setting for the run; an empty host changes nothing. */
  setHttpProxy(host: string, port: string): void {
    if (host === "") return;
    this._proxy = `PROXY ${host}:${port}`;
    console.log(`设置抓包代理${this._proxy}`);
    QVLogUtil.v("the web build cannot route requests through a proxy; the setting is kept only");
  }

  /** true when the current connection is Wi-Fi. */
  static getConnectivityType(done: (isWifi: boolean) => void): void {
    connectivitySource()
      .connectionType()
      .then(
        (type) => done(type === "wifi"),
        () => done(false),
      )
      .catch(reportHostError);
  }

  /** The current Wi-Fi's name as the platform reports it (may be quoted), or null. */
  static async getWifiName(): Promise<string | null> {
    try {
      return await connectivitySource().wifiName();
    } catch (error) {
      QVLogUtil.e(`wifi name unavailable: ${String(error)}`);
      return null;
    }
  }

  /** Asks for the Wi-Fi's name until one comes or 5 s have passed since `startMs`; then gives up silently. */
  static getWifiChangedname(callback: (name: string) => void, startMs: number): void {
    const read = (): void => {
      HttpManager.getWifiName()
        .then((name) => {
          if (name !== null) {
            callback(name);
            return;
          }
          if (Date.now() - startMs <= WIFI_NAME_WINDOW_MS) setTimeout(read, WIFI_NAME_PAUSE_MS);
        })
        .catch(reportHostError);
    };
    read();
  }

  private _token(tag: string): AbortController {
    let token = this.cancelTokens.get(tag);
    if (!token) {
      token = new AbortController();
      this.cancelTokens.set(tag, token);
    }
    return token;
  }

  /** The tag's token is taken at once, so a cancel during the connectivity check counts. */
  private _start(spec: RequestSpec): void {
    void this._request(spec, this._token(spec.tag).signal).catch(reportHostError);
  }

  private async _connected(): Promise<boolean> {
    try {
      return (await connectivitySource().connectionType()) !== "none";
    } catch (error) {
      QVLogUtil.e(`connectivity unknown, trying anyway: ${String(error)}`);
      return true;
    }
  }

  private async _request(r: RequestSpec, tagSignal: AbortSignal): Promise<void> {
    if (r.checkConnectivity && !(await this._connected())) {
      if (tagSignal.aborted) return;
      QVLogUtil.v(HttpErrorText.networkError);
      this._fail(r.error, new HttpError(HttpErrorCode.networkError, HttpErrorText.networkError));
      return;
    }

    let address: URL;
    try {
      address = restfulUrl(r.url, r.params);
    } catch (error) {
      this._logFailure(r.url, error);
      this._fail(r.error, new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure));
      return;
    }
    const shownUrl = HttpLogFilter.maskText(address.href);

    const controller = new AbortController();
    const onCancel = () => controller.abort(new AbortReason("cancel"));
    if (tagSignal.aborted) onCancel();
    else tagSignal.addEventListener("abort", onCancel, { once: true });
    // The receive limit is armed first so that equal limits report the slow reply.
    const receiveTimer =
      r.receiveTimeout > 0
        ? setTimeout(() => controller.abort(new AbortReason("receive")), r.receiveTimeout)
        : undefined;
    // There is no connect limit of its own: the caller's connect time-out bounds the sending.
    const sendTimer =
      r.connectTimeout > 0
        ? setTimeout(() => controller.abort(new AbortReason("send")), r.connectTimeout)
        : undefined;
    const cancelled = () => {
      const reason: unknown = controller.signal.reason;
      return reason instanceof AbortReason && reason.kind === "cancel";
    };
    const finish = () => {
      clearTimeout(receiveTimer);
      clearTimeout(sendTimer);
      tagSignal.removeEventListener("abort", onCancel);
    };

    try {
      let request: Request;
      try {
        request = this._buildRequest(r, address, controller.signal);
      } catch (error) {
        this._unexpected(r.error, shownUrl, error);
        return;
      }

      let response: Response;
      let text: string;
      try {
        response = await fetch(request);
        clearTimeout(sendTimer);
        if (!response.ok) {
          void response.body?.cancel().catch(() => {});
          const error = new HttpError(HttpErrorCode.httpError, HttpErrorText.httpError);
          this._logFailure(shownUrl, new Error(`HTTP ${response.status}: ${error.toString()}`));
          this._fail(r.error, error);
          return;
        }
        text = await response.text();
      } catch (error) {
        this._clientFailure(r, shownUrl, error, controller.signal);
        return;
      }
      finish();
      // Cancelled while the reply was being handed over: still no callback.
      if (cancelled()) return;
      this._handleReply(r, shownUrl, text);
    } finally {
      finish();
    }
  }

  private _buildRequest(r: RequestSpec, address: URL, signal: AbortSignal): Request {
    const headers = new Headers(r.responseParam ? undefined : r.options?.headers);
    if (r.responseParam) headers.set("content-type", FORM_TYPE);
    const body = r.method === "GET" ? undefined : encodeBody(r.data, headers.get("content-type"));
    if (typeof body === "string" && !headers.has("content-type") && typeof r.data !== "string") {
      headers.set("content-type", "application/json");
    }
    const base = r.responseParam ? {} : (r.options ?? {});
    return new Request(address, { ...base, method: r.method, headers, body, signal });
  }

  /** A failure of fetch: a cancellation ends silently, everything else is mapped and reported. */
  private _clientFailure(r: RequestSpec, shownUrl: string, error: unknown, signal: AbortSignal): void {
    const reason: unknown = signal.aborted ? signal.reason : undefined;
    if (!(reason instanceof AbortReason)) {
      this._logFailure(shownUrl, error);
      this._fail(r.error, transportError(error));
      return;
    }
    if (reason.kind === "cancel") {
      this._logFailure(shownUrl, new HttpError(HttpErrorCode.cancel, HttpErrorText.cancelled).toString());
      return;
    }
    const timedOut = timeoutError(reason.kind);
    this._logFailure(shownUrl, timedOut.toString());
    this._fail(r.error, timedOut);
  }

  private _handleReply(r: RequestSpec, shownUrl: string, text: string): void {
    let failure: HttpError;
    try {
      const param = r.responseParam;
      if (param && !param.isJson) {
        r.success(text);
        return;
      }
      const reply: unknown = JSON.parse(text);
      if (!isJsonMap(reply)) throw new TypeError("the reply is not a JSON object");
      const rule = param ?? ENVELOPE;
      const code = textOf(reply[rule.codeKey]);
      if (code === rule.successValue) {
        r.success(reply);
        return;
      }
      const message = reply[rule.messageKey];
      QVLogUtil.v(`请求服务器出错：${HttpLogFilter.maskJson(param ? message : reply)}`);
      if (typeof message !== "string")
        throw new TypeError(`"${rule.messageKey}" of a failed reply is not a text`);
      failure = new HttpError(code, message);
    } catch (error) {
      this._unexpected(r.error, shownUrl, error);
      return;
    }
    this._fail(r.error, failure);
  }

  /** Any other error while sending or handling: logged, and reported as "UNKNOWN". */
  private _unexpected(callback: HttpErrorCallback, shownUrl: string, error: unknown): void {
    const { text, stack } = describe(error);
    QVLogUtil.v(`未知异常出错：${text}\n${stack}`);
    QVLogUtil.v(`请求出错：url=${shownUrl}`);
    this._fail(callback, new HttpError(HttpErrorCode.unknown, HttpErrorText.unexpected));
  }

  private _logFailure(shownUrl: string, error: unknown): void {
    const { text, stack } = describe(error);
    QVLogUtil.v(`请求出错：${text}`);
    QVLogUtil.v(`请求出错：url=${HttpLogFilter.maskText(shownUrl)}\n${text}\n${stack}`);
  }

  /** An error callback that throws must not turn into a second report. */
  private _fail(callback: HttpErrorCallback, error: HttpError): void {
    try {
      callback(error);
    } catch (thrown) {
      reportHostError(thrown);
    }
  }

  private async _download(
    url: string,
    savePath: string,
    signal: AbortSignal,
    success: (savePath: string) => void,
    failure: HttpErrorCallback,
    named: {
      checkConnectivity?: boolean;
      onReceiveProgress?: (received: number, total: number) => void;
    },
  ): Promise<void> {
    if ((named.checkConnectivity ?? true) && !(await this._connected())) {
      if (signal.aborted) return;
      QVLogUtil.v(`${HttpErrorText.networkError}！`);
      this._fail(failure, new HttpError(HttpErrorCode.networkError, HttpErrorText.networkError));
      return;
    }
    let address: URL;
    try {
      address = restfulUrl(url, {});
    } catch (error) {
      this._logFailure(url, error);
      this._fail(failure, new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure));
      return;
    }
    const shownUrl = HttpLogFilter.maskText(address.href);
    const cancelledLog = () =>
      this._logFailure(shownUrl, new HttpError(HttpErrorCode.cancel, HttpErrorText.cancelled).toString());
    QVLogUtil.v(`【开始下载】${shownUrl}`);

    const chunks: Uint8Array[] = [];
    let received = 0;
    let callbackError: unknown = null;
    try {
      const response = await fetch(address, { method: "GET", signal });
      if (!response.ok) {
        void response.body?.cancel().catch(() => {});
        const error = new HttpError(HttpErrorCode.httpError, HttpErrorText.httpError);
        this._logFailure(shownUrl, new Error(`HTTP ${response.status}: ${error.toString()}`));
        this._fail(failure, error);
        return;
      }
      const length = Number(response.headers.get("content-length"));
      const total = Number.isSafeInteger(length) && length > 0 ? length : -1;
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        try {
          named.onReceiveProgress?.(received, total);
        } catch (error) {
          callbackError = error;
          void reader.cancel().catch(() => {});
          break;
        }
      }
    } catch (error) {
      if (signal.aborted) {
        cancelledLog();
        return;
      }
      this._logFailure(shownUrl, error);
      this._fail(failure, transportError(error));
      return;
    }
    if (callbackError !== null) {
      this._unexpected(failure, shownUrl, callbackError);
      return;
    }
    try {
      const bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      await fileSystem().writeBytes(savePath, bytes);
    } catch (error) {
      this._unexpected(failure, shownUrl, error);
      return;
    }
    if (signal.aborted) {
      cancelledLog();
      return;
    }
    QVLogUtil.v("【下载完成】");
    QVLogUtil.v(`下载成功：${savePath}`);
    try {
      success(savePath);
    } catch (error) {
      this._unexpected(failure, shownUrl, error);
    }
  }
}
