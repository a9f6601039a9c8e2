import { registerTestReset } from "../host/test_resets";

/**
 * The phone's Wi-Fi settings page. `open` shows it over the app and resolves once the person
 * has left it (the app is then back in the foreground).
 */
export interface WifiSettings {
  open(): Promise<void>;
}

/** Wi-Fi settings in memory: counts the openings and is left at once. */
export class MemoryWifiSettings implements WifiSettings {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}

let installed: WifiSettings | null = null;

/** The installed Wi-Fi settings; an in-memory one until the web build installs its sheet. */
export function wifiSettings(): WifiSettings {
  installed ??= new MemoryWifiSettings();
  return installed;
}

/** Installs the Wi-Fi settings; null goes back to the in-memory one. */
export function setWifiSettings(next: WifiSettings | null): void {
  installed = next;
}

registerTestReset("wifiSettings", () => setWifiSettings(null));
