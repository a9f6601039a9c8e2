import { API } from "./api";

/** The scheme ("https:") and port ("443"; "" for the scheme's default) a page address must use. */
export interface DemandedOrigin {
  readonly scheme: string;
  readonly port: string;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

function defaultPort(scheme: string): string {
  return scheme === "https:" ? "443" : "80";
}

/** A comma-separated list of host names, trimmed and lower case, without empty entries. */
export function hostList(text: string): string[] {
  return text
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/**
 * The build's demand: HTTPS on 443, except in a build against the simulator (plain HTTP to a
 * loopback API host), which demands the API's own scheme and port; `simulatorHost` is then the
 * API's host name, else null.
 */
export function demandedOriginOfBuild(): DemandedOrigin & { simulatorHost: string | null } {
  const api = new URL(API.baseUrl());
  if (api.protocol === "http:" && LOOPBACK.has(api.hostname)) {
    return {
      scheme: "http:",
      port: api.port || defaultPort("http:"),
      simulatorHost: api.hostname.toLowerCase(),
    };
  }
  return { scheme: "https:", port: "443", simulatorHost: null };
}

/** Whether `url` has the demanded scheme and port (written or by default) and no user information. */
export function hasDemandedOrigin(url: URL, demand: DemandedOrigin): boolean {
  if (url.protocol !== demand.scheme) return false;
  if ((url.port || defaultPort(url.protocol)) !== (demand.port || defaultPort(demand.scheme))) return false;
  return url.username === "" && url.password === "";
}
