import { reportHostError } from "../../host/change_notifier";
import { connectivitySource } from "../../platform/connectivity";
import { type FileWriter, fileSystem } from "../../platform/file_system";
import { isJsonMap, textOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { HttpError, HttpErrorCode, HttpErrorText } from "./http_error";
import { HttpLogFilter } from "./http_log_filter";
import type { HTTPResponseParam } from "./http_response_param";
import { IdleWatch } from "./idle_watch";

/** Request options a caller may pass; method, body and signal belong to the client. */
export type HttpOptions = Omit<RequestInit, "method" | "body" | "signal">;
export type HttpParams = Readonly<Record<string, unknown>>;
export type HttpSuccessCallback = (reply: unknown) => void;
export type HttpErrorCallback = (error: HttpError) => void;

/** The most an API reply may hold, unpacked: a larger one fails as an unreadable reply. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

/** Sees a download's body piece by piece before it is written, then its end; throws to refuse it. */
export interface DownloadCheck {
  take(chunk: Uint8Array): void;
  end(): void;
}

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

/** What a caller asked for: one request, its callbacks and its limits. */
interface RequestDescription {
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
  /** The caller's own abort: the request then ends without any callback, like a cancelled tag. */
  signal: AbortSignal | undefined;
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

/** A reply larger than `MAX_REPLY_BYTES`. */
class ReplyTooLarge extends Error {
  constructor(limit: number) {
    super(`the reply is larger than ${limit} bytes`);
    this.name = "ReplyTooLarge";
  }
}

/** The reply's text, read up to `limit` bytes (after any content decoding); more fails. */
async function cappedText(response: Response, limit: number): Promise<string> {
  const announced = Number(response.headers.get("content-length"));
  const encoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
  if (!encoded && Number.isFinite(announced) && announced > limit) {
    void response.body?.cancel().catch(() => {});
    throw new ReplyTooLarge(limit);
  }
  const reader = response.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      void reader.cancel().catch(() => {});
      throw new ReplyTooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** The outcome of a reply that is not a success status; a redirect is refused, never followed. */
function statusFailure(response: Response): Error {
  const redirect = response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400);
  const what = redirect ? "a redirect, not followed" : `HTTP ${response.status}`;
  return new Error(`${what}: ${new HttpError(HttpErrorCode.httpError, HttpErrorText.httpError).toString()}`);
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
 * or its error callback, except a request cancelled through its tag or aborted through its
 * caller's signal, which calls neither. A reply in the server's envelope succeeds when the text
 * form of "ret" is "0". Requests never follow a redirect: one is a failed reply. API replies are
 * read up to `MAX_REPLY_BYTES`; downloads stream to their file whatever their size.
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

  /**
   * A request sent with a tag listens to that tag's token. The token is made by the first
   * request of its tag and goes when the last one in flight ends, or at `cancel`.
   */
  readonly cancelTokens = new Map<string, AbortController>();
  /** Requests in flight per token. */
  private readonly _inFlight = new Map<AbortController, number>();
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
      signal?: AbortSignal;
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
      signal: named.signal,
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
    signal?: AbortSignal;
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
      signal: named.signal,
    });
  }

  /**
   * Streams the reply body into `savePath`; success gets that path. No size limit; with
   * `idleTimeoutMs` a transfer that receives nothing for that long fails with the receive
   * time-out and leaves no file.
   */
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
      signal?: AbortSignal;
      /** Silence in ms after which the transfer is given up; 0 or none: never. */
      idleTimeoutMs?: number;
      /** A refused body fails the download and leaves no file. */
      check?: DownloadCheck;
    } = {},
  ): void {
    const token = this._acquire(tag);
    const aborted = this._abortOf(token.signal, named.signal);
    void this._download(url, savePath, aborted.controller, successCallback, errorCallback, named)
      .finally(() => {
        aborted.release();
        this._release(tag, token);
      })
      .catch(reportHostError);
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

  /** The tag's token, made when missing, counted as held by one more request. */
  private _acquire(tag: string): AbortController {
    let token = this.cancelTokens.get(tag);
    if (!token) {
      token = new AbortController();
      this.cancelTokens.set(tag, token);
    }
    this._inFlight.set(token, (this._inFlight.get(token) ?? 0) + 1);
    return token;
  }

  /** A request of the tag has ended; the tag's entry goes with its last request. */
  private _release(tag: string, token: AbortController): void {
    const left = (this._inFlight.get(token) ?? 1) - 1;
    if (left > 0) {
      this._inFlight.set(token, left);
      return;
    }
    this._inFlight.delete(token);
    if (this.cancelTokens.get(tag) === token) this.cancelTokens.delete(tag);
  }

  /** One signal that aborts (as a cancellation) when the tag's token or the caller's signal does. */
  private _abortOf(
    tagSignal: AbortSignal,
    callerSignal: AbortSignal | undefined,
  ): { controller: AbortController; signal: AbortSignal; release: () => void } {
    const controller = new AbortController();
    const onCancel = () => controller.abort(new AbortReason("cancel"));
    const sources = callerSignal ? [tagSignal, callerSignal] : [tagSignal];
    for (const source of sources) {
      if (source.aborted) onCancel();
      else source.addEventListener("abort", onCancel, { once: true });
    }
    const release = () => {
      for (const source of sources) source.removeEventListener("abort", onCancel);
    };
    return { controller, signal: controller.signal, release };
  }

  /** The tag's token is taken at once, so a cancel during the connectivity check counts. */
  private _start(description: RequestDescription): void {
    const token = this._acquire(description.tag);
    const aborted = this._abortOf(token.signal, description.signal);
    void this._request(description, aborted.controller)
      .finally(() => {
        aborted.release();
        this._release(description.tag, token);
      })
      .catch(reportHostError);
  }

  private async _connected(): Promise<boolean> {
    try {
      return (await connectivitySource().connectionType()) !== "none";
    } catch (error) {
      QVLogUtil.e(`connectivity unknown, trying anyway: ${String(error)}`);
      return true;
    }
  }

  private async _request(description: RequestDescription, controller: AbortController): Promise<void> {
    const signal = controller.signal;
    const cancelled = () => {
      const reason: unknown = signal.reason;
      return signal.aborted && reason instanceof AbortReason && reason.kind === "cancel";
    };
    if (description.checkConnectivity && !(await this._connected())) {
      if (cancelled()) return;
      QVLogUtil.v(HttpErrorText.networkError);
      this._fail(description.error, new HttpError(HttpErrorCode.networkError, HttpErrorText.networkError));
      return;
    }
    if (cancelled()) return;

    let address: URL;
    try {
      address = restfulUrl(description.url, description.params);
    } catch (error) {
      this._logFailure(description.url, error);
      this._fail(description.error, new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure));
      return;
    }
    const shownUrl = HttpLogFilter.maskText(address.href);

    // The receive limit is armed first so that equal limits report the slow reply.
    const receiveTimer =
      description.receiveTimeout > 0
        ? setTimeout(() => controller.abort(new AbortReason("receive")), description.receiveTimeout)
        : undefined;
    // There is no connect limit of its own: the caller's connect time-out bounds the sending.
    const sendTimer =
      description.connectTimeout > 0
        ? setTimeout(() => controller.abort(new AbortReason("send")), description.connectTimeout)
        : undefined;

    try {
      let request: Request;
      try {
        request = this._buildRequest(description, address, signal);
      } catch (error) {
        this._unexpected(description.error, shownUrl, error);
        return;
      }

      let text: string;
      try {
        const response = await fetch(request);
        clearTimeout(sendTimer);
        if (!response.ok) {
          void response.body?.cancel().catch(() => {});
          this._logFailure(shownUrl, statusFailure(response));
          this._fail(description.error, new HttpError(HttpErrorCode.httpError, HttpErrorText.httpError));
          return;
        }
        text = await cappedText(response, MAX_REPLY_BYTES);
      } catch (error) {
        if (error instanceof ReplyTooLarge) {
          this._unexpected(description.error, shownUrl, error);
          return;
        }
        this._clientFailure(description, shownUrl, error, signal);
        return;
      }
      clearTimeout(receiveTimer);
      // Cancelled while the reply was being handed over: still no callback.
      if (cancelled()) return;
      this._handleReply(description, shownUrl, text);
    } finally {
      clearTimeout(receiveTimer);
      clearTimeout(sendTimer);
    }
  }

  private _buildRequest(description: RequestDescription, address: URL, signal: AbortSignal): Request {
    const { responseParam, options } = description;
    const headers = new Headers(responseParam ? undefined : options?.headers);
    if (responseParam) headers.set("content-type", FORM_TYPE);
    const body =
      description.method === "GET" ? undefined : encodeBody(description.data, headers.get("content-type"));
    if (typeof body === "string" && !headers.has("content-type") && typeof description.data !== "string") {
      headers.set("content-type", "application/json");
    }
    const base = responseParam ? {} : (options ?? {});
    // A redirect would carry the body, and with it the login token, to wherever it points.
    return new Request(address, {
      ...base,
      method: description.method,
      headers,
      body,
      signal,
      redirect: "manual",
    });
  }

  /** A failure of fetch: a cancellation ends silently, everything else is mapped and reported. */
  private _clientFailure(
    description: RequestDescription,
    shownUrl: string,
    error: unknown,
    signal: AbortSignal,
  ): void {
    const reason: unknown = signal.aborted ? signal.reason : undefined;
    if (!(reason instanceof AbortReason)) {
      this._logFailure(shownUrl, error);
      this._fail(description.error, transportError(error));
      return;
    }
    if (reason.kind === "cancel") {
      this._logFailure(shownUrl, new HttpError(HttpErrorCode.cancel, HttpErrorText.cancelled).toString());
      return;
    }
    const timedOut = timeoutError(reason.kind);
    this._logFailure(shownUrl, timedOut.toString());
    this._fail(description.error, timedOut);
  }

  private _handleReply(description: RequestDescription, shownUrl: string, text: string): void {
    let failure: HttpError;
    try {
      const param = description.responseParam;
      if (param && !param.isJson) {
        description.success(text);
        return;
      }
      const reply: unknown = JSON.parse(text);
      if (!isJsonMap(reply)) throw new TypeError("the reply is not a JSON object");
      const rule = param ?? ENVELOPE;
      const code = textOf(reply[rule.codeKey]);
      if (code === rule.successValue) {
        description.success(reply);
        return;
      }
      const message = reply[rule.messageKey];
      QVLogUtil.v(`请求服务器出错：${HttpLogFilter.maskJson(param ? message : reply)}`);
      if (typeof message !== "string")
        throw new TypeError(`"${rule.messageKey}" of a failed reply is not a text`);
      failure = new HttpError(code, message);
    } catch (error) {
      this._unexpected(description.error, shownUrl, error);
      return;
    }
    this._fail(description.error, failure);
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
    controller: AbortController,
    success: (savePath: string) => void,
    failure: HttpErrorCallback,
    named: {
      checkConnectivity?: boolean;
      onReceiveProgress?: (received: number, total: number) => void;
      idleTimeoutMs?: number;
      check?: DownloadCheck;
    },
  ): Promise<void> {
    const signal = controller.signal;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const idleMs = named.idleTimeoutMs ?? 0;
    const idle =
      idleMs > 0
        ? new IdleWatch(idleMs, () => {
            controller.abort(new AbortReason("receive"));
            void reader?.cancel().catch(() => {});
          })
        : null;
    try {
      await this._downloadWatched(
        url,
        savePath,
        signal,
        idle,
        (r) => {
          reader = r;
        },
        success,
        failure,
        named,
      );
    } finally {
      idle?.stop();
    }
  }

  private async _downloadWatched(
    url: string,
    savePath: string,
    signal: AbortSignal,
    idle: IdleWatch | null,
    reading: (reader: ReadableStreamDefaultReader<Uint8Array> | undefined) => void,
    success: (savePath: string) => void,
    failure: HttpErrorCallback,
    named: {
      checkConnectivity?: boolean;
      onReceiveProgress?: (received: number, total: number) => void;
      check?: DownloadCheck;
    },
  ): Promise<void> {
    // Given up for silence: the receive time-out, not a cancel.
    const stalled = () => {
      if (idle?.stalled !== true) return false;
      this._logFailure(HttpLogFilter.maskText(url), `no data for ${idle.ms} ms`);
      this._fail(failure, timeoutError("receive"));
      return true;
    };
    if ((named.checkConnectivity ?? true) && !(await this._connected())) {
      if (signal.aborted) return;
      QVLogUtil.v(`${HttpErrorText.networkError}！`);
      this._fail(failure, new HttpError(HttpErrorCode.networkError, HttpErrorText.networkError));
      return;
    }
    if (stalled() || signal.aborted) return;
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

    let response: Response;
    try {
      response = await fetch(address, { method: "GET", signal });
    } catch (error) {
      if (stalled()) return;
      if (signal.aborted) {
        cancelledLog();
        return;
      }
      this._logFailure(shownUrl, error);
      this._fail(failure, transportError(error));
      return;
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      this._logFailure(shownUrl, statusFailure(response));
      this._fail(failure, new HttpError(HttpErrorCode.httpError, HttpErrorText.httpError));
      return;
    }

    let writer: FileWriter;
    try {
      writer = await fileSystem().createWriter(savePath);
    } catch (error) {
      void response.body?.cancel().catch(() => {});
      this._unexpected(failure, shownUrl, error);
      return;
    }
    const length = Number(response.headers.get("content-length"));
    const total = Number.isSafeInteger(length) && length > 0 ? length : -1;
    const reader = response.body?.getReader();
    reading(reader);
    let received = 0;
    // Which step failed: the transport, the file, or the caller's progress callback.
    let failed: { kind: "transport" | "other"; error: unknown } | null = null;
    while (reader && failed === null) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        failed = { kind: "transport", error };
        break;
      }
      if (chunk.done) break;
      idle?.alive();
      try {
        named.check?.take(chunk.value);
        await writer.write(chunk.value);
        received += chunk.value.byteLength;
        named.onReceiveProgress?.(received, total);
      } catch (error) {
        failed = { kind: "other", error };
        void reader.cancel().catch(() => {});
      }
    }
    if (failed === null && !signal.aborted) {
      try {
        named.check?.end();
      } catch (error) {
        failed = { kind: "other", error };
      }
    }
    if (failed === null && !signal.aborted) {
      try {
        await writer.close();
      } catch (error) {
        failed = { kind: "other", error };
      }
    } else {
      await writer.abort().catch(() => {});
    }
    if (stalled()) return;
    if (signal.aborted) {
      cancelledLog();
      return;
    }
    if (failed !== null) {
      if (failed.kind === "transport") {
        this._logFailure(shownUrl, failed.error);
        this._fail(failure, transportError(failed.error));
      } else {
        this._unexpected(failure, shownUrl, failed.error);
      }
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
