import { registerTestReset } from "../../host/test_resets";
import type { WebViewCall, WebViewController } from "../../platform/web_view";
import { demandedOriginOfBuild, hasDemandedOrigin, hostList } from "../../Tool/Http/demanded_origin";

/** Which main-frame addresses may use the page's script bridge. */
export interface WebBridgeSettings {
  /** Host names, lower case. */
  hosts: readonly string[];
  /** "https:", or in the simulator's build the API's own scheme. */
  scheme: string;
  /** The port demanded, "" for the scheme's default. */
  port: string;
}

let forTesting: WebBridgeSettings | null = null;

/**
 * The build's settings: https pages on the hosts of `VITE_WEB_BRIDGE_HOSTS`. A build against the
 * simulator (plain HTTP to a loopback API host) lists the simulator's own origin instead.
 */
function fromBuild(): WebBridgeSettings {
  const { scheme, port, simulatorHost } = demandedOriginOfBuild();
  if (simulatorHost !== null) return { hosts: [simulatorHost], scheme, port };
  return { hosts: hostList(import.meta.env?.VITE_WEB_BRIDGE_HOSTS ?? ""), scheme, port };
}

/**
 * The script bridge's gate: `window.qvSdk` is put into a page, and its handlers answer, only while
 * the main frame shows an address of the demanded scheme and port, without user information, on
 * a listed host.
 */
export class WebBridgeGate {
  static settings(): WebBridgeSettings {
    return forTesting ?? fromBuild();
  }

  static allows(address: string | null): boolean {
    if (address === null) return false;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const settings = WebBridgeGate.settings();
    return hasDemandedOrigin(url, settings) && settings.hosts.includes(url.hostname.toLowerCase());
  }

  /** Replaces the build's settings; null restores them. */
  static setForTesting(settings: WebBridgeSettings | null): void {
    forTesting = settings;
  }
}

registerTestReset("web bridge gate", () => WebBridgeGate.setForTesting(null));

/**
 * The document-start script that gives a page `window.qvSdk.callHandler` over the web view's
 * bridge, in the main frame only and only while its address passes the gate (checked in the page
 * too, against the settings put in by a JSON encoder).
 */
export function qvSdkScript(settings: WebBridgeSettings = WebBridgeGate.settings()): string {
  const allowed = JSON.stringify({
    hosts: settings.hosts,
    scheme: settings.scheme,
    port: settings.port || (settings.scheme === "https:" ? "443" : "80"),
  });
  return `(() => {
  const allowed = ${allowed};
  const here = window.location;
  const port = here.port || (here.protocol === "https:" ? "443" : "80");
  if (here.protocol !== allowed.scheme || port !== allowed.port) return;
  if (!allowed.hosts.includes(here.hostname.toLowerCase())) return;
  const call = (...args) =>
    window.__hostBridge
      ? window.__hostBridge.callHandler(...args)
      : new Promise((resolve) =>
          window.addEventListener("hostbridgeready", () => resolve(window.__hostBridge.callHandler(...args)), { once: true }),
        );
  Object.defineProperty(window, "qvSdk", { value: Object.freeze({ callHandler: call }) });
})();`;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A coordinate given as a decimal text; null for anything else (numbers included). */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== "string" || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A point to navigate to. */
export interface MapPoint {
  lat: number;
  lng: number;
  address: string;
}

/**
 * "openMapHandler"'s arguments [longitude text, latitude text, address text or null] as a point;
 * null when the coordinates are not decimal texts or the address is neither text nor null.
 */
export function openMapArguments(args: readonly unknown[]): MapPoint | null {
  const lng = coordinate(args[0], 180);
  const lat = coordinate(args[1], 90);
  const address = args[2] ?? null;
  if (lng === null || lat === null || (address !== null && typeof address !== "string")) return null;
  return { lat, lng, address: address ?? "" };
}

/** "openPhoneHandler"'s argument [phone text]; null when it is not a text. */
export function openPhoneArgument(args: readonly unknown[]): string | null {
  const phone = args[0];
  return typeof phone === "string" && phone.trim() !== "" ? phone.trim() : null;
}

/** What the bridge's handlers do. */
export interface WebBridgeActions {
  openMap(point: MapPoint): void;
  openPhone(phone: string): void;
}

/**
 * The page's bridge handlers. A call is carried out only when it comes from the main frame and
 * the main frame's current address (asked of the controller, so a page that went elsewhere is
 * seen) passes the gate; every call replies null.
 */
export function webBridgeHandlers(
  controller: () => WebViewController | null,
  actions: WebBridgeActions,
): Record<string, (call: WebViewCall) => Promise<null>> {
  const gated = (run: (args: readonly unknown[]) => void) => async (call: WebViewCall) => {
    if (!call.isMainFrame) return null;
    const current = controller();
    const address = current === null ? null : await current.getUrl().catch(() => null);
    if (!WebBridgeGate.allows(address)) return null;
    run(call.args);
    return null;
  };
  return {
    openMapHandler: gated((args) => {
      const point = openMapArguments(args);
      if (point !== null) actions.openMap(point);
    }),
    openPhoneHandler: gated((args) => {
      const phone = openPhoneArgument(args);
      if (phone !== null) actions.openPhone(phone);
    }),
  };
}
