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

/**
 * The web build's view: a browser cannot see which Wi-Fi the phone is on, so the simulator,
 * which plays the phone's surroundings, is asked (`GET <url>`). Each question asks afresh, so a
 * switch of network shows at once. When the simulator does not answer, the browser's own
 * online flag decides between "none" and "mobile", and there is no Wi-Fi name.
 */
export class SimNetworkInfoSource implements NetworkInfoSource {
  constructor(private readonly _url: string) {}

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
    const state = await this.state();
    if (state === null)
      return typeof navigator !== "undefined" && navigator.onLine === false ? "none" : "mobile";
    if (state.wifi !== null) return "wifi";
    return state.mobile ? "mobile" : "none";
  }

  async wifiName(): Promise<string | null> {
    return (await this.state())?.wifi ?? null;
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
