import { obtainPreferenceStore } from "./preferences";

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  id: string;
  version: { incremental: string; release: string; sdkInt: number };
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
  appName: string;
}

/** The phone's device facts and the app's package facts. */
export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/** The package facts of this build. */
export function buildPackageInfo(): PackageInfo {
  const version = import.meta.env?.VITE_APP_VERSION;
  return {
    packageName: "com.lanternox.live.pro",
    version: typeof version === "string" && version !== "" ? version : "1.13.1",
    buildNumber: "",
    appName: "驰岚",
  };
}

interface HighEntropyValues {
  model?: string;
  platformVersion?: string;
}

interface UserAgentData {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

/** Android versions and the SDK level each shipped with. */
const SDK_LEVELS: Record<string, number> = {
  "16": 36,
  "15": 35,
  "14": 34,
  "13": 33,
  "12": 31,
  "11": 30,
  "10": 29,
  "9": 28,
  "8.1": 27,
  "8": 26,
  "7.1": 25,
  "7": 24,
  "6": 23,
  "5.1": 22,
  "5": 21,
};

function sdkLevelOf(release: string): number {
  const [major, minor] = release.split(".");
  return SDK_LEVELS[`${major}.${minor}`] ?? SDK_LEVELS[major] ?? 0;
}

/** "13.0.0" → "13", "8.1.0" → "8.1". */
function shortRelease(version: string): string {
  return version.replace(/(\.0)+$/, "");
}

const DEVICE_ID_KEY = "korva_webDeviceId";

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Device facts as the browser tells them; what it does not tell is left empty. */
export class WebDeviceInfoSource implements DeviceInfoSource {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const nav = typeof navigator !== "undefined" ? navigator : undefined;
    const userAgent = nav?.userAgent ?? "";
    // The user-agent text: "... (Linux; Android 13; Pixel 7 Build/TQ3A) ..."; a reduced one names the model "K".
    const match = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
    let release = match?.[1] ?? "";
    let model = (match?.[2] ?? "").replace(/\s+Build\/.*$/, "").trim();
    if (model === "K") model = "";

    const uaData = (nav as { userAgentData?: UserAgentData } | undefined)?.userAgentData;
    if (uaData?.platform === "Android") {
      try {
        const values = await uaData.getHighEntropyValues(["model", "platformVersion"]);
        if (values.model) model = values.model;
        if (values.platformVersion) release = shortRelease(values.platformVersion);
      } catch {
        // The browser declined the detailed values; the user-agent text's stand.
      }
    }

    const store = await obtainPreferenceStore();
    let id: string | null;
    try {
      id = store.getString(DEVICE_ID_KEY);
    } catch {
      // Stored as another kind: a new id replaces it.
      id = null;
    }
    if (id === null || id === "") {
      id = randomId();
      await store.setString(DEVICE_ID_KEY, id);
    }
    return { brand: "", model, id, version: { incremental: "", release, sdkInt: sdkLevelOf(release) } };
  }

  async packageInfo(): Promise<PackageInfo> {
    return buildPackageInfo();
  }
}

export const MEMORY_ANDROID_INFO: AndroidDeviceInfo = {
  brand: "Google",
  model: "Pixel 7",
  id: "8f14e45fceea167a",
  version: { incremental: "10754064", release: "13", sdkInt: 33 },
};

/** Fixed facts for tests; an `Error` in place of a value makes that read fail with it. */
export class MemoryDeviceInfoSource implements DeviceInfoSource {
  constructor(
    private readonly android: AndroidDeviceInfo | Error = MEMORY_ANDROID_INFO,
    private readonly pkg: PackageInfo | Error = buildPackageInfo(),
  ) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    if (this.android instanceof Error) throw this.android;
    return { ...this.android, version: { ...this.android.version } };
  }

  async packageInfo(): Promise<PackageInfo> {
    if (this.pkg instanceof Error) throw this.pkg;
    return { ...this.pkg };
  }
}

let source: DeviceInfoSource | null = null;

export function deviceInfoSource(): DeviceInfoSource {
  source ??= new WebDeviceInfoSource();
  return source;
}

export function setDeviceInfoSource(next: DeviceInfoSource | null): void {
  source = next;
}
