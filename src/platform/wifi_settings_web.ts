import type { CoverableLifecycleSource } from "./coverable_lifecycle";
import type { WifiSettings } from "./wifi_settings";

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface WebWifiSettingsOptions {
  /** The simulator's phone network ("GET" the current one, "POST {wifi}" to join). */
  networkUrl?: string;
  /** The simulator's cameras, whose hot spots the sheet lists. */
  camerasUrl?: string;
  fetch?: Fetch;
  /** Where the sheet goes; defaults to the app's phone frame, else the body. */
  host?: () => HTMLElement | null;
  /** Told when the sheet covers the app and when it goes. */
  lifecycle?: CoverableLifecycleSource;
}

function defaultHost(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLElement>("[data-host-frame]") ?? document.body;
}

function style(element: HTMLElement, values: Record<string, string>): void {
  Object.assign(element.style, values);
}

/**
 * The phone's Wi-Fi settings in the web build: a sheet over the app in the phone frame listing
 * the networks in reach (the simulated cameras' hot spots and the current network), played by
 * the simulator. A tap on a network joins it ("POST" to the phone network); "完成", the back key
 * or a tap beside the sheet closes it. While it is shown the app is paused; closing it resumes
 * the app.
 */
export class WebWifiSettings implements WifiSettings {
  private readonly _networkUrl: string;
  private readonly _camerasUrl: string;
  private readonly _fetch: Fetch;
  private readonly _host: () => HTMLElement | null;
  private _open: Promise<void> | null = null;

  constructor(private readonly _options: WebWifiSettingsOptions = {}) {
    const env = import.meta.env ?? {};
    this._networkUrl = _options.networkUrl ?? env.VITE_PHONE_NETWORK_URL ?? "/__sim/phone/network";
    this._camerasUrl = _options.camerasUrl ?? "/__sim/cameras";
    this._fetch = _options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._host = _options.host ?? defaultHost;
  }

  open(): Promise<void> {
    this._open ??= this._show().finally(() => {
      this._open = null;
    });
    return this._open;
  }

  private async _networks(): Promise<{ current: string | null; names: string[] }> {
    let current: string | null = null;
    const names = new Set<string>();
    try {
      const response = await this._fetch(this._networkUrl, { cache: "no-store" });
      const body = (await response.json()) as { wifi?: unknown };
      if (typeof body.wifi === "string") current = body.wifi;
    } catch {
      // No simulator: nothing is in reach.
    }
    try {
      const response = await this._fetch(this._camerasUrl, { cache: "no-store" });
      const list: unknown = await response.json();
      if (Array.isArray(list)) {
        for (const camera of list) {
          const ssid = (camera as { ssid?: unknown } | null)?.ssid;
          if (typeof ssid === "string" && ssid !== "") names.add(ssid);
        }
      }
    } catch {
      // No camera list: only the current network shows.
    }
    if (current !== null) names.add(current);
    return { current, names: [...names].sort() };
  }

  private async _join(name: string): Promise<void> {
    await this._fetch(this._networkUrl, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ wifi: name }),
    });
  }

  private async _show(): Promise<void> {
    const host = this._host();
    if (host === null) return;
    const lifecycle = this._options.lifecycle;
    lifecycle?.cover();
    const backdrop = document.createElement("div");
    backdrop.dataset.wifiSettings = "backdrop";
    backdrop.setAttribute("role", "dialog");
    backdrop.setAttribute("aria-modal", "true");
    backdrop.setAttribute("aria-label", "WLAN");
    style(backdrop, { position: "absolute", inset: "0", zIndex: "10000", background: "rgba(0, 0, 0, 0.45)" });
    const sheet = document.createElement("div");
    style(sheet, {
      position: "absolute",
      left: "0",
      right: "0",
      bottom: "0",
      height: "70%",
      background: "#FFFFFF",
      borderRadius: "12px 12px 0 0",
      display: "flex",
      flexDirection: "column",
      fontSize: "15px",
    });
    const header = document.createElement("div");
    style(header, { display: "flex", alignItems: "center", padding: "12px 16px", fontWeight: "700" });
    const title = document.createElement("span");
    title.textContent = "WLAN";
    style(title, { flex: "1" });
    const done = document.createElement("button");
    done.type = "button";
    done.dataset.wifiSettings = "done";
    done.textContent = "完成";
    style(done, { border: "none", background: "transparent", color: "#007BFE", fontSize: "15px" });
    header.append(title, done);
    const list = document.createElement("div");
    list.dataset.wifiSettings = "list";
    style(list, { flex: "1", overflow: "auto" });
    sheet.append(header, list);
    backdrop.append(sheet);
    host.append(backdrop);

    // Networks seen once stay listed while the sheet is shown (a network left is still in reach).
    const seen = new Set<string>();
    const render = async () => {
      const { current, names } = await this._networks();
      for (const name of names) seen.add(name);
      list.replaceChildren(
        ...[...seen].sort().map((name) => {
          const row = document.createElement("button");
          row.type = "button";
          row.dataset.wifiSettings = "network";
          row.dataset.ssid = name;
          row.textContent = name === current ? `${name}  ✓` : name;
          style(row, {
            display: "block",
            width: "100%",
            textAlign: "left",
            padding: "14px 16px",
            border: "none",
            borderBottom: "1px solid #EEEEEE",
            background: "transparent",
            color: name === current ? "#007BFE" : "#000000",
            fontSize: "15px",
          });
          row.addEventListener("click", () => {
            void this._join(name)
              .catch(() => {})
              .then(render);
          });
          return row;
        }),
      );
    };
    void render();

    await new Promise<void>((resolve) => {
      const close = () => {
        document.removeEventListener("keydown", onKey, true);
        backdrop.remove();
        resolve();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== "Escape" || event.defaultPrevented) return;
        // The sheet takes the back key; the app's navigator below does not see it.
        event.preventDefault();
        event.stopPropagation();
        close();
      };
      document.addEventListener("keydown", onKey, true);
      done.addEventListener("click", close);
      backdrop.addEventListener("click", (event) => {
        if (event.target === backdrop) close();
      });
    });
    lifecycle?.uncover();
  }
}
