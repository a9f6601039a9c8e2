import { reportHostError } from "../../host/change_notifier";
import { registerTestReset } from "../../host/test_resets";
import { QVCacheManager } from "../Manager/qv_cache_manager";
import { API } from "./api";
import { HttpLogFilter } from "./http_log_filter";
import { type LoginSession, loginSession } from "./login_session";

/** The vendor server's web-socket path, on either host. */
export const SOCKET_PATH = "/api/appws/v1/app/ws";
const HEARTBEAT_MS = 10_000;
/** Reconnections scheduled after the last good connection before the socket stays down. */
const MAX_RECONNECT_ATTEMPTS = 10;
/** Pauses double from 1 s while fewer than this many reconnections were scheduled, then stay at 30 s. */
const DOUBLING_ATTEMPTS = 5;
const LONG_PAUSE_MS = 30_000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The app's one web-socket connection to the vendor server.
 *
 * `connectAndAuth` opens it (closing an open one first), sends {"type": "auth"} with the current
 * login token once it is open, and pings every 10 s. One failure of a connection (an error, an
 * end of stream, or both) schedules one reconnection: after 1, 2, 4, 8 and 16 s, then 30 s, ten
 * in all; a good connection starts the count again. Text frames go unchanged to the one
 * `onMessage` slot (the last user to assign it gets them); other frames are ignored.
 * `close` (also run at every sign-out) stops the heartbeat and the reconnections and forgets
 * the connection; events of a connection that is no longer the current one are ignored.
 */
export class WebSocketManager {
  private static _instance: WebSocketManager | null = null;

  static get instance(): WebSocketManager {
    WebSocketManager._instance ??= new WebSocketManager();
    return WebSocketManager._instance;
  }

  static resetForTesting(): void {
    WebSocketManager._instance?.close();
    WebSocketManager._instance = null;
  }

  private constructor() {}

  /** The current connection. */
  channel: WebSocket | null = null;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: Timer | null = null;
  /** A connection attempt is running. */
  isConnecting = false;
  /** Reconnections scheduled since the last good connection. */
  reconnectAttempts = 0;
  /** The current connection is open and its auth message has been sent. */
  isConnected = false;
  /** Receives every text frame; users assign it right after awaiting `connectAndAuth`. */
  onMessage: ((frame: string) => void) | null = null;
  /** The address of the last attempt. */
  currentUrl = "";

  /** Bumped by every attempt and by `close`: an attempt that is no longer the latest gives up. */
  private _attempt = 0;
  /** The login state whose sign-outs close the socket. */
  private _watchedUsers: LoginSession | null = null;
  private readonly _onLoginChanged = (signedIn: boolean): void => {
    if (!signedIn) this.close();
  };

  /**
   * The endpoint: the production web-socket host (`VITE_WS_HOST_PRODUCT`) while the "product"
   * flag is set, else the development one (`VITE_WS_HOST_DEV`); an empty setting means the API's
   * host. "wss://", or "ws://" where the API is plain HTTP.
   */
  _resolveUrl(): string {
    const env = import.meta.env ?? {};
    const product = QVCacheManager.instance.getServerSetting();
    const configured = ((product ? env.VITE_WS_HOST_PRODUCT : env.VITE_WS_HOST_DEV) ?? "").trim();
    const api = new URL(API.baseUrl());
    const scheme = api.protocol === "http:" ? "ws" : "wss";
    return `${scheme}://${configured || api.host}${SOCKET_PATH}`;
  }

