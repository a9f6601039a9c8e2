import { type AndroidDeviceInfo, deviceInfoSource, type PackageInfo } from "../../platform/device_info";
import { QVLogUtil } from "./qv_log_util";

/** The phone's and the app's facts, read once the user has accepted the privacy policy. */
export class QVDeviceUtitl {
  private static _instance: QVDeviceUtitl | null = null;

  /** Absent until `initDeviceInfoPlugin` has read it. */
  androidInfo: AndroidDeviceInfo | null = null;
  packageInfo: PackageInfo | null = null;

  private constructor() {}

  static get instance(): QVDeviceUtitl {
    QVDeviceUtitl._instance ??= new QVDeviceUtitl();
    return QVDeviceUtitl._instance;
  }

  static resetForTesting(): void {
    QVDeviceUtitl._instance = null;
  }

  /** Reads the device facts, then the package facts; a failed read leaves its facts as they were. */
  async initDeviceInfoPlugin(): Promise<void> {
    const source = deviceInfoSource();
    try {
      this.androidInfo = await source.androidInfo();
    } catch (error) {
      QVLogUtil.e(`device info unavailable: ${String(error)}`);
    }
    try {
      this.packageInfo = await source.packageInfo();
    } catch (error) {
      QVLogUtil.e(`package info unavailable: ${String(error)}`);
    }
  }

  /** The build release, e.g. "13"; empty before the device facts were read. */
  get systemVersion(): string {
    return this.androidInfo?.version.release ?? "";
  }

  /** The phone's details for the server, keys in the order the server expects. */
  getPhoneInfo(): Record<string, string> {
    const info: Record<string, string> = { appPlatform: "android" };
    const android = this.androidInfo;
    if (android === null) return info;
    info.phoneBrand = android.brand ?? "";
    info.phoneMac = android.id ?? "";
    info.androidVersion = android.version?.release ?? "";
    info.sdkVersion = android.version?.sdkInt === undefined ? "" : String(android.version.sdkInt);
    info.systemVersion = android.version?.incremental ?? "";
    info.phoneName = android.model ?? "";
    return info;
  }
}
