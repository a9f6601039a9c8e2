/** The kind of the phone's current connection; "none" means no network at all. */
export type ConnectionType = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** What the phone tells of its network. */
export interface ConnectivitySource {
  connectionType(): Promise<ConnectionType>;
  /** The current Wi-Fi's name as the platform reports it (may be quoted), or null when unknown. */
  wifiName(): Promise<string | null>;
}

interface NetworkInformationLike {
  type?: string;
}

const BROWSER_TYPES: Readonly<Record<string, ConnectionType>> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  none: "none",
};

/**
 * The browser's view: offline when `navigator.onLine` says so, else the Network Information
 * API's type where the browser has it. Browsers never tell the Wi-Fi's name.
 */
export class WebConnectivitySource implements ConnectivitySource {
  async connectionType(): Promise<ConnectionType> {
    const nav = typeof navigator !== "undefined" ? navigator : undefined;
    if (nav?.onLine === false) return "none";
    const type = (nav as { connection?: NetworkInformationLike } | undefined)?.connection?.type;
    return (type !== undefined && BROWSER_TYPES[type]) || "other";
  }

  async wifiName(): Promise<string | null> {
    return null;
  }
}

/** A connection whose state a test or the app's own layers set. */
export class MemoryConnectivitySource implements ConnectivitySource {
  constructor(
    public type: ConnectionType = "wifi",
    public name: string | null = null,
  ) {}

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  async wifiName(): Promise<string | null> {
    return this.type === "wifi" ? this.name : null;
  }
}

let installed: ConnectivitySource | null = null;

export function connectivitySource(): ConnectivitySource {
  installed ??= new WebConnectivitySource();
  return installed;
}

/** Installs a source; null goes back to the browser's. */
export function setConnectivitySource(source: ConnectivitySource | null): void {
  installed = source;
}
