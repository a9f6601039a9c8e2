/** A failed request: the server's result code and message, or a transport code and its text. */
export class HttpError {
  constructor(
    public code: string,
    public message: string,
  ) {}

  toString(): string {
    return `HttpError{code: ${this.code}, message: ${this.message}}`;
  }
}

/** The transport failures and their texts. */
export const HttpErrorCode = {
  networkError: "NETWORK_ERROR",
  connectTimeout: "CONNECT_TIMEOUT",
  sendTimeout: "SEND_TIMEOUT",
  receiveTimeout: "RECEIVE_TIMEOUT",
  httpError: "HTTP_ERROR",
  cancel: "CANCEL",
  unknown: "UNKNOWN",
  /** A rejected certificate carries no code. */
  badCertificate: "",
} as const;

export const HttpErrorText = {
  networkError: "网络异常，请检查网络是否连接",
  connectTimeout: "网络连接超时，请检查网络设置",
  sendTimeout: "发送超时，请稍后再试",
  receiveTimeout: "响应超时，请稍后再试",
  httpError: "服务器错误，请稍后再试",
  cancelled: "请求已被取消，请重新请求",
  connectionFailed: "请求失败，请检查网络是否连接",
  clientFailure: "网络异常，请稍后重试",
  /** Any other error while sending or handling a reply. */
  unexpected: "网络异常，请稍后重试！",
} as const;
