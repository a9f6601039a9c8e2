import {
  type AppSide,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  registerNativeHalf,
} from "../../../src/host";
import { fileSystem } from "../../../src/platform/file_system";
import { QVLogUtil } from "../../../src/tool_qv/Tool/qv_log_util";
import { QVStorageUtil } from "../../../src/tool_qv/Tool/qv_storage_util";
import { QVStringUtil } from "../../../src/tool_qv/Tool/qv_string_util";
import { INSTALL_APK_CHANNEL } from "../channel_names";

/** Methods a browser cannot carry out, so they do nothing: the start and stop of the native log capture. */
const noOpMethods: ReadonlySet<string> = new Set(["isStartLog", "isStopLog"]);

/** The permissions the app asks for that a browser can ask the user about. */
export type BrowserPermissionName = "geolocation" | "notifications" | "camera";

/** The browser's permission prompts, as the web half uses them. */
export interface BrowserPermissions {
  /** "granted", "denied" or "prompt" (undecided); null when the browser cannot tell. */
  state(name: BrowserPermissionName): Promise<PermissionState | null>;
  /** Shows the browser's own prompt for the permission. */
  request(name: BrowserPermissionName): Promise<void>;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface InstallApkPluginWebOptions {
  /** The simulator's switch of the phone's location service: `GET` answers {"on": bool}. */
  gpsUrl?: string;
  fetch?: Fetch;
  permissions?: BrowserPermissions;
  /** How often the location service's state is read while it is reported. */
  gpsPollMs?: number;
  /** The simulated phone's installer: `POST` {"sha256", "size"} installs a package it knows. */
  installUrl?: string;
}

const PERMISSIONS: readonly BrowserPermissionName[] = ["geolocation", "notifications", "camera"];
const THUMBNAIL_FOLDER = "thumb/";
const DOWNLOADS_AT_ONCE = 4;
const DOWNLOAD_TIMEOUT_MS = 15_000;

/** The browser's own prompts. */
const webPermissions: BrowserPermissions = {
  async state(name) {
    try {
      return (await navigator.permissions.query({ name: name as PermissionName })).state;
    } catch {
      return null;
    }
  },
  async request(name) {
    if (name === "geolocation") {
      await new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        ),
      );
    } else if (name === "notifications") {
      await Notification.requestPermission();
    } else {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
    }
  },
};

/** The file name of a thumbnail's copy: the SHA-1 of its address and the address's extension. */
function thumbnailName(url: URL): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(url.pathname)?.[1]?.toLowerCase();
  return QVStringUtil.sha1String(url.href) + (extension ? `.${extension}` : "");
}

/**
 * The installer's web half.
 *
 * - "getLogPath": the app's log folder; "getZipPath": the temporary folder, ending in "/".
 * - "isOpenGps": whether the phone's location service is on, from the simulator's switch (a
 *   browser with geolocation counts as on when the simulator does not answer). Between
 *   "isStartGps" and "isCloseGps" the state is read every `gpsPollMs` and reported to the app
 *   as "isOpenGps" at once and at every change.
 * - "isIntentPermission": a browser has no settings page of the app; it asks the user about
 *   each permission still undecided.
 * - "qvdownimage": downloads the listed thumbnails (http and https addresses) into the app's
 *   file system and answers a JSON text mapping each address to its copy's path; an address that
 *   fails to download is left out.
 * - "installApk": hands the file's SHA-256 and size to the simulated phone's installer, which
 *   installs only a package the simulator served as the diagnosis app; any other file (the
 *   app's own update too) answers that it cannot install.
 * - "isStartLog", "isStopLog": no native log capture; answer none.
 */
export class InstallApkPluginWeb {
  private readonly _gpsUrl: string;
  private readonly _fetch: Fetch;
  private readonly _permissions: BrowserPermissions;
  private readonly _gpsPollMs: number;
  private readonly _installUrl: string;
  private _app: AppSide | null = null;
  private _gpsReports: { last: boolean | null; timer: ReturnType<typeof setTimeout> | null } | null = null;

  constructor(options: InstallApkPluginWebOptions = {}) {
    const env = import.meta.env ?? {};
    this._gpsUrl = options.gpsUrl ?? env.VITE_PHONE_GPS_URL ?? "/__sim/phone/gps";
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._permissions = options.permissions ?? webPermissions;
    this._gpsPollMs = options.gpsPollMs ?? 1000;
    this._installUrl = options.installUrl ?? "/__sim/phone/install";
  }

  register(): () => void {
    const unregister = registerNativeHalf(INSTALL_APK_CHANNEL, {
      attach: (app) => {
        this._app = app;
      },
      onMethodCall: (call) => this._onMethodCall(call),
    });
    return () => {
      this._stopGpsReports();
      unregister();
    };
  }

