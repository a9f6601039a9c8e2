import { type AppSide, type MethodCall, MissingPluginException, registerNativeHalf } from "../../../src/host";
import { fileSystem } from "../../../src/platform/file_system";
import { cameraAddress } from "../../../src/platform/network_info";
import { QVLogUtil } from "../../../src/tool_qv/Tool/qv_log_util";
import { GOLO_CHANNEL } from "../channel_names";

/** The OBD unit's socket on the camera's port. */
const UNIT_PATH = "/obd";
const OPEN = 1;
/** The SDK's own texts for a unit it is not connected to. */
const NOT_CONNECTED = "OBD设备未连接";

/** The web-socket surface both the browser's `WebSocket` and `ws` offer. */
export interface GoloSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface PluginGoloWebOptions {
  /** The camera's "host:port" on the phone's hot spot, or null off it. */
  address?: () => Promise<string | null>;
  /** Opens a web socket (the browser's by default). */
  openSocket?: (url: string) => GoloSocket;
  /** The folder the SDK writes its log into (the installer's "getLogPath" folder). */
  logFolder?: () => Promise<string | null>;
  now?: () => Date;
  /** The simulated phone's diagnosis app: `GET` answers {"installed", "version"}; "/jump" records an opening. */
  phoneUrl?: string;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  /** Opens the diagnosis app's page (a new browser tab by default). */
  openPage?: (url: string) => void;
}

/** What the diagnosis app is opened for: no account and no token leave the SDK. */
const JUMP_KEYS = ["vin", "serial_num", "softpackage_id"] as const;

/** The unit's messages that the SDK hands on, by the app-side method each becomes. */
const RELAYED: Record<string, string> = {
  check_start: "obd_check_start",
  check_values: "obd_check_success",
  check_id: "obd_success_id",
  check_error: "obd_check_error",
  clear_mode: "obd_clear_mode",
  clear_status: "obd_clear_status",
  clear_success: "obd_clear_success",
  clear_error: "obd_clear_error",
  log: "obd_check_log",
};

/** The methods the unit carries out; each is sent on with the serial. */
const UNIT_METHODS = new Set([
  "start_obd_check",
  "start_clear_mode",
  "stop_clear_mode",
  "get_clear_status",
  "start_obd_clear",
]);

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "obd_yyyyMMdd_HHmmss.log": after the app's own day logs in a name-sorted listing. */
function logName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `obd_${day}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}.log`;
}

/**
 * The diagnosis SDK's web half. "init_obd_check" with the unit's serial opens the camera's OBD
 * unit socket, on the camera's hot spot only (closing an earlier one), and relays its live data
 * as "obd_read_data" until "stop_obd_read". The check and clearing calls go to the unit, which
 * answers as the car allows; its answers come back to the app as the SDK's calls. A call while
 * no unit is connected fails at once ("obd_check_error", "obd_clear_error"). Nothing is awaited
 * by the app: each call answers none. The SDK's log (calls, connections, outcomes; never an
 * account's token) goes into a file of the log folder. The diagnosis app is the simulated
 * phone's: "check_app_available" and "get_app_version" answer from it, and the two jumps are
 * recorded there and open its page (car, serial and package only).
 */
export class PluginGoloWeb {
  private readonly _address: () => Promise<string | null>;
  private readonly _openSocket: (url: string) => GoloSocket;
  private readonly _logFolder: () => Promise<string | null>;
  private readonly _now: () => Date;
  private readonly _phoneUrl: string;
  private readonly _fetch: (input: string, init?: RequestInit) => Promise<Response>;
  private readonly _openPage: (url: string) => void;
  private _app: AppSide | null = null;
  private _socket: GoloSocket | null = null;
  private _reading = false;
  /** Counts connections, so that an earlier one still finding its address gives up. */
  private _connections = 0;
  private _logFile: Promise<string | null> | null = null;
  private _logging: Promise<void> = Promise.resolve();

