import { registerTestReset } from "../host/test_resets";

/**
 * Opens URLs with whatever handles them (browser, dialler, mail), and the phone's settings.
 * `canLaunch` answers whether some application takes the URL; `launch` answers whether it was
 * handed over.
 */
export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
  /** Opens the app's page in the phone's settings; false where there is none. */
  openSettings(): Promise<boolean>;
}

/** The scheme of a URL text in lower case, or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

const pageSchemes = new Set(["http", "https"]);
const handedSchemes = new Set(["tel", "mailto", "sms"]);

/**
 * The browser: web addresses open in a new tab, tel:, mailto: and sms: go to the page's
 * location, which the browser hands to the phone's dialler or mail application. Other schemes
 * (javascript: and data: among them) are never launched. A browser has no settings page.
 */
export class WebLauncher implements Launcher {
  async canLaunch(url: string): Promise<boolean> {
    if (typeof window === "undefined") return false;
    const scheme = schemeOf(url);
    return scheme !== null && (pageSchemes.has(scheme) || handedSchemes.has(scheme));
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const scheme = schemeOf(url)!;
    if (pageSchemes.has(scheme)) {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    window.location.href = url;
    return true;
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}

/** A launcher in memory: tests say which schemes open; `launched` lists what was opened. */
export class MemoryLauncher implements Launcher {
  readonly launched: string[] = [];
  settingsOpened = 0;
  hasSettings = true;
  private readonly schemes: Set<string>;

  constructor(schemes: Iterable<string> = ["http", "https", "tel"]) {
    this.schemes = new Set([...schemes].map((s) => s.toLowerCase()));
  }

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && this.schemes.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }

  async openSettings(): Promise<boolean> {
    if (!this.hasSettings) return false;
    this.settingsOpened += 1;
    return true;
  }
}

let installed: Launcher | null = null;

/** The installed launcher; the browser's unless another was set. */
export function launcher(): Launcher {
  installed ??= new WebLauncher();
  return installed;
}

/** Installs a launcher; null goes back to the browser's. */
export function setLauncher(next: Launcher | null): void {
  installed = next;
}

registerTestReset("launcher", () => setLauncher(null));
