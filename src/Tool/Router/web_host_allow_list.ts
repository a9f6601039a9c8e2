import { registerTestReset } from "../../host";

let forTesting: readonly string[] | null = null;

/** The build's allow-list (`VITE_WEB_HOST_ALLOW_LIST`, comma-separated host names), lower case. */
function configured(): readonly string[] {
  if (forTesting !== null) return forTesting;
  const text = import.meta.env?.VITE_WEB_HOST_ALLOW_LIST ?? "";
  return parseHosts(text);
}

function parseHosts(text: string): string[] {
  return text
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/** The parsed address when it is http or https without user information, else null. */
function webAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url;
}

/**
 * The hosts whose pages the app opens in its own web page (with the page's script bridge): an
 * http or https address whose host name is on the build's list. Anything else stays closed. The
 * "/web" route's argument check applies it, so every opener of that page (messages, pushes,
 * `G.pushWebPage`) meets the same gate; the store page, built directly, checks it too.
 */
export class WebHostAllowList {
  static hosts(): readonly string[] {
    return configured();
  }

  static allows(address: string): boolean {
    const url = webAddress(address);
    return url !== null && configured().includes(url.hostname.toLowerCase());
  }

  /** Whether `address` is an http or https address without user information, whatever its host. */
  static isWebAddress(address: string): boolean {
    return webAddress(address) !== null;
  }

  /** The host of an address, for logs; a note when it is not an address. */
  static hostOf(address: string): string {
    try {
      return new URL(address).host;
    } catch {
      return "(not an address)";
    }
  }

  /** Replaces the build's list (a comma-separated text, as in the build setting); null restores it. */
  static setForTesting(list: string | null): void {
    forTesting = list === null ? null : parseHosts(list);
  }
}

registerTestReset("web host allow-list", () => WebHostAllowList.setForTesting(null));