  constructor(options: PluginGoloWebOptions = {}) {
    this._address = options.address ?? cameraAddress;
    this._openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as GoloSocket);
    this._logFolder = options.logFolder ?? (() => QVLogUtil.getLogPath());
    this._now = options.now ?? (() => new Date());
    this._phoneUrl = options.phoneUrl ?? "/__sim/phone/golo";
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._openPage = options.openPage ?? ((url) => void window.open(url, "_blank"));
  }

  register(): () => void {
    const unregister = registerNativeHalf(GOLO_CHANNEL, {
      attach: (app) => {
        this._app = app;
      },
      onMethodCall: (call) => this.onMethodCall(call),
    });
    return () => {
      unregister();
      this._disconnect();
    };
  }

  /** Resolves once every log line so far is written. */
  flushLog(): Promise<void> {
    return this._logging;
  }

  async onMethodCall(call: MethodCall): Promise<null> {
    const { method } = call;
    if (method === "jump_to_golo" || method === "jump_to_golo_feed_back") {
      this._log(method);
      void this._jump(method, call.arguments);
      return null;
    }
    const sn = text(call.arguments);
    this._log(sn === "" ? method : `${method} ${sn}`);
    switch (method) {
      case "init_obd_check":
        await this._connect(sn);
        return null;
      case "stop_obd_read":
        this._reading = false;
        this._toUnit({ method });
        return null;
      case "check_app_available":
        void this._phoneApp().then((app) => this._toApp("obd_app_available", app.installed));
        return null;
      case "get_app_version":
        void this._phoneApp().then((app) => this._toApp("get_app_version", app.version));
        return null;
      default:
        break;
    }
    if (!UNIT_METHODS.has(method)) throw new MissingPluginException(`${GOLO_CHANNEL}: no ${method}`);
    if (this._toUnit({ method, sn })) return null;
    this._log(`${method}: ${NOT_CONNECTED}`);
    if (method === "start_obd_check") this._toApp("obd_check_error", NOT_CONNECTED);
    else if (method === "start_obd_clear") this._toApp("obd_clear_error", NOT_CONNECTED);
    return null;
  }

  /** The simulated phone's diagnosis app; none without an answer. */
  private async _phoneApp(): Promise<{ installed: boolean; version: string }> {
    try {
      const reply = await this._fetch(this._phoneUrl, {
        cache: "no-store",
        signal: AbortSignal.timeout(5000),
      });
      if (reply.ok) {
        const body = (await reply.json()) as { installed?: unknown; version?: unknown } | null;
        const installed = body?.installed === true;
        return { installed, version: installed ? text(body?.version) : "" };
      }
    } catch (error) {
      this._log(`the phone's diagnosis app unreadable: ${String(error)}`);
    }
    return { installed: false, version: "" };
  }

  /** Opens the phone's diagnosis app for the car and package; the account's token stays here. */
  private async _jump(method: string, args: unknown): Promise<void> {
    const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
    const body: Record<string, string> = { method };
    for (const key of JUMP_KEYS) body[key] = text(map[key]);
    try {
      const reply = await this._fetch(`${this._phoneUrl}/jump`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      });
      const answer = (await reply.json().catch(() => null)) as { page?: unknown } | null;
      if (!reply.ok || typeof answer?.page !== "string") {
        this._log(
          `${method}: the diagnosis app did not open${reply.ok ? ": not on the phone" : ` (HTTP ${reply.status})`}`,
        );
        return;
      }
      this._openPage(answer.page);
    } catch (error) {
      this._log(`${method}: ${String(error)}`);
    }
  }

  private async _connect(sn: string): Promise<void> {
    this._disconnect();
    const connection = ++this._connections;
    if (sn === "") {
      this._log("no OBD unit serial: not connecting");
      return;
    }
    const address = await this._address().catch(() => null);
    if (connection !== this._connections) return;
    if (address === null) {
      this._log("the phone is not on a camera's hot spot");
      return;
    }
    let socket: GoloSocket;
    try {
      socket = this._openSocket(`ws://${address}${UNIT_PATH}?sn=${encodeURIComponent(sn)}`);
    } catch (error) {
      this._log(`cannot open the OBD unit's socket: ${String(error)}`);
      return;
    }
    this._socket = socket;
    this._reading = true;
    socket.onopen = () => {
      if (this._socket === socket) this._log(`connected to ${address}`);
    };
    socket.onmessage = (event) => {
      if (this._socket === socket) this._fromUnit(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      this._reading = false;
      this._log("the OBD unit's socket closed");
    };
  }

  private _disconnect(): void {
    this._connections += 1;
    const socket = this._socket;
    this._socket = null;
    this._reading = false;
    socket?.close();
  }

  private _fromUnit(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      this._log("unreadable message from the OBD unit");
      return;
    }
    if (typeof message !== "object" || message === null) return;
    const {
      type,
      data: values,
      id,
      message: note,
      value,
      text: logText,
    } = message as Record<string, unknown>;
    if (type === "live") {
      if (this._reading) this._toApp("obd_read_data", values ?? {});
      return;
    }
    if (type === "hello") return;
    const method = typeof type === "string" ? RELAYED[type] : undefined;
    if (method === undefined) return;
    const argument =
      type === "check_values"
        ? (values ?? {})
        : type === "check_id"
          ? text(id)
          : type === "clear_mode" || type === "clear_status"
            ? text(value)
            : type === "log"
              ? text(logText)
              : typeof note === "string"
                ? note
                : null;
    this._log(`${method}${typeof argument === "string" && argument !== "" ? ` ${argument}` : ""}`);
    this._toApp(method, argument);
  }

  /** Sends to the unit; whether it is connected. */
  private _toUnit(message: Record<string, unknown>): boolean {
    const socket = this._socket;
    if (socket === null || socket.readyState !== OPEN) return false;
    socket.send(JSON.stringify(message));
    return true;
  }

  private _toApp(method: string, argument: unknown): void {
    this._app?.invokeMethod(method, argument).catch(() => {});
  }

  private _log(line: string): void {
    this._logFile ??= this._logFolder().then(
      async (folder) => {
        if (!folder) return null;
        await fileSystem().createDirectory(folder, { recursive: true });
        return `${folder.endsWith("/") ? folder : `${folder}/`}${logName(this._now())}`;
      },
      () => null,
    );
    const stamp = this._now().toISOString();
    const file = this._logFile;
    this._logging = this._logging
      .then(async () => {
        const path = await file;
        if (path !== null) await fileSystem().appendText(path, `${stamp} ${line}\n`);
      })
      .catch(() => {});
  }
}

/** Registers the diagnosis SDK's web half; returns the function that unregisters it. */
export function registerPluginGoloWeb(options: PluginGoloWebOptions = {}): () => void {
  return new PluginGoloWeb(options).register();
}