  private async _onMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "getLogPath":
        return QVLogUtil.getLogPath();
      case "getZipPath": {
        const temp = await fileSystem().getTemporaryDirectory();
        return temp.endsWith("/") ? temp : `${temp}/`;
      }
      case "isOpenGps":
        return this._gpsOn();
      case "isStartGps":
        this._startGpsReports();
        return null;
      case "isCloseGps":
        this._stopGpsReports();
        return null;
      case "isIntentPermission":
        void this._askUndecided();
        return null;
      case "qvdownimage":
        return JSON.stringify(await this._downloadThumbnails(call.arguments));
      case "installApk":
        return this._install(call.arguments);
      default:
        if (noOpMethods.has(call.method)) return null;
        throw new MissingPluginException(`install_apk_plugin: no method ${call.method}`);
    }
  }

  /** Installs through the simulated phone; a package it does not know fails as "unavailable". */
  private async _install(args: unknown): Promise<null> {
    const path = typeof args === "string" ? args : null;
    const refused = () =>
      new PlatformException({
        code: "unavailable",
        message: "This platform cannot install app packages.",
        details: path,
      });
    if (path === null) throw refused();
    let body: { sha256: string; size: number };
    try {
      const bytes = await fileSystem().readBytes(path);
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
      body = {
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join(""),
        size: bytes.length,
      };
    } catch (error) {
      QVLogUtil.e(`installApk: ${path} unreadable: ${String(error)}`);
      throw refused();
    }
    try {
      const reply = await this._fetch(this._installUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      if (reply.ok) return null;
    } catch (error) {
      QVLogUtil.e(`installApk: no installer: ${String(error)}`);
    }
    throw refused();
  }

  /** The simulator's switch; without an answer, whether the browser has geolocation. */
  private async _gpsOn(): Promise<boolean> {
    try {
      const response = await this._fetch(this._gpsUrl, {
        cache: "no-store",
        signal: AbortSignal.timeout(5000),
      });
      if (response.ok) {
        const body: unknown = await response.json();
        const on = (body as { on?: unknown } | null)?.on;
        if (typeof on === "boolean") return on;
      }
    } catch {
      // No simulator: the browser's own service decides.
    }
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  private _startGpsReports(): void {
    if (this._gpsReports !== null) return;
    const reports: { last: boolean | null; timer: ReturnType<typeof setTimeout> | null } = {
      last: null,
      timer: null,
    };
    this._gpsReports = reports;
    const round = async () => {
      const on = await this._gpsOn();
      if (this._gpsReports !== reports) return;
      if (on !== reports.last) {
        reports.last = on;
        this._app?.invokeMethod("isOpenGps", on).catch(() => {});
      }
      reports.timer = setTimeout(() => void round(), this._gpsPollMs);
    };
    void round();
  }

  private _stopGpsReports(): void {
    if (this._gpsReports?.timer) clearTimeout(this._gpsReports.timer);
    this._gpsReports = null;
  }

  private async _askUndecided(): Promise<void> {
    for (const name of PERMISSIONS) {
      try {
        if ((await this._permissions.state(name)) === "prompt") await this._permissions.request(name);
      } catch (error) {
        QVLogUtil.e(`permission ${name}: ${String(error)}`);
      }
    }
  }

  private async _downloadThumbnails(args: unknown): Promise<Record<string, string>> {
    if (!Array.isArray(args) || !args.every((item) => typeof item === "string")) {
      throw new PlatformException({ code: "argument", message: "qvdownimage: expected a list of texts" });
    }
    const folder = await QVStorageUtil.getAppDocPath({ dirName: THUMBNAIL_FOLDER });
    const pending = [...new Set(args as string[])];
    const paths: Record<string, string> = {};
    const worker = async () => {
      for (let entry = pending.shift(); entry !== undefined; entry = pending.shift()) {
        const path = await this._downloadThumbnail(entry, folder);
        if (path !== null) paths[entry] = path;
      }
    };
    await Promise.all(Array.from({ length: DOWNLOADS_AT_ONCE }, worker));
    // In the order asked.
    return Object.fromEntries(args.filter((entry) => entry in paths).map((entry) => [entry, paths[entry]]));
  }

  /** The path of the copy, or null when the address is not http(s) or the download fails. */
  private async _downloadThumbnail(entry: string, folder: string): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      return null;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    try {
      const response = await this._fetch(url.href, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
      if (!response.ok) return null;
      const path = `${folder}${thumbnailName(url)}`;
      await fileSystem().writeBytes(path, new Uint8Array(await response.arrayBuffer()));
      return path;
    } catch (error) {
      QVLogUtil.e(`thumbnail ${url.href}: ${String(error)}`);
      return null;
    }
  }
}

export function registerInstallApkPluginWeb(options?: InstallApkPluginWebOptions): () => void {
  return new InstallApkPluginWeb(options).register();
}
