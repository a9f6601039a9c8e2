import { ChangeNotifier } from "../../host/change_notifier";
import { registerTestReset } from "../../host/test_resets";
import { type LocationFix, locationSource } from "../../platform/location";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** Options sent with every start of the location service. */
export const LOCATION_OPTIONS: Readonly<Record<string, unknown>> = Object.freeze({
  locationInterval: 2000,
  needAddress: false,
  locationMode: "highAccuracy",
  geoLanguage: "default",
  onceLocation: true,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: "best",
  distanceFilter: -1,
  locationAccuracyAuthorizationMode: "reduceAccuracy",
  fullAccuracyPurposeKey: "WantsToGetWiFiSSID",
});

/**
 * The phone's last known position for the whole app, and the one-shot location requests.
 *
 * Every fix updates the texts (and the "lat"/"lon" preferences) without notifying; the first
 * fix after `startLocation` also calls `onceCallback`, once however many starts came before it.
 * Nothing runs before the privacy policy has been accepted.
 */
export class QVGaoDeLocationManager extends ChangeNotifier {
  private static _instance: QVGaoDeLocationManager | null = null;

  static get instance(): QVGaoDeLocationManager {
    QVGaoDeLocationManager._instance ??= new QVGaoDeLocationManager();
    return QVGaoDeLocationManager._instance;
  }

  longitude = "116.397428";
  latitude = "39.90923";
  /** Written by the device pages. */
  address = "";
  bearing = "0.0";
  /** Called at the next fix after `startLocation`. */
  onceCallback: (() => void) | null = null;
  /** The next fix answers a one-shot request. */
  onceArmed = false;
  private _unlisten: (() => void) | null = null;

  private constructor() {
    super();
  }

  /** Whether `init` has set up the fix listener. */
  get started(): boolean {
    return this._unlisten !== null;
  }

  /** Listens to the location service's fixes, once the privacy policy has been accepted. */
  init(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) return;
    if (this._unlisten !== null) return;
    this._unlisten = locationSource().onFix((fix) => this._onFix(fix));
  }

  /** Asks for one fix. */
  startLocation(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) return;
    QVLogUtil.v("【开始定位】");
    void this.requestPermission();
    this.onceArmed = true;
    locationSource().start(LOCATION_OPTIONS);
  }

  stopLocation(): void {
    this.onceArmed = false;
    locationSource().stop();
  }

  async requestPermission(): Promise<void> {
    QVLogUtil.v("申请定位权限");
    const granted = await this.requestLocationPermission();
    QVLogUtil.v(granted ? "有定位权限" : "无定位权限");
  }

  /** Whether the permission is granted; the user is asked at most once per installation. */
  async requestLocationPermission(): Promise<boolean> {
    const source = locationSource();
    try {
      const state = await source.permission();
      if (state === "granted") return true;
      console.log("未授权====", state);
      const cache = QVCacheManager.instance;
      if (cache.getLocationPermission()) return false;
      await cache.setLocationPermission();
      return (await source.requestPermission()) === "granted";
    } catch (error) {
      QVLogUtil.e(`location permission unreadable: ${String(error)}`);
      return false;
    }
  }

  async requestAccuracyAuthorization(): Promise<boolean> {
    return true;
  }

  private _onFix(fix: LocationFix): void {
    QVLogUtil.v("GaoDeManager:【定位信息】");
    const user = UserManager.instance;
    if (Number.isFinite(fix.longitude)) {
      this.longitude = String(fix.longitude);
      user.setLon(this.longitude);
    }
    if (Number.isFinite(fix.latitude)) {
      this.latitude = String(fix.latitude);
      user.setLat(this.latitude);
    }
    if (fix.bearing !== undefined && Number.isFinite(fix.bearing)) this.bearing = String(fix.bearing);
    if (!this.onceArmed) return;
    this.onceArmed = false;
    QVLogUtil.v("GaoDeManager:once location");
    this.onceCallback?.();
  }

  static resetForTesting(): void {
    QVGaoDeLocationManager._instance?._unlisten?.();
    QVGaoDeLocationManager._instance = null;
  }
}

registerTestReset("QVGaoDeLocationManager", () => QVGaoDeLocationManager.resetForTesting());
