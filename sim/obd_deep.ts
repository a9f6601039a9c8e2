import { createHash } from "node:crypto";
import type { SimDevice } from "./sim_fixtures";

// The deep check's side of the simulator: the diagnosis app on the simulated phone (installed,
// its version), the package the server offers ("latestApk") and serves, the installs the phone's
// installer asked for, the deep-check reports and the app's openings ("jumps").

const DAY_MS = 86_400_000;
/** Where the offered packages are served: "<prefix><file name>". */
export const GOLO_PACKAGE_PREFIX = "/__sim/files/golo/";
/** The diagnosis app's page on the simulated phone, which a jump opens. */
export const GOLO_APP_PAGE = "/__sim/phone/golo/app";
/** The deep-check report pages: "?id=<report id>". */
export const GOLO_REPORT_PAGE = "/h5/golo/report.html";
export const GOLO_AI_REPORT_PAGE = "/h5/golo/ai.html";
/** A package of 5 MB and a bit: `apkSizeMb` 5. */
const PACKAGE_BYTES = 5 * 1024 * 1024 + 4321;
export const MAX_DEEP_REPORTS = 100;

/** One deep-check report as the control sets it; the missing fields are made up. */
export type DeepReportSeed = Record<string, unknown>;

/** One install the phone's installer asked for. */
export interface GoloInstall {
  sha256: string;
  size: number;
  /** The version installed; null when refused. */
  version: string | null;
  installed: boolean;
  time: string;
}

/** One opening of the diagnosis app: its page or its feedback page, and what it was opened for. */
export interface GoloJump {
  method: "jump_to_golo" | "jump_to_golo_feed_back";
  vin: string;
  serial_num: string;
  softpackage_id: string;
  time: string;
}

export interface DeepSettings {
  /** The diagnosis app is on the phone. */
  installed: boolean;
  /** Its version; "" for none. */
  version: string;
  /** The version the server offers. */
  latest: string;
  /** 1: a package is offered for the car; 2: none. */
  isSupport: number;
  /** "/v3/u/obd/golo/testStatus": 0 not applied for … 3. */
  testStatus: number;
  /** The reports, newest first; null: the demo report only. */
  reports: DeepReportSeed[] | null;
}

const DEFAULTS: DeepSettings = {
  installed: false,
  version: "",
  latest: "3.10.0",
  isSupport: 1,
  testStatus: 1,
  reports: null,
};

/** The package of a version: the same bytes every time. */
function packageOf(version: string): Buffer {
  const seed = createHash("sha256").update(`golo ${version}`).digest();
  const body = Buffer.alloc(PACKAGE_BYTES);
  for (let at = 0; at < PACKAGE_BYTES; at++) body[at] = seed[at % seed.length] ^ ((at * 31) & 0xff);
  return body;
}

export function packageFileName(version: string): string {
  return `golo_${version.replace(/[^\w.-]/g, "_")}.apk`;
}

function sha256(bytes: Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export class SimObdDeep {
  settings: DeepSettings = { ...DEFAULTS };
  readonly installs: GoloInstall[] = [];
  readonly jumps: GoloJump[] = [];
  /** The packages served so far, by SHA-256: their version and size. */
  private readonly _served = new Map<string, { version: string; size: number }>();
  private readonly _packages = new Map<string, Buffer>();

  reset(): void {
    this.settings = { ...DEFAULTS };
    this.installs.length = 0;
    this.jumps.length = 0;
    this._served.clear();
  }

  /** The offered package's bytes (made once per version). */
  offered(): { name: string; bytes: Buffer; sha256: string } {
    const version = this.settings.latest;
    let bytes = this._packages.get(version);
    if (bytes === undefined) {
      bytes = packageOf(version);
      this._packages.set(version, bytes);
    }
    return { name: packageFileName(version), bytes, sha256: sha256(bytes) };
  }

  /** The package file `name`, when it is the offered one; noted as served. */
  serve(name: string): Buffer | null {
    const offered = this.offered();
    if (name !== offered.name) return null;
    this._served.set(offered.sha256, { version: this.settings.latest, size: offered.bytes.length });
    return offered.bytes;
  }

  /** Installs a package the server served; any other file is refused. Whether it was installed. */
  install(digest: string, size: number, now: number): boolean {
    const served = this._served.get(digest.toLowerCase());
    const installed = served !== undefined && served.size === size;
    this.installs.push({
      sha256: digest,
      size,
      version: installed ? served.version : null,
      installed,
      time: new Date(now).toISOString(),
    });
    if (installed) this.settings = { ...this.settings, installed: true, version: served.version };
    return installed;
  }

  /** The device's reports, newest first, with their pages under `origin`. */
  reportsOf(device: SimDevice, now: number, origin: string): Record<string, unknown>[] {
    const seeds = this.settings.reports ?? [{ report_time: new Date(now - 5 * DAY_MS).toISOString() }];
    return seeds.map((seed, i) => {
      const id = typeof seed.id === "string" ? seed.id : `dr-${device.imei}-${i + 1}`;
      return {
        id,
        report_time: new Date(now - (i + 1) * DAY_MS).toISOString(),
        mobile: "",
        imei: device.imei,
        car_series_name: "朗逸",
        obd_sn: `OBD${device.sn ?? ""}`,
        report_uid: `du-${device.imei}-${i + 1}`,
        report_type: "1",
        car_license: typeof device.car_license === "string" ? device.car_license : "",
        car_series_model: "",
        url: `${origin}${GOLO_REPORT_PAGE}?id=${encodeURIComponent(id)}`,
        pay_report_url: `${origin}${GOLO_AI_REPORT_PAGE}?id=${encodeURIComponent(id)}`,
        system_cnt: 32,
        dtc_system_cnt: 0,
        dtc_cnt: 0,
        ...seed,
      };
    });
  }
}