  /** Connects and authenticates; returns at once while an attempt is running. */
  async connectAndAuth(): Promise<void> {
    if (this.isConnecting) return;
    this.isConnecting = true;
    this._cancelReconnect();
    this._watchSignOut();
    const attempt = ++this._attempt;
    let socket: WebSocket | null = null;
    try {
      this._closeChannel();
      const url = this._resolveUrl();
      this.currentUrl = url;
      socket = new WebSocket(url);
      this.channel = socket;
      this._listen(socket);
      const opened = await openedOrFailed(socket);
      // A failure was handled by the socket's own listeners; a newer attempt or `close` took over.
      if (!opened || this.channel !== socket || attempt !== this._attempt) return;
      this.isConnected = true;
      this.reconnectAttempts = 0;
      this._startHeartbeat();
      this.send(JSON.stringify({ type: "auth", data: { token: loginSession().token } }));
    } catch (error) {
      if (attempt === this._attempt && (socket === null || this.channel === socket)) this._handleError(error);
    } finally {
      if (attempt === this._attempt) this.isConnecting = false;
    }
  }

  /** Writes the text to the open connection; without one nothing is written. */
  send(text: string): void {
    console.log(`发消息: ${HttpLogFilter.maskText(text)}`);
    const socket = this.channel;
    if (socket === null || socket.readyState !== socket.OPEN) return;
    try {
      socket.send(text);
    } catch (error) {
      console.log(`WebSocketError=${String(error)}`);
    }
  }

  /** Closes the connection, stops the heartbeat and any reconnection, and starts the count again. */
  close(): void {
    this._attempt++;
    this.isConnecting = false;
    this._cancelReconnect();
    this._closeChannel();
    this.reconnectAttempts = 0;
  }

  private _listen(socket: WebSocket): void {
    socket.binaryType = "arraybuffer";
    socket.addEventListener("message", (event: MessageEvent) => {
      if (socket !== this.channel || typeof event.data !== "string") return;
      try {
        this.onMessage?.(event.data);
      } catch (error) {
        reportHostError(error);
      }
    });
    socket.addEventListener("error", (event: Event) => {
      if (socket !== this.channel) return;
      this._handleError((event as ErrorEvent).message || event.type);
    });
    socket.addEventListener("close", () => {
      if (socket !== this.channel) return;
      this._handleDisconnect();
    });
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.send(JSON.stringify({ type: "ping" })), HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private _handleError(error: unknown): void {
    console.log(`WebSocketError=${String(error)}`);
    this._closeChannel();
    this._scheduleReconnect();
  }

  private _handleDisconnect(): void {
    console.log("WebSocket连接中断");
    this.isConnected = false;
    this._stopHeartbeat();
    this.channel = null;
    this._scheduleReconnect();
  }

  /** Forgets the current connection and closes it; its later events are ignored. */
  private _closeChannel(): void {
    this.isConnected = false;
    this._stopHeartbeat();
    const socket = this.channel;
    this.channel = null;
    if (socket === null) return;
    try {
      socket.close();
    } catch {
      // Already closing or closed.
    }
  }

  private _scheduleReconnect(): void {
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return;
    this._cancelReconnect();
    const pause =
      this.reconnectAttempts < DOUBLING_ATTEMPTS ? 2 ** this.reconnectAttempts * 1000 : LONG_PAUSE_MS;
    this.reconnectAttempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connectAndAuth();
    }, pause);
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** A sign-out closes the socket; the login state may have been made anew (tests). */
  private _watchSignOut(): void {
    const users = loginSession();
    if (this._watchedUsers === users) return;
    this._watchedUsers?.loginCallbacks.remove(this._onLoginChanged);
    users.loginCallbacks.add(this._onLoginChanged);
    this._watchedUsers = users;
  }
}

/** Resolves true once the socket is open, false when it fails or closes first. */
function openedOrFailed(socket: WebSocket): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (opened: boolean) => () => {
      socket.removeEventListener("open", onOpen);
      socket.removeEventListener("error", onFail);
      socket.removeEventListener("close", onFail);
      resolve(opened);
    };
    const onOpen = done(true);
    const onFail = done(false);
    socket.addEventListener("open", onOpen);
    socket.addEventListener("error", onFail);
    socket.addEventListener("close", onFail);
  });
}

registerTestReset("WebSocketManager", () => WebSocketManager.resetForTesting());
