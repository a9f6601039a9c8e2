import { registerTestReset } from "../host/test_resets";
import { type ConnectionType, type ConnectivitySource, setConnectivitySource } from "./connectivity";

/** The phone's connection as the app's layers tell it apart. */
export type NetworkType = "wifi" | "mobile" | "none";

/** What the phone tells of its network. */
export interface NetworkInfoSource {
  connectivityType(): Promise<NetworkType>;
  /** The current Wi-Fi's name (the platform may quote it), or null off Wi-Fi or when unknown. */
  wifiName(): Promise<string | null>;
  /**
   * The address ("host:port") of the camera whose hot spot the phone is on, or null. Optional:
   * a source that cannot tell leaves it out.
   */
  cameraAddress?(): Promise<string | null>;
}

/** A network whose state a test sets. */
export class MemoryNetworkInfoSource implements NetworkInfoSource {
  constructor(
    public type: NetworkType = "wifi",
    public name: string | null = null,
    public camera: string | null = null,
  ) {}

  async connectivityType(): Promise<NetworkType> {
    return this.type;
  }

  async wifiName(): Promise<string | null> {
    return this.type === "wifi" ? this.name : null;
  }

  async cameraAddress(): Promise<string | null> {
    return this.type === "wifi" ? this.camera : null;
  }
}

/** What the simulator answers for the phone's network. */
export interface PhoneNetworkState {
  wifi: string | null;
  mobile: boolean;
  /** "host:port" of the camera's web server while the phone is on that camera's hot spot. */
  camera: string | null;
}

/** Reads the simulator's answer; anything else is an error, never a guess. */
export function parsePhoneNetwork(value: unknown): PhoneNetworkState {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("the phone network is not a JSON object");
  }
  const { wifi, mobile, camera = null } = value as Record<string, unknown>;
  if (wifi !== null && typeof wifi !== "string") throw new TypeError('"wifi" is neither a name nor null');
  if (typeof mobile !== "boolean") throw new TypeError('"mobile" is not true or false');
  if (camera !== null && typeof camera !== "string")
    throw new TypeError('"camera" is neither an address nor null');
  return { wifi, mobile, camera };
}

const SIM_TIMEOUT_MS = 3000;
const OPEN = 1;
const RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

/** The part of a browser web socket that the phone's network changes come on. */
export interface NetworkSocket {
  readonly readyState: number;
  onmessage: ((message: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  send(text: string): void;
  close(): void;
}

export interface SimNetworkOptions {
  /**
   * The simulator's web socket of the phone's Wi-Fi and mobile data: each change it sends is
   * kept and answered as taken, so that those questions need no request.
   */
  socketUrl?: string;
  /** Opens the socket; null where the browser has none. */
  openSocket?: (url: string) => NetworkSocket | null;
  /** The pause before the first reconnect; each failed one doubles it, up to 30 s. */
  retryMs?: number;
}

function browserSocket(url: string): NetworkSocket | null {
  if (typeof WebSocket === "undefined") return null;
  const resolved = new URL(url, globalThis.location?.href);
  resolved.protocol = resolved.protocol === "https:" ? "wss:" : "ws:";
  return new WebSocket(resolved.href) as unknown as NetworkSocket;
}

/** One change the simulator sent, or null when it is not one. */
function parseChange(data: unknown): { change: number; state: PhoneNetworkState } | null {
  try {
    const value: unknown = JSON.parse(String(data));
    const change = (value as { change?: unknown } | null)?.change;
    if (typeof change !== "number") return null;
    const { wifi, mobile } = value as Record<string, unknown>;
    return { change, state: parsePhoneNetwork({ wifi, mobile }) };
  } catch {
    return null;
  }
}

/**
 * The web build's view: a browser cannot see which Wi-Fi the phone is on, so the simulator,
 * which plays the phone's surroundings, is asked (`GET <url>`). With a socket, the Wi-Fi and
 * mobile data are the last change it sent, and are asked as above only while it has sent none
 * or is down; the camera's address is always asked, as it changes with the cameras too. When the
 * simulator does not answer, the browser's own online flag decides between "none" and "mobile",
 * and there is no Wi-Fi name.
 */
export class SimNetworkInfoSource implements NetworkInfoSource {
  private _pushed: PhoneNetworkState | null = null;
  private _socket: NetworkSocket | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _pause: number;
  private _closed = false;

  constructor(
    private readonly _url: string,
    private readonly _options: SimNetworkOptions = {},
  ) {
    this._pause = _options.retryMs ?? RETRY_MS;
    if (_options.socketUrl !== undefined) this._connect(_options.socketUrl);
  }

  /** Stops listening to the socket; the questions ask again. */
  close(): void {
    this._closed = true;
    clearTimeout(this._timer);
    this._pushed = null;
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }

  private _connect(url: string): void {
    this._timer = undefined;
    let socket: NetworkSocket | null;
    try {
      socket = (this._options.openSocket ?? browserSocket)(url);
    } catch {
      socket = null;
    }
    this._socket = socket;
    if (socket === null) return;
    socket.onmessage = (message) => {
      const change = parseChange(message.data);
      if (change === null) {
        console.warn("phone network: not a change", message.data);
        return;
      }
      this._pushed = change.state;
      this._pause = this._options.retryMs ?? RETRY_MS;
      if (socket.readyState === OPEN) socket.send(JSON.stringify({ taken: change.change }));
    };
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      this._pushed = null;
      if (this._closed) return;
      this._timer = setTimeout(() => this._connect(url), this._pause);
      this._pause = Math.min(this._pause * 2, MAX_RETRY_MS);
    };
  }

  async state(): Promise<PhoneNetworkState | null> {
    try {
      const response = await fetch(this._url, {
        cache: "no-store",
        signal: AbortSignal.timeout(SIM_TIMEOUT_MS),
      });
      if (!response.ok) return null;
      return parsePhoneNetwork(await response.json());
    } catch {
      return null;
    }
  }

  async connectivityType(): Promise<NetworkType> {
    const state = this._pushed ?? (await this.state());
    if (state === null)
      return typeof navigator !== "undefined" && navigator.onLine === false ? "none" : "mobile";
    if (state.wifi !== null) return "wifi";
    return state.mobile ? "mobile" : "none";
  }

  async wifiName(): Promise<string | null> {
    return (this._pushed ?? (await this.state()))?.wifi ?? null;
  }

  async cameraAddress(): Promise<string | null> {
    return (await this.state())?.camera ?? null;
  }
}

let installed: NetworkInfoSource | null = null;

/** The request layer reads the same source through the connectivity interface. */
function asConnectivity(source: NetworkInfoSource): ConnectivitySource {
  return {
    connectionType: (): Promise<ConnectionType> => source.connectivityType(),
    wifiName: () => source.wifiName(),
  };
}

/**
 * Installs the source of the phone's network for the whole app (also the request layer's
 * connectivity checks); null goes back to the browser's view, which knows no Wi-Fi name.
 */
export function setNetworkInfoSource(source: NetworkInfoSource | null): void {
  installed = source;
  setConnectivitySource(source === null ? null : asConnectivity(source));
}

function current(): NetworkInfoSource | null {
  return installed;
}

/** The address ("host:port") of the camera whose hot spot the phone is on, or null. */
export async function cameraAddress(): Promise<string | null> {
  return (await current()?.cameraAddress?.()) ?? null;
}

registerTestReset("network_info", () => setNetworkInfoSource(null));
